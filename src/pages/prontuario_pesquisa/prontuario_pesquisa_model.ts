import { VexoAppState } from '../../app_state';
import { liveSession, type Session } from '../../auth/custom_auth/auth_util';
import { PacientesGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { PacienteStruct } from '../../backend/schema/structs';
import {
  MenuLateralModel,
  type MenuLateralEffects,
} from '../../components/menu_lateral/menu_lateral_model';
import {
  nascimentoTexto,
  nomesRepetidos,
} from '../../components/paciente_banner/paciente_identidade';
import type { Effects, NotificationOptions } from '../../vexo/effects';
import { failureNotice, naoLidosNotice, PACIENTES, rowsOutcome } from '../../vexo/reply_failure';
import type { Step } from '../../vexo/screen_scope';
import { VexoModel } from '../../vexo/vexo_model';

export type ProntuarioPesquisaEffects = MenuLateralEffects & Pick<Effects, 'navigate' | 'notify'>;
/** The server calls the search makes. */
export type ProntuarioPesquisaCalls = Pick<typeof PacientesGroup, 'porNomeCall'>;

/** The text of a patient's detail dialog. */
export function detalhesPaciente(paciente: PacienteStruct, agora: Date = new Date()): string {
  const nascimento = nascimentoTexto(paciente.dtNascimento, agora) ?? '';
  return `Telefone: ${paciente.fone1}\nRG: ${paciente.rg}\nNascimento: ${nascimento}`;
}

/** A patient is a row when it has a name to show. */
export function temNome(paciente: PacienteStruct): boolean {
  return paciente.paciente.trim() !== '';
}

/** The notice for a search text that names no one. */
export const DIGITE_UM_NOME: NotificationOptions = {
  title: 'Atenção',
  message: 'Digite um nome para buscar.',
  seconds: 3,
  success: false,
};

export class ProntuarioPesquisaModel extends VexoModel {
  readonly menuLateralModel: MenuLateralModel;
  /** The text of the search field. */
  pesquisa = '';
  listaPacientes: PacienteStruct[] = [];
  /** For each patient found, whether another one found has the same name. */
  nomesRepetidos: boolean[] = [];
  /**
   * Assigned before the reply is judged, so it holds the latest response even when that was a
   * failure.
   */
  porNomeResponse?: ApiCallResponse;
  /** The patient whose detail dialog is open. */
  detalhes?: PacienteStruct;

  constructor(
    private readonly effects: ProntuarioPesquisaEffects,
    private readonly app: VexoAppState = VexoAppState.instance,
    private readonly session: Session = liveSession,
    private readonly calls: ProntuarioPesquisaCalls = PacientesGroup,
  ) {
    super();
    this.menuLateralModel = this.own(new MenuLateralModel(effects));
  }

  readonly afterFirstFrame = (): void => this.redraw();

  readonly setPesquisa = (text: string): void => {
    // No redraw is needed: the input keeps its own text, and this copy is read when a search
    // starts.
    this.pesquisa = text;
  };

  /** Runs on the keyboard's search key only; the name goes as typed, empty too. */
  readonly pesquisar = (): Promise<void> =>
    this.runLatest('pacientes', (step) => this.search(step));

  private async search(step: Step): Promise<void> {
    // "." and ".." would be resolved away from the address: nothing is sent for them.
    if (this.pesquisa === '.' || this.pesquisa === '..') {
      void this.effects.notify(DIGITE_UM_NOME);
      return;
    }
    const app = this.app;
    const loaded = step.hold(app.loading);
    this.redraw();
    const response = await this.calls.porNomeCall.call(
      {
        chave: app.itemUsuario.chave,
        nome: this.pesquisa,
        token: this.session.token,
      },
      { signal: step.signal },
    );
    // A newer search has been asked since: its patients are the ones that count.
    if (step.signal.aborted) return;
    this.porNomeResponse = response;
    loaded();
    this.redraw();
    const pacientes = rowsOutcome(response, (r) => r.readRows(PacienteStruct, temNome));
    // A failed search is said, never shown as "nobody found": the previous results stay.
    if (!pacientes.ok) {
      void this.effects.notify(
        failureNotice('Não foi possível buscar os pacientes', pacientes.failure),
      );
      return;
    }
    const { rows, dropped } = pacientes.value;
    this.listaPacientes = rows;
    this.nomesRepetidos = nomesRepetidos(rows);
    this.redraw();
    const naoLidos = naoLidosNotice(dropped, PACIENTES);
    if (naoLidos) void this.effects.notify(naoLidos);
  }

  readonly abrirProntuario = (paciente: PacienteStruct): void => {
    // The row tapped travels in memory, so the record names its patient before it is read.
    this.effects.navigate.push('Prontuario', {
      cdPaciente: paciente.codigo,
      paciente,
    });
  };

  readonly mostrarDetalhes = (paciente: PacienteStruct): void => {
    this.detalhes = paciente;
    this.redraw();
  };

  readonly fecharDetalhes = (): void => {
    // Clearing matters for reopening: the widget's effect depends on this object, so choosing the
    // same patient twice without a reset in between would show no second dialog.
    this.detalhes = undefined;
    this.redraw();
  };
}

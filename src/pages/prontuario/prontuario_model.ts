import { VexoAppState } from '../../app_state';
import { liveSession, type Session } from '../../auth/custom_auth/auth_util';
import {
  PacientesGroup,
  ProntuariosGroup,
  type RecordQueryArgs,
} from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { DadosProntuarioStruct, ProntuarioEvolucaoStruct } from '../../backend/schema/structs';
import { NavBarModel } from '../../components/nav_bar/nav_bar_model';
import { formatDateTime } from '../../vexo/custom_functions';
import type { Effects } from '../../vexo/effects';
import { getJsonField } from '../../vexo/json_path';
import type { Step } from '../../vexo/screen_scope';
import { VexoModel } from '../../vexo/vexo_model';

export type ProntuarioEffects = Pick<Effects, 'navigate' | 'notify'>;

const ENTRY_DATE = "yyyy-MM-dd'T'HH:mm:ss";

/** The page size, deleted entries and order the current user's settings ask for. */
export function displaySettings(app: VexoAppState = VexoAppState.instance): {
  qtdExibir: number;
  lgExcluido: boolean;
  tpOrdenacao: number;
} {
  const config = app.itemUsuario.configuracao;
  return {
    qtdExibir: config.qtdExibir,
    lgExcluido: config.mostrarExcluidos,
    tpOrdenacao: config.isOrder ? 1 : 0,
  };
}

/** The present moment in UTC with microseconds, as the server expects it. */
export function agoraUtc(now: Date = new Date()): string {
  return now.toISOString().replace('Z', '000Z');
}

/** An entry's date as the server wants it: the same day and minutes, the hour always 03. */
export function dataEntrada(entry: DadosProntuarioStruct | undefined): string | undefined {
  return formatDateTime(entry?.dataProntuario, ENTRY_DATE, "yyyy-MM-dd'T'03:mm:ss.SSS'Z'");
}

/** A drawer line: "dd/MM/yyyy HH:mm:ss - name"; an unreadable date leaves the date part empty. */
export function rotuloEntrada(entry: DadosProntuarioStruct): string {
  const data = formatDateTime(entry.dataProntuario, ENTRY_DATE, 'dd/MM/yyyy HH:mm:ss') ?? '';
  return `${data} - ${entry.paciente}`;
}

export function falhaProntuario(tag: 'h2' | 'h3'): string {
  return `<${tag} style="text-align: center;">Não foi possível acessar o prontuário</${tag}>`;
}

/** The record's HTML of a successful reply; a reply without a text "Html" shows an empty page. */
function htmlOf(response: ApiCallResponse): string {
  const html = getJsonField(response.jsonBody, '$.Html');
  return typeof html === 'string' ? html : '';
}

export class ProntuarioModel extends VexoModel {
  readonly navBarModel: NavBarModel;
  htmlProntuario = ' ';
  posicao = 0;
  listaDados: DadosProntuarioStruct[] = [];
  porIdResponse?: ApiCallResponse;
  prontuarioResponse?: ApiCallResponse;
  dadosResponse?: ApiCallResponse;
  permissaoResponse?: ApiCallResponse;
  evolucaoResponse?: ApiCallResponse;
  /** Whether the drawer "Datas disponíveis" is open. */
  drawerOpen = false;
  /** Numbers the record requests; only the reply to the newest one may change the page. */
  private lastRequest = 0;

  /** The patient of the route; absent when the address had none or an unreadable one. */
  cdPaciente?: number;

  constructor(
    private readonly effects: ProntuarioEffects,
    private readonly app: VexoAppState = VexoAppState.instance,
    private readonly session: Session = liveSession,
  ) {
    super();
    this.navBarModel = this.own(new NavBarModel());
  }

  override update(inputs: { cdPaciente?: number }): void {
    this.cdPaciente = inputs.cdPaciente;
  }

  readonly setDrawerOpen = (open: boolean): void => {
    this.drawerOpen = open;
    this.redraw();
  };

  get pageSize(): number {
    return displaySettings(this.app).qtdExibir;
  }

  get canPrevious(): boolean {
    const size = this.pageSize;
    return size > 0 && this.posicao >= size;
  }

  /** Only while an entry lies a page ahead, so every entry can be reached. */
  get canNext(): boolean {
    const size = this.pageSize;
    return size > 0 && this.posicao + size < this.listaDados.length;
  }

  private recordArgs(data: string | undefined): RecordQueryArgs {
    const user = this.app.itemUsuario;
    return {
      ...displaySettings(this.app),
      codPaciente: this.cdPaciente,
      codUsuario: user.codUsuario,
      chave: user.chave,
      data,
      token: this.session.token,
    };
  }

  /**
   * Asks for a page of the record; resolves to the reply, or to undefined when a newer request
   * has been made meanwhile (its reply is the one that counts) or the screen was left.
   */
  private async requestPage(
    step: Step,
    data: string | undefined,
    oldProntuario: number | undefined,
  ): Promise<ApiCallResponse | undefined> {
    const request = ++this.lastRequest;
    const loaded = step.hold(this.app.loading);
    this.redraw();
    const response = await ProntuariosGroup.prontuarioCall.call(
      { ...this.recordArgs(data), oldProntuario },
      { signal: step.signal },
    );
    loaded();
    if (request !== this.lastRequest || !step.live) return undefined;
    this.prontuarioResponse = response;
    this.redraw();
    return response;
  }

  readonly afterFirstFrame = (): Promise<void> => this.run((step) => this.load(step));

  private async load(step: Step): Promise<void> {
    this.redraw();
    const app = this.app;
    const loaded = step.hold(app.loading);
    this.redraw();
    this.porIdResponse = await PacientesGroup.porIdCall.call(
      { chave: app.itemUsuario.chave, id: this.cdPaciente, token: this.session.token },
      { signal: step.signal },
    );
    const response = await this.requestPage(step, agoraUtc(), 0);
    loaded();
    if (!response) return;
    if (!response.succeeded) {
      this.htmlProntuario = falhaProntuario('h2');
      this.redraw();
      return;
    }
    this.htmlProntuario = htmlOf(response);
    this.redraw();
    const dados = await ProntuariosGroup.dadosCall.call(this.recordArgs(agoraUtc()), {
      signal: step.signal,
    });
    this.dadosResponse = dados;
    if (!dados.succeeded) return;
    const lista = dados.readList(DadosProntuarioStruct);
    if (!lista.ok) return;
    this.listaDados = lista.value;
    this.redraw();
  }

  /** The drawer's entry: the record from that entry on; the arrows keep their place. */
  readonly escolherEntrada = (entry: DadosProntuarioStruct): Promise<void> =>
    this.run(async (step) => {
      const response = await this.requestPage(step, dataEntrada(entry), 0);
      if (!response) return;
      this.htmlProntuario = response.succeeded ? htmlOf(response) : falhaProntuario('h3');
      this.redraw();
    });

  readonly proximaPagina = (): Promise<void> => this.mudarPagina(this.pageSize);
  readonly paginaAnterior = (): Promise<void> => this.mudarPagina(-this.pageSize);

  private mudarPagina(delta: number): Promise<void> {
    return this.run(async (step) => {
      this.posicao += delta;
      this.redraw();
      const entry = this.listaDados.at(this.posicao);
      const inRange = this.posicao >= 0 && this.posicao < this.listaDados.length;
      const response = await this.requestPage(
        step,
        inRange ? dataEntrada(entry) : undefined,
        inRange ? entry?.codProntuario : undefined,
      );
      if (response?.succeeded) this.htmlProntuario = htmlOf(response);
      this.redraw();
    });
  }

  /** The pencil: a permission check, then the new evolution, then the editor. */
  readonly novaEvolucao = (): Promise<void> => this.run((step) => this.startEvolucao(step));

  private async startEvolucao(step: Step): Promise<void> {
    const app = this.app;
    const user = app.itemUsuario;
    const token = this.session.token;
    this.permissaoResponse = await ProntuariosGroup.permissaoCall.call(
      { chave: user.chave, codUsuario: user.codUsuario, token },
      { signal: step.signal },
    );
    if (!this.permissaoResponse.succeeded) {
      void this.effects.notify({
        title: 'Falha',
        message: 'Usuário não tem permissão!',
        seconds: 3,
        success: false,
      });
      return;
    }
    const response = await ProntuariosGroup.evolucaoCall.call({
      codPaciente: this.cdPaciente,
      codUsuario: user.codUsuario,
      chave: user.chave,
      token,
    });
    this.evolucaoResponse = response;
    // The editor opens only over the screen that asked for it.
    if (!response.succeeded || !step.live) return;
    const read = response.readOne(ProntuarioEvolucaoStruct);
    const evolucao = read.ok ? read.value : undefined;
    if (!evolucao) {
      // Without its codes the note could not be saved; better to say so before anything is typed.
      void this.effects.notify({
        title: 'Falha',
        message: 'Não foi possível iniciar a evolução.',
        seconds: 3,
        success: false,
      });
      return;
    }
    app.htmlEvolucao = evolucao.evolucao;
    this.redraw();
    this.effects.navigate.push('ProntuarioEvolucao', {
      prontuario: evolucao,
    });
    this.redraw();
  }

  /** Prints the record shown, without its scripts and styles; the PDF code loads on first use. */
  readonly imprimir = async (): Promise<void> => {
    const { imprimirRelatorio, semScriptsNemEstilos } =
      await import('../../custom_code/actions/imprimir_relatorio');
    await imprimirRelatorio(semScriptsNemEstilos(this.htmlProntuario));
  };
}

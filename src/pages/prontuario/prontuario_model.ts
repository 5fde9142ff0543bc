import { VexoAppState } from '../../app_state';
import { currentAuthenticationToken } from '../../auth/custom_auth/auth_util';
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
import { ParamType, serializeParam } from '../../vexo/nav/serialization_util';
import { VexoModel } from '../../vexo/vexo_model';
import { readRecord, readRecordList } from '../record_replies';

export type ProntuarioEffects = Pick<Effects, 'navigate' | 'notify'>;

const ENTRY_DATE = "yyyy-MM-dd'T'HH:mm:ss";

/** The page size, deleted entries and order the current user's settings ask for. */
export function displaySettings(): { qtdExibir: number; lgExcluido: boolean; tpOrdenacao: number } {
  const config = VexoAppState.instance.itemUsuario.configuracao;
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
  /** The drawer's line of each entry of `listaDados`, made once when the entries arrive. */
  rotulos: string[] = [];
  porIdResponse?: ApiCallResponse;
  prontuarioResponse?: ApiCallResponse;
  dadosResponse?: ApiCallResponse;
  permissaoResponse?: ApiCallResponse;
  evolucaoResponse?: ApiCallResponse;
  /** From the tap on print until the PDF is handed to the print service. */
  gerandoPdf = false;
  /** Whether the drawer "Datas disponíveis" is open. */
  drawerOpen = false;
  /** Numbers the record requests; only the reply to the newest one may change the page. */
  private lastRequest = 0;

  /** The patient of the route; absent when the address had none or an unreadable one. */
  cdPaciente?: number;

  constructor(private readonly effects: ProntuarioEffects) {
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
    return displaySettings().qtdExibir;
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
    const user = VexoAppState.instance.itemUsuario;
    return {
      ...displaySettings(),
      codPaciente: this.cdPaciente,
      codUsuario: user.codUsuario,
      chave: user.chave,
      data,
      token: currentAuthenticationToken(),
    };
  }

  /**
   * Asks for a page of the record; resolves to the reply, or to undefined when a newer request
   * has been made meanwhile (its reply is the one that counts).
   */
  private async requestPage(
    data: string | undefined,
    oldProntuario: number | undefined,
  ): Promise<ApiCallResponse | undefined> {
    const request = ++this.lastRequest;
    const app = VexoAppState.instance;
    app.carregando = true;
    this.redraw();
    const response = await ProntuariosGroup.prontuarioCall.call({
      ...this.recordArgs(data),
      oldProntuario,
    });
    if (request !== this.lastRequest || this.disposed) return undefined;
    this.prontuarioResponse = response;
    app.carregando = false;
    this.redraw();
    return response;
  }

  readonly afterFirstFrame = async (): Promise<void> => {
    this.redraw();
    const app = VexoAppState.instance;
    app.carregando = true;
    this.redraw();
    this.porIdResponse = await PacientesGroup.porIdCall.call({
      chave: app.itemUsuario.chave,
      id: this.cdPaciente,
      token: currentAuthenticationToken(),
    });
    const response = await this.requestPage(agoraUtc(), 0);
    if (!response) return;
    if (!response.succeeded) {
      this.htmlProntuario = falhaProntuario('h2');
      this.redraw();
      return;
    }
    this.htmlProntuario = htmlOf(response);
    this.redraw();
    const dados = await ProntuariosGroup.dadosCall.call(this.recordArgs(agoraUtc()));
    this.dadosResponse = dados;
    if (!dados.succeeded) return;
    const lista = readRecordList(dados.jsonBody, (m) => DadosProntuarioStruct.fromMap(m));
    if (!lista) return;
    this.listaDados = lista;
    this.rotulos = lista.map(rotuloEntrada);
    this.redraw();
  };

  /** The drawer's entry: the record from that entry on; the arrows keep their place. */
  readonly escolherEntrada = async (entry: DadosProntuarioStruct): Promise<void> => {
    const response = await this.requestPage(dataEntrada(entry), 0);
    if (!response) return;
    this.htmlProntuario = response.succeeded ? htmlOf(response) : falhaProntuario('h3');
    this.redraw();
  };

  readonly proximaPagina = (): Promise<void> => this.mudarPagina(this.pageSize);
  readonly paginaAnterior = (): Promise<void> => this.mudarPagina(-this.pageSize);

  private async mudarPagina(delta: number): Promise<void> {
    this.posicao += delta;
    this.redraw();
    const entry = this.listaDados.at(this.posicao);
    const inRange = this.posicao >= 0 && this.posicao < this.listaDados.length;
    const response = await this.requestPage(
      inRange ? dataEntrada(entry) : undefined,
      inRange ? entry?.codProntuario : undefined,
    );
    if (response?.succeeded) this.htmlProntuario = htmlOf(response);
    this.redraw();
  }

  /** The pencil: a permission check, then the new evolution, then the editor. */
  readonly novaEvolucao = async (): Promise<void> => {
    const app = VexoAppState.instance;
    const user = app.itemUsuario;
    const token = currentAuthenticationToken();
    this.permissaoResponse = await ProntuariosGroup.permissaoCall.call({
      chave: user.chave,
      codUsuario: user.codUsuario,
      token,
    });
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
    if (!response.succeeded) return;
    const evolucao = readRecord(response.jsonBody, (m) => ProntuarioEvolucaoStruct.fromMap(m));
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
    if (!this.mounted) return;
    this.effects.navigate.push('ProntuarioEvolucao', {
      prontuario: serializeParam(evolucao, ParamType.DataStruct),
    });
    this.redraw();
  };

  /** Prints the record shown, without its scripts and styles; the PDF code loads on first use. */
  readonly imprimir = async (): Promise<void> => {
    // A second tap while the PDF is being made would only make it twice.
    if (this.gerandoPdf) return;
    this.gerandoPdf = true;
    this.redraw();
    try {
      const { imprimirRelatorio, semScriptsNemEstilos } =
        await import('../../custom_code/actions/imprimir_relatorio');
      await imprimirRelatorio(semScriptsNemEstilos(this.htmlProntuario), () => {
        this.gerandoPdf = false;
        this.redraw();
      });
    } finally {
      this.gerandoPdf = false;
      this.redraw();
    }
  };
}

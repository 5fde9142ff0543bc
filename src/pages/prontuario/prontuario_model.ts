import { VexoAppState } from '../../app_state';
import { liveSession, type Session } from '../../auth/custom_auth/auth_util';
import {
  dozozAveAuthUserStream,
  type Stream,
} from '../../auth/custom_auth/custom_auth_user_provider';
import {
  PacientesGroup,
  ProntuariosGroup,
  type RecordQueryArgs,
} from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import {
  DadosProntuarioStruct,
  PacienteStruct,
  ProntuarioEvolucaoStruct,
} from '../../backend/schema/structs';
import { iniciarEvolucao } from '../../custom_code/actions/iniciar_evolucao';
import { photoUrl } from '../../components/menu_lateral/photo_url';
import type { ReportImageSource } from '../../custom_code/actions/report_images';
import { VexoDevEnvironmentValues } from '../../environment_values';
import { formatDateTime, qtdExibirAceita } from '../../vexo/custom_functions';
import type { Effects } from '../../vexo/effects';
import { announce, withdraw } from '../../vexo/live_region';
import { getJsonField } from '../../vexo/json_path';
import { isMissingCode, newVersion } from '../../vexo/new_version';
import {
  callFailure,
  DATAS_PRONTUARIO,
  failureMessage,
  failureNotice,
  naoLidosNotice,
  naoLidosTexto,
  replyOutcome,
  rowsOutcome,
  UNREADABLE,
  type ReplyOutcome,
} from '../../vexo/reply_failure';
import { Holds, type Step } from '../../vexo/screen_scope';
import { screenLockGate, type ScreenLockGate } from '../../vexo/screen_lock_gate';
import { VexoModel } from '../../vexo/vexo_model';

export type ProntuarioEffects = Pick<Effects, 'navigate' | 'notify'>;
/** The server calls the record viewer makes. */
export type ProntuarioCalls = Pick<
  typeof ProntuariosGroup,
  'prontuarioCall' | 'dadosCall' | 'permissaoCall' | 'evolucaoCall'
> &
  Pick<typeof PacientesGroup, 'porIdCall'>;

const prontuarioCalls: ProntuarioCalls = {
  prontuarioCall: ProntuariosGroup.prontuarioCall,
  dadosCall: ProntuariosGroup.dadosCall,
  permissaoCall: ProntuariosGroup.permissaoCall,
  evolucaoCall: ProntuariosGroup.evolucaoCall,
  porIdCall: PacientesGroup.porIdCall,
};

const ENTRY_DATE = "yyyy-MM-dd'T'HH:mm:ss";

/** A page size the server would refuse (stored by an earlier build) reads as the default. */
const QTD_PADRAO = 5;

/** The page size, deleted entries and order the current user's settings ask for. */
export function displaySettings(app: VexoAppState = VexoAppState.instance): {
  qtdExibir: number;
  lgExcluido: boolean;
  tpOrdenacao: number;
} {
  const config = app.itemUsuario.configuracao;
  return {
    qtdExibir: qtdExibirAceita(config.qtdExibir) ? config.qtdExibir : QTD_PADRAO,
    lgExcluido: config.mostrarExcluidos,
    tpOrdenacao: config.isOrder ? 1 : 0,
  };
}

/** The present moment in UTC with microseconds, as the server expects it. */
export function agoraUtc(now: Date = new Date()): string {
  return now.toISOString().replace('Z', '000Z');
}

/**
 * Where the record's first page starts: the later of the device's clock and the server's (the
 * Date of a reply), so a device clock running behind still shows the newest entries.
 */
export function inicioProntuario(serverDate: Date | undefined, device: Date = new Date()): Date {
  return serverDate && serverDate.getTime() > device.getTime() ? serverDate : device;
}

/** An entry's date as the server wants it: the same day and minutes, the hour always 03. */
export function dataEntrada(entry: DadosProntuarioStruct | undefined): string | undefined {
  return formatDateTime(entry?.dataProntuario, ENTRY_DATE, "yyyy-MM-dd'T'03:mm:ss.SSS'Z'");
}

/** An entry is a drawer line when its date reads: it is what the line shows and what is asked. */
export function temData(entry: DadosProntuarioStruct): boolean {
  return dataEntrada(entry) !== undefined;
}

/** A drawer line: "dd/MM/yyyy HH:mm:ss - name"; an unreadable date leaves the date part empty. */
export function rotuloEntrada(entry: DadosProntuarioStruct): string {
  const data = formatDateTime(entry.dataProntuario, ENTRY_DATE, 'dd/MM/yyyy HH:mm:ss') ?? '';
  return `${data} - ${entry.paciente}`;
}

/** The clinic's own pictures: its photo addresses, read against the API's address. */
function reportImages(): ReportImageSource {
  const base = new URL(VexoDevEnvironmentValues.instance.apiUrl, globalThis.location?.href).href;
  return { ownPrefix: new URL(photoUrl(''), base).href, base };
}

export function falhaProntuario(tag: 'h2' | 'h3'): string {
  return `<${tag} style="text-align: center;">Não foi possível acessar o prontuário</${tag}>`;
}

/** The page's place in the record as the server's HTML states it: "Registros 6 a 10 de 53". */
export function faixaRegistros(html: string): string | undefined {
  const text = html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ');
  return /Registros \d+ a \d+ de \d+/.exec(text)?.[0];
}

/** A new page of the record is said by its place in the record, when the page gives it. */
function announcePage(html: string): void {
  const faixa = faixaRegistros(html);
  if (faixa) announce(faixa);
}

/** The record's HTML of a reply; a reply without a text "Html" to show is a failure too. */
function pageOf(response: ApiCallResponse): ReplyOutcome<string> {
  if (!response.succeeded) return { ok: false, failure: callFailure(response) };
  const html = getJsonField(response.jsonBody, '$.Html');
  // A blank page would read as a record without history.
  if (typeof html !== 'string' || html.trim() === '') return { ok: false, failure: UNREADABLE };
  return { ok: true, value: html };
}

const GERANDO_PDF = 'Gerando PDF…';
/** The key of the steps that change the page shown: the newest one wins. */
const PAGINA = 'pagina';
export const AGUARDE_PAGINA = 'Disponível quando a primeira página do prontuário estiver na tela.';
export const SEM_PAGINA = 'Indisponível: o prontuário não pôde ser carregado.';

/** What a print answers to besides its screen: the lock and the sign-in. */
export interface PrintOwners {
  gate: Pick<ScreenLockGate, 'beforeLock'>;
  users: Stream<unknown>;
}

const appPrintOwners = (): PrintOwners => ({
  gate: screenLockGate,
  users: dozozAveAuthUserStream(),
});

/** Shown on the record that a save has just opened. */
export const EVOLUCAO_SALVA = 'Evolução salva no prontuário.';

export class ProntuarioModel extends VexoModel {
  htmlProntuario = ' ';
  posicao = 0;
  listaDados: DadosProntuarioStruct[] = [];
  /** The drawer's line of each entry of `listaDados`, made once when the entries arrive. */
  rotulos: string[] = [];
  /** What the drawer says over its entries when they could not all be read. */
  avisoDatas?: string;
  porIdResponse?: ApiCallResponse;
  prontuarioResponse?: ApiCallResponse;
  dadosResponse?: ApiCallResponse;
  permissaoResponse?: ApiCallResponse;
  evolucaoResponse?: ApiCallResponse;
  /** From the tap on print until the PDF is handed to the print service. */
  gerandoPdf = false;
  /** Whether the drawer "Datas disponíveis" is open. */
  drawerOpen = false;
  /** The first page's outcome: print and the drawer wait for a page on screen. */
  primeiraPagina: 'aguardando' | 'mostrada' | 'falhou' = 'aguardando';
  /** Where the page change under way takes the arrows: a tap meanwhile pages on from there. */
  private destino?: number;

  /** The patient of the route; absent when the address had none or an unreadable one. */
  cdPaciente?: number;
  /** The patient as tapped (a search row, an appointment), until the server's reply is in. */
  private pacienteTocado?: PacienteStruct;
  /** The patient as the server read it for this record. */
  private pacienteLido?: PacienteStruct;
  /** Opened by the save of a note: the screen says it is saved until the user closes that. */
  evolucaoSalva = false;

  constructor(
    private readonly effects: ProntuarioEffects,
    private readonly app: VexoAppState = VexoAppState.instance,
    private readonly session: Session = liveSession,
    private readonly calls: ProntuarioCalls = prontuarioCalls,
    private readonly printOwners: PrintOwners = appPrintOwners(),
  ) {
    super();
  }

  override update(inputs: {
    cdPaciente?: number;
    paciente?: PacienteStruct;
    salva?: ProntuarioEvolucaoStruct;
  }): void {
    this.cdPaciente = inputs.cdPaciente;
    const tocado = inputs.paciente;
    // A patient of another code than the address's would name someone else's record.
    this.pacienteTocado = tocado && tocado.codigo === inputs.cdPaciente ? tocado : undefined;
    this.evolucaoSalva = inputs.salva !== undefined;
  }

  /** Whom the banner names: the server's reading, else the patient tapped, else the code alone. */
  get paciente(): PacienteStruct {
    return (
      this.pacienteLido ?? this.pacienteTocado ?? new PacienteStruct({ codigo: this.cdPaciente })
    );
  }

  readonly fecharAvisoSalvo = (): void => {
    this.evolucaoSalva = false;
    this.redraw();
  };

  /** An address without a readable patient opens no record: asking for one would ask for "null". */
  get temPaciente(): boolean {
    return this.cdPaciente !== undefined;
  }

  readonly buscarProntuario = (): void =>
    this.effects.navigate.goNamedAuth('ProntuarioPesquisa', this.mounted);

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
   * Asks for a page of the record; resolves to the reply, or to undefined when the step has
   * ended meanwhile: a newer page was asked for (its reply is the one that counts) or the screen
   * was left.
   */
  private async requestPage(
    step: Step,
    data: string | undefined,
    oldProntuario: number | undefined,
  ): Promise<ApiCallResponse | undefined> {
    const loaded = step.hold(this.app.loading);
    this.redraw();
    const response = await this.calls.prontuarioCall.call(
      { ...this.recordArgs(data), oldProntuario },
      { signal: step.signal },
    );
    loaded();
    if (!step.live) return undefined;
    this.prontuarioResponse = response;
    this.redraw();
    return response;
  }

  readonly afterFirstFrame = (): Promise<void> => this.run((step) => this.load(step));

  private async load(step: Step): Promise<void> {
    if (!this.temPaciente) return;
    this.redraw();
    const app = this.app;
    const loaded = step.hold(app.loading);
    this.redraw();
    this.porIdResponse = await this.calls.porIdCall.call(
      { chave: app.itemUsuario.chave, id: this.cdPaciente, token: this.session.token },
      { signal: step.signal },
    );
    this.lerPaciente(this.porIdResponse);
    const agora = agoraUtc(inicioProntuario(this.porIdResponse.serverDate));
    const response = await this.requestPage(step, agora, 0);
    loaded();
    if (!response) return;
    const page = pageOf(response);
    if (!page.ok) {
      this.htmlProntuario = falhaProntuario('h2');
      this.primeiraPagina = 'falhou';
      this.redraw();
      return;
    }
    this.htmlProntuario = page.value;
    this.primeiraPagina = 'mostrada';
    this.redraw();
    const dados = await this.calls.dadosCall.call(this.recordArgs(agora), {
      signal: step.signal,
    });
    this.dadosResponse = dados;
    const lista = rowsOutcome(dados, (r) => r.readRows(DadosProntuarioStruct, temData));
    if (!lista.ok) {
      // The drawer stays empty: without a word that would read as a record without dates.
      const what = 'Não foi possível carregar as datas do prontuário';
      this.avisoDatas = failureMessage(what, lista.failure);
      this.redraw();
      void this.effects.notify(failureNotice(what, lista.failure));
      return;
    }
    const { rows, dropped } = lista.value;
    this.listaDados = rows;
    this.rotulos = rows.map(rotuloEntrada);
    this.avisoDatas = dropped > 0 ? naoLidosTexto(dropped, DATAS_PRONTUARIO) : undefined;
    this.redraw();
    const naoLidas = naoLidosNotice(dropped, DATAS_PRONTUARIO);
    if (naoLidas) void this.effects.notify(naoLidas);
  }

  /**
   * The banner's patient from the reply: only a patient of this code counts. A failed or
   * unreadable reply leaves the patient tapped; the record's own reading tells what failed.
   */
  private lerPaciente(response: ApiCallResponse): void {
    const lidos = replyOutcome(response, (r) => r.readList(PacienteStruct));
    if (!lidos.ok) return;
    const lido = lidos.value.find((p) => p.codigo === this.cdPaciente);
    if (!lido) return;
    this.pacienteLido = lido;
    this.redraw();
  }

  /** The drawer's entry: the record from that entry on; the arrows keep their place. */
  readonly escolherEntrada = (entry: DadosProntuarioStruct): Promise<void> =>
    this.runLatest(PAGINA, async (step) => {
      this.destino = undefined;
      const response = await this.requestPage(step, dataEntrada(entry), 0);
      if (!response) return;
      const page = pageOf(response);
      this.htmlProntuario = page.ok ? page.value : falhaProntuario('h3');
      if (page.ok) announcePage(page.value);
      this.redraw();
    });

  readonly proximaPagina = (): Promise<void> => this.mudarPagina(this.pageSize);
  readonly paginaAnterior = (): Promise<void> => this.mudarPagina(-this.pageSize);

  /** The arrows move only with the page: a page that does not arrive leaves both as they were. */
  private mudarPagina(delta: number): Promise<void> {
    return this.runLatest(PAGINA, async (step) => {
      const posicao = (this.destino ?? this.posicao) + delta;
      const entry = this.listaDados.at(posicao);
      const inRange = posicao >= 0 && posicao < this.listaDados.length;
      this.destino = posicao;
      try {
        const response = await this.requestPage(
          step,
          inRange ? dataEntrada(entry) : undefined,
          inRange ? entry?.codProntuario : undefined,
        );
        if (!response) return;
        const page = pageOf(response);
        if (page.ok) {
          this.posicao = posicao;
          this.htmlProntuario = page.value;
          announcePage(page.value);
        } else {
          const what = delta > 0 ? 'a próxima página' : 'a página anterior';
          void this.effects.notify(
            failureNotice(`Não foi possível carregar ${what}`, page.failure),
          );
        }
        this.redraw();
      } finally {
        // A newer page change owns the destination; else the arrows page from the page shown.
        if (!step.signal.aborted) this.destino = undefined;
      }
    });
  }

  /** The pencil: a permission check, then the new evolution, then the editor. */
  readonly novaEvolucao = (): Promise<void> => this.run((step) => this.startEvolucao(step));

  private async startEvolucao(step: Step): Promise<void> {
    const app = this.app;
    const inicio = await iniciarEvolucao(this.calls, {
      user: app.itemUsuario,
      token: this.session.token,
      codPaciente: this.cdPaciente,
      signal: step.signal,
    });
    this.permissaoResponse = inicio.permissaoResponse;
    this.evolucaoResponse = inicio.evolucaoResponse;
    // The editor opens only over the screen that asked for it.
    if (!step.live) return;
    if (!inicio.outcome.ok) {
      void this.effects.notify(inicio.outcome.notice);
      return;
    }
    const evolucao = inicio.outcome.evolucao;
    // The code goes in the address, so a reload can start the note again; the patient stays in memory.
    this.effects.navigate.push('ProntuarioEvolucao', {
      prontuario: evolucao,
      cdPaciente: this.cdPaciente,
      paciente: this.paciente,
    });
    this.redraw();
  }

  /** Why print and "Mais" cannot be used yet; absent once the first page is on screen. */
  get esperaImprimir(): string | undefined {
    switch (this.primeiraPagina) {
      case 'aguardando':
        return AGUARDE_PAGINA;
      case 'falhou':
        return SEM_PAGINA;
      case 'mostrada':
        return undefined;
    }
  }

  /**
   * A print's end, besides its own: the screen left, the lock, a sign-out. The PDF being made is
   * dropped then, and the print service is never asked.
   */
  private printStopper(step: Step): { signal: AbortSignal; release: () => void } {
    const stopper = new AbortController();
    const stop = () => stopper.abort(new DOMException('print stopped', 'AbortError'));
    // The screen's leaving releases what its steps hold: this hold tells the print.
    const screen = new Holds();
    const stopLeave = screen.addListener(() => {
      if (!screen.held) stop();
    });
    step.hold(screen);
    if (!step.live) stop();
    const stopLock = this.printOwners.gate.beforeLock(stop);
    // Any sign-out or sign-in since changes the token the print was asked under.
    const token = this.session.token;
    const stopUsers = this.printOwners.users.listen(() => {
      if (this.session.token !== token) stop();
    });
    return {
      signal: stopper.signal,
      release: () => {
        stopLeave();
        stopLock();
        stopUsers();
      },
    };
  }

  /**
   * Prints the record shown, without its scripts and styles and with its pictures embedded; the PDF
   * code loads on first use. A print that fails says so; one its screen or session outlived is
   * dropped without a word.
   */
  readonly imprimir = (): Promise<void> => this.run((step) => this.imprimirStep(step));

  private async imprimirStep(step: Step): Promise<void> {
    // A second tap while the PDF is being made would only make it twice.
    if (this.gerandoPdf || this.esperaImprimir !== undefined) return;
    const { signal, release } = this.printStopper(step);
    this.gerandoPdf = true;
    announce(GERANDO_PDF);
    this.redraw();
    try {
      const [{ imprimirRelatorio, semScriptsNemEstilos }, { embedReportImages }] =
        await Promise.all([
          import('../../custom_code/actions/imprimir_relatorio'),
          import('../../custom_code/actions/report_images'),
        ]);
      signal.throwIfAborted();
      const html = await embedReportImages(
        semScriptsNemEstilos(this.htmlProntuario),
        reportImages(),
      );
      await imprimirRelatorio(
        html,
        () => {
          this.gerandoPdf = false;
          withdraw(GERANDO_PDF);
          this.redraw();
        },
        signal,
      );
    } catch (error) {
      // Code of an older deploy that is gone: the new-version notice says what to do.
      if (!signal.aborted && !(isMissingCode(error) && (await newVersion.suspect()))) {
        void this.effects.notify({
          title: 'Falha',
          message: 'Não foi possível gerar o PDF.',
          seconds: 3,
          success: false,
        });
      }
    } finally {
      release();
      this.gerandoPdf = false;
      withdraw(GERANDO_PDF);
      this.redraw();
    }
  }
}

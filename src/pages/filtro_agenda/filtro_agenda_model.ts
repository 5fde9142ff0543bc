import { VexoAppState } from '../../app_state';
import { authManager, liveSession, type Session } from '../../auth/custom_auth/auth_util';
import { AgendasGroup, CompromissosGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import {
  AgendaStruct,
  AgendasStruct,
  CompromissoStruct,
  DataStruct,
} from '../../backend/schema/structs';
import { MenuLateralModel } from '../../components/menu_lateral/menu_lateral_model';
import { getActiveDates } from '../../custom_code/widgets/calendar_custom';
import { formatDateTime, getTurno } from '../../vexo/custom_functions';
import { dateTimeFormat } from '../../vexo/date_text';
import type { Effects } from '../../vexo/effects';
import { FormFieldController } from '../../vexo/form_field_controller';
import {
  AGENDAS,
  DATAS_AGENDA,
  failureMessage,
  failureNotice,
  naoLidosNotice,
  rowsOutcome,
  type ReplyFailure,
  type ReplyOutcome,
} from '../../vexo/reply_failure';
import type { Step } from '../../vexo/screen_scope';
import { VexoModel } from '../../vexo/vexo_model';

/** Labels of the shift buttons, in `Turno` position order. */
export const TURNO_LABELS = ['Manha', 'Tarde', 'Noite'] as const;

/** The shift's name in the list title; the morning one carries the tilde. */
export function turnoDescricao(turno: number): string {
  if (turno === 0) return 'Manhã';
  if (turno === 1) return 'Tarde';
  return 'Noite';
}

/** An element of the day's list is an appointment when it says which one, or whose. */
export function isCompromisso(compromisso: CompromissoStruct): boolean {
  return compromisso.has('codigo') || compromisso.paciente !== '';
}

/** An agenda is one when it says which one, or what it is called. */
export function isAgenda(agenda: AgendasStruct): boolean {
  return agenda.has('codigo') || agenda.agenda !== '';
}

/** A date is one when the calendar can enable its day. */
export function isDataAgenda(data: DataStruct): boolean {
  return getActiveDates([data]).length > 0;
}

/**
 * The agendas reply: its default agenda and the agendas it lists, each read field by field. A
 * reply without its list of agendas, or whose list holds no agenda at all, is unreadable: an empty
 * drop-down would read as a user without agendas.
 */
function lerAgendas(
  response: ApiCallResponse,
): ReplyOutcome<{ agendaPadrao: number; agendas: AgendasStruct[]; dropped: number }> {
  const lista = rowsOutcome(response, (r) => r.readRows(AgendasStruct, isAgenda, 'agendas'));
  if (!lista.ok) return lista;
  const agendaPadrao = AgendaStruct.partialFromMap(response.jsonBody)?.agendaPadrao ?? 0;
  return {
    ok: true,
    value: { agendaPadrao, agendas: lista.value.rows, dropped: lista.value.dropped },
  };
}

const CARREGAR_AGENDAMENTOS = 'Não foi possível carregar os agendamentos';

/** The keys of the screen's steps: a newer run of one ends the one under way. */
const DATAS = 'datas';
const COMPROMISSOS = 'compromissos';

/** Whether the field holds a whole "dd/MM/yyyy" date of a day that exists (the mask lets less through). */
export function dataCompleta(text: string): boolean {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = match.slice(1).map(Number);
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** The server calls the agenda filter makes. */
export type FiltroAgendaCalls = Pick<typeof AgendasGroup, 'agendasCall'> &
  Pick<typeof CompromissosGroup, 'datasCall' | 'filtrarCompromissoCall'>;

const filtroAgendaCalls: FiltroAgendaCalls = {
  agendasCall: AgendasGroup.agendasCall,
  datasCall: CompromissosGroup.datasCall,
  filtrarCompromissoCall: CompromissosGroup.filtrarCompromissoCall,
};

export class FiltroAgendaModel extends VexoModel {
  readonly menuLateralModel: MenuLateralModel;
  listaAgendas: AgendasStruct[] = [];
  turnoSelecionado = 0;
  listaDatas: DataStruct[] = [];
  calendarioHabilitado = false;
  agendasResponse?: ApiCallResponse;
  agendaSelecionada?: number = 0;
  readonly agendaController: FormFieldController<number>;
  datasAgendaResponse?: ApiCallResponse;
  datasTurnoResponse?: ApiCallResponse;
  /** Text of the date field, as the "##/##/####" mask leaves it. */
  dataText = '';
  dataCalendario?: Date;
  /** The day tapped last in the calendar; "OK" with no tap gives it again. */
  dataSelecionada = new Date(1737050040000);
  filtroResponse?: ApiCallResponse;
  /** Why the agendas could not be loaded; the drop-down then shows no "none found". */
  falhaAgendas?: ReplyFailure;

  constructor(
    private readonly effects: Effects,
    private readonly app: VexoAppState = VexoAppState.instance,
    private readonly session: Session = liveSession,
    private readonly calls: FiltroAgendaCalls = filtroAgendaCalls,
  ) {
    super();
    this.menuLateralModel = this.own(new MenuLateralModel(effects));
    this.agendaController = new FormFieldController<number>(this.agendaSelecionada);
    // The drop-down only sets the controller; every change of its value is an agenda change.
    let last = this.agendaController.value;
    this.disposers.push(
      this.agendaController.addListener(() => {
        const value = this.agendaController.value;
        if (value === last) return;
        last = value;
        void this.onAgendaChanged(value);
      }),
    );
  }

  private get chave(): string {
    return this.app.itemUsuario.chave;
  }

  /**
   * Without a sign-in of this run, signs out and goes to the remembered users; true when it did.
   * A page the browser's history brings back runs it again: the sign-in may have ended since.
   */
  readonly leaveWithoutSession = async (): Promise<boolean> => {
    // A sign-in restored from an earlier run does not count, nor one ended since this page opened.
    if (this.app.sessaoAtiva && this.session.token !== undefined) return false;
    const navigate = this.effects.navigate;
    navigate.prepareAuthEvent();
    await authManager().signOut();
    navigate.clearRedirectLocation();
    navigate.goNamedAuth('HomePage', this.mounted);
    return true;
  };

  readonly afterFirstFrame = (): Promise<void> => this.run((step) => this.loadAgendas(step));

  private async loadAgendas(step: Step): Promise<void> {
    const appState = this.app;
    this.turnoSelecionado = 0;
    this.listaAgendas = [];
    this.falhaAgendas = undefined;
    this.calendarioHabilitado = false;
    this.redraw();

    if (await this.leaveWithoutSession()) return;

    const loaded = step.hold(appState.loading);
    this.redraw();
    const response = await this.calls.agendasCall.call(
      {
        chave: this.chave,
        codUsuario: appState.itemUsuario.codUsuario,
        token: this.session.token,
      },
      { signal: step.signal },
    );
    this.agendasResponse = response;

    const read = lerAgendas(response);
    loaded();

    if (!read.ok) {
      this.falhaAgendas = read.failure;
      this.redraw();
      await this.effects.alert(
        'Erro',
        failureMessage('Não foi possível carregar as agendas', read.failure),
        'Ok',
      );
      return;
    }
    const agenda = read.value;
    const naoLidas = naoLidosNotice(agenda.dropped, AGENDAS);
    if (naoLidas) void this.effects.notify(naoLidas);
    this.turnoSelecionado = getTurno();
    this.listaAgendas = [...agenda.agendas];
    this.calendarioHabilitado = true;
    this.redraw();
    if (this.listaAgendas.length > 0) {
      this.agendaController.value = agenda.agendaPadrao;
    }
    this.redraw();
  }

  /** The user picked an agenda, or the default one was preselected. */
  readonly onAgendaChanged = (value: number | undefined): Promise<void> =>
    this.runLatest(DATAS, async (step) => {
      this.agendaSelecionada = value;
      this.redraw();
      this.calendarioHabilitado = false;
      this.redraw();
      const response = await this.loadDatas(step);
      // A newer agenda or shift asked since: its dates are the ones that count.
      if (step.signal.aborted) return;
      this.datasAgendaResponse = response;
      this.applyDatas(response);
    });

  readonly onTurnoChanged = (turno: number): Promise<void> =>
    this.runLatest(DATAS, async (step) => {
      this.turnoSelecionado = turno;
      this.calendarioHabilitado = false;
      this.redraw();
      const response = await this.loadDatas(step);
      if (step.signal.aborted) return;
      this.datasTurnoResponse = response;
      this.applyDatas(response);
    });

  private loadDatas(step: Step): Promise<ApiCallResponse> {
    return this.calls.datasCall.call(
      {
        chave: this.chave,
        agenda: this.agendaSelecionada,
        token: this.session.token,
        turno: this.turnoSelecionado,
      },
      { signal: step.signal },
    );
  }

  /** A failed or unreadable reply keeps the previous dates, leaves the calendar disabled and says so. */
  private applyDatas(response: ApiCallResponse): void {
    const datas = rowsOutcome(response, (r) => r.readRows(DataStruct, isDataAgenda));
    if (datas.ok) {
      this.listaDatas = datas.value.rows;
      this.calendarioHabilitado = true;
      const naoLidas = naoLidosNotice(datas.value.dropped, DATAS_AGENDA);
      if (naoLidas) void this.effects.notify(naoLidas);
    } else {
      void this.effects.notify(
        failureNotice('Não foi possível carregar as datas da agenda', datas.failure),
      );
    }
    this.redraw();
  }

  readonly setDataText = (text: string): void => {
    this.dataText = text;
    this.redraw();
  };

  readonly openCalendar = async (): Promise<void> => {
    const pick = await this.effects.pickCalendarDate(this.listaDatas, this.dataSelecionada);
    if (pick.tapped) this.dataSelecionada = pick.tapped;
    this.dataCalendario = pick.chosen;
    this.dataText = dateTimeFormat(this.dataCalendario);
    this.redraw();
  };

  readonly carregarAgenda = (): Promise<void> =>
    this.runLatest(COMPROMISSOS, (step) => this.loadCompromissos(step));

  private async loadCompromissos(step: Step): Promise<void> {
    // Without its agendas the screen has none to ask about: the reason is the agendas' failure.
    if (this.falhaAgendas) {
      void this.effects.notify(
        failureNotice('Não foi possível buscar os agendamentos', this.falhaAgendas),
      );
      this.redraw();
      return;
    }
    const dataText = this.dataText;
    if (dataText === '') {
      void this.effects.notify({
        title: 'Erro',
        message: 'Não foi possível buscar os agendamentos.',
        seconds: 3,
        success: false,
      });
      this.redraw();
      return;
    }
    const data = formatDateTime(dataText, 'dd/MM/yyyy', "yyyy-MM-dd'T'03:mm:ss");
    // A half-typed or impossible date would go out as null or as another day, which the server
    // answers with nothing useful: say so instead of asking.
    if (data === undefined || !dataCompleta(dataText)) {
      void this.effects.notify({
        title: 'Erro',
        message: 'Data incompleta ou inválida. Use o formato dd/mm/aaaa.',
        seconds: 3,
        success: false,
      });
      this.redraw();
      return;
    }
    const turno = this.turnoSelecionado;
    const response = await this.calls.filtrarCompromissoCall.call(
      {
        agenda: this.agendaSelecionada,
        chave: this.chave,
        data,
        token: this.session.token,
        turno,
      },
      { signal: step.signal },
    );
    if (step.signal.aborted) return;
    this.filtroResponse = response;
    const read = rowsOutcome(response, (r) => r.readRows(CompromissoStruct, isCompromisso));
    if (!read.ok) {
      void this.effects.notify(failureNotice(CARREGAR_AGENDAMENTOS, read.failure));
      this.redraw();
      return;
    }
    const compromissos = read.value.rows;
    const naoLidos = read.value.dropped;
    if (compromissos.length > 0) {
      this.effects.navigate.push('ListaAgenda', {
        listCompromisso: compromissos,
        descricaoMenu: `Agendamentos - ${dataText} : ${turnoDescricao(turno)}`,
        dia: formatDateTime(dataText, 'dd/MM/yyyy', 'yyyy-MM-dd'),
        naoLidos: naoLidos > 0 ? naoLidos : undefined,
      });
    } else {
      void this.effects.notify({
        title: 'Erro',
        message: 'Não existe compromisso(s) para essa data.',
        seconds: 3,
        success: false,
      });
    }
    this.redraw();
  }
}

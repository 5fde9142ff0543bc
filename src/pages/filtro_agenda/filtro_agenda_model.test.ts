/*
 * Exercises the agenda filter screen from its opening to the hand-over to the appointment list,
 * with scripted server replies and fake effects that record navigation, alerts and notices. Setup
 * signs a user in and fixes the clock in the afternoon, so the opening asks for the agendas,
 * preselects agenda 12 and then asks for its dates for shift 1. Tests usually start from that
 * loaded state, swap the routes, trigger one action and compare the requests seen with what the
 * effects recorded. Two tests replace the server calls and the session to watch abort signals and
 * tokens. The last group feeds damaged replies and checks what is kept, what is said and that
 * stored state is unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VexoAppState } from '../../app_state';
import { authManager } from '../../auth/custom_auth/auth_util';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { ScriptedReply } from '../../backend/api_requests/test_http_server';
import {
  AutenticacaoStruct,
  CompromissoStruct,
  UsuarioLogadoStruct,
} from '../../backend/schema/structs';
import { getDescServico } from '../../vexo/custom_functions';
import {
  prepareScreenTests,
  type FakeEffects,
  type Routes,
  type ScreenFixture,
  mountScreen,
  nestedReply,
  DEEP,
  jsonReply,
  storedState,
} from '../page_test_support';
import { FiltroAgendaModel, isCompromisso, type FiltroAgendaCalls } from './filtro_agenda_model';
import type { CalendarPick } from '../../vexo/effects';

let fixture: ScreenFixture;
let effects: FakeEffects;
let model: FiltroAgendaModel | undefined;
// The assignment is wrapped in parentheses because a statement starting with a brace would parse
// as a block. The tests below read these shared variables, so they must be filled before a model
// is built.
prepareScreenTests(async (start) => {
  ({ fixture, effects } = start);
  // Only Date is faked. Real timers keep running, which the polling in vi.waitFor and the
  // asynchronous replies depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 8, 13, 0, 0)); // afternoon: shift 1
  const app = VexoAppState.instance;
  // The key K1 and the user code 900 end up in the request paths, so the route patterns below
  // match only while these values stay the same.
  app.itemUsuario = new UsuarioLogadoStruct({ chave: 'K1', username: 'ana', codUsuario: 900 });
  // The model stays on the screen only when this flag is set and the session also has a token; the
  // sign-in on the next line supplies the token.
  app.sessaoAtiva = true;
  await authManager().signIn('tok-9', new AutenticacaoStruct({ usuario: 'ana', senha: 'x' }));
});
// Disposal ends the steps still under way. Clearing the variable afterwards keeps a test that
// builds no model from disposing the previous test's model again.
afterEach(() => {
  model?.dispose();
  model = undefined;
  vi.useRealTimers();
});

const AGENDAS = /^GET \/api\/K1\/v1\/agenda\/usuario\/900$/;
/**
 * Left open at the end because the agenda and the shift follow in the path, as in datas/12/1;
 * tests that care about them check the recorded request instead.
 */
const DATAS = /^GET \/api\/K1\/v1\/compromisso\/datas\//;
const FILTRO = /^POST \/api\/K1\/v1\/compromisso\/filtros$/;

/**
 * The default agenda is the second in the list, so a model that simply took the first one would
 * give 11 and fail.
 */
const agendasReply = {
  json: {
    agenda_padrao: 12,
    agendas: [
      { codigo: 11, agenda: 'Dr. Alves' },
      { codigo: 12, agenda: 'Dra. Borges' },
    ],
  },
};
/**
 * The second date has no count. It is still kept, because a row is judged by whether its day can
 * be enabled.
 */
const datasReply = { json: [{ qtd_data: 3, data: '2025-01-08' }, { data: '2025-01-09' }] };

function serve(extra: Routes = []) {
  // Extra routes go before the defaults, so a test can pass its own agendas reply and have it
  // answer in place of the standard one.
  fixture.routes([...extra, [AGENDAS, agendasReply], [DATAS, datasReply]]);
}

/** Opens the screen and waits for the start and the dates of the preselected agenda. */
async function openScreen(): Promise<FiltroAgendaModel> {
  // Kept in the shared variable as well as returned, so that the cleanup disposes it.
  model = await mountScreen(new FiltroAgendaModel(effects));
  return model;
}

/**
 * The dates request is started by the listener on the agenda controller and loadAgendas does not
 * await it, so its result has to be polled for.
 */
async function openLoaded(): Promise<FiltroAgendaModel> {
  serve();
  const m = await openScreen();
  await vi.waitFor(() => expect(m.calendarioHabilitado).toBe(true));
  // The flag alone does not prove that dates arrived: loadAgendas sets it too, even when no dates
  // are requested. Two rows can only come from the dates reply.
  await vi.waitFor(() => expect(m.listaDatas).toHaveLength(2));
  return m;
}

describe('opening the screen', () => {
  it('shows no agenda, no dates and a disabled calendar before the first reply', () => {
    // Constructed but not mounted, so afterFirstFrame has not run and the values are the initial
    // ones.
    model = new FiltroAgendaModel(effects);
    const m = model;
    expect([m.listaAgendas, m.listaDatas, m.calendarioHabilitado, m.dataText]).toEqual([
      [],
      [],
      false,
      '',
    ]);
  });

  it('without a sign-in of this run signs out and goes to the remembered users', async () => {
    // The token from setup is still there; clearing the flag alone is enough to make the model
    // leave. This is the case of a sign-in restored from an earlier run.
    VexoAppState.instance.sessaoAtiva = false;
    serve();
    await openScreen();
    expect(effects.nav).toEqual([
      { op: 'prepareAuthEvent' },
      { op: 'clearRedirectLocation' },
      { op: 'goNamedAuth', name: 'HomePage', mounted: true },
    ]);
    expect(authManager().authenticationToken).toBeUndefined();
    // The check for a session comes before the agendas call in loadAgendas, and a true result
    // returns at once, so no request goes out.
    expect(fixture.seen()).toEqual([]);
  });

  it('shown again after the sign-in ended elsewhere, signs out and leaves', async () => {
    serve();
    const m = await openScreen();
    await vi.waitFor(() => expect(m.calendarioHabilitado).toBe(true));
    expect(await m.leaveWithoutSession()).toBe(false);
    // Drops what was recorded so far, so the comparison below sees only the second check.
    effects.nav.length = 0;
    // The remembered users ended the sign-in (browser Back), and Forward shows this page again.
    await authManager().signOut();
    // The token is gone after the sign-out, and a missing token makes the model leave whatever the
    // flag says.
    expect(await m.leaveWithoutSession()).toBe(true);
    expect(effects.nav).toEqual([
      { op: 'prepareAuthEvent' },
      { op: 'clearRedirectLocation' },
      { op: 'goNamedAuth', name: 'HomePage', mounted: true },
    ]);
  });

  it('loads the agendas, preselects the default one and the shift of the hour', async () => {
    let loadingDuringCall: boolean | undefined;
    serve([
      [
        AGENDAS,
        (request) => {
          // Read inside the handler because the loading is held only from just before the call
          // until the reply has been read; after the opening it is already false.
          loadingDuringCall = VexoAppState.instance.carregando;
          expect(request.headers.authorization).toBe('Bearer tok-9');
          return agendasReply;
        },
      ],
    ]);
    const m = await openScreen();
    await vi.waitFor(() => expect(m.listaDatas).toHaveLength(2));

    expect(loadingDuringCall).toBe(true);
    expect(VexoAppState.instance.carregando).toBe(false);
    expect(m.turnoSelecionado).toBe(1);
    expect(m.listaAgendas.map((a) => [a.codigo, a.agenda])).toEqual([
      [11, 'Dr. Alves'],
      [12, 'Dra. Borges'],
    ]);
    expect(m.agendaController.value).toBe(12);
    expect(m.agendaSelecionada).toBe(12);
    // The order shows the chain: the agendas reply sets shift 1, then the controller goes from 0
    // to 12, its listener calls onAgendaChanged, and that asks for 12/1. Setting the controller
    // before the shift would send 12/0.
    expect(fixture.seen()).toEqual([
      'GET /api/K1/v1/agenda/usuario/900',
      'GET /api/K1/v1/compromisso/datas/12/1',
    ]);
    expect(m.listaDatas.map((d) => d.data)).toEqual(['2025-01-08', '2025-01-09']);
    expect(m.calendarioHabilitado).toBe(true);
    expect(effects.alerts).toEqual([]);
  });

  // These are the edges of the night shift, which runs across midnight: one minute before six is
  // still 2, six o'clock is 0, and 18:00 is 2 again.
  it.each<[string, Date, number]>([
    ['05:59', new Date(2025, 0, 8, 5, 59), 2],
    ['06:00', new Date(2025, 0, 8, 6, 0), 0],
    ['18:00', new Date(2025, 0, 8, 18, 0), 2],
  ])('at %s preselects shift %i', async (_label, now, turno) => {
    // Must come before the opening, since the shift is taken from the clock while the agendas are
    // being loaded.
    vi.setSystemTime(now);
    const m = await openLoaded();
    expect(m.turnoSelecionado).toBe(turno);
    expect(fixture.seen()[1]).toBe(`GET /api/K1/v1/compromisso/datas/12/${turno}`);
  });

  // Two different ways to ask for no dates. A missing default becomes 0, which the controller
  // already holds, so its listener sees no change. With an empty list the controller is not set at
  // all, although the default is 12. In both cases the calendar stays enabled, because no dates
  // step turns it off. An empty list is a valid reply, unlike a missing one.
  it.each([
    ['a default agenda of 0', { agendas: [{ codigo: 11, agenda: 'Dr. Alves' }] }, 1],
    ['a default agenda but no agendas', { agenda_padrao: 12, agendas: [] }, 0],
  ])('with %s loads no dates but still ends the loading', async (_label, json, agendas) => {
    serve([[AGENDAS, { json }]]);
    const m = await openScreen();
    expect(m.listaAgendas).toHaveLength(agendas);
    expect(m.calendarioHabilitado).toBe(true);
    expect(VexoAppState.instance.carregando).toBe(false);
    expect(fixture.seen()).toEqual(['GET /api/K1/v1/agenda/usuario/900']);
  });

  it.each<[string, ScriptedReply, string]>([
    ['a refusal', { status: 500, json: { detail: 'boom' } }, 'respondeu com erro (500)'],
    ['a body that is no object', { json: [1, 2] }, 'não pôde ser lida'],
    ['no reply', { hangUp: true }, 'não respondeu'],
  ])('after %s shows the dialog with the reason and clears the loading', async (_l, reply, why) => {
    serve([[AGENDAS, reply]]);
    const m = await openScreen();
    // The agendas' failure uses the blocking dialog, while failures of dates and appointments use
    // notices.
    expect(effects.alerts).toHaveLength(1);
    const [title, text, button] = effects.alerts[0];
    expect([title, button]).toEqual(['Erro', 'Ok']);
    expect(text).toMatch(/^Não foi possível carregar as agendas: /);
    expect(text).toContain(why);
    expect(VexoAppState.instance.carregando).toBe(false);
    expect(m.listaAgendas).toEqual([]);
    expect(m.falhaAgendas).toBeDefined();
    expect(m.calendarioHabilitado).toBe(false);
    // The model returns before it sets the controller, so the failure does not lead to a request
    // for dates.
    expect(fixture.seen()).toHaveLength(1);
  });

  it('after agendas that did not load, "Carregar Agenda" gives their reason and asks nothing', async () => {
    serve([[AGENDAS, { hangUp: true }]]);
    const m = await openScreen();
    // A valid date rules out the date checks as the reason for the refusal. The stored agendas'
    // failure is tested before the date is looked at.
    m.setDataText('08/01/2025');
    await m.carregarAgenda();
    expect(effects.notices.map((n) => n.message)).toEqual([
      'Não foi possível buscar os agendamentos: o servidor não respondeu. Verifique a conexão e tente de novo.',
    ]);
    expect(fixture.seen()).toEqual(['GET /api/K1/v1/agenda/usuario/900']);
  });
});

describe('changing the shift', () => {
  // The last reply is a proper list whose only row is dropped because its date is a number. Rows
  // that are all dropped count as a failure, unlike a list that was empty from the start.
  it.each<[string, ScriptedReply]>([
    ['fails', { status: 500, json: {} }],
    ['answers no list', { json: { detail: 'x' } }],
    ['sends only dates of the wrong type', { json: [{ qtd_data: 3, data: 20250201 }] }],
  ])('keeps the earlier dates and the calendar off when the call %s', async (_label, reply) => {
    const m = await openLoaded();
    // Swapped only after the opening has succeeded, so there are two good dates that the failure
    // must leave in place.
    fixture.routes([[DATAS, reply]]);
    await m.onTurnoChanged(2);
    expect(fixture.seen().at(-1)).toBe('GET /api/K1/v1/compromisso/datas/12/2');
    // The shift is set before the request and is not rolled back, so shift 2 now stands beside
    // dates loaded for shift 1, with the calendar disabled.
    expect(m.turnoSelecionado).toBe(2);
    expect(m.listaDatas.map((d) => d.data)).toEqual(['2025-01-08', '2025-01-09']);
    expect(m.calendarioHabilitado).toBe(false);
    expect(effects.notices.map((n) => n.message)).toEqual([
      expect.stringMatching(/^Não foi possível carregar as datas da agenda: /),
    ]);
  });

  it('takes the new dates, and an empty list still enables the calendar', async () => {
    const m = await openLoaded();
    m.setDataText('08/01/2025');
    fixture.routes([[DATAS, { json: [] }]]);
    await m.onTurnoChanged(0);
    expect(m.listaDatas).toEqual([]);
    expect(m.calendarioHabilitado).toBe(true);
    // New dates do not touch the text field, even when the typed day is not among them.
    expect(m.dataText).toBe('08/01/2025');
  });

  // The columns after the reply are the dates expected afterwards, whether the calendar is
  // enabled, and the number of notices.
  it.each<[string, ScriptedReply, string[], boolean, number]>([
    ['takes its dates', { json: [{ data: '2025-03-03' }] }, ['2025-03-03'], true, 0],
    [
      'keeps the earlier dates when they fail',
      { status: 500, json: {} },
      ['2025-01-08', '2025-01-09'],
      false,
      1,
    ],
  ])(
    'picking another agenda asks for its dates for the chosen shift, and %s',
    async (_label, reply, datas, calendario, notices) => {
      const m = await openLoaded();
      fixture.routes([[DATAS, reply]]);
      // Sets the controller as the drop-down does. The listener discards the promise, so there is
      // nothing to await and the effects are polled for below.
      m.agendaController.value = 11;
      await vi.waitFor(() =>
        expect(fixture.seen().at(-1)).toBe('GET /api/K1/v1/compromisso/datas/11/1'),
      );
      await vi.waitFor(() => expect(m.listaDatas.map((d) => d.data)).toEqual(datas));
      // In the failing case the dates are unchanged, so the wait above passes even before the
      // reply is handled. Only the notice shows that it has been.
      await vi.waitFor(() => expect(effects.notices).toHaveLength(notices));
      expect(m.agendaSelecionada).toBe(11);
      expect(m.calendarioHabilitado).toBe(calendario);
    },
  );
});

describe('the calendar button', () => {
  it('writes the chosen day into the field and offers the last tapped one again, all in the screen', async () => {
    serve();
    const writes: PropertyKey[] = [];
    // Records each property written on the app state during the calendar use. Calling Reflect.set
    // without the receiver lets setters run on the real instance, and its result is the last value
    // of the comma expression, because a falsy return from the trap would throw in strict mode.
    const app = new Proxy(VexoAppState.instance, {
      set: (target, key, value) => (writes.push(key), Reflect.set(target, key, value)),
    });
    const m = (model = await mountScreen(new FiltroAgendaModel(effects, app)));
    await vi.waitFor(() => expect(m.listaDatas).toHaveLength(2));
    // Loading the screen may write to the app state; only writes after this point count.
    writes.length = 0;
    const day = (d: number) => new Date(2025, 0, d);
    // Each opening: the answer, then the day it was opened with, the field and the held day after.
    const openings: [CalendarPick, Date, string, Date][] = [
      [
        { chosen: day(8), tapped: day(8) },
        new Date(Date.UTC(2025, 0, 16, 17, 54)),
        '08/01/2025',
        day(8),
      ],
      // Tapped, then "Cancelar": the field empties, the tapped day is held.
      [{ tapped: day(9) }, day(8), '', day(9)],
      // "OK" with no tap.
      [{ chosen: day(9) }, day(9), '09/01/2025', day(9)],
    ];
    // The rows share one model and depend on their order: the day left held by one opening is the
    // day the next one is opened with, so 8 leads to 9 and 9 stays. The first row starts from the
    // model's initial date, 16 January 17:54 UTC.
    for (const [answer, held, field, after] of openings) {
      effects.calendarAsked.length = 0;
      effects.calendarAnswer = answer;
      await m.openCalendar();
      expect(effects.calendarAsked).toEqual([[m.listaDatas, held]]);
      // Cancelling gives no chosen day, so the text becomes empty, while the tapped day is stored
      // separately and survives.
      expect([m.dataText, m.dataSelecionada]).toEqual([field, after]);
    }
    expect(writes).toEqual([]);
  });
});

describe('"Carregar Agenda"', () => {
  it.each<[string, boolean, Record<string, unknown>]>([
    ['a code alone, even 0', true, { codigo: 0 }],
    ['a patient alone', true, { paciente: 'Ana' }],
    ['neither', false, { status: 2, paciente: '' }],
  ])('counts an element with %s as an appointment: %s', (_label, expected, map) => {
    // The code counts by being present, not by its value, so 0 is enough. The patient counts only
    // when the name is not empty, and a status on its own identifies nothing.
    expect(isCompromisso(CompromissoStruct.fromMap(map))).toBe(expected);
  });

  // Three of the five elements are appointments and two are dropped. Later tests refer to
  // positions 0 and 4 and to the count of two, so adding or moving elements changes their
  // expectations.
  const appointments = [
    {
      codigo: 501,
      cod_paciente: 3,
      paciente: 'João',
      tipo_paciente: 'PACIENTE',
      status_desc: 'Aguardando',
      compromisso_proc: [{ servico: 'Consulta', convenio: 'A', cod_plano: 'P1' }],
    },
    'not an appointment',
    {},
    // cod_usuario_web is a text field: this one is read without it.
    { codigo: 503, cod_usuario_web: 5 },
    { codigo: 502, paciente: 'Maria', cod_usuario_web: '77' },
  ];

  it('with an empty date asks for one and calls nothing', async () => {
    const m = await openLoaded();
    // The opening has already made its requests, so the test compares against this count and not
    // against zero.
    const before = fixture.seen().length;
    await m.carregarAgenda();
    expect(effects.notices).toEqual([
      {
        title: 'Erro',
        message: 'Não foi possível buscar os agendamentos.',
        seconds: 3,
        success: false,
      },
    ]);
    expect(fixture.seen()).toHaveLength(before);
  });

  // The first two fail the pattern. The others have the right shape but roll over in Date: 31/02
  // lands in March, 00/01 on 31 December, month 13 in the next January. For 29/02/2025 the date is
  // first built in the leap year 2000, and setting the year to 2025 moves it to 1 March, so the
  // comparison fails.
  it.each(['20/12', '08/01/202', '31/02/2025', '00/01/2025', '08/13/2025', '29/02/2025'])(
    'with the incomplete or impossible date %j says so and calls nothing',
    async (text) => {
      const m = await openLoaded();
      const before = fixture.seen().length;
      m.setDataText(text);
      await m.carregarAgenda();
      expect(effects.notices).toEqual([
        {
          title: 'Erro',
          message: 'Data incompleta ou inválida. Use o formato dd/mm/aaaa.',
          seconds: 3,
          success: false,
        },
      ]);
      expect(fixture.seen()).toHaveLength(before);
      expect(effects.nav).toEqual([]);
    },
  );

  // The counterpart to the refused dates: a real leap day, and the last day of the year, where an
  // error in the month offset would show.
  it.each([
    ['29/02/2024', '2024-02-29T03:00:00'],
    ['31/12/2025', '2025-12-31T03:00:00'],
  ])('takes the whole date %j', async (text, sent) => {
    const m = await openLoaded();
    const bodies: unknown[] = [];
    fixture.routes([
      [FILTRO, (request) => (bodies.push(JSON.parse(request.body.toString('utf8'))), { json: [] })],
    ]);
    m.setDataText(text);
    await m.carregarAgenda();
    // Start and end carry the same moment, so the filter covers the single chosen day. The hour 03
    // is literal text in the format pattern, not a conversion from the local time.
    expect(bodies).toMatchObject([{ data_inicial: sent, data_final: sent }]);
  });

  it('sends the day at 03:00 and opens the list with the appointments', async () => {
    const m = await openLoaded();
    let sent: unknown;
    fixture.routes([
      [
        FILTRO,
        (request) => {
          sent = JSON.parse(request.body.toString('utf8'));
          return { json: appointments };
        },
      ],
    ]);
    m.setDataText('08/01/2025');
    await m.carregarAgenda();

    // Compared whole, so an extra or missing field fails. The model hands over the agenda, day and
    // shift; the two -1 values are added by the call itself.
    expect(sent).toEqual({
      agenda: 12,
      data_inicial: '2025-01-08T03:00:00',
      data_final: '2025-01-08T03:00:00',
      turno: 1,
      status: -1,
      tipoAgenda: -1,
    });
    expect(effects.nav).toHaveLength(1);
    const [push] = effects.nav;
    // Narrows the recorded navigation to a push, so its name and parameters can be read below.
    if (push.op !== 'push') throw new Error('expected a push');
    expect(push.name).toBe('ListaAgenda');
    expect(push.params?.descricaoMenu).toBe('Agendamentos - 08/01/2025 : Tarde');
    expect(push.params?.dia).toBe('2025-01-08');
    const list = push.params?.listCompromisso as CompromissoStruct[];
    // Compared as maps, which shows the second appointment reduced to its code: the user field of
    // the wrong type was left out without costing the row.
    expect(list.map((c) => c.toMap())).toEqual([
      CompromissoStruct.fromMap(appointments[0] as Record<string, unknown>).toMap(),
      { codigo: 503 },
      CompromissoStruct.fromMap(appointments[4] as Record<string, unknown>).toMap(),
    ]);
    // The text and the empty object are no appointment: the list says so.
    expect(push.params?.naoLidos).toBe(2);
    // Dropped appointments are passed to the list as a number and cause no notice here, whereas
    // dropped agendas and dates are announced by this screen.
    expect(effects.notices).toEqual([]);
  });

  it.each<[number, string]>([
    [0, 'Manhã'],
    [2, 'Noite'],
  ])('names shift %i "%s" in the title', async (turno, name) => {
    const m = await openLoaded();
    // The dates route is needed as well, because changing the shift asks for dates before the
    // appointments are requested.
    fixture.routes([
      [FILTRO, { json: appointments }],
      [DATAS, datasReply],
    ]);
    await m.onTurnoChanged(turno);
    m.setDataText('31/12/2024');
    await m.carregarAgenda();
    const push = effects.nav.at(-1);
    // If the last navigation is missing or is not a push, the expression is no title and the
    // assertion fails instead of throwing on a missing property.
    expect(push?.op === 'push' && push.params?.descricaoMenu).toBe(
      `Agendamentos - 31/12/2024 : ${name}`,
    );
  });

  it('says so when the day has no appointments', async () => {
    const m = await openLoaded();
    // An empty list is a successful answer, so the notice says there are none, under a different
    // title from the one used when loading fails.
    fixture.routes([[FILTRO, { json: [] }]]);
    m.setDataText('08/01/2025');
    await m.carregarAgenda();
    expect(effects.nav).toEqual([]);
    expect(effects.notices).toEqual([
      {
        title: 'Erro',
        message: 'Não existe compromisso(s) para essa data.',
        seconds: 3,
        success: false,
      },
    ]);
  });

  // The second row carries a readable list, yet the 500 status decides. In the last row the user
  // code reads well, but code and name both have the wrong type, so nothing identifies the
  // appointment.
  it.each<[string, ScriptedReply, string]>([
    ['an error reply', { status: 422, json: { detail: 'bad date' } }, 'respondeu com erro (422)'],
    ['an error reply with a list', { status: 500, json: appointments }, 'respondeu com erro (500)'],
    ['no reply', { hangUp: true }, 'não respondeu'],
    ['an object', { json: { detail: 'x' } }, 'não pôde ser lida'],
    ['only things that are no appointment', { json: [42, {}, {}] }, 'não pôde ser lida'],
    [
      'an appointment with neither code nor name that reads',
      { json: [{ codigo: 'um', paciente: 7, cod_usuario_web: '5' }] },
      'não pôde ser lida',
    ],
  ])('after %s says the appointments could not be loaded', async (_label, reply, why) => {
    const m = await openLoaded();
    fixture.routes([[FILTRO, reply]]);
    m.setDataText('08/01/2025');
    await m.carregarAgenda();
    expect(effects.nav).toEqual([]);
    expect(effects.notices).toHaveLength(1);
    expect(effects.notices[0]).toMatchObject({ title: 'Falha', success: false });
    expect(effects.notices[0].message).toMatch(/^Não foi possível carregar os agendamentos: /);
    expect(effects.notices[0].message).toContain(why);
  });
});

describe('the calls and the session handed in', () => {
  it('each call takes the signal that ends when the screen is disposed', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const answering = (json: unknown) => ({
      call: (_args: unknown, options?: { signal?: AbortSignal }) => {
        signals.push(options?.signal);
        return Promise.resolve(new ApiCallResponse(json, 200));
      },
    });
    const calls: FiltroAgendaCalls = {
      agendasCall: answering(agendasReply.json),
      datasCall: answering(datasReply.json),
      filtrarCompromissoCall: answering([]),
    };
    const m = (model = await mountScreen(
      new FiltroAgendaModel(effects, VexoAppState.instance, { token: 'tok-a' }, calls),
    ));
    await vi.waitFor(() => expect(m.listaDatas).toHaveLength(2));
    m.setDataText('08/01/2025');
    await m.carregarAgenda();
    // All three calls have finished by now, yet their signals are still live: completing a step
    // does not abort it.
    expect(signals.map((signal) => signal?.aborted)).toEqual([false, false, false]);
    m.dispose();
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, true, true]);
  });

  it('each call sends the token the session holds when it is made', async () => {
    // Typed as mutable so the test can change the token on the object the model already holds.
    const session: { token: string | undefined } = { token: 'tok-a' };
    const sent: string[] = [];
    const answering = (name: string, json: unknown) => ({
      call: (args: { token: string | undefined }) => {
        sent.push(`${name} ${args.token}`);
        return Promise.resolve(new ApiCallResponse(json, 200));
      },
    });
    const calls: FiltroAgendaCalls = {
      agendasCall: answering('agendas', agendasReply.json),
      datasCall: answering('datas', datasReply.json),
      filtrarCompromissoCall: answering('filtro', []),
    };
    const m = (model = await mountScreen(
      new FiltroAgendaModel(effects, VexoAppState.instance, session, calls),
    ));
    await vi.waitFor(() => expect(m.listaDatas).toHaveLength(2));
    // Signed in again: the open screen sends the new token from then on.
    session.token = 'tok-b';
    await m.onTurnoChanged(2);
    session.token = 'tok-c';
    m.setDataText('08/01/2025');
    await m.carregarAgenda();
    // One token per stage: both opening requests carry the first, the shift change the second and
    // the appointments the third. A model that copied the token when constructed would send tok-a
    // four times.
    expect(sent).toEqual(['agendas tok-a', 'datas tok-a', 'datas tok-b', 'filtro tok-c']);
    expect(fixture.seen()).toEqual([]);
  });
});

describe('spoiled replies', () => {
  const UNREADABLE = 'a resposta do servidor não pôde ser lida. Tente de novo.';

  /** What the screen ends with: drawn, said, and whether anything was kept. */
  interface Outcome {
    /**
     * Left as unknown because the groups compare different shapes: pairs of code and name, date
     * strings, or false when no new dates were taken.
     */
    drawn: unknown;
    said: string[];
  }

  // A missing list is unreadable even with a default agenda given, and so is a list without one
  // usable row. In the last case agenda 11 keeps its row with an empty name because its code
  // reads, and only the empty object is dropped, hence a count of 1 and not 2.
  it.each<[string, ScriptedReply, Outcome]>([
    ['a missing list', { json: { agenda_padrao: 11 } }, { drawn: [], said: [UNREADABLE] }],
    [
      'a list of the wrong type',
      { json: { agendas: 'Dr. Alves' } },
      { drawn: [], said: [UNREADABLE] },
    ],
    ['a body nested 10,000 deep', nestedReply(10_000), { drawn: [], said: [UNREADABLE] }],
    ['a list nested 10,000 deep', jsonReply({ agendas: DEEP }), { drawn: [], said: [UNREADABLE] }],
    [
      'agendas of nothing',
      { json: { agendas: [{}, { outro: 1 }, 4] } },
      { drawn: [], said: [UNREADABLE] },
    ],
    [
      'one bad field among good agendas',
      {
        json: {
          agenda_padrao: 12,
          agendas: [{ codigo: 11, agenda: 7 }, { codigo: 12, agenda: 'Dra. Borges' }, {}],
        },
      },
      {
        drawn: [
          [11, ''],
          [12, 'Dra. Borges'],
        ],
        said: ['1 agenda não pôde ser lida.'],
      },
    ],
  ])('the agendas answered with %s', async (_label, reply, expected) => {
    // The standard dates route is served too, since the last case preselects agenda 12 and goes on
    // to ask for its dates.
    serve([[AGENDAS, reply]]);
    const before = storedState(fixture);
    const m = await openScreen();
    // Gathers both channels, because a failed load speaks through the alert and a partly read list
    // through a notice.
    const said = [...effects.alerts.map((a) => a[1]), ...effects.notices.map((n) => n.message)];
    expect({
      drawn: m.listaAgendas.map((a) => [a.codigo, a.agenda]),
      said: said.map((text) => text.replace(/^Não foi possível carregar as agendas: /, '')),
    }).toEqual(expected);
    // An agenda list that could not be read is not "none found".
    expect(m.falhaAgendas === undefined).toBe(m.listaAgendas.length > 0);
    expect(storedState(fixture)).toEqual(before);
  });

  // A string is not enough: it must give a day, so a word is refused. In the last case the bad
  // count costs only that field, while the row without a date is dropped and counted.
  it.each<[string, ScriptedReply, Outcome]>([
    ['dates without their date', { json: [{ qtd_data: 3 }] }, { drawn: false, said: [UNREADABLE] }],
    [
      'dates of the wrong type',
      { json: [{ data: 20250201 }] },
      { drawn: false, said: [UNREADABLE] },
    ],
    [
      'dates that are no date',
      { json: [{ data: 'amanhã' }] },
      { drawn: false, said: [UNREADABLE] },
    ],
    [
      'a body nested 10,000 deep',
      nestedReply(10_000, 'object'),
      { drawn: false, said: [UNREADABLE] },
    ],
    [
      'a date nested 10,000 deep',
      jsonReply([{ data: DEEP }]),
      { drawn: false, said: [UNREADABLE] },
    ],
    ['dates of nothing', { json: [{}, {}] }, { drawn: false, said: [UNREADABLE] }],
    [
      'one bad field among good dates',
      { json: [{ qtd_data: 'três', data: '2025-02-01' }, { data: '2025-02-03' }, { qtd_data: 1 }] },
      { drawn: ['2025-02-01', '2025-02-03'], said: ['1 data da agenda não pôde ser lida.'] },
    ],
  ])('the dates answered with %s', async (_label, reply, expected) => {
    const m = await openLoaded();
    const before = storedState(fixture);
    fixture.routes([[DATAS, reply]]);
    // No polling is needed here: the returned promise covers the reply and its handling.
    await m.onTurnoChanged(2);
    // A calendar that could not be read keeps the dates it had and stays off.
    expect(m.calendarioHabilitado).toBe(expected.drawn !== false);
    // The model still holds the earlier dates after a failure, so false stands for "nothing new
    // taken", and the block below checks that the old ones remain.
    expect({
      drawn: expected.drawn === false ? false : m.listaDatas.map((d) => d.data),
      said: effects.notices.map((n) =>
        n.message.replace(/^Não foi possível carregar as datas da agenda: /, ''),
      ),
    }).toEqual(expected);
    if (expected.drawn === false) {
      expect(m.listaDatas.map((d) => d.data)).toEqual(['2025-01-08', '2025-01-09']);
    }
    expect(storedState(fixture)).toEqual(before);
  });

  // Has no procedures, so its service description is empty and the comparison below falls back to
  // "Serviço".
  const joao = { codigo: 501, paciente: 'João', status_desc: 'Aguardando' };
  // A wrong email, shift or service code, even one inside a nested procedure, costs that field
  // alone, so all three appointments stay and only the empty object is counted. A null code does
  // not identify an appointment, which is why the last case counts two.
  it.each<[string, unknown, Outcome & { naoLidos?: number }]>([
    [
      'appointments without code or name',
      [{ tipo_paciente: 'PACIENTE' }],
      { drawn: [], said: [UNREADABLE] },
    ],
    [
      'appointments of the wrong type',
      [{ codigo: '501', paciente: 5 }],
      { drawn: [], said: [UNREADABLE] },
    ],
    ['a list nested 10,000 deep', DEEP, { drawn: [], said: [UNREADABLE] }],
    ['a name nested 10,000 deep', [{ paciente: DEEP }], { drawn: [], said: [UNREADABLE] }],
    ['appointments of nothing', [{}, {}, 3], { drawn: [], said: [UNREADABLE] }],
    [
      'one bad field in each of three good appointments',
      [
        { ...joao, email: 12 },
        { codigo: 502, paciente: 'Maria', turno: 'manhã' },
        {
          codigo: 503,
          paciente: 'Rita',
          compromisso_proc: [{ servico: 'Consulta', convenio: 'A', cod_servico: 'x' }],
        },
        {},
      ],
      {
        drawn: [
          ['João', 'Serviço'],
          ['Maria', 'Serviço'],
          ['Rita', 'Consulta | A'],
        ],
        said: [],
        naoLidos: 1,
      },
    ],
    [
      'two appointments of nothing among good ones',
      [joao, { status: 1 }, { codigo: null }],
      { drawn: [['João', 'Serviço']], said: [], naoLidos: 2 },
    ],
  ])('the appointments answered with %s', async (_label, json, expected) => {
    const m = await openLoaded();
    const before = storedState(fixture);
    fixture.routes([[FILTRO, jsonReply(json)]]);
    m.setDataText('08/01/2025');
    await m.carregarAgenda();
    // The list opens with the appointments read and the count of those left out, which it says.
    const push = effects.nav.find((n) => n.op === 'push');
    const params = push?.op === 'push' ? push.params : undefined;
    // When nothing was pushed, the empty list stands for "no list opened", matching the cases that
    // expect only a message.
    const list = (params?.listCompromisso ?? []) as CompromissoStruct[];
    expect({
      drawn: list.map((c) => [c.paciente, getDescServico(c.compromissoProc) || 'Serviço']),
      said: effects.notices.map((n) =>
        n.message.replace(/^Não foi possível carregar os agendamentos: /, ''),
      ),
      ...(params?.naoLidos !== undefined && { naoLidos: params.naoLidos }),
    }).toEqual(expected);
    expect(storedState(fixture)).toEqual(before);
  });
});

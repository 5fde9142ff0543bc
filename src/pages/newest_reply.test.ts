// Two choices in a row, the first answered late: what the screen shows is the second's.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VexoAppState } from '../app_state';
import { authManager } from '../auth/custom_auth/auth_util';
import type { RecordedRequest, ScriptedReply } from '../backend/api_requests/test_http_server';
import { AutenticacaoStruct, UsuarioLogadoStruct } from '../backend/schema/structs';
import type { VexoModel } from '../vexo/vexo_model';
import { FiltroAgendaModel } from './filtro_agenda/filtro_agenda_model';
import {
  prepareScreenTests,
  mountScreen,
  type FakeEffects,
  type ScreenFixture,
} from './page_test_support';
import { ProntuarioModel } from './prontuario/prontuario_model';
import { ProntuarioPesquisaModel } from './prontuario_pesquisa/prontuario_pesquisa_model';

let fixture: ScreenFixture;
let effects: FakeEffects;
/**
 * Kept outside the test so that `afterEach` can dispose the model even when the test fails
 * halfway.
 */
let model: VexoModel | undefined;
prepareScreenTests(async (start) => {
  ({ fixture, effects } = start);
  // Only `Date` is faked. The timers stay real, because the HTTP server, `vi.waitFor` and the
  // pauses in the test depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 8, 13, 0, 0)); // afternoon: shift 1
  const app = VexoAppState.instance;
  // The key and the code form the path of the agenda request, `/api/K1/v1/agenda/usuario/900`,
  // which `answer` matches literally.
  app.itemUsuario = new UsuarioLogadoStruct({ chave: 'K1', username: 'ana', codUsuario: 900 });
  app.sessaoAtiva = true;
  await authManager().signIn('tok-n', new AutenticacaoStruct({ usuario: 'ana', senha: 'x' }));
});
afterEach(() => {
  model?.dispose();
  model = undefined;
  vi.useRealTimers();
});

const body = (r: RecordedRequest) => JSON.parse(r.body.toString()) as Record<string, unknown>;

/** Every reply says what it was asked, so the screen's state names the choice it came from. */
function answer(r: RecordedRequest): ScriptedReply {
  const path = r.path;
  let match: RegExpExecArray | null;
  if (path === '/api/K1/v1/agenda/usuario/900') {
    return {
      json: {
        agenda_padrao: 12,
        agendas: [11, 12, 13].map((codigo) => ({ codigo, agenda: `Agenda ${codigo}` })),
      },
    };
  }
  // The date spells out the request: the day is the agenda and the month is the shift plus one, so
  // `/datas/12/1` gives `2025-02-12` and `/datas/13/1` gives `2025-02-13`.
  if ((match = /^\/api\/K1\/v1\/compromisso\/datas\/(\d+)\/(\d+)$/.exec(path))) {
    return { json: [{ data: `2025-0${Number(match[2]) + 1}-${match[1]}` }] };
  }
  if ((match = /^\/api\/K1\/v1\/paciente\/nome\/(.*)$/.exec(path))) {
    return { json: [{ codigo: 1, paciente: decodeURIComponent(match[1]) }] };
  }
  if (path === '/api/K1/v1/paciente/id/1001') return { json: [{ codigo: 1001 }] };
  if (path === '/api/K1/v1/prontuario/') {
    return { json: { Html: `<p>from ${String(body(r).old_prontuario)}</p>` } };
  }
  if (path === '/api/K1/v1/prontuario/dados') {
    // Codes run from 500 to 519 in order, so old entry 505 is the one at index 5.
    return {
      json: Array.from({ length: 20 }, (_, i) => ({
        cod_prontuario: 500 + i,
        data_prontuario: `2024-05-${String(i + 1).padStart(2, '0')}T14:25:36`,
        paciente: 'Maria Souza',
      })),
    };
  }
  return { status: 404, json: {} };
}

interface Race<M> {
  open(): Promise<M>;
  /** The first choice's request, which the server answers late. */
  late: (r: RecordedRequest) => boolean;
  /**
   * Starts the choice whose reply is held; its promise is awaited only after the release.
   */
  first(m: M): Promise<void>;
  second(m: M): Promise<void>;
  /**
   * A plain snapshot of what the screen shows, compared before and after the late reply.
   */
  shown(m: M): unknown;
}

/**
 * Returns its argument unchanged. It lets each case infer its own model type and then hides that
 * type, so that different models fit in one table.
 */
const race = <M>(r: Race<M>) => r as Race<unknown>;

async function openFiltro(): Promise<FiltroAgendaModel> {
  const m = await mountScreen(new FiltroAgendaModel(effects));
  model = m;
  // Waits for the dates of the default agenda 12 and shift 1. The test counts requests after
  // opening, so the opening ones must be finished.
  await vi.waitFor(() => expect(m.listaDatas.map((d) => d.data)).toEqual(['2025-02-12']));
  return m;
}

const datas = (m: FiltroAgendaModel) => ({
  agenda: m.agendaSelecionada,
  turno: m.turnoSelecionado,
  datas: m.listaDatas.map((d) => d.data),
  calendario: m.calendarioHabilitado,
});

const cases: Array<[string, Race<unknown>, unknown]> = [
  [
    'agenda',
    race({
      open: openFiltro,
      late: (r) => r.path.endsWith('/datas/11/1'),
      first: (m) => m.onAgendaChanged(11),
      second: (m) => m.onAgendaChanged(13),
      shown: datas,
    }),
    { agenda: 13, turno: 1, datas: ['2025-02-13'], calendario: true },
  ],
  [
    'shift',
    race({
      open: openFiltro,
      late: (r) => r.path.endsWith('/datas/12/0'),
      first: (m) => m.onTurnoChanged(0),
      second: (m) => m.onTurnoChanged(2),
      shown: datas,
    }),
    { agenda: 12, turno: 2, datas: ['2025-03-12'], calendario: true },
  ],
  [
    'agenda, then shift',
    race({
      open: openFiltro,
      late: (r) => r.path.endsWith('/datas/11/1'),
      first: (m) => m.onAgendaChanged(11),
      // The second choice changes only the shift, so agenda 11 has to survive while the dates
      // asked for with shift 1 are dropped: shift 0 gives `2025-01-11`.
      second: (m) => m.onTurnoChanged(0),
      shown: datas,
    }),
    { agenda: 11, turno: 0, datas: ['2025-01-11'], calendario: true },
  ],
  [
    'search',
    race({
      open: async () => {
        const m = new ProntuarioPesquisaModel(effects);
        model = m;
        m.ensureInitialised();
        return m;
      },
      late: (r) => r.path.endsWith('/nome/Ana'),
      // The comma expression sets the text first and returns the promise of the search.
      first: (m) => (m.setPesquisa('Ana'), m.pesquisar()),
      second: (m) => (m.setPesquisa('Bruno'), m.pesquisar()),
      shown: (m) => m.listaPacientes.map((p) => p.paciente),
    }),
    ['Bruno'],
  ],
  [
    'record page',
    race({
      open: async () => {
        const m = await mountScreen(new ProntuarioModel(effects), { cdPaciente: 1001 });
        model = m;
        return m;
      },
      // The drawer's entry asks from old entry 0; the next page from entry 505.
      late: (r) => r.path === '/api/K1/v1/prontuario/' && body(r).old_prontuario === 0,
      // Choosing from the drawer and then paging ask the same address, so only the body tells the
      // two requests apart.
      first: (m) => m.escolherEntrada(m.listaDados[12]),
      second: (m) => m.proximaPagina(),
      shown: (m) => [m.posicao, m.htmlProntuario],
    }),
    [5, '<p>from 505</p>'],
  ],
];

describe('the newest choice wins', () => {
  it.each(cases)('%s: the first reply, late, is not shown', async (_label, r, expected) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let lateAnswered = false;
    let opened = false;
    fixture.routes([
      [
        /./,
        async (request) => {
          // Requests sent while the screen opens are never held, even if they look like the first
          // choice's; otherwise opening could wait for a release that comes only later.
          if (opened && r.late(request)) {
            await held;
            lateAnswered = true;
          }
          return answer(request);
        },
      ],
    ]);
    const m = await r.open();
    opened = true;
    const asked = fixture.server.requests.length;
    const first = r.first(m);
    // The first request must have reached the server before the second choice is made, or the
    // order under test would not be certain.
    await vi.waitFor(() => expect(fixture.server.requests.length).toBe(asked + 1));
    // Awaited to its end while the first reply is still held, so the second choice cannot depend
    // on the first one finishing.
    await r.second(m);
    expect(r.shown(m)).toEqual(expected);
    release();
    // The superseded choice must still settle; a promise left pending would hang the test here.
    await first;
    // However the late reply ends (read, or its request stopped), give it time to land.
    await vi.waitFor(() => expect(lateAnswered).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The same check as before the release: the late reply must have changed nothing.
    expect(r.shown(m)).toEqual(expected);
    expect(effects.notices).toEqual([]);
    // A dropped choice must leave no trace either: no notice, and `carregando` back to false
    // although two requests overlapped.
    expect(VexoAppState.instance.carregando).toBe(false);
  });
});

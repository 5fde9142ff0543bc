/*
 * Runs ProntuarioModel against a local HTTP server and checks the requests it sends, the page and
 * drawer it shows, and the notices and navigation it asks for. Before each test the shared
 * preamble renews the server routes, app state and fake effects, and this code signs a user in. A
 * test then scripts replies with `serve` and mounts the model with `open`; routes must be set
 * first, since an unmatched request gets a 404. Tests that look at the state halfway hold a reply
 * behind a promise and build the model themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VexoAppState } from '../../app_state';
import { authManager } from '../../auth/custom_auth/auth_util';
import type { RecordedRequest, ScriptedReply } from '../../backend/api_requests/test_http_server';
import {
  AutenticacaoStruct,
  ConfiguracaoStruct,
  DadosProntuarioStruct,
  PacienteStruct,
  ProntuarioEvolucaoStruct,
  UsuarioLogadoStruct,
} from '../../backend/schema/structs';
import {
  DEEP,
  jsonReply,
  nestedReply,
  prepareScreenTests,
  storedState,
  type FakeEffects,
  type Routes,
  type ScreenFixture,
  mountScreen,
} from '../page_test_support';
import {
  AGUARDE_PAGINA,
  agoraUtc,
  dataEntrada,
  faixaRegistros,
  ProntuarioModel,
  rotuloEntrada,
  SEM_PAGINA,
} from './prontuario_model';

let fixture: ScreenFixture;
let effects: FakeEffects;
/**
 * Kept at file level so that `afterEach` can dispose of the model even when an expectation fails
 * halfway through a test.
 */
let model: ProntuarioModel | undefined;
prepareScreenTests(async (start) => {
  ({ fixture, effects } = start);
  // The key K1 and the user code 11 reappear in the paths and bodies below, as in `permissao/11`
  // and `cod_usuario: 11`. Changing them here means changing the route patterns too.
  VexoAppState.instance.itemUsuario = new UsuarioLogadoStruct({ chave: 'K1', codUsuario: 11 });
  await authManager().signIn('tok-r', new AutenticacaoStruct({ usuario: 'ana', senha: 'x' }));
});
afterEach(() => {
  model?.dispose();
  model = undefined;
  vi.useRealTimers();
});

const POR_ID = /^GET \/api\/K1\/v1\/paciente\/id\/1001$/;
/**
 * The closing `$` matters: without it this pattern would also match `/prontuario/dados` and
 * `/prontuario/evolucao`, and the first matching route answers.
 */
const PAGINA = /^POST \/api\/K1\/v1\/prontuario\/$/;
const DADOS = /^POST \/api\/K1\/v1\/prontuario\/dados$/;
const PERMISSAO = /^GET \/api\/K1\/v1\/prontuario\/permissao\/11$/;
const EVOLUCAO = /^POST \/api\/K1\/v1\/prontuario\/evolucao$/;

/** Entry i was written on 2024-05-(i+1) at 14:25:36, code 500 + i. */
function entries(n: number) {
  // i = 9 gives code 509 and 2024-05-10; the remainder by 28 keeps the day between 01 and 28
  // however many entries are asked for.
  return Array.from({ length: n }, (_, i) => ({
    cod_prontuario: 500 + i,
    data_prontuario: `2024-05-${String((i % 28) + 1).padStart(2, '0')}T14:25:36`,
    paciente: 'Maria Souza',
  }));
}

const body = (r: RecordedRequest) => JSON.parse(r.body.toString()) as Record<string, unknown>;
/**
 * Bodies in the order the server received them. Index 0 is the request made on opening, so a
 * test's own first page change is at index 1.
 */
const pageRequests = () =>
  fixture.server.requests.filter((r) => r.path === '/api/K1/v1/prontuario/').map(body);

/**
 * `extra` goes first because the first matching route wins, which lets a test override one default
 * reply. The page reply echoes `old_prontuario`, so the HTML shown tells which request it came
 * from: `<p>from 0</p>` on opening, `<p>from 505</p>` for the page that starts at entry 5. Each
 * call replaces all earlier routes.
 */
function serve(n: number, extra: Routes = []) {
  fixture.routes([
    ...extra,
    [POR_ID, { json: [{ codigo: 1001 }] }],
    [PAGINA, (r) => ({ json: { Html: `<p>from ${String(body(r).old_prontuario)}</p>` } })],
    [DADOS, { json: entries(n) }],
  ]);
}

/**
 * An explicit `undefined` also takes the default 1001, so a test without a patient has to mount
 * the model itself. `model` is set only once loading has finished, hence a half-loaded screen
 * cannot be inspected through this helper.
 */
async function open(
  cdPaciente: number | undefined = 1001,
  more: { paciente?: PacienteStruct; salva?: ProntuarioEvolucaoStruct } = {},
): Promise<ProntuarioModel> {
  model = await mountScreen(new ProntuarioModel(effects), { cdPaciente, ...more });
  return model;
}

describe("the banner's patient", () => {
  const tocado = new PacienteStruct({ codigo: 1001, paciente: 'José Carlos Pereira' });
  // The tapped patient has no birth date and the one read from the server has, so the date tells
  // which of the two the banner holds.
  const lido = { codigo: 1001, paciente: 'José Carlos Pereira', dt_nascimento: '1948-03-12' };
  it.each<[string, ScriptedReply, PacienteStruct | undefined, Record<string, unknown>]>([
    ["the server's reading", { json: [lido] }, tocado, { ...lido }],
    [
      'the one tapped while the reading failed',
      { status: 500, json: {} },
      tocado,
      { codigo: 1001, paciente: 'José Carlos Pereira' },
    ],
    [
      'the one tapped when the reply is no list',
      { json: lido },
      tocado,
      { codigo: 1001, paciente: 'José Carlos Pereira' },
    ],
    [
      'the one tapped when the reply names another code',
      { json: [{ ...lido, codigo: 7 }] },
      tocado,
      { codigo: 1001, paciente: 'José Carlos Pereira' },
    ],
    [
      'the code alone without a tap or a reading',
      { status: 404, json: {} },
      undefined,
      { codigo: 1001 },
    ],
    [
      'the code alone when the tap was of another code',
      { hangUp: true },
      new PacienteStruct({ codigo: 7, paciente: 'Outro' }),
      { codigo: 1001 },
    ],
  ])('is %s', async (_, reply, paciente, esperado) => {
    serve(3, [[POR_ID, reply]]);
    const m = await open(1001, { paciente });
    expect(m.paciente.toMap()).toEqual(PacienteStruct.fromMap(esperado).toMap());
  });

  it('is the one tapped before the reply is in', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    serve(3, [
      [
        POR_ID,
        async () => {
          await held;
          return { json: [lido] };
        },
      ],
    ]);
    const m = new ProntuarioModel(effects);
    model = m;
    m.update({ cdPaciente: 1001, paciente: tocado });
    const loading = m.afterFirstFrame();
    expect(m.paciente).toBe(tocado);
    release();
    await loading;
    expect(m.paciente.dtNascimento).toBe('1948-03-12');
  });

  it('says a note was saved only when a save opened the screen, until closed', async () => {
    serve(3);
    const m = await open(1001, { salva: new ProntuarioEvolucaoStruct({ codPaciente: 1001 }) });
    expect(m.evolucaoSalva).toBe(true);
    m.fecharAvisoSalvo();
    expect(m.evolucaoSalva).toBe(false);
    // Opening again overwrites `model`, and `afterEach` disposes only of the last one, so the
    // first is disposed of here.
    model?.dispose();
    expect((await open(1001)).evolucaoSalva).toBe(false);
  });
});

describe('print and the drawer before the first page', () => {
  // The third column is what `esperaImprimir` holds once the reply is in: `undefined` when there
  // is a page to print, SEM_PAGINA in place of AGUARDE_PAGINA after a failure or an HTML of
  // blanks.
  it.each<[string, ScriptedReply, string | undefined]>([
    ['a page', { json: { Html: '<p>x</p>' } }, undefined],
    ['a failure', { status: 500, json: {} }, SEM_PAGINA],
    ['a page without its HTML', { json: { Html: ' ' } }, SEM_PAGINA],
  ])('wait for it, then %s decides', async (_label, reply, after) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    serve(3, [
      [
        PAGINA,
        async () => {
          await held;
          return reply;
        },
      ],
    ]);
    model = new ProntuarioModel(effects);
    const opening = mountScreen(model, { cdPaciente: 1001 });
    // The wait must be seen while the request is open, so the test polls until the server has
    // received it; checking sooner could pass before anything was asked.
    while (!fixture.seen().includes('POST /api/K1/v1/prontuario/')) {
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(model.esperaImprimir).toBe(AGUARDE_PAGINA);
    release();
    await opening;
    expect(model.esperaImprimir).toBe(after);
  });
});

describe('opening the record', () => {
  it('asks for the patient, the first page at the present moment, then the entries', async () => {
    // Only Date is faked. The timers stay real, so the exchange with the local server runs as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2025, 0, 16, 17, 54, 0, 123)));
    // The server's clock, 17:50, is behind the device's 17:54, so both requests carry the device's
    // time. The empty patient list does not stop the page from being asked for.
    serve(3, [[POR_ID, { headers: { date: 'Thu, 16 Jan 2025 17:50:00 GMT' }, json: [] }]]);
    const m = await open();
    expect(fixture.seen()).toEqual([
      'GET /api/K1/v1/paciente/id/1001',
      'POST /api/K1/v1/prontuario/',
      'POST /api/K1/v1/prontuario/dados',
    ]);
    const [pagina, dados] = fixture.server.requests.slice(1).map(body);
    for (const sent of [pagina, dados]) {
      expect(sent).toMatchObject({
        cod_usuario: 11,
        cod_paciente: 1001,
        cod_medico: -1,
        cod_prontuario: -1,
        data: '2025-01-16T17:54:00.123000Z',
        descricao: 'UltimoAtendimento',
        lg_excluido: false,
        old_prontuario: 0,
        qtd_exibir: 5,
        tp_ordenacao: 0,
      });
    }
    expect(fixture.server.requests[1].headers.authorization).toBe('Bearer tok-r');
    expect(m.htmlProntuario).toBe('<p>from 0</p>');
    expect(m.listaDados.map((d) => d.codProntuario)).toEqual([500, 501, 502]);
    expect(VexoAppState.instance.carregando).toBe(false);
  });

  it('holds the loading overlay while the page is asked for, and gives it back after', async () => {
    let during: boolean | undefined;
    serve(3, [
      [
        PAGINA,
        () => {
          during = VexoAppState.instance.carregando;
          return { json: { Html: '<p>x</p>' } };
        },
      ],
    ]);
    await open();
    expect([during, VexoAppState.instance.carregando]).toEqual([true, false]);
  });

  it('reads the session at each call: a sign-in again gives the open screen the new token', async () => {
    serve(12);
    const m = await open();
    // The model was built under `tok-r`; the new token on the next page request shows that it kept
    // no copy from when it opened.
    await authManager().signIn('tok-novo', new AutenticacaoStruct({ usuario: 'ana', senha: 'x' }));
    await m.proximaPagina();
    expect(fixture.server.requests.at(-1)?.headers.authorization).toBe('Bearer tok-novo');
  });

  it('pages by 5 when the stored page size is one the server would refuse', async () => {
    serve(12);
    VexoAppState.instance.itemUsuario.configuracao = new ConfiguracaoStruct({ qtdExibir: 0 });
    const m = await open();
    expect([m.canPrevious, m.canNext]).toEqual([false, true]);
  });

  it('opened by an address without its patient, asks for nothing and leads to the search', async () => {
    serve(3);
    const m = (model = await mountScreen(new ProntuarioModel(effects), {}));
    expect(m.temPaciente).toBe(false);
    expect(fixture.seen()).toEqual([]);
    expect(VexoAppState.instance.carregando).toBe(false);
    m.buscarProntuario();
    expect(effects.nav).toEqual([{ op: 'goNamedAuth', name: 'ProntuarioPesquisa', mounted: true }]);
  });

  it('a screen left while its page is on the way shows nothing of it and holds no overlay', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The comma expression waits for `answered` and then yields the reply, so this page arrives
    // only after the screen has been left.
    serve(3, [[PAGINA, async () => (await answered, { json: { Html: '<p>tarde</p>' } })]]);
    model = new ProntuarioModel(effects);
    model.update({ cdPaciente: 1001 });
    model.ensureInitialised();
    const loading = model.afterFirstFrame();
    await vi.waitFor(() => expect(fixture.seen()).toContain('POST /api/K1/v1/prontuario/'));
    expect(VexoAppState.instance.carregando).toBe(true);
    model.scope.leave();
    expect(VexoAppState.instance.carregando).toBe(false);
    answer();
    await loading;
    expect(model.htmlProntuario).toBe(' ');
    expect(fixture.seen()).not.toContain('POST /api/K1/v1/prontuario/dados');
  });

  it.each(['patient', 'page', 'entries'])(
    'a screen that goes stops its read of the %s at once',
    async (held) => {
      // This promise never settles, so `await loading` below can end only if disposing of the
      // model cuts the read short; otherwise the test times out.
      const never = new Promise<never>(() => {});
      const hold = { patient: POR_ID, page: PAGINA, entries: DADOS }[held]!;
      serve(3, [[hold, () => never]]);
      model = new ProntuarioModel(effects);
      model.update({ cdPaciente: 1001 });
      model.ensureInitialised();
      const loading = model.afterFirstFrame();
      await vi.waitFor(() => expect(fixture.server.requests.length).toBeGreaterThan(0));
      const asked = () => fixture.seen().some((line) => hold.test(line));
      // The reads run in the order patient, page, entries, so the held one may not be the first to
      // arrive; disposing sooner would stop a different read.
      await vi.waitFor(() => expect(asked()).toBe(true));
      model.dispose();
      await loading;
      expect(VexoAppState.instance.carregando).toBe(false);
    },
  );

  // The device stands at 16 Jan 17:54:00.123 in all three rows. HTTP dates have whole seconds, so
  // a server date that wins is sent with a fraction of `.000000`, and an unreadable one leaves the
  // device's clock in use.
  it.each([
    [
      '3 days ahead of the device: the server',
      'Sun, 19 Jan 2025 09:00:00 GMT',
      '2025-01-19T09:00:00.000000Z',
    ],
    [
      'behind the device: the device',
      'Mon, 13 Jan 2025 09:00:00 GMT',
      '2025-01-16T17:54:00.123000Z',
    ],
    ['unreadable: the device', 'amanhã', '2025-01-16T17:54:00.123000Z'],
  ])('starts at the later clock; server clock %s', async (_label, date, data) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2025, 0, 16, 17, 54, 0, 123)));
    serve(3, [[POR_ID, { headers: { date }, json: [] }]]);
    await open();
    const [pagina, dados] = fixture.server.requests.slice(1).map(body);
    expect([pagina.data, dados.data]).toEqual([data, data]);
  });

  // Columns: the settings, then the `qtd_exibir`, `lg_excluido` and `tp_ordenacao` they must
  // produce. A missing size gives 5, as do 0, -3 and 1000, while 500 is sent as it is; `isOrder:
  // true` becomes 1. `mostrarFamilia` changes none of the three.
  it.each([
    [{ qtdExibir: 12, isOrder: true, mostrarExcluidos: true }, 12, true, 1],
    [{ isOrder: false, mostrarFamilia: true }, 5, false, 0],
    // Stored by an earlier build that let any number through; the server refuses these.
    [{ qtdExibir: 0 }, 5, false, 0],
    [{ qtdExibir: -3 }, 5, false, 0],
    [{ qtdExibir: 1000 }, 5, false, 0],
    [{ qtdExibir: 500 }, 500, false, 0],
  ])('sends the settings %j, read afresh for each request', async (config, qtd, excl, ordem) => {
    serve(3);
    const m = await open();
    VexoAppState.instance.itemUsuario.configuracao = new ConfiguracaoStruct(config);
    await m.escolherEntrada(m.listaDados[1]);
    expect(pageRequests()[1]).toMatchObject({
      qtd_exibir: qtd,
      lg_excluido: excl,
      tp_ordenacao: ordem,
    });
  });

  // From the third row on the status is 200: success alone is not enough, the body must be an
  // object with a non-blank text under `Html`.
  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 500, json: { detail: 'x' } }],
    ['no reply', { hangUp: true }],
    ['an empty 200', { body: '' }],
    ['a 200 of null', { json: null }],
    ['a list', { json: [{ Html: '<p>x</p>' }] }],
    ['HTML', { body: '<p>x</p>', headers: { 'content-type': 'text/html' } }],
    ['a number for Html', { json: { Html: 12 } }],
    ['a blank Html', { json: { Html: ' \n' } }],
  ])('shows a level-2 heading and asks for no entries after %s', async (_, reply) => {
    serve(3, [[PAGINA, reply]]);
    const m = await open();
    expect(m.htmlProntuario).toBe(
      '<h2 style="text-align: center;">Não foi possível acessar o prontuário</h2>',
    );
    expect(fixture.seen()).not.toContain('POST /api/K1/v1/prontuario/dados');
    expect(VexoAppState.instance.carregando).toBe(false);
  });

  it.each([
    ['fail', { status: 500, json: {} }],
    ['are unreadable', { json: [{ cod_prontuario: 'x' }] }],
  ])('keeps the page and an empty drawer when the entries %s', async (_, reply: ScriptedReply) => {
    serve(3, [[DADOS, reply]]);
    const m = await open();
    expect(m.htmlProntuario).toBe('<p>from 0</p>');
    expect(m.listaDados).toEqual([]);
    expect(effects.notices.map((n) => n.message)).toEqual([
      expect.stringMatching(/^Não foi possível carregar as datas do prontuário: /),
    ]);
  });
});

describe('paging', () => {
  // Walks "next" as far as it goes: every entry must be reached, each page once.
  it.each([
    [0, 5],
    [3, 5],
    [5, 5],
    [12, 5],
    [20, 5],
    [12, 12],
    [20, 12],
  ])('with %i entries and page size %i reaches every page', async (n, size) => {
    serve(n);
    VexoAppState.instance.itemUsuario.configuracao = new ConfiguracaoStruct({ qtdExibir: size });
    const m = await open();
    const starts = [m.posicao];
    const previous = [m.canPrevious];
    // The loop relies on `canNext`: stuck at true it would ask without end, and false too early
    // would leave `starts` short of `expected`.
    while (m.canNext) {
      await m.proximaPagina();
      starts.push(m.posicao);
      previous.push(m.canPrevious);
    }
    // 12 entries by 5 give ceil(12 / 5) = 3 pages, at 0, 5 and 10; 5 by 5 give one page and no
    // empty second. With no entries `max` still expects the page at 0, since the opening page is
    // asked for before the entries are known.
    const expected = Array.from({ length: Math.max(1, Math.ceil(n / size)) }, (_, i) => i * size);
    expect(starts).toEqual(expected);
    expect(previous).toEqual(expected.map((p) => p > 0));
    // Each page after the first starts at the entry at its position.
    expect(
      pageRequests()
        .slice(1)
        .map((b) => b.old_prontuario),
    ).toEqual(expected.slice(1).map((p) => 500 + p));
  });

  it('sends the entry date with the hour 03, and goes back a page', async () => {
    serve(12);
    const m = await open();
    await m.proximaPagina();
    // Entry 5 is dated 2024-05-06T14:25:36; only the hour is replaced, so minutes and seconds
    // stay. Its code is 500 + 5 = 505.
    expect(pageRequests()[1]).toMatchObject({
      data: '2024-05-06T03:25:36.000Z',
      old_prontuario: 505,
    });
    await m.paginaAnterior();
    expect(m.posicao).toBe(0);
    // Back at the start the request names entry 500, not the 0 sent on opening: a page reached
    // with the arrows is asked for by its first entry, the first page included.
    expect(pageRequests()[2]).toMatchObject({ old_prontuario: 500 });
    expect(m.htmlProntuario).toBe('<p>from 500</p>');
  });

  it.each<[string, ScriptedReply, string]>([
    ['a server error', { status: 503, json: {} }, 'o servidor respondeu com erro (503)'],
    ['no reply', { hangUp: true }, 'o servidor não respondeu'],
    ['no Html', { json: { html: '<p>x</p>' } }, 'a resposta do servidor não pôde ser lida'],
  ])('keeps the page and the arrows where they were after %s', async (_, reply, why) => {
    serve(12);
    const m = await open();
    await m.proximaPagina();
    fixture.routes([[PAGINA, reply]]);
    await m.proximaPagina();
    // Position 5 of 12 has pages on both sides. Had the failed request left the position at 10,
    // the arrows would no longer match the page still shown.
    expect([m.posicao, m.canPrevious, m.canNext]).toEqual([5, true, true]);
    expect(m.htmlProntuario).toBe('<p>from 505</p>');
    await m.paginaAnterior();
    expect(m.posicao).toBe(5);
    const [next, previous] = effects.notices.map((n) => n.message);
    expect(effects.notices).toHaveLength(2);
    expect(next).toContain(`Não foi possível carregar a próxima página: ${why}`);
    expect(previous).toContain(`Não foi possível carregar a página anterior: ${why}`);
    expect(VexoAppState.instance.carregando).toBe(false);
    // The next page asked for after the failure is the one after the page shown.
    serve(12);
    await m.proximaPagina();
    expect([m.posicao, m.htmlProntuario]).toEqual([10, '<p>from 510</p>']);
  });

  it('shows the page asked for last when replies arrive out of order', async () => {
    serve(20);
    const m = await open();
    let releaseFirst!: () => void;
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    fixture.routes([
      [
        PAGINA,
        async (r) => {
          const old = body(r).old_prontuario;
          // Only the request for the second page (entry 505) is held back, so the later one for
          // entry 510 is answered first.
          if (old === 505) await held;
          return { json: { Html: `<p>from ${String(old)}</p>` } };
        },
      ],
    ]);
    const first = m.proximaPagina();
    // Waiting for the opening request plus this one makes sure the first has reached the server
    // before the second is sent. The second asks from 510, so the position moves on without
    // waiting for the first reply.
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    await m.proximaPagina();
    expect(m.htmlProntuario).toBe('<p>from 510</p>');
    releaseFirst();
    await first;
    expect(m.htmlProntuario).toBe('<p>from 510</p>');
    expect(VexoAppState.instance.carregando).toBe(false);
  });
});

describe('the drawer', () => {
  it('lists entries by date and name; an entry shows the record from there, the arrows stay', async () => {
    serve(12);
    const m = await open();
    await m.proximaPagina();
    expect(rotuloEntrada(m.listaDados[9])).toBe('10/05/2024 14:25:36 - Maria Souza');
    // The lines are made with the entries, one per entry, and not again on a page change.
    expect(m.rotulos).toEqual(m.listaDados.map(rotuloEntrada));
    expect(m.rotulos[9]).toBe('10/05/2024 14:25:36 - Maria Souza');
    expect(rotuloEntrada(new DadosProntuarioStruct({ paciente: 'X' }))).toBe(' - X');
    await m.escolherEntrada(m.listaDados[9]);
    // Index 2 follows the opening page and the next page. An entry picked in the drawer is sent by
    // its date with `old_prontuario` 0, whereas paging sends the entry's code.
    expect(pageRequests()[2]).toMatchObject({
      data: '2024-05-10T03:25:36.000Z',
      old_prontuario: 0,
    });
    expect([m.posicao, m.canPrevious, m.canNext]).toEqual([5, true, true]);

    for (const reply of [{ status: 500, json: {} }, { json: { Html: null } }]) {
      fixture.routes([[PAGINA, reply]]);
      // A marker text, set anew each round, so that the heading checked below must come from this
      // request and not from the round before.
      m.htmlProntuario = '<p>antes</p>';
      await m.escolherEntrada(m.listaDados[2]);
      expect(m.htmlProntuario).toBe(
        '<h3 style="text-align: center;">Não foi possível acessar o prontuário</h3>',
      );
    }
  });

  it('sends an absent date for an entry without one', () => {
    expect(dataEntrada(new DadosProntuarioStruct({}))).toBeUndefined();
    expect(agoraUtc(new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)))).toBe(
      '2025-01-02T03:04:05.006000Z',
    );
  });
});

describe('a new evolution', () => {
  const evolucao = {
    cod_usuario: 11,
    cod_paciente: 1001,
    cod_medico: 7,
    cod_prontuario: 0,
    cod_prontuario_resultado: 0,
    evolucao: '<p>Início</p>',
  };

  // 403 and 404 both read as a refusal. A 500 or a lost connection says nothing about the
  // permission, so the text names the failure and asks for another try.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal', { status: 403, json: { detail: 'x' } }, 'Usuário não tem permissão!'],
    ['a not found', { status: 404, body: '' }, 'Usuário não tem permissão!'],
    [
      'a server error',
      { status: 500, json: {} },
      'Não foi possível verificar a permissão: o servidor respondeu com erro (500). Tente de novo.',
    ],
    [
      'no reply',
      { hangUp: true },
      'Não foi possível verificar a permissão: o servidor não respondeu. Verifique a conexão e tente de novo.',
    ],
  ])(
    'a permission check answered with %s says so and asks nothing more',
    async (_, reply, text) => {
      serve(3, [[PERMISSAO, reply]]);
      const m = await open();
      await m.novaEvolucao();
      expect(effects.notices.map((n) => [n.title, n.message, n.success])).toEqual([
        ['Falha', text, false],
      ]);
      expect(fixture.seen()).not.toContain('POST /api/K1/v1/prontuario/evolucao');
      expect(effects.nav).toEqual([]);
    },
  );

  it('with permission opens the editor with the starting text, the app state untouched', async () => {
    serve(3, [
      [PERMISSAO, { json: {} }],
      [EVOLUCAO, { json: evolucao }],
    ]);
    const writes: PropertyKey[] = [];
    // The proxy notes each property written on the app state and passes the write on.
    // `Reflect.set` comes last in the comma expression because the trap must return true, or the
    // assignment throws in strict mode. Writes inside nested objects do not pass through it.
    const app = new Proxy(VexoAppState.instance, {
      set: (target, key, value) => (writes.push(key), Reflect.set(target, key, value)),
    });
    const m = (model = await mountScreen(new ProntuarioModel(effects, app), { cdPaciente: 1001 }));
    await m.novaEvolucao();
    const sent = body(fixture.server.requests.at(-1)!);
    expect(sent).toMatchObject({ cod_usuario: 11, cod_paciente: 1001 });
    expect(writes).toEqual([]);
    expect(effects.nav).toHaveLength(1);
    const nav = effects.nav[0] as unknown as {
      name: string;
      params: {
        prontuario: ProntuarioEvolucaoStruct;
        cdPaciente: number;
        paciente: PacienteStruct;
      };
    };
    expect(nav.name).toBe('ProntuarioEvolucao');
    // The viewer's patient goes along, so the editor names it without a call of its own.
    expect(nav.params.cdPaciente).toBe(1001);
    expect(nav.params.paciente).toBe(m.paciente);
    expect(nav.params.paciente.codigo).toBe(1001);
    const param = nav.params.prontuario;
    expect([param.codMedico, param.codPaciente, param.evolucao]).toEqual([
      7,
      1001,
      '<p>Início</p>',
    ]);
  });

  // The permission is granted in every row, so what fails is the second request. A list is refused
  // even though it holds a good evolution. The last reason is only part of the message, which is
  // why it is matched with `toContain`.
  it.each<[string, ScriptedReply, string]>([
    ['fails', { status: 500, json: {} }, 'o servidor respondeu com erro (500)'],
    ['gets no reply', { hangUp: true }, 'o servidor não respondeu'],
    ['is no object', { json: [evolucao] }, 'a resposta do servidor não pôde ser lida'],
    ['is wrongly typed', { json: { ...evolucao, cod_medico: 'x' } }, 'não pôde ser lida'],
  ])('says so and stays when the evolution %s', async (_, reply, why) => {
    serve(3, [
      [PERMISSAO, { json: {} }],
      [EVOLUCAO, reply],
    ]);
    const m = await open();
    await m.novaEvolucao();
    expect(effects.nav).toEqual([]);
    expect(effects.notices).toHaveLength(1);
    expect(effects.notices[0].message).toMatch(/^Não foi possível iniciar a evolução: /);
    expect(effects.notices[0].message).toContain(why);
  });
});

describe("the page's place in the record", () => {
  // The range is found in the page's text: a tag within it, as in `<b>1</b>`, is dropped from the
  // result, and a page without such a line gives `undefined`.
  it.each([
    ['<p class="meta">Registros 6 a 10 de 53</p><p>…</p>', 'Registros 6 a 10 de 53'],
    ['<p>Registros <b>1</b> a 5 de 12</p>', 'Registros 1 a 5 de 12'],
    ['<h2>Não foi possível acessar o prontuário</h2>', undefined],
    ['', undefined],
  ])('%j gives %j', (html, faixa) => {
    expect(faixaRegistros(html)).toBe(faixa);
  });
});

describe('spoiled replies', () => {
  const UNREADABLE = 'a resposta do servidor não pôde ser lida. Tente de novo.';
  const entry = { cod_prontuario: 500, data_prontuario: '2024-05-10T14:25:36', paciente: 'Maria' };

  // Columns: reply, drawer labels, notices. In the last row three entries come in: the one with a
  // bad code keeps its label, the one with a bad name is drawn with the name empty, and the one
  // without a date is left out, so the notice counts 1.
  it.each<[string, ScriptedReply, string[], string[]]>([
    [
      'entries without a date',
      { json: [{ cod_prontuario: 1, paciente: 'Maria' }] },
      [],
      [UNREADABLE],
    ],
    ['a date of the wrong type', { json: [{ data_prontuario: 20240510 }] }, [], [UNREADABLE]],
    ['a date that is no date', { json: [{ data_prontuario: 'ontem' }] }, [], [UNREADABLE]],
    ['an object', { json: { dados: [entry] } }, [], [UNREADABLE]],
    ['a body nested 10,000 deep', nestedReply(10_000, 'object'), [], [UNREADABLE]],
    ['a date nested 10,000 deep', jsonReply([{ data_prontuario: DEEP }]), [], [UNREADABLE]],
    ['entries of nothing', { json: [{}, {}, 'x'] }, [], [UNREADABLE]],
    [
      'one bad field among good entries, and one of nothing',
      {
        json: [{ ...entry, cod_prontuario: 'x' }, { ...entry, paciente: 7 }, { paciente: 'Maria' }],
      },
      ['10/05/2024 14:25:36 - Maria', '10/05/2024 14:25:36 - '],
      ['1 data do prontuário não pôde ser lida.'],
    ],
  ])("the drawer's dates answered with %s", async (_label, reply, drawn, said) => {
    serve(3, [[DADOS, reply]]);
    // Taken before opening, so the comparison at the end covers the whole load: a spoiled reply
    // must leave nothing in the app state or the two stores.
    const before = storedState(fixture);
    const m = await open();
    // The page shown stays; a drawer that could not be read is not a record without dates.
    expect(m.htmlProntuario).toBe('<p>from 0</p>');
    expect(m.rotulos).toEqual(drawn);
    expect(m.listaDados).toHaveLength(drawn.length);
    // Total failures open with this sentence and a partial one does not, so removing it lets
    // `said` hold the bare reason for the former and the whole message for the latter.
    const words = (text: string) =>
      text.replace(/^Não foi possível carregar as datas do prontuário: /, '');
    expect(effects.notices.map((n) => words(n.message))).toEqual(said);
    // The drawer says it too, when it is opened later.
    expect(m.avisoDatas && words(m.avisoDatas)).toBe(said[0]);
    expect(storedState(fixture)).toEqual(before);
  });

  const evolucao = {
    cod_usuario: 11,
    cod_paciente: 1001,
    cod_medico: 7,
    evolucao: '<p>Início</p>',
  };
  // JSON has no undefined, so those rows reply without the key. The row with patient 1002 is well
  // formed but answers for someone other than the 1001 asked for, and an editor opened on it would
  // hold another patient's evolution.
  it.each<[string, ScriptedReply]>([
    ['no starting text', { json: { ...evolucao, evolucao: undefined } }],
    ['no patient', { json: { ...evolucao, cod_paciente: undefined } }],
    ['another patient', { json: { ...evolucao, cod_paciente: 1002 } }],
    ['a starting text of the wrong type', { json: { ...evolucao, evolucao: 7 } }],
    ['nothing of an evolution', { json: {} }],
    ['a body nested 10,000 deep', nestedReply(10_000, 'object')],
    ['a starting text nested 10,000 deep', jsonReply({ ...evolucao, evolucao: DEEP })],
  ])('an evolution answered with %s opens no editor and says so', async (_label, reply) => {
    serve(3, [
      [PERMISSAO, { json: {} }],
      [EVOLUCAO, reply],
    ]);
    const m = await open();
    const before = storedState(fixture);
    await m.novaEvolucao();
    expect(effects.nav).toEqual([]);
    expect(effects.notices.map((n) => n.message)).toEqual([
      `Não foi possível iniciar a evolução: ${UNREADABLE}`,
    ]);
    expect(storedState(fixture)).toEqual(before);
  });
});

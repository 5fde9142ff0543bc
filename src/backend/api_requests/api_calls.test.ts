/*
 * Sends the app's server calls to a local HTTP server and checks what arrives there (method, path,
 * headers, exact body) and what the caller gets back. One table of calls feeds several groups, and
 * its labels also select the expected values in those groups. The recorded requests and the reply
 * are shared state, reset before each test. A call that is refused, stopped or gets no usable
 * connection resolves with status -1 instead of rejecting, so the cases pair that status with a
 * check of what was sent. The group on base addresses swaps the environment and puts it back for
 * the groups after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VexoDevEnvironmentValues } from '../../environment_values';
import { VexoUploadedFile } from '../schema/util/uploaded_file';
import {
  AgendasGroup,
  CompromissosGroup,
  PacientesGroup,
  ProntuariosGroup,
  UsuariosGroup,
} from './api_calls';
import { ApiManager, type ApiCallResponse } from './api_manager';
import {
  parseMultipart,
  startSilentServer,
  startTestHttpServer,
  type SilentServer,
  type TestHttpServer,
} from './test_http_server';
import { onTokenRefused } from './token_refusals';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
  VexoDevEnvironmentValues.resetForTests();
  // The address is known only once the server runs. It ends in "/api", which is why the expected
  // paths start with that segment.
  await VexoDevEnvironmentValues.instance.initialize(async () =>
    JSON.stringify({ apiUrl: server.url + '/api', version: 'v1' }),
  );
});
afterAll(() => server.close());
// Tests share one server, so a leftover request would break the count in only(), and a leftover
// reply such as a 401 would reach the next test.
beforeEach(() => {
  server.requests.length = 0;
  server.reply({ json: { ok: true } });
});

/**
 * Fails when nothing was sent as well as when a call went out twice. A test that makes a second
 * call must read its first request before that, or empty the list.
 */
const only = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};
/**
 * Returns the body as raw text, so the cases can compare spacing, line breaks and key order, which
 * parsing would hide.
 */
const sentText = async (send: () => Promise<ApiCallResponse>) => {
  await send();
  return only().body.toString('utf8');
};

/**
 * Has no oldProntuario on purpose of the cases below: they rely on its absence to see the default
 * 0, and add the member themselves where they need it.
 */
const record = {
  codPaciente: 7,
  codUsuario: 3,
  chave: 'k1',
  data: '2024-05-01T12:00:00.000Z',
  lgExcluido: true,
  qtdExibir: 5,
  token: 'tk',
  tpOrdenacao: 1,
};

/**
 * Only a name and two bytes are given; the image/jpeg type expected for the uploaded part is not
 * passed in here.
 */
const photo = new VexoUploadedFile({ name: 'me.jpg', bytes: new Uint8Array([1, 2]) });
/**
 * Columns are label, sender, method, path and whether a JSON body is sent; the photo upload has
 * false because its body is multipart. Senders are functions, so nothing goes out while the tests
 * are being collected and each test sends afresh. The arguments can be traced in the paths: chave
 * 'k1', agenda 4 and turno 2 give /api/k1/v1/compromisso/datas/4/2. A renamed label must also
 * change in utf8Replies, in names and in the comparisons with 'login', 'add photo' and 'salvar'.
 */
const everyCall: [string, () => Promise<ApiCallResponse>, string, string, boolean][] = [
  [
    'login',
    () => UsuariosGroup.loginCall.call({ chave: 'k1', password: 'p', username: 'u' }),
    'POST',
    '/api/auth/v1/token',
    true,
  ],
  [
    'sign out',
    () => UsuariosGroup.sairCall.call({ token: 'tk' }),
    'DELETE',
    '/api/auth/v1/token',
    false,
  ],
  [
    'read user',
    () => UsuariosGroup.readUserCall.call({ id: 12, token: 'tk' }),
    'GET',
    '/api/auth/v1/user/12',
    false,
  ],
  [
    'add photo',
    () => UsuariosGroup.adicionarImagemCall.call({ photo, token: 'tk', codUsuario: 3 }),
    'POST',
    '/api/auth/v1/user/photo/3',
    false,
  ],
  [
    'remove photo',
    () => UsuariosGroup.removerImagemCall.call({ codUsuario: 3, token: 'tk' }),
    'DELETE',
    '/api/auth/v1/user/photo/3',
    false,
  ],
  [
    'agendas',
    () => AgendasGroup.agendasCall.call({ chave: 'k1', codUsuario: 3, token: 'tk' }),
    'GET',
    '/api/k1/v1/agenda/usuario/3',
    false,
  ],
  [
    'datas',
    () => CompromissosGroup.datasCall.call({ chave: 'k1', agenda: 4, token: 'tk', turno: 2 }),
    'GET',
    '/api/k1/v1/compromisso/datas/4/2',
    false,
  ],
  [
    'filtrar',
    () =>
      CompromissosGroup.filtrarCompromissoCall.call({
        agenda: 4,
        chave: 'k1',
        data: 'd',
        token: 'tk',
        turno: 0,
      }),
    'POST',
    '/api/k1/v1/compromisso/filtros',
    true,
  ],
  [
    'dados',
    () => ProntuariosGroup.dadosCall.call(record),
    'POST',
    '/api/k1/v1/prontuario/dados',
    true,
  ],
  [
    'prontuario',
    () => ProntuariosGroup.prontuarioCall.call(record),
    'POST',
    '/api/k1/v1/prontuario/',
    true,
  ],
  [
    'evolucao',
    () =>
      ProntuariosGroup.evolucaoCall.call({
        codPaciente: 7,
        codUsuario: 3,
        chave: 'k1',
        token: 'tk',
      }),
    'POST',
    '/api/k1/v1/prontuario/evolucao',
    true,
  ],
  [
    'permissao',
    () => ProntuariosGroup.permissaoCall.call({ chave: 'k1', codUsuario: 3, token: 'tk' }),
    'GET',
    '/api/k1/v1/prontuario/permissao/3',
    false,
  ],
  [
    'salvar',
    () => ProntuariosGroup.salvarCall.call({ ...record, evolucao: '<p>x</p>' }),
    'POST',
    '/api/k1/v1/prontuario/salvar',
    true,
  ],
  [
    'por id',
    () => PacientesGroup.porIdCall.call({ chave: 'k1', id: 9, token: 'tk' }),
    'GET',
    '/api/k1/v1/paciente/id/9',
    false,
  ],
  [
    'por nome',
    () => PacientesGroup.porNomeCall.call({ chave: 'k1', nome: 'Ana', token: 'tk' }),
    'GET',
    '/api/k1/v1/paciente/nome/Ana',
    false,
  ],
];

describe('every call', () => {
  it.each(everyCall)('%s: method, path and headers', async (label, send, method, path, json) => {
    const response = await send();
    expect(response.statusCode).toBe(200);
    expect(response.jsonBody).toEqual({ ok: true });
    const request = only();
    expect([request.method, request.path]).toEqual([method, path]);
    // The sign-in is what yields a token, so it alone goes out without the header.
    expect(request.headers.authorization).toBe(label === 'login' ? undefined : 'Bearer tk');
    // The charset is optional here because the save sends bytes, which get none.
    if (json)
      expect(request.headers['content-type']).toMatch(/^application\/json(; charset=utf-8)?$/);
    if (label === 'add photo') {
      // Comparing the whole list also shows that the photo is the only part; the user code travels
      // in the path alone.
      expect(parseMultipart(request)).toEqual([
        { name: 'photo', filename: 'me.jpg', contentType: 'image/jpeg', data: Buffer.from([1, 2]) },
      ]);
    }
    // The remaining calls must send no body at all, not even an empty object.
    if (!json && label !== 'add photo') expect(request.body.length).toBe(0);
  });
});

describe('addresses', () => {
  it('keeps a chave or name with a space or slash as one encoded segment', async () => {
    await AgendasGroup.agendasCall.call({ chave: 'a b/c', codUsuario: 1, token: 't' });
    await PacientesGroup.porNomeCall.call({ chave: 'k', nome: 'José/?#%', token: 't' });
    // A raw slash would add a segment, and a raw "?" or "#" would end the path. "é" becomes its
    // two UTF-8 bytes, %C3%A9, and a literal "%" becomes %25, so the server decodes the name back
    // unchanged.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/a%20b%2Fc/v1/agenda/usuario/1',
      '/api/k/v1/paciente/nome/Jos%C3%A9%2F%3F%23%25',
    ]);
  });

  // Both segments stay filled, so the path keeps its shape. The account key is given here because
  // a call without one is refused.
  it('writes absent numbers and texts as "null"', async () => {
    await CompromissosGroup.datasCall.call({ chave: 'k', token: undefined });
    expect(only().path).toBe('/api/k/v1/compromisso/datas/null/null');
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('refuses a call with an %s account key and sends nothing', async (_label, chave) => {
    // The account key is a path segment in these calls, and unlike other absent values it is not
    // written as "null". Text made of spaces counts as absent too.
    const calls = [
      AgendasGroup.agendasCall.call({ chave, codUsuario: 1, token: 't' }),
      CompromissosGroup.datasCall.call({ chave, agenda: 1, turno: 0, token: 't' }),
      ProntuariosGroup.prontuarioCall.call({ ...record, chave }),
      ProntuariosGroup.salvarCall.call({ chave, codPaciente: 7, evolucao: '<p>x</p>', token: 't' }),
      PacientesGroup.porIdCall.call({ chave, id: 9, token: 't' }),
    ];
    // The refusals resolve as responses; if one rejected, Promise.all would throw here.
    expect((await Promise.all(calls)).map((r) => r.statusCode)).toEqual([-1, -1, -1, -1, -1]);
    expect(server.requests).toHaveLength(0);
  });

  // Percent-encoding cannot protect a dot segment, because URL parsing also treats "%2e%2e" as
  // "..". With the name '..' the path would shrink from /api/k/v1/paciente/nome/.. to
  // /api/k/v1/paciente/.
  it('refuses a dot segment, which the client would resolve into another path', async () => {
    const responses = await Promise.all([
      PacientesGroup.porNomeCall.call({ chave: 'k', nome: '..', token: 't' }),
      AgendasGroup.agendasCall.call({ chave: '.', codUsuario: 1, token: 't' }),
    ]);
    expect(responses.map((r) => r.statusCode)).toEqual([-1, -1]);
    expect(server.requests).toHaveLength(0);
    // Three dots are an ordinary segment, so the refusal must match "." and ".." exactly and not
    // names that merely start with dots.
    await PacientesGroup.porNomeCall.call({ chave: 'k', nome: '...', token: 't' });
    expect(only().path).toBe('/api/k/v1/paciente/nome/...');
  });

  it('sends "Bearer null" without a token and returns the refusal as a response', async () => {
    server.reply({ status: 401, json: { detail: 'no' } });
    const response = await ProntuariosGroup.permissaoCall.call({
      chave: 'k',
      codUsuario: 1,
      token: undefined,
    });
    expect(only().headers.authorization).toBe('Bearer null');
    // A 401 arrives as a normal response, so callers have to look at the status or succeeded; a
    // catch would not see it.
    expect(response.statusCode).toBe(401);
    expect(response.succeeded).toBe(false);
  });
});

describe('the sign-out call', () => {
  it('sends no content type, and its 401 does not end the session', async () => {
    const told: string[] = [];
    const stop = onTokenRefused((name) => told.push(name));
    try {
      server.reply({ status: 401, json: { detail: 'no' } });
      expect((await UsuariosGroup.sairCall.call({ token: 'tk' })).statusCode).toBe(401);
      expect(only().headers['content-type']).toBeUndefined();
      expect(told).toEqual([]);
      // Counter-check with the same 401 reply: the listener does fire for another call, so the
      // empty list above is due to the sign-out call and not to a dead listener.
      await UsuariosGroup.readUserCall.call({ id: 1, token: 'tk' });
      expect(told).toEqual(['Read User']);
    } finally {
      // The registration outlives the test unless it is stopped, even when an expectation fails.
      stop();
    }
  });
});

describe('body texts', () => {
  it('lays out the sign-in body, with no space after "chave_favorecido"', async () => {
    const body = await sentText(() =>
      UsuariosGroup.loginCall.call({ chave: 'k1', password: 'p', username: 'u' }),
    );
    expect(body).toBe('{\n  "username": "u",\n  "password": "p",\n  "chave_favorecido":"k1"\n}');
    expect(only().headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('escapes a password so that the server reads it back unchanged', async () => {
    // The final backslash and quote are the hard part. If only quotes were escaped, the text would
    // end in two backslashes and a quote, which JSON reads as one backslash and the end of the
    // string.
    const password = 'a"b\\c\nd\te\\"';
    const body = await sentText(() =>
      UsuariosGroup.loginCall.call({ chave: 'k', password, username: 'Zé' }),
    );
    expect(JSON.parse(body)).toEqual({ username: 'Zé', password, chave_favorecido: 'k' });
  });

  // The quotes belong to the layout, so an absent text becomes the word "null" and not a JSON
  // null. This call works without an account key because it carries the key in its body, not in
  // its path.
  it('pastes absent texts as "null" between the quotes', async () => {
    const body = await sentText(() => UsuariosGroup.loginCall.call({}));
    expect(body).toBe(
      '{\n  "username": "null",\n  "password": "null",\n  "chave_favorecido":"null"\n}',
    );
  });

  it('lays out the filter body with the same date twice', async () => {
    const body = await sentText(() =>
      CompromissosGroup.filtrarCompromissoCall.call({
        agenda: 4,
        chave: 'k',
        data: '2024-05-01',
        token: 't',
        turno: 1,
      }),
    );
    // The caller gives one date, which fills both ends of the range; status and tipoAgenda are
    // sent as -1 without being passed.
    expect(body).toBe(
      '{\n  "agenda": 4,\n  "data_inicial": "2024-05-01",\n  "data_final": "2024-05-01",\n' +
        '  "turno": 1,\n  "status": -1,\n  "tipoAgenda": -1\n}',
    );
  });

  // Builds the expected body shared by dados and prontuario. Only the two parameters vary, and
  // they are pasted in as bare JSON text, so '0' gives the number 0 and 'true' the flag.
  const recordQuery = (old: string, lg = 'true') =>
    '{\n  "cod_usuario": 3,\n  "cod_paciente": 7,\n  "cod_medico": -1,\n  "cod_prontuario": -1,\n' +
    '  "data": "2024-05-01T12:00:00.000Z",\n  "descricao": "UltimoAtendimento",\n' +
    `  "is_called_by_aso": false,\n  "lg_excluido": ${lg},\n  "old_prontuario": ${old},\n` +
    '  "qtd_exibir": 5,\n  "tp_ordenacao": 1,\n  "list_medicos": ""\n}';

  // The two calls differ in one member: prontuario passes oldProntuario on (2 gives 2, absent
  // gives 0), while dados sends 0 even when handed 9.
  it.each([
    ['dados', () => ProntuariosGroup.dadosCall.call(record), recordQuery('0')],
    [
      'dados ignores an old record number',
      () => ProntuariosGroup.dadosCall.call({ ...record, oldProntuario: 9 } as typeof record),
      recordQuery('0'),
    ],
    [
      'prontuario without oldProntuario',
      () => ProntuariosGroup.prontuarioCall.call(record),
      recordQuery('0'),
    ],
    [
      'prontuario with oldProntuario',
      () =>
        ProntuariosGroup.prontuarioCall.call({ ...record, oldProntuario: 2, lgExcluido: false }),
      recordQuery('2', 'false'),
    ],
  ])('lays out the record query body: %s', async (_label, send, expected) => {
    expect(await sentText(send)).toBe(expected);
  });

  // Numbers and flags stand without quotes, so absent ones become a real JSON null. The date sits
  // between quotes and becomes the text "null", and old_prontuario falls back to 0 instead of
  // null.
  it('writes absent numbers and flags as null in a body', async () => {
    const body = await sentText(() =>
      ProntuariosGroup.dadosCall.call({ chave: 'k', token: undefined }),
    );
    expect(body).toContain('"cod_usuario": null,\n  "cod_paciente": null,');
    expect(body).toContain('"lg_excluido": null,\n  "old_prontuario": 0,\n  "qtd_exibir": null,');
    expect(body).toContain('"data": "null",');
  });

  it('lays out the new-evolution body', async () => {
    const body = await sentText(() =>
      ProntuariosGroup.evolucaoCall.call({ codPaciente: 7, codUsuario: 3, chave: 'k', token: 't' }),
    );
    // The same keys in the same order as the save body. The three -1 codes and the empty text come
    // from the call, not from the caller.
    expect(body).toBe(
      '{\n  "cod_usuario": 3,\n  "cod_paciente": 7,\n  "cod_prontuario": -1,\n  "cod_medico": -1,\n' +
        '  "cod_prontuario_resultado": -1,\n  "evolucao": ""\n}',
    );
  });

  it('sends the save body as UTF-8 bytes with line feeds and tabs escaped', async () => {
    const evolucao = '<p>Pressão "alta"</p>\n\t<p>ok</p>';
    await ProntuariosGroup.salvarCall.call({
      codMedico: 11,
      codPaciente: 7,
      codProntuario: 20,
      codProntuarioResultado: 21,
      codUsuario: 3,
      chave: 'k',
      evolucao,
      token: 't',
    });
    const request = only();
    const expected =
      '{\n  "cod_usuario": 3,\n  "cod_paciente": 7,\n  "cod_prontuario": 20,\n  "cod_medico": 11,\n' +
      '  "cod_prontuario_resultado": 21,\n  "evolucao": "<p>Pressão \\"alta\\"</p>\\n\\t<p>ok</p>"\n}';
    // Compares bytes, not text, so a body in another encoding fails: "ã" has to arrive as the two
    // bytes C3 A3.
    expect(request.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(request.headers['content-type']).toBe('application/json');
    // Reading the body back gives the original quotes, line feed and tab, so the escaping loses
    // nothing.
    expect(JSON.parse(request.body.toString('utf8')).evolucao).toBe(evolucao);
  });
});

describe('the UTF-8 switches', () => {
  // Calls whose reply is read as UTF-8 whatever the server says; the others go by the charset.
  const utf8Replies = new Set([
    'read user',
    'remove photo',
    'dados',
    'prontuario',
    'evolucao',
    'por id',
    'por nome',
  ]);
  it.each(everyCall)('%s decodes a reply that names no charset', async (label, send) => {
    server.reply({ headers: { 'content-type': 'application/json' }, body: '"Ação"' });
    const response = await send();
    // The reply carries UTF-8 bytes but names no charset. Calls in the set still read "Ação"; the
    // others take each byte as one character, so "ç" (C3 A7) turns into "Ã§" and "ã" (C3 A3) into
    // "Ã£".
    expect(response.jsonBody).toBe(utf8Replies.has(label) ? 'Ação' : 'AÃ§Ã£o');
  });

  // Keeps the rows whose last column is true, the calls with a JSON body.
  it.each(everyCall.filter(([, , , , json]) => json))(
    '%s sends its body as text, or as bytes for the save',
    async (label, send) => {
      await send();
      // A text body goes out with a charset; bytes go out with the content type as chosen.
      expect(only().headers['content-type']).toBe(
        label === 'salvar' ? 'application/json' : 'application/json; charset=utf-8',
      );
    },
  );
});

describe('a base address that names no server', () => {
  let listener: SilentServer;
  // Only watches: requests still go through to the real fetch. It is installed while the tests are
  // collected, so it also counts calls of the earlier groups, and each case clears it before
  // counting its own.
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  beforeAll(async () => {
    listener = await startSilentServer();
  });
  afterAll(async () => {
    await listener.close();
    fetchSpy.mockRestore();
    // Points the shared environment back at the test server; the groups after this one would
    // otherwise keep the last address set here.
    VexoDevEnvironmentValues.resetForTests();
    await VexoDevEnvironmentValues.instance.initialize(async () =>
      JSON.stringify({ apiUrl: server.url + '/api', version: 'v1' }),
    );
  });

  // The address lives in the single environment instance, so it has to be reset and loaded again
  // for each case.
  const useApiUrl = async (apiUrl: string) => {
    VexoDevEnvironmentValues.resetForTests();
    await VexoDevEnvironmentValues.instance.initialize(async () =>
      JSON.stringify({ apiUrl, version: 'v1' }),
    );
  };

  // The addresses are functions because the table is built during collection, before beforeAll has
  // started the listener and its url exists.
  it.each([
    ['empty (no environment file)', () => ''],
    ['a path only', () => '/api'],
    // Joined as "https:///127.0.0.1:<port>/auth/...", which parses with that host.
    ['a path that looks like a host', () => '/' + listener.url.replace('http://', '')],
    ['a scheme only', () => 'https://'],
    ['another scheme', () => 'ftp://clinica.example.com.br'],
  ])('%s: every call fails with -1 and sends nothing', async (_label, apiUrl) => {
    await useApiUrl(apiUrl());
    fetchSpy.mockClear();
    const responses = await Promise.all(everyCall.map(([, send]) => send()));
    expect(responses.map((r) => r.statusCode)).toEqual(everyCall.map(() => -1));
    // The status alone would not tell a refused call from a failed connection. The spy shows that
    // no request was attempted, and the listener that nothing reached the host hidden in the path.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(listener.received).toEqual([]);
  });

  it('a scheme-less host gets "https://" and is called', async () => {
    await useApiUrl(listener.url.replace('http://', '') + '/api');
    fetchSpy.mockClear();
    const response = await UsuariosGroup.loginCall.call({
      chave: 'k',
      password: 'p',
      username: 'u',
    });
    // The listener does not complete a secure connection, so the call fails here as well; the
    // single fetch sets this case apart from the refused addresses above.
    expect(response.statusCode).toBe(-1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // The first byte belongs to a TLS handshake; plain HTTP would have started with the "P" of
    // POST. A single entry also shows that the call was not tried again.
    expect(listener.received.map((chunk) => chunk[0])).toEqual([0x16]);
  });
});

describe('call names', () => {
  // Keyed by the labels of everyCall. These names are also what listeners for refused tokens
  // receive, as 'Read User' in the sign-out case shows.
  const names: Record<string, string> = {
    login: 'Login',
    'read user': 'Read User',
    'sign out': 'Sair',
    'add photo': 'Adicionar imagem',
    'remove photo': 'Remover imagem',
    agendas: 'agendas',
    datas: 'Datas',
    filtrar: 'Filtrar compromisso',
    dados: 'Dados',
    prontuario: 'Prontuario',
    evolucao: 'Evolucao',
    permissao: 'Permissao',
    salvar: 'Salvar',
    'por id': 'Por id',
    'por nome': 'Por nome',
  };
  it.each(everyCall)('%s hands the engine its call name', async (label, send) => {
    const engine = vi.spyOn(ApiManager.instance, 'makeApiCall');
    try {
      await send();
      // Comparing the whole list also proves that one call enters the engine exactly once. The spy
      // lets the call through, so a real request is made.
      expect(engine.mock.calls.map(([args]) => args.callName)).toEqual([names[label]]);
    } finally {
      // The engine instance is shared, so the spy must not stay on it for the next case.
      engine.mockRestore();
    }
  });
});

// NaN and Infinity have no JSON form; pasted in as they are, they would make the whole body
// unreadable for the server.
it('writes a number that is not finite as null in a body', async () => {
  const body = await sentText(() =>
    ProntuariosGroup.evolucaoCall.call({
      codPaciente: NaN,
      codUsuario: Infinity,
      chave: 'k',
      token: undefined,
    }),
  );
  expect(body).toContain('"cod_usuario": null,\n  "cod_paciente": null,');
});

describe('a screen that goes', () => {
  it('stops its reads, as a lost reply; a save and the start of a note are never stopped', async () => {
    // The starting function only satisfies the type checker. The promise runs its executor at
    // once, so answer already holds the real resolve on the next line.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds back the replies until answer() is called, which keeps the requests open while the
    // screen goes.
    server.reply(async () => (await answered, { json: { ok: true } }));
    const screen = new AbortController();
    const base = { chave: 'k', codUsuario: 1, codPaciente: 2, token: 't' };
    const reads = [
      ProntuariosGroup.permissaoCall.call(base, screen),
      ProntuariosGroup.prontuarioCall.call(base, screen),
      ProntuariosGroup.dadosCall.call(base, screen),
      PacientesGroup.porNomeCall.call({ ...base, nome: 'Ana' }, screen),
    ];
    // They get the same controller as the reads, so a 200 later shows that these calls ignore it,
    // not that they never received it.
    const writes = [
      ProntuariosGroup.salvarCall.call({ ...base, evolucao: '<p>x</p>' }, screen),
      ProntuariosGroup.evolucaoCall.call(base, screen),
    ];
    // Four reads and two writes must have reached the server before the abort; otherwise a read
    // could count as stopped without ever having been sent.
    await vi.waitFor(() => expect(server.requests).toHaveLength(6));
    screen.abort();
    // The server has answered nothing yet, so -1 can only come from the abort.
    expect((await Promise.all(reads)).map((r) => r.statusCode)).toEqual([-1, -1, -1, -1]);
    answer();
    expect((await Promise.all(writes)).map((r) => r.statusCode)).toEqual([200, 200]);
    // An already ended screen sends no read at all.
    server.requests.length = 0;
    // The controller stays aborted once used, so this read is refused before it reaches the
    // server.
    const late = await PacientesGroup.porIdCall.call({ ...base, id: 2 }, screen);
    expect([late.statusCode, server.requests.length]).toEqual([-1, 0]);
  });
});

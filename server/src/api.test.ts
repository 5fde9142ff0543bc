/*
 * Tests the HTTP API from the outside: they send requests to one running test server and compare
 * status, headers and body with the demo data. The server and three sign-in tokens are set up once
 * before the tests and shared by them all. So is the data, and some tests change it: notes saved
 * for a patient stay there and raise the counts that later tests expect. The tests therefore have
 * to run in file order, and a test picked out alone can fail on such a count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from './db';
import { avatarPng } from './demo_png';
import {
  DEMO,
  photoForm,
  recordQuery,
  shownCodes,
  startTestServer,
  type CallInit,
  type TestServer,
} from './test_support';

/**
 * The day the date expectations are built on. The demo data must be seeded for this same day, or
 * the appointment tests find other dates and counts.
 */
const TODAY = '2025-01-08';
/**
 * The key as one path segment: 'clinica sul/2' becomes 'clinica%20sul%2F2'. Unencoded, the slash
 * would split it into two segments. Sign-in sends the plain key, since there it travels in the
 * JSON body.
 */
const SUL = encodeURIComponent('clinica sul/2');

let server: TestServer;
/**
 * Looks up `server` when it is called, not when it is defined, so it can stand here although
 * beforeAll assigns the server later.
 */
const call = (path: string, init?: CallInit) => server.call(path, init);

/**
 * Checks the status itself, so a refused sign-in fails here and not later through an undefined
 * token.
 */
async function signIn(chave: string, username: string, password: string) {
  const r = await call('/auth/v1/token', {
    json: { username, password, chave_favorecido: chave },
  });
  expect(r.status).toBe(200);
  return r.body as { id: number; access_token: string; token_type: string };
}

/**
 * Bearer tokens, filled in beforeAll. In the demo account `medica` belongs to user code 11 and
 * `assistente` to user code 12; `sul` belongs to the other account. Test tables are built before
 * beforeAll runs, so a token used as a table value would still be undefined.
 */
let medica: string;
let assistente: string;
let sul: string;

beforeAll(async () => {
  server = await startTestServer();
  medica = (await signIn(DEMO, 'medica', 'Medica@2026')).access_token;
  assistente = (await signIn(DEMO, 'assistente', 'Assistente@2026')).access_token;
  sul = (await signIn('clinica sul/2', 'medico', 'Medico@2026')).access_token;
});

afterAll(async () => {
  await server.close();
});

describe('sign-in and user', () => {
  it('gives a 256-bit bearer token and the user read by its id', async () => {
    const login = await signIn(DEMO, 'medica', 'Medica@2026');
    expect(login.token_type).toBe('bearer');
    // 32 bytes are 256 bits, which base64url writes as 43 characters without padding.
    expect(Buffer.from(login.access_token, 'base64url')).toHaveLength(32);
    // A user has two numbers: the `id` that sign-in returns, used under /auth/v1/user/, and
    // `cod_usuario`, used in the agenda, record and photo paths.
    const user = await call(`/auth/v1/user/${login.id}`, { token: login.access_token });
    expect(user.status).toBe(200);
    expect(user.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // toEqual compares the whole object, so a further field with a value in the reply, such as a
    // password hash, would fail the test.
    expect(user.body).toEqual({
      id: login.id,
      name: 'Dra. Helena Martins',
      username: 'medica',
      email: expect.any(String),
      favorecido: 'Clínica Vida Plena',
      photo: '',
      cod_usuario: 11,
    });
  });

  // One and the same message for every case, so the reply does not tell which of the three fields
  // was wrong. The third case sends a valid user and password with the key of the other account.
  it.each([
    ['a wrong password', DEMO, 'medica', 'errada'],
    ['an unknown user', DEMO, 'ninguem', 'Medica@2026'],
    ['the password of another account', 'clinica sul/2', 'medica', 'Medica@2026'],
    ['empty fields', '', '', ''],
  ])('refuses %s with 401 and a detail', async (_case, chave, username, password) => {
    const r = await call('/auth/v1/token', {
      json: { username, password, chave_favorecido: chave },
    });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ detail: 'Chave, usuário ou senha inválidos.' });
  });

  it('reads only the signed-in user', async () => {
    // 102 is the id of the assistant, whose own token reads it in the photo tests. The answer is
    // 403 and not 401, because the token itself is valid.
    const r = await call('/auth/v1/user/102', { token: medica });
    expect(r.status).toBe(403);
  });
});

describe('tokens and accounts', () => {
  // The three cases cover a missing header, the text a client sends when it joins 'Bearer ' to a
  // null token, and a token of the right length, 43 characters, that was never issued.
  it.each([
    ['no header', undefined],
    ['"Bearer null"', null],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses %s with 401', async (_case, token) => {
    const r = await call(`/${DEMO}/v1/agenda/usuario/11`, token === undefined ? {} : { token });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ detail: expect.any(String) });
  });

  it('refuses a token on the other account key, both ways', async () => {
    // Patient 2001 belongs to the account in this path and 1001 to the demo account. Both exist
    // where they are asked for, so the 403 comes from the token's account and not from a missing
    // patient.
    expect((await call(`/${SUL}/v1/paciente/id/2001`, { token: medica })).status).toBe(403);
    expect((await call(`/${DEMO}/v1/paciente/id/1001`, { token: sul })).status).toBe(403);
    expect((await call(`/${DEMO}/v1/agenda/usuario/11`, { token: sul })).status).toBe(403);
  });

  it('decodes a key with a space and a slash and keeps each account to its own patients', async () => {
    // The same search runs in both accounts and each finds a different single patient: 2001 here,
    // 1001 in the demo account.
    const own = await call(`/${SUL}/v1/paciente/nome/maria`, { token: sul });
    expect(own.status).toBe(200);
    expect(own.body).toEqual([
      expect.objectContaining({ codigo: 2001, paciente: 'Maria das Graças Ramos' }),
    ]);
    const demo = await call(`/${DEMO}/v1/paciente/nome/maria`, { token: medica });
    expect((demo.body as { codigo: number }[]).map((p) => p.codigo)).toEqual([1001]);
    // A patient of the other account looks the same as one that does not exist: the lookup by id
    // gives an empty list, the record gives 404.
    expect((await call(`/${DEMO}/v1/paciente/id/2001`, { token: medica })).body).toEqual([]);
    const record = await call(`/${DEMO}/v1/prontuario/dados`, {
      token: medica,
      json: recordQuery(2001),
    });
    expect(record.status).toBe(404);
  });

  // The token is the one for user code 11 and the requests name 12. The code arrives in the path
  // for three of the routes and in the JSON body for the fourth, so both places have to be
  // checked.
  it('lets a user act only on their own user code', async () => {
    expect((await call(`/${DEMO}/v1/agenda/usuario/12`, { token: medica })).status).toBe(403);
    expect((await call(`/${DEMO}/v1/prontuario/permissao/12`, { token: medica })).status).toBe(403);
    const photo = await call('/auth/v1/user/photo/12', {
      token: medica,
      form: photoForm(avatarPng()),
    });
    expect(photo.status).toBe(403);
    const dados = await call(`/${DEMO}/v1/prontuario/dados`, {
      token: medica,
      json: recordQuery(1001, { cod_usuario: 12 }),
    });
    expect(dados.status).toBe(403);
  });
});

describe('agendas and appointments', () => {
  it('lists the agendas with the default one', async () => {
    const r = await call(`/${DEMO}/v1/agenda/usuario/11`, { token: medica });
    // The default agenda is one of the listed codes. The order of the list is part of the
    // expectation, since toEqual compares arrays by position.
    expect(r.body).toEqual({
      agenda_padrao: 201,
      agendas: [
        { codigo: 201, agenda: 'Clínica Geral - Dra. Helena' },
        { codigo: 202, agenda: 'Pediatria - Dr. Ricardo' },
        { codigo: 203, agenda: 'Mutirão de Vacinação' },
      ],
    });
  });

  // The first date is 1 January, seven days before TODAY, so dates in the past are listed too. The
  // eight appointments on TODAY are counted per shift: the same number is expected for shifts 0, 1
  // and 2.
  it.each([0, 1, 2])(
    'gives the dates with appointments around the seeding day, shift %i',
    async (turno) => {
      const r = await call(`/${DEMO}/v1/compromisso/datas/201/${turno}`, { token: medica });
      const datas = r.body as { qtd_data: number; data: string }[];
      expect(datas).toHaveLength(15);
      expect(datas[0].data).toBe('2025-01-01T00:00:00');
      expect(datas).toContainEqual({ qtd_data: 8, data: `${TODAY}T00:00:00` });
    },
  );

  // Start and end are the same moment, 03:00, while the appointments lie between 10:00 and 19:59.
  // Comparing full timestamps would find nothing; only the date part gives the eight appointments.
  // -1 for status and tipoAgenda leaves those two unfiltered, which is why every status comes
  // back.
  it('filters by the date part of "data_inicial" and gives every field the screens read', async () => {
    const r = await call(`/${DEMO}/v1/compromisso/filtros`, {
      token: medica,
      json: {
        agenda: 201,
        data_inicial: `${TODAY}T03:00:00`,
        data_final: `${TODAY}T03:00:00`,
        turno: 1,
        status: -1,
        tipoAgenda: -1,
      },
    });
    expect(r.status).toBe(200);
    const list = r.body as Record<string, unknown>[];
    expect(list).toHaveLength(8);
    expect(list.map((c) => c.ordem_atendimento)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Eight appointments and eight different statuses: the set comparison holds only if each
    // status occurs exactly once.
    expect(new Set(list.map((c) => c.status_desc))).toEqual(
      new Set([
        'Aguardando',
        'Próximo',
        'Encaminhado',
        'Concluido/Atendido',
        'Prontuário/Atendido',
        'Confirmado',
        'Faltou',
        'Cancelado',
      ]),
    );
    expect(new Set(list.map((c) => c.tipo_paciente))).toEqual(
      new Set(['PACIENTE', 'PRE-PACIENTE']),
    );
    // Takes a registered patient for the field check, so `cod_paciente` must be a number here.
    // Nothing is said about that field for a PRE-PACIENTE.
    const c = list.find((x) => x.tipo_paciente === 'PACIENTE')!;
    // toMatchObject lets the reply carry more fields than these. The date pattern accepts full
    // minutes from 10:00 to 19:59 on TODAY, the hours of shift 1.
    expect(c).toMatchObject({
      codigo: expect.any(Number),
      cod_paciente: expect.any(Number),
      paciente: expect.any(String),
      cod_usuario_web: expect.any(String),
      data_agendamento: expect.stringMatching(new RegExp(`^${TODAY}T1\\d:\\d\\d:00$`)),
      fone1: expect.any(String),
      fone2: expect.any(String),
      protocolo: expect.any(String),
      turno: 1,
      compromisso: expect.any(String),
      cod_agenda: 201,
      agenda: 'Clínica Geral - Dra. Helena',
      status: expect.any(Number),
      registro_convenio: expect.any(String),
      tipo_agenda: 'CONSULTA',
      agenda_dono: 'Dra. Helena Martins',
    });
    expect((c.compromisso_proc as unknown[]).length).toBeGreaterThan(0);
    // Stricter than the check above: toEqual fails on an additional field in a service.
    expect((c.compromisso_proc as unknown[])[0]).toEqual({
      cod_convenio: expect.any(Number),
      convenio: expect.any(String),
      cod_plano: expect.any(String),
      plano: expect.any(String),
      medico_executor: expect.any(String),
      medico_solicitante: expect.any(String),
      cod_servico: expect.any(Number),
      servico: expect.any(String),
    });
  });

  it('gives each appointment its own services in their order, and none as an empty list', async () => {
    // A second connection to the database the server is using. It gives the test an expectation
    // that does not pass through the API, and lets it remove rows. It is closed in finally, so a
    // failed expectation does not leave it open.
    const db = openDb(server.dataDir);
    try {
      const dia = {
        agenda: 201,
        data_inicial: `${TODAY}T03:00:00`,
        data_final: `${TODAY}T03:00:00`,
        turno: -1,
        status: -1,
        tipoAgenda: -1,
      };
      // Sends the request anew on each call, so the call after the DELETE sees the changed data.
      const day = async () =>
        (await call(`/${DEMO}/v1/compromisso/filtros`, { token: medica, json: dia })).body as {
          codigo: number;
          compromisso_proc: { cod_servico: number }[];
        }[];
      // `posicao` holds the order of the services within an appointment, and the API has to return
      // them in that order.
      const servicos = db.prepare(
        'SELECT cod_servico FROM compromisso_procs WHERE compromisso_codigo = ? ORDER BY posicao',
      );
      const list = await day();
      // Guards the loop below: if no appointment had more than one service, comparing the order
      // would prove nothing.
      expect(list.some((c) => c.compromisso_proc.length > 1)).toBe(true);
      for (const c of list) {
        expect(c.compromisso_proc.map((p) => p.cod_servico)).toEqual(
          (servicos.all(c.codigo) as { cod_servico: number }[]).map((p) => p.cod_servico),
        );
      }
      // The deletion is not undone: this appointment stays without services for the rest of the
      // file.
      const sem = list[0].codigo;
      db.prepare('DELETE FROM compromisso_procs WHERE compromisso_codigo = ?').run(sem);
      // Covers two mistakes. An appointment dropped for having no services would give undefined,
      // and a missing list would not equal []. Both fail here.
      expect((await day()).find((c) => c.codigo === sem)?.compromisso_proc).toEqual([]);
    } finally {
      db.close();
    }
  });

  // Agenda 203 holds all 200 appointments in shift 0 of TODAY, so the reply must not be cut to a
  // page. The second request asks for a day one year earlier, which is answered with [] and not
  // with 404.
  it('holds the 200-appointment day and answers an empty day with an empty list', async () => {
    const filtro = (agenda: number, data: string) =>
      call(`/${DEMO}/v1/compromisso/filtros`, {
        token: medica,
        json: {
          agenda,
          data_inicial: data,
          data_final: data,
          turno: 0,
          status: -1,
          tipoAgenda: -1,
        },
      });
    expect(((await filtro(203, `${TODAY}T03:00:00`)).body as unknown[]).length).toBe(200);
    expect((await filtro(201, '2024-01-08T03:00:00')).body).toEqual([]);
  });

  // Agenda 203 exists, since it is in the list for user 11, but user 12 may not open it: 403. Code
  // 251 is not an agenda user 11 can see in her account, and the answer is 404.
  it('keeps a user to the agendas they may open', async () => {
    expect((await call(`/${DEMO}/v1/compromisso/datas/203/0`, { token: assistente })).status).toBe(
      403,
    );
    expect((await call(`/${DEMO}/v1/compromisso/datas/251/0`, { token: medica })).status).toBe(404);
  });
});

describe('patients', () => {
  // The expected names are in alphabetical order, and the order counts. '100%' must find nobody:
  // in an SQL LIKE pattern the percent sign is a wildcard, so it has to be taken as plain text.
  it.each([
    ['JOAO', ['João Pedro Oliveira']],
    ['conceição', ['Francisca Conceição Souza']],
    ['OLIVEIRA', ['Ana Clara Oliveira', 'João Pedro Oliveira', 'Luiz Fernando Oliveira']],
    ['100%', []],
    ['jose carlos', ['José Carlos Pereira', 'José Carlos Pereira']],
  ])('finds %s without regard to case or accents', async (nome, expected) => {
    const r = await call(`/${DEMO}/v1/paciente/nome/${encodeURIComponent(nome)}`, {
      token: medica,
    });
    expect((r.body as { paciente: string }[]).map((p) => p.paciente)).toEqual(expected);
  });

  // These values are already percent-encoded and go into the path as they are. The empty one
  // leaves the path ending in a slash, which still has to reach the search. 'ma%00ria' must match
  // neither as 'maria' nor, cut at the NUL, as 'ma'.
  it.each([
    ['an empty name', ''],
    ['a NUL before the name', '%00zzz'],
    ['a NUL alone', '%00'],
    ['control characters only', '%01%1F%7F'],
    ['a name with a NUL inside', 'ma%00ria'],
  ])('finds nobody for %s', async (_case, nome) => {
    const r = await call(`/${DEMO}/v1/paciente/nome/${nome}`, { token: medica });
    expect(r).toMatchObject({ status: 200, body: [] });
  });

  it('tells the two patients of one name apart by birth date and code', async () => {
    const r = await call(`/${DEMO}/v1/paciente/nome/pereira`, { token: medica });
    // sort() without a comparator compares each pair as text, here '1021,1948-03-12' with
    // '1022,1981-09-25'. With codes of equal length that is also the order by code, so the test
    // does not depend on the order of the reply.
    const jose = (r.body as { paciente: string; codigo: number; dt_nascimento: string }[])
      .filter((p) => p.paciente === 'José Carlos Pereira')
      .map((p) => [p.codigo, p.dt_nascimento])
      .sort();
    expect(jose).toEqual([
      [1021, '1948-03-12'],
      [1022, '1981-09-25'],
    ]);
  });

  it('reads a patient by id', async () => {
    const r = await call(`/${DEMO}/v1/paciente/id/1002`, { token: medica });
    // The reply is a list even for one patient, as in the search by name. A code that is not found
    // therefore gives an empty list.
    expect(r.body).toEqual([
      {
        codigo: 1002,
        paciente: 'João Pedro Oliveira',
        fone1: expect.stringMatching(/^\(11\) 9\d{4}-\d{4}$/),
        fone2: expect.any(String),
        rg: expect.any(String),
        cpf: expect.any(String),
        dt_nascimento: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        cod_familia: 502,
      },
    ]);
  });
});

describe('medical record', () => {
  // Neither helper looks at the status. An error reply comes through as a body of another shape
  // and shows up in the expectation of the calling test. `extra` overrides single fields of the
  // standard query.
  const dados = async (cod: number, extra: Record<string, unknown> = {}) =>
    (await call(`/${DEMO}/v1/prontuario/dados`, { token: medica, json: recordQuery(cod, extra) }))
      .body as { cod_prontuario: number; data_prontuario: string; paciente: string }[];
  // The slash at the end belongs to the route: without it the path is answered with 404, as the
  // bad input tests check.
  const html = async (cod: number, extra: Record<string, unknown> = {}) =>
    (await call(`/${DEMO}/v1/prontuario/`, { token: medica, json: recordQuery(cod, extra) }))
      .body as {
      Html: string;
    };

  it('lists every entry header in the asked order, with deleted ones only when asked', async () => {
    // The standard query leaves deleted entries out and sorts newest first. Patient 1001 has 53
    // entries this way and 60 with the deleted ones, so seven are deleted.
    const desc = await dados(1001);
    expect(desc).toHaveLength(53);
    expect(desc[0]).toEqual({
      cod_prontuario: expect.any(Number),
      cod_paciente: 1001,
      cod_medico: expect.any(Number),
      data_prontuario: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      tipo_prontuario: expect.any(Number),
      paciente: 'Maria Aparecida da Silva',
      cod_convenio: expect.any(Number),
      convenio: expect.any(String),
      medico: expect.any(String),
    });
    const dates = desc.map((d) => d.data_prontuario);
    // sort() and reverse() work in place, so they run on a copy; otherwise the list would be
    // compared with itself. Sorting as text is right because these timestamps have a fixed width,
    // with the year first.
    expect(dates).toEqual([...dates].sort().reverse());
    const asc = await dados(1001, { lg_excluido: true, tp_ordenacao: 1 });
    expect(asc).toHaveLength(60);
    expect(asc.map((d) => d.data_prontuario)).toEqual(asc.map((d) => d.data_prontuario).sort());
    // Later tests build on these counts: 11 for patient 1002, 3 for patient 1003 and none for
    // patient 1004. A change in the demo data has to be carried on to them.
    expect(await dados(1002)).toHaveLength(11);
    expect(await dados(1003)).toHaveLength(3);
    expect(await dados(1004)).toEqual([]);
  });

  it('shows the newest entries first and pages from the entry the viewer names', async () => {
    const list = await dados(1001);
    const codes = list.map((d) => d.cod_prontuario);
    // Five entries make a page when the query does not say otherwise.
    expect(shownCodes((await html(1001)).Html)).toEqual(codes.slice(0, 5));
    // Next page: the entry at position 5, its date rewritten to hour 03 as the viewer does.
    const fifth = list[5];
    // Keeps the first 11 characters, puts 03 in place of the hour and keeps the rest:
    // '2025-01-08T14:30:00' becomes '2025-01-08T03:30:00.000Z'. The server can therefore not find
    // the entry by its exact time.
    const sent = `${fifth.data_prontuario.slice(0, 11)}03${fifth.data_prontuario.slice(13)}.000Z`;
    // The named entry opens the new page, so it is sent as the first one not yet shown: positions
    // 0 to 4 were on the first page, 5 to 9 follow.
    const page = await html(1001, { data: sent, old_prontuario: fifth.cod_prontuario });
    expect(shownCodes(page.Html)).toEqual(codes.slice(5, 10));
    // Choosing an entry in the drawer sends only its date.
    const chosen = await html(1001, { data: sent, old_prontuario: 0, qtd_exibir: 12 });
    expect(shownCodes(chosen.Html)).toEqual(codes.slice(5, 17));
  });

  it('starts an ascending record at its oldest entry and marks deleted entries', async () => {
    const list = await dados(1001, { lg_excluido: true, tp_ordenacao: 1 });
    // Ten entries have to include at least one deleted one, or the mark checked below would not
    // appear.
    const page = await html(1001, { lg_excluido: true, tp_ordenacao: 1, qtd_exibir: 10 });
    expect(shownCodes(page.Html)).toEqual(list.slice(0, 10).map((d) => d.cod_prontuario));
    expect(page.Html).toContain('Registro excluído');
  });

  it('says so when there is nothing to show', async () => {
    // An empty record and a page past the end have different messages. For the second, the query
    // carries the text 'null' as its date and a null entry code, and must still be answered as a
    // normal page.
    expect((await html(1004)).Html).toContain('Nenhum registro no prontuário.');
    const beyond = await html(1003, { data: 'null', old_prontuario: null });
    expect(beyond.Html).toContain('Não há mais registros a exibir.');
    expect(shownCodes(beyond.Html)).toEqual([]);
  });

  it('renders headings, lists, a table, an inline image and a WhatsApp send link', async () => {
    // The ten newest entries together have to contain every kind of content checked below. The
    // notes saved by later tests would push older entries out of this window, one more reason to
    // keep the order of the file.
    const all = (await html(1001, { qtd_exibir: 10 })).Html;
    expect(all).toMatch(/<h4>/);
    expect(all).toMatch(/<(ul|ol)><li>/);
    expect(all).toContain('<table');
    expect(all).toContain('<img src="data:image/png;base64,');
    expect(all).toContain('href="https://api.whatsapp.com/send?phone=');
  });
});

describe('evolution notes', () => {
  it('answers the permission check by user', async () => {
    expect((await call(`/${DEMO}/v1/prontuario/permissao/11`, { token: medica })).status).toBe(200);
    // The assistant asks about her own code, so this 403 is about the missing note permission and
    // not about acting for another user.
    const denied = await call(`/${DEMO}/v1/prontuario/permissao/12`, { token: assistente });
    expect(denied).toMatchObject({ status: 403, body: { detail: 'Usuário não tem permissão!' } });
  });

  // The body for starting a note: -1 stands in each code that is not known yet, and the text is
  // empty. The reply to 'evolucao' fills in the physician.
  const evolucaoBody = (codUsuario: number, codPaciente: number) => ({
    cod_usuario: codUsuario,
    cod_paciente: codPaciente,
    cod_prontuario: -1,
    cod_medico: -1,
    cod_prontuario_resultado: -1,
    evolucao: '',
  });

  // Follows the path of the editor: ask for a new note, send the returned object back with the
  // text changed, then look for it in the list and in the rendered record. It leaves patient 1003
  // with four entries where there were three, and the test of the body limit further down expects
  // four.
  it('starts a note and saves it sanitised as the newest entry', async () => {
    const start = await call(`/${DEMO}/v1/prontuario/evolucao`, {
      token: medica,
      json: evolucaoBody(11, 1003),
    });
    expect(start.status).toBe(200);
    const note = start.body as Record<string, unknown>;
    // The -1 sent as physician comes back as 301, the code that belongs to user 11, and the empty
    // text comes back filled with content naming the patient.
    expect(note).toMatchObject({
      cod_usuario: 11,
      cod_paciente: 1003,
      cod_medico: 301,
      evolucao: expect.stringContaining('Ana Clara Oliveira'),
    });
    const saved = await call(`/${DEMO}/v1/prontuario/salvar`, {
      token: medica,
      json: {
        ...note,
        evolucao:
          '<h3>Retorno</h3>\n<p onclick="alert(1)">Paciente <strong>bem</strong>,\t<em>sem queixas</em>.</p>' +
          '<script>alert(1)</script><ul><li>Manter dieta</li></ul><a href="javascript:alert(1)">x</a>',
      },
    });
    expect(saved.status).toBe(200);
    const stored = saved.body as { cod_paciente: number; cod_prontuario: number; evolucao: string };
    expect(stored.cod_paciente).toBe(1003);
    expect(stored.evolucao).toContain('<h3>Retorno</h3>');
    expect(stored.evolucao).toContain('<strong>bem</strong>');
    expect(stored.evolucao).toContain('<ul><li>Manter dieta</li></ul>');
    // Looks at the stored text without regard to case: neither the script element nor the event
    // attribute nor the script link may be left, while the headings, emphasis and lists checked
    // above stay.
    expect(stored.evolucao).not.toMatch(/script|onclick|javascript:/i);
    const list = (
      await call(`/${DEMO}/v1/prontuario/dados`, { token: medica, json: recordQuery(1003) })
    ).body as {
      cod_prontuario: number;
    }[];
    // Three entries before, one more now. The new one is first because the list runs from the
    // newest down.
    expect(list).toHaveLength(4);
    expect(list[0].cod_prontuario).toBe(stored.cod_prontuario);
    const page = (await call(`/${DEMO}/v1/prontuario/`, { token: medica, json: recordQuery(1003) }))
      .body as { Html: string };
    expect(shownCodes(page.Html)[0]).toBe(stored.cod_prontuario);
    expect(page.Html).toContain('Paciente <strong>bem</strong>');
  });

  // The text is 20,000 paragraphs of 26 characters, 520,000 in all. Size alone does not explain
  // the refusal as it does for the 3 MB note below: here it is the number of tags that counts. The
  // count of 11 afterwards shows that no part of the note was stored.
  it('refuses a note with more markup than it sanitises in good time, and keeps the record', async () => {
    const r = await call(`/${DEMO}/v1/prontuario/salvar`, {
      token: medica,
      json: { ...evolucaoBody(11, 1002), evolucao: '<p style="color:red">x</p>'.repeat(20_000) },
    });
    expect(r).toMatchObject({ status: 413, body: { detail: expect.any(String) } });
    const after = await call(`/${DEMO}/v1/prontuario/dados`, {
      token: medica,
      json: recordQuery(1002),
    });
    expect(after.body).toHaveLength(11);
  });

  it('refuses notes from a user without permission and empty notes', async () => {
    // User 12 names her own code, so what is refused is the missing permission. Starting and
    // saving are separate routes, and each has to check it.
    expect(
      (
        await call(`/${DEMO}/v1/prontuario/evolucao`, {
          token: assistente,
          json: evolucaoBody(12, 1003),
        })
      ).status,
    ).toBe(403);
    const asAssistente = await call(`/${DEMO}/v1/prontuario/salvar`, {
      token: assistente,
      json: { ...evolucaoBody(12, 1003), evolucao: '<p>nota</p>' },
    });
    expect(asAssistente.status).toBe(403);
    // The text is not empty when it is sent. Once the script is removed only an empty paragraph
    // remains, so the emptiness check has to come after the sanitising. Patient 1004 must still
    // have no entries here.
    const empty = await call(`/${DEMO}/v1/prontuario/salvar`, {
      token: medica,
      json: { ...evolucaoBody(11, 1004), evolucao: '<p><script>x</script></p>' },
    });
    expect(empty.status).toBe(422);
    expect(
      (await call(`/${DEMO}/v1/prontuario/dados`, { token: medica, json: recordQuery(1004) })).body,
    ).toEqual([]);
  });
});

describe('profile photo', () => {
  it('serves the seeded photo without a token', async () => {
    const recepcao = await signIn(DEMO, 'recepcao', 'Recepcao@2026');
    const user = (await call(`/auth/v1/user/${recepcao.id}`, { token: recepcao.access_token }))
      .body as { photo: string };
    expect(user.photo).toMatch(/^[0-9a-f]{32}\.png$/);
    // Plain fetch, so that no authorization header goes along. The photo is found by its file name
    // alone, 32 hexadecimal digits and an extension.
    const res = await fetch(`${server.apiUrl}/auth/v1/user/photo/${user.photo}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(avatarPng());
  });

  // The bytes decide, not the file name: text called .png is refused with 415. The last file is
  // 5,242,881 bytes, one over 5 MB. Its 0xff bytes are no image either, so the 413 shows that the
  // size is judged before the type.
  it.each([
    ['a text file named .png', new TextEncoder().encode('não sou uma imagem'), 415],
    ['an empty file', new Uint8Array(0), 400],
    ['a file over 5 MB', new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff), 413],
  ])('refuses %s', async (_case, bytes, status) => {
    const r = await call('/auth/v1/user/photo/12', { token: assistente, form: photoForm(bytes) });
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ detail: expect.any(String) });
  });

  // Written by hand and sent with fetch, because a FormData object would always produce a
  // well-formed body. The first one lacks the closing '--XyZ--', the second has no part at all,
  // and the third gives the server no boundary to split at.
  it.each([
    [
      'a truncated multipart body',
      'multipart/form-data; boundary=XyZ',
      '--XyZ\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['a one-byte body', 'multipart/form-data; boundary=XyZ', 'x'],
    ['a multipart type without a boundary', 'multipart/form-data', '--XyZ\r\n\r\n'],
  ])('answers %s with 400', async (_case, contentType, raw) => {
    const res = await fetch(`${server.apiUrl}/auth/v1/user/photo/12`, {
      method: 'POST',
      headers: { authorization: `Bearer ${assistente}`, 'content-type': contentType },
      body: raw,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail: expect.any(String) });
  });

  it('uploads a JPEG by its bytes, replaces and removes it', async () => {
    // Begins with ff d8 ff, the start of a JPEG. The file name sent with it has no extension, so
    // the '.jpg' in the reply can come only from these bytes. The rest is no real picture, which
    // shows that the image is not decoded.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const up = await call('/auth/v1/user/photo/12', {
      token: assistente,
      form: photoForm(jpeg, 'sem-extensao'),
    });
    expect(up.status).toBe(200);
    const { filename } = up.body as { filename: string };
    expect(filename).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const served = await fetch(`${server.apiUrl}/auth/v1/user/photo/${filename}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const second = await call('/auth/v1/user/photo/12', {
      token: assistente,
      form: photoForm(avatarPng()),
    });
    // Replacing a photo removes the old file: its former address gives 404 and does not go on
    // serving it.
    expect((await fetch(`${server.apiUrl}/auth/v1/user/photo/${filename}`)).status).toBe(404);
    const { filename: current } = second.body as { filename: string };
    expect(
      (await call('/auth/v1/user/photo/12', { method: 'DELETE', token: assistente })).status,
    ).toBe(200);
    expect((await fetch(`${server.apiUrl}/auth/v1/user/photo/${current}`)).status).toBe(404);
    // After the removal the photo is an empty string, the same value a user without a photo has,
    // and not null.
    expect((await call('/auth/v1/user/102', { token: assistente })).body).toMatchObject({
      photo: '',
    });
  });
});

describe('bad input', () => {
  // `raw` sends the text as it stands, so the JSON can break off in the middle. Text that is not
  // JSON gives 400, while valid JSON with unfit values gives 422 in the next test.
  it('answers malformed JSON with 400', async () => {
    const r = await call('/auth/v1/token', { raw: '{"username": "medica",' });
    expect(r).toMatchObject({ status: 400, body: { detail: expect.any(String) } });
  });

  // Each body is valid JSON with something unfit in it: a number as user name, a code written as
  // text, the text 'null' as a date, a shift of 5, a word for a boolean, a page of 0 entries, a
  // number as note text, and a list where an object is due. The record view accepts 'null' as a
  // date; this filter does not.
  it.each([
    ['/auth/v1/token', { username: 1, password: 'x', chave_favorecido: DEMO }],
    [
      `/${DEMO}/v1/compromisso/filtros`,
      { agenda: '201', data_inicial: `${TODAY}T03:00:00`, turno: 0 },
    ],
    [
      `/${DEMO}/v1/compromisso/filtros`,
      { agenda: 201, data_inicial: 'null', data_final: 'null', turno: 0 },
    ],
    [
      `/${DEMO}/v1/compromisso/filtros`,
      { agenda: 201, data_inicial: `${TODAY}T03:00:00`, turno: 5 },
    ],
    [`/${DEMO}/v1/prontuario/dados`, recordQuery(1001, { lg_excluido: 'sim' })],
    [`/${DEMO}/v1/prontuario/`, recordQuery(1001, { qtd_exibir: 0 })],
    [`/${DEMO}/v1/prontuario/salvar`, { cod_usuario: 11, cod_paciente: 1003, evolucao: 42 }],
    [`/${DEMO}/v1/prontuario/dados`, [1, 2]],
  ])('answers wrong field types on %s with 422', async (path, json) => {
    const r = await call(path, { token: medica, json });
    expect(r).toMatchObject({ status: 422, body: { detail: expect.any(String) } });
  });

  // '%E0%A4%A' ends in half an escape and cannot be decoded. It has to be caught and answered with
  // 400, not end as a server error.
  it.each([
    ['an absent number written as null', `/${DEMO}/v1/compromisso/datas/null/0`, 422],
    ['a malformed percent-encoding', `/${DEMO}/v1/paciente/nome/%E0%A4%A`, 400],
    ['an unknown path', `/${DEMO}/v1/nada`, 404],
    ['the record path without its trailing slash', `/${DEMO}/v1/prontuario`, 404],
  ])('answers %s', async (_case, path, status) => {
    const r = await call(path, { token: medica });
    expect(r).toMatchObject({ status, body: { detail: expect.any(String) } });
  });

  it('answers a body over the limit with 413', async () => {
    // One paragraph of 3,145,728 characters: hardly any markup, so it is the size of the body that
    // is refused.
    const r = await call(`/${DEMO}/v1/prontuario/salvar`, {
      token: medica,
      json: {
        cod_usuario: 11,
        cod_paciente: 1003,
        evolucao: `<p>${'a'.repeat(3 * 1024 * 1024)}</p>`,
      },
    });
    expect(r.status).toBe(413);
    // Four are the three seeded entries and the one saved by the evolution notes test. The count
    // shows that nothing was added here.
    expect(
      (await call(`/${DEMO}/v1/prontuario/dados`, { token: medica, json: recordQuery(1003) })).body,
    ).toHaveLength(4);
  });

  it('allows the app development origin, with the Authorization header, and no other', async () => {
    // What a browser sends before a cross-origin GET with an Authorization header. The request
    // itself would follow only if the reply names both the origin and that header.
    const preflight = (origin: string) =>
      fetch(`${server.apiUrl}/${DEMO}/v1/agenda/usuario/11`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const ok = await preflight('http://localhost:5173');
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    // No allow-origin header at all for another origin, so a browser keeps the reply from that
    // page.
    expect(
      (await preflight('https://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});

describe('what every API reply carries', () => {
  it('keeps replies out of caches and lets the app read the server clock', async () => {
    const origin = 'http://localhost:5173';
    // A successful reply, two refusals and a path outside the API routes: the headers must also be
    // on replies that never reach a handler. The path goes into expect as a message, to tell which
    // one failed.
    for (const [path, init] of [
      [`/${DEMO}/v1/paciente/nome/ana`, { token: medica }],
      [`/${DEMO}/v1/agenda/usuario/11`, { token: null }],
      ['/auth/v1/token', { json: { username: 'x', password: 'y', chave_favorecido: DEMO } }],
      ['/nada', {}],
    ] as const) {
      const r = await call(path, { ...init, headers: { origin } });
      expect(r.headers.get('cache-control'), path).toBe('no-store');
      // A browser hides the Date header from scripts of another origin unless the server exposes
      // it.
      expect(r.headers.get('access-control-expose-headers'), path).toBe('Date');
    }
  });
});

describe('bodies', () => {
  // The object itself is one more level: nested(2) gives {"a":[[]]}, three levels deep.
  const nested = (depth: number) => `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  it('checks the token before reading the body of an authenticated route', async () => {
    // One body breaks off, one is nested 50,000 deep and one is long. The 401 for all three shows
    // that the token is judged before the content; parsing first would give 400 for the broken
    // one.
    for (const raw of ['{"agenda": 20', nested(50_000), `{"a":"${'x'.repeat(15_000)}"}`]) {
      const r = await call(`/${DEMO}/v1/compromisso/filtros`, { token: 'errado', raw });
      expect(r.status).toBe(401);
    }
  });

  it('refuses deep nesting cheaply and bodies over what each route carries', async () => {
    // Nine lists inside an object are refused although the JSON is well formed. The message has to
    // name the nesting, so this 400 cannot be mistaken for a syntax error.
    const deep = await call('/auth/v1/token', { raw: nested(9) });
    expect(deep).toMatchObject({
      status: 400,
      body: { detail: expect.stringMatching(/aninhamento/) },
    });
    // Brackets inside a text are not nesting.
    const inText = await call('/auth/v1/token', {
      json: { username: '[[[[[[[[[[', password: 'x', chave_favorecido: DEMO },
    });
    // 401 means that the body was accepted and the sign-in was tried with an unknown name.
    expect(inText.status).toBe(401);
    // The limit depends on the route: 3,000 characters are too many for a sign-in and 20,000 for a
    // record query, while a note with a picture of 300,000 characters is saved below.
    const bigSignIn = await call('/auth/v1/token', {
      json: { username: 'medica', password: 'x'.repeat(3000), chave_favorecido: DEMO },
    });
    expect(bigSignIn.status).toBe(413);
    const bigQuery = await call(`/${DEMO}/v1/prontuario/dados`, {
      token: medica,
      json: recordQuery(1003, { descricao: 'x'.repeat(20_000) }),
    });
    expect(bigQuery.status).toBe(413);
    // One tag with a long value, so the limit on markup that stops the 20,000 paragraphs does not
    // apply. From here on patient 1004 has an entry, so tests that need the empty record must come
    // earlier.
    const withPicture = await call(`/${DEMO}/v1/prontuario/salvar`, {
      token: medica,
      json: {
        cod_usuario: 11,
        cod_paciente: 1004,
        cod_medico: 0,
        evolucao: `<p>Raio X</p><img src="data:image/png;base64,${'A'.repeat(300_000)}">`,
      },
    });
    expect(withPicture.status).toBe(200);
  });
});

describe('who signs a note', () => {
  // With undefined the spread leaves `cod_medico` out of the object altogether, so a missing field
  // is tested apart from 0.
  const note = (codMedico: number | undefined) => ({
    cod_usuario: 11,
    cod_paciente: 1001,
    ...(codMedico === undefined ? {} : { cod_medico: codMedico }),
    evolucao: '<p>Assinada</p>',
  });

  it("refuses a physician code other than the user's own; 0 or none is the user's own", async () => {
    // The user code is her own and she may write notes, so the physician code 302 is the one thing
    // left to refuse. 301 is hers.
    const forged = await call(`/${DEMO}/v1/prontuario/salvar`, { token: medica, json: note(302) });
    expect(forged.status).toBe(403);
    // Three saves, each stored under 301 whichever way the code was given. They stay in the record
    // of patient 1001, which is why the tests that expect 53 entries come earlier in the file.
    for (const codMedico of [0, undefined, 301]) {
      const r = await call(`/${DEMO}/v1/prontuario/salvar`, {
        token: medica,
        json: note(codMedico),
      });
      expect(r.status, String(codMedico)).toBe(200);
      expect((r.body as { cod_medico: number }).cod_medico).toBe(301);
    }
    const list = (
      await call(`/${DEMO}/v1/prontuario/dados`, { token: medica, json: recordQuery(1001) })
    ).body as { medico: string }[];
    // Newest first, so the first three entries are the ones saved in the loop.
    expect(list.slice(0, 3).map((e) => e.medico)).toEqual(Array(3).fill('Dra. Helena Martins'));
  });

  it('gives the reception account neither note permission nor a physician code', async () => {
    // User code 13 is this account's own, so neither refusal below comes from acting for someone
    // else.
    const recepcao = await signIn(DEMO, 'recepcao', 'Recepcao@2026');
    const t = recepcao.access_token;
    expect((await call(`/${DEMO}/v1/prontuario/permissao/13`, { token: t })).status).toBe(403);
    // Here the physician code is not the account's own either, and the note must be refused with
    // 403 and not stored under that physician.
    const r = await call(`/${DEMO}/v1/prontuario/salvar`, {
      token: t,
      json: { ...note(302), cod_usuario: 13 },
    });
    expect(r.status).toBe(403);
  });
});

/*
 * Runs the patient search model against a scripted HTTP server, with fake effects recording
 * notices and navigation. A test typically sets the routes, searches, and then compares the
 * requests sent, the patients listed and the messages given. Many search twice, because the rule
 * under test is what a second reply does to the results of the first. The set-up signs in before
 * it builds the model, so searches carry a known key and token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VexoAppState } from '../../app_state';
import { authManager } from '../../auth/custom_auth/auth_util';
import {
  AutenticacaoStruct,
  PacienteStruct,
  UsuarioLogadoStruct,
} from '../../backend/schema/structs';
import type { ScriptedReply } from '../../backend/api_requests/test_http_server';
import {
  DEEP,
  jsonReply,
  nestedReply,
  prepareScreenTests,
  storedState,
  type FakeEffects,
  type ScreenFixture,
} from '../page_test_support';
import { detalhesPaciente, ProntuarioPesquisaModel } from './prontuario_pesquisa_model';

let fixture: ScreenFixture;
let effects: FakeEffects;
let model: ProntuarioPesquisaModel;
prepareScreenTests(async (start) => {
  ({ fixture, effects } = start);
  // The blank in the key is deliberate: it has to appear as K%201 in the request paths, which
  // shows that the key is encoded.
  VexoAppState.instance.itemUsuario = new UsuarioLogadoStruct({ chave: 'K 1', codUsuario: 3 });
  await authManager().signIn('tok-p', new AutenticacaoStruct({ usuario: 'ana', senha: 'x' }));
  model = new ProntuarioPesquisaModel(effects);
  // No component mounts the model here, so the test initialises it itself.
  model.ensureInitialised();
});
afterEach(() => model.dispose());

/**
 * There is no end anchor, so the pattern matches whatever name follows, an empty one included.
 */
const NOME = /^GET \/api\/K%201\/v1\/paciente\/nome\//;
const ana = { codigo: 7, paciente: 'Ana Lima', fone1: '(11) 5555-0101', rg: '12.345.678-9' };

describe('searching by name', () => {
  it('sends the name as typed, blanks and an empty name too, with the token', async () => {
    fixture.routes([[NOME, { json: [] }]]);
    for (const typed of [' Ana ', '']) {
      model.setPesquisa(typed);
      await model.pesquisar();
    }
    // Nothing is trimmed: the blanks around Ana arrive as %20, and the empty name leaves a path
    // that ends in the slash.
    expect(fixture.seen()).toEqual([
      'GET /api/K%201/v1/paciente/nome/%20Ana%20',
      'GET /api/K%201/v1/paciente/nome/',
    ]);
    expect(fixture.server.requests[0].headers.authorization).toBe('Bearer tok-p');
  });

  // Dots are not changed by percent-encoding, and URL parsing treats "." and ".." as path steps,
  // so ".." after nome/ would ask for a different address.
  it('sends nothing for "." or "..", and asks for a name', async () => {
    fixture.routes([[NOME, { json: [ana] }]]);
    // This search, made before anything is typed, is the single request counted below. It also
    // fills the list, so the last check can show that a refused name leaves the results alone.
    await model.pesquisar();
    for (const typed of ['.', '..']) {
      model.setPesquisa(typed);
      await model.pesquisar();
    }
    expect(fixture.seen()).toHaveLength(1);
    expect(effects.notices.map((n) => n.message)).toEqual([
      'Digite um nome para buscar.',
      'Digite um nome para buscar.',
    ]);
    expect(model.listaPacientes.map((p) => p.codigo)).toEqual([7]);
  });

  it('lists the objects of the reply, shows the overlay while waiting and clears it', async () => {
    let loading: boolean | undefined;
    fixture.routes([
      [
        NOME,
        () => {
          // The route is a function so that the flag is read while the request is being answered;
          // after the await it is already false again.
          loading = VexoAppState.instance.carregando;
          return { json: [ana, 'x', { codigo: 8, paciente: 'Bruno' }, 5] };
        },
      ],
    ]);
    await model.pesquisar();
    expect(loading).toBe(true);
    expect(VexoAppState.instance.carregando).toBe(false);
    // The string and the number in the reply are dropped without losing the patients around them.
    expect(model.listaPacientes.map((p) => p.paciente)).toEqual(['Ana Lima', 'Bruno']);
  });

  it('marks the patients of one result that share a name, and only them', async () => {
    const jose = (codigo: number, paciente: string) => ({ codigo, paciente });
    // Names match despite case, accents and doubled blanks, so codes 1 and 3 are marked.
    fixture.routes([
      [NOME, { json: [jose(1, 'José Pereira'), jose(2, 'Ana'), jose(3, 'JOSE  PEREIRA')] }],
    ]);
    await model.pesquisar();
    // The flags follow the order of the list, one for each patient.
    expect(model.nomesRepetidos).toEqual([true, false, true]);
    fixture.routes([[NOME, { json: [jose(1, 'José Pereira'), jose(2, 'Ana')] }]]);
    await model.pesquisar();
    // Flags are worked out anew for each result: José is unmarked once his namesake is gone.
    expect(model.nomesRepetidos).toEqual([false, false]);
  });

  it.each<[string, ScriptedReply, string]>([
    ['a server error', { status: 500, json: { detail: 'x' } }, 'respondeu com erro (500)'],
    ['no reply', { hangUp: true }, 'o servidor não respondeu'],
    ['a reply that is no list', { json: { detail: 'x' } }, 'não pôde ser lida'],
    ['a wrongly typed field', { json: [{ codigo: 'sete' }] }, 'não pôde ser lida'],
  ])('says so and keeps the previous results after %s', async (_, reply, why) => {
    fixture.routes([[NOME, { json: [ana] }]]);
    await model.pesquisar();
    fixture.routes([[NOME, reply]]);
    await model.pesquisar();
    // Patient 7 comes from the first search, so finding it here means the failed one did not touch
    // the list.
    expect(model.listaPacientes.map((p) => p.codigo)).toEqual([7]);
    expect(VexoAppState.instance.carregando).toBe(false);
    // Exactly one notice after two searches: the successful one says nothing.
    expect(effects.notices).toHaveLength(1);
    expect(effects.notices[0].message).toMatch(/^Não foi possível buscar os pacientes: /);
    expect(effects.notices[0].message).toContain(why);
  });

  // An empty list is a valid answer, unlike the failures above, so it replaces the old results.
  it('an empty reply empties the list', async () => {
    fixture.routes([[NOME, { json: [ana] }]]);
    await model.pesquisar();
    fixture.routes([[NOME, { json: [] }]]);
    await model.pesquisar();
    expect(model.listaPacientes).toEqual([]);
  });
});

describe('a patient row', () => {
  it('opens the record with the code, 0 when absent', () => {
    const p = new PacienteStruct(ana);
    const semCodigo = new PacienteStruct({ paciente: 'Sem código' });
    model.abrirProntuario(p);
    model.abrirProntuario(semCodigo);
    // A patient without a code still navigates, with 0 in place of undefined, and the whole struct
    // goes along.
    expect(effects.nav).toEqual([
      { op: 'push', name: 'Prontuario', params: { cdPaciente: 7, paciente: p } },
      { op: 'push', name: 'Prontuario', params: { cdPaciente: 0, paciente: semCodigo } },
    ]);
  });

  it('shows phone, identity and birth date in the dialog, blank when absent', () => {
    const p = new PacienteStruct({ ...ana, dtNascimento: '1948-03-12' });
    model.mostrarDetalhes(p);
    expect(model.detalhes).toBe(p);
    // The reference date is passed in so that the age does not change with the day of the run.
    // Month 0 is January: on 3 January 2027 the birthday of 12 March has not come yet, so 2027 -
    // 1948 = 79 becomes 78.
    expect(detalhesPaciente(p, new Date(2027, 0, 3))).toBe(
      'Telefone: (11) 5555-0101\nRG: 12.345.678-9\nNascimento: 12/03/1948 (78 anos)',
    );
    // Labels stay when their values are missing, and no age is added without a birth date.
    expect(detalhesPaciente(new PacienteStruct({}))).toBe('Telefone: \nRG: \nNascimento: ');
    model.fecharDetalhes();
    expect(model.detalhes).toBeUndefined();
  });
});

describe('spoiled replies', () => {
  const UNREADABLE =
    'Não foi possível buscar os pacientes: a resposta do servidor não pôde ser lida. Tente de novo.';
  const bruno = { codigo: 8, paciente: 'Bruno' };

  // Each row gives a label, the reply, the names then listed and the notices expected. A patient
  // counts when its name is a non-blank string; a bad rg or codigo does not exclude it, so Bruno
  // and Carla stay and only the nameless code 9 is reported. When a non-empty list holds no usable
  // patient, the whole reply is refused and Ana Lima remains.
  it.each<[string, ScriptedReply, string[], string[]]>([
    ['patients without a name', { json: [{ codigo: 5, fone1: '9' }] }, ['Ana Lima'], [UNREADABLE]],
    ['a blank name', { json: [{ codigo: 5, paciente: '  ' }] }, ['Ana Lima'], [UNREADABLE]],
    [
      'a name of the wrong type',
      { json: [{ codigo: 5, paciente: 7 }] },
      ['Ana Lima'],
      [UNREADABLE],
    ],
    ['an object', { json: { pacientes: [bruno] } }, ['Ana Lima'], [UNREADABLE]],
    ['a body nested 10,000 deep', nestedReply(10_000), ['Ana Lima'], [UNREADABLE]],
    ['a name nested 10,000 deep', jsonReply([{ paciente: DEEP }]), ['Ana Lima'], [UNREADABLE]],
    ['patients of nothing', { json: [{}, null, 3] }, ['Ana Lima'], [UNREADABLE]],
    [
      'one bad field among good patients, and one of nothing',
      { json: [{ ...bruno, rg: 123 }, { codigo: 'x', paciente: 'Carla' }, { codigo: 9 }] },
      ['Bruno', 'Carla'],
      ['1 paciente não pôde ser lido.'],
    ],
    [
      'two of nothing among good patients',
      { json: [bruno, 'x', { fone1: '1' }] },
      ['Bruno'],
      ['2 pacientes não puderam ser lidos.'],
    ],
    ['an empty list', { json: [] }, [], []],
  ])('a search answered with %s', async (_label, reply, drawn, said) => {
    fixture.routes([[NOME, { json: [ana] }]]);
    await model.pesquisar();
    // Taken after the good search, so the comparison at the end covers only what the second reply
    // might have changed in storage.
    const before = storedState(fixture);
    fixture.routes([[NOME, reply]]);
    await model.pesquisar();
    expect(model.listaPacientes.map((p) => p.paciente)).toEqual(drawn);
    // The flags must stay as long as the list, also when the old results are kept.
    expect(model.nomesRepetidos).toHaveLength(drawn.length);
    expect(effects.notices.map((n) => n.message)).toEqual(said);
    expect(storedState(fixture)).toEqual(before);
  });
});

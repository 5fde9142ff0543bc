/*
 * Drives the note editor's model by method calls, as its page would, with recorded effects, a
 * scripted HTTP server and a draft store in place of the real surroundings. A note goes from its
 * starting text through typing to a save request or to a draft kept by author and patient code.
 * The checks then read the requests sent, the navigation and notices recorded, the model's phase
 * and the stored draft. Module variables carry these parts between setup, helpers and tests, so a
 * draft that should be offered has to be stored before the model is mounted. Some tests wait on
 * the real clock, others fake it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VexoAppState } from '../../app_state';
import { authManager } from '../../auth/custom_auth/auth_util';
import type { ScriptedReply } from '../../backend/api_requests/test_http_server';
import {
  AutenticacaoStruct,
  PacienteStruct,
  ProntuarioEvolucaoStruct,
  UsuarioLogadoStruct,
} from '../../backend/schema/structs';
import { NoteDrafts } from '../../note_drafts';
import type { StoredValue } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory_preference_store';
import {
  prepareScreenTests,
  type FakeEffects,
  type ScreenFixture,
  mountScreen,
} from '../page_test_support';
import {
  DRAFT_MAX_WAIT_MS,
  DRAFT_PAUSE_MS,
  primeiraLinha,
  ProntuarioEvolucaoModel,
  RASCUNHO_MANTIDO,
  rascunhoGuardado,
} from './prontuario_evolucao_model';

/**
 * Shared by the setup, the helpers and the tests. `open` passes on the current value of `drafts`,
 * so a test that wants another store has to swap it before opening the model.
 */
let fixture: ScreenFixture;
let effects: FakeEffects;
let drafts: NoteDrafts;
let model: ProntuarioEvolucaoModel | undefined;
/**
 * One part of a draft's key; the patient's code is the other. The values repeat those of the user
 * signed in below, so drafts the model writes are found under `author`. Changing one side alone
 * makes the lookups come back undefined.
 */
const author = { chave: 'K1', username: 'ana' };

// The user's fields return in the checks: K1 is part of the request paths, and 11 is sent as
// cod_usuario and ends the permission path. The drafts are reset because one left by an earlier
// test would raise the restore question.
prepareScreenTests(async (start) => {
  ({ fixture, effects } = start);
  drafts = NoteDrafts.resetForTests();
  VexoAppState.instance.itemUsuario = new UsuarioLogadoStruct({
    chave: 'K1',
    username: 'ana',
    codUsuario: 11,
  });
  await authManager().signIn('tok-e', new AutenticacaoStruct({ usuario: 'ana', senha: 'x' }));
});
// Disposing writes typed text at once instead of when its pause ends, so that wait is not left for
// the next test. Tests of `primeiraLinha` mount no model, hence the optional call; where a test
// has disposed its own, this is a second call the model must accept.
afterEach(() => {
  model?.dispose();
  model = undefined;
});

const SALVAR = /^POST \/api\/K1\/v1\/prontuario\/salvar$/;
/**
 * The codes differ from one another, so a mix-up shows in the request body. No codMedico is given,
 * which the save test expects as 0, and the text names no patient.
 */
const evolucao = new ProntuarioEvolucaoStruct({
  codUsuario: 11,
  codPaciente: 1001,
  codProntuario: 3,
  codProntuarioResultado: 4,
  evolucao: '<p>Início</p>',
});

/**
 * An undefined first argument would bring in the default note, so 'none' asks for opening without
 * one. Storing the result in `model` lets the cleanup dispose it even when a test fails halfway.
 */
async function open(
  prontuario: ProntuarioEvolucaoStruct | 'none' = evolucao,
  more: { cdPaciente?: number; paciente?: PacienteStruct } = {},
) {
  model = await mountScreen(new ProntuarioEvolucaoModel(effects, drafts), {
    prontuario: prontuario === 'none' ? undefined : prontuario,
    ...more,
  });
  return model;
}

/** The record a save opens: its patient, who is named, and the word that the note is saved. */
function savedRecord(paciente: PacienteStruct) {
  return {
    op: 'push',
    name: 'Prontuario',
    params: {
      cdPaciente: paciente.codigo,
      paciente,
      salva: new ProntuarioEvolucaoStruct({ codPaciente: paciente.codigo }),
    },
  };
}

/** What the editor tells on each keystroke. */
function type(m: ProntuarioEvolucaoModel, html: string): void {
  m.onChanged(html);
}

/**
 * Parses the bytes the server received, so the checks see the field names and zeros that were
 * really sent, not the model's own structs.
 */
const sent = () =>
  fixture.server.requests
    .filter((r) => SALVAR.test(`${r.method} ${r.path}`))
    .map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);

// The viewer's struct is taken when its code matches the note's; otherwise the name is read from
// the "Paciente:" line of the starting text. In the second row 9 is not 1001, so "Outro" is
// dropped. In the third the note has no code and the address supplies 1001. The text gives no
// birth date, so those rows expect code and name alone.
describe('the patient named over the note', () => {
  const inicio = '<h3>Evolução</h3><p><strong>Paciente:</strong> José Carlos Pereira</p>';
  const jose = new PacienteStruct({ codigo: 1001, paciente: 'José', dtNascimento: '1981-09-25' });
  it.each<
    [
      string,
      ProntuarioEvolucaoStruct | 'none',
      { cdPaciente?: number; paciente?: PacienteStruct },
      PacienteStruct | undefined,
    ]
  >([
    ["the record viewer's patient", evolucao, { cdPaciente: 1001, paciente: jose }, jose],
    [
      'a patient of another code is not taken',
      new ProntuarioEvolucaoStruct({ codPaciente: 1001, evolucao: inicio }),
      { paciente: new PacienteStruct({ codigo: 9, paciente: 'Outro' }) },
      new PacienteStruct({ codigo: 1001, paciente: 'José Carlos Pereira' }),
    ],
    [
      "without the viewer: the address's code, the starting text's name",
      new ProntuarioEvolucaoStruct({ evolucao: inicio }),
      { cdPaciente: 1001 },
      new PacienteStruct({ codigo: 1001, paciente: 'José Carlos Pereira' }),
    ],
    ['no evolution and no code: nobody', 'none', {}, undefined],
  ])('%s', async (_, prontuario, more, esperado) => {
    const m = await open(prontuario, more);
    expect(m.identificado).toEqual(esperado);
  });
});

describe('saving', () => {
  it('sends the codes (0 for an absent one) and the note, then opens the saved record once', async () => {
    fixture.routes([[SALVAR, { json: { cod_paciente: 1001, evolucao: 'x' } }]]);
    const jose = new PacienteStruct({ codigo: 1001, paciente: 'José', dtNascimento: '1948-03-12' });
    const m = await open(evolucao, { cdPaciente: 1001, paciente: jose });
    type(m, '<p>Dor lombar</p>');
    await m.salvar();
    expect(sent()).toEqual([
      {
        cod_usuario: 11,
        cod_paciente: 1001,
        cod_prontuario: 3,
        cod_medico: 0,
        cod_prontuario_resultado: 4,
        evolucao: '<p>Dor lombar</p>',
      },
    ]);
    expect(fixture.server.requests[0].headers.authorization).toBe('Bearer tok-e');
    expect(effects.nav).toEqual([savedRecord(jose)]);
    // A draft left behind after the save would be offered again when this patient's note is next
    // opened.
    expect(await drafts.get(author, 1001)).toBeUndefined();
    // Back on this editor after the save: nothing is sent again.
    expect(m.phase).toBe('saved');
    await m.salvar();
    expect(sent()).toHaveLength(1);
  });

  // These replies arrive but do not describe the saved note. The save still counts as done, since
  // a retry could put the same note in the record twice. With 2002 in the reply, the record opened
  // is still that of 1001.
  it.each([
    ['an empty body', { body: '' }],
    ['null', { json: null }],
    ['white space', { body: ' \n' }],
    ['a list', { json: [] }],
    ['a wrongly typed field', { json: { cod_paciente: 'x' } }],
    ['another patient', { json: { cod_paciente: 2002 } }],
  ])(
    'opens the record of its own patient after a save replied with %s',
    async (_, reply: ScriptedReply) => {
      fixture.routes([[SALVAR, reply]]);
      const m = await open();
      await m.salvar();
      expect(effects.nav).toEqual([savedRecord(new PacienteStruct({ codigo: 1001 }))]);
      expect(effects.notices).toEqual([]);
      expect(m.phase).toBe('saved');
    },
  );

  // Here the save cannot be taken as done. The last two rows mark the border with the replies
  // above: an empty body or odd but valid JSON passes, while HTML or JSON that breaks off is a
  // failure with its own wording.
  it.each([
    ['a server error', { status: 500, json: { detail: 'x' } }, 'respondeu com erro (500). Tente'],
    ['an empty gateway error', { status: 502, body: '' }, 'respondeu com erro (502). Tente'],
    ['no reply', { hangUp: true }, 'não respondeu. Verifique a conexão'],
    [
      'a 200 with an HTML page (a proxy)',
      { body: '<html>ok</html>', headers: { 'content-type': 'text/html' } },
      'a resposta do servidor não pôde ser lida. Tente',
    ],
    [
      'a 200 with JSON cut off',
      { body: '{"cod_paciente": 10', headers: { 'content-type': 'application/json' } },
      'a resposta do servidor não pôde ser lida. Tente',
    ],
  ])('after %s says so and keeps the note and its draft', async (_, reply: ScriptedReply, why) => {
    fixture.routes([[SALVAR, reply]]);
    const m = await open();
    type(m, '<p>Não perder</p>');
    await m.salvar();
    expect(effects.toldAnywhere).toEqual([
      {
        title: 'Falha',
        message: expect.stringMatching(`^Não foi possível salvar a evolução: `) as string,
        seconds: 5,
        success: false,
      },
    ]);
    expect(effects.toldAnywhere[0].message).toContain(why);
    expect(effects.nav).toEqual([]);
    expect(m.htmlEvolucao).toBe('<p>Não perder</p>');
    // Read straight after the failed save, with no wait for the typing pause in between.
    expect(await drafts.get(author, 1001)).toBe('<p>Não perder</p>');
    expect(m.phase).toBe('editing');
  });

  it('without its parameter stays to say so, saves nothing and leads to the search', async () => {
    await drafts.put(author, 1001, '<p>rascunho</p>');
    const m = await open('none');
    expect(effects.nav).toEqual([]);
    await m.salvar();
    expect(sent()).toEqual([]);
    m.buscarProntuario();
    expect(effects.nav).toEqual([{ op: 'goNamedAuth', name: 'ProntuarioPesquisa', mounted: true }]);
    // The patient's draft waits for the note opened from the record.
    expect(await drafts.get(author, 1001)).toBe('<p>rascunho</p>');
  });
});

describe('the note belongs to the editor', () => {
  it('starts, restores, types and saves with nothing written into the app state', async () => {
    const writes: PropertyKey[] = [];
    // Records the key of a write and then performs it, so the model works as usual while watched.
    // The trap has to return the result of Reflect.set, the last part of the comma expression,
    // because a falsy return makes an assignment throw in strict mode.
    const app = new Proxy(VexoAppState.instance, {
      set: (target, key, value) => (writes.push(key), Reflect.set(target, key, value)),
    });
    await drafts.put(author, 1001, '<p>rascunho</p>');
    fixture.routes([[SALVAR, { json: { cod_paciente: 1001 } }]]);
    const m = (model = await mountScreen(new ProntuarioEvolucaoModel(effects, drafts, app), {
      prontuario: evolucao,
    }));
    expect(m.htmlEvolucao).toBe('<p>Início</p>');
    effects.choices[0].answer('restaurar');
    await vi.waitFor(() => expect(m.htmlEvolucao).toBe('<p>rascunho</p>'));
    type(m, '<p>rascunho e mais</p>');
    await m.salvar();
    expect(sent().map((body) => body.evolucao)).toEqual(['<p>rascunho e mais</p>']);
    expect(writes).toEqual([]);
  });
});

describe('drafts', () => {
  it('keeps what was typed shortly after a pause, and on "Cancelar"', async () => {
    const m = await open();
    type(m, '<p>a</p>');
    await vi.waitFor(async () => expect(await drafts.get(author, 1001)).toBe('<p>a</p>'), {
      timeout: DRAFT_MAX_WAIT_MS + 500,
    });
    type(m, '<p>ab</p>');
    // Follows the keystroke directly, so leaving has to write the outstanding text itself rather
    // than count on the pause.
    await m.cancelar();
    expect(await drafts.get(author, 1001)).toBe('<p>ab</p>');
    expect(effects.nav).toEqual([{ op: 'safePop' }]);
    expect(m.htmlEvolucao).toBe('<p>ab</p>');
  });

  it("waits for a pause before writing, and Android's Back keeps the note and leaves", async () => {
    const m = await open();
    type(m, '<p>a</p>');
    // This wait has to stay shorter than DRAFT_PAUSE_MS, or the draft would already be there and
    // the next check would fail.
    await new Promise((r) => setTimeout(r, 100));
    // Not on every keystroke: the pause has not passed yet.
    expect(await drafts.get(author, 1001)).toBeUndefined();
    m.onBack();
    await vi.waitFor(async () => expect(await drafts.get(author, 1001)).toBe('<p>a</p>'));
    expect(effects.nav).toEqual([{ op: 'safePop' }]);
  });

  it('asks on opening when there is a draft: "Restaurar" puts it in the note', async () => {
    // Months count from 0, so this is 3 January 2027 in local time, which the question shows as
    // 03/01/2027.
    const kept = new Date(2027, 0, 3, 14, 32).getTime();
    // A second instance with a fixed clock writes the draft and the model reads it through
    // `drafts`, so both have to work on the same store. The last argument is the name shown in the
    // question, as the note opened here names nobody.
    await new NoteDrafts(undefined, () => kept).put(
      author,
      1001,
      '<h3>Evolução &amp; retorno</h3><p>rascunho</p>',
      'Ana Clara',
    );
    const m = await open();
    expect(m.phase).toBe('asking');
    // `answer` is a function and cannot be compared by value, so it is taken out first. The
    // preview is the first block as plain text, its entity decoded, without the paragraph that
    // follows.
    expect(effects.choices.map(({ answer: _, ...asked }) => asked)).toEqual([
      {
        title: 'Restaurar rascunho?',
        message:
          'Há um rascunho da evolução de Ana Clara (Pront. 1001), guardado neste aparelho em 03/01/2027 às 14:32.' +
          '\n\nComeça com: “Evolução & retorno”',
        buttons: [
          { text: 'Descartar', value: 'descartar' },
          { text: 'Restaurar', value: 'restaurar' },
        ],
        dismissible: false,
      },
    ]);
    expect(m.htmlEvolucao).toBe('<p>Início</p>');
    effects.choices[0].answer('restaurar');
    await vi.waitFor(() => expect(m.phase).toBe('editing'));
    expect(m.htmlEvolucao).toBe('<h3>Evolução &amp; retorno</h3><p>rascunho</p>');
    expect(await drafts.get(author, 1001)).toBe('<h3>Evolução &amp; retorno</h3><p>rascunho</p>');
  });

  it('"Descartar" removes the draft and keeps the server text; other patients keep theirs', async () => {
    await drafts.put(author, 1001, '<p>rascunho</p>');
    await drafts.put(author, 1002, '<p>outro</p>');
    const m = await open();
    effects.choices[0].answer('descartar');
    await vi.waitFor(async () => expect(await drafts.get(author, 1001)).toBeUndefined());
    expect(m.phase).toBe('editing');
    expect(m.htmlEvolucao).toBe('<p>Início</p>');
    expect(await drafts.get(author, 1001)).toBeUndefined();
    expect(await drafts.get(author, 1002)).toBe('<p>outro</p>');
  });

  it('opens straight into editing without a draft, and writes nothing untouched', async () => {
    const m = await open();
    expect(m.phase).toBe('editing');
    expect(effects.choices).toEqual([]);
    // With nothing asked, neither answer changes the note.
    m.restaurar();
    await m.descartar();
    expect(m.htmlEvolucao).toBe('<p>Início</p>');
    await m.cancelar();
    expect(await drafts.get(author, 1001)).toBeUndefined();
  });
});

describe('leaving', () => {
  /** A save the server answers only when told to. */
  function slowSave() {
    // The promise's executor runs at once, so `answer` holds the resolver before the function
    // returns. The route's handler awaits that promise before replying, which keeps the request
    // open until the test calls the returned function.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    fixture.routes([
      [SALVAR, async () => (await answered, { json: { cod_paciente: 1001, evolucao: 'x' } })],
    ]);
    return () => answer();
  }

  it('"Cancelar" and Back wait for a save in flight, then leave and tell it was saved', async () => {
    const answer = slowSave();
    const m = await open();
    type(m, '<p>nota</p>');
    const saving = m.salvar();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // This await ends while the save is still held: `cancelar` notes the wish to leave and
    // returns. If it waited for the save, the test would hang, because the answer is given further
    // down.
    await m.cancelar();
    m.onBack();
    expect([m.saving, m.leavingAfterSave, effects.nav]).toEqual([true, true, []]);
    // A second "Salvar" while the first is in flight sends nothing.
    await m.salvar();
    answer();
    await saving;
    expect(sent()).toHaveLength(1);
    // Two requests to leave give one pop, as a second would close the screen beneath. The pop also
    // takes the place of the record that a save otherwise opens.
    expect(effects.nav).toEqual([{ op: 'safePop' }]);
    expect(effects.toldAnywhere.map((n) => n.message)).toEqual(['Evolução salva no prontuário.']);
  });

  it('a save whose screen was left is not stopped, opens nothing and is told anywhere', async () => {
    const answer = slowSave();
    const m = await open();
    type(m, '<p>nota</p>');
    const saving = m.salvar();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // Ends the screen's scope and not the model, whose save must run to its end. The success is
    // then told and the draft removed, but no record opens, since that would pull the user away
    // from wherever they now are.
    m.scope.dispose();
    answer();
    await saving;
    expect(effects.nav).toEqual([]);
    expect(effects.toldAnywhere.map((n) => n.message)).toEqual(['Evolução salva no prontuário.']);
    expect(await drafts.get(author, 1001)).toBeUndefined();
  });

  it('keeps the last keystrokes as the draft when the screen goes before the pause', async () => {
    const m = await open();
    type(m, '<p>últimas</p>');
    // Spied on after typing, so the call seen is the one made on disposal. No await stands between
    // `dispose` and the check, which shows that the write starts synchronously. Its undefined last
    // argument is the patient's name, unknown here.
    const put = vi.spyOn(drafts, 'put');
    m.dispose();
    // At once, not when the pause would have ended.
    expect(put).toHaveBeenCalledWith(author, 1001, '<p>últimas</p>', undefined);
    await vi.waitFor(async () => expect(await drafts.get(author, 1001)).toBe('<p>últimas</p>'));
  });

  it.each(['restaurar', 'descartar', undefined])(
    'an answer (%s) that comes after leaving touches neither the note nor the draft',
    async (answer) => {
      await drafts.put(author, 1001, '<p>rascunho</p>');
      const m = await open();
      m.scope.leave();
      effects.choices[0].answer(answer);
      // No change is expected, so there is nothing to poll for; the short wait gives a late
      // handler the chance to show itself.
      await new Promise((r) => setTimeout(r, 20));
      // Nor a late tap once the screen is gone.
      m.dispose();
      m.restaurar();
      await m.descartar();
      expect(m.htmlEvolucao).toBe('<p>Início</p>');
      expect(await drafts.get(author, 1001)).toBe('<p>rascunho</p>');
      expect(m.phase).toBe('asking');
    },
  );

  it('tells wherever the user is when a draft cannot be kept', async () => {
    const m = await open();
    // Just the first write fails; a later one, such as on disposal, reaches the real method.
    vi.spyOn(drafts, 'put').mockRejectedValueOnce(new Error('full'));
    type(m, '<p>a</p>');
    await m.cancelar();
    expect(effects.toldAnywhere.map((n) => n.message)).toEqual([
      'Não foi possível guardar o rascunho neste aparelho.',
    ]);
  });
});

/** A store that refuses writes while full, as a browser's does past its quota. */
class FullStore extends MemoryKeyValueStore {
  full = true;
  /** A write waits for this, when set. */
  hold?: Promise<void>;
  /**
   * Counts attempts, refused ones included, so a test can tell that a write has begun.
   */
  writes = 0;
  /**
   * Counting comes before the wait so that a held write can be noticed from outside. `full` is
   * read after it, so what matters is its value when the write is let go, not when it started.
   */
  override async set(key: string, value: StoredValue): Promise<void> {
    this.writes++;
    await this.hold;
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.set(key, value);
  }
}

describe('a device with no room for drafts', () => {
  it('says so once, keeps the note on screen, and "Cancelar" stays until the draft is kept', async () => {
    const store = new FullStore();
    drafts = NoteDrafts.resetForTests(store);
    const m = await open();
    let redraws = 0;
    // Added after opening, so the count starts at 0. It reaches 1 when `draftUnkept` turns true
    // and stays there, as neither further typing nor a second failed write notifies the listeners.
    m.addListener(() => redraws++);
    m.onChanged('<p>560 caracteres</p>');
    await vi.waitFor(() => expect(m.draftUnkept).toBe(true), { timeout: DRAFT_MAX_WAIT_MS + 500 });
    expect(redraws).toBe(1);
    m.onChanged('<p>560 caracteres e mais</p>');
    await m.cancelar();
    expect(effects.nav).toEqual([]);
    expect(effects.notices).toEqual([
      {
        title: 'Atenção',
        message: 'O rascunho não pôde ser guardado. A nota continua no editor.',
        seconds: 4,
        success: false,
      },
    ]);
    expect(redraws).toBe(1);
    expect(m.htmlEvolucao).toBe('<p>560 caracteres e mais</p>');

    // Room again: leaving keeps the note first, with no new change needed.
    store.full = false;
    await m.cancelar();
    expect(effects.nav).toEqual([{ op: 'safePop' }]);
    expect(await drafts.get(author, 1001)).toBe('<p>560 caracteres e mais</p>');
  });

  it('"Cancelar" waits for the draft write under way, and stays when it fails', async () => {
    const store = new FullStore();
    // The executor on the next line puts the resolver here at once. The store stays full, so the
    // held write fails when it is released.
    let release = () => {};
    store.hold = new Promise((r) => (release = r));
    drafts = NoteDrafts.resetForTests(store);
    const m = await open();
    m.onChanged('<p>a caminho</p>');
    await vi.waitFor(() => expect(store.writes).toBeGreaterThan(0), {
      timeout: DRAFT_MAX_WAIT_MS + 500,
    });
    const leaving = m.cancelar();
    await new Promise((r) => setTimeout(r, 20));
    expect(effects.nav).toEqual([]);
    release();
    await leaving;
    expect(effects.nav).toEqual([]);
    expect(m.draftUnkept).toBe(true);
  });
});

describe('drafts people can trust', () => {
  // If the clock stayed faked, real waits in later tests would not end.
  afterEach(() => vi.useRealTimers());

  it('says when each draft was kept, small, after each keep', async () => {
    // Timers not listed here stay real. Starting ten seconds into 14:32 leaves 50 seconds for the
    // pause to end within the same minute.
    vi.useFakeTimers({
      now: new Date(2027, 0, 3, 14, 32, 10),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    const m = await open();
    expect(m.draftKeptAt).toBeUndefined();
    type(m, '<p>a</p>');
    // The async form lets promise callbacks run as timers fire, which the draft write needs to
    // finish before the check.
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    expect(rascunhoGuardado(m.draftKeptAt!)).toBe('Rascunho guardado às 14:32');
    // Moves the clock without firing timers, so the label keeps 14:32 until the next write, one
    // pause after 14:33:05.
    vi.setSystemTime(new Date(2027, 0, 3, 14, 33, 5));
    type(m, '<p>ab</p>');
    // Not before the keep itself.
    expect(rascunhoGuardado(m.draftKeptAt!)).toBe('Rascunho guardado às 14:32');
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    expect(rascunhoGuardado(m.draftKeptAt!)).toBe('Rascunho guardado às 14:33');
    expect(await drafts.get(author, 1001)).toBe('<p>ab</p>');
  });

  it('keeps the note while typing goes on without a pause, at the longest wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const m = await open();
    // With one keystroke per 50 ms the loop covers exactly DRAFT_MAX_WAIT_MS; 50 has to be below
    // the pause so that the pause keeps starting over. At the top of round i the clock stands at
    // 50 times i, short of the limit, so there is no draft yet. The last advance reaches the limit
    // and the newest text, numbered `keystrokes - 1`, is written.
    const keystrokes = DRAFT_MAX_WAIT_MS / 50;
    for (let i = 0; i < keystrokes; i++) {
      expect(await drafts.get(author, 1001)).toBeUndefined();
      type(m, `<p>${i}</p>`);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(await drafts.get(author, 1001)).toBe(`<p>${keystrokes - 1}</p>`);
  });

  it('keeps the name of the patient the viewer read with the draft', async () => {
    model = await mountScreen(new ProntuarioEvolucaoModel(effects, drafts), {
      prontuario: evolucao,
      paciente: new PacienteStruct({ codigo: 1001, paciente: 'Ana Clara' }),
      cdPaciente: 1001,
    });
    type(model, '<p>a</p>');
    await model.cancelar();
    expect((await drafts.kept(author, 1001))?.nome).toBe('Ana Clara');
  });

  it('leaving with typed text says once that the draft is kept; leaving untouched says nothing', async () => {
    const untouched = await open();
    await untouched.cancelar();
    untouched.dispose();
    // Gives a notice sent from a promise callback time to arrive; without this turn the empty list
    // would prove little.
    await new Promise((r) => setTimeout(r, 0));
    expect(effects.toldAnywhere).toEqual([]);

    const m = await open();
    type(m, '<p>a</p>');
    await m.cancelar();
    m.dispose();
    await new Promise((r) => setTimeout(r, 0));
    expect(effects.toldAnywhere.map((n) => [n.title, n.message])).toEqual([
      ['Rascunho guardado', RASCUNHO_MANTIDO],
    ]);

    // Gone by the bar's arrow (no "Cancelar"): said as it goes.
    effects.toldAnywhere.length = 0;
    // Another patient, because the draft just kept for 1001 would raise the restore question on
    // opening.
    const byArrow = await open(new ProntuarioEvolucaoStruct({ codUsuario: 11, codPaciente: 1002 }));
    type(byArrow, '<p>b</p>');
    byArrow.dispose();
    await vi.waitFor(() => expect(effects.toldAnywhere).toHaveLength(1));
  });

  // The blank heading is skipped and the non-breaking space becomes a plain one. Of 100 letters 79
  // stay and an ellipsis follows, 80 characters in total. Hexadecimal 41 is 65, the letter A, and
  // decimal 66 is B.
  it.each([
    [
      'the first block with text',
      '<h3> </h3><p>Queixa&nbsp;principal: <b>dor</b></p><p>x</p>',
      'Queixa principal: dor',
    ],
    ['a line break', '<p>um<br>dois</p>', 'um'],
    ['a long line, shortened', `<p>${'a'.repeat(100)}</p>`, 'a'.repeat(79) + '…'],
    ['numeric entities', '<p>&#x41;&#66;&lt;</p>', 'AB<'],
    ['no text at all', '<p></p>', ''],
  ])('the first line of a draft: %s', (_label, html, first) => {
    expect(primeiraLinha(html)).toBe(first);
  });
});

describe('opened by its address alone (after a reload)', () => {
  const PERMISSAO = /^GET \/api\/K1\/v1\/prontuario\/permissao\/11$/;
  const EVOLUCAO = /^POST \/api\/K1\/v1\/prontuario\/evolucao$/;
  const start = { cod_usuario: 11, cod_paciente: 1001, evolucao: '<p>Novo</p>', cod_prontuario: 5 };

  // With just the patient's code, the model has to fetch the starting note itself. `opened` is
  // awaited so that the phase and the note are settled before the checks.
  async function openByCode() {
    model = await mountScreen(new ProntuarioEvolucaoModel(effects, drafts), { cdPaciente: 1001 });
    await model.opened;
    return model;
  }

  it('starts the note again as the pencil does and offers the draft', async () => {
    await drafts.put(author, 1001, '<p>rascunho</p>', 'Ana Clara');
    fixture.routes([
      [PERMISSAO, { json: { permitido: true } }],
      [EVOLUCAO, { json: start }],
    ]);
    const m = await openByCode();
    // The order matters: permission is asked before a note is started.
    expect(fixture.seen()).toEqual([
      'GET /api/K1/v1/prontuario/permissao/11',
      'POST /api/K1/v1/prontuario/evolucao',
    ]);
    expect(m.phase).toBe('asking');
    expect(m.prontuario?.codProntuario).toBe(5);
    expect(m.htmlEvolucao).toBe('<p>Novo</p>');
    expect(effects.choices[0].message).toMatch(
      /^Há um rascunho da evolução de Ana Clara \(Pront\. 1001\)/,
    );
    effects.choices[0].answer('restaurar');
    await vi.waitFor(() => expect(m.htmlEvolucao).toBe('<p>rascunho</p>'));
  });

  // In the second row an empty permission reply does not stop the opening, which goes on to the
  // start. There 1002 against the 1001 asked for makes the reply unusable, so that no note opens
  // for the wrong patient.
  it.each([
    [
      'a refused permission',
      [[PERMISSAO, { status: 403, json: { detail: 'não' } }]],
      'Usuário não tem permissão!',
    ],
    [
      'a start naming another patient',
      [
        [PERMISSAO, { json: {} }],
        [EVOLUCAO, { json: { ...start, cod_paciente: 1002 } }],
      ],
      'Não foi possível iniciar a evolução: a resposta do servidor não pôde ser lida. Tente de novo.',
    ],
  ] as const)(
    'after %s says so, opens no editor and keeps the draft',
    async (_label, routes, said) => {
      await drafts.put(author, 1001, '<p>rascunho</p>');
      fixture.routes(routes.map(([pattern, reply]) => [pattern, reply as ScriptedReply]));
      const m = await openByCode();
      expect(m.prontuario).toBeUndefined();
      // A failed opening stays in this phase, from which the save below sends nothing.
      expect(m.phase).toBe('opening');
      expect(effects.notices.map((n) => n.message)).toEqual([said]);
      await m.salvar();
      expect(sent()).toEqual([]);
      // The way to the note: the patient's record.
      m.abrirProntuario();
      expect(effects.nav).toEqual([
        { op: 'push', name: 'Prontuario', params: { cdPaciente: 1001 } },
      ]);
      expect(await drafts.get(author, 1001)).toBe('<p>rascunho</p>');
    },
  );
});

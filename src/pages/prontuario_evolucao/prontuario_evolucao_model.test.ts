import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VexoAppState } from '../../app_state';
import { authManager } from '../../auth/custom_auth/auth_util';
import type { ScriptedReply } from '../../backend/api_requests/test_http_server';
import {
  AutenticacaoStruct,
  ProntuarioEvolucaoStruct,
  UsuarioLogadoStruct,
} from '../../backend/schema/structs';
import { NoteDrafts } from '../../note_drafts';
import {
  fakeEffects,
  resetApp,
  startScreenFixture,
  type FakeEffects,
  type ScreenFixture,
} from '../page_test_support';
import { DRAFT_MAX_WAIT_MS, ProntuarioEvolucaoModel } from './prontuario_evolucao_model';

let fixture: ScreenFixture;
let effects: FakeEffects;
let drafts: NoteDrafts;
let model: ProntuarioEvolucaoModel | undefined;
const author = { chave: 'K1', username: 'ana' };

beforeAll(async () => {
  fixture = await startScreenFixture();
});
afterAll(() => fixture.server.close());
beforeEach(async () => {
  await resetApp(fixture);
  effects = fakeEffects();
  drafts = NoteDrafts.resetForTests();
  VexoAppState.instance.itemUsuario = new UsuarioLogadoStruct({
    chave: 'K1',
    username: 'ana',
    codUsuario: 11,
  });
  VexoAppState.instance.htmlEvolucao = '<p>Início</p>';
  await authManager().signIn('tok-e', new AutenticacaoStruct({ usuario: 'ana', senha: 'x' }));
});
afterEach(() => {
  model?.dispose();
  model = undefined;
});

const SALVAR = /^POST \/api\/K1\/v1\/prontuario\/salvar$/;
const evolucao = new ProntuarioEvolucaoStruct({
  codUsuario: 11,
  codPaciente: 1001,
  codProntuario: 3,
  codProntuarioResultado: 4,
});

async function open(prontuario: ProntuarioEvolucaoStruct | 'none' = evolucao) {
  model = new ProntuarioEvolucaoModel(effects, drafts);
  model.update({ prontuario: prontuario === 'none' ? undefined : prontuario });
  model.mounted = true;
  model.ensureInitialised();
  await model.afterFirstFrame();
  return model;
}

const sent = () =>
  fixture.server.requests
    .filter((r) => SALVAR.test(`${r.method} ${r.path}`))
    .map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);

describe('saving', () => {
  it('sends the codes (0 for an absent one) and the note, then opens the saved record once', async () => {
    fixture.routes([[SALVAR, { json: { cod_paciente: 1001, evolucao: 'x' } }]]);
    const m = await open();
    VexoAppState.instance.htmlEvolucao = '<p>Dor lombar</p>';
    m.onChanged();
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
    expect(effects.nav).toEqual([
      { op: 'push', name: 'Prontuario', params: { cdPaciente: '1001' } },
    ]);
    expect(await drafts.get(author, 1001)).toBeUndefined();
    // Back on this editor after the save: nothing is sent again.
    expect(m.phase).toBe('saved');
    await m.salvar();
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['an empty body', { body: '' }],
    ['null', { json: null }],
    [
      'truncated JSON',
      { body: '{"cod_paciente": 10', headers: { 'content-type': 'application/json' } },
    ],
    ['HTML', { body: '<html>ok</html>', headers: { 'content-type': 'text/html' } }],
    ['a wrongly typed field', { json: { cod_paciente: 'x' } }],
    ['another patient', { json: { cod_paciente: 2002 } }],
  ])(
    'opens the record of its own patient after a save replied with %s',
    async (_, reply: ScriptedReply) => {
      fixture.routes([[SALVAR, reply]]);
      const m = await open();
      await m.salvar();
      expect(effects.nav).toEqual([
        { op: 'push', name: 'Prontuario', params: { cdPaciente: '1001' } },
      ]);
      expect(effects.notices).toEqual([]);
      expect(m.phase).toBe('saved');
    },
  );

  it.each([
    ['a server error', { status: 500, json: { detail: 'x' } }, 'respondeu com erro (500). Tente'],
    ['an empty gateway error', { status: 502, body: '' }, 'respondeu com erro (502). Tente'],
    ['no reply', { hangUp: true }, 'não respondeu. Verifique a conexão'],
  ])('after %s says so and keeps the note and its draft', async (_, reply: ScriptedReply, why) => {
    fixture.routes([[SALVAR, reply]]);
    const m = await open();
    VexoAppState.instance.htmlEvolucao = '<p>Não perder</p>';
    m.onChanged();
    await m.salvar();
    expect(effects.notices).toEqual([
      {
        title: 'Falha',
        message: expect.stringMatching(
          `^Não foi possível salvar a evolução: o servidor `,
        ) as string,
        seconds: 5,
        success: false,
      },
    ]);
    expect(effects.notices[0].message).toContain(why);
    expect(effects.nav).toEqual([]);
    expect(VexoAppState.instance.htmlEvolucao).toBe('<p>Não perder</p>');
    expect(await drafts.get(author, 1001)).toBe('<p>Não perder</p>');
    expect(m.phase).toBe('editing');
  });

  it('without its parameter leaves at once', async () => {
    const m = await open('none');
    expect(effects.nav).toEqual([{ op: 'safePop' }]);
    await m.salvar();
    expect(sent()).toEqual([]);
  });
});

describe('drafts', () => {
  it('keeps what was typed shortly after a pause, and on "Cancelar"', async () => {
    const m = await open();
    VexoAppState.instance.htmlEvolucao = '<p>a</p>';
    m.onChanged();
    await vi.waitFor(async () => expect(await drafts.get(author, 1001)).toBe('<p>a</p>'), {
      timeout: DRAFT_MAX_WAIT_MS + 500,
    });
    VexoAppState.instance.htmlEvolucao = '<p>ab</p>';
    m.onChanged();
    await m.cancelar();
    expect(await drafts.get(author, 1001)).toBe('<p>ab</p>');
    expect(effects.nav).toEqual([{ op: 'safePop' }]);
    expect(VexoAppState.instance.htmlEvolucao).toBe('<p>ab</p>');
  });

  it('keeps writing while typing goes on without a pause', async () => {
    const m = await open();
    const started = Date.now();
    let stored: string | undefined;
    while (Date.now() - started < DRAFT_MAX_WAIT_MS + 400 && stored === undefined) {
      VexoAppState.instance.htmlEvolucao = `<p>${Date.now()}</p>`;
      m.onChanged();
      await new Promise((r) => setTimeout(r, 50));
      stored = await drafts.get(author, 1001);
    }
    expect(stored).toBeDefined();
  });

  it('asks on opening when there is a draft: "Restaurar" puts it in the note', async () => {
    await drafts.put(author, 1001, '<p>rascunho</p>');
    const m = await open();
    expect(m.phase).toBe('asking');
    expect(VexoAppState.instance.htmlEvolucao).toBe('<p>Início</p>');
    const version = m.editorVersion;
    m.restaurar();
    expect([m.phase, m.editorVersion]).toEqual(['editing', version + 1]);
    expect(VexoAppState.instance.htmlEvolucao).toBe('<p>rascunho</p>');
    expect(await drafts.get(author, 1001)).toBe('<p>rascunho</p>');
  });

  it('"Descartar" removes the draft and keeps the server text; other patients keep theirs', async () => {
    await drafts.put(author, 1001, '<p>rascunho</p>');
    await drafts.put(author, 1002, '<p>outro</p>');
    const m = await open();
    await m.descartar();
    expect(m.phase).toBe('editing');
    expect(VexoAppState.instance.htmlEvolucao).toBe('<p>Início</p>');
    expect(await drafts.get(author, 1001)).toBeUndefined();
    expect(await drafts.get(author, 1002)).toBe('<p>outro</p>');
  });

  it('opens straight into editing without a draft, and writes nothing untouched', async () => {
    const m = await open();
    expect(m.phase).toBe('editing');
    await m.cancelar();
    expect(await drafts.get(author, 1001)).toBeUndefined();
  });
});

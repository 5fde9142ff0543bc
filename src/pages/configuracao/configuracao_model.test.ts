/*
 * The settings page's model is driven with fake effects that record its notices, over app state
 * kept in an in-memory platform. Settings live in two places, the current user and that user's
 * entry in the remembered list, and the tests check both after a save. A restart is played by
 * resetting the app state and loading it again from the same secure store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VexoAppState } from '../../app_state';
import { ConfiguracaoStruct, UsuarioLogadoStruct } from '../../backend/schema/structs';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/create_platform';
import { setPlatform } from '../../platform/platform';
import { fakeEffects, type FakeEffects } from '../page_test_support';
import { ConfiguracaoModel, parseQtd } from './configuracao_model';

let platform: MemoryPlatform;
let effects: FakeEffects;
beforeEach(async () => {
  // The platform stays in a variable because a restart has to read the very store the save wrote
  // to. The state is reset before loading so nothing from the previous test remains in it.
  platform = createMemoryPlatform();
  setPlatform(platform);
  VexoAppState.resetForTests();
  await VexoAppState.instance.initializePersistedState(platform.secureStore);
  effects = fakeEffects();
});

/**
 * Functions rather than constants: each call builds a new struct, so the current user and the
 * remembered entry never share one object by accident.
 */
const ana = () => new UsuarioLogadoStruct({ chave: 'K1', username: 'ana', name: 'Ana' });
const bia = () => new UsuarioLogadoStruct({ chave: 'K1', username: 'bia' });

function signedIn(user: UsuarioLogadoStruct, remembered: UsuarioLogadoStruct[]) {
  const app = VexoAppState.instance;
  for (const u of remembered) app.addToListUsuario(u);
  app.itemUsuario = user;
}

describe('display settings', () => {
  // Two models are built because the second must pick up the settings of a user replaced after the
  // first was made.
  it('start from the user settings, 5 and off when there are none', () => {
    signedIn(ana(), []);
    const m = new ConfiguracaoModel(effects);
    expect([
      m.qtdText,
      m.mostrarExcluidosValue,
      m.mostrarFamiliaValue,
      m.ordenarCrescenteValue,
    ]).toEqual(['5', false, false, false]);
    const u = ana();
    u.configuracao = new ConfiguracaoStruct({ qtdExibir: 12, isOrder: true, mostrarFamilia: true });
    VexoAppState.instance.itemUsuario = u;
    const n = new ConfiguracaoModel(effects);
    expect([
      n.qtdText,
      n.mostrarExcluidosValue,
      n.mostrarFamiliaValue,
      n.ordenarCrescenteValue,
    ]).toEqual(['12', false, true, true]);
  });

  it('"Salvar" writes the current user and its remembered entry, which a restart restores', async () => {
    // The user is second in the list on purpose: the save must find the matching entry, not just
    // take the first. The two ana() calls are separate objects, so a change to one does not show
    // in the other.
    signedIn(ana(), [bia(), ana()]);
    const m = new ConfiguracaoModel(effects);
    m.setQtdText('12');
    m.setOrdenarCrescente(true);
    m.setMostrarExcluidos(true);
    await m.salvar();
    const saved = { qtdExibir: 12, isOrder: true, mostrarExcluidos: true, mostrarFamilia: false };
    expect(VexoAppState.instance.itemUsuario.configuracao.toMap()).toEqual(saved);
    expect(effects.notices).toEqual([
      {
        title: 'Atualizado!',
        message: 'Configurações atualizadas com sucesso.',
        seconds: 3,
        success: true,
      },
    ]);

    VexoAppState.resetForTests();
    await VexoAppState.instance.initializePersistedState(platform.secureStore);
    const [first, second] = VexoAppState.instance.listUsuario;
    // The other user's entry gained no settings, and the name checked below shows that the save
    // kept the rest of the matching entry.
    expect(first.has('configuracao')).toBe(false);
    expect(second.configuracao.toMap()).toEqual(saved);
    expect(second.name).toBe('Ana');
  });

  // The match is at index 0 here, which a truthiness test on the index would mistake for not
  // found.
  it('"Salvar" finds the first remembered user too', async () => {
    signedIn(ana(), [ana(), bia()]);
    const m = new ConfiguracaoModel(effects);
    m.setQtdText('7');
    await m.salvar();
    expect(effects.notices.map((n) => n.title)).toEqual(['Atualizado!']);
    expect(VexoAppState.instance.listUsuario[0].configuracao.qtdExibir).toBe(7);
  });

  it('a switch changed without "Salvar" changes nothing', () => {
    signedIn(ana(), [ana()]);
    new ConfiguracaoModel(effects).setMostrarFamilia(true);
    expect(VexoAppState.instance.itemUsuario.has('configuracao')).toBe(false);
    expect(VexoAppState.instance.listUsuario[0].has('configuracao')).toBe(false);
  });

  // With no matching entry there is nothing to update in the list, so the settings stay on the
  // current user only, and the notice is not marked as a success.
  it('a user missing from the remembered list keeps the settings for this run and is told', async () => {
    signedIn(ana(), [bia()]);
    const m = new ConfiguracaoModel(effects);
    m.setQtdText('7');
    await m.salvar();
    expect(VexoAppState.instance.itemUsuario.configuracao.qtdExibir).toBe(7);
    expect(VexoAppState.instance.listUsuario[0].has('configuracao')).toBe(false);
    expect(effects.notices.map((n) => [n.title, n.success])).toEqual([['Atenção', false]]);
  });

  // The accepted range is 1 to 500: 0 and 501 sit just outside it, and the twenty-digit text is
  // far beyond the integers a number holds exactly.
  it.each(['0', '-3', '501', '1000', '99999999999999999999'])(
    'refuses "Qtd." %j, saying so and storing nothing',
    async (text) => {
      const stored = ana();
      stored.configuracao = new ConfiguracaoStruct({ qtdExibir: 12 });
      // The clone keeps the current user and the remembered entry independent, so each is checked
      // for itself.
      signedIn(stored.clone(), [bia(), stored]);
      const m = new ConfiguracaoModel(effects);
      m.setQtdText(text);
      // A valid change made alongside the bad number must be dropped too: both maps below still
      // hold only qtdExibir 12, without isOrder.
      m.setOrdenarCrescente(true);
      await m.salvar();
      expect(effects.notices).toEqual([
        {
          title: 'Erro',
          message: 'Qtd. deve ser um número de 1 a 500. Nada foi salvo.',
          seconds: 3,
          success: false,
        },
      ]);
      expect(m.qtdRecusada).toBe(true);
      expect(VexoAppState.instance.itemUsuario.configuracao.toMap()).toEqual({ qtdExibir: 12 });
      expect(VexoAppState.instance.listUsuario[1].configuracao.toMap()).toEqual({ qtdExibir: 12 });
      // Typing again clears the refused mark before any save, and 500, the upper end, is then
      // stored.
      m.setQtdText('500');
      expect(m.qtdRecusada).toBe(false);
      await m.salvar();
      expect(VexoAppState.instance.itemUsuario.configuracao.qtdExibir).toBe(500);
    },
  );

  // Unlike a number out of range, text that is no whole number is not refused: "doze" saves
  // successfully and removes the stored 1000, leaving qtdExibir unset.
  it('shows a stored page size the server would refuse as it is, and saves letters as none', async () => {
    const stored = ana();
    stored.configuracao = new ConfiguracaoStruct({ qtdExibir: 1000 });
    signedIn(stored.clone(), [stored]);
    const m = new ConfiguracaoModel(effects);
    expect(m.qtdText).toBe('1000');
    m.setQtdText('doze');
    await m.salvar();
    expect(effects.notices.map((n) => n.title)).toEqual(['Atualizado!']);
    expect(VexoAppState.instance.itemUsuario.configuracao.has('qtdExibir')).toBe(false);
  });

  // Surrounding spaces are ignored, but only plain whole numbers count: "2.5" is not cut to 2, and
  // "1e2" is not read as 100.
  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['', undefined],
    ['doze', undefined],
    ['2.5', undefined],
    ['1e2', undefined],
  ])('reads "Qtd." %j as %j', (text, qtd) => {
    expect(parseQtd(text)).toBe(qtd);
  });
});

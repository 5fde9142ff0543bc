/*
 * Checks how the word of a sign-out travels between tabs, with `otherTab` playing a second tab
 * beside the fixture's own. Before each test the app is reset and a watcher is installed over fake
 * effects that record navigation and notices. A test then speaks from one side, lets pending
 * promises run, and reads the token and the records. The watcher is removed afterwards, so it
 * cannot answer in the next test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VexoAppState } from './app_state';
import { authManager } from './auth/custom_auth/auth_util';
import { AutenticacaoStruct, UsuarioLogadoStruct } from './backend/schema/structs';
import {
  fakeEffects,
  resetApp,
  startScreenFixture,
  type FakeEffects,
  type ScreenFixture,
} from './pages/page_test_support';
import type { MemoryOtherTabs } from './platform/other_tabs/memory_other_tabs';
import {
  SESSAO_ENCERRADA_EM_OUTRA_ABA,
  tellOtherTabsSignedOut,
  watchOtherTabsSignOut,
} from './session_tabs';

let fixture: ScreenFixture;
let effects: FakeEffects;
let otherTab: MemoryOtherTabs;
let stop: () => void = () => {};
beforeAll(async () => {
  fixture = await startScreenFixture();
});
afterAll(() => fixture.server.close());
beforeEach(async () => {
  await resetApp(fixture);
  effects = fakeEffects();
  otherTab = (fixture.platform.otherTabs as MemoryOtherTabs).sibling();
  VexoAppState.instance.itemUsuario = new UsuarioLogadoStruct({ chave: 'K1', username: 'ana' });
  stop = watchOtherTabsSignOut(effects);
});
afterEach(() => stop());

/**
 * The watcher does not hand out the promise of the ending session, so tests wait on a zero timer,
 * which fires after the promise callbacks already queued.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('a sign-out in another tab', () => {
  it('ends the session here and shows the remembered users with a word on why', async () => {
    await authManager().signIn('tok-b', new AutenticacaoStruct({ usuario: 'ana', senha: '' }));
    VexoAppState.instance.sessaoAtiva = true;
    otherTab.tell('signedOut');
    await settled();
    expect(authManager().authenticationToken).toBeUndefined();
    expect(VexoAppState.instance.sessaoAtiva).toBe(false);
    // The order counts: the router must be told before the sign-in changes, or that change would
    // refresh it.
    expect(effects.nav).toEqual([
      { op: 'prepareAuthEvent' },
      { op: 'clearRedirectLocation' },
      { op: 'goNamedAuth', name: 'HomePage', mounted: true },
    ]);
    expect(effects.notices).toEqual([SESSAO_ENCERRADA_EM_OUTRA_ABA]);
  });

  // Each case stops at a different guard: the right word with neither token nor session flag, then
  // a live session with an unknown word.
  it.each([
    ['with nobody signed in here', false, 'signedOut'],
    ['for another word', true, 'other'],
  ])('changes nothing %s', async (_label, signedIn, word) => {
    if (signedIn) {
      await authManager().signIn('tok-b', new AutenticacaoStruct({ usuario: 'ana', senha: '' }));
      VexoAppState.instance.sessaoAtiva = true;
    }
    otherTab.tell(word);
    await settled();
    expect(effects.nav).toEqual([]);
    expect(effects.notices).toEqual([]);
    expect(authManager().authenticationToken).toBe(signedIn ? 'tok-b' : undefined);
  });

  it('is told to the other tabs only, not back to the tab that signed out', async () => {
    const heard: string[] = [];
    otherTab.listen((word) => heard.push(word));
    await authManager().signIn('tok-a', new AutenticacaoStruct({ usuario: 'ana', senha: '' }));
    VexoAppState.instance.sessaoAtiva = true;
    // This tab's watcher is listening too, so a word that came back would drop 'tok-a'.
    tellOtherTabsSignedOut();
    await settled();
    expect(heard).toEqual(['signedOut']);
    expect(authManager().authenticationToken).toBe('tok-a');
  });
});

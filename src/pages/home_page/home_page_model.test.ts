/*
 * Runs HomePageModel against fake effects that record navigation in `effects.nav`, in order,
 * instead of performing it. The app state, the sign-in manager, the drafts and the way back are
 * the shared instances the model picks up by default, so a test prepares them, opens the screen,
 * calls the model and then looks at those same instances or at the fixture's secure store.
 */
import { describe, expect, it, vi } from 'vitest';
import { VexoAppState } from '../../app_state';
import { authManager } from '../../auth/custom_auth/auth_util';
import { AutenticacaoStruct, UsuarioLogadoStruct } from '../../backend/schema/structs';
import {
  prepareScreenTests,
  type FakeEffects,
  type ScreenFixture,
  showScreen,
} from '../page_test_support';
import { NoteDrafts } from '../../note_drafts';
import { WayBack } from '../../way_back';
import { HomePageModel } from './home_page_model';

let fixture: ScreenFixture;
let effects: FakeEffects;
prepareScreenTests((start) => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ fixture, effects } = start);
});

function openScreen(): HomePageModel {
  return showScreen(new HomePageModel(effects));
}

/**
 * Both users share the key K1 and differ in username, so a removal that matched on the key alone
 * would take both. Tests that fill the list use clones, which keeps these constants unchanged from
 * one test to the next.
 */
const ana = new UsuarioLogadoStruct({ chave: 'K1', username: 'ana', senha: 'pw', index: 0 });
const bia = new UsuarioLogadoStruct({ chave: 'K1', username: 'bia', index: 1 });

describe('the remembered users screen', () => {
  it('ends a stored sign-in when it opens, leaving the users and the session flag alone', async () => {
    const app = VexoAppState.instance;
    app.listUsuario = [ana.clone()];
    app.sessaoAtiva = true;
    await authManager().signIn('tok', new AutenticacaoStruct({ usuario: 'ana', senha: 'pw' }));
    // Puts the token in the store before the screen opens; otherwise finding none there at the end
    // would prove nothing.
    await authManager().persistAuthData();
    WayBack.instance.signedIn({ chave: 'K1', username: 'ana' });
    WayBack.instance.keep('/Paciente');
    const model = openScreen();

    await model.afterFirstFrame();
    // Picked again from here, the user starts at the agenda.
    expect(WayBack.instance.signedIn({ chave: 'K1', username: 'ana' })).toBeUndefined();

    // The comparison covers order as well: the auth event is prepared before the sign-out, and the
    // redirect is cleared before going to HomePage.
    expect(effects.nav).toEqual([
      { op: 'prepareAuthEvent' },
      { op: 'clearRedirectLocation' },
      { op: 'goNamedAuth', name: 'HomePage', mounted: true },
    ]);
    expect(authManager().authenticationToken).toBeUndefined();
    // Writes the signed-out state before the store is read, so the next check sees the stored
    // token and not just the one in memory.
    await authManager().persistAuthData();
    expect(await fixture.platform.secureStore.get('_auth_authentication_token_')).toBeUndefined();
    expect(app.sessaoAtiva).toBe(true);
    expect(app.listUsuario).toHaveLength(1);
    model.dispose();
  });

  it('opens the sign-in for a tapped user, or empty for a new one', () => {
    const app = VexoAppState.instance;
    const model = openScreen();
    model.openUser(ana);
    expect(effects.nav).toEqual([{ op: 'push', name: 'Login', params: undefined }]);
    expect(app.itemUsuario).toBe(ana);
    model.addUser();
    expect(effects.nav).toHaveLength(2);
    // A blank struct maps to an empty object, which shows that nothing of the user tapped before
    // is carried into the new sign-in.
    expect(app.itemUsuario.toMap()).toEqual({});
    model.dispose();
  });

  it('removes a swiped user for good, the others keeping their index', async () => {
    const app = VexoAppState.instance;
    app.listUsuario = [ana.clone(), bia.clone()];
    const model = openScreen();
    model.removeUser(app.listUsuario[0]);
    // Bia now stands at position 0 but keeps index 1: removal does not renumber.
    expect(app.listUsuario.map((u) => [u.username, u.index])).toEqual([['bia', 1]]);
    await Promise.resolve();
    const stored = (await fixture.platform.secureStore.get('vexo_listUsuario')) as string[];
    expect(stored.map((t) => JSON.parse(t).username)).toEqual(['bia']);
    model.dispose();
  });

  it("removing a user removes that user's drafts; opening the screen keeps every draft", async () => {
    // Comes before `openScreen`, because the model reads `NoteDrafts.instance` when it is
    // constructed.
    const drafts = NoteDrafts.resetForTests();
    const app = VexoAppState.instance;
    app.listUsuario = [ana.clone(), bia.clone()];
    await drafts.put({ chave: ana.chave, username: 'ana' }, 1001, '<p>a</p>');
    await drafts.put({ chave: bia.chave, username: 'bia' }, 1001, '<p>b</p>');
    const model = openScreen();
    await model.afterFirstFrame();
    expect(await drafts.get({ chave: ana.chave, username: 'ana' }, 1001)).toBe('<p>a</p>');
    model.removeUser(app.listUsuario[0]);
    // `removeUser` starts the deletion without returning its promise, so the check is retried
    // until the draft is gone.
    await vi.waitFor(async () =>
      expect(await drafts.get({ chave: ana.chave, username: 'ana' }, 1001)).toBeUndefined(),
    );
    expect(await drafts.get({ chave: bia.chave, username: 'bia' }, 1001)).toBe('<p>b</p>');
    model.dispose();
  });
});

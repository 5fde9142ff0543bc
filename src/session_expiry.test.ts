/*
 * Drives the session-expiry watcher with 401 replies from a fixture server and checks the recorded
 * notices, navigation and snack bars. Before each test a user is signed in with a known token and
 * the watcher is subscribed; afterwards it is unsubscribed. Each case sets sessaoAtiva itself,
 * because the watcher ignores refusals while it is false.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VexoAppState } from './app_state';
import { authManager, currentAuthenticationToken } from './auth/custom_auth/auth_util';
import { ProntuariosGroup, UsuariosGroup } from './backend/api_requests/api_calls';
import { AutenticacaoStruct, UsuarioLogadoStruct } from './backend/schema/structs';
import {
  fakeEffects,
  resetApp,
  startScreenFixture,
  type FakeEffects,
  type ScreenFixture,
} from './pages/page_test_support';
import { MenuLateralModel } from './components/menu_lateral/menu_lateral_model';
import {
  quietSnacksWhileSessionEnds,
  quietWhileSessionEnds,
  SESSAO_EXPIRADA,
  watchSessionExpiry,
} from './session_expiry';

let fixture: ScreenFixture;
let effects: FakeEffects;
/**
 * Starts as a no-op so that afterEach can still call it when beforeEach fails before subscribing.
 */
let stop: () => void = () => {};
beforeAll(async () => {
  fixture = await startScreenFixture();
});
afterAll(() => fixture.server.close());
beforeEach(async () => {
  await resetApp(fixture);
  effects = fakeEffects();
  const app = VexoAppState.instance;
  app.itemUsuario = new UsuarioLogadoStruct({ chave: 'K1', username: 'ana', codUsuario: 11 });
  await authManager().signIn('tok-x', new AutenticacaoStruct({ usuario: 'ana', senha: 'x' }));
  fixture.routes([
    [/permissao/, { status: 401, json: { detail: 'Token inválido ou expirado.' } }],
    [/token$/, { status: 401, json: { detail: 'Senha inválida' } }],
  ]);
  // The watcher's own notice gets through this filter: it is sent before the ending flag is
  // raised, and the filter also exempts SESSAO_EXPIRADA by identity.
  stop = watchSessionExpiry({ ...effects, notify: quietWhileSessionEnds(effects.notify) });
});
afterEach(() => stop());

const permissao = () =>
  ProntuariosGroup.permissaoCall.call({
    chave: 'K1',
    codUsuario: 11,
    token: currentAuthenticationToken(),
  });
/**
 * Waits in real time for the sign-out chain and the zero-delay timer after it; until that timer
 * runs, failure notices are still held back.
 */
const settled = () => new Promise((r) => setTimeout(r, 20));

describe('a refused token after sign-in', () => {
  it('says "Sessão expirada" once and opens the sign-in of the same user', async () => {
    const app = VexoAppState.instance;
    app.sessaoAtiva = true;
    const screenNotify = quietWhileSessionEnds(effects.notify);
    // Both calls start before either is awaited, so both carry tok-x and two refusals compete for
    // a single notice.
    const first = permissao();
    const second = permissao();
    await first;
    // The refused screen's own failure notice, right after its reply: it says nothing over it.
    await screenNotify({
      title: 'Atenção',
      message: 'Usuário não tem permissão!',
      seconds: 3,
      success: false,
    });
    await second;
    await settled();
    expect(effects.notices).toEqual([SESSAO_EXPIRADA]);
    expect(effects.nav).toEqual([
      { op: 'prepareAuthEvent' },
      { op: 'clearRedirectLocation' },
      { op: 'goNamedAuth', name: 'Login', mounted: true },
    ]);
    expect(app.sessaoAtiva).toBe(false);
    expect(currentAuthenticationToken()).toBeUndefined();
    // The user outlives the token, since the sign-in form is filled in from it.
    expect([app.itemUsuario.chave, app.itemUsuario.username]).toEqual(['K1', 'ana']);

    // Later failures are news again.
    await screenNotify({ title: 'Erro:', message: 'Senha inválida', seconds: 3, success: false });
    // SESSAO_EXPIRADA plus this one; the permission notice never reached the effects.
    expect(effects.notices).toHaveLength(2);
  });

  it("drops the menu's own snack bar for a refused photo removal; later ones are shown", async () => {
    VexoAppState.instance.sessaoAtiva = true;
    fixture.routes([[/user\/photo/, { status: 401, json: { detail: 'Token inválido.' } }]]);
    const menu = new MenuLateralModel(quietSnacksWhileSessionEnds(effects));
    await menu.removePhoto();
    await settled();
    expect(effects.notices).toEqual([SESSAO_EXPIRADA]);
    expect(effects.snacks).toEqual([]);

    // A 500 is not a refused token and the ending flag is down again, so this snack bar passes.
    fixture.routes([[/user\/photo/, { status: 500, body: '' }]]);
    await menu.removePhoto();
    expect(effects.snacks.map(([text]) => text)).toEqual([
      expect.stringMatching(/^Não foi possível remover a imagem: .*\(500\)/),
    ]);
    menu.dispose();
  });

  it.each([
    ['before any sign-in in this run', false, () => permissao()],
    [
      'on the sign-in itself',
      true,
      () => UsuariosGroup.loginCall.call({ chave: 'K1', username: 'ana', password: 'errada' }),
    ],
  ])('is a plain failure %s', async (_label, signedIn, call) => {
    // The login row runs with an active session, so the watcher would act if that 401 were
    // reported to it; the other row stops at its sessaoAtiva check.
    VexoAppState.instance.sessaoAtiva = signedIn;
    expect((await call()).statusCode).toBe(401);
    await settled();
    expect(effects.notices).toEqual([]);
    expect(effects.nav).toEqual([]);
    expect(currentAuthenticationToken()).toBe('tok-x');
  });
});

import { VexoAppState } from './app_state';
import { authManager } from './auth/custom_auth/auth_util';
import { UsuarioLogadoStruct } from './backend/schema/structs';
import { sessionEnding } from './session_expiry';
import type { Navigator, SignInGate } from './vexo/effects';
import { WayBack, type SessionOwner } from './way_back';

// A sign-in lasts for one run. A reload (or a pasted address) on a screen that needs one ends
// the same way everywhere: that user's sign-in form, filled in, asks to sign in again, and the
// sign-in returns to the screen when it can be built again from its address.

/** What the sign-in form says when a reload ended the session. */
export const ENTRE_NOVAMENTE = 'Entre novamente para continuar.';

/** The remembered entry of `owner` (with its saved password, if any), or a new one. */
export function rememberedUser(
  owner: SessionOwner,
  app: VexoAppState = VexoAppState.instance,
): UsuarioLogadoStruct {
  const remembered = app.listUsuario.find(
    (user) => user.chave === owner.chave && user.username === owner.username,
  );
  return remembered ?? new UsuarioLogadoStruct({ chave: owner.chave, username: owner.username });
}

/**
 * Start-up, once the stores are restored: a session that a reload left on has its user again
 * (the sign-in form opens filled in); the session itself is not resumed.
 */
export async function restoreInterruptedSession(
  app: VexoAppState = VexoAppState.instance,
  wayBack: WayBack = WayBack.instance,
  tokenLeft: boolean = authManager().authenticationToken !== undefined,
): Promise<void> {
  await wayBack.restore(tokenLeft);
  const owner = wayBack.owner;
  if (wayBack.interrupted && owner) app.itemUsuario = rememberedUser(owner, app);
}

/** Whether the sign-in form of `user` is the one a reload asked to sign in again. */
export function askedAgain(
  user: { chave: string; username: string },
  wayBack: WayBack = WayBack.instance,
): boolean {
  const owner = wayBack.owner;
  return (
    wayBack.interrupted &&
    owner !== undefined &&
    owner.chave === user.chave &&
    owner.username === user.username
  );
}

export interface SignInGateDeps {
  app: VexoAppState;
  wayBack: WayBack;
  tokenHeld: () => boolean;
  ending: () => boolean;
  signOut: () => Promise<void>;
}

const liveDeps = (): SignInGateDeps => ({
  app: VexoAppState.instance,
  wayBack: WayBack.instance,
  tokenHeld: () => authManager().authenticationToken !== undefined,
  ending: sessionEnding,
  signOut: () => authManager().signOut(),
});

/** The router's gate before a screen that needs a sign-in of this run. */
export function signInGate(deps: () => SignInGateDeps = liveDeps): SignInGate {
  return {
    live: () => {
      const { app, tokenHeld } = deps();
      return app.sessaoAtiva && tokenHeld();
    },
    required: (address: string, rebuilt: boolean, navigate: Navigator) => {
      const { app, wayBack, tokenHeld, ending, signOut } = deps();
      // An expired session is on its own way to the sign-in form.
      if (ending()) return;
      const owner = tokenHeld() || wayBack.interrupted ? wayBack.owner : undefined;
      const go = (name: 'HomePage' | 'Login') => {
        // The token of a sign-in of another run is not used again: the start then shows the
        // remembered users, and the sign-in form is the way back in.
        navigate.prepareAuthEvent();
        void signOut()
          .catch(() => {})
          .then(() => {
            navigate.clearRedirectLocation();
            navigate.goNamedAuth(name, true);
          });
      };
      if (!owner) {
        // Nobody's session to go back to: the remembered users, as after "Sair".
        go('HomePage');
        return;
      }
      wayBack.askAgain();
      wayBack.keep(rebuilt ? address : undefined);
      app.itemUsuario = rememberedUser(owner, app);
      go('Login');
    },
  };
}

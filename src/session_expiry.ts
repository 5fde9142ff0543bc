import { VexoAppState } from './app_state';
import { authManager } from './auth/custom_auth/auth_util';
import { onTokenRefused } from './backend/api_requests/token_refusals';
import type { Effects, NotificationOptions } from './vexo/effects';

// A clinic's server answers 401 to a call whose sign-in has ended (expired or revoked). That
// ends the session wherever the user is: the screens' own failure notices would say the wrong
// thing ("Usuário não tem permissão!"), so they stay quiet while the sign-in form is opened.

export const SESSAO_EXPIRADA: NotificationOptions = {
  title: 'Sessão expirada',
  message: 'Entre novamente para continuar.',
  seconds: 4,
  success: false,
  appWide: true,
};

let ending = false;

/** Whether a failure notice now would be about the refused call rather than news. */
export function sessionEnding(): boolean {
  return ending;
}

/** `notify` that keeps failure notices back while an ended session is being closed. */
export function quietWhileSessionEnds(notify: Effects['notify']): Effects['notify'] {
  return (options) =>
    ending && !options.success && options !== SESSAO_EXPIRADA ? Promise.resolve() : notify(options);
}

/**
 * The overlays with their snack bars kept back too while an ended session is being closed: the
 * screens' snack bars are their failure notices (the menu's photo steps).
 */
export function quietSnacksWhileSessionEnds<T extends Pick<Effects, 'snackBar'>>(overlay: T): T {
  return {
    ...overlay,
    snackBar: (text, seconds) => (ending ? undefined : overlay.snackBar(text, seconds)),
  };
}

/**
 * After a sign-in in this run, any refused token says "Sessão expirada" and opens the sign-in
 * form of the same user, filled in. The note being written stays in its draft, which the next
 * note for that patient offers back.
 */
export function watchSessionExpiry(effects: Pick<Effects, 'navigate' | 'notify'>): () => void {
  return onTokenRefused(() => {
    const app = VexoAppState.instance;
    if (!app.sessaoAtiva || ending) return;
    void effects.notify(SESSAO_EXPIRADA);
    ending = true;
    // The sign-in form reads the current user when it is made: this user, filled in.
    void endSessionAndOpen(effects.navigate, 'Login').then(() => {
      // The refused steps have had their turn; what comes next is news again.
      setTimeout(() => (ending = false), 0);
    });
  });
}

/**
 * Ends a session that ended outside the user's own "Sair" and opens `screen` afresh, whatever the
 * stored sign-out gives; `meanwhile` runs between the two.
 */
export function endSessionAndOpen(
  navigate: Effects['navigate'],
  screen: 'Login' | 'HomePage',
  meanwhile: () => void = () => {},
): Promise<void> {
  VexoAppState.instance.sessaoAtiva = false;
  navigate.prepareAuthEvent();
  return authManager()
    .signOut()
    .catch(() => {})
    .then(() => {
      meanwhile();
      navigate.clearRedirectLocation();
      navigate.goNamedAuth(screen, true);
    });
}

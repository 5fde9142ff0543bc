import { VexoAppState } from './app_state';
import { authManager } from './auth/custom_auth/auth_util';
import { getPlatform } from './platform/platform';
import { endSessionAndOpen } from './session_expiry';
import type { Effects, NotificationOptions } from './vexo/effects';
import { clearNotices } from './vexo/overlay_host';

// "Sair" in one tab ends the session in every tab of the browser profile: they share the stores,
// and a tab left signed in would go on showing the clinic's data to whoever sits there next.

const SIGNED_OUT = 'signedOut';

export const SESSAO_ENCERRADA_EM_OUTRA_ABA: NotificationOptions = {
  title: 'Sessão encerrada',
  message: 'Sessão encerrada em outra aba.',
  seconds: 4,
  success: false,
  appWide: true,
};

let endedElsewhere: string | undefined;

/**
 * Whether the session of `token` was ended by another tab. Its own notice then says so: a screen
 * that goes with it keeps quiet, lest its word take the place of that one.
 */
export function endedInOtherTab(token: string | undefined): boolean {
  return token !== undefined && token === endedElsewhere;
}

/** Tells the other tabs that the user signed out here. */
export function tellOtherTabsSignedOut(): void {
  try {
    getPlatform().otherTabs.tell(SIGNED_OUT);
  } catch {
    // No platform yet: no tab has a session to end.
  }
}

/**
 * Ends this tab's session when another tab signs out, and shows the remembered users with a word
 * on why. The note being written stays in its draft, as when the screen is left.
 */
export function watchOtherTabsSignOut(effects: Pick<Effects, 'navigate' | 'notify'>): () => void {
  return getPlatform().otherTabs.listen((message) => {
    if (message !== SIGNED_OUT) return;
    const app = VexoAppState.instance;
    if (!app.sessaoAtiva && authManager().authenticationToken === undefined) return;
    endedElsewhere = authManager().authenticationToken;
    // The notices on screen may name a patient: they leave with the session.
    void endSessionAndOpen(effects.navigate, 'HomePage', clearNotices).then(
      () => void effects.notify(SESSAO_ENCERRADA_EM_OUTRA_ABA),
    );
  });
}

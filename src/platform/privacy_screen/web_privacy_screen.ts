import type { PrivacyScreen } from '../platform';

/** A page cannot keep itself out of the browser's tab pictures; the lock hides it instead. */
export function createWebPrivacyScreen(): PrivacyScreen {
  return { protect: () => Promise.resolve() } satisfies PrivacyScreen;
}

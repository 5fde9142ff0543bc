import { authManager } from '../../auth/custom_auth/auth_util';
import { getPlatform, type KeyValueStore } from '../../platform/platform';

/**
 * Set in the plain store while the lock is shown: a reload or a restart then finds a locked
 * session that nothing in memory can open, and ends it before any screen shows.
 */
export const LOCKED_MARKER_KEY = '_lock_locked_';

/**
 * At start-up, before any screen: a session that was locked when the app went (a reload, a
 * restart) cannot be opened with what is in memory, so it ends, and the app opens at its start.
 */
export async function endSessionLockedBeforeStart(
  plainStore: KeyValueStore = getPlatform().plainStore,
  signOut: () => Promise<void> = () => authManager().signOut(),
  goToStart: () => void = () => window.history.replaceState(null, '', import.meta.env.BASE_URL),
): Promise<boolean> {
  let marked: unknown;
  try {
    marked = await plainStore.get(LOCKED_MARKER_KEY);
  } catch {
    marked = undefined;
  }
  if (marked === undefined) return false;
  await plainStore.remove(LOCKED_MARKER_KEY).catch(() => {});
  await signOut();
  goToStart();
  return true;
}

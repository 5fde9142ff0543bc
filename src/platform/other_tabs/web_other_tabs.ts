import type { OtherTabs } from '../platform';

const CHANNEL = 'dozozave_tabs';
/** The fallback's key: written and removed at once, only its change event carries the word. */
const STORAGE_KEY = '_tabs_message_';

/**
 * A word to the app's other tabs of this profile: a broadcast channel, or where there is none the
 * storage event, which every other tab of the origin hears. The words carry no user data.
 */
export function createWebOtherTabs(
  win: Window & typeof globalThis = window,
  storage: Storage = win.localStorage,
): OtherTabs {
  const channel =
    typeof win.BroadcastChannel === 'function' ? new win.BroadcastChannel(CHANNEL) : undefined;
  return {
    tell(message: string): void {
      if (channel) {
        channel.postMessage(message);
        return;
      }
      try {
        // The time makes each word a change, even the same word twice.
        storage.setItem(STORAGE_KEY, JSON.stringify({ message, at: Date.now(), n: Math.random() }));
        storage.removeItem(STORAGE_KEY);
      } catch {
        // A full or refused storage: the other tabs find out at their next call.
      }
    },
    listen(onMessage: (message: string) => void): () => void {
      if (channel) {
        const heard = (event: MessageEvent) => {
          if (typeof event.data === 'string') onMessage(event.data);
        };
        channel.addEventListener('message', heard);
        return () => channel.removeEventListener('message', heard);
      }
      const heard = (event: StorageEvent) => {
        if (event.key !== STORAGE_KEY || event.newValue === null) return;
        try {
          const { message } = JSON.parse(event.newValue) as { message?: unknown };
          if (typeof message === 'string') onMessage(message);
        } catch {
          // Not a word of ours.
        }
      };
      win.addEventListener('storage', heard);
      return () => win.removeEventListener('storage', heard);
    },
  } satisfies OtherTabs;
}

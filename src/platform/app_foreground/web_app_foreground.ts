import type { AppForeground } from '../platform';

/** A browser tab is in the foreground while its page is visible. */
export function createWebAppForeground(doc: Document = document): AppForeground {
  return {
    listen(onChange) {
      const onVisibility = () => onChange(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', onVisibility);
      return () => doc.removeEventListener('visibilitychange', onVisibility);
    },
  } satisfies AppForeground;
}

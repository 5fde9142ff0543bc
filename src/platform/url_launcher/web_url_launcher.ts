import type { UrlLauncher } from '../platform';

/** A new browsing context that cannot reach back into the app. */
export function createWebUrlLauncher(win: Pick<Window, 'open'> = window): UrlLauncher {
  return {
    open(url: string): Promise<void> {
      win.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  } satisfies UrlLauncher;
}

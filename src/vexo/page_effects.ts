import { createContext, useContext, useEffect, useRef } from 'react';
import type { Effects } from './effects';
import type { ScreenScope } from './screen_scope';

/** Each routed page gets its effects (navigation, banners, dialogs) from the router. */
export const PageEffectsContext = createContext<Effects | undefined>(undefined);

export function usePageEffects(): Effects {
  const effects = useContext(PageEffectsContext);
  if (!effects) throw new Error('usePageEffects outside a routed page');
  return effects;
}

/** The scope of the routed page's current screen (see `ScreenScope`). */
export const ScreenScopeContext = createContext<ScreenScope | undefined>(undefined);

/** How often the router brought the page back into view with the same screen. */
export const PageShownContext = createContext(0);

/**
 * Runs `step` each time the page comes back into view without being built again (Back or
 * Forward in the browser, or back within the app), so a check a screen makes when it opens
 * also holds for a page the history brings back.
 */
export function useShownAgain(step: () => unknown): void {
  const shownAgain = useContext(PageShownContext);
  const seen = useRef(shownAgain);
  useEffect(() => {
    if (seen.current === shownAgain) return;
    seen.current = shownAgain;
    void step();
  }, [shownAgain, step]);
}

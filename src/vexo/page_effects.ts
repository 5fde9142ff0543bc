import { createContext, useContext } from 'react';
import type { Effects } from './effects';

/** Each routed page gets its effects (navigation, banners, dialogs) from the router. */
export const PageEffectsContext = createContext<Effects | undefined>(undefined);

export function usePageEffects(): Effects {
  const effects = useContext(PageEffectsContext);
  if (!effects) throw new Error('usePageEffects outside a routed page');
  return effects;
}

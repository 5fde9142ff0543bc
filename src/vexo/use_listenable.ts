import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

/** The one bridge from listenable state to React: re-renders whenever `source` notifies. */
export function useListenable(source: Listenable | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => (source ? source.addListener(onChange) : () => {}),
    [source],
  );
  return useSyncExternalStore(
    subscribe,
    () => source?.version ?? 0,
    () => source?.version ?? 0,
  );
}

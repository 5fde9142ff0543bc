import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';

/** What the toolkit's router fires on a page's element as it comes into view or leaves it. */
export type PageLifecycleEvent =
  'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** The routed page's element, whose lifecycle events the widgets inside it listen to. */
export const PageElementContext = createContext<RefObject<HTMLElement | null> | undefined>(
  undefined,
);

/**
 * Runs the latest `step` on each `event` of the page element `page` holds, until unmount. The
 * toolkit's own lifecycle hooks never drop their callbacks, so a widget that remounts inside a
 * kept page would leave every earlier mount, and what it refers to, in memory.
 */
export function usePageElementEvent(
  page: RefObject<HTMLElement | null> | undefined,
  event: PageLifecycleEvent,
  step: () => void,
): void {
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  });
  useEffect(() => {
    const element = page?.current;
    if (!element) return;
    const run = () => latest.current();
    element.addEventListener(event, run);
    return () => element.removeEventListener(event, run);
  }, [page, event]);
}

/** `usePageElementEvent` on the page this widget is drawn in; nothing outside a routed page. */
export function usePageEvent(event: PageLifecycleEvent, step: () => void): void {
  usePageElementEvent(useContext(PageElementContext), event, step);
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BackContext } from '../back_handler';
import { usePageEvent } from '../page_lifecycle';
import { BackPageContext, backHandlers } from '../use_back_handler';

type Navigation = Omit<BackContext, 'exitApp'>;

/** One routed page's place among the pages that answer Back: it answers while it is on top. */
export function BackPageScope({
  navigation,
  children,
}: {
  navigation: Navigation;
  children: ReactNode;
}) {
  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  }, [navigation]);
  const [page] = useState(() =>
    backHandlers.page({
      canGoBack: () => latest.current.canGoBack(),
      safePop: () => latest.current.safePop(),
    }),
  );
  useEffect(() => {
    page.shown();
    return page.remove;
  }, [page]);
  // A page under others comes back on top when they are popped.
  usePageEvent('ionViewWillEnter', () => page.shown());
  return <BackPageContext.Provider value={page}>{children}</BackPageContext.Provider>;
}

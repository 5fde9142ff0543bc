import { createContext, useContext, useEffect } from 'react';
import { getPlatform } from '../platform/platform';
import { BackHandlerRegistry, type BackHandler, type BackPage } from './back_handler';

/** The routed pages of this run, answering the platform's Back button. */
export const backHandlers = new BackHandlerRegistry(() => getPlatform().backButton.exitApp());

/** The routed page a screen is drawn in (set by the router). */
export const BackPageContext = createContext<BackPage | undefined>(undefined);

/** Once, by the app's root: Back presses that no layer took go to the shown page. */
export function useBackButtonAnswered(): void {
  useEffect(() => backHandlers.listenTo(getPlatform().backButton), []);
}

/**
 * The shown screen's Back: a screen that calls nothing gets its back arrow's `safePop`. Pass a
 * stable function (a model's action, or `leaveAppAtBottom`).
 */
export function useBackHandler(handler: BackHandler): void {
  const page = useContext(BackPageContext);
  useEffect(() => page?.setHandler(handler), [page, handler]);
}


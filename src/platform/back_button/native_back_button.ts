import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton, BackLevel } from '../platform';

/**
 * The toolkit asks every listener of its back event to register a handler with a priority and
 * runs the highest (ties: the later one). Its dialogs and sheets stand at 100, its menus at 99
 * and its router's own history step at 0: screens sit between, so an open layer closes first.
 * The screen lock stands above them all: nothing behind it answers.
 */
export const BACK_PRIORITY: Record<BackLevel, number> = { lock: 1000, layer: 100, screen: 10 };

export const TOOLKIT_BACK_EVENT = 'ionBackButton';

interface ToolkitBackEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

export interface NativeBackButtonDeps {
  doc: Pick<Document, 'addEventListener' | 'removeEventListener'>;
  /** The App plugin's two calls used here. */
  app(): Promise<{
    addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
    exitApp(): Promise<void>;
  }>;
}

const defaults = (): NativeBackButtonDeps => ({
  doc: document,
  app: () => import('@capacitor/app').then((m) => m.App),
});

/** Android's Back button, through the toolkit's priorities. */
export function createNativeBackButton(deps: NativeBackButtonDeps = defaults()): BackButton {
  // While the App plugin has a listener it hands every press to the page (as the document's
  // "backbutton" event, which the toolkit turns into its back event) instead of stepping the web
  // view's history itself. The listener has nothing to do.
  let pluginListener: Promise<PluginListenerHandle | undefined> | undefined;
  const claimPresses = () => {
    pluginListener ??= deps
      .app()
      .then((app) => app.addListener('backButton', () => {}))
      .catch(() => undefined);
  };
  return {
    listen(onBack, level = 'screen') {
      claimPresses();
      const onToolkitBack = (event: Event) => {
        (event as ToolkitBackEvent).detail.register(BACK_PRIORITY[level], () => onBack());
      };
      deps.doc.addEventListener(TOOLKIT_BACK_EVENT, onToolkitBack);
      return () => deps.doc.removeEventListener(TOOLKIT_BACK_EVENT, onToolkitBack);
    },
    exitApp() {
      void deps
        .app()
        .then((app) => app.exitApp())
        .catch(() => {});
    },
  } satisfies BackButton;
}

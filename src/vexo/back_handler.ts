import type { BackButton } from '../platform/platform';

/** What a Back handler may do on the screen that is shown. */
export interface BackContext {
  /** Whether a screen lies under the shown one. */
  canGoBack(): boolean;
  /** What the back arrow does: back one screen, or to "/" when there is none. */
  safePop(): void;
  exitApp(): void;
}

export type BackHandler = (context: BackContext) => void;

/** Back on a screen that registered nothing: what its back arrow does. */
export const popBack: BackHandler = (context) => context.safePop();

/** The screens the app starts from: back while a screen lies under them, else leave the app. */
export const leaveAppAtBottom: BackHandler = (context) => {
  if (context.canGoBack()) context.safePop();
  else context.exitApp();
};

/** One routed page's place among the pages that answer Back. */
export interface BackPage {
  /** This page became the shown one (it was opened, or came back on top). */
  shown(): void;
  /** Sets the page's handler; the returned step puts the default back. */
  setHandler(handler: BackHandler): () => void;
  /** A layer of the page (its drawer) that Back closes before the handler runs; returns its removal. */
  addLayer(close: () => void): () => void;
  /** The page left the stack. */
  remove(): void;
}

interface PageEntry {
  navigation: Omit<BackContext, 'exitApp'>;
  handler: BackHandler | undefined;
  layers: Array<() => void>;
}

/** The routed pages in the order they were last shown: Back goes to the shown one's handler. */
export class BackHandlerRegistry {
  private pages: PageEntry[] = [];

  constructor(private readonly exitApp: () => void) {}

  /** A page's place; it answers Back once it is shown. */
  page(navigation: Omit<BackContext, 'exitApp'>): BackPage {
    const entry: PageEntry = { navigation, handler: undefined, layers: [] };
    return {
      shown: () => {
        this.pages = [...this.pages.filter((p) => p !== entry), entry];
      },
      setHandler: (handler) => {
        entry.handler = handler;
        return () => {
          if (entry.handler === handler) entry.handler = undefined;
        };
      },
      addLayer: (close) => {
        const layer = () => close();
        entry.layers.push(layer);
        return () => {
          entry.layers = entry.layers.filter((l) => l !== layer);
        };
      },
      remove: () => {
        this.pages = this.pages.filter((p) => p !== entry);
      },
    };
  }

  /** One press of Back that no layer took. */
  handle = (): void => {
    const shown = this.pages[this.pages.length - 1];
    if (!shown) return;
    const layer = shown.layers[shown.layers.length - 1];
    if (layer) return layer();
    const context: BackContext = { ...shown.navigation, exitApp: this.exitApp };
    (shown.handler ?? popBack)(context);
  };

  /** Answers the platform's Back button from now on; returns the step that stops. */
  listenTo(backButton: BackButton): () => void {
    return backButton.listen(this.handle);
  }
}

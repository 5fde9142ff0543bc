import { Fragment, useEffect, type ReactNode } from 'react';
import type { DataStruct } from '../backend/schema/structs';
import { ChangeNotifier } from './change_notifier';
import type { Effects } from './effects';
import { useListenable } from './use_listenable';
import './vexo.css';

type Close<T> = (result?: T) => void;

interface ModalEntry {
  id: number;
  content: ReactNode;
  close: () => void;
}

interface SnackEntry {
  id: number;
  text: string;
}

/** What the overlay host draws: the open dialogs and sheets (stacked) and at most one snack bar. */
class OverlayStore extends ChangeNotifier {
  private nextId = 1;
  modals: readonly ModalEntry[] = [];
  snack: SnackEntry | undefined;

  open<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close: Close<T> = (result) => {
        if (done) return;
        done = true;
        this.modals = this.modals.filter((m) => m.id !== id);
        this.notifyListeners();
        resolve(result);
      };
      this.modals = [...this.modals, { id, content: render(close), close: () => close(undefined) }];
      this.notifyListeners();
    });
  }

  showSnack(text: string, seconds: number): void {
    const id = this.nextId++;
    this.snack = { id, text };
    this.notifyListeners();
    setTimeout(() => {
      if (this.snack?.id === id) this.hideSnack();
    }, seconds * 1000);
  }

  hideSnack(): void {
    if (!this.snack) return;
    this.snack = undefined;
    this.notifyListeners();
  }
}

export const overlayStore = new OverlayStore();

/**
 * Opens a dialog over every page. `render` draws it with one of the toolkit's overlays, which
 * calls `close` once it has been dismissed; resolves with what `close` was given.
 */
export function openModal<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return overlayStore.open(render);
}

/** Told whenever a screen is left; the banner layer listens, to take its banners along. */
export const screenLeft = new ChangeNotifier();

/**
 * Banners and the snack bar belong to the screen they were shown on: a screen that is left takes
 * them along, so they never stand over the next screen's controls.
 */
export function dismissScreenOverlays(): void {
  overlayStore.hideSnack();
  screenLeft.notifyListeners();
}

type Toolkit = typeof import('./toolkit_overlays');
let toolkitLoaded: Toolkit | undefined;

/** The toolkit's overlays, loaded when first shown to keep the first screen light. */
export async function toolkitOverlays(): Promise<Toolkit> {
  return (toolkitLoaded ??= await import('./toolkit_overlays'));
}

/** The browser's banners, dialogs, snack bars, calendar dialog and media source sheet. */
export function createOverlayEffects(notify: Effects['notify']): Omit<Effects, 'navigate'> {
  return {
    notify: (options) => notify(options),
    alert: async (title, message, button) =>
      (await toolkitOverlays()).presentAlert(title, message, button),
    snackBar: (text, seconds) => overlayStore.showSnack(text, seconds),
    hideSnackBar: () => overlayStore.hideSnack(),
    pickCalendarDate: async (datas: DataStruct[]) => {
      // The calendar is only fetched when first asked for, to keep the first screen light.
      const { showCalendarDialog } = await import('../custom_code/actions/show_calendar_dialog');
      return showCalendarDialog(datas);
    },
    chooseMediaSource: async () => (await toolkitOverlays()).presentSourceSheet(),
  };
}

/**
 * Draws every overlay; the app root mounts it once, after the router, with the layers drawn above
 * the dialogs (the notification banners). The toolkit's overlays place themselves and answer
 * Escape and Back; the layer holds only the given layers and takes no room.
 */
export function OverlayHost({ layers }: { layers?: ReactNode }) {
  useListenable(overlayStore);
  const { modals, snack } = overlayStore;
  useEffect(() => {
    if (!snack) {
      toolkitLoaded?.hideToast();
      return;
    }
    void toolkitOverlays().then((t) => {
      // Still the one to show once the toolkit is in.
      if (overlayStore.snack?.id === snack.id) return t.showToast(snack.text);
    });
  }, [snack]);
  return (
    <>
      {modals.map((m) => (
        <Fragment key={m.id}>{m.content}</Fragment>
      ))}
      <div className="vexo-overlay-layer">{layers}</div>
    </>
  );
}

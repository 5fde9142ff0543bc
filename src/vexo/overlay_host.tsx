import { Fragment, useEffect, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import type { Effects } from './effects';
import { unlessCodeMissing } from './new_version';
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

/** Told when the notices on screen must go (a sign-out: they may name a patient). */
export const noticesCleared = new ChangeNotifier();

export function clearNotices(): void {
  overlayStore.hideSnack();
  noticesCleared.notifyListeners();
}

/**
 * The snack bar belongs to the screen it was shown on, so it never stands over the next screen's
 * controls. A banner outlives its screen: it may tell what became of the user's own work.
 */
export function dismissScreenOverlays(): void {
  overlayStore.hideSnack();
  screenLeft.notifyListeners();
}

/** Told whenever a screen is left (the screen lock waits for it). */
export const screenLeft = new ChangeNotifier();

type Toolkit = typeof import('./toolkit_overlays');
let toolkitLoaded: Toolkit | undefined;

/** The toolkit's overlays, loaded when first shown to keep the first screen light. */
export async function toolkitOverlays(): Promise<Toolkit> {
  return (toolkitLoaded ??= await import('./toolkit_overlays'));
}

/**
 * The browser's banners, dialogs, snack bars and media source sheet; the shell hands in the
 * banner and the calendar dialog, which live above this layer.
 */
export function createOverlayEffects(
  notify: Effects['notify'],
  pickCalendarDate: Effects['pickCalendarDate'] = () => Promise.resolve({}),
): Omit<Effects, 'navigate'> {
  return {
    notify: (options) => notify(options),
    notifyAnywhere: (options) => notify(options),
    // Without the toolkit's code (a newer deploy), a dialog is as if dismissed at once.
    alert: (title, message, button) =>
      unlessCodeMissing(
        async () => (await toolkitOverlays()).presentAlert(title, message, button),
        undefined,
      ),
    choose: (title, message, buttons, dismissible) =>
      unlessCodeMissing(
        async () => (await toolkitOverlays()).presentChoice(title, message, buttons, dismissible),
        undefined,
      ),
    openSheet: (content, options) =>
      unlessCodeMissing(
        async () => {
          const { modal, shown, result } = await (
            await toolkitOverlays()
          ).presentModal(content, options);
          await shown;
          return { dismissed: result.then(() => undefined), dismiss: () => void modal.dismiss() };
        },
        { dismissed: Promise.resolve(), dismiss: () => {} },
      ),
    snackBar: (text, seconds) => overlayStore.showSnack(text, seconds),
    hideSnackBar: () => overlayStore.hideSnack(),
    pickCalendarDate: (datas, held) => unlessCodeMissing(() => pickCalendarDate(datas, held), {}),
    chooseMediaSource: () =>
      unlessCodeMissing(async () => (await toolkitOverlays()).presentSourceSheet(), undefined),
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
    void unlessCodeMissing(toolkitOverlays, undefined).then((t) => {
      // Still the one to show once the toolkit is in.
      if (t && overlayStore.snack?.id === snack.id) return t.showToast(snack.text);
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

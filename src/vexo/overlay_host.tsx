import { useEffect, type ReactNode } from 'react';
import type { DataStruct } from '../backend/schema/structs';
import { ChangeNotifier } from './change_notifier';
import type { Effects } from './effects';
import { useBackLayer } from './use_back_handler';
import { useListenable } from './use_listenable';
import { applyAlpha, argbToCss } from './vexo_util';
import './vexo.css';

type Close<T> = (result?: T) => void;

interface ModalEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  barrierDismissible: boolean;
  content: ReactNode;
  close: () => void;
}

interface SnackEntry {
  id: number;
  text: string;
}

/** What the overlay host draws: modal dialogs and sheets (stacked) and at most one snack bar. */
class OverlayStore extends ChangeNotifier {
  private nextId = 1;
  modals: readonly ModalEntry[] = [];
  snack: SnackEntry | undefined;

  open<T>(
    render: (close: Close<T>) => ReactNode,
    kind: 'dialog' | 'sheet',
    barrierDismissible: boolean,
  ): Promise<T | undefined> {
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
      const entry: ModalEntry = {
        id,
        kind,
        barrierDismissible,
        content: render(close),
        close: () => close(undefined),
      };
      this.modals = [...this.modals, entry];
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
 * Opens a modal dialog over every page; resolves with what `close` is given, or undefined when
 * the barrier is tapped or Escape pressed.
 */
export function openModal<T>(
  render: (close: Close<T>) => ReactNode,
  options: { kind?: 'dialog' | 'sheet'; barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return overlayStore.open(render, options.kind ?? 'dialog', options.barrierDismissible ?? true);
}

function AlertDialog({
  title,
  message,
  button,
  close,
}: {
  title: string;
  message: string;
  button: string;
  close: () => void;
}) {
  return (
    <div className="vexo-dialog vexo-alert" role="alertdialog" aria-label={title}>
      <h2 className="vexo-alert__title">{title}</h2>
      <p className="vexo-alert__message">{message}</p>
      <div className="vexo-dialog__actions">
        <button type="button" className="vexo-text-button" onClick={close} autoFocus>
          {button}
        </button>
      </div>
    </div>
  );
}

type MediaChoice = 'photoGallery' | 'camera';

function MediaSourceSheet({ close }: { close: Close<MediaChoice> }) {
  return (
    <div
      className="vexo-sheet"
      role="dialog"
      aria-label="Choose Source"
      data-testid="media-source-sheet"
    >
      <div className="vexo-sheet__title" style={{ color: argbToCss(applyAlpha(0xff111417, 0.65)) }}>
        Choose Source
      </div>
      <hr />
      <button type="button" className="vexo-sheet__option" onClick={() => close('photoGallery')}>
        Gallery
      </button>
      <hr />
      <button type="button" className="vexo-sheet__option" onClick={() => close('camera')}>
        Camera
      </button>
    </div>
  );
}

/** The browser's banners, dialogs, snack bars, calendar dialog and media source sheet. */
export function createOverlayEffects(notify: Effects['notify']): Omit<Effects, 'navigate'> {
  return {
    notify: (options) => notify(options),
    alert: async (title, message, button) => {
      await openModal<void>((close) => (
        <AlertDialog title={title} message={message} button={button} close={() => close()} />
      ));
    },
    snackBar: (text, seconds) => overlayStore.showSnack(text, seconds),
    hideSnackBar: () => overlayStore.hideSnack(),
    pickCalendarDate: async (datas: DataStruct[]) => {
      // The calendar is only fetched when first asked for, to keep the first screen light.
      const { showCalendarDialog } = await import('../custom_code/actions/show_calendar_dialog');
      return showCalendarDialog(datas);
    },
    chooseMediaSource: () =>
      openModal<MediaChoice>((close) => <MediaSourceSheet close={close} />, { kind: 'sheet' }),
  };
}

// Back on a dialog that only its buttons close does nothing, as a tap on its barrier.
const keepOpen = () => {};

/**
 * Draws every overlay; the app root mounts it once, after the router, with the layers drawn
 * above the dialogs (the notification banners).
 */
export function OverlayHost({ layers }: { layers?: ReactNode }) {
  useListenable(overlayStore);
  const { modals, snack } = overlayStore;
  const top = modals[modals.length - 1];
  useBackLayer(top ? (top.barrierDismissible ? top.close : keepOpen) : undefined);

  useEffect(() => {
    const top = modals[modals.length - 1];
    if (!top?.barrierDismissible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') top.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [modals]);

  return (
    <div className="vexo-overlay-layer">
      {modals.map((m) => (
        <div
          key={m.id}
          className={m.kind === 'sheet' ? 'vexo-barrier vexo-barrier--sheet' : 'vexo-barrier'}
          data-testid="modal-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && m.barrierDismissible) m.close();
          }}
        >
          {m.content}
        </div>
      ))}
      {snack && (
        <div key={snack.id} className="vexo-snack-bar" role="status" data-testid="snack-bar">
          {snack.text}
        </div>
      )}
      {layers}
    </div>
  );
}

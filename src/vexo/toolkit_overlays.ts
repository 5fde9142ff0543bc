// The toolkit's own alert, sheet, toast and modal, driven through its controllers. They come
// straight from the core components, so they load with this module and not before the first screen.
import {
  actionSheetController,
  alertController,
  modalController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { DialogButton } from './effects';
import { applyAlpha, argbToCss } from './vexo_util';
import './toolkit_overlays.css';
import './choice_dialog.css';

defineActionSheet();
defineAlert();
defineModal();
defineToast();

/**
 * Shows an overlay with the focus: it takes it once it is in (a heading or the page behind must
 * not keep it), and gives it back on close to what had it, unless the focus moved on meanwhile.
 */
async function presentFocused(overlay: HTMLIonOverlayElement, first?: string): Promise<void> {
  const opener = document.activeElement;
  void overlay.onDidDismiss().then(() => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || !active.isConnected;
    if (lost && opener instanceof HTMLElement && opener.isConnected) {
      opener.focus({ preventScroll: true });
    }
  });
  await overlay.present();
  if (first === undefined || overlay.contains(document.activeElement)) return;
  const target = overlay.querySelector<HTMLElement>(first) ?? overlay;
  target.focus({ preventScroll: true });
}

type HTMLIonOverlayElement = HTMLElement & {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
};

/** A dialog with a title, a text and one button; Escape, Back or a tap outside close it too. */
export async function presentAlert(title: string, message: string, button: string): Promise<void> {
  const alert = await alertController.create({
    header: title,
    message,
    buttons: [{ text: button, role: 'cancel' }],
    cssClass: 'vexo-alert',
  });
  await presentFocused(alert, '.alert-button');
  await alert.onDidDismiss();
}

/**
 * A dialog with a title, a text kept on its lines, and buttons; resolves to the value of the
 * button that closed it, or undefined when it was closed otherwise (Escape, Back).
 */
export async function presentChoice(
  title: string,
  message: string,
  buttons: DialogButton[],
  dismissible = true,
): Promise<string | undefined> {
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'vexo-choice-dialog',
    backdropDismiss: dismissible,
    buttons: buttons.map((b) => ({ text: b.text, role: b.value })),
  });
  await presentFocused(alert, '.alert-button');
  // A message longer than the dialog (large text) scrolls: the keyboard can reach it then.
  const text = alert.querySelector<HTMLElement>('.alert-message');
  if (text && text.scrollHeight > text.clientHeight) text.tabIndex = 0;
  const { role } = await alert.onDidDismiss();
  return buttons.some((b) => b.value === role) ? role : undefined;
}

export type MediaChoice = 'photoGallery' | 'camera';

const sheetTitleColor = argbToCss(applyAlpha(0xff111417, 0.65));

/** "Choose Source": the option tapped, or undefined when the sheet is closed otherwise. */
export async function presentSourceSheet(): Promise<MediaChoice | undefined> {
  const sheet = await actionSheetController.create({
    header: 'Choose Source',
    cssClass: 'vexo-source-sheet',
    htmlAttributes: { style: `--vexo-sheet-title-color: ${sheetTitleColor}` },
    buttons: [
      { text: 'Gallery', data: 'photoGallery' },
      { text: 'Camera', data: 'camera' },
    ],
  });
  await presentFocused(sheet, '.action-sheet-button');
  const { data } = await sheet.onDidDismiss<unknown>();
  return data === 'photoGallery' || data === 'camera' ? data : undefined;
}

/**
 * An element of the open side panel marked `data-snack-anchor`: a snack bar shown while the panel
 * is open stands above it rather than over the panel's close button.
 */
function openPanelAnchor(): HTMLElement | undefined {
  const anchor = document.querySelector('ion-menu.show-menu [data-snack-anchor]');
  return anchor instanceof HTMLElement ? anchor : undefined;
}

let shownToast: { toast?: HTMLIonToastElement } | undefined;

/** Shows a snack bar until `hideToast` or the next `showToast`; the overlay store times it. */
export async function showToast(text: string): Promise<void> {
  hideToast();
  const entry: { toast?: HTMLIonToastElement } = {};
  shownToast = entry;
  const toast = await toastController.create({
    message: text,
    position: 'bottom',
    positionAnchor: openPanelAnchor(),
    cssClass: 'vexo-snack-bar',
  });
  // Hidden or replaced while it was being made.
  if (shownToast !== entry) return;
  entry.toast = toast;
  await toast.present();
}

export function hideToast(): void {
  const entry = shownToast;
  shownToast = undefined;
  void entry?.toast?.dismiss();
}

/**
 * A modal dialog holding `content` (an element the caller draws into); `result` resolves with what
 * it was dismissed with. The modal is given as soon as it exists, before its opening animation
 * ends: a key pressed on its buttons meanwhile must still reach it (the toolkit holds a dismiss
 * until the opening is done).
 */
export async function presentModal(
  content: HTMLElement,
  options: { cssClass: string; label: string },
): Promise<{ modal: HTMLIonModalElement; shown: Promise<void>; result: Promise<unknown> }> {
  const modal = await modalController.create({
    component: content,
    cssClass: options.cssClass,
    htmlAttributes: { 'aria-label': options.label },
  });
  const result = modal.onDidDismiss().then((d) => d.data as unknown);
  // The content places the focus itself (the calendar on its day).
  return { modal, shown: presentFocused(modal), result };
}

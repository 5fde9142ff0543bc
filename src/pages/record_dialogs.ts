// The record screens' dialogs, on the toolkit's alert through its controller: straight from the
// core components, so they load with these screens and not before the first one.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

import './record_dialogs.css';

defineAlert();

export interface DialogButton {
  text: string;
  /** What the dialog resolves to when this button closes it. */
  value: string;
}

/**
 * A dialog with a title, a text kept on its lines, and buttons; resolves to the value of the
 * button that closed it, or undefined when it was closed otherwise (Escape, Back).
 */
export async function presentDialog(
  title: string,
  message: string,
  buttons: DialogButton[],
  dismissible = true,
): Promise<string | undefined> {
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'record-dialog',
    backdropDismiss: dismissible,
    buttons: buttons.map((b) => ({ text: b.text, role: b.value })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return buttons.some((b) => b.value === role) ? role : undefined;
}

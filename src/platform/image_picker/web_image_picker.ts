/*
 * Opens a file chooser through a hidden input element that lives for one pick. Whichever event
 * comes first settles the promise and removes the input.
 */
import type { ImagePicker, PickedImage } from '../platform';

/** The browser's file chooser; the camera variant asks mobile browsers for the rear camera. */
export function createWebImagePicker(doc: Document = document): ImagePicker {
  return {
    pick(source) {
      return new Promise<PickedImage | undefined>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const finish = (file: File | undefined) => {
          // Later events are ignored, so the input is removed and the file read just once.
          if (settled) return;
          settled = true;
          input.remove();
          if (!file) {
            resolve(undefined);
            return;
          }
          // A file that cannot be read resolves as undefined too, so callers see it as nothing
          // picked.
          file.arrayBuffer().then(
            (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
            () => resolve(undefined),
          );
        };
        input.addEventListener('change', () => finish(input.files?.[0]));
        input.addEventListener('cancel', () => finish(undefined));
        doc.body.appendChild(input);
        input.click();
      });
    },
  } satisfies ImagePicker;
}

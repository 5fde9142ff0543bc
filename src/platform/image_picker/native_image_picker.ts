/*
 * Takes a picture through the Capacitor camera plugin and returns its name and bytes. The plugin
 * yields an address, the bytes are fetched from it, and a cancelled dialog becomes undefined while
 * other failures reach the caller.
 */
import type { MediaResult } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from '../platform';

const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/**
 * Either sign is enough: a known code, or a message containing "cancel" in any letter case.
 */
function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && CANCELLED_CODES.has(code)) ||
    (typeof message === 'string' && /cancel/i.test(message))
  );
}

/** The file's name from its address; content addresses often lack an extension, so add the format's. */
export function pickedFileName(address: string, format: string | undefined): string {
  // The query goes first, since a slash inside it would otherwise count as the last one.
  const path = address.split(/[?#]/)[0];
  // Decoding after the cut keeps an encoded slash inside the name; an address ending in "/" gives
  // "image".
  const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'image';
  return name.includes('.') || !format ? name : `${name}.${format}`;
}

/** Android camera and gallery at full quality (no size or quality limits), rear camera. */
export function createNativeImagePicker(): ImagePicker {
  return {
    async pick(source): Promise<PickedImage | undefined> {
      const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
      let result: MediaResult | undefined;
      try {
        result =
          source === 'camera'
            ? await Camera.takePhoto({
                quality: 100,
                cameraDirection: CameraDirection.Rear,
                includeMetadata: true,
              })
            : (
                await Camera.chooseFromGallery({
                  mediaType: MediaTypeSelection.Photo,
                  quality: 100,
                  includeMetadata: true,
                })
              ).results[0];
      } catch (error) {
        if (isCancellation(error)) return undefined;
        throw error;
      }
      // Also covers an empty gallery result, where results[0] is undefined.
      if (!result?.webPath) return undefined;
      const response = await fetch(result.webPath);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { name: pickedFileName(result.uri ?? result.webPath, result.metadata?.format), bytes };
    },
  } satisfies ImagePicker;
}

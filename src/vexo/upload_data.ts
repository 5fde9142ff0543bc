import mime from 'mime';
import { getPlatform, type ImagePicker, type PickedImage } from '../platform/platform';
import type { Effects } from './effects';

export const MediaSource = {
  photoGallery: 'photoGallery',
  videoGallery: 'videoGallery',
  camera: 'camera',
} as const;
export type MediaSource = (typeof MediaSource)[keyof typeof MediaSource];

export interface SelectedFile {
  /** Folder, "/", microsecond time stamp, ".", extension. */
  storagePath: string;
  bytes: Uint8Array;
}

const ALLOWED_FORMATS = new Set(['image/png', 'image/jpeg', 'video/mp4', 'image/gif']);

// How long the refusal stays up.
const SNACK_BAR_SECONDS = 4;

// The sheet offers no video source today; the rule stays for when one is added.
function isVideoSource(source: MediaSource): boolean {
  return source === MediaSource.videoGallery;
}

/** Asks the screen for a source ("Gallery" or "Camera"), then picks from it. */
export async function selectMediaWithSourceBottomSheet(
  effects: Pick<Effects, 'chooseMediaSource'>,
  picker?: ImagePicker,
): Promise<SelectedFile[] | undefined> {
  const source = await effects.chooseMediaSource();
  if (source === undefined) return undefined;
  return selectMedia(isVideoSource(source), source, picker);
}

/** One file from the camera or the gallery, at full size and quality; undefined when none. */
export async function selectMedia(
  isVideo: boolean,
  source: MediaSource,
  picker: ImagePicker = getPlatform().imagePicker,
): Promise<SelectedFile[] | undefined> {
  let picked: PickedImage | undefined;
  try {
    picked = await picker.pick(source === MediaSource.camera ? 'camera' : 'gallery');
  } catch (error) {
    // E.g. a refused camera permission: the user sees the same as for nothing picked.
    console.log('Media selection failed: ' + (error instanceof Error ? error.message : 'unknown'));
    return undefined;
  }
  if (!picked) return undefined;
  const fileName = picked.name.slice(picked.name.lastIndexOf('/') + 1);
  return [{ storagePath: _getStoragePath(undefined, fileName, isVideo), bytes: picked.bytes }];
}

let lastStamp = 0;

/** Microseconds since the epoch, strictly increasing within the run. */
function microsecondStamp(now: () => number): number {
  lastStamp = Math.max(Math.floor(now() * 1000), lastStamp + 1);
  return lastStamp;
}

/** `now` gives milliseconds since the epoch (fractions allowed). */
export function _getStoragePath(
  folder: string | undefined,
  fileName: string,
  isVideo: boolean,
  now: () => number = () => performance.timeOrigin + performance.now(),
): string {
  const extension = isVideo ? 'mp4' : fileName.slice(fileName.lastIndexOf('.') + 1);
  return `${folder ?? ''}/${microsecondStamp(now)}.${extension}`;
}

/** True for a format the server takes; otherwise shows why in a snack bar. */
export function validateFileFormat(
  filePath: string,
  effects: Pick<Effects, 'snackBar' | 'hideSnackBar'>,
): boolean {
  const dot = filePath.lastIndexOf('.');
  const mimeType = dot < 0 ? null : mime.getType(filePath.slice(dot + 1).toLowerCase());
  if (mimeType !== null && ALLOWED_FORMATS.has(mimeType)) return true;
  effects.hideSnackBar();
  effects.snackBar('Invalid file format: ' + (mimeType ?? 'null'), SNACK_BAR_SECONDS);
  return false;
}

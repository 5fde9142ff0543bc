/*
 * Exercises the format check, the storage path and the picking of a file, with recorded effects
 * and an in-memory picker in place of the screen and the device. The last stamp is module state in
 * the code under test, so it carries over from one case to the next, and the path cases have to
 * hold whatever stamps came before.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryImagePicker } from '../platform/image_picker/memory_image_picker';
import {
  _getStoragePath,
  selectMedia,
  selectMediaWithSourceBottomSheet,
  validateFileFormat,
} from './upload_data';

function snackBars() {
  const shown: string[] = [];
  let hidden = 0;
  return {
    shown,
    // A function, because a plain property would keep the count of 0 from when the object was
    // built; the array above is shared by reference and needs none.
    hidden: () => hidden,
    effects: {
      snackBar: (text: string) => shown.push(text),
      hideSnackBar: () => {
        hidden++;
      },
    },
  };
}

describe('validateFileFormat', () => {
  it.each([
    ['/1737050040000000.JPG', true, undefined],
    ['foto.jpeg', true, undefined],
    ['a.png', true, undefined],
    ['anim.gif', true, undefined],
    ['clip.mp4', true, undefined],
    ['IMG_0001.heic', false, 'Invalid file format: image/heic'],
    ['/1737050040000000.semponto', false, 'Invalid file format: null'],
    ['semponto', false, 'Invalid file format: null'],
    ['doc.pdf', false, 'Invalid file format: application/pdf'],
  ])('%s → %s', (path, accepted, message) => {
    const bars = snackBars();
    expect(validateFileFormat(path, bars.effects)).toBe(accepted);
    expect(bars.shown).toEqual(message ? [message] : []);
    // A refusal first hides the bar on screen, so its message replaces the old one; an accepted
    // file leaves the bars alone.
    expect(bars.hidden()).toBe(message ? 1 : 0);
  });
});

describe('storage path', () => {
  it.each([
    ['IMG_0001.JPG', false, 'JPG'],
    ['foto.tar.png', false, 'png'],
    ['semponto', false, 'semponto'],
    ['clip.mov', true, 'mp4'],
  ])('%s (video %s) ends in .%s after a microsecond stamp', (name, isVideo, extension) => {
    expect(_getStoragePath(undefined, name, isVideo, () => 1737050040123.456)).toMatch(
      new RegExp(`/\\d{16}\\.${extension}$`),
    );
  });

  it('never gives two picks the same path, even in the same microsecond', () => {
    const clock = () => 1737050040000;
    const first = _getStoragePath(undefined, 'a.png', false, clock);
    const second = _getStoragePath(undefined, 'a.png', false, clock);
    // The clock gives 1737050040000000 both times, so the second stamp is raised to the previous
    // one plus 1.
    expect(first).not.toBe(second);
    const later = _getStoragePath(undefined, 'a.png', false, () => 4102444800000.5);
    // 4102444800000.5 ms times 1000 is above the earlier stamps, so it is used unchanged.
    expect(later).toBe('/4102444800000500.png');
  });
});

describe('media selection', () => {
  it('picks from the chosen source and builds the path from the file name', async () => {
    const picker = new MemoryImagePicker();
    const bytes = new Uint8Array([1, 2, 3]);
    picker.results.push({ name: 'DCIM/IMG_9.JPG', bytes });
    const files = await selectMediaWithSourceBottomSheet(
      { chooseMediaSource: () => Promise.resolve('camera' as const) },
      picker,
    );
    expect(picker.requests).toEqual(['camera']);
    expect(files).toHaveLength(1);
    expect(files![0].bytes).toBe(bytes);
    // The folder part of the picked name is dropped, and the extension keeps its case.
    expect(files![0].storagePath).toMatch(/^\/\d+\.JPG$/);
  });

  it('gives nothing when the sheet is closed, nothing is picked, or picking fails', async () => {
    const picker = new MemoryImagePicker();
    expect(
      await selectMediaWithSourceBottomSheet(
        { chooseMediaSource: () => Promise.resolve(undefined) },
        picker,
      ),
    ).toBeUndefined();
    // A closed sheet returns before the picker is asked.
    expect(picker.requests).toEqual([]);
    expect(await selectMedia(false, 'photoGallery', picker)).toBeUndefined();
    expect(picker.requests).toEqual(['gallery']);
    const failing = { pick: () => Promise.reject(new Error('permission denied')) };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await selectMedia(false, 'camera', failing)).toBeUndefined();
    // The rejection is caught and only its message is logged; the spy keeps it out of the test
    // output.
    expect(log).toHaveBeenCalledWith('Media selection failed: permission denied');
    log.mockRestore();
  });
});

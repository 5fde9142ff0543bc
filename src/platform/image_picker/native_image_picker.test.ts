/*
 * Checks how a picked image gets its name from file, content and web addresses, with and without a
 * known format.
 */
import { describe, expect, it } from 'vitest';
import { pickedFileName } from './native_image_picker';

describe('picked file name', () => {
  // The second and last rows share an address: only a given format adds an extension.
  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_0001.JPG', 'jpeg', 'IMG_0001.JPG'],
    ['content://media/external/images/media/1234', 'jpg', '1234.jpg'],
    [
      'https://localhost/_capacitor_file_/data/cache/photo%20one.png?x=1',
      undefined,
      'photo one.png',
    ],
    ['content://media/external/images/media/1234', undefined, '1234'],
  ])('%s (%s) → %s', (address, format, name) => {
    expect(pickedFileName(address, format)).toBe(name);
  });
});

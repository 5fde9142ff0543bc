/*
 * Pins down equality and hashing: names, sizes and the blur hash count by value, the byte buffer
 * by identity.
 */
import { describe, expect, it } from 'vitest';
import { VexoUploadedFile } from './uploaded_file';

describe('VexoUploadedFile', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const base = { name: 'a.png', bytes, height: 10.5, width: 20, blurHash: 'LEHV' };

  it('is equal, with an equal hash, when all five members are equal', () => {
    const a = new VexoUploadedFile(base);
    // The spread copies the reference to bytes, so both files share one buffer, which equality
    // needs.
    const b = new VexoUploadedFile({ ...base });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(new VexoUploadedFile().equals(new VexoUploadedFile())).toBe(true);
  });

  it.each([
    ['name', { name: 'b.png' }],
    ['bytes with the same content in another buffer', { bytes: new Uint8Array([1, 2, 3]) }],
    ['absent bytes', { bytes: undefined }],
    ['height', { height: 10 }],
    ['width', { width: undefined }],
    ['blurHash', { blurHash: 'x' }],
  ])('differs by %s', (_label, change) => {
    const a = new VexoUploadedFile(base);
    const b = new VexoUploadedFile({ ...base, ...change });
    expect(a.equals(b)).toBe(false);
    // Each row changes one member. Multiplying by the odd number 31 never cancels a single
    // differing part, so the totals differ whenever the part hashes do.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('is not equal to a plain object with the same members', () => {
    expect(new VexoUploadedFile(base).equals({ ...base })).toBe(false);
  });
});

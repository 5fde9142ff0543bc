/*
 * Exercises the encrypted store with real Web Crypto over in-memory key and text holders. Tests
 * write through the store, then inspect or damage the texts underneath it and read back, expecting
 * undefined wherever decryption cannot succeed.
 */
import { describe, expect, it } from 'vitest';
import { createEncryptedStore, MemoryCipherTextStore, MemoryKeyHolder } from './encrypted_store';

/**
 * Hands out the holders along with the store, so a test can look beneath it.
 */
function fixture() {
  const keys = new MemoryKeyHolder();
  const texts = new MemoryCipherTextStore();
  return { keys, texts, store: createEncryptedStore(keys, texts) };
}

/**
 * Latin-1 maps each byte to one character, so an ASCII secret left in clear would be found by a
 * plain text search.
 */
function decodedCiphertext(text: string | undefined): string {
  return Buffer.from(text ?? '', 'base64').toString('latin1');
}

describe('encrypted store', () => {
  it('keeps values of every kind, and only as ciphertext', async () => {
    const { store, texts } = fixture();
    const secret = 'senha-super-secreta-123';
    await store.set('token', secret);
    await store.set('list', ['{"senha":"' + secret + '"}', 'b']);
    await store.set('n', 42);
    // False must stay distinct from undefined, which means absent.
    await store.set('flag', false);

    expect(await store.get('token')).toBe(secret);
    expect(await store.get('list')).toEqual(['{"senha":"' + secret + '"}', 'b']);
    expect(await store.get('n')).toBe(42);
    expect(await store.get('flag')).toBe(false);
    expect(await store.get('missing')).toBeUndefined();
    for (const text of texts.texts.values()) {
      expect(text).not.toContain(secret);
      // Base64 alone would already hide the secret from the check above, so the decoded bytes are
      // searched as well.
      expect(decodedCiphertext(text)).not.toContain(secret);
    }
  });

  it('uses a fresh IV per write, so the same value never gives the same ciphertext', async () => {
    const { store, texts } = fixture();
    await store.set('token', 'abc');
    const first = texts.texts.get('token');
    await store.set('token', 'abc');
    const second = texts.texts.get('token');
    expect(first).not.toEqual(second);
    // The first 12 bytes are the IV, stored in front of the ciphertext.
    expect(Buffer.from(first!, 'base64').subarray(0, 12)).not.toEqual(
      Buffer.from(second!, 'base64').subarray(0, 12),
    );
    expect(await store.get('token')).toBe('abc');
  });

  it('generates one non-extractable key and keeps it', async () => {
    const { store, keys } = fixture();
    await store.set('a', '1');
    // Set by the first write, since the store asks for its key only when it needs one.
    const key = keys.key!;
    await store.set('b', '2');
    expect(keys.key).toBe(key);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Sixteen base64 characters are 12 bytes, just the IV, so the truncated text is turned away by
  // the length check before any decryption.
  it.each([
    ['a flipped ciphertext byte', (t: string) => flipByte(t, 20)],
    ['a flipped IV byte', (t: string) => flipByte(t, 0)],
    ['a truncated text', (t: string) => t.slice(0, 16)],
    ['text that is not base64', () => '%%%not base64%%%'],
  ])('reads %s as absent', async (_name, tamper) => {
    const { store, texts } = fixture();
    await store.set('token', 'abc');
    texts.texts.set('token', tamper(texts.texts.get('token')!));
    expect(await store.get('token')).toBeUndefined();
  });

  // The entry's name is authenticated with the ciphertext, so what was sealed as "token" fails
  // under "other".
  it('reads a ciphertext moved under another name, or under a new key, as absent', async () => {
    const { store, texts } = fixture();
    await store.set('token', 'abc');
    texts.texts.set('other', texts.texts.get('token')!);
    expect(await store.get('other')).toBeUndefined();

    // A lost key (site data partly cleared): old values no longer decrypt.
    const fresh = createEncryptedStore(new MemoryKeyHolder(), texts);
    expect(await fresh.get('token')).toBeUndefined();
  });

  it('runs operations in call order even when not awaited', async () => {
    const { store } = fixture();
    // 1350 characters, so that overlapping operations could let this write finish after the
    // shorter ones.
    void store.set('k', 'first-and-much-longer-value'.repeat(50));
    void store.set('k', 'second');
    void store.remove('k');
    void store.set('k', 'last');
    expect(await store.get('k')).toBe('last');
    await store.remove('k');
    expect(await store.get('k')).toBeUndefined();
  });
});

/**
 * Changes one bit and encodes again, so the text stays valid base64 and it is decryption that has
 * to fail.
 */
function flipByte(text: string, index: number): string {
  const bytes = Buffer.from(text, 'base64');
  bytes[index] ^= 0x01;
  return bytes.toString('base64');
}

import type { BasicKeyValueStore, KeyValueStore, StoredValue } from '../platform';
import { fromBase64, toBase64 } from '../base64';
import { decodeStoredValue, encodeStoredValue, serialized } from '../stored_value';

/** Keeps the one store key; `create` is called only when none has been kept yet. */
export interface KeyHolder {
  getOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
}

/** Where the encrypted texts (base64 of IV + ciphertext) live. */
export interface CipherTextStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;

/**
 * A key-value store that keeps every value AES-GCM encrypted under one non-extractable key,
 * with a fresh IV per write. The entry's name is bound in as additional data, so a ciphertext
 * copied under another name does not decrypt either. Anything that does not decrypt reads as
 * absent.
 */
class EncryptedKeyValueStore implements BasicKeyValueStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keys: KeyHolder,
    private readonly texts: CipherTextStore,
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.keys.getOrCreate(
        () =>
          this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]) as Promise<CryptoKey>,
      );
      // A failed attempt (e.g. storage briefly unavailable) is retried at the next use.
      this.key.catch(() => {
        this.key = undefined;
      });
    }
    return this.key;
  }

  async get(name: string): Promise<unknown> {
    try {
      const text = await this.texts.read(name);
      if (text === undefined) return undefined;
      const sealed = fromBase64(text);
      if (sealed.length <= IV_BYTES) return undefined;
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES), additionalData: utf8(name) },
        await this.cryptoKey(),
        sealed.slice(IV_BYTES),
      );
      return decodeStoredValue(new TextDecoder().decode(clear));
    } catch {
      return undefined;
    }
  }

  async set(name: string, value: StoredValue): Promise<void> {
    const iv = this.randomBytes(IV_BYTES);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(name) },
      await this.cryptoKey(),
      utf8(encodeStoredValue(value)),
    );
    const sealed = new Uint8Array(IV_BYTES + data.byteLength);
    sealed.set(iv, 0);
    sealed.set(new Uint8Array(data), IV_BYTES);
    await this.texts.write(name, toBase64(sealed));
  }

  remove(name: string): Promise<void> {
    return this.texts.delete(name);
  }
}

export function createEncryptedStore(
  keys: KeyHolder,
  texts: CipherTextStore,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  randomBytes: (length: number) => Uint8Array<ArrayBuffer> = (length) =>
    globalThis.crypto.getRandomValues(new Uint8Array(length)),
): KeyValueStore {
  return serialized(new EncryptedKeyValueStore(keys, texts, subtle, randomBytes));
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** Holds the key in memory only (tests). */
export class MemoryKeyHolder implements KeyHolder {
  key: CryptoKey | undefined;
  async getOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    this.key ??= await create();
    return this.key;
  }
}

/** Keeps the encrypted texts in a map (tests). */
export class MemoryCipherTextStore implements CipherTextStore {
  readonly texts = new Map<string, string>();
  read(name: string): Promise<string | undefined> {
    return Promise.resolve(this.texts.get(name));
  }
  write(name: string, text: string): Promise<void> {
    this.texts.set(name, text);
    return Promise.resolve();
  }
  delete(name: string): Promise<void> {
    this.texts.delete(name);
    return Promise.resolve();
  }
}

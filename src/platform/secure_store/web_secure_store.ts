/*
 * Gives the browser a key-value store whose texts are encrypted: the CryptoKey stays in IndexedDB,
 * the encrypted texts in localStorage, and `createEncryptedStore` joins the two. A key lookup
 * opens the database, reads the kept key and creates one only when none is there. Tabs share that
 * database, so a new key counts only after a second look inside the transaction that writes it.
 */
import type { KeyValueStore } from '../platform';
import { createEncryptedStore, type CipherTextStore, type KeyHolder } from './encrypted_store';

const DB_NAME = 'dozozave_secure_store';
const DB_STORE = 'keys';
const KEY_NAME = 'aes_gcm_256';
const TEXT_PREFIX = 'dozozave.secure.';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Keeps the CryptoKey object itself in IndexedDB; being non-extractable, its bits never leave. */
export class IndexedDbKeyHolder implements KeyHolder {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls made while it is still opening share
    // one request.
    if (!this.db) {
      const request = this.factory.open(DB_NAME, 1);
      // Runs when this browser has no database of this name yet; IndexedDB allows an object store
      // to be created only during an upgrade.
      request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
      this.db = requestResult(request);
      // Forgets a failed opening so that the next call tries again; the caller of this one still
      // gets the rejection through the returned promise.
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }

  async getOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const db = await this.open();
    const kept = await requestResult(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_NAME),
    );
    if (isCryptoKey(kept)) return kept;
    // Awaited between the two transactions, not inside one: an IndexedDB transaction commits
    // itself once it has no request pending, so it would not outlast the wait.
    const fresh = await create();
    // Read again and write in one transaction: another tab may have kept a key meanwhile.
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = db.transaction(DB_STORE, 'readwrite');
      const store = transaction.objectStore(DB_STORE);
      let chosen = fresh;
      const again = store.get(KEY_NAME);
      again.onsuccess = () => {
        if (isCryptoKey(again.result)) chosen = again.result;
        else store.put(fresh, KEY_NAME);
      };
      // Waits for the commit, not just for the put: a text encrypted under a key that was never
      // kept could not be read back.
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  // Tests the shape only. A missing record reads as undefined and fails the first test, which
  // leads to a new key.
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/** Encrypted texts in localStorage under a prefix of their own. */
export class LocalStorageCipherTextStore implements CipherTextStore {
  constructor(private readonly storage: Storage = localStorage) {}
  read(name: string): Promise<string | undefined> {
    return Promise.resolve(this.storage.getItem(TEXT_PREFIX + name) ?? undefined);
  }
  write(name: string, text: string): Promise<void> {
    this.storage.setItem(TEXT_PREFIX + name, text);
    return Promise.resolve();
  }
  delete(name: string): Promise<void> {
    this.storage.removeItem(TEXT_PREFIX + name);
    return Promise.resolve();
  }
}

export function createWebSecureStore(): KeyValueStore {
  return createEncryptedStore(
    new IndexedDbKeyHolder(),
    new LocalStorageCipherTextStore(),
  ) satisfies KeyValueStore;
}

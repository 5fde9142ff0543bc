import type { KeyValueStore, StoredValue } from '../platform';
import { decodeStoredValue, encodeStoredValue } from '../stored_value';

/** In-memory store for tests; keeps encoded texts like the real stores do. */
export class MemoryKeyValueStore implements KeyValueStore {
  /** The raw texts by key; tests may plant unreadable or wrongly typed values here. */
  readonly texts = new Map<string, string>();

  get(key: string): Promise<unknown> {
    return Promise.resolve(decodeStoredValue(this.texts.get(key)));
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.texts.set(key, encodeStoredValue(value));
    return Promise.resolve();
  }

  update(key: string, change: (current: unknown) => StoredValue): Promise<void> {
    try {
      this.texts.set(key, encodeStoredValue(change(decodeStoredValue(this.texts.get(key)))));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  remove(key: string): Promise<void> {
    this.texts.delete(key);
    return Promise.resolve();
  }
}

export function createMemoryPreferenceStore(): MemoryKeyValueStore {
  return new MemoryKeyValueStore() satisfies KeyValueStore;
}

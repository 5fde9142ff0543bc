import type { BasicKeyValueStore, KeyValueStore, StoredValue } from './platform';

/** Stores keep JSON text so that a value comes back with the kind it was written with. */
export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}

/** The decoded value, or undefined when there is none or it is not JSON. */
export function decodeStoredValue(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Runs the operations of a store one after another, in call order, so that writes
 * started without waiting still land in the order they were issued and a read sees
 * every write issued before it.
 */
export function serialized(store: BasicKeyValueStore): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    get: (key) => enqueue(() => store.get(key)),
    set: (key, value) => enqueue(() => store.set(key, value)),
    remove: (key) => enqueue(() => store.remove(key)),
    update: (key, change) => enqueue(async () => store.set(key, change(await store.get(key)))),
  };
}

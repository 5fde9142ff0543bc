import type { KeyValueStore } from '../platform';
import { MemoryKeyValueStore } from '../preferences/memory_preference_store';

/** Tests need no encryption at rest; the web store's crypto is tested on its own. */
export function createMemorySecureStore(): MemoryKeyValueStore {
  return new MemoryKeyValueStore() satisfies KeyValueStore;
}

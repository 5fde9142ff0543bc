/*
 * Stores values through the secure-storage plugin, encoded as text. The operations share one
 * lazily loaded plugin and run through `serialized`; failed reads give undefined, while failed
 * writes and removals reach the caller.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { BasicKeyValueStore, KeyValueStore, StoredValue } from '../platform';
import { decodeStoredValue, encodeStoredValue, serialized } from '../stored_value';

/**
 * Part of the stored keys: changing it would leave existing entries unfound.
 */
const KEY_PREFIX = 'dozozave_';

/** Android Keystore-backed storage; values are kept as our own JSON text. */
export function createNativeSecureStore(): KeyValueStore {
  let plugin: Promise<SecureStoragePlugin> | undefined;
  // Keeps the promise rather than the plugin, so calls arriving during loading share one import.
  const storage = (): Promise<SecureStoragePlugin> =>
    (plugin ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
      // Awaited before the plugin is handed out, so no operation runs without the prefix.
      await SecureStorage.setKeyPrefix(KEY_PREFIX);
      return SecureStorage;
    }));

  return serialized({
    async get(key: string): Promise<unknown> {
      try {
        return decodeStoredValue(await (await storage()).getItem(key));
      } catch {
        // Data the Keystore can no longer decrypt reads as absent.
        return undefined;
      }
    },
    async set(key: string, value: StoredValue): Promise<void> {
      await (await storage()).setItem(key, encodeStoredValue(value));
    },
    async remove(key: string): Promise<void> {
      await (await storage()).removeItem(key);
    },
  } satisfies BasicKeyValueStore);
}

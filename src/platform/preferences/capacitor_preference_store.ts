/*
 * Adapts a string-only preferences API to typed values: they are encoded on the way in and decoded
 * on the way out, with the operations wrapped by `serialized`.
 */
import { Preferences } from '@capacitor/preferences';
import type { BasicKeyValueStore, KeyValueStore, StoredValue } from '../platform';
import { decodeStoredValue, encodeStoredValue, serialized } from '../stored_value';

/** The subset of @capacitor/preferences the store uses. */
export interface PreferencesApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The API is a parameter so that the web build can pass the plugin's browser half and tests a
 * fake.
 */
export function createCapacitorPreferenceStore(api: PreferencesApi = Preferences): KeyValueStore {
  return serialized({
    async get(key: string): Promise<unknown> {
      const { value } = await api.get({ key });
      return decodeStoredValue(value);
    },
    set: (key: string, value: StoredValue) => api.set({ key, value: encodeStoredValue(value) }),
    remove: (key: string) => api.remove({ key }),
  } satisfies BasicKeyValueStore);
}

import type { KeyValueStore } from '../platform';
import { createCapacitorPreferenceStore } from './capacitor_preference_store';

/** On Android @capacitor/preferences keeps its values in SharedPreferences. */
export function createNativePreferenceStore(): KeyValueStore {
  return createCapacitorPreferenceStore() satisfies KeyValueStore;
}

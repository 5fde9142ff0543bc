import type { KeyValueStore } from '../platform';
import { createCapacitorPreferenceStore } from './capacitor_preference_store';

/** In the browser @capacitor/preferences keeps its values in localStorage. */
export function createWebPreferenceStore(): KeyValueStore {
  return createCapacitorPreferenceStore() satisfies KeyValueStore;
}

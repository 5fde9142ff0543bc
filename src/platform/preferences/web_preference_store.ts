import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { KeyValueStore } from '../platform';
import { createCapacitorPreferenceStore } from './capacitor_preference_store';

/**
 * In the browser @capacitor/preferences keeps its values in localStorage. Its web half is taken
 * directly: the plugin would otherwise fetch it on first use, in the middle of start-up.
 */
export function createWebPreferenceStore(): KeyValueStore {
  return createCapacitorPreferenceStore(new PreferencesWeb()) satisfies KeyValueStore;
}

/*
 * Runs the preference store over a map that stands in for the plugin, checking that values keep
 * their type and that unreadable ones come back as undefined.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorPreferenceStore, type PreferencesApi } from './capacitor_preference_store';

class FakePreferences implements PreferencesApi {
  readonly values = new Map<string, string>();
  get({ key }: { key: string }) {
    // Answers null for an absent key, as PreferencesApi declares; the store has to turn that into
    // undefined.
    return Promise.resolve({ value: this.values.get(key) ?? null });
  }
  set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove({ key }: { key: string }) {
    this.values.delete(key);
    return Promise.resolve();
  }
}

describe('preference store', () => {
  // The plugin holds strings only, so the text '123' must come back as a string and not as the
  // number 123.
  it.each([
    ['text', 'abc'],
    ['text that looks like a number', '123'],
    ['integer', 1737050040000],
    ['bool', true],
    ['list of texts', ['a', 'b']],
  ])('keeps the kind of a %s', async (_kind, value) => {
    const store = createCapacitorPreferenceStore(new FakePreferences());
    await store.set('k', value);
    expect(await store.get('k')).toEqual(value);
  });

  it('reads an absent key and a value that is not its JSON as undefined', async () => {
    const api = new FakePreferences();
    const store = createCapacitorPreferenceStore(api);
    expect(await store.get('missing')).toBeUndefined();
    // Planted past the store's own encoding, which would never write such a text.
    api.values.set('broken', '{not json');
    expect(await store.get('broken')).toBeUndefined();
    await store.set('gone', 'x');
    await store.remove('gone');
    expect(await store.get('gone')).toBeUndefined();
  });
});

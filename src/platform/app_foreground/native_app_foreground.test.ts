/*
 * Tests the native foreground with a fake plugin that records its calls and lets a test send
 * states.
 */
import { describe, expect, it } from 'vitest';
import { createNativeAppForeground, type AppStatePlugin } from './native_app_foreground';

function fakePlugin() {
  const calls: string[] = [];
  // Does nothing until addListener swaps in the real listener, so a state delivered earlier would
  // be lost.
  let deliver: (state: { isActive: boolean }) => void = () => {};
  const plugin: AppStatePlugin = {
    addListener: (event, listener) => {
      calls.push(`addListener ${event}`);
      deliver = listener;
      return Promise.resolve({ remove: () => Promise.resolve(void calls.push('remove')) });
    },
  };
  return { plugin, calls, deliver: (isActive: boolean) => deliver({ isActive }) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native app foreground', () => {
  it("hands on Android's app state, and removes its listener once when stopped", async () => {
    const fake = fakePlugin();
    const seen: boolean[] = [];
    const stop = createNativeAppForeground(() => Promise.resolve(fake.plugin)).listen((f) =>
      seen.push(f),
    );
    // The plugin is loaded through promises, so the listener is attached only after this wait.
    await settle();
    fake.deliver(false);
    fake.deliver(true);
    stop();
    // The second stop must do nothing, which is why 'remove' appears once in the calls.
    stop();
    await settle();
    expect(seen).toEqual([false, true]);
    expect(fake.calls).toEqual(['addListener appStateChange', 'remove']);
  });

  it('a plugin that fails to load leaves the app running without the events', async () => {
    const stop = createNativeAppForeground(() => Promise.reject(new Error('no plugin'))).listen(
      () => {},
    );
    await settle();
    expect(stop).not.toThrow();
  });
});

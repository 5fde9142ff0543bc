/*
 * Exercises createNativeAppForeground against a fake App plugin that logs its calls and lets a
 * test send app states. The cases cover normal delivery, stopping early and a plugin that fails.
 */
import { describe, expect, it } from 'vitest';
import { createNativeAppForeground, type AppStatePlugin } from './native_app_foreground';

function fakePlugin() {
  const calls: string[] = [];
  // Does nothing until addListener swaps in the real listener; the returned wrapper reads this
  // variable at each call, so it sees the swap.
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

/**
 * A zero timer fires after the pending promise callbacks, so chains of already settled promises
 * have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native app foreground', () => {
  it("hands on Android's app state, and removes its listener once when stopped", async () => {
    const fake = fakePlugin();
    const seen: boolean[] = [];
    const stop = createNativeAppForeground(() => Promise.resolve(fake.plugin)).listen((f) =>
      seen.push(f),
    );
    await settle();
    fake.deliver(false);
    fake.deliver(true);
    stop();
    // The second stop must add no second "remove" to the log.
    stop();
    await settle();
    expect(seen).toEqual([false, true]);
    expect(fake.calls).toEqual(['addListener appStateChange', 'remove']);
  });

  it('stopped before the plugin answered, removes the listener as soon as it is added', async () => {
    const fake = fakePlugin();
    const stop = createNativeAppForeground(() => Promise.resolve(fake.plugin)).listen(() => {});
    // Runs before the loader's promise can hand over the plugin, so the listener is still added
    // and then removed.
    stop();
    await settle();
    expect(fake.calls).toEqual(['addListener appStateChange', 'remove']);
  });

  it.each<[string, () => Promise<AppStatePlugin>]>([
    ['fails to load', () => Promise.reject(new Error('no plugin'))],
    [
      'refuses the listener',
      () => Promise.resolve({ addListener: () => Promise.reject(new Error('refused')) }),
    ],
  ])('a plugin that %s lets no failure escape, and stopping is safe', async (_label, app) => {
    const escaped: unknown[] = [];
    const onEscape = (reason: unknown) => escaped.push(reason);
    // Catches rejections nobody handled; the finally block detaches it so later tests are
    // unaffected.
    process.on('unhandledRejection', onEscape);
    try {
      const stop = createNativeAppForeground(app).listen(() => {});
      await settle();
      stop();
      await settle();
      expect(escaped).toEqual([]);
    } finally {
      process.off('unhandledRejection', onEscape);
    }
  });
});

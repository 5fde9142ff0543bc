/*
 * Checks a timed banner from the moment it is raised until its promise settles, on fake timers so
 * that no real seconds pass. Each case raises banners, moves the clock or removes an entry by
 * another route, then reads the shared store and a callback counter. The store is one object for
 * the whole module, so it is emptied before each case. The rule throughout: the callback runs only
 * when the banner's own timer takes it away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearNotices, dismissScreenOverlays } from '../../vexo/overlay_host';
import { bannerStore, customNotification } from './custom_notification';

describe('customNotification', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    bannerStore.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the banner for its seconds, then removes it and runs the callback once', async () => {
    let callbacks = 0;
    let done = false;
    const shown = customNotification(
      { title: 'Erro:', message: 'Servidor indisponível.', seconds: 2, success: false },
      () => callbacks++,
    ).then(() => (done = true));

    expect(bannerStore.entries).toMatchObject([
      { title: 'Erro:', message: 'Servidor indisponível.', success: false, aboveKeyboard: false },
    ]);
    // Two seconds become a 2000 ms timer, so one millisecond short of it nothing may have changed
    // yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bannerStore.entries).toHaveLength(1);
    expect(callbacks).toBe(0);

    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(bannerStore.entries).toHaveLength(0);
    expect(callbacks).toBe(1);
    expect(done).toBe(true);
  });

  it('keeps each call’s own banner and skips the callback of one removed by someone else', async () => {
    let callbacks = 0;
    const first = customNotification(
      { title: 'A', message: '', seconds: 3, success: true },
      () => callbacks++,
    );
    const second = customNotification(
      { title: 'B', message: '', seconds: 3, success: true },
      () => callbacks++,
    );
    expect(bannerStore.entries.map((e) => e.title)).toEqual(['A', 'B']);

    // A's timer keeps running after this. At 3000 ms its own removal finds no such id, so only B's
    // callback counts.
    bannerStore.remove(bannerStore.entries[0].id);
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([first, second]);
    expect(callbacks).toBe(1);
    expect(bannerStore.entries).toHaveLength(0);
  });

  it('outlives the screen it was raised on; a sign-out takes it away, its callback unrun', async () => {
    let callbacks = 0;
    const shown = customNotification(
      {
        title: 'Atenção',
        message: 'Pré-paciente não possui prontuário.',
        seconds: 2,
        success: false,
      },
      () => callbacks++,
    );
    dismissScreenOverlays();
    expect(bannerStore.entries).toHaveLength(1);
    clearNotices();
    expect(bannerStore.entries).toHaveLength(0);
    // The promise still waits for the timer, even with the banner long gone.
    await vi.advanceTimersByTimeAsync(2000);
    await shown;
    expect(callbacks).toBe(0);
  });
});

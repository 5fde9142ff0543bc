/*
 * Exercises the path from a failed import to the reload: an error is classed as missing code or
 * not, a missing piece makes the notice check the server, and a reload first lets registered
 * keepers finish. Each `NewVersion` here gets its server check and its page reload as plain
 * functions, so no network or page is touched and calls can be counted. The instances are built
 * per test, so the availability flag, the pending check and the keepers don't leak between cases.
 * The last two suites drive the same check through a window event and through a wrapped async
 * step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isMissingCode,
  MissingCodeError,
  NewVersion,
  unlessCodeMissing,
  watchMissingCode,
} from './new_version';

describe('isMissingCode', () => {
  // Browser wording is matched as a phrase inside the message, so a bare "Failed to fetch" from an
  // ordinary call doesn't count. `MissingCodeError` is recognised by class, since its text fits
  // none of the patterns, and a plain string is refused even with the right words because it is no
  // `Error`.
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: https://x/a-1.js'),
      true,
    ],
    ['Firefox', new TypeError('error loading dynamically imported module: https://x/a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a style sheet', new Error('Unable to preload CSS for /assets/a-1.css'), true],
    ['a worker file', new MissingCodeError('PDF worker not loaded'), true],
    ['a failed call', new TypeError('Failed to fetch'), false],
    ['a crash', new Error('PDF worker failed'), false],
    ['a text', 'Failed to fetch dynamically imported module', false],
    ['nothing', undefined, false],
  ])('%s', (_, error, missing) => {
    expect(isMissingCode(error)).toBe(missing);
  });
});

describe('NewVersion', () => {
  // Runs even when an assertion throws, so fake timers from the reload test can't stall the tests
  // after it.
  afterEach(() => vi.useRealTimers());

  it('shows the notice only when the server answers, checking once at a time, and tells it once', async () => {
    let answer = false;
    // Reads `answer` at call time, so changing the variable later changes what the next check
    // finds.
    const asked = vi.fn(() => Promise.resolve(answer));
    const notice = new NewVersion(asked, () => {});
    const told = vi.fn();
    notice.addListener(told);

    // Offline: the connection failed, not the version.
    expect(await notice.suspect()).toBe(false);
    expect(notice.available).toBe(false);

    answer = true;
    // Both calls start before the first check settles, so they share one pending promise: one call
    // from the offline check plus one here makes 2, not 3.
    const both = await Promise.all([notice.suspect(), notice.suspect()]);
    expect(both).toEqual([true, true]);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(notice.available).toBe(true);
    // Once shown, it is not asked again nor told again.
    expect(await notice.suspect()).toBe(true);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('a check that fails is no newer version', async () => {
    // `suspect` turns the rejection into false, which matters because its callers discard the
    // promise and would leave a rejection unhandled.
    const notice = new NewVersion(
      () => Promise.reject(new Error('x')),
      () => {},
    );
    expect(await notice.suspect()).toBe(false);
    expect(notice.available).toBe(false);
  });

  it('reloads once what is being written is kept, and not later than a short wait', async () => {
    // Must come before `reload()`, which sets its timeout with whichever `setTimeout` is installed
    // at that moment.
    vi.useFakeTimers();
    const reloaded = vi.fn();
    const notice = new NewVersion(() => Promise.resolve(true), reloaded);
    let keep: () => void = () => {};
    // `keep` stays a no-op until `reload` calls this keeper; only then does it hold the resolver
    // that ends the wait.
    const kept = vi.fn(() => new Promise<void>((resolve) => (keep = resolve)));
    const removed = vi.fn(() => Promise.resolve());
    notice.beforeReload(kept);
    // The trailing call runs the returned removal step at once, so this keeper is gone before the
    // reload.
    notice.beforeReload(removed)();
    // A rejected keeper counts as settled, so it neither blocks the reload nor makes it fail.
    notice.beforeReload(() => Promise.reject(new Error('full')));

    const reload = notice.reload();
    await vi.advanceTimersByTimeAsync(100);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(reloaded).not.toHaveBeenCalled();
    keep();
    await reload;
    expect(reloaded).toHaveBeenCalledTimes(1);

    // A keeper that never settles holds the reload back only a while.
    const stuck = new NewVersion(() => Promise.resolve(true), reloaded);
    stuck.beforeReload(() => new Promise(() => {}));
    const late = stuck.reload();
    // The wait is 2000 ms: at 1900 the count is still 1 from the first reload, and at 2100 the
    // timeout has won.
    await vi.advanceTimersByTimeAsync(1900);
    expect(reloaded).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    await late;
    expect(reloaded).toHaveBeenCalledTimes(2);
  });

  it('the bundler’s word of a failed import asks for the check, until the watch is stopped', async () => {
    // A bare `EventTarget` is enough, as the watch only adds and removes a listener.
    const target = new EventTarget() as unknown as Window;
    const asked = vi.fn(() => Promise.resolve(true));
    const notice = new NewVersion(asked, () => {});
    const stop = watchMissingCode(target, notice);
    const preloadError = (payload: unknown) =>
      Object.assign(new Event('vite:preloadError'), { payload });

    target.dispatchEvent(preloadError(new Error('something else')));
    expect(asked).not.toHaveBeenCalled();
    stop();
    target.dispatchEvent(preloadError(new TypeError('Importing a module script failed.')));
    // Dispatch is synchronous and `suspect` calls the check straight away, so a listener still
    // attached would already show here.
    expect(asked).not.toHaveBeenCalled();

    watchMissingCode(target, notice);
    target.dispatchEvent(preloadError(new TypeError('Importing a module script failed.')));
    // The listener doesn't hand back its promise, so the test polls until the check has settled.
    await vi.waitFor(() => expect(notice.available).toBe(true));
  });
});

describe('unlessCodeMissing', () => {
  it('gives the step’s value, or the stand-in when its code is missing (and asks for the notice); any other failure passes on', async () => {
    const asked = vi.fn(() => Promise.resolve(true));
    const notice = new NewVersion(asked, () => {});
    expect(await unlessCodeMissing(() => Promise.resolve('chosen'), 'none', notice)).toBe('chosen');
    expect(asked).not.toHaveBeenCalled();

    const missing = () => Promise.reject(new TypeError('Importing a module script failed.'));
    expect(await unlessCodeMissing(missing, 'none', notice)).toBe('none');
    expect(asked).toHaveBeenCalledTimes(1);

    const broken = () => Promise.reject(new Error('broken'));
    await expect(unlessCodeMissing(broken, 'none', notice)).rejects.toThrow('broken');
  });
});

/*
 * Exercises the sign-in state the router listens to: when it counts as loading, which delivered
 * users refresh the pages, and when the kept record parameters are dropped. The tests that count
 * refreshes do so with a listener of their own. Tests start from `resetForTests`, since the
 * notifier is shared app-wide and would otherwise carry a user, a listener or a pending skip from
 * one test into the next.
 */
import { describe, expect, it } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';

/**
 * Without a `uid` two users cannot be matched, so every update with these counts as a change.
 */
const signedIn = { loggedIn: true, uid: undefined };
const signedOut = { loggedIn: false, uid: undefined };

describe('AppStateNotifier', () => {
  it('is loading until a user arrives and the splash has ended', () => {
    const notifier = AppStateNotifier.resetForTests();
    let refreshes = 0;
    notifier.addListener(() => refreshes++);
    expect(notifier.loading).toBe(true);
    notifier.update(signedOut);
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(false);
    expect(notifier.loggedIn).toBe(false);
    // One refresh came from the first user and one from the end of the splash.
    expect(refreshes).toBe(2);
  });

  it('lets a prepared auth event skip exactly one refresh', () => {
    const notifier = AppStateNotifier.resetForTests();
    let refreshes = 0;
    notifier.addListener(() => refreshes++);
    notifier.update(signedOut);
    notifier.prepareAuthEvent();
    notifier.update(signedIn);
    // The one refresh is from the first `signedOut`; the prepared `signedIn` was stored without
    // telling the listeners.
    expect(refreshes).toBe(1);
    expect(notifier.loggedIn).toBe(true);
    notifier.update(signedOut);
    expect(refreshes).toBe(2);
    // Signed out by now, and no way back was set either.
    expect(notifier.shouldRedirect).toBe(false);
  });
});

describe('sign-in changes', () => {
  it('drop the record parameters kept for the pages', () => {
    const notifier = AppStateNotifier.resetForTests();
    notifier.update(signedIn);
    const key = notifier.recordParams.put('{"paciente":"x"}');
    // Read after the first update, which clears the records too, so the `+ 1` below measures the
    // second update alone.
    const generation = notifier.recordParams.generation;
    // Skipping the refresh must not skip the clearing: the records go even when no listener is
    // told.
    notifier.prepareAuthEvent();
    notifier.update(signedOut);
    expect(notifier.recordParams.get(key)).toBeUndefined();
    expect(notifier.recordParams.generation).toBe(generation + 1);
  });
});

describe('a delivered user', () => {
  const user = (uid: string | undefined, loggedIn = true) => ({ loggedIn, uid });
  it.each([
    ['the first one', undefined, user('u1'), true],
    ['after one without an id', user(undefined), user('u1'), true],
    ['one without an id', user('u1'), user(undefined), true],
    ['another user', user('u1'), user('u2'), true],
    ['the same user again (a token refresh)', user('u1'), user('u1'), false],
  ])(
    '%s: refreshes the pages and drops their records only when it changes',
    (_l, before, after, changes) => {
      const notifier = AppStateNotifier.resetForTests();
      if (before) notifier.update(before);
      // Stored after `before` is delivered, because that update would itself have dropped the
      // record.
      const key = notifier.recordParams.put('{"paciente":"x"}');
      let refreshes = 0;
      notifier.addListener(() => refreshes++);
      notifier.update(after);
      expect(refreshes).toBe(changes ? 1 : 0);
      expect(notifier.recordParams.get(key) === undefined).toBe(changes);
      // The user object is replaced even when the `uid` is unchanged and nothing is refreshed, so
      // a renewed one is not lost.
      expect(notifier.user).toBe(after);
    },
  );
});

describe('before any user', () => {
  it('is signed out and loading, also once the splash has ended', () => {
    const notifier = AppStateNotifier.resetForTests();
    expect(notifier.loggedIn).toBe(false);
    notifier.stopShowingSplashImage();
    // Both conditions must be met: with the splash over, the missing user alone keeps it loading.
    expect(notifier.loading).toBe(true);
  });

  it('is the one app-wide notifier until a test starts afresh', () => {
    const first = AppStateNotifier.instance;
    expect(first).toBeInstanceOf(AppStateNotifier);
    expect(AppStateNotifier.instance).toBe(first);
    const fresh = AppStateNotifier.resetForTests();
    expect(fresh).not.toBe(first);
    expect(AppStateNotifier.instance).toBe(fresh);
  });
});

describe('the way back after a sign-in', () => {
  it('is taken only signed in, and not once cleared', () => {
    const notifier = AppStateNotifier.resetForTests();
    // Set before anyone signs in; it survives the signed-out update and takes effect at the
    // sign-in.
    notifier.redirectLocation = '/prontuario?cdPaciente=1';
    notifier.update(signedOut);
    expect(notifier.shouldRedirect).toBe(false);
    notifier.update(signedIn);
    expect(notifier.shouldRedirect).toBe(true);
    notifier.clearRedirectLocation();
    expect(notifier.shouldRedirect).toBe(false);
  });
});

/*
 * Drives a fresh notifier through splash, sign-in and sign-out and counts how often its listener
 * runs. Every case starts from resetForTests, so no user, flag or stored record leaks from one
 * case to the next. The listener count shows which calls refresh, while the getters show the state
 * left behind.
 */
import { describe, expect, it } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';

/**
 * With uid undefined in both users, update treats every delivery here as a change.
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
    // One refresh came from update and one from the end of the splash.
    expect(refreshes).toBe(2);
  });

  it('keeps the first user and lets a prepared auth event skip exactly one refresh', () => {
    const notifier = AppStateNotifier.resetForTests();
    let refreshes = 0;
    notifier.addListener(() => refreshes++);
    notifier.update(signedOut);
    notifier.prepareAuthEvent();
    notifier.update(signedIn);
    expect(refreshes).toBe(1);
    expect(notifier.loggedIn).toBe(true);
    // The previous update switched notifications back on, so this one is heard: 1 becomes 2.
    notifier.update(signedOut);
    expect(refreshes).toBe(2);
    expect(notifier.initialUser).toBe(signedOut);
    expect(notifier.shouldRedirect).toBe(false);
  });
});

describe('sign-in changes', () => {
  it('drop the record parameters kept for the pages', () => {
    const notifier = AppStateNotifier.resetForTests();
    notifier.update(signedIn);
    const key = notifier.recordParams.put('{"paciente":"x"}');
    const generation = notifier.recordParams.generation;
    notifier.prepareAuthEvent();
    notifier.update(signedOut);
    expect(notifier.recordParams.get(key)).toBeUndefined();
    // Skipping the refresh does not skip the clearing.
    expect(notifier.recordParams.generation).toBe(generation + 1);
  });
});

/*
 * Drives a ScreenLockModel through locking, unlocking and the end of a session, on a fake clock
 * with in-memory stores. Tests act on it from outside: they publish users on a stream, flip the
 * foreground, move the clock or report use, then read the phase, the gate and the stored marker.
 * Navigation, notices and sign-outs are written to one list of strings, so their order can be
 * asserted as a whole. The setup leaves a fresh model signed out, so a test signs in before it
 * expects a lock. The last group checks the start-up step that ends a session left locked, which
 * needs no model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VexoAppState } from '../../app_state';
import { ReplaySubject } from '../../auth/custom_auth/custom_auth_user_provider';
import { UsuarioLogadoStruct } from '../../backend/schema/structs';
import {
  createMemoryAppForeground,
  type MemoryAppForeground,
} from '../../platform/app_foreground/memory_app_foreground';
import {
  createMemoryPreferenceStore,
  type MemoryKeyValueStore,
} from '../../platform/preferences/memory_preference_store';
import { createMemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import type { RouteName } from '../../vexo/effects';
import { ScreenLockGate } from '../../vexo/screen_lock_gate';
import { endSessionLockedBeforeStart, LOCKED_MARKER_KEY } from './locked_before_start';
import { ScreenLockModel, type ScreenLockEffects } from './screen_lock_model';

const MIN = 60_000;

/**
 * Shared by the tests and rebuilt before each one, so no phase, stored marker or recorded call
 * carries over.
 */
let users: ReplaySubject<{ loggedIn: boolean }>;
let foreground: MemoryAppForeground;
let plainStore: MemoryKeyValueStore;
let gate: ScreenLockGate;
let minutes: number;
let calls: string[];
let appState: VexoAppState;
let model: ScreenLockModel;

function effects(): ScreenLockEffects {
  return {
    navigate: {
      push: (name: RouteName) => calls.push(`push ${name}`),
      // The suffix shows up when the screen is no longer mounted, so an expected plain
      // "goNamedAuth HomePage" also proves that it was reported as mounted.
      goNamedAuth: (name: RouteName, mounted: boolean) =>
        calls.push(`goNamedAuth ${name}${mounted ? '' : ' (not mounted)'}`),
      safePop: () => calls.push('safePop'),
      prepareAuthEvent: () => calls.push('prepareAuthEvent'),
      clearRedirectLocation: () => calls.push('clearRedirectLocation'),
    },
    notify: (o) => {
      calls.push(`notify ${o.success ? 'success' : 'failure'} ${o.title}: ${o.message}`);
      return Promise.resolve();
    },
  };
}

/** Lets the stream's deliveries and the store's writes run. */
async function settle(): Promise<void> {
  // Moving the clock by zero runs what is already due and the pending promises, without using up
  // any of the idle minutes.
  await vi.advanceTimersByTimeAsync(0);
}

/** A sign-in as the form makes it: the password goes to the lock, then the user is published. */
async function signIn(senha: string | null = 'Medica@2026'): Promise<void> {
  // The password comes before the user is published, the order the lock relies on to tie a key to
  // that sign-in. With null the step is skipped, as for a session restored without a typed
  // password.
  if (senha !== null) model.keyForSignIn(senha);
  users.add({ loggedIn: true });
  await settle();
}

beforeEach(async () => {
  // The fake clock is in place before the model is built, so its timers and the Date.now it is
  // given move together.
  vi.useFakeTimers({ now: 1_000_000 });
  users = new ReplaySubject<{ loggedIn: boolean }>({ loggedIn: false });
  foreground = createMemoryAppForeground();
  plainStore = createMemoryPreferenceStore();
  gate = new ScreenLockGate();
  minutes = 5;
  calls = [];
  appState = VexoAppState.resetForTests();
  await appState.initializePersistedState(createMemorySecureStore());
  appState.sessaoAtiva = true;
  appState.itemUsuario = new UsuarioLogadoStruct({ name: 'Dra. Helena' });
  model = new ScreenLockModel({
    users,
    // Publishes the signed-out user on the same stream the tests use, so a session the model ends
    // and one that ends elsewhere reach it the same way.
    signOut: () => {
      calls.push('signOut');
      users.add({ loggedIn: false });
      return Promise.resolve();
    },
    appState,
    foreground,
    plainStore,
    gate,
    // Read through a function, so a test can change the minutes after the model is built and
    // before it signs in.
    minutes: () => minutes,
    now: () => Date.now(),
    screenChanged: () => Promise.resolve(void calls.push('screen left')),
    closeOverlays: () => calls.push('close overlays'),
    keyRounds: 1000,
  });
  model.attach(effects());
  model.ensureInitialised();
});

afterEach(() => {
  // The model goes while the fake clock that holds its timers is still in place. A test may have
  // disposed of it already, so a second dispose has to do no harm.
  model.dispose();
  vi.useRealTimers();
});

describe('ScreenLockModel: when it locks', () => {
  // Use at minute 4 moves the limit from minute 5 to minute 9: at minute 8 the session is still
  // open, and one minute later it locks.
  it('locks a signed-in session after the minutes without use; use holds it off', async () => {
    await signIn();
    await vi.advanceTimersByTimeAsync(4 * MIN);
    model.activity();
    await vi.advanceTimersByTimeAsync(4 * MIN);
    expect(model.phase).toBe('open');
    expect(model.locked).toBe(false);
    await vi.advanceTimersByTimeAsync(1 * MIN);
    expect(model.phase).toBe('locked');
    expect(model.locked).toBe(true);
    expect(gate.locked).toBe(true);
    expect(await plainStore.get(LOCKED_MARKER_KEY)).toBe(true);
  });

  it('use inside the record frame (through the gate) counts as use', async () => {
    await signIn();
    await vi.advanceTimersByTimeAsync(4 * MIN);
    // The frame's events do not reach the model directly, so the gate has to pass them on: 8
    // minutes after the sign-in, but 4 after this call, the session is open.
    gate.noteActivity();
    await vi.advanceTimersByTimeAsync(4 * MIN);
    expect(model.phase).toBe('open');
  });

  // Zero minutes switches off both automatic ways to lock, the idle pause and the time away. A
  // lock asked for by hand does not depend on the minutes.
  it('never locks signed out, nor with the minutes at 0; "Bloquear" locks all the same', async () => {
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(model.phase).toBe('off');
    minutes = 0;
    await signIn();
    await vi.advanceTimersByTimeAsync(24 * 60 * MIN);
    foreground.set(false);
    vi.setSystemTime(Date.now() + 60 * MIN);
    foreground.set(true);
    expect(model.phase).toBe('open');
    await model.lock();
    expect(model.phase).toBe('locked');
  });

  it('locks on coming back after the minutes away, even when no timer ran meanwhile', async () => {
    await signIn();
    foreground.set(false);
    // Setting the system time moves the clock without running timers, so the return to the
    // foreground is what has to notice the time away. Two minutes are under the limit of five; the
    // second absence meets it exactly.
    vi.setSystemTime(Date.now() + 2 * MIN);
    foreground.set(true);
    expect(model.phase).toBe('open');
    model.activity();
    foreground.set(false);
    // A phone asleep runs no timers: only the clock moves.
    vi.setSystemTime(Date.now() + 5 * MIN);
    foreground.set(true);
    // On the way back in, before any timer runs.
    expect(model.phase).toBe('locking');
    await settle();
    expect(model.phase).toBe('locked');
  });

  it('locks on coming back to a clock set back, which no time away can be read from', async () => {
    await signIn();
    foreground.set(false);
    // The time away comes out as -60 minutes, which a plain comparison with the limit would take
    // as short. The phase is read without settling because the lock must start within the
    // foreground event itself.
    vi.setSystemTime(Date.now() - 60 * MIN);
    foreground.set(true);
    expect(model.phase).toBe('locking');
  });

  it('"Bloquear" does nothing signed out; a sign-out while the work is kept ends the lock', async () => {
    await model.lock();
    expect(model.phase).toBe('off');
    await signIn();
    // The 100 ms of work holds the phase between open and locked, so the sign-out lands in the
    // middle. When the work is done the model has to look at the session again, or it would lock
    // with nobody signed in.
    gate.beforeLock(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    const locking = model.lock();
    users.add({ loggedIn: false });
    await vi.advanceTimersByTimeAsync(100);
    await locking;
    expect(model.phase).toBe('off');
    expect(gate.locked).toBe(false);
  });

  it('a sign-in published while the work is kept does not stop the lock', async () => {
    await signIn('Primeira#1');
    gate.beforeLock(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    const locking = model.lock();
    // Unlike a sign-out, a new user arriving during the wait still leaves a session to protect, so
    // the lock goes on.
    await signIn('Outra#2');
    await vi.advanceTimersByTimeAsync(100);
    await locking;
    expect(model.phase).toBe('locked');
  });

  it('a model that is gone locks nothing later', async () => {
    await signIn();
    model.dispose();
    await vi.advanceTimersByTimeAsync(10 * MIN);
    // The phase stays at its last value after dispose; it does not turn to off.
    expect(model.phase).toBe('open');
    expect(gate.locked).toBe(false);
  });

  it('keeps the work before the lock shows, and waits for it at most a second', async () => {
    await signIn();
    let kept = false;
    gate.beforeLock(
      () => new Promise<void>((resolve) => setTimeout(() => resolve(void (kept = true)), 50)),
    );
    // This work never finishes, so the one-second cap alone ends the wait: 50 ms plus 950 ms.
    // Until then the phase is already locking while the gate still reads unlocked, which leaves
    // the work free to be saved.
    gate.beforeLock(() => new Promise(() => {}));
    const locking = model.lock();
    expect(model.phase).toBe('locking');
    expect(gate.locked).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(kept).toBe(true);
    expect(gate.locked).toBe(false);
    await vi.advanceTimersByTimeAsync(950);
    await locking;
    expect(gate.locked).toBe(true);
  });
});

describe('ScreenLockModel: unlocking', () => {
  it('opens with the password of the sign-in, checked on the device; the pause starts again', async () => {
    await signIn('Medica@2026');
    await model.lock();
    const waiting = gate.whenUnlocked();
    expect(await model.unlock('medica@2026')).toBe('wrong');
    // Five attempts are allowed, so one wrong password leaves 4. Opening the lock restores all 5,
    // and the new count holds for the next lock.
    expect(model.attemptsLeft).toBe(4);
    expect(model.refused).toBe(true);
    expect(await model.unlock('Medica@2026')).toBe('unlocked');
    expect(model.phase).toBe('open');
    expect(model.refused).toBe(false);
    // Open already: nothing to check, and no attempt counted.
    expect(await model.unlock('errada')).toBe('unlocked');
    expect(model.attemptsLeft).toBe(5);
    expect(await waiting).toBe('unlocked');
    expect(await plainStore.get(LOCKED_MARKER_KEY)).toBeUndefined();
    // Pins the limit to the millisecond: open at five minutes less 1 ms, locked at five minutes.
    await vi.advanceTimersByTimeAsync(5 * MIN - 1);
    expect(model.phase).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(model.phase).toBe('locked');
    expect(model.attemptsLeft).toBe(5);
  });

  it('takes the password of the latest sign-in, also one made over another', async () => {
    await signIn('Primeira#1');
    // No sign-out comes between the two, so the second sign-in itself has to replace the first
    // key.
    await signIn('Segunda#2');
    await model.lock();
    expect(await model.unlock('Primeira#1')).toBe('wrong');
    expect(await model.unlock('Segunda#2')).toBe('unlocked');
  });

  it('stays locked, with its key, through a sign-in published while locked', async () => {
    await signIn('Primeira#1');
    await model.lock();
    // Here the new password is handed over while the lock is up. It must not replace the key, or a
    // sign-in published behind the lock would change which password opens it.
    await signIn('Outra#2');
    expect(model.phase).toBe('locked');
    expect(await model.unlock('Outra#2')).toBe('wrong');
    expect(await model.unlock('Primeira#1')).toBe('unlocked');
  });

  it.each([
    ['while the password is checked', () => users.add({ loggedIn: false }), 'after'],
    ['while the view lets go of what it holds', () => users.add({ loggedIn: false }), 'release'],
  ])('a sign-out %s leaves the lock off, not open', async (_when, signOut, at) => {
    await signIn();
    await model.lock();
    if (at === 'release') {
      // The release step runs inside unlock, after the password has matched, so a sign-out here
      // arrives at the last wait before opening. The session has to be checked after that wait
      // too.
      model.holdRelease(() => Promise.resolve(signOut()));
      expect(await model.unlock('Medica@2026')).toBe('signedOut');
    } else {
      // The promise is left pending on purpose: the sign-out is published before the key can be
      // derived and compared.
      const unlocking = model.unlock('Medica@2026');
      signOut();
      expect(await unlocking).toBe('signedOut');
    }
    expect(model.phase).toBe('off');
    expect(gate.locked).toBe(false);
  });

  it("runs the view's release step once on a sign-out of a session, never while signed out", async () => {
    const released: string[] = [];
    const stopFirst = model.holdRelease(() => Promise.resolve(void released.push('first')));
    users.add({ loggedIn: false });
    await settle();
    expect(released).toEqual([]);
    const signInThenOut = async () => {
      await signIn();
      users.add({ loggedIn: false });
      await settle();
    };
    await signInThenOut();
    expect(released).toEqual(['first']);
    // An older view's removal leaves the newer step in place; a removed step no longer runs.
    const stopSecond = model.holdRelease(() => Promise.resolve(void released.push('second')));
    // Removing a step that has been replaced must not clear its successor, as happens when an old
    // view goes after the new one has registered.
    stopFirst();
    await signInThenOut();
    // The trailing call removes the third step as soon as it is registered, and the next line
    // removes the second, so the last sign-out has nothing to run.
    model.holdRelease(() => Promise.resolve(void released.push('third')))();
    stopSecond();
    await signInThenOut();
    expect(released).toEqual(['first', 'second']);
  });

  it.each([
    ['', false],
    [', also while the view still lets go', true],
  ])('two quick unlocks with the right password both open it%s', async (_label, viewHolds) => {
    await signIn();
    await model.lock();
    // Starts as an empty function so that the call further down also works in the row where no
    // view holds anything.
    let letGo = () => {};
    if (viewHolds) model.holdRelease(() => new Promise<void>((resolve) => (letGo = resolve)));
    // Both calls start before either key is ready. The one that finishes late finds the lock
    // already open and must answer unlocked, not count an attempt or fail.
    const both = Promise.all([model.unlock('Medica@2026'), model.unlock('Medica@2026')]);
    // One opens while the other waits for its key, or for the view.
    await vi.waitFor(() => expect(model.phase).toBe('open'));
    letGo();
    expect(await both).toEqual(['unlocked', 'unlocked']);
  });

  it('ends the session after five wrong passwords, on the remembered users, with a notice there', async () => {
    await signIn();
    await model.lock();
    const waiting = gate.whenUnlocked();
    // Four wrong passwords only count down; nothing is recorded until the fifth ends the session.
    for (let i = 1; i < 5; i++) expect(await model.unlock(`errada${i}`)).toBe('wrong');
    expect(calls).toEqual([]);
    expect(await model.unlock('errada5')).toBe('signedOut');
    // The order matters: the sign-out comes before the navigation, the old screen has left before
    // the remembered users open, and the notice comes last so that it appears there.
    expect(calls).toEqual([
      'prepareAuthEvent',
      'signOut',
      'clearRedirectLocation',
      'close overlays',
      'screen left',
      'goNamedAuth HomePage',
      'notify failure Sessão encerrada: 5 senhas erradas: entre novamente.',
    ]);
    expect(appState.sessaoAtiva).toBe(false);
    expect(model.phase).toBe('off');
    // Whatever waited for the lock to open is answered with signedOut, so it neither hangs nor
    // carries on as if the session were still there.
    expect(await waiting).toBe('signedOut');
    // A marker left behind would make the next start end a session that is not locked.
    expect(await plainStore.get(LOCKED_MARKER_KEY)).toBeUndefined();
    // The right password no longer opens anything.
    expect(await model.unlock('Medica@2026')).toBe('signedOut');
  });

  it('"Trocar usuário" ends the session on the remembered users, without a notice', async () => {
    await signIn();
    await model.lock();
    await model.switchUser();
    // The same steps as after five wrong passwords, less the notice, since the user asked for
    // this.
    expect(calls).toEqual([
      'prepareAuthEvent',
      'signOut',
      'clearRedirectLocation',
      'close overlays',
      'screen left',
      'goNamedAuth HomePage',
    ]);
    expect(gate.locked).toBe(false);
  });

  it('a sign-out from elsewhere (an expired session) takes the lock down and frees what waited', async () => {
    await signIn();
    await model.lock();
    const waiting = gate.whenUnlocked();
    users.add({ loggedIn: false });
    await settle();
    expect(model.phase).toBe('off');
    expect(await waiting).toBe('signedOut');
  });

  it('without a password for the sign-in, no password opens the lock', async () => {
    await signIn();
    // A sign-in restored from the store: no password was handed over for it.
    await signIn(null);
    // The first sign-in's key must not outlive the second, which brought none. That is why even
    // the earlier password is refused below, and an empty one does not pass for a missing key.
    await model.lock();
    expect(await model.unlock('')).toBe('wrong');
    expect(await model.unlock('Medica@2026')).toBe('wrong');
  });
});

describe('ScreenLockModel: the saved password', () => {
  const helena = () =>
    new UsuarioLogadoStruct({ chave: 'clinica', username: 'helena', senha: 'Medica@2026' });
  const other = () =>
    new UsuarioLogadoStruct({ chave: 'clinica', username: 'paulo', senha: 'Outro#9' });
  const saved = () => appState.listUsuario.map((u) => `${u.username}:${u.senha}`);

  // Runs after the outer setup, so the model already holds this appState when the two users are
  // added.
  beforeEach(() => {
    appState.addToListUsuario(other());
    appState.addToListUsuario(helena());
    // As the sign-in leaves it: the current user is the list's own entry.
    appState.itemUsuario = appState.listUsuario[1];
  });

  it('is gone from the remembered users while locked, and only the right password puts it back', async () => {
    await signIn();
    await model.lock();
    // The entry keeps its place and its user name; the password alone is blanked, in the list and
    // in the current user. A wrong attempt changes neither.
    expect(saved()).toEqual(['paulo:Outro#9', 'helena:']);
    expect(appState.itemUsuario.senha).toBe('');
    expect(await model.unlock('errada')).toBe('wrong');
    expect(saved()).toEqual(['paulo:Outro#9', 'helena:']);
    expect(await model.unlock('Medica@2026')).toBe('unlocked');
    expect(saved()).toEqual(['paulo:Outro#9', 'helena:Medica@2026']);
    expect(appState.itemUsuario.senha).toBe('Medica@2026');
  });

  it.each([
    ['"Trocar usuário"', () => model.switchUser()],
    [
      'five wrong passwords',
      async () => {
        for (let i = 0; i < 5; i++) await model.unlock(`errada${i}`);
      },
    ],
  ])('stays gone after %s, and the user stays remembered', async (_name, end) => {
    await signIn();
    await model.lock();
    await end();
    expect(model.phase).toBe('off');
    expect(saved()).toEqual(['paulo:Outro#9', 'helena:']);
    // The second round shows that unlocking puts back what that same lock took away. The entry was
    // already blank when it locked, so even the right password leaves it blank.
    await signIn();
    await model.lock();
    expect(await model.unlock('Medica@2026')).toBe('unlocked');
    expect(saved()).toEqual(['paulo:Outro#9', 'helena:']);
  });

  it('is in no stored copy of the list once locked', async () => {
    const store = createMemorySecureStore();
    appState = VexoAppState.resetForTests();
    await appState.initializePersistedState(store);
    appState.addToListUsuario(helena());
    appState.itemUsuario = appState.listUsuario[0];
    // The first model listens to the same users and gate, so it has to go before another is built
    // on the new state.
    model.dispose();
    model = new ScreenLockModel({
      users,
      signOut: () => Promise.resolve(),
      appState,
      foreground,
      plainStore,
      gate,
      minutes: () => minutes,
      keyRounds: 1000,
    });
    model.ensureInitialised();
    await signIn();
    await model.lock();
    // The list is written in the background; without this wait the store could still hold the copy
    // from before the lock.
    await appState.listStored;
    expect(JSON.stringify(await store.get('vexo_listUsuario'))).not.toContain('Medica@2026');
    // First in the list, and back once opened.
    expect(await model.unlock('Medica@2026')).toBe('unlocked');
    expect(appState.listUsuario[0].senha).toBe('Medica@2026');
  });
});

describe('a session left locked', () => {
  it('ends at start-up and the app opens at its start; an unlocked one is left alone', async () => {
    const store = createMemoryPreferenceStore();
    const ran: string[] = [];
    const signOut = () => Promise.resolve(void ran.push('signOut'));
    const goToStart = () => void ran.push('start');
    // With no marker neither step runs, so an ordinary restart keeps its session.
    expect(await endSessionLockedBeforeStart(store, signOut, goToStart)).toBe(false);
    expect(ran).toEqual([]);
    await store.set(LOCKED_MARKER_KEY, true);
    expect(await endSessionLockedBeforeStart(store, signOut, goToStart)).toBe(true);
    // The session ends before the address is reset, and the marker is gone afterwards, so the next
    // start does not sign out again.
    expect(ran).toEqual(['signOut', 'start']);
    expect(await store.get(LOCKED_MARKER_KEY)).toBeUndefined();
  });
});

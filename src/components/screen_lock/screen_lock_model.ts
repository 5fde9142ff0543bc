import { VexoAppState } from '../../app_state';
import { authManager } from '../../auth/custom_auth/auth_util';
import {
  dozozAveAuthUserStream,
  type Stream,
} from '../../auth/custom_auth/custom_auth_user_provider';
import type { UsuarioLogadoStruct } from '../../backend/schema/structs';
import { VexoDevEnvironmentValues } from '../../environment_values';
import { getPlatform, type AppForeground, type KeyValueStore } from '../../platform/platform';
import { indexUser } from '../../vexo/user_lookup';
import type { Effects } from '../../vexo/effects';
import { overlayStore, screenLeft } from '../../vexo/overlay_host';
import { screenLockGate, type ScreenLockGate } from '../../vexo/screen_lock_gate';
import { VexoModel } from '../../vexo/vexo_model';
import { dismissToolkitOverlays } from './hide_behind';
import { LOCKED_MARKER_KEY } from './locked_before_start';
import { LockTimer } from './lock_timer';
import { PasswordKey } from './password_key';

/** Wrong passwords in a row that end the session. */
export const MAX_ATTEMPTS = 5;
/** The longest the lock waits for the steps that keep the work (a note's draft). */
export const BEFORE_LOCK_LIMIT_MS = 1000;

/** off: nobody signed in; open: signed in, watching for a pause; locking: keeping the work. */
export type LockPhase = 'off' | 'open' | 'locking' | 'locked';

export type UnlockResult = 'unlocked' | 'wrong' | 'signedOut';

export type ScreenLockEffects = Pick<Effects, 'navigate' | 'notify'>;

export interface ScreenLockDeps {
  users: Stream<{ loggedIn: boolean }>;
  signOut(): Promise<void>;
  appState: Pick<
    VexoAppState,
    'sessaoAtiva' | 'itemUsuario' | 'listUsuario' | 'updateListUsuarioAtIndex'
  >;
  foreground: AppForeground;
  plainStore: KeyValueStore;
  gate: ScreenLockGate;
  minutes(): number;
  now(): number;
  /** Resolves once the screen under the lock has been left (its banners go with it). */
  screenChanged(): Promise<void>;
  /** Closes the dialogs and sheets left open under the lock. */
  closeOverlays(): void;
  /**
   * Settles once the sign-in's own store writes are done: the key's rounds would hold up their
   * encryption (a reload right after a sign-in could lose the remembered user).
   */
  signInStored(): Promise<unknown>;
  /** PBKDF2's rounds; tests take fewer. */
  keyRounds?: number;
}

/** The next time a screen is left, or after a second when none is. */
function nextScreenLeft(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stop();
      clearTimeout(timer);
      resolve();
    };
    const stop = screenLeft.addListener(done);
    const timer = setTimeout(done, 1000);
  });
}

/** The app's own collaborators, for whatever a test did not hand in. */
function withDefaults(deps: Partial<ScreenLockDeps>): ScreenLockDeps {
  return {
    users: deps.users ?? dozozAveAuthUserStream(),
    signOut: deps.signOut ?? (() => authManager().signOut()),
    appState: deps.appState ?? VexoAppState.instance,
    foreground: deps.foreground ?? getPlatform().foreground,
    plainStore: deps.plainStore ?? getPlatform().plainStore,
    gate: deps.gate ?? screenLockGate,
    minutes: deps.minutes ?? (() => VexoDevEnvironmentValues.instance.lockAfterMinutes),
    now: deps.now ?? (() => Date.now()),
    screenChanged: deps.screenChanged ?? nextScreenLeft,
    closeOverlays:
      deps.closeOverlays ??
      (() => {
        for (const modal of overlayStore.modals) modal.close();
        dismissToolkitOverlays();
      }),
    signInStored:
      deps.signInStored ??
      (() => Promise.all([VexoAppState.instance.listStored, authManager().stored])),
    keyRounds: deps.keyRounds,
  };
}

/**
 * Locks a signed-in session after a pause or a long time away, and opens it again with the
 * password of the sign-in, checked on the device. Five wrong passwords, or "Trocar usuário",
 * end the session on the remembered users. While locked, the user's saved password is gone
 * from the remembered users, so no ending of the lock (a reload, a restart) leaves it to fill
 * the sign-in form; the right password puts it back.
 */
export class ScreenLockModel extends VexoModel {
  phase: LockPhase = 'off';
  attempts = 0;
  /** The last unlock was refused; the view says so. */
  refused = false;
  private makeKey: (() => Promise<PasswordKey | undefined>) | undefined;
  /** The password of the sign-in under way, until its user is published. */
  private pendingPassword: string | undefined;
  /** The remembered user whose saved password the lock took away. */
  private passwordTakenFrom: { chave: string; username: string } | undefined;
  private timer: LockTimer;
  private check: ReturnType<typeof setTimeout> | undefined;
  private effects: ScreenLockEffects | undefined;
  private leaving: (() => Promise<void>) | undefined;
  private readonly deps: ScreenLockDeps;

  constructor(deps: Partial<ScreenLockDeps> = {}) {
    super();
    this.deps = withDefaults(deps);
    this.timer = new LockTimer(0, this.deps.now());
  }

  override initState(): void {
    const { users, foreground, gate } = this.deps;
    this.disposers.push(
      users.listen((user) => (user.loggedIn ? this.signedIn() : this.signedOut())),
      foreground.listen((inFront) => (inFront ? this.cameBack() : this.wentAway())),
      gate.onActivity(this.activity),
      () => clearTimeout(this.check),
    );
  }

  /** The screen's navigation and notices, from inside the router. */
  attach(effects: ScreenLockEffects): void {
    this.effects = effects;
  }

  /**
   * The view's step that gives back what it holds outside itself (the browser's history), run
   * before the lock goes and before the session ends. Returns the step that removes it.
   */
  holdRelease(step: () => Promise<void>): () => void {
    this.leaving = step;
    return () => {
      if (this.leaving === step) this.leaving = undefined;
    };
  }

  private async letGo(): Promise<void> {
    const step = this.leaving;
    this.leaving = undefined;
    await step?.().catch(() => {});
  }

  get locked(): boolean {
    return this.phase === 'locked';
  }

  get attemptsLeft(): number {
    return MAX_ATTEMPTS - this.attempts;
  }

  /** A tap, key or scroll anywhere in the app. */
  readonly activity = (): void => {
    if (this.phase === 'open') this.timer.activity(this.deps.now());
  };

  /**
   * The sign-in's password, handed over just before the sign-in is published: the key is made
   * from it once the sign-in's writes are done, and then nothing keeps the password itself.
   */
  readonly keyForSignIn = (password: string): void => {
    this.pendingPassword = password;
  };

  /** Every sign-in, also one over another: the key is always the latest sign-in's. */
  private signedIn(): void {
    if (this.phase === 'locking' || this.phase === 'locked') return;
    // A sign-in restored from the store brought no password: nothing opens its lock.
    const password = this.pendingPassword;
    this.pendingPassword = undefined;
    const rounds = this.deps.keyRounds;
    const key =
      password === undefined
        ? Promise.resolve(undefined)
        : this.deps
            .signInStored()
            .catch(() => {})
            .then(() => PasswordKey.of(password, rounds))
            .catch(() => undefined);
    this.makeKey = () => key;
    this.phase = 'open';
    this.attempts = 0;
    this.refused = false;
    this.timer = new LockTimer(this.deps.minutes(), this.deps.now());
    this.schedule();
    // Nothing to draw: the lock shows only once locked.
  }

  private signedOut(): void {
    clearTimeout(this.check);
    this.makeKey = undefined;
    this.passwordTakenFrom = undefined;
    const was = this.phase;
    this.phase = 'off';
    this.attempts = 0;
    this.refused = false;
    if (was === 'off') return;
    void this.letGo();
    void this.deps.plainStore.remove(LOCKED_MARKER_KEY).catch(() => {});
    this.deps.gate.release('signedOut');
    this.redraw();
  }

  private schedule(): void {
    clearTimeout(this.check);
    const wait = this.timer.nextCheckIn(this.deps.now());
    if (wait === undefined || this.phase !== 'open') return;
    this.check = setTimeout(() => {
      if (this.timer.idleExpired(this.deps.now())) void this.lock();
      else this.schedule();
    }, wait);
  }

  private wentAway(): void {
    if (this.phase === 'open') this.timer.away(this.deps.now());
  }

  private cameBack(): void {
    if (this.phase !== 'open') return;
    if (this.timer.back(this.deps.now())) void this.lock();
    else this.schedule();
  }

  /** Locks now ("Bloquear", a pause, a return): the work is kept first, briefly. */
  readonly lock = async (): Promise<void> => {
    // "Bloquear" locks with the timer off too.
    if (this.phase !== 'open') return;
    clearTimeout(this.check);
    this.phase = 'locking';
    this.redraw();
    await this.deps.gate.runBeforeLock(BEFORE_LOCK_LIMIT_MS);
    if (this.phase !== 'locking') return;
    this.phase = 'locked';
    this.attempts = 0;
    this.refused = false;
    this.deps.gate.lock();
    void this.deps.plainStore.set(LOCKED_MARKER_KEY, true).catch(() => {});
    this.takeSavedPassword();
    this.redraw();
  };

  /** Removes the locked user's saved password from the remembered users (the user stays). */
  private takeSavedPassword(): void {
    const app = this.deps.appState;
    const { chave, username } = app.itemUsuario;
    const index = indexUser(app.listUsuario, chave, username);
    if (index >= 0 && app.listUsuario[index].senha !== '') {
      this.passwordTakenFrom = { chave, username };
      app.updateListUsuarioAtIndex(index, (user) => withSenha(user, ''));
    }
    // Changed in place after the list's copy was made: it may be the entry the list held.
    app.itemUsuario.senha = '';
  }

  /** After the right password: the saved password the lock took goes back, as typed. */
  private giveBackSavedPassword(password: string): void {
    const from = this.passwordTakenFrom;
    this.passwordTakenFrom = undefined;
    if (!from) return;
    const app = this.deps.appState;
    const index = indexUser(app.listUsuario, from.chave, from.username);
    if (index >= 0 && app.listUsuario[index].senha === '') {
      app.updateListUsuarioAtIndex(index, (user) => withSenha(user, password));
    }
    const item = app.itemUsuario;
    if (item.chave === from.chave && item.username === from.username) item.senha = password;
  }

  readonly unlock = async (password: string): Promise<UnlockResult> => {
    if (this.phase !== 'locked') return this.phase === 'off' ? 'signedOut' : 'unlocked';
    const key = await this.makeKey?.();
    const right = key !== undefined && (await key.matches(password));
    if (this.phase !== 'locked') return this.phase === 'off' ? 'signedOut' : 'unlocked';
    if (!right) {
      this.attempts += 1;
      this.refused = true;
      this.redraw();
      if (this.attempts < MAX_ATTEMPTS) return 'wrong';
      await this.endSession(true);
      return 'signedOut';
    }
    await this.letGo();
    if (this.phase !== 'locked') return this.phase === 'off' ? 'signedOut' : 'unlocked';
    this.phase = 'open';
    this.attempts = 0;
    this.refused = false;
    this.giveBackSavedPassword(password);
    void this.deps.plainStore.remove(LOCKED_MARKER_KEY).catch(() => {});
    this.timer = new LockTimer(this.deps.minutes(), this.deps.now());
    this.schedule();
    this.deps.gate.release('unlocked');
    this.redraw();
    return 'unlocked';
  };

  /** "Trocar usuário": the session ends and the remembered users show. */
  readonly switchUser = (): Promise<void> => this.endSession(false);

  private async endSession(afterWrongPasswords: boolean): Promise<void> {
    // The router's history as it was, before the session's last navigation.
    await this.letGo();
    const navigate = this.effects?.navigate;
    navigate?.prepareAuthEvent();
    await this.deps.signOut();
    navigate?.clearRedirectLocation();
    this.deps.appState.sessaoAtiva = false;
    // The stream tells the lock too, a moment later; the screen under it must go first.
    this.signedOut();
    this.deps.closeOverlays();
    const left = this.deps.screenChanged();
    navigate?.goNamedAuth('HomePage', true);
    if (afterWrongPasswords) {
      // Shown on the remembered users: the screen that is left takes its banners along.
      await left;
      void this.effects?.notify({
        title: 'Sessão encerrada',
        message: `${MAX_ATTEMPTS} senhas erradas: entre novamente.`,
        seconds: 4,
        success: false,
      });
    }
  }
}

function withSenha(user: UsuarioLogadoStruct, senha: string): UsuarioLogadoStruct {
  const changed = user.clone();
  changed.senha = senha;
  return changed;
}

let theLock: ScreenLockModel | undefined;

/** The app's one lock, made at first use (once the platform is chosen). */
export function screenLock(): ScreenLockModel {
  return (theLock ??= new ScreenLockModel());
}

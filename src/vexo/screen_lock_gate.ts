import { ChangeNotifier } from './change_notifier';

/** How a lock ended: the user opened it again, or the session ended under it. */
export type LockEnd = 'unlocked' | 'signedOut';

/**
 * What the rest of the app needs of the screen lock: whether it is shown, the steps that run
 * before it shows (a note being typed is kept), the wait of a notice raised behind it, and the
 * use the lock's own listeners cannot see (taps and scrolls inside the record frame).
 */
export class ScreenLockGate extends ChangeNotifier {
  private _locked = false;
  private waiting: Array<(end: LockEnd) => void> = [];
  private readonly beforeLockSteps = new Set<() => unknown>();
  private readonly activityListeners = new Set<() => void>();

  get locked(): boolean {
    return this._locked;
  }

  lock(): void {
    if (this._locked) return;
    this._locked = true;
    this.notifyListeners();
  }

  /** Ends the lock; whatever waited for it learns how. */
  release(end: LockEnd): void {
    const waiting = this.waiting;
    this.waiting = [];
    const was = this._locked;
    this._locked = false;
    for (const resolve of waiting) resolve(end);
    if (was) this.notifyListeners();
  }

  /** Resolves at once while unlocked; otherwise when the lock ends, saying how. */
  whenUnlocked(): Promise<LockEnd> {
    if (!this._locked) return Promise.resolve('unlocked');
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** A step to run before the lock shows; returns the step that removes it. */
  beforeLock(step: () => unknown): () => void {
    this.beforeLockSteps.add(step);
    return () => this.beforeLockSteps.delete(step);
  }

  /** Runs every step, waiting for them at most `limitMs`: the lock never waits for long. */
  async runBeforeLock(limitMs: number): Promise<void> {
    const steps = [...this.beforeLockSteps].map(async (step) => {
      try {
        await step();
      } catch {
        // A step that fails must not keep the lock from showing.
      }
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    await Promise.race([Promise.all(steps), limit]);
    clearTimeout(timer);
  }

  noteActivity(): void {
    for (const listener of [...this.activityListeners]) listener();
  }

  onActivity(listener: () => void): () => void {
    this.activityListeners.add(listener);
    return () => this.activityListeners.delete(listener);
  }
}

export const screenLockGate = new ScreenLockGate();

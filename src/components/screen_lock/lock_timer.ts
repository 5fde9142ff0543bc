/** Longest wait a browser timer takes as asked; longer ones fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * When a signed-in session locks: after `minutes` without a tap, key or scroll, or on coming
 * back to the foreground after being away at least that long. 0 minutes: never. Times are
 * milliseconds of the wall clock, handed in so the rules are tested without waiting.
 */
export class LockTimer {
  private readonly limitMs: number;
  private lastActivity: number;
  private awaySince: number | undefined;

  constructor(minutes: number, now: number) {
    this.limitMs = Number.isFinite(minutes) && minutes > 0 ? minutes * 60_000 : 0;
    this.lastActivity = now;
  }

  get enabled(): boolean {
    return this.limitMs > 0;
  }

  /** A tap, key or scroll: the pause starts again. */
  activity(now: number): void {
    this.lastActivity = now;
  }

  /** The pause has lasted long enough. */
  idleExpired(now: number): boolean {
    return this.enabled && now - this.lastActivity >= this.limitMs;
  }

  /** How long until the pause runs out, for the next check; undefined when it never does. */
  nextCheckIn(now: number): number | undefined {
    if (!this.enabled) return undefined;
    return Math.min(MAX_TIMER_MS, Math.max(0, this.lastActivity + this.limitMs - now));
  }

  away(now: number): void {
    this.awaySince ??= now;
  }

  /**
   * Back in the foreground: whether to lock. A clock set back (now before the moment the app
   * left) counts as away long enough, as an away time cannot be trusted then.
   */
  back(now: number): boolean {
    const since = this.awaySince;
    this.awaySince = undefined;
    if (!this.enabled) return false;
    if (since !== undefined && (now < since || now - since >= this.limitMs)) return true;
    return this.idleExpired(now);
  }
}

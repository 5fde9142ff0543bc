import { createHash } from 'node:crypto';

/**
 * At most `max` events per key within a sliding window. Keys are kept as hashes and the map holds
 * at most `maxKeys` of them, so neither long nor many distinct keys can grow the memory.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = 20_000,
  ) {}

  get size(): number {
    return this.events.size;
  }

  /** Seconds to wait before the next event is allowed, 0 when one is. */
  retryAfter(key: string, now = Date.now()): number {
    const id = keyId(key);
    const recent = this.recent(id, now);
    if (recent.length === 0) this.events.delete(id);
    if (recent.length < this.max) return 0;
    return Math.max(1, Math.ceil((recent[recent.length - this.max] + this.windowMs - now) / 1000));
  }

  hit(key: string, now = Date.now()): void {
    const id = keyId(key);
    // Only the newest `max` events decide a refusal; older ones need not be kept.
    const times = [...this.recent(id, now), now].slice(-this.max);
    this.events.delete(id);
    if (this.events.size >= this.maxKeys) this.prune(now);
    this.events.set(id, times);
  }

  clear(key: string): void {
    this.events.delete(keyId(key));
  }

  private recent(id: string, now: number): number[] {
    return (this.events.get(id) ?? []).filter((t) => t > now - this.windowMs);
  }

  private prune(now: number): void {
    for (const [id, times] of this.events) {
      if (times[times.length - 1] <= now - this.windowMs) this.events.delete(id);
    }
    // Still full: drop the keys least recently hit (the map keeps insertion order).
    for (const id of this.events.keys()) {
      if (this.events.size < this.maxKeys) break;
      this.events.delete(id);
    }
  }
}

export const keyId = (key: string) => createHash('sha256').update(key).digest('base64url');

/**
 * Password hashes run on Node's worker pool, which file reads share; keeping the hashes in flight
 * below the pool's size leaves threads for serving the app.
 */
export function defaultHashSlots(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(pool - 2, Math.floor(pool / 2)));
}

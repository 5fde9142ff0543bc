/*
 * An in-memory foreground that passes each state it is given straight to its listeners.
 */
import type { AppForeground } from '../platform';

/** A foreground a test moves the app in and out of. */
export class MemoryAppForeground implements AppForeground {
  private listeners = new Set<(foreground: boolean) => void>();

  listen(onChange: (foreground: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  set(foreground: boolean): void {
    // Iterates over a copy, so listeners added or removed during delivery do not change this
    // round.
    for (const listener of [...this.listeners]) listener(foreground);
  }
}

export function createMemoryAppForeground(): MemoryAppForeground {
  return new MemoryAppForeground() satisfies AppForeground;
}

import type { OtherTabs } from '../platform';

/** Tabs that share one hub (tests): a word told by one is heard by every other. */
export class MemoryOtherTabs implements OtherTabs {
  private readonly listeners = new Set<(message: string) => void>();

  constructor(private readonly hub: Set<MemoryOtherTabs> = new Set()) {
    hub.add(this);
  }

  /** Another tab of the same profile. */
  sibling(): MemoryOtherTabs {
    return new MemoryOtherTabs(this.hub);
  }

  tell(message: string): void {
    for (const tab of this.hub) if (tab !== this) tab.hear(message);
  }

  listen(onMessage: (message: string) => void): () => void {
    this.listeners.add(onMessage);
    return () => this.listeners.delete(onMessage);
  }

  private hear(message: string): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

export function createMemoryOtherTabs(): MemoryOtherTabs {
  return new MemoryOtherTabs() satisfies OtherTabs;
}

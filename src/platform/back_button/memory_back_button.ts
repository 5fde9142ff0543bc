import type { BackButton, BackLevel } from '../platform';

/** A Back button a test presses: the lock, then layers, then the latest listener of its level. */
export class MemoryBackButton implements BackButton {
  private listeners: Array<{ onBack: () => void; level: BackLevel }> = [];
  exits = 0;

  listen(onBack: () => void, level: BackLevel = 'screen'): () => void {
    const entry = { onBack, level };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** One press; false when nobody listened (the system would then leave the app by itself). */
  press(): boolean {
    const pick =
      this.listeners.findLast((l) => l.level === 'lock') ??
      this.listeners.findLast((l) => l.level === 'layer') ??
      this.listeners.findLast((l) => l.level === 'screen');
    pick?.onBack();
    return pick !== undefined;
  }
}

export function createMemoryBackButton(): MemoryBackButton {
  return new MemoryBackButton() satisfies BackButton;
}

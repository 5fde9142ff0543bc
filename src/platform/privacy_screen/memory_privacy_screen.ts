import type { PrivacyScreen } from '../platform';

/** Counts the requests to protect the screen (tests). */
export class MemoryPrivacyScreen implements PrivacyScreen {
  protections = 0;
  protect(): Promise<void> {
    this.protections += 1;
    return Promise.resolve();
  }
}

export function createMemoryPrivacyScreen(): MemoryPrivacyScreen {
  return new MemoryPrivacyScreen() satisfies PrivacyScreen;
}

import type { UrlLauncher } from '../platform';

/** Records the addresses it was asked to open (tests). */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

export function createMemoryUrlLauncher(): MemoryUrlLauncher {
  return new MemoryUrlLauncher() satisfies UrlLauncher;
}

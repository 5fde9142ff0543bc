/*
 * Print jobs pile up in call order for tests to inspect, while a call whose signal is already
 * aborted rejects and records nothing.
 */
import type { Printer } from '../platform';

/** Records the print jobs it was handed (tests). */
export class MemoryPrinter implements Printer {
  readonly jobs: Array<{ jobName: string; pdf: Uint8Array }> = [];
  printPdf(jobName: string, pdf: Uint8Array, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    // Kept by reference, not copied.
    this.jobs.push({ jobName, pdf });
    return Promise.resolve();
  }
}

export function createMemoryPrinter(): MemoryPrinter {
  return new MemoryPrinter() satisfies Printer;
}

/*
 * Sends a PDF to the Capacitor printer plugin, whose code is loaded when a job is printed.
 */
import type { Printer } from '../platform';
import { toBase64 } from '../base64';

/** Android's print service, fed the PDF as base64. */
export function createNativePrinter(): Printer {
  return {
    async printPdf(jobName: string, pdf: Uint8Array, signal?: AbortSignal): Promise<void> {
      const { Printer: NativePrinter } = await import('@capgo/capacitor-printer');
      // An abort during the import stops here; once printBase64 starts, the signal is not
      // consulted.
      signal?.throwIfAborted();
      await NativePrinter.printBase64({
        data: toBase64(pdf),
        mimeType: 'application/pdf',
        name: jobName,
      });
    },
  } satisfies Printer;
}

import type { Printer } from '../platform';

// The viewer of a freshly loaded PDF needs a moment before print() shows the document.
const VIEWER_SETTLE_MS = 300;

/** Prints a PDF from a hidden frame; the frame stays until the next job so the dialog keeps it. */
export function createWebPrinter(doc: Document = document): Printer {
  let previous: { frame: HTMLIFrameElement; url: string } | undefined;
  return {
    printPdf(jobName: string, pdf: Uint8Array, signal?: AbortSignal): Promise<void> {
      const drop = () => {
        if (!previous) return;
        previous.frame.remove();
        URL.revokeObjectURL(previous.url);
        previous = undefined;
      };
      drop();
      if (signal?.aborted) return Promise.reject(signal.reason as Error);
      const url = URL.createObjectURL(new Blob([new Uint8Array(pdf)], { type: 'application/pdf' }));
      const frame = doc.createElement('iframe');
      frame.title = jobName;
      // Not display:none: a frame that is not rendered prints blank.
      Object.assign(frame.style, {
        position: 'fixed',
        right: '0',
        bottom: '0',
        width: '0',
        height: '0',
        border: '0',
        visibility: 'hidden',
      });
      const job = { frame, url };
      previous = job;
      return new Promise<void>((resolve, reject) => {
        // Stopped before the dialog: the frame and its document go at once.
        const stop = () => {
          if (previous === job) drop();
          reject(signal?.reason as Error);
        };
        signal?.addEventListener('abort', stop, { once: true });
        frame.onload = () => {
          setTimeout(() => {
            signal?.removeEventListener('abort', stop);
            if (signal?.aborted) return;
            try {
              frame.contentWindow?.focus();
              frame.contentWindow?.print();
              resolve();
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          }, VIEWER_SETTLE_MS);
        };
        frame.src = url;
        doc.body.appendChild(frame);
      });
    },
  } satisfies Printer;
}

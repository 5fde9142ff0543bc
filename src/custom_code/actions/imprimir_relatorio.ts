import htmlToPdfmake from 'html-to-pdfmake';
import regular from '@fontsource/roboto/files/roboto-latin-400-normal.woff?url';
import italic from '@fontsource/roboto/files/roboto-latin-400-italic.woff?url';
import medium from '@fontsource/roboto/files/roboto-latin-500-normal.woff?url';
import mediumItalic from '@fontsource/roboto/files/roboto-latin-500-italic.woff?url';
import { getPlatform } from '../../platform/platform';
import { MissingCodeError } from '../../vexo/new_version';
import type { PdfFonts, PdfReply, PdfRequest } from './pdf_protocol';

/** 2 cm in PDF points. */
const MARGIN = 56.69;

/** The app's own Latin faces, fetched as files by the PDF builder: regular, medium and italics. */
export function pdfFonts(origin: string = location.origin): PdfFonts {
  const at = (file: string) => new URL(file, origin).href;
  return {
    Roboto: {
      normal: at(regular),
      bold: at(medium),
      italics: at(italic),
      bolditalics: at(mediumItalic),
    },
  };
}

/** The document to lay out: A4, 2 cm margins on every side, base size 12. */
export function relatorioDefinition(content: unknown): Record<string, unknown> {
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    defaultStyle: { fontSize: 12 },
    content,
  };
}

/** Whether a font file of the report is no longer on the server (a newer deploy replaced it). */
async function fontsGone(fonts: PdfFonts = pdfFonts()): Promise<boolean> {
  const files = Object.values(fonts).flatMap((faces) => Object.values(faces));
  const gone = await Promise.all(
    files.map((file) =>
      fetch(file, { method: 'HEAD', cache: 'no-store' }).then(
        (reply) => reply.status === 404 || reply.status === 410,
        () => false,
      ),
    ),
  );
  return gone.includes(true);
}

let worker: Worker | undefined;
let lastId = 0;
const waiting = new Map<number, { resolve(pdf: Uint8Array): void; reject(e: Error): void }>();

/** One worker, its code and fonts loaded once, until a report it writes is stopped. */
function pdfWorker(): Worker {
  if (worker) return worker;
  // A file of this app's own: the content policy lets no other kind of worker start.
  const made = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
  made.onmessage = ({ data }: MessageEvent<PdfReply>) => {
    const job = waiting.get(data.id);
    waiting.delete(data.id);
    if (!job) return;
    if ('pdf' in data) job.resolve(data.pdf);
    else
      void fontsGone().then((gone) =>
        job.reject(gone ? new MissingCodeError('PDF fonts not found') : new Error(data.error)),
      );
  };
  made.onerror = (event) => {
    event.preventDefault();
    // A worker that failed to start or crashed is replaced at the next report. One whose file
    // could not be had says nothing of why (a crash tells its message).
    worker = undefined;
    made.terminate();
    const why =
      event instanceof ErrorEvent && event.message
        ? new Error('PDF worker failed')
        : new MissingCodeError('PDF worker not loaded');
    for (const job of waiting.values()) job.reject(why);
    waiting.clear();
  };
  worker = made;
  return made;
}

/** Ends the worker and what it was writing; the next report starts another. */
function stopWorker(why: Error): void {
  worker?.terminate();
  worker = undefined;
  for (const job of waiting.values()) job.reject(why);
  waiting.clear();
}

/** Lays out and writes the PDF in the worker; a `signal` that ends stops the writing. */
function writeInWorker(
  definition: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  signal?.throwIfAborted();
  const id = ++lastId;
  const request: PdfRequest = { id, definition, fonts: pdfFonts() };
  return new Promise<Uint8Array>((resolve, reject) => {
    const stop = () => {
      if (waiting.has(id)) stopWorker(signal?.reason as Error);
    };
    signal?.addEventListener('abort', stop, { once: true });
    const done = () => signal?.removeEventListener('abort', stop);
    waiting.set(id, {
      resolve: (pdf) => {
        done();
        resolve(pdf);
      },
      reject: (error) => {
        done();
        reject(error);
      },
    });
    pdfWorker().postMessage(request);
  });
}

/** Elements converted in one go; the page gets its turn between two batches. */
const BATCH = 40;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The innermost element that holds the document's long run of siblings (a record's entries). */
function listHolder(body: HTMLElement): HTMLElement | undefined {
  let el: Element = body;
  while (el.children.length === 1) el = el.children[0];
  return el !== body && el.children.length > BATCH ? (el as HTMLElement) : undefined;
}

type Converted = { stack?: unknown[] } & Record<string, unknown>;

/** The converter's result for the holder, reached through the single-child levels above it. */
function holderOf(converted: unknown, depth: number): Converted | undefined {
  let node = converted;
  for (let i = 0; i < depth; i++) {
    const stack: unknown = Array.isArray(node) ? node : (node as Converted | undefined)?.stack;
    if (!Array.isArray(stack) || stack.length !== 1) return undefined;
    node = stack[0];
  }
  return node && Array.isArray((node as Converted).stack) ? (node as Converted) : undefined;
}

/**
 * The converter's document for `html`. A long record is converted a batch of entries at a time,
 * each inside copies of the elements around the entries (so their styles still apply), with the
 * page's other work between batches; anything of another shape is converted in one go.
 */
export async function convertido(html: string): Promise<unknown> {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const holder = listHolder(doc.body);
  if (!holder) return htmlToPdfmake(html);
  const items = [...holder.childNodes];
  let depth = 0;
  for (let el: Element | null = holder; el && el !== doc.body; el = el.parentElement) depth++;
  let shell: unknown;
  let outer: Converted | undefined;
  const stack: unknown[] = [];
  for (let i = 0; i < items.length; i += BATCH) {
    holder.replaceChildren(...items.slice(i, i + BATCH));
    const part = htmlToPdfmake(doc.body.innerHTML);
    const inner = holderOf(part, depth);
    if (!inner) {
      holder.replaceChildren(...items);
      return htmlToPdfmake(doc.body.innerHTML);
    }
    if (i === 0) {
      shell = part;
      outer = inner;
    }
    stack.push(...inner.stack!);
    await nextTask();
  }
  outer!.stack = stack;
  return shell;
}

/** The report as PDF bytes: converted from HTML here, where the DOM is, laid out in the worker. */
export async function relatorioPdf(html: string, signal?: AbortSignal): Promise<Uint8Array> {
  signal?.throwIfAborted();
  const content = await convertido(html);
  return writeInWorker(relatorioDefinition(content), signal);
}

/**
 * Renders HTML as an A4 PDF and hands it to the platform's print service; `made` is told when the
 * PDF is ready, before the service's dialog. A `signal` that ends stops it wherever it is: no
 * PDF is written after, and the service is not asked.
 */
export async function imprimirRelatorio(
  html: string,
  made?: () => void,
  signal?: AbortSignal,
): Promise<void> {
  const pdf = await relatorioPdf(html, signal);
  signal?.throwIfAborted();
  made?.();
  await getPlatform().printer.printPdf('Document', pdf, signal);
}

/** The HTML without what the converter would print as text: scripts, styles and the like. */
export function semScriptsNemEstilos(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script, style, noscript, template, link').forEach((el) => el.remove());
  return doc.body.innerHTML;
}

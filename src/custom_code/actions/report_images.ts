import { fromBase64, toBase64 } from '../../platform/base64';

/** Where the clinic keeps pictures, and how long one may take to arrive. */
export interface ReportImageSource {
  /** Pictures whose address starts with this (resolved against `base`) are the clinic's own. */
  ownPrefix: string;
  /** What a relative address is read against: the API's address. */
  base: string;
  timeoutMs?: number;
}

// What the PDF builder embeds as it is; any other picture is redrawn as PNG first.
const EMBEDDABLE = /^image\/(png|jpeg)$/;
const RASTER_DATA = /^data:(image\/[a-z+.-]+);base64,/i;
/** The width of A4 less its two 2 cm margins, in points. */
const PAGE_WIDTH = 481;

/** A picture's bytes, from inline data or the clinic; undefined when it cannot be had. */
async function bytesOf(src: string, source: ReportImageSource): Promise<Blob | undefined> {
  const inline = RASTER_DATA.exec(src);
  // Read here: the content policy lets no request go to a data address.
  if (inline) {
    const bytes = fromBase64(src.slice(inline[0].length).replace(/\s/g, ''));
    return new Blob([bytes], { type: inline[1].toLowerCase() });
  }
  const address = new URL(src, source.base).href;
  // Anyone else's picture would tell them the record was printed.
  if (!address.startsWith(source.ownPrefix)) return undefined;
  const reply = await fetch(address, {
    cache: 'no-store',
    credentials: 'omit',
    signal: AbortSignal.timeout(source.timeoutMs ?? 10_000),
  });
  return reply.ok ? reply.blob() : undefined;
}

/** The picture as a data address the PDF builder takes, and its width; undefined if unreadable. */
async function printable(blob: Blob): Promise<{ data: string; width: number } | undefined> {
  // Decoding proves the bytes are a picture: one the builder could not read would fail the print.
  const bitmap = await createImageBitmap(blob);
  try {
    if (EMBEDDABLE.test(blob.type)) {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return { data: `data:${blob.type};base64,${toBase64(bytes)}`, width: bitmap.width };
    }
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return { data: canvas.toDataURL('image/png'), width: bitmap.width };
  } finally {
    bitmap.close();
  }
}

/**
 * The report's HTML with each picture the PDF builder can print embedded as data: inline pictures
 * and the clinic's own, fetched. A picture that cannot be had (another site's, missing, not a
 * picture) is left out, its alternative text in its place.
 */
export async function embedReportImages(html: string, source: ReportImageSource): Promise<string> {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const images = [...doc.querySelectorAll('img')];
  if (images.length === 0) return html;
  const fetched = new Map<string, Promise<{ data: string; width: number } | undefined>>();
  const load = (src: string) =>
    bytesOf(src, source)
      .then((blob) => (blob ? printable(blob) : undefined))
      .catch(() => undefined);
  await Promise.all(
    images.map(async (img) => {
      const src = img.getAttribute('src')?.trim() ?? '';
      let picture = fetched.get(src);
      if (!picture)
        fetched.set(src, (picture = src === '' ? Promise.resolve(undefined) : load(src)));
      const got = await picture;
      if (!got) {
        img.replaceWith(doc.createTextNode(img.getAttribute('alt') ?? ''));
        return;
      }
      img.setAttribute('src', got.data);
      // The builder does not shrink a picture to the page.
      const asked = Number(img.getAttribute('width'));
      if ((asked > 0 ? asked : got.width) > PAGE_WIDTH) {
        img.setAttribute('width', String(PAGE_WIDTH));
        img.removeAttribute('height');
      }
    }),
  );
  return doc.body.innerHTML;
}

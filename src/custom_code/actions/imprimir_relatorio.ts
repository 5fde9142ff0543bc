import htmlToPdfmake from 'html-to-pdfmake';
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import { getPlatform } from '../../platform/platform';

pdfMake.addVirtualFileSystem(vfs);

/** 2 cm in PDF points. */
const MARGIN = 56.69;

/** The report as PDF bytes: A4, 2 cm margins on every side, base size 12. */
export async function relatorioPdf(html: string): Promise<Uint8Array> {
  const content = htmlToPdfmake(html);
  return pdfMake
    .createPdf({
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
      defaultStyle: { fontSize: 12 },
      content,
    })
    .getBuffer();
}

/** Renders HTML as an A4 PDF and hands it to the platform's print service. */
export async function imprimirRelatorio(html: string): Promise<void> {
  const pdf = await relatorioPdf(html);
  await getPlatform().printer.printPdf('Document', pdf);
}

/** The HTML without what the converter would print as text: scripts, styles and the like. */
export function semScriptsNemEstilos(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script, style, noscript, template, link').forEach((el) => el.remove());
  return doc.body.innerHTML;
}

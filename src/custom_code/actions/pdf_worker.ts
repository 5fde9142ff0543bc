// Lays out and writes the report's PDF off the page's thread. The page hands over the document
// already converted from HTML (the converter needs the DOM) and the font files' addresses.
import pdfMake from 'pdfmake/build/pdfmake';
import type { PdfRequest, PdfReply } from './pdf_protocol';

interface WorkerScope {
  location: Location;
  onmessage: ((event: MessageEvent<PdfRequest>) => void) | null;
  postMessage(message: PdfReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

// Only this app's own files (the fonts) may be fetched while the document is laid out.
pdfMake.setUrlAccessPolicy((url) => new URL(url).origin === scope.location.origin);
// The fonts are fetched for the first report and kept for the next ones.
pdfMake.setUrlResourceCaching(true);

scope.onmessage = ({ data }) => {
  const { id, definition, fonts } = data;
  pdfMake.fonts = fonts;
  void Promise.resolve()
    .then(() => pdfMake.createPdf(definition).getBuffer())
    .then(
      (bytes) => {
        const pdf = new Uint8Array(bytes);
        scope.postMessage({ id, pdf }, [pdf.buffer]);
      },
      (error: unknown) => scope.postMessage({ id, error: String(error) }),
    );
};

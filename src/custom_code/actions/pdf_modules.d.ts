// The few members of the PDF builder and the HTML converter that the report uses.
declare module 'pdfmake/build/pdfmake' {
  interface PdfDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  const pdfMake: {
    fonts: Record<string, Record<string, string>>;
    setUrlAccessPolicy(allowed: (url: string) => boolean): void;
    setUrlResourceCaching(enabled: boolean): void;
    createPdf(definition: Record<string, unknown>): PdfDocument;
  };
  export default pdfMake;
}
declare module 'html-to-pdfmake' {
  export default function htmlToPdfmake(
    html: string,
    options?: { defaultStyles?: Record<string, unknown>; fonts?: unknown; window?: unknown },
  ): unknown;
}

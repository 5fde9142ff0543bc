// The few members of the PDF builder and the HTML converter that the report uses.
declare module 'pdfmake/build/pdfmake' {
  interface PdfDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  const pdfMake: {
    addVirtualFileSystem(vfs: Record<string, string>): void;
    createPdf(definition: Record<string, unknown>): PdfDocument;
  };
  export default pdfMake;
}
declare module 'pdfmake/build/vfs_fonts' {
  const vfs: Record<string, string>;
  export default vfs;
}
declare module 'html-to-pdfmake' {
  export default function htmlToPdfmake(
    html: string,
    options?: { defaultStyles?: Record<string, unknown>; fonts?: unknown; window?: unknown },
  ): unknown;
}

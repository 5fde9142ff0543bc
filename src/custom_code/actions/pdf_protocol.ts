/** The faces the PDF builder asks for by name, each an address of a font file. */
export interface PdfFonts {
  [family: string]: { normal: string; bold: string; italics: string; bolditalics: string };
}

export interface PdfRequest {
  id: number;
  definition: Record<string, unknown>;
  fonts: PdfFonts;
}

export type PdfReply = { id: number; pdf: Uint8Array } | { id: number; error: string };

import * as pdfmakeModule from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

type PdfMake = typeof pdfmakeModule & { setLocalAccessPolicy?: (allow: (path: string) => boolean) => void };

// The browser build is a CommonJS bundle: its API arrives as the default export there, as the
// module itself under Node.
const pdfMake: PdfMake =
  (pdfmakeModule as unknown as { default?: PdfMake }).default ?? (pdfmakeModule as PdfMake);

/** The two faces every report is set in; italics, never used, fall back on them. */
export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/**
 * Lays a document out and writes its PDF bytes, with the fonts given as bytes: a report never
 * reaches for the network or the file system (both are refused), so it works offline and a text in
 * it can never name a file to embed. Heavy: in the app it runs in its own worker (pdf_writer.ts).
 */
export async function renderPdf(definition: TDocumentDefinitions, fonts: PdfFonts): Promise<Uint8Array> {
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy?.(() => false);
  pdfMake.setFonts({
    Roboto: { normal: fonts.regular, bold: fonts.bold, italics: fonts.regular, bolditalics: fonts.bold },
  });
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

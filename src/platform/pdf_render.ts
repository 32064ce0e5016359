import * as pdfmakeModule from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

type PdfMake = typeof pdfmakeModule & { setLocalAccessPolicy?: (allow: (path: string) => boolean) => void };

// The browser build is a CommonJS bundle: its API arrives as the default export there, as the
// module itself under Node.
const pdfMake: PdfMake =
  (pdfmakeModule as unknown as { default?: PdfMake }).default ?? (pdfmakeModule as PdfMake);

/**
 * A document as the PDF writer's worker takes it: plain data, so a footer cannot be a function.
 * `pageNumbers` asks for one line at the foot of every page, its `template` with "{page}" and
 * "{pages}" filled in ("Trang {page}/{pages}").
 */
export type PdfDocument = TDocumentDefinitions & {
  pageNumbers?: { template: string; fontSize?: number; alignment?: 'left' | 'center' | 'right' };
};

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
export async function renderPdf(document: PdfDocument, fonts: PdfFonts): Promise<Uint8Array> {
  const { pageNumbers, ...definition } = document;
  if (pageNumbers !== undefined) {
    const { template, fontSize = 9, alignment = 'center' } = pageNumbers;
    definition.footer = (page: number, pages: number) => ({
      text: template.replace('{page}', String(page)).replace('{pages}', String(pages)),
      fontSize,
      alignment,
      margin: [24, 8, 24, 0],
    });
  }
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy?.(() => false);
  pdfMake.setFonts({
    Roboto: { normal: fonts.regular, bold: fonts.bold, italics: fonts.regular, bolditalics: fonts.bold },
  });
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** A finished PDF document, as the print service takes it. */
export interface PdfPrintJob {
  /** The name the file gets when it is saved or shared ("cham-cong-nha-a-20250502.pdf"). */
  fileName: string;
  /** Shown over the preview, and given to the share sheet. */
  title: string;
  bytes: Uint8Array;
}

/**
 * The platform's print service: shows the document's pages in a preview from which the user
 * shares the file, prints it or saves it. Resolves when the preview is closed, printed or not;
 * closing it is no failure. The preview's code (and the PDF reader it draws pages with) loads on
 * the first document.
 */
export async function printPdf(job: PdfPrintJob): Promise<void> {
  const { presentPdfPreview } = await import('./pdf_preview_dialog');
  await presentPdfPreview(job);
}

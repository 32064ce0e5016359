import { pdfFileName } from '../../../core/utils/file_name';
import type { Ungluong } from '../../../data/models/ung_luong';
import { writePdf } from '../../../platform/pdf_writer';
import { printPdf } from '../../../platform/print_service';
import { buildUngLuongReport, REPORT_TITLE } from './ung_luong_report';

/**
 * The salary-advance report of the advances given (read from nothing else), written as a PDF and
 * handed to the print service; finishes when its preview is closed. Nothing is caught. Loaded on
 * the first report only, with the PDF writer behind it.
 */
export async function exportUngLuongPdf(list: readonly Ungluong[]): Promise<void> {
  const bytes = await writePdf(buildUngLuongReport(list));
  await printPdf({ fileName: pdfFileName('ung-luong', null, new Date()), title: REPORT_TITLE, bytes });
}

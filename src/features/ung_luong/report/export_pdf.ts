import { pdfFileName, xlsxFileName } from '../../../core/utils/file_name';
import type { FileHandOver } from '../../../platform/file_share';
import { shareDocument, XLSX_TYPE } from '../../../platform/share_service';
import { writeXlsx } from '../../../platform/xlsx_writer';
import type { Ungluong } from '../../../data/models/ung_luong';
import { writePdf } from '../../../platform/pdf_writer';
import { printPdf } from '../../../platform/print_service';
import { buildUngLuongReport, REPORT_TITLE } from './ung_luong_report';
import { buildUngLuongWorkbook } from './ung_luong_workbook';

/**
 * The salary-advance report of the advances given (read from nothing else), written as a PDF and
 * handed to the print service; finishes when its preview is closed. Nothing is caught. Loaded on
 * the first report only, with the PDF writer behind it.
 */
export async function exportUngLuongPdf(list: readonly Ungluong[]): Promise<void> {
  const bytes = await writePdf(buildUngLuongReport(list));
  await printPdf({ fileName: pdfFileName('ung-luong', null, new Date()), title: REPORT_TITLE, bytes });
}

/** "Xuất Excel" of the advances shown, handed to the share sheet (or saved as a download). */
export async function exportUngLuongExcel(
  list: readonly Ungluong[],
  tenDuAn: string | null,
): Promise<FileHandOver> {
  const bytes = await writeXlsx(buildUngLuongWorkbook(list, tenDuAn));
  return shareDocument({
    fileName: xlsxFileName('ung-luong', tenDuAn, new Date()),
    title: REPORT_TITLE,
    mimeType: XLSX_TYPE,
    bytes,
  });
}

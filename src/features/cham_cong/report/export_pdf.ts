import { pdfFileName, xlsxFileName } from '../../../core/utils/file_name';
import type { FileHandOver } from '../../../platform/file_share';
import { shareDocument, XLSX_TYPE } from '../../../platform/share_service';
import { writeXlsx } from '../../../platform/xlsx_writer';
import type { ChamCong } from '../../../data/models/cham_cong';
import { writePdf } from '../../../platform/pdf_writer';
import { printPdf } from '../../../platform/print_service';
import { buildChamCongReport } from './cham_cong_report';
import { buildChamCongWorkbook } from './cham_cong_workbook';

/**
 * The monthly attendance report: built from the rows, written as a PDF and handed to the print
 * service; finishes when its preview is closed. Nothing is caught: the screen that asked decides.
 * Loaded on the first report only, with the PDF writer behind it.
 */
export const exportPdf = {
  async export(rows: readonly ChamCong[], tenCongTrinh?: string | null): Promise<void> {
    const bytes = await writePdf(buildChamCongReport(rows, tenCongTrinh));
    await printPdf({
      fileName: pdfFileName('cham-cong', tenCongTrinh, new Date()),
      title: `BÁO CÁO CHẤM CÔNG ${tenCongTrinh ?? ''}`,
      bytes,
    });
  },
};

/** "Xuất Excel": the rows as a workbook, handed to the share sheet (or saved as a download). */
export async function exportChamCongExcel(
  rows: readonly ChamCong[],
  tenCongTrinh?: string | null,
): Promise<FileHandOver> {
  const bytes = await writeXlsx(buildChamCongWorkbook(rows, tenCongTrinh));
  return shareDocument({
    fileName: xlsxFileName('cham-cong', tenCongTrinh ?? '', new Date()),
    title: 'KẾT QUẢ CHẤM CÔNG',
    mimeType: XLSX_TYPE,
    bytes,
  });
}

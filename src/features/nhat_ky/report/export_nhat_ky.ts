import type { FileHandOver } from '../../../platform/file_share';
import { writePdf } from '../../../platform/pdf_writer';
import { printPdf } from '../../../platform/print_service';
import { shareDocument, XLSX_TYPE } from '../../../platform/share_service';
import { writeXlsx } from '../../../platform/xlsx_writer';
import type { SoNhatKy } from '../../../services/nhat_ky_service';
import {
  buildNhatKyWorkbook,
  buildSoNhatKyPdf,
  SO_NHAT_KY_TITLE,
  soNhatKyFileName,
} from './so_nhat_ky_report';

/**
 * The diary's documents, laid out and written in a worker of their own (thousands of entries take
 * seconds there, and the screen stays free): the book to the print service's preview, the workbook
 * to the share sheet (or a download). Nothing is caught: the screen decides.
 */
export const nhatKyExport = {
  async soNhatKy(so: SoNhatKy, now = new Date()): Promise<void> {
    const bytes = await writePdf(buildSoNhatKyPdf(so));
    await printPdf({ fileName: soNhatKyFileName(so, 'pdf', now), title: SO_NHAT_KY_TITLE, bytes });
  },

  async excel(so: SoNhatKy, now = new Date()): Promise<FileHandOver> {
    const bytes = await writeXlsx(buildNhatKyWorkbook(so));
    return shareDocument({
      fileName: soNhatKyFileName(so, 'xlsx', now),
      title: SO_NHAT_KY_TITLE,
      mimeType: XLSX_TYPE,
      bytes,
    });
  },
};

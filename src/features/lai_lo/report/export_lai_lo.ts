/*
 * Turns profit-and-loss figures into a finished PDF or workbook and passes it to the platform.
 * Both methods take the same path: tell a project from the company, build a document description,
 * await its bytes from the writer, then hand them over under a name from `laiLoFileName`. The
 * single `now` of a call dates both the PDF's signature line and its file name, so the two agree
 * even around midnight.
 */
import { pdfFileName, xlsxFileName } from '../../../core/utils/file_name';
import type { FileHandOver } from '../../../platform/file_share';
import { writePdf } from '../../../platform/pdf_writer';
import { printPdf } from '../../../platform/print_service';
import { shareDocument, XLSX_TYPE } from '../../../platform/share_service';
import { writeXlsx } from '../../../platform/xlsx_writer';
import type { LaiLoCongTrinh, LaiLoCongTy } from '../../../services/lai_lo_service';
import {
  buildLaiLoCongTrinhPdf,
  buildLaiLoCongTrinhWorkbook,
  buildLaiLoCongTyPdf,
  buildLaiLoCongTyWorkbook,
  TITLE,
} from './lai_lo_report';

/** File names: "lai-lo-<project>-<day>" or "lai-lo-tat-ca-<day>". */
export function laiLoFileName(tenCongTrinh: string | null, ext: 'pdf' | 'xlsx', day: Date): string {
  // A null name goes to `xlsxFileName` unchanged but is replaced for `pdfFileName`; both end up as
  // "lai-lo-tat-ca-20261220" for 20 December 2026.
  if (ext === 'xlsx') return xlsxFileName('lai-lo', tenCongTrinh, day);
  return pdfFileName('lai-lo', tenCongTrinh ?? 'tat-ca', day);
}

/**
 * The profit-and-loss documents, written in a worker of their own: the PDF to the print service's
 * preview, the workbook to the share sheet (or a download). Nothing is caught: the screen decides.
 */
export const laiLoExport = {
  async pdf(laiLo: LaiLoCongTrinh | LaiLoCongTy, now = new Date()): Promise<void> {
    // The test looks at the top-level object: a company result holds `idCongTrinh` only inside its
    // rows, so it gives null here.
    const congTrinh = 'idCongTrinh' in laiLo ? laiLo : null;
    const bytes = await writePdf(
      congTrinh === null
        ? buildLaiLoCongTyPdf(laiLo as LaiLoCongTy, now)
        : buildLaiLoCongTrinhPdf(congTrinh, now),
    );
    await printPdf({
      fileName: laiLoFileName(congTrinh?.tenCongTrinh ?? null, 'pdf', now),
      title: TITLE,
      bytes,
    });
  },

  async excel(laiLo: LaiLoCongTrinh | LaiLoCongTy, now = new Date()): Promise<FileHandOver> {
    const congTrinh = 'idCongTrinh' in laiLo ? laiLo : null;
    const bytes = await writeXlsx(
      congTrinh === null
        ? buildLaiLoCongTyWorkbook(laiLo as LaiLoCongTy)
        : buildLaiLoCongTrinhWorkbook(congTrinh),
    );
    return shareDocument({
      fileName: laiLoFileName(congTrinh?.tenCongTrinh ?? null, 'xlsx', now),
      title: TITLE,
      mimeType: XLSX_TYPE,
      bytes,
    });
  },
};

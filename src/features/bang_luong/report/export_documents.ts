import type { FileHandOver } from '../../../platform/file_share';
import type {
  BangChamCongThang,
  BangLuongThang,
  PhieuLuong,
} from '../../../data/models/bang_luong_view_model';
import { writePdf } from '../../../platform/pdf_writer';
import { printPdf } from '../../../platform/print_service';
import { PDF_TYPE, shareDocument, XLSX_TYPE } from '../../../platform/share_service';
import { writeXlsx } from '../../../platform/xlsx_writer';
import { thangText } from '../helpers/bang_luong_format';
import {
  bangChamCongFileName,
  bangLuongFileName,
  bangLuongWorkbookFileName,
  buildBangChamCongPdf,
  buildBangLuongPdf,
  buildPhieuLuongPdf,
  phieuLuongFileName,
} from './bang_luong_report';
import { buildBangLuongWorkbook } from './bang_luong_workbook';

/**
 * The pay documents, each built from what the pay engine answered, written in a worker of its own
 * and handed to the platform: the PDFs to the print service's preview, the workbook and the
 * payslip to the share sheet (or a download). Nothing is caught: the screen that asked decides.
 * Loaded on the first document only, with the writers behind it.
 */
export const bangLuongExport = {
  async bangLuongPdf(sheet: BangLuongThang, ngayLap = new Date()): Promise<void> {
    const bytes = await writePdf(buildBangLuongPdf(sheet, ngayLap));
    await printPdf({
      fileName: bangLuongFileName(sheet),
      title: `BẢNG LƯƠNG THÁNG ${thangText(sheet.thang)}`,
      bytes,
    });
  },

  /** `sheets`: the timesheets in their page order; named after the chosen project (or all). */
  async bangChamCongPdf(
    sheets: readonly BangChamCongThang[],
    chon: { thang: string; idCongTrinh: number | null; tenCongTrinh: string },
  ): Promise<void> {
    const bytes = await writePdf(buildBangChamCongPdf(sheets));
    await printPdf({
      fileName: bangChamCongFileName(chon.thang, chon.idCongTrinh, chon.tenCongTrinh),
      title: `BẢNG CHẤM CÔNG THÁNG ${thangText(chon.thang)}`,
      bytes,
    });
  },

  async excel(sheet: BangLuongThang, chamCong: readonly BangChamCongThang[]): Promise<FileHandOver> {
    const bytes = await writeXlsx(buildBangLuongWorkbook(sheet, chamCong));
    return shareDocument({
      fileName: bangLuongWorkbookFileName(sheet),
      title: `BẢNG LƯƠNG THÁNG ${thangText(sheet.thang)}`,
      mimeType: XLSX_TYPE,
      bytes,
    });
  },

  async phieuLuong(phieu: PhieuLuong): Promise<FileHandOver> {
    const bytes = await writePdf(buildPhieuLuongPdf(phieu));
    return shareDocument({
      fileName: phieuLuongFileName(phieu),
      title: `Phiếu lương tháng ${thangText(phieu.thang)} - ${phieu.hoTen}`,
      mimeType: PDF_TYPE,
      bytes,
    });
  },
};

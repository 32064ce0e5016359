import { currencyFormat } from '../../../core/utils/currency_format';
import { xlsxFileName } from '../../../core/utils/file_name';
import type { ThuChi } from '../../../data/models/thu_chi';
import type { FileHandOver } from '../../../platform/file_share';
import { shareDocument, XLSX_TYPE } from '../../../platform/share_service';
import type { XlsxWorkbook } from '../../../platform/xlsx_render';
import { writeXlsx } from '../../../platform/xlsx_writer';
import { tableSheet } from '../../../platform/xlsx_report';

/** The kind as the accountant reads it; a kind the form never writes is named, as it counts in no total. */
export function loaiText(loai: number): string {
  return loai === 1 ? 'Thu' : loai === 0 ? 'Chi' : `Loại ${loai} (không tính)`;
}

/**
 * "Xuất Excel" of an income/expense overview: one row per entry, newest first as read, with its
 * day (a real date), project ("Công ty" for the company's own), category ("Khác" when it is gone),
 * kind, amount (a number in đồng, under "Thu" or under "Chi" by its kind, so that each column's
 * total is the income's or the expenses') and note; the totals of both at the end. An entry of a
 * kind that counts nowhere has its amount in its kind's text, in neither column. The company's
 * workbook holds what its overview holds: the company's entries and those of projects that still
 * exist.
 */
export function buildThuChiWorkbook(entries: readonly ThuChi[], tenCongTrinh: string | null): XlsxWorkbook {
  const title = `THU CHI - ${tenCongTrinh ?? 'Tất cả'}`;
  const shown = entries.filter((e) => e.id_cong_trinh === null || e.congTrinh !== null);
  return {
    title,
    sheets: [
      tableSheet({
        name: 'Thu chi',
        title,
        columns: [
          { header: 'Ngày', kind: 'date', min: 12 },
          { header: 'Công trình', kind: 'text', min: 14, max: 40 },
          { header: 'Danh mục', kind: 'text', min: 14, max: 40 },
          { header: 'Loại', kind: 'text', min: 8 },
          { header: 'Thu', kind: 'money', min: 14 },
          { header: 'Chi', kind: 'money', min: 14 },
          { header: 'Ghi chú', kind: 'text', min: 14, max: 60 },
        ],
        rows: shown.map((e) => [
          e.ngay,
          e.id_cong_trinh === null ? 'Công ty' : (e.congTrinh?.ten ?? ''),
          e.danhMucThuChi?.ten ?? 'Khác',
          e.loai === 0 || e.loai === 1
            ? loaiText(e.loai)
            : `${loaiText(e.loai)}: ${currencyFormat.format(e.so_tien)}`,
          e.loai === 1 ? e.so_tien : null,
          e.loai === 0 ? e.so_tien : null,
          e.ghi_chu,
        ]),
        total: true,
      }),
    ],
  };
}

/** Writes the workbook in its worker and hands it out: `thu-chi-tat-ca-20261220.xlsx`, or the project's. */
export async function exportThuChiExcel(
  entries: readonly ThuChi[],
  tenCongTrinh: string | null,
  now = new Date(),
): Promise<FileHandOver> {
  const bytes = await writeXlsx(buildThuChiWorkbook(entries, tenCongTrinh));
  return shareDocument({
    fileName: xlsxFileName('thu-chi', tenCongTrinh, now),
    title: 'THU CHI',
    mimeType: XLSX_TYPE,
    bytes,
  });
}

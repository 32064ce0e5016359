import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { ngayHienThi, tenNhanVien, thangKey, trangThaiLabel } from '../../../core/utils/cham_cong_format';
import type { ChamCong } from '../../../data/models/cham_cong';
import { breakableText, buildMonthlyReport, ratioWidths } from '../../../platform/pdf_report';

const COLUMN_WIDTHS = ratioWidths([2, 2, 2, 3]);
const HEADER = ['Nhân viên', 'Ngày', 'Trạng thái sáng', 'Trạng thái chiều'];

/** The rows by month ("MM/yyyy", or "Chưa có ngày"), months in the order in which they first occur. */
export function groupByMonth(rows: readonly ChamCong[]): Map<string, ChamCong[]> {
  const groups = new Map<string, ChamCong[]>();
  for (const row of rows) {
    const key = thangKey(row.ngay);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  return groups;
}

/**
 * The monthly attendance report of one project: the title, then per month its heading and a table
 * of every row of that month.
 */
export function buildChamCongReport(
  rows: readonly ChamCong[],
  tenCongTrinh?: string | null,
): TDocumentDefinitions {
  return buildMonthlyReport({
    title: `BÁO CÁO CHẤM CÔNG ${tenCongTrinh ?? ''}`,
    header: HEADER,
    widths: COLUMN_WIDTHS,
    months: [...groupByMonth(rows)].map(([thang, group]) => ({
      heading: `Chấm công tháng ${thang}`,
      rows: group.map((row) => [
        breakableText(tenNhanVien(row)),
        ngayHienThi(row.ngay, 'Chưa có'),
        trangThaiLabel(row.trang_thai_sang),
        trangThaiLabel(row.trang_thai_chieu),
      ]),
    })),
  });
}

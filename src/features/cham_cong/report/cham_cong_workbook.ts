import { tenNhanVien, trangThaiLabel } from '../../../core/utils/cham_cong_format';
import type { ChamCong } from '../../../data/models/cham_cong';
import type { XlsxWorkbook } from '../../../platform/xlsx_render';
import { tableSheet } from '../../../platform/xlsx_report';

/**
 * "Xuất Excel" of a project's attendance results: one row per attendance row, newest day first as
 * on the screen (of one day, in the loaded order), the day a real date, each half day's state as
 * its text and the half days present as a number; their total at the end.
 */
export function buildChamCongWorkbook(rows: readonly ChamCong[], tenCongTrinh?: string | null): XlsxWorkbook {
  const title = `KẾT QUẢ CHẤM CÔNG${tenCongTrinh ? ` - ${tenCongTrinh}` : ''}`;
  const sorted = rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => (a.row.ngay < b.row.ngay ? 1 : a.row.ngay > b.row.ngay ? -1 : a.index - b.index))
    .map(({ row }) => row);
  return {
    title,
    sheets: [
      tableSheet({
        name: 'Chấm công',
        title,
        columns: [
          { header: 'Ngày', kind: 'date', min: 12 },
          { header: 'Nhân viên', kind: 'text', min: 16, max: 40 },
          { header: 'Sáng', kind: 'text', min: 9 },
          { header: 'Chiều', kind: 'text', min: 9 },
          { header: 'Số buổi có mặt', kind: 'integer', min: 10 },
        ],
        rows: sorted.map((row) => [
          row.ngay,
          tenNhanVien(row),
          trangThaiLabel(row.trang_thai_sang),
          trangThaiLabel(row.trang_thai_chieu),
          (row.trang_thai_sang === 1 ? 1 : 0) + (row.trang_thai_chieu === 1 ? 1 : 0),
        ]),
        total: true,
      }),
    ],
  };
}

import { format } from 'date-fns';
import type { Ungluong } from '../../../data/models/ung_luong';
import type { XlsxWorkbook } from '../../../platform/xlsx_render';
import { tableSheet } from '../../../platform/xlsx_report';
import { localDay, tenCongTrinh, tenNhanVien } from '../helpers/ung_luong_format';

/**
 * "Xuất Excel" of the advances shown (all, or a project's), in the screen's order: the day a real
 * date (empty when it has none), the amount a number in đồng; their total at the end.
 */
export function buildUngLuongWorkbook(list: readonly Ungluong[], tenDuAn: string | null): XlsxWorkbook {
  const title = `BÁO CÁO ỨNG LƯƠNG - ${tenDuAn ?? 'Tất cả công trình'}`;
  return {
    title,
    sheets: [
      tableSheet({
        name: 'Ứng lương',
        title,
        columns: [
          { header: 'Ngày ứng', kind: 'date', min: 12 },
          { header: 'Nhân viên', kind: 'text', min: 16, max: 40 },
          { header: 'Công trình', kind: 'text', min: 14, max: 40 },
          { header: 'Số tiền', kind: 'money', min: 14 },
          { header: 'Lý do', kind: 'text', min: 14, max: 60 },
        ],
        rows: list.map((u) => [
          u.ngayUng === null ? null : format(localDay(u.ngayUng), 'yyyy-MM-dd'),
          tenNhanVien(u),
          tenCongTrinh(u),
          u.soTien ?? 0,
          u.lyDo,
        ]),
        total: true,
      }),
    ],
  };
}

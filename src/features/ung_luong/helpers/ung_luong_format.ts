import { format } from 'date-fns';
import { currencyFormat } from '../../../core/utils/currency_format';
import { CHUA_CO_NGAY, localDay, thangUngLuong } from '../../../core/utils/thang_ung_luong';
import type { Ungluong } from '../../../data/models/ung_luong';

export { localDay };

/** The month an advance falls in, "MM/yyyy", or "Chưa có ngày" for one without date. */
export function thangKey(ungLuong: Ungluong): string {
  return thangUngLuong(ungLuong.ngayUng);
}

/** The advance's date as "dd/MM/yyyy", or "Chưa có". */
export function ngayUngText(ungLuong: Ungluong): string {
  return ungLuong.ngayUng === null ? 'Chưa có' : format(localDay(ungLuong.ngayUng), 'dd/MM/yyyy');
}

export function tenNhanVien(ungLuong: Ungluong): string {
  return ungLuong.nhanVien?.ho_ten ?? 'Không tên';
}

/** The project of the advance's assignment (the stand-in "Không rõ" for a general one), or "Không có". */
export function tenCongTrinh(ungLuong: Ungluong): string {
  return ungLuong.nhanVienCongTrinh?.congTrinh?.ten ?? 'Không có';
}

export function soTienText(ungLuong: Ungluong): string {
  return currencyFormat.format(ungLuong.soTien ?? 0);
}

/**
 * The advances by month key, newest month first and "Chưa có ngày" last (the order the list's
 * months are counted in, `UngLuongService.getThangUngLuong`), each month in the list's order.
 */
export function groupByMonthYear(list: readonly Ungluong[]): Map<string, Ungluong[]> {
  const groups = new Map<string, Ungluong[]>();
  for (const ungLuong of list) {
    const key = thangKey(ungLuong);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [ungLuong]);
    else group.push(ungLuong);
  }
  // "MM/yyyy" as "yyyyMM", which sorts as the months do; undated after every month.
  const order = (key: string) => (key === CHUA_CO_NGAY ? '' : `${key.slice(3)}${key.slice(0, 2)}`);
  return new Map([...groups].sort(([a], [b]) => order(b).localeCompare(order(a))));
}

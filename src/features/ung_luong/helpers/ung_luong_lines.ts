import type { ThangUngLuong } from '../../../services/ung_luong_service';

/** One drawn line of the advances: a month's header bar, or the place of one advance in the list. */
export type UngLuongLine = { kind: 'thang'; key: string } | { kind: 'ungLuong'; index: number };

/** The lines of a list of these months: each month's bar, then the places of its advances. */
export function linesOf(thangs: readonly ThangUngLuong[]): UngLuongLine[] {
  const lines: UngLuongLine[] = [];
  let index = 0;
  for (const { thang, soLuong } of thangs) {
    lines.push({ kind: 'thang', key: thang });
    for (let k = 0; k < soLuong; k++) lines.push({ kind: 'ungLuong', index: index++ });
  }
  return lines;
}

/** The months once the advance at `index` of the list is gone; a month left empty goes too. */
export function thangsWithout(thangs: readonly ThangUngLuong[], index: number): ThangUngLuong[] {
  const result: ThangUngLuong[] = [];
  let start = 0;
  for (const month of thangs) {
    const inside = index >= start && index < start + month.soLuong;
    start += month.soLuong;
    if (!inside) result.push(month);
    else if (month.soLuong > 1) result.push({ ...month, soLuong: month.soLuong - 1 });
  }
  return result;
}

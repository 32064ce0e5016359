import type { CaiDatLuong } from '../../../data/models/bang_luong_view_model';

let grouping: Intl.NumberFormat | null = null;

/** An amount in the salary screens' own form, "#,##0" of vi-VN: "1.234.567" (no decimals, no symbol). */
export function formatLuong(amount: number): string {
  grouping ??= new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 0, useGrouping: true });
  return grouping.format(amount);
}

/**
 * The amount field's label: it says what the amount is per, by the unit chosen beside it (or
 * stored for the employee), and nothing more without one.
 */
export function mucLuongLabel(caiDat: Pick<CaiDatLuong, 'donVi'> | undefined): string {
  if (caiDat === undefined) return 'Mức lương';
  return caiDat.donVi === 'thang' ? 'Mức lương (theo tháng)' : 'Mức lương (theo ngày)';
}

import type { CaiDatLuong } from '../../../data/models/bang_luong_view_model';

let grouping: Intl.NumberFormat | null = null;

/** An amount in the salary screens' own form, "#,##0" of vi-VN: "1.234.567" (no decimals, no symbol). */
export function formatLuong(amount: number): string {
  grouping ??= new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 0, useGrouping: true });
  return grouping.format(amount);
}

/**
 * The amount field after a change: its digits only, read as a whole number and written with
 * "#,##0" ("0" when no digit is left). A number that a real cannot hold exactly (beyond
 * 9.007.199.254.740.991) would be stored as another number, so such a change is not taken and
 * the field keeps `previous`.
 */
export function reformatAmount(text: string, previous: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return '0';
  const value = Number(digits);
  if (!Number.isSafeInteger(value)) return previous;
  return formatLuong(value);
}

/** The amount field's text as a real: group separators ("." and ",") dropped; unreadable text gives 0. */
export function _parseCurrency(text: string): number {
  const plain = text.replace(/[.,]/g, '').trim();
  if (plain === '') return 0;
  const value = Number(plain);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The amount field's label: it says what the amount is per, by the unit chosen beside it (or
 * stored for the employee), and nothing more without one.
 */
export function mucLuongLabel(caiDat: Pick<CaiDatLuong, 'donVi'> | undefined): string {
  if (caiDat === undefined) return 'Mức lương';
  return caiDat.donVi === 'thang' ? 'Mức lương (theo tháng)' : 'Mức lương (theo ngày)';
}

import { currencyFormat } from '../../../core/utils/currency_format';
import { SO_TIEN_TOI_DA } from '../../../core/utils/so_tien_luong';

/**
 * An amount as typed into a pay line's or a payment's field: whole đồng, its digits alone or
 * grouped by "." in threes ("12.750.000"); null for anything else. The one reading of these
 * fields, to be replaced by the shared money field's.
 */
export function docSoTien(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t) && !/^\d{1,3}(\.\d{3})+$/.test(t)) return null;
  return Number(t.replaceAll('.', ''));
}

/** What the amount field says under it after "Lưu", or null when the text is an amount it takes. */
export function loiSoTien(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Nhập số tiền';
  if (/^-\s*[\d.]+$/.test(t)) return 'Số tiền phải lớn hơn 0';
  const value = docSoTien(t);
  if (value === null) return 'Số tiền không hợp lệ';
  if (value <= 0) return 'Số tiền phải lớn hơn 0';
  if (value > SO_TIEN_TOI_DA) return 'Số tiền tối đa là 999.999.999.999 ₫';
  return null;
}

/** What the field says under it while typed: "= 12.750.000 ₫", or nothing while it is no amount. */
export function xemSoTien(text: string): string {
  const value = docSoTien(text);
  return value === null || value > SO_TIEN_TOI_DA ? '' : `= ${currencyFormat.format(value)}`;
}

/** An amount as the field starts with it: its digits (whole đồng), or empty for nothing to pay. */
export function soTienBanDau(soTien: number | null | undefined): string {
  if (soTien === null || soTien === undefined || !Number.isFinite(soTien)) return '';
  const whole = Math.round(soTien);
  return whole > 0 ? String(whole) : '';
}

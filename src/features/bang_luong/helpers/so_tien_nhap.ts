import { moneyError, moneyTextOf, moneyValue, readMoney } from '../../../core/utils/money_text';

/**
 * The amount of a pay line or a payment, read by the shared money field's rules ("." groups
 * thousands, whole đồng, at most 999.999.999.999 ₫), and more than 0: a line or a payment of
 * nothing is no line.
 */
export const LON_HON_0 = 'Số tiền phải lớn hơn 0';

/** The amount the field's text reads as, or null when it is none the form takes. */
export function docSoTien(text: string): number | null {
  const value = moneyValue(readMoney(text));
  return value === null || value <= 0 ? null : value;
}

/** What the amount field says under it after "Lưu", or null when the text is an amount it takes. */
export function loiSoTien(text: string): string | null {
  const reading = readMoney(text);
  if (reading.kind === 'negative') return LON_HON_0;
  const refused = moneyError(reading, { required: true });
  if (refused !== null) return refused;
  return reading.kind === 'amount' && reading.value <= 0 ? LON_HON_0 : null;
}

/** An amount as the field starts with it: whole đồng grouped, or empty for nothing to pay. */
export function soTienBanDau(soTien: number | null | undefined): string {
  if (soTien === null || soTien === undefined || !Number.isFinite(soTien)) return '';
  const whole = Math.round(soTien);
  return whole > 0 ? moneyTextOf(whole) : '';
}

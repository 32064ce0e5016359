/** The largest amount a pay line or a payment may have: 999.999.999.999 ₫. */
export const SO_TIEN_TOI_DA = 999_999_999_999;

/** Whether `value` is an amount a pay line or a payment may have: more than 0, at most the bound. */
export function soTienHopLe(value: number): boolean {
  return Number.isFinite(value) && value > 0 && value <= SO_TIEN_TOI_DA;
}

/** Whether `text` is a month 'yyyy-MM' (years 1000–9999). */
export function laThang(text: string): boolean {
  return /^[1-9]\d{3}-(0[1-9]|1[0-2])$/.test(text);
}

/** Whether `text` is a real day 'yyyy-MM-dd'. */
export function laNgay(text: string): boolean {
  const match = /^([1-9]\d{3})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

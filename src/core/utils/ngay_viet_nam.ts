import { homNayVietNam } from './ngay_luu';

/**
 * Today in Vietnam, 'yyyy-MM-dd', at the instant `now`: the day a payment is made is the day on
 * the wall there, whatever the phone's zone.
 */
export function homNayViet(now: Date = new Date()): string {
  const today = homNayVietNam(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(today.year).padStart(4, '0')}-${two(today.month)}-${two(today.day)}`;
}

/** A day 'yyyy-MM-dd' as the date picker takes it: that day at local midnight. */
export function ngayThanhDate(ngay: string): Date {
  const [y, m, d] = ngay.split('-').map(Number) as [number, number, number];
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The day the picker gave (local midnight) as 'yyyy-MM-dd'. */
export function dateThanhNgay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

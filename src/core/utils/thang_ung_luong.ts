import { format } from 'date-fns';
import type { DateTime } from './date_time';
import { ngayCuaDateTime, ngayLuu } from './ngay_luu';

/** The calendar day of an advance's date, as `ngayLuu` reads its stored text (see there). */
export function localDay(value: DateTime): Date {
  return ngayCuaDateTime(value);
}

export const CHUA_CO_NGAY = 'Chưa có ngày';

/** The month of an advance's date: "MM/yyyy" of its day, "Chưa có ngày" without one. */
export function thangUngLuong(ngayUng: DateTime | null): string {
  return ngayUng === null ? CHUA_CO_NGAY : format(localDay(ngayUng), 'MM/yyyy');
}

// Stored texts seen by the SQL function, with their months. A list reads the same few thousand
// texts at each window, so they are kept, up to a bound that a long history does not reach.
const seen = new Map<string, string>();
const SEEN_MAX = 50_000;

/**
 * The month of a stored `ngayUng` value: "MM/yyyy" of the day `ngayLuu` gives it, "Chưa có ngày"
 * for a value that holds none (a number or a blob holds none either).
 */
export function thangUngLuongCuaGiaTri(value: unknown): string {
  if (typeof value !== 'string') return CHUA_CO_NGAY;
  let thang = seen.get(value);
  if (thang === undefined) {
    const ngay = ngayLuu(value);
    thang = ngay === null ? CHUA_CO_NGAY : `${ngay.slice(5, 7)}/${ngay.slice(0, 4)}`;
    if (seen.size >= SEEN_MAX) seen.clear();
    seen.set(value, thang);
  }
  return thang;
}

import { format } from 'date-fns';
import { DateTime } from './date_time';

/** The calendar day the device's clock showed at a date-time (a zone-less one keeps its own day). */
export function localDay(value: DateTime): Date {
  const local = value.toLocal();
  const day = new Date(2000, 0, 1);
  day.setFullYear(local.year, local.month - 1, local.day);
  return day;
}

export const CHUA_CO_NGAY = 'Chưa có ngày';

/** The month of an advance's date: "MM/yyyy" of its day on the device, "Chưa có ngày" without one. */
export function thangUngLuong(ngayUng: DateTime | null): string {
  return ngayUng === null ? CHUA_CO_NGAY : format(localDay(ngayUng), 'MM/yyyy');
}

// Stored texts seen by the SQL function, with their months. A list reads the same few thousand
// texts at each window, so they are kept, up to a bound that a long history does not reach.
const seen = new Map<string, string>();
const SEEN_MAX = 50_000;

/**
 * The month of a stored `ngayUng` value, read as the advance's own reader reads it: text in
 * ISO-8601, anything else (a number, a blob) as its text, which is no date.
 */
export function thangUngLuongCuaGiaTri(value: unknown): string {
  if (value === null || value === undefined) return CHUA_CO_NGAY;
  const text = String(value);
  let thang = seen.get(text);
  if (thang === undefined) {
    thang = thangUngLuong(DateTime.tryParse(text));
    if (seen.size >= SEEN_MAX) seen.clear();
    seen.set(text, thang);
  }
  return thang;
}

import { DateUtilsCore } from '../../../core/utils/date_utils';
import { DateTime } from '../../../core/utils/date_time';
/**
 * The day a "dd/MM/yyyy" field names, at local midnight; out-of-range parts roll over as a
 * calendar does (31/02 is early March). Null when the text has fewer than three parts or a part
 * that is not an integer.
 */
export function dayOfField(text: string): Date | null {
  const parts = text.split('/');
  if (parts.length < 3) return null;
  const [day, month, year] = parts.slice(0, 3).map((part) => (/^[+-]?\d+$/.test(part) ? Number(part) : NaN));
  if (day === undefined || month === undefined || year === undefined) return null;
  if (![day, month, year].every(Number.isSafeInteger)) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The stored day of an entry as the date field shows it; empty when the text is not ISO-8601. */
export function fieldTextOfNgay(ngay: string): string {
  return DateTime.tryParse(ngay) === null ? '' : DateUtilsCore.formatDate(ngay);
}

/** Local midnight of a day as the entries store it: "2025-03-14T00:00:00.000". */
export function ngayOfDay(day: Date): string {
  return DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate()).toIso8601String();
}

import { DateTime } from './date_time';

/*
 * The day of a stored date. Advances and base salaries keep their dates as text, and not every text
 * is the one the app writes ("2024-02-10T00:00:00.000"): an earlier build, an import or a restored
 * file may hold "2024-02-10", "2024-02-10T10", "…Z", "…+07:00", "…-0500", a lowercase "z", or a day
 * that does not exist. Every figure and every list reads them through this one function, so that a
 * date falls on one day wherever it is shown or counted.
 *
 * - A date, or a date-time without a zone, is the day it spells: it was written on the phone, in
 *   Vietnam, as the owner lived it.
 * - A date-time with a zone ("Z", "z", "+07:00", "-0500", "+07") is an instant, and its day is the
 *   day in Vietnam at that instant (UTC+7, no daylight saving), whatever the device's own zone.
 * - Anything else holds no day: a text that does not start with a 4-digit year, blanks around it,
 *   a month, day, hour, minute or second out of range ("2024-02-30", "24:00"), a non-text value.
 *   Such an advance is undated: the pay sheet does not subtract it, and lists it in its orange line
 *   of undated advances, where the user sees it and sets its date. Rolling "2024-02-30" over to
 *   1 March would subtract it in a month nobody chose; leaving it undated loses nothing and says so.
 *
 * Every text with a day starts with its written day ("yyyy-MM-dd"), and the day in Vietnam is at
 * most one day before it or two after it (zones run from -23:59 to +23:59), so a plain text range
 * two days wider before a span of days and one day after it finds every text whose day is inside:
 * `textRangeOf`.
 */

const STORED =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const VIET_NAM_OFFSET_MINUTES = 7 * 60;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A stored text's parts when it holds a day; `zone` is its offset in minutes, null without one. */
interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  zone: number | null;
}

function partsOf(text: string): Parts | null {
  const match = STORED.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, , zone] = match;
  const parts: Parts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    zone: null,
  };
  if (parts.month < 1 || parts.month > 12) return null;
  if (parts.day < 1 || parts.day > daysInMonth(parts.year, parts.month)) return null;
  if (parts.hour > 23 || parts.minute > 59 || parts.second > 59) return null;
  if (zone !== undefined) {
    if (zone === 'Z' || zone === 'z') {
      parts.zone = 0;
    } else {
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2) || '0');
      if (hours > 23 || minutes > 59) return null;
      parts.zone = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  return parts;
}

/** 'yyyy-MM-dd' of a day; null for a year outside 0000–9999, which no stored day spells. */
function dayText(year: number, month: number, day: number): string | null {
  if (year < 0 || year > 9999) return null;
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

function dayOfParts(parts: Parts): string | null {
  if (parts.zone === null) return dayText(parts.year, parts.month, parts.day);
  // The instant moved to Vietnam's clock, read with UTC fields: no device zone takes part.
  const clock = new Date(0);
  clock.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  clock.setUTCHours(parts.hour, parts.minute - parts.zone + VIET_NAM_OFFSET_MINUTES, parts.second, 0);
  return dayText(clock.getUTCFullYear(), clock.getUTCMonth() + 1, clock.getUTCDate());
}

/** The day ('yyyy-MM-dd') of a stored date value, or null when it holds none (see above). */
export function ngayLuu(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const parts = partsOf(value);
  return parts === null ? null : dayOfParts(parts);
}

/**
 * A stored date value as the records hold it: the texts `ngayLuu` gives a day, read as a
 * `DateTime` (with a zone, a UTC value), and null for every other value. A record read so and
 * shown through `ngayCuaDateTime` shows the day `ngayLuu` gives its text.
 */
export function docNgayLuu(value: unknown): DateTime | null {
  if (typeof value !== 'string' || ngayLuu(value) === null) return null;
  // The parser of the app's own texts knows only the upper-case letters.
  return DateTime.tryParse(value.replace(/[tz]/g, (c) => c.toUpperCase()));
}

/**
 * The day of a date-time as `ngayLuu` reads its text: a UTC value (its text had a zone) on the day
 * in Vietnam at that instant, a local one on the day its fields spell. As a local midnight `Date`,
 * for the date pickers and the date display.
 */
export function ngayCuaDateTime(value: DateTime): Date {
  let year: number;
  let month: number;
  let day: number;
  if (value.isUtc) {
    const clock = new Date(value.millisecondsSinceEpoch + VIET_NAM_OFFSET_MINUTES * 60_000);
    [year, month, day] = [clock.getUTCFullYear(), clock.getUTCMonth() + 1, clock.getUTCDate()];
  } else {
    [year, month, day] = [value.year, value.month, value.day];
  }
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** Today's day in Vietnam, as a local date-time at midnight (what a date picker stores). */
export function homNayVietNam(now: Date = new Date()): DateTime {
  const clock = new Date(now.getTime() + VIET_NAM_OFFSET_MINUTES * 60_000);
  return DateTime.local(clock.getUTCFullYear(), clock.getUTCMonth() + 1, clock.getUTCDate());
}

/** 'yyyy-MM-dd' moved by `days`. */
export function doiNgay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d + days);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/**
 * The text bounds [from, to) that hold every stored text whose day is in [firstDay, endDay): the
 * narrowing an index on the text can serve before `ngayLuu` decides.
 */
export function textRangeOf(firstDay: string, endDay: string): { from: string; to: string } {
  return { from: doiNgay(firstDay, -2), to: doiNgay(endDay, 1) };
}

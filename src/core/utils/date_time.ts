/**
 * A point in time with microsecond resolution that remembers whether it is read in local time or in UTC.
 *
 * Why not a bare `Date`: the stored ISO-8601 texts carry up to six digits of fractions of a second and
 * either a zone or none, and a value read from them must be written back in the same shape: the
 * microseconds kept, a trailing "Z" only for a time that came with a zone, the fields of a local time
 * untouched. A `Date` keeps only milliseconds and has no notion of "this is a UTC value", and its own
 * parser reads a zone-less date ("2024-03-01") as UTC midnight but a zone-less date-time as local time.
 * This class keeps a `Date` for the instant, a 0-999 microsecond part below its milliseconds, and the
 * local/UTC flag, and has its own strict parser.
 */

const MS_PER_MINUTE = 60_000;

// Date, then optionally a time of day (HH, HH:mm or HH:mm:ss with a fraction only after seconds) and a zone.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/*
 * Both builders go through setFullYear because the Date constructor and Date.UTC read years 0-99 as
 * 1900-1999. The local one starts from noon so that no daylight-saving gap of the start day can shift
 * the date; a time of day that falls into a gap of the target day moves forward, as Date does it.
 */
function localEpochMs(f: Fields): number {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

function utcEpochMs(f: Fields): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

function requireInteger(name: string, value: number): void {
  if (!Number.isInteger(value)) throw new RangeError(`DateTime: ${name} must be an integer, got ${value}`);
}

export class DateTime {
  private readonly instant: Date;
  /** Microseconds below `millisecond`, 0-999. */
  private readonly micros: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, micros: number, isUtc: boolean) {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > 8.64e15) {
      throw new RangeError('DateTime: value out of the representable range');
    }
    this.instant = new Date(epochMs);
    this.micros = micros;
    this.isUtc = isUtc;
  }

  /**
   * A local time from its fields (month 1-12). Fields beyond their range roll over into the next unit,
   * as with `Date` (month 13 is January of the following year); use `parse` for validated input.
   */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A UTC time from its fields; same rules as `local`. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** The current local time. `Date` offers no sub-millisecond clock, so microseconds are 0. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** The instant of `date`, read as a local time or, with `isUtc`, as a UTC time. */
  static fromDate(date: Date, isUtc = false, microsecond = 0): DateTime {
    requireInteger('microsecond', microsecond);
    const extraMs = Math.floor(microsecond / 1000);
    return new DateTime(date.getTime() + extraMs, microsecond - extraMs * 1000, isUtc);
  }

  /**
   * Reads an ISO-8601 date ("2024-03-01") or date-time ("2024-03-01T08:30", "2024-03-01 08:30:15.123456",
   * "2024-03-01T08:30:00+07:00"). A text with a zone gives the UTC time of that instant, one without a
   * local time. Fractions beyond microseconds are cut off. Out-of-range fields and any other text
   * (surrounding blanks included) are rejected with an Error.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new Error(`Invalid ISO-8601 date-time: "${text}"`);
    return parsed;
  }

  /** As `parse`, but null for text that does not read. */
  static tryParse(text: string): DateTime | null {
    const match = ISO_PATTERN.exec(text);
    if (match === null) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
    const fields: Fields = {
      year: Number(yearText),
      month: Number(monthText),
      day: Number(dayText),
      hour: Number(hourText ?? 0),
      minute: Number(minuteText ?? 0),
      second: Number(secondText ?? 0),
      millisecond: 0,
    };
    if (fields.month < 1 || fields.month > 12) return null;
    if (fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return null;
    if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return null;

    const sixDigits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    fields.millisecond = Number(sixDigits.slice(0, 3));
    const micros = Number(sixDigits.slice(3));

    let epochMs: number;
    if (zone === undefined) {
      epochMs = localEpochMs(fields);
    } else {
      let offsetMinutes = 0;
      if (zone !== 'Z') {
        const digits = zone.slice(1).replace(':', '');
        const offsetHours = Number(digits.slice(0, 2));
        const offsetMins = Number(digits.slice(2) || '0');
        if (offsetHours > 23 || offsetMins > 59) return null;
        offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetMins);
      }
      epochMs = utcEpochMs(fields) - offsetMinutes * MS_PER_MINUTE;
    }
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > 8.64e15) return null;
    return new DateTime(epochMs, micros, zone !== undefined);
  }

  private static fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const named = { year, month, day, hour, minute, second, millisecond, microsecond };
    for (const [name, value] of Object.entries(named)) requireInteger(name, value);
    const extraMs = Math.floor(microsecond / 1000);
    const fields: Fields = { year, month, day, hour, minute, second, millisecond: millisecond + extraMs };
    const epochMs = isUtc ? utcEpochMs(fields) : localEpochMs(fields);
    return new DateTime(epochMs, microsecond - extraMs * 1000, isUtc);
  }

  get year(): number {
    return this.isUtc ? this.instant.getUTCFullYear() : this.instant.getFullYear();
  }

  /** 1-12. */
  get month(): number {
    return (this.isUtc ? this.instant.getUTCMonth() : this.instant.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.instant.getUTCDate() : this.instant.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.instant.getUTCHours() : this.instant.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.instant.getUTCMinutes() : this.instant.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.instant.getUTCSeconds() : this.instant.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.instant.getUTCMilliseconds() : this.instant.getMilliseconds();
  }

  /** 0-999, the part below `millisecond`. */
  get microsecond(): number {
    return this.micros;
  }

  get millisecondsSinceEpoch(): number {
    return this.instant.getTime();
  }

  /** A fresh `Date` of the same instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.instant.getTime());
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.instant.getTime(), this.micros, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.instant.getTime(), this.micros, true);
  }

  /** Negative, zero or positive as this instant is before, the same as or after `other`'s. */
  compareTo(other: DateTime): number {
    return this.instant.getTime() - other.instant.getTime() || this.micros - other.micros;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** The same instant and the same local/UTC flag, like the text forms would be. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.isUtc === this.isUtc && this.compareTo(other) === 0;
  }

  /**
   * yyyy-MM-ddTHH:mm:ss.SSS, then three microsecond digits only when they are not all zero, then "Z" only
   * for a UTC time. Years outside 0-9999 are written with a sign and six digits, which `parse` reads back.
   */
  toIso8601String(): string {
    const date = `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    const micros = this.micros === 0 ? '' : pad(this.micros, 3);
    return `${date}T${time}${micros}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }
}

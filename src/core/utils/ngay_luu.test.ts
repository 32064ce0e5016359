import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { docNgayLuu, homNayVietNam, ngayCuaDateTime, ngayLuu, textRangeOf } from './ngay_luu';

/**
 * Stored texts and the day each means, worked out by hand. A zoned instant is on the day the clock
 * shows in Vietnam (UTC+7); this file is also run with TZ=America/New_York and
 * TZ=Pacific/Kiritimati, where a device's own clock would give other days.
 */
const DAYS: readonly [text: unknown, day: string | null][] = [
  // The app's own forms, a date alone, an hour alone, a blank for the T.
  ['2024-02-10T00:00:00.000', '2024-02-10'],
  ['2024-02-10', '2024-02-10'],
  ['2024-02-10T10', '2024-02-10'],
  ['2024-02-10T23:59', '2024-02-10'],
  ['2024-02-10 23:59:59', '2024-02-10'],
  ['2024-02-10T23:59:59,123456789', '2024-02-10'],
  ['2024-02-10t08:00', '2024-02-10'],
  // Zones: 20:00 at -05:00 is 01:00 UTC on the 1st, 08:00 in Vietnam.
  ['2024-01-31T20:00:00-0500', '2024-02-01'],
  ['2024-01-31T20:00:00-05:00', '2024-02-01'],
  ['2024-01-31T20:00:00-05', '2024-02-01'],
  // 16:59:59 UTC is 23:59:59 in Vietnam; a second later it is the next day.
  ['2024-01-31T16:59:59Z', '2024-01-31'],
  ['2024-01-31T17:00:00Z', '2024-02-01'],
  ['2024-01-31T17:00:00z', '2024-02-01'],
  ['2024-01-31T17:00:00.000+00:00', '2024-02-01'],
  ['2024-02-01T00:30:00+07:00', '2024-02-01'],
  // The farthest a zone takes a text's day: one day back, two days on.
  ['2024-02-01T00:00:00+23:59', '2024-01-31'],
  ['2024-02-01T23:59:59-23:59', '2024-02-03'],
  ['2024-12-31T23:30:00-10:00', '2025-01-01'],
  ['2024-03-01T05:00:00+14:00', '2024-02-29'],
  ['2023-03-01T05:00:00+14:00', '2023-02-28'],
  // No day: days and times that do not exist, other writings, other values.
  ['2024-02-30', null],
  ['2023-02-29', null],
  ['2024-13-01', null],
  ['2024-00-10', null],
  ['2024-04-31T08:00', null],
  ['2024-02-10T24:00', null],
  ['2024-02-10T23:60', null],
  ['2024-02-10T23:59:60', null],
  ['2024-02-10T10:00:00+24:00', null],
  ['2024-02-10T10:00:00+07:60', null],
  ['2024-02-10T10:00:00 Z', null],
  [' 2024-02-10', null],
  ['2024-02-10 ', null],
  ['10/02/2024', null],
  ['2024/02/10', null],
  ['+002024-02-10', null],
  ['24-02-10', null],
  ['2024-2-10', null],
  ['', null],
  ['hôm qua', null],
  [null, null],
  [undefined, null],
  [20240210, null],
  [new Uint8Array([50, 48]), null],
  // A year's ends, and the calendar's.
  ['0000-01-01', '0000-01-01'],
  ['9999-12-31', '9999-12-31'],
  ['9999-12-31T17:00:00Z', null],
  ['2000-02-29', '2000-02-29'],
  ['1900-02-29', null],
];

describe('ngayLuu: the day of a stored date', () => {
  it.each(DAYS)('%j is %j', (text, day) => {
    expect(ngayLuu(text)).toBe(day);
  });

  it.each(DAYS)('%j as a record reads it: the same day, or no date', (text, day) => {
    const read = docNgayLuu(text);
    if (day === null) {
      expect(read).toBeNull();
    } else {
      const shown = ngayCuaDateTime(read!);
      const ymd = `${String(shown.getFullYear()).padStart(4, '0')}-${String(shown.getMonth() + 1).padStart(2, '0')}-${String(shown.getDate()).padStart(2, '0')}`;
      expect(ymd).toBe(day);
    }
  });

  it('reads a zoned text as the instant it names and keeps its fractions', () => {
    expect(docNgayLuu('2024-01-31T17:00:00.123456z')?.toIso8601String()).toBe('2024-01-31T17:00:00.123456Z');
    expect(docNgayLuu('2024-02-10t08:00')?.toIso8601String()).toBe('2024-02-10T08:00:00.000');
  });
});

describe('textRangeOf: the texts whose day can be in a span', () => {
  it('widens the span two days before and one after, across months and years', () => {
    expect(textRangeOf('2024-03-01', '2024-04-01')).toEqual({ from: '2024-02-28', to: '2024-04-02' });
    expect(textRangeOf('2025-01-01', '2025-02-01')).toEqual({ from: '2024-12-30', to: '2025-02-02' });
  });

  it('holds every text of the table whose day is inside, compared as text', () => {
    for (const [text, day] of DAYS) {
      if (typeof text !== 'string' || day === null || day.startsWith('9999') || day.startsWith('0000'))
        continue;
      const [y, m] = day.split('-').map(Number) as [number, number];
      const first = `${day.slice(0, 7)}-01`;
      const next = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
      const { from, to } = textRangeOf(first, next);
      expect(text >= from && text < to, `${text} in [${from}, ${to})`).toBe(true);
    }
  });
});

describe('homNayVietNam: today in Vietnam', () => {
  it.each([
    ['2027-01-09T16:30:00Z', '2027-01-09'],
    ['2027-01-09T17:00:00Z', '2027-01-10'],
    ['2026-12-31T16:59:59Z', '2026-12-31'],
    ['2026-12-31T17:30:00Z', '2027-01-01'],
    ['2028-02-28T17:00:00Z', '2028-02-29'],
  ])('at %s it is %s', (instant, day) => {
    const today = homNayVietNam(new Date(instant));
    expect(today.isUtc).toBe(false);
    expect(today.toIso8601String()).toBe(`${day}T00:00:00.000`);
  });

  it('is a local midnight that the records store and read back as that day', () => {
    const today = homNayVietNam(new Date('2027-01-09T17:30:00Z'));
    expect(ngayLuu(today.toIso8601String())).toBe('2027-01-10');
    expect(DateTime.parse(today.toIso8601String()).day).toBe(10);
  });
});

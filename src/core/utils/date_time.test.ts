/*
 * Sets out what `DateTime` must do as a value with microseconds and a local or UTC flag: read ISO
 * text, write it back, be built from fields and be compared. Text without a zone becomes local
 * time; text with one becomes UTC at the same instant. Expected local instants are built with the
 * local `Date` constructor and not written as epoch numbers, so they are not tied to one time
 * zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DateTime } from './date_time';

describe('DateTime.parse of zone-less text gives a local time', () => {
  // Digits past the sixth are cut, not rounded: .1234569 gives 123456, where rounding would give
  // 123457. The output has three decimals when the microseconds are zero and six otherwise. Year
  // 0050 matters because the `Date` constructor takes years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-03-01', '2024-03-01T00:00:00.000'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2024-03-01T08', '2024-03-01T08:00:00.000'],
    ['2024-03-01 08:30', '2024-03-01T08:30:00.000'],
    ['2024-03-01T08:30:15', '2024-03-01T08:30:15.000'],
    ['2024-03-01T08:30:15.5', '2024-03-01T08:30:15.500'],
    ['2024-03-01T08:30:15,25', '2024-03-01T08:30:15.250'],
    ['2024-03-01T08:30:15.123000', '2024-03-01T08:30:15.123'],
    ['2024-03-01T08:30:15.123456', '2024-03-01T08:30:15.123456'],
    ['2024-03-01T08:30:15.1234569', '2024-03-01T08:30:15.123456'],
    ['2024-12-31T23:59:59.999999', '2024-12-31T23:59:59.999999'],
    ['0050-06-15', '0050-06-15T00:00:00.000'],
  ])('%s -> %s', (text, iso) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.toIso8601String()).toBe(iso);
  });

  it('keeps the spelled fields in local time', () => {
    const value = DateTime.parse('2024-07-09T13:45:30.250125');
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual([
      2024, 7, 9, 13, 45, 30,
    ]);
    // The fraction .250125 is split into 250 milliseconds and 125 microseconds; a `Date` can hold
    // only the first part.
    expect([value.millisecond, value.microsecond]).toEqual([250, 125]);
    expect(value.toDate().getTime()).toBe(new Date(2024, 6, 9, 13, 45, 30, 250).getTime());
  });
});

describe('DateTime.parse of text with a zone gives the UTC time of that instant', () => {
  // The offset is subtracted to reach UTC, which can change the day: 01:30 at +0700 is 18:30 on
  // the day before, here 29 February. At -01:30, 23:00 on 31 December becomes 00:30 in the new
  // year.
  it.each([
    ['2024-03-01T08:30:00Z', '2024-03-01T08:30:00.000Z'],
    ['2024-03-01 08:30:00.000001Z', '2024-03-01T08:30:00.000001Z'],
    ['2024-03-01T08:30:00+07:00', '2024-03-01T01:30:00.000Z'],
    ['2024-03-01T01:30:00+0700', '2024-02-29T18:30:00.000Z'],
    ['2024-03-01T08:30-05', '2024-03-01T13:30:00.000Z'],
    ['2024-12-31T23:00:00-01:30', '2025-01-01T00:30:00.000Z'],
  ])('%s -> %s', (text, iso) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.toIso8601String()).toBe(iso);
  });

  it('reads the fields of a UTC value in UTC', () => {
    // 23:30 at -02:00 is 01:30 UTC on the next day, so the day must read 2 although the text says
    // 1.
    const value = DateTime.parse('2024-03-01T23:30:00-02:00');
    expect([value.year, value.month, value.day, value.hour, value.minute]).toEqual([2024, 3, 2, 1, 30]);
    expect(value.toDate().getTime()).toBe(Date.UTC(2024, 2, 2, 1, 30));
  });
});

describe('DateTime.parse rejects what is not an ISO-8601 date or date-time', () => {
  // Fields out of range must be refused, not carried over as `Date` does when it turns 30 February
  // 2024 into 1 March. A zone is accepted only after a time, and a fraction only after seconds.
  // Year 999999 is well formed but lies beyond the range of `Date`.
  it.each([
    '',
    'abc',
    '05/01/2024',
    ' 2024-03-01',
    '2024-03-01 ',
    '2024-03-01\n',
    '2024-3-1',
    '20240301',
    '2024-03-01T',
    '2024-03-01x',
    '2024-03-01T10:00:00junk',
    '2024-03-01T10.5',
    '2024-03-01Z',
    '2024-13-01',
    '2024-00-10',
    '2024-03-00',
    '2023-02-29',
    '2024-02-30',
    '2024-04-31',
    '2024-03-01T24:00',
    '2024-03-01T25:00',
    '2024-03-01T10:60',
    '2024-03-01T10:00:60',
    '2024-03-01T10:00:00+25:00',
    '2024-03-01T10:00:00+07:60',
    '+999999-01-01',
  ])('%j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(Error);
  });
});

describe('DateTime.toIso8601String', () => {
  // Years outside 0 to 9999 are written with a sign and six digits, smaller ones padded to four.
  it.each([
    [DateTime.local(2024, 3, 1), '2024-03-01T00:00:00.000'],
    [DateTime.local(2024, 3, 1, 8, 5, 9, 7), '2024-03-01T08:05:09.007'],
    [DateTime.local(2024, 3, 1, 8, 5, 9, 7, 40), '2024-03-01T08:05:09.007040'],
    [DateTime.utc(2024, 3, 1, 8, 5, 9, 7), '2024-03-01T08:05:09.007Z'],
    [DateTime.utc(2024, 3, 1, 8, 5, 9, 0, 1), '2024-03-01T08:05:09.000001Z'],
    [DateTime.local(7, 1, 2), '0007-01-02T00:00:00.000'],
    [DateTime.local(10000, 1, 1), '+010000-01-01T00:00:00.000'],
    [DateTime.utc(-1, 12, 31), '-000001-12-31T00:00:00.000Z'],
  ])('%s', (value, iso) => {
    expect(value.toIso8601String()).toBe(iso);
    expect(String(value)).toBe(iso);
    // `equals` also compares the flag, so this round trip shows that the "Z", or its absence,
    // brings back the same kind of value.
    expect(DateTime.parse(iso).equals(value)).toBe(true);
  });
});

describe('DateTime construction from fields', () => {
  it('carries surplus microseconds into the milliseconds', () => {
    // 999 ms plus 1500 µs is 1000 ms and 500 µs, so the second goes up by one, leaving 0 ms and
    // 500 µs.
    const value = DateTime.local(2024, 1, 1, 0, 0, 0, 999, 1500);
    expect([value.second, value.millisecond, value.microsecond]).toEqual([1, 0, 500]);
  });

  it('builds local and UTC values of the fields given', () => {
    expect(DateTime.local(2024, 7, 9, 13, 45).toDate().getTime()).toBe(
      new Date(2024, 6, 9, 13, 45).getTime(),
    );
    expect(DateTime.utc(2024, 7, 9, 13, 45).toDate().getTime()).toBe(Date.UTC(2024, 6, 9, 13, 45));
  });

  it('rejects fields that are not integers', () => {
    // `Date` itself would cut month 1.5 down to 1 without complaint, and NaN would give an invalid
    // date; here both must throw at construction.
    expect(() => DateTime.local(2024, 1.5)).toThrow(RangeError);
    expect(() => DateTime.utc(2024, 1, 1, 0, 0, 0, 0, Number.NaN)).toThrow(RangeError);
  });

  it('hands out a fresh Date', () => {
    // If the value shared its inner `Date`, the change to 1990 would show up in `year`.
    const value = DateTime.local(2024, 3, 1);
    value.toDate().setFullYear(1990);
    expect(value.year).toBe(2024);
  });
});

describe('DateTime.now', () => {
  // Restores the real clock even when the test fails, so that later tests do not run with a fake
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is the current local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 14, 9, 15, 30, 125));
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.toIso8601String()).toBe('2025-03-14T09:15:30.125');
  });
});

describe('DateTime comparison', () => {
  // The single microsecond is there on purpose: code that compared or converted by milliseconds
  // alone would lose it and fail the cases below.
  const local = DateTime.parse('2024-03-01T08:00:00.000001');

  // Equality needs the same instant and the same flag, so the UTC form of the same moment is not
  // equal.
  it.each([
    ['the same local time', DateTime.local(2024, 3, 1, 8, 0, 0, 0, 1), true],
    ['a microsecond later', DateTime.local(2024, 3, 1, 8, 0, 0, 0, 2), false],
    ['the same instant in UTC', local.toUtc(), false],
    ['its Date', local.toDate(), false],
    ['null', null, false],
  ])('equals %s: %s', (_label, other, expected) => {
    expect(local.equals(other)).toBe(expected);
  });

  it('converts between local and UTC keeping the instant and the microseconds', () => {
    const utc = local.toUtc();
    expect(utc.isUtc).toBe(true);
    expect(utc.millisecondsSinceEpoch).toBe(local.millisecondsSinceEpoch);
    expect(utc.microsecond).toBe(1);
    expect(utc.toLocal().equals(local)).toBe(true);
  });

  it('orders by instant, down to the microsecond, whatever the flag', () => {
    // Both values fall in the same millisecond and differ in flag, so only the microseconds can
    // decide the order.
    const later = DateTime.local(2024, 3, 1, 8, 0, 0, 0, 2).toUtc();
    expect(local.isBefore(later)).toBe(true);
    expect(later.isAfter(local)).toBe(true);
    // Ordering ignores the flag, so `compareTo` can return 0 for two values that `equals` tells
    // apart.
    expect(local.compareTo(local.toUtc())).toBe(0);
  });
});

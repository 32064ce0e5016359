/*
 * Checks how stored date texts become display days and which day a date picker opens on within its
 * range. Expected values are built with the local Date constructor or derived from an instant
 * through the same formatter, so no row spells out a result that depends on the time zone of the
 * machine. Picker days are compared by epoch milliseconds, which pins them to local midnight as
 * well as to the right date.
 */
import { describe, expect, it } from 'vitest';

import { DateUtilsCore } from './date_utils';

describe('DateUtilsCore.formatDate', () => {
  // "2024-02-30" has the ISO shape but fails the day check, February 2024 having 29 days, so it
  // comes back unchanged like other unreadable text. Year 0099 would turn into 1999 if it went
  // through the plain Date constructor.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2024-07-09T13:45:00.000', '09/07/2024'],
    ['2024-07-09', '09/07/2024'],
    ['2024-07-09 23:59:59.999999', '09/07/2024'],
    ['0099-01-05', '05/01/0099'],
    ['09/07/2024', '09/07/2024'],
    ['2024-02-30', '2024-02-30'],
    ['hôm qua', 'hôm qua'],
  ])('%j -> %j', (text, expected) => {
    expect(DateUtilsCore.formatDate(text)).toBe(expected);
  });

  it('shows a text with a zone on the day the local clock showed at that instant', () => {
    const instant = new Date(Date.UTC(2024, 6, 9, 23, 30));
    // 06:30 at +07:00 is 23:30 UTC of the day before, so both texts name this one instant and must
    // show the same day.
    expect(DateUtilsCore.formatDate('2024-07-09T23:30:00Z')).toBe(DateUtilsCore.toDisplayDay(instant));
    expect(DateUtilsCore.formatDate('2024-07-10T06:30:00+07:00')).toBe(DateUtilsCore.toDisplayDay(instant));
  });
});

describe('DateUtilsCore.toDisplayDay', () => {
  it.each([
    [new Date(2025, 2, 14, 23, 59), '14/03/2025'],
    [new Date(2024, 0, 5), '05/01/2024'],
  ])('%s -> %s', (date, expected) => {
    expect(DateUtilsCore.toDisplayDay(date)).toBe(expected);
  });
});

describe('DateUtilsCore.pickerStartDay', () => {
  const today = new Date(2024, 4, 15, 17, 45, 12);

  // "05/01/2024" does not read as ISO-8601, so it gives today with the 17:45:12 dropped.
  it.each([
    ['', new Date(2024, 4, 15)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['05/01/2024', new Date(2024, 4, 15)],
    ['2025-03-14T08:00:00', new Date(2025, 2, 14)],
    ['1999-12-31', new Date(2000, 0, 1)],
    ['2100-06-01', new Date(2100, 0, 1)],
    ['2100-01-01T10:00', new Date(2100, 0, 1)],
    ['2000-01-01', new Date(2000, 0, 1)],
  ])('%j opens at %s', (text, expected) => {
    expect(DateUtilsCore.pickerStartDay(text, today).getTime()).toBe(expected.getTime());
  });

  it('clamps today as well', () => {
    expect(DateUtilsCore.pickerStartDay('', new Date(2150, 0, 1)).getTime()).toBe(
      new Date(2100, 0, 1).getTime(),
    );
  });
});

describe('DateUtilsCore picker range', () => {
  it('runs from local midnight of 1 January 2000 to local midnight of 1 January 2100', () => {
    expect(DateUtilsCore.PICKER_FIRST_DAY.getTime()).toBe(new Date(2000, 0, 1).getTime());
    expect(DateUtilsCore.PICKER_LAST_DAY.getTime()).toBe(new Date(2100, 0, 1).getTime());
  });

  it('cannot be moved by changing a Date it handed out', () => {
    DateUtilsCore.PICKER_FIRST_DAY.setFullYear(1990);
    // A clamped result is the range bound itself, so this return path must not hand out a shared
    // Date either.
    DateUtilsCore.pickerStartDay('1999-12-31', new Date()).setFullYear(1990);
    expect(DateUtilsCore.PICKER_FIRST_DAY.getFullYear()).toBe(2000);
    expect(DateUtilsCore.pickerStartDay('1999-12-31', new Date()).getFullYear()).toBe(2000);
  });
});

import { describe, expect, it } from 'vitest';
import { amSangDuong, duongSangAm, jdFromDate, jdToDate } from './am_lich';

/** 'yyyy-MM-dd' of a Gregorian day given as numbers. */
const iso = (d: { ngay: number; thang: number; nam: number } | null) =>
  d === null ? null : `${d.nam}-${String(d.thang).padStart(2, '0')}-${String(d.ngay).padStart(2, '0')}`;

/**
 * The first day of the lunar year (mùng 1 Tết) in Vietnam, as the published calendars give it.
 * Three of them differ from the Chinese calendar's, which counts its days at UTC+8: 1985
 * (21 January against 20 February), 2007 (17 February against the 18th) and 2030 (2 February
 * against the 3rd: that new moon falls at 23:07 in Vietnam, 00:07 in China).
 */
const TET: readonly [year: number, day: string][] = [
  [1985, '1985-01-21'],
  [2000, '2000-02-05'],
  [2001, '2001-01-24'],
  [2007, '2007-02-17'],
  [2012, '2012-01-23'],
  [2020, '2020-01-25'],
  [2021, '2021-02-12'],
  [2022, '2022-02-01'],
  [2023, '2023-01-22'],
  [2024, '2024-02-10'],
  [2025, '2025-01-29'],
  [2026, '2026-02-17'],
  [2027, '2027-02-06'],
  [2028, '2028-01-26'],
  [2029, '2029-02-13'],
  [2030, '2030-02-02'],
];

/** Giỗ Tổ Hùng Vương, the 10th of the third lunar month, as it was given off in those years. */
const GIO_TO: readonly [year: number, day: string][] = [
  [2012, '2012-03-31'],
  [2020, '2020-04-02'],
  [2021, '2021-04-21'],
  [2022, '2022-04-10'],
  [2023, '2023-04-29'],
  [2024, '2024-04-18'],
  [2025, '2025-04-07'],
  [2026, '2026-04-26'],
];

describe('the lunar calendar of Vietnam', () => {
  it.each(TET)('the lunar year %i starts on %s', (year, day) => {
    expect(iso(amSangDuong(1, 1, year))).toBe(day);
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    expect(duongSangAm(d, m, y)).toEqual({ ngay: 1, thang: 1, nam: year, nhuan: false });
  });

  it.each(GIO_TO)('Giỗ Tổ of %i is %s', (year, day) => {
    expect(iso(amSangDuong(10, 3, year))).toBe(day);
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    expect(duongSangAm(d, m, y)).toEqual({ ngay: 10, thang: 3, nam: year, nhuan: false });
  });

  // The leap months of 2020 (the fourth), 2023 (the second) and 2025 (the sixth): their first day,
  // the day before it (the last of the ordinary month of that number) and the next month's first.
  it.each([
    ['2020-05-23', { ngay: 1, thang: 4, nam: 2020, nhuan: true }],
    ['2020-05-22', { ngay: 30, thang: 4, nam: 2020, nhuan: false }],
    ['2020-06-21', { ngay: 1, thang: 5, nam: 2020, nhuan: false }],
    ['2023-03-22', { ngay: 1, thang: 2, nam: 2023, nhuan: true }],
    ['2023-04-20', { ngay: 1, thang: 3, nam: 2023, nhuan: false }],
    ['2025-07-25', { ngay: 1, thang: 6, nam: 2025, nhuan: true }],
    ['2025-08-23', { ngay: 1, thang: 7, nam: 2025, nhuan: false }],
    // The last days of two lunar years: a month of 30 days, and one of 29.
    ['2024-02-09', { ngay: 30, thang: 12, nam: 2023, nhuan: false }],
    ['2025-01-28', { ngay: 29, thang: 12, nam: 2024, nhuan: false }],
    // Two days where the true new moon is far enough from the mean one that the first guess of
    // the month is the next one.
    ['2054-05-07', { ngay: 30, thang: 3, nam: 2054, nhuan: false }],
    ['2062-04-09', { ngay: 30, thang: 2, nam: 2062, nhuan: false }],
    // The Gregorian year's first day is in the lunar year before.
    ['2026-01-01', { ngay: 13, thang: 11, nam: 2025, nhuan: false }],
  ])('%s is the lunar day %o', (day, lunar) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    expect(duongSangAm(d, m, y)).toEqual(lunar);
    expect(iso(amSangDuong(lunar.ngay, lunar.thang, lunar.nam, lunar.nhuan))).toBe(day);
  });

  it.each([
    [2, 2024],
    [4, 2023],
    [6, 2024],
  ])('has no leap month %i in %i', (thang, nam) => {
    expect(amSangDuong(1, thang, nam, true)).toBeNull();
  });

  it('converts every day of 2000–2099 there and back, one lunar day after the other', () => {
    const first = jdFromDate(1, 1, 2000);
    const last = jdFromDate(31, 12, 2099);
    let previous = duongSangAm(31, 12, 1999);
    for (let jd = first; jd <= last; jd++) {
      const day = jdToDate(jd);
      const lunar = duongSangAm(day.ngay, day.thang, day.nam);
      expect(iso(amSangDuong(lunar.ngay, lunar.thang, lunar.nam, lunar.nhuan))).toBe(iso(day));
      // The next day is the next lunar day, or the first of a month after a month of 29 or 30.
      if (lunar.ngay === 1) {
        expect([29, 30]).toContain(previous.ngay);
      } else {
        expect(lunar.ngay).toBe(previous.ngay + 1);
      }
      previous = lunar;
    }
  });

  it.each([
    [1, 1, 2000, 2451545],
    [4, 10, 1582, 2299160],
    [15, 10, 1582, 2299161],
    [29, 2, 2024, 2460370],
  ])('the Julian day number of %i/%i/%i is %i, and back', (d, m, y, jd) => {
    expect(jdFromDate(d, m, y)).toBe(jd);
    expect(jdToDate(jd)).toEqual({ ngay: d, thang: m, nam: y });
  });
});

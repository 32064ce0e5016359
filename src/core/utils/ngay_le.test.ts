/*
 * Checks the holiday calendar against days worked out beforehand: the default list of a year, that
 * list after the user's changes, the holidays of a span, and the kind of a single day. Each layer
 * rests on the one before, so a wrong lunar date shows up first in the default list and then in
 * the merged, span and overtime cases. The table of 2025 serves as the expected result for several
 * tests, and change rows come from one helper whose ids rise with every call.
 */
import { describe, expect, it } from 'vitest';
import {
  loaiNgay,
  ngayLeCuaNam,
  ngayLeMacDinh,
  ngayLeTrongKhoang,
  thuCuaNgay,
  type ThayDoiNgayLe,
} from './ngay_le';

/**
 * Order and position matter here: it is compared whole with the sorted result, and the merge test
 * takes its first seven entries, up to Giỗ Tổ, as the days no change touches.
 */
const NGAY_LE_2025 = [
  { ngay: '2025-01-01', ten: 'Tết Dương lịch' },
  { ngay: '2025-01-28', ten: 'Tết Nguyên đán (29 Tết)' },
  { ngay: '2025-01-29', ten: 'Tết Nguyên đán (mùng 1)' },
  { ngay: '2025-01-30', ten: 'Tết Nguyên đán (mùng 2)' },
  { ngay: '2025-01-31', ten: 'Tết Nguyên đán (mùng 3)' },
  { ngay: '2025-02-01', ten: 'Tết Nguyên đán (mùng 4)' },
  { ngay: '2025-04-07', ten: 'Giỗ Tổ Hùng Vương (10/3 âm lịch)' },
  { ngay: '2025-04-30', ten: 'Ngày Chiến thắng' },
  { ngay: '2025-05-01', ten: 'Quốc tế Lao động' },
  { ngay: '2025-09-01', ten: 'Quốc khánh (ngày liền kề)' },
  { ngay: '2025-09-02', ten: 'Quốc khánh' },
];

/**
 * Shared by all tests and never reset; only the order of ids counts, since the higher id wins when
 * two rows name the same day.
 */
let nextId = 1;
const change = (ngay: string, ten: string, laNgayLe: boolean): ThayDoiNgayLe => ({
  id: nextId++,
  ngay,
  ten,
  laNgayLe,
});

describe('the public holidays of a year', () => {
  it("gives the law's days of 2025, the lunar ones from the lunar calendar", () => {
    expect(ngayLeMacDinh(2025)).toEqual(NGAY_LE_2025);
  });

  // Tết's five days end four days after the first of the lunar year; its eve is the 30th after a
  // last month of 30 days (2024: new moons on 11 January and 10 February), the 29th after one of 29
  // (2026: 19 January and 17 February).
  it.each([
    [2024, '2024-02-09', '30 Tết', '2024-02-13', '2024-04-18'],
    [2026, '2026-02-16', '29 Tết', '2026-02-20', '2026-04-26'],
  ])('in %i Tết runs from %s (%s) to %s and Giỗ Tổ is %s', (nam, eve, eveName, last, gioTo) => {
    const days = ngayLeMacDinh(nam);
    const tet = days.filter((d) => d.ten.startsWith('Tết Nguyên đán'));
    // The longer prefix keeps Tết Dương lịch out, so five means the eve plus mùng 1 to 4.
    expect(tet.map((d) => d.ngay)).toHaveLength(5);
    expect(tet[0]).toEqual({ ngay: eve, ten: `Tết Nguyên đán (${eveName})` });
    expect(tet[4]).toEqual({ ngay: last, ten: 'Tết Nguyên đán (mùng 4)' });
    expect(days.find((d) => d.ten.startsWith('Giỗ Tổ'))?.ngay).toBe(gioTo);
  });

  it('has eleven distinct days in every year of 2000–2099, in date order, each in its year', () => {
    for (let nam = 2000; nam <= 2099; nam++) {
      const days = ngayLeMacDinh(nam).map((d) => d.ngay);
      // One day for New Year, five for Tết, one for Giỗ Tổ and four fixed ones make eleven;
      // holidays sharing a date are merged, so a clash would leave ten.
      expect(days, String(nam)).toHaveLength(11);
      // The copy is needed because sort works in place: sorting the list itself would compare it
      // with itself and pass in any order.
      expect([...days].sort(), String(nam)).toEqual(days);
      expect(
        days.every((d) => d.startsWith(`${nam}-`)),
        String(nam),
      ).toBe(true);
    }
  });

  it('takes the changes of that year: a day added, one taken away, one renamed, the later of two changes of a day', () => {
    const changes = [
      change('2025-05-02', 'Nghỉ bù', true),
      change('2025-09-01', 'Quốc khánh (ngày liền kề)', false),
      change('2025-09-03', 'Quốc khánh (ngày liền kề)', true),
      change('2025-04-30', 'Giải phóng miền Nam', true),
      // Added, then taken away again: the later row counts.
      change('2025-12-24', 'Giáng sinh', true),
      change('2025-12-24', 'Giáng sinh', false),
      // Another year's change stays out of 2025.
      change('2024-05-02', 'Nghỉ bù', true),
    ];
    const days = ngayLeCuaNam(2025, changes);
    // A renamed day of the law keeps macDinh true, while 3 September is false although it bears
    // the name of a default day, because the flag follows the date.
    expect(days.map((d) => [d.ngay, d.ten, d.macDinh])).toEqual([
      ...NGAY_LE_2025.slice(0, 7).map((d) => [d.ngay, d.ten, true]),
      ['2025-04-30', 'Giải phóng miền Nam', true],
      ['2025-05-01', 'Quốc tế Lao động', true],
      ['2025-05-02', 'Nghỉ bù', false],
      ['2025-09-02', 'Quốc khánh', true],
      ['2025-09-03', 'Quốc khánh (ngày liền kề)', false],
    ]);
    // A removed day of the law comes back when a later row makes it a holiday again.
    const back = ngayLeCuaNam(2025, [...changes, change('2025-09-01', 'Quốc khánh', true)]);
    // Only the latest row of a day is applied, so the earlier removal never reaches the default
    // list and macDinh stays true.
    expect(back.find((d) => d.ngay === '2025-09-01')).toEqual({
      ngay: '2025-09-01',
      ten: 'Quốc khánh',
      macDinh: true,
    });
    expect(ngayLeCuaNam(2025, [])).toEqual(NGAY_LE_2025.map((d) => ({ ...d, macDinh: true })));
  });

  it('gives the holidays of a span of days, across the end of a year, its last day left out', () => {
    const changes = [change('2024-12-31', 'Nghỉ cuối năm', true), change('2025-01-28', '', false)];
    // Mùng 4 falls on 1 February, the excluded end.
    expect([...ngayLeTrongKhoang('2024-12-01', '2025-02-01', changes)]).toEqual([
      ['2024-12-31', 'Nghỉ cuối năm'],
      ['2025-01-01', 'Tết Dương lịch'],
      ['2025-01-29', 'Tết Nguyên đán (mùng 1)'],
      ['2025-01-30', 'Tết Nguyên đán (mùng 2)'],
      ['2025-01-31', 'Tết Nguyên đán (mùng 3)'],
    ]);
    expect([...ngayLeTrongKhoang('2025-03-01', '2025-04-01', changes)]).toEqual([]);
  });
});

describe('the kind of a day for its overtime', () => {
  const ngayLe = ngayLeTrongKhoang('2023-01-01', '2026-01-01', []);
  it.each([
    // A Wednesday, a Saturday, a Sunday.
    ['2025-03-12', 'ngay_thuong', null],
    ['2025-03-15', 'ngay_thuong', null],
    ['2025-03-16', 'chu_nhat', null],
    // Holidays on weekdays, the lunar ones too.
    ['2025-04-07', 'ngay_le', 'Giỗ Tổ Hùng Vương (10/3 âm lịch)'],
    ['2025-01-29', 'ngay_le', 'Tết Nguyên đán (mùng 1)'],
    // A holiday on a Sunday is paid as a holiday.
    ['2023-04-30', 'ngay_le', 'Ngày Chiến thắng'],
    ['2024-09-01', 'ngay_le', 'Quốc khánh (ngày liền kề)'],
  ])('%s is %s', (ngay, loai, tenNgayLe) => {
    expect(loaiNgay(ngay, ngayLe)).toEqual({ loai, tenNgayLe });
  });

  it.each([
    ['2025-03-16', 0],
    ['2025-03-17', 1],
    ['2024-02-29', 4],
    ['2000-01-01', 6],
  ])('%s is day %i of the week', (ngay, thu) => {
    expect(thuCuaNgay(ngay)).toBe(thu);
  });
});

import { describe, expect, it } from 'vitest';
import { ngayLeTrongKhoang } from './ngay_le';
import {
  heSoTangCa,
  soGioTangCa,
  thongSoHopLe,
  THONG_SO_LUONG_MAC_DINH,
  tinhTangCaThang,
  type ThongSoLuong,
} from './tang_ca';

const MAC_DINH = THONG_SO_LUONG_MAC_DINH;
// The holidays the cases fall on: the law's days of 2023 and 2025.
const NGAY_LE = ngayLeTrongKhoang('2023-01-01', '2026-01-01', []);

describe('overtime hours of an attendance row', () => {
  it.each([
    ['17:00', '19:30', 2.5],
    // Past midnight.
    ['22:00', '01:30', 3.5],
    ['23:45', '00:15', 0.5],
    ['00:00', '23:59', 1439 / 60],
    // The same time, a time missing or not a time of day: no hours.
    ['12:30', '12:30', null],
    [null, '18:00', null],
    ['17:00', null, null],
    ['24:00', '01:00', null],
    ['7:00', '9:00', null],
    ['18:60', '19:00', null],
    ['17:00 ', '19:00', null],
  ])('%s to %s is %s hours', (batDau, ketThuc, soGio) => {
    expect(soGioTangCa(batDau, ketThuc)).toBe(soGio);
  });
});

/*
 * Each case by hand: the hourly rate is the day's rate per công ÷ 8; a weekday pays 150 % of it, a
 * Sunday 200 %, a holiday 300 % (a holiday on a Sunday too).
 */
describe('overtime pay of one day', () => {
  it.each([
    // Wednesday: 400.000 ÷ 8 = 50.000 an hour; 2 h × 50.000 × 1,5 = 150.000.
    ['a weekday', '2025-03-12', 2, 400_000, MAC_DINH, 'ngay_thuong', 150, 150_000],
    // Sunday: 3 h × 50.000 × 2 = 300.000.
    ['a Sunday', '2025-03-16', 3, 400_000, MAC_DINH, 'chu_nhat', 200, 300_000],
    // 30 April, a Wednesday: 1,5 h × 50.000 × 3 = 225.000.
    ['a holiday', '2025-04-30', 1.5, 400_000, MAC_DINH, 'ngay_le', 300, 225_000],
    // Giỗ Tổ (10/3 lunar) of 2025, a Monday: 360.000 ÷ 8 = 45.000; 2 h × 45.000 × 3 = 270.000.
    ['a lunar holiday', '2025-04-07', 2, 360_000, MAC_DINH, 'ngay_le', 300, 270_000],
    // Mùng 2 Tết 2025, a Thursday: 1 h × 50.000 × 3 = 150.000.
    ['a day of Tết', '2025-01-30', 1, 400_000, MAC_DINH, 'ngay_le', 300, 150_000],
    // 30 April 2023 was a Sunday: paid as the holiday, 2 h × 50.000 × 3 = 300.000.
    ['a holiday on a Sunday', '2023-04-30', 2, 400_000, MAC_DINH, 'ngay_le', 300, 300_000],
    // A monthly rate of 9.000.000 over 26 days: 346.153,846… a công, 43.269,2307… an hour;
    // 2 h × 43.269,2307… × 1,5 = 129.807,69… → 129.808.
    ['a monthly rate', '2025-03-12', 2, 9_000_000 / 26, MAC_DINH, 'ngay_thuong', 150, 129_808],
    // Ten hours a công and the business's own coefficients: 500.000 ÷ 10 = 50.000;
    // Sunday 4 h × 50.000 × 1,8 = 360.000.
    [
      'settings of its own',
      '2025-03-16',
      4,
      500_000,
      { gioMoiCong: 10, heSoNgayThuong: 130, heSoChuNhat: 180, heSoNgayLe: 250 },
      'chu_nhat',
      180,
      360_000,
    ],
  ] as [string, string, number, number, ThongSoLuong, string, number, number][])(
    '%s',
    (_name, ngay, soGio, donGiaCong, thongSo, loai, heSo, tien) => {
      const thang = tinhTangCaThang([{ ngay, soGio, donGiaCong }], NGAY_LE, thongSo);
      expect(thang.tien).toBe(tien);
      expect(thang.soGio).toBe(soGio);
      expect(thang.ngay).toEqual([
        expect.objectContaining({ ngay, loai, heSo, tien, donGiaGio: donGiaCong / thongSo.gioMoiCong }),
      ]);
    },
  );

  it('names the holiday a day is paid as', () => {
    const [day] = tinhTangCaThang([{ ngay: '2025-04-07', soGio: 1, donGiaCong: 1 }], NGAY_LE, MAC_DINH).ngay;
    expect(day?.tenNgayLe).toBe('Giỗ Tổ Hùng Vương (10/3 âm lịch)');
  });
});

describe('overtime pay of a month', () => {
  it('rounds the month once and puts the rounding difference on the last day', () => {
    // 7.000.000 a month over 26 days: 269.230,769… a công, 33.653,846… an hour, 50.480,769… an
    // hour on a weekday. Three weekday hours: 151.442,307… → 151.442; the days shown 50.481,
    // 50.481 and 151.442 − 100.962 = 50.480.
    const donGiaCong = 7_000_000 / 26;
    const thang = tinhTangCaThang(
      ['2025-03-10', '2025-03-11', '2025-03-12'].map((ngay) => ({ ngay, soGio: 1, donGiaCong })),
      NGAY_LE,
      MAC_DINH,
    );
    expect(thang.tien).toBe(151_442);
    expect(thang.ngay.map((d) => d.tien)).toEqual([50_481, 50_481, 50_480]);
  });

  it('adds days of every kind and rates that change within the month', () => {
    // Weekday 2 h at 400.000: 150.000; Sunday 1 h at 400.000: 100.000; 30 April 2 h at 480.000
    // (480.000 ÷ 8 = 60.000 × 3 × 2 = 360.000): 610.000 in 5 hours.
    const thang = tinhTangCaThang(
      [
        { ngay: '2025-04-02', soGio: 2, donGiaCong: 400_000 },
        { ngay: '2025-04-06', soGio: 1, donGiaCong: 400_000 },
        { ngay: '2025-04-30', soGio: 2, donGiaCong: 480_000 },
      ],
      NGAY_LE,
      MAC_DINH,
    );
    expect(thang).toMatchObject({ soGio: 5, tien: 610_000 });
    expect(thang.ngay.map((d) => [d.loai, d.tien])).toEqual([
      ['ngay_thuong', 150_000],
      ['chu_nhat', 100_000],
      ['ngay_le', 360_000],
    ]);
  });

  it('is nothing without overtime, and nothing at a rate of 0', () => {
    expect(tinhTangCaThang([], NGAY_LE, MAC_DINH)).toEqual({ soGio: 0, tien: 0, ngay: [] });
    expect(tinhTangCaThang([{ ngay: '2025-03-12', soGio: 3, donGiaCong: 0 }], NGAY_LE, MAC_DINH).tien).toBe(
      0,
    );
  });
});

describe('the pay parameters', () => {
  it('takes each coefficient for its kind of day', () => {
    const own = { gioMoiCong: 8, heSoNgayThuong: 120, heSoChuNhat: 170, heSoNgayLe: 310 };
    expect(['ngay_thuong', 'chu_nhat', 'ngay_le'].map((l) => heSoTangCa(l as never, own))).toEqual([
      120, 170, 310,
    ]);
  });

  it.each([
    ['gioMoiCong', 1, true],
    ['gioMoiCong', 24, true],
    ['gioMoiCong', 0, false],
    ['gioMoiCong', 25, false],
    ['gioMoiCong', 7.5, false],
    ['heSoNgayThuong', 100, true],
    ['heSoNgayLe', 1000, true],
    ['heSoChuNhat', 99, false],
    ['heSoNgayLe', 1001, false],
    ['heSoNgayLe', Number.NaN, false],
  ] as const)('%s of %s is allowed: %s', (khoa, value, ok) => {
    expect(thongSoHopLe(khoa, value)).toBe(ok);
  });
});

/*
 * Checks the Vietnamese texts and the colour class made from attendance data, with the fallbacks
 * for unknown codes, unreadable dates and missing names. Stored days enter as text and must be
 * parsed first, while the day line takes a `Date` built from local fields. Overtime is checked by
 * the message it returns, where null means the times can be stored.
 */
import { describe, expect, it } from 'vitest';
import { ChamCong } from '../../data/models/cham_cong';
import { NhanVien } from '../../data/models/nhan_vien';
import { NhanVienCongTrinh } from '../../data/models/nhan_vien_cong_trinh';
import {
  ngayChamCongText,
  ngayHienThi,
  tangCaError,
  tenNhanVien,
  thangKey,
  thuTrongTuan,
  trangThaiLabel,
  trangThaiTone,
} from './cham_cong_format';

describe('half-day codes', () => {
  // Codes 2 and 7 share the label "-" but not the colour, because the tone is chosen from the code
  // itself and not from the label.
  it.each([
    [1, 'Có mặt', 'co-mat'],
    [0, 'Vắng', 'vang'],
    [2, '-', 'co-phep'],
    [-1, '-', 'khac'],
    [7, '-', 'khac'],
    [null, '-', 'khac'],
  ] as const)('code %j reads %j, coloured %j', (code, label, tone) => {
    expect(trangThaiLabel(code)).toBe(label);
    expect(trangThaiTone(code)).toBe(tone);
  });
});

describe('days', () => {
  // "02/05/2025" is the shown form, not a stored one, so it takes the fallback. 30 February must
  // do so too and not roll over into March.
  it.each([
    ['2025-05-02', '02/05/2025', '05/2025'],
    ['2024-12-31', '31/12/2024', '12/2024'],
    ['2025-05-02T23:30:00', '02/05/2025', '05/2025'],
    ['02/05/2025', 'Chưa có', 'Chưa có ngày'],
    ['2025-02-30', 'Chưa có', 'Chưa có ngày'],
    ['', 'Chưa có', 'Chưa có ngày'],
  ])('%j shows as %j in month %j', (ngay, shown, month) => {
    expect(ngayHienThi(ngay, 'Chưa có')).toBe(shown);
    expect(thangKey(ngay)).toBe(month);
  });
});

describe('tenNhanVien', () => {
  const row = (nhanVienCongTrinh: NhanVienCongTrinh | null) =>
    new ChamCong({ id_nhan_vien_cong_trinh: 1, ngay: '2025-05-02', nhanVienCongTrinh });
  // The fallback comes from `??`, so it covers a missing link at each step of the chain; an empty
  // name would be returned as it is.
  it.each([
    [
      'a named employee',
      row(new NhanVienCongTrinh({ idNhanVien: 1, nhanVien: new NhanVien({ ho_ten: 'An' }) })),
      'An',
    ],
    [
      'an employee without a name',
      row(new NhanVienCongTrinh({ idNhanVien: 1, nhanVien: new NhanVien({}) })),
      'Không tên',
    ],
    ['an assignment without employee', row(new NhanVienCongTrinh({ idNhanVien: 1 })), 'Không tên'],
    ['a row without assignment', row(null), 'Không tên'],
  ])('%s', (_, chamCong, name) => {
    expect(tenNhanVien(chamCong)).toBe(name);
  });
});

describe('the day line', () => {
  // A week from Monday 14/12/2026 to Sunday 20/12/2026, and a leap day.
  it.each([
    [new Date(2026, 11, 14), 'T2', 'Ngày: T2, 14/12/2026'],
    [new Date(2026, 11, 15), 'T3', 'Ngày: T3, 15/12/2026'],
    [new Date(2026, 11, 16), 'T4', 'Ngày: T4, 16/12/2026'],
    [new Date(2026, 11, 17), 'T5', 'Ngày: T5, 17/12/2026'],
    [new Date(2026, 11, 18), 'T6', 'Ngày: T6, 18/12/2026'],
    [new Date(2026, 11, 19), 'T7', 'Ngày: T7, 19/12/2026'],
    [new Date(2026, 11, 20, 23, 59), 'CN', 'Ngày: CN, 20/12/2026'],
    [new Date(2024, 1, 29), 'T5', 'Ngày: T5, 29/02/2024'],
  ])('%s is %j: %j', (day, weekday, line) => {
    // `getDay` counts from 0 for Sunday, so "CN" has to come first in the weekday list. Month 11
    // in the table is December.
    expect(thuTrongTuan(day)).toBe(weekday);
    expect(ngayChamCongText(day)).toBe(line);
  });
});

describe('overtime', () => {
  const BOTH = 'Chọn đủ giờ bắt đầu và giờ kết thúc';
  const AFTER = 'Giờ kết thúc phải sau giờ bắt đầu';
  it.each([
    [null, null, null],
    ['17:00', '19:30', null],
    ['00:00', '23:59', null],
    ['09:59', '10:00', null],
    ['17:00', null, BOTH],
    [null, '19:00', BOTH],
    ['19:00', '17:00', AFTER],
    ['12:30', '12:30', AFTER],
    ['22:00', '02:00', AFTER],
  ] as const)('from %j to %j: %j', (batDau, ketThuc, error) => {
    // The times are compared as text, which works because hours have two digits: "09:59" sorts
    // before "10:00", but "9:59" would not. An end past midnight, 22:00 to 02:00, counts as before
    // the start and is refused.
    expect(tangCaError(batDau, ketThuc)).toBe(error);
  });
});

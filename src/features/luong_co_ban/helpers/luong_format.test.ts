/*
 * Compares salary amounts and amount labels as exact strings, so changed grouping, rounding or
 * wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { formatLuong, mucLuongLabel } from './luong_format';

describe('formatLuong', () => {
  // No decimals are kept, so 1_500_000.5 rounds up to 1.500.001.
  it.each([
    [6_000_000, '6.000.000'],
    [0, '0'],
    [1_500_000.5, '1.500.001'],
    [-250_000, '-250.000'],
  ])('%d is shown %j', (amount, text) => {
    expect(formatLuong(amount)).toBe(text);
  });
});

describe('the amount label', () => {
  // Without `as const`, donVi would widen to string and not fit the parameter.
  it.each([
    [{ idNhanVien: 1, donVi: 'ngay', soNgayCong: 26 }, 'Mức lương (theo ngày)'],
    [{ idNhanVien: 1, donVi: 'thang', soNgayCong: 24 }, 'Mức lương (theo tháng)'],
    [undefined, 'Mức lương'],
  ] as const)('%j → %j', (caiDat, label) => {
    expect(mucLuongLabel(caiDat)).toBe(label);
  });
});

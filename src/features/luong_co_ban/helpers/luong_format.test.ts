/*
 * Pins how salary amounts are typed, read back, displayed and labelled. The cases show a
 * deliberate difference: the field drops foreign characters as they are typed, while
 * `_parseCurrency` gives 0 for text that still contains them.
 */
import { describe, expect, it } from 'vitest';
import { _parseCurrency, formatLuong, mucLuongLabel, reformatAmount } from './luong_format';

describe('the amount field', () => {
  // A comma is dropped like any other non-digit, so "1,5" becomes 15. Past the largest exact
  // integer the previous text stays.
  it.each([
    ['1234567', '', '1.234.567'],
    ['1.234.5678', '1.234.567', '12.345.678'],
    ['', '5', '0'],
    ['abc', '5', '0'],
    ['0005', '0', '5'],
    ['-2.000.000', '', '2.000.000'],
    ['2tr', '', '2'],
    ['2 000 000', '', '2.000.000'],
    ['1,5', '', '15'],
    ['9007199254740991', '', '9.007.199.254.740.991'],
    ['90071992547409910', '9.007.199.254.740.991', '9.007.199.254.740.991'],
    ['1' + '0'.repeat(30), '100', '100'],
  ])('typed to %j (was %j) shows %j', (typed, previous, shown) => {
    expect(reformatAmount(typed, previous)).toBe(shown);
  });

  // Feeds the output back in, as the field does: "1.234" plus "5" becomes "12.345".
  it('typing 1234567 digit by digit shows 1.234.567', () => {
    let field = '';
    for (const digit of '1234567') field = reformatAmount(field + digit, field);
    expect(field).toBe('1.234.567');
  });
});

describe('_parseCurrency', () => {
  it.each([
    ['1.234.567', 1_234_567],
    ['0', 0],
    ['', 0],
    ['2,000,000', 2_000_000],
    ['9.007.199.254.740.991', 9_007_199_254_740_991],
    ['abc', 0],
    ['12a', 0],
  ])('%j reads as %d', (text, amount) => {
    expect(_parseCurrency(text)).toBe(amount);
  });

  // What `formatLuong` writes must be read back unchanged, or saving an untouched entry would
  // alter its salary.
  it.each([0, 5, 1_234_567, 6_000_000])('reads back what the field shows for %d', (amount) => {
    expect(_parseCurrency(formatLuong(amount))).toBe(amount);
  });
});

describe('formatLuong', () => {
  // Decimals are rounded, with a half going up here: 1,500,000.5 becomes 1.500.001.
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
  // `soNgayCong` differs between the cases, but the label depends on `donVi` alone.
  it.each([
    [{ idNhanVien: 1, donVi: 'ngay', soNgayCong: 26 }, 'Mức lương (theo ngày)'],
    [{ idNhanVien: 1, donVi: 'thang', soNgayCong: 24 }, 'Mức lương (theo tháng)'],
    [undefined, 'Mức lương'],
  ] as const)('%j → %j', (caiDat, label) => {
    expect(mucLuongLabel(caiDat)).toBe(label);
  });
});

/*
 * Pins which typed texts `readSoTien` accepts, which it refuses, and that `realText` output reads
 * back to the same number.
 */
import { describe, expect, it } from 'vitest';
import { realText } from '../../../core/utils/number_text';
import { readSoTien } from './ung_luong_amount';

describe('readSoTien', () => {
  // `toEqual` tells -0 from 0, so the "-0" row holds only while the reader normalizes it.
  it.each([
    ['2000000', 2_000_000],
    ['1500000.0', 1_500_000],
    ['1500000.5', 1_500_000.5],
    [' 300000 ', 300_000],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['-0', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['1e15', 1e15],
    ['1E6', 1_000_000],
    ['+200', 200],
  ])('reads %j as %d', (text, soTien) => {
    expect(readSoTien(text)).toEqual({ ok: true, soTien });
  });

  // Three rows pass the pattern and fail on the value: -500000 is below 0, 1e400 becomes Infinity,
  // and 9007199254740993 exceeds `Number.MAX_SAFE_INTEGER`.
  it.each([
    ['Vietnamese groups', '2.000.000'],
    ['English groups', '2,000,000'],
    ['a decimal comma', '1500000,5'],
    ['blanks between groups', '2 000 000'],
    ['a unit', '2tr'],
    ['a currency sign', '2000000đ'],
    ['a negative amount', '-500000'],
    ['a number beyond exact whole numbers', '9007199254740993'],
    ['an overflowing exponent', '1e400'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['hexadecimal', '0x10'],
    ['letters', 'hai triệu'],
  ])('refuses %s (%j)', (_name, text) => {
    expect(readSoTien(text)).toEqual({ ok: false });
  });

  // The form fills its amount with `realText`, so saving an untouched amount relies on this round
  // trip.
  it.each([1_500_000, 2_000_000, 0.1, 1e15, 123.456])(
    'reads back the edit text of %d unchanged',
    (soTien) => {
      expect(readSoTien(realText(soTien))).toEqual({ ok: true, soTien });
    },
  );
});

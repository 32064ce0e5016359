/*
 * Checks that numbers are written with a fractional part or an exponent, and that finite ones
 * survive the trip back through Number.
 */
import { describe, expect, it } from 'vitest';
import { realText } from './real_text';

describe('realText', () => {
  // 1e20 still prints as plain digits and gains ".0", while 1e21 prints with an exponent and is
  // left as it is.
  it.each([
    [1_500_000, '1500000.0'],
    [2_000_000, '2000000.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-250_000, '-250000.0'],
    [1_500_000.5, '1500000.5'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e15, '1000000000000000.0'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%d is written %j', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  // The last two values are the smallest positive and the largest finite double.
  it.each([1_500_000, 0.1 + 0.2, 123456.789, 1e21, 5e-324, Number.MAX_VALUE])(
    '%d reads back as the same number',
    (value) => {
      expect(Number(realText(value))).toBe(value);
    },
  );
});

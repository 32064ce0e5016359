/*
 * Checks reading typed decimals into numbers and writing numbers back as text, at the edges where
 * the two forms are delicate: signed zero, overflow and the switch to exponent form.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalReal, realText } from './number_text';

describe('parseDecimalReal', () => {
  it.each([
    ['0', 0],
    ['750', 750],
    ['  750  ', 750],
    ['+12', 12],
    ['-3', -3],
    ['-0', 0],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1.000', 1],
    ['1e15', 1e15],
    ['2.5E-3', 0.0025],
    ['1e+21', 1e21],
    ['1500000.0', 1_500_000],
  ])('%j reads as %d', (text, value) => {
    // Object.is tells 0 from -0, which === does not, so the "-0" row proves that minus zero is
    // turned into plain zero.
    expect(Object.is(parseDecimalReal(text), value)).toBe(true);
  });

  // "1e400" fits the pattern and is refused only afterwards, because its value overflows to
  // Infinity. The last row fails earlier: \d matches ASCII digits only.
  it.each([
    '',
    '   ',
    '1.000.000',
    '1,000',
    '1 000',
    'abc',
    '12a',
    '0x10',
    '.',
    '-',
    'e5',
    '1e',
    '1e5.5',
    '--1',
    'Infinity',
    'NaN',
    '1e400',
    '١٢',
  ])('%j is not a number', (text) => {
    expect(parseDecimalReal(text)).toBeNull();
  });
});

describe('realText', () => {
  it.each([
    [750, '750.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.5, '0.5'],
    [-30, '-30.0'],
    [1_500_000, '1500000.0'],
    [1e15, '1000000000000000.0'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e22, '1.5e+22'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991.0'],
    [5e-324, '5e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('%d is written %j, which reads back as the same number', (value, text) => {
    expect(realText(value)).toBe(text);
    // Holds for minus zero too, since Number('-0.0') is -0.
    expect(Object.is(Number(text), value)).toBe(true);
  });

  it.each([
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%d, which no amount field accepts, is still written as itself', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

/*
 * Exercises the calculator from two sides: the result line `calculate` gives for a whole
 * expression, and the state `pressKey` builds one key at a time. Expected values are exact
 * strings, so grouping, rounding and the sign are checked together with the arithmetic. The number
 * formats are also tested alone, since the result line and the input line share `formatWhole`.
 */
import { describe, expect, it } from 'vitest';
import {
  calculate,
  CALCULATOR_KEYS,
  EMPTY_CALCULATOR,
  formatDecimal,
  formatInputDisplay,
  formatWhole,
  pressKey,
} from './calculator';

describe('calculate', () => {
  // In "5--3" the first minus subtracts and the second is the sign of the 3, giving 5 - (-3) = 8.
  // "0×-5" yields a negative zero, which must print as plain "0". The run of 100,001 minus signs
  // is odd, so the result is -1; reading the signs by recursion could exhaust the stack.
  it.each([
    ['2+3×4', '14'],
    ['7÷2', '3.5'],
    ['10÷3', '3.33'],
    ['2÷3', '0.67'],
    ['1000×1000', '1,000,000'],
    ['0.1+0.2', '0.3'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-3', '-3'],
    ['+3', '3'],
    ['5×-3', '-15'],
    ['5--3', '8'],
    ['--3', '3'],
    ['8÷2÷2', '2'],
    ['10-4-3', '3'],
    ['2-3×4+1', '-9'],
    ['0×-5', '0'],
    ['1234567.891', '1,234,567.89'],
    ['-0.001', '0'],
    ['007', '7'],
    ['-'.repeat(100_001) + '1', '-1'],
  ])('%s = %s', (expression, result) => {
    expect(calculate(expression)).toBe(result);
  });

  // "1e5" and "1.2.3" start with a readable number (1 and 1.2) and fail on the text left over. 400
  // nines read as Infinity, so they fail the finite check and not the parser.
  it.each([
    ['', 'empty'],
    ['5÷0', 'infinite'],
    ['0÷0', 'not a number'],
    ['5+', 'ends in a sign'],
    ['×5', 'starts with times'],
    ['5×÷2', 'two multiplicative signs'],
    ['.', 'a point alone'],
    ['1.2.3', 'two points in a number'],
    ['9'.repeat(400), 'too large'],
    ['1e5', 'letters'],
    ['alert(1)', 'code'],
    ['(1)', 'brackets'],
  ])('%j gives Error (%s)', (expression) => {
    expect(calculate(expression)).toBe('Error');
  });
});

describe('display formats', () => {
  it.each([
    [0, '0', '0'],
    [-0, '0', '0'],
    [999, '999', '999'],
    [1234, '1,234', '1,234'],
    [1234.5, '1,235', '1,234.5'],
    [-1234.5, '-1,235', '-1,234.5'],
    [2.5, '3', '2.5'],
    [0.005, '0', '0.01'],
    [0.05, '0', '0.05'],
    [1.999, '2', '2'],
    [1e15, '1,000,000,000,000,000', '1,000,000,000,000,000'],
  ])('%d: "#,###" %s, "#,##0.##" %s', (value, whole, decimal) => {
    expect(formatWhole(value)).toBe(whole);
    expect(formatDecimal(value)).toBe(decimal);
  });

  // Only the display is rounded: "2.5×4" shows "3×4", yet the kept expression still calculates to
  // 10. A point needs a digit before it to be shown, hence ".5" appears as "5".
  it.each([
    ['', ''],
    ['1234.5', '1,235'],
    ['12.', '12'],
    ['0.05', '0'],
    ['.', ''],
    ['.5', '5'],
    ['1000000+2', '1,000,000+2'],
    ['5÷-3×', '5÷-3×'],
    ['2.5×4', '3×4'],
  ])('the input line of %j is %j', (expression, display) => {
    expect(formatInputDisplay(expression)).toBe(display);
  });
});

describe('pressKey', () => {
  // `reduce` also passes an index and the array, which `pressKey` ignores because it takes two
  // parameters.
  const press = (keys: string[]) => keys.reduce(pressKey, EMPTY_CALCULATOR);

  it('has the 17 keys, four to a row, "C" last', () => {
    expect(CALCULATOR_KEYS.join(' ')).toBe('7 8 9 ÷ 4 5 6 × 1 2 3 - 0 . = + C');
  });

  it.each([
    [['2', '+', '3', '×', '4', '='], { expression: '2+3×4', displayText: '2+3×4', resultText: '14' }],
    [['.'], { expression: '.', displayText: '', resultText: '' }],
    [['.', '5'], { expression: '.5', displayText: '5', resultText: '' }],
    [['.', '5', '='], { expression: '.5', displayText: '5', resultText: '0.5' }],
    [['-', '3', '='], { expression: '-3', displayText: '-3', resultText: '-3' }],
    [['='], { expression: '', displayText: '', resultText: 'Error' }],
    [['5', '÷', '0', '='], { expression: '5÷0', displayText: '5÷0', resultText: 'Error' }],
    // "=" twice gives the same; a key after "=" extends the same expression, the old result stays.
    [['7', '÷', '2', '=', '='], { expression: '7÷2', displayText: '7÷2', resultText: '3.5' }],
    [['7', '÷', '2', '=', '0'], { expression: '7÷20', displayText: '7÷20', resultText: '3.5' }],
    [['7', '÷', '2', '=', '0', '='], { expression: '7÷20', displayText: '7÷20', resultText: '0.35' }],
    [['1', '2', '3', '4', '.', '5'], { expression: '1234.5', displayText: '1,235', resultText: '' }],
    [['5', '÷', '0', '=', 'C'], EMPTY_CALCULATOR],
    [['5', 'C', '2', '='], { expression: '2', displayText: '2', resultText: '2' }],
  ])('%j', (keys, state) => {
    expect(press(keys)).toEqual(state);
  });
});

/**
 * The calculator's arithmetic and display. Expressions are read by a small parser of its own that
 * knows numbers and the four signs and nothing else, so no text is ever run as code.
 */

// English conventions: "," between groups of three, "." before decimals. Halves round away from
// zero (Intl's default); a negative zero is written without its sign.
const wholeFormat = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  useGrouping: true,
  signDisplay: 'negative',
});
const decimalFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  useGrouping: true,
  signDisplay: 'negative',
});

/** "#,###": grouped, rounded to a whole number. */
export function formatWhole(value: number): string {
  return wholeFormat.format(value);
}

/** "#,##0.##": grouped, at least one integer digit, at most two decimals, no trailing zeros. */
export function formatDecimal(value: number): string {
  return decimalFormat.format(value);
}

const INPUT_PIECE = /(\d+\.?\d*)|[+\-×÷]/g;

/**
 * The input line for the keys typed so far: every number as a whole number ("#,###"), the signs
 * as typed, anything else (a point with no digit before it) left out. 1234.5 shows 1,235.
 */
export function formatInputDisplay(expression: string): string {
  let display = '';
  for (const [piece, number] of expression.matchAll(INPUT_PIECE)) {
    display += number === undefined ? piece : formatWhole(Number(number));
  }
  return display;
}

/**
 * Reads `text` (digits, ".", + - * /) by precedence: * and / before + and -, left to right within
 * each; a + or - at the start or after another sign is the sign of what follows.
 */
function evaluate(text: string): number {
  let at = 0;

  function number(): number {
    const match = /\d*\.?\d*/y;
    match.lastIndex = at;
    const digits = match.exec(text)?.[0] ?? '';
    if (!/\d/.test(digits)) throw new Error(`number expected at ${at}`);
    at += digits.length;
    return Number(digits);
  }

  // Signs in a row are counted rather than read one inside the other, so that no run of them,
  // however long, goes deeper than one call.
  function factor(): number {
    let negative = false;
    for (let sign = text[at]; sign === '+' || sign === '-'; sign = text[at]) {
      if (sign === '-') negative = !negative;
      at++;
    }
    const value = number();
    return negative ? -value : value;
  }

  function term(): number {
    let value = factor();
    for (let sign = text[at]; sign === '*' || sign === '/'; sign = text[at]) {
      at++;
      const right = factor();
      value = sign === '*' ? value * right : value / right;
    }
    return value;
  }

  function sum(): number {
    let value = term();
    for (let sign = text[at]; sign === '+' || sign === '-'; sign = text[at]) {
      at++;
      const right = term();
      value = sign === '+' ? value + right : value - right;
    }
    return value;
  }

  const value = sum();
  if (at !== text.length) throw new Error(`unexpected "${text[at]}" at ${at}`);
  return value;
}

/**
 * The result line for an expression as typed (× and ÷ for times and divided by): a whole number
 * as "#,###", anything else as "#,##0.##", and "Error" when the text does not read or the value
 * is not a finite number (a division by zero).
 */
export function calculate(expression: string): string {
  let value: number;
  try {
    value = evaluate(expression.replaceAll('×', '*').replaceAll('÷', '/'));
  } catch {
    return 'Error';
  }
  if (!Number.isFinite(value)) return 'Error';
  return Number.isInteger(value) ? formatWhole(value) : formatDecimal(value);
}

export interface CalculatorState {
  /** The keys typed so far, exactly. */
  expression: string;
  displayText: string;
  resultText: string;
}

export const EMPTY_CALCULATOR: CalculatorState = { expression: '', displayText: '', resultText: '' };

/** The keys, four to a row, "C" alone on the last. */
export const CALCULATOR_KEYS: readonly string[] = [
  '7', '8', '9', '÷',
  '4', '5', '6', '×',
  '1', '2', '3', '-',
  '0', '.', '=', '+',
  'C',
]; // prettier-ignore

/**
 * One key press: "C" clears, "=" computes the result and keeps the expression (further keys
 * extend it), any other key is appended and the input line follows.
 */
export function pressKey(state: CalculatorState, key: string): CalculatorState {
  if (key === 'C') return EMPTY_CALCULATOR;
  if (key === '=') return { ...state, resultText: calculate(state.expression) };
  const expression = state.expression + key;
  return { ...state, expression, displayText: formatInputDisplay(expression) };
}

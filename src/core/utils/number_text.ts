/**
 * Real numbers as people type them into amount fields, and as an edit form shows a stored one.
 */

// Optional blanks, an optional sign, digits with at most one decimal point, an optional exponent.
// No thousands separators: "1.000.000" is not a number, "1.000" is one.
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a text spells as a decimal real, or null when it spells none. Words for infinity or
 * not-a-number are not numbers here, and neither is a text whose value overflows to infinity: no
 * amount can be stored as either. Minus zero reads as zero.
 */
export function parseDecimalReal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_REAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value + 0 : null;
}

/**
 * The shortest decimal text that reads back as the same number, always with a fractional part
 * ("750.0", "0.5", "-0.0"); from 1e21 up, and below 1e-6, the exponent form ("1e+21", "1.5e-7").
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

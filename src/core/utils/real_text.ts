/**
 * A real number as text the way a programmer's real prints: the shortest digits that read back as
 * the same number, and always with a fractional part, so that one and a half million is
 * "1500000.0" rather than "1500000". From 1e21 up (and below 1e-6) the text takes an exponent
 * ("1e+21", "1.5e-7"), whose form already says that it is a real.
 */
export function realText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

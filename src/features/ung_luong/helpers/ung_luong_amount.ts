// A plain decimal number with a point, optionally signed, optionally with an exponent; no group
// separators ("2.000.000" and "2,000,000" are not amounts in this field) and no units.
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export type SoTienReading = { ok: true; soTien: number } | { ok: false };

/**
 * The amount typed in an advance form. Empty means 0. Otherwise the text must read as a real
 * number with a decimal point ("2000000", "1500000.0", "1e6"), not below 0 and not beyond the
 * whole numbers a real holds exactly; anything else is refused rather than stored as some other
 * number.
 */
export function readSoTien(text: string): SoTienReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, soTien: 0 };
  if (!REAL.test(trimmed)) return { ok: false };
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0 || value > Number.MAX_SAFE_INTEGER) return { ok: false };
  // "-0" is 0.
  return { ok: true, soTien: value === 0 ? 0 : value };
}

/**
 * The shared display of an amount of dong: "1.234.567 ₫" (no-break space before the dong sign).
 *
 * Intl's vi-VN currency style gives this text in Node, but where the sign and symbol go depends on the
 * ICU data of the runtime (and it writes "-0 ₫" for small negative amounts), so only the digit grouping is
 * left to Intl and the rounding, sign and symbol are put together here.
 */

const NO_BREAK_SPACE = '\u00A0';
const DONG_SIGN = '\u20AB';

let grouping: Intl.NumberFormat | null = null;

function groupingFormat(): Intl.NumberFormat {
  grouping ??= new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 0, useGrouping: true });
  return grouping;
}

function format(amount: number): string {
  // Math.round goes towards +infinity on halves; on the absolute value that is away from zero.
  const whole = Math.round(Math.abs(amount));
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  return `${sign}${groupingFormat().format(whole)}${NO_BREAK_SPACE}${DONG_SIGN}`;
}

export const currencyFormat = { format } as const;

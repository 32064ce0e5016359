import { currencyFormat } from './currency_format';

/**
 * Amounts of dong as people type and paste them. "." groups thousands, as Vietnamese writes
 * them, and so does "," (pasted from a sheet in English form) or a blank; whole dong only, so a
 * separator is never a decimal point. The field shows what it holds grouped with ".".
 */

/** The largest amount any amount field takes. */
export const MAX_AMOUNT = 999_999_999_999;

const MAX_DIGITS = String(MAX_AMOUNT).length;

/** What an amount text reads as. `digits` is the amount without leading zeros ("0" for none). */
export type MoneyReading =
  | { kind: 'empty' }
  | { kind: 'amount'; value: number }
  | { kind: 'invalid' }
  | { kind: 'negative' }
  | { kind: 'too_large' };

// A currency mark pasted with the amount: "12.750.000 ₫", "12.750.000đ", "12.750.000 VND".
const CURRENCY_MARK = /\s*(?:₫|đ|vnđ|vnd|đồng)$/iu;
// Thousands in groups of three, one kind of separator throughout: "12.750.000", "12,750,000",
// "12 750 000". The first group has one to three digits.
const GROUPED = /^(\d{1,3})([., ])(\d{3})(?:\2\d{3})*$/;
const PLAIN = /^\d+$/;
// Blanks that number formatters put between groups (no-break, narrow no-break, thin).
const WIDE_BLANKS = /[\u00A0\u202F\u2009]/g;

/**
 * The digits of an amount text, or null when it spells no whole amount: plain digits, or digits
 * grouped by three; either may end in a fraction of one or two zeros after the other separator
 * ("12.750.000,00", "12,750,000.00", "45000.00"), as money is written with cents, which is still
 * a whole amount. A fraction that is not zero ("1,5", "1.000,50") is not an amount of whole dong,
 * and neither is one that may be a group ("1.0000", "1.000,000"): neither is guessed at.
 */
function digitsOf(body: string): string | null {
  if (PLAIN.test(body)) return body;
  if (GROUPED.test(body)) return body.replace(/\D/g, '');
  const fraction = /^(.*)([.,])0{1,2}$/.exec(body);
  if (fraction === null) return null;
  const [, whole = '', point] = fraction;
  if (PLAIN.test(whole)) return whole;
  const grouped = GROUPED.exec(whole);
  // The fraction's mark is the one the groups do not use.
  if (grouped === null || grouped[2] === point) return null;
  return whole.replace(/\D/g, '');
}

/** Digits without their leading zeros; "0" when there is no other digit. */
function withoutLeadingZeros(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

/**
 * The digits an amount text spells, with its sign, or null when it spells none: `written` as they
 * stand (leading zeros too, a fraction of zeros not), `digits` without leading zeros.
 */
function readDigits(text: string): { negative: boolean; written: string; digits: string } | null {
  let body = text.normalize('NFC').replace(WIDE_BLANKS, ' ').trim().replace(CURRENCY_MARK, '');
  const negative = /^[-\u2212]/.test(body);
  if (negative) body = body.slice(1).trimStart();
  const written = digitsOf(body);
  return written === null ? null : { negative, written, digits: withoutLeadingZeros(written) };
}

/**
 * What a typed or pasted text reads as: nothing, a whole amount of dong, or why it is none.
 * Blanks around it and a currency mark after it are allowed; "-5" is a negative amount, which no
 * field takes; letters, exponents ("1e5") and fractions ("1,5") are no amount.
 */
export function readMoney(text: string): MoneyReading {
  if (text.trim() === '') return { kind: 'empty' };
  const read = readDigits(text);
  if (read === null) return { kind: 'invalid' };
  if (read.negative && read.digits !== '0') return { kind: 'negative' };
  if (read.digits.length > MAX_DIGITS || Number(read.digits) > MAX_AMOUNT) return { kind: 'too_large' };
  return { kind: 'amount', value: Number(read.digits) };
}

/** Digits grouped by three from the right with ".": "12750000" → "12.750.000". */
export function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) text += `.${digits.slice(i, i + 3)}`;
  return text;
}

/**
 * The field's text for a stored amount: whole amounts grouped ("12.750.000"); an old amount with
 * a fraction shows it after a decimal comma ("1.234,5"), as Vietnamese writes decimals; what no
 * such text can show (an exponent, not a number) is shown as JavaScript writes it.
 */
export function moneyTextOf(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const sign = value < 0 ? '-' : '';
  const plain = String(Math.abs(value));
  const parts = /^(\d+)(?:\.(\d+))?$/.exec(plain);
  if (parts === null) return String(value);
  const [, whole = '', fraction] = parts;
  return `${sign}${groupDigits(whole)}${fraction === undefined ? '' : `,${fraction}`}`;
}

/** What a stored amount reads as in its field, while its text is left as it was shown. */
function readStored(value: number): MoneyReading {
  if (!Number.isFinite(value)) return { kind: 'invalid' };
  if (value < 0) return { kind: 'negative' };
  if (value > MAX_AMOUNT) return { kind: 'too_large' };
  return { kind: 'amount', value };
}

/**
 * What an amount field holds: while its text is still the one a stored amount was shown as, that
 * amount exactly (an old fraction is kept, not rounded by a save that did not touch it);
 * otherwise what the text reads as.
 */
export function readMoneyField(text: string, stored: number | null | undefined): MoneyReading {
  if (stored !== null && stored !== undefined && text === moneyTextOf(stored)) return readStored(stored);
  return readMoney(text);
}

/** The refusal an amount field shows under it, or null when it takes the amount. */
export function moneyError(reading: MoneyReading, { required }: { required: boolean }): string | null {
  switch (reading.kind) {
    case 'empty':
      return required ? 'Nhập số tiền' : null;
    case 'invalid':
      return 'Số tiền không hợp lệ';
    case 'negative':
      return 'Số tiền phải >= 0';
    case 'too_large':
      return `Số tiền tối đa là ${currencyFormat.format(MAX_AMOUNT)}`;
    case 'amount':
      return null;
  }
}

/** The amount stored for a reading that the field takes: an empty field (when allowed) is 0. */
export function moneyValue(reading: MoneyReading): number | null {
  if (reading.kind === 'amount') return reading.value;
  return reading.kind === 'empty' ? 0 : null;
}

/** The line under an amount field: what it reads as, in the money display ("= 12.750.000 ₫"). */
export function moneyPreview(reading: MoneyReading): string {
  return reading.kind === 'amount' ? `= ${currencyFormat.format(reading.value)}` : '';
}

export interface MoneyEdit {
  text: string;
  /** Where the caret goes: after the same digit it followed. */
  caret: number;
}

const ONLY_DIGITS_AND_SEPARATORS = /^[\d.,\s]*$/;
const SEPARATOR = /^[.,\s]$/;
const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

function digitsBefore(text: string, position: number): number {
  let count = 0;
  for (let i = 0; i < position && i < text.length; i++) if (isDigit(text[i])) count++;
  return count;
}

/** The caret after the `count`th digit of `text` (0: at its start). */
function positionAfterDigits(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (isDigit(text[i]) && ++seen === count) return i + 1;
  }
  return text.length;
}

/** The digits of `text` regrouped, the caret kept after the digit it followed. */
function regroup(text: string, caret: number): MoneyEdit {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return { text: '', caret: 0 };
  const kept = withoutLeadingZeros(digits);
  const dropped = digits.length - kept.length;
  const grouped = groupDigits(kept);
  const before = Math.min(kept.length, Math.max(0, digitsBefore(text, caret) - dropped));
  return { text: grouped, caret: positionAfterDigits(grouped, before) };
}

/** Regrouped when it holds only digits and separators; otherwise left as it is, to be refused. */
function settle(text: string, caret: number): MoneyEdit {
  return ONLY_DIGITS_AND_SEPARATORS.test(text) ? regroup(text, caret) : { text, caret };
}

/**
 * An amount field after one edit: `previous` is what it showed, `edited` what the edit made of
 * it, `caret` where the caret was left; `inputType` is the browser's name of the edit when known
 * ("deleteContentForward" tells the Delete key from Backspace).
 *
 * - Digits typed or deleted anywhere: the digits regrouped, the caret after the same digit.
 * - A "." or "," typed (by habit): dropped; the field groups by itself.
 * - Backspace (or Delete) on a group separator: the digit before (after) it goes instead, or
 *   nothing would change.
 * - Text pasted (or filled in whole): when it reads as an amount ("12.750.000 ₫", "12,750,000",
 *   " 45000 "), its digits go where it was pasted; otherwise the text stays as pasted ("1,5",
 *   "-5", "1e5"), so that "Lưu" can say why it is no amount rather than store a guess.
 * - Any other character typed stays, for the same reason.
 */
export function editMoneyText(
  previous: string,
  edited: string,
  caret: number,
  inputType?: string,
): MoneyEdit {
  if (edited === previous) return { text: edited, caret };
  let start = 0;
  while (start < previous.length && start < edited.length && previous[start] === edited[start]) start++;
  let endPrevious = previous.length;
  let endEdited = edited.length;
  while (endPrevious > start && endEdited > start && previous[endPrevious - 1] === edited[endEdited - 1]) {
    endPrevious--;
    endEdited--;
  }
  const removed = previous.slice(start, endPrevious);
  const inserted = edited.slice(start, endEdited);

  if (inserted.length > 1) {
    if (inserted.trim() === '') return settle(previous.slice(0, start) + previous.slice(endPrevious), start);
    // A text that reads as an amount as a whole is that amount: what differs from the text before
    // is no sure guide to what was pasted ("500.000" put over "0" differs from it by "500.00").
    const whole = readDigits(edited);
    if (whole !== null && !whole.negative) {
      return regroup(whole.written, Math.min(whole.written.length, digitsBefore(edited, caret)));
    }
    const pasted = readDigits(inserted);
    if (pasted !== null && !pasted.negative) {
      // Its digits as written, leading zeros too: it may be only a part of the field's digits.
      const before = edited.slice(0, start);
      const after = edited.slice(endEdited);
      const text = before + pasted.written + after;
      if (ONLY_DIGITS_AND_SEPARATORS.test(text)) {
        const beyond = caret > endEdited ? digitsBefore(after, caret - endEdited) : 0;
        const kept = digitsBefore(before, before.length) + pasted.written.length + beyond;
        return regroup(text, positionAfterDigits(text, kept));
      }
    }
    return { text: edited, caret };
  }
  if (inserted.length === 1 && SEPARATOR.test(inserted)) {
    return settle(edited.slice(0, start) + edited.slice(endEdited), start);
  }
  if (
    inserted === '' &&
    removed !== '' &&
    /^[.,\s]+$/.test(removed) &&
    ONLY_DIGITS_AND_SEPARATORS.test(edited)
  ) {
    if (inputType === 'deleteContentForward') {
      const next = edited.slice(start).search(/\d/);
      if (next < 0) return regroup(edited, start);
      const at = start + next;
      return regroup(edited.slice(0, at) + edited.slice(at + 1), start);
    }
    const before = edited.slice(0, start);
    const last = before.search(/\d[^\d]*$/);
    if (last < 0) return regroup(edited, start);
    return regroup(edited.slice(0, last) + edited.slice(last + 1), last);
  }
  return settle(edited, caret);
}

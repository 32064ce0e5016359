import { describe, expect, it } from 'vitest';
import {
  editMoneyText,
  MAX_AMOUNT,
  moneyError,
  moneyPreview,
  moneyTextOf,
  moneyValue,
  readMoney,
  readMoneyField,
  type MoneyReading,
} from './money_text';

const NBSP = '\u00A0';
const amount = (value: number): MoneyReading => ({ kind: 'amount', value });
const INVALID: MoneyReading = { kind: 'invalid' };
const NEGATIVE: MoneyReading = { kind: 'negative' };
const TOO_LARGE: MoneyReading = { kind: 'too_large' };
const EMPTY: MoneyReading = { kind: 'empty' };

describe('readMoney', () => {
  it.each<[string, MoneyReading]>([
    // Grouped the Vietnamese way: "." groups thousands.
    ['45.000', amount(45_000)],
    ['1.500', amount(1_500)],
    ['12.750.000', amount(12_750_000)],
    ['1.000', amount(1_000)],
    // Ungrouped.
    ['45000', amount(45_000)],
    ['0', amount(0)],
    ['007', amount(7)],
    ['750', amount(750)],
    // Grouped otherwise, as pasted from elsewhere.
    ['12,750,000', amount(12_750_000)],
    ['12 750 000', amount(12_750_000)],
    [`12${NBSP}750${NBSP}000`, amount(12_750_000)],
    ['12\u202F750\u202F000', amount(12_750_000)],
    // Blanks around, a currency mark after.
    [' 45000 ', amount(45_000)],
    ['12.750.000 ₫', amount(12_750_000)],
    [`12.750.000${NBSP}₫`, amount(12_750_000)],
    ['12 750 000 đ', amount(12_750_000)],
    ['12.750.000đ', amount(12_750_000)],
    ['12.750.000 VND', amount(12_750_000)],
    ['12.750.000 vnđ', amount(12_750_000)],
    ['500 đồng', amount(500)],
    // A fraction of zeros after the other separator is still whole.
    ['12.750.000,00', amount(12_750_000)],
    ['12,750,000.00', amount(12_750_000)],
    ['45000.00', amount(45_000)],
    ['45000,0', amount(45_000)],
    ['1,00', amount(1)],
    ['45000.000', INVALID],
    // The bound.
    ['999.999.999.999', amount(MAX_AMOUNT)],
    ['999999999999', amount(MAX_AMOUNT)],
    ['1.000.000.000.000', TOO_LARGE],
    ['9'.repeat(26), TOO_LARGE],
    ['0000999999999999', amount(MAX_AMOUNT)],
    // Nothing at all.
    ['', EMPTY],
    ['   ', EMPTY],
    // Signs: a negative amount is one, which no field takes; minus zero is zero.
    ['-5', NEGATIVE],
    ['-250.000', NEGATIVE],
    ['−5', NEGATIVE],
    ['- 5', NEGATIVE],
    ['-0', amount(0)],
    ['+5', INVALID],
    // Not whole amounts, and not guessed at.
    ['1,5', INVALID],
    ['1.5', INVALID],
    ['0.5', INVALID],
    ['1500.5', INVALID],
    ['1.000,50', INVALID],
    ['12.750.00', INVALID],
    ['1.0000', INVALID],
    ['12.50.000', INVALID],
    ['1.000,000', INVALID],
    ['1,000.000.000', INVALID],
    ['1.000.000,', INVALID],
    ['.5', INVALID],
    // Letters, exponents, other number forms.
    ['abc', INVALID],
    ['2tr', INVALID],
    ['1e5', INVALID],
    ['1E6', INVALID],
    ['1e308', INVALID],
    ['NaN', INVALID],
    ['Infinity', INVALID],
    ['0x10', INVALID],
    ['1_000', INVALID],
    ['１２３', INVALID],
    ['₫', INVALID],
    ['= 12.750.000 ₫', INVALID],
  ])('%j → %j', (text, reading) => {
    expect(readMoney(text)).toEqual(reading);
  });
});

describe('moneyTextOf: a stored amount in its field', () => {
  it.each<[number | null, string]>([
    [null, ''],
    [0, '0'],
    [750, '750'],
    [45_000, '45.000'],
    [12_750_000, '12.750.000'],
    [MAX_AMOUNT, '999.999.999.999'],
    [1e20, '100.000.000.000.000.000.000'],
    // Old amounts with a fraction, with the Vietnamese decimal comma.
    [1.5, '1,5'],
    [1_234.5, '1.234,5'],
    [0.1 + 0.2, '0,30000000000000004'],
    [-250_000, '-250.000'],
    [-0, '0'],
    // What no grouped text can show.
    [1e21, '1e+21'],
    [1e300, '1e+300'],
    [1.5e-7, '1.5e-7'],
  ])('%j shows %j', (value, text) => {
    expect(moneyTextOf(value)).toBe(text);
  });
});

describe('readMoneyField: a stored amount stays exactly as stored until its text is edited', () => {
  it.each<[number | null, string, MoneyReading]>([
    // Unchanged: the stored amount itself, its fraction included.
    [1.5, '1,5', amount(1.5)],
    [1_234.5, '1.234,5', amount(1_234.5)],
    [0.1 + 0.2, '0,30000000000000004', amount(0.1 + 0.2)],
    [12_750_000, '12.750.000', amount(12_750_000)],
    // Unchanged, but no amount a field takes.
    [1e300, '1e+300', TOO_LARGE],
    [-250_000, '-250.000', NEGATIVE],
    // Edited: what the new text reads as.
    [1.5, '15', amount(15)],
    [1.5, '1,55', INVALID],
    [1.5, '', EMPTY],
    [1_234.5, '1.234', amount(1_234)],
    [1e300, '1', amount(1)],
    // Nothing stored.
    [null, '45.000', amount(45_000)],
    [null, '', EMPTY],
  ])('stored %j, field %j → %j', (stored, text, reading) => {
    expect(readMoneyField(text, stored)).toEqual(reading);
  });
});

describe('what the field says and stores', () => {
  const MAX_TEXT = `Số tiền tối đa là 999.999.999.999${NBSP}₫`;
  it.each<[MoneyReading, boolean, string | null, number | null, string]>([
    [EMPTY, true, 'Nhập số tiền', 0, ''],
    [EMPTY, false, null, 0, ''],
    [INVALID, false, 'Số tiền không hợp lệ', null, ''],
    [NEGATIVE, false, 'Số tiền phải >= 0', null, ''],
    [TOO_LARGE, false, MAX_TEXT, null, ''],
    [amount(0), true, null, 0, `= 0${NBSP}₫`],
    [amount(12_750_000), true, null, 12_750_000, `= 12.750.000${NBSP}₫`],
    [amount(1_234.5), true, null, 1_234.5, `= 1.235${NBSP}₫`],
  ])('%j (required: %j) → %j, stores %j, preview %j', (reading, required, error, value, preview) => {
    expect(moneyError(reading, { required })).toBe(error);
    // Stored only when there is no refusal (an empty optional field stores 0).
    if (error === null) expect(moneyValue(reading)).toBe(value);
    else if (reading.kind !== 'empty') expect(moneyValue(reading)).toBeNull();
    expect(moneyPreview(reading)).toBe(preview);
  });
});

/*
 * Edits as a browser makes them: "|" marks the caret, "[…]" a selection. Each edit is applied to
 * the text the way the browser would (a key typed replaces the selection, Backspace removes the
 * character before the caret, Delete the one after, a paste puts its text in place of the
 * selection), then goes through the field's rule.
 */
type Edit = { type: string } | { key: 'Backspace' | 'Delete' } | { paste: string };

function parseState(marked: string): { text: string; from: number; to: number } {
  const selection = /\[(.*)\]/.exec(marked);
  if (selection) {
    const from = selection.index;
    return { text: marked.replace(/[[\]]/g, ''), from, to: from + (selection[1] ?? '').length };
  }
  const caret = marked.indexOf('|');
  const text = marked.replace('|', '');
  return caret < 0 ? { text, from: text.length, to: text.length } : { text, from: caret, to: caret };
}

function apply(marked: string, edits: readonly Edit[]): string {
  let { text, from, to } = parseState(marked);
  const run = (edited: string, caret: number, inputType: string) => {
    const next = editMoneyText(text, edited, caret, inputType);
    text = next.text;
    from = to = next.caret;
  };
  for (const edit of edits) {
    if ('type' in edit) {
      for (const char of edit.type) {
        run(text.slice(0, from) + char + text.slice(to), from + 1, 'insertText');
      }
    } else if ('paste' in edit) {
      run(text.slice(0, from) + edit.paste + text.slice(to), from + edit.paste.length, 'insertFromPaste');
    } else if (from !== to) {
      run(
        text.slice(0, from) + text.slice(to),
        from,
        edit.key === 'Delete' ? 'deleteContentForward' : 'deleteContentBackward',
      );
    } else if (edit.key === 'Backspace') {
      if (from > 0) run(text.slice(0, from - 1) + text.slice(from), from - 1, 'deleteContentBackward');
    } else if (from < text.length) {
      run(text.slice(0, from) + text.slice(from + 1), from, 'deleteContentForward');
    }
  }
  return `${text.slice(0, from)}|${text.slice(from)}`;
}

describe('typing into the amount field', () => {
  it.each<[string, string]>([
    ['12750000', '12.750.000|'],
    ['45000', '45.000|'],
    ['1500', '1.500|'],
    // Separators typed by habit are dropped: the field groups by itself.
    ['12.750.000', '12.750.000|'],
    ['12,750,000', '12.750.000|'],
    ['45.000', '45.000|'],
    ['1,5', '15|'],
    ['1.5', '15|'],
    ['12 750 000', '12.750.000|'],
    // Leading zeros go.
    ['0005', '5|'],
    ['000', '0|'],
    ['0', '0|'],
    // What is no amount stays as typed, to be refused at "Lưu".
    ['1e5', '1e5|'],
    ['-5', '-5|'],
    ['2tr', '2tr|'],
    // Past the bound it is still shown grouped (and refused at "Lưu").
    ['1000000000000', '1.000.000.000.000|'],
  ])('typing %j from an empty field shows %j', (typed, shown) => {
    expect(apply('', [{ type: typed }])).toBe(shown);
  });
});

describe('the caret stays after the same digit', () => {
  it.each<[string, Edit[], string]>([
    // Typing in the middle, a separator inserted before or after the caret.
    ['1.23|4', [{ type: '5' }], '12.35|4'],
    ['1|.234', [{ type: '0' }], '10|.234'],
    ['12|3', [{ type: '4' }], '1.24|3'],
    ['|1.234', [{ type: '9' }], '9|1.234'],
    ['123.45|6', [{ type: '7' }], '1.234.57|6'],
    ['1.000.0|00', [{ type: '9' }], '10.000.9|00'],
    // A separator removed.
    ['1.234|', [{ key: 'Backspace' }], '123|'],
    ['12.3|45', [{ key: 'Backspace' }], '1.2|45'],
    ['1|2.345', [{ key: 'Backspace' }], '|2.345'],
    ['1.234.|567', [{ key: 'Backspace' }], '123|.567'],
    ['12|.345', [{ key: 'Delete' }], '1.2|45'],
    ['1.2|34', [{ key: 'Delete' }], '12|4'],
    // Backspace or Delete on a group separator takes the digit next to it.
    ['1.|234', [{ key: 'Backspace' }], '|234'],
    ['12.|345', [{ key: 'Backspace' }], '1|.345'],
    ['1|.234', [{ key: 'Delete' }], '1|34'],
    // A separator typed in the middle changes nothing.
    ['1.2|34', [{ type: '.' }], '1.2|34'],
    ['1.2|34', [{ type: ',' }], '1.2|34'],
    // Leading zeros.
    ['|0', [{ type: '5' }], '5|0'],
    ['0|', [{ type: '5' }], '5|'],
    ['|1.000', [{ type: '0' }], '|1.000'],
    ['1|.000', [{ key: 'Backspace' }], '|0'],
    // A selection replaced.
    ['[1.234]', [{ type: '9' }], '9|'],
    ['1.[23]4', [{ type: '9' }], '19|4'],
    ['[12.750.000]', [{ key: 'Backspace' }], '|'],
    ['[12.750.000]', [{ type: '.' }], '|'],
  ])('%j then %j → %j', (before, edits, after) => {
    expect(apply(before, edits)).toBe(after);
  });
});

describe('pasting into the amount field', () => {
  it.each<[string, string, string]>([
    ['', '12.750.000 ₫', '12.750.000|'],
    ['', `12.750.000${NBSP}₫`, '12.750.000|'],
    ['', '12,750,000', '12.750.000|'],
    ['', '12 750 000 đ', '12.750.000|'],
    ['', ' 45000 ', '45.000|'],
    ['', '1.500,00', '1.500|'],
    ['', '9'.repeat(13), '9.999.999.999.999|'],
    // Into the middle of an amount: its digits go there.
    ['1.|000', '500', '1.500|.000'],
    ['1|.000', '2.000', '12.000|.000'],
    // Over the whole of it (a field filled in whole), in another grouping.
    ['[1.000]', '1.000.000', '1.000.000|'],
    ['[2.000.000]', '2 000 000', '2.000.000|'],
    ['[2.000.000]', '2,000,000', '2.000.000|'],
    ['[2.000.000]', '2.000.000 ₫', '2.000.000|'],
    ['[1.005]', '1.000', '1.000|'],
    ['[1.000]', '1.000.000,00', '1.000.000|'],
    ['[45.000]', '12.750.000 ₫', '12.750.000|'],
    // What differs from the text before is not what was pasted: "500.00" of "500.000" over "0".
    ['[0]', '500.000', '500.000|'],
    ['[2tr0]', '500.000', '500.000|'],
    ['[10]', '2.000.000,00', '2.000.000|'],
    // Blanks only: nothing.
    ['1.000|', '   ', '1.000|'],
    // No amount: left as pasted, to be refused at "Lưu".
    ['', '1,5', '1,5|'],
    ['', '-5', '-5|'],
    ['', '1e5', '1e5|'],
    ['', 'hai triệu', 'hai triệu|'],
    ['', '1.000,50', '1.000,50|'],
    ['1.000|', 'abc', '1.000abc|'],
  ])('%j, pasting %j → %j', (before, pasted, after) => {
    expect(apply(before, [{ paste: pasted }])).toBe(after);
  });

  it('a pasted text that is no amount becomes one again once it is edited to digits', () => {
    expect(apply('', [{ paste: '1e5' }, { key: 'Backspace' }, { key: 'Backspace' }])).toBe('1|');
    expect(apply('', [{ paste: '1e5' }, { key: 'Backspace' }, { key: 'Backspace' }, { type: '2000' }])).toBe(
      '12.000|',
    );
    // A stored amount with a fraction, its fraction deleted.
    expect(apply('1.234,5|', [{ key: 'Backspace' }])).toBe('1.234|');
    expect(apply('1,5|', [{ key: 'Backspace' }])).toBe('1|');
  });
});

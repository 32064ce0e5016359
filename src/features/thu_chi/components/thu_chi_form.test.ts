/*
 * Pins down the text conversions behind the entry form: an amount text to its error or its
 * preview, and a day between field text and stored text. Each table row is one input and the
 * result expected from the function, with no screen or database involved. The two amount tables
 * differ on negatives: -250000 still gets a preview, while soTienError refuses anything below
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { dayOfField, fieldTextOfNgay, ngayOfDay, soTienError, soTienPreview } from './thu_chi_form';

describe('soTienError', () => {
  // Only the empty text counts as missing; a lone blank goes on to the parser and is reported as
  // invalid. A dot is the decimal point, so "1.000" passes as 1 while "1.000.000" is no number.
  // "-0" passes because -0 < 0 is false.
  it.each([
    ['', 'Nhập số tiền'],
    [' ', 'Số tiền không hợp lệ'],
    ['abc', 'Số tiền không hợp lệ'],
    ['1.000.000', 'Số tiền không hợp lệ'],
    ['1,5', 'Số tiền không hợp lệ'],
    ['Infinity', 'Số tiền không hợp lệ'],
    ['-1', 'Số tiền phải >= 0'],
    ['-0.5', 'Số tiền phải >= 0'],
    ['0', null],
    ['-0', null],
    ['1.000', null],
    [' 750 ', null],
    ['1e15', null],
    ['0.5', null],
  ])('%j → %j', (text, message) => {
    expect(soTienError(text)).toBe(message);
  });
});

describe('soTienPreview', () => {
  // The blank before the dong sign is a no-break space.
  it.each([
    ['250000000', '= 250.000.000\u00A0₫'],
    ['2500000000', '= 2.500.000.000\u00A0₫'],
    [' 750 ', '= 750\u00A0₫'],
    ['1.000', '= 1\u00A0₫'],
    ['1500.5', '= 1.501\u00A0₫'],
    ['0', '= 0\u00A0₫'],
    ['-250000', '= -250.000\u00A0₫'],
    ['', ''],
    ['   ', ''],
    ['1.000.000', ''],
    ['2tr', ''],
    ['NaN', ''],
  ])('%j → %j', (text, preview) => {
    // The preview follows the parsed value, not the typed characters: "1.000" shows 1 and "1500.5"
    // is rounded to 1.501.
    expect(soTienPreview(text)).toBe(preview);
  });
});

describe('dayOfField', () => {
  // getMonth counts from 0, so 1 is added to let the table read like the field; null is passed
  // through for the rejected texts.
  const ymd = (d: Date | null) => (d === null ? null : [d.getFullYear(), d.getMonth() + 1, d.getDate()]);
  it.each([
    ['14/03/2025', [2025, 3, 14]],
    ['1/1/2000', [2000, 1, 1]],
    ['31/02/2024', [2024, 3, 2]],
    ['14/03/2025/x', [2025, 3, 14]],
    ['14/03', null],
    ['', null],
    ['aa/03/2025', null],
    ['14/3.5/2025', null],
  ])('%j → %j', (text, day) => {
    // 31/02/2024 overflows a February of 29 days by two, hence 2 March.
    expect(ymd(dayOfField(text))).toEqual(day);
    if (day !== null) expect(dayOfField(text)?.getHours()).toBe(0);
  });
});

describe('stored day ⇄ field text', () => {
  it.each([
    ['2025-03-14T00:00:00.000', '14/03/2025'],
    ['2025-03-14', '14/03/2025'],
    ['2024-12-31T23:59:59.999999', '31/12/2024'],
    ['14/03/2025', ''],
    ['', ''],
  ])('%j shows %j', (ngay, text) => {
    expect(fieldTextOfNgay(ngay)).toBe(text);
  });

  it('stores local midnight of the day', () => {
    // Month 2 is March in the Date constructor; the 15:30 must not reach the stored text.
    expect(ngayOfDay(new Date(2025, 2, 14, 15, 30))).toBe('2025-03-14T00:00:00.000');
  });
});

/*
 * Runs typed amounts through the helpers of the pay line and payment forms, and an amount owed
 * through the one that fills the field at the start. Each typed text goes separately to the value,
 * the error and the preview, so a row shows that the three agree.
 */
import { describe, expect, it } from 'vitest';
import { moneyPreview, readMoney } from '../../../core/utils/money_text';
import { docSoTien, loiSoTien, soTienBanDau } from './so_tien_nhap';

const DONG = '\u00A0₫';

/** Each text typed: what it is stored as, or the message that refuses it, and what shows under it. */
describe('the amount of a pay line or a payment', () => {
  it.each([
    ['500000', 500_000, null, `= 500.000${DONG}`],
    [' 500000 ', 500_000, null, `= 500.000${DONG}`],
    ['12.750.000', 12_750_000, null, `= 12.750.000${DONG}`],
    ['12.750.000 ₫', 12_750_000, null, `= 12.750.000${DONG}`],
    ['12,750,000', 12_750_000, null, `= 12.750.000${DONG}`],
    ['999.999.999.999', 999_999_999_999, null, `= 999.999.999.999${DONG}`],
    ['0500', 500, null, `= 500${DONG}`],
    ['1', 1, null, `= 1${DONG}`],
    ['', null, 'Nhập số tiền', ''],
    ['   ', null, 'Nhập số tiền', ''],
    ['0', null, 'Số tiền phải lớn hơn 0', `= 0${DONG}`],
    ['-0', null, 'Số tiền phải lớn hơn 0', `= 0${DONG}`],
    ['-500000', null, 'Số tiền phải lớn hơn 0', ''],
    ['1000000000000', null, `Số tiền tối đa là 999.999.999.999${DONG}`, ''],
    ['99999999999999999999999999', null, `Số tiền tối đa là 999.999.999.999${DONG}`, ''],
    ['1e308', null, 'Số tiền không hợp lệ', ''],
    ['1,5', null, 'Số tiền không hợp lệ', ''],
    ['1.5', null, 'Số tiền không hợp lệ', ''],
    ['12.75.000', null, 'Số tiền không hợp lệ', ''],
    ['2tr', null, 'Số tiền không hợp lệ', ''],
    ['NaN', null, 'Số tiền không hợp lệ', ''],
    ['１２３', null, 'Số tiền không hợp lệ', ''],
  ])('%j reads as %s, refused with %s, shown as %j', (text, value, error, preview) => {
    // Value and error exclude each other: a text has one and null for the other. The preview is
    // looser, since "0" shows "= 0 ₫" though it is refused.
    expect(docSoTien(text)).toBe(value);
    expect(loiSoTien(text)).toBe(error);
    expect(moneyPreview(readMoney(text))).toBe(preview);
  });

  // Rounding comes before the sign test, so 1,599,999.5 fills in as 1.600.000, while zero, an
  // overpayment or null leaves the field empty.
  it.each([
    [1_600_000, '1.600.000'],
    [1_599_999.5, '1.600.000'],
    [0, ''],
    [-250_000, ''],
    [null, ''],
  ])('an amount owed of %s starts the field as %j', (owed, text) => {
    expect(soTienBanDau(owed)).toBe(text);
  });
});

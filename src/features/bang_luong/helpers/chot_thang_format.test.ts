/*
 * Checks the wording for a carried balance and for a payment method. The balance is rounded before
 * its sign is read: 0.5 becomes 1 and is owed, 0.4 and -0.4 become nothing.
 */
import { describe, expect, it } from 'vitest';
import { hinhThucText, soDuTruocText } from './chot_thang_format';

describe('the texts of closing a month', () => {
  it.each([
    [1_600_000, 'Còn nợ tháng trước'],
    [0.5, 'Còn nợ tháng trước'],
    [0.4, null],
    [0, null],
    [-0.4, null],
    [-500_000, 'Trả thừa tháng trước'],
  ])('a balance carried of %s is shown as %s', (soDu, text) => {
    expect(soDuTruocText(soDu)).toBe(text);
  });

  it.each([
    ['tien_mat', 'Tiền mặt'],
    ['chuyen_khoan', 'Chuyển khoản'],
  ] as const)('%s is "%s"', (hinhThuc, text) => {
    expect(hinhThucText(hinhThuc)).toBe(text);
  });
});

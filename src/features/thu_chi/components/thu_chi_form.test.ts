/*
 * Checks how date field text becomes a local day and how stored days convert both ways, covering
 * rollover, surplus parts and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { dayOfField, fieldTextOfNgay, ngayOfDay } from './thu_chi_form';

describe('dayOfField', () => {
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
    // 31/02/2024 gives 2 March because February 2024 has 29 days; a fourth part is dropped before
    // parsing, so "x" does no harm.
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
    // Month 2 is March here, and 15:30 is dropped.
    expect(ngayOfDay(new Date(2025, 2, 14, 15, 30))).toBe('2025-03-14T00:00:00.000');
  });
});

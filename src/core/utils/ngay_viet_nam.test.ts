import { describe, expect, it } from 'vitest';
import { dateThanhNgay, homNayViet, ngayThanhDate } from './ngay_viet_nam';

describe('today in Vietnam', () => {
  it.each([
    // 23:30 in Vietnam on the last day of a year is 16:30 UTC; 00:30 on the first is 17:30 UTC.
    ['2026-12-31T16:30:00Z', '2026-12-31'],
    ['2026-12-31T17:30:00Z', '2027-01-01'],
    ['2027-02-28T16:59:59Z', '2027-02-28'],
    ['2027-02-28T17:00:00Z', '2027-03-01'],
    // Whatever zone the instant is written in.
    ['2027-03-01T06:30:00+07:00', '2027-03-01'],
    ['2027-02-28T12:30:00-05:00', '2027-03-01'],
  ])('at %s is %s', (instant, day) => {
    expect(homNayViet(new Date(instant))).toBe(day);
  });

  it.each(['2000-01-01', '2024-02-29', '2099-12-31'])('%s goes to the picker and back', (day) => {
    const date = ngayThanhDate(day);
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
    expect(dateThanhNgay(date)).toBe(day);
  });
});

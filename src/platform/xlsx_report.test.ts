/*
 * Pins xlsxDay to midnight UTC of the day a text starts with, and to null for an impossible date,
 * another layout or null.
 */
import { describe, expect, it } from 'vitest';
import { xlsxDay } from './xlsx_report';

const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

describe('xlsxDay', () => {
  it.each([
    ['2026-03-14', day(2026, 3, 14)],
    ['2026-03-14T00:00:00.000', day(2026, 3, 14)],
    ['2026-02-30', null],
    ['14/03/2026', null],
    [null, null],
  ])('reads %s as the day %s', (text, expected) => {
    expect(xlsxDay(text)).toEqual(expected);
  });
});

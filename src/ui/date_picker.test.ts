/*
 * Runs pickDate and showDatePicker with presenter functions passed in by the tests, so the real
 * dialog is never loaded. Each presenter that picks a day records what it was asked to show, then
 * answers at once; the tests compare that record and the resulting text or date. Months count from
 * 0 here, so `new Date(2025, 2, 14)` is 14 March.
 */
import { describe, expect, it } from 'vitest';
import { pickDate, showDatePicker } from './date_picker';

describe('pickDate', () => {
  const today = new Date(2025, 2, 14, 9, 30);
  const field = (text: string) => {
    const f = { text, setText: (t: string) => void (f.text = t) };
    return f;
  };

  // The display form "05/01/2024" opens on today, while "1999-12-31" lies before the range and
  // opens on its first day.
  it.each([
    ['', new Date(2025, 2, 14), new Date(2024, 1, 29), '29/02/2024'],
    ['2024-02-29', new Date(2024, 1, 29), new Date(2024, 6, 9), '09/07/2024'],
    ['05/01/2024', new Date(2025, 2, 14), new Date(2000, 0, 1), '01/01/2000'],
    ['1999-12-31', new Date(2000, 0, 1), new Date(2100, 0, 1), '01/01/2100'],
  ])(
    'field %j opens at %s and a picked day is written dd/MM/yyyy',
    async (text, opensAt, picked, written) => {
      const seen: Date[][] = [];
      const present = async (start: Date, first: Date, last: Date) => {
        seen.push([start, first, last]);
        return picked;
      };
      const f = field(text);
      await pickDate(f, { today, present });
      expect(seen).toEqual([[opensAt, new Date(2000, 0, 1), new Date(2100, 0, 1)]]);
      expect(f.text).toBe(written);
    },
  );

  it('leaves the field unchanged when the picker is cancelled', async () => {
    // The ISO text must survive as it is: a cancel skips setText, so it isn't rewritten as
    // 29/02/2024 either.
    const f = field('2024-02-29');
    await pickDate(f, { today, present: async () => undefined });
    expect(f.text).toBe('2024-02-29');
  });
});

describe('showDatePicker', () => {
  it.each([
    ['a time of day', new Date(2024, 6, 9, 17, 45), new Date(2024, 6, 9)],
    ['before the first day', new Date(1999, 11, 31), new Date(2000, 0, 1)],
    ['after the last day', new Date(2100, 0, 2), new Date(2100, 0, 1)],
  ])('opens on the local day of %s, inside the range', async (_name, start, opensAt) => {
    const seen: Date[] = [];
    const picked = await showDatePicker(start, async (day) => {
      seen.push(day);
      return day;
    });
    expect(seen).toEqual([opensAt]);
    expect(picked).toEqual(opensAt);
  });
});

/*
 * Pins the exact output of the monthly report's two pure helpers, so a change in the break length
 * or in the rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { breakableText, ratioWidths } from './pdf_report';

describe('breakableText', () => {
  it.each([
    ['a short text', 'Nguyễn Văn An'],
    ['words of 24 letters', `${'a'.repeat(24)} ${'b'.repeat(24)}`],
    ['markup and quotes', `<b>x</b> "Tư" 'O'Neil'`],
  ])('leaves %s as it is', (_, text) => {
    expect(breakableText(text)).toBe(text);
  });

  it('gives a very long word a break every 24 characters, emoji kept whole, and nothing else', () => {
    const word = `${'😀'.repeat(30)}${'x'.repeat(10_000)}`;
    const broken = breakableText(`Tên ${word}`);

    expect(broken.replace(/\u200B/g, '')).toBe(`Tên ${word}`);
    // The prefix with its blank is four UTF-16 units, so this leaves the long word alone.
    const pieces = broken.slice(4).split('\u200B');
    // 10,030 characters make 417 pieces of 24 and a last one of 22, hence the slice; Array.from
    // counts an emoji as one, where length says two.
    expect(pieces.slice(0, -1).every((p) => Array.from(p).length === 24)).toBe(true);
    expect(pieces[0]).toBe('😀'.repeat(24));
  });
});

describe('ratioWidths', () => {
  // 2 of 9 is cut down to 22.2222, and the last column gets 100 - 66.6666 = 33.3334.
  it.each([
    [
      [2, 2, 2, 3],
      ['22.2222%', '22.2222%', '22.2222%', '33.3334%'],
    ],
    [
      [2, 2, 2, 3, 3],
      ['16.6666%', '16.6666%', '16.6666%', '25%', '25.0002%'],
    ],
    [[1], ['100%']],
  ])('%j gives %j, adding up to 100', (ratio, widths) => {
    expect(ratioWidths(ratio)).toEqual(widths);
    expect(widths.reduce((sum, w) => sum + Number.parseFloat(w), 0)).toBeCloseTo(100, 6);
  });
});

import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';

/** A4 portrait and the margin on every side, in points. */
export const PAGE = { width: 595.28, height: 841.89, margin: 24 } as const;

// A run of this many characters without a blank gets a break opportunity (a zero-width space)
// after it. The PDF writer can break an over-long word only by trying it one character at a time,
// which for a name of 10,000 letters takes the better part of a minute; with these breaks it lays
// the same text out at once, and the line still breaks where the column ends.
const LONGEST_UNBROKEN = 24;

/** Typed text as it is drawn: unchanged, except for break opportunities inside very long words. */
export function breakableText(text: string): string {
  return text.replace(/\S{25,}/gu, (word) => {
    const chars = Array.from(word);
    const pieces: string[] = [];
    for (let i = 0; i < chars.length; i += LONGEST_UNBROKEN) {
      pieces.push(chars.slice(i, i + LONGEST_UNBROKEN).join(''));
    }
    return pieces.join('\u200B');
  });
}

/**
 * Column widths in the given ratio, as percentages of the width between the margins (the PDF
 * writer takes no "2*"); the last column takes what rounding left, so they add up to 100.
 */
export function ratioWidths(ratio: readonly number[]): string[] {
  const total = ratio.reduce((a, b) => a + b, 0);
  const widths = ratio.map((part) => Math.floor((part / total) * 1_000_000) / 10_000);
  const rest = 100 - widths.slice(0, -1).reduce((a, b) => a + b, 0);
  return [...widths.slice(0, -1), rest].map((w) => `${Number(w.toFixed(4))}%`);
}

export interface MonthSection {
  heading: string;
  /** One row of cell texts per record. */
  rows: readonly (readonly string[])[];
}

/**
 * A monthly report: the centred title, then per month its heading and a bordered table with a
 * header row (repeated at the top of every page the table runs onto). Plain data only (no
 * functions), so that it can be handed to the PDF writer's worker as it is. Every text is set as
 * text: nothing in a cell is read as markup.
 */
export function buildMonthlyReport({
  title,
  header,
  widths,
  months,
}: {
  title: string;
  header: readonly string[];
  widths: readonly string[];
  months: readonly MonthSection[];
}): TDocumentDefinitions {
  const content: Content[] = [{ text: breakableText(title), style: 'title' }];
  for (const month of months) {
    const body: TableCell[][] = [header.map((text) => ({ text, style: 'tableHeader' }))];
    for (const row of month.rows) body.push([...row]);
    content.push(
      { text: month.heading, style: 'monthHeading' },
      { table: { headerRows: 1, widths: [...widths], body }, style: 'tableCell' },
    );
  }
  return {
    pageSize: { width: PAGE.width, height: PAGE.height },
    pageOrientation: 'portrait',
    pageMargins: PAGE.margin,
    info: { title },
    content,
    defaultStyle: { font: 'Roboto', fontSize: 11 },
    styles: {
      title: { bold: true, fontSize: 20, alignment: 'center', margin: [0, 0, 0, 20] },
      monthHeading: { bold: true, fontSize: 14, margin: [0, 16, 0, 8] },
      tableHeader: { bold: true, fontSize: 12 },
      tableCell: { fontSize: 11 },
    },
  };
}

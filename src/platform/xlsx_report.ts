import type { XlsxCell, XlsxSheet } from './xlsx_render';

/** Display formats: whole đồng with grouping and the sign, days as the app shows them. */
export const XLSX_MONEY = '#,##0 "₫"';
export const XLSX_DATE = 'dd/mm/yyyy';
export const XLSX_INTEGER = '0';
export const XLSX_HALF = '0.0';

/** How a column's values are written: texts, money, days ('yyyy-MM-dd…' texts), counts, công. */
export type XlsxColumnKind = 'text' | 'money' | 'date' | 'integer' | 'half';

export interface XlsxColumn {
  header: string;
  kind: XlsxColumnKind;
  /** Bounds of the width in characters; the longest text in between decides. */
  min?: number;
  max?: number;
}

const HEADER_FILL = '#d9e7fb';

/**
 * A day of a stored text ('yyyy-MM-dd', or an ISO-8601 date-time whose first ten characters are
 * its local day) as the spreadsheet's date: midnight UTC of that day, which the writer stores as
 * the day's serial number with no shift. Null when the text does not start with a real day.
 */
export function xlsxDay(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (match === null) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? date : null;
}

const FORMAT: Record<XlsxColumnKind, string | undefined> = {
  text: undefined,
  money: XLSX_MONEY,
  date: XLSX_DATE,
  integer: XLSX_INTEGER,
  half: XLSX_HALF,
};

/** What a column shows of one value, for the width: a day as dd/mm/yyyy, money grouped. */
function shownLength(kind: XlsxColumnKind, value: string | number | null): number {
  if (value === null) return 0;
  if (kind === 'date') return 10;
  if (kind === 'money' && typeof value === 'number')
    return Math.round(value).toLocaleString('vi-VN').length + 2;
  return Array.from(String(value)).length;
}

/**
 * One sheet of a list: an optional title line, a bold header row kept in view, one row per record.
 * Money and counts are numbers with their display formats, days real dates (a text that is no day
 * stays as it was written), texts as typed. Widths fit the longest value within bounds.
 */
export function tableSheet({
  name,
  title,
  columns,
  rows,
}: {
  name: string;
  title?: string;
  columns: readonly XlsxColumn[];
  rows: readonly (readonly (string | number | null)[])[];
}): XlsxSheet {
  const out: (XlsxCell | string | number | null)[][] = [];
  if (title !== undefined) out.push([{ value: title, bold: true }]);
  out.push(
    columns.map((c) => ({
      value: c.header,
      bold: true,
      fill: HEADER_FILL,
      align: 'center' as const,
      wrap: true,
    })),
  );
  const longest = columns.map((c) => Array.from(c.header).length);
  for (const row of rows) {
    out.push(
      columns.map((column, i): XlsxCell | string | number | null => {
        const value = row[i] ?? null;
        longest[i] = Math.max(longest[i]!, shownLength(column.kind, value));
        if (value === null) return null;
        if (column.kind === 'text') return String(value);
        if (column.kind === 'date') {
          const day = typeof value === 'string' ? xlsxDay(value) : null;
          return day === null ? String(value) : { value: day, numFmt: XLSX_DATE };
        }
        return typeof value === 'number' ? { value, numFmt: FORMAT[column.kind] } : String(value);
      }),
    );
  }
  return {
    name,
    rows: out,
    widths: columns.map((c, i) => Math.min(Math.max(longest[i]! + 2, c.min ?? 8), c.max ?? 60)),
    frozenRows: out.length - rows.length,
  };
}

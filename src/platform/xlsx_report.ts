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
  /**
   * Whether the total row sums this column: money, counts and công do unless told not to (a
   * running number, say); texts and days never do.
   */
  total?: boolean;
}

/** The total row's label, in its first column. */
export const XLSX_TOTAL_LABEL = 'Tổng cộng';

/** The spreadsheet's name of a column, from 0: A … Z, AA … */
export function xlsxColumnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

function sums(column: XlsxColumn): boolean {
  return column.kind !== 'text' && column.kind !== 'date' && column.total !== false;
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

/**
 * A value of a list's row: a text, a number or a day text written by its column's kind; or a cell
 * of its own (a number with a display format of its own, say), written as it is.
 */
export type XlsxValue = string | number | null | XlsxCell;

function plain(value: XlsxValue): string | number | null {
  if (value === null || typeof value !== 'object') return value;
  return value.value instanceof Date ? null : value.value;
}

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
 * stays as it was written), texts as typed. Widths fit the longest value within bounds. With
 * `total`, the list ends with a bold "Tổng cộng" row: under each money, count and công column a
 * SUM over exactly the list's cells of that column, its result kept in the file (the sum of the
 * numbers, as the formula computes it) for viewers that do not recalculate; 0 for an empty list.
 */
export function tableSheet({
  name,
  title,
  columns,
  rows,
  total = false,
}: {
  name: string;
  title?: string;
  columns: readonly XlsxColumn[];
  rows: readonly (readonly XlsxValue[])[];
  total?: boolean;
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
        const given = row[i] ?? null;
        const value = plain(given);
        longest[i] = Math.max(longest[i]!, shownLength(column.kind, value));
        if (given !== null && typeof given === 'object') return given;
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
  const frozenRows = out.length - rows.length;
  if (total) {
    // Rows of the sheet count from 1: the list's are those after the title and the header.
    const first = frozenRows + 1;
    const last = frozenRows + rows.length;
    out.push(
      columns.map((column, i): XlsxCell | null => {
        if (i === 0) return { value: XLSX_TOTAL_LABEL, bold: true };
        if (!sums(column)) return null;
        let sum = 0;
        for (const row of rows) {
          const value = plain(row[i] ?? null);
          // SUM passes over what is not a number, as the cells of texts written in that column.
          if (typeof value === 'number') sum += value;
        }
        longest[i] = Math.max(longest[i]!, shownLength(column.kind, sum));
        const letter = xlsxColumnName(i);
        return rows.length === 0
          ? { value: 0, numFmt: FORMAT[column.kind], bold: true }
          : {
              value: sum,
              formula: `SUM(${letter}${first}:${letter}${last})`,
              numFmt: FORMAT[column.kind],
              bold: true,
            };
      }),
    );
    longest[0] = Math.max(longest[0]!, XLSX_TOTAL_LABEL.length);
  }
  return {
    name,
    rows: out,
    widths: columns.map((c, i) => Math.min(Math.max(longest[i]! + 2, c.min ?? 8), c.max ?? 60)),
    frozenRows,
  };
}

import type * as ExcelJSTypes from 'exceljs';

/**
 * One cell of a workbook: a text, a number (numbers stay numbers) or a day (a `Date` at midnight
 * UTC, stored as the spreadsheet's own date; give it a date `numFmt`), with how it is shown.
 */
export interface XlsxCell {
  /** With `formula`, the result it comes to, kept in the file for viewers that do not recalculate. */
  value: string | number | Date | null;
  /** A formula without its "=" ("SUM(E3:E12)"); the cell then shows what it computes. */
  formula?: string;
  /** The display format of a number ("#,##0", "0.0"). */
  numFmt?: string;
  bold?: boolean;
  /** A background colour, "#rrggbb". */
  fill?: string;
  align?: 'left' | 'center' | 'right';
  /** Whether the text wraps inside its cell (a header of two lines). */
  wrap?: boolean;
}

/** One sheet: its rows from the top, the column widths in characters, the rows and columns kept in view. */
export interface XlsxSheet {
  name: string;
  rows: readonly (readonly (XlsxCell | string | number | null)[])[];
  widths: readonly number[];
  /** Rows at the top kept in view while scrolling (the header). */
  frozenRows: number;
  /** Columns at the left kept in view (the names). */
  frozenColumns?: number;
  /** Cells merged, as "A1:H1". */
  merges?: readonly string[];
}

/** A workbook as plain data, so that it can be handed to the writer's worker as it is. */
export interface XlsxWorkbook {
  title: string;
  sheets: readonly XlsxSheet[];
}

type ExcelJS = typeof ExcelJSTypes;

const SHEET_NAME_MAX = 31;

/**
 * A sheet name the spreadsheet programs take: none of : \ / ? * [ ], at most 31 characters,
 * not empty, and unlike the names already taken (case ignored, as they compare them).
 */
export function sheetName(wanted: string, taken: Set<string>): string {
  const base =
    wanted
      .replace(/[:\\/?*[\]]/g, '-')
      .replace(/^'+|'+$/g, '')
      .trim() || 'Trang';
  const cut = (length: number) => Array.from(base).slice(0, length).join('').trimEnd();
  let name = cut(SHEET_NAME_MAX);
  for (let n = 2; taken.has(name.toLowerCase()); n++) {
    const suffix = `(${n})`;
    name = `${cut(SHEET_NAME_MAX - suffix.length - 1)} ${suffix}`;
  }
  taken.add(name.toLowerCase());
  return name;
}

/**
 * Writes the workbook's .xlsx bytes. Heavy for big sheets: in the app it runs in its own worker
 * (xlsx_writer.ts), with the spreadsheet library loaded there and only there.
 */
export async function renderXlsx(definition: XlsxWorkbook, excel: ExcelJS): Promise<Uint8Array> {
  const workbook = new excel.Workbook();
  workbook.title = definition.title;
  workbook.creator = 'Ravelo';
  workbook.created = new Date();
  const taken = new Set<string>();
  for (const sheet of definition.sheets) {
    const worksheet = workbook.addWorksheet(sheetName(sheet.name, taken), {
      views: [
        {
          state: 'frozen',
          ySplit: sheet.frozenRows,
          xSplit: sheet.frozenColumns ?? 0,
        },
      ],
    });
    worksheet.columns = sheet.widths.map((width) => ({ width }));
    sheet.rows.forEach((cells, r) => {
      const row = worksheet.getRow(r + 1);
      cells.forEach((cell, c) => {
        if (cell === null) return;
        const target = row.getCell(c + 1);
        if (typeof cell !== 'object') {
          target.value = cell;
          return;
        }
        target.value =
          cell.formula === undefined
            ? cell.value
            : { formula: cell.formula, result: cell.value === null ? undefined : cell.value };
        if (cell.numFmt !== undefined) target.numFmt = cell.numFmt;
        if (cell.bold) target.font = { bold: true };
        if (cell.fill !== undefined) {
          target.fill = {
            type: 'pattern',
            pattern: 'solid',
            fgColor: { argb: `FF${cell.fill.slice(1).toUpperCase()}` },
          };
        }
        if (cell.align !== undefined || cell.wrap) {
          target.alignment = { horizontal: cell.align, vertical: 'middle', wrapText: cell.wrap ?? false };
        }
      });
      row.commit?.();
    });
    for (const range of sheet.merges ?? []) worksheet.mergeCells(range);
  }
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

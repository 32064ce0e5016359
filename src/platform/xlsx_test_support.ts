import ExcelJS from 'exceljs';
import { renderXlsx, type XlsxWorkbook } from './xlsx_render';

// For the tests of the workbooks: the file written and read back as a spreadsheet program reads it.

/** The first sheet of the workbook as the spreadsheet library reads the written file back. */
export async function sheetOf(workbook: XlsxWorkbook): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await renderXlsx(workbook, ExcelJS)).slice().buffer);
  return book.worksheets[0]!;
}

/** Every row under the title and the header, as values. */
export function body(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  for (let r = 3; r <= sheet.rowCount; r++) rows.push((sheet.getRow(r).values as unknown[]).slice(1));
  return rows;
}

/** A day as the cells hold it. */
export const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

/** The list's rows as values: those under the title and the header, its total row left out. */
export function listRows(sheet: ExcelJS.Worksheet): unknown[][] {
  return body(sheet).slice(0, -1);
}

/**
 * The total row at the foot of a list, as read back: its label, and for each column that holds a
 * formula (by its letter) the formula, the result kept in the file and the display format.
 */
export function totalRow(sheet: ExcelJS.Worksheet): {
  label: unknown;
  bold: boolean;
  sums: Record<string, { formula: string; result: unknown; numFmt: string }>;
} {
  const row = sheet.getRow(sheet.rowCount);
  const sums: Record<string, { formula: string; result: unknown; numFmt: string }> = {};
  row.eachCell((cell) => {
    if (cell.type !== ExcelJS.ValueType.Formula) return;
    sums[cell.address.replace(/\d+$/, '')] = {
      formula: cell.formula,
      result: cell.result,
      numFmt: cell.numFmt,
    };
  });
  return { label: row.getCell(1).value, bold: row.getCell(1).font?.bold === true, sums };
}

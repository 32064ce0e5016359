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

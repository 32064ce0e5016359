/*
 * Checks the day and column-name helpers directly, and the total row of `tableSheet` on a sheet
 * that is written to a workbook and read back, so that formulas, kept results and formats are
 * judged as the file holds them. Row numbers in the expected formulas follow from what stands
 * above the list: the first record is in row 2 under the header alone, in row 3 when a title comes
 * first.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import {
  tableSheet,
  XLSX_HALF,
  XLSX_INTEGER,
  XLSX_MONEY,
  xlsxColumnName,
  xlsxDay,
  type XlsxColumn,
} from './xlsx_report';
import { listRows, sheetOf, totalRow } from './xlsx_test_support';

/**
 * Takes the month from 1, while `Date.UTC` counts it from 0. Midnight UTC keeps the expected days
 * independent of the machine's time zone.
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

describe('xlsxDay', () => {
  // 2026-02-30 has the right shape, but `Date.UTC` rolls it over to 2 March; the parts read back
  // differ from those given, hence null. 14/03/2026 already fails the pattern.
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

describe('xlsxColumnName', () => {
  // The letters have no zero, so the cases sit where a name grows or carries. Index 702 starts as
  // n = 703 and gives A, then n = 27 gives A, then n = 1 gives A: AAA.
  it.each([
    [0, 'A'],
    [4, 'E'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (index, name) => {
    expect(xlsxColumnName(index)).toBe(name);
  });
});

/**
 * The order fixes the letters in the expectations: money is C, integer D, half E. The last column,
 * F, is a number kind that opts out of the sum.
 */
const COLUMNS: readonly XlsxColumn[] = [
  { header: 'Tên', kind: 'text' },
  { header: 'Ngày', kind: 'date' },
  { header: 'Số tiền', kind: 'money' },
  { header: 'Số buổi', kind: 'integer' },
  { header: 'Công', kind: 'half' },
  { header: 'STT', kind: 'integer', total: false },
];

/** A list's sheet written and read back as a spreadsheet program reads it. */
const written = (rows: (string | number | null)[][], title?: string) =>
  sheetOf({
    title: 'T',
    sheets: [tableSheet({ name: 'Danh sách', title, columns: COLUMNS, rows, total: true })],
  });

describe('the total row of a list', () => {
  // Sums by hand: 1.500.000 + 250.000,5 + 0 = 1.750.000,5; 2 + 1 + 0 = 3; 1,5 + 0,5 + 0 = 2.
  const ROWS: (string | number | null)[][] = [
    ['An', '2026-03-01', 1_500_000, 2, 1.5, 1],
    ['Bình', '2026-03-02', 250_000.5, 1, 0.5, 2],
    // Empty and non-number cells are passed over, as SUM passes over them.
    ['Châu', null, null, 0, null, 3],
  ];

  // The two numbers are the first and last sheet rows of the three records; the total row comes
  // right after the last.
  it.each([
    ['under a title and the header', 'DANH SÁCH', 3, 5],
    ['under the header alone', undefined, 2, 4],
  ])(
    '%s: a SUM over exactly the rows of each number column, its result kept',
    async (_name, title, first, last) => {
      const sheet = await written(ROWS, title);
      expect(sheet.rowCount).toBe(last + 1);
      const total = totalRow(sheet);
      expect(total.label).toBe('Tổng cộng');
      expect(total.bold).toBe(true);
      expect(total.sums).toEqual({
        C: { formula: `SUM(C${first}:C${last})`, result: 1_750_000.5, numFmt: XLSX_MONEY },
        D: { formula: `SUM(D${first}:D${last})`, result: 3, numFmt: XLSX_INTEGER },
        E: { formula: `SUM(E${first}:E${last})`, result: 2, numFmt: XLSX_HALF },
      });
      // Days, texts and a column marked so are not summed.
      const foot = sheet.getRow(sheet.rowCount);
      expect([foot.getCell(2).value, foot.getCell(6).value]).toEqual([null, null]);
      // The rows above it are the list's, as given.
      if (title !== undefined) expect(listRows(sheet).map((r) => r[0])).toEqual(['An', 'Bình', 'Châu']);
    },
  );

  it('is a text amount passed over by the sum, and the result kept', async () => {
    // The text stays text in its cell and adds nothing to the kept result, which must agree with
    // what SUM computes over C2:C3.
    const sheet = await written([
      ['An', null, 'không rõ', 1, 1, 1],
      ['Bình', null, 700_000, 1, 1, 2],
    ]);
    expect(totalRow(sheet).sums.C).toEqual({ formula: 'SUM(C2:C3)', result: 700_000, numFmt: XLSX_MONEY });
  });

  it('is plain zeros under an empty list, with no formula over no rows', async () => {
    // With no records the range would run backwards, from row 3 to row 2, and take in the total's
    // own cell.
    const sheet = await written([], 'DANH SÁCH');
    expect(sheet.rowCount).toBe(3);
    expect(totalRow(sheet).sums).toEqual({});
    // ExcelJS numbers row values from 1, so the first entry is a hole; the second undefined is the
    // date column, which gets no cell.
    expect(sheet.getRow(3).values).toEqual([undefined, 'Tổng cộng', undefined, 0, 0, 0]);
    expect(sheet.getCell('C3').type).toBe(ExcelJS.ValueType.Number);
  });

  it('reaches columns past Z', async () => {
    const columns: XlsxColumn[] = [
      { header: 'Tên', kind: 'text' },
      ...Array.from({ length: 27 }, (_, i): XlsxColumn => ({ header: `Ngày ${i + 1}`, kind: 'half' })),
    ];
    const row = ['An', ...Array.from({ length: 27 }, (_, i) => i)];
    const sheet = await sheetOf({
      title: 'T',
      sheets: [tableSheet({ name: 'Công', columns, rows: [row, row], total: true })],
    });
    // The 28th column is AB; two rows of 26 each.
    expect(totalRow(sheet).sums.AB).toEqual({ formula: 'SUM(AB2:AB3)', result: 52, numFmt: XLSX_HALF });
  });

  it('is not there unless asked for', async () => {
    const sheet = await sheetOf({
      title: 'T',
      sheets: [tableSheet({ name: 'Danh sách', columns: COLUMNS, rows: [['An', null, 5, 1, 1, 1]] })],
    });
    expect(sheet.rowCount).toBe(2);
    expect(totalRow(sheet).sums).toEqual({});
  });
});

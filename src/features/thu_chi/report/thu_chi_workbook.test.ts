/*
 * Runs entries from a seeded database through the service and the workbook builder, then inspects
 * the resulting sheet cell by cell. Each test starts on a fresh database and seeds it before
 * reading, so row positions and totals depend on the fixture alone.
 */
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../../data/db/database';
import { freshDatabase } from '../../../data/db/test_database';
import { seedListWorkbookFixture } from '../../../data/db/list_workbook_fixture';
import { day, listRows, sheetOf, totalRow } from '../../../platform/xlsx_test_support';
import { XLSX_DATE, XLSX_MONEY } from '../../../platform/xlsx_report';
import { ThuChiService } from '../../../services/thu_chi_service';
import { buildThuChiWorkbook } from './thu_chi_workbook';

let db: Database;

beforeEach(async () => {
  db = await freshDatabase();
});

describe('the income/expense workbook', () => {
  it('income/expense of the company: one row per entry it shows, real dates, amounts as numbers', async () => {
    await seedListWorkbookFixture(db);
    const sheet = await sheetOf(buildThuChiWorkbook(await new ThuChiService().getAllWithDetails(null), null));

    // ExcelJS numbers columns from 1, so index 0 of a row's values is an empty slot. Row 1 holds
    // the title, row 2 these headers, and entries start at row 3.
    expect(sheet.getRow(2).values).toEqual([
      undefined,
      'Ngày',
      'Công trình',
      'Danh mục',
      'Loại',
      'Thu',
      'Chi',
      'Ghi chú',
    ]);
    // Both the title and header rows stay in place while scrolling.
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 2 });
    // Each amount under its kind; the entry of a kind that counts nowhere under neither.
    expect(listRows(sheet)).toEqual([
      [
        day(2026, 3, 16),
        'Nhà Ông Tư',
        'Khác',
        'Loại 2 (không tính): 99\u00A0₫',
        undefined,
        undefined,
        'loại lạ',
      ],
      [day(2026, 3, 15), 'Công ty', 'Vật liệu', 'Thu', 5_000_000],
      [day(2026, 3, 14), 'Nhà Ông Tư', 'Vật liệu', 'Chi', undefined, 1_234_567.5, 'Xi măng "Hà Tiên"'],
    ]);
    // A3 is the newest entry's day; F5 is the "Chi" amount of the third entry. Checking the type
    // as well as the format catches values written as text.
    expect(sheet.getCell('A3').type).toBe(ExcelJS.ValueType.Date);
    expect(sheet.getCell('A3').numFmt).toBe(XLSX_DATE);
    expect(sheet.getCell('F5').type).toBe(ExcelJS.ValueType.Number);
    expect(sheet.getCell('F5').numFmt).toBe(XLSX_MONEY);
    // Income 5.000.000; expenses 1.234.567,5.
    expect(totalRow(sheet)).toEqual({
      label: 'Tổng cộng',
      bold: true,
      sums: {
        E: { formula: 'SUM(E3:E5)', result: 5_000_000, numFmt: XLSX_MONEY },
        F: { formula: 'SUM(F3:F5)', result: 1_234_567.5, numFmt: XLSX_MONEY },
      },
    });
  });

  it('income/expense of a project: its entries only', async () => {
    await seedListWorkbookFixture(db);
    const sheet = await sheetOf(
      buildThuChiWorkbook(await new ThuChiService().getAllWithDetails(1), 'Nhà Ông Tư'),
    );
    expect(sheet.getCell('A1').value).toBe('THU CHI - Nhà Ông Tư');
    // Index 5 is "Chi", counting from "Ngày" at 0. The kind 2 entry comes first and leaves it
    // blank.
    expect(listRows(sheet).map((r) => r[5])).toEqual([undefined, 1_234_567.5]);
    // Two entries fill rows 3 and 4, so the sums end there; with no income among them, "Thu"
    // totals 0.
    expect(totalRow(sheet).sums).toEqual({
      E: { formula: 'SUM(E3:E4)', result: 0, numFmt: XLSX_MONEY },
      F: { formula: 'SUM(F3:F4)', result: 1_234_567.5, numFmt: XLSX_MONEY },
    });
  });
});

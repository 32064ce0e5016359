/*
 * Runs the advances workbook from database to sheet: a fixture is seeded, the service reads the
 * list, and the built workbook is checked cell by cell.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../../data/db/database';
import { freshDatabase } from '../../../data/db/test_database';
import { seedListWorkbookFixture } from '../../../data/db/list_workbook_fixture';
import { day, listRows, sheetOf, totalRow } from '../../../platform/xlsx_test_support';
import { XLSX_MONEY } from '../../../platform/xlsx_report';
import { UngLuongService } from '../../../services/ung_luong_service';
import { buildUngLuongWorkbook } from './ung_luong_workbook';

let db: Database;

// Each test starts on a new database. The service is created without being handed one, so this has
// to run before it reads.
beforeEach(async () => {
  db = await freshDatabase();
});

describe('the advances workbook', () => {
  it('advances: the list shown, a day when it has one, the amount as money', async () => {
    await seedListWorkbookFixture(db);
    const list = await new UngLuongService().getAllUngLuong();
    const sheet = await sheetOf(buildUngLuongWorkbook(list, null));

    expect(sheet.getCell('A1').value).toBe('BÁO CÁO ỨNG LƯƠNG - Tất cả công trình');
    // The undated advance keeps its row with an empty day cell, and its row ends at the amount
    // because it has no reason.
    expect(listRows(sheet)).toEqual([
      [day(2026, 3, 5), 'Nguyễn Văn Ánh', 'Nhà Ông Tư', 700_000, 'Ứng tiền ăn'],
      [undefined, 'Nguyễn Văn Ánh', 'Không rõ', 100_000],
    ]);
    // 700.000 + 100.000, the advance with no day too: it is in the list.
    expect(totalRow(sheet)).toEqual({
      label: 'Tổng cộng',
      bold: true,
      sums: { D: { formula: 'SUM(D3:D4)', result: 800_000, numFmt: XLSX_MONEY } },
    });
    // Rows 1 and 2 hold the title and the column headers, so D3 is the first advance's amount.
    expect(sheet.getCell('D3').numFmt).toBe(XLSX_MONEY);
    expect(sheet.getColumn(2).width).toBeGreaterThanOrEqual('Nguyễn Văn Ánh'.length);
  });
});

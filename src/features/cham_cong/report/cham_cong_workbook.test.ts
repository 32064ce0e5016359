/*
 * Follows attendance rows from a seeded database through the controller into the workbook, then
 * reads the sheet back to check its title, rows and total.
 */
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../../data/db/database';
import { freshDatabase } from '../../../data/db/test_database';
import { seedListWorkbookFixture } from '../../../data/db/list_workbook_fixture';
import { XLSX_INTEGER } from '../../../platform/xlsx_report';
import { day, listRows, sheetOf, totalRow } from '../../../platform/xlsx_test_support';
import { ChamCongController } from '../../../controllers/cham_cong_controller';
import { buildChamCongWorkbook } from './cham_cong_workbook';

let db: Database;

// Each test gets its own database, so seeded rows cannot leak from one to the next.
beforeEach(async () => {
  db = await freshDatabase();
});

describe('the attendance results workbook', () => {
  it('attendance results: newest day first, states as texts, present half days as a number', async () => {
    await seedListWorkbookFixture(db);
    const rows = await new ChamCongController().loadChamCongKetQua(1);
    const sheet = await sheetOf(buildChamCongWorkbook(rows, 'Nhà Ông Tư'));

    expect(sheet.getCell('A1').value).toBe('KẾT QUẢ CHẤM CÔNG - Nhà Ông Tư');
    // The last column counts the halves in state "Có mặt": two on 3 March, one on 2 March, where
    // the afternoon shows "-".
    expect(listRows(sheet)).toEqual([
      [day(2026, 3, 3), 'Nguyễn Văn Ánh', 'Có mặt', 'Có mặt', 2],
      [day(2026, 3, 2), 'Nguyễn Văn Ánh', 'Có mặt', '-', 1],
    ]);
    // E3 is the first data row. It must hold a number, since SUM skips text in a range.
    expect(sheet.getCell('E3').type).toBe(ExcelJS.ValueType.Number);
    // The half days present of the two rows, 2 + 1.
    expect(totalRow(sheet)).toEqual({
      label: 'Tổng cộng',
      bold: true,
      sums: { E: { formula: 'SUM(E3:E4)', result: 3, numFmt: XLSX_INTEGER } },
    });
  });
});

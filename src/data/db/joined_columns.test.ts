/*
 * Compares the written-out column lists with the tables SQLite reports, then reads a left join
 * back through `joinedColumns` and `joined`.
 */
import { describe, expect, it } from 'vitest';
import { CONG_TRINH_COLUMNS, joined, joinedColumns, NHAN_VIEN_COLUMNS } from './joined_columns';
import { freshDatabase } from './test_database';

describe('joined columns', () => {
  it.each([
    ['nhan_vien', NHAN_VIEN_COLUMNS],
    ['cong_trinh', CONG_TRINH_COLUMNS],
  ])('name every column of %s, so that a joined record is whole', async (table, columns) => {
    const db = await freshDatabase();
    const info = await db.rawQuery(`PRAGMA table_info(${table})`);
    // The order counts too, so a column added to the table goes into the list at the same place.
    expect(columns).toEqual(info.map((column) => column.name));
  });

  it('read a joined row back under its own names, and none where the join found no row', async () => {
    const db = await freshDatabase();
    await db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '2024-01-01' });
    // x gives 1 and 2 while the one project has id 1, so row 2 has a null `ct__id`, which alone
    // makes `joined` return null.
    const rows = await db.rawQuery(
      `SELECT x.n, ${joinedColumns('ct', CONG_TRINH_COLUMNS)} FROM (SELECT 1 AS n UNION ALL SELECT 2) x ` +
        'LEFT JOIN cong_trinh ct ON ct.id = x.n ORDER BY x.n',
    );
    expect(rows.map((row) => joined(row, 'ct'))).toEqual([
      { id: 1, ten: 'Nhà A', dia_chi: null, mo_ta: null, ngay_bat_dau: '2024-01-01', ngay_ket_thuc: null },
      null,
    ]);
  });
});

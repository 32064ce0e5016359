/*
 * Runs the generated SQL statements against a database and checks the resulting rows with queries,
 * not the statement text. Each test fills its own databases through `filled`, then reads them back
 * with `count` for single numbers or `contents` for whole tables. `TABLES` drives both the size
 * checks and the dumps, so its order is also the order of the arrays that `contents` returns.
 */
import { describe, expect, it } from 'vitest';
import { firstIntValue, type Database } from '../src/data/db/database';
import { freshDatabase } from '../src/data/db/test_database';
import { datasetStatements, FIVE_YEARS, SIXTY_ROWS, SMALL_CASE, type DatasetSize } from './generate-dataset';

/**
 * The second item names the `DatasetSize` field that holds the table's expected row count. The
 * small-case test looks up the position of `thu_chi` here and uses it as an index into `contents`,
 * where it is 6.
 */
const TABLES: [table: string, size: keyof DatasetSize][] = [
  ['cong_trinh', 'projects'],
  ['nhan_vien', 'employees'],
  ['nhan_vien_cong_trinh', 'assignments'],
  ['cham_cong', 'attendance'],
  ['nhat_ky', 'diary'],
  ['danh_muc_thu_chi', 'categories'],
  ['thu_chi', 'incomeExpense'],
  ['luong_co_ban', 'salaries'],
  ['ung_luong', 'advances'],
];

async function filled(size: DatasetSize, seed?: number): Promise<Database> {
  const db = await freshDatabase();
  // Statements run one at a time in the order they are generated, so a later one can rely on rows
  // from an earlier one.
  for (const statement of datasetStatements(size, seed)) await db.execute(statement);
  return db;
}

/**
 * A null result fails `toBe(0)`, so a query that yields no number can't pass as an empty table.
 */
async function count(db: Database, sql: string): Promise<number | null> {
  return firstIntValue(await db.rawQuery(sql));
}

async function contents(db: Database): Promise<unknown[]> {
  const all = [];
  // Without ORDER BY, SQL promises no row order, and two equal datasets could compare as
  // different.
  for (const [table] of TABLES) all.push(await db.rawQuery(`SELECT * FROM ${table} ORDER BY id`));
  return all;
}

describe('the generated dataset', () => {
  it('has five years of rows in the app’s tables, related the way the app relates them', async () => {
    const db = await filled(FIVE_YEARS);
    for (const [table, size] of TABLES) {
      // The table name sits on both sides so that a failed comparison shows which table is off.
      expect([table, await count(db, `SELECT COUNT(*) FROM ${table}`)]).toEqual([table, FIVE_YEARS[size]]);
    }
    // The busiest project is project 1; the diary is spread evenly, sixty entries a project.
    expect(
      await db.rawQuery(
        'SELECT idCongTrinh, COUNT(*) AS n FROM nhan_vien_cong_trinh GROUP BY idCongTrinh ORDER BY n DESC LIMIT 1',
      ),
    ).toEqual([{ idCongTrinh: 1, n: FIVE_YEARS.busiestAssignments }]);
    // The inner query counts entries per project and the outer one takes the largest: no project
    // may exceed sixty, and at least one must reach it.
    expect(
      await count(db, 'SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM nhat_ky GROUP BY id_cong_trinh)'),
    ).toBe(60);
    // Every reference names a row; attendance has one row per assignment and day.
    for (const orphans of [
      'SELECT COUNT(*) FROM nhat_ky WHERE id_cong_trinh NOT IN (SELECT id FROM cong_trinh)',
      'SELECT COUNT(*) FROM nhan_vien_cong_trinh WHERE idNhanVien NOT IN (SELECT id FROM nhan_vien)',
      'SELECT COUNT(*) FROM cham_cong WHERE id_nhan_vien_cong_trinh NOT IN (SELECT id FROM nhan_vien_cong_trinh)',
      'SELECT COUNT(*) FROM thu_chi WHERE id_danh_muc_thu_chi NOT IN (SELECT id FROM danh_muc_thu_chi)',
      'SELECT COUNT(*) FROM ung_luong WHERE idNhanVien NOT IN (SELECT id FROM nhan_vien)',
      `SELECT COUNT(*) - COUNT(DISTINCT id_nhan_vien_cong_trinh || ' ' || ngay) FROM cham_cong`,
    ]) {
      // A NULL reference is not counted as an orphan, because NULL NOT IN (a non-empty list) is
      // not true in SQL. The last query is 0 only when no assignment and day pair repeats.
      expect([orphans, await count(db, orphans)]).toEqual([orphans, 0]);
    }
    // Diary entries fall on days their project's crew was there, so their head counts are not 0.
    const present = await count(
      db,
      `SELECT COUNT(*) FROM nhat_ky nk WHERE EXISTS (SELECT 1 FROM cham_cong cc
        JOIN nhan_vien_cong_trinh a ON a.id = cc.id_nhan_vien_cong_trinh
        WHERE cc.ngay = nk.ngay_trien_khai AND a.idCongTrinh = nk.id_cong_trinh)`,
    );
    // EXISTS counts a diary entry once however many workers were present. The bound is strict: of
    // 100 entries, at least 91 would have to match.
    expect(present).toBeGreaterThan(FIVE_YEARS.diary * 0.9);
    expect(await count(db, "SELECT COUNT(*) FROM nhat_ky WHERE ngay_tao NOT GLOB '2*-*-*T*:*:*.000'")).toBe(
      0,
    );
  });

  it('gives the same rows for the same seed and other rows for another', async () => {
    const first = await contents(await filled(SIXTY_ROWS));
    expect(await contents(await filled(SIXTY_ROWS))).toEqual(first);
    // One differing value in any table is enough to pass.
    expect(await contents(await filled(SIXTY_ROWS, 2))).not.toEqual(first);
  });

  it('gives the small case the busiest project’s income/expense screen of five years with fewer entries', async () => {
    // The groups of project 1's screen in their order (newest entry first), with their sizes.
    const groups = async (db: Database) =>
      (await db.rawQuery(
        `SELECT id_danh_muc_thu_chi AS dm, COUNT(*) AS n, MAX(ngay) AS newest FROM thu_chi
        WHERE id_cong_trinh = 1 GROUP BY dm ORDER BY newest DESC, dm`,
      )) as { dm: number; n: number }[];
    const entries = (list: { n: number }[]) => list.reduce((sum, group) => sum + group.n, 0);
    const five = await groups(await filled(FIVE_YEARS));
    const db = await filled(SMALL_CASE);
    const small = await groups(db);
    // Every category is a group on both sides; the first group alone fills a phone's screen
    // (about fourteen entries) on both.
    const categories = Array.from({ length: FIVE_YEARS.categories }, (_, i) => i + 1);
    for (const side of [five, small]) {
      // The numeric comparator matters, since the default sort puts 10 before 2. `map` makes a new
      // array, so `side` keeps its newest-first order for the next check.
      expect(side.map((group) => group.dm).sort((a, b) => a - b)).toEqual(categories);
      expect(side[0]!.n).toBeGreaterThan(16);
    }
    expect(entries(small)).toBeGreaterThanOrEqual(200);
    expect(entries(small)).toBeLessThan(220);
    expect(entries(five)).toBeGreaterThan(300);

    // Everything else is SIXTY_ROWS's: its other tables, and every column of the entries but the
    // project of those moved to project 1.
    const sixty = await contents(await filled(SIXTY_ROWS));
    const theirs = await contents(db);
    const entriesAt = TABLES.findIndex(([table]) => table === 'thu_chi');
    expect(theirs.filter((_, i) => i !== entriesAt)).toEqual(sixty.filter((_, i) => i !== entriesAt));
    const moved = SMALL_CASE.busiestIncomeExpense!;
    // Builds the expected entries from the sixty-row ones: if `moved` were 3, ids 1 to 3 would get
    // project 1 and id 4 would keep its own.
    const other = (rows: unknown) =>
      (rows as { id: number; id_cong_trinh: number | null }[]).map((row) =>
        row.id <= moved ? { ...row, id_cong_trinh: 1 } : row,
      );
    expect(theirs[entriesAt]).toEqual(other(sixty[entriesAt]));
  });

  it('leaves a table empty when its size is 0', async () => {
    // The zeros come after the spread, so they override the sizes copied from `SIXTY_ROWS`.
    const db = await filled({ ...SIXTY_ROWS, diary: 0, advances: 0, attendance: 0 });
    expect(await count(db, 'SELECT COUNT(*) FROM nhat_ky')).toBe(0);
    expect(await count(db, 'SELECT COUNT(*) FROM ung_luong')).toBe(0);
    expect(await count(db, 'SELECT COUNT(*) FROM cham_cong')).toBe(0);
    expect(await count(db, 'SELECT COUNT(*) FROM cong_trinh')).toBe(SIXTY_ROWS.projects);
  });
});

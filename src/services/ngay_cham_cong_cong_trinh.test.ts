/*
 * Checks that the stored table of project attendance days stays equal to the days computed from
 * the attendance, assignment and employee rows, whatever write changes them. A case starts from a
 * fresh database, fills it with a small hand-made business or a generated dataset, performs writes
 * through the app's services or plain SQL, and then compares the table with a computation in
 * memory. The days are also read in windows through the repository and compared with the joined
 * query that needs no such table. The list of writes is used twice, once with a new database for
 * each write and once in sequence on a single one.
 */
import { describe, expect, it } from 'vitest';
import { datasetStatements, FIVE_YEARS, SIXTY_ROWS } from '../../scripts/generate-dataset';
import { ChamCongController, type ChamCongMap } from '../controllers/cham_cong_controller';
import { CongTrinhService } from './cong_trinh_service';
import { NhanVienCongTrinhService } from './nhan_vien_cong_trinh_service';
import { NhanVienService } from './nhan_vien_service';
import { ChamCong } from '../data/models/cham_cong';
import { NhanVien } from '../data/models/nhan_vien';
import { NhanVienCongTrinh } from '../data/models/nhan_vien_cong_trinh';
import { ChamCongRepository } from '../data/repositories/cham_cong_repository';
import type { Database } from '../data/db/database';
import { NGAY_CHAM_CONG_AGREEMENT_SQL } from '../data/db/schema';
import { freshDatabase } from '../data/db/test_database';

/**
 * The table of each project's attendance days against the days the rows give: an attendance row,
 * its assignment, that assignment's project, and an employee that exists. Whatever writes the
 * rows, the two must agree.
 */

type Pair = [idCongTrinh: number, ngay: string];

/** The days the rows give, computed here from the three tables' rows. */
async function daysFromRows(db: Database): Promise<Pair[]> {
  // Ids pass through Number here and below because Set and Map lookups compare without conversion;
  // an id held as text on one side would silently match nothing.
  const employees = new Set((await db.rawQuery('SELECT id FROM nhan_vien')).map((r) => Number(r.id)));
  const projectOf = new Map<number, number>();
  for (const r of await db.rawQuery('SELECT id, idNhanVien, idCongTrinh FROM nhan_vien_cong_trinh')) {
    // An assignment whose employee is missing gets no entry, so its attendance rows drop out below
    // exactly like rows whose assignment does not exist.
    if (employees.has(Number(r.idNhanVien))) projectOf.set(Number(r.id), Number(r.idCongTrinh));
  }
  // Keyed by project and day together, so several rows of one day on one project give a single
  // pair, while the same day on two projects gives two.
  const pairs = new Map<string, Pair>();
  for (const r of await db.rawQuery('SELECT id_nhan_vien_cong_trinh AS a, ngay FROM cham_cong')) {
    const project = projectOf.get(Number(r.a));
    // In the small business, An's and Bình's rows of 2025-03-01 share one key and count once; the
    // rows of the unknown employee and of assignment 99 find no project and add nothing.
    if (project !== undefined) pairs.set(`${project} ${String(r.ngay)}`, [project, String(r.ngay)]);
  }
  return [...pairs.values()].sort(byPair);
}

/**
 * Orders by project number, then by day compared as text. The stored days are read without ORDER
 * BY, so both sides need this one sort before toEqual can compare them position by position.
 */
function byPair(a: Pair, b: Pair): number {
  return a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0);
}

/**
 * Duplicates are not folded here, so a pair stored twice would make the comparison with the
 * computed days fail instead of passing unnoticed.
 */
async function storedDays(db: Database): Promise<Pair[]> {
  const rows = await db.rawQuery('SELECT idCongTrinh, ngay FROM ngay_cham_cong_cong_trinh');
  return rows.map((r): Pair => [Number(r.idCongTrinh), String(r.ngay)]).sort(byPair);
}

/** The statements the results read their days with before the table kept them. */
const OLD_FROM =
  'FROM cham_cong cc INNER JOIN nhan_vien_cong_trinh nvct ON cc.id_nhan_vien_cong_trinh = nvct.id ' +
  'INNER JOIN nhan_vien nv ON nv.id = nvct.idNhanVien WHERE nvct.idCongTrinh = ?';

/**
 * Newest day first, and DISTINCT folds several employees on one day. The windowed read has to give
 * this same order, since the two lists are compared without sorting.
 */
async function oldDays(db: Database, id: number): Promise<string[]> {
  const rows = await db.rawQuery(`SELECT DISTINCT cc.ngay AS ngay ${OLD_FROM} ORDER BY cc.ngay DESC`, [id]);
  return rows.map((r) => String(r.ngay));
}

async function oldCount(db: Database, id: number): Promise<number> {
  // COUNT without GROUP BY gives one row even for a project with no days, so such a project yields
  // 0 here.
  return Number((await db.rawQuery(`SELECT COUNT(DISTINCT cc.ngay) AS n ${OLD_FROM}`, [id]))[0]?.n);
}

/** The days read as the results screen reads them: the count, then windows of `size` to the end. */
async function windowedDays(id: number, size = 40): Promise<{ count: number; days: string[] }> {
  const repository = new ChamCongRepository();
  // The first call brings the total along with the first window, so the loop starts at `size`.
  // With 95 days and a size of 40, the further windows start at 40 and 80, and the last one holds
  // 15 days.
  const { count, days } = await repository.getNgayDau(id, size);
  for (let offset = size; offset < count; offset += size) {
    days.push(...(await repository.getNgay(id, offset, size)));
  }
  // A window that starts just past the last day must be empty; a day found here would mean that
  // the count is too low.
  expect(await repository.getNgay(id, count, size)).toEqual([]);
  return { count, days };
}

async function expectWindowsLikeOldRead(db: Database, projects: readonly number[]): Promise<void> {
  // The project id goes into the assertion message because one call may cover many projects, and a
  // bare mismatch would not tell which one failed.
  for (const id of projects) {
    const days = await oldDays(db, id);
    expect(await windowedDays(id), `project ${id}`).toEqual({ count: await oldCount(db, id), days });
  }
}

/**
 * Two projects. Employees An, Bình, Chi; assignments: An and Bình on project A, Chi on B, and one
 * of an employee id that was never there (its rows show no day). Rows on shared and single days,
 * and one row of an assignment id that is not there.
 */
async function smallBusiness(db: Database) {
  const a = await db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '2025-01-01' });
  const b = await db.insert('cong_trinh', { ten: 'B', ngay_bat_dau: '2025-01-01' });
  const an = await db.insert('nhan_vien', { ho_ten: 'An' });
  const binh = await db.insert('nhan_vien', { ho_ten: 'Bình' });
  const chi = await db.insert('nhan_vien', { ho_ten: 'Chi' });
  const anA = await db.insert('nhan_vien_cong_trinh', { idNhanVien: an, idCongTrinh: a });
  const binhA = await db.insert('nhan_vien_cong_trinh', { idNhanVien: binh, idCongTrinh: a });
  const chiB = await db.insert('nhan_vien_cong_trinh', { idNhanVien: chi, idCongTrinh: b });
  // Employee 77 has no row, so this assignment is on project A but must contribute no day until an
  // employee with that id appears, which one of the writes brings about.
  const ghostA = await db.insert('nhan_vien_cong_trinh', { idNhanVien: 77, idCongTrinh: a });
  // Only the assignment and the day decide which project days exist; the morning state and the
  // creation text are fixed fillers that the comparison does not read.
  const row = (assignment: number, ngay: string) =>
    db.insert('cham_cong', { id_nhan_vien_cong_trinh: assignment, ngay, trang_thai_sang: 1, ngay_tao: 'x' });
  // The row ids are kept by role so that a write can pick a row that is alone on its day or one
  // that shares it. Deleting binhAlone removes 2025-03-03 from project A, while deleting
  // binhShared leaves 2025-03-01 in place through An's row.
  const rows = {
    anShared: await row(anA, '2025-03-01'),
    binhShared: await row(binhA, '2025-03-01'),
    anAlone: await row(anA, '2025-03-02'),
    binhAlone: await row(binhA, '2025-03-03'),
    chiB: await row(chiB, '2025-03-01'),
    ghost: await row(ghostA, '2025-03-04'),
    lost: await row(99, '2025-03-05'),
  };
  return { a, b, an, binh, chi, anA, binhA, chiB, ghostA, rows };
}

type Business = Awaited<ReturnType<typeof smallBusiness>>;

async function rowOf(db: Database, id: number): Promise<ChamCong> {
  // The id must exist: with no match `row` is undefined, and the `!` only silences the type
  // checker.
  const [row] = await db.query('cham_cong', { where: 'id = ?', whereArgs: [id] });
  return ChamCong.fromMap(row!);
}

async function assignmentOf(db: Database, id: number): Promise<NhanVienCongTrinh> {
  const [row] = await db.query('nhan_vien_cong_trinh', { where: 'id = ?', whereArgs: [id] });
  return NhanVienCongTrinh.fromMap(row!);
}

const repository = () => new ChamCongRepository();

/** Each kind of write, through the code that makes it in the app where there is such code. */
const WRITES: [name: string, write: (db: Database, f: Business) => Promise<unknown>, changes: boolean][] = [
  [
    'a day saved from the attendance screen (new rows)',
    async (_db, f) => {
      // Three new rows for one day, one of them for the assignment of the missing employee.
      // Project A gains 2025-04-01 once, from An and Bình together.
      const map: ChamCongMap = new Map(
        [f.anA, f.binhA, f.ghostA].map((a) => [
          a,
          new ChamCong({ id_nhan_vien_cong_trinh: a, ngay: '2025-04-01' }),
        ]),
      );
      await new ChamCongController().save(map);
    },
    true,
  ],
  [
    'the same day saved again (its rows updated in place)',
    async (db, f) => {
      const map: ChamCongMap = new Map();
      for (const id of [f.rows.anShared, f.rows.binhShared]) {
        const row = await rowOf(db, id);
        // The spread carries over the stored fields, the row's id included, and replaces just the
        // afternoon state. Assignment and day stay the same, so the table must not change.
        map.set(row.id_nhan_vien_cong_trinh, new ChamCong({ ...row, trang_thai_chieu: 0 }));
      }
      await new ChamCongController().save(map);
    },
    false,
  ],
  [
    'a row moved to another day, the only row of its day',
    async (db, f) =>
      repository().update(new ChamCong({ ...(await rowOf(db, f.rows.anAlone)), ngay: '2025-05-01' })),
    true,
  ],
  [
    'a row moved to another day, its old day kept by another row',
    async (db, f) =>
      repository().update(new ChamCong({ ...(await rowOf(db, f.rows.anShared)), ngay: '2025-05-02' })),
    true,
  ],
  [
    "a row moved to another project's assignment",
    async (db, f) =>
      repository().update(
        new ChamCong({ ...(await rowOf(db, f.rows.binhAlone)), id_nhan_vien_cong_trinh: f.chiB }),
      ),
    true,
  ],
  [
    'a row moved to the assignment of an employee who is not there',
    async (db, f) =>
      repository().update(
        new ChamCong({ ...(await rowOf(db, f.rows.anAlone)), id_nhan_vien_cong_trinh: f.ghostA }),
      ),
    true,
  ],
  [
    'a row deleted, the only row of its day',
    (db, f) => db.delete('cham_cong', 'id = ?', [f.rows.binhAlone]),
    true,
  ],
  [
    'a row deleted, its day kept by another row',
    (db, f) => db.delete('cham_cong', 'id = ?', [f.rows.binhShared]),
    false,
  ],
  ['every row deleted at once', (db) => db.delete('cham_cong'), true],
  [
    'an assignment moved to another project',
    async (db, f) =>
      new NhanVienCongTrinhService().update(
        new NhanVienCongTrinh({ ...(await assignmentOf(db, f.anA)), idCongTrinh: f.b }),
      ),
    true,
  ],
  [
    'an assignment given an employee who is not there',
    async (db, f) =>
      new NhanVienCongTrinhService().update(
        new NhanVienCongTrinh({ ...(await assignmentOf(db, f.binhA)), idNhanVien: 88 }),
      ),
    true,
  ],
  [
    'an assignment of a missing employee given one who is there',
    async (db, f) =>
      new NhanVienCongTrinhService().update(
        new NhanVienCongTrinh({ ...(await assignmentOf(db, f.ghostA)), idNhanVien: f.chi }),
      ),
    true,
  ],
  [
    'an assignment saved unchanged',
    async (db, f) => new NhanVienCongTrinhService().update(await assignmentOf(db, f.anA)),
    false,
  ],
  ['an assignment deleted', (_db, f) => new NhanVienCongTrinhService().delete(f.anA), true],
  [
    'an assignment made under the id that rows still name',
    (db, f) => db.insert('nhan_vien_cong_trinh', { id: 99, idNhanVien: f.an, idCongTrinh: f.b }),
    true,
  ],
  [
    'an assignment renumbered',
    (db, f) => db.update('nhan_vien_cong_trinh', { id: 50 }, 'id = ?', [f.binhA]),
    true,
  ],
  ['an employee deleted', (_db, f) => new NhanVienService().deleteNhanVien(f.binh), true],
  [
    'an employee deleted and made again under the same id',
    async (db, f) => {
      // The case expects the days to end as they began, so Chi's assignment and attendance rows
      // have to outlive the deletion. Project B's day disappears with the employee and must return
      // once the id exists again.
      await new NhanVienService().deleteNhanVien(f.chi);
      await db.insert('nhan_vien', { id: f.chi, ho_ten: 'Chi' });
    },
    false,
  ],
  [
    'the missing employee made under that id',
    (_db) => new NhanVienService().insertNhanVien(new NhanVien({ id: 77, ho_ten: 'Mới' })),
    true,
  ],
  [
    'an employee edited through the employee form',
    async (db, f) => {
      const [row] = await db.query('nhan_vien', { where: 'id = ?', whereArgs: [f.an] });
      // The stored record is written back with a new name and the same id; a name has no part in
      // which days a project has.
      await new NhanVienService().updateNhanVien(
        new NhanVien({ ...NhanVien.fromMap(row!), ho_ten: 'An mới' }),
      );
    },
    false,
  ],
  ['an employee renumbered', (db, f) => db.update('nhan_vien', { id: 60 }, 'id = ?', [f.an]), true],
  ['a project deleted through its service', (_db, f) => new CongTrinhService().deleteCongTrinh(f.a), false],
];

describe('the table of each project’s attendance days', () => {
  it('is empty in a new database and equals the rows’ days of a small business', async () => {
    const db = await freshDatabase();
    expect(await storedDays(db)).toEqual([]);
    const f = await smallBusiness(db);
    // Seven attendance rows give four pairs: the shared day counts once, and 2025-03-04 (missing
    // employee) and 2025-03-05 (missing assignment) do not appear.
    expect(await storedDays(db)).toEqual([
      [f.a, '2025-03-01'],
      [f.a, '2025-03-02'],
      [f.a, '2025-03-03'],
      [f.b, '2025-03-01'],
    ]);
    // Ties the computed days to the list written out above, so that the later cases can rely on
    // daysFromRows where no expected list is spelled out.
    expect(await storedDays(db)).toEqual(await daysFromRows(db));
  });

  it('is checked against the rows by one query, which names a day too many and one missing', async () => {
    const db = await freshDatabase();
    const f = await smallBusiness(db);
    // A function, not a stored result, because the same query has to run once before and once
    // after the table is changed by hand.
    const agreement = async () => (await db.rawQuery(NGAY_CHAM_CONG_AGREEMENT_SQL))[0];
    expect(await agreement()).toEqual({ extra: 0, missing: 0 });
    // Written behind the triggers' back, as a write cut half-way would leave it.
    await db.delete('ngay_cham_cong_cong_trinh', 'idCongTrinh = ? AND ngay = ?', [f.a, '2025-03-02']);
    // Project B has attendance on 2025-03-01 alone, so this day and the next have no row behind
    // them. Two extra against one missing also shows the two figures are not swapped.
    await db.insert('ngay_cham_cong_cong_trinh', { idCongTrinh: f.b, ngay: '2025-03-09' });
    await db.insert('ngay_cham_cong_cong_trinh', { idCongTrinh: f.b, ngay: '2025-03-10' });
    expect(await agreement()).toEqual({ extra: 2, missing: 1 });
  });

  // The tuple is spread over the parameters, its first element filling the %s of the title. Each
  // write gets its own database, so the cases do not depend on one another.
  it.each(WRITES)('follows %s', async (_name, write, changes) => {
    const db = await freshDatabase();
    const f = await smallBusiness(db);
    // Has to be read before the write runs, since it is the baseline for deciding whether the days
    // moved.
    const before = await storedDays(db);
    await write(db, f);
    const after = await storedDays(db);
    expect(after).toEqual(await daysFromRows(db));
    // The case is one that moves a day, or one that must leave them all as they were.
    if (changes) expect(after).not.toEqual(before);
    else expect(after).toEqual(before);
    // The few days of these projects fit in the first window, so this checks the count, that
    // window and the empty one past the end; the larger datasets below are there for longer lists.
    await expectWindowsLikeOldRead(db, [f.a, f.b]);
  });

  it('follows every kind of write one after another', async () => {
    const db = await freshDatabase();
    const f = await smallBusiness(db);
    // Order matters: writes that load a record by id must come before the one that deletes or
    // renumbers it. The `changes` flag is left out, because each write meets what the earlier ones
    // left, not the fresh business it was set for.
    for (const [name, write] of WRITES) {
      await write(db, f);
      expect(await storedDays(db), name).toEqual(await daysFromRows(db));
    }
  });

  it('is read by window as the old read gave the days: tied days, sixty rows and five years', async () => {
    for (const size of [SIXTY_ROWS, FIVE_YEARS]) {
      const db = await freshDatabase();
      for (const sql of datasetStatements(size)) await db.execute(sql);
      expect(await storedDays(db)).toEqual(await daysFromRows(db));
      // The ids run from 1 to one more than the number of projects, so with ids counted from 1 the
      // last one asks for a project that has no days.
      await expectWindowsLikeOldRead(
        db,
        Array.from({ length: size.projects + 1 }, (_, i) => i + 1),
      );
      // Writes on the busy data: the busiest project loses an assignment and an employee.
      await new NhanVienCongTrinhService().delete(1);
      await new NhanVienService().deleteNhanVien(2);
      // The days are compared as text, which is chronological for year-month-day strings. A single
      // statement removes many rows here, and the table has to follow each of them.
      await db.execute("DELETE FROM cham_cong WHERE ngay < '2021-06-01'");
      expect(await storedDays(db)).toEqual(await daysFromRows(db));
      await expectWindowsLikeOldRead(db, [1, 2, 3]);
    }
  }, 180_000);
});

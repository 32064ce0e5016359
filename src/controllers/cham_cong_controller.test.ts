/*
 * Checks the attendance controller against a real database: choosing a project, loading a day as a
 * map, saving that map, reading results and keeping overtime. Tests put rows in with plain
 * inserts, act through the controller, and read the table back with raw SQL, so a fault in loading
 * cannot hide one in saving. Row ids are written as plain numbers, which holds because each test
 * starts from a fresh database and inserts in a known order. The save tests lean on the map being
 * changed in place: ids appear in it after a successful save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { ChamCongController, type ChamCongMap } from './cham_cong_controller';

let db: Database;
let controller: ChamCongController;

/**
 * Date counts months from 0, so 4 is May, and DAY_TEXT must name the same day. Both this
 * constructor and date-fns work in local time, so the text does not shift with the machine's time
 * zone.
 */
const DAY = new Date(2025, 4, 2, 17, 45); // the time of day is dropped
const DAY_TEXT = '2025-05-02';

/**
 * Projects: 1 "Nhà A" (started 2025-01-01), 2 "Nhà B" (2025-03-01), 3 "Trống" (2024-06-01, nobody on
 * it). Employees An (1), Bình (2), Chi (3). Project 1 has assignments 1 Chi, 2 An, 3 Bình in that
 * order of ids; assignment 4 puts An on project 2.
 */
beforeEach(async () => {
  db = await freshDatabase();
  // A controller keeps its queue of saves between calls, so a new one per test keeps a save of one
  // test from holding up the next.
  controller = new ChamCongController();
  for (const [ten, ngay_bat_dau] of [
    ['Nhà A', '2025-01-01'],
    ['Nhà B', '2025-03-01'],
    ['Trống', '2024-06-01'],
  ]) {
    await db.insert('cong_trinh', { ten, ngay_bat_dau });
  }
  for (const ho_ten of ['An', 'Bình', 'Chi']) await db.insert('nhan_vien', { ho_ten });
  // Pairs are employee, then project: [3, 1] puts Chi on project 1 as assignment 1. Assignment ids
  // thus differ from employee ids (1 is employee 3, 2 is employee 1, 3 is employee 2), so code
  // that mixes the two up fails here.
  for (const [idNhanVien, idCongTrinh] of [
    [3, 1],
    [1, 1],
    [2, 1],
    [1, 2],
  ]) {
    await db.insert('nhan_vien_cong_trinh', { idNhanVien, idCongTrinh });
  }
});

/**
 * Goes straight to the table, past the controller. Row ids count up from 1 in call order, and
 * overtime is left unset.
 */
async function storeRow(
  id_nhan_vien_cong_trinh: number,
  ngay: string,
  sang: number | null,
  chieu: number | null,
) {
  await db.insert('cham_cong', {
    id_nhan_vien_cong_trinh,
    ngay,
    trang_thai_sang: sang,
    trang_thai_chieu: chieu,
    ngay_tao: '2025-05-02T07:00:00.000',
  });
}

async function mapOf(idCongTrinh: number, day = DAY): Promise<ChamCongMap> {
  return controller.loadChamCong(idCongTrinh, day, await controller.loadDsNhanVien(idCongTrinh));
}

/**
 * Spreading the map keeps its insertion order, so comparing the result checks the order of entries
 * as well as their values.
 */
const entries = (map: ChamCongMap) =>
  [...map].map(([key, c]) => [key, c.id, c.ngay, c.trang_thai_sang, c.trang_thai_chieu]);

async function storedRows() {
  return db.rawQuery(
    'SELECT id, id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu FROM cham_cong ORDER BY id',
  );
}

describe('choices', () => {
  it('lists the projects as {id, ten}, newest start first', async () => {
    // The start dates give the order 2, 1, 3, which differs from the order of ids. The strict
    // comparison also rejects extra keys, so passing whole project records through would fail.
    expect(await controller.loadDsCongTrinh()).toStrictEqual([
      { id: 2, ten: 'Nhà B' },
      { id: 1, ten: 'Nhà A' },
      { id: 3, ten: 'Trống' },
    ]);
  });

  it("lists a project's assignments with their employees", async () => {
    const list = await controller.loadDsNhanVien(1);
    expect(list.map((a) => [a.id, a.nhanVien?.ho_ten, a.congTrinh?.ten])).toEqual([
      [1, 'Chi', 'Nhà A'],
      [2, 'An', 'Nhà A'],
      [3, 'Bình', 'Nhà A'],
    ]);
  });
});

describe('loadChamCong', () => {
  it('gives an empty map for a project without assignments, and saving it writes nothing', async () => {
    const map = await mapOf(3);
    expect(map.size).toBe(0);
    await controller.save(map);
    expect(await storedRows()).toEqual([]);
  });

  it('gives a blank entry per assignment, in the order of the list, on a day with nothing stored', async () => {
    await storeRow(2, '2025-05-01', 1, 1); // another day
    await storeRow(4, DAY_TEXT, 1, 1); // another project
    expect(entries(await mapOf(1))).toEqual([
      [1, null, DAY_TEXT, null, null],
      [2, null, DAY_TEXT, null, null],
      [3, null, DAY_TEXT, null, null],
    ]);
  });

  it('puts stored rows in their blank entries place, appends one of an unknown assignment, keeps the later of two', async () => {
    await storeRow(3, DAY_TEXT, 1, 0); // row 1
    await storeRow(9, DAY_TEXT, 0, 0); // row 2: assignment 9 is not in the list
    await storeRow(1, DAY_TEXT, 2, null); // row 3
    await storeRow(3, DAY_TEXT, 0, 1); // row 4: a second row for assignment 3
    // An attendance row names no project; this assignment is what ties row 2 to project 1.
    await db.insert('nhan_vien_cong_trinh', { id: 9, idNhanVien: 2, idCongTrinh: 1 });

    // A list read before assignment 9 was added.
    const list = (await controller.loadDsNhanVien(1)).filter((a) => a.id !== 9);
    // Blanks go in for 1, 2 and 3, then the stored rows: row 1 takes key 3, row 2 adds key 9 at
    // the end, row 3 takes key 1, and row 4 replaces row 1 under key 3. Setting an existing key
    // keeps its place, hence the order 1, 2, 3, 9.
    const map = await controller.loadChamCong(1, DAY, list);

    expect(entries(map)).toEqual([
      [1, 3, DAY_TEXT, 2, null],
      [2, null, DAY_TEXT, null, null],
      [3, 4, DAY_TEXT, 0, 1],
      [9, 2, DAY_TEXT, 0, 0],
    ]);
  });
});

describe('save', () => {
  it('inserts one row per assignment, even untouched ones, then updates the same rows', async () => {
    const map = await mapOf(1);
    map.get(2)!.trang_thai_sang = 1;

    await controller.save(map);
    expect([...map.values()].map((c) => c.id)).toEqual([1, 2, 3]);
    expect(await storedRows()).toEqual([
      { id: 1, id_nhan_vien_cong_trinh: 1, ngay: DAY_TEXT, trang_thai_sang: null, trang_thai_chieu: null },
      { id: 2, id_nhan_vien_cong_trinh: 2, ngay: DAY_TEXT, trang_thai_sang: 1, trang_thai_chieu: null },
      { id: 3, id_nhan_vien_cong_trinh: 3, ngay: DAY_TEXT, trang_thai_sang: null, trang_thai_chieu: null },
    ]);

    map.get(3)!.trang_thai_chieu = 0;
    // The first save left ids in the map, so this one updates; otherwise there would be six rows.
    await controller.save(map);
    expect([...map.values()].map((c) => c.id)).toEqual([1, 2, 3]);
    expect((await storedRows()).map((r) => [r.id, r.trang_thai_chieu])).toEqual([
      [1, null],
      [2, null],
      [3, 0],
    ]);

    // What was saved is what the day reads back.
    expect(entries(await mapOf(1))).toEqual(entries(map));
  });

  it('gives one row per assignment when a second save starts before the first has finished', async () => {
    const map = await mapOf(1);
    // Both calls are made before either has written. The second waits for the first and reads the
    // ids only when its turn comes, so it updates rows 1 to 3. The table accepts two rows for one
    // assignment and day, so it would not stop duplicates by itself.
    await Promise.all([controller.save(map), controller.save(map)]);
    expect((await storedRows()).map((r) => r.id_nhan_vien_cong_trinh)).toEqual([1, 2, 3]);
  });

  // Each save fails part-way: nothing of it is stored, the rows stored before are as they were,
  // and the map's records keep the ids they had, so that the save made once the cause is gone
  // stores every row, the new ones inserted.
  it.each<[string, (map: ChamCongMap) => Promise<() => Promise<void>>]>([
    [
      'a row the database refuses (no day), after a new row',
      async (map) => {
        // Assignment 1 comes earlier in the map, so its rewrite precedes the refused row and has
        // to be rolled back with it.
        map.get(2)!.ngay = null as unknown as string;
        return async () => {
          map.get(2)!.ngay = DAY_TEXT;
        };
      },
    ],
    [
      'an index of another tool that takes one present worker a day, on the second',
      async () => {
        // The index covers only rows with a morning value of 1. Row 1 still holds 0 here, so
        // creating it succeeds; the save then sets row 1 to 1, and inserting assignment 2 for the
        // same day breaks it.
        await db.execute('CREATE UNIQUE INDEX u_mot_nguoi ON cham_cong (ngay) WHERE trang_thai_sang = 1');
        return () => db.execute('DROP INDEX u_mot_nguoi');
      },
    ],
  ])('stores nothing of a save that fails on %s, and the next one stores all', async (_name, fail) => {
    // Assignment 1 has its row already, which the save rewrites; 2 and 3 are new.
    await storeRow(1, DAY_TEXT, 0, 0);
    // Loaded after the row was stored, so entry 1 carries id 1 while 2 and 3 have null.
    const map = await mapOf(1);
    for (const chamCong of map.values()) chamCong.trang_thai_sang = 1;
    const before = await storedRows();
    const removeCause = await fail(map);

    await expect(controller.save(map)).rejects.toThrow(/NOT NULL|UNIQUE/);
    expect(await storedRows()).toEqual(before);
    // An id kept from a rolled-back insert would make the next save update a row that does not
    // exist, and the entry would be lost.
    expect([...map.values()].map((c) => c.id)).toEqual([1, null, null]);

    // A failed save does not keep the next one from running.
    await removeCause();
    await controller.save(map);
    expect([...map.values()].map((c) => c.id)).toEqual([1, 2, 3]);
    expect((await storedRows()).map((r) => [r.id, r.id_nhan_vien_cong_trinh, r.trang_thai_sang])).toEqual([
      [1, 1, 1],
      [2, 2, 1],
      [3, 3, 1],
    ]);
  });
});

describe('loadChamCongKetQua', () => {
  it("reads every row of the project with the employee's name, skipping those of deleted employees", async () => {
    await storeRow(1, '2025-05-01', 1, 1);
    await storeRow(2, '2025-06-02', 0, null);
    await storeRow(4, '2025-05-01', 1, 1); // project 2
    // Of the three rows, this removes the one of assignment 1 from the result; the one of
    // assignment 4 belongs to project 2, which leaves An's.
    await db.delete('nhan_vien', 'id = ?', [3]); // Chi, assignment 1

    const rows = await controller.loadChamCongKetQua(1);

    expect(rows.map((r) => [r.ngay, r.nhanVienCongTrinh?.nhanVien?.ho_ten])).toEqual([['2025-06-02', 'An']]);
  });
});

describe('overtime', () => {
  const overtime = () =>
    db.rawQuery(
      'SELECT id_nhan_vien_cong_trinh AS a, tang_ca_bat_dau AS bd, tang_ca_ket_thuc AS kt FROM cham_cong ORDER BY id',
    );

  it('is stored in the day row by the same save, read back, and cleared again', async () => {
    const map = await mapOf(1);
    map.get(2)!.tang_ca_bat_dau = '17:00';
    map.get(2)!.tang_ca_ket_thuc = '19:30';
    await controller.save(map);
    expect(await overtime()).toEqual([
      { a: 1, bd: null, kt: null },
      { a: 2, bd: '17:00', kt: '19:30' },
      { a: 3, bd: null, kt: null },
    ]);
    const again = await mapOf(1);
    expect([again.get(2)!.tang_ca_bat_dau, again.get(2)!.tang_ca_ket_thuc]).toEqual(['17:00', '19:30']);
    // Null has to be written like any other value; an update that skipped empty fields would leave
    // the old times in place.
    again.get(2)!.tang_ca_bat_dau = null;
    again.get(2)!.tang_ca_ket_thuc = null;
    await controller.save(again);
    expect((await overtime())[1]).toEqual({ a: 2, bd: null, kt: null });
  });

  it('stored by something else stays as it was when only the half days change', async () => {
    await db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: 1,
      ngay: DAY_TEXT,
      trang_thai_sang: 1,
      tang_ca_bat_dau: '18:00',
      tang_ca_ket_thuc: '20:00',
      ngay_tao: '2025-05-02T07:00:00.000',
    });
    const map = await mapOf(1);
    map.get(1)!.trang_thai_chieu = 0;
    await controller.save(map);
    // The save also inserted rows for assignments 2 and 3, so the query picks out assignment 1.
    // Its times survive because loading puts them in the record that the save writes back.
    expect(
      await db.rawQuery(
        'SELECT trang_thai_sang, trang_thai_chieu, tang_ca_bat_dau, tang_ca_ket_thuc FROM cham_cong WHERE id_nhan_vien_cong_trinh = 1',
      ),
    ).toEqual([
      { trang_thai_sang: 1, trang_thai_chieu: 0, tang_ca_bat_dau: '18:00', tang_ca_ket_thuc: '20:00' },
    ]);
  });
});

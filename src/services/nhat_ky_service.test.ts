/*
 * Exercises the diary service: its full list, its shortened newest list and its writes. Projects,
 * assignments and attendance are inserted directly through `db`, while nearly all diary entries go
 * through the service, which must bring the two together when it lists. The worker count of an
 * entry is the number of distinct assignments of its project that have an attendance row on its
 * deployment day. A slow reference in this file builds the same list with one count query per
 * dated entry, and the service must match it exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstIntValue, type Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { CongTrinh } from '../data/models/cong_trinh';
import { NhatKy } from '../data/models/nhat_ky';
import { NhatKyViewModel } from '../data/models/nhat_ky_view_model';
import { NhatKyService } from './nhat_ky_service';

let db: Database;
let service: NhatKyService;

beforeEach(async () => {
  // The database must be fresh before each test, because some tests use literal ids such as 1, 77
  // and 99 and count on which of them exist.
  db = await freshDatabase();
  service = new NhatKyService();
});

async function project(ten: string): Promise<number> {
  return db.insert('cong_trinh', { ten, ngay_bat_dau: '2024-01-01' });
}

/**
 * Each assignment names employee 1, and no employee row is created. Counts are taken per
 * assignment, so two assignments of this one employee on a project count as two; counting distinct
 * employees would give 1 and fail.
 */
async function assignment(idCongTrinh: number): Promise<number> {
  return db.insert('nhan_vien_cong_trinh', { idNhanVien: 1, idCongTrinh });
}

/**
 * The two states do not affect the count: a row with 0 and 0 still counts its assignment for that
 * day. Only the day and the assignment matter.
 */
async function attendance(idNvct: number, ngay: string, sang: number, chieu: number): Promise<void> {
  await db.insert('cham_cong', {
    id_nhan_vien_cong_trinh: idNvct,
    ngay,
    trang_thai_sang: sang,
    trang_thai_chieu: chieu,
    ngay_tao: `${ngay}T07:00:00.000`,
  });
}

/**
 * The project id is required and the rest is optional. The default creation time stands before the
 * spread, so a given ngay_tao replaces it; entries that give none share one moment and are ordered
 * as ties.
 */
function entry(fields: Partial<ConstructorParameters<typeof NhatKy>[0]> & { id_cong_trinh: number }): NhatKy {
  return new NhatKy({ ngay_tao: '2024-03-01T08:00:00.000', ...fields });
}

/**
 * Two projects with attendance on the same days: in A, two assignments on 2024-03-05 (one of them
 * absent all day, one with two rows that day) and one on 2024-03-06; in B, one on 2024-03-05.
 */
async function attendanceFixture(): Promise<{ a: number; b: number }> {
  const a = await project('A');
  const b = await project('B');
  const a1 = await assignment(a);
  const a2 = await assignment(a);
  const b1 = await assignment(b);
  await attendance(a1, '2024-03-05', 1, 1);
  // A second row for the same assignment and day. Project A then has three rows on 2024-03-05 but
  // two distinct assignments, so counting rows would give 3 instead of 2.
  await attendance(a1, '2024-03-05', 1, 0);
  await attendance(a2, '2024-03-05', 0, 0);
  // Same day, other project: without the project condition, A's count for 2024-03-05 would be 3.
  await attendance(b1, '2024-03-05', 1, 1);
  await attendance(a1, '2024-03-06', 0, 1);
  return { a, b };
}

/** The list built the slow way: one count query per dated entry, as each entry is read. */
async function listOneQueryPerEntry(idCongTrinh?: number): Promise<NhatKyViewModel[]> {
  // Loads the projects once, keyed by id, so only the counts need a query per entry.
  const projects = new Map(
    (await db.query('cong_trinh')).map((row) => {
      const c = CongTrinh.fromMap(row);
      // `as const` keeps the pair a tuple; a plain array type would not be accepted by the Map
      // constructor.
      return [c.id, c] as const;
    }),
  );
  // Sorts by creation time alone, which leaves the order of equal times open. The test that
  // compares with this list therefore gives each entry its own minute.
  const rows =
    idCongTrinh === undefined
      ? await db.query('nhat_ky', { orderBy: 'ngay_tao DESC' })
      : await db.query('nhat_ky', {
          where: 'id_cong_trinh = ?',
          whereArgs: [idCongTrinh],
          orderBy: 'ngay_tao DESC',
        });
  const list: NhatKyViewModel[] = [];
  for (const row of rows) {
    // A project id with no row gives undefined, turned into null here because toEqual does not
    // take the two as equal.
    const nhatKy = NhatKy.fromMap(row, { congTrinh: projects.get(row.id_cong_trinh as number) ?? null });
    // An entry without a deployment date keeps 0 and runs no query.
    let count = 0;
    if (nhatKy.ngay_trien_khai !== null) {
      // Attendance holds only the assignment id, so the project is reached through the join.
      // DISTINCT makes several rows of one assignment on a day count once.
      const result = await db.rawQuery(
        `SELECT COUNT(DISTINCT nvct.id) AS cnt FROM cham_cong cnt
          JOIN nhan_vien_cong_trinh nvct ON cnt.id_nhan_vien_cong_trinh = nvct.id
          WHERE cnt.ngay = ? AND nvct.idCongTrinh = ?`,
        [nhatKy.ngay_trien_khai, nhatKy.id_cong_trinh],
      );
      count = firstIntValue(result) ?? 0;
    }
    list.push(new NhatKyViewModel({ nhatKy, soLuongCongNhan: count }));
  }
  return list;
}

describe('getAllNhatKy', () => {
  it('gives an empty list when there are no entries', async () => {
    await project('A');
    expect(await service.getAllNhatKy()).toEqual([]);
    // Id 1 is the project just created, so this covers a project that exists but has no entries.
    expect(await service.getAllNhatKy(1)).toEqual([]);
  });

  it('lists every project newest created first, or one project only, with its project attached', async () => {
    const a = await project('A');
    const b = await project('B');
    // Stored as middle, oldest, newest, so neither the insertion order nor its reverse gives the
    // expected list.
    await service.insertNhatKy(
      entry({ ten_nhat_ky: 'giữa', id_cong_trinh: b, ngay_tao: '2024-03-02T09:00:00.000' }),
    );
    await service.insertNhatKy(
      entry({ ten_nhat_ky: 'cũ', id_cong_trinh: a, ngay_tao: '2024-03-01T23:59:59.999' }),
    );
    await service.insertNhatKy(
      entry({ ten_nhat_ky: 'mới', id_cong_trinh: a, ngay_tao: '2024-03-10T06:00:00.000' }),
    );

    const all = await service.getAllNhatKy();
    expect(all.map((vm) => [vm.nhatKy.ten_nhat_ky, vm.nhatKy.congTrinh?.ten])).toEqual([
      ['mới', 'A'],
      ['giữa', 'B'],
      ['cũ', 'A'],
    ]);
    expect(all[0]?.nhatKy.congTrinh).toEqual(new CongTrinh({ id: a, ten: 'A', ngay_bat_dau: '2024-01-01' }));

    const onlyA = await service.getAllNhatKy(a);
    expect(onlyA.map((vm) => vm.nhatKy.ten_nhat_ky)).toEqual(['mới', 'cũ']);
    // An unknown project id has to give an empty list, not fall back to all projects.
    expect(await service.getAllNhatKy(999)).toEqual([]);
  });

  it('lists entries created at the same moment in the order they were stored, for every project or one', async () => {
    const a = await project('A');
    const b = await project('B');
    const same = '2024-03-05T09:00:00.000';
    for (const [ten_nhat_ky, id_cong_trinh, ngay_tao] of [
      ['a1', a, same],
      ['b1', b, same],
      ['a-mới', a, '2024-03-06T09:00:00.000'],
      ['a2', a, same],
      ['a3', a, same],
    ] as const) {
      await service.insertNhatKy(entry({ ten_nhat_ky, id_cong_trinh, ngay_tao }));
    }
    const names = async (id?: number) => (await service.getAllNhatKy(id)).map((vm) => vm.nhatKy.ten_nhat_ky);
    // Newest first applies only between different moments. Within the same moment the earlier
    // stored entry comes first, so a1, b1, a2, a3 keep their insertion order, while "a-mới",
    // stored third, leads by its later time.
    expect(await names()).toEqual(['a-mới', 'a1', 'b1', 'a2', 'a3']);
    expect(await names(a)).toEqual(['a-mới', 'a1', 'a2', 'a3']);
  });

  it('counts assignments of the entry’s project with attendance on the deployment day', async () => {
    const { a, b } = await attendanceFixture();
    // Each case is a label, the project, the deployment date and the expected count. Dates are
    // compared as text, so the same day written dd/MM/yyyy finds nothing.
    const cases: [string, number, string | null, number][] = [
      ['two assignments, one absent, one with two rows', a, '2024-03-05', 2],
      ['one assignment the next day', a, '2024-03-06', 1],
      ['no attendance that day', a, '2024-03-07', 0],
      ['no deployment date', a, null, 0],
      ['the other project, same day', b, '2024-03-05', 1],
      ['a date written dd/MM/yyyy does not match', a, '05/03/2024', 0],
    ];
    for (const [label, id_cong_trinh, ngay_trien_khai] of cases) {
      await service.insertNhatKy(entry({ ten_nhat_ky: label, id_cong_trinh, ngay_trien_khai }));
    }

    // The label doubles as the entry's name, so counts are looked up by name and do not depend on
    // list order.
    const counts = new Map(
      (await service.getAllNhatKy()).map((vm) => [vm.nhatKy.ten_nhat_ky, vm.soLuongCongNhan]),
    );
    // Comparing label and count together makes a failure name its case.
    for (const [label, , , expected] of cases) expect([label, counts.get(label)]).toEqual([label, expected]);
  });

  it('keeps an entry whose project was deleted, with no project attached and a count of 0', async () => {
    const { a } = await attendanceFixture();
    const gone = await project('Đã xóa');
    const id = await service.insertNhatKy(
      entry({ ten_nhat_ky: 'mồ côi', id_cong_trinh: gone, ngay_trien_khai: '2024-03-05' }),
    );
    // Deleted after the entry was stored and directly through `db`, so only the project row goes
    // and the entry keeps an id that leads nowhere.
    await db.delete('cong_trinh', 'id = ?', [gone]);
    await service.insertNhatKy(
      entry({ ten_nhat_ky: 'còn', id_cong_trinh: a, ngay_tao: '2024-02-01T00:00:00.000' }),
    );

    const [orphan] = (await service.getAllNhatKy()).filter((vm) => vm.nhatKy.id === id);
    expect(orphan?.nhatKy.congTrinh).toBeNull();
    expect(orphan?.nhatKy.ten_nhat_ky).toBe('mồ côi');
    // The deleted project had no assignments. Project A does have attendance on that day, so a
    // count that ignored the project would not be 0.
    expect(orphan?.soLuongCongNhan).toBe(0);
    // The filter works on the id stored in the entry, so a deleted project's entries can still be
    // listed.
    expect((await service.getAllNhatKy(gone)).map((vm) => vm.nhatKy.id)).toEqual([id]);
  });

  it('gives the same list as one count query per dated entry', async () => {
    const { a, b } = await attendanceFixture();
    // No project has this id, so its four entries cover the orphan case in the comparison.
    const gone = 77;
    const days = ['2024-03-05', '2024-03-06', null, '2024-03-07'];
    let minute = 0;
    for (const id_cong_trinh of [a, b, gone]) {
      for (const ngay_trien_khai of days) {
        // Twelve entries at minutes 7, 14 and so on up to 84, the last written as 01:24. The times
        // are all different, which fixes the order on both sides.
        minute += 7;
        await service.insertNhatKy(
          entry({
            ten_nhat_ky: `${id_cong_trinh} ${ngay_trien_khai}`,
            id_cong_trinh,
            ngay_trien_khai,
            thoi_tiet_sang: minute % 3,
            ngay_tao: `2024-03-01T${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00.000`,
          }),
        );
      }
    }

    // undefined asks for every project; the others ask for one each, including the one that does
    // not exist.
    for (const id of [undefined, a, b, gone]) {
      expect(await service.getAllNhatKy(id)).toEqual(await listOneQueryPerEntry(id));
    }
    // Guards the comparison above, which would also hold if both sides counted 0 everywhere. The 2
    // comes from project A on 2024-03-05.
    expect((await service.getAllNhatKy()).map((vm) => vm.soLuongCongNhan)).toContain(2);
  });

  it('fails as a whole when a row cannot be read', async () => {
    await project('A');
    // Written as raw SQL because the NhatKy type wants a number here. SQLite keeps text that is
    // not numeric even in an integer column, so the bad value is stored and fails only on reading.
    await db.execute(
      "INSERT INTO nhat_ky (ten_nhat_ky, ngay_tao, id_cong_trinh) VALUES ('x', '2024-01-01T00:00:00', 'không phải số')",
    );
    // The whole call rejects with an error naming the column; the bad row is not skipped and no
    // partial list comes back.
    await expect(service.getAllNhatKy()).rejects.toThrow(/id_cong_trinh/);
  });
});

describe('getNhatKyGanDay', () => {
  it('gives nothing for an empty diary, and every entry when there are fewer', async () => {
    const a = await project('A');
    expect(await service.getNhatKyGanDay(5)).toEqual([]);
    await service.insertNhatKy(entry({ ten_nhat_ky: 'một', id_cong_trinh: a }));
    expect((await service.getNhatKyGanDay(5)).map((vm) => vm.nhatKy.ten_nhat_ky)).toEqual(['một']);
  });

  it('gives the head of the whole diary: same entries, order, projects and counts', async () => {
    const { a, b } = await attendanceFixture();
    const same = '2024-03-05T09:00:00.000';
    // Eight entries, ties of creation time across the cut, one without a project.
    for (const [ten_nhat_ky, id_cong_trinh, ngay_tao, ngay_trien_khai] of [
      ['cũ nhất', a, '2024-03-01T08:00:00.000', '2024-03-05'],
      ['t1', a, same, '2024-03-05'],
      ['mới nhất', b, '2024-03-09T08:00:00.000', '2024-03-05'],
      ['t2', b, same, null],
      ['mồ côi', 99, '2024-03-07T08:00:00.000', '2024-03-05'],
      ['t3', a, same, '2024-03-06'],
      ['t4', a, same, '2024-03-06'],
      ['cũ', b, '2024-03-02T08:00:00.000', null],
    ] as const) {
      await service.insertNhatKy(entry({ ten_nhat_ky, id_cong_trinh, ngay_tao, ngay_trien_khai }));
    }

    const newest = await service.getNhatKyGanDay(5);
    // Days 9 and 7 take two places, and the four entries tied on day 5 compete for the other
    // three. t1, t2 and t3 were stored first, so t4 is cut.
    expect(newest.map((vm) => vm.nhatKy.ten_nhat_ky)).toEqual(['mới nhất', 'mồ côi', 't1', 't2', 't3']);
    // The short list must break ties as the full one does, or an entry could appear in one and be
    // missing from the head of the other.
    expect(newest).toEqual((await service.getAllNhatKy()).slice(0, 5));
    // The counts cover each path: B on 2024-03-05 gives 1, the missing project 0, A on 2024-03-05
    // gives 2, the undated entry 0, and A on 2024-03-06 gives 1.
    expect(newest.map((vm) => [vm.nhatKy.congTrinh?.ten ?? null, vm.soLuongCongNhan])).toEqual([
      ['B', 1],
      [null, 0],
      ['A', 2],
      ['B', 0],
      ['A', 1],
    ]);
  });
});

describe('insertNhatKy, updateNhatKy, deleteNhatKy', () => {
  it('stores every column as given and reads it back', async () => {
    const a = await project('A');
    // The morning weather of 0 must come back as 0; code that took it for an absent value would
    // store null.
    const stored = entry({
      ten_nhat_ky: "'; DROP TABLE nhat_ky; --",
      noi_dung: '🌧️ "mưa" ☀️' + 'x'.repeat(10_000),
      ngay_trien_khai: '2024-03-05',
      id_cong_trinh: a,
      thoi_tiet_sang: 0,
      thoi_tiet_chieu: 2,
    });

    const id = await service.insertNhatKy(stored);

    const [vm] = await service.getAllNhatKy();
    // The entry read back has an id and a project that the stored one lacked, so both are laid
    // over its map. The project is taken from the result itself, so this checks the diary's own
    // columns and not the project.
    expect(vm?.nhatKy.toMap()).toEqual({ ...stored.toMap(), id, cong_trinh: vm?.nhatKy.congTrinh?.toMap() });
  });

  it('updates the one row by id, and deletes only the given row', async () => {
    const a = await project('A');
    const first = await service.insertNhatKy(entry({ ten_nhat_ky: 'một', id_cong_trinh: a, trang_thai: 3 }));
    const second = await service.insertNhatKy(entry({ ten_nhat_ky: 'hai', id_cong_trinh: a }));

    // Passes no trang_thai, so the stored 3 becomes null below: an update writes the whole record,
    // not just the fields that were given.
    const changed = await service.updateNhatKy(
      entry({ id: first, ten_nhat_ky: 'một sửa', id_cong_trinh: a, ngay_tao: '2024-03-01T08:00:00.000' }),
    );
    expect(changed).toBe(1);
    expect(
      await db.query('nhat_ky', { columns: ['id', 'ten_nhat_ky', 'trang_thai'], orderBy: 'id' }),
    ).toEqual([
      { id: first, ten_nhat_ky: 'một sửa', trang_thai: null },
      { id: second, ten_nhat_ky: 'hai', trang_thai: null },
    ]);

    expect(await service.deleteNhatKy(first)).toBe(1);
    // Deleting the same id again is not an error; it reports 0 rows.
    expect(await service.deleteNhatKy(first)).toBe(0);
    expect((await db.query('nhat_ky', { columns: ['id'] })).map((r) => r.id)).toEqual([second]);
  });
});

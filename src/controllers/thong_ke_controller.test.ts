/*
 * Tests the statistics controller, which holds ten counts and notifies its listeners once a load
 * has stored them all. Most tests seed a fresh database with known rows, run a load and compare a
 * snapshot of all the counts with literal numbers. The later groups drop a table to make one query
 * fail partway, and check that feeding the controller with counts asked at once ends in the same
 * state as reading them itself. Seeding comes before loading, since the controller reads nothing
 * on construction.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { debugLogLines } from '../platform/debug_log';
import { askCounts, COUNT_FIELDS, ThongKeController } from './thong_ke_controller';

let db: Database;

beforeEach(async () => {
  db = await freshDatabase();
});

afterEach(() => {
  // Puts back the `console.log` that the failure tests replace.
  vi.restoreAllMocks();
});

const ISO = '2024-03-10T08:00:00.000';

/**
 * The keys come from the controller's own list, so a field added there becomes required in every
 * full `Counts` literal.
 */
type Counts = Record<(typeof COUNT_FIELDS)[number], number>;

/**
 * Copies the numbers out, so a snapshot taken before a load is not changed by it. The cast is
 * needed because `Object.fromEntries` forgets the key names.
 */
function counts(c: ThongKeController): Counts {
  return Object.fromEntries(COUNT_FIELDS.map((f) => [f, c[f]])) as Counts;
}

const ZERO = Object.fromEntries(COUNT_FIELDS.map((f) => [f, 0])) as Counts;

/** What a load of the seeded data keeps when it fails at the base salaries: the five counts before. */
const BEFORE_LUONG_CO_BAN: Counts = {
  ...ZERO,
  soLuongCongTrinh: 2,
  soLuongNhatKy: 3,
  soLuongNhanVien: 3,
  soLuongNhanVienCongTrinh: 3,
  soLuongDMThuChi: 2,
};

/**
 * Presence is counted for the current day, so attendance rows need a date computed at run time,
 * unlike the fixed `ISO` used elsewhere.
 */
function today(): string {
  return format(new Date(), 'yyyy-MM-dd');
}

/** Adds one row to each table a count reads, for project `idCongTrinh`. */
async function addOneOfEach(idCongTrinh: number): Promise<void> {
  await db.insert('cong_trinh', { ten: 'Thêm', ngay_bat_dau: '' });
  await db.insert('nhat_ky', { ngay_tao: ISO, id_cong_trinh: idCongTrinh });
  // The new employee's id is needed for the assignment, and the assignment's id for the advance
  // and the attendance row, which is how these two come to belong to the project.
  const nv = await db.insert('nhan_vien', { ho_ten: 'Mới' });
  const nvct = await db.insert('nhan_vien_cong_trinh', { idNhanVien: nv, idCongTrinh });
  await db.insert('danh_muc_thu_chi', { ten: 'Khác' });
  await db.insert('luong_co_ban', { idNhanVien: nv, mucLuong: 1, ngayTao: ISO });
  await db.insert('ung_luong', { idNhanVien: nv, idNhanVienCongTrinh: nvct, soTien: 1 });
  await db.insert('cham_cong', {
    id_nhan_vien_cong_trinh: nvct,
    ngay: today(),
    trang_thai_sang: 1,
    trang_thai_chieu: 1,
    ngay_tao: ISO,
  });
  await db.insert('thu_chi', {
    id_danh_muc_thu_chi: 1,
    loai: 1,
    so_tien: 1,
    ngay: ISO,
    id_cong_trinh: idCongTrinh,
    ngay_tao: ISO,
  });
}

/**
 * Projects A (id 1) and B (id 2). A: 2 diary entries, 2 assignments (both present today), 1 entry,
 * 1 advance on an assignment. B: 1 diary entry, 1 assignment (present today), 2 entries, 1 advance.
 * Besides: 3 employees, 2 categories, 4 base salaries, 1 general advance, 1 company entry.
 */
async function seed(): Promise<{ A: number; B: number }> {
  const A = await db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '2024-01-01' });
  const B = await db.insert('cong_trinh', { ten: 'B', ngay_bat_dau: '2024-02-01' });
  for (const id of [A, A, B]) await db.insert('nhat_ky', { ngay_tao: ISO, id_cong_trinh: id });
  for (let i = 1; i <= 3; i++) await db.insert('nhan_vien', { ho_ten: `NV ${i}` });
  const a1 = await db.insert('nhan_vien_cong_trinh', { idNhanVien: 1, idCongTrinh: A });
  const a2 = await db.insert('nhan_vien_cong_trinh', { idNhanVien: 2, idCongTrinh: A });
  const b1 = await db.insert('nhan_vien_cong_trinh', { idNhanVien: 3, idCongTrinh: B });
  // Morning and afternoon marks. One person has only the morning, one only the afternoon and one
  // both, yet the expected presence is 2 for A and 1 for B: a single half day is enough, and a
  // full day counts once.
  for (const [nvct, sang, chieu] of [
    [a1, 1, 0],
    [a2, 0, 1],
    [b1, 1, 1],
  ]) {
    await db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: nvct,
      ngay: today(),
      trang_thai_sang: sang,
      trang_thai_chieu: chieu,
      ngay_tao: ISO,
    });
  }
  await db.insert('danh_muc_thu_chi', { ten: 'Vật tư' });
  await db.insert('danh_muc_thu_chi', { ten: 'Nhân công' });
  // All four belong to one employee, so the expected 4 shows that rows are counted and not
  // employees.
  for (let i = 0; i < 4; i++) await db.insert('luong_co_ban', { idNhanVien: 1, mucLuong: 1, ngayTao: ISO });
  // The null makes a general advance, tied to no project. All three name employee 1, even the one
  // on `b1`, whose assignment is employee 3's, so a project's advances have to be found through
  // the assignment.
  for (const nvct of [a1, b1, null])
    await db.insert('ung_luong', { idNhanVien: 1, idNhanVienCongTrinh: nvct });
  // Gives A one entry, B two and the company one, hence 1, 2 and, without a project, 4.
  for (const id of [A, B, B, null]) {
    await db.insert('thu_chi', {
      id_danh_muc_thu_chi: 1,
      loai: 0,
      so_tien: 1,
      ngay: ISO,
      id_cong_trinh: id,
      ngay_tao: ISO,
    });
  }
  return { A, B };
}

describe('construction', () => {
  it('starts with every count at 0 and reads nothing until asked', async () => {
    await seed();
    const controller = new ThongKeController();
    const listener = vi.fn();
    controller.addListener(listener);

    // Lets a timer turn pass, so that a load started by the constructor would have a chance to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(controller.idCongTrinh).toBeNull();
    expect(counts(controller)).toEqual(ZERO);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('loadCounts', () => {
  it('gives every count 0 on an empty database and still notifies', async () => {
    const controller = new ThongKeController();
    const listener = vi.fn();
    controller.addListener(listener);

    await controller.loadCounts();

    expect(counts(controller)).toEqual(ZERO);
    // The counts were 0 before as well: the notification reports a finished load, not a changed
    // number.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Projects, employees, categories, base salaries and all advances are always whole-database counts.
  const WHOLE = {
    soLuongCongTrinh: 2,
    soLuongNhanVien: 3,
    soLuongDMThuChi: 2,
    soLuongCoBan: 4,
    soLuongUngLuong: 3,
  };

  // Each case lists the five counts that depend on the project; the other five come from `WHOLE`.
  // Without a project, advances include the general one and give 3, but presence is 0 even though
  // three people have attendance today.
  it.each<[string, 'A' | 'B' | null, Partial<Counts>]>([
    [
      'home (no project): everything, with nobody present',
      null,
      {
        soLuongNhatKy: 3,
        soLuongNhanVienCongTrinh: 3,
        soLuongCoMat: 0,
        soLanThuChi: 4,
        soLuongUngLuongCongTrinh: 3,
      },
    ],
    [
      'project A: A’s rows only',
      'A',
      {
        soLuongNhatKy: 2,
        soLuongNhanVienCongTrinh: 2,
        soLuongCoMat: 2,
        soLanThuChi: 1,
        soLuongUngLuongCongTrinh: 1,
      },
    ],
    [
      'project B: B’s rows only',
      'B',
      {
        soLuongNhatKy: 1,
        soLuongNhanVienCongTrinh: 1,
        soLuongCoMat: 1,
        soLanThuChi: 2,
        soLuongUngLuongCongTrinh: 1,
      },
    ],
  ])('holds the numbers of %s', async (_label, which, restricted) => {
    // Seeding comes first because the controller takes the project's id when it is constructed.
    const ids = await seed();
    const controller = new ThongKeController(which === null ? null : ids[which]);

    await controller.loadCounts();

    expect(counts(controller)).toEqual({ ...WHOLE, ...restricted });
  });

  it('notifies every listener exactly once per load, after all ten counts are in', async () => {
    const { A } = await seed();
    const controller = new ThongKeController(A);
    const seen: Counts[] = [];
    const other = vi.fn();
    // The snapshot is taken inside the listener, so it shows what a screen would see at the moment
    // of the notification.
    controller.addListener(() => seen.push(counts(controller)));
    controller.addListener(other);

    await controller.loadCounts();
    expect(seen).toHaveLength(1);
    // Equal to the state after the load has ended, so nothing was stored after the listeners were
    // told.
    expect(seen[0]).toEqual(counts(controller));
    // Counts start at 0, so a notification sent before this one was stored would show 0 here.
    expect(seen[0]?.soLuongUngLuongCongTrinh).toBe(1);

    await addOneOfEach(A);
    await controller.loadCounts();

    expect(other).toHaveBeenCalledTimes(2);
    expect(seen).toHaveLength(2);
    // Every count is exactly one higher than after the first load, such as 2 to 3 diary entries
    // and 1 to 2 advances for A. A count that was not read again, or that read the wrong table,
    // would stand out.
    expect(seen[1]).toEqual({
      soLuongCongTrinh: 3,
      soLuongNhatKy: 3,
      soLuongNhanVien: 4,
      soLuongNhanVienCongTrinh: 3,
      soLuongDMThuChi: 3,
      soLuongCoBan: 5,
      soLuongUngLuong: 4,
      soLuongCoMat: 3,
      soLanThuChi: 2,
      soLuongUngLuongCongTrinh: 2,
    });
  });

  it('does not notify a removed listener, but still notifies the others', async () => {
    const controller = new ThongKeController();
    const removed = vi.fn();
    const kept = vi.fn();
    controller.addListener(removed);
    controller.addListener(kept);
    controller.removeListener(removed);

    await controller.loadCounts();

    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  // The cases differ only in when `dispose` falls relative to adding the listener and loading, so
  // each is a function that performs its own sequence.
  it.each<[string, (c: ThongKeController, listener: () => void) => Promise<void>]>([
    [
      'disposed before the load',
      async (c, listener) => {
        c.addListener(listener);
        c.dispose();
        await c.loadCounts();
      },
    ],
    [
      'disposed while the load runs',
      async (c, listener) => {
        c.addListener(listener);
        // Deliberately not awaited yet: `dispose` has to fall between the start of the load and
        // its end. The load must still settle without throwing.
        const load = c.loadCounts();
        c.dispose();
        await load;
      },
    ],
    [
      'listening only after dispose',
      async (c, listener) => {
        c.dispose();
        // Adding a listener after `dispose` must not throw; it simply never hears anything.
        c.addListener(listener);
        await c.loadCounts();
      },
    ],
  ])('sends nothing to a controller %s', async (_label, run) => {
    await seed();
    const listener = vi.fn();

    await run(new ThongKeController(), listener);

    expect(listener).not.toHaveBeenCalled();
  });

  it('counts each of two overlapping loads with its own notification', async () => {
    const { B } = await seed();
    const controller = new ThongKeController(B);
    const listener = vi.fn();
    controller.addListener(listener);

    // Overlapping loads are not merged into one: both run to the end and each sends its
    // notification, with the same final numbers.
    await Promise.all([controller.loadCounts(), controller.loadCounts()]);

    expect(listener).toHaveBeenCalledTimes(2);
    expect(counts(controller)).toEqual({
      ...WHOLE,
      soLuongNhatKy: 1,
      soLuongNhanVienCongTrinh: 1,
      soLuongCoMat: 1,
      soLanThuChi: 2,
      soLuongUngLuongCongTrinh: 1,
    });
  });
});

describe('a query failing during the load', () => {
  // Runs after the outer setup and keeps the expected failures out of the test output. The logged
  // text is still checked, through `debugLogLines`.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('keeps the counts read before it, leaves the rest as they were, and does not notify', async () => {
    const { A } = await seed();
    const controller = new ThongKeController(A);
    // A first successful load gives the counts values other than 0, so that keeping the old
    // numbers can be told apart from resetting them.
    await controller.loadCounts();
    const before = counts(controller);
    const listener = vi.fn();
    controller.addListener(listener);

    // Every count would change; the base-salary count (the sixth) cannot be read at all.
    await addOneOfEach(A);
    await db.execute('DROP TABLE luong_co_ban');

    // The failure is not passed on to the caller: the promise resolves, and the log is the only
    // place where the error shows.
    await expect(controller.loadCounts()).resolves.toBeUndefined();

    // The counts are stored one by one in a fixed order. The five before the failure have already
    // moved on by one, while the failing count and those after it keep the earlier load's values,
    // so the result mixes two loads. That is why no listener is told.
    expect(counts(controller)).toEqual({
      soLuongCongTrinh: before.soLuongCongTrinh + 1,
      soLuongNhatKy: before.soLuongNhatKy + 1,
      soLuongNhanVien: before.soLuongNhanVien + 1,
      soLuongNhanVienCongTrinh: before.soLuongNhanVienCongTrinh + 1,
      soLuongDMThuChi: before.soLuongDMThuChi + 1,
      soLuongCoBan: before.soLuongCoBan,
      soLuongUngLuong: before.soLuongUngLuong,
      soLuongCoMat: before.soLuongCoMat,
      soLanThuChi: before.soLanThuChi,
      soLuongUngLuongCongTrinh: before.soLuongUngLuongCongTrinh,
    });
    expect(listener).not.toHaveBeenCalled();
    // Looks only at the newest line, since the log may hold others before it.
    expect(debugLogLines().at(-1)).toMatch(/no such table: luong_co_ban/);
  });

  it('leaves the later counts of a first load at 0', async () => {
    await seed();
    await db.execute('DROP TABLE luong_co_ban');
    const controller = new ThongKeController();
    const listener = vi.fn();
    controller.addListener(listener);

    await controller.loadCounts();

    expect(counts(controller)).toEqual(BEFORE_LUONG_CO_BAN);
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies again on the next load that succeeds', async () => {
    await seed();
    // Fails one count later than the tests above, at the advances.
    await db.execute('DROP TABLE ung_luong');
    const controller = new ThongKeController();
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.loadCounts();
    expect(listener).not.toHaveBeenCalled();

    // Recreated empty, with only the columns needed for counting, so that the same controller can
    // complete a load.
    await db.execute('CREATE TABLE ung_luong (id INTEGER PRIMARY KEY, idNhanVienCongTrinh INTEGER)');
    await controller.loadCounts();

    expect(listener).toHaveBeenCalledTimes(1);
    // The new table has no rows, hence 0. The 4 entries below come after the advances in the
    // order, so they show that this load got past the point where the first one stopped.
    expect(controller.soLuongUngLuong).toBe(0);
    expect(controller.soLanThuChi).toBe(4);
  });
});

describe('loadCountsFrom, with the counts asked at once (askCounts)', () => {
  it.each([
    ['the whole database', null],
    ['one project', 'A'],
  ] as const)('stores what loadCounts stores, for %s, and notifies once', async (_, project) => {
    const ids = await seed();
    const id = project === null ? null : ids[project];
    // The reference result. The counts live in the controller, so the other way of loading needs a
    // controller of its own.
    const read = new ThongKeController(id);
    await read.loadCounts();
    const asked = new ThongKeController(id);
    const listener = vi.fn();
    asked.addListener(listener);

    // The id is given twice, to the controller and to `askCounts`; both must name the same project
    // for the results to be comparable.
    await asked.loadCountsFrom(askCounts(id));

    expect(counts(asked)).toEqual(counts(read));
    // Guards the comparison above, which would also hold if neither controller had stored
    // anything.
    expect(counts(asked)).not.toEqual(ZERO);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ends at a failed answer as loadCounts does: the counts before it kept, no notification', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await seed();
    await db.execute('DROP TABLE luong_co_ban');
    const controller = new ThongKeController();
    const listener = vi.fn();
    controller.addListener(listener);

    await expect(controller.loadCountsFrom(askCounts(null))).resolves.toBeUndefined();

    // The later queries had been asked as well and may have succeeded, but their answers are not
    // stored once an earlier one has failed. The counts after the base salaries stay at 0, exactly
    // as when they are read one after the other.
    expect(counts(controller)).toEqual(BEFORE_LUONG_CO_BAN);
    expect(listener).not.toHaveBeenCalled();
    expect(debugLogLines().at(-1)).toMatch(/no such table: luong_co_ban/);
  });
});

/*
 * Checks each statistics count against rows written straight into a new database. The insert
 * helpers fill one table apiece and return the new row's id, which later inserts use as a link.
 * The lists of counters run the same cases over an empty database, and the fixture then gives each
 * count a different split between projects. Presence has its own suite, because it depends on the
 * day and the state codes as well as on the project. The last group drops a table to see that the
 * SQL error reaches the caller.
 */
import { format } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { CongTrinhService } from './cong_trinh_service';
import { ThongKeService } from './thong_ke_service';

let db: Database;
let service: ThongKeService;

// A new database for every test means no earlier row adds to a count, and exact totals can be
// expected.
beforeEach(async () => {
  db = await freshDatabase();
  service = new ThongKeService();
});

/**
 * Fills date columns that none of the counts filter on. The attendance day, which presence does
 * compare, is passed separately.
 */
const ISO = '2024-03-10T08:00:00.000';

function addProject(ten: string): Promise<number> {
  return db.insert('cong_trinh', { ten, ngay_bat_dau: '2024-01-01' });
}

function addDiary(idCongTrinh: number): Promise<number> {
  return db.insert('nhat_ky', { ngay_tao: ISO, id_cong_trinh: idCongTrinh });
}

function addEmployee(): Promise<number> {
  return db.insert('nhan_vien', { ho_ten: 'Nhân viên' });
}

/**
 * The presence suite passes employee numbers without adding employee rows. That is enough, since
 * the counts join on the assignment and not on the employee.
 */
function addAssignment(idCongTrinh: number, idNhanVien = 1): Promise<number> {
  return db.insert('nhan_vien_cong_trinh', { idNhanVien, idCongTrinh });
}

/**
 * An advance carries no project id of its own: it belongs to a project through its assignment.
 * Null makes a general advance that no project count can reach.
 */
function addAdvance(idNhanVienCongTrinh: number | null): Promise<number> {
  return db.insert('ung_luong', { idNhanVien: 1, idNhanVienCongTrinh, soTien: 500_000, ngayUng: ISO });
}

/**
 * A null project makes an entry of the company itself.
 */
function addEntry(idCongTrinh: number | null): Promise<number> {
  return db.insert('thu_chi', {
    id_danh_muc_thu_chi: 1,
    loai: 0,
    so_tien: 1000,
    ngay: ISO,
    id_cong_trinh: idCongTrinh,
    ngay_tao: ISO,
  });
}

/**
 * State 1 is present, 0 absent, 2 excused leave, and null not recorded. `ngay` is stored as the
 * given text, so a test can also write a day in a form that the query will not match.
 */
function addAttendance(
  idNhanVienCongTrinh: number,
  ngay: string,
  sang: number | null,
  chieu: number | null,
): Promise<number> {
  return db.insert('cham_cong', {
    id_nhan_vien_cong_trinh: idNhanVienCongTrinh,
    ngay,
    trang_thai_sang: sang,
    trang_thai_chieu: chieu,
    ngay_tao: ISO,
  });
}

/**
 * The optional id lets one case pass nothing, null or a number, which the service has to tell
 * apart. Counters that take no project ignore it.
 */
type Counter = (s: ThongKeService, id?: number | null) => Promise<number>;

/** The counts that take no project, with what they give on the fixture below. */
const GLOBAL_COUNTS: [string, Counter, number][] = [
  ['getSoLuongCongTrinh', (s) => s.getSoLuongCongTrinh(), 3],
  ['getSoLuongNhanVien', (s) => s.getSoLuongNhanVien(), 4],
  ['getSoLuongDMThuChi', (s) => s.getSoLuongDMThuChi(), 2],
  ['getSoLuongCoBan', (s) => s.getSoLuongCoBan(), 5],
];

/**
 * The presence counter gets a fixed moment, so its result does not depend on the day the tests
 * run.
 */
const PROJECT_COUNTS: [string, Counter][] = [
  ['getSoLuongNhatKy', (s, id) => s.getSoLuongNhatKy(id)],
  ['getSoLuongNhanVienCongTrinh', (s, id) => s.getSoLuongNhanVienCongTrinh(id)],
  ['getSoLuongUngLuong', (s, id) => s.getSoLuongUngLuong(id)],
  ['getSoLanThuChi', (s, id) => s.getSoLanThuChi(id)],
  ['getSoLuongCoMat', (s, id) => s.getSoLuongCoMat(id, new Date(2024, 2, 10, 9))],
];

describe('an empty database', () => {
  it.each(GLOBAL_COUNTS)('%s is 0', async (_name, count) => {
    expect(await count(service)).toBe(0);
  });

  it.each(PROJECT_COUNTS)('%s is 0 with and without a project', async (_name, count) => {
    expect(await count(service)).toBe(0);
    expect(await count(service, null)).toBe(0);
    // An id that names no project gives 0, not an error.
    expect(await count(service, 1)).toBe(0);
  });
});

describe('counts over a small fixture', () => {
  // Projects A and B hold rows, C holds none.
  let A: number;
  let B: number;
  let C: number;

  beforeEach(async () => {
    A = await addProject('A');
    B = await addProject('B');
    C = await addProject('C');

    await addDiary(A);
    await addDiary(A);
    await addDiary(B);

    for (let i = 0; i < 4; i++) await addEmployee();

    const a1 = await addAssignment(A, 1);
    const a2 = await addAssignment(A, 2);
    await addAssignment(A, 3);
    const b1 = await addAssignment(B, 4);
    // This assignment exists just long enough to receive an advance and is deleted below. Five
    // assignments become four: three in A and one in B.
    const gone = await addAssignment(A, 4);

    await db.insert('danh_muc_thu_chi', { ten: 'Vật tư' });
    await db.insert('danh_muc_thu_chi', { ten: 'Nhân công' });

    for (let i = 0; i < 5; i++) await db.insert('luong_co_ban', { idNhanVien: 1, mucLuong: 1, ngayTao: ISO });

    await addAdvance(a1);
    await addAdvance(a2);
    await addAdvance(b1);
    await addAdvance(null);
    await addAdvance(gone);
    // Deleting after the advance is stored leaves that advance pointing at a missing assignment.
    // The total stays 5, while A counts 2 (a1 and a2) and not 3.
    await db.delete('nhan_vien_cong_trinh', 'id = ?', [gone]);

    await addEntry(A);
    await addEntry(B);
    await addEntry(B);
    await addEntry(null);
  });

  it.each(GLOBAL_COUNTS)('%s counts every row', async (_name, count, expected) => {
    expect(await count(service)).toBe(expected);
  });

  it.each<[string, Counter, { all: number; A: number; B: number; C: number }]>([
    ['getSoLuongNhatKy', (s, id) => s.getSoLuongNhatKy(id), { all: 3, A: 2, B: 1, C: 0 }],
    [
      'getSoLuongNhanVienCongTrinh',
      (s, id) => s.getSoLuongNhanVienCongTrinh(id),
      { all: 4, A: 3, B: 1, C: 0 },
    ],
    // All five advances count without a project, the general one and the one whose assignment is
    // gone included; with a project only those paid on one of its assignments.
    ['getSoLuongUngLuong', (s, id) => s.getSoLuongUngLuong(id), { all: 5, A: 2, B: 1, C: 0 }],
    // The company's own entry counts only without a project.
    ['getSoLanThuChi', (s, id) => s.getSoLanThuChi(id), { all: 4, A: 1, B: 2, C: 0 }],
  ])(
    '%s counts all rows without a project and only the project’s with one',
    async (_name, count, expected) => {
      // Null must give the same as no argument, and 999, which names no project, must give 0.
      // Comparing one object shows all six results together when a case fails.
      expect({
        all: await count(service),
        null: await count(service, null),
        A: await count(service, A),
        B: await count(service, B),
        C: await count(service, C),
        unknown: await count(service, 999),
      }).toEqual({ ...expected, null: expected.all, unknown: 0 });
    },
  );

  // Deleting the project takes the projects from 3 to 2 but leaves its diary rows. The diary count
  // filters on the stored project id without a join, so A still gives 2 and the total stays 3.
  it('keeps counting a deleted project’s diary entries in the total', async () => {
    expect(await new CongTrinhService().deleteCongTrinh(A)).toBe(1);

    expect(await service.getSoLuongCongTrinh()).toBe(2);
    expect(await service.getSoLuongNhatKy()).toBe(3);
    expect(await service.getSoLuongNhatKy(A)).toBe(2);
  });
});

describe('getSoLuongCoMat', () => {
  // Months count from 0 in this constructor, so 2 is March and the day equals `T`.
  const today = new Date(2024, 2, 10, 9, 30);
  const T = '2024-03-10';
  let A: number;
  // Three assignments of project A, one of project B.
  let a0: number;
  let a1: number;
  let a2: number;
  let b1: number;

  beforeEach(async () => {
    A = await addProject('A');
    const B = await addProject('B');
    a0 = await addAssignment(A, 1);
    a1 = await addAssignment(A, 2);
    a2 = await addAssignment(A, 3);
    b1 = await addAssignment(B, 4);
  });

  // Rows name an assignment instead of giving its id, because the case table is built before
  // `beforeEach` has set the ids.
  type Row = [who: 'a0' | 'a1' | 'a2' | 'b1', ngay: string, sang: number | null, chieu: number | null];

  it.each<[string, Row[], number]>([
    [
      'morning only and afternoon only count, absent all day does not',
      [
        ['a0', T, 1, 0],
        ['a1', T, 0, 1],
        ['a2', T, 0, 0],
      ],
      2,
    ],
    [
      'an assignment with two rows today counts once',
      [
        ['a0', T, 1, 1],
        ['a0', T, 1, 0],
      ],
      1,
    ],
    [
      'a present row dated yesterday or tomorrow does not count',
      [
        ['a0', '2024-03-09', 1, 1],
        ['a1', '2024-03-11', 1, 1],
      ],
      0,
    ],
    [
      'another project’s present workers do not count',
      [
        ['b1', T, 1, 1],
        ['a0', T, 0, 1],
      ],
      1,
    ],
    [
      'excused leave (code 2) is not presence',
      [
        ['a0', T, 2, 2],
        ['a1', T, 2, 1],
      ],
      1,
    ],
    ['a row with no states recorded does not count', [['a0', T, null, null]], 0],
    ['a day written in another form does not match', [['a0', '10/03/2024', 1, 1]], 0],
  ])('%s', async (_label, rows, expected) => {
    // The names become ids here, inside the test, once the assignments exist.
    const ids = { a0, a1, a2, b1 };
    for (const [who, ngay, sang, chieu] of rows) await addAttendance(ids[who], ngay, sang, chieu);

    expect(await service.getSoLuongCoMat(A, today)).toBe(expected);
  });

  // Unlike the other project counts, presence without a project is not a total: four workers are
  // present here, yet null and undefined both give 0. The last check shows that A's three rows do
  // match.
  it('is 0 without a project even when workers are present', async () => {
    for (const id of [a0, a1, a2, b1]) await addAttendance(id, T, 1, 1);

    expect(await service.getSoLuongCoMat(null, today)).toBe(0);
    expect(await service.getSoLuongCoMat(undefined, today)).toBe(0);
    expect(await service.getSoLuongCoMat(A, today)).toBe(3);
  });

  // Both workers are present, but the inner join drops the row whose assignment is gone, which
  // leaves 1.
  it('does not count an attendance row whose assignment was deleted', async () => {
    await addAttendance(a0, T, 1, 1);
    await addAttendance(a1, T, 1, 1);
    await db.delete('nhan_vien_cong_trinh', 'id = ?', [a0]);

    expect(await service.getSoLuongCoMat(A, today)).toBe(1);
  });

  // The two edges catch a day taken in UTC. East of UTC the first moment still falls on 9 March
  // and would give 1; west of it the last moment is already 11 March and would give 0.
  it.each([
    ['the first moment', new Date(2024, 2, 10, 0, 0, 0, 0)],
    ['the last moment', new Date(2024, 2, 10, 23, 59, 59, 999)],
  ])('takes the local calendar day at %s of it', async (_label, moment) => {
    // One present the day before, two on the day itself: any other day gives another number.
    await addAttendance(a0, '2024-03-09', 1, 1);
    await addAttendance(a1, T, 1, 1);
    await addAttendance(a2, T, 0, 1);

    expect(await service.getSoLuongCoMat(A, moment)).toBe(2);
  });

  it('uses the device’s current local day when no day is given', async () => {
    const now = new Date();
    // The Date constructor carries an offset over month and year ends, so day 0 of a month becomes
    // the last of the month before. Noon keeps clear of clock changes around midnight.
    const day = (offset: number) =>
      format(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12), 'yyyy-MM-dd');
    await addAttendance(a0, day(-1), 1, 1);
    await addAttendance(a1, day(0), 0, 1);
    await addAttendance(a2, day(0), 1, 0);
    await addAttendance(a0, day(1), 1, 1);

    expect(await service.getSoLuongCoMat(A)).toBe(2);
  });
});

describe('database errors', () => {
  it.each<[string, string, Counter]>([
    ['nhat_ky', 'getSoLuongNhatKy', (s, id) => s.getSoLuongNhatKy(id)],
    ['ung_luong', 'getSoLuongUngLuong', (s, id) => s.getSoLuongUngLuong(id)],
    ['cham_cong', 'getSoLuongCoMat', (s, id) => s.getSoLuongCoMat(id)],
  ])('a missing %s table makes %s reject with the SQLite text', async (table, _name, count) => {
    // The table is gone for this test alone, as the next one starts on a new database.
    await db.execute(`DROP TABLE ${table}`);

    // The error must not turn into 0, which stands for a query without a value. Presence rejects
    // without a project too, since it still runs its query with null.
    await expect(count(service)).rejects.toThrow(new RegExp(`no such table: ${table}`));
    await expect(count(service, 1)).rejects.toThrow(new RegExp(`no such table: ${table}`));
  });
});

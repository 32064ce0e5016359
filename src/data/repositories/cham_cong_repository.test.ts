/*
 * Checks the attendance repository's insert, update and two of its reads against a database seeded
 * anew before each test. The tests write through the repository and look at the outcome either
 * through its reads or through raw SQL on the shared `db` handle, which also removes rows to break
 * the links between tables. Expected ids are literals, so they depend on the order in which the
 * seed and each test insert their rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../db/database';
import { freshDatabase } from '../db/test_database';
import { ChamCong } from '../models/cham_cong';
import { NhanVien } from '../models/nhan_vien';
import { NhanVienCongTrinh } from '../models/nhan_vien_cong_trinh';
import { ChamCongRepository } from './cham_cong_repository';

let db: Database;
let repository: ChamCongRepository;

/**
 * Serves as the seeded row and as the expected employee in the joined read, so each field set here
 * must survive the round trip through the database.
 */
const AN = new NhanVien({
  id: 1,
  ho_ten: 'An',
  email: 'an@example.com',
  so_dien_thoai: '0901',
  hinh_anh: 'an.jpg',
  dia_chi: 'Huế',
  ngay_sinh: '1990-01-01',
  user_id: 7,
});

/**
 * Projects 1 and 2; employees An (1) and Bình (2); assignments 1 An on project 1, 2 Bình on
 * project 1, 3 Bình on project 2, and 4 on project 1 for an employee (99) whose row is gone.
 */
beforeEach(async () => {
  // Each test starts from empty tables, which is what makes the ids predictable: An brings id 1
  // along, and Bình, inserted without one, gets 2.
  db = await freshDatabase();
  repository = new ChamCongRepository();
  await db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '2025-01-01' });
  await db.insert('cong_trinh', { ten: 'Nhà B', ngay_bat_dau: '2025-02-01' });
  await db.insert('nhan_vien', AN.toMap());
  await db.insert('nhan_vien', { ho_ten: 'Bình' });
  const assignments = [
    {
      idNhanVien: 1,
      idCongTrinh: 1,
      ngayBatDau: '01/05/2025',
      ngayKetThuc: '31/12/2025',
      vaiTro: 'Thợ chính',
    },
    { idNhanVien: 2, idCongTrinh: 1 },
    { idNhanVien: 2, idCongTrinh: 2 },
    { idNhanVien: 99, idCongTrinh: 1 },
  ];
  // Awaited one at a time so that the array order fixes the assignment ids 1 to 4.
  for (const row of assignments) await db.insert('nhan_vien_cong_trinh', row);
});

afterEach(() => {
  // Restoring the clock here rather than at the end of a test also covers a test that fails
  // halfway.
  vi.useRealTimers();
});

/**
 * The defaults store 1 for the morning and 0 for the afternoon. Passing null stores no state,
 * whereas undefined would bring the default back.
 */
async function store(
  id_nhan_vien_cong_trinh: number,
  ngay: string,
  sang: number | null = 1,
  chieu: number | null = 0,
) {
  return repository.insert(
    new ChamCong({ id_nhan_vien_cong_trinh, ngay, trang_thai_sang: sang, trang_thai_chieu: chieu }),
  );
}

describe('insert and update', () => {
  it('inserts with an id the database assigns and updates that same row', async () => {
    const first = await store(1, '2025-05-02', null, null);
    const second = await store(2, '2025-05-02');
    expect([first, second]).toEqual([1, 2]);

    const changed = await repository.update(
      new ChamCong({
        id: first,
        id_nhan_vien_cong_trinh: 1,
        ngay: '2025-05-02',
        trang_thai_sang: 1,
        ghi_chu: 'Muộn',
      }),
    );

    // One changed row, with the second row below still as stored, shows that the update is limited
    // to the given id.
    expect(changed).toBe(1);
    expect(
      await db.rawQuery('SELECT id, trang_thai_sang, trang_thai_chieu, ghi_chu FROM cham_cong ORDER BY id'),
    ).toEqual([
      { id: 1, trang_thai_sang: 1, trang_thai_chieu: null, ghi_chu: 'Muộn' },
      { id: 2, trang_thai_sang: 1, trang_thai_chieu: 0, ghi_chu: null },
    ]);
  });

  it('stamps ngay_tao with the time of every write, update included', async () => {
    // Only `Date` is replaced; timers stay real, so awaited work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May. The time is local, and the expected texts carry no zone
    // offset.
    vi.setSystemTime(new Date(2025, 4, 2, 8, 0, 0));
    const id = await store(1, '2025-05-02');
    const stamp = async () =>
      (await db.rawQuery('SELECT ngay_tao FROM cham_cong WHERE id = ?', [id]))[0]?.ngay_tao;
    expect(await stamp()).toBe('2025-05-02T08:00:00.000');

    // Two rounds are needed: a stamp renewed only by the first update would pass at 08:30 and fail
    // at 08:45.
    for (const [minute, expected] of [
      [30, '2025-05-02T08:30:00.000'],
      [45, '2025-05-02T08:45:00.000'],
    ] as const) {
      vi.setSystemTime(new Date(2025, 4, 2, 8, minute, 0));
      await repository.update(new ChamCong({ id, id_nhan_vien_cong_trinh: 1, ngay: '2025-05-02' }));
      expect(await stamp()).toBe(expected);
    }
  });

  it('changes no row for an id that is not stored', async () => {
    expect(
      await repository.update(new ChamCong({ id: 42, id_nhan_vien_cong_trinh: 1, ngay: '2025-05-02' })),
    ).toBe(0);
  });
});

describe('getChamCongByDate', () => {
  // Runs after the outer seed, so the rows get ids 1 to 5 in this order; only 1 and 4 are on
  // project 1 with the exact day text.
  beforeEach(async () => {
    await store(1, '2025-05-02');
    await store(3, '2025-05-02'); // project 2
    await store(2, '2025-05-03');
    await store(4, '2025-05-02'); // employee gone: still part of the project's day
    await store(2, '2025-05-02T00:00:00'); // not the day's exact text
  });

  it("reads the project's rows of exactly that day text, without an assignment attached", async () => {
    const rows = await repository.getChamCongByDate(1, '2025-05-02');

    // The query sets no order, hence the sort. It compares the pairs as text, "1,1" before "4,4",
    // which is enough for single digits.
    expect(rows.map((r) => [r.id, r.id_nhan_vien_cong_trinh]).sort()).toEqual([
      [1, 1],
      [4, 4],
    ]);
    // Either row may come first, so its own ids are copied into the expectation and only the
    // remaining fields are really tested.
    expect(rows[0]).toStrictEqual(
      new ChamCong({
        id: rows[0]!.id,
        id_nhan_vien_cong_trinh: rows[0]!.id_nhan_vien_cong_trinh,
        ngay: '2025-05-02',
        trang_thai_sang: 1,
        trang_thai_chieu: 0,
      }),
    );
  });

  // The last case uses a day that does have a row, but on project 1 through assignment 2, so it is
  // the project condition that excludes it.
  it.each([
    ['another form of the same day', 1, '02/05/2025'],
    ['a day with nothing stored', 1, '2025-05-04'],
    ['a project without rows that day', 2, '2025-05-03'],
  ])('finds nothing for %s', async (_, idCongTrinh, ngay) => {
    expect(await repository.getChamCongByDate(idCongTrinh, ngay)).toEqual([]);
  });
});

describe('getChamCong', () => {
  it('reads every row of the project with its assignment and employee, from the aliased columns', async () => {
    await store(1, '2025-05-02', 1, null);
    await store(2, '2025-06-03', 2, 0);
    await store(3, '2025-05-02'); // project 2

    const rows = await repository.getChamCong(1);

    expect(rows.map((r) => r.id).sort()).toEqual([1, 2]);
    expect(rows.find((r) => r.id === 1)).toStrictEqual(
      new ChamCong({
        id: 1,
        id_nhan_vien_cong_trinh: 1,
        ngay: '2025-05-02',
        trang_thai_sang: 1,
        nhanVienCongTrinh: new NhanVienCongTrinh({
          id: 1,
          idNhanVien: 1,
          idCongTrinh: 1,
          ngayBatDau: '01/05/2025',
          ngayKetThuc: '31/12/2025',
          vaiTro: 'Thợ chính',
          nhanVien: AN,
        }),
      }),
    );
    // 2 has no member of its own in `TrangThaiChamCong`, yet the record keeps the raw code instead
    // of turning it into undetermined.
    expect(rows.find((r) => r.id === 2)?.trang_thai_sang).toBe(2);
  });

  it('skips the rows of assignments whose employee is gone', async () => {
    await store(4, '2025-05-02');
    await store(1, '2025-05-02');
    expect((await repository.getChamCong(1)).map((r) => r.id_nhan_vien_cong_trinh)).toEqual([1]);

    // Assignment 4 lacks its employee from the seed; with An deleted as well, neither row has an
    // employee to join.
    await db.delete('nhan_vien', 'id = ?', [1]);
    expect(await repository.getChamCong(1)).toEqual([]);
  });

  it('skips the rows of assignments that are gone', async () => {
    await store(2, '2025-05-02');
    // Bình's employee row remains, so here the join to the assignment drops the row, not the join
    // to the employee.
    await db.delete('nhan_vien_cong_trinh', 'id = ?', [2]);
    expect(await repository.getChamCong(1)).toEqual([]);
  });
});

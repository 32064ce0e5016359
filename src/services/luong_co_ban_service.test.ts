/*
 * Runs the salary service against a real database, reading, writing and deleting base salary
 * entries and saving a salary together with its pay unit. Before each test the hook replaces the
 * shared database and service, so nothing a test stores reaches the next one. Tests seed rows with
 * plain inserts that go past the service, call it, then compare what it returns or what raw SQL
 * finds in the tables. The last group looks at both tables after each call, because a refused or
 * failed save must leave neither a salary nor a unit behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../core/utils/date_time';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { Luongcoban } from '../data/models/luong_co_ban';
import { NhanVien } from '../data/models/nhan_vien';
import { LuongCoBanRepository } from '../data/repositories/luong_co_ban_repository';
import { LuongCoBanService } from './luong_co_ban_service';

let db: Database;
let service: LuongCoBanService;

// Row ids start at 1 again in each test, and the ids written out below (edit 1, delete 1) rely on
// that.
beforeEach(async () => {
  db = await freshDatabase();
  service = new LuongCoBanService();
});

/**
 * Bình comes before An, so sorting by name would give another order than the one expected below.
 * Employee 3 exists but has no name.
 */
async function addEmployees(): Promise<void> {
  await db.insert('nhan_vien', { id: 1, ho_ten: 'Bình' });
  await db.insert('nhan_vien', { id: 2, ho_ten: 'An' });
  await db.insert('nhan_vien', { id: 3, ho_ten: null });
}

/**
 * Inserts directly, so a test can store what it needs: no salary, no date, or an employee id
 * without an employee row.
 */
async function addRow(idNhanVien: number, mucLuong: number | null, ngayApDung: string | null, ghiChu = '') {
  return db.insert('luong_co_ban', {
    idNhanVien,
    mucLuong,
    ngayApDung,
    ngayTao: '2024-01-01T08:00:00.000',
    ghiChu,
  });
}

describe('getAllGroupedByNhanVien', () => {
  it('groups by employee in the order they first occur, newest date first inside, undated last', async () => {
    await addEmployees();
    await addRow(1, 5_000_000, '2024-01-01T00:00:00.000', 'vào làm');
    await addRow(2, 4_000_000, '2024-03-01T00:00:00.000');
    await addRow(1, 7_000_000, null);
    await addRow(1, 6_000_000, '2024-06-01T00:00:00.000');
    // No employee 99 exists, so the group gets the name 'Không tên', while employee 3, who exists
    // with a null name, keeps null.
    await addRow(99, 3_000_000, '2023-01-01T00:00:00.000');
    await addRow(3, 1_000_000, '2024-02-01T00:00:00.000');

    const { luongNhanViens } = await service.getAllGroupedByNhanVien();

    // First occurrence counts in date order, newest first, not in insertion order: June (1), March
    // (2), February (3), January 2023 (99). By insertion, 99 would come before 3.
    expect(luongNhanViens.map((g) => [g.nhanVien.id, g.nhanVien.ho_ten])).toEqual([
      [1, 'Bình'],
      [2, 'An'],
      [3, null],
      [99, 'Không tên'],
    ]);
    expect(luongNhanViens.map((g) => g.luongCoBans.map((l) => l.mucLuong))).toEqual([
      [6_000_000, 5_000_000, 7_000_000],
      [4_000_000],
      [1_000_000],
      [3_000_000],
    ]);
    const binh = luongNhanViens[0]!;
    // The undated 7,000,000 is the highest amount and was inserted after the January one, yet the
    // newest dated entry is the current salary.
    expect(binh.mucLuongHienTai).toBe(6_000_000);
    // Three entries give one raise: 5,000,000 to 6,000,000 counts, the undated 7,000,000 adds
    // none.
    expect(binh.soLanTangLuong).toBe(1);
    expect(binh.luongCoBans.every((l) => l.nhanVien?.ho_ten === 'Bình')).toBe(true);
    expect(binh.luongCoBans[1]).toMatchObject({
      ghiChu: 'vào làm',
      ngayApDung: DateTime.local(2024, 1, 1),
      ngayTao: DateTime.local(2024, 1, 1, 8),
    });
  });

  it('leaves out employees without entries and is empty without any entry', async () => {
    await addEmployees();
    expect((await service.getAllGroupedByNhanVien()).luongNhanViens).toEqual([]);
  });
});

describe('writing', () => {
  const BINH = new NhanVien({ id: 1, ho_ten: 'Bình' });

  it('adds with the current time as creation time, and an edit keeps the stored creation time', async () => {
    await addEmployees();
    const before = Date.now();
    await service.addLuongCoBan(
      new Luongcoban({
        idNhanVien: 1,
        mucLuong: 5_000_000,
        ngayApDung: DateTime.local(2024, 5, 2),
        ghiChu: '',
      }),
    );
    const [added] = await db.rawQuery('SELECT * FROM luong_co_ban');
    expect(added).toMatchObject({
      id: 1,
      idNhanVien: 1,
      mucLuong: 5_000_000,
      ngayApDung: '2024-05-02T00:00:00.000',
    });
    const createdAt = DateTime.parse(String(added?.ngayTao)).millisecondsSinceEpoch;
    // One second of slack below, so a stored time slightly earlier than the clock reading still
    // passes.
    expect(createdAt).toBeGreaterThanOrEqual(before - 1000);
    expect(createdAt).toBeLessThanOrEqual(Date.now());

    // An edit built without a creation time, as a form builds it, still leaves the stored one.
    await service.updateLuongCoBan(
      new Luongcoban({ id: 1, idNhanVien: 2, mucLuong: 5_500_000, ngayApDung: null, ghiChu: 'tăng' }),
    );
    // Spreading the row read before the edit compares ngayTao with its exact stored text, so
    // clearing or renewing it would fail here.
    expect(await db.rawQuery('SELECT * FROM luong_co_ban')).toEqual([
      { ...added, idNhanVien: 2, mucLuong: 5_500_000, ngayApDung: null, ghiChu: 'tăng' },
    ]);
  });

  it('inserts a record with an id that is taken by replacing that row', async () => {
    await addRow(1, 1, null, 'cũ');
    await new LuongCoBanRepository().insert(
      new Luongcoban({
        id: 1,
        idNhanVien: 1,
        mucLuong: 2,
        nhanVien: BINH,
        ghiChu: 'mới',
        ngayTao: DateTime.local(2025, 1, 1),
      }),
    );
    // Unlike an edit, this replaces the creation time too: 2024 becomes 2025.
    expect(await db.rawQuery('SELECT id, mucLuong, ghiChu, ngayTao FROM luong_co_ban')).toEqual([
      { id: 1, mucLuong: 2, ghiChu: 'mới', ngayTao: '2025-01-01T00:00:00.000' },
    ]);
  });

  it('deletes exactly the one row', async () => {
    await addRow(1, 1, null);
    await addRow(1, 2, null);
    // The 1 is the entry's id. Both rows belong to employee 1, so deleting by employee would leave
    // nothing.
    await service.deleteLuongCoBan(1);
    expect(await db.rawQuery('SELECT id FROM luong_co_ban')).toEqual([{ id: 2 }]);
  });
});

describe('luuLuongCoBan: the salary and its pay unit together', () => {
  // Overrides are spread last and win over the defaults; without an id the entry is a new one.
  const entry = (fields: Partial<ConstructorParameters<typeof Luongcoban>[0]> = {}) =>
    new Luongcoban({
      idNhanVien: 1,
      mucLuong: 9_000_000,
      ngayApDung: DateTime.local(2024, 5, 2),
      ghiChu: '',
      ...fields,
    });
  // Leaves out ngayTao, which depends on the clock, and sorts so that whole results can be
  // compared.
  const stored = async () => ({
    luong: await db.rawQuery(
      'SELECT id, idNhanVien, mucLuong, ngayApDung, ghiChu FROM luong_co_ban ORDER BY id',
    ),
    caiDat: await db.rawQuery('SELECT * FROM cai_dat_luong ORDER BY idNhanVien'),
  });

  it('adds a salary with its unit, edits it and replaces the unit, each in one transaction', async () => {
    await addEmployees();
    await service.luuLuongCoBan(
      entry(),
      { idNhanVien: 1, donVi: 'thang', soNgayCong: 26 },
      { editing: false },
    );
    expect(await stored()).toEqual({
      luong: [
        { id: 1, idNhanVien: 1, mucLuong: 9_000_000, ngayApDung: '2024-05-02T00:00:00.000', ghiChu: '' },
      ],
      caiDat: [{ idNhanVien: 1, donVi: 'thang', soNgayCong: 26 }],
    });
    await service.luuLuongCoBan(
      entry({ id: 1, mucLuong: 300_000, ghiChu: 'theo ngày' }),
      { idNhanVien: 1, donVi: 'ngay', soNgayCong: 24 },
      { editing: true },
    );
    expect(await stored()).toEqual({
      luong: [
        {
          id: 1,
          idNhanVien: 1,
          mucLuong: 300_000,
          ngayApDung: '2024-05-02T00:00:00.000',
          ghiChu: 'theo ngày',
        },
      ],
      caiDat: [{ idNhanVien: 1, donVi: 'ngay', soNgayCong: 24 }],
    });
  });

  // 32 is the first value past the upper limit; in the second case the entry belongs to employee 1
  // but the unit to employee 2.
  it.each([
    ['standard days out of 1–31', { idNhanVien: 1, donVi: 'thang' as const, soNgayCong: 32 }],
    ['a unit of another employee', { idNhanVien: 2, donVi: 'thang' as const, soNgayCong: 26 }],
  ])('refuses %s and stores neither', async (_name, caiDat) => {
    await addEmployees();
    await expect(service.luuLuongCoBan(entry(), caiDat, { editing: false })).rejects.toThrow(RangeError);
    expect(await stored()).toEqual({ luong: [], caiDat: [] });
  });

  it('stores neither when the unit cannot be written', async () => {
    await addEmployees();
    // The salary itself is valid and only the unit's insert aborts. ABORT undoes just the failing
    // statement, so a salary written earlier disappears only if the transaction around both is
    // rolled back.
    await db.execute(
      "CREATE TRIGGER no_unit BEFORE INSERT ON cai_dat_luong BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    await expect(
      service.luuLuongCoBan(entry(), { idNhanVien: 1, donVi: 'thang', soNgayCong: 26 }, { editing: false }),
    ).rejects.toThrow('database or disk is full');
    expect(await stored()).toEqual({ luong: [], caiDat: [] });
  });
});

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

beforeEach(async () => {
  db = await freshDatabase();
  service = new LuongCoBanService();
});

async function addEmployees(): Promise<void> {
  await db.insert('nhan_vien', { id: 1, ho_ten: 'Bình' });
  await db.insert('nhan_vien', { id: 2, ho_ten: 'An' });
  await db.insert('nhan_vien', { id: 3, ho_ten: null });
}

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
    await addRow(99, 3_000_000, '2023-01-01T00:00:00.000');
    await addRow(3, 1_000_000, '2024-02-01T00:00:00.000');

    const { luongNhanViens } = await service.getAllGroupedByNhanVien();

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
    expect(binh.mucLuongHienTai).toBe(6_000_000);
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
    expect(createdAt).toBeGreaterThanOrEqual(before - 1000);
    expect(createdAt).toBeLessThanOrEqual(Date.now());

    // An edit built without a creation time, as a form builds it, still leaves the stored one.
    await service.updateLuongCoBan(
      new Luongcoban({ id: 1, idNhanVien: 2, mucLuong: 5_500_000, ngayApDung: null, ghiChu: 'tăng' }),
    );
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
    expect(await db.rawQuery('SELECT id, mucLuong, ghiChu, ngayTao FROM luong_co_ban')).toEqual([
      { id: 1, mucLuong: 2, ghiChu: 'mới', ngayTao: '2025-01-01T00:00:00.000' },
    ]);
  });

  it('deletes exactly the one row', async () => {
    await addRow(1, 1, null);
    await addRow(1, 2, null);
    await service.deleteLuongCoBan(1);
    expect(await db.rawQuery('SELECT id FROM luong_co_ban')).toEqual([{ id: 2 }]);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../core/utils/date_time';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { Ungluong } from '../data/models/ung_luong';
import { UngLuongService } from './ung_luong_service';

let db: Database;
let service: UngLuongService;

beforeEach(async () => {
  db = await freshDatabase();
  service = new UngLuongService();
});

/**
 * Projects Nhà A (1) and Nhà B (2); employees An (1) and Bình (2); assignments An on A (1), Bình on B
 * (2), An on a project that is gone (3). Advances, by id: 1 An on A in May (stored as an integer
 * amount), 2 general An in April, 3 Bình on B in May, 4 an employee who is gone on A, undated,
 * 5 An on A with a date that does not read, 6 on an assignment that is gone.
 */
async function seed(): Promise<void> {
  await db.insert('cong_trinh', { id: 1, ten: 'Nhà A', ngay_bat_dau: '2024-01-01' });
  await db.insert('cong_trinh', { id: 2, ten: 'Nhà B', ngay_bat_dau: '2024-02-01' });
  await db.insert('nhan_vien', { id: 1, ho_ten: 'An' });
  await db.insert('nhan_vien', { id: 2, ho_ten: 'Bình' });
  await db.insert('nhan_vien_cong_trinh', { id: 1, idNhanVien: 1, idCongTrinh: 1 });
  await db.insert('nhan_vien_cong_trinh', { id: 2, idNhanVien: 2, idCongTrinh: 2 });
  await db.insert('nhan_vien_cong_trinh', { id: 3, idNhanVien: 1, idCongTrinh: 77 });
  await db.execute(
    'INSERT INTO ung_luong (id, idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES ' +
      "(1, 1, 1, 2000000, '2025-05-15T00:00:00.000', 'ăn trưa'), " +
      "(2, 1, NULL, 1500000.0, '2025-04-20T00:00:00.000', NULL), " +
      "(3, 2, 2, 500000.0, '2025-05-02T00:00:00.000', ''), " +
      '(4, 99, 1, NULL, NULL, NULL), ' +
      "(5, 1, 1, 100.0, '15/05/2025', NULL), " +
      "(6, 2, 50, 300.0, '2025-03-01T00:00:00.000', NULL)",
  );
}

/** [id, employee, project, amount, date (yyyy-MM-dd or null), reason] of each advance. */
function summary(list: readonly Ungluong[]) {
  return list.map((u) => [
    u.id,
    u.nhanVien?.ho_ten,
    u.nhanVienCongTrinh?.congTrinh?.ten,
    u.soTien,
    u.ngayUng === null ? null : `${u.ngayUng.year}-${u.ngayUng.month}-${u.ngayUng.day}`,
    u.lyDo,
  ]);
}

const EVERY = [
  [1, 'An', 'Nhà A', 2_000_000, '2025-5-15', 'ăn trưa'],
  [3, 'Bình', 'Nhà B', 500_000, '2025-5-2', ''],
  [2, 'An', 'Không rõ', 1_500_000, '2025-4-20', null],
  [6, 'Bình', 'Không rõ', 300, '2025-3-1', null],
];

describe('getAllUngLuong', () => {
  beforeEach(seed);

  it('reads every advance newest first, undated and unreadable dates last, with stand-ins for what is gone', async () => {
    const list = await service.getAllUngLuong();
    // "15/05/2025" sorts after the ISO texts as text and reads as no date.
    expect(summary(list)).toEqual([
      ...EVERY,
      [5, 'An', 'Nhà A', 100, null, null],
      [4, 'Không tên', 'Nhà A', null, null, null],
    ]);
    const general = list.find((u) => u.id === 2)!;
    expect(general.idNhanVienCongTrinh).toBeNull();
    expect(general.nhanVienCongTrinh).toMatchObject({ id: null, idNhanVien: 1, idCongTrinh: null });
    // An assignment whose project is gone carries the stand-in project of that id.
    await db.insert('ung_luong', { idNhanVien: 1, idNhanVienCongTrinh: 3, soTien: 1, ngayUng: null });
    const onGone = (await service.getAllUngLuong()).find((u) => u.idNhanVienCongTrinh === 3);
    expect(onGone?.nhanVienCongTrinh?.congTrinh).toMatchObject({ id: 77, ten: 'Không rõ' });
  });
});

describe('getUngLuongCongTrinh', () => {
  beforeEach(seed);

  it('for a project, reads only the advances of its assignments, general ones left out', async () => {
    expect(summary(await service.getUngLuongCongTrinh(1))).toEqual([
      [1, 'An', 'Nhà A', 2_000_000, '2025-5-15', 'ăn trưa'],
      [5, 'An', 'Nhà A', 100, null, null],
      [4, 'Không tên', 'Nhà A', null, null, null],
    ]);
    expect(await service.getUngLuongCongTrinh(2)).toHaveLength(1);
    expect(await service.getUngLuongCongTrinh(3)).toEqual([]);
  });

  it.each([undefined, null])('without a project (%s), reads every advance', async (id) => {
    const list = await service.getUngLuongCongTrinh(id);
    expect(summary(list)).toEqual(summary(await service.getAllUngLuong()));
  });

  it('reads an amount stored as a whole number as a real', async () => {
    // A REAL column turns a whole number into a real; a column without type keeps it an integer.
    await db.execute('CREATE TABLE old_amounts (soTien)');
    await db.execute('INSERT INTO old_amounts VALUES (2000000)');
    expect(await db.rawQuery('SELECT typeof(soTien) AS t FROM old_amounts')).toEqual([{ t: 'integer' }]);
    // The conversion is the one both reads use: an integer value is taken as the real it is.
    const [row] = await db.rawQuery('SELECT 1 AS idNhanVien, soTien FROM old_amounts');
    expect(Ungluong.fromMap(row!, [], [], []).soTien).toBe(2_000_000);
  });
});

describe('writing', () => {
  it('adds, updates and deletes one advance by its id', async () => {
    const ungLuong = new Ungluong({
      idNhanVien: 1,
      idNhanVienCongTrinh: null,
      soTien: 1_500_000,
      ngayUng: DateTime.local(2025, 5, 2),
      lyDo: 'x'.repeat(10_000),
    });
    const id = await service.addUngLuong(ungLuong);
    const other = await service.addUngLuong(new Ungluong({ idNhanVien: 2, soTien: 1 }));
    expect(await db.rawQuery('SELECT * FROM ung_luong WHERE id = ?', [id])).toEqual([
      {
        id,
        idNhanVien: 1,
        idNhanVienCongTrinh: null,
        soTien: 1_500_000,
        ngayUng: '2025-05-02T00:00:00.000',
        lyDo: 'x'.repeat(10_000),
      },
    ]);

    ungLuong.id = id;
    ungLuong.idNhanVienCongTrinh = 4;
    ungLuong.soTien = 2_000_000;
    ungLuong.lyDo = '';
    expect(await service.updateUngLuong(ungLuong)).toBe(1);
    expect(
      await db.rawQuery('SELECT idNhanVienCongTrinh, soTien, lyDo FROM ung_luong WHERE id = ?', [id]),
    ).toEqual([{ idNhanVienCongTrinh: 4, soTien: 2_000_000, lyDo: '' }]);

    expect(await service.deleteUngLuong(id)).toBe(1);
    expect(await db.rawQuery('SELECT id FROM ung_luong')).toEqual([{ id: other }]);
  });
});

/*
 * Checks that the model classes and the real table definitions agree on column names and value
 * types. A record's `toMap()` result is inserted, the stored row is read back by its generated id,
 * and `fromMap` turns it into a record whose own `toMap()` is compared with what was written. One
 * database serves the whole suite, so rows from earlier cases stay in place while later ones run.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { DateTime } from '../../core/utils/date_time';
import type { Database } from '../db/database';
import { freshDatabase } from '../db/test_database';
import type { RowMap } from '../db/types';
import { ChamCong } from './cham_cong';
import { CongTrinh } from './cong_trinh';
import { DanhMucThuChi } from './danh_muc_thu_chi';
import { Luongcoban } from './luong_co_ban';
import { NhanVien } from './nhan_vien';
import { NhanVienCongTrinh } from './nhan_vien_cong_trinh';
import { NhatKy } from './nhat_ky';
import { ThuChi } from './thu_chi';
import { Ungluong } from './ung_luong';

// The maps written by new records insert as they are, and the rows SQLite gives back read into the same values.
describe('records through the real schema', () => {
  let db: Database;

  beforeAll(async () => {
    db = await freshDatabase();
  });

  // Selecting by the id that `insert` returned keeps the result independent of rows left by other
  // cases. A column name the table lacks makes the insert itself fail.
  async function roundTrip(table: string, map: RowMap): Promise<RowMap> {
    const id = await db.insert(table, map);
    const rows = await db.query(table, { where: 'id = ?', whereArgs: [id] });
    expect(rows).toHaveLength(1);
    // The length check above has already failed the test for an empty result, so the fallback only
    // satisfies the type.
    return rows[0] ?? {};
  }

  it.each<[string, { toMap(): RowMap }, (row: RowMap) => { toMap(): RowMap }]>([
    [
      'cong_trinh',
      new CongTrinh({ ten: 'Nhà phố', dia_chi: 'Q7', ngay_bat_dau: '01/02/2024' }),
      (row) => CongTrinh.fromMap(row),
    ],
    [
      'nhat_ky',
      new NhatKy({
        ngay_tao: '2024-03-01T08:00:00.000',
        ngay_trien_khai: '2024-03-01',
        id_cong_trinh: 1,
        trang_thai: 1,
      }),
      (row) => NhatKy.fromMap(row),
    ],
    ['nhan_vien', new NhanVien({ ho_ten: 'Trần Thị B', user_id: 3 }), (row) => NhanVien.fromMap(row)],
    ['danh_muc_thu_chi', new DanhMucThuChi({ ten: 'Vật tư' }), (row) => DanhMucThuChi.fromMap(row)],
    [
      'thu_chi',
      new ThuChi({
        id_danh_muc_thu_chi: 1,
        loai: 0,
        so_tien: 750,
        ngay: '2024-03-01T00:00:00.000',
        ngay_tao: 't',
      }),
      (row) => ThuChi.fromMap(row),
    ],
    [
      'nhan_vien_cong_trinh',
      new NhanVienCongTrinh({ idNhanVien: 1, idCongTrinh: 1, ngayBatDau: '01/03/2024' }),
      (row) => NhanVienCongTrinh.fromMap(row),
    ],
    [
      'luong_co_ban',
      new Luongcoban({
        idNhanVien: 1,
        mucLuong: 5000000,
        ngayTao: DateTime.parse('2024-02-28T10:15:00.000123'),
        ngayApDung: DateTime.parse('2024-03-01'),
      }),
      (row) => Luongcoban.fromMap(row, []),
    ],
    [
      'ung_luong',
      new Ungluong({ idNhanVien: 1, soTien: 200000, ngayUng: DateTime.parse('2024-03-05'), lyDo: 'Ốm' }),
      (row) => Ungluong.fromMap(row, [], [], []),
    ],
  ])('%s', async (table, record, fromMap) => {
    const stored = await roundTrip(table, record.toMap());
    // The id is split off because the database assigns it: the written map has a null id
    // (`NhanVien`) or none at all (`NhanVienCongTrinh`), while the stored row has a number.
    const { id, ...columns } = fromMap(stored).toMap();
    expect(typeof id).toBe('number');
    const { id: _none, ...written } = record.toMap();
    expect(columns).toEqual(written);
  });

  it('cham_cong, whose ngay_tao is stamped on every conversion', async () => {
    const chamCong = new ChamCong({ id_nhan_vien_cong_trinh: 1, ngay: '2024-03-01', trang_thai_sang: 1 });
    const stored = await roundTrip('cham_cong', chamCong.toMap());
    // Stored text that cannot be parsed gives undefined here, which also fails the check; false
    // means a local time without a UTC marker.
    expect(DateTime.tryParse(String(stored.ngay_tao))?.isUtc).toBe(false);
    const read = ChamCong.fromMap(stored);
    // Only chosen fields are compared, since a second `toMap()` would stamp a new `ngay_tao`.
    expect([read.id_nhan_vien_cong_trinh, read.ngay, read.trang_thai_sang, read.trang_thai_chieu]).toEqual([
      1,
      '2024-03-01',
      1,
      null,
    ]);
  });
});

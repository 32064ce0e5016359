import { insertStatement, updateStatement } from '../db/database';
import { DBHelper } from '../db/db_helper';
import type { RowMap } from '../db/types';
import { ChamCong } from '../models/cham_cong';
import { NhanVien } from '../models/nhan_vien';
import { NhanVienCongTrinh } from '../models/nhan_vien_cong_trinh';

const BY_DATE_SQL =
  'SELECT cc.* FROM cham_cong cc ' +
  'INNER JOIN nhan_vien_cong_trinh nvct ON cc.id_nhan_vien_cong_trinh = nvct.id ' +
  'WHERE nvct.idCongTrinh = ? AND cc.ngay = ?';

// The three tables share column names ("id" above all), so each table's id goes by an alias.
const WITH_ASSIGNMENT_SQL =
  'SELECT cc.id AS cc_id, cc.id_nhan_vien_cong_trinh, cc.ngay, cc.trang_thai_sang, cc.trang_thai_chieu, ' +
  'cc.tang_ca_bat_dau, cc.tang_ca_ket_thuc, cc.ghi_chu, cc.ngay_tao, ' +
  'nvct.id AS nvct_id, nvct.idNhanVien AS nvct_idNhanVien, nvct.idCongTrinh AS nvct_idCongTrinh, ' +
  'nvct.ngayBatDau, nvct.ngayKetThuc, nvct.vaiTro, ' +
  'nv.id AS nv_id, nv.ho_ten, nv.email, nv.so_dien_thoai, nv.hinh_anh, nv.dia_chi, nv.ngay_sinh, nv.user_id ' +
  'FROM cham_cong cc ' +
  'INNER JOIN nhan_vien_cong_trinh nvct ON cc.id_nhan_vien_cong_trinh = nvct.id ' +
  'INNER JOIN nhan_vien nv ON nv.id = nvct.idNhanVien ' +
  'WHERE nvct.idCongTrinh = ?';

// The days of one project that have rows with a known employee, as the full read groups them:
// the schema's triggers keep exactly those in this table, in key order, so a count or a window of
// them reads a range of its key rather than every row of the project's assignments.
const DAYS_SQL = 'SELECT ngay FROM ngay_cham_cong_cong_trinh WHERE idCongTrinh = ?';

/**
 * One joined row as its three linked records: each record's own conversion, with its id (and the
 * assignment's two references) taken from the aliases that keep the tables' columns apart.
 */
function withAssignment(row: RowMap): ChamCong {
  const nhanVien = NhanVien.fromMap({ ...row, id: row.nv_id });
  const nhanVienCongTrinh = NhanVienCongTrinh.fromMap(
    { ...row, id: row.nvct_id, idNhanVien: row.nvct_idNhanVien, idCongTrinh: row.nvct_idCongTrinh },
    { nhanVien },
  );
  return new ChamCong({ ...ChamCong.fromMap({ ...row, id: row.cc_id }), nhanVienCongTrinh });
}

/** The SQL over cham_cong. No cache, no catch: every call reaches the database. */
export class ChamCongRepository {
  private readonly dbHelper = DBHelper.instance;

  /** The rows of one project's assignments on one day ("yyyy-MM-dd", matched exactly), in no set order. */
  async getChamCongByDate(idCongTrinh: number, ngay: string): Promise<ChamCong[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(BY_DATE_SQL, [idCongTrinh, ngay]);
    return rows.map((row) => ChamCong.fromMap(row));
  }

  /**
   * Every row of one project, whatever its day, each with its assignment and that assignment's
   * employee; rows whose employee is gone drop out of the inner join.
   */
  async getChamCong(idCongTrinh: number): Promise<ChamCong[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(WITH_ASSIGNMENT_SQL, [idCongTrinh]);
    return rows.map(withAssignment);
  }

  /** Days `offset` to `offset + limit` of one project's results, newest first (the day texts in byte order). */
  async getNgay(idCongTrinh: number, offset: number, limit: number): Promise<string[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(`${DAYS_SQL} ORDER BY ngay DESC LIMIT ? OFFSET ?`, [
      idCongTrinh,
      limit,
      offset,
    ]);
    return rows.map((row) => String(row.ngay));
  }

  /**
   * How many days of one project have rows, and the first `limit` of them, newest first, in one
   * statement: what the results screen draws first. `limit` is at least 1 (the count comes with
   * each row).
   */
  async getNgayDau(idCongTrinh: number, limit: number): Promise<{ count: number; days: string[] }> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(
      'SELECT ngay, (SELECT COUNT(*) FROM ngay_cham_cong_cong_trinh WHERE idCongTrinh = ?1) AS n ' +
        'FROM ngay_cham_cong_cong_trinh WHERE idCongTrinh = ?1 ORDER BY ngay DESC LIMIT ?2',
      [idCongTrinh, limit],
    );
    // No row at all only when the project has no day.
    return { count: Number(rows[0]?.n ?? 0), days: rows.map((row) => String(row.ngay)) };
  }

  /**
   * One day's rows of one project (the day text matched exactly), each with its assignment and
   * employee, in the order the full read gives them: by assignment, then as stored.
   */
  async getChamCongNgay(idCongTrinh: number, ngay: string): Promise<ChamCong[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(`${WITH_ASSIGNMENT_SQL} AND cc.ngay = ? ORDER BY nvct.id, cc.id`, [
      idCongTrinh,
      ngay,
    ]);
    return rows.map(withAssignment);
  }

  /** The map's "id" is empty for a new record, so the database assigns it; that id is returned. */
  async insert(chamCong: ChamCong): Promise<number> {
    const db = await this.dbHelper.database;
    return db.insert('cham_cong', chamCong.toMap());
  }

  /**
   * Writes the records in one transaction, in order: one without an id is inserted, one with an id
   * rewritten whole (as `update` does). Every row is stored, or, when one write fails, none, and
   * the call fails with that write's error. Gives each record's row id, a new one's as the
   * database assigned it; the records themselves are not changed.
   */
  async saveAll(chamCongs: readonly ChamCong[]): Promise<number[]> {
    const db = await this.dbHelper.database;
    const results = await db.transaction(
      chamCongs.map((chamCong) =>
        chamCong.id === null
          ? insertStatement('cham_cong', chamCong.toMap())
          : updateStatement('cham_cong', chamCong.toMap(), 'id = ?', [chamCong.id]),
      ),
    );
    return chamCongs.map((chamCong, i) => chamCong.id ?? results[i]!.lastInsertRowid);
  }

  /** Rewrites the whole row, "ngay_tao" with the time of this write. */
  async update(chamCong: ChamCong): Promise<number> {
    const db = await this.dbHelper.database;
    return db.update('cham_cong', chamCong.toMap(), 'id = ?', [chamCong.id]);
  }
}

/*
 * Turns COUNT queries into plain numbers. A method hands `count` a finished statement, or gives
 * `countOfProject` a statement and a project condition kept apart, so that one text serves both
 * the total and a single project. The database is awaited on every call, so the methods can run in
 * any order, and a failing query rejects the promise.
 */
import { format } from 'date-fns';
import { firstIntValue } from '../data/db/database';
import { DBHelper } from '../data/db/db_helper';

/** One COUNT per number on the statistics grids. Each returns 0 when the query gives no value. */
export class ThongKeService {
  private readonly dbHelper = DBHelper.instance;

  private async count(sql: string, args: readonly unknown[] = []): Promise<number> {
    const db = await this.dbHelper.database;
    return firstIntValue(await db.rawQuery(sql, args)) ?? 0;
  }

  /**
   * `where` is glued straight onto `sql`, so `sql` must end in a space. Null and undefined both
   * mean all rows, while 0 would still be used as an id.
   */
  private countOfProject(sql: string, where: string, idCongTrinh?: number | null): Promise<number> {
    return idCongTrinh != null ? this.count(sql + where, [idCongTrinh]) : this.count(sql);
  }

  getSoLuongCongTrinh(): Promise<number> {
    return this.count('SELECT COUNT(*) as count FROM cong_trinh');
  }

  getSoLuongNhatKy(idCongTrinh?: number | null): Promise<number> {
    return this.countOfProject(
      'SELECT COUNT(*) as count FROM nhat_ky ',
      'WHERE id_cong_trinh = ?',
      idCongTrinh,
    );
  }

  getSoLuongNhanVien(): Promise<number> {
    return this.count('SELECT COUNT(*) as count FROM nhan_vien');
  }

  getSoLuongNhanVienCongTrinh(idCongTrinh?: number | null): Promise<number> {
    return this.countOfProject(
      'SELECT COUNT(*) as count FROM nhan_vien_cong_trinh ',
      'WHERE idCongTrinh = ?',
      idCongTrinh,
    );
  }

  getSoLuongDMThuChi(): Promise<number> {
    return this.count('SELECT COUNT(*) as count FROM danh_muc_thu_chi');
  }

  getSoLuongCoBan(): Promise<number> {
    return this.count('SELECT COUNT(*) as count FROM luong_co_ban');
  }

  /**
   * The LEFT JOIN keeps advances without an existing assignment in the total. With a project they
   * drop out, as their joined `idCongTrinh` is NULL.
   */
  getSoLuongUngLuong(idCongTrinh?: number | null): Promise<number> {
    return this.countOfProject(
      'SELECT COUNT(ul.id) AS count FROM ung_luong ul ' +
        'LEFT JOIN nhan_vien_cong_trinh nvct ON nvct.id = ul.idNhanVienCongTrinh ',
      'WHERE nvct.idCongTrinh = ?',
      idCongTrinh,
    );
  }

  /** Assignments of the project present (morning or afternoon) on `today`, the device's local day. */
  getSoLuongCoMat(idCongTrinh: number | null | undefined, today: Date = new Date()): Promise<number> {
    // DISTINCT counts an assignment with two rows that day once. A null project matches nothing,
    // since `= NULL` is not true in SQL.
    return this.count(
      'SELECT COUNT(DISTINCT cc.id_nhan_vien_cong_trinh) as count FROM cham_cong cc ' +
        'JOIN nhan_vien_cong_trinh nvct ON cc.id_nhan_vien_cong_trinh = nvct.id ' +
        'WHERE nvct.idCongTrinh = ? AND cc.ngay = ? AND (cc.trang_thai_sang = 1 OR cc.trang_thai_chieu = 1)',
      [idCongTrinh ?? null, format(today, 'yyyy-MM-dd')],
    );
  }

  getSoLanThuChi(idCongTrinh?: number | null): Promise<number> {
    return this.countOfProject(
      'SELECT COUNT(*) as count FROM thu_chi ',
      'WHERE id_cong_trinh = ?',
      idCongTrinh,
    );
  }
}

import { insertStatement, updateStatement, type Statement } from '../db/database';
import { DBHelper } from '../db/db_helper';
import { Luongcoban } from '../models/luong_co_ban';
import { NhanVien } from '../models/nhan_vien';

/** The SQL over luong_co_ban. No cache, no catch: every call reaches the database. */
export class LuongCoBanRepository {
  private readonly dbHelper = DBHelper.instance;

  /**
   * Every entry, newest application date first (ISO texts sort by time; entries without a date
   * last; entries of one date as stored), each with its employee attached from a fresh read of
   * the employees.
   */
  async getAll(): Promise<Luongcoban[]> {
    const db = await this.dbHelper.database;
    const rows = await db.query('luong_co_ban', { orderBy: 'ngayApDung DESC, id' });
    const nhanViens = (await db.query('nhan_vien', { orderBy: 'ho_ten ASC' })).map((row) =>
      NhanVien.fromMap(row),
    );
    return rows.map((row) => Luongcoban.fromMap(row, nhanViens));
  }

  /** A new entry (its map's "id" is empty, so the database assigns one); a row of the same id is replaced. */
  async insert(luong: Luongcoban): Promise<number> {
    const db = await this.dbHelper.database;
    return db.insert('luong_co_ban', luong.toMap(), { conflict: 'replace' });
  }

  /** `insert`'s statement, for a transaction. */
  insertStatement(luong: Luongcoban): Statement {
    return insertStatement('luong_co_ban', luong.toMap(), { conflict: 'replace' });
  }

  /**
   * Rewrites the entry's values except its creation time: "ngayTao" says when the entry was made,
   * and an edit is no new entry.
   */
  async update(luong: Luongcoban): Promise<number> {
    const db = await this.dbHelper.database;
    const { ngayTao: _kept, ...values } = luong.toMap();
    return db.update('luong_co_ban', values, 'id = ?', [luong.id]);
  }

  /** `update`'s statement, for a transaction. */
  updateStatement(luong: Luongcoban): Statement {
    const { ngayTao: _kept, ...values } = luong.toMap();
    return updateStatement('luong_co_ban', values, 'id = ?', [luong.id]);
  }

  async delete(id: number): Promise<number> {
    const db = await this.dbHelper.database;
    return db.delete('luong_co_ban', 'id = ?', [id]);
  }
}

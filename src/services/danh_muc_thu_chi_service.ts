import { DBHelper } from '../data/db/db_helper';
import { DanhMucThuChi } from '../data/models/danh_muc_thu_chi';

/** The only way into the danh_muc_thu_chi table. No cache, no catch: every call reaches the database. */
export class DanhMucThuChiService {
  private readonly dbHelper = DBHelper.instance;

  /** Every category by name, in SQLite's byte order (capitals first, accented initials last). */
  async getAll(): Promise<DanhMucThuChi[]> {
    const db = await this.dbHelper.database;
    const rows = await db.query('danh_muc_thu_chi', { orderBy: 'ten ASC' });
    return rows.map((row) => DanhMucThuChi.fromMap(row));
  }

  async insert(danhMuc: DanhMucThuChi): Promise<number> {
    const db = await this.dbHelper.database;
    return db.insert('danh_muc_thu_chi', danhMuc.toMap());
  }

  async update(danhMuc: DanhMucThuChi): Promise<number> {
    const db = await this.dbHelper.database;
    return db.update('danh_muc_thu_chi', danhMuc.toMap(), 'id = ?', [danhMuc.id]);
  }

  /** Removes the one row; entries that name the category stay and show under "Khác". */
  async delete(id: number): Promise<number> {
    const db = await this.dbHelper.database;
    return db.delete('danh_muc_thu_chi', 'id = ?', [id]);
  }
}

import { DBHelper } from '../data/db/db_helper';
import { NhanVien } from '../data/models/nhan_vien';

/** The only way into the nhan_vien table. No cache, no catch: every call reaches the database. */
export class NhanVienService {
  private readonly dbHelper = DBHelper.instance;

  /** Every employee by name; SQLite compares code points, so null names come first and "Đ" after "Z". */
  async getAllNhanVien(): Promise<NhanVien[]> {
    const db = await this.dbHelper.database;
    const rows = await db.query('nhan_vien', { orderBy: 'ho_ten ASC' });
    return rows.map((row) => NhanVien.fromMap(row));
  }

  async insertNhanVien(nhanVien: NhanVien): Promise<number> {
    const db = await this.dbHelper.database;
    return db.insert('nhan_vien', nhanVien.toMap());
  }

  async updateNhanVien(nhanVien: NhanVien): Promise<number> {
    const db = await this.dbHelper.database;
    return db.update('nhan_vien', nhanVien.toMap(), 'id = ?', [nhanVien.id]);
  }

  /** Removes the one row; the employee's assignments, salaries and advances stay. */
  async deleteNhanVien(id: number): Promise<number> {
    const db = await this.dbHelper.database;
    return db.delete('nhan_vien', 'id = ?', [id]);
  }
}

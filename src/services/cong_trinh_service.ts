import { DBHelper } from '../data/db/db_helper';
import { CongTrinh } from '../data/models/cong_trinh';

/** The only way into the cong_trinh table. No cache, no catch: every call reaches the database. */
export class CongTrinhService {
  private readonly dbHelper = DBHelper.instance;

  async getDanhSachCongTrinh(): Promise<CongTrinh[]> {
    const db = await this.dbHelper.database;
    const rows = await db.query('cong_trinh', { orderBy: 'ngay_bat_dau DESC' });
    return rows.map((row) => CongTrinh.fromMap(row));
  }

  /** The `soLuong` projects of latest start date: the head of the project list, read alone. */
  async getCongTrinhGanDay(soLuong: number): Promise<CongTrinh[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery('SELECT * FROM cong_trinh ORDER BY ngay_bat_dau DESC LIMIT ?', [soLuong]);
    return rows.map((row) => CongTrinh.fromMap(row));
  }

  async getCongTrinh(id: number): Promise<CongTrinh | null> {
    const db = await this.dbHelper.database;
    const rows = await db.query('cong_trinh', { where: 'id = ?', whereArgs: [id] });
    const first = rows[0];
    return first === undefined ? null : CongTrinh.fromMap(first);
  }

  async themCongTrinh(congTrinh: CongTrinh): Promise<number> {
    const db = await this.dbHelper.database;
    return db.insert('cong_trinh', congTrinh.toMap());
  }

  async updateCongTrinh(congTrinh: CongTrinh): Promise<void> {
    const db = await this.dbHelper.database;
    await db.update('cong_trinh', congTrinh.toMap(), 'id = ?', [congTrinh.id]);
  }

  async deleteCongTrinh(id: number): Promise<number> {
    const db = await this.dbHelper.database;
    return db.delete('cong_trinh', 'id = ?', [id]);
  }
}

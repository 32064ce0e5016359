import { laThang, soTienHopLe } from '../core/utils/so_tien_luong';
import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';
import { KhoanLuong, LOAI_KHOAN_LUONG } from '../data/models/khoan_luong';

/** An employee's lines of a month summed: allowances and bonuses, and deductions. */
export interface TongKhoanLuong {
  phuCap: number;
  khauTru: number;
}

function num(row: RowMap, key: string): number {
  const value = row[key];
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;
}

/** What a line must be before it is stored; RangeError otherwise. */
function check(khoan: KhoanLuong): void {
  if (!Number.isInteger(khoan.idNhanVien)) throw new RangeError(`Not an employee id: ${khoan.idNhanVien}`);
  if (!laThang(khoan.thang)) throw new RangeError(`Not a month (yyyy-MM): "${khoan.thang}"`);
  if (!LOAI_KHOAN_LUONG.includes(khoan.loai))
    throw new RangeError(`Unknown line kind: ${String(khoan.loai)}`);
  if (!soTienHopLe(khoan.soTien)) throw new RangeError(`Amount out of range: ${khoan.soTien}`);
}

// Only the two kinds count: a line of another kind (a file written by hand) is in no list and no sum.
const SUMS = `SUM(CASE WHEN loai = 'phu_cap' THEN soTien ELSE 0 END) AS phuCap,
  SUM(CASE WHEN loai = 'khau_tru' THEN soTien ELSE 0 END) AS khauTru`;

/** "Phụ cấp / Thưởng" and "Khấu trừ" lines of employees' months (table `khoan_luong`). No cache, no catch. */
export class KhoanLuongService {
  private readonly dbHelper = DBHelper.instance;

  /** One employee's lines of a month, in the order entered. */
  async getKhoanLuong(idNhanVien: number, thang: string): Promise<KhoanLuong[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(
      `SELECT * FROM khoan_luong WHERE idNhanVien = ? AND thang = ? AND loai IN ('phu_cap', 'khau_tru')
      ORDER BY id`,
      [idNhanVien, thang],
    );
    return rows.map((row) => KhoanLuong.fromMap(row));
  }

  /** Stores a new line; returns its id. */
  async insert(khoan: KhoanLuong): Promise<number> {
    check(khoan);
    const db = await this.dbHelper.database;
    const { id: _id, ...row } = khoan.toMap();
    return db.insert('khoan_luong', row);
  }

  /** Stores an edited line: its kind, amount and note (its employee, month and creation stay). */
  async update(khoan: KhoanLuong): Promise<number> {
    check(khoan);
    const db = await this.dbHelper.database;
    return db.update(
      'khoan_luong',
      { loai: khoan.loai, soTien: khoan.soTien, ghiChu: khoan.ghiChu },
      'id = ?',
      [khoan.id],
    );
  }

  async delete(id: number): Promise<number> {
    const db = await this.dbHelper.database;
    return db.delete('khoan_luong', 'id = ?', [id]);
  }

  /** Every employee's lines of a month summed, by employee: the sheet's columns, from the index alone. */
  async tongTheoNhanVien(thang: string): Promise<Map<number, TongKhoanLuong>> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(
      `SELECT idNhanVien, ${SUMS} FROM khoan_luong WHERE thang = ? GROUP BY idNhanVien`,
      [thang],
    );
    return new Map(
      rows.map((r) => [num(r, 'idNhanVien'), { phuCap: num(r, 'phuCap'), khauTru: num(r, 'khauTru') }]),
    );
  }
}

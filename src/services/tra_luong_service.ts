import { laNgay, laThang, soTienHopLe } from '../core/utils/so_tien_luong';
import { insertStatement } from '../data/db/database';
import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';
import { TraLuong, type HinhThucTra } from '../data/models/tra_luong';

/** An employee's payments of a month summed. */
export interface TongTraLuong {
  daTra: number;
  soLanTra: number;
}

/** One payment of "Trả tất cả": who, and how much. */
export interface KhoanTraTatCa {
  idNhanVien: number;
  soTien: number;
}

/** One employee of the "Trả tất cả" confirmation: who, their name, and what they are paid. */
export interface NguoiTraTatCa extends KhoanTraTatCa {
  hoTen: string;
}

/** What every payment of "Trả tất cả" shares: the day, the method and the note. */
export interface ChungTraTatCa {
  ngayTra: string;
  hinhThuc: HinhThucTra;
  ghiChu: string | null;
  ngayTao: string;
}

function num(row: RowMap, key: string): number {
  const value = row[key];
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;
}

/** What a payment must be before it is stored; RangeError otherwise. */
function check(tra: TraLuong): void {
  if (!Number.isInteger(tra.idNhanVien)) throw new RangeError(`Not an employee id: ${tra.idNhanVien}`);
  if (!laThang(tra.thang)) throw new RangeError(`Not a month (yyyy-MM): "${tra.thang}"`);
  if (!laNgay(tra.ngayTra)) throw new RangeError(`Not a day (yyyy-MM-dd): "${tra.ngayTra}"`);
  if (tra.hinhThuc !== 'tien_mat' && tra.hinhThuc !== 'chuyen_khoan') {
    throw new RangeError(`Unknown payment method: ${String(tra.hinhThuc)}`);
  }
  if (!soTienHopLe(tra.soTien)) throw new RangeError(`Amount out of range: ${tra.soTien}`);
}

/** Payments of employees' months (table `tra_luong`). No cache, no catch. */
export class TraLuongService {
  private readonly dbHelper = DBHelper.instance;

  /** One employee's payments of a month, by the day paid, then as entered. */
  async getTraLuong(idNhanVien: number, thang: string): Promise<TraLuong[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(
      'SELECT * FROM tra_luong WHERE idNhanVien = ? AND thang = ? ORDER BY ngayTra, id',
      [idNhanVien, thang],
    );
    return rows.map((row) => TraLuong.fromMap(row));
  }

  /** Stores a new payment; returns its id. */
  async insert(tra: TraLuong): Promise<number> {
    check(tra);
    const db = await this.dbHelper.database;
    const { id: _id, ...row } = tra.toMap();
    return db.insert('tra_luong', row);
  }

  /** Stores an edited payment: its day, amount, method and note (employee, month and creation stay). */
  async update(tra: TraLuong): Promise<number> {
    check(tra);
    const db = await this.dbHelper.database;
    return db.update(
      'tra_luong',
      { ngayTra: tra.ngayTra, soTien: tra.soTien, hinhThuc: tra.hinhThuc, ghiChu: tra.ghiChu },
      'id = ?',
      [tra.id],
    );
  }

  async delete(id: number): Promise<number> {
    const db = await this.dbHelper.database;
    return db.delete('tra_luong', 'id = ?', [id]);
  }

  /**
   * "Trả tất cả": one payment of `thang` for each employee listed, all with the same day, method
   * and note, in one transaction: every one is stored, or none. Refuses the whole list (RangeError)
   * when one of them could not be stored, before anything is written.
   */
  async traTatCa(thang: string, danhSach: readonly KhoanTraTatCa[], chung: ChungTraTatCa): Promise<number> {
    const payments = danhSach.map(
      (k) => new TraLuong({ idNhanVien: k.idNhanVien, thang, soTien: k.soTien, ...chung }),
    );
    payments.forEach(check);
    const db = await this.dbHelper.database;
    await db.transaction(
      payments.map((tra) => {
        const { id: _id, ...row } = tra.toMap();
        return insertStatement('tra_luong', row);
      }),
    );
    return payments.length;
  }

  /** Every employee's payments of a month summed, by employee: the sheet's "Đã trả", from the index alone. */
  async tongTheoNhanVien(thang: string): Promise<Map<number, TongTraLuong>> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(
      `SELECT idNhanVien, SUM(soTien) AS daTra, COUNT(*) AS soLanTra FROM tra_luong WHERE thang = ?
      GROUP BY idNhanVien`,
      [thang],
    );
    return new Map(
      rows.map((r) => [num(r, 'idNhanVien'), { daTra: num(r, 'daTra'), soLanTra: num(r, 'soLanTra') }]),
    );
  }
}

import { laThang } from '../core/utils/so_tien_luong';
import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';

/** An employee's lines and payments of one month of the chain of balances. */
export interface KhoanThangSoDu {
  phuCap: number;
  khauTru: number;
  daTra: number;
  soLanTra: number;
}

/** What the balance carried into a month is made from, for one employee, besides the pay itself. */
export interface DauVaoSoDu {
  /** The employee's first month with a payment: where the chain of balances starts. */
  thangDau: string;
  /** Each month from `thangDau` up to the month asked with a line or a payment, summed. */
  thangs: Map<string, KhoanThangSoDu>;
}

function num(row: RowMap, key: string): number {
  const value = row[key];
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;
}

/**
 * The inputs of the balance carried into a month, as far as the tables of closing a month hold
 * them (the pay, overtime and advances of those months come from the pay engine). No cache, no
 * catch.
 */
export class SoDuLuongService {
  private readonly dbHelper = DBHelper.instance;

  /**
   * For every employee (or one) whose first payment is in a month before `thang`: that month and
   * the lines and payments of each month since, up to `thang` (left out). Every payment before
   * `thang` is of a month of the chain (none is before its employee's first), so the payments are
   * one range of the month index; a line is of the chain when its employee was paid for its month
   * or one before, looked up in the employee's payments. Two statements, sent together; both
   * tables have a few rows per employee and month at most. An employee never paid before `thang` carries nothing into it and
   * is not in the answer.
   */
  async dauVaoSoDu(thang: string, idNhanVien: number | null = null): Promise<Map<number, DauVaoSoDu>> {
    if (!laThang(thang)) throw new RangeError(`Not a month (yyyy-MM): "${thang}"`);
    const db = await this.dbHelper.database;
    const args: unknown[] = [thang];
    const one = idNhanVien === null ? '' : ` AND idNhanVien = ?${args.push(idNhanVien)}`;
    const [payments, lines] = await Promise.all([
      db.rawQuery(
        `SELECT idNhanVien AS nv, thang, SUM(soTien) AS daTra, COUNT(*) AS soLanTra
        FROM tra_luong WHERE thang < ?1${one} GROUP BY idNhanVien, thang`,
        args,
      ),
      db.rawQuery(
        `SELECT k.idNhanVien AS nv, k.thang,
          SUM(CASE WHEN k.loai = 'phu_cap' THEN k.soTien ELSE 0 END) AS phuCap,
          SUM(CASE WHEN k.loai = 'khau_tru' THEN k.soTien ELSE 0 END) AS khauTru
        FROM khoan_luong k
        WHERE k.thang < ?1${one.replace('idNhanVien', 'k.idNhanVien')}
          AND EXISTS (SELECT 1 FROM tra_luong t WHERE t.idNhanVien = k.idNhanVien AND t.thang <= k.thang)
        GROUP BY k.idNhanVien, k.thang`,
        args,
      ),
    ]);
    const result = new Map<number, DauVaoSoDu>();
    const monthOf = (nv: number, thangCuaDong: string): KhoanThangSoDu => {
      let entry = result.get(nv);
      if (entry === undefined) {
        entry = { thangDau: thangCuaDong, thangs: new Map() };
        result.set(nv, entry);
      }
      if (thangCuaDong < entry.thangDau) entry.thangDau = thangCuaDong;
      let month = entry.thangs.get(thangCuaDong);
      if (month === undefined) {
        month = { phuCap: 0, khauTru: 0, daTra: 0, soLanTra: 0 };
        entry.thangs.set(thangCuaDong, month);
      }
      return month;
    };
    for (const row of payments) {
      const month = monthOf(num(row, 'nv'), String(row.thang));
      month.daTra = num(row, 'daTra');
      month.soLanTra = num(row, 'soLanTra');
    }
    // Lines come only for employees paid before, from their first month paid on.
    for (const row of lines) {
      const month = monthOf(num(row, 'nv'), String(row.thang));
      month.phuCap = num(row, 'phuCap');
      month.khauTru = num(row, 'khauTru');
    }
    for (const entry of result.values()) {
      entry.thangs = new Map([...entry.thangs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    }
    return result;
  }
}

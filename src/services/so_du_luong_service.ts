import { laThang } from '../core/utils/so_tien_luong';
import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';

/** An employee's lines and payments of one month, or of the months of a chain, summed. */
export interface KhoanThangSoDu {
  phuCap: number;
  khauTru: number;
  daTra: number;
  soLanTra: number;
}

/** What the balance carried into a month is made from, for one employee, besides the pay itself. */
export interface DauVaoSoDu extends KhoanThangSoDu {
  /** The employee's first month with a payment: where the chain of balances starts. */
  thangDau: string;
}

/** A month's own lines and payments, and what the balance carried into it is made from. */
export interface KhoanVaSoDu {
  /** Each employee with a line or a payment of the month: those summed. */
  thang: Map<number, KhoanThangSoDu>;
  /** Each employee paid before the month: the chain of balances up to it (`dauVaoSoDu`). */
  soDu: Map<number, DauVaoSoDu>;
}

function num(row: RowMap, key: string): number {
  const value = row[key];
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;
}

/**
 * The lines and payments of employees' months as the pay sheet and the balance carried need them
 * (the pay, overtime and advances of those months come from the pay engine). No cache, no catch.
 */
export class SoDuLuongService {
  private readonly dbHelper = DBHelper.instance;

  /**
   * For every employee (or one) whose first payment is in a month before `thang`: that month, and
   * the lines and payments of it and of every month since up to `thang` (left out), summed. An
   * employee never paid before `thang` carries nothing into it and is not in the answer.
   */
  async dauVaoSoDu(thang: string, idNhanVien: number | null = null): Promise<Map<number, DauVaoSoDu>> {
    return (await this.khoanVaSoDu(thang, idNhanVien)).soDu;
  }

  /**
   * The lines and payments of `thang` by employee (or of one), and `dauVaoSoDu` of it, in one
   * statement of at most two rows per employee and table: every payment up to `thang` is of the
   * month or of a month of a chain (none is before its employee's first), so the payments are one
   * range of the month index; a line is the month's, or of a chain when its employee was paid for
   * its month or one before, looked up in the employee's payments. With no payment ever entered
   * nothing is carried. (Grouped by `+idNhanVien`: the month index's range, not the whole of
   * the employee index read for its order.)
   */
  async khoanVaSoDu(thang: string, idNhanVien: number | null = null): Promise<KhoanVaSoDu> {
    if (!laThang(thang)) throw new RangeError(`Not a month (yyyy-MM): "${thang}"`);
    const db = await this.dbHelper.database;
    const args: unknown[] = [thang];
    const one = idNhanVien === null ? '' : ` AND idNhanVien = ?${args.push(idNhanVien)}`;
    const rows = await db.rawQuery(
      `SELECT 1 AS tra, idNhanVien AS nv, thang = ?1 AS cuaThang, MIN(thang) AS thangDau,
        SUM(soTien) AS daTra, COUNT(*) AS soLanTra, 0 AS phuCap, 0 AS khauTru
      FROM tra_luong WHERE thang <= ?1${one} GROUP BY +idNhanVien, cuaThang
      UNION ALL
      SELECT 0, k.idNhanVien, k.thang = ?1 AS cuaThang, NULL, 0, 0,
        SUM(CASE WHEN k.loai = 'phu_cap' THEN k.soTien ELSE 0 END),
        SUM(CASE WHEN k.loai = 'khau_tru' THEN k.soTien ELSE 0 END)
      FROM khoan_luong k
      WHERE k.thang <= ?1${one.replace('idNhanVien', 'k.idNhanVien')} AND (k.thang = ?1
        OR EXISTS (SELECT 1 FROM tra_luong t WHERE t.idNhanVien = k.idNhanVien AND t.thang <= k.thang))
      GROUP BY +k.idNhanVien, cuaThang`,
      args,
    );
    const own = new Map<number, KhoanThangSoDu>();
    const soDu = new Map<number, DauVaoSoDu>();
    const empty = () => ({ phuCap: 0, khauTru: 0, daTra: 0, soLanTra: 0 });
    // Payments first: a chain is known by them (its first month), its lines come after.
    for (const row of [...rows].sort((a, b) => num(b, 'tra') - num(a, 'tra'))) {
      const nv = num(row, 'nv');
      let sums: KhoanThangSoDu | undefined;
      if (num(row, 'cuaThang') === 1) {
        sums = own.get(nv);
        if (sums === undefined) own.set(nv, (sums = empty()));
      } else if (num(row, 'tra') === 1) {
        const chain: DauVaoSoDu = { thangDau: String(row.thangDau), ...empty() };
        soDu.set(nv, chain);
        sums = chain;
      } else {
        sums = soDu.get(nv);
      }
      if (sums === undefined) continue;
      sums.daTra += num(row, 'daTra');
      sums.soLanTra += num(row, 'soLanTra');
      sums.phuCap += num(row, 'phuCap');
      sums.khauTru += num(row, 'khauTru');
    }
    return { thang: own, soDu };
  }
}

import { DBHelper } from '../data/db/db_helper';

/**
 * The phone's role in its business as far as its screens go: a "Chỉ huy trưởng" holds his sites
 * only, and the screens of pay and of the business's backups are not his. Read from the role the
 * server last gave (`dong_bo_vai_tro`); a phone of no business is its own owner.
 */
export class VaiTroService {
  private readonly dbHelper = DBHelper.instance;

  /** Whether this phone is a "Chỉ huy trưởng"'s. */
  async laChiHuyTruong(): Promise<boolean> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(
      "SELECT vai_tro FROM dong_bo_vai_tro WHERE id = 1 AND vai_tro = 'chi_huy_truong'",
    );
    return rows.length > 0;
  }
}

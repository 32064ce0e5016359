import { THONG_SO_LUONG_MAC_DINH, thongSoHopLe, type ThongSoLuong } from '../core/utils/tang_ca';
import { insertStatement } from '../data/db/database';
import { DBHelper } from '../data/db/db_helper';

const KHOA: readonly (keyof ThongSoLuong)[] = ['gioMoiCong', 'heSoNgayThuong', 'heSoChuNhat', 'heSoNgayLe'];

/** The business's pay parameters (table `thong_so_luong`). No cache, no catch. */
export class ThongSoLuongService {
  private readonly dbHelper = DBHelper.instance;

  /**
   * The parameters as stored; one that is not stored, or holds a value the app would not store,
   * reads as its default.
   */
  async get(): Promise<ThongSoLuong> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery('SELECT khoa, giaTri FROM thong_so_luong');
    const thongSo: ThongSoLuong = { ...THONG_SO_LUONG_MAC_DINH };
    for (const row of rows) {
      const khoa = KHOA.find((k) => k === row.khoa);
      const value = typeof row.giaTri === 'number' ? row.giaTri : Number.NaN;
      if (khoa !== undefined && thongSoHopLe(khoa, value)) thongSo[khoa] = value;
    }
    return thongSo;
  }

  /** Stores every parameter at once, in one transaction. Refuses a value out of its range (RangeError). */
  async save(thongSo: ThongSoLuong): Promise<void> {
    for (const khoa of KHOA) {
      if (!thongSoHopLe(khoa, thongSo[khoa])) {
        throw new RangeError(`Pay parameter ${khoa} out of range: ${thongSo[khoa]}`);
      }
    }
    const db = await this.dbHelper.database;
    await db.transaction(
      KHOA.map((khoa) =>
        insertStatement('thong_so_luong', { khoa, giaTri: thongSo[khoa] }, { conflict: 'replace' }),
      ),
    );
  }
}

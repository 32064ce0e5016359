import { laNgay } from '../core/utils/so_tien_luong';
import {
  ngayLeCuaNam,
  ngayLeMacDinh,
  ngayLeTrongKhoang,
  type NgayLeCuaNam,
  type ThayDoiNgayLe,
} from '../core/utils/ngay_le';
import { deleteStatement, insertStatement } from '../data/db/database';
import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';

/** The years whose holidays can be seen and changed: the date picker's. */
export const NAM_NGAY_LE_DAU = 2000;
export const NAM_NGAY_LE_CUOI = 2099;

function thayDoiOf(row: RowMap): ThayDoiNgayLe {
  return {
    id: typeof row.id === 'number' ? row.id : Number(row.id),
    ngay: String(row.ngay),
    ten: String(row.ten),
    laNgayLe: row.laNgayLe === 1,
  };
}

function checkDay(ngay: string): void {
  const nam = Number(ngay.slice(0, 4));
  if (!laNgay(ngay) || nam < NAM_NGAY_LE_DAU || nam > NAM_NGAY_LE_CUOI) {
    throw new RangeError(`Not a day of ${NAM_NGAY_LE_DAU}–${NAM_NGAY_LE_CUOI}: "${ngay}"`);
  }
}

/**
 * The public holidays: the law's, computed for each year, and the user's changes to them (table
 * `ngay_le`, one row per changed day). Every change replaces what was stored for its day in one
 * transaction. No cache, no catch.
 */
export class NgayLeService {
  private readonly dbHelper = DBHelper.instance;

  /** The changes stored for the days from `tu` up to, not including, `den`, in the order stored. */
  async getThayDoi(tu: string, den: string): Promise<ThayDoiNgayLe[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(
      'SELECT id, ngay, ten, laNgayLe FROM ngay_le WHERE ngay >= ? AND ngay < ? ORDER BY id',
      [tu, den],
    );
    return rows.map(thayDoiOf);
  }

  /** The holidays of a year, in date order. */
  async getNgayLeCuaNam(nam: number): Promise<NgayLeCuaNam[]> {
    return ngayLeCuaNam(nam, await this.getThayDoi(`${nam}-01-01`, `${nam + 1}-01-01`));
  }

  /** The holidays of the days from `tu` up to, not including, `den`, by day (a month's, for its pay). */
  async getNgayLeTrongKhoang(tu: string, den: string): Promise<Map<string, string>> {
    return ngayLeTrongKhoang(tu, den, await this.getThayDoi(tu, den));
  }

  /** Makes `ngay` a holiday named `ten` (a day off given in lieu, say), or renames it. */
  async themNgay(ngay: string, ten: string): Promise<void> {
    checkDay(ngay);
    if (ten.trim() === '') throw new RangeError('A holiday needs a name');
    await this.replaceDay(ngay, { ngay, ten, laNgayLe: 1 });
  }

  /**
   * Takes `ngay` off the holidays: a day the user added goes; one of the law's days is kept as
   * taken away, so that it stays off until the year's holidays are reset.
   */
  async xoaNgay(ngay: string): Promise<void> {
    checkDay(ngay);
    const law = ngayLeMacDinh(Number(ngay.slice(0, 4))).find((d) => d.ngay === ngay);
    await this.replaceDay(ngay, law === undefined ? null : { ngay, ten: law.ten, laNgayLe: 0 });
  }

  /** Gives `nam` the law's holidays again: every change of that year is removed. */
  async khoiPhucMacDinh(nam: number): Promise<void> {
    const db = await this.dbHelper.database;
    await db.delete('ngay_le', 'ngay >= ? AND ngay < ?', [`${nam}-01-01`, `${nam + 1}-01-01`]);
  }

  private async replaceDay(ngay: string, row: RowMap | null): Promise<void> {
    const db = await this.dbHelper.database;
    await db.transaction([
      deleteStatement('ngay_le', 'ngay = ?', [ngay]),
      ...(row === null ? [] : [insertStatement('ngay_le', row)]),
    ]);
  }
}

import { DBHelper } from '../data/db/db_helper';
import { joined, joinedColumns, NHAN_VIEN_COLUMNS } from '../data/db/joined_columns';
import type { RowMap } from '../data/db/types';
import { Luongcoban } from '../data/models/luong_co_ban';
import { LuongCoBanViewModel, LuongNhanVienViewModel } from '../data/models/luong_co_ban_view_model';
import { findNhanVienOrPlaceholder, NhanVien } from '../data/models/nhan_vien';
import { readInt } from '../data/models/row_readers';
import { LuongCoBanRepository } from '../data/repositories/luong_co_ban_repository';
import type { CaiDatLuong } from '../data/models/bang_luong_view_model';
import { caiDatStatement } from './bang_luong_service';
import { NhanVienService } from './nhan_vien_service';

// The list's order: newest application date first (as text, as the whole read sorts it), entries
// of one date as they were stored, undated ones last.
const LIST_ORDER = 'e.ngayApDung DESC, e.id';
// An employee first occurs in that list at their latest date, and among employees of the same
// latest date, where the first entry of that date was stored; those without dates come last.
const GROUP_ORDER = `MAX(l.ngayApDung) DESC, (SELECT MIN(f.id) FROM luong_co_ban f
  WHERE f.idNhanVien = l.idNhanVien AND f.ngayApDung IS MAX(l.ngayApDung))`;
const ENTRY_COLUMNS = ['id', 'idNhanVien', 'mucLuong', 'ngayTao', 'ngayApDung', 'ghiChu'];

/** One employee of the base-salary list, in the list's order, and how many entries they have. */
export interface NhanVienLuong {
  idNhanVien: number;
  soLuong: number;
}

/** Base salaries by employee. No cache, no catch: every call reaches the database. */
export class LuongCoBanService {
  private readonly dbHelper = DBHelper.instance;
  private readonly repository = new LuongCoBanRepository();
  private readonly nhanVienService = new NhanVienService();

  /**
   * Every entry, grouped by employee: groups in the order their employee first occurs in the list
   * (newest application date first), each group in the list's order. An employee who is gone is
   * grouped under a stand-in named "Không tên"; employees without entries are left out.
   */
  async getAllGroupedByNhanVien(): Promise<LuongCoBanViewModel> {
    const entries = await this.repository.getAll();
    const nhanViens = await this.nhanVienService.getAllNhanVien();
    const groups = new Map<number, Luongcoban[]>();
    for (const entry of entries) {
      const attached = entry.copyWith({
        idNhanVien: entry.idNhanVien,
        nhanVien: findNhanVienOrPlaceholder(nhanViens, entry.idNhanVien),
      });
      const group = groups.get(attached.idNhanVien);
      if (group === undefined) groups.set(attached.idNhanVien, [attached]);
      else group.push(attached);
    }
    return new LuongCoBanViewModel(
      [...groups.entries()].map(
        ([idNhanVien, group]) =>
          new LuongNhanVienViewModel(
            group[0]?.nhanVien ?? findNhanVienOrPlaceholder(nhanViens, idNhanVien),
            group,
          ),
      ),
    );
  }

  /**
   * The employees of `getAllGroupedByNhanVien`'s list, in its order, each with the number of its
   * entries: the list's layout, counted by the database.
   */
  async getNhanVienLuong(): Promise<NhanVienLuong[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(
      `SELECT l.idNhanVien AS idNhanVien, COUNT(*) AS so_luong FROM luong_co_ban l
      GROUP BY l.idNhanVien ORDER BY ${GROUP_ORDER}`,
    );
    return rows.map((row) => ({ idNhanVien: readInt(row, 'idNhanVien'), soLuong: readInt(row, 'so_luong') }));
  }

  /**
   * Employees `offset` to `offset + limit` of `getAllGroupedByNhanVien`'s list, each with its
   * whole history in the list's order, as that list gives them: the window of the list that comes
   * into view, its headings' figures from the same history.
   */
  async getLuongNhanVienTrang(offset: number, limit: number): Promise<LuongNhanVienViewModel[]> {
    const db = await this.dbHelper.database;
    const entry = ENTRY_COLUMNS.map((name) => `'${name}', h.${name}`).join(', ');
    const rows = await db.rawQuery(
      `SELECT l.idNhanVien AS idNhanVien, ${joinedColumns('nv', NHAN_VIEN_COLUMNS)},
        (SELECT json_group_array(json_object(${entry})) FROM (
          SELECT * FROM luong_co_ban e WHERE e.idNhanVien = l.idNhanVien ORDER BY ${LIST_ORDER}
        ) h) AS lich_su
      FROM luong_co_ban l LEFT JOIN nhan_vien nv ON nv.id = l.idNhanVien
      GROUP BY l.idNhanVien ORDER BY ${GROUP_ORDER} LIMIT ? OFFSET ?`,
      [limit, offset],
    );
    return rows.map((row) => {
      const idNhanVien = readInt(row, 'idNhanVien');
      const nhanVien = joined(row, 'nv');
      const nhanViens = nhanVien === null ? [] : [NhanVien.fromMap(nhanVien)];
      const group = (JSON.parse(String(row.lich_su)) as RowMap[]).map((map) => {
        const read = Luongcoban.fromMap(map, nhanViens);
        return read.copyWith({
          idNhanVien: read.idNhanVien,
          nhanVien: findNhanVienOrPlaceholder(nhanViens, read.idNhanVien),
        });
      });
      return new LuongNhanVienViewModel(
        group[0]?.nhanVien ?? findNhanVienOrPlaceholder(nhanViens, idNhanVien),
        group,
      );
    });
  }

  /**
   * Stores a base salary (a new one, or `editing` the stored one) and its employee's pay unit in
   * one transaction: both are stored, or neither. A unit the app would not store is refused
   * (RangeError) before anything is sent.
   */
  async luuLuongCoBan(
    luong: Luongcoban,
    caiDat: CaiDatLuong,
    { editing }: { editing: boolean },
  ): Promise<void> {
    if (caiDat.idNhanVien !== luong.idNhanVien) {
      throw new RangeError(
        `The pay unit is of employee ${caiDat.idNhanVien}, the salary of ${luong.idNhanVien}`,
      );
    }
    const unit = caiDatStatement(caiDat);
    const db = await this.dbHelper.database;
    await db.transaction([
      editing ? this.repository.updateStatement(luong) : this.repository.insertStatement(luong),
      unit,
    ]);
  }

  async addLuongCoBan(luong: Luongcoban): Promise<void> {
    await this.repository.insert(luong);
  }

  async updateLuongCoBan(luong: Luongcoban): Promise<void> {
    await this.repository.update(luong);
  }

  async deleteLuongCoBan(id: number): Promise<void> {
    await this.repository.delete(id);
  }
}

import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';
import { CongTrinh } from '../data/models/cong_trinh';
import { NhanVienCongTrinh } from '../data/models/nhan_vien_cong_trinh';
import { readInt, readOptionalInt, readOptionalText } from '../data/models/row_readers';
import { Ungluong } from '../data/models/ung_luong';
import { CongTrinhService } from './cong_trinh_service';
import { NhanVienCongTrinhService } from './nhan_vien_cong_trinh_service';
import { NhanVienService } from './nhan_vien_service';

const WITH_PROJECT_SQL =
  'SELECT ul.*, nvct.id AS nvct_id, nvct.idNhanVien AS nvct_idNhanVien, ' +
  'nvct.idCongTrinh AS nvct_idCongTrinh, ct.id AS congTrinhId, ct.ten AS congTrinhTen ' +
  'FROM ung_luong ul ' +
  'LEFT JOIN nhan_vien_cong_trinh nvct ON ul.idNhanVienCongTrinh = nvct.id ' +
  'LEFT JOIN cong_trinh ct ON nvct.idCongTrinh = ct.id';

/** The joined project of a row, when the join found one. */
function joinedCongTrinh(row: RowMap): CongTrinh[] {
  const id = readOptionalInt(row, 'congTrinhId');
  // A project row always has a name; a missing one reads as empty rather than failing the list.
  return id === null ? [] : [new CongTrinh({ id, ten: readOptionalText(row, 'congTrinhTen') ?? '' })];
}

/** The joined assignment of a row, when the join found one. */
function joinedNhanVienCongTrinh(row: RowMap, congTrinhs: readonly CongTrinh[]): NhanVienCongTrinh[] {
  const id = readOptionalInt(row, 'nvct_id');
  if (id === null) return [];
  return [
    new NhanVienCongTrinh({
      id,
      idNhanVien: readInt(row, 'nvct_idNhanVien'),
      idCongTrinh: readOptionalInt(row, 'nvct_idCongTrinh'),
      congTrinh: congTrinhs[0] ?? null,
    }),
  ];
}

/** Salary advances. No cache, no catch: every call reaches the database. */
export class UngLuongService {
  private readonly dbHelper = DBHelper.instance;
  private readonly nhanVienService = new NhanVienService();
  private readonly nhanVienCongTrinhService = new NhanVienCongTrinhService();
  private readonly congTrinhService = new CongTrinhService();

  /**
   * Every advance, newest date first (undated ones last), each with its employee, its assignment and
   * that assignment's project attached, or stand-ins ("Không tên", "Không rõ") for rows that are gone.
   */
  async getAllUngLuong(): Promise<Ungluong[]> {
    const db = await this.dbHelper.database;
    const rows = await db.query('ung_luong', { orderBy: 'ngayUng DESC' });
    const nhanViens = await this.nhanVienService.getAllNhanVien();
    const nhanVienCongTrinhs = await this.nhanVienCongTrinhService.getAll();
    const congTrinhs = await this.congTrinhService.getDanhSachCongTrinh();
    return rows.map((row) => Ungluong.fromMap(row, congTrinhs, nhanVienCongTrinhs, nhanViens));
  }

  /**
   * The advances of one project's assignments (general advances have none, so they are left out),
   * or, without a project, every advance; newest first, each with its assignment and project from
   * one joined read.
   */
  async getUngLuongCongTrinh(idCongTrinh?: number | null): Promise<Ungluong[]> {
    const db = await this.dbHelper.database;
    const withProject = idCongTrinh !== undefined && idCongTrinh !== null;
    const rows = await db.rawQuery(
      `${WITH_PROJECT_SQL}${withProject ? ' WHERE nvct.idCongTrinh = ?' : ''} ORDER BY ul.ngayUng DESC`,
      withProject ? [idCongTrinh] : [],
    );
    const nhanViens = await this.nhanVienService.getAllNhanVien();
    return rows.map((row) => {
      const congTrinhs = joinedCongTrinh(row);
      return Ungluong.fromMap(row, congTrinhs, joinedNhanVienCongTrinh(row, congTrinhs), nhanViens);
    });
  }

  /** Stores a new advance; its map's "id" is empty, so the database assigns one, which is returned. */
  async addUngLuong(ungLuong: Ungluong): Promise<number> {
    const db = await this.dbHelper.database;
    return db.insert('ung_luong', ungLuong.toMap());
  }

  async updateUngLuong(ungLuong: Ungluong): Promise<number> {
    const db = await this.dbHelper.database;
    return db.update('ung_luong', ungLuong.toMap(), 'id = ?', [ungLuong.id]);
  }

  async deleteUngLuong(id: number): Promise<number> {
    const db = await this.dbHelper.database;
    return db.delete('ung_luong', 'id = ?', [id]);
  }
}

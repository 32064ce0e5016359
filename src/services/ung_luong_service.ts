import { DBHelper } from '../data/db/db_helper';
import { joined, joinedColumns, NHAN_VIEN_COLUMNS } from '../data/db/joined_columns';
import type { RowMap } from '../data/db/types';
import { CHUA_CO_NGAY } from '../core/utils/thang_ung_luong';
import { UNG_LUONG_THANG_FUNCTION } from '../data/db/list_functions';
import { CongTrinh } from '../data/models/cong_trinh';
import { NhanVien } from '../data/models/nhan_vien';
import { NhanVienCongTrinh } from '../data/models/nhan_vien_cong_trinh';
import { readInt, readOptionalInt, readOptionalText } from '../data/models/row_readers';
import { Ungluong } from '../data/models/ung_luong';
import { CongTrinhService } from './cong_trinh_service';
import { NhanVienCongTrinhService } from './nhan_vien_cong_trinh_service';
import { NhanVienService } from './nhan_vien_service';

const WITH_PROJECT_COLUMNS =
  'SELECT ul.*, nvct.id AS nvct_id, nvct.idNhanVien AS nvct_idNhanVien, ' +
  'nvct.idCongTrinh AS nvct_idCongTrinh, ct.id AS congTrinhId, ct.ten AS congTrinhTen';
const WITH_PROJECT_FROM =
  'FROM ung_luong ul ' +
  'LEFT JOIN nhan_vien_cong_trinh nvct ON ul.idNhanVienCongTrinh = nvct.id ' +
  'LEFT JOIN cong_trinh ct ON nvct.idCongTrinh = ct.id';
const WITH_PROJECT_SQL = `${WITH_PROJECT_COLUMNS} ${WITH_PROJECT_FROM}`;

// The lists' orders. Advances of one day: every advance's list in the order of its date index,
// newest stored first; one project's as its assignments and then their advances are read.
const ORDER_ALL = 'ul.ngayUng DESC, ul.id DESC';
const ORDER_PROJECT = 'ul.ngayUng DESC, ul.idNhanVienCongTrinh, ul.id';

/** The advances of a list: every one, or those of one project's assignments. */
function listSource(idCongTrinh: number | null): {
  from: string;
  where: string[];
  args: unknown[];
  order: string;
} {
  return idCongTrinh === null
    ? { from: 'FROM ung_luong ul', where: [], args: [], order: ORDER_ALL }
    : {
        from: 'FROM ung_luong ul JOIN nhan_vien_cong_trinh nvct ON ul.idNhanVienCongTrinh = nvct.id',
        where: ['nvct.idCongTrinh = ?'],
        args: [idCongTrinh],
        order: ORDER_PROJECT,
      };
}

const PHAN_CONG_COLUMNS = ['id', 'idNhanVien', 'idCongTrinh', 'ngayBatDau', 'ngayKetThuc', 'vaiTro'];
const CONG_TRINH_COLUMNS = ['id', 'ten', 'dia_chi', 'mo_ta', 'ngay_bat_dau', 'ngay_ket_thuc'];

/** The row without the joined records' columns: the advance's own, as a whole read gives them. */
function own(row: RowMap): RowMap {
  return Object.fromEntries(Object.entries(row).filter(([key]) => !key.includes('__')));
}

/** One month of an advances list, in the list's order: its header and how many advances it holds. */
export interface ThangUngLuong {
  thang: string;
  soLuong: number;
}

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
   * Every advance, newest date first (undated ones last; those of one day newest stored first),
   * each with its employee, its assignment and that assignment's project attached, or stand-ins
   * ("Không tên", "Không rõ") for rows that are gone.
   */
  async getAllUngLuong(): Promise<Ungluong[]> {
    const db = await this.dbHelper.database;
    const rows = await db.query('ung_luong', { orderBy: 'ngayUng DESC, id DESC' });
    const nhanViens = await this.nhanVienService.getAllNhanVien();
    const nhanVienCongTrinhs = await this.nhanVienCongTrinhService.getAll();
    const congTrinhs = await this.congTrinhService.getDanhSachCongTrinh();
    return rows.map((row) => Ungluong.fromMap(row, congTrinhs, nhanVienCongTrinhs, nhanViens));
  }

  /**
   * The advances of one project's assignments (general advances have none, so they are left out),
   * or, without a project, every advance; newest first (one day's as their assignments and then
   * their advances were stored), each with its assignment and project from one joined read.
   */
  async getUngLuongCongTrinh(idCongTrinh?: number | null): Promise<Ungluong[]> {
    const db = await this.dbHelper.database;
    const withProject = idCongTrinh !== undefined && idCongTrinh !== null;
    const rows = await db.rawQuery(
      `${WITH_PROJECT_SQL}${withProject ? ' WHERE nvct.idCongTrinh = ?' : ''} ORDER BY ${withProject ? ORDER_PROJECT : ORDER_ALL}`,
      withProject ? [idCongTrinh] : [],
    );
    const nhanViens = await this.nhanVienService.getAllNhanVien();
    return rows.map((row) => {
      const congTrinhs = joinedCongTrinh(row);
      return Ungluong.fromMap(row, congTrinhs, joinedNhanVienCongTrinh(row, congTrinhs), nhanViens);
    });
  }

  /**
   * The months of the list `getAllUngLuong` (no project) or `getUngLuongCongTrinh` (a project)
   * shows, each with its count, in the order the screen groups them: newest month first, the
   * advances without a day last. Counted and grouped by the database, with the screen's own month
   * function.
   */
  async getThangUngLuong(idCongTrinh: number | null): Promise<ThangUngLuong[]> {
    const db = await this.dbHelper.database;
    const { from, where, args } = listSource(idCongTrinh);
    // Newest month first and the advances without a day last: months are the days' months, so
    // by the month itself ("MM/yyyy" read as year, then month), as `groupByMonthYear` orders them.
    const rows = await db.rawQuery(
      `SELECT ${UNG_LUONG_THANG_FUNCTION}(ul.ngayUng) AS thang, COUNT(*) AS so_luong
      ${from} ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
      GROUP BY thang ORDER BY thang = ?, substr(thang, 4, 4) DESC, substr(thang, 1, 2) DESC`,
      [...args, CHUA_CO_NGAY],
    );
    return rows.map((row) => ({ thang: String(row.thang), soLuong: Number(row.so_luong) }));
  }

  /**
   * Advances `offset` to `offset + limit` of the grouped list, its months `thangs` as
   * `getThangUngLuong` gave them: month after month, each in the list's order, with the same
   * employee, assignment and project as the whole read attaches. One statement per month the
   * window touches.
   */
  async getUngLuongTrang(
    idCongTrinh: number | null,
    thangs: readonly ThangUngLuong[],
    offset: number,
    limit: number,
  ): Promise<Ungluong[]> {
    const result: Ungluong[] = [];
    let start = 0;
    for (const { thang, soLuong } of thangs) {
      const end = offset + limit;
      if (start >= end) break;
      if (offset < start + soLuong) {
        const from = Math.max(offset - start, 0);
        const take = Math.min(start + soLuong, end) - (start + from);
        result.push(...(await this._readThang(idCongTrinh, thang, from, take)));
      }
      start += soLuong;
    }
    return result;
  }

  /**
   * The advances whose date holds no day (the list's month "Chưa có ngày", which no pay sheet
   * subtracts): every one, or those of one project's assignments, in the list's order, with their
   * records attached.
   */
  async getUngLuongChuaCoNgay(idCongTrinh: number | null): Promise<Ungluong[]> {
    // LIMIT -1: no limit.
    return this._readThang(idCongTrinh, CHUA_CO_NGAY, 0, -1);
  }

  /** Advances `offset`.. of one month of a list, in the list's order, with their records attached. */
  private async _readThang(
    idCongTrinh: number | null,
    thang: string,
    offset: number,
    limit: number,
  ): Promise<Ungluong[]> {
    const db = await this.dbHelper.database;
    const { where, args, order } = listSource(idCongTrinh);
    const conditions = [...where, `${UNG_LUONG_THANG_FUNCTION}(ul.ngayUng) = ?`].join(' AND ');
    if (idCongTrinh === null) {
      const rows = await db.rawQuery(
        `SELECT ul.*, ${joinedColumns('nv', NHAN_VIEN_COLUMNS)}, ${joinedColumns('nvct', PHAN_CONG_COLUMNS)},
          ${joinedColumns('ct', CONG_TRINH_COLUMNS)}
        FROM ung_luong ul
        LEFT JOIN nhan_vien nv ON nv.id = ul.idNhanVien
        LEFT JOIN nhan_vien_cong_trinh nvct ON nvct.id = ul.idNhanVienCongTrinh
        LEFT JOIN cong_trinh ct ON ct.id = nvct.idCongTrinh
        WHERE ${conditions} ORDER BY ${order} LIMIT ? OFFSET ?`,
        [...args, thang, limit, offset],
      );
      // The records the whole read finds in its lists, here those the row's joins found.
      return rows.map((row) => {
        const nv = joined(row, 'nv');
        const nvct = joined(row, 'nvct');
        const ct = joined(row, 'ct');
        return Ungluong.fromMap(
          own(row),
          ct === null ? [] : [CongTrinh.fromMap(ct)],
          nvct === null ? [] : [NhanVienCongTrinh.fromMap(nvct)],
          nv === null ? [] : [NhanVien.fromMap(nv)],
        );
      });
    }
    const rows = await db.rawQuery(
      `${WITH_PROJECT_COLUMNS}, ${joinedColumns('nv', NHAN_VIEN_COLUMNS)}
      ${WITH_PROJECT_FROM}
      LEFT JOIN nhan_vien nv ON nv.id = ul.idNhanVien
      WHERE ${conditions} ORDER BY ${order} LIMIT ? OFFSET ?`,
      [...args, thang, limit, offset],
    );
    return rows.map((row) => {
      const nv = joined(row, 'nv');
      const congTrinhs = joinedCongTrinh(row);
      return Ungluong.fromMap(
        own(row),
        congTrinhs,
        joinedNhanVienCongTrinh(row, congTrinhs),
        nv === null ? [] : [NhanVien.fromMap(nv)],
      );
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

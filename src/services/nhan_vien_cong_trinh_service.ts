import { DBHelper } from '../data/db/db_helper';
import { CONG_TRINH_COLUMNS, joined, joinedColumns, NHAN_VIEN_COLUMNS } from '../data/db/joined_columns';
import type { RowMap } from '../data/db/types';
import { CongTrinh } from '../data/models/cong_trinh';
import { NhanVien } from '../data/models/nhan_vien';
import { NhanVienCongTrinh } from '../data/models/nhan_vien_cong_trinh';
import { readOptionalInt, readOptionalText, readText } from '../data/models/row_readers';

const GET_ALL_SQL =
  'SELECT nvct.*, ' +
  'nv.id AS nv_id, nv.ho_ten AS nv_ten, nv.so_dien_thoai AS nv_sdt, ' +
  'ct.id AS ct_id, ct.ten AS ct_ten, ct.dia_chi AS ct_diaChi ' +
  'FROM nhan_vien_cong_trinh nvct ' +
  'LEFT JOIN nhan_vien nv ON nvct.idNhanVien = nv.id ' +
  'LEFT JOIN cong_trinh ct ON nvct.idCongTrinh = ct.id ' +
  'ORDER BY nvct.id DESC';

// The assignment's own columns keep their names; its employee and project come as `nv__…` and
// `ct__…`, whole, so that one statement reads only the rows the list shows.
const BY_CONG_TRINH_SQL =
  `SELECT nvct.*, ${joinedColumns('nv', NHAN_VIEN_COLUMNS)}, ${joinedColumns('ct', CONG_TRINH_COLUMNS)} ` +
  'FROM nhan_vien_cong_trinh nvct ' +
  'LEFT JOIN nhan_vien nv ON nv.id = nvct.idNhanVien ' +
  'LEFT JOIN cong_trinh ct ON ct.id = nvct.idCongTrinh';

/** The joined employee of a getAll row: only the three aliased columns, none when the join found no row. */
function joinedNhanVien(row: RowMap): NhanVien | null {
  const id = readOptionalInt(row, 'nv_id');
  if (id === null) return null;
  // A nameless employee is read as such; the screens show their own placeholder for it.
  return new NhanVien({
    id,
    ho_ten: readOptionalText(row, 'nv_ten'),
    so_dien_thoai: readOptionalText(row, 'nv_sdt'),
  });
}

/** The joined project of a getAll row: id, name and address only, none when the join found no row. */
function joinedCongTrinh(row: RowMap): CongTrinh | null {
  const id = readOptionalInt(row, 'ct_id');
  if (id === null) return null;
  return new CongTrinh({ id, ten: readText(row, 'ct_ten'), dia_chi: readOptionalText(row, 'ct_diaChi') });
}

/** The only way into the nhan_vien_cong_trinh table. No cache, no catch: every call reaches the database. */
export class NhanVienCongTrinhService {
  private readonly dbHelper = DBHelper.instance;

  /**
   * The assignments of one project (all of them without an id), in the order they were added, each
   * with its full employee and project attached, or none when that row is gone.
   */
  async getByCongTrinh(idCongTrinh?: number | null): Promise<NhanVienCongTrinh[]> {
    const db = await this.dbHelper.database;
    const all = idCongTrinh === undefined || idCongTrinh === null;
    const rows = await db.rawQuery(
      `${BY_CONG_TRINH_SQL} ${all ? '' : 'WHERE nvct.idCongTrinh = ? '}ORDER BY nvct.id`,
      all ? [] : [idCongTrinh],
    );
    return rows.map((row) => {
      const nhanVien = joined(row, 'nv');
      const congTrinh = joined(row, 'ct');
      return NhanVienCongTrinh.fromMap(row, {
        nhanVien: nhanVien === null ? null : NhanVien.fromMap(nhanVien),
        congTrinh: congTrinh === null ? null : CongTrinh.fromMap(congTrinh),
      });
    });
  }

  /** Every assignment, newest first, with a partial employee and project from one joined query. */
  async getAll(): Promise<NhanVienCongTrinh[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(GET_ALL_SQL);
    return rows.map((row) =>
      NhanVienCongTrinh.fromMap(row, { nhanVien: joinedNhanVien(row), congTrinh: joinedCongTrinh(row) }),
    );
  }

  /** Stores a new assignment; its map has no "id", so the database assigns one, which is returned. */
  async insert(nhanVienCongTrinh: NhanVienCongTrinh): Promise<number> {
    const db = await this.dbHelper.database;
    return db.insert('nhan_vien_cong_trinh', nhanVienCongTrinh.toMap());
  }

  async update(nhanVienCongTrinh: NhanVienCongTrinh): Promise<number> {
    const db = await this.dbHelper.database;
    return db.update('nhan_vien_cong_trinh', nhanVienCongTrinh.toMap(), 'id = ?', [nhanVienCongTrinh.id]);
  }

  /**
   * What is recorded on an assignment: its attendance half days that hold a state (morning and
   * afternoon each count; rows the attendance screen stored blank count nothing) and its advances.
   */
  async demDuLieu(id: number): Promise<{ soBuoiChamCong: number; soKhoanUng: number }> {
    const db = await this.dbHelper.database;
    const [row] = await db.rawQuery(
      `SELECT
        (SELECT COALESCE(SUM((trang_thai_sang IS NOT NULL) + (trang_thai_chieu IS NOT NULL)), 0)
          FROM cham_cong WHERE id_nhan_vien_cong_trinh = ?) AS soBuoiChamCong,
        (SELECT COUNT(*) FROM ung_luong WHERE idNhanVienCongTrinh = ?) AS soKhoanUng`,
      [id, id],
    );
    return { soBuoiChamCong: Number(row?.soBuoiChamCong ?? 0), soKhoanUng: Number(row?.soKhoanUng ?? 0) };
  }

  /** Whether the employee has an assignment on the project other than `exceptId` (none: any). */
  async daPhanCong(
    idNhanVien: number,
    idCongTrinh: number,
    exceptId: number | null = null,
  ): Promise<boolean> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(
      'SELECT id FROM nhan_vien_cong_trinh WHERE idNhanVien = ? AND idCongTrinh = ? AND id IS NOT ? LIMIT 1',
      [idNhanVien, idCongTrinh, exceptId],
    );
    return rows.length > 0;
  }

  /** Removes the one row; attendance and advances that name it stay. */
  async delete(id: number): Promise<number> {
    const db = await this.dbHelper.database;
    return db.delete('nhan_vien_cong_trinh', 'id = ?', [id]);
  }
}

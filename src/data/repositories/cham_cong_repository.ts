import { DBHelper } from '../db/db_helper';
import type { RowMap } from '../db/types';
import { ChamCong } from '../models/cham_cong';
import { NhanVien } from '../models/nhan_vien';
import { NhanVienCongTrinh } from '../models/nhan_vien_cong_trinh';
import { readInt, readOptionalInt, readOptionalText, readText } from '../models/row_readers';

const BY_DATE_SQL =
  'SELECT cc.* FROM cham_cong cc ' +
  'INNER JOIN nhan_vien_cong_trinh nvct ON cc.id_nhan_vien_cong_trinh = nvct.id ' +
  'WHERE nvct.idCongTrinh = ? AND cc.ngay = ?';

// The three tables share column names ("id" above all), so each table's id goes by an alias.
const WITH_ASSIGNMENT_SQL =
  'SELECT cc.id AS cc_id, cc.id_nhan_vien_cong_trinh, cc.ngay, cc.trang_thai_sang, cc.trang_thai_chieu, ' +
  'cc.tang_ca_bat_dau, cc.tang_ca_ket_thuc, cc.ghi_chu, cc.ngay_tao, ' +
  'nvct.id AS nvct_id, nvct.idNhanVien AS nvct_idNhanVien, nvct.idCongTrinh AS nvct_idCongTrinh, ' +
  'nvct.ngayBatDau, nvct.ngayKetThuc, nvct.vaiTro, ' +
  'nv.id AS nv_id, nv.ho_ten, nv.email, nv.so_dien_thoai, nv.hinh_anh, nv.dia_chi, nv.ngay_sinh, nv.user_id ' +
  'FROM cham_cong cc ' +
  'INNER JOIN nhan_vien_cong_trinh nvct ON cc.id_nhan_vien_cong_trinh = nvct.id ' +
  'INNER JOIN nhan_vien nv ON nv.id = nvct.idNhanVien ' +
  'WHERE nvct.idCongTrinh = ?';

/** One joined row as its three linked records, read by their aliases (the plain fromMap keys differ). */
function withAssignment(row: RowMap): ChamCong {
  const nhanVien = new NhanVien({
    id: readOptionalInt(row, 'nv_id'),
    ho_ten: readOptionalText(row, 'ho_ten'),
    email: readOptionalText(row, 'email'),
    so_dien_thoai: readOptionalText(row, 'so_dien_thoai'),
    hinh_anh: readOptionalText(row, 'hinh_anh'),
    dia_chi: readOptionalText(row, 'dia_chi'),
    ngay_sinh: readOptionalText(row, 'ngay_sinh'),
    user_id: readOptionalInt(row, 'user_id'),
  });
  const nhanVienCongTrinh = new NhanVienCongTrinh({
    id: readOptionalInt(row, 'nvct_id'),
    idNhanVien: readInt(row, 'nvct_idNhanVien'),
    idCongTrinh: readInt(row, 'nvct_idCongTrinh'),
    ngayBatDau: readOptionalText(row, 'ngayBatDau'),
    ngayKetThuc: readOptionalText(row, 'ngayKetThuc'),
    vaiTro: readOptionalText(row, 'vaiTro'),
    nhanVien,
  });
  return new ChamCong({
    id: readOptionalInt(row, 'cc_id'),
    id_nhan_vien_cong_trinh: readInt(row, 'id_nhan_vien_cong_trinh'),
    ngay: readText(row, 'ngay'),
    trang_thai_sang: readOptionalInt(row, 'trang_thai_sang'),
    trang_thai_chieu: readOptionalInt(row, 'trang_thai_chieu'),
    ghi_chu: readOptionalText(row, 'ghi_chu'),
    nhanVienCongTrinh,
  });
}

/** The SQL over cham_cong. No cache, no catch: every call reaches the database. */
export class ChamCongRepository {
  private readonly dbHelper = DBHelper.instance;

  /** The rows of one project's assignments on one day ("yyyy-MM-dd", matched exactly), in no set order. */
  async getChamCongByDate(idCongTrinh: number, ngay: string): Promise<ChamCong[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(BY_DATE_SQL, [idCongTrinh, ngay]);
    return rows.map((row) => ChamCong.fromMap(row));
  }

  /**
   * Every row of one project, whatever its day, each with its assignment and that assignment's
   * employee; rows whose employee is gone drop out of the inner join.
   */
  async getChamCong(idCongTrinh: number): Promise<ChamCong[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(WITH_ASSIGNMENT_SQL, [idCongTrinh]);
    return rows.map(withAssignment);
  }

  /** The map's "id" is empty for a new record, so the database assigns it; that id is returned. */
  async insert(chamCong: ChamCong): Promise<number> {
    const db = await this.dbHelper.database;
    return db.insert('cham_cong', chamCong.toMap());
  }

  /** Rewrites the whole row, "ngay_tao" with the time of this write. */
  async update(chamCong: ChamCong): Promise<number> {
    const db = await this.dbHelper.database;
    return db.update('cham_cong', chamCong.toMap(), 'id = ?', [chamCong.id]);
  }
}

/*
 * Carries one diary row between the database and the program. `fromMap` pulls typed values out of
 * a row and hands them to the constructor, which turns omitted optional fields into null; `toMap`
 * goes the other way. The project object does not come from the row: the caller supplies it, and
 * it travels beside the plain `id_cong_trinh` number.
 */
import type { RowMap } from '../db/types';
import { CongTrinh } from './cong_trinh';
import { readInt, readOptionalInt, readOptionalText, readText } from './row_readers';

export interface NhatKyFields {
  id?: number | null;
  ten_nhat_ky?: string | null;
  noi_dung?: string | null;
  ngay_tao: string;
  ngay_trien_khai?: string | null;
  id_cong_trinh: number;
  congTrinh?: CongTrinh | null;
  trang_thai?: number | null;
  thoi_tiet_sang?: number | null;
  thoi_tiet_chieu?: number | null;
}

/** A site diary entry (table `nhat_ky`), optionally carrying its project. */
export class NhatKy {
  id: number | null;
  ten_nhat_ky: string | null;
  noi_dung: string | null;
  /**
   * Kept as the stored text; neither the constructor nor `fromMap` checks that it is a date.
   */
  ngay_tao: string;
  ngay_trien_khai: string | null;
  id_cong_trinh: number;
  /**
   * Set independently of `id_cong_trinh`, so code that changes one must keep the other in step.
   */
  congTrinh: CongTrinh | null;
  trang_thai: number | null;
  thoi_tiet_sang: number | null;
  thoi_tiet_chieu: number | null;

  constructor(fields: NhatKyFields) {
    this.id = fields.id ?? null;
    this.ten_nhat_ky = fields.ten_nhat_ky ?? null;
    this.noi_dung = fields.noi_dung ?? null;
    this.ngay_tao = fields.ngay_tao;
    this.ngay_trien_khai = fields.ngay_trien_khai ?? null;
    this.id_cong_trinh = fields.id_cong_trinh;
    this.congTrinh = fields.congTrinh ?? null;
    this.trang_thai = fields.trang_thai ?? null;
    this.thoi_tiet_sang = fields.thoi_tiet_sang ?? null;
    this.thoi_tiet_chieu = fields.thoi_tiet_chieu ?? null;
  }

  /**
   * A row without `ngay_tao` or `id_cong_trinh` throws, while the other columns may be missing and
   * become null.
   */
  static fromMap(row: RowMap, attached: { congTrinh?: CongTrinh | null } = {}): NhatKy {
    return new NhatKy({
      id: readOptionalInt(row, 'id'),
      ten_nhat_ky: readOptionalText(row, 'ten_nhat_ky'),
      noi_dung: readOptionalText(row, 'noi_dung'),
      ngay_tao: readText(row, 'ngay_tao'),
      ngay_trien_khai: readOptionalText(row, 'ngay_trien_khai'),
      id_cong_trinh: readInt(row, 'id_cong_trinh'),
      congTrinh: attached.congTrinh ?? null,
      trang_thai: readOptionalInt(row, 'trang_thai'),
      thoi_tiet_sang: readOptionalInt(row, 'thoi_tiet_sang'),
      thoi_tiet_chieu: readOptionalInt(row, 'thoi_tiet_chieu'),
    });
  }

  /** Column values, plus the project's own map under "cong_trinh" when one is attached. */
  toMap(): RowMap {
    // A new entry keeps `id: null` in its map, and the database assigns the number on insert.
    const map: RowMap = {
      id: this.id,
      ten_nhat_ky: this.ten_nhat_ky,
      noi_dung: this.noi_dung,
      ngay_tao: this.ngay_tao,
      ngay_trien_khai: this.ngay_trien_khai,
      id_cong_trinh: this.id_cong_trinh,
      trang_thai: this.trang_thai,
      thoi_tiet_sang: this.thoi_tiet_sang,
      thoi_tiet_chieu: this.thoi_tiet_chieu,
    };
    if (this.congTrinh !== null) map.cong_trinh = this.congTrinh.toMap();
    return map;
  }

  /**
   * Identity only: two entries read from the same row are unequal, unlike `NhanVien`, which
   * compares by id.
   */
  equals(other: unknown): boolean {
    return this === other;
  }
}

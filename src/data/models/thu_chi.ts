/*
 * Holds one `thu_chi` row as a mutable record and converts it in both directions. Reading goes
 * through the typed row readers, so a missing required column or a value of the wrong type throws
 * before a record exists; writing gives the same eight columns back. The linked project and
 * category are not built from the row: the caller hands them in, and writing nests their maps
 * beside the columns.
 */
import type { RowMap } from '../db/types';
import { CongTrinh } from './cong_trinh';
import { DanhMucThuChi } from './danh_muc_thu_chi';
import { readInt, readOptionalInt, readOptionalText, readReal, readText } from './row_readers';

export interface ThuChiFields {
  id?: number | null;
  id_danh_muc_thu_chi: number;
  danhMucThuChi?: DanhMucThuChi | null;
  loai: number;
  so_tien: number;
  ghi_chu?: string | null;
  ngay: string;
  id_cong_trinh?: number | null;
  congTrinh?: CongTrinh | null;
  ngay_tao: string;
}

/**
 * An income or expense entry (table `thu_chi`): `loai` 0 is an expense, 1 an income; without
 * `id_cong_trinh` it belongs to the company rather than to a project.
 */
export class ThuChi {
  id: number | null;
  id_danh_muc_thu_chi: number;
  danhMucThuChi: DanhMucThuChi | null;
  loai: number;
  so_tien: number;
  ghi_chu: string | null;
  ngay: string;
  id_cong_trinh: number | null;
  congTrinh: CongTrinh | null;
  ngay_tao: string;

  constructor(fields: ThuChiFields) {
    this.id = fields.id ?? null;
    this.id_danh_muc_thu_chi = fields.id_danh_muc_thu_chi;
    this.danhMucThuChi = fields.danhMucThuChi ?? null;
    this.loai = fields.loai;
    this.so_tien = fields.so_tien;
    this.ghi_chu = fields.ghi_chu ?? null;
    this.ngay = fields.ngay;
    this.id_cong_trinh = fields.id_cong_trinh ?? null;
    this.congTrinh = fields.congTrinh ?? null;
    this.ngay_tao = fields.ngay_tao;
  }

  /**
   * Neither attached record is checked against the row's ids, so the caller must pass the ones
   * that match.
   */
  static fromMap(
    row: RowMap,
    attached: { congTrinh?: CongTrinh | null; danhMucThuChi?: DanhMucThuChi | null } = {},
  ): ThuChi {
    // `loai` may be any safe integer, 2 included. `so_tien` takes any finite number, so 5000 and
    // 5000.5 both pass, but a bigint throws.
    return new ThuChi({
      id: readOptionalInt(row, 'id'),
      id_danh_muc_thu_chi: readInt(row, 'id_danh_muc_thu_chi'),
      danhMucThuChi: attached.danhMucThuChi ?? null,
      loai: readInt(row, 'loai'),
      so_tien: readReal(row, 'so_tien'),
      ghi_chu: readOptionalText(row, 'ghi_chu'),
      ngay: readText(row, 'ngay'),
      id_cong_trinh: readOptionalInt(row, 'id_cong_trinh'),
      congTrinh: attached.congTrinh ?? null,
      ngay_tao: readText(row, 'ngay_tao'),
    });
  }

  /** Column values, then the attached project's and category's own maps when present. */
  toMap(): RowMap {
    const map: RowMap = {
      id: this.id,
      id_danh_muc_thu_chi: this.id_danh_muc_thu_chi,
      loai: this.loai,
      so_tien: this.so_tien,
      ghi_chu: this.ghi_chu,
      ngay: this.ngay,
      id_cong_trinh: this.id_cong_trinh,
      ngay_tao: this.ngay_tao,
    };
    // These two keys exist only when a record is attached; otherwise the map is exactly the eight
    // columns.
    if (this.congTrinh !== null) map.cong_trinh = this.congTrinh.toMap();
    if (this.danhMucThuChi !== null) map.danh_muc_thu_chi = this.danhMucThuChi.toMap();
    return map;
  }

  /**
   * Identity, not content: two records read from the same row are unequal.
   */
  equals(other: unknown): boolean {
    return this === other;
  }
}

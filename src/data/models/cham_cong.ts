import type { RowMap } from '../db/types';
import { DateTime } from '../../core/utils/date_time';
import { NhanVienCongTrinh } from './nhan_vien_cong_trinh';
import { readInt, readOptionalInt, readOptionalText, readText } from './row_readers';

export interface ChamCongFields {
  id?: number | null;
  id_nhan_vien_cong_trinh: number;
  ngay: string;
  trang_thai_sang?: number | null;
  trang_thai_chieu?: number | null;
  tang_ca_bat_dau?: string | null;
  tang_ca_ket_thuc?: string | null;
  ghi_chu?: string | null;
  nhanVienCongTrinh?: NhanVienCongTrinh | null;
}

/**
 * One day's attendance of one assignment (table `cham_cong`). The half-day states hold the codes of
 * `TrangThaiChamCong`; `ngay` is yyyy-MM-dd. The overtime's start and end are "HH:mm" texts (24-hour),
 * both or neither; `ngay_tao` has no field.
 */
export class ChamCong {
  id: number | null;
  id_nhan_vien_cong_trinh: number;
  ngay: string;
  trang_thai_sang: number | null;
  trang_thai_chieu: number | null;
  tang_ca_bat_dau: string | null;
  tang_ca_ket_thuc: string | null;
  ghi_chu: string | null;
  nhanVienCongTrinh: NhanVienCongTrinh | null;

  constructor(fields: ChamCongFields) {
    this.id = fields.id ?? null;
    this.id_nhan_vien_cong_trinh = fields.id_nhan_vien_cong_trinh;
    this.ngay = fields.ngay;
    this.trang_thai_sang = fields.trang_thai_sang ?? null;
    this.trang_thai_chieu = fields.trang_thai_chieu ?? null;
    this.tang_ca_bat_dau = fields.tang_ca_bat_dau ?? null;
    this.tang_ca_ket_thuc = fields.tang_ca_ket_thuc ?? null;
    this.ghi_chu = fields.ghi_chu ?? null;
    this.nhanVienCongTrinh = fields.nhanVienCongTrinh ?? null;
  }

  /** The assignment is never attached here; only the joined attendance reading knows it. */
  static fromMap(row: RowMap): ChamCong {
    return new ChamCong({
      id: readOptionalInt(row, 'id'),
      id_nhan_vien_cong_trinh: readInt(row, 'id_nhan_vien_cong_trinh'),
      ngay: readText(row, 'ngay'),
      trang_thai_sang: readOptionalInt(row, 'trang_thai_sang'),
      trang_thai_chieu: readOptionalInt(row, 'trang_thai_chieu'),
      tang_ca_bat_dau: readOptionalText(row, 'tang_ca_bat_dau'),
      tang_ca_ket_thuc: readOptionalText(row, 'tang_ca_ket_thuc'),
      ghi_chu: readOptionalText(row, 'ghi_chu'),
    });
  }

  /** "ngay_tao" is the time of this conversion, so every insert and update stamps the row anew. */
  toMap(): RowMap {
    return {
      id: this.id,
      id_nhan_vien_cong_trinh: this.id_nhan_vien_cong_trinh,
      ngay: this.ngay,
      trang_thai_sang: this.trang_thai_sang,
      trang_thai_chieu: this.trang_thai_chieu,
      tang_ca_bat_dau: this.tang_ca_bat_dau,
      tang_ca_ket_thuc: this.tang_ca_ket_thuc,
      ghi_chu: this.ghi_chu,
      ngay_tao: DateTime.now().toIso8601String(),
    };
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

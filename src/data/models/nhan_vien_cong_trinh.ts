import type { RowMap } from '../db/types';
import { CongTrinh } from './cong_trinh';
import { NhanVien } from './nhan_vien';
import { readInt, readOptionalInt, readOptionalText } from './row_readers';

export interface NhanVienCongTrinhFields {
  id?: number | null;
  idNhanVien: number;
  idCongTrinh?: number | null;
  ngayBatDau?: string | null;
  ngayKetThuc?: string | null;
  vaiTro?: string | null;
  congTrinh?: CongTrinh | null;
  nhanVien?: NhanVien | null;
}

/**
 * An assignment of an employee to a project (table `nhan_vien_cong_trinh`). Assignments compare by id,
 * like employees, for the drop-downs that match a chosen assignment against a freshly read list.
 */
export class NhanVienCongTrinh {
  id: number | null;
  idNhanVien: number;
  idCongTrinh: number | null;
  ngayBatDau: string | null;
  ngayKetThuc: string | null;
  vaiTro: string | null;
  congTrinh: CongTrinh | null;
  nhanVien: NhanVien | null;

  constructor(fields: NhanVienCongTrinhFields) {
    this.id = fields.id ?? null;
    this.idNhanVien = fields.idNhanVien;
    this.idCongTrinh = fields.idCongTrinh ?? null;
    this.ngayBatDau = fields.ngayBatDau ?? null;
    this.ngayKetThuc = fields.ngayKetThuc ?? null;
    this.vaiTro = fields.vaiTro ?? null;
    this.congTrinh = fields.congTrinh ?? null;
    this.nhanVien = fields.nhanVien ?? null;
  }

  static fromMap(
    row: RowMap,
    attached: { congTrinh?: CongTrinh | null; nhanVien?: NhanVien | null } = {},
  ): NhanVienCongTrinh {
    return new NhanVienCongTrinh({
      id: readOptionalInt(row, 'id'),
      idNhanVien: readInt(row, 'idNhanVien'),
      idCongTrinh: readOptionalInt(row, 'idCongTrinh'),
      ngayBatDau: readOptionalText(row, 'ngayBatDau'),
      ngayKetThuc: readOptionalText(row, 'ngayKetThuc'),
      vaiTro: readOptionalText(row, 'vaiTro'),
      congTrinh: attached.congTrinh ?? null,
      nhanVien: attached.nhanVien ?? null,
    });
  }

  /**
   * Column values, the attached records' own maps when present, and "id" last and only when there is
   * one, so that the map of a new assignment inserts without an id column.
   */
  toMap(): RowMap {
    const map: RowMap = {
      idNhanVien: this.idNhanVien,
      idCongTrinh: this.idCongTrinh,
      ngayBatDau: this.ngayBatDau,
      ngayKetThuc: this.ngayKetThuc,
      vaiTro: this.vaiTro,
    };
    if (this.congTrinh !== null) map.cong_trinh = this.congTrinh.toMap();
    if (this.nhanVien !== null) map.nhan_vien = this.nhanVien.toMap();
    if (this.id !== null) map.id = this.id;
    return map;
  }

  /** Same object, or an object of exactly this class with the same id (two without id are equal). */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof NhanVienCongTrinh && other.constructor === this.constructor && other.id === this.id
    );
  }

  /** A key for maps and sets that agrees with `equals` and differs from any employee's key. */
  hashKey(): string {
    return `NhanVienCongTrinh#${this.id ?? 'none'}`;
  }
}

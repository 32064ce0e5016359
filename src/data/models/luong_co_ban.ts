import type { RowMap } from '../db/types';
import { DateTime } from '../../core/utils/date_time';
import { findNhanVienOrPlaceholder, NhanVien } from './nhan_vien';
import {
  readInt,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalReal,
  readOptionalText,
} from './row_readers';

export interface LuongcobanFields {
  id?: number | null;
  idNhanVien: number;
  mucLuong?: number | null;
  ngayTao?: DateTime | null;
  ngayApDung?: DateTime | null;
  nhanVien?: NhanVien | null;
  ghiChu?: string | null;
}

/** A base-salary entry (table `luong_co_ban`): an amount that applies to an employee from `ngayApDung`. */
export class Luongcoban {
  id: number | null;
  idNhanVien: number;
  mucLuong: number | null;
  ngayTao: DateTime | null;
  ngayApDung: DateTime | null;
  nhanVien: NhanVien | null;
  ghiChu: string | null;

  constructor(fields: LuongcobanFields) {
    this.id = fields.id ?? null;
    this.idNhanVien = fields.idNhanVien;
    this.mucLuong = fields.mucLuong ?? null;
    this.ngayTao = fields.ngayTao ?? null;
    this.ngayApDung = fields.ngayApDung ?? null;
    this.nhanVien = fields.nhanVien ?? null;
    this.ghiChu = fields.ghiChu ?? null;
  }

  /**
   * Reads a row and attaches its employee from `nhanViens`. The dates must be ISO-8601 text: a row with
   * an unreadable date fails to read.
   */
  static fromMap(row: RowMap, nhanViens: readonly NhanVien[]): Luongcoban {
    const idNhanVien = readInt(row, 'idNhanVien');
    return new Luongcoban({
      id: readOptionalInt(row, 'id'),
      idNhanVien,
      mucLuong: readOptionalReal(row, 'mucLuong'),
      ngayTao: readOptionalDateTime(row, 'ngayTao'),
      ngayApDung: readOptionalDateTime(row, 'ngayApDung'),
      nhanVien: findNhanVienOrPlaceholder(nhanViens, idNhanVien),
      ghiChu: readOptionalText(row, 'ghiChu'),
    });
  }

  /** A record without a creation time is written with the time of this conversion. */
  toMap(): RowMap {
    return {
      id: this.id,
      idNhanVien: this.idNhanVien,
      mucLuong: this.mucLuong,
      ngayApDung: this.ngayApDung?.toIso8601String() ?? null,
      ngayTao: (this.ngayTao ?? DateTime.now()).toIso8601String(),
      ghiChu: this.ghiChu,
    };
  }

  copyWith(changes: { idNhanVien: number; nhanVien: NhanVien | null }): Luongcoban {
    return new Luongcoban({
      id: this.id,
      idNhanVien: changes.idNhanVien,
      mucLuong: this.mucLuong,
      ngayTao: this.ngayTao,
      ngayApDung: this.ngayApDung,
      nhanVien: changes.nhanVien,
      ghiChu: this.ghiChu,
    });
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

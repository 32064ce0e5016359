import type { RowMap } from '../db/types';
import { DateTime } from '../../core/utils/date_time';
import { docNgayLuu } from '../../core/utils/ngay_luu';
import { CongTrinh } from './cong_trinh';
import { findNhanVienOrPlaceholder, NhanVien } from './nhan_vien';
import { NhanVienCongTrinh } from './nhan_vien_cong_trinh';
import { readInt, readOptionalInt, readOptionalIntegerAsReal, readOptionalText } from './row_readers';

export interface UngluongFields {
  id?: number | null;
  idNhanVien: number;
  idNhanVienCongTrinh?: number | null;
  soTien?: number | null;
  ngayUng?: DateTime | null;
  nhanVien?: NhanVien | null;
  nhanVienCongTrinh?: NhanVienCongTrinh | null;
  lyDo?: string | null;
}

/** A salary advance (table `ung_luong`); without `idNhanVienCongTrinh` it is a general advance. */
export class Ungluong {
  id: number | null;
  idNhanVien: number;
  idNhanVienCongTrinh: number | null;
  soTien: number | null;
  ngayUng: DateTime | null;
  nhanVien: NhanVien | null;
  nhanVienCongTrinh: NhanVienCongTrinh | null;
  lyDo: string | null;

  constructor(fields: UngluongFields) {
    this.id = fields.id ?? null;
    this.idNhanVien = fields.idNhanVien;
    this.idNhanVienCongTrinh = fields.idNhanVienCongTrinh ?? null;
    this.soTien = fields.soTien ?? null;
    this.ngayUng = fields.ngayUng ?? null;
    this.nhanVien = fields.nhanVien ?? null;
    this.nhanVienCongTrinh = fields.nhanVienCongTrinh ?? null;
    this.lyDo = fields.lyDo ?? null;
  }

  /**
   * Reads a row and always attaches an employee and an assignment carrying its project, taken from the
   * lists or made up as placeholders ("Không tên", "Không rõ") when the referenced row is gone. A missing
   * id never matches a listed record, so a general advance always gets a placeholder assignment. An
   * advance date that holds no day (core/utils/ngay_luu.ts) reads as no date rather than failing the row.
   */
  static fromMap(
    row: RowMap,
    congTrinhs: readonly CongTrinh[],
    nhanVienCongTrinhs: readonly NhanVienCongTrinh[],
    nhanViens: readonly NhanVien[],
  ): Ungluong {
    const idNhanVien = readInt(row, 'idNhanVien');
    const idNhanVienCongTrinh = readOptionalInt(row, 'idNhanVienCongTrinh');
    const nhanVien = findNhanVienOrPlaceholder(nhanViens, idNhanVien);

    const listed =
      idNhanVienCongTrinh === null
        ? undefined
        : nhanVienCongTrinhs.find((nhanVienCongTrinh) => nhanVienCongTrinh.id === idNhanVienCongTrinh);
    // "idCongTrinh" is only consulted without a listed assignment; the program's own queries never alias it.
    const assignment =
      listed ??
      new NhanVienCongTrinh({
        id: idNhanVienCongTrinh,
        idNhanVien,
        idCongTrinh: readOptionalInt(row, 'idCongTrinh'),
      });

    const idCongTrinh = assignment.idCongTrinh;
    const congTrinh =
      (idCongTrinh === null ? undefined : congTrinhs.find((project) => project.id === idCongTrinh)) ??
      new CongTrinh({ id: idCongTrinh, ten: 'Không rõ' });

    // A copy, so that attaching the project leaves the caller's listed assignment untouched.
    const nhanVienCongTrinh = new NhanVienCongTrinh({
      id: assignment.id,
      idNhanVien: assignment.idNhanVien,
      idCongTrinh: assignment.idCongTrinh,
      ngayBatDau: assignment.ngayBatDau,
      ngayKetThuc: assignment.ngayKetThuc,
      vaiTro: assignment.vaiTro,
      congTrinh,
    });

    return new Ungluong({
      id: readOptionalInt(row, 'id'),
      idNhanVien,
      idNhanVienCongTrinh,
      soTien: readOptionalIntegerAsReal(row, 'soTien'),
      // Read as the pay engine and the lists read it: the texts that hold a day, whatever the case of
      // their "T" and "Z"; every other value counts as no date.
      ngayUng: docNgayLuu(row.ngayUng ?? null),
      nhanVien,
      nhanVienCongTrinh,
      lyDo: readOptionalText(row, 'lyDo'),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      idNhanVien: this.idNhanVien,
      idNhanVienCongTrinh: this.idNhanVienCongTrinh,
      soTien: this.soTien,
      ngayUng: this.ngayUng?.toIso8601String() ?? null,
      lyDo: this.lyDo,
    };
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

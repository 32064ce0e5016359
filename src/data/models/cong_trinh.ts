/*
 * Holds a project record and converts it to and from its database row. `fromMap` reads the columns
 * through the typed row readers, the constructor turns absent optional fields into null, and
 * `toMap` writes the same six columns back. An edit goes through `copyWith`, which builds a second
 * record and leaves the first as it was.
 */
import type { RowMap } from '../db/types';
import { readOptionalInt, readOptionalText, readText } from './row_readers';

export interface CongTrinhFields {
  id?: number | null;
  ten: string;
  dia_chi?: string | null;
  mo_ta?: string | null;
  ngay_bat_dau?: string | null;
  ngay_ket_thuc?: string | null;
}

/** The values an edit replaces; every one is given, so a null clears the field. */
export interface CongTrinhChanges {
  ten: string;
  dia_chi: string | null;
  mo_ta: string | null;
  ngay_bat_dau: string | null;
  ngay_ket_thuc: string | null;
}

/** A project (table `cong_trinh`). Dates are kept as the text that was typed. */
export class CongTrinh {
  id: number | null;
  ten: string;
  dia_chi: string | null;
  mo_ta: string | null;
  ngay_bat_dau: string | null;
  ngay_ket_thuc: string | null;

  constructor(fields: CongTrinhFields) {
    this.id = fields.id ?? null;
    this.ten = fields.ten;
    this.dia_chi = fields.dia_chi ?? null;
    this.mo_ta = fields.mo_ta ?? null;
    this.ngay_bat_dau = fields.ngay_bat_dau ?? null;
    this.ngay_ket_thuc = fields.ngay_ket_thuc ?? null;
  }

  static fromMap(row: RowMap): CongTrinh {
    return new CongTrinh({
      id: readOptionalInt(row, 'id'),
      ten: readText(row, 'ten'),
      dia_chi: readOptionalText(row, 'dia_chi'),
      mo_ta: readOptionalText(row, 'mo_ta'),
      ngay_bat_dau: readOptionalText(row, 'ngay_bat_dau'),
      ngay_ket_thuc: readOptionalText(row, 'ngay_ket_thuc'),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      ten: this.ten,
      dia_chi: this.dia_chi,
      mo_ta: this.mo_ta,
      ngay_bat_dau: this.ngay_bat_dau,
      ngay_ket_thuc: this.ngay_ket_thuc,
    };
  }

  /**
   * The id comes from this record, so the copy still stands for the same row; `changes` has no id
   * to give.
   */
  copyWith(changes: CongTrinhChanges): CongTrinh {
    return new CongTrinh({ id: this.id, ...changes });
  }

  /**
   * Identity, not content: two records read from the same row are not equal.
   */
  equals(other: unknown): boolean {
    return this === other;
  }
}

import type { RowMap } from '../db/types';
import { readOptionalInt, readOptionalText } from './row_readers';

export interface NhanVienFields {
  id?: number | null;
  ho_ten?: string | null;
  email?: string | null;
  so_dien_thoai?: string | null;
  hinh_anh?: string | null;
  dia_chi?: string | null;
  ngay_sinh?: string | null;
  user_id?: number | null;
}

/**
 * An employee (table `nhan_vien`). Employees compare by id so that a drop-down can match the chosen
 * employee against a freshly read list.
 */
export class NhanVien {
  id: number | null;
  ho_ten: string | null;
  email: string | null;
  so_dien_thoai: string | null;
  hinh_anh: string | null;
  dia_chi: string | null;
  ngay_sinh: string | null;
  user_id: number | null;

  constructor(fields: NhanVienFields = {}) {
    this.id = fields.id ?? null;
    this.ho_ten = fields.ho_ten ?? null;
    this.email = fields.email ?? null;
    this.so_dien_thoai = fields.so_dien_thoai ?? null;
    this.hinh_anh = fields.hinh_anh ?? null;
    this.dia_chi = fields.dia_chi ?? null;
    this.ngay_sinh = fields.ngay_sinh ?? null;
    this.user_id = fields.user_id ?? null;
  }

  static fromMap(row: RowMap): NhanVien {
    return new NhanVien({
      id: readOptionalInt(row, 'id'),
      ho_ten: readOptionalText(row, 'ho_ten'),
      email: readOptionalText(row, 'email'),
      so_dien_thoai: readOptionalText(row, 'so_dien_thoai'),
      hinh_anh: readOptionalText(row, 'hinh_anh'),
      dia_chi: readOptionalText(row, 'dia_chi'),
      ngay_sinh: readOptionalText(row, 'ngay_sinh'),
      user_id: readOptionalInt(row, 'user_id'),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      ho_ten: this.ho_ten,
      email: this.email,
      so_dien_thoai: this.so_dien_thoai,
      hinh_anh: this.hinh_anh,
      dia_chi: this.dia_chi,
      ngay_sinh: this.ngay_sinh,
      user_id: this.user_id,
    };
  }

  /** Same object, or an object of exactly this class with the same id (two without id are equal). */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof NhanVien && other.constructor === this.constructor && other.id === this.id;
  }

  /** A key for maps and sets that agrees with `equals` and differs from any assignment's key. */
  hashKey(): string {
    return `NhanVien#${this.id ?? 'none'}`;
  }
}

/** The employee of `id` in `nhanViens`, or a stand-in named "Không tên" for one that no longer exists. */
export function findNhanVienOrPlaceholder(nhanViens: readonly NhanVien[], id: number): NhanVien {
  return nhanViens.find((nhanVien) => nhanVien.id === id) ?? new NhanVien({ id, ho_ten: 'Không tên' });
}

import type { RowMap } from '../db/types';
import { readInt, readOptionalIntegerAsReal, readOptionalText, readText } from './row_readers';

/** 'phu_cap': an allowance or a bonus, added; 'khau_tru': a deduction, taken away. */
export type LoaiKhoanLuong = 'phu_cap' | 'khau_tru';

export const LOAI_KHOAN_LUONG: readonly LoaiKhoanLuong[] = ['phu_cap', 'khau_tru'];

export interface KhoanLuongFields {
  id?: number | null;
  idNhanVien: number;
  thang: string;
  loai: LoaiKhoanLuong;
  soTien: number;
  ghiChu?: string | null;
  ngayTao: string;
}

/** A line of an employee's month (table `khoan_luong`): "Phụ cấp / Thưởng" or "Khấu trừ". */
export class KhoanLuong {
  id: number | null;
  idNhanVien: number;
  /** The pay month, 'yyyy-MM'. */
  thang: string;
  loai: LoaiKhoanLuong;
  soTien: number;
  ghiChu: string | null;
  /** When it was entered, ISO-8601 local time. */
  ngayTao: string;

  constructor(fields: KhoanLuongFields) {
    this.id = fields.id ?? null;
    this.idNhanVien = fields.idNhanVien;
    this.thang = fields.thang;
    this.loai = fields.loai;
    this.soTien = fields.soTien;
    this.ghiChu = fields.ghiChu ?? null;
    this.ngayTao = fields.ngayTao;
  }

  /** A stored row; its kind must be one of the two (the lists read no other). */
  static fromMap(row: RowMap): KhoanLuong {
    const loai = readText(row, 'loai');
    if (loai !== 'phu_cap' && loai !== 'khau_tru') throw new RangeError(`Unknown line kind: ${loai}`);
    return new KhoanLuong({
      id: readInt(row, 'id'),
      idNhanVien: readInt(row, 'idNhanVien'),
      thang: readText(row, 'thang'),
      loai,
      soTien: readOptionalIntegerAsReal(row, 'soTien') ?? 0,
      ghiChu: readOptionalText(row, 'ghiChu'),
      ngayTao: readText(row, 'ngayTao'),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      idNhanVien: this.idNhanVien,
      thang: this.thang,
      loai: this.loai,
      soTien: this.soTien,
      ghiChu: this.ghiChu,
      ngayTao: this.ngayTao,
    };
  }
}

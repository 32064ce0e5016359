import type { RowMap } from '../db/types';
import { readInt, readOptionalIntegerAsReal, readOptionalText, readText } from './row_readers';

/** How a payment was made: 'tien_mat' ("Tiền mặt") or 'chuyen_khoan' ("Chuyển khoản"). */
export type HinhThucTra = 'tien_mat' | 'chuyen_khoan';

export interface TraLuongFields {
  id?: number | null;
  idNhanVien: number;
  thang: string;
  ngayTra: string;
  soTien: number;
  hinhThuc: HinhThucTra;
  ghiChu?: string | null;
  ngayTao: string;
}

/** A payment of an employee's month (table `tra_luong`). */
export class TraLuong {
  id: number | null;
  idNhanVien: number;
  /** The month paid, 'yyyy-MM'. */
  thang: string;
  /** The day it was paid, 'yyyy-MM-dd'. */
  ngayTra: string;
  soTien: number;
  hinhThuc: HinhThucTra;
  ghiChu: string | null;
  /** When it was entered, ISO-8601 local time. */
  ngayTao: string;

  constructor(fields: TraLuongFields) {
    this.id = fields.id ?? null;
    this.idNhanVien = fields.idNhanVien;
    this.thang = fields.thang;
    this.ngayTra = fields.ngayTra;
    this.soTien = fields.soTien;
    this.hinhThuc = fields.hinhThuc;
    this.ghiChu = fields.ghiChu ?? null;
    this.ngayTao = fields.ngayTao;
  }

  /** A stored row. A method the app never writes reads as cash; the amount counts either way. */
  static fromMap(row: RowMap): TraLuong {
    return new TraLuong({
      id: readInt(row, 'id'),
      idNhanVien: readInt(row, 'idNhanVien'),
      thang: readText(row, 'thang'),
      ngayTra: readText(row, 'ngayTra'),
      soTien: readOptionalIntegerAsReal(row, 'soTien') ?? 0,
      hinhThuc: readText(row, 'hinhThuc') === 'chuyen_khoan' ? 'chuyen_khoan' : 'tien_mat',
      ghiChu: readOptionalText(row, 'ghiChu'),
      ngayTao: readText(row, 'ngayTao'),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      idNhanVien: this.idNhanVien,
      thang: this.thang,
      ngayTra: this.ngayTra,
      soTien: this.soTien,
      hinhThuc: this.hinhThuc,
      ghiChu: this.ghiChu,
      ngayTao: this.ngayTao,
    };
  }
}

import type { CongTrinh } from './cong_trinh';
import type { DanhMucThuChi } from './danh_muc_thu_chi';

/**
 * The income/expense overviews as the database adds them up: totals and counts only, never the
 * entries themselves, which are read a window at a time as they come into view. Income is `loai`
 * 1, expense `loai` 0; any other kind counts in neither.
 */
export interface TongThuChi {
  readonly tongThu: number;
  readonly tongChi: number;
  readonly conLai: number;
}

/** One section: a project's entries, or the company's own (no project). */
export interface PhanThuChi extends TongThuChi {
  readonly congTrinh: CongTrinh | null;
}

/** A project's section. */
export interface PhanThuChiCongTrinh extends PhanThuChi {
  readonly congTrinh: CongTrinh;
}

/** The whole company: every project in the project list's order, then the company's own entries. */
export interface TongQuanThuChi extends TongThuChi {
  readonly congTy: PhanThuChi;
  readonly congTrinhs: readonly PhanThuChiCongTrinh[];
}

/**
 * One group of a section's breakdown: a category's entries, or (no category) those whose category
 * is not known, "Khác".
 */
export interface NhomThuChi extends TongThuChi {
  readonly danhMucThuChi: DanhMucThuChi | null;
  readonly soLuong: number;
}

export function tongThuChi(tongThu: number, tongChi: number): TongThuChi {
  return { tongThu, tongChi, conLai: tongThu - tongChi };
}

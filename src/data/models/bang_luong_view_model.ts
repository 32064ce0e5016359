import type { LoaiNgay } from '../../core/utils/ngay_le';
import type { TrangThaiTra } from '../../core/utils/quyet_toan_luong';
import type { KhoanLuongFields } from './khoan_luong';
import type { TraLuongFields } from './tra_luong';

/**
 * What the month's pay engine answers (services/bang_luong_service.ts) and what every pay view and
 * document draws from. Amounts are đồng (numbers, never text); công may be a half (0.5 steps).
 * Dates are 'yyyy-MM-dd'. A month is 'yyyy-MM'.
 */

/** How an employee's base salary is meant: per công, or per month over a number of standard days. */
export type DonViLuong = 'ngay' | 'thang';

/** The units as the choice between them reads, wherever a salary's unit is chosen. */
export const DON_VI_CHOICES: readonly (readonly [DonViLuong, string])[] = [
  ['ngay', 'Theo ngày'],
  ['thang', 'Theo tháng'],
];

/** The pay unit of one employee (the default when nothing is stored: per day, 26 standard days). */
export interface CaiDatLuong {
  idNhanVien: number;
  donVi: DonViLuong;
  /** Standard days of a month, 1–31; one công is worth amount ÷ this for a monthly unit. */
  soNgayCong: number;
}

/** The rate used on some day: the amount as entered, its unit, and what one công is worth. */
export interface MucLuongApDung {
  /** The base-salary entry in force, or null when the employee has none (rate 0). */
  idLuongCoBan: number | null;
  mucLuong: number;
  donVi: DonViLuong;
  soNgayCong: number;
  /** What one công is worth that day (mucLuong, or mucLuong ÷ soNgayCong). */
  donGiaCong: number;
}

/** The công counted at one rate of a row. */
export interface CongTheoMuc {
  mucLuong: MucLuongApDung;
  soCong: number;
}

/**
 * One row of the pay sheet: an employee with present half days, overtime or advances in the month
 * (of the project, on a project's sheet); on the sheet of every project also one with pay lines or
 * payments of the month or a balance carried into it. Every figure of a row is made in one place,
 * the engine's `lapRow`.
 */
export interface BangLuongRow {
  idNhanVien: number;
  /** The employee's name, or "Không tên" when the employee no longer exists. */
  hoTen: string;
  /** Present half days counted (each counted once, see `soBuoiTrung`). */
  soBuoi: number;
  /** soBuoi ÷ 2. */
  soCong: number;
  /**
   * The rates used during the month, in date order, one per distinct rate; most rows have one.
   * Empty only when the employee has no base salary at all (then `chuaCoLuong`).
   */
  mucLuong: readonly MucLuongApDung[];
  /** The công counted at each of `mucLuong`, in the same order (none for a row without công). */
  congTheoMuc: readonly CongTheoMuc[];
  chuaCoLuong: boolean;
  /** Whole đồng: the công at each rate times what one công is worth, summed, then rounded. */
  thanhTien: number;
  /** Overtime hours recorded in the month. */
  gioTangCa: number;
  /** Whole đồng: the overtime paid, rounded once for the month. */
  tangCa: number;
  /** "Phụ cấp / Thưởng" lines of the month summed (0 on a project's sheet). */
  phuCap: number;
  /** "Khấu trừ" lines of the month summed (0 on a project's sheet). */
  khauTru: number;
  daUng: number;
  /**
   * The balance carried from the month before: still owed to the employee (> 0, "Còn nợ tháng
   * trước") or overpaid (< 0, "Trả thừa tháng trước"); 0 on a project's sheet.
   */
  soDuTruoc: number;
  /** Thành tiền + Tăng ca + Phụ cấp − Khấu trừ − Đã ứng + the balance carried. */
  conLinh: number;
  /** The month's payments summed (0 on a project's sheet). */
  daTra: number;
  /** Còn lĩnh − Đã trả: carried into the next month. */
  conNo: number;
  /**
   * How the month stands once paid; null on a project's sheet, where payments, lines and the
   * balance carried (the employee's whole month) are not counted.
   */
  trangThai: TrangThaiTra | null;
  /** Half days found present on two projects at once in the month (counted once). */
  soBuoiTrung: number;
}

/**
 * The pay sheet of one month, for all projects (idCongTrinh null) or one. The totals are the rows'
 * figures summed; "Còn phải trả" is what is left to pay: the Còn nợ of every row (of a project,
 * whose payments are not counted, its Còn lĩnh).
 */
export interface BangLuongThang {
  thang: string;
  idCongTrinh: number | null;
  /** The project's name, or "Tất cả công trình". */
  tenCongTrinh: string;
  rows: readonly BangLuongRow[];
  tongCong: number;
  tongLuong: number;
  tongGioTangCa: number;
  tangCa: number;
  phuCap: number;
  khauTru: number;
  daUng: number;
  soDuTruoc: number;
  conLinh: number;
  daTra: number;
  conPhaiTra: number;
}

/** Advances with no date (of a project, or all): never subtracted, shown apart from every sheet. */
export interface UngChuaCoNgay {
  soKhoan: number;
  soTien: number;
}

/** One employee's present half days of one day on one project, as the timesheet shows them. */
export interface NgayCong {
  ngay: string;
  idCongTrinh: number;
  tenCongTrinh: string;
  sang: boolean;
  chieu: boolean;
}

/** One row of the month's timesheet grid: per day of the month, "X", "S", "C" or "". */
export interface BangChamCongRow {
  idNhanVien: number;
  hoTen: string;
  /** Index 0 is day 1; as long as the month has days. */
  ngay: readonly ('X' | 'S' | 'C' | '')[];
  tongCong: number;
}

/** The timesheet of one month, for one project or for all. */
export interface BangChamCongThang {
  thang: string;
  idCongTrinh: number | null;
  tenCongTrinh: string;
  soNgay: number;
  rows: readonly BangChamCongRow[];
}

/** An advance as the payslip and the pay detail list it. */
export interface KhoanUng {
  id: number;
  ngayUng: string | null;
  soTien: number;
  lyDo: string | null;
  tenCongTrinh: string | null;
}

/** One overtime record of an employee's month and how it is paid. */
export interface TangCaNgay {
  ngay: string;
  tenCongTrinh: string;
  batDau: string;
  ketThuc: string;
  soGio: number;
  /** The day's kind: a weekday, a Sunday or a public holiday (with its name). */
  loai: LoaiNgay;
  tenNgayLe: string | null;
  /** Percent of the hourly rate. */
  heSo: number;
  /** The day's rate per công ÷ the hours of a công. */
  donGiaGio: number;
  /** Whole đồng. */
  tien: number;
}

/**
 * One employee's month: the pay detail screen and the payslip. With a project chosen, the
 * project's part (its công, overtime and advances); of every project, the whole month with its
 * lines, payments and balance.
 */
export interface PhieuLuong {
  thang: string;
  idNhanVien: number;
  hoTen: string;
  /** The project chosen, or null for every project. */
  idCongTrinh: number | null;
  /** The project's name, or "Tất cả công trình". */
  tenCongTrinh: string;
  caiDat: CaiDatLuong;
  /** Công per project, in the order of the projects' first assignment. */
  congTheoCongTrinh: readonly { idCongTrinh: number; tenCongTrinh: string; soCong: number }[];
  /**
   * Every counted day, in date order, with the rate used that day and its amount in whole đồng:
   * the amounts add up to the row's thanhTien, the rounding difference on the last day.
   */
  ngay: readonly (NgayCong & { mucLuong: MucLuongApDung; thanhTien: number })[];
  /** Days whose half days were already counted on another project. */
  trung: readonly {
    ngay: string;
    buoi: 'sang' | 'chieu';
    tenCongTrinh: string;
    /** The project on which that half day was counted (the first assignment's). */
    tenCongTrinhDaTinh?: string;
  }[];
  /**
   * Overtime recorded in the month, in date order, each with how it is paid; the amounts are whole
   * đồng adding up to the row's `tangCa` (the rounding difference on the last).
   */
  tangCa: readonly TangCaNgay[];
  row: BangLuongRow;
  /** The month's "Phụ cấp / Thưởng" and "Khấu trừ" lines, in the order entered (none for a project). */
  khoanLuong: readonly KhoanLuongFields[];
  /** The month's payments, by the day paid (none for a project). */
  traLuong: readonly TraLuongFields[];
  /** Advances deducted (their day in the month). */
  khoanUng: readonly KhoanUng[];
  /** Advances with no date: listed, never subtracted. */
  ungChuaCoNgay: readonly KhoanUng[];
}

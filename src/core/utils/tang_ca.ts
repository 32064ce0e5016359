import { loaiNgay, type LoaiNgay } from './ngay_le';

/**
 * The pay parameters of the business: the hours one công stands for, and the overtime
 * coefficients in percent of the hourly rate, by the kind of day.
 */
export interface ThongSoLuong {
  gioMoiCong: number;
  heSoNgayThuong: number;
  heSoChuNhat: number;
  heSoNgayLe: number;
}

/** The Labour Code's minimums (art. 98): 150 % on weekdays, 200 % on rest days, 300 % on holidays. */
export const THONG_SO_LUONG_MAC_DINH: Readonly<ThongSoLuong> = {
  gioMoiCong: 8,
  heSoNgayThuong: 150,
  heSoChuNhat: 200,
  heSoNgayLe: 300,
};

/** What each parameter may be: whole hours 1–24, whole percents 100–1000. */
export const GIOI_HAN_THONG_SO: Readonly<Record<keyof ThongSoLuong, readonly [number, number]>> = {
  gioMoiCong: [1, 24],
  heSoNgayThuong: [100, 1000],
  heSoChuNhat: [100, 1000],
  heSoNgayLe: [100, 1000],
};

/** Whether `value` is a value the parameter may take. */
export function thongSoHopLe(khoa: keyof ThongSoLuong, value: number): boolean {
  const [min, max] = GIOI_HAN_THONG_SO[khoa];
  return Number.isInteger(value) && value >= min && value <= max;
}

const HOUR = /^([0-2][0-9]):([0-5][0-9])$/;

/**
 * The overtime hours of an attendance row from its 'HH:mm' start and end, as the pay engine reads
 * them: an end before the start is past midnight; no hours (null) when either is missing or not a
 * time of day, or both are the same.
 */
export function soGioTangCa(batDau: string | null, ketThuc: string | null): number | null {
  const start = HOUR.exec(batDau ?? '');
  const end = HOUR.exec(ketThuc ?? '');
  if (start === null || end === null) return null;
  const from = Number(start[1]) * 60 + Number(start[2]);
  const to = Number(end[1]) * 60 + Number(end[2]);
  if (Number(start[1]) >= 24 || Number(end[1]) >= 24 || from === to) return null;
  return ((to - from + 1440) % 1440) / 60;
}

/** The coefficient (percent) of a kind of day. */
export function heSoTangCa(loai: LoaiNgay, thongSo: ThongSoLuong): number {
  return loai === 'ngay_le'
    ? thongSo.heSoNgayLe
    : loai === 'chu_nhat'
      ? thongSo.heSoChuNhat
      : thongSo.heSoNgayThuong;
}

/** One overtime row of a month as the engine gives it: its day, hours and that day's rate per công. */
export interface NgayTangCa {
  ngay: string;
  soGio: number;
  /** What one công was worth that day (`MucLuongApDung.donGiaCong`). */
  donGiaCong: number;
}

/** One overtime row with how it is paid (and whatever else the caller's row carries). */
export type TienTangCaNgay<T extends NgayTangCa = NgayTangCa> = T & CachTraTangCa;

/** How one overtime row is paid. */
export interface CachTraTangCa {
  loai: LoaiNgay;
  tenNgayLe: string | null;
  /** Percent of the hourly rate. */
  heSo: number;
  /** The day's rate per công ÷ hours per công. */
  donGiaGio: number;
  /** Whole đồng; the rows add up to the month's amount, the rounding difference on the last. */
  tien: number;
}

export interface TangCaThang<T extends NgayTangCa = NgayTangCa> {
  soGio: number;
  /** Whole đồng: the month's overtime, rounded once, as the month's Thành tiền is. */
  tien: number;
  ngay: TienTangCaNgay<T>[];
}

/**
 * The overtime pay of a month: each row's hours × (the day's rate per công ÷ hours per công) ×
 * the coefficient of its day (a holiday beats a Sunday, which beats a weekday), summed and rounded
 * to whole đồng for the month. Hours past midnight are paid as their row's day. `ngayLe` holds the
 * month's holidays by day (`ngayLeTrongKhoang`).
 */
export function tinhTangCaThang<T extends NgayTangCa>(
  rows: readonly T[],
  ngayLe: ReadonlyMap<string, string>,
  thongSo: ThongSoLuong,
): TangCaThang<T> {
  let soGio = 0;
  let exact = 0;
  const paid = rows.map((row) => {
    const { loai, tenNgayLe } = loaiNgay(row.ngay, ngayLe);
    const heSo = heSoTangCa(loai, thongSo);
    const donGiaGio = row.donGiaCong / thongSo.gioMoiCong;
    const amount = (row.soGio * row.donGiaCong * heSo) / (thongSo.gioMoiCong * 100);
    soGio += row.soGio;
    exact += amount;
    return { ...row, loai, tenNgayLe, heSo, donGiaGio, amount };
  });
  const tien = Math.round(exact);
  let shown = 0;
  const ngay = paid.map(({ amount, ...row }, i): TienTangCaNgay<T> => {
    const whole = i === paid.length - 1 ? tien - shown : Math.round(amount);
    shown += whole;
    return { ...(row as T & Omit<CachTraTangCa, 'tien'>), tien: whole };
  });
  return { soGio, tien, ngay };
}

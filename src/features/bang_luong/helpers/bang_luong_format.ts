import { currencyFormat } from '../../../core/utils/currency_format';
import { homNayVietNam } from '../../../core/utils/ngay_luu';
import type { BangLuongRow, MucLuongApDung } from '../../../data/models/bang_luong_view_model';

let congFormat: Intl.NumberFormat | null = null;

/** Công with a comma decimal and at most one decimal place: "11,5", "12", "0,5". */
export function congText(soCong: number): string {
  congFormat ??= new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 1, useGrouping: true });
  return congFormat.format(soCong);
}

/** 'yyyy-MM' as "MM/yyyy". */
export function thangText(thang: string): string {
  const [nam, thangSo] = thang.split('-');
  return `${thangSo}/${nam}`;
}

/** 'yyyy-MM' as "yyyyMM", for file names. */
export function thangFileKey(thang: string): string {
  return thang.replace('-', '');
}

/** The month `delta` months from 'yyyy-MM', as 'yyyy-MM'. */
export function doiThang(thang: string, delta: number): string {
  const [nam, thangSo] = thang.split('-').map(Number) as [number, number];
  const index = nam * 12 + (thangSo - 1) + delta;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The month of a local date, as 'yyyy-MM'. */
export function thangCua(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}`;
}

/** The last day of the month on which the sheet still opens on the month before. */
export const NGAY_MO_THANG_TRUOC = 9;

/**
 * The month the pay sheet opens on at `now`: until the 9th of a month, the day in Vietnam, the
 * month before (the one being paid out), from the 10th the month itself.
 */
export function thangMacDinh(now: Date): string {
  const today = homNayVietNam(now);
  const thang = `${String(today.year).padStart(4, '0')}-${String(today.month).padStart(2, '0')}`;
  return today.day <= NGAY_MO_THANG_TRUOC ? doiThang(thang, -1) : thang;
}

/** How many days the month 'yyyy-MM' has. */
export function soNgayCuaThang(thang: string): number {
  const [nam, thangSo] = thang.split('-').map(Number) as [number, number];
  return new Date(nam, thangSo, 0).getDate();
}

const THU = ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'] as const;

/** The weekday of day `ngay` (1-based) of the month 'yyyy-MM': "T2" … "T7", "CN". */
export function thuCuaNgay(thang: string, ngay: number): (typeof THU)[number] {
  const [nam, thangSo] = thang.split('-').map(Number) as [number, number];
  return THU[new Date(nam, thangSo - 1, ngay).getDay()]!;
}

/** 'yyyy-MM-dd' as "T2 07/12/2026" (weekday, then the day as the app shows dates). */
export function ngayThuText(ngay: string): string {
  const [nam, thangSo, ngaySo] = ngay.split('-');
  return `${thuCuaNgay(`${nam}-${thangSo}`, Number(ngaySo))} ${ngaySo}/${thangSo}/${nam}`;
}

/** 'yyyy-MM-dd' as "dd/MM/yyyy"; null as "Chưa có ngày". */
export function ngayText(ngay: string | null): string {
  if (ngay === null) return 'Chưa có ngày';
  const [nam, thangSo, ngaySo] = ngay.split('-');
  return `${ngaySo}/${thangSo}/${nam}`;
}

/** A rate as entered: "300.000 ₫" per công, or "7.800.000 ₫ /tháng". */
export function mucLuongText(muc: MucLuongApDung): string {
  const amount = currencyFormat.format(muc.mucLuong);
  return muc.donVi === 'thang' ? `${amount} /tháng` : amount;
}

/**
 * How a monthly row's Thành tiền was made, one part per rate: "9.000.000 ₫/tháng ÷ 26 × 11,5 công"
 * (" + " between two rates of the month). Null for a row paid per day or without công.
 */
export function cachTinhText(row: BangLuongRow): string | null {
  const parts = row.congTheoMuc;
  if (parts.length === 0 || parts.some((p) => p.mucLuong.donVi !== 'thang')) return null;
  return parts
    .map(
      ({ mucLuong, soCong }) =>
        `${currencyFormat.format(mucLuong.mucLuong)}/tháng ÷ ${mucLuong.soNgayCong} × ${congText(soCong)} công`,
    )
    .join(' + ');
}

let soFormat: Intl.NumberFormat | null = null;

/** An amount without its sign, grouped as the app writes amounts: "480.000". */
function soText(amount: number): string {
  soFormat ??= new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 2 });
  return soFormat.format(amount);
}

/**
 * How a row's Thành tiền was made, for the documents: the công at each rate, "9 công × 480.000 +
 * 2 công × 520.000", a monthly rate over its standard days "9.000.000/tháng ÷ 26 × 11,5 công"; a
 * row without công its rate (`luongCuaRow`).
 */
export function congTheoMucText(row: BangLuongRow): string {
  if (row.congTheoMuc.length === 0) return luongCuaRow(row);
  return row.congTheoMuc
    .map(({ mucLuong, soCong }) =>
      mucLuong.donVi === 'thang'
        ? `${soText(mucLuong.mucLuong)}/tháng ÷ ${mucLuong.soNgayCong} × ${congText(soCong)} công`
        : `${congText(soCong)} công × ${soText(mucLuong.mucLuong)}`,
    )
    .join(' + ');
}

let gioFormat: Intl.NumberFormat | null = null;

/** Hours of overtime, to the hundredth: "2,5 giờ", "0,33 giờ". */
export function gioText(soGio: number): string {
  gioFormat ??= new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 2 });
  return `${gioFormat.format(soGio)} giờ`;
}

/** The sheet's line of undated advances: "2 khoản ứng chưa có ngày: 300.000 ₫ (chưa trừ)". */
export function ungChuaCoNgayText(soKhoan: number, soTien: number): string {
  return `${soKhoan} khoản ứng chưa có ngày: ${currencyFormat.format(soTien)} (chưa trừ)`;
}

/** A row's rates for its "Lương/ngày" cell, or "Chưa có lương cơ bản". */
export function luongCuaRow(row: BangLuongRow): string {
  if (row.chuaCoLuong || row.mucLuong.length === 0) return 'Chưa có lương cơ bản';
  return row.mucLuong.map(mucLuongText).join(', ');
}

/** The conflict note of a row, "Trùng N buổi", or null. */
export function trungText(row: BangLuongRow): string | null {
  return row.soBuoiTrung > 0 ? `Trùng ${row.soBuoiTrung} buổi` : null;
}

/** The date line under a document: "Ngày 05 tháng 01 năm 2027". */
export function ngayLapText(day: Date): string {
  const dd = String(day.getDate()).padStart(2, '0');
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  return `Ngày ${dd} tháng ${mm} năm ${day.getFullYear()}`;
}

import { currencyFormat } from '../../../core/utils/currency_format';
import type { LoaiNgay } from '../../../core/utils/ngay_le';
import type { TrangThaiTra } from '../../../core/utils/quyet_toan_luong';
import type { LoaiKhoanLuong } from '../../../data/models/khoan_luong';
import type { HinhThucTra } from '../../../data/models/tra_luong';

/** The kinds of pay line as the pay detail and its forms name them. */
export const TEN_LOAI_KHOAN: Readonly<Record<LoaiKhoanLuong, string>> = {
  phu_cap: 'Phụ cấp / Thưởng',
  khau_tru: 'Khấu trừ',
};

export const HINH_THUC_TRA: readonly (readonly [HinhThucTra, string])[] = [
  ['tien_mat', 'Tiền mặt'],
  ['chuyen_khoan', 'Chuyển khoản'],
];

/** How a payment was made, as shown. */
export function hinhThucText(hinhThuc: HinhThucTra): string {
  return hinhThuc === 'chuyen_khoan' ? 'Chuyển khoản' : 'Tiền mặt';
}

/**
 * The line of the balance carried into a month: "Còn nợ tháng trước" when the employee is still
 * owed, "Trả thừa tháng trước" when more was paid than owed; none for no balance (under half a đồng).
 */
export function soDuTruocText(soDuTruoc: number): string | null {
  const whole = Math.round(soDuTruoc);
  return whole > 0 ? 'Còn nợ tháng trước' : whole < 0 ? 'Trả thừa tháng trước' : null;
}

/** The question before unsaved input is dropped, with its two answers. */
export const BO_THONG_TIN = 'Thông tin chưa lưu sẽ bị bỏ. Tiếp tục?';
export const O_LAI = 'Ở lại';
export const BO_THAY_DOI = 'Bỏ thay đổi';

/** A month's state once paid, as its row says it: "Đã trả đủ" (in green), "Trả thừa"; else none. */
export function trangThaiText(trangThai: TrangThaiTra | null): string | null {
  return trangThai === 'da_tra_du' ? 'Đã trả đủ' : trangThai === 'tra_thua' ? 'Trả thừa' : null;
}

/** The kind of an overtime day: the holiday's name, "Chủ nhật" or "Ngày thường". */
export function loaiNgayText(loai: LoaiNgay, tenNgayLe: string | null): string {
  if (loai === 'ngay_le') return tenNgayLe ?? 'Ngày lễ';
  return loai === 'chu_nhat' ? 'Chủ nhật' : 'Ngày thường';
}

/** The note of a project's sheet and detail: the month is closed on every project's. */
export const CHOT_O_TAT_CA = 'Phụ cấp, khấu trừ, trả lương và số dư tháng trước tính trên Tất cả công trình';

/**
 * What is still owed, as shown beside how the month stands: rounded to the đồng the way the state
 * is judged, so that half a đồng over reads "0 ₫" beside "Đã trả đủ", never "-1 ₫".
 */
export function conNoText(conNo: number): string {
  return currencyFormat.format(Math.round(conNo));
}

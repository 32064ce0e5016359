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

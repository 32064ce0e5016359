import { thoiDiemDongBo } from '../../../core/utils/trang_thai_dong_bo';
import { parseHlc } from '../../../sync/hlc';
import { DELETED_COLUMN, INVITE_ALPHABET, INVITE_LENGTH, type SyncValue } from '../../../sync/protocol';
import { ServerAddressError, serverAddress } from '../../../sync/server_address';

/** The tables as the user knows them, for the conflict and refused lists. */
const TABLES: Record<string, string> = {
  cong_trinh: 'Công trình',
  nhat_ky: 'Nhật ký',
  nhan_vien: 'Nhân viên',
  danh_muc_thu_chi: 'Danh mục thu chi',
  thu_chi: 'Thu chi',
  nhan_vien_cong_trinh: 'Phân công',
  cham_cong: 'Chấm công',
  luong_co_ban: 'Lương cơ bản',
  ung_luong: 'Ứng lương',
  cai_dat_luong: 'Cài đặt lương',
  thong_so_luong: 'Thông số lương',
  ngay_le: 'Ngày lễ',
  khoan_luong: 'Khoản lương',
  tra_luong: 'Trả lương',
};

/** The fields as the forms name them; a column not here is shown by its own name. */
const COLUMNS: Record<string, string> = {
  [DELETED_COLUMN]: 'Xóa',
  ten: 'Tên',
  dia_chi: 'Địa chỉ',
  mo_ta: 'Mô tả',
  ngay_bat_dau: 'Ngày bắt đầu',
  ngay_ket_thuc: 'Ngày kết thúc',
  ten_nhat_ky: 'Tiêu đề',
  noi_dung: 'Nội dung',
  ngay_tao: 'Ngày tạo',
  ngay_trien_khai: 'Ngày triển khai',
  id_cong_trinh: 'Công trình',
  trang_thai: 'Trạng thái',
  thoi_tiet_sang: 'Thời tiết sáng',
  thoi_tiet_chieu: 'Thời tiết chiều',
  ho_ten: 'Họ tên',
  email: 'Email',
  so_dien_thoai: 'Số điện thoại',
  hinh_anh: 'Hình ảnh',
  ngay_sinh: 'Ngày sinh',
  id_danh_muc_thu_chi: 'Danh mục',
  loai: 'Loại',
  so_tien: 'Số tiền',
  soTien: 'Số tiền',
  ghi_chu: 'Ghi chú',
  ghiChu: 'Ghi chú',
  ngay: 'Ngày',
  idNhanVien: 'Nhân viên',
  idCongTrinh: 'Công trình',
  ngayBatDau: 'Ngày bắt đầu',
  ngayKetThuc: 'Ngày kết thúc',
  vaiTro: 'Vai trò',
  trang_thai_sang: 'Buổi sáng',
  trang_thai_chieu: 'Buổi chiều',
  tang_ca_bat_dau: 'Tăng ca từ',
  tang_ca_ket_thuc: 'Tăng ca đến',
  mucLuong: 'Mức lương',
  ngayApDung: 'Ngày áp dụng',
  ngayUng: 'Ngày ứng',
  lyDo: 'Lý do',
  donVi: 'Đơn vị',
  soNgayCong: 'Số ngày công',
  giaTri: 'Giá trị',
  laNgayLe: 'Ngày lễ',
  thang: 'Tháng',
  ngayTra: 'Ngày trả',
  hinhThuc: 'Hình thức',
};

/** "Công trình #12 · Tên": which field of which record. */
export function tenTruong(table: string, key: string, column: string): string {
  return `${TABLES[table] ?? table} #${key} · ${COLUMNS[column] ?? column}`;
}

/** A stored value as the lists show it: quoted text, figures as they are, "(trống)" for none. */
export function giaTriText(column: string, value: SyncValue): string {
  if (column === DELETED_COLUMN) return Number(value) === 1 ? 'Đã xóa' : 'Còn';
  if (value === null || value === '') return '(trống)';
  return typeof value === 'number' ? String(value) : `"${value}"`;
}

/**
 * Who wrote a value and when, from its clock: "Từ Đội 2, lúc 02/01/2027 22:25". A clock that gives
 * no time (not of the protocol's form, or at zero, as a first state's may be) leaves the time out.
 */
export function tuThietBi(device: string, hlc: string): string {
  const reading = parseHlc(hlc);
  return reading === null || reading.ms === 0
    ? `Từ ${device}`
    : `Từ ${device}, lúc ${thoiDiemDongBo(reading.ms)}`;
}

/** What a typed address is refused for, or null: the same rule as the service's. */
export function loiDiaChiMayChu(text: string): string | null {
  if (text.trim() === '') return 'Vui lòng nhập địa chỉ máy chủ';
  try {
    serverAddress(text);
    return null;
  } catch (error) {
    if (error instanceof ServerAddressError) return error.message;
    throw error;
  }
}

/** A name the server keeps: not blank, and not longer than it takes. */
export function loiTen(text: string, what: string, max: number): string | null {
  if (text.trim() === '') return `Vui lòng nhập ${what}`;
  if (text.trim().length > max) return `${what[0]!.toUpperCase()}${what.slice(1)} dài quá ${max} ký tự`;
  return null;
}

/** An invitation code as typed ("abcd-2345", "ABCD 2345"): the code itself. */
export function chuanMaMoi(text: string): string {
  return text.replace(/[\s-]+/g, '').toUpperCase();
}

export function loiMaMoi(text: string): string | null {
  const code = chuanMaMoi(text);
  if (code === '') return 'Vui lòng nhập mã mời';
  if (code.length !== INVITE_LENGTH) return `Mã mời gồm ${INVITE_LENGTH} ký tự`;
  if (![...code].every((c) => INVITE_ALPHABET.includes(c))) return 'Mã mời có ký tự không hợp lệ';
  return null;
}

/**
 * The address filled in for the user: the one the app was opened from, when it is one a phone
 * may sync with (the server serves the app on its own address).
 */
export function diaChiMacDinh(origin: string): string {
  return loiDiaChiMayChu(origin) === null ? origin : '';
}

/** The address a QR code of an invitation opens: the app at the server, with the code to join by. */
export function linkMoi(server: string, code: string): string {
  return `${server}/?ma-moi=${encodeURIComponent(code)}`;
}

/** The code of an invitation link the app was opened by, or null. */
export function maMoiTuLink(search: string): string | null {
  const code = new URLSearchParams(search).get('ma-moi');
  return code !== null && loiMaMoi(code) === null ? chuanMaMoi(code) : null;
}

/** What a phone taken back by its business ("Thu hồi thiết bị") says, with the business's name. */
export function thuHoiText(businessName: string): string {
  return `Thiết bị này đã bị thu hồi khỏi doanh nghiệp ${businessName}.`;
}

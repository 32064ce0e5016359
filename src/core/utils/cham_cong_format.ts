import { format } from 'date-fns';
import type { ChamCong } from '../../data/models/cham_cong';
import { TrangThaiChamCong } from '../../data/models/trang_thai_cham_cong';
import { DateTime } from './date_time';

/** The text of a stored half-day code: "Có mặt", "Vắng", or "-" for any other code or none. */
export function trangThaiLabel(code: number | null | undefined): string {
  return TrangThaiChamCong.fromValue(code).label;
}

/**
 * The colour class of a half-day code on the results screen: present, excused leave (2, which has
 * no state of its own and reads "-"), absent, anything else.
 */
export function trangThaiTone(code: number | null | undefined): 'co-mat' | 'co-phep' | 'vang' | 'khac' {
  if (code === 1) return 'co-mat';
  if (code === 2) return 'co-phep';
  if (code === 0) return 'vang';
  return 'khac';
}

/** The employee of an attendance row, or "Không tên" when the row, its assignment or employee has no name. */
export function tenNhanVien(chamCong: ChamCong): string {
  return chamCong.nhanVienCongTrinh?.nhanVien?.ho_ten ?? 'Không tên';
}

/** The calendar day of a stored day text ("yyyy-MM-dd", or any ISO-8601 date), or null when it does not read. */
export function parseNgay(ngay: string): Date | null {
  const parsed = DateTime.tryParse(ngay);
  if (parsed === null) return null;
  const local = parsed.toLocal();
  const day = new Date(2000, 0, 1);
  day.setFullYear(local.year, local.month - 1, local.day);
  return day;
}

/** "dd/MM/yyyy" of a stored day, or `fallback` when the text is not a date. */
export function ngayHienThi(ngay: string, fallback: string): string {
  const day = parseNgay(ngay);
  return day === null ? fallback : format(day, 'dd/MM/yyyy');
}

/** The month a stored day falls in, "MM/yyyy", or "Chưa có ngày" when the text is not a date. */
export function thangKey(ngay: string): string {
  const day = parseNgay(ngay);
  return day === null ? 'Chưa có ngày' : format(day, 'MM/yyyy');
}

const WEEKDAYS = ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'] as const;

/** The weekday as a Vietnamese calendar writes it: "T2" … "T7", "CN" for Sunday. */
export function thuTrongTuan(day: Date): string {
  return WEEKDAYS[day.getDay()] ?? '';
}

/** The attendance screen's day line: "Ngày: CN, 20/12/2026". */
export function ngayChamCongText(day: Date): string {
  return `Ngày: ${thuTrongTuan(day)}, ${format(day, 'dd/MM/yyyy')}`;
}

/**
 * Why a day's overtime cannot be stored, or null when it can: none at all, or a start and an end
 * ("HH:mm", 24-hour) with the end after the start on the same day.
 */
export function tangCaError(batDau: string | null, ketThuc: string | null): string | null {
  if (batDau === null && ketThuc === null) return null;
  if (batDau === null || ketThuc === null) return 'Chọn đủ giờ bắt đầu và giờ kết thúc';
  // Two "HH:mm" texts compare as the times they write.
  return ketThuc > batDau ? null : 'Giờ kết thúc phải sau giờ bắt đầu';
}

import { ngayLuu } from '../../../core/utils/ngay_luu';
import type { ChamCong } from '../../../data/models/cham_cong';
import type { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import type { CoMatNoiKhac } from './CoMatNoiKhacCard';

/**
 * The day ('yyyy-MM-dd') of an assignment's start or end as stored: "dd/MM/yyyy", the date picker's
 * text, or an ISO date an earlier build wrote. Null when unset, or when the text is no day: such a
 * bound limits nothing.
 */
export function ngayPhanCong(text: string | null): string | null {
  if (text === null) return null;
  const picked = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (picked === null) return ngayLuu(text.trim());
  const [, d, m, y] = picked;
  return ngayLuu(`${y}-${m!.padStart(2, '0')}-${d!.padStart(2, '0')}`);
}

/** One card "Tất cả có mặt" passed over, wholly or in one half day, and why. */
export interface BoQua {
  ten: string;
  lyDo: string;
}

/** Why the half days present on another project are not marked here. */
function lyDoNoiKhac(sang: string | null, chieu: string | null): string {
  if (sang !== null && chieu !== null) {
    return sang === chieu ? `cả ngày đã có mặt ở ${sang}` : `sáng đã có mặt ở ${sang}, chiều ở ${chieu}`;
  }
  return sang !== null ? `sáng đã có mặt ở ${sang}` : `chiều đã có mặt ở ${chieu ?? ''}`;
}

/**
 * "Tất cả có mặt" on the day `ngay` ('yyyy-MM-dd'): each card's half days set present, on the
 * records themselves (nothing is stored until "Lưu"), except for an assignment not in force that
 * day (before its start, after its end, where they are set) and for a half day in which the
 * employee is already present on another project. Returns those passed over, in card order.
 */
export function tatCaCoMat(
  ngay: string,
  cards: readonly { nhanVienCongTrinh: NhanVienCongTrinh; chamCong: ChamCong }[],
  noiKhac: CoMatNoiKhac,
): BoQua[] {
  const boQua: BoQua[] = [];
  for (const { nhanVienCongTrinh, chamCong } of cards) {
    const ten = nhanVienCongTrinh.nhanVien?.ho_ten ?? 'Chưa đặt tên';
    const batDau = ngayPhanCong(nhanVienCongTrinh.ngayBatDau);
    const ketThuc = ngayPhanCong(nhanVienCongTrinh.ngayKetThuc);
    if (batDau !== null && ngay < batDau) {
      boQua.push({ ten, lyDo: 'chưa bắt đầu' });
      continue;
    }
    if (ketThuc !== null && ngay > ketThuc) {
      boQua.push({ ten, lyDo: 'đã kết thúc' });
      continue;
    }
    const khac = noiKhac.get(nhanVienCongTrinh.idNhanVien);
    const sang = khac?.sang ?? null;
    const chieu = khac?.chieu ?? null;
    if (sang === null) chamCong.trang_thai_sang = 1;
    if (chieu === null) chamCong.trang_thai_chieu = 1;
    if (sang !== null || chieu !== null) boQua.push({ ten, lyDo: lyDoNoiKhac(sang, chieu) });
  }
  return boQua;
}

/** What the screen says after it: "Đã bỏ qua 2 người: An (chưa bắt đầu), Bình (đã kết thúc)". */
export function boQuaText(boQua: readonly BoQua[]): string | null {
  if (boQua.length === 0) return null;
  return `Đã bỏ qua ${boQua.length} người: ${boQua.map((b) => `${b.ten} (${b.lyDo})`).join(', ')}`;
}

/** The refusal of standard days that are not a whole number from 1 to 31. */
export const SO_NGAY_CONG_ERROR = 'Số ngày công chuẩn phải là số nguyên từ 1 đến 31';

/** The standard days of a monthly pay unit as typed: a whole number 1–31 (blanks around it allowed), or null. */
export function parseSoNgayCong(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,2}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1 && value <= 31 ? value : null;
}

export const TONG_CONG = 'Tổng cộng';

/** A month 'yyyy-MM' as "MM/yyyy"; null (entries whose date does not read) as "Chưa có ngày". */
export function thangLabel(thang: string | null): string {
  if (thang === null) return 'Chưa có ngày';
  const [nam, thangSo] = thang.split('-');
  return `${thangSo}/${nam}`;
}

/** The date line under a document: "Ngày 05 tháng 01 năm 2027". */
export function ngayLapText(day: Date): string {
  const dd = String(day.getDate()).padStart(2, '0');
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  return `Ngày ${dd} tháng ${mm} năm ${day.getFullYear()}`;
}

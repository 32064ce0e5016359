import { amSangDuong, jdFromDate, jdToDate, duongSangAm } from './am_lich';

/** A public holiday: its day ('yyyy-MM-dd') and its name. */
export interface NgayLe {
  ngay: string;
  ten: string;
}

/**
 * A change the user made to the holidays of one day: the day made a holiday, or renamed
 * (`laNgayLe`), or one of the law's days taken away (not `laNgayLe`). Stored in `ngay_le`.
 */
export interface ThayDoiNgayLe {
  id: number | null;
  ngay: string;
  ten: string;
  laNgayLe: boolean;
}

/** A holiday of a year as the settings list it: whether it is one of the law's days. */
export interface NgayLeCuaNam extends NgayLe {
  macDinh: boolean;
}

/** How a day's overtime is paid: a weekday, a Sunday, or a public holiday (which wins). */
export type LoaiNgay = 'ngay_thuong' | 'chu_nhat' | 'ngay_le';

const two = (n: number) => String(n).padStart(2, '0');

function isoOf(d: { ngay: number; thang: number; nam: number }): string {
  return `${d.nam}-${two(d.thang)}-${two(d.ngay)}`;
}

/** The day of the week of 'yyyy-MM-dd' (0 Sunday … 6 Saturday), whatever the phone's zone. */
export function thuCuaNgay(ngay: string): number {
  const [y, m, d] = ngay.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/**
 * The public holidays of the Labour Code 2019 (art. 112) in `nam`, in date order:
 * - Tết Dương lịch, 1 January;
 * - Tết Nguyên đán, five days: the last day of the lunar year and the first four of the new one,
 *   as the yearly decisions have mostly set them (the law fixes only their number);
 * - Giỗ Tổ Hùng Vương, the 10th of the third lunar month;
 * - Ngày Chiến thắng, 30 April, and Quốc tế Lao động, 1 May;
 * - Quốc khánh, 2 September and one day next to it, here the 1st (the day before, as in 2022,
 *   2023 and 2025; a year that takes the 3rd changes it in the settings).
 * Two holidays on one day (Giỗ Tổ on 30 April, say) are one day with both names.
 */
export function ngayLeMacDinh(nam: number): NgayLe[] {
  const days: NgayLe[] = [{ ngay: `${nam}-01-01`, ten: 'Tết Dương lịch' }];
  const mung1 = amSangDuong(1, 1, nam);
  if (mung1 !== null) {
    const jd = jdFromDate(mung1.ngay, mung1.thang, mung1.nam);
    const eve = jdToDate(jd - 1);
    const eveLunar = duongSangAm(eve.ngay, eve.thang, eve.nam);
    days.push({ ngay: isoOf(eve), ten: `Tết Nguyên đán (${eveLunar.ngay} Tết)` });
    for (let i = 0; i < 4; i++) {
      days.push({ ngay: isoOf(jdToDate(jd + i)), ten: `Tết Nguyên đán (mùng ${i + 1})` });
    }
  }
  const gioTo = amSangDuong(10, 3, nam);
  if (gioTo !== null) days.push({ ngay: isoOf(gioTo), ten: 'Giỗ Tổ Hùng Vương (10/3 âm lịch)' });
  days.push(
    { ngay: `${nam}-04-30`, ten: 'Ngày Chiến thắng' },
    { ngay: `${nam}-05-01`, ten: 'Quốc tế Lao động' },
    { ngay: `${nam}-09-01`, ten: 'Quốc khánh (ngày liền kề)' },
    { ngay: `${nam}-09-02`, ten: 'Quốc khánh' },
  );
  const byDay = new Map<string, string[]>();
  for (const { ngay, ten } of days) byDay.set(ngay, [...(byDay.get(ngay) ?? []), ten]);
  return [...byDay]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([ngay, names]) => ({ ngay, ten: names.join(', ') }));
}

/** The changes that count, one per day: of two rows of a day, the later-stored (higher id). */
function latestByDay(thayDoi: readonly ThayDoiNgayLe[]): Map<string, ThayDoiNgayLe> {
  const latest = new Map<string, ThayDoiNgayLe>();
  for (const change of thayDoi) {
    const held = latest.get(change.ngay);
    if (held === undefined || (change.id ?? Infinity) >= (held.id ?? Infinity))
      latest.set(change.ngay, change);
  }
  return latest;
}

/** The holidays of `nam`: the law's days with the user's changes of that year, in date order. */
export function ngayLeCuaNam(nam: number, thayDoi: readonly ThayDoiNgayLe[]): NgayLeCuaNam[] {
  const prefix = `${nam}-`;
  const changes = latestByDay(thayDoi.filter((c) => c.ngay.startsWith(prefix)));
  const days = new Map<string, NgayLeCuaNam>();
  for (const day of ngayLeMacDinh(nam)) days.set(day.ngay, { ...day, macDinh: true });
  for (const [ngay, change] of changes) {
    if (!change.laNgayLe) days.delete(ngay);
    else days.set(ngay, { ngay, ten: change.ten, macDinh: days.has(ngay) });
  }
  return [...days.values()].sort((a, b) => (a.ngay < b.ngay ? -1 : a.ngay > b.ngay ? 1 : 0));
}

/**
 * The holidays of the days from `tu` up to, not including, `den` ('yyyy-MM-dd'), by day, with
 * their names: what the pay of a month looks its overtime days up in.
 */
export function ngayLeTrongKhoang(
  tu: string,
  den: string,
  thayDoi: readonly ThayDoiNgayLe[],
): Map<string, string> {
  const result = new Map<string, string>();
  const first = Number(tu.slice(0, 4));
  const last = Number(den.slice(0, 4));
  for (let nam = first; nam <= last; nam++) {
    for (const day of ngayLeCuaNam(nam, thayDoi)) {
      if (day.ngay >= tu && day.ngay < den) result.set(day.ngay, day.ten);
    }
  }
  return result;
}

/** The kind of a day for its overtime, and the holiday's name: a holiday beats a Sunday. */
export function loaiNgay(
  ngay: string,
  ngayLe: ReadonlyMap<string, string>,
): { loai: LoaiNgay; tenNgayLe: string | null } {
  const ten = ngayLe.get(ngay);
  if (ten !== undefined) return { loai: 'ngay_le', tenNgayLe: ten };
  return { loai: thuCuaNgay(ngay) === 0 ? 'chu_nhat' : 'ngay_thuong', tenNgayLe: null };
}

import type { BangChamCongThang, BangLuongThang } from '../../../data/models/bang_luong_view_model';
import type { XlsxCell, XlsxSheet, XlsxWorkbook } from '../../../platform/xlsx_render';
import { thangText, thuCuaNgay } from '../helpers/bang_luong_format';
import { SUNDAY_FILL } from './bang_luong_report';

/** Display formats: whole đồng with grouping and the sign, a monthly rate so marked, công to a half. */
export const MONEY_FORMAT = '#,##0 "₫"';
export const MONTHLY_FORMAT = '#,##0 "₫/tháng"';
export const CONG_FORMAT = '0.0';

const HEADER_FILL = '#d9e7fb';

const header = (value: string | number, extra: Partial<XlsxCell> = {}): XlsxCell => ({
  value,
  bold: true,
  align: 'center',
  fill: HEADER_FILL,
  wrap: true,
  ...extra,
});
const money = (value: number, bold = false): XlsxCell => ({ value, numFmt: MONEY_FORMAT, bold });
const cong = (value: number, bold = false): XlsxCell => ({ value, numFmt: CONG_FORMAT, bold });

/** The width in characters that fits the longest text of a column (within bounds). */
function fit(texts: readonly string[], min: number, max: number): number {
  const longest = texts.reduce((m, t) => Math.max(m, Array.from(t).length), 0);
  return Math.min(Math.max(longest + 2, min), max);
}

/**
 * The pay sheet's page of the workbook: the title line, the header (kept in view), a row per
 * employee, the "Tổng cộng" row. Amounts and công are numbers; a single rate is a number shown per
 * công or per month, several rates (a change in the month) the texts of each.
 */
export function bangLuongSheet(sheet: BangLuongThang): XlsxSheet {
  const rows: (XlsxCell | string | number | null)[][] = [
    [{ value: `BẢNG LƯƠNG THÁNG ${thangText(sheet.thang)} - ${sheet.tenCongTrinh}`, bold: true }],
    ['STT', 'Họ tên', 'Số công', 'Lương/ngày', 'Thành tiền', 'Đã ứng', 'Còn lĩnh', 'Ghi chú'].map((t) =>
      header(t),
    ),
  ];
  sheet.rows.forEach((row, index) => {
    const [only] = row.mucLuong;
    let luong: XlsxCell | string;
    if (row.chuaCoLuong || only === undefined) luong = 'Chưa có lương cơ bản';
    else if (row.mucLuong.length === 1) {
      luong = { value: only.mucLuong, numFmt: only.donVi === 'thang' ? MONTHLY_FORMAT : MONEY_FORMAT };
    } else {
      luong = row.mucLuong
        .map((m) => `${m.mucLuong.toLocaleString('vi-VN')} ₫${m.donVi === 'thang' ? '/tháng' : ''}`)
        .join(', ');
    }
    rows.push([
      index + 1,
      row.hoTen,
      cong(row.soCong),
      luong,
      money(row.thanhTien),
      money(row.daUng),
      money(row.conLinh),
      row.soBuoiTrung > 0 ? `Trùng ${row.soBuoiTrung} buổi` : null,
    ]);
  });
  rows.push([
    null,
    { value: 'Tổng cộng', bold: true },
    cong(sheet.tongCong, true),
    null,
    money(sheet.tongLuong, true),
    money(sheet.daUng, true),
    money(sheet.conPhaiTra, true),
    null,
  ]);
  const names = sheet.rows.map((r) => r.hoTen);
  return {
    name: 'Bảng lương',
    rows,
    widths: [6, fit(['Họ tên', 'Tổng cộng', ...names], 16, 40), 10, 18, 16, 16, 16, 14],
    frozenRows: 2,
  };
}

/**
 * One timesheet page of the workbook: the title line, two header lines (the day, then its weekday;
 * Sundays shaded), a row per employee with "X" / "S" / "C" per day, and "Tổng công" as a number.
 */
export function bangChamCongSheet(sheet: BangChamCongThang): XlsxSheet {
  const days = Array.from({ length: sheet.soNgay }, (_, i) => i + 1);
  const sunday = days.map((d) => thuCuaNgay(sheet.thang, d) === 'CN');
  const shade = (i: number): Partial<XlsxCell> => (sunday[i] ? { fill: SUNDAY_FILL } : {});
  const rows: (XlsxCell | string | number | null)[][] = [
    [{ value: `BẢNG CHẤM CÔNG THÁNG ${thangText(sheet.thang)} - ${sheet.tenCongTrinh}`, bold: true }],
    [header('STT'), header('Họ tên'), ...days.map((d, i) => header(d, shade(i))), header('Tổng công')],
    [header(''), header(''), ...days.map((d, i) => header(thuCuaNgay(sheet.thang, d), shade(i))), header('')],
  ];
  sheet.rows.forEach((row, index) => {
    rows.push([
      index + 1,
      row.hoTen,
      ...days.map((_, i) => ({ value: row.ngay[i] || null, align: 'center' as const, ...shade(i) })),
      cong(row.tongCong, true),
    ]);
  });
  const names = sheet.rows.map((r) => r.hoTen);
  return {
    // The project's name alone: a sheet name holds 31 characters, the title line says the rest.
    name: sheet.tenCongTrinh,
    rows,
    widths: [6, fit(['Họ tên', ...names], 16, 40), ...days.map(() => 4.5), 11],
    frozenRows: 3,
    frozenColumns: 2,
  };
}

/** "Xuất Excel": the pay sheet first, then a timesheet page per sheet given (per project, then all). */
export function buildBangLuongWorkbook(
  bangLuong: BangLuongThang,
  chamCong: readonly BangChamCongThang[],
): XlsxWorkbook {
  return {
    title: `BẢNG LƯƠNG THÁNG ${thangText(bangLuong.thang)}`,
    sheets: [bangLuongSheet(bangLuong), ...chamCong.map(bangChamCongSheet)],
  };
}

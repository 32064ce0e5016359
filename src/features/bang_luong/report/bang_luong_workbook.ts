import type {
  BangChamCongThang,
  BangLuongRow,
  BangLuongThang,
} from '../../../data/models/bang_luong_view_model';
import { tableSheet, xlsxColumnName, type XlsxColumn, type XlsxValue } from '../../../platform/xlsx_report';
import type { XlsxCell, XlsxSheet, XlsxWorkbook } from '../../../platform/xlsx_render';
import { congTheoMucText, thangText, thuCuaNgay } from '../helpers/bang_luong_format';
import { trangThaiText } from '../helpers/chot_thang_format';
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
const cong = (value: number, bold = false): XlsxCell => ({ value, numFmt: CONG_FORMAT, bold });

/** The width in characters that fits the longest text of a column (within bounds). */
function fit(texts: readonly string[], min: number, max: number): number {
  const longest = texts.reduce((m, t) => Math.max(m, Array.from(t).length), 0);
  return Math.min(Math.max(longest + 2, min), max);
}

/** How a month stands once paid, as the workbook's column says it. */
function trangThaiCell(row: BangLuongRow): string | null {
  return row.trangThai === 'con_no' ? 'Chưa trả đủ' : trangThaiText(row.trangThai);
}

/**
 * The pay sheet's page of the workbook: the title line, the header (kept in view), a row per
 * employee, then the "Tổng cộng" row: a SUM over the rows of each công, hours and money column,
 * its result kept. Amounts, công and hours are numbers; a single rate is a number shown per công
 * or per month, several rates (a change in the month) the texts of each; "Cách tính" the công at
 * each rate. Of every project the lines, the balance carried, what was paid and what is owed; a
 * project's sheet its own pay.
 */
export function bangLuongSheet(sheet: BangLuongThang): XlsxSheet {
  const tatCa = sheet.idCongTrinh === null;
  const columns: XlsxColumn[] = [
    { header: 'STT', kind: 'integer', total: false, min: 6 },
    { header: 'Họ tên', kind: 'text', min: 16, max: 40 },
    { header: 'Số công', kind: 'half', min: 10 },
    { header: 'Lương/ngày', kind: 'money', total: false, min: 18 },
    { header: 'Cách tính', kind: 'text', min: 22, max: 60 },
    { header: 'Thành tiền', kind: 'money', min: 16 },
    { header: 'Giờ tăng ca', kind: 'half', min: 10 },
    { header: 'Tăng ca', kind: 'money', min: 14 },
    ...(tatCa
      ? ([
          { header: 'Phụ cấp', kind: 'money', min: 14 },
          { header: 'Khấu trừ', kind: 'money', min: 14 },
        ] as const)
      : []),
    { header: 'Đã ứng', kind: 'money', min: 14 },
    ...(tatCa ? ([{ header: 'Tháng trước', kind: 'money', min: 14 }] as const) : []),
    { header: 'Còn lĩnh', kind: 'money', min: 16 },
    ...(tatCa
      ? ([
          { header: 'Đã trả', kind: 'money', min: 16 },
          { header: 'Còn nợ', kind: 'money', min: 16 },
          { header: 'Trạng thái', kind: 'text', min: 12 },
        ] as const)
      : []),
    { header: 'Ghi chú', kind: 'text', min: 14 },
  ];
  const rows = sheet.rows.map((row, index): XlsxValue[] => {
    const [only] = row.mucLuong;
    let luong: XlsxValue;
    if (row.chuaCoLuong || only === undefined) luong = 'Chưa có lương cơ bản';
    else if (row.mucLuong.length === 1) {
      luong = { value: only.mucLuong, numFmt: only.donVi === 'thang' ? MONTHLY_FORMAT : MONEY_FORMAT };
    } else {
      luong = row.mucLuong
        .map((m) => `${m.mucLuong.toLocaleString('vi-VN')} ₫${m.donVi === 'thang' ? '/tháng' : ''}`)
        .join(', ');
    }
    return [
      index + 1,
      row.hoTen,
      row.soCong,
      luong,
      congTheoMucText(row),
      row.thanhTien,
      row.gioTangCa,
      row.tangCa,
      ...(tatCa ? [row.phuCap, row.khauTru] : []),
      row.daUng,
      ...(tatCa ? [row.soDuTruoc] : []),
      row.conLinh,
      ...(tatCa ? [row.daTra, row.conNo, trangThaiCell(row)] : []),
      row.soBuoiTrung > 0 ? `Trùng ${row.soBuoiTrung} buổi` : null,
    ];
  });
  return {
    ...tableSheet({
      name: 'Bảng lương',
      title: `BẢNG LƯƠNG THÁNG ${thangText(sheet.thang)} - ${sheet.tenCongTrinh}`,
      columns,
      rows,
      total: true,
    }),
    frozenColumns: 2,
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
  // "Tổng cộng": the month's công of every row, a SUM over them with its result kept.
  const column = xlsxColumnName(days.length + 2);
  const total = sheet.rows.reduce((sum, row) => sum + row.tongCong, 0);
  rows.push([
    null,
    { value: 'Tổng cộng', bold: true },
    ...days.map(() => null),
    sheet.rows.length === 0
      ? cong(0, true)
      : { ...cong(total, true), formula: `SUM(${column}4:${column}${3 + sheet.rows.length})` },
  ]);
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

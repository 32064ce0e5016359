/*
 * Turns profit-and-loss figures that are already computed into a PDF definition or a workbook
 * definition, for one project or for the whole company; drawing and writing the bytes happens
 * elsewhere. The PDF builders pass tables of formatted text through `document`, which adds the
 * title, signers and styles, while the workbook builders hand plain numbers to `tableSheet`. Both
 * kinds take their column labels from `headerOf`, so labels and figures must keep the same order
 * throughout.
 */
import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import { currencyFormat } from '../../../core/utils/currency_format';
import type { PdfDocument } from '../../../platform/pdf_render';
import { breakableText, PAGE, ratioWidths } from '../../../platform/pdf_report';
import type { XlsxWorkbook } from '../../../platform/xlsx_render';
import { tableSheet } from '../../../platform/xlsx_report';
import type { LaiLoCongTrinh, LaiLoCongTy, LaiLoSo, LaiLoThang } from '../../../services/lai_lo_service';
import { ngayLapText, thangLabel, TONG_CONG } from '../helpers/lai_lo_format';

export const TITLE = 'BÁO CÁO LÃI LỖ';
/**
 * The order is a contract: `figureCells` and `figures` list their amounts to match it, and
 * `headerOf` picks the last label by its index. A column added or moved here has to be changed in
 * those places too.
 */
export const HEADER = ['Tháng', 'Thu', 'Chi', 'Nhân công', 'Lãi / lỗ', 'Đã ứng trong tháng'] as const;
const GREEN = '#2e7d32';
const RED = '#c62828';

const money = (amount: number) => currencyFormat.format(amount);

/** "Từ tháng 02/2026 đến tháng 04/2026" over the months that have figures, or "Chưa có số liệu". */
export function kyText(thangs: readonly LaiLoThang[]): string {
  // Takes the first and last dated month as they come, without sorting, so `thangs` must be in
  // ascending order. Undated entries are skipped wherever they stand; a single month is named on
  // both sides of the range.
  const dated = thangs.map((t) => t.thang).filter((t): t is string => t !== null);
  if (dated.length === 0) return 'Chưa có số liệu';
  return `Từ tháng ${thangLabel(dated[0]!)} đến tháng ${thangLabel(dated[dated.length - 1]!)}`;
}

/**
 * The amounts of one row as right-aligned text. Only the result is coloured, and a result of
 * exactly 0 counts as green.
 */
function figureCells(so: LaiLoSo, bold = false): TableCell[] {
  const number = (text: string, color?: string): TableCell => ({
    text,
    alignment: 'right',
    bold,
    ...(color === undefined ? {} : { color }),
  });
  return [
    number(money(so.thu)),
    number(money(so.chi)),
    number(money(so.nhanCong)),
    number(money(so.laiLo), so.laiLo >= 0 ? GREEN : RED),
    number(money(so.daUng)),
  ];
}

/** The header of a table whose rows are `first` (months, or projects, whose advances are "Đã ứng"). */
function headerOf(first: string): string[] {
  // `slice(1, -1)` keeps the four labels from "Thu" to "Lãi / lỗ". The choice of the last one
  // compares `first` with the literal 'Tháng', so a month table must pass exactly that word.
  return [first, ...HEADER.slice(1, -1), first === 'Tháng' ? HEADER[5] : 'Đã ứng'];
}

/**
 * The total row prints `tong` as given and does not add up the rows, so the caller must pass the
 * total that belongs to them. On a table that runs over several pages the header is repeated and
 * no row is split. The six widths answer to the label and its five amounts.
 */
function table(first: string, rows: readonly { label: string; so: LaiLoSo }[], tong: LaiLoSo): Content {
  const body: TableCell[][] = [headerOf(first).map((text) => ({ text, style: 'tableHeader' }))];
  for (const row of rows) body.push([breakableText(row.label), ...figureCells(row.so)]);
  body.push([{ text: TONG_CONG, bold: true }, ...figureCells(tong, true)]);
  return {
    table: { headerRows: 1, dontBreakRows: true, widths: ratioWidths([4, 4, 4, 4, 4, 4]), body },
    margin: [0, 0, 0, 12],
  };
}

/**
 * Returns a list so that callers can spread it: without categories it is empty, and the heading
 * disappears along with the table.
 */
function danhMucTable(so: LaiLoSo): Content[] {
  if (so.chiTheoDanhMuc.length === 0) return [];
  const body: TableCell[][] = [
    [
      { text: 'Danh mục', style: 'tableHeader' },
      { text: 'Chi', style: 'tableHeader' },
    ],
    ...so.chiTheoDanhMuc.map((d) => [
      breakableText(d.ten),
      { text: money(d.soTien), alignment: 'right' as const },
    ]),
  ];
  return [
    { text: 'Chi theo danh mục', style: 'section' },
    { table: { headerRows: 1, widths: ratioWidths([3, 2]), body }, margin: [0, 0, 0, 12] },
  ];
}

/** The date line and the two signers, kept together at the end. */
function signatures(ngayLap: Date): Content {
  // Half of the width between the side margins, so the two signers share the line equally.
  const width = (PAGE.width - 2 * PAGE.margin) / 2;
  const signer = (name: string): Column => ({
    width,
    stack: [
      { text: name, style: 'signer' },
      { text: '(Ký, ghi rõ họ tên)', style: 'signerNote' },
    ],
  });
  // `unbreakable` moves the whole block to the next page when it does not fit. The blank text with
  // its top margin of 48 belongs to the block, so the room for signing stays under the names.
  return {
    unbreakable: true,
    stack: [
      { text: ngayLapText(ngayLap), style: 'dateLine' },
      { columns: [signer('Người lập'), signer('Chủ thầu')] },
      { text: ' ', margin: [0, 48, 0, 0] },
    ],
  };
}

/**
 * The frame shared by both PDFs: title, subtitle lines, tables, then the signers. The style names
 * used as strings in the other functions are defined here, so a rename has to be made on both
 * sides. Inside this module the name hides the browser's global `document`.
 */
function document(lines: readonly string[], content: Content[], ngayLap: Date): PdfDocument {
  return {
    pageSize: { width: PAGE.width, height: PAGE.height },
    pageOrientation: 'portrait',
    pageMargins: [PAGE.margin, PAGE.margin, PAGE.margin, 36],
    info: { title: TITLE },
    pageNumbers: { template: 'Trang {page}/{pages}' },
    content: [
      { text: TITLE, style: 'title' },
      ...lines.map((text): Content => ({ text: breakableText(text), style: 'subtitle' })),
      { text: ' ', margin: [0, 0, 0, 6] },
      ...content,
      signatures(ngayLap),
    ],
    defaultStyle: { font: 'Roboto', fontSize: 10 },
    styles: {
      title: { bold: true, fontSize: 18, alignment: 'center', margin: [0, 0, 0, 6] },
      subtitle: { fontSize: 12, alignment: 'center' },
      section: { bold: true, fontSize: 12, margin: [0, 6, 0, 6] },
      tableHeader: { bold: true, alignment: 'center' },
      dateLine: { italics: true, alignment: 'right', margin: [0, 16, 0, 4] },
      signer: { bold: true, alignment: 'center' },
      signerNote: { italics: true, alignment: 'center', fontSize: 9 },
    },
  };
}

/**
 * A month carries its figures beside its `thang`, so the month itself can serve as `so`.
 */
const monthRows = (thangs: readonly LaiLoThang[]) =>
  thangs.map((t) => ({ label: thangLabel(t.thang), so: t }));

/** "Xuất PDF" of a project: A4, the title, the project and period, the month table, the expenses by category, signers. */
export function buildLaiLoCongTrinhPdf(laiLo: LaiLoCongTrinh, ngayLap: Date): PdfDocument {
  // The category table comes from the project's total, one line per category over the whole
  // period; the workbook lists them month by month instead.
  return document(
    [`Công trình: ${laiLo.tenCongTrinh}`, `Kỳ: ${kyText(laiLo.thangs)}`],
    [table('Tháng', monthRows(laiLo.thangs), laiLo.tong), ...danhMucTable(laiLo.tong)],
    ngayLap,
  );
}

/** "Xuất PDF" of the company: a row per project and the company's own, then the month totals. */
export function buildLaiLoCongTyPdf(congTy: LaiLoCongTy, ngayLap: Date): PdfDocument {
  // Both tables end with the same `tong`: the project rows and the month rows are two divisions of
  // the same money.
  return document(
    ['Toàn công ty', `Kỳ: ${kyText(congTy.thangs)}`],
    [
      { text: 'Theo công trình', style: 'section' },
      table(
        'Công trình',
        congTy.rows.map((r) => ({ label: r.ten, so: r })),
        congTy.tong,
      ),
      { text: 'Theo tháng', style: 'section' },
      table('Tháng', monthRows(congTy.thangs), congTy.tong),
      ...danhMucTable(congTy.tong),
    ],
    ngayLap,
  );
}

/**
 * One text column and five money columns, the same count as a label followed by `figures`.
 * `slice(1)` drops the first label, which already has its own text column.
 */
const COLUMNS = (first: string) =>
  [
    { header: first, kind: 'text' as const, min: 10, max: 40 },
    ...headerOf(first)
      .slice(1)
      .map((header) => ({ header, kind: 'money' as const, min: 14 })),
  ] as const;

/**
 * Unformatted numbers, unlike `figureCells`, so that the sheet's SUM formulas can add them up.
 */
const figures = (so: LaiLoSo) => [so.thu, so.chi, so.nhanCong, so.laiLo, so.daUng];

/**
 * Flattens months and their categories into rows: with one category in each of 02/2026 and 03/2026
 * there are two rows. A month without categories adds none, so the list can be empty while the
 * total row is still asked for.
 */
function danhMucSheet(thangs: readonly LaiLoThang[], title: string) {
  return tableSheet({
    name: 'Chi theo danh mục',
    title,
    columns: [
      { header: 'Tháng', kind: 'text', min: 10 },
      { header: 'Danh mục', kind: 'text', min: 14, max: 40 },
      { header: 'Chi', kind: 'money', min: 14 },
    ],
    rows: thangs.flatMap((t) => t.chiTheoDanhMuc.map((d) => [thangLabel(t.thang), d.ten, d.soTien])),
    total: true,
  });
}

/**
 * "Xuất Excel" of a project: the month table and the expenses by month and category, each ending
 * with its total row (SUM formulas over its months, which add up to the project's figures).
 */
export function buildLaiLoCongTrinhWorkbook(laiLo: LaiLoCongTrinh): XlsxWorkbook {
  // Serves as the workbook's title and as the heading of both sheets.
  const title = `${TITLE} - ${laiLo.tenCongTrinh}`;
  return {
    title,
    sheets: [
      tableSheet({
        name: 'Lãi lỗ',
        title,
        columns: COLUMNS('Tháng'),
        rows: laiLo.thangs.map((t) => [thangLabel(t.thang), ...figures(t)]),
        total: true,
      }),
      danhMucSheet(laiLo.thangs, title),
    ],
  };
}

/** "Xuất Excel" of the company: by project, by month, and the expenses by month and category, each with its totals. */
export function buildLaiLoCongTyWorkbook(congTy: LaiLoCongTy): XlsxWorkbook {
  // The two figure sheets divide the same amounts by project and by month, so their total rows
  // agree as long as `rows` and `thangs` cover the same entries.
  const title = `${TITLE} - Toàn công ty`;
  return {
    title,
    sheets: [
      tableSheet({
        name: 'Theo công trình',
        title,
        columns: COLUMNS('Công trình'),
        rows: congTy.rows.map((r) => [r.ten, ...figures(r)]),
        total: true,
      }),
      tableSheet({
        name: 'Theo tháng',
        title,
        columns: COLUMNS('Tháng'),
        rows: congTy.thangs.map((t) => [thangLabel(t.thang), ...figures(t)]),
        total: true,
      }),
      danhMucSheet(congTy.thangs, title),
    ],
  };
}

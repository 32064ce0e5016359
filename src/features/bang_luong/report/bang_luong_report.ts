import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { currencyFormat } from '../../../core/utils/currency_format';
import { fileNamePart } from '../../../core/utils/file_name';
import type {
  BangChamCongThang,
  BangLuongThang,
  PhieuLuong,
} from '../../../data/models/bang_luong_view_model';
import { breakableText, ratioWidths } from '../../../platform/pdf_report';
import {
  congText,
  luongCuaRow,
  mucLuongText,
  ngayLapText,
  ngayText,
  thangFileKey,
  thangText,
  thuCuaNgay,
} from '../helpers/bang_luong_format';

/** A4 landscape and A5 portrait, with the margin on every side, in points. */
export const A4_LANDSCAPE = { width: 841.89, height: 595.28, margin: 24 } as const;
export const A5_PORTRAIT = { width: 419.53, height: 595.28, margin: 24 } as const;

/** The shade of a Sunday's column in the timesheet. */
export const SUNDAY_FILL = '#e0e0e0';

export const BANG_LUONG_HEADER = [
  'STT',
  'Họ tên',
  'Số công',
  'Lương/ngày',
  'Thành tiền',
  'Đã ứng',
  'Còn lĩnh',
  'Ký nhận',
] as const;

const money = (amount: number) => currencyFormat.format(amount);

/** The part of a file name that names the sheet's projects: the project's, or "tat-ca". */
function phamVi(idCongTrinh: number | null, tenCongTrinh: string): string {
  if (idCongTrinh === null) return 'tat-ca';
  return fileNamePart(tenCongTrinh) || 'cong-trinh';
}

export function bangLuongFileName(sheet: BangLuongThang): string {
  return `bang-luong-${phamVi(sheet.idCongTrinh, sheet.tenCongTrinh)}-${thangFileKey(sheet.thang)}.pdf`;
}

/** Named after the sheet asked for: the chosen project, or "tat-ca" when every project's page is in it. */
export function bangChamCongFileName(
  thang: string,
  idCongTrinh: number | null,
  tenCongTrinh: string,
): string {
  return `bang-cham-cong-${phamVi(idCongTrinh, tenCongTrinh)}-${thangFileKey(thang)}.pdf`;
}

export function bangLuongWorkbookFileName(sheet: BangLuongThang): string {
  return `bang-luong-${phamVi(sheet.idCongTrinh, sheet.tenCongTrinh)}-${thangFileKey(sheet.thang)}.xlsx`;
}

export function phieuLuongFileName(phieu: PhieuLuong): string {
  const ten = fileNamePart(phieu.hoTen) || 'nhan-vien';
  return `phieu-luong-${ten}-${thangFileKey(phieu.thang)}.pdf`;
}

const STYLES: TDocumentDefinitions['styles'] = {
  title: { bold: true, fontSize: 16, alignment: 'center', margin: [0, 0, 0, 4] },
  subtitle: { fontSize: 12, alignment: 'center', margin: [0, 0, 0, 12] },
  tableHeader: { bold: true, alignment: 'center' },
  total: { bold: true },
  number: { alignment: 'right' },
  dateLine: { italics: true, alignment: 'right', margin: [0, 16, 0, 4] },
  signer: { bold: true, alignment: 'center' },
  signerNote: { italics: true, alignment: 'center', fontSize: 9 },
  section: { bold: true, margin: [0, 10, 0, 4] },
};

/** The date line and the two signers ("Người lập", "Chủ thầu"), kept together at the end. */
function signatures(ngayLap: Date, width: number): Content {
  return {
    unbreakable: true,
    stack: [
      { text: ngayLapText(ngayLap), style: 'dateLine' },
      {
        columns: [
          {
            width: width / 2,
            stack: [
              { text: 'Người lập', style: 'signer' },
              { text: '(Ký, ghi rõ họ tên)', style: 'signerNote' },
            ],
          },
          {
            width: width / 2,
            stack: [
              { text: 'Chủ thầu', style: 'signer' },
              { text: '(Ký, ghi rõ họ tên)', style: 'signerNote' },
            ],
          },
        ],
      },
      { text: ' ', margin: [0, 40, 0, 0] },
    ],
  };
}

/**
 * "Xuất PDF" of the month's pay sheet: A4 landscape, the title and the projects it covers, a
 * bordered table of every row with the header repeated on each page, the "Tổng cộng" row, then
 * the date line and the signers. Plain data, for the PDF writer's worker.
 */
export function buildBangLuongPdf(sheet: BangLuongThang, ngayLap: Date): TDocumentDefinitions {
  const title = `BẢNG LƯƠNG THÁNG ${thangText(sheet.thang)}`;
  const body: TableCell[][] = [BANG_LUONG_HEADER.map((text) => ({ text, style: 'tableHeader' }))];
  sheet.rows.forEach((row, index) => {
    body.push([
      { text: String(index + 1), alignment: 'center' },
      breakableText(row.hoTen),
      { text: congText(row.soCong), style: 'number' },
      { text: luongCuaRow(row), style: 'number' },
      { text: money(row.thanhTien), style: 'number' },
      { text: money(row.daUng), style: 'number' },
      { text: money(row.conLinh), style: 'number' },
      '',
    ]);
  });
  body.push([
    { text: '', style: 'total' },
    { text: 'Tổng cộng', style: 'total' },
    { text: congText(sheet.tongCong), style: ['total', 'number'] },
    '',
    { text: money(sheet.tongLuong), style: ['total', 'number'] },
    { text: money(sheet.daUng), style: ['total', 'number'] },
    { text: money(sheet.conPhaiTra), style: ['total', 'number'] },
    '',
  ]);
  const inner = A4_LANDSCAPE.width - 2 * A4_LANDSCAPE.margin;
  return {
    pageSize: { width: A4_LANDSCAPE.width, height: A4_LANDSCAPE.height },
    pageOrientation: 'landscape',
    pageMargins: A4_LANDSCAPE.margin,
    info: { title },
    content: [
      { text: title, style: 'title' },
      { text: breakableText(sheet.tenCongTrinh), style: 'subtitle' },
      {
        table: { headerRows: 1, dontBreakRows: true, widths: ratioWidths([2, 9, 3, 6, 5, 5, 5, 5]), body },
      },
      signatures(ngayLap, inner),
    ],
    defaultStyle: { font: 'Roboto', fontSize: 10 },
    styles: STYLES,
  };
}

/**
 * "Bảng chấm công" of the month: one section per sheet given (each starting on a page of its own),
 * a row per employee, a column per day headed with its number and weekday (Sundays shaded), the
 * cells "X" / "S" / "C" / empty, then "Tổng công". A4 landscape; the header repeats on every page.
 */
export function buildBangChamCongPdf(sheets: readonly BangChamCongThang[]): TDocumentDefinitions {
  const thang = sheets[0]?.thang ?? '';
  const title = `BẢNG CHẤM CÔNG THÁNG ${thang === '' ? '' : thangText(thang)}`;
  const content: Content[] = [];
  sheets.forEach((sheet, index) => {
    const days = Array.from({ length: sheet.soNgay }, (_, i) => i + 1);
    const sunday = days.map((d) => thuCuaNgay(sheet.thang, d) === 'CN');
    const shade = (i: number) => (sunday[i] ? { fillColor: SUNDAY_FILL } : {});
    const header: TableCell[] = [
      { text: 'STT', style: 'tableHeader' },
      { text: 'Họ tên', style: 'tableHeader' },
      ...days.map((d, i) => ({
        text: `${d}\n${thuCuaNgay(sheet.thang, d)}`,
        style: 'tableHeader',
        ...shade(i),
      })),
      { text: 'Tổng công', style: 'tableHeader' },
    ];
    const body: TableCell[][] = [header];
    sheet.rows.forEach((row, r) => {
      body.push([
        { text: String(r + 1), alignment: 'center' },
        breakableText(row.hoTen),
        ...days.map((_, i) => ({ text: row.ngay[i] ?? '', alignment: 'center' as const, ...shade(i) })),
        { text: congText(row.tongCong), style: ['total', 'number'] },
      ]);
    });
    content.push(
      {
        text: `BẢNG CHẤM CÔNG THÁNG ${thangText(sheet.thang)}`,
        style: 'title',
        ...(index > 0 ? { pageBreak: 'before' as const } : {}),
      },
      { text: breakableText(sheet.tenCongTrinh), style: 'subtitle' },
      {
        table: {
          headerRows: 1,
          dontBreakRows: true,
          widths: [16, 96, ...days.map(() => '*' as const), 34],
          body,
        },
        fontSize: 7,
      },
      {
        text: 'X: cả ngày; S: buổi sáng; C: buổi chiều',
        fontSize: 8,
        margin: [0, 6, 0, 0],
      },
    );
  });
  return {
    pageSize: { width: A4_LANDSCAPE.width, height: A4_LANDSCAPE.height },
    pageOrientation: 'landscape',
    pageMargins: A4_LANDSCAPE.margin,
    info: { title },
    content,
    defaultStyle: { font: 'Roboto', fontSize: 10 },
    styles: { ...STYLES, tableHeader: { bold: true, alignment: 'center', fontSize: 7 } },
  };
}

/** A two-column line of the payslip: what, then the amount on the right. */
function line(label: string, value: string, bold = false): TableCell[] {
  return [
    { text: label, bold },
    { text: value, alignment: 'right', bold },
  ];
}

/**
 * "Phiếu lương" of one employee's month: A5 portrait, one page: the month and the name, công per
 * project, the rates, thành tiền, the advances deducted with their dates, còn lĩnh; advances with
 * no date are listed apart, not subtracted.
 */
export function buildPhieuLuongPdf(phieu: PhieuLuong): TDocumentDefinitions {
  const title = `PHIẾU LƯƠNG THÁNG ${thangText(phieu.thang)}`;
  const { row } = phieu;
  const cong: TableCell[][] = [
    [
      { text: 'Công trình', style: 'tableHeader' },
      { text: 'Số công', style: 'tableHeader' },
    ],
    ...phieu.congTheoCongTrinh.map((c) => [
      breakableText(c.tenCongTrinh),
      { text: congText(c.soCong), alignment: 'right' as const },
    ]),
    line('Tổng công', congText(row.soCong), true),
  ];
  const ung: TableCell[][] = [
    [
      { text: 'Ngày ứng', style: 'tableHeader' },
      { text: 'Công trình', style: 'tableHeader' },
      { text: 'Số tiền', style: 'tableHeader' },
    ],
    ...phieu.khoanUng.map((k) => [
      ngayText(k.ngayUng),
      breakableText(k.tenCongTrinh ?? ''),
      { text: money(k.soTien), alignment: 'right' as const },
    ]),
  ];
  const content: Content[] = [
    { text: title, style: 'title' },
    { text: breakableText(phieu.hoTen), style: 'subtitle', bold: true },
    { text: 'Công theo công trình', style: 'section' },
    { table: { headerRows: 1, widths: ratioWidths([3, 1]), body: cong } },
    { text: 'Lương', style: 'section' },
    {
      table: {
        widths: ratioWidths([3, 2]),
        body: [
          line(
            'Mức lương',
            row.chuaCoLuong ? 'Chưa có lương cơ bản' : row.mucLuong.map(mucLuongText).join(', '),
          ),
          line('Thành tiền', money(row.thanhTien), true),
        ],
      },
    },
    { text: 'Các khoản ứng trong tháng', style: 'section' },
    phieu.khoanUng.length === 0
      ? { text: 'Không có', italics: true }
      : { table: { headerRows: 1, widths: ratioWidths([2, 3, 2]), body: ung } },
    {
      table: {
        widths: ratioWidths([3, 2]),
        body: [line('Đã ứng', money(row.daUng)), line('Còn lĩnh', money(row.conLinh), true)],
      },
      margin: [0, 8, 0, 0],
    },
  ];
  if (phieu.ungChuaCoNgay.length > 0) {
    content.push(
      { text: 'Ứng chưa có ngày (không trừ)', style: 'section' },
      {
        table: {
          widths: ratioWidths([3, 2]),
          body: phieu.ungChuaCoNgay.map((k) => [
            breakableText(k.tenCongTrinh ?? ''),
            { text: money(k.soTien), alignment: 'right' as const },
          ]),
        },
      },
    );
  }
  return {
    pageSize: { width: A5_PORTRAIT.width, height: A5_PORTRAIT.height },
    pageOrientation: 'portrait',
    pageMargins: A5_PORTRAIT.margin,
    info: { title },
    content,
    defaultStyle: { font: 'Roboto', fontSize: 9 },
    styles: { ...STYLES, title: { bold: true, fontSize: 13, alignment: 'center', margin: [0, 0, 0, 4] } },
  };
}

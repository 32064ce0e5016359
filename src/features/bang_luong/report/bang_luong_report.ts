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
  congTheoMucText,
  gioText,
  mucLuongText,
  ngayLapText,
  ngayText,
  thangFileKey,
  thangText,
  thuCuaNgay,
} from '../helpers/bang_luong_format';
import {
  CHOT_O_TAT_CA,
  conNoText,
  hinhThucText,
  loaiNgayText,
  soDuTruocText,
  TEN_LOAI_KHOAN,
  trangThaiText,
} from '../helpers/chot_thang_format';

/** A4 landscape and A5 portrait, with the margin on every side, in points. */
export const A4_LANDSCAPE = { width: 841.89, height: 595.28, margin: 24 } as const;
export const A5_PORTRAIT = { width: 419.53, height: 595.28, margin: 24 } as const;

/** The shade of a Sunday's column in the timesheet. */
export const SUNDAY_FILL = '#e0e0e0';

/** The pay sheet's columns of every project, and of a project (its own pay). */
export const BANG_LUONG_HEADER = [
  'STT',
  'Họ tên',
  'Số công',
  'Cách tính',
  'Thành tiền',
  'Tăng ca',
  'Phụ cấp',
  'Khấu trừ',
  'Đã ứng',
  'Tháng trước',
  'Còn lĩnh',
  'Đã trả',
  'Còn nợ',
  'Ký nhận',
] as const;
export const BANG_LUONG_CONG_TRINH_HEADER = [
  'STT',
  'Họ tên',
  'Số công',
  'Cách tính',
  'Thành tiền',
  'Tăng ca',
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
 * bordered table of every row with the header repeated on each page (the công at each rate, the
 * pay's parts, and of every project the lines, the balance carried, what was paid and is owed),
 * the "Tổng cộng" row, then the date line and the signers. A project's sheet has its own pay and
 * a note that the month is closed on every project's. Plain data, for the PDF writer's worker.
 */
export function buildBangLuongPdf(sheet: BangLuongThang, ngayLap: Date): TDocumentDefinitions {
  const title = `BẢNG LƯƠNG THÁNG ${thangText(sheet.thang)}`;
  const tatCa = sheet.idCongTrinh === null;
  const header = tatCa ? BANG_LUONG_HEADER : BANG_LUONG_CONG_TRINH_HEADER;
  const body: TableCell[][] = [header.map((text) => ({ text, style: 'tableHeader' }))];
  // Amounts in đồng, as the line under the title says: without the sign, every column keeps a
  // total of hundreds of millions on one line.
  const dong = (text: string) => text.replace(/\u00A0₫$/, '');
  const amount = (value: number, bold = false): TableCell => ({
    text: dong(money(value)),
    style: bold ? ['total', 'number'] : 'number',
  });
  sheet.rows.forEach((row, index) => {
    body.push([
      { text: String(index + 1), alignment: 'center' },
      breakableText(row.hoTen),
      { text: congText(row.soCong), style: 'number' },
      breakableText(congTheoMucText(row)),
      amount(row.thanhTien),
      amount(row.tangCa),
      ...(tatCa ? [amount(row.phuCap), amount(row.khauTru)] : []),
      amount(row.daUng),
      ...(tatCa ? [amount(row.soDuTruoc)] : []),
      amount(row.conLinh),
      ...(tatCa
        ? [amount(row.daTra), { text: dong(conNoText(row.conNo)), style: 'number' } as TableCell]
        : []),
      '',
    ]);
  });
  body.push([
    { text: '', style: 'total' },
    { text: 'Tổng cộng', style: 'total' },
    { text: congText(sheet.tongCong), style: ['total', 'number'] },
    '',
    amount(sheet.tongLuong, true),
    amount(sheet.tangCa, true),
    ...(tatCa ? [amount(sheet.phuCap, true), amount(sheet.khauTru, true)] : []),
    amount(sheet.daUng, true),
    ...(tatCa ? [amount(sheet.soDuTruoc, true)] : []),
    amount(sheet.conLinh, true),
    ...(tatCa
      ? [
          amount(sheet.daTra, true),
          { text: dong(conNoText(sheet.conPhaiTra)), style: ['total', 'number'] } as TableCell,
        ]
      : []),
    '',
  ]);
  const inner = A4_LANDSCAPE.width - 2 * A4_LANDSCAPE.margin;
  // In points of the page's 794: every money column fits "10.000.000 ₫" on one line.
  const widths = tatCa
    ? [28, 80, 30, 110, ...Array<number>(9).fill(56), 42]
    : [24, 130, 40, 170, 80, 70, 70, 80, 60];
  return {
    pageSize: { width: A4_LANDSCAPE.width, height: A4_LANDSCAPE.height },
    pageOrientation: 'landscape',
    pageMargins: A4_LANDSCAPE.margin,
    info: { title },
    content: [
      { text: title, style: 'title' },
      { text: breakableText(sheet.tenCongTrinh), style: 'subtitle', margin: [0, 0, 0, 2] },
      { text: 'Đơn vị tính: đồng', fontSize: 8, italics: true, alignment: 'right', margin: [0, 0, 0, 4] },
      {
        table: { headerRows: 1, dontBreakRows: true, widths: ratioWidths(widths), body },
        fontSize: tatCa ? 8 : 9,
      },
      ...(tatCa ? [] : [{ text: `${CHOT_O_TAT_CA}.`, fontSize: 8, margin: [0, 6, 0, 0] } as Content]),
      signatures(ngayLap, inner),
    ],
    defaultStyle: { font: 'Roboto', fontSize: 10 },
    styles: { ...STYLES, tableHeader: { bold: true, alignment: 'center', fontSize: tatCa ? 8 : 9 } },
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
 * "Phiếu lương" of one employee's month: A5 portrait: the month, the name (and the project, for
 * a project's), công per project, the rates and the công at each, thành tiền, the overtime of each
 * day with its coefficient, the lines, the advances deducted with their dates, then the month's
 * figures down to Còn lĩnh and, of every project, what was paid and is still owed with the
 * payments; advances with no date are listed apart, not subtracted.
 */
export function buildPhieuLuongPdf(phieu: PhieuLuong): TDocumentDefinitions {
  const title = `PHIẾU LƯƠNG THÁNG ${thangText(phieu.thang)}`;
  const { row } = phieu;
  const tatCa = row.trangThai !== null;
  const header = (...texts: string[]): TableCell[] => texts.map((text) => ({ text, style: 'tableHeader' }));
  const right = (text: string): TableCell => ({ text, alignment: 'right' });
  const cong: TableCell[][] = [
    header('Công trình', 'Số công'),
    ...phieu.congTheoCongTrinh.map((c) => [breakableText(c.tenCongTrinh), right(congText(c.soCong))]),
    line('Tổng công', congText(row.soCong), true),
  ];
  const ung: TableCell[][] = [
    header('Ngày ứng', 'Công trình', 'Số tiền'),
    ...phieu.khoanUng.map((k) => [
      ngayText(k.ngayUng),
      breakableText(k.tenCongTrinh ?? ''),
      right(money(k.soTien)),
    ]),
  ];
  const content: Content[] = [
    { text: title, style: 'title' },
    { text: breakableText(phieu.hoTen), style: 'subtitle', bold: true, margin: [0, 0, 0, tatCa ? 8 : 2] },
    ...(tatCa ? [] : [{ text: breakableText(phieu.tenCongTrinh), style: 'subtitle' } as Content]),
    { text: 'Công theo công trình', style: 'section' },
    { table: { headerRows: 1, widths: ratioWidths([3, 1]), body: cong } },
  ];
  if (phieu.tangCa.length > 0) {
    content.push(
      { text: 'Tăng ca', style: 'section' },
      {
        table: {
          headerRows: 1,
          widths: ratioWidths([3, 2, 4, 3]),
          body: [
            header('Ngày', 'Số giờ', 'Hệ số', 'Số tiền'),
            ...phieu.tangCa.map((t) => [
              ngayText(t.ngay),
              right(gioText(t.soGio)),
              breakableText(`${t.heSo}% · ${loaiNgayText(t.loai, t.tenNgayLe)}`),
              right(money(t.tien)),
            ]),
          ],
        },
      },
    );
  }
  if (phieu.khoanLuong.length > 0) {
    content.push(
      { text: 'Phụ cấp, thưởng và khấu trừ', style: 'section' },
      {
        table: {
          headerRows: 1,
          widths: ratioWidths([3, 4, 3]),
          body: [
            header('Khoản', 'Ghi chú', 'Số tiền'),
            ...phieu.khoanLuong.map((k) => [
              TEN_LOAI_KHOAN[k.loai],
              breakableText(k.ghiChu ?? ''),
              right(money(k.loai === 'khau_tru' ? -k.soTien : k.soTien)),
            ]),
          ],
        },
      },
    );
  }
  content.push(
    { text: 'Các khoản ứng trong tháng', style: 'section' },
    phieu.khoanUng.length === 0
      ? { text: 'Không có', italics: true }
      : { table: { headerRows: 1, widths: ratioWidths([2, 3, 2]), body: ung } },
  );
  // The month's reckoning: the rate and how Thành tiền was made, each part, Còn lĩnh, and of every
  // project what was paid and what is still owed.
  const soDuTruoc = tatCa ? soDuTruocText(row.soDuTruoc) : null;
  content.push(
    { text: 'Lương', style: 'section' },
    {
      table: {
        widths: ratioWidths([2, 3]),
        body: [
          line(
            'Mức lương',
            row.chuaCoLuong ? 'Chưa có lương cơ bản' : row.mucLuong.map(mucLuongText).join(', '),
          ),
          line('Cách tính', congTheoMucText(row)),
          line('Thành tiền', money(row.thanhTien)),
          line(row.gioTangCa > 0 ? `Tăng ca (${gioText(row.gioTangCa)})` : 'Tăng ca', money(row.tangCa)),
          ...(tatCa
            ? [line('Phụ cấp / Thưởng', money(row.phuCap)), line('Khấu trừ', money(row.khauTru))]
            : []),
          line('Đã ứng', money(row.daUng)),
          ...(soDuTruoc === null ? [] : [line(soDuTruoc, money(row.soDuTruoc))]),
          line('Còn lĩnh', money(row.conLinh), true),
          ...(tatCa ? [line('Đã trả', money(row.daTra)), line('Còn nợ', conNoText(row.conNo), true)] : []),
        ],
      },
    },
  );
  const trangThai = trangThaiText(row.trangThai);
  if (trangThai !== null) {
    content.push({ text: trangThai, bold: true, alignment: 'right', margin: [0, 3, 0, 0] });
  }
  if (!tatCa) content.push({ text: `${CHOT_O_TAT_CA}.`, italics: true, fontSize: 7, margin: [0, 3, 0, 0] });
  if (phieu.traLuong.length > 0) {
    content.push(
      { text: 'Các lần trả lương', style: 'section' },
      {
        table: {
          headerRows: 1,
          widths: ratioWidths([3, 4, 3]),
          body: [
            header('Ngày trả', 'Hình thức', 'Số tiền'),
            ...phieu.traLuong.map((t) => [
              ngayText(t.ngayTra),
              breakableText([hinhThucText(t.hinhThuc), t.ghiChu].filter(Boolean).join(' · ')),
              right(money(t.soTien)),
            ]),
          ],
        },
      },
    );
  }
  if (phieu.ungChuaCoNgay.length > 0) {
    content.push({
      text: [
        { text: 'Ứng chưa có ngày (không trừ): ', bold: true },
        breakableText(
          phieu.ungChuaCoNgay
            .map((k) => `${k.tenCongTrinh ?? 'Ứng lương chung'} ${money(k.soTien)}`)
            .join('; '),
        ),
      ],
      margin: [0, 5, 0, 0],
    });
  }
  return {
    pageSize: { width: A5_PORTRAIT.width, height: A5_PORTRAIT.height },
    pageOrientation: 'portrait',
    pageMargins: [A5_PORTRAIT.margin, 18, A5_PORTRAIT.margin, 18],
    info: { title },
    content,
    defaultStyle: { font: 'Roboto', fontSize: 8 },
    styles: {
      ...STYLES,
      title: { bold: true, fontSize: 12, alignment: 'center', margin: [0, 0, 0, 2] },
      subtitle: { fontSize: 11, alignment: 'center', margin: [0, 0, 0, 8] },
      section: { bold: true, margin: [0, 5, 0, 2] },
      tableHeader: { bold: true, alignment: 'center' },
    },
  };
}

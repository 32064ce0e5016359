import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import type {
  BangChamCongThang,
  BangLuongRow,
  BangLuongThang,
  MucLuongApDung,
  PhieuLuong,
} from '../../../data/models/bang_luong_view_model';
import { renderPdf, type PdfFonts } from '../../../platform/pdf_render';
import { renderXlsx } from '../../../platform/xlsx_render';
import {
  bangChamCongFileName,
  bangLuongFileName,
  bangLuongWorkbookFileName,
  buildBangChamCongPdf,
  buildBangLuongPdf,
  buildPhieuLuongPdf,
  phieuLuongFileName,
} from './bang_luong_report';
import { buildBangLuongWorkbook, CONG_FORMAT, MONEY_FORMAT, MONTHLY_FORMAT } from './bang_luong_workbook';

const FONT_DIR = 'node_modules/roboto-fontface/fonts/roboto';
const FONTS: PdfFonts = {
  regular: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Regular.woff`)),
  bold: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Bold.woff`)),
};
// The reader gives the no-break space before the sign as a plain one.
const d = (amount: string) => `${amount} ₫`;

/** Every page of a PDF: its size and its text runs in reading order. */
async function readPdf(bytes: Uint8Array): Promise<{ width: number; height: number; texts: string[] }[]> {
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const pages = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const { width, height } = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    const texts = content.items
      .map((item) => ('str' in item ? item.str.replaceAll('\u200B', '').replaceAll('\u00A0', ' ') : ''))
      .filter((t) => t.trim() !== '');
    pages.push({ width, height, texts });
  }
  await pdf.destroy();
  return pages;
}

function muc(mucLuong: number, donVi: 'ngay' | 'thang' = 'ngay', soNgayCong = 26): MucLuongApDung {
  return {
    idLuongCoBan: 1,
    mucLuong,
    donVi,
    soNgayCong,
    donGiaCong: donVi === 'ngay' ? mucLuong : mucLuong / soNgayCong,
  };
}

function row(
  idNhanVien: number,
  hoTen: string,
  soBuoi: number,
  mucLuong: MucLuongApDung[],
  thanhTien: number,
  daUng: number,
  soBuoiTrung = 0,
): BangLuongRow {
  return {
    idNhanVien,
    hoTen,
    soBuoi,
    soCong: soBuoi / 2,
    mucLuong,
    congTheoMuc:
      soBuoi === 0 ? [] : mucLuong.map((m) => ({ mucLuong: m, soCong: soBuoi / 2 / mucLuong.length })),
    chuaCoLuong: mucLuong.length === 0,
    thanhTien,
    daUng,
    conLinh: thanhTien - daUng,
    soBuoiTrung,
  };
}

// A daily rate; a monthly one; a change of rate in the month; none at all; an advance larger than the pay.
const ROWS = [
  row(1, 'Trần Văn Hùng', 23, [muc(300_000)], 3_450_000, 1_000_000, 2),
  row(2, 'Lê Thị Mai', 20, [muc(7_800_000, 'thang')], 3_000_000, 0),
  row(3, 'Phạm Dũng', 4, [muc(300_000), muc(350_000)], 650_000, 0),
  row(4, 'Không tên', 2, [], 0, 500_000),
];
const SHEET: BangLuongThang = {
  thang: '2026-12',
  idCongTrinh: null,
  tenCongTrinh: 'Tất cả công trình',
  rows: ROWS,
  tongCong: 24.5,
  tongLuong: 7_100_000,
  daUng: 1_500_000,
  conPhaiTra: 5_600_000,
};

function chamCong(
  thang: string,
  soNgay: number,
  idCongTrinh: number | null,
  tenCongTrinh: string,
): BangChamCongThang {
  const cells = (pattern: Record<number, 'X' | 'S' | 'C'>) =>
    Array.from({ length: soNgay }, (_, i) => pattern[i + 1] ?? ('' as const));
  return {
    thang,
    idCongTrinh,
    tenCongTrinh,
    soNgay,
    rows: [
      { idNhanVien: 1, hoTen: 'Trần Văn Hùng', ngay: cells({ 1: 'X', 2: 'S', [soNgay]: 'C' }), tongCong: 2 },
      { idNhanVien: 2, hoTen: 'Lê Thị Mai', ngay: cells({ 3: 'X' }), tongCong: 1 },
    ],
  };
}

const PHIEU: PhieuLuong = {
  thang: '2026-12',
  idNhanVien: 1,
  hoTen: 'Trần Văn Hùng',
  caiDat: { idNhanVien: 1, donVi: 'ngay', soNgayCong: 26 },
  congTheoCongTrinh: [
    { idCongTrinh: 1, tenCongTrinh: 'Nhà A', soCong: 8 },
    { idCongTrinh: 2, tenCongTrinh: 'Kho B', soCong: 3.5 },
  ],
  ngay: [],
  trung: [],
  tangCa: [],
  tongGioTangCa: 0,
  row: ROWS[0]!,
  khoanUng: [
    { id: 1, ngayUng: '2026-12-05', soTien: 600_000, lyDo: null, tenCongTrinh: 'Nhà A' },
    { id: 2, ngayUng: '2026-12-20', soTien: 400_000, lyDo: 'Về quê', tenCongTrinh: 'Kho B' },
  ],
  ungChuaCoNgay: [{ id: 3, ngayUng: null, soTien: 250_000, lyDo: null, tenCongTrinh: 'Nhà A' }],
};

describe('file names', () => {
  it.each([
    [null, 'Tất cả công trình', 'bang-luong-tat-ca-202612.pdf', 'bang-cham-cong-tat-ca-202612.pdf'],
    [
      7,
      'Nhà Ông Tư (Đà Nẵng)',
      'bang-luong-nha-ong-tu-da-nang-202612.pdf',
      'bang-cham-cong-nha-ong-tu-da-nang-202612.pdf',
    ],
    [8, '😀', 'bang-luong-cong-trinh-202612.pdf', 'bang-cham-cong-cong-trinh-202612.pdf'],
  ])('project %s "%s"', (idCongTrinh, tenCongTrinh, luong, chamCongName) => {
    const sheet = { ...SHEET, idCongTrinh, tenCongTrinh };
    expect(bangLuongFileName(sheet)).toBe(luong);
    expect(bangChamCongFileName('2026-12', idCongTrinh, tenCongTrinh)).toBe(chamCongName);
    expect(bangLuongWorkbookFileName(sheet)).toBe(luong.replace('.pdf', '.xlsx'));
  });

  it('names a payslip after the employee and the month', () => {
    expect(phieuLuongFileName(PHIEU)).toBe('phieu-luong-tran-van-hung-202612.pdf');
  });
});

describe('the pay sheet PDF', () => {
  it('is A4 landscape and reads back title, columns, rows, the total and the signers', async () => {
    const pages = await readPdf(await renderPdf(buildBangLuongPdf(SHEET, new Date(2027, 0, 5)), FONTS));

    expect(pages).toHaveLength(1);
    expect(Math.round(pages[0]!.width)).toBe(842);
    expect(Math.round(pages[0]!.height)).toBe(595);
    expect(pages[0]!.texts).toEqual([
      'BẢNG LƯƠNG THÁNG 12/2026',
      'Tất cả công trình',
      ...['STT', 'Họ tên', 'Số công', 'Lương/ngày', 'Thành tiền', 'Đã ứng', 'Còn lĩnh', 'Ký nhận'],
      ...['1', 'Trần Văn Hùng', '11,5', d('300.000'), d('3.450.000'), d('1.000.000'), d('2.450.000')],
      ...['2', 'Lê Thị Mai', '10', `${d('7.800.000')} /tháng`, d('3.000.000'), d('0'), d('3.000.000')],
      ...['3', 'Phạm Dũng', '2', `${d('300.000')}, ${d('350.000')}`, d('650.000'), d('0'), d('650.000')],
      ...['4', 'Không tên', '1', 'Chưa có lương cơ bản', d('0'), d('500.000'), d('-500.000')],
      ...['Tổng cộng', '24,5', d('7.100.000'), d('1.500.000'), d('5.600.000')],
      'Ngày 05 tháng 01 năm 2027',
      ...['Người lập', '(Ký, ghi rõ họ tên)', 'Chủ thầu', '(Ký, ghi rõ họ tên)'],
    ]);
  });

  it('runs 200 rows over pages with the header on each, the total and signers once at the end', async () => {
    const many = Array.from({ length: 200 }, (_, i) =>
      row(i + 1, `Thợ ${i + 1}`, 2, [muc(300_000)], 300_000, 0),
    );
    const pages = await readPdf(
      await renderPdf(buildBangLuongPdf({ ...SHEET, rows: many }, new Date(2027, 0, 5)), FONTS),
    );

    expect(pages.length).toBeGreaterThan(3);
    for (const page of pages) expect(page.texts).toContain('Ký nhận');
    const all = pages.flatMap((p) => p.texts);
    expect(all.filter((t) => /^Thợ \d+$/.test(t))).toEqual(many.map((r) => r.hoTen));
    expect(all.filter((t) => t === 'Tổng cộng' || t === 'Chủ thầu')).toEqual(['Tổng cộng', 'Chủ thầu']);
    expect(pages.at(-1)!.texts).toContain('Chủ thầu');
  });

  it('lists a row of advances without công: 0 công, its rate, a negative còn lĩnh, in the totals', async () => {
    const onlyAdvances = row(5, 'Vũ Hà', 0, [muc(250_000)], 0, 200_000);
    const sheet = {
      ...SHEET,
      rows: [ROWS[0]!, onlyAdvances],
      tongCong: 11.5,
      tongLuong: 3_450_000,
      daUng: 1_200_000,
      conPhaiTra: 2_250_000,
    };
    const [page] = await readPdf(await renderPdf(buildBangLuongPdf(sheet, new Date(2027, 0, 5)), FONTS));
    expect(page!.texts).toEqual(
      expect.arrayContaining(['2', 'Vũ Hà', '0', d('250.000'), d('0'), d('200.000'), d('-200.000')]),
    );
    const at = page!.texts.indexOf('Vũ Hà');
    expect(page!.texts.slice(at - 1, at + 6)).toEqual([
      '2',
      'Vũ Hà',
      '0',
      d('250.000'),
      d('0'),
      d('200.000'),
      d('-200.000'),
    ]);
    expect(page!.texts.slice(page!.texts.indexOf('Tổng cộng'), page!.texts.indexOf('Tổng cộng') + 5)).toEqual(
      ['Tổng cộng', '11,5', d('3.450.000'), d('1.200.000'), d('2.250.000')],
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await renderXlsx(buildBangLuongWorkbook(sheet, []), ExcelJS)).slice().buffer);
    const luong = workbook.getWorksheet('Bảng lương')!;
    const cells = (r: number) =>
      Array.from({ length: 7 }, (_, c) => luong.getRow(r).getCell(c + 1).value ?? null);
    expect(cells(4)).toEqual([2, 'Vũ Hà', 0, 250_000, 0, 200_000, -200_000]);
    expect(cells(5)).toEqual([null, 'Tổng cộng', 11.5, null, 3_450_000, 1_200_000, 2_250_000]);
  });

  it('with no rows holds the header, a zero total and the signers', async () => {
    const empty = { ...SHEET, rows: [], tongCong: 0, tongLuong: 0, daUng: 0, conPhaiTra: 0 };
    const [page] = await readPdf(await renderPdf(buildBangLuongPdf(empty, new Date(2027, 0, 5)), FONTS));
    expect(page!.texts).toEqual(expect.arrayContaining(['Tổng cộng', '0', d('0'), 'Người lập', 'Chủ thầu']));
  });
});

describe('the timesheet PDF', () => {
  it.each([
    ['a 31-day month', '2026-12', 31, ['T3', 'T4'], 'T5'],
    ['February of a leap year', '2028-02', 29, ['T3', 'T4'], 'T3'],
    ['a 30-day month', '2026-11', 30, ['CN', 'T2'], 'T2'],
  ])(
    '%s: a page per sheet, days 1..N with weekdays, cells and totals',
    async (_, thang, soNgay, firstDays, lastDay) => {
      const sheets = [
        chamCong(thang, soNgay, 1, 'Nhà A'),
        chamCong(thang, soNgay, null, 'Tất cả công trình'),
      ];
      const pages = await readPdf(await renderPdf(buildBangChamCongPdf(sheets), FONTS));

      expect(pages).toHaveLength(2);
      const [mm, yyyy] = [thang.slice(5), thang.slice(0, 4)];
      for (const [index, page] of pages.entries()) {
        expect(Math.round(page.width)).toBe(842);
        expect(page.texts.slice(0, 4)).toEqual([
          `BẢNG CHẤM CÔNG THÁNG ${mm}/${yyyy}`,
          index === 0 ? 'Nhà A' : 'Tất cả công trình',
          'STT',
          'Họ tên',
        ]);
        const header = page.texts.slice(4, 4 + 2 * soNgay);
        expect(header.slice(0, 4)).toEqual(['1', firstDays[0], '2', firstDays[1]]);
        expect(header.slice(-2)).toEqual([String(soNgay), lastDay]);
        expect(page.texts[4 + 2 * soNgay]).toBe('Tổng công');
        const body = page.texts.slice(5 + 2 * soNgay);
        expect(body.slice(0, 7)).toEqual(['1', 'Trần Văn Hùng', 'X', 'S', 'C', '2', '2']);
        expect(body.slice(7, 11)).toEqual([
          'Lê Thị Mai',
          'X',
          '1',
          'X: cả ngày; S: buổi sáng; C: buổi chiều',
        ]);
      }
    },
  );

  it('shades the Sundays of the month', () => {
    const definition = buildBangChamCongPdf([chamCong('2026-12', 31, null, 'Tất cả công trình')]);
    const table = (definition.content as { table?: { body: { fillColor?: string }[][] } }[]).find(
      (c) => c.table,
    )!;
    const shaded = table.table!.body[0]!.flatMap((cell, i) => (cell.fillColor ? [i - 1] : []));
    // December 2026: Sundays are the 6th, 13th, 20th and 27th (column 0 is STT, 1 the name).
    expect(shaded).toEqual([6, 13, 20, 27]);
    expect(table.table!.body[1]!.flatMap((cell, i) => (cell.fillColor ? [i - 1] : []))).toEqual([
      6, 13, 20, 27,
    ]);
  });
});

describe('the payslip PDF', () => {
  it('is one A5 portrait page with the month, name, công per project, rate, advances with dates and còn lĩnh', async () => {
    const pages = await readPdf(await renderPdf(buildPhieuLuongPdf(PHIEU), FONTS));

    expect(pages).toHaveLength(1);
    expect([Math.round(pages[0]!.width), Math.round(pages[0]!.height)]).toEqual([420, 595]);
    expect(pages[0]!.texts).toEqual([
      'PHIẾU LƯƠNG THÁNG 12/2026',
      'Trần Văn Hùng',
      'Công theo công trình',
      ...['Công trình', 'Số công', 'Nhà A', '8', 'Kho B', '3,5', 'Tổng công', '11,5'],
      'Lương',
      ...['Mức lương', d('300.000'), 'Thành tiền', d('3.450.000')],
      'Các khoản ứng trong tháng',
      ...['Ngày ứng', 'Công trình', 'Số tiền'],
      ...['05/12/2026', 'Nhà A', d('600.000'), '20/12/2026', 'Kho B', d('400.000')],
      ...['Đã ứng', d('1.000.000'), 'Còn lĩnh', d('2.450.000')],
      'Ứng chưa có ngày (không trừ)',
      ...['Nhà A', d('250.000')],
    ]);
  });

  it('says "Không có" when no advance was deducted, and shows a missing rate', async () => {
    const phieu = { ...PHIEU, row: ROWS[3]!, khoanUng: [], ungChuaCoNgay: [] };
    const [page] = await readPdf(await renderPdf(buildPhieuLuongPdf(phieu), FONTS));
    expect(page!.texts).toEqual(expect.arrayContaining(['Không có', 'Chưa có lương cơ bản', d('-500.000')]));
    expect(page!.texts).not.toContain('Ứng chưa có ngày (không trừ)');
  });
});

describe('the workbook', () => {
  async function readBack(bytes: Uint8Array) {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes.slice().buffer);
    return workbook;
  }
  // Every cell of the row up to the last column of the sheet; an empty one as null.
  const values = (sheet: ExcelJS.Worksheet, r: number) =>
    Array.from({ length: sheet.columnCount }, (_, c) => sheet.getRow(r).getCell(c + 1).value ?? null);

  it('holds the pay sheet, then a timesheet per project and one for all, numbers as numbers', async () => {
    const chamCongs = [
      chamCong('2026-12', 31, 1, 'Nhà A'),
      chamCong('2026-12', 31, 2, 'Kho: B/C [cũ]'),
      chamCong('2026-12', 31, null, 'Tất cả công trình'),
    ];
    const workbook = await readBack(await renderXlsx(buildBangLuongWorkbook(SHEET, chamCongs), ExcelJS));

    expect(workbook.worksheets.map((s) => s.name)).toEqual([
      'Bảng lương',
      'Nhà A',
      'Kho- B-C -cũ-',
      'Tất cả công trình',
    ]);

    const luong = workbook.getWorksheet('Bảng lương')!;
    expect(luong.getCell('A1').value).toBe('BẢNG LƯƠNG THÁNG 12/2026 - Tất cả công trình');
    expect(values(luong, 2)).toEqual([
      'STT',
      'Họ tên',
      'Số công',
      'Lương/ngày',
      'Thành tiền',
      'Đã ứng',
      'Còn lĩnh',
      'Ghi chú',
    ]);
    expect(values(luong, 3)).toEqual([
      1,
      'Trần Văn Hùng',
      11.5,
      300_000,
      3_450_000,
      1_000_000,
      2_450_000,
      'Trùng 2 buổi',
    ]);
    expect(values(luong, 4)).toEqual([2, 'Lê Thị Mai', 10, 7_800_000, 3_000_000, 0, 3_000_000, null]);
    expect(values(luong, 5)).toEqual([3, 'Phạm Dũng', 2, '300.000 ₫, 350.000 ₫', 650_000, 0, 650_000, null]);
    expect(values(luong, 6)).toEqual([4, 'Không tên', 1, 'Chưa có lương cơ bản', 0, 500_000, -500_000, null]);
    expect(values(luong, 7)).toEqual([null, 'Tổng cộng', 24.5, null, 7_100_000, 1_500_000, 5_600_000, null]);
    expect(luong.getCell('C3').numFmt).toBe(CONG_FORMAT);
    expect(luong.getCell('D3').numFmt).toBe(MONEY_FORMAT);
    expect(luong.getCell('D4').numFmt).toBe(MONTHLY_FORMAT);
    expect(['E3', 'F3', 'G6', 'E7'].map((a) => luong.getCell(a).numFmt)).toEqual(Array(4).fill(MONEY_FORMAT));
    expect(luong.getCell('B7').font?.bold).toBe(true);
    expect(luong.views[0]).toMatchObject({ state: 'frozen', ySplit: 2 });
    expect(luong.getColumn(2).width).toBe(16);

    const tatCa = workbook.getWorksheet('Tất cả công trình')!;
    expect(tatCa.views[0]).toMatchObject({ state: 'frozen', ySplit: 3, xSplit: 2 });
    const header = values(tatCa, 2);
    expect(header.slice(0, 4)).toEqual(['STT', 'Họ tên', 1, 2]);
    expect(header.slice(-2)).toEqual([31, 'Tổng công']);
    expect(values(tatCa, 3).slice(2, 5)).toEqual(['T3', 'T4', 'T5']);
    expect(values(tatCa, 3)[2 + 5]).toBe('CN');
    expect(tatCa.getCell(2, 3 + 5).fill).toMatchObject({ fgColor: { argb: 'FFE0E0E0' } });
    expect(tatCa.getCell(4, 3 + 5).fill).toMatchObject({ fgColor: { argb: 'FFE0E0E0' } });
    const hung = values(tatCa, 4);
    expect(hung.slice(0, 5)).toEqual([1, 'Trần Văn Hùng', 'X', 'S', null]);
    expect(hung.slice(-2)).toEqual(['C', 2]);
    expect(typeof hung.at(-1)).toBe('number');
    expect(tatCa.getCell(4, 34).numFmt).toBe(CONG_FORMAT);
    expect(values(tatCa, 5).slice(0, 5)).toEqual([2, 'Lê Thị Mai', null, null, 'X']);
  });

  it('fits the name column to the longest name, within bounds, and keeps 31-character sheet names unique', async () => {
    const long = 'Nguyễn Thị Phương Thảo Bảo Ngọc Anh';
    const sheet = { ...SHEET, rows: [row(1, long, 2, [muc(1)], 1, 0)] };
    const sameStart = [
      chamCong('2026-12', 31, 1, 'Công trình nhà phố số một ở quận'),
      chamCong('2026-12', 31, 2, 'Công trình nhà phố số một ở quận hai'),
      chamCong('2026-12', 31, 3, 'bảng LƯƠNG'),
    ];
    const workbook = await readBack(await renderXlsx(buildBangLuongWorkbook(sheet, sameStart), ExcelJS));

    expect(workbook.worksheets[0]!.getColumn(2).width).toBe(Array.from(long).length + 2);
    const names = workbook.worksheets.slice(1).map((s) => s.name);
    // Cut at 31 characters; the second cut alike, and a name like the pay sheet's (case aside), numbered.
    expect(names).toEqual([
      'Công trình nhà phố số một ở quậ',
      'Công trình nhà phố số một ở (2)',
      'bảng LƯƠNG (2)',
    ]);
    for (const name of names) expect(Array.from(name).length).toBeLessThanOrEqual(31);
  });
});

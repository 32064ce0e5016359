/*
 * Renders the profit-and-loss PDF and workbook definitions to real bytes, opens those bytes again
 * with pdf.js and ExcelJS, and compares what is found there with figures worked out by hand. `so`
 * builds the figures, the two constants combine them into one project and one company, and
 * `pdfPages` and `workbookOf` do the reading back. Since the checks run on rendered output, a
 * change in the platform renderers can fail them as well as a change in the report builders.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { renderPdf, type PdfFonts } from '../../../platform/pdf_render';
import { renderXlsx } from '../../../platform/xlsx_render';
import { XLSX_MONEY } from '../../../platform/xlsx_report';
import { totalRow } from '../../../platform/xlsx_test_support';
import type { LaiLoCongTrinh, LaiLoCongTy, LaiLoSo } from '../../../services/lai_lo_service';
import { laiLoFileName } from './export_lai_lo';
import {
  buildLaiLoCongTrinhPdf,
  buildLaiLoCongTrinhWorkbook,
  buildLaiLoCongTyPdf,
  buildLaiLoCongTyWorkbook,
} from './lai_lo_report';

/**
 * Relative to the working directory, so the tests have to be started from the folder that holds
 * `node_modules`.
 */
const FONT_DIR = 'node_modules/roboto-fontface/fonts/roboto';
const FONTS: PdfFonts = {
  regular: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Regular.woff`)),
  bold: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Bold.woff`)),
};

/**
 * Reads each page's size in points and its text as one line. pdf.js gets a copy because it may
 * transfer the buffer it is given, which would leave the caller's array empty.
 */
async function pdfPages(bytes: Uint8Array): Promise<{ width: number; height: number; text: string }[]> {
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const pages = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const { width, height } = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    // Blank pieces are dropped and the others joined by one space, so a table row reads as its
    // cells in order. No-break spaces become plain ones and zero-width spaces vanish, which lets
    // the expected texts be typed with ordinary spaces.
    const text = content.items
      .map((item) => ('str' in item ? item.str : ''))
      .filter((t) => t.trim() !== '')
      .join(' ')
      .replaceAll('\u00A0', ' ')
      .replaceAll('\u200B', '');
    pages.push({ width, height, text });
  }
  await pdf.destroy();
  return pages;
}

/**
 * `slice()` gives an array that owns a buffer of exactly its own length; the `buffer` of a view
 * into a larger one would hand ExcelJS foreign bytes too.
 */
async function workbookOf(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.slice().buffer);
  return workbook;
}

/**
 * The result is derived here and advances are not subtracted from it: 50.000.000 − 12.000.000 −
 * 1.273.077 = 36.726.923, whatever `daUng` is. Category ids are just positions counted from 1, so
 * the same name can have another id in another call.
 */
function so(
  thu: number,
  chi: number,
  nhanCong: number,
  daUng: number,
  danhMuc: [string, number][] = [],
): LaiLoSo {
  return {
    thu,
    chi,
    nhanCong,
    daUng,
    laiLo: thu - chi - nhanCong,
    chiTheoDanhMuc: danhMuc.map(([ten, soTien], i) => ({ idDanhMuc: i + 1, ten, soTien })),
  };
}

/**
 * February's expenses are 12.000.000 but its categories hold 10.000.000, so the expense total
 * (13.500.000) and the category total (11.500.000) differ and a mix-up of the two shows. March has
 * no income, which gives a negative result to format.
 */
const CONG_TRINH: LaiLoCongTrinh = {
  idCongTrinh: 1,
  tenCongTrinh: 'Nhà Ông Tư (Đà Nẵng)',
  thangs: [
    { thang: '2026-02', ...so(50_000_000, 12_000_000, 1_273_077, 1_000_000, [['Vật liệu', 10_000_000]]) },
    { thang: '2026-03', ...so(0, 1_500_000, 1_400_000, 0, [['Khác', 1_500_000]]) },
  ],
  tong: so(50_000_000, 13_500_000, 2_673_077, 1_000_000, [
    ['Vật liệu', 10_000_000],
    ['Khác', 1_500_000],
  ]),
};

/**
 * The categories stand in the total and in the company's row but not in the month, so a table
 * built from `tong` has a line where one built from `thangs` is empty. The company's own row is
 * the one whose id is null.
 */
const CONG_TY: LaiLoCongTy = {
  rows: [
    { idCongTrinh: 1, ten: 'Nhà A', ...so(10_000_000, 2_000_000, 3_000_000, 0) },
    { idCongTrinh: null, ten: 'Công ty', ...so(0, 4_000_000, 0, 500_000, [['Điện nước', 4_000_000]]) },
  ],
  thangs: [{ thang: '2026-05', ...so(10_000_000, 6_000_000, 3_000_000, 500_000) }],
  tong: so(10_000_000, 6_000_000, 3_000_000, 500_000, [['Điện nước', 4_000_000]]),
};

describe('the profit-and-loss PDF', () => {
  it('of a project: A4, title, project, period, the month table with its total, categories, signers, page numbers', async () => {
    const pages = await pdfPages(
      await renderPdf(buildLaiLoCongTrinhPdf(CONG_TRINH, new Date(2026, 11, 20)), FONTS),
    );

    // A4 is about 595.28 × 841.89 points, hence the rounding. The one-element list also requires
    // the whole report to fit on a single page.
    expect(pages.map((p) => [Math.round(p.width), Math.round(p.height)])).toEqual([[595, 842]]);
    const text = pages[0]!.text;
    for (const expected of [
      'BÁO CÁO LÃI LỖ',
      'Công trình: Nhà Ông Tư (Đà Nẵng)',
      'Kỳ: Từ tháng 02/2026 đến tháng 03/2026',
      'Tháng Thu Chi Nhân công Lãi / lỗ Đã ứng trong tháng',
      '02/2026 50.000.000 ₫ 12.000.000 ₫ 1.273.077 ₫ 36.726.923 ₫ 1.000.000 ₫',
      '03/2026 0 ₫ 1.500.000 ₫ 1.400.000 ₫ -2.900.000 ₫ 0 ₫',
      'Tổng cộng 50.000.000 ₫ 13.500.000 ₫ 2.673.077 ₫ 33.826.923 ₫ 1.000.000 ₫',
      'Chi theo danh mục',
      'Vật liệu 10.000.000 ₫',
      'Ngày 20 tháng 12 năm 2026',
      'Người lập',
      'Chủ thầu',
      'Trang 1/1',
    ]) {
      // Each expected text must appear unbroken, so a row's expectation also fails when two
      // columns change places.
      expect(text).toContain(expected);
    }
  });

  it('of the company: a row per project and the company, then the months', async () => {
    const [page] = await pdfPages(
      await renderPdf(buildLaiLoCongTyPdf(CONG_TY, new Date(2026, 11, 20)), FONTS),
    );

    expect(page!.text).toContain('Toàn công ty');
    expect(page!.text).toContain('Công trình Thu Chi');
    // 10.000.000 − 2.000.000 − 3.000.000 = 5.000.000; the last cell is the advance, which takes no
    // part in it.
    expect(page!.text).toContain('Nhà A 10.000.000 ₫ 2.000.000 ₫ 3.000.000 ₫ 5.000.000 ₫ 0 ₫');
    expect(page!.text).toContain('Công ty 0 ₫ 4.000.000 ₫ 0 ₫ -4.000.000 ₫ 500.000 ₫');
    expect(page!.text).toContain('05/2026 10.000.000 ₫');
  });
});

describe('the profit-and-loss workbook', () => {
  it('of a project: numbers with the money format, the header kept in view, the total row', async () => {
    const workbook = await workbookOf(await renderXlsx(buildLaiLoCongTrinhWorkbook(CONG_TRINH), ExcelJS));
    const sheet = workbook.getWorksheet('Lãi lỗ')!;

    expect(sheet.getCell('A1').value).toBe('BÁO CÁO LÃI LỖ - Nhà Ông Tư (Đà Nẵng)');
    // ExcelJS numbers cells from 1, so index 0 of `values` is empty and each expected row starts
    // with `undefined`.
    expect(sheet.getRow(2).values).toEqual([
      undefined,
      'Tháng',
      'Thu',
      'Chi',
      'Nhân công',
      'Lãi / lỗ',
      'Đã ứng trong tháng',
    ]);
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 2 });
    // Row 1 is the title and row 2 the header, so data starts at row 3 and March is row 4: 0 −
    // 1.500.000 − 1.400.000 = −2.900.000.
    expect(sheet.getRow(4).values).toEqual([undefined, '03/2026', 0, 1_500_000, 1_400_000, -2_900_000, 0]);
    // The two months summed: 50.000.000 + 0; 12.000.000 + 1.500.000; 1.273.077 + 1.400.000;
    // 36.726.923 − 2.900.000; 1.000.000 + 0: the project's own figures.
    expect(totalRow(sheet)).toEqual({
      label: 'Tổng cộng',
      bold: true,
      sums: {
        B: { formula: 'SUM(B3:B4)', result: 50_000_000, numFmt: XLSX_MONEY },
        C: { formula: 'SUM(C3:C4)', result: 13_500_000, numFmt: XLSX_MONEY },
        D: { formula: 'SUM(D3:D4)', result: 2_673_077, numFmt: XLSX_MONEY },
        E: { formula: 'SUM(E3:E4)', result: 33_826_923, numFmt: XLSX_MONEY },
        F: { formula: 'SUM(F3:F4)', result: 1_000_000, numFmt: XLSX_MONEY },
      },
    });
    // Title, header, two months and the total: nothing is written below the total row.
    expect(sheet.rowCount).toBe(5);
    expect(sheet.getColumn(6).width).toBeGreaterThanOrEqual(14);

    const danhMuc = workbook.getWorksheet('Chi theo danh mục')!;
    // One row for each category of a month, with the month repeated as text in the first column.
    expect(danhMuc.getRow(3).values).toEqual([undefined, '02/2026', 'Vật liệu', 10_000_000]);
    expect(danhMuc.getRow(4).values).toEqual([undefined, '03/2026', 'Khác', 1_500_000]);
    expect(totalRow(danhMuc).sums).toEqual({
      C: { formula: 'SUM(C3:C4)', result: 11_500_000, numFmt: XLSX_MONEY },
    });
  });

  it('of the company: by project with the company row, and by month', async () => {
    const workbook = await workbookOf(await renderXlsx(buildLaiLoCongTyWorkbook(CONG_TY), ExcelJS));

    const byProject = workbook.getWorksheet('Theo công trình')!;
    // By project the last column has the short label; "Đã ứng trong tháng" belongs to the month
    // tables.
    expect(byProject.getCell('F2').value).toBe('Đã ứng');
    expect(byProject.getRow(4).values).toEqual([undefined, 'Công ty', 0, 4_000_000, 0, -4_000_000, 500_000]);
    // Nhà A and the company's own: 10.000.000 + 0; 2.000.000 + 4.000.000; 3.000.000 + 0;
    // 5.000.000 − 4.000.000; 0 + 500.000.
    expect(totalRow(byProject).sums).toEqual({
      B: { formula: 'SUM(B3:B4)', result: 10_000_000, numFmt: XLSX_MONEY },
      C: { formula: 'SUM(C3:C4)', result: 6_000_000, numFmt: XLSX_MONEY },
      D: { formula: 'SUM(D3:D4)', result: 3_000_000, numFmt: XLSX_MONEY },
      E: { formula: 'SUM(E3:E4)', result: 1_000_000, numFmt: XLSX_MONEY },
      F: { formula: 'SUM(F3:F4)', result: 500_000, numFmt: XLSX_MONEY },
    });
    const byMonth = workbook.getWorksheet('Theo tháng')!;
    expect(byMonth.getRow(3).values).toEqual([
      undefined,
      '05/2026',
      10_000_000,
      6_000_000,
      3_000_000,
      1_000_000,
      500_000,
    ]);
    // A single month still gets a formula, over a range that starts and ends on the same row.
    expect(totalRow(byMonth).sums.E).toEqual({
      formula: 'SUM(E3:E3)',
      result: 1_000_000,
      numFmt: XLSX_MONEY,
    });
    // The months of this figure hold no category: an empty list, whose total is a plain 0.
    const danhMuc = workbook.getWorksheet('Chi theo danh mục')!;
    // With no data rows the total follows the header directly, on row 3.
    expect(danhMuc.rowCount).toBe(3);
    expect(totalRow(danhMuc).sums).toEqual({});
    expect(danhMuc.getRow(3).values).toEqual([undefined, 'Tổng cộng', undefined, 0]);
  });

  // The name loses its accents, "Đ" becomes "d", and spaces and brackets end up as single hyphens;
  // null, meaning no single project, gives "tat-ca". Months count from 0 in `Date`, so 11 is the
  // December of "20261220".
  it.each([
    ['Nhà Ông Tư (Đà Nẵng)', 'xlsx', 'lai-lo-nha-ong-tu-da-nang-20261220.xlsx'],
    ['Nhà Ông Tư (Đà Nẵng)', 'pdf', 'lai-lo-nha-ong-tu-da-nang-20261220.pdf'],
    [null, 'xlsx', 'lai-lo-tat-ca-20261220.xlsx'],
    [null, 'pdf', 'lai-lo-tat-ca-20261220.pdf'],
  ] as const)('is named after %s as %s: %s', (ten, ext, name) => {
    expect(laiLoFileName(ten, ext, new Date(2026, 11, 20))).toBe(name);
  });
});

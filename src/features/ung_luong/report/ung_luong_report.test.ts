/*
 * Checks the salary-advance report on two levels: the pdfmake definition, compared by page size,
 * headings, widths and cells, and the PDF rendered from it, read back as text with pdf.js. Both
 * levels share one fixed list of four advances with gaps in name, amount, date, project and
 * reason, so a change to that list changes the expected rows in both. The remaining cases cover an
 * empty list and a single cell too long for one page.
 */
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { ContentTable, ContentText } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date_time';
import { CongTrinh } from '../../../data/models/cong_trinh';
import { NhanVien } from '../../../data/models/nhan_vien';
import { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import { Ungluong } from '../../../data/models/ung_luong';
import { renderPdf, type PdfFonts } from '../../../platform/pdf_render';
import { buildUngLuongReport } from './ung_luong_report';

/**
 * The path is relative, so the tests must run from the folder that holds node_modules.
 */
const FONT_DIR = 'node_modules/roboto-fontface/fonts/roboto';
const FONTS: PdfFonts = {
  regular: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Regular.woff`)),
  bold: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Bold.woff`)),
};

let nextId = 1;
/**
 * One number serves as the id of the advance, its employee, its assignment and its project, and it
 * grows with each call so that records never share one. A null project leaves out the whole
 * assignment, which the report prints as "Không có".
 */
function advance(
  ten: string | null,
  soTien: number | null,
  day: string | null,
  congTrinh: string | null,
  lyDo: string | null,
): Ungluong {
  const id = nextId++;
  return new Ungluong({
    id,
    idNhanVien: id,
    soTien,
    ngayUng: day === null ? null : DateTime.parse(day),
    nhanVien: new NhanVien({ id, ho_ten: ten }),
    nhanVienCongTrinh:
      congTrinh === null
        ? null
        : new NhanVienCongTrinh({ id, idNhanVien: id, congTrinh: new CongTrinh({ id, ten: congTrinh }) }),
    lyDo,
  });
}

/** As the screen holds them: newest first, undated last; a general advance carries "Không rõ". */
const LIST = [
  advance('Trần Văn Hùng', 2_000_000, '2025-05-15', 'Nhà A', 'Ăn trưa'),
  advance(null, null, '2025-05-02', 'Không rõ', null),
  advance('Lê Thị Mai', 1_500_000.5, '2025-04-20', null, ''),
  advance('Phạm Văn Dũng', 300_000, null, 'Nhà B', 'Xăng xe'),
];

/**
 * The text items of the PDF, one array per page. Zero-width spaces are stripped and blank items
 * dropped, so an empty cell leaves no entry: a row without a reason reads back as four texts, not
 * five.
 */
async function pageTexts(bytes: Uint8Array): Promise<string[][]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const pages: string[][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    pages.push(
      content.items
        .map((item) => ('str' in item ? item.str.replaceAll('\u200B', '') : ''))
        .filter((text) => text.trim() !== ''),
    );
  }
  await pdf.destroy();
  return pages;
}

const HEADER = ['Nhân viên', 'Số tiền', 'Ngày', 'Công trình', 'Lý do'];

describe('the salary-advance report', () => {
  it('is A4 with the month groups in list order and five columns in ratio 2:2:2:3:3', () => {
    const definition = buildUngLuongReport(LIST);
    expect(definition.pageSize).toEqual({ width: 595.28, height: 841.89 });
    expect(definition.pageMargins).toBe(24);
    const content = definition.content as (ContentText | ContentTable)[];
    expect(content[0]).toEqual({ text: 'BÁO CÁO ỨNG LƯƠNG', style: 'title' });
    expect(
      content.filter((c) => 'style' in c && c.style === 'monthHeading').map((c) => (c as ContentText).text),
    ).toEqual(['Chi lương tháng 05/2025', 'Chi lương tháng 04/2025', 'Chi lương tháng Chưa có ngày']);
    const tables = content.filter((c): c is ContentTable => 'table' in c);
    for (const { table } of tables) {
      // parseFloat keeps the number at the front of each width. Divided by the first column,
      // 2:2:2:3:3 becomes 1, 1, 1, 1.5, 1.5; rounding to two decimals absorbs float error.
      const widths = (table.widths as string[]).map((w) => Number.parseFloat(w));
      expect(widths.map((w) => Math.round((w / widths[0]!) * 100) / 100)).toEqual([1, 1, 1, 1.5, 1.5]);
      expect(table.headerRows).toBe(1);
    }
    // The header row is skipped. The amount 1,500,000.5 is shown rounded up as 1.500.001, and a
    // missing amount as 0 with its row kept.
    expect(tables.map((t) => t.table.body.slice(1))).toEqual([
      [
        ['Trần Văn Hùng', '2.000.000\u00A0₫', '15/05/2025', 'Nhà A', 'Ăn trưa'],
        ['Không tên', '0\u00A0₫', '02/05/2025', 'Không rõ', ''],
      ],
      [['Lê Thị Mai', '1.500.001\u00A0₫', '20/04/2025', 'Không có', '']],
      [['Phạm Văn Dũng', '300.000\u00A0₫', 'Chưa có', 'Nhà B', 'Xăng xe']],
    ]);
  });

  it('reads back as a PDF of its title, headings and cells', async () => {
    const [page, ...more] = await pageTexts(await renderPdf(buildUngLuongReport(LIST), FONTS));
    // All three months fit on one page, so no further page may exist.
    expect(more).toEqual([]);
    expect(page).toEqual([
      'BÁO CÁO ỨNG LƯƠNG',
      'Chi lương tháng 05/2025',
      ...HEADER,
      ...['Trần Văn Hùng', '2.000.000 ₫', '15/05/2025', 'Nhà A', 'Ăn trưa'],
      ...['Không tên', '0 ₫', '02/05/2025', 'Không rõ'],
      'Chi lương tháng 04/2025',
      ...HEADER,
      ...['Lê Thị Mai', '1.500.001 ₫', '20/04/2025', 'Không có'],
      'Chi lương tháng Chưa có ngày',
      ...HEADER,
      ...['Phạm Văn Dũng', '300.000 ₫', 'Chưa có', 'Nhà B', 'Xăng xe'],
    ]);
  });

  it('of no advances holds only its title', async () => {
    expect(buildUngLuongReport([]).content).toEqual([{ text: 'BÁO CÁO ỨNG LƯƠNG', style: 'title' }]);
    expect(await pageTexts(await renderPdf(buildUngLuongReport([]), FONTS))).toEqual([['BÁO CÁO ỨNG LƯƠNG']]);
  });

  it('runs a reason of 10,000 letters over pages, the header row again on each', async () => {
    // Seven characters repeated 1,500 times make 10,500, cut to 10,000.
    const long = 'Tạm ứng'.repeat(1_500).slice(0, 10_000);
    const pages = await pageTexts(
      await renderPdf(buildUngLuongReport([advance('An', 1, '2025-05-01', 'Nhà A', long)]), FONTS),
    );
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages.slice(1)) expect(page.slice(0, 5)).toEqual(HEADER);
    // With the repeated headers taken out, the pieces of the reason join up across the page
    // breaks. Whitespace is ignored on both sides because line wrapping can change it.
    const cells = pages.flat().filter((text) => !HEADER.includes(text));
    expect(cells.join('').replace(/\s/g, '').includes(long.replace(/\s/g, ''))).toBe(true);
  });
});

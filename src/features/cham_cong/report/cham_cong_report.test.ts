/*
 * Checks the attendance report twice: as the pdfmake definition, and as a PDF parsed back with
 * pdf.js. Rows made by `row` go through `buildChamCongReport`; the result is either inspected
 * directly or passed through `renderPdf` and `readPdf`, which gives each page's text runs with
 * their positions. The fonts are read by a relative path while the module loads, so the run has to
 * start in the directory holding `node_modules`, and a missing font file stops every test here.
 */
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { ContentTable, ContentText, TDocumentDefinitions } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { ChamCong } from '../../../data/models/cham_cong';
import { NhanVien } from '../../../data/models/nhan_vien';
import { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import { PAGE } from '../../../platform/pdf_report';
import { renderPdf, type PdfFonts } from '../../../platform/pdf_render';
import { buildChamCongReport } from './cham_cong_report';

const FONT_DIR = 'node_modules/roboto-fontface/fonts/roboto';
const FONTS: PdfFonts = {
  regular: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Regular.woff`)),
  bold: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Bold.woff`)),
};

/**
 * Shared by all rows of the module, so no two rows have the same record, assignment or employee
 * id.
 */
let nextId = 1;
/**
 * A null `ho_ten` leaves out the employee altogether instead of making one without a name; the
 * report then shows "Không tên".
 */
function row(ngay: string, ho_ten: string | null, sang: number | null, chieu: number | null): ChamCong {
  const id = nextId++;
  const nhanVien = ho_ten === null ? null : new NhanVien({ id, ho_ten });
  return new ChamCong({
    id,
    id_nhan_vien_cong_trinh: id,
    ngay,
    trang_thai_sang: sang,
    trang_thai_chieu: chieu,
    nhanVienCongTrinh: new NhanVienCongTrinh({ id, idNhanVien: id, idCongTrinh: 1, nhanVien }),
  });
}

/** Three days of two months, June first in the rows, a day text that is no date, codes 2 and none. */
const ROWS = [
  row('2025-06-02', 'Trần Văn Hùng', 1, 1),
  row('2025-05-30', 'Lê Thị Mai', 0, null),
  row('2025-06-03', null, 2, 0),
  row('30/05/2025', 'Phạm Văn Dũng', null, 1),
];

/**
 * One text run, placed by the start of its baseline; lengths are in PDF points.
 */
interface Line {
  text: string;
  x: number;
  y: number;
  width: number;
}

/** The text of every page of a PDF as lines (text runs), with where each sits, as a reader sees it. */
async function readPdf(bytes: Uint8Array): Promise<Line[][]> {
  // pdf.js may transfer the buffer it is given to its worker, which would leave the caller's array
  // empty. The copy keeps `bytes` usable afterwards, as when the font names are searched in them.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const pages: Line[][] = [];
  // pdf.js counts pages from 1, so the last number is included.
  for (let number = 1; number <= pdf.numPages; number++) {
    const content = await (await pdf.getPage(number)).getTextContent();
    const lines: Line[] = [];
    for (const item of content.items) {
      // Marked-content items carry no `str` and no position.
      if (!('str' in item)) continue;
      // Break opportunities, and the nothing a face without the glyph (an emoji) draws, are no text.
      const text = item.str.replaceAll('\u200B', '').replaceAll('\u0000', '');
      if (text.trim() === '') continue;
      // Entries 4 and 5 of the text matrix are its translation: x from the left edge, y upwards
      // from the bottom.
      lines.push({ text, x: item.transform[4], y: item.transform[5], width: item.width });
    }
    pages.push(lines);
  }
  await pdf.destroy();
  return pages;
}

const texts = (page: Line[]) => page.map((line) => line.text);

/**
 * Looks at the top level of the content only, and needs every entry to be an object: `in` throws
 * on a plain string.
 */
function tables(definition: TDocumentDefinitions): ContentTable[] {
  return (definition.content as object[]).filter((c): c is ContentTable => 'table' in c);
}

function headings(definition: TDocumentDefinitions): string[] {
  return (definition.content as object[]).flatMap((c) =>
    'style' in c && (c as ContentText).style === 'monthHeading' ? [String((c as ContentText).text)] : [],
  );
}

describe('the document', () => {
  it('is A4 portrait with 24-point margins, in Roboto, with the four columns in ratio 2:2:2:3', () => {
    const definition = buildChamCongReport(ROWS, 'Nhà A');

    expect(definition.pageSize).toEqual({ width: 595.28, height: 841.89 });
    expect(definition.pageMargins).toBe(24);
    expect(definition.defaultStyle).toMatchObject({ font: 'Roboto', fontSize: 11 });
    expect(definition.styles).toMatchObject({
      title: { bold: true, fontSize: 20, alignment: 'center', margin: [0, 0, 0, 20] },
      monthHeading: { bold: true, fontSize: 14, margin: [0, 16, 0, 8] },
      tableHeader: { bold: true, fontSize: 12 },
    });
    for (const { table } of tables(definition)) {
      // `parseFloat` takes the leading number of each width string. A ratio of 2:2:2:3 gives about
      // 22.22 three times and 33.33, so dividing by the first yields 1, 1, 1, 1.5.
      const widths = (table.widths as string[]).map((w) => Number.parseFloat(w));
      expect(widths.map((w) => Math.round((w / widths[0]!) * 100) / 100)).toEqual([1, 1, 1, 1.5]);
      expect(widths.reduce((a, b) => a + b)).toBeCloseTo(100, 3);
      expect(table.headerRows).toBe(1);
    }
  });

  it('groups by month in the order months first occur, each row as its four cells', () => {
    const definition = buildChamCongReport(ROWS, 'Nhà A');

    // One title plus a heading and a table for each of three months: 1 + 3 × 2 = 7.
    expect(definition.content).toHaveLength(7);
    expect((definition.content as ContentText[])[0]).toMatchObject({ text: 'BÁO CÁO CHẤM CÔNG Nhà A' });
    expect(headings(definition)).toEqual([
      'Chấm công tháng 06/2025',
      'Chấm công tháng 05/2025',
      'Chấm công tháng Chưa có ngày',
    ]);
    const header = ['Nhân viên', 'Ngày', 'Trạng thái sáng', 'Trạng thái chiều'].map((text) => ({
      text,
      style: 'tableHeader',
    }));
    // The row with codes 2 and 0 shows that an unknown code reads "-", just as null does, while 0
    // is "Vắng".
    expect(tables(definition).map((t) => t.table.body)).toEqual([
      [header, ['Trần Văn Hùng', '02/06/2025', 'Có mặt', 'Có mặt'], ['Không tên', '03/06/2025', '-', 'Vắng']],
      [header, ['Lê Thị Mai', '30/05/2025', 'Vắng', '-']],
      [header, ['Phạm Văn Dũng', 'Chưa có', '-', 'Có mặt']],
    ]);
  });

  it.each([
    ['a name', 'Nhà A', 'BÁO CÁO CHẤM CÔNG Nhà A'],
    ['no name', null, 'BÁO CÁO CHẤM CÔNG '],
    ['an empty name', '', 'BÁO CÁO CHẤM CÔNG '],
  ])('with no rows and %s, holds the title alone', (_, ten, title) => {
    expect(buildChamCongReport([], ten).content).toEqual([{ text: title, style: 'title' }]);
  });
});

describe('the rendered PDF', () => {
  it('reads back its title, month headings and cells, set in Roboto Regular and Bold', async () => {
    const bytes = await renderPdf(buildChamCongReport(ROWS, 'Nhà A'), FONTS);
    const pages = await readPdf(bytes);

    expect(pages).toHaveLength(1);
    expect(texts(pages[0]!)).toEqual([
      'BÁO CÁO CHẤM CÔNG Nhà A',
      'Chấm công tháng 06/2025',
      ...['Nhân viên', 'Ngày', 'Trạng thái sáng', 'Trạng thái chiều'],
      ...['Trần Văn Hùng', '02/06/2025', 'Có mặt', 'Có mặt'],
      ...['Không tên', '03/06/2025', '-', 'Vắng'],
      'Chấm công tháng 05/2025',
      ...['Nhân viên', 'Ngày', 'Trạng thái sáng', 'Trạng thái chiều'],
      ...['Lê Thị Mai', '30/05/2025', 'Vắng', '-'],
      'Chấm công tháng Chưa có ngày',
      ...['Nhân viên', 'Ngày', 'Trạng thái sáng', 'Trạng thái chiều'],
      ...['Phạm Văn Dũng', 'Chưa có', '-', 'Có mặt'],
    ]);
    // Latin-1 maps each byte to one character, so the ASCII font names can be searched for in
    // binary data. The six capitals and the plus sign are the tag PDF puts before the name of an
    // embedded subset.
    const raw = Buffer.from(bytes).toString('latin1');
    expect(raw).toMatch(/\/BaseFont \/[A-Z]{6}\+Roboto-Regular/);
    expect(raw).toMatch(/\/BaseFont \/[A-Z]{6}\+Roboto-Bold/);
    expect(raw).not.toMatch(/Roboto-Medium|Helvetica/);
  });

  it('holds only the title, on one page, when there are no rows', async () => {
    const pages = await readPdf(await renderPdf(buildChamCongReport([], null), FONTS));
    expect(pages.map(texts)).toEqual([['BÁO CÁO CHẤM CÔNG']]);
  });

  it('runs a long month over pages, with the header row again at the top of each', async () => {
    // `i % 28` keeps each day valid in May: index 27 gives 28 and index 28 starts again at 01. One
    // month means one table, which has to break across pages.
    const month = Array.from({ length: 300 }, (_, i) =>
      row(`2025-05-${String((i % 28) + 1).padStart(2, '0')}`, `Nhân viên ${i + 1}`, 1, 0),
    );
    const pages = await readPdf(await renderPdf(buildChamCongReport(month, 'Nhà A'), FONTS));

    // About 40 rows of 11 points fit on a page.
    expect(pages.length).toBeGreaterThanOrEqual(7);
    expect(pages.length).toBeLessThanOrEqual(9);
    for (const [index, page] of pages.entries()) {
      // On the first page the title and the month heading come before the header cells.
      const start = index === 0 ? 2 : 0;
      expect(texts(page).slice(start, start + 4)).toEqual([
        'Nhân viên',
        'Ngày',
        'Trạng thái sáng',
        'Trạng thái chiều',
      ]);
    }
    // The trailing space leaves out the repeated header cell "Nhân viên". Comparing the whole list
    // in order shows that no row is lost, doubled or moved at a page break.
    const names = pages.flatMap(texts).filter((t) => t.startsWith('Nhân viên '));
    expect(names).toEqual(month.map((r) => r.nhanVienCongTrinh?.nhanVien?.ho_ten));
  });

  it('sets names with quotes, markup, emoji and 10,000 letters as text, inside the page and their column', async () => {
    // Six letters × 1,667 make 10,002, cut to 10,000, so the text ends in "Nguy" after 1,666 whole
    // repeats.
    const long = 'Nguyễn'.repeat(1_667).slice(0, 10_000);
    const odd = [
      row('2025-05-02', `Ông "Tư" O'Neil`, 1, 1),
      row('2025-05-02', '<b>Đậm</b> <img src=x onerror=alert(1)>', 1, 1),
      row('2025-05-02', 'Thợ 😀 vui', 1, 1),
      row('2025-05-03', long, 0, 0),
    ];
    const pages = await readPdf(await renderPdf(buildChamCongReport(odd, `<i>${long}</i>`), FONTS));
    const all = pages.flat();
    // Lines wrap inside their cells, so the blanks at their ends are not part of the text read back.
    const squeezed = all
      .map((l) => l.text)
      .join('')
      .replace(/\s/g, '');
    const has = (text: string) => squeezed.includes(text.replace(/\s/g, ''));

    expect(has(`Ông "Tư" O'Neil`)).toBe(true);
    expect(has('<b>Đậm</b> <img src=x onerror=alert(1)>')).toBe(true);
    // Roboto has no emoji: the face draws nothing for it, and the text around it stays.
    expect(has('Thợ vui')).toBe(true);
    // The title wraps: the whole name is there, on many centred lines between the margins.
    expect(has(`BÁO CÁO CHẤM CÔNG <i>${long}</i>`)).toBe(true);
    // The long name in its table cell wraps within the first column: 2/9 of the width between margins.
    const inner = PAGE.width - 2 * PAGE.margin;
    // With a width of 595.28 and margins of 24, this is 24 + 547.28 × 2/9, about 145.6.
    const firstColumnEnd = PAGE.margin + inner * (2 / 9);
    // The title repeats the same name, so position and width tell the cell's lines from its lines.
    // A cell line that began in the middle of "Nguyễn" would be filtered out, and the joined text
    // would no longer equal `long`.
    const nameLines = all.filter(
      (l) => l.text.startsWith('Nguyễn') && l.x < firstColumnEnd && l.width < inner / 2,
    );
    // Compared as a boolean, so a failure doesn't print two texts of 10,000 letters.
    expect(nameLines.map((l) => l.text).join('') === long).toBe(true);
    // Half a point allows for rounding in the measured positions and widths.
    for (const line of nameLines) expect(line.x + line.width).toBeLessThanOrEqual(firstColumnEnd + 0.5);
    for (const line of all) {
      expect(line.x).toBeGreaterThanOrEqual(PAGE.margin - 0.5);
      expect(line.x + line.width).toBeLessThanOrEqual(PAGE.width - PAGE.margin + 0.5);
    }
    // The row's other cells still read in their columns.
    expect(texts(pages.find((p) => texts(p).includes('03/05/2025'))!)).toContain('Vắng');
  });
});

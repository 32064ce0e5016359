/*
 * Checks the diary's book and workbook from end to end: rows go into a new database, NhatKyService
 * reads them as a book, the builders lay it out, the renderers make real bytes, and pdf.js or
 * ExcelJS reads those back. The service is not handed the database, so the tests rely on it
 * reading the one that freshDatabase opened. Tests that need data call seed themselves, and their
 * expected texts, counts and names follow from its rows.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../../data/db/database';
import { freshDatabase } from '../../../data/db/test_database';
import { renderPdf, type PdfFonts } from '../../../platform/pdf_render';
import { renderXlsx } from '../../../platform/xlsx_render';
import { XLSX_DATE } from '../../../platform/xlsx_report';
import { NhatKyService } from '../../../services/nhat_ky_service';
import { buildNhatKyWorkbook, buildSoNhatKyPdf, soNhatKyFileName, thuText } from './so_nhat_ky_report';

/**
 * A relative path, so the tests must run from the directory that holds node_modules. The fonts are
 * read once, when the module loads.
 */
const FONT_DIR = 'node_modules/roboto-fontface/fonts/roboto';
const FONTS: PdfFonts = {
  regular: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Regular.woff`)),
  bold: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Bold.woff`)),
};

/**
 * Gives the text of each page as one string, the cover at index 0, so that a test can say on which
 * page a text stands.
 */
async function pdfPages(bytes: Uint8Array): Promise<string[]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Items without str are not text and become empty; blank pieces are then dropped and the rest
    // joined by single blanks, which is why the expected texts run from one block into the next.
    // Zero-width spaces (U+200B) are removed because they would keep a word from matching its
    // plain spelling.
    pages.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .filter((t) => t.trim() !== '')
        .join(' ')
        .replaceAll('\u200B', ''),
    );
  }
  await pdf.destroy();
  return pages;
}

let db: Database;

// A new database for each test lets seed use fixed ids without clashing with rows of an earlier
// test.
beforeEach(async () => {
  db = await freshDatabase();
});

/**
 * Nhà A with three employees: An present in the morning, Bình absent all day (a row, not present),
 * Cường present in the afternoon on 02/03/2026; An also present that day on Kho B; an entry without
 * a deployment day (filed under its creation day), one of Kho B, and one out of the period.
 */
async function seed(): Promise<void> {
  // The project's dates are stored as dd/MM/yyyy text, unlike the yyyy-MM-dd of attendance and
  // deployment days; the cover shows them as stored.
  await db.insert('cong_trinh', {
    id: 1,
    ten: 'Nhà A',
    dia_chi: '12 Lê Lợi, Quận 1',
    ngay_bat_dau: '01/01/2026',
    ngay_ket_thuc: '31/12/2026',
  });
  await db.insert('cong_trinh', { id: 2, ten: 'Kho B', ngay_bat_dau: '01/01/2026' });
  for (const [id, ho_ten] of [
    [1, 'An'],
    [2, 'Bình'],
    [3, 'Cường'],
  ] as const) {
    await db.insert('nhan_vien', { id, ho_ten });
  }
  // Attendance refers to these assignment ids, not to employees. An has two, 1 on Nhà A and 4 on
  // Kho B, so his days on one project can be told from those on the other.
  for (const [id, idNhanVien, idCongTrinh] of [
    [1, 1, 1],
    [2, 2, 1],
    [3, 3, 1],
    [4, 1, 2],
  ]) {
    await db.insert('nhan_vien_cong_trinh', { id, idNhanVien, idCongTrinh });
  }
  // A 1 in either half of the day makes someone present, so Cường counts with null and 1, while
  // Bình's 0 and 0 is a row that must not count. An's row for 2026-03-05 belongs to Kho B: the Nhà
  // A entry of that day must still show nobody.
  for (const [pc, ngay, sang, chieu] of [
    [1, '2026-03-02', 1, 0],
    [2, '2026-03-02', 0, 0],
    [3, '2026-03-02', null, 1],
    [4, '2026-03-02', 1, 1],
    [4, '2026-03-05', 1, 1],
  ] as const) {
    await db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: pc,
      ngay,
      trang_thai_sang: sang,
      trang_thai_chieu: chieu,
      ngay_tao: `${ngay}T18:00:00.000`,
    });
  }
  // 'Khảo sát' is deployed first but created after 'Trát tường', so sorting by creation would put
  // it in the wrong place. 'Trát tường' has no deployment day and takes 2026-03-05 from its
  // creation time.
  for (const [ten_nhat_ky, ngay_trien_khai, ngay_tao, id_cong_trinh, sang, chieu] of [
    ['Đổ móng', '2026-03-02', '2026-03-02T17:00:00.000', 1, 0, 1],
    ['Trát tường', null, '2026-03-05T08:00:00.000', 1, 2, null],
    ['Kho B lợp mái', '2026-03-05', '2026-03-05T09:00:00.000', 2, 0, 0],
    ['Khảo sát', '2026-02-20', '2026-03-10T09:00:00.000', 1, null, null],
    ['Nghiệm thu', '2026-04-01', '2026-04-01T09:00:00.000', 1, 1, 1],
  ] as const) {
    // The quotes and tags in the content show later that text reaches both documents as written,
    // not read as markup.
    await db.insert('nhat_ky', {
      ten_nhat_ky,
      noi_dung: `Nội dung ${ten_nhat_ky}: "nguyên văn" <b>x</b>`,
      ngay_trien_khai,
      ngay_tao,
      id_cong_trinh,
      thoi_tiet_sang: sang,
      thoi_tiet_chieu: chieu,
    });
  }
}

describe('the printed diary', () => {
  // Both ends are included: starting at 2026-03-02 keeps 'Đổ móng' of that very day, and ending at
  // 2026-03-05 keeps 'Trát tường'. The last case finds 'Trát tường' through its creation day
  // alone.
  it.each([
    ['the whole project', null, null, ['Khảo sát', 'Đổ móng', 'Trát tường', 'Nghiệm thu']],
    ['from a day', '2026-03-02', null, ['Đổ móng', 'Trát tường', 'Nghiệm thu']],
    ['to a day', null, '2026-03-05', ['Khảo sát', 'Đổ móng', 'Trát tường']],
    ['a period', '2026-03-03', '2026-03-31', ['Trát tường']],
  ])('reads %s oldest first, only the project’s entries', async (_, tu, den, titles) => {
    await seed();
    const so = await new NhatKyService().getSoNhatKy(1, tu, den);

    expect(so.entries.map((e) => e.ten_nhat_ky)).toEqual(titles);
    expect(so.congTrinh.ten).toBe('Nhà A');
  });

  it('names who was present that day on the project, from the attendance', async () => {
    await seed();
    const so = await new NhatKyService().getSoNhatKy(1, null, null);

    expect(so.entries.map((e) => [e.ngay, e.coMat])).toEqual([
      ['2026-02-20', []],
      ['2026-03-02', ['An', 'Cường']],
      ['2026-03-05', []],
      ['2026-04-01', []],
    ]);
    // No project has id 9: the service must reject, not return an empty book.
    await expect(new NhatKyService().getSoNhatKy(9, null, null)).rejects.toThrow();
  });

  it('prints a cover, the numbered entries, the signers and the page numbers', async () => {
    await seed();
    const so = await new NhatKyService().getSoNhatKy(1, null, null);
    const pages = await pdfPages(await renderPdf(buildSoNhatKyPdf(so), FONTS));

    // With no period asked for, the cover takes it from the first and last entries, 20/02/2026 and
    // 01/04/2026. The page count includes the cover itself.
    const cover = pages[0]!;
    for (const text of [
      'SỔ NHẬT KÝ CÔNG TRÌNH',
      'Nhà A',
      'Địa chỉ: 12 Lê Lợi, Quận 1',
      'Ngày bắt đầu: 01/01/2026',
      'Ngày kết thúc: 31/12/2026',
      'Thời gian: Từ 20/02/2026 đến 01/04/2026',
      'Số nhật ký: 4',
      `Số trang: ${pages.length}`,
      `Trang 1/${pages.length}`,
    ]) {
      expect(cover).toContain(text);
    }
    // The first entry starts a new page, so the entries are looked for after the cover. The pages
    // are joined because the test does not fix where they break.
    const body = pages.slice(1).join(' ');
    expect(body).toContain(
      '1. Thứ sáu, ngày 20/02/2026 Thời tiết: sáng -, chiều - Công nhân có mặt: 0 Khảo sát',
    );
    expect(body).toContain(
      '2. Thứ hai, ngày 02/03/2026 Thời tiết: sáng Nắng, chiều Mưa Công nhân có mặt: 2 (An, Cường) Đổ móng',
    );
    expect(body).toContain('Nội dung Đổ móng: "nguyên văn" <b>x</b>');
    expect(body).toContain('3. Thứ năm, ngày 05/03/2026 Thời tiết: sáng Mây, chiều -');
    expect(body).toContain('4. Thứ tư, ngày 01/04/2026');
    expect(pages[pages.length - 1]).toContain('Cán bộ kỹ thuật');
    expect(pages[pages.length - 1]).toContain('Chỉ huy trưởng công trình');
    expect(pages[pages.length - 1]).toContain(`Trang ${pages.length}/${pages.length}`);
  });

  it('counts its pages on the cover when the entries run over many', async () => {
    await seed();
    const so = await new NhatKyService().getSoNhatKy(1, null, null);
    // Copies of the second entry, the one with weather and two people present, make a book long
    // enough to need many pages.
    const many = {
      ...so,
      entries: Array.from({ length: 120 }, (_, i) => ({ ...so.entries[1]!, id: i + 1 })),
    };
    const pages = await pdfPages(await renderPdf(buildSoNhatKyPdf(many), FONTS));

    // Makes sure the copies really fill several pages; otherwise the checks of the page count
    // below would prove little.
    expect(pages.length).toBeGreaterThan(5);
    expect(pages[0]).toContain(`Số trang: ${pages.length}`);
    expect(pages[0]).toContain('Số nhật ký: 120');
    expect(pages.join(' ')).toContain('120. Thứ hai, ngày 02/03/2026');
    expect(pages[3]).toContain(`Trang 4/${pages.length}`);
  });

  it('writes a workbook of one row per entry: real dates, counts as numbers, Vietnamese intact', async () => {
    await seed();
    const so = await new NhatKyService().getSoNhatKy(1, null, null);
    const workbook = new ExcelJS.Workbook();
    // load is given an ArrayBuffer. The buffer behind a view can be larger than the view, so the
    // bytes are copied with slice() before .buffer is taken.
    await workbook.xlsx.load((await renderXlsx(buildNhatKyWorkbook(so), ExcelJS)).slice().buffer);
    const sheet = workbook.getWorksheet('Nhật ký')!;

    // The headers are in row 2. ExcelJS counts cells from 1, so the values array has an empty
    // place at index 0.
    expect(sheet.getRow(2).values).toEqual([
      undefined,
      'STT',
      'Ngày',
      'Thứ',
      'Tên nhật ký',
      'Thời tiết sáng',
      'Thời tiết chiều',
      'Số công nhân có mặt',
      'Công nhân có mặt',
      'Nội dung',
    ]);
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 2 });
    // Entries start in row 3, so row 4 is the second one, 'Đổ móng' of 2026-03-02.
    const row = sheet.getRow(4);
    expect(row.getCell(1).value).toBe(2);
    // ExcelJS reads a date cell as midnight UTC, so the expected day is built with Date.UTC; month
    // 2 is March.
    expect(row.getCell(2).value).toEqual(new Date(Date.UTC(2026, 2, 2)));
    expect(row.getCell(2).type).toBe(ExcelJS.ValueType.Date);
    expect(row.getCell(2).numFmt).toBe(XLSX_DATE);
    expect(row.getCell(3).value).toBe('Thứ hai');
    expect(row.getCell(4).value).toBe('Đổ móng');
    expect([row.getCell(5).value, row.getCell(6).value]).toEqual(['Nắng', 'Mưa']);
    expect(row.getCell(7).value).toBe(2);
    expect(row.getCell(7).type).toBe(ExcelJS.ValueType.Number);
    expect(row.getCell(8).value).toBe('An, Cường');
    expect(row.getCell(9).value).toBe('Nội dung Đổ móng: "nguyên văn" <b>x</b>');
    // Two rows above the entries and four entries make 6, with no row after them.
    expect(sheet.rowCount).toBe(6);
  });

  // '2026-13-01' has the right shape but rolls over to January 2027, whose month does not match
  // the one given, so it yields "". The last case already fails on the shape. Sunday is getDay() 0
  // and comes first in the table of names.
  it.each([
    ['2026-12-20', 'Chủ nhật'],
    ['2026-12-21', 'Thứ hai'],
    ['2026-12-26', 'Thứ bảy'],
    ['2026-13-01', ''],
    ['không phải ngày', ''],
  ])('gives %s the weekday "%s"', (ngay, thu) => {
    expect(thuText(ngay)).toBe(thu);
  });

  it('is named after the project and the day', async () => {
    await seed();
    const so = await new NhatKyService().getSoNhatKy(1, null, null);
    // Month 11 is December. The project name loses its accents and capitals, and the two kinds of
    // file start with different words.
    expect(soNhatKyFileName(so, 'pdf', new Date(2026, 11, 20))).toBe('so-nhat-ky-nha-a-20261220.pdf');
    expect(soNhatKyFileName(so, 'xlsx', new Date(2026, 11, 20))).toBe('nhat-ky-nha-a-20261220.xlsx');
  });
});

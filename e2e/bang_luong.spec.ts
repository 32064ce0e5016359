/*
 * Drives the monthly pay sheet in a browser, from the figures on screen to the PDF, Excel and
 * payslip files read back. A test fixes the phone's clock and seeds the database before the app
 * opens, then acts through the page models and compares the exact Vietnamese texts, the stored
 * rows or the contents of the downloaded files. The expected figures share one seeded month: the
 * three constants per employee feed the checks on rows, and totals and documents repeat the same
 * amounts. A changed seed amount therefore has to be carried through rows, summaries, PDF lines
 * and workbook cells together.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import ExcelJS from 'exceljs';
import { readFileSync } from 'node:fs';
import { dbQuery, goBack, openApp, topScreen } from './page-models/app';
import {
  detailCard,
  detailLines,
  expectRow,
  expectSummary,
  figure,
  monthLine,
  openBangLuong,
  payMonthSeed,
  previousMonth,
  setUnit,
  sheetRow,
  sheetRows,
  showMonth,
  summaryCard,
  tapSheetMenu,
} from './page-models/bang_luong';
import { chooseOption } from './page-models/app';
import { dialog, expectMessage, pickDialogDay, tapDialogButton } from './page-models/luong';
import { ngayUngField } from './page-models/ung_luong';
import { downloadReport, pdfText, preview } from './page-models/pdf';
import { seedDatabase } from './page-models/seed';

/*
 * The month of the sheet, and the phone's clock in it: its overtime (An Bình's on the 2nd, a
 * Wednesday) is paid at a weekday's 150 %, whatever day the tests run on.
 */
const NOW = '2026-12-15T10:00:00+07:00';
const THANG = '2026-12';
/**
 * The month in the forms the app prints: '2026-12' gives '12/2026' here, '202612' for file names
 * in KEY, and dayOf(2) gives '02/12/2026'.
 */
const MM_YYYY = `${THANG.slice(5)}/${THANG.slice(0, 4)}`;
const KEY = THANG.replace('-', '');
const dayOf = (day: number) => `${String(day).padStart(2, '0')}/${MM_YYYY}`;
/**
 * Indexed by getDay(), which counts from 0 for Sunday, so CN has to stay first. The 2nd of
 * December 2026 gives 3, hence T4.
 */
const THU = ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'];
const thuOf = (day: number) => {
  const [y, m] = THANG.split('-').map(Number) as [number, number];
  // Date counts months from 0, hence m - 1. The date is both built and read in local time, so the
  // weekday is the same in whatever time zone the tests run.
  return THU[new Date(y, m - 1, day).getDay()]!;
};

/** The text of a PDF's pages as lines, the no-break space before "₫" read as a blank. */
async function pdfLines(bytes: Uint8Array): Promise<string[][]> {
  // One list of lines per PDF page. Blank lines are dropped, so an empty table cell leaves no
  // entry and the tests below can cut rows out by position.
  return (await pdfText(bytes)).map((page) =>
    page
      .replaceAll('\u00A0', ' ')
      .split('\n')
      .filter((line) => line.trim() !== ''),
  );
}

/**
 * The common start of the tests on THANG. The clock and the data are set before openApp, so that
 * the app starts with both in place. The wait for three rows at the end means a test goes on only
 * once the month is drawn.
 */
async function openSheet(page: Page) {
  await page.clock.setFixedTime(new Date(NOW));
  await seedDatabase(page, payMonthSeed(THANG));
  await openApp(page);
  await openBangLuong(page);
  await showMonth(page, THANG);
  await expect(sheetRows(page)).toHaveCount(3);
}

// 7 công × 300.000; overtime 2,5 h × 37.500 × 1,5 = 140.625; an advance of 500.000.
const AN_BINH = {
  cong: '7',
  luong: '300.000 ₫',
  thanhTien: '2.100.000 ₫',
  daUng: '500.000 ₫',
  conLinh: '1.740.625 ₫',
};
/**
 * No pay unit is stored at first, so his 7.800.000 counts as the rate of one công: 4 × 7.800.000 =
 * 31.200.000. The pay unit test turns the same salary into a monthly one.
 */
const BAO_CHAU = {
  cong: '4',
  luong: '7.800.000 ₫',
  thanhTien: '31.200.000 ₫',
  daUng: '0 ₫',
  conLinh: '31.200.000 ₫',
};
/**
 * Without a salary his 2 công are still counted but earn 0, and the advance of 100.000 leaves the
 * balance below zero.
 */
const CAO_DUNG = {
  cong: '2',
  luong: 'Chưa có lương cơ bản',
  thanhTien: '0 ₫',
  daUng: '100.000 ₫',
  conLinh: '-100.000 ₫',
};

test('the month of every project: summary, rows by name, the conflict, no salary, a negative balance', async ({
  page,
}) => {
  await openSheet(page);
  await expect(topScreen(page).locator('.bang-luong-thang-text')).toHaveText(monthLine(THANG));
  await expect(topScreen(page).locator('ion-select .select-text, ion-select').first()).toContainText(
    'Tất cả công trình',
  );
  // Sums of the three rows: 7 + 4 + 2 = 13 công; 2.100.000 + 31.200.000 + 0 = 33.300.000; advances
  // 500.000 + 0 + 100.000 = 600.000. To pay: 33.300.000 + 140.625 − 600.000 = 32.840.625, so the
  // negative balance lowers the total rather than counting as 0.
  await expectSummary(page, {
    cong: '13',
    luong: '33.300.000 ₫',
    daUng: '600.000 ₫',
    conPhaiTra: '32.840.625 ₫',
  });
  await expect(figure(summaryCard(page), 'Tăng ca')).toHaveText('140.625 ₫');
  // Given a list, toHaveText checks the number of elements and their order as well as the texts.
  await expect(topScreen(page).locator('.bang-luong-name')).toHaveText(['An Bình', 'Bảo Châu', 'Cao Dũng']);
  await expectRow(page, 'An Bình', AN_BINH);
  await expect(figure(sheetRow(page, 'An Bình'), 'Tăng ca')).toHaveText('140.625 ₫');
  await expectRow(page, 'Bảo Châu', BAO_CHAU);
  await expectRow(page, 'Cao Dũng', CAO_DUNG);
  await expect(sheetRow(page, 'An Bình').locator('.bang-luong-trung')).toHaveText('Trùng 1 buổi');
  await expect(sheetRow(page, 'Bảo Châu').locator('.bang-luong-trung')).toHaveCount(0);
  // Red marks a balance below zero; the next check makes sure a positive one does not carry it
  // too.
  await expect(figure(sheetRow(page, 'Cao Dũng'), 'Còn lĩnh')).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(figure(sheetRow(page, 'An Bình'), 'Còn lĩnh')).not.toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(sheetRow(page, 'An Bình').locator('.bang-luong-trung')).toHaveCSS('color', 'rgb(230, 81, 0)');
});

test('previous and next month, and one project only', async ({ page }) => {
  await openSheet(page);
  await topScreen(page).getByRole('button', { name: 'Tháng trước', exact: true }).click();
  await expect(topScreen(page).locator('.bang-luong-thang-text')).toHaveText(monthLine(previousMonth(THANG)));
  // An Bình did not work that month, but took an advance: his row says so, at his rate.
  await expect(topScreen(page).locator('.bang-luong-name')).toHaveText(['An Bình', 'Bảo Châu']);
  await expectRow(page, 'An Bình', {
    cong: '0',
    luong: '300.000 ₫',
    thanhTien: '0 ₫',
    daUng: '999.000 ₫',
    conLinh: '-999.000 ₫',
  });
  // Rate and advance are taken over from BAO_CHAU; only what one công instead of four changes is
  // replaced.
  await expectRow(page, 'Bảo Châu', {
    ...BAO_CHAU,
    cong: '1',
    thanhTien: '7.800.000 ₫',
    conLinh: '7.800.000 ₫',
  });
  // 7.800.000 − 999.000 = 6.801.000: the advance of a man with no công that month still counts
  // against the total.
  await expectSummary(page, {
    cong: '1',
    luong: '7.800.000 ₫',
    daUng: '999.000 ₫',
    conPhaiTra: '6.801.000 ₫',
  });

  await topScreen(page).getByRole('button', { name: 'Tháng trước', exact: true }).click();
  await expect(
    topScreen(page).getByText('Không có ai đi làm trong tháng này', { exact: true }),
  ).toBeVisible();
  // Two steps forward undo the two steps back above, from October to December.
  for (let i = 0; i < 2; i++)
    await topScreen(page).getByRole('button', { name: 'Tháng sau', exact: true }).click();
  await expect(topScreen(page).locator('.bang-luong-thang-text')).toHaveText(monthLine(THANG));
  await expect(sheetRows(page)).toHaveCount(3);

  // Kho B: An Bình's morning of the 6th was counted on Nhà A (his first assignment); his advance
  // there has no date.
  await chooseOption(page, 'Công trình', 'Kho B');
  await expect(topScreen(page).locator('.bang-luong-name')).toHaveText(['An Bình', 'Cao Dũng']);
  // 1,5 × 300.000 = 450.000. The advance of 500.000 belongs to Nhà A and the one on Kho B has no
  // date, so nothing is subtracted here.
  await expectRow(page, 'An Bình', {
    ...AN_BINH,
    cong: '1,5',
    thanhTien: '450.000 ₫',
    daUng: '0 ₫',
    conLinh: '450.000 ₫',
  });
  await expectRow(page, 'Cao Dũng', CAO_DUNG);
  // Cao Dũng's 2 công add to the count but not to the pay: 1,5 + 2 = 3,5 công, and 450.000 −
  // 100.000 = 350.000 to pay.
  await expectSummary(page, { cong: '3,5', luong: '450.000 ₫', daUng: '100.000 ₫', conPhaiTra: '350.000 ₫' });

  await chooseOption(page, 'Công trình', 'Nhà A');
  await expect(topScreen(page).locator('.bang-luong-name')).toHaveText(['An Bình', 'Bảo Châu']);
  // His overtime was on Nhà A: 1.650.000 + 140.625 − 500.000.
  await expectRow(page, 'An Bình', {
    ...AN_BINH,
    cong: '5,5',
    thanhTien: '1.650.000 ₫',
    conLinh: '1.290.625 ₫',
  });
  await expect(figure(sheetRow(page, 'An Bình'), 'Tăng ca')).toHaveText('140.625 ₫');
});

test('the pay detail: công per project, each day with its rate, overtime, advances apart', async ({
  page,
}) => {
  await openSheet(page);
  await sheetRow(page, 'An Bình').click();
  // The title's two lines are separate elements, so their texts run together without a blank; the
  // same holds for the detail lines below.
  await expect(topScreen(page).locator('ion-title')).toHaveText(
    `An Bình${monthLine(THANG)} · Tất cả công trình`,
  );

  await expect(detailLines(page, 'luong-cong-trinh')).toHaveText(['Nhà A5,5', 'Kho B1,5']);
  const days = detailLines(page, 'luong-ngay');
  // Eight lines for seven công: the 6th is split between two projects, a morning on Nhà A and an
  // afternoon on Kho B, at half the rate each (150.000).
  await expect(days).toHaveCount(8);
  await expect(days.nth(0)).toHaveText(
    `${thuOf(1)} ${dayOf(1)} · Sáng, chiềuNhà A · 300.000 ₫/công300.000 ₫`,
  );
  await expect(days.nth(5)).toHaveText(`${thuOf(6)} ${dayOf(6)} · SángNhà A · 300.000 ₫/công150.000 ₫`);
  await expect(days.nth(6)).toHaveText(`${thuOf(6)} ${dayOf(6)} · ChiềuKho B · 300.000 ₫/công150.000 ₫`);
  await expect(days.nth(7)).toHaveText(
    `${thuOf(7)} ${dayOf(7)} · Sáng, chiềuKho B · 300.000 ₫/công300.000 ₫`,
  );
  // The morning claimed by both projects is paid once, on Nhà A. The losing claim on Kho B is
  // listed apart, so it can be seen without adding to the công.
  await expect(detailLines(page, 'luong-trung')).toHaveText([
    `${thuOf(6)} ${dayOf(6)} · Sáng ở Kho Bđã tính ở Nhà A`,
  ]);
  await expect(detailLines(page, 'luong-tang-ca')).toHaveText([
    `${thuOf(2)} ${dayOf(2)}Nhà A · 17:00–19:30Ngày thường · 37.500 ₫/giờ × 150%2,5 giờ140.625 ₫`,
    'Tổng tăng ca2,5 giờ140.625 ₫',
  ]);
  await expect(detailLines(page, 'luong-ung')).toHaveText([`${dayOf(3)}Nhà A · Tiền xe500.000 ₫`]);
  // The undated advance is shown under its own heading and stays out of "Đã ứng" below, which
  // holds the 500.000 alone.
  await expect(detailLines(page, 'luong-ung-chua-co-ngay')).toHaveText(['Kho B200.000 ₫']);
  // The balance is followed step by step: 2.100.000 + 140.625 + 0 − 0 − 500.000 = 1.740.625, and
  // with nothing paid yet the same amount is still owed.
  await expect(detailLines(page, 'luong-tong')).toHaveText([
    'Số công7',
    'Mức lương300.000 ₫',
    'Thành tiền2.100.000 ₫',
    'Tăng ca (2,5 giờ)140.625 ₫',
    'Phụ cấp / Thưởng0 ₫',
    'Khấu trừ0 ₫',
    'Đã ứng500.000 ₫',
    'Còn lĩnh1.740.625 ₫',
    'Đã trả0 ₫',
    'Còn nợ1.740.625 ₫',
  ]);
  await expect(detailCard(page, 'luong-cai-dat').getByRole('radio', { name: 'Theo ngày' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('the pay unit: refused when the days are not 1–31, stored and the figures change, kept after a reload', async ({
  page,
}) => {
  await openSheet(page);
  await sheetRow(page, 'Bảo Châu').click();
  const input = detailCard(page, 'luong-cai-dat').locator('ion-input', { hasText: 'Số ngày công chuẩn' });

  // Just outside both ends of the range, a fraction, an empty field and a word: all get the same
  // message.
  for (const bad of ['0', '32', '1,5', '', 'hai']) {
    await setUnit(page, 'Theo tháng', bad);
    await expect(input.locator('.error-text')).toHaveText('Số ngày công chuẩn phải là số nguyên từ 1 đến 31');
  }
  // None of the five refused attempts left a row, and the pay below still stands at the daily
  // reckoning.
  expect(await dbQuery(page, 'SELECT * FROM cai_dat_luong')).toEqual([]);
  await expect(detailLines(page, 'luong-tong').nth(2)).toHaveText('Thành tiền31.200.000 ₫');

  // The blanks around the number are accepted, and the stored value is the plain number 26.
  await setUnit(page, 'Theo tháng', ' 26 ');
  await expectMessage(page, 'success', 'Đã lưu cách tính lương', 2);
  expect(await dbQuery(page, 'SELECT * FROM cai_dat_luong')).toEqual([
    { idNhanVien: 2, donVi: 'thang', soNgayCong: 26 },
  ]);
  // 7.800.000 ÷ 26 = 300.000 per công, times 4 công = 1.200.000. The open detail screen follows
  // the save without being reopened.
  await expect(detailLines(page, 'luong-tong').nth(2)).toHaveText('Thành tiền1.200.000 ₫');
  await expect(detailLines(page, 'luong-ngay').first()).toContainText(
    '7.800.000 ₫ /tháng ÷ 26 = 300.000 ₫/công',
  );
  await goBack(page);
  await expectRow(page, 'Bảo Châu', {
    ...BAO_CHAU,
    luong: '7.800.000 ₫ /tháng',
    thanhTien: '1.200.000 ₫',
    conLinh: '1.200.000 ₫',
  });
  // Only Bảo Châu's pay moved: 2.100.000 + 1.200.000 = 3.300.000, and 3.300.000 + 140.625 −
  // 600.000 = 2.840.625.
  await expectSummary(page, {
    cong: '13',
    luong: '3.300.000 ₫',
    daUng: '600.000 ₫',
    conPhaiTra: '2.840.625 ₫',
  });

  // A reload drops whatever the screens held in memory, so the figures after it can come only from
  // what was stored.
  await page.reload();
  await openBangLuong(page);
  await showMonth(page, THANG);
  await expectRow(page, 'Bảo Châu', {
    ...BAO_CHAU,
    luong: '7.800.000 ₫ /tháng',
    thanhTien: '1.200.000 ₫',
    conLinh: '1.200.000 ₫',
  });
  await sheetRow(page, 'Bảo Châu').click();
  await expect(detailCard(page, 'luong-cai-dat').getByRole('radio', { name: 'Theo tháng' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // A locator is looked up anew at each use, so the one made before the reload still finds the
  // field. Ionic may place a cloned input beside the real one; it is left out so that a single
  // element matches.
  await expect(input.locator('input:not(.cloned-input)')).toHaveValue('26');

  // Back to per day, 20 days kept.
  await setUnit(page, 'Theo ngày', '20');
  await expectMessage(page, 'success', 'Đã lưu cách tính lương', 2);
  await expect(detailLines(page, 'luong-tong').nth(2)).toHaveText('Thành tiền31.200.000 ₫');
  // The day count is stored even while the unit is per day, where it has no effect on the pay: 4 ×
  // 7.800.000 again.
  expect(await dbQuery(page, 'SELECT * FROM cai_dat_luong')).toEqual([
    { idNhanVien: 2, donVi: 'ngay', soNgayCong: 20 },
  ]);
});

test('the documents of the month, read back: the sheet PDF, the timesheets, the workbook, a payslip', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openSheet(page);

  await tapSheetMenu(page, 'Xuất PDF');
  await expect(preview(page).locator('ion-title')).toHaveText(`BẢNG LƯƠNG THÁNG ${MM_YYYY}`);
  // Waits until the page is drawn on its canvas before the report is downloaded.
  await expect(preview(page).locator('.pdf-preview-page[data-drawn="true"] canvas')).toHaveCount(1);
  const sheet = await downloadReport(page);
  expect(sheet.name).toBe(`bang-luong-tat-ca-${KEY}.pdf`);
  // The first page is taken apart from the rest, and an empty rest proves that the sheet fits on
  // one page.
  const [sheetPage, ...morePages] = await pdfLines(sheet.bytes);
  expect(morePages).toEqual([]);
  // Amounts in đồng, as the line under the title says; texts too long for their column come a
  // line each.
  expect(sheetPage!.slice(0, 18)).toEqual([
    `BẢNG LƯƠNG THÁNG ${MM_YYYY}`,
    'Tất cả công trình',
    'Đơn vị tính: đồng',
    ...['STT', 'Họ tên', 'Số', 'công', 'Cách tính', 'Thành tiền', 'Tăng ca', 'Phụ cấp', 'Khấu trừ'],
    ...['Đã ứng', 'Tháng trước', 'Còn lĩnh', 'Đã trả', 'Còn nợ', 'Ký nhận'],
  ]);
  // The title lines and headings take the first 18 entries: 3 + 9 + 6. An Bình's row is the next
  // 13; its empty signature cell gives no line.
  expect(sheetPage!.slice(18, 31)).toEqual([
    ...['1', 'An Bình', '7', '7 công × 300.000', '2.100.000', '140.625', '0', '0', '500.000', '0'],
    ...['1.740.625', '0', '1.740.625'],
  ]);
  // Looked up by its label, not by a fixed position, as a row with wrapped texts takes more lines
  // than An Bình's. The empty cells of the total row are missing from the list, and the date under
  // the table is that of the fixed clock.
  const total = sheetPage!.indexOf('Tổng cộng');
  expect(sheetPage!.slice(total, total + 13)).toEqual([
    ...['Tổng cộng', '13', '33.300.000', '140.625', '0', '0', '600.000', '0', '32.840.625', '0'],
    ...['32.840.625', 'Ngày 15 tháng 12 năm 2026', 'Người lập'],
  ]);
  await preview(page).getByRole('button', { name: 'Đóng' }).click();
  // The next document opens in a preview as well, so the old one has to be gone before its title
  // and download are read.
  await expect(preview(page)).toHaveCount(0);

  await tapSheetMenu(page, 'Bảng chấm công');
  await expect(preview(page).locator('ion-title')).toHaveText(`BẢNG CHẤM CÔNG THÁNG ${MM_YYYY}`);
  const grid = await downloadReport(page);
  expect(grid.name).toBe(`bang-cham-cong-tat-ca-${KEY}.pdf`);
  const gridPages = await pdfLines(grid.bytes);
  // The projects as the project list orders them (latest start first), then all of them.
  expect(gridPages.map((p) => p.slice(0, 2))).toEqual([
    [`BẢNG CHẤM CÔNG THÁNG ${MM_YYYY}`, 'Kho B'],
    [`BẢNG CHẤM CÔNG THÁNG ${MM_YYYY}`, 'Nhà A'],
    [`BẢNG CHẤM CÔNG THÁNG ${MM_YYYY}`, 'Tất cả công trình'],
  ]);
  const all = gridPages[2]!;
  expect(all.slice(2, 8)).toEqual(['STT', 'Họ tên', '1', thuOf(1), '2', thuOf(2)]);
  const an = all.indexOf('An Bình');
  // Seven full days and their total. On this page of all projects the 6th is one X, although its
  // halves were worked on two projects. Days without work are blank and leave no line.
  expect(all.slice(an + 1, an + 9)).toEqual(['X', 'X', 'X', 'X', 'X', 'X', 'X', '7']);
  await preview(page).getByRole('button', { name: 'Đóng' }).click();

  // The wait for the download starts before the tap; started after it, a quick download could be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), tapSheetMenu(page, 'Xuất Excel')]);
  expect(download.suggestedFilename()).toBe(`bang-luong-tat-ca-${KEY}.xlsx`);
  await expectMessage(page, 'success', 'Đã tải tệp Excel về máy', 2);
  const workbook = new ExcelJS.Workbook();
  // A Node Buffer can be a view into a larger block of memory. Copying it into a new Uint8Array
  // gives a buffer that holds exactly the bytes of the file.
  await workbook.xlsx.load(new Uint8Array(readFileSync(await download.path())).buffer);
  expect(workbook.worksheets.map((s) => s.name)).toEqual([
    'Bảng lương',
    'Kho B',
    'Nhà A',
    'Tất cả công trình',
  ]);
  const luong = workbook.getWorksheet('Bảng lương')!;
  // Reads the first n cells of a row. ExcelJS counts rows and cells from 1, hence c + 1, and an
  // empty cell comes back as null, so that gaps can be compared too.
  const cells = (sheetName: string, r: number, n: number) =>
    Array.from(
      { length: n },
      (_, c) =>
        workbook
          .getWorksheet(sheetName)!
          .getRow(r)
          .getCell(c + 1).value ?? null,
    );
  // Row 3 is the first employee, under two rows of headings. Amounts are real numbers, not
  // formatted texts, and the overtime hours (2.5) have a column here that the PDF lacks.
  expect(cells('Bảng lương', 3, 15)).toEqual([
    ...[1, 'An Bình', 7, 300_000, '7 công × 300.000', 2_100_000, 2.5, 140_625, 0, 0, 500_000, 0],
    ...[1_740_625, 0, 1_740_625],
  ]);
  // The missing salary is told in words in both the rate and the reckoning column, while the
  // amounts stay numbers that the sums below can add up.
  expect(cells('Bảng lương', 5, 15)).toEqual([
    ...[3, 'Cao Dũng', 2, 'Chưa có lương cơ bản', 'Chưa có lương cơ bản', 0, 0, 0, 0, 0, 100_000, 0],
    ...[-100_000, 0, -100_000],
  ]);
  // The total row: SUM formulas over the three rows, each with its result kept.
  // (The reader gives a kept result of 0 as none: the file holds it, <v>0</v>.)
  const sum = (letter: string, result: number) =>
    result === 0
      ? { formula: `SUM(${letter}3:${letter}5)` }
      : { formula: `SUM(${letter}3:${letter}5)`, result };
  // Rates and ways of reckoning are not added up, so columns D and E stay empty in the total row.
  expect(cells('Bảng lương', 6, 15)).toEqual([
    ...['Tổng cộng', null, sum('C', 13), null, null, sum('F', 33_300_000), sum('G', 2.5)],
    ...[sum('H', 140_625), sum('I', 0), sum('J', 0), sum('K', 600_000), sum('L', 0)],
    ...[sum('M', 32_840_625), sum('N', 0), sum('O', 32_840_625)],
  ]);
  // The two heading rows stay in view while the employees scroll.
  expect(luong.views[0]).toMatchObject({ state: 'frozen', ySplit: 2 });
  // His first work on Kho B was the afternoon of the 6th, so the cells right after his name are
  // empty.
  expect(cells('Kho B', 4, 4)).toEqual([1, 'An Bình', null, null]);

  await sheetRow(page, 'An Bình').click();
  const [slip] = await Promise.all([
    page.waitForEvent('download'),
    topScreen(page).getByRole('button', { name: 'Chia sẻ phiếu lương' }).click(),
  ]);
  // The name in the file name is written without marks or capitals and with a hyphen for the
  // blank.
  expect(slip.suggestedFilename()).toBe(`phieu-luong-an-binh-${KEY}.pdf`);
  await expectMessage(page, 'success', 'Đã tải phiếu lương về máy', 2);
  const [slipPage, ...moreSlip] = await pdfLines(new Uint8Array(readFileSync(await slip.path())));
  expect(moreSlip).toEqual([]);
  expect(slipPage!.slice(0, 2)).toEqual([`PHIẾU LƯƠNG THÁNG ${MM_YYYY}`, 'An Bình']);
  // arrayContaining asks only that these texts are on the page; it checks neither their order nor
  // which label an amount stands beside.
  expect(slipPage).toEqual(
    expect.arrayContaining([
      'Nhà A',
      '5,5',
      'Kho B',
      '1,5',
      ...[dayOf(2), '2,5 giờ', '150% · Ngày thường', '140.625 ₫'],
      dayOf(3),
      '500.000 ₫',
      ...['Cách tính', '7 công × 300.000', 'Tăng ca (2,5 giờ)'],
      'Còn lĩnh',
      '1.740.625 ₫',
      'Còn nợ',
    ]),
  );
});

test('with the network off after one load, the documents are still made', async ({ page, context }) => {
  test.setTimeout(90_000);
  await page.clock.setFixedTime(new Date(NOW));
  await seedDatabase(page, payMonthSeed(THANG));
  await openApp(page);
  // Until a service worker controls the page, a reload without network has nothing to answer it.
  // So the test waits for that before it cuts the connection.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  await context.setOffline(true);
  await page.reload();
  await openBangLuong(page);
  await showMonth(page, THANG);
  await expect(sheetRows(page)).toHaveCount(3);

  await tapSheetMenu(page, 'Bảng chấm công');
  await expect(preview(page).locator('.pdf-preview-page[data-drawn="true"] canvas').first()).toBeVisible();
  expect((await downloadReport(page)).name).toBe(`bang-cham-cong-tat-ca-${KEY}.pdf`);
  await preview(page).getByRole('button', { name: 'Đóng' }).click();
  const [download] = await Promise.all([page.waitForEvent('download'), tapSheetMenu(page, 'Xuất Excel')]);
  expect(download.suggestedFilename()).toBe(`bang-luong-tat-ca-${KEY}.xlsx`);
});

/** The month the sheet opens on, with the phone's clock at these moments in Vietnam. */
const OPENING_MONTHS: readonly [clock: string, thang: string][] = [
  ['2027-01-09T23:30:00+07:00', '2026-12'],
  ['2027-01-10T00:30:00+07:00', '2027-01'],
  ['2027-01-09T00:30:00+07:00', '2026-12'],
  ['2027-01-10T23:30:00+07:00', '2027-01'],
  ['2026-03-01T00:30:00+07:00', '2026-02'],
  ['2026-12-31T23:30:00+07:00', '2026-12'],
];

// The 9th belongs to the month before up to its last half hour, and the 10th to its own month from
// its first. The moments lie close to midnight because the day in UTC can differ there: 00:30 on
// the 10th in Vietnam is still 17:30 on the 9th in UTC.
for (const [clock, thang] of OPENING_MONTHS) {
  test(`opened at ${clock}, the sheet shows ${thang}: until the 9th the month before`, async ({ page }) => {
    await page.clock.setFixedTime(new Date(clock));
    await seedDatabase(page, payMonthSeed(thang));
    await openApp(page);
    // No showMonth here, unlike in openSheet: the month has to be the app's own choice.
    await openBangLuong(page);
    await expect(topScreen(page).locator('.bang-luong-thang-text')).toHaveText(monthLine(thang));
    await expect(topScreen(page).locator('.bang-luong-list')).toHaveAttribute('data-thang', thang);
    await expect(sheetRows(page)).toHaveCount(3);
  });
}

test('the undated advances: an orange line in the summary, tapped it lists them, each opens its form, the sheet follows', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-12-15T10:00:00+07:00'));
  // An Bình's advance without a date, and two more of texts that hold no day.
  await seedDatabase(page, [
    ...payMonthSeed('2026-12'),
    `INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES
       (3, 4, 300000, '2026-02-30', 'Ngày sai'), (2, NULL, 50000, '15/12/2026', 'Gõ tay')`,
  ]);
  await openApp(page);
  await openBangLuong(page);
  await expect(sheetRows(page)).toHaveCount(3);
  const line = summaryCard(page).getByTestId('ung-chua-co-ngay');
  // 200.000 + 300.000 + 50.000, none of them subtracted.
  await expect(line).toHaveText('3 khoản ứng chưa có ngày: 550.000 ₫ (chưa trừ)');
  await expect(line).toHaveCSS('color', 'rgb(230, 81, 0)');
  // The same totals as without the two added advances, which shows that undated ones change
  // nothing in the sheet.
  await expectSummary(page, {
    cong: '13',
    luong: '33.300.000 ₫',
    daUng: '600.000 ₫',
    conPhaiTra: '32.840.625 ₫',
  });
  // Of one project, those of its assignments.
  await chooseOption(page, 'Công trình', 'Kho B');
  // 200.000 + 300.000 = 500.000. The 50.000 without an assignment drops out once a project is
  // chosen.
  await expect(summaryCard(page).getByTestId('ung-chua-co-ngay')).toHaveText(
    '2 khoản ứng chưa có ngày: 500.000 ₫ (chưa trừ)',
  );
  await chooseOption(page, 'Công trình', 'Tất cả công trình');

  await summaryCard(page).getByTestId('ung-chua-co-ngay').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Ứng lương chưa có ngàyTất cả công trình');
  const listed = topScreen(page).locator('.ung-luong-card');
  // In the advances list's order: by their texts, newest first, those with none last.
  await expect(listed.locator('.ung-luong-name')).toHaveText(['Cao Dũng', 'Bảo Châu', 'An Bình']);
  await expect(listed.first()).toContainText('Ngày ứng: Chưa có');

  // Cao Dũng's advance gets its day: the 5th of this month.
  await listed.first().click();
  await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Sửa ứng lương');
  // The impossible date is not shown: the field asks for a day as if none had been stored.
  await expect(ngayUngField(page)).toHaveText('Ngày ứngChọn ngày');
  await pickDialogDay(page, ngayUngField(page), 5);
  await expect(ngayUngField(page)).toHaveText('Ngày ứng05/12/2026');
  await tapDialogButton(page, 'Lưu');
  await expectMessage(page, 'success', 'Lưu ứng lương thành công', 4);
  // With a day of its own the advance leaves this list at once; `listed` is looked up again, so it
  // sees the shorter list.
  await expect(listed.locator('.ung-luong-name')).toHaveText(['Bảo Châu', 'An Bình']);
  // Found by its reason, which the edit left alone. The chosen day is stored as midnight in ISO
  // form, replacing the impossible text.
  expect(await dbQuery(page, "SELECT ngayUng FROM ung_luong WHERE lyDo = 'Ngày sai'")).toEqual([
    { ngayUng: '2026-12-05T00:00:00.000' },
  ]);

  // Back on the sheet: subtracted from Cao Dũng, gone from the orange line.
  await goBack(page);
  // 200.000 + 50.000 = 250.000 remain undated.
  await expect(summaryCard(page).getByTestId('ung-chua-co-ngay')).toHaveText(
    '2 khoản ứng chưa có ngày: 250.000 ₫ (chưa trừ)',
  );
  // 100.000 + 300.000 = 400.000 in advances. The total to pay falls by the same 300.000, from
  // 32.840.625 to 32.540.625.
  await expectRow(page, 'Cao Dũng', { ...CAO_DUNG, daUng: '400.000 ₫', conLinh: '-400.000 ₫' });
  await expectSummary(page, {
    cong: '13',
    luong: '33.300.000 ₫',
    daUng: '900.000 ₫',
    conPhaiTra: '32.540.625 ₫',
  });

  // A month nobody worked in still shows them.
  for (let i = 0; i < 3; i++)
    await topScreen(page).getByRole('button', { name: 'Tháng sau', exact: true }).click();
  await expect(
    topScreen(page).getByText('Không có ai đi làm trong tháng này', { exact: true }),
  ).toBeVisible();
  // Undated advances belong to no month, so three months later the count and the amount are the
  // same.
  await expect(topScreen(page).getByTestId('ung-chua-co-ngay')).toHaveText(
    '2 khoản ứng chưa có ngày: 250.000 ₫ (chưa trừ)',
  );
});

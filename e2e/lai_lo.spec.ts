/*
 * Drives the app in a browser against one seeded data set and checks that the profit and loss
 * figures agree wherever they appear: the hub card, the month-by-month screen, the company view,
 * the PDF and the Excel file. Each test seeds the database before opening the app, then reads
 * cards through the page models and compares them with amounts worked out by hand from the seed.
 * Profit is income less expenses less labour; advances are shown beside it but not subtracted. The
 * expected amounts all depend on the shared seed, so a change there has to be carried through
 * every test here.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import ExcelJS from 'exceljs';
import { fileDay, goBack, openApp, statCard, topScreen } from './page-models/app';
import { openProjectHub } from './page-models/assignments';
import { cardLines, LAI_LO_SEED, laiLoCard, readWorkbook, tapFabEntry } from './page-models/lai_lo';
import { XLSX_MONEY } from '../src/platform/xlsx_report';
import { totalRow } from '../src/platform/xlsx_test_support';
import { expectMessage } from './page-models/luong';
import { downloadReport, pdfText, preview } from './page-models/pdf';
import { seedDatabase } from './page-models/seed';
import { addEntry, openOverview } from './page-models/thu_chi';

/**
 * Seeding has to come before the app opens, so that the first figures the hub reads already
 * include the seed. Leaves the page on Nhà A's hub.
 */
async function openHub(page: Page): Promise<void> {
  await seedDatabase(page, LAI_LO_SEED);
  await openApp(page);
  await openProjectHub(page, 'Nhà A');
}

// Nhà A: February 10,000,000 in, 2,500,000 out, labour 800,000 (An Bình two days at 300,000, Bảo
// Châu a morning of 400,000; An Bình's day also present on Kho B counts here); March 9,000,000 out.
// The 7,000,000 of kind 2 counts nowhere.
const NHA_A_TONG = [
  ['Thu', '10.000.000 ₫'],
  ['Chi', '11.500.000 ₫'],
  ['Nhân công', '800.000 ₫'],
  ['Lãi / lỗ', '-2.300.000 ₫'],
  ['Đã ứng', '250.000 ₫'],
];

// The project's figure is 10,000,000 - 11,500,000 - 800,000 = -2,300,000; taking off the 250,000
// of advances as well would give -2,550,000.
test('the hub card shows the project figure in red, and opens the month-by-month screen', async ({
  page,
}) => {
  await openHub(page);
  const card = statCard(page, 'Lãi lỗ');
  await expect(card.locator('.stat-card-value')).toHaveText('-2.300.000 ₫');
  await expect(card.locator('.stat-card-value')).toHaveCSS('color', 'rgb(198, 40, 40)');

  await card.click();
  // The heading and the project's name are joined without a blank because the title's text content
  // runs its parts together.
  await expect(topScreen(page).locator('ion-title')).toHaveText('Lãi lỗ công trìnhNhà A');
  // cardLines returns one reading and does not wait, so it is polled until the screen has loaded.
  // Later cards on the same screen can then be read directly.
  await expect.poll(() => cardLines(laiLoCard(page, 'Toàn công trình'))).toEqual(NHA_A_TONG);
  // Newest month first; each with its advances as information.
  await expect(topScreen(page).locator('.lai-lo-card-title')).toHaveText([
    'Toàn công trình',
    'Tháng 03/2026',
    'Tháng 02/2026',
  ]);
  const feb = laiLoCard(page, 'Tháng 02/2026');
  expect(await cardLines(feb)).toEqual([
    ['Thu', '10.000.000 ₫'],
    ['Chi', '2.500.000 ₫'],
    ['Nhân công', '800.000 ₫'],
    ['Lãi / lỗ', '6.700.000 ₫'],
    ['Đã ứng trong tháng', '250.000 ₫'],
  ]);
  await expect(feb.getByTestId('lai-lo-value')).toHaveCSS('color', 'rgb(46, 125, 50)');
  await expect(laiLoCard(page, 'Tháng 03/2026').getByTestId('lai-lo-value')).toHaveCSS(
    'color',
    'rgb(198, 40, 40)',
  );

  // "Chi" unfolds by category, largest first.
  await feb.getByRole('button', { name: /Chi/ }).click();
  // The patterns use \s before the currency sign because a regular expression is matched against
  // the text as it is, and \s also accepts a no-break blank. The two categories add up to the
  // month's 2,500,000.
  await expect(feb.locator('.lai-lo-danh-muc .lai-lo-line')).toHaveText([
    /^Vật liệu\s*2\.000\.000\s₫$/,
    /^Điện nước\s*500\.000\s₫$/,
  ]);
  // A second tap folds the list again, which takes its lines out of the page rather than hiding
  // them.
  await feb.getByRole('button', { name: /Chi/ }).click();
  await expect(feb.locator('.lai-lo-danh-muc')).toHaveCount(0);

  await goBack(page);
  await expect(statCard(page, 'Lãi lỗ').locator('.stat-card-value')).toHaveText('-2.300.000 ₫');
});

test('an entry made from the hub shows in its card and in the screen it opens next', async ({ page }) => {
  await openHub(page);
  // Waiting for the old figure first proves that the later one is a change: -2,300,000 + 3,000,000
  // = 700,000, which also turns the colour from red to green.
  await expect(statCard(page, 'Lãi lỗ').locator('.stat-card-value')).toHaveText('-2.300.000 ₫');
  await statCard(page, 'Thu chi').click();
  await addEntry(page, { loai: 'Thu', danhMuc: 'Vật liệu', congTrinh: 'Nhà A', soTien: '3000000' });
  await goBack(page);
  await expect(statCard(page, 'Lãi lỗ').locator('.stat-card-value')).toHaveText('700.000 ₫');

  await statCard(page, 'Lãi lỗ').click();
  await expect
    .poll(() => cardLines(laiLoCard(page, 'Toàn công trình')))
    .toEqual([
      ['Thu', '13.000.000 ₫'],
      ['Chi', '11.500.000 ₫'],
      ['Nhân công', '800.000 ₫'],
      ['Lãi / lỗ', '700.000 ₫'],
      ['Đã ứng', '250.000 ₫'],
    ]);
  await expect(laiLoCard(page, 'Toàn công trình').getByTestId('lai-lo-value')).toHaveCSS(
    'color',
    'rgb(46, 125, 50)',
  );
});

test('"Xuất PDF" and "Xuất Excel" of a project', async ({ page }) => {
  await openHub(page);
  await statCard(page, 'Lãi lỗ').click();
  await expect.poll(() => cardLines(laiLoCard(page, 'Toàn công trình'))).toEqual(NHA_A_TONG);

  await tapFabEntry(page, 'Xuất PDF');
  await expect(preview(page)).toBeVisible();
  const pdf = await downloadReport(page);
  expect(pdf.name).toBe(`lai-lo-nha-a-${await fileDay(page)}.pdf`);
  // No-break blanks in the extracted text become plain ones; otherwise the amounts below, typed
  // with plain blanks, would not be found.
  const text = (await pdfText(pdf.bytes)).join('\n').replaceAll('\u00A0', ' ');
  for (const expected of [
    'BÁO CÁO LÃI LỖ',
    'Công trình: Nhà A',
    'Kỳ: Từ tháng 02/2026 đến tháng 03/2026',
    '6.700.000 ₫',
    '-9.000.000 ₫',
    '-2.300.000 ₫',
    'Người lập',
    'Chủ thầu',
    'Trang 1/1',
  ]) {
    expect(text).toContain(expected);
  }
  await preview(page).getByRole('button', { name: 'Đóng' }).click();
  await expect(preview(page)).toHaveCount(0);

  // The wait for the download starts together with the tap, so the event cannot fire before anyone
  // listens for it.
  const [download] = await Promise.all([page.waitForEvent('download'), tapFabEntry(page, 'Xuất Excel')]);
  expect(download.suggestedFilename()).toBe(`lai-lo-nha-a-${await fileDay(page)}.xlsx`);
  await expectMessage(page, 'success', 'Đã tải tệp Excel về máy', 2);
  const sheet = (await readWorkbook(await download.path())).getWorksheet('Lãi lỗ')!;
  // ExcelJS numbers columns from 1, which leaves index 0 undefined. February is in row 3 and March
  // in row 4: oldest first, the reverse of the screen.
  expect(sheet.getRow(3).values).toEqual([
    undefined,
    '02/2026',
    10_000_000,
    2_500_000,
    800_000,
    6_700_000,
    250_000,
  ]);
  // The two months summed in the file itself: the project's figures.
  const sum = (column: string, result: number) => ({
    formula: `SUM(${column}3:${column}4)`,
    result,
    numFmt: XLSX_MONEY,
  });
  expect(totalRow(sheet)).toEqual({
    label: 'Tổng cộng',
    bold: true,
    sums: {
      B: sum('B', 10_000_000),
      C: sum('C', 11_500_000),
      D: sum('D', 800_000),
      E: sum('E', -2_300_000),
      F: sum('F', 250_000),
    },
  });
  // The total must be a live formula, not a number written into the cell.
  expect(sheet.getCell('F5').type).toBe(ExcelJS.ValueType.Formula);
});

test('the company view from the income/expense title bar: a row per project and the company', async ({
  page,
}) => {
  await seedDatabase(page, LAI_LO_SEED);
  await openApp(page);
  await openOverview(page);
  await topScreen(page).getByRole('button', { name: 'Lãi lỗ toàn công ty' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Lãi lỗ toàn công ty');

  await expect
    .poll(() => cardLines(laiLoCard(page, 'Toàn công ty')))
    .toEqual([
      ['Thu', '11.000.000 ₫'],
      ['Chi', '11.800.000 ₫'],
      ['Nhân công', '1.100.000 ₫'],
      ['Lãi / lỗ', '-1.900.000 ₫'],
      ['Đã ứng', '250.000 ₫'],
    ]);
  await expect(topScreen(page).locator('.lai-lo-card-title')).toHaveText([
    'Toàn công ty',
    'Nhà A',
    'Kho B',
    'Công ty',
    'Tháng 03/2026',
    'Tháng 02/2026',
  ]);
  // Index 3 is the profit line. The three rows make up the company's figure: -2,300,000 + 700,000
  // - 300,000 = -1,900,000.
  expect((await cardLines(laiLoCard(page, 'Kho B')))[3]).toEqual(['Lãi / lỗ', '700.000 ₫']);
  expect((await cardLines(laiLoCard(page, 'Công ty')))[3]).toEqual(['Lãi / lỗ', '-300.000 ₫']);
  expect((await cardLines(laiLoCard(page, 'Tháng 03/2026')))[3]).toEqual(['Lãi / lỗ', '-8.300.000 ₫']);

  const [download] = await Promise.all([page.waitForEvent('download'), tapFabEntry(page, 'Xuất Excel')]);
  expect(download.suggestedFilename()).toBe(`lai-lo-tat-ca-${await fileDay(page)}.xlsx`);
  const workbook = await readWorkbook(await download.path());
  const byProject = workbook.getWorksheet('Theo công trình')!;
  // The company's own row has an expense of 300,000 and neither income nor labour, hence its loss
  // of the same amount.
  expect(byProject.getRow(5).values).toEqual([undefined, 'Công ty', 0, 300_000, 0, -300_000, 0]);
  // Nhà A, Kho B and the company's own: the figures of "Toàn công ty".
  expect(Object.values(totalRow(byProject).sums).map((s) => [s.formula, s.result])).toEqual([
    ['SUM(B3:B5)', 11_000_000],
    ['SUM(C3:C5)', 11_800_000],
    ['SUM(D3:D5)', 1_100_000],
    ['SUM(E3:E5)', -1_900_000],
    ['SUM(F3:F5)', 250_000],
  ]);

  await tapFabEntry(page, 'Xuất PDF');
  const pdf = await downloadReport(page);
  expect(pdf.name).toBe(`lai-lo-tat-ca-${await fileDay(page)}.pdf`);
  const text = (await pdfText(pdf.bytes)).join('\n');
  expect(text).toContain('Toàn công ty');
  expect(text).toContain('Kho B');
});

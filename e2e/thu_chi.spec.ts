/*
 * Drives the income and expense screens in a browser, from the category list to the overview, the
 * entry form and one project's screen, and checks both what is drawn and what is stored. Tests
 * seed their own rows before opening the app, except the one about an app with no data. From there
 * they act through the page models and read the outcome from the screen or by SQL. Steps within a
 * test build on one another: the totals, row ids and unfolded sections left by one step are the
 * starting point of the next.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import {
  alert,
  chooseOption,
  dbQuery,
  expectCount,
  fieldError,
  fieldInput,
  fill,
  goBack,
  openApp,
  pickDay,
  selectField,
  selectedText,
  statCard,
  swipeOpen,
  tapOutsideAlert,
  tapSave,
  topScreen,
} from './page-models/app';
import { openProjectHub } from './page-models/assignments';
import { seedDatabase } from './page-models/seed';
import {
  addCategory,
  addEntry,
  balanceLine,
  bars,
  categoryNames,
  categoryRow,
  detailLines,
  entryLines,
  entryRow,
  entryRows,
  fillEntry,
  openCategories,
  openOverview,
  sectionHeader,
  sectionHeaders,
  seedCategory,
  seedEntry,
  seedProject,
  summaryLines,
  tapAddEntry,
  toggleSection,
} from './page-models/thu_chi';

/**
 * The browser reports computed colours as rgb() text, so they are written that way here. RED is
 * the same colour as #c62828 and GREEN as #2e7d32, the hex forms the detail headers are compared
 * with.
 */
const RED = 'rgb(198, 40, 40)';
const GREEN = 'rgb(46, 125, 50)';
const BLUE = 'rgb(21, 101, 192)';

/** Money as the app writes it: a no-break space before the dong sign. */
const d = (text: string) => text.replace(/ ₫/g, '\u00A0₫');
/**
 * These tables are compared with toEqual, which is exact: an ordinary space before the sign would
 * not match the no-break one.
 */
const dAll = (rows: string[][]) => rows.map((row) => row.map(d));

const color = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);
/**
 * Reads the custom property and not the painted colour, so the result is the text set in the
 * style, such as '#2e7d32', and not rgb(). It is taken from the toolbar inside the element, or
 * from the element itself if it holds none.
 */
const background = (locator: Locator) =>
  locator.evaluate((el) =>
    getComputedStyle(el.querySelector('ion-toolbar') ?? el).getPropertyValue('--background'),
  );

/**
 * Checks the newest toast of a kind and how long it is set to stay, then dismisses it instead of
 * waiting it out. The duration is in milliseconds, so 2 seconds is compared with 2000. Waiting
 * until no toast is left keeps this message from being taken for a later one.
 */
async function expectMessage(page: Page, kind: 'error' | 'hint', text: string, seconds: number) {
  const toast = page.locator(`ion-toast.toast-${kind}`).last();
  await expect(toast).toContainText(text);
  expect(await toast.evaluate((el) => (el as HTMLIonToastElement).duration)).toBe(seconds * 1000);
  await toast.evaluate((el) => (el as HTMLIonToastElement).dismiss());
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/**
 * The row is swiped open before its button is clicked. The text is looked up within that row and
 * must match in full, so the button of another row is not hit.
 */
async function rowAction(page: Page, row: Locator, action: 'Sửa' | 'Xóa') {
  await swipeOpen(page, row);
  await row.getByText(action, { exact: true }).click();
}

function soTienError(page: Page) {
  return fieldError(page, 'Số tiền');
}

test('categories: add, refuse an empty name, sort by bytes, rename, delete; in use is refused; the home count follows', async ({
  page,
}) => {
  // Three entries name the first category that will be added (id 1).
  await seedDatabase(
    page,
    [1, 2, 3].map((n) => seedEntry({ danhMuc: 1, loai: 0, soTien: n, ngay: '2025-01-0' + n })),
  );
  await openApp(page);
  await expectCount(page, 'Loại thu chi', 0);
  await openCategories(page);
  await expect(topScreen(page).getByText('Chưa có danh mục', { exact: true })).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'Thêm danh mục' }).click();
  await tapSave(page);
  await expect(fieldError(page, 'Tên danh mục')).toHaveText('Không được để trống');
  // The refused save must leave no row behind: the next category has to get id 1 for the seeded
  // entries to count as its own.
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM danh_muc_thu_chi')).toEqual([{ n: 0 }]);
  await fill(page, 'Tên danh mục', 'Xi măng');
  await tapSave(page);
  for (const ten of ['Ăn uống', 'an toàn', 'Zin', ' ', 'Zin']) await addCategory(page, ten);
  // In UTF-8 the blank (20) comes first, then X (58), Z (5A), lower-case a (61) and last Ă, whose
  // first byte is C4; an alphabetical order would put 'an toàn' before 'Xi măng'. The list also
  // shows that a name may be used twice and that a single blank does not count as empty.
  await expect.poll(() => categoryNames(page)).toEqual([' ', 'Xi măng', 'Zin', 'Zin', 'an toàn', 'Ăn uống']);

  await rowAction(page, categoryRow(page, 'an toàn'), 'Sửa');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Sửa danh mục');
  await expect(fieldInput(page, 'Tên danh mục')).toHaveValue('an toàn');
  await fill(page, 'Tên danh mục', 'An toàn');
  await tapSave(page);
  await expect(categoryRow(page, 'An toàn')).toHaveCount(1);
  // Capital A is byte 41, so the renamed category moves from behind 'Zin' to just after the blank
  // one.
  await expect.poll(() => categoryNames(page)).toEqual([' ', 'An toàn', 'Xi măng', 'Zin', 'Zin', 'Ăn uống']);

  // In use: confirmed first, refused after.
  await rowAction(page, categoryRow(page, 'Xi măng'), 'Xóa');
  await expect(alert(page)).toContainText('Xóa danh mục?');
  await expect(alert(page)).toContainText('Bạn chắc chắn muốn xóa danh mục này?');
  await expect(alert(page).getByRole('button')).toHaveText(['Hủy', 'Xóa']);
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expectMessage(page, 'error', 'Không thể xóa: đang có 3 khoản thu/chi dùng danh mục này', 2);
  await expect(categoryRow(page, 'Xi măng')).toHaveCount(1);

  // Unused: "Hủy" and a tap outside keep it; "Xóa" deletes it and the list reloads without it.
  await rowAction(page, categoryRow(page, 'Ăn uống'), 'Xóa');
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
  await rowAction(page, categoryRow(page, 'Ăn uống'), 'Xóa');
  await tapOutsideAlert(page);
  // Covers both ways out of the dialog: had "Hủy" deleted the row, the second swipe would have
  // found nothing to open.
  await expect(categoryRow(page, 'Ăn uống')).toHaveCount(1);
  await rowAction(page, categoryRow(page, 'Ăn uống'), 'Xóa');
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expect(categoryRow(page, 'Ăn uống')).toHaveCount(0);
  // Ids follow the order of adding. 'An toàn' still stands where 'an toàn' was added, so the
  // rename updated its row and did not replace it.
  expect(await dbQuery(page, 'SELECT ten FROM danh_muc_thu_chi ORDER BY id')).toEqual(
    ['Xi măng', 'An toàn', 'Zin', ' ', 'Zin'].map((ten) => ({ ten })),
  );

  await goBack(page);
  // Six were added and one was deleted; the one whose deletion was refused still counts.
  await expectCount(page, 'Loại thu chi', 5);
});

test('overview: summary in red when expenses win, sections per project, bars by first use, "Khác" only when needed, details', async ({
  page,
}) => {
  // Income is 100 + 50 = 150 and expenses are 30 + 180 = 210, which leaves -60. The 999 has loai
  // 2, neither income (1) nor expense (0), and stays out of the sums. Category 9 has no row of its
  // own, which is what brings up the "Khác" bar.
  await seedDatabase(page, [
    seedCategory(1, 'Vật liệu'),
    seedCategory(2, 'Nhân công'),
    seedProject(1, 'Nhà A', '2024-01-01'),
    seedProject(2, 'Nhà B', '2025-01-01'),
    seedEntry({ danhMuc: 1, loai: 1, soTien: 100, ngay: '2025-03-01', ghiChu: 'Phiếu thu' }),
    seedEntry({ danhMuc: 9, loai: 0, soTien: 30, ngay: '2025-03-02' }),
    seedEntry({ danhMuc: 1, loai: 0, soTien: 180, ngay: '2025-03-05', congTrinh: 1, ghiChu: 'Thép' }),
    seedEntry({ danhMuc: 2, loai: 1, soTien: 50, ngay: '2025-03-04', congTrinh: 1 }),
    seedEntry({ danhMuc: 2, loai: 2, soTien: 999, ngay: '2025-03-03', congTrinh: 1 }),
    // A project that is gone: in no section and no total.
    seedEntry({ danhMuc: 1, loai: 1, soTien: 5000, ngay: '2025-03-09', congTrinh: 7 }),
  ]);
  await openApp(page);
  await openOverview(page);
  await expect(summaryLines(page)).toHaveText(
    ['Tổng thu: 150 ₫', 'Tổng chi: 210 ₫', 'Còn lại: -60 ₫'].map(d),
  );
  expect(await color(summaryLines(page).nth(0))).toBe(GREEN);
  expect(await color(summaryLines(page).nth(1))).toBe(RED);
  expect(await color(balanceLine(page))).toBe(RED);
  // Company first, then projects newest start first, also one without entries; headers stay blue.
  await expect
    .poll(() => sectionHeaders(page))
    .toEqual(
      dAll([
        ['Thu chi công ty', '70 ₫'],
        ['Nhà B', '0 ₫'],
        ['Nhà A', '-130 ₫'],
      ]),
    );
  // Nhà A stands at 50 - 180 = -130, so a header that followed the summary's rule for negative
  // amounts would be red.
  expect(await color(sectionHeader(page, 'Nhà A').locator('.thu-chi-section-amount'))).toBe(BLUE);
  // Sections start folded, and a folded one draws no bars.
  expect(await bars(page)).toEqual([]);

  await toggleSection(page, 'Thu chi công ty');
  await toggleSection(page, 'Nhà B');
  await toggleSection(page, 'Nhà A');
  // In Nhà A the entry of 5 March is newer than that of 4 March, so its category comes first.
  // "Khác" stands last in the company section although its entry of 2 March is the newer one
  // there. 'Nhân công' shows 50 with the 999 filed under it, because loai 2 adds nothing to a bar
  // either. Nhà B has no entries and adds no bar.
  await expect
    .poll(() => bars(page))
    .toEqual(
      dAll([
        ['thu-chi-bar-cong-ty', 'Vật liệu', '100 ₫'],
        ['thu-chi-bar-khac', 'Khác', '-30 ₫'],
        ['thu-chi-bar-cong-trinh', 'Vật liệu', '-180 ₫'],
        ['thu-chi-bar-cong-trinh', 'Nhân công', '50 ₫'],
      ]),
    );
  // Entries stand under their bar and not in one run by date: the 100 of 1 March precedes the 30
  // of 2 March because its bar does. The 999 is listed, labelled "Chi", though it is in no total.
  await expect
    .poll(() => entryLines(page))
    .toEqual(
      dAll([
        ['Thu: 100 ₫', 'Phiếu thu'],
        ['Chi: 30 ₫', ''],
        ['Chi: 180 ₫', 'Thép'],
        ['Thu: 50 ₫', ''],
        ['Chi: 999 ₫', ''],
      ]),
    );

  await entryRow(page, 'Phiếu thu').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Chi tiết Thu');
  expect(await background(topScreen(page).locator('ion-header'))).toBe('#2e7d32');
  await expect(detailLines(page)).toHaveText(
    [
      'Số tiền: 100 ₫',
      'Ngày: 01/03/2025',
      'Danh mục: Vật liệu',
      'Công trình: Không có',
      'Ghi chú: Phiếu thu',
    ].map(d),
  );
  expect(await color(detailLines(page).first().locator('span').last())).toBe(GREEN);
  await goBack(page);
  // This entry has no note to be found by, so its row is picked by the amount.
  await entryRows(page)
    .filter({ hasText: d('Chi: 30 ₫') })
    .click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Chi tiết Chi');
  expect(await background(topScreen(page).locator('ion-header'))).toBe('#c62828');
  // A missing category and a missing project both read "Không có", while a missing note is drawn
  // as a dash.
  await expect(detailLines(page)).toHaveText(
    ['Số tiền: 30 ₫', 'Ngày: 02/03/2025', 'Danh mục: Không có', 'Công trình: Không có', 'Ghi chú: —'].map(d),
  );
  await goBack(page);

  // A save reloads the screen; what was unfolded stays unfolded.
  await addEntry(page, { loai: 'Thu', danhMuc: 'Nhân công', congTrinh: 'Nhà A', soTien: '20' });
  // The new 20 lifts income to 170 and the balance from -60 to -40.
  await expect(summaryLines(page)).toHaveText(
    ['Tổng thu: 170 ₫', 'Tổng chi: 210 ₫', 'Còn lại: -40 ₫'].map(d),
  );
  for (const title of ['Thu chi công ty', 'Nhà A']) {
    await expect(sectionHeader(page, title)).toHaveAttribute('aria-expanded', 'true');
  }
  await expect(entryRows(page)).toHaveCount(6);

  // Deleting asks first; the last entry of "Khác" takes its bar with it.
  const khac = entryRows(page).filter({ hasText: d('Chi: 30 ₫') });
  await rowAction(page, khac, 'Xóa');
  await expect(alert(page)).toContainText('Xóa khoản thu/chi?');
  await expect(alert(page)).toContainText('Bạn chắc chắn muốn xóa khoản này?');
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
  // The locator is looked up afresh at each use, so the same one can show that the row is still
  // there and, after the delete, that it is gone.
  await expect(khac).toHaveCount(1);
  await rowAction(page, khac, 'Xóa');
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expect(khac).toHaveCount(0);
  // Today's entry is the newest of Nhà A: its category now comes first there.
  await expect
    .poll(async () => (await bars(page)).map(([, ten]) => ten))
    .toEqual(['Vật liệu', 'Nhân công', 'Vật liệu']);
  await expect(summaryLines(page).nth(1)).toHaveText(d('Tổng chi: 180 ₫'));
  // Folding Nhà A hides its rows, which leaves the one company entry still drawn.
  await toggleSection(page, 'Nhà A');
  await expect(entryRows(page)).toHaveCount(1);
});

test('with no categories, entries or projects: zero totals in blue, an empty company section, "Chọn danh mục"', async ({
  page,
}) => {
  await openApp(page);
  await openOverview(page);
  await expect(summaryLines(page)).toHaveText(['Tổng thu: 0 ₫', 'Tổng chi: 0 ₫', 'Còn lại: 0 ₫'].map(d));
  // A balance of exactly 0 takes the blue of a positive one; red is for balances below zero.
  expect(await color(balanceLine(page))).toBe(BLUE);
  await toggleSection(page, 'Thu chi công ty');
  expect(await bars(page)).toEqual([]);
  await expect(entryRows(page)).toHaveCount(0);

  await tapAddEntry(page);
  // With no category to preselect, the field stays empty, and the save has to stop there although
  // the amount is valid.
  await expect(selectedText(page, 'Danh mục')).toHaveText('');
  await fill(page, 'Số tiền', '5');
  await tapSave(page);
  await expect(selectField(page, 'Danh mục').locator('.error-text')).toHaveText('Chọn danh mục');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm thu chi');
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM thu_chi')).toEqual([{ n: 0 }]);
});

test('the form: defaults, the amount refusals, what is stored; an edit shows 750 and keeps ngay_tao; the bin deletes', async ({
  page,
}) => {
  // The phrase has 12 characters, so 834 copies make 10,008 and the cut leaves 10,000. It falls
  // just after "Ghi ", so the note ends in a blank, which has to survive storage too.
  const note = 'Ghi chú dài '.repeat(834).slice(0, 10_000);
  // Pasted into a statement, this would close the string and drop the table; it has to come back
  // as ordinary text.
  const sql = "'); DROP TABLE thu_chi; --";
  await seedDatabase(page, [
    seedCategory(1, 'Vật liệu'),
    seedCategory(2, 'Bê tông'),
    seedProject(1, 'Nhà A', '2024-01-01'),
  ]);
  await openApp(page);
  await openOverview(page);
  await tapAddEntry(page);
  // Worked out in the page, so that the day comes from the clock and time zone the app itself runs
  // on; the test runner's may already be on another day.
  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
  });
  await expect(selectedText(page, 'Loại')).toHaveText('Chi');
  // 'Bê tông' is preselected although it has the higher id, since B sorts before V. Entries added
  // below without naming a category therefore get category 2.
  await expect(selectedText(page, 'Danh mục')).toHaveText('Bê tông');
  await expect(selectedText(page, 'Công Trình')).toHaveText('Chọn công trình');
  await expect(fieldInput(page, 'Ngày')).toHaveValue(today);

  // A dot groups thousands, and a comma is not accepted as a decimal sign. '-5' is read as a
  // number and fails on its range. 1.000.000.000.000 is one more than the highest amount allowed.
  for (const [text, message] of [
    ['', 'Nhập số tiền'],
    ['abc', 'Số tiền không hợp lệ'],
    ['1,5', 'Số tiền không hợp lệ'],
    ['-5', 'Số tiền phải >= 0'],
    ['1.000.000.000.000', 'Số tiền tối đa là 999.999.999.999\u00A0₫'],
  ] as const) {
    await fill(page, 'Số tiền', text);
    await tapSave(page);
    await expect(soTienError(page)).toHaveText(message);
  }
  // No refused save left a row, so the ids below start at 1; the check after the edit relies on
  // the second entry having id 2.
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM thu_chi')).toEqual([{ n: 0 }]);

  // "1.000" is a thousand dong; a note of blanks is kept as typed; the picker writes dd/MM/yyyy.
  await fillEntry(page, { soTien: '1.000', ghiChu: '   ' });
  await pickDay(page, 'Ngày', 15);
  // The month depends on the day the test runs, so the date is read back from the field and reused
  // for the stored value. The pattern pins the day at 15.
  const picked = await fieldInput(page, 'Ngày').inputValue();
  expect(picked).toMatch(/^15\/\d{2}\/\d{4}$/);
  await tapSave(page);
  await expect(summaryLines(page).nth(1)).toHaveText(d('Tổng chi: 1.000 ₫'));

  // What a call leaves out keeps the form's default: an expense, 'Bê tông', no project, today. The
  // blanks around 45000 must not stop it from being read as a number.
  await addEntry(page, { loai: 'Thu', danhMuc: 'Vật liệu', congTrinh: 'Nhà A', soTien: '750' });
  await addEntry(page, { soTien: '999.999.999.999', ghiChu: note });
  await addEntry(page, { soTien: ' 45000 ', ghiChu: sql });
  const [dd, mm, yyyy] = picked.split('/');
  const [td, tm, ty] = today.split('/');
  const rows = await dbQuery(
    page,
    'SELECT id_danh_muc_thu_chi AS dm, loai, so_tien, ghi_chu, ngay, id_cong_trinh AS ct, ngay_tao FROM thu_chi ORDER BY id',
  );
  // ngay_tao depends on the moment of saving, so it is taken out of the exact comparison and
  // checked for its form alone. The day is stored as midnight, and a note that was not filled in
  // as NULL, unlike the one of three blanks.
  expect(rows.map(({ ngay_tao: _, ...row }) => row)).toEqual([
    { dm: 2, loai: 0, so_tien: 1_000, ghi_chu: '   ', ngay: `${yyyy}-${mm}-${dd}T00:00:00.000`, ct: null },
    { dm: 1, loai: 1, so_tien: 750, ghi_chu: null, ngay: `${ty}-${tm}-${td}T00:00:00.000`, ct: 1 },
    {
      dm: 2,
      loai: 0,
      so_tien: 999_999_999_999,
      ghi_chu: note,
      ngay: `${ty}-${tm}-${td}T00:00:00.000`,
      ct: null,
    },
    { dm: 2, loai: 0, so_tien: 45_000, ghi_chu: sql, ngay: `${ty}-${tm}-${td}T00:00:00.000`, ct: null },
  ]);
  // The pattern is anchored at both ends, so a time zone after the milliseconds, such as a Z,
  // would fail.
  for (const { ngay_tao } of rows)
    expect(String(ngay_tao)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

  // Large and small amounts in the shared money format; notes shown verbatim.
  await toggleSection(page, 'Thu chi công ty');
  await expect(entryRow(page, sql).locator('h2')).toHaveText(d('Chi: 45.000 ₫'));
  await expect(entryRows(page).locator('h2', { hasText: '999.999.999.999' })).toHaveText(
    d('Chi: 999.999.999.999 ₫'),
  );
  await expect(summaryLines(page)).toHaveText(
    ['Tổng thu: 750 ₫', 'Tổng chi: 1.000.000.045.999 ₫', 'Còn lại: -1.000.000.045.249 ₫'].map(d),
  );
  await entryRows(page).filter({ hasText: 'Ghi chú dài' }).click();
  await expect(detailLines(page).last()).toHaveText(`Ghi chú: ${note}`);
  await goBack(page);
  await entryRow(page, sql).click();
  await expect(detailLines(page).last()).toHaveText(`Ghi chú: ${sql}`);
  await goBack(page);

  // The 750 entry, edited and saved unchanged.
  await toggleSection(page, 'Nhà A');
  const [before] = await dbQuery(page, 'SELECT ngay_tao FROM thu_chi WHERE so_tien = 750');
  await rowAction(page, entryRows(page).filter({ hasText: d('Thu: 750 ₫') }), 'Sửa');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Sửa thu chi');
  await expect(fieldInput(page, 'Số tiền')).toHaveValue('750');
  await expect(selectedText(page, 'Loại')).toHaveText('Thu');
  await expect(selectedText(page, 'Danh mục')).toHaveText('Vật liệu');
  await expect(selectedText(page, 'Công Trình')).toHaveText('Nhà A');
  await expect(fieldInput(page, 'Ngày')).toHaveValue(today);
  await tapSave(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Quản lý thu chi');
  // The 750 entry was the second one saved, hence id 2. Finding it there with its old ngay_tao
  // shows that the save updated the row and did not write a new one.
  expect(await dbQuery(page, 'SELECT so_tien, ngay, ngay_tao FROM thu_chi WHERE id = 2')).toEqual([
    { so_tien: 750, ngay: `${ty}-${tm}-${td}T00:00:00.000`, ngay_tao: before?.ngay_tao },
  ]);

  // Editing and moving it to the company; then the bin deletes it after asking.
  await rowAction(
    page,
    entryRows(page)
      .filter({ hasText: d('Thu: 750 ₫') })
      .first(),
    'Sửa',
  );
  // The placeholder is also a choice: picking it takes the project off the entry.
  await chooseOption(page, 'Công Trình', 'Chọn công trình');
  await tapSave(page);
  // The section stays at 0 once its one entry has moved. The company section was unfolded earlier,
  // so the moved row can be found there in the next step.
  await expect(sectionHeader(page, 'Nhà A').locator('.thu-chi-section-amount')).toHaveText(d('0 ₫'));
  await rowAction(page, entryRows(page).filter({ hasText: d('Thu: 750 ₫') }), 'Sửa');
  await topScreen(page).getByRole('button', { name: 'Xóa' }).click();
  await expect(alert(page)).toContainText('Xóa khoản thu/chi?');
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
  // The dialog has to be gone before the bin behind it is tapped again.
  await expect(alert(page)).toHaveCount(0);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Sửa thu chi');
  await topScreen(page).getByRole('button', { name: 'Xóa' }).click();
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Quản lý thu chi');
  await expect(entryRows(page).filter({ hasText: d('Thu: 750 ₫') })).toHaveCount(0);
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM thu_chi WHERE so_tien = 750')).toEqual([{ n: 0 }]);
});

test('a project\'s screen: summary with icons, light blue bars and grey "Khác"; adds reload it; the hub\'s count follows', async ({
  page,
}) => {
  // Two entries belong to project 1; the 7 of Nhà B and the 9 without a project are there to be
  // left out of its count and totals.
  await seedDatabase(page, [
    seedCategory(1, 'Vật liệu'),
    seedProject(1, 'Nhà A', '2024-01-01'),
    seedProject(2, 'Nhà B', '2024-02-01'),
    seedEntry({ danhMuc: 1, loai: 1, soTien: 500, ngay: '2025-03-02', congTrinh: 1, ghiChu: 'Tạm ứng' }),
    seedEntry({ danhMuc: 9, loai: 0, soTien: 200, ngay: '2025-03-01', congTrinh: 1 }),
    seedEntry({ danhMuc: 1, loai: 1, soTien: 7, ngay: '2025-03-01', congTrinh: 2 }),
    seedEntry({ danhMuc: 1, loai: 1, soTien: 9, ngay: '2025-03-01' }),
  ]);
  await openApp(page);
  await openProjectHub(page, 'Nhà A');
  await expectCount(page, 'Thu chi', 2);
  await statCard(page, 'Thu chi').click();
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText('Quản lý thu chi');
  await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText('Nhà A');
  await expect(summaryLines(page)).toHaveText(
    ['Tổng thu: 500 ₫', 'Tổng chi: 200 ₫', 'Còn lại: 300 ₫'].map(d),
  );
  await expect(summaryLines(page).locator('ion-icon')).toHaveCount(3);
  expect(await color(balanceLine(page))).toBe(BLUE);
  // Nothing has to be unfolded here: the bars are drawn at once, under other classes than in the
  // overview.
  await expect
    .poll(() => bars(page))
    .toEqual(
      dAll([
        ['thu-chi-bar-nhat', 'Vật liệu', '500 ₫'],
        ['thu-chi-bar-khac-xam', 'Khác', '-200 ₫'],
      ]),
    );
  await expect
    .poll(() => entryLines(page))
    .toEqual(
      dAll([
        ['Thu: 500 ₫', 'Tạm ứng'],
        ['Chi: 200 ₫', ''],
      ]),
    );

  // Added here without choosing the project: a company entry, not listed here.
  await tapAddEntry(page);
  await expect(selectedText(page, 'Công Trình')).toHaveText('Chọn công trình');
  await fillEntry(page, { soTien: '40' });
  await tapSave(page);
  // The project's screen has to be back on top first, or the rows counted next would say nothing
  // about it.
  await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText('Nhà A');
  await expect(entryRows(page)).toHaveCount(2);
  await addEntry(page, { congTrinh: 'Nhà A', soTien: '1000' });
  // 500 - 200 - 1000 = -700; the 40 without a project does not enter.
  await expect(balanceLine(page)).toHaveText(d('Còn lại: -700 ₫'));
  expect(await color(balanceLine(page))).toBe(RED);
  // 'Vật liệu' now nets 500 - 1000 = -500. The class, the first of the three parts, is dropped
  // from the comparison.
  await expect
    .poll(async () => (await bars(page)).map(([, ten, amount]) => [ten, amount]))
    .toEqual(
      dAll([
        ['Vật liệu', '-500 ₫'],
        ['Khác', '-200 ₫'],
      ]),
    );

  // An entry whose category is gone shows no category and is refused until one is chosen.
  await rowAction(page, entryRows(page).filter({ hasText: d('Chi: 200 ₫') }), 'Sửa');
  // An edit leaves the field empty here, where a new entry would preselect the first category.
  await expect(selectedText(page, 'Danh mục')).toHaveText('');
  await tapSave(page);
  await expect(selectField(page, 'Danh mục').locator('.error-text')).toHaveText('Chọn danh mục');
  await chooseOption(page, 'Danh mục', 'Vật liệu');
  await tapSave(page);
  await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText('Nhà A');
  // The 200 moves over to 'Vật liệu', giving -700, and "Khác" goes with its last entry.
  await expect
    .poll(async () => (await bars(page)).map(([, ten, amount]) => [ten, amount]))
    .toEqual(dAll([['Vật liệu', '-700 ₫']]));

  await goBack(page);
  // The two seeded entries and the 1000; the edit changed no count.
  await expectCount(page, 'Thu chi', 3);
});

test('an unfolded section of 3,000 entries draws only the rows on screen', async ({ page }) => {
  // One statement counts k from 1 to 3000 and writes a row for each. The day grows with k, so
  // 'Phiếu 3000' is the newest, on 2028-03-19, and heads the list, while 'Phiếu 1' ends it. Odd k
  // are income, even k expenses.
  await seedDatabase(page, [
    seedCategory(1, 'Vật liệu'),
    `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 3000)
      INSERT INTO thu_chi (id_danh_muc_thu_chi, loai, so_tien, ghi_chu, ngay, id_cong_trinh, ngay_tao)
      SELECT 1, k % 2, k, 'Phiếu ' || k, date('2020-01-01', '+' || k || ' days') || 'T00:00:00.000', NULL,
        '2024-01-01T08:00:00.000' FROM n`,
  ]);
  await openApp(page);
  await openOverview(page);
  await toggleSection(page, 'Thu chi công ty');
  await expect(entryRow(page, 'Phiếu 3000')).toBeVisible();
  const drawn = await entryRows(page).count();
  // The bounds are loose because the number depends on the height of the window: over 3 shows that
  // a list is drawn, under 40 that it is a small part of the 3,000.
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(40);
  await topScreen(page)
    .locator('ion-content')
    .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  // The text must match in full, as 'Phiếu 1' is also the start of 'Phiếu 10' and 'Phiếu 1000'.
  await expect(entryRows(page).filter({ has: page.getByText('Phiếu 1', { exact: true }) })).toBeVisible();
  // The rows drawn at the top must be given up at the bottom, or the number would grow with
  // scrolling.
  expect(await entryRows(page).count()).toBeLessThan(40);
});

/*
 * Runs the app from an empty database and checks the home screen: its counts, its navigation and
 * the moment its counts are refreshed. Tests open the app themselves and then act on the top
 * screen of a stack, using the number of screen elements in the page to tell whether a screen was
 * pushed or popped. The label lists drive both the layout checks and the taps, so a renamed card
 * or table has to be changed here too. Database queries confirm the schema behind what is
 * displayed.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';
import {
  bottomBar,
  dbQuery,
  expectCount,
  goBack,
  openApp,
  statCard,
  tapBottom,
  topScreen,
} from './page-models/app';
import { addProject } from './page-models/projects';
import { SCHEMA_VERSION } from '../src/data/db/schema';

/**
 * Compared as a whole list, so the number of cards and their order on the grid matter as well as
 * the text. The same labels then look up each card's count.
 */
const CARDS = ['Dự án', 'Nhật ký', 'Nhân viên', 'Loại thu chi', 'Lương cơ bản', 'Chi lương'];
/**
 * Kept in the order the tables are created, since the query sorts by rowid; a new table belongs at
 * its place in that order, not simply at the end.
 */
const TABLES = [
  'cong_trinh',
  'nhat_ky',
  'nhan_vien',
  'danh_muc_thu_chi',
  'thu_chi',
  'nhan_vien_cong_trinh',
  'cham_cong',
  'luong_co_ban',
  'ung_luong',
  'cai_dat_luong',
  'ngay_cham_cong_cong_trinh',
  'thong_so_luong',
  'ngay_le',
  'khoan_luong',
  'tra_luong',
  'dong_bo_trang_thai',
  'dong_bo_dong_ho',
  'dong_bo_hang_doi',
  'dong_bo_dong_ho_truong',
  'dong_bo_den',
  'dong_bo_xung_dot',
  'dong_bo_tu_choi',
  'dong_bo_vai_tro',
  'dong_bo_thu_hoi',
];

test('first start creates the database and shows the home screen with every count at 0', async ({ page }) => {
  await openApp(page);
  const home = topScreen(page);
  await expect(home.locator('ion-header')).toContainText('Ravelo');
  await expect(home.locator('ion-header .bell')).toBeVisible();
  await expect(home.locator('ion-header .home-avatar')).toBeVisible();
  await expect(home.locator('.stat-card-label')).toHaveText(CARDS);
  for (const label of CARDS) await expectCount(page, label, 0);
  await expect(bottomBar(page).locator('.nav-item-label')).toHaveText([
    'Công trình',
    'Nhật ký',
    'Thu chi',
    'Tôi',
    'Chấm công',
  ]);
  // The root home screen has nothing to go back to.
  await expect(home.getByRole('button', { name: 'Quay lại' })).toHaveCount(0);

  // SQLite adds sqlite_sequence by itself when a table uses AUTOINCREMENT, so it is left out of
  // the comparison.
  const tables = await dbQuery(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
  );
  expect(tables.map((t) => t.name)).toEqual(TABLES);
  expect(await dbQuery(page, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
  // The first row is the main database. Only the end of its path is matched, leaving the directory
  // free to differ.
  const [main] = await dbQuery(page, 'PRAGMA database_list');
  expect(String(main?.file)).toMatch(/vkt_app\.db$/);
});

test('the raised centre button sits above the bar, centred on the screen', async ({ page }) => {
  await openApp(page);
  const circle = await topScreen(page).locator('.nav-center-circle').boundingBox();
  const bar = await bottomBar(page).boundingBox();
  const width = page.viewportSize()!.width;
  expect(circle).not.toBeNull();
  // 28 is half the circle's width of 56: on a screen 390 wide, the left edge belongs at 195 - 28 =
  // 167. Rounding absorbs fractions of a pixel.
  expect(Math.round(circle!.x)).toBe(Math.round(width / 2 - 28));
  expect(Math.round(circle!.width)).toBe(56);
  // y grows downwards, so a positive 20 means the circle's top edge is 20 pixels above the bar's.
  expect(Math.round(bar!.y - circle!.y)).toBe(20);
  expect(Math.round(bar!.height)).toBe(70);
});

// Every card of the grid and every item of the bottom bar opens its screen; back comes home.
const HOME_CONTROLS: [control: string, tap: 'card' | 'bar', title: string][] = [
  ['Dự án', 'card', 'Danh sách công trình'],
  ['Nhật ký', 'card', 'Nhật ký công trình'],
  ['Nhân viên', 'card', 'Danh sách nhân viên'],
  ['Loại thu chi', 'card', 'Danh mục thu chi'],
  ['Lương cơ bản', 'card', 'Lương cơ bản'],
  ['Chi lương', 'card', 'Quản lý ứng lương'],
  ['Công trình', 'bar', 'Danh sách công trình'],
  ['Nhật ký', 'bar', 'Nhật ký công trình'],
  ['Chấm công', 'bar', 'Chấm công'],
  ['Thu chi', 'bar', 'Quản lý thu chi'],
];

test('every control of the home grid and the bottom bar opens its screen', async ({ page }) => {
  await openApp(page);
  for (const [control, tap, title] of HOME_CONTROLS) {
    if (tap === 'card') await statCard(page, control).click();
    else await tapBottom(page, control);
    // The second argument to expect labels the assertion, so a failure in this loop names the
    // control that was tapped.
    await expect(topScreen(page).locator('ion-title').first(), control).toContainText(title);
    await goBack(page);
    // Waiting for a single screen keeps the next tap from landing while the previous screen is
    // still closing.
    await expect(page.locator('[data-testid="screen"]')).toHaveCount(1);
  }
});

test('"Tôi" stacks a new home screen with a back control; back closes it', async ({ page }) => {
  await openApp(page);
  await tapBottom(page, 'Tôi');
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(2);
  await expect(topScreen(page).locator('ion-header')).toContainText('Ravelo');
  await expect(topScreen(page).getByRole('button', { name: 'Quay lại' })).toBeVisible();
  await tapBottom(page, 'Tôi');
  // Tapping it from a stacked home screen adds another instead of reusing the one there: 1, 2,
  // then 3 screens.
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(3);

  await goBack(page);
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(2);
  // The browser's back closes the top screen too.
  await page.goBack();
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(1);
  await expect(topScreen(page).getByRole('button', { name: 'Quay lại' })).toHaveCount(0);
});

test('counts are re-read when the project list closes, not when a stacked home screen does', async ({
  page,
}) => {
  await openApp(page);
  // Through the bottom bar.
  await tapBottom(page, 'Công trình');
  await addProject(page, { ten: 'Nhà phố Quận 7', ngay_bat_dau: '2025-01-01' });
  await goBack(page);
  await expectCount(page, 'Dự án', 1);

  // Through the grid card.
  await statCard(page, 'Dự án').click();
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
  await addProject(page, { ten: 'Biệt thự Thảo Điền', ngay_bat_dau: '2025-02-01' });
  await page.goBack();
  await expectCount(page, 'Dự án', 2);

  // A project added from a stacked home screen: that screen's counts change on its own return,
  // the one below is not re-read when the stacked one closes.
  await tapBottom(page, 'Tôi');
  // The stacked screen reads its own counts on opening, so it starts with both projects added so
  // far.
  await expectCount(page, 'Dự án', 2);
  await tapBottom(page, 'Công trình');
  await addProject(page, { ten: 'Kho xưởng Bình Dương', ngay_bat_dau: '2025-03-01' });
  await goBack(page);
  await expectCount(page, 'Dự án', 3);
  await goBack(page);
  // Both home screens have this card with different numbers, so the stacked one must be gone
  // before the count is checked.
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(1);
  // Three projects are stored by now, but this screen still shows the 2 it read when the project
  // list last closed over it.
  await expectCount(page, 'Dự án', 2);
});

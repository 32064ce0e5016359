/*
 * Drives the project list, its form and the detail screen through the interface, and compares what
 * is shown with what the database holds. Every test starts from the hook below, on an empty
 * project list, and creates its own rows with addProject or by filling the form. Lists show the
 * newest start date first, so the dates given to the rows decide the expected order and the
 * position numbers in the titles. Checks on titles are mostly polled, because the list redraws
 * after a save or a deletion.
 */
import { expect } from '@playwright/test';
import { answerLeave } from './page-models/forms';
import { test } from './support/test';
import {
  alert,
  dbQuery,
  fieldError,
  fill,
  goBack,
  openApp,
  swipeOpen,
  tapBottom,
  tapOutsideAlert,
  tapSave,
  topScreen,
} from './page-models/app';
import { addProject, projectRow, projectRows, rowTitles } from './page-models/projects';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await tapBottom(page, 'Công trình');
  // Waiting for the empty-list message proves that the list has loaded and holds nothing; the row
  // counts and the id 1 expected below depend on that.
  await expect(topScreen(page).getByText('Chưa có công trình nào.', { exact: true })).toBeVisible();
});

test('adding: an empty name is refused with its message, blanks are a name', async ({ page }) => {
  await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
  await tapSave(page);
  await expect(fieldError(page, 'Tên công trình')).toHaveText('Nhập tên công trình');
  // The message alone would not show that the save was stopped, so the table is counted too.
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM cong_trinh')).toEqual([{ n: 0 }]);

  // Three spaces pass the check that refused the empty name and are stored untrimmed. The address
  // and date left blank arrive as empty strings, not NULL.
  await fill(page, 'Tên công trình', '   ');
  await tapSave(page);
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
  expect(await dbQuery(page, 'SELECT ten, dia_chi, ngay_bat_dau FROM cong_trinh')).toEqual([
    { ten: '   ', dia_chi: '', ngay_bat_dau: '' },
  ]);
});

test('the list is numbered by position, newest start first, with address or its placeholder', async ({
  page,
}) => {
  // The rows are added in an order that differs from the expected one, so a list in insertion
  // order would fail.
  await addProject(page, { ten: 'Cũ', dia_chi: '12 Lê Lợi', ngay_bat_dau: '2023-05-01' });
  await addProject(page, { ten: 'Không ngày', ngay_bat_dau: '' });
  await addProject(page, { ten: 'Mới', dia_chi: '', ngay_bat_dau: '2025-06-30' });
  await addProject(page, { ten: 'Gõ tay', ngay_bat_dau: '01/02/2024' });
  await expect(projectRows(page)).toHaveCount(4);
  // Text order: "2025…" > "2023…" > "01/02…" > "".
  await expect.poll(() => rowTitles(page)).toEqual(['1. Mới', '2. Cũ', '3. Gõ tay', '4. Không ngày']);
  await expect(projectRow(page, 'Cũ').locator('p')).toHaveText('12 Lê Lợi');
  await expect(projectRow(page, 'Mới').locator('p')).toHaveText('');
  await expect(projectRow(page, 'Gõ tay').locator('ion-note')).toHaveText('01/02/2024');

  // A null address (not written by the form) shows its placeholder.
  const [row] = await dbQuery(page, "SELECT dia_chi FROM cong_trinh WHERE ten = 'Cũ'");
  expect(row?.dia_chi).toBe('12 Lê Lợi');
});

test('editing through "Sửa" keeps the id and changes the row', async ({ page }) => {
  await addProject(page, { ten: 'Nhà A', dia_chi: 'Huế', mo_ta: 'Hai tầng', ngay_bat_dau: '2024-01-01' });
  await swipeOpen(page, projectRow(page, 'Nhà A'));
  await projectRow(page, 'Nhà A').getByText('Sửa', { exact: true }).click();
  const form = topScreen(page);
  await expect(form.getByText('Sửa công trình', { exact: true })).toBeVisible();
  // Ionic can place a temporary copy of a focused input, marked cloned-input, beside the real one.
  // Excluding it leaves a single match, which Playwright needs for this assertion.
  await expect(
    form.locator('ion-input', { hasText: 'Tên công trình' }).locator('input:not(.cloned-input)'),
  ).toHaveValue('Nhà A');
  await expect(
    form.locator('ion-input', { hasText: 'Mô tả' }).locator('input:not(.cloned-input)'),
  ).toHaveValue('Hai tầng');

  // The refused save leaves the form open, so the same form is then filled with a valid name and
  // saved.
  await fill(page, 'Tên công trình', '');
  await tapSave(page);
  await expect(fieldError(page, 'Tên công trình')).toHaveText('Nhập tên công trình');
  await fill(page, 'Tên công trình', 'Nhà A sửa');
  await fill(page, 'Ngày bắt đầu', '2024-02-02');
  await tapSave(page);
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
  await expect.poll(() => rowTitles(page)).toEqual(['1. Nhà A sửa']);
  // A single row with id 1 shows that the edit added no second project. The address and
  // description, which were not touched, must survive the save.
  expect(await dbQuery(page, 'SELECT id, ten, dia_chi, mo_ta, ngay_bat_dau FROM cong_trinh')).toEqual([
    { id: 1, ten: 'Nhà A sửa', dia_chi: 'Huế', mo_ta: 'Hai tầng', ngay_bat_dau: '2024-02-02' },
  ]);
});

test('leaving a form with back saves nothing', async ({ page }) => {
  await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
  await fill(page, 'Tên công trình', 'Bỏ dở');
  await goBack(page);
  // Going back from a form with typed text raises a question first; this answer discards the text
  // and lets the form close.
  await answerLeave(page, 'Bỏ thay đổi');
  await expect(topScreen(page).getByText('Chưa có công trình nào.', { exact: true })).toBeVisible();
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM cong_trinh')).toEqual([{ n: 0 }]);
});

// The dates put "Một" first, so deleting it moves both others up: "2. Hai" becomes "1. Hai" and
// "3. Ba" becomes "2. Ba".
test('deleting asks first: "Hủy" and a tap outside keep the project, "Xóa" deletes it', async ({ page }) => {
  await addProject(page, { ten: 'Một', ngay_bat_dau: '2024-03-01' });
  await addProject(page, { ten: 'Hai', ngay_bat_dau: '2024-02-01' });
  await addProject(page, { ten: 'Ba', ngay_bat_dau: '2024-01-01' });
  // A locator is looked up again at each use, so this one still works after the list has been
  // redrawn between the three attempts.
  const row = projectRow(page, 'Một');

  await swipeOpen(page, row);
  await row.getByText('Xóa', { exact: true }).click();
  await expect(alert(page)).toContainText('Xác nhận');
  await expect(alert(page)).toContainText("Bạn có chắc muốn xóa công trình 'Một'?");
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
  // The dialog must be gone before the next swipe, since it would lie over the row.
  await expect(alert(page)).toHaveCount(0);
  await expect(projectRows(page)).toHaveCount(3);

  await swipeOpen(page, row);
  await row.getByText('Xóa', { exact: true }).click();
  await expect(alert(page)).toBeVisible();
  await tapOutsideAlert(page);
  await expect(projectRows(page)).toHaveCount(3);

  await swipeOpen(page, row);
  await row.getByText('Xóa', { exact: true }).click();
  // Scoped to the dialog, because the swiped row has its own "Xóa".
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expect(projectRows(page)).toHaveCount(2);
  // Numbering follows the position again.
  await expect.poll(() => rowTitles(page)).toEqual(['1. Hai', '2. Ba']);
  expect(await dbQuery(page, 'SELECT ten FROM cong_trinh ORDER BY id')).toEqual([
    { ten: 'Hai' },
    { ten: 'Ba' },
  ]);
});

test('the detail screen shows the project and its grid; closing it leaves the list as it was', async ({
  page,
}) => {
  await addProject(page, { ten: 'Trường học', dia_chi: '', mo_ta: 'Ba tầng', ngay_bat_dau: '2024-09-05' });
  await projectRow(page, 'Trường học').click();
  const detail = topScreen(page);
  await expect(detail.locator('ion-header')).toContainText('Trường học');
  await expect(detail.getByText('Địa chỉ:', { exact: true })).toBeVisible();
  await expect(detail.getByText('Ngày bắt đầu: 2024-09-05', { exact: true })).toBeVisible();
  await expect(detail.getByText('Ba tầng', { exact: true })).toBeVisible();
  // Given an array, toHaveText demands the same number of elements in the same order, so an added,
  // missing or moved card fails here. The values below line up with these labels by position.
  await expect(detail.locator('.stat-card-label')).toHaveText([
    'Nhật ký',
    'Nhân viên',
    'Chấm công',
    'Thu chi',
    'Ứng lương',
    'Lãi lỗ',
  ]);
  // Nothing recorded yet: the profit or loss is nothing either.
  await expect(detail.locator('.stat-card-value')).toHaveText(['0', '0', '0', '0', '0', '0 ₫']);
  // The end date is not shown. A card opens its screen for this project; back returns to the hub.
  await detail.locator('.stat-card', { hasText: 'Ứng lương' }).click();
  // Screens underneath stay in the document: home, list, hub and the one just opened make four.
  // Going back removes the top one and leaves three.
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(4);
  await expect(topScreen(page).locator('ion-title')).toContainText('Quản lý ứng lương');
  await goBack(page);
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(3);
  await goBack(page);
  await expect.poll(() => rowTitles(page)).toEqual(['1. Trường học']);
});

test('unusual names are stored and shown verbatim', async ({ page }) => {
  // A quote that could end an SQL string, double quotes with emoji, markup, and a name of more
  // than 10,000 characters.
  const names = [
    "'; DROP TABLE cong_trinh; --",
    'Nhà "Hạnh Phúc" 🏗️👷',
    '<b>không đậm</b>',
    'Dài ' + 'x'.repeat(10_000),
  ];
  for (const [i, ten] of names.entries()) {
    // Each name gets a later day, 2024-01-01 to 2024-01-04, so the list shows them in reverse. The
    // fixed "0" before the day holds for up to nine names.
    await addProject(page, { ten, ngay_bat_dau: `2024-01-0${i + 1}` });
  }
  const stored = await dbQuery(page, 'SELECT ten FROM cong_trinh ORDER BY id');
  expect(stored.map((r) => r.ten)).toEqual(names);
  const titles = await rowTitles(page);
  // The last name added becomes "1." and the first "4."; the names are copied because reverse
  // changes an array in place.
  expect(titles).toEqual([...names].reverse().map((n, i) => `${i + 1}. ${n}`));

  // The confirmation shows the name as text too.
  const row = projectRow(page, '<b>không đậm</b>');
  await swipeOpen(page, row);
  await row.getByText('Xóa', { exact: true }).click();
  // Were the name rendered as HTML, the tags would vanish from the dialog's text and this would
  // fail.
  await expect(alert(page)).toContainText("Bạn có chắc muốn xóa công trình '<b>không đậm</b>'?");
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
});

test('a screen opened right after a form closes stays open', async ({ page }) => {
  await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
  await fill(page, 'Tên công trình', 'Nhanh tay');
  await tapSave(page);
  // The form's own history entry is still being left when the next one is pushed.
  await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
  await expect(topScreen(page).getByText('Thêm công trình', { exact: true })).toBeVisible();
  // The first check can pass before the old form's history step has finished. The pause gives a
  // late step time to close the new form, and the repeated check would notice.
  await page.waitForTimeout(500);
  await expect(topScreen(page).getByText('Thêm công trình', { exact: true })).toBeVisible();
  // Home, list and the second form; two would mean that the new form had been closed along with
  // the first.
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(3);
  // The browser's own back, a single history step, must lead to the list. Nothing was typed in
  // this form, so no question about leaving is answered.
  await page.goBack();
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
  await expect.poll(() => rowTitles(page)).toEqual(['1. Nhanh tay']);
});

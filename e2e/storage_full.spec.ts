import { expect, type CDPSession, type Page } from '@playwright/test';
import { answerLeave } from './page-models/forms';
import { test } from './support/test';
import { dbQuery, fill, openApp, swipeOpen, tapBottom, tapSave, topScreen } from './page-models/app';
import { projectRow, projectRows } from './page-models/projects';
import { seedDatabase } from './page-models/seed';

const FULL = 'Bộ nhớ của máy đã đầy nên không lưu được. Hãy giải phóng bớt dung lượng của máy rồi thử lại.';
const BIG = 'Rất dài '.repeat(5_000);

/**
 * Leaves the origin a few kilobytes more than it uses, as on a phone whose storage is full.
 * Waits for the offline files first, so that only the app's own writes meet the limit.
 */
async function fillStorage(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: (usage ?? 0) + 4096,
  });
}

async function freeStorage(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
}

const storedProjects = (page: Page) =>
  dbQuery(page, 'SELECT id, ten, dia_chi, mo_ta, ngay_bat_dau, ngay_ket_thuc FROM cong_trinh ORDER BY id');

test('with the storage full a save is refused in words, nothing stored is lost, and the app goes on', async ({
  page,
  context,
}) => {
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await seedDatabase(page, [
    `INSERT INTO cong_trinh (ten, dia_chi, mo_ta, ngay_bat_dau, ngay_ket_thuc) VALUES
       ('Nhà A', 'Huế', 'Hai tầng', '2024-01-01', NULL), ('Nhà B', 'Vinh', NULL, '2023-01-01', NULL)`,
  ]);
  await openApp(page);
  await tapBottom(page, 'Công trình');
  await expect(projectRows(page)).toHaveCount(2);
  const before = await storedProjects(page);
  const cdp = await context.newCDPSession(page);
  await fillStorage(page, cdp);

  // The edit form reports a failed save, now in words a user can act on; it keeps what was typed.
  await swipeOpen(page, projectRow(page, 'Nhà A'));
  await projectRow(page, 'Nhà A').getByText('Sửa', { exact: true }).click();
  await expect(topScreen(page).getByText('Sửa công trình', { exact: true })).toBeVisible();
  await fill(page, 'Mô tả', BIG);
  await tapSave(page);
  const toast = page.locator('ion-toast.toast-error');
  await expect(toast).toContainText(`Lỗi khi cập nhật: ${FULL}`);
  await expect(topScreen(page).getByText('Sửa công trình', { exact: true })).toBeVisible();
  await expect(
    topScreen(page).locator('ion-input', { hasText: 'Mô tả' }).locator('input:not(.cloned-input)'),
  ).toHaveValue(BIG);
  expect(await storedProjects(page)).toEqual(before);
  await toast.evaluate((el) => (el as HTMLIonToastElement).dismiss());

  // The add form says this failure in its own words too: it stays open, stores nothing, and logs
  // why. (Leaving the edit form with its change asks first; the change is let go.)
  await topScreen(page).getByRole('button', { name: 'Quay lại' }).click();
  await answerLeave(page, 'Bỏ thay đổi');
  await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
  await fill(page, 'Tên công trình', 'Nhà C');
  await fill(page, 'Mô tả', BIG);
  await tapSave(page);
  await expect(toast).toContainText(FULL);
  await expect
    .poll(() => page.evaluate(() => window.ravelo?.debugLog().at(-1)))
    .toBe(`Lỗi thêm công trình: ${FULL}`);
  await expect(topScreen(page).getByText('Thêm công trình', { exact: true })).toBeVisible();
  expect(await storedProjects(page)).toEqual(before);

  // The app goes on: lists read, the file is whole, and once there is room the same save goes through.
  await topScreen(page).getByRole('button', { name: 'Quay lại' }).click();
  await answerLeave(page, 'Bỏ thay đổi');
  await expect(projectRows(page)).toHaveCount(2);
  expect(await dbQuery(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  await freeStorage(page, cdp);
  await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
  await fill(page, 'Tên công trình', 'Nhà C');
  await fill(page, 'Mô tả', BIG);
  await tapSave(page);
  await expect(projectRows(page)).toHaveCount(3);

  // And the next start finds everything.
  await page.close();
  const again = await context.newPage();
  await openApp(again);
  expect(await dbQuery(again, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const after = await storedProjects(again);
  expect(after.slice(0, 2)).toEqual(before);
  expect(after[2]).toMatchObject({ ten: 'Nhà C', mo_ta: BIG });
  expect(uncaught).toEqual([]);
});

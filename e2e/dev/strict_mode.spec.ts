import { expect } from '@playwright/test';
import { test } from '../support/test';
import {
  chooseOption,
  expectCount,
  goBack,
  openApp,
  statCard,
  tapBottom,
  topScreen,
} from '../page-models/app';
import { answerLeave } from '../page-models/forms';
import { addProject } from '../page-models/projects';

// The development build runs React's StrictMode checks: every component mounts, unmounts and
// mounts again, and every effect runs twice. The app must come through that unchanged.
test('under StrictMode the counts load and follow, screens open and close, and forms get their choices', async ({
  page,
}) => {
  await openApp(page);
  expect(await page.evaluate(() => document.querySelector('#root')?.hasChildNodes())).toBe(true);
  // The development server has no service worker: changed code always reloads.
  await page.waitForTimeout(500);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);

  await tapBottom(page, 'Công trình');
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
  await addProject(page, { ten: 'Nhà thử', ngay_bat_dau: '2025-01-01' });
  await goBack(page);
  await expectCount(page, 'Dự án', 1);

  await tapBottom(page, 'Nhật ký');
  await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
  await chooseOption(page, 'Công trình', 'Nhà thử');
  // The project chosen is a change: back asks first, and goes once it is let go.
  await page.goBack();
  await answerLeave(page, 'Bỏ thay đổi');
  await page.goBack();
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(1);

  // The search answers once typing pauses, and its filter sheet gets the projects.
  const field = topScreen(page).getByRole('textbox', { name: 'Tìm kiếm' });
  await field.pressSequentially('nha thu', { delay: 20 });
  await expect(topScreen(page).locator('.tim-kiem-results[data-query="nha thu"]')).toBeVisible();
  await expect(topScreen(page).locator('.tim-kiem-row-title')).toHaveText(['Nhà thử']);
  await topScreen(page).getByRole('button', { name: 'Bộ lọc' }).click();
  await page.locator('ion-modal.bo-loc-modal ion-select', { hasText: 'Công trình' }).click();
  await expect(page.locator('ion-popover.select-popover ion-radio').getByText('Nhà thử')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.locator('ion-modal.bo-loc-modal').getByRole('button', { name: 'Hủy' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await field.fill('');
  await expect(topScreen(page).locator('.tim-kiem-results')).toHaveCount(0);

  await statCard(page, 'Dự án').click();
  await topScreen(page).locator('ion-item-sliding', { hasText: 'Nhà thử' }).click();
  await expectCount(page, 'Nhật ký', 0);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Nhà thử');
});

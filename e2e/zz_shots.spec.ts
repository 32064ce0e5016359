/*
 * Walks through the app with a large generated dataset and no network, saving numbered screenshots
 * along the way. The data is seeded first, then the page comes under the service worker's control,
 * and only then is the connection cut and the page reloaded. The rest is one continuous path,
 * where each step depends on the screen the previous one left open. There are few assertions: the
 * waits mainly make sure that a screen is ready before its picture is taken.
 */
import { expect, test } from '@playwright/test';
import { datasetStatements, FIVE_YEARS } from '../scripts/generate-dataset';
import { openApp, statCard, topScreen } from './page-models/app';
import { tapFabEntry } from './page-models/lai_lo';
import { preview } from './page-models/pdf';
import { seedDatabase } from './page-models/seed';

/**
 * A fixed folder outside the project; a later run overwrites the pictures of the same name.
 */
const S = (name: string) => `/tmp/g-shots/${name}.png`;

test('shots', async ({ page, context }) => {
  // Single waits below may take up to five minutes, far beyond the default limit for a test.
  test.setTimeout(600_000);
  await seedDatabase(page, datasetStatements(FIVE_YEARS));
  await openApp(page);
  // Without a controlling service worker, the reload after the network is cut would have nothing
  // to load the page from.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  await context.setOffline(true);
  await page.reload();
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();

  await topScreen(page).locator('.bottom-bar').getByText('Công trình', { exact: true }).click();
  await topScreen(page).locator('ion-item-sliding').first().click();
  // The card shows "…" until its figure has been worked out, so the picture waits for that to go.
  await expect(statCard(page, 'Lãi lỗ').locator('.stat-card-value')).not.toHaveText('…', { timeout: 60_000 });
  await page.screenshot({ path: S('1-hub') });

  await statCard(page, 'Lãi lỗ').click();
  await topScreen(page).getByTestId('lai-lo-list').waitFor({ timeout: 60_000 });
  // This pause, like the similar ones below, lets movement on the screen end before the picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: S('2-lai-lo-cong-trinh') });
  const month = topScreen(page).locator('.lai-lo-card').nth(1);
  await month.getByRole('button', { name: /Chi/ }).click();
  // Opening the section changes the card's height, so the card is brought into view again.
  await month.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: S('3-lai-lo-chi-mo') });

  await tapFabEntry(page, 'Xuất PDF');
  // A page element can exist before its content does; the data-drawn mark is what shows that its
  // canvas is ready.
  await preview(page).locator('.pdf-preview-page[data-drawn="true"] canvas').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: S('4-lai-lo-pdf') });
  await preview(page).getByRole('button', { name: 'Đóng' }).click();
  await topScreen(page).getByRole('button', { name: 'Quay lại' }).click();

  await statCard(page, 'Nhật ký').click();
  await topScreen(page).locator('.diary-title').first().waitFor({ timeout: 60_000 });
  await page.screenshot({ path: S('5-nhat-ky-list') });
  await topScreen(page).getByRole('button', { name: 'In sổ nhật ký' }).click();
  const dialog = page.locator('ion-modal.modal-dialog');
  await dialog.getByRole('button', { name: 'In', exact: true }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: S('6-in-so-dialog') });
  await dialog.getByRole('button', { name: 'In', exact: true }).click();
  // The longest wait here: the book covers the whole diary of the project.
  await preview(page).locator('.pdf-preview-page[data-drawn="true"] canvas').first().waitFor({ timeout: 300_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: S('7-so-nhat-ky-cover') });
  const second = preview(page).locator('.pdf-preview-page').nth(1);
  await second.scrollIntoViewIfNeeded();
  // Counts among the drawn pages, so it waits until at least two are ready.
  await preview(page).locator('.pdf-preview-page[data-drawn="true"]').nth(1).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: S('8-so-nhat-ky-entries') });
  const last = preview(page).locator('.pdf-preview-page').last();
  await last.scrollIntoViewIfNeeded();
  // For the last page a fixed pause is used instead of waiting for the drawn mark.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: S('9-so-nhat-ky-last') });
  await preview(page).getByRole('button', { name: 'Đóng' }).click();
  // Three steps back, one after another: from the diary to the hub, the project list and the home
  // screen, whose bottom bar is needed next.
  for (let i = 0; i < 3; i++) await topScreen(page).getByRole('button', { name: 'Quay lại' }).click();

  await topScreen(page).locator('.bottom-bar').getByText('Thu chi', { exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Lãi lỗ toàn công ty' }).waitFor();
  await page.screenshot({ path: S('10-thu-chi-title-bar') });
  await topScreen(page).getByRole('button', { name: 'Lãi lỗ toàn công ty' }).click();
  // Allowed twice as long as the single project's list above, since this one covers the whole
  // company.
  await topScreen(page).getByTestId('lai-lo-list').waitFor({ timeout: 120_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: S('11-lai-lo-cong-ty') });
  await tapFabEntry(page, 'Xuất PDF');
  await preview(page).locator('.pdf-preview-page[data-drawn="true"] canvas').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: S('12-lai-lo-cong-ty-pdf') });
});

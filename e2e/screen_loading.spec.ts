import { expect } from '@playwright/test';
import { test } from './support/test';
import { goBack, openApp, statCard, topScreen } from './page-models/app';
import { screenCount } from './page-models/routes';

// Without the service worker's offline files (a first start, or a browser that keeps none): only
// what the app has fetched itself is there once the network goes.
test.use({ serviceWorkers: 'block' });

test('screens that load on first use are fetched once the app is idle, so they open after the network is gone', async ({
  page,
  context,
}) => {
  const fetched = (name: string) =>
    page.waitForResponse((response) => new RegExp(`/assets/${name}-[^/]*\\.js$`).test(response.url()));
  const employees = fetched('DanhSachNhanVienScreen');
  const diary = fetched('DanhSachNhatKyScreen');
  await openApp(page);
  await Promise.all([employees, diary]);

  await context.setOffline(true);
  await statCard(page, 'Nhân viên').click();
  await expect(topScreen(page).getByText('Danh sách nhân viên', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('Chưa có nhân viên nào', { exact: true })).toBeVisible();
  await goBack(page);
  await statCard(page, 'Nhật ký').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Nhật ký công trình');
  await expect(topScreen(page).getByText('Chưa có nhật ký nào', { exact: true })).toBeVisible();
  await goBack(page);
  await expect(screenCount(page)).toHaveCount(1);
});

import { expect, test } from '@playwright/test';
import { expectCount, goBack, openApp, tapBottom, topScreen } from './page-models/app';
import { addProject, rowTitles } from './page-models/projects';

test('everything is still there after closing the tab and opening the app again', async ({
  context,
  page,
}) => {
  await openApp(page);
  await tapBottom(page, 'Công trình');
  await addProject(page, { ten: 'Còn mãi', dia_chi: 'Đà Nẵng', ngay_bat_dau: '2024-04-04' });
  await goBack(page);
  await expectCount(page, 'Dự án', 1);
  await page.close();

  const again = await context.newPage();
  await openApp(again);
  await expectCount(again, 'Dự án', 1);
  await tapBottom(again, 'Công trình');
  await expect.poll(() => rowTitles(again)).toEqual(['1. Còn mãi']);

  await again.reload();
  await expect(topScreen(again).locator('ion-header')).toContainText('Ravelo');
  await expectCount(again, 'Dự án', 1);
});

test('a second tab shows the start-up error; the first keeps working and loses nothing', async ({
  context,
  page,
}) => {
  await openApp(page);
  const second = await context.newPage();
  const logged: string[] = [];
  second.on('console', (message) => logged.push(message.text()));
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(
    'Lô khởi tạo DB: Ứng dụng đang được mở ở một thẻ hoặc cửa sổ khác. Hãy dùng thẻ đó, hoặc đóng nó rồi tải lại trang này.',
  );
  await expect(second.getByText('Ravelo', { exact: true })).toHaveCount(0);
  expect(logged.some((line) => line.startsWith('Error opening database: '))).toBe(true);
  const log = await second.evaluate(() => (window.ravelo ? 'installed' : 'absent'));
  expect(log).toBe('absent');

  await page.bringToFront();
  await tapBottom(page, 'Công trình');
  await addProject(page, { ten: 'Vẫn chạy', ngay_bat_dau: '2024-05-05' });
  await goBack(page);
  await expectCount(page, 'Dự án', 1);

  await second.close();
  await page.close();
  const third = await context.newPage();
  await openApp(third);
  await expectCount(third, 'Dự án', 1);
});

test('a page opened while the previous one is still closing gets the app, not the start-up error', async ({
  context,
  page,
}) => {
  await openApp(page);
  await tapBottom(page, 'Công trình');
  await addProject(page, { ten: 'Mở lại ngay', ngay_bat_dau: '2024-05-05' });
  for (const overlap of [0, 700]) {
    const previous = context.pages()[0]!;
    const next = await context.newPage();
    // The new page starts while the old one still holds the file, which it lets go of only when
    // it has gone: the new start waits for it instead of reporting another tab.
    const opening = next.goto('/');
    await next.waitForTimeout(overlap);
    await previous.close();
    await opening;
    await expect(topScreen(next).locator('ion-header')).toContainText('Ravelo', { timeout: 10_000 });
    await expect(next.getByRole('alert')).toHaveCount(0);
    await expectCount(next, 'Dự án', 1);
  }
});

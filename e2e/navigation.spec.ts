/*
 * Drives the app's stack of screens by its own controls and by browser history, checking which
 * screen is on top and how many are open. Home counts as one, so a list makes two and a form on it
 * three. The tests cover the listed routes, a screen whose code fails to load, reloads deep in the
 * app, read-only debug queries, and overlays that must take a back step before their screen does.
 */
import { expect } from '@playwright/test';
import { SCHEMA_VERSION } from '../src/data/db/schema';
import { answerLeave } from './page-models/forms';
import { test } from './support/test';
import { alert, expectCount, fill, goBack, openApp, statCard, swipeOpen, topScreen } from './page-models/app';
import { addProject, projectRow, rowTitles } from './page-models/projects';
import { openProjectList, ROUTES, screenCount } from './page-models/routes';

// The key doubles as the expected data-screen value, so a new route gets its test from its table
// entry alone.
for (const [name, route] of Object.entries(ROUTES)) {
  test(`screen ${name} opens from where the app opens it, and back closes it`, async ({ page }) => {
    await openApp(page);
    await route.open(page);
    const top = topScreen(page);
    await expect(top).toHaveAttribute('data-screen', name);
    await expect(top.locator('ion-title')).toHaveText(route.title);
    // count() reads once without waiting, so it comes after the title check, when the screen is in
    // place. Comparing with depth - 1 suits routes at any level, for example 3 open before back
    // and 2 after.
    const depth = await screenCount(page).count();
    await goBack(page);
    await expect(screenCount(page)).toHaveCount(depth - 1);
  });
}

test.describe('without the offline files (a first start, or files replaced by a newer version)', () => {
  // With its service worker the app has every chunk on the device; this is the case without it.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched says so, back still works, and "Thử lại" opens it', async ({
    page,
  }) => {
    // The employee list loads its code on first use (or when the app is idle after it starts); its
    // chunk is unreachable from the start, as with no network.
    const chunk = /\/assets\/DanhSachNhanVienScreen-[^/?]*\.js(\?.*)?$/;
    // Set before the app starts, because an idle-time load could otherwise fetch the chunk first
    // and the failure would never show.
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await openApp(page);

    await statCard(page, 'Nhân viên').click();
    // A locator is looked up again at each use, so this one also finds the message on the screen
    // opened later.
    const failed = topScreen(page).getByRole('alert');
    await expect(failed).toHaveText(/Không tải được màn hình này/);
    await expect(topScreen(page).getByRole('button', { name: 'Thử lại' })).toBeVisible();

    // Back leaves it; the home screen under it is unharmed and still opens its screens.
    await goBack(page);
    await expect(screenCount(page)).toHaveCount(1);
    await expectCount(page, 'Nhân viên', 0);
    await openProjectList(page);
    await addProject(page, { ten: 'Vẫn chạy', ngay_bat_dau: '2025-01-01' });
    await goBack(page);
    await expectCount(page, 'Dự án', 1);

    // Still unreachable: the message again, and "Thử lại" fails the same way.
    await statCard(page, 'Nhân viên').click();
    await expect(failed).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Thử lại' }).click();
    await expect(failed).toBeVisible();

    // Reachable again: "Thử lại" opens the screen in place.
    await page.unroute(chunk);
    await topScreen(page).getByRole('button', { name: 'Thử lại' }).click();
    await expect(topScreen(page).getByText('Danh sách nhân viên', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText('Chưa có nhân viên nào', { exact: true })).toBeVisible();
    await goBack(page);
    // One back is enough, which shows that the retries added no further screen to the stack.
    await expect(screenCount(page)).toHaveCount(1);
  });
});

test.describe('back after the page reloads deep in the app', () => {
  test('on a fresh start, back leaves the app', async ({ page }) => {
    await openApp(page);
    await page.goBack();
    // The browser page begins at about:blank, so reaching it means the app's history is used up.
    expect(page.url()).toBe('about:blank');
  });

  test('after a reload with a list and a form open, one back leaves the app too', async ({ page }) => {
    await openApp(page);
    await openProjectList(page);
    await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
    await expect(screenCount(page)).toHaveCount(3);
    await page.reload();
    await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
    // The reload brings back home alone, although three screens were open; the entries of the
    // other two must not cost extra back steps.
    await expect(screenCount(page)).toHaveCount(1);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('after a reload, screens opened again close one back at a time', async ({ page }) => {
    await openApp(page);
    await openProjectList(page);
    await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
    await page.reload();
    await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
    await openProjectList(page);
    await page.goBack();
    await expect(screenCount(page)).toHaveCount(1);
    await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('forward onto a screen that is no longer open changes nothing', async ({ page }) => {
    await openApp(page);
    await openProjectList(page);
    await page.reload();
    await expect(screenCount(page)).toHaveCount(1);
    // The list's history entry may still lie ahead after the reload, but its screen is gone, so
    // going forward must not bring it back.
    await page.goForward();
    await expect(screenCount(page)).toHaveCount(1);
    await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

test('the debug console refuses writes, and the app still opens with its data afterwards', async ({
  page,
}) => {
  await openApp(page);
  await openProjectList(page);
  await addProject(page, { ten: 'Giữ nguyên', ngay_bat_dau: '2025-01-01' });
  for (const sql of ['PRAGMA user_version(0)', 'SELECT 1; DELETE FROM cong_trinh']) {
    // The callback runs in the browser and cannot see test variables, so the SQL is passed as an
    // argument. Both outcomes become strings: a query that is accepted gives 'ran', which fails
    // the match below.
    const outcome = await page.evaluate(
      (text) =>
        window.ravelo!.debugQuery(text).then(
          () => 'ran',
          (error: Error) => error.message,
        ),
      sql,
    );
    expect(outcome).toMatch(/read-only/i);
  }
  await page.reload();
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  await expectCount(page, 'Dự án', 1);
  const version = await page.evaluate(() => window.ravelo!.debugQuery('PRAGMA user_version'));
  expect(version).toEqual([{ user_version: SCHEMA_VERSION }]);
});

test('back with a dialog or the date picker open closes only that, and leaves its screen open', async ({
  page,
}) => {
  await openApp(page);
  await openProjectList(page);
  await addProject(page, { ten: 'Giữ lại', ngay_bat_dau: '2025-01-01' });

  // The delete question: back is no answer, the project stays and so does the list.
  await swipeOpen(page, projectRow(page, 'Giữ lại'));
  await projectRow(page, 'Giữ lại').getByText('Xóa').click();
  await expect(alert(page).locator('.alert-wrapper')).toBeVisible();
  // The alert can count as visible while it is still animating in; the pause lets that finish
  // before history moves.
  await page.waitForTimeout(300);
  await page.goBack();
  await expect(alert(page)).toHaveCount(0);
  await expect(screenCount(page)).toHaveCount(2);
  // Polled because rowTitles gives one reading, while the list may still be settling.
  await expect.poll(() => rowTitles(page)).toEqual(['1. Giữ lại']);

  // The date picker of a form: back closes it, the form keeps what was typed.
  await goBack(page);
  await statCard(page, 'Nhật ký').click();
  await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
  await fill(page, 'Tên nhật ký', 'Đang viết');
  await topScreen(page).locator('ion-input', { hasText: 'Ngày triển khai' }).click();
  // Waits until Ionic marks the picker as ready, so that back meets a fully opened overlay.
  await expect(page.locator('ion-modal.date-picker-modal ion-datetime')).toHaveClass(/datetime-ready/);
  await page.goBack();
  await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0);
  await expect(screenCount(page)).toHaveCount(3);
  await expect(
    topScreen(page).locator('ion-input', { hasText: 'Tên nhật ký' }).locator('input:not(.cloned-input)'),
  ).toHaveValue('Đang viết');

  // With nothing open, back closes the screens one at a time again (the form once its text is
  // let go).
  await page.goBack();
  // The typed name is an unsaved change, so back raises the leave question and the form closes
  // once it is answered.
  await answerLeave(page, 'Bỏ thay đổi');
  await expect(screenCount(page)).toHaveCount(2);
  await page.goBack();
  await expect(screenCount(page)).toHaveCount(1);
});

import { expect, test, type Page } from '@playwright/test';
import type { ScreenName } from '../src/ui/navigation';
import {
  ADD_TITLE,
  LIST_OVERLINE,
  openAssignments,
  openProjectHub,
  tapAddAssignment,
} from './page-models/assignments';
import { addDiary, addProjectsFromHome } from './page-models/diary';
import { addEmployee, openEmployees, tapAddEmployee } from './page-models/employees';
import { addProject, projectRow } from './page-models/projects';
import { expectCount, goBack, openApp, statCard, swipeOpen, tapBottom, topScreen } from './page-models/app';

function screenCount(page: Page) {
  return page.locator('[data-testid="screen"]');
}

async function openProjectList(page: Page): Promise<void> {
  await tapBottom(page, 'Công trình');
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
}

async function openDiary(page: Page): Promise<void> {
  await tapBottom(page, 'Nhật ký');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Nhật ký công trình');
}

/**
 * Every screen of the app, opened the way a user reaches it, and the title it then shows. Typed by
 * the app's screen map: a screen added to the map without a way here does not compile.
 */
const ROUTES: Record<ScreenName, { title: string; open: (page: Page) => Promise<void> }> = {
  HomePage: { title: 'Ravelo', open: (page) => tapBottom(page, 'Tôi') },
  DanhSachCongTrinh: { title: 'Danh sách công trình', open: openProjectList },
  ThemCongTrinh: {
    title: 'Thêm công trình',
    open: async (page) => {
      await openProjectList(page);
      await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
    },
  },
  SuaCongTrinh: {
    title: 'Sửa công trình',
    open: async (page) => {
      await openProjectList(page);
      await addProject(page, { ten: 'Nhà A', ngay_bat_dau: '2025-01-01' });
      await swipeOpen(page, projectRow(page, 'Nhà A'));
      await projectRow(page, 'Nhà A').getByText('Sửa').click();
    },
  },
  ChiTietCongTrinh: {
    title: 'Nhà A',
    open: async (page) => {
      await openProjectList(page);
      await addProject(page, { ten: 'Nhà A', ngay_bat_dau: '2025-01-01' });
      await projectRow(page, 'Nhà A').click();
    },
  },
  DanhSachNhatKy: { title: 'Nhật ký công trình', open: openDiary },
  ThemSuaNhatKy: {
    title: 'Thêm nhật ký',
    open: async (page) => {
      await openDiary(page);
      await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
    },
  },
  XemChiTietNhatKy: {
    title: 'Đổ móng',
    open: async (page) => {
      await addProjectsFromHome(page, ['Nhà A']);
      await openDiary(page);
      await addDiary(page, { ten: 'Đổ móng', congTrinh: 'Nhà A' });
      await topScreen(page).locator('ion-item-sliding', { hasText: 'Đổ móng' }).click();
    },
  },
  DanhSachNhanVien: { title: 'Danh sách nhân viên', open: (page) => statCard(page, 'Nhân viên').click() },
  ThemSuaNhanVien: {
    title: 'Thêm nhân viên',
    open: async (page) => {
      await openEmployees(page);
      await tapAddEmployee(page);
    },
  },
  XemChiTietNhanVien: {
    title: 'Trần Văn Hùng',
    open: async (page) => {
      await openEmployees(page);
      await addEmployee(page, { ho_ten: 'Trần Văn Hùng' });
      await topScreen(page).locator('ion-item-sliding', { hasText: 'Trần Văn Hùng' }).click();
    },
  },
  NhanVienCongTrinhList: {
    title: `${LIST_OVERLINE}Nhà A`,
    open: async (page) => {
      await addProjectsFromHome(page, ['Nhà A']);
      await openProjectHub(page, 'Nhà A');
      await statCard(page, 'Nhân viên').click();
    },
  },
  NhanVienCongTrinhForm: {
    title: ADD_TITLE,
    open: async (page) => {
      await addProjectsFromHome(page, ['Nhà A']);
      await openProjectHub(page, 'Nhà A');
      await openAssignments(page);
      await tapAddAssignment(page);
    },
  },
};

for (const [name, route] of Object.entries(ROUTES)) {
  test(`screen ${name} opens from where the app opens it, and back closes it`, async ({ page }) => {
    await openApp(page);
    await route.open(page);
    const top = topScreen(page);
    await expect(top).toHaveAttribute('data-screen', name);
    await expect(top.locator('ion-title')).toHaveText(route.title);
    const depth = await screenCount(page).count();
    await goBack(page);
    await expect(screenCount(page)).toHaveCount(depth - 1);
  });
}

test('a screen whose code cannot be fetched says so, back still works, and "Thử lại" opens it', async ({
  page,
}) => {
  await openApp(page);
  // The employee list loads its code on first use; its chunk is unreachable, as with no network.
  const chunk = /\/assets\/DanhSachNhanVienScreen-[^/]*\.js$/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));

  await statCard(page, 'Nhân viên').click();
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
  await expect(screenCount(page)).toHaveCount(1);
});

test.describe('back after the page reloads deep in the app', () => {
  test('on a fresh start, back leaves the app', async ({ page }) => {
    await openApp(page);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('after a reload with a list and a form open, one back leaves the app too', async ({ page }) => {
    await openApp(page);
    await openProjectList(page);
    await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
    await expect(screenCount(page)).toHaveCount(3);
    await page.reload();
    await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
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
  expect(version).toEqual([{ user_version: 1 }]);
});

/*
 * Checks what becomes of the stored database across app starts: a file newer than the app, one
 * from the first version, a reopened tab, two tabs at once, and a start that overlaps a closing
 * page. The first two tests write the file with seedDatabase before the app loads; the others
 * start with openApp and add a project through the form. Pages of one test share a browser context
 * and so its storage, which carries the data from page to page. A running app is queried with
 * dbQuery, a refused file with readStoredFile from another page.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';
import { SCHEMA_VERSION } from '../src/data/db/schema';
import { dbQuery, expectCount, goBack, openApp, tapBottom, topScreen } from './page-models/app';
import { addProject, rowTitles } from './page-models/projects';
import { readStoredFile, seedDatabase } from './page-models/seed';

const PROJECTS =
  "INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES ('Nhà A', '2024-01-01'), ('Nhà B', '2024-02-01')";

test('a file of a newer version is refused at start with a message, and left as it was', async ({ page }) => {
  // Derived from the constant, so the file stays one version ahead after each schema change: at 5,
  // it is marked 6.
  const newer = SCHEMA_VERSION + 1;
  // As a newer build would leave it: its user_version, a table of its own.
  await seedDatabase(page, [PROJECTS, 'CREATE TABLE bang_moi (id INTEGER PRIMARY KEY)'], {
    schemaVersion: newer,
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(
    `Lô khởi tạo DB: Dữ liệu trên máy này do một phiên bản mới hơn của ứng dụng ghi (phiên bản dữ liệu ${newer}, ` +
      `phiên bản ứng dụng này chỉ đọc được đến ${SCHEMA_VERSION}). Ứng dụng không mở dữ liệu này để không làm hỏng nó. ` +
      'Hãy cập nhật ứng dụng lên bản mới nhất rồi mở lại; dữ liệu vẫn còn nguyên.',
  );
  await expect(page.getByText('Ravelo', { exact: true })).toHaveCount(0);
  // An open page can hold the database file, so this one goes before the probe reads it.
  await page.close();
  const probe = await page.context().newPage();
  const [version, indexes, projects] = await readStoredFile(probe, [
    'PRAGMA user_version',
    "SELECT name FROM sqlite_schema WHERE type = 'index' AND name LIKE 'idx_%'",
    'SELECT ten FROM cong_trinh ORDER BY id',
  ]);
  expect(version).toEqual([{ user_version: newer }]);
  // Not even the indexes every open adds.
  expect(indexes).toEqual([]);
  expect(projects).toEqual([{ ten: 'Nhà A' }, { ten: 'Nhà B' }]);
});

test('a file of the first version opens migrated, with every row', async ({ page }) => {
  await seedDatabase(page, [PROJECTS], { schemaVersion: 1 });
  await openApp(page);
  await expectCount(page, 'Dự án', 2);
  expect(await dbQuery(page, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
  // SQLite rejects a SELECT on a missing table, so an empty result shows that the table exists
  // after the migration.
  expect(await dbQuery(page, 'SELECT * FROM cai_dat_luong')).toEqual([]);
});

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

  // A reload makes the page give up the file and take it again within the same tab.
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
  // Attached before the navigation, or messages logged during start-up would be missed.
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

  // Both tabs must go first, since a third would meet the same refusal. Its count then shows that
  // the project added after the refusal was really stored.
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
  // With 0 the old page closes as soon as the new navigation has begun; with 700 the new page
  // spends that many milliseconds beside it.
  for (const overlap of [0, 700]) {
    // Only one page is open here: the original in the first round, the one opened by that round in
    // the second.
    const previous = context.pages()[0]!;
    const next = await context.newPage();
    // The new page starts while the old one still holds the file, which it lets go of only when
    // it has gone: the new start waits for it instead of reporting another tab.
    const opening = next.goto('/');
    await next.waitForTimeout(overlap);
    await previous.close();
    await opening;
    await expect(topScreen(next).locator('ion-header')).toContainText('Ravelo', { timeout: 10_000 });
    // Checked after the header, because a count of zero would also pass on a page that has drawn
    // nothing yet.
    await expect(next.getByRole('alert')).toHaveCount(0);
    await expectCount(next, 'Dự án', 1);
  }
});

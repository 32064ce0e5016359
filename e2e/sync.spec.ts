import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startPgCluster, type PgCluster } from '../server/test/pg_cluster';
import { startServerProcess, type ServerProcess } from '../server/test/server_process';
import {
  alert,
  dbQuery,
  fill,
  goBack,
  openApp,
  swipeOpen,
  tapBottom,
  tapSave,
  topScreen,
} from './page-models/app';
import {
  field,
  homeSyncLine,
  openDongBo,
  openTaoDoanhNghiep,
  openThamGiaDoanhNghiep,
  syncScreenState,
  THAY_DU_LIEU,
} from './page-models/dong_bo';
import { addProject, projectRow, projectRows } from './page-models/projects';
import { CONFIRM_TEXT, fileTables, openSaoLuu, pickRestoreFile } from './page-models/sao_luu';
import { setPhoneClock, test } from './support/test';

// The business's server as a real process on a real PostgreSQL, serving this build: the phones
// open the app from it, as a user installs it, so the address it fills in is the server's.
// Every test here shares the server and the three phones, one step after the other.
test.describe.configure({ mode: 'serial' });

const BUSINESS = 'Xây dựng Minh';
let cluster: PgCluster;
let databaseUrl: string;
let server: ServerProcess;
let port: number;
const phones: { name: string; context: BrowserContext; page: Page }[] = [];
const owner = () => phones[0]!;
const second = () => phones[1]!;
const third = () => phones[2]!;

async function startServer(): Promise<void> {
  server = await startServerProcess({
    port,
    databaseUrl,
    distDir: resolve(process.env.E2E_OUT_DIR ?? 'dist'),
  });
}

async function newPhone(browser: Browser, name: string): Promise<void> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  await setPhoneClock(context);
  const page = await context.newPage();
  await openApp(page);
  // Offline starts need the app's files kept by its service worker.
  await page.evaluate(() => navigator.serviceWorker.ready);
  phones.push({ name, context, page });
}

test.beforeAll(async ({ browser }) => {
  test.setTimeout(180_000);
  cluster = await startPgCluster();
  databaseUrl = await cluster.createDatabase('ravelo_e2e');
  port = Number(process.env.E2E_PORT ?? 4173) + 60 + test.info().parallelIndex;
  await startServer();
  for (const name of ['Chủ', 'Đội 2', 'Đội 3']) await newPhone(browser, name);
});

test.afterAll(async () => {
  for (const { context } of phones) await context.close();
  await server?.kill();
  await cluster?.stop();
});

const projectNames = (page: Page) =>
  dbQuery(page, 'SELECT id, ten, dia_chi FROM cong_trinh ORDER BY id') as Promise<
    { id: number; ten: string; dia_chi: string | null }[]
  >;
const pending = async (page: Page) =>
  Number(
    (await dbQuery(page, 'SELECT COUNT(*) AS n FROM (SELECT DISTINCT bang, khoa FROM dong_bo_hang_doi)'))[0]!
      .n,
  );

/** "Đồng bộ ngay" on the sync screen (opened from home when not on it), waiting for its word. */
async function syncNow(page: Page): Promise<void> {
  if ((await topScreen(page).getAttribute('data-screen')) !== 'DongBo') await openDongBo(page);
  await topScreen(page).getByRole('button', { name: 'Đồng bộ ngay' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Đã đồng bộ');
}

async function backHome(page: Page): Promise<void> {
  while ((await topScreen(page).getAttribute('data-screen')) !== 'HomePage') await goBack(page);
}

/** Rounds on every phone until they hold the same projects as `expected`, read from their files. */
async function allAgree(expected: string[]): Promise<void> {
  await expect
    .poll(
      async () => {
        for (const { page } of phones) await syncNow(page);
        const all = await Promise.all(phones.map(({ page }) => projectNames(page)));
        return all.map((rows) => rows.map((r) => r.ten).sort());
      },
      { timeout: 30_000, intervals: [200, 500, 1000] },
    )
    .toEqual(phones.map(() => [...expected].sort()));
  for (const { page } of phones) await backHome(page);
}

/** The QR code on screen, read back by a QR reader in the page. */
async function readQr(page: Page): Promise<string | null> {
  const require = createRequire(import.meta.url);
  await page.addScriptTag({ path: require.resolve('jsqr/dist/jsQR.js') });
  return page.evaluate(async () => {
    const svg = document.querySelector<SVGSVGElement>('[data-testid="ma-qr"]')!;
    const image = new Image();
    image.src = `data:image/svg+xml;utf8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 400;
    const draw = canvas.getContext('2d')!;
    draw.drawImage(image, 0, 0, 400, 400);
    const { data } = draw.getImageData(0, 0, 400, 400);
    const read = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    return read(data, 400, 400)?.data ?? null;
  });
}

/** A new invitation on the owner's phone: its code, checked against its QR code and its expiry. */
async function invite(): Promise<string> {
  const page = owner().page;
  if ((await topScreen(page).getAttribute('data-screen')) !== 'DongBo') await openDongBo(page);
  const again = topScreen(page).getByRole('button', { name: 'Tạo mã mới' });
  if (await again.isVisible()) await again.click();
  else await topScreen(page).getByRole('button', { name: 'Thêm thiết bị' }).click();
  // The new device's role first: "Kế toán", as it stands chosen.
  await topScreen(page).getByRole('button', { name: 'Tạo mã mời' }).click();
  const code = topScreen(page).getByTestId('ma-moi');
  await expect(code).toHaveText(/^[A-HJ-NP-Z2-9]{8}$/);
  const text = (await code.textContent())!;
  // The QR encoder comes with the first code shown: the code is drawn once it is here.
  await expect(topScreen(page).getByTestId('ma-qr')).toBeVisible();
  expect(await readQr(page)).toBe(`${server.url}/?ma-moi=${text}`);
  await expect(topScreen(page).getByTestId('han-ma-moi')).toHaveText(
    /^Dùng được một lần, hết hạn lúc \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
  );
  return text;
}

/**
 * Joins with `code`: typed on "Tham gia doanh nghiệp", or, `byLink`, by opening the invitation's
 * link (what its QR code holds), which opens that screen with the code filled.
 */
async function join(
  page: Page,
  code: string,
  device: string,
  hasData: boolean,
  byLink = false,
): Promise<void> {
  if (byLink) {
    await page.goto(`${server.url}/?ma-moi=${code.toLowerCase()}`);
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'ThamGiaDoanhNghiep');
    await expect(field(page, 'Mã mời')).toHaveValue(code);
    // The code leaves the address: the next start opens the home screen.
    expect(new URL(page.url()).search).toBe('');
  } else {
    await openThamGiaDoanhNghiep(page);
    await field(page, 'Mã mời').fill(code.toLowerCase());
  }
  await expect(field(page, 'Địa chỉ máy chủ')).toHaveValue(server.url);
  await field(page, 'Tên thiết bị').fill(device);
  await topScreen(page).getByRole('button', { name: 'Tham gia', exact: true }).click();
  if (hasData) {
    await expect(alert(page)).toContainText(THAY_DU_LIEU);
    await alert(page).getByRole('button', { name: 'Tiếp tục' }).click();
  }
  await expect(page.locator('ion-toast').last()).toContainText(`Đã tham gia doanh nghiệp ${BUSINESS}`);
  await expect(homeSyncLine(page)).toHaveText(/^Đã đồng bộ lúc \d\d:\d\d$/);
}

test("create, invite and join: the phones share the owner's data; a phone that had its own is asked first", async () => {
  test.setTimeout(120_000);
  const page = owner().page;
  // No business yet: nothing under the title.
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  await expect(homeSyncLine(page)).toHaveCount(0);
  await tapBottom(page, 'Công trình');
  await addProject(page, { ten: 'Nhà A', dia_chi: '1 Lê Lợi' });
  await goBack(page);

  await openTaoDoanhNghiep(page);
  await expect(field(page, 'Địa chỉ máy chủ')).toHaveValue(server.url);
  await field(page, 'Tên doanh nghiệp').fill(BUSINESS);
  await topScreen(page).getByRole('button', { name: 'Tạo doanh nghiệp' }).click();
  await expect(page.locator('ion-toast').last()).toContainText(`Đã tạo doanh nghiệp ${BUSINESS}`);
  await expect(topScreen(page).getByTestId('ten-doanh-nghiep')).toHaveText(BUSINESS);
  // Making the business was its first sync.
  await expect(syncScreenState(page)).toHaveText(/^Đã đồng bộ lúc \d\d:\d\d$/);

  await join(second().page, await invite(), 'Đội 2', false, true);
  // The third phone has a project of its own: joining replaces it, after asking.
  await tapBottom(third().page, 'Công trình');
  await addProject(third().page, { ten: 'Riêng máy 3' });
  await goBack(third().page);
  await join(third().page, await invite(), 'Đội 3', true);

  for (const { page: phone } of phones.slice(1)) {
    expect((await projectNames(phone)).map((r) => r.ten)).toEqual(['Nhà A']);
  }
  // The owner's list of devices names them all.
  await backHome(page);
  await openDongBo(page);
  await expect(topScreen(page).getByTestId('thiet-bi')).toHaveCount(3);
  for (const name of ['Điện thoại chủ doanh nghiệp (máy này)', 'Đội 2', 'Đội 3']) {
    await expect(topScreen(page).getByTestId('thiet-bi').filter({ hasText: name })).toHaveCount(1);
  }
  await backHome(page);
});

test('edits on two phones offline wait, then reach every phone once the network is back', async () => {
  test.setTimeout(120_000);
  for (const phone of [second(), third()]) await phone.context.setOffline(true);
  for (const [phone, name] of [
    [second(), 'Kho Đội 2'],
    [third(), 'Kho Đội 3'],
  ] as const) {
    await tapBottom(phone.page, 'Công trình');
    await addProject(phone.page, { ten: name });
    await goBack(phone.page);
    const waiting = await pending(phone.page);
    expect(waiting).toBeGreaterThan(0);
    await expect(homeSyncLine(phone.page)).toHaveText(`Chờ mạng: ${await pending(phone.page)} thay đổi`);
  }
  // "Đồng bộ ngay" offline says so and keeps the changes.
  await openDongBo(second().page);
  await topScreen(second().page).getByRole('button', { name: 'Đồng bộ ngay' }).click();
  await expect(second().page.locator('ion-toast').last()).toContainText('Máy đang không có mạng');
  expect(await pending(second().page)).toBeGreaterThan(0);
  await backHome(second().page);

  for (const phone of [second(), third()]) await phone.context.setOffline(false);
  await allAgree(['Nhà A', 'Kho Đội 2', 'Kho Đội 3']);
  for (const { page: phone } of phones) {
    expect(await pending(phone)).toBe(0);
    // Ids from each device's own block: none used twice.
    const ids = (await projectNames(phone)).map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    await expect(homeSyncLine(phone)).toHaveText(/^Đã đồng bộ lúc \d\d:\d\d$/);
    // And on the screen.
    await tapBottom(phone, 'Công trình');
    await expect(projectRows(phone)).toHaveCount(3);
    await goBack(phone);
  }
});

test('the server killed during an upload and started again: nothing lost, nothing doubled', async () => {
  test.setTimeout(120_000);
  const phone = second().page;
  await tapBottom(phone, 'Công trình');
  for (const name of ['Lô 1', 'Lô 2', 'Lô 3']) await addProject(phone, { ten: name });
  await goBack(phone);
  await openDongBo(phone);
  const upload = phone.waitForRequest((r) => r.url().endsWith('/api/v1/push'));
  await topScreen(phone).getByRole('button', { name: 'Đồng bộ ngay' }).click();
  await upload;
  await server.kill();
  await expect(second().page.locator('ion-toast').last()).toContainText('Không đồng bộ được');
  await startServer();
  await backHome(phone);
  await allAgree(['Nhà A', 'Kho Đội 2', 'Kho Đội 3', 'Lô 1', 'Lô 2', 'Lô 3']);
});

test('a page killed between a save and its upload sends the save when it opens again', async () => {
  test.setTimeout(120_000);
  const victim = third();
  // The server out of reach, so that the save cannot go up before the page dies.
  const api = `${server.url}/api/v1/**`;
  await victim.page.route(api, (route) => route.abort('internetdisconnected'));
  await tapBottom(victim.page, 'Công trình');
  await addProject(victim.page, { ten: 'Sau khi tắt' });
  expect(await pending(victim.page)).toBeGreaterThan(0);
  // The page's renderer ends at once, as when the phone kills the app: no unload, no goodbye.
  const crashed = new Promise<void>((done) => victim.page.once('crash', () => done()));
  const cdp = await victim.context.newCDPSession(victim.page);
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  // The app opened again, with the server within reach.
  victim.page = await victim.context.newPage();
  await openApp(victim.page);
  await allAgree(['Nhà A', 'Kho Đội 2', 'Kho Đội 3', 'Lô 1', 'Lô 2', 'Lô 3', 'Sau khi tắt']);
});

test('a conflict is listed with what, who and when; "Dùng giá trị này" puts the value back everywhere', async () => {
  test.setTimeout(120_000);
  const [a, b] = [owner(), second()];
  // Both phones rename "Nhà A" without seeing each other's: the owner's, written later, wins.
  await b.context.setOffline(true);
  await renameProject(b.page, 'Nhà A', 'Nhà A (Đội 2)');
  await renameProject(a.page, 'Nhà A', 'Nhà A (chủ)');
  await syncNow(a.page);
  await b.context.setOffline(false);
  await backHome(a.page);
  await allAgree(['Nhà A (chủ)', 'Kho Đội 2', 'Kho Đội 3', 'Lô 1', 'Lô 2', 'Lô 3', 'Sau khi tắt']);

  await openDongBo(a.page);
  const conflict = topScreen(a.page).getByTestId('xung-dot');
  await expect(conflict).toHaveCount(1);
  await expect(conflict).toContainText('Công trình #1 · Tên');
  await expect(conflict.getByTestId('gia-tri-mat')).toHaveText('Giá trị bị thay: "Nhà A (Đội 2)"');
  await expect(conflict).toContainText(/Từ Đội 2, lúc \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  await expect(conflict.getByTestId('gia-tri-giu')).toHaveText('Đang dùng: "Nhà A (chủ)"');
  await conflict.getByRole('button', { name: 'Dùng giá trị này' }).click();
  await expect(a.page.locator('ion-toast').last()).toContainText('Đã dùng lại giá trị này');
  await expect(conflict).toHaveCount(0);
  await backHome(a.page);
  await allAgree(['Nhà A (Đội 2)', 'Kho Đội 2', 'Kho Đội 3', 'Lô 1', 'Lô 2', 'Lô 3', 'Sau khi tắt']);
});

async function renameProject(phone: Page, from: string, to: string): Promise<void> {
  await tapBottom(phone, 'Công trình');
  await swipeOpen(phone, projectRow(phone, from));
  await projectRow(phone, from).getByText('Sửa', { exact: true }).click();
  await expect(topScreen(phone).getByText('Sửa công trình', { exact: true })).toBeVisible();
  await fill(phone, 'Tên công trình', to);
  await tapSave(phone);
  await expect(topScreen(phone).getByText('Danh sách công trình', { exact: true })).toBeVisible();
  await goBack(phone);
}

test("the owner downloads the server's latest daily backup; a restore on a synced phone asks first", async () => {
  test.setTimeout(90_000);
  const phone = owner().page;
  await openDongBo(phone);
  const downloading = phone.waitForEvent('download');
  await topScreen(phone).getByRole('button', { name: 'Tải bản sao lưu mới nhất' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^ravelo-doanh-nghiep-\d{8}\.db$/);
  const bytes = new Uint8Array(await readFile(await download.path()));
  // Read back: the business's projects of the day the server made it, as the app's own restore reads it.
  const projects = (await fileTables(bytes)).cong_trinh as { ten: string }[];
  expect(projects.length).toBeGreaterThan(0);
  await backHome(phone);

  const before = await projectNames(phone);
  await openSaoLuu(phone);
  await pickRestoreFile(phone, download.suggestedFilename(), bytes);
  // One question, led by what a restore does to the whole business.
  await expect(alert(phone).locator('.alert-message')).toContainText(
    /^Khôi phục sẽ thay dữ liệu của cả doanh nghiệp: những gì bản khôi phục khác dữ liệu hiện tại sẽ được gửi lên máy chủ/,
  );
  await expect(alert(phone)).toContainText(CONFIRM_TEXT);
  await alert(phone).getByRole('button', { name: 'Hủy' }).click();
  await expect(alert(phone)).toHaveCount(0);
  expect(await projectNames(phone)).toEqual(before);
  expect(await pending(phone)).toBe(0);
  await backHome(phone);
});

/*
 * Drives the built app in Chromium to check that its service worker makes it start offline, update
 * without losing data, refuse an incomplete build and count as installable. The offline and
 * installability tests use the configured base URL, while the deployment tests share one local
 * server whose `root` is switched between two builds, so the browser sees a new version at an
 * unchanged origin. Steps that go offline or deploy come after `waitForOfflineFiles`, because
 * before that no worker could answer for the network or be replaced. Routes and form steps come
 * from the page models, and most flows start and end on the home screen.
 */
import { chromium, expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ES module shared with the test scripts
import { findChromium } from '../scripts/chromium.mjs';
import { expectCount, fill, goBack, openApp, tapSave, topScreen } from './page-models/app';
import { addDiary, addProjectsFromHome, CLOUD, diaryRow, SUN } from './page-models/diary';
import { addProject, rowTitles } from './page-models/projects';
import { openDiary, openProjectList, ROUTES, screenCount } from './page-models/routes';
import { BuildServer, buildApp, copyBuild } from './support/static_server';

/** Waits until the service worker has the app's files and controls the page. */
async function waitForOfflineFiles(page: Page): Promise<void> {
  // A worker controls a page only once its install has succeeded, so this one check covers both
  // conditions. A first visit is not reloaded before this wait, so it also depends on the worker
  // claiming the page that is already open.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

async function buildNumber(page: Page): Promise<number> {
  // Rejects while the page is navigating or before `window.ravelo` exists; a caller polling across
  // a reload has to catch that.
  return page.evaluate(() => window.ravelo!.version().buildNumber);
}

/** Back to the home screen, its search field emptied (a route may leave a search on it). */
async function backToHome(page: Page): Promise<void> {
  // The depth must drop by one before the next tap, or a second tap could land on a screen that is
  // still closing. From depth 3 it taps, waits for 2, taps, waits for 1 and stops.
  while ((await screenCount(page).count()) > 1) {
    const depth = await screenCount(page).count();
    await goBack(page);
    await expect(screenCount(page)).toHaveCount(depth - 1);
  }
  const clear = topScreen(page).getByRole('button', { name: 'Xóa nội dung tìm kiếm' });
  // `count()` does not wait, so a home screen without the clear button passes straight through.
  if ((await clear.count()) > 0) {
    await clear.click();
    await expect(topScreen(page).getByRole('textbox', { name: 'Tìm kiếm' })).toHaveValue('');
  }
}

test('after one start online, the app starts, opens every screen and keeps what is added with no network', async ({
  context,
  page,
}) => {
  // Every screen's way there, the pay forms' days of work included.
  test.setTimeout(240_000);
  await openApp(page);
  await waitForOfflineFiles(page);

  // Cutting the network only after the worker controls the page means the reload below has to be
  // answered from stored files.
  await context.setOffline(true);
  await page.reload();
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  await expectCount(page, 'Dự án', 0);

  // Every screen, through the app's own controls, its code fetched for the first time offline.
  for (const [name, route] of Object.entries(ROUTES)) {
    await route.open(page);
    await expect(topScreen(page)).toHaveAttribute('data-screen', name);
    await expect(topScreen(page).locator('ion-title')).toHaveText(route.title);
    // Each route opens from the home screen, so the next round depends on this return.
    await backToHome(page);
  }

  // The date picker and the drop-downs load on first use too.
  await addProjectsFromHome(page, ['Kho Bình Dương']);
  await openDiary(page);
  await addDiary(page, { ten: 'Ngoại tuyến', congTrinh: 'Kho Bình Dương', day: 15, sang: SUN, chieu: CLOUD });
  await backToHome(page);

  // A second start, still offline: it drops everything held in memory, so the project and diary
  // entry found below must have been stored on the device.
  await page.reload();
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  await openProjectList(page);
  // The list number in front of the name is left open, so the project may stand at any position.
  await expect.poll(() => rowTitles(page)).toContainEqual(expect.stringMatching(/^\d+\. Kho Bình Dương$/));
  await goBack(page);
  await openDiary(page);
  await expect(diaryRow(page, 'Ngoại tuyến')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('deployments', () => {
  let first: string;
  let second: string;
  // One server and one origin serve the whole group. A service worker registration belongs to an
  // origin, so a changed `root` reaches the browser as an update of the same app.
  const server = new BuildServer('');
  let origin: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    first = buildApp(1);
    second = buildApp(2);
    server.root = first;
    origin = await server.start();
  });
  test.afterAll(async () => {
    await server.stop();
    for (const dir of [first, second]) rmSync(dir, { recursive: true, force: true });
  });

  /** Deploys `dir` and lets the open app's service worker find and download it. */
  async function deploy(page: Page, dir: string): Promise<void> {
    server.root = dir;
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // `update()` can resolve before the new worker has finished installing, hence the separate
      // wait that follows.
      await registration?.update();
    });
    // Optional chaining with `!= null` keeps waiting both when there is no registration and when
    // no worker is waiting. A new worker that took over at once would never be seen here, and the
    // wait would time out.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    );
  }

  test('a new version waits: a half-filled form is not cut off, the prompt shows on the home screen, and "Tải lại" runs it with the data intact', async ({
    page,
  }) => {
    server.root = first;
    await page.goto(origin);
    await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
    await waitForOfflineFiles(page);
    expect(await buildNumber(page)).toBe(1);
    await openProjectList(page);
    await addProject(page, { ten: 'Trước khi cập nhật', ngay_bat_dau: '2025-01-01' });
    await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
    await fill(page, 'Tên công trình', 'Đang gõ dở');

    await deploy(page, second);
    // The form is left alone: no prompt, no reload, the text still there, the old version running.
    await page.waitForTimeout(500);
    // `toBeHidden` passes at once when the toast is absent, so the pause before it is what gives a
    // wrongly shown prompt time to appear.
    await expect(page.locator('ion-toast.toast-new-version')).toBeHidden();
    await expect(
      topScreen(page).locator('ion-input', { hasText: 'Tên công trình' }).locator('input:not(.cloned-input)'),
    ).toHaveValue('Đang gõ dở');
    expect(await buildNumber(page)).toBe(1);
    // Saving the half-typed form under the old version adds the second of the two projects counted
    // at the end.
    await tapSave(page);
    await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
    await goBack(page);

    const prompt = page.locator('ion-toast.toast-new-version');
    await expect(prompt).toContainText('Đã có phiên bản mới');
    // It stays until it is answered.
    await page.waitForTimeout(1000);
    await expect(prompt).toBeVisible();
    // Leaving the home screen puts the prompt away; it comes back there.
    await openProjectList(page);
    await expect(page.locator('ion-toast.toast-new-version')).toBeHidden();
    await goBack(page);
    await expect(prompt).toBeVisible();

    await prompt.getByRole('button', { name: 'Tải lại' }).click();
    // During the reload the evaluation can throw; the catch turns that into 0, so polling goes on
    // until build 2 answers.
    await expect.poll(() => buildNumber(page).catch(() => 0)).toBe(2);
    await expectCount(page, 'Dự án', 2);
  });

  test('the next start runs the new version with the data intact', async ({ context, page }) => {
    // Sets the build again because an earlier test may have left the server on the second one.
    server.root = first;
    await page.goto(origin);
    await waitForOfflineFiles(page);
    await openProjectList(page);
    await addProject(page, { ten: 'Còn nguyên', ngay_bat_dau: '2025-01-01' });
    await goBack(page);
    await deploy(page, second);
    expect(await buildNumber(page)).toBe(1);
    // With its last page closed, the old worker has no client left and the waiting one can
    // activate.
    await page.close();

    // The waiting version takes over once no page of the app is open any more.
    await expect
      .poll(async () => {
        // The context may list the old and the new worker. Both see the same registration, so
        // either can report the finished switch, and one that has stopped counts as not settled.
        for (const worker of context.serviceWorkers()) {
          const settled = await worker
            .evaluate(() => {
              const registration = (self as unknown as { registration: ServiceWorkerRegistration })
                .registration;
              return (
                registration.installing === null &&
                registration.waiting === null &&
                registration.active?.state === 'activated'
              );
            })
            .catch(() => false);
          if (settled) return true;
        }
        return false;
      })
      .toBe(true);
    // Opened only after the switch: a page opened sooner could come under the old worker and keep
    // the new one waiting.
    const next = await context.newPage();
    await next.goto(origin);
    await expect(topScreen(next).getByText('Ravelo', { exact: true })).toBeVisible();
    expect(await buildNumber(next)).toBe(2);
    await expectCount(next, 'Dự án', 1);
  });

  test('a build with a file missing installs nothing: the app works online as before, and offline after a good deployment', async ({
    context,
    page,
  }) => {
    // Works on a copy, so the shared first build stays complete for its later use here and in the
    // other tests.
    const broken = copyBuild(first);
    try {
      const chunk = readdirSync(join(broken, 'assets')).find((f) =>
        f.startsWith('XemChiTietNhanVienScreen-'),
      );
      // Stops here if no file has that prefix; the non-null assertion below relies on it.
      expect(chunk).toBeDefined();
      rmSync(join(broken, 'assets', chunk!));
      server.root = broken;
      await page.goto(origin);
      await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
      // The install fails as a whole: no worker takes the page, none is left to serve part of the files.
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null),
        )
        .toBeNull();
      // The poll above can pass before the install has even begun, so both checks are made again
      // after a second.
      await page.waitForTimeout(1000);
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null),
      ).toBeNull();
      // Online, the app works as it does without offline files.
      await openProjectList(page);
      await addProject(page, { ten: 'Vẫn chạy', ngay_bat_dau: '2025-01-01' });
      await goBack(page);
      await expectCount(page, 'Dự án', 1);

      // A complete deployment installs, and from then on the app starts offline.
      server.root = first;
      // This load gets the complete build and lets the worker install. The origin is unchanged, so
      // the project added earlier is still counted afterwards.
      await page.reload();
      await waitForOfflineFiles(page);
      await context.setOffline(true);
      await page.reload();
      await expectCount(page, 'Dự án', 1);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });
});

test('the browser finds the app installable, with its manifest', async ({ baseURL }) => {
  // An ordinary test context is incognito, which Chromium never offers to install from.
  const profile = mkdtempSync(join(tmpdir(), 'ravelo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: (findChromium() as string | null) ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    // A persistent context normally starts with a page already open, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL!);
    await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
    await waitForOfflineFiles(page);
    const cdp = await context.newCDPSession(page);
    // Asked through the DevTools protocol, since Playwright has no call of its own for it; an
    // empty list means Chromium sees no obstacle to installing.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toBe(`${baseURL}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    // With no manifest data the empty object fails the match below with a readable difference
    // instead of a parse error.
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    // Extra keys are allowed, so the icons are checked separately.
    expect(data).toMatchObject({
      name: 'Ravelo',
      lang: 'vi',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#2E86C1',
      background_color: '#F4F6F7',
    });
    const icons = data.icons as { sizes: string; purpose?: string }[];
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // Needs an icon whose purpose is exactly `maskable`; a combined value such as `any maskable`
    // would not count.
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#2E86C1');
    expect(await page.locator('link[rel="apple-touch-icon"]').count()).toBe(1);
  } finally {
    // The browser is closed first because it keeps files open in the profile folder removed next.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

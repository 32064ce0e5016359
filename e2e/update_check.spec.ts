/*
 * Runs the built app in a browser against a manifest server owned by the test, and checks when the
 * update dialog appears, what its buttons do and when nothing may show. A single `app` is started
 * before the tests and shared by them, so a test first sets the server's answer with `serve` and
 * only then loads the page. `openAndCheck` returns once the answer has arrived and had time to
 * take effect, which is what makes a check for no dialog meaningful. Requests pile up in
 * `manifestRequests` across tests, so counts are taken relative to a length noted beforehand.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { readFileSync } from 'node:fs';
import { debugLog, goBack, openApp, tapBottom, tapOutsideAlert, topScreen } from './page-models/app';
import { dialogButton, expectUpdateDialog, updateDialog } from './page-models/update_dialog';
import { type ManifestAnswer, UpdateTestApp } from './support/manifest_server';

// The app under test is version 0.1.0 (package.json), build 3.
const BUILD = 3;
/**
 * Read from the working directory, so the tests must run from the folder that holds package.json.
 * Cases built on VERSION follow a version change, but literals such as '0.1.1' and '0.2.0' are
 * newer only while the package version stays below them.
 */
const { version: VERSION } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
/**
 * Expected in the dialog when the manifest carries no `message` of its own.
 */
const DEFAULT_MESSAGE = 'Có bản cập nhật mới';

const app = new UpdateTestApp();
// The longer limit set here applies to this hook alone; the tests keep their own timeouts.
test.beforeAll(async () => {
  test.setTimeout(90_000);
  await app.start({ buildNumber: BUILD });
});
test.afterAll(() => app.stop());

/**
 * Builds a JSON answer with a working download address. `fields` is spread last, so a case can
 * replace that address, for instance with an empty string. The origin is read at the call, so this
 * may run only after `app.start`.
 */
function manifest(fields: Record<string, unknown>): ManifestAnswer {
  return { json: { download_url: `${app.manifests.origin}/tai-ve/ravelo.apk`, ...fields } };
}

/** Starts the app and waits until its home screen's update check has its answer and used it. */
async function openAndCheck(page: Page): Promise<void> {
  // Both waits begin before the page loads, since the request may be over before the home screen
  // is visible. Either event ends the wait: a dropped connection, for example, never finishes but
  // fails. `Promise.race` also absorbs a later rejection of the wait that lost.
  const answered = page.waitForEvent('requestfinished', (r) => r.url() === app.manifests.manifestUrl);
  const failed = page.waitForEvent('requestfailed', (r) => r.url() === app.manifests.manifestUrl);
  await page.goto(app.origin);
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  await Promise.race([answered, failed]);
  // The answer is read and judged at once; a dialog would be on its way by the next frames.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
}

/**
 * A count of zero passes on the first look, so call this only after waiting for the check to end,
 * as `openAndCheck` does. The six cards show that the home screen is still there and on top.
 */
async function expectNoDialog(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(topScreen(page).locator('.stat-card')).toHaveCount(6);
}

test('a newer version is offered: "Cập nhật" opens the download in a new tab and keeps the dialog, "Để sau" closes it', async ({
  context,
  page,
}) => {
  const before = app.manifests.manifestRequests.length;
  // Version 0.1.1 with build 1 must beat the running 0.1.0 with build 3: the build number does not
  // hold back a newer version.
  app.manifests.serve(
    manifest({ latest_version: '0.1.1', latest_build: 1, message: 'Bản 0.1.1: sửa lỗi chấm công' }),
  );
  await openAndCheck(page);
  await expectUpdateDialog(page, {
    message: 'Bản 0.1.1: sửa lỗi chấm công',
    buttons: ['Để sau', 'Cập nhật'],
  });

  // One plain GET of the manifest: no query, no cookies, no referrer.
  const requests = app.manifests.manifestRequests.slice(before);
  expect(requests.map((r) => [r.method, r.url])).toEqual([['GET', '/ravelo/update.json']]);
  expect(requests[0]!.headers.cookie).toBeUndefined();
  expect(requests[0]!.headers.referer).toBeUndefined();
  expect(await debugLog(page)).toEqual(
    expect.arrayContaining([`Current version: ${VERSION}+${BUILD}`, 'Latest version: 0.1.1+1']),
  );

  // Listen before the tap; a tab that opened before the wait began would be missed.
  const opened = context.waitForEvent('page');
  await dialogButton(page, 'Cập nhật').click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(`${app.manifests.origin}/tai-ve/ravelo.apk`);
  await tab.close();
  await expect(updateDialog(page).locator('.alert-wrapper')).toBeVisible();

  await dialogButton(page, 'Để sau').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a later build of the same version is offered, and a tap outside closes the dialog', async ({
  page,
}) => {
  // The build is sent as the text "4" against the running 3, so a number written as a string has
  // to be accepted. No message is sent, which brings up the default one.
  app.manifests.serve(manifest({ latest_version: VERSION, latest_build: String(BUILD + 1) }));
  await openAndCheck(page);
  await expectUpdateDialog(page, { message: DEFAULT_MESSAGE, buttons: ['Để sau', 'Cập nhật'] });
  await tapOutsideAlert(page);
  await expect(topScreen(page).locator('.stat-card')).toHaveCount(6);
});

test('a forced update has only "Cập nhật", and a tap outside leaves it open', async ({ page }) => {
  app.manifests.serve(
    manifest({ latest_version: '1.0.0', force_update: true, message: 'Bắt buộc cập nhật' }),
  );
  await openAndCheck(page);
  await expectUpdateDialog(page, { message: 'Bắt buộc cập nhật', buttons: ['Cập nhật'] });
  // The first pause lets the dialog settle, so that the click near the top left corner lands
  // beside an open alert. The second gives a dismissal time to happen; without it the visibility
  // check would pass at once on a dialog about to close.
  await page.waitForTimeout(500);
  await page.mouse.click(8, 8);
  await page.waitForTimeout(500);
  await expect(updateDialog(page).locator('.alert-wrapper')).toBeVisible();
  await expect(dialogButton(page, 'Để sau')).toHaveCount(0);
});

test('back with a forced update open closes neither the dialog nor the screen under it', async ({ page }) => {
  // The first update is optional so that it can be dismissed and a second screen opened. That
  // leaves the browser's back an entry inside the app to return to, which the forced dialog then
  // has to withstand.
  app.manifests.serve(manifest({ latest_version: '1.0.0' }));
  await openAndCheck(page);
  await dialogButton(page, 'Để sau').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The second home screen ("Tôi") asks again and gets a forced update; the browser's back must
  // not get past it.
  app.manifests.serve(manifest({ latest_version: '1.0.0', force_update: true, message: 'Bắt buộc' }));
  await tapBottom(page, 'Tôi');
  await expectUpdateDialog(page, { message: 'Bắt buộc', buttons: ['Cập nhật'] });
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(updateDialog(page).locator('.alert-wrapper')).toBeVisible();
  // Both home screens are still in the page. A count of one would mean that back had removed "Tôi"
  // from under the dialog.
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(2);
});

test("the manifest's line breaks are the message's lines", async ({ page }) => {
  const message = 'Bản 9.0:\n- sửa lỗi chấm công\n- thêm sao lưu dữ liệu';
  app.manifests.serve(manifest({ latest_version: '9.0.0', message }));
  await openAndCheck(page);
  await expectUpdateDialog(page, { message, buttons: ['Để sau', 'Cập nhật'] });
  const text = updateDialog(page).locator('.alert-message');
  // `innerText` follows the rendering: were the line breaks collapsed by the styles, they would
  // come back as spaces and this comparison would fail.
  expect(await text.innerText()).toBe(message);
  // Each line starts below the one before, at the same left edge: drawn as three lines.
  const lines = await text.evaluate((el) => {
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
    // A line starts at index 0 and after each line break. Here the breaks are at 8 and 28, which
    // gives starts 0, 9 and 29.
    const starts = [0, ...[...node.textContent!.matchAll(/\n/g)].map((m) => m.index + 1)];
    return starts.map((start) => {
      // A range over just the first character of a line gives that line's position on screen. The
      // left edge is rounded so that fractions of a pixel do not count as a difference.
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, start + 1);
      const box = range.getBoundingClientRect();
      return { top: box.top, left: Math.round(box.left) };
    });
  });
  expect(lines).toHaveLength(3);
  expect(lines[1]!.top).toBeGreaterThan(lines[0]!.top);
  expect(lines[2]!.top).toBeGreaterThan(lines[1]!.top);
  expect(new Set(lines.map((line) => line.left)).size).toBe(1);
});

/**
 * Each answer is a function because this table is built when the module loads, before `beforeAll`
 * has started the server whose origin `manifest` reads. The rows cover versions that are not newer
 * (0.0.9 with build 99 loses to 0.1.0 with build 3), fields of the wrong type, unreadable bodies
 * and failed requests.
 */
const NOTHING_SHOWN: [name: string, answer: () => ManifestAnswer][] = [
  ['the same version and build', () => manifest({ latest_version: VERSION, latest_build: BUILD })],
  ['an earlier version with a later build', () => manifest({ latest_version: '0.0.9', latest_build: 99 })],
  [
    'a version written longer, with a later build',
    () => manifest({ latest_version: `${VERSION}.0`, latest_build: 9 }),
  ],
  ['a newer version with no download address', () => manifest({ latest_version: '2.0.0', download_url: '' })],
  ['no version', () => manifest({ latest_build: 99 })],
  ['a body that is not JSON', () => ({ body: '<html>Không có</html>', contentType: 'text/html' })],
  ['a truncated body', () => ({ body: '{"latest_version": "9.0.0", "download_url": "https:' })],
  ['a JSON list', () => ({ json: [{ latest_version: '9.0.0' }] })],
  ['a version that is a number', () => manifest({ latest_version: 9 })],
  ['"force_update" as text', () => manifest({ latest_version: '9.0.0', force_update: 'true' })],
  ['"latest_build" as a list', () => manifest({ latest_version: VERSION, latest_build: [9] })],
  [
    'a message that is not UTF-8',
    () => ({
      body: Buffer.concat([
        Buffer.from('{"latest_version":"9.0.0","download_url":"https://x.example","message":"'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}'),
      ]),
    }),
  ],
  ['no CORS header', () => ({ ...manifest({ latest_version: '9.0.0' }), cors: false })],
  ['a dropped connection', () => ({ dropConnection: true })],
  [
    'a body too large to be a manifest',
    () => manifest({ latest_version: '9.0.0', padding: 'a'.repeat(100_000) }),
  ],
];

for (const [name, answer] of NOTHING_SHOWN) {
  test(`nothing is shown for ${name}`, async ({ page }) => {
    app.manifests.serve(answer());
    await openAndCheck(page);
    await expectNoDialog(page);
    // Even the row with the same version and build must leave no such line, so "Latest version" in
    // the log goes with an offered update, not with every manifest that could be read.
    expect(await debugLog(page)).not.toContainEqual(expect.stringMatching(/^Latest version/));
  });
}

test('a server that does not answer: the app works meanwhile, and the request is given up', async ({
  page,
}) => {
  // The limits are nested: the wait for the failure ends at 20 seconds, the test at 40, and the
  // server would answer only at 60. A request that fails in time was therefore ended from the
  // app's side.
  test.setTimeout(40_000);
  app.manifests.serve({ ...manifest({ latest_version: '9.0.0' }), delayMs: 60_000 });
  const failed = page.waitForEvent('requestfailed', {
    predicate: (r) => r.url() === app.manifests.manifestUrl,
    timeout: 20_000,
  });
  const started = Date.now();
  await page.goto(app.origin);
  await tapBottom(page, 'Công trình');
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
  // Return to the home screen first, because `expectNoDialog` counts the cards of the top screen.
  await goBack(page);
  await failed;
  // Given up by the app (about ten seconds), not by the server, which would answer after a minute.
  expect(Date.now() - started).toBeLessThan(20_000);
  await page.waitForTimeout(300);
  await expectNoDialog(page);
});

test('a status other than 200 is logged and nothing is shown', async ({ page }) => {
  // The body alone would be a valid offer of 9.0.0, so it is the status that must stop it.
  app.manifests.serve({ status: 503, json: { latest_version: '9.0.0', download_url: 'https://x.example' } });
  await openAndCheck(page);
  await expectNoDialog(page);
  await expect.poll(() => debugLog(page)).toContain('HTTP error: 503');
});

test('a hostile manifest: its message shows as plain text, and a non-web download address opens nothing', async ({
  context,
  page,
}) => {
  // Either value would leave a trace if it ran: the message sets `__hacked` to 1 when parsed as
  // HTML, the download address sets it to 2 when opened as a script.
  const message = '<img src=x onerror="window.__hacked=1"><b>Cập nhật</b>';
  app.manifests.serve(
    manifest({ latest_version: '9.0.0', download_url: 'javascript:window.__hacked=2', message }),
  );
  const jsDialogs: string[] = [];
  // Once a listener is registered, Playwright leaves the dialog to it, and the page would hang
  // until it is dismissed. The texts are kept so that the test can require that there were none.
  page.on('dialog', (dialog) => {
    jsDialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openAndCheck(page);
  await expectUpdateDialog(page, { message, buttons: ['Để sau', 'Cập nhật'] });
  await expect(updateDialog(page).locator('.alert-message img, .alert-message b')).toHaveCount(0);

  const pages = context.pages().length;
  await dialogButton(page, 'Cập nhật').click();
  await page.waitForTimeout(500);
  expect(context.pages()).toHaveLength(pages);
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  expect(jsDialogs).toEqual([]);
  // Nothing visible: no message, the dialog as it was.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(updateDialog(page).locator('.alert-wrapper')).toBeVisible();
});

test('once the offline files control the page, the check still goes to the network', async ({ page }) => {
  app.manifests.serve(manifest({ latest_version: VERSION, latest_build: BUILD }));
  await openAndCheck(page);
  await expectNoDialog(page);
  // The first load only installs the service worker. Waiting until it controls the page makes the
  // next load run through it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });

  const before = app.manifests.manifestRequests.length;
  // The answer now differs from the first one, which offered nothing. A stored copy of that one
  // would show no dialog and add no request to the count.
  app.manifests.serve(manifest({ latest_version: '0.2.0', message: 'Sau khi cài' }));
  await openAndCheck(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(app.manifests.manifestRequests.length).toBe(before + 1);
  await expectUpdateDialog(page, { message: 'Sau khi cài', buttons: ['Để sau', 'Cập nhật'] });
});

test('every home screen checks after its first frame: "Tôi" asks again and shows its own dialog', async ({
  page,
}) => {
  app.manifests.serve(manifest({ latest_version: '0.2.0' }));
  await openAndCheck(page);
  await expect(updateDialog(page)).toHaveCount(1);
  await dialogButton(page, 'Để sau').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Counted after the first screen's check, so the one request added below belongs to "Tôi".
  const before = app.manifests.manifestRequests.length;
  await tapBottom(page, 'Tôi');
  await expect(updateDialog(page)).toHaveCount(1);
  expect(app.manifests.manifestRequests.length).toBe(before + 1);
  await dialogButton(page, 'Để sau').click();
  // Back to the first home screen: it does not ask again.
  await goBack(page);
  // Leaves time for an unwanted request to reach the server; counting straight after going back
  // could miss it.
  await page.waitForTimeout(300);
  expect(app.manifests.manifestRequests.length).toBe(before + 1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a build that names no update server asks nothing', async ({ page, baseURL }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  // The build the other tests run: made without RAVELO_UPDATE_HOST or RAVELO_UPDATE_URL.
  await openApp(page);
  await tapBottom(page, 'Tôi');
  await page.waitForTimeout(500);
  // The slash after `baseURL` matters: without it, an address whose port merely begins with the
  // same digits would pass as the app's own.
  expect(asked.filter((url) => !url.startsWith(`${baseURL}/`))).toEqual([]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

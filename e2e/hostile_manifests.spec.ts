import { expect, type BrowserContext, type Page, type Request } from '@playwright/test';
import { setPhoneClock, test } from './support/test';
import { debugLog, topScreen } from './page-models/app';
import { dialogButton, expectUpdateDialog, updateDialog } from './page-models/update_dialog';
import { MANIFEST_PATH, ManifestServer, type ManifestAnswer, UpdateTestApp } from './support/manifest_server';

// What an update server, broken or taken over, may answer. Whatever it is, the app keeps running,
// opens nothing but a web address, and shows a dialog only for a manifest that reads.

// The app under test is version 0.1.0 (package.json), build 3.
const BUILD = 3;
const DEFAULT_MESSAGE = 'Có bản cập nhật mới';
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

const app = new UpdateTestApp();
// Another origin, for redirects away from the update server.
const elsewhere = new ManifestServer();
test.beforeAll(async () => {
  test.setTimeout(90_000);
  await Promise.all([app.start({ buildNumber: BUILD }), elsewhere.start()]);
});
test.afterAll(async () => {
  await elsewhere.stop();
  await app.stop();
});

const download = () => `${app.manifests.origin}/tai-ve/ravelo.apk`;
const newer = (fields: Record<string, unknown> = {}) => ({
  latest_version: '9.0.0',
  download_url: download(),
  ...fields,
});
const manifest = (fields: Record<string, unknown>): ManifestAnswer => ({ json: newer(fields) });

interface HostileCase {
  name: string;
  answer: () => ManifestAnswer;
  /** What the other origin answers, for the cases that redirect there. */
  elsewhere?: () => ManifestAnswer;
  /** The dialog the manifest earns (none when not given), and what its "Cập nhật" opens. */
  dialog?: { message?: string; opens: (() => string) | null };
  /** A debug-log line the answer leaves. */
  logs?: string;
}

const CASES: HostileCase[] = [
  // Not a manifest at all.
  {
    name: 'an HTML error page',
    answer: () => ({ body: '<!doctype html><h1>502</h1>', contentType: 'text/html' }),
  },
  { name: 'an empty body', answer: () => ({ body: '' }) },
  { name: 'a JSON list of manifests', answer: () => ({ json: [newer()] }) },
  { name: 'a JSON number', answer: () => ({ body: '9' }) },
  { name: 'JSON null', answer: () => ({ body: 'null' }) },
  { name: 'a JSON string', answer: () => ({ body: '"9.0.0"' }) },
  { name: 'an object where the version belongs', answer: () => manifest({ latest_version: { major: 9 } }) },
  {
    name: 'a list where the download address belongs',
    answer: () => manifest({ download_url: [download()] }),
  },
  { name: 'an object where the message belongs', answer: () => manifest({ message: { vi: 'Cập nhật' } }) },
  {
    name: 'a manifest under "__proto__"',
    answer: () => ({ body: `{"__proto__":${JSON.stringify(newer())}}` }),
  },
  // Too big.
  {
    name: 'a huge string value past the size cap',
    answer: () => manifest({ message: 'a'.repeat(70_000) }),
  },
  { name: 'an endless body with no length', answer: () => ({ endless: ' '.repeat(4096) }) },
  {
    // 5000 × 13 bytes: just under the 64 KiB that the app reads.
    name: 'a long message just within the size cap',
    answer: () => manifest({ message: 'Sửa lỗi. '.repeat(5000), latest_build: 12 }),
    dialog: { message: 'Sửa lỗi. '.repeat(5000), opens: download },
  },
  // Versions and builds.
  {
    name: 'version "1.2.3.4.5"',
    answer: () => manifest({ latest_version: '1.2.3.4.5' }),
    dialog: { opens: download },
  },
  // An empty part reads as 0: "1..2" is 1.0.2.
  { name: 'version "1..2"', answer: () => manifest({ latest_version: '1..2' }), dialog: { opens: download } },
  { name: 'version "-1"', answer: () => manifest({ latest_version: '-1', latest_build: 99 }) },
  { name: 'version ""', answer: () => manifest({ latest_version: '', latest_build: 99 }) },
  { name: 'version "v2"', answer: () => manifest({ latest_version: 'v2' }) },
  {
    name: 'a version number past 2^53',
    answer: () => manifest({ latest_version: '99999999999999999999.0.0' }),
  },
  {
    name: 'build 1e308 of the running version',
    answer: () => ({
      body: `{"latest_version":"0.1.0","latest_build":1e308,"download_url":"${download()}"}`,
    }),
  },
  // Download addresses that are not web addresses: the manifest reads, the button opens nothing.
  ...[
    'javascript:window.__hacked=1',
    '\tJava\nScript:window.__hacked=1',
    'data:text/html,<script>opener.__hacked=1</script>',
    'file:///etc/passwd',
    'blob:http://127.0.0.1/0b6c1b1e-7d1c-4c0e-9d1a-3f7a3a3f1e1e',
    '/tai-ve/ravelo.apk',
    '//evil.example/ravelo.apk',
  ].map((address): HostileCase => ({
    name: `download address ${JSON.stringify(address)}`,
    answer: () => manifest({ download_url: address }),
    dialog: { opens: null },
  })),
  {
    name: 'a download address with a user name and password',
    answer: () => manifest({ download_url: download().replace('//', '//ravelo.vn:x@') }),
    dialog: { opens: null },
  },
  // Status codes and redirects.
  {
    name: 'a redirect loop',
    answer: () => ({ status: 302, headers: { Location: MANIFEST_PATH } }),
  },
  {
    name: 'a redirect to another origin without CORS',
    answer: () => ({ status: 301, headers: { Location: elsewhere.manifestUrl } }),
    elsewhere: () => ({ ...manifest({}), cors: false }),
  },
  // The server that was asked chose where its manifest is; what is there is read like any answer.
  {
    name: 'a redirect to another origin that answers',
    answer: () => ({ status: 307, headers: { Location: elsewhere.manifestUrl } }),
    elsewhere: () => manifest({ message: 'Từ nơi khác' }),
    dialog: { message: 'Từ nơi khác', opens: download },
  },
  {
    name: 'a redirect to a data: address',
    answer: () => ({
      status: 302,
      headers: { Location: `data:application/json,${encodeURIComponent(JSON.stringify(newer()))}` },
    }),
  },
  {
    name: 'a 302 without a Location',
    answer: () => ({ status: 302, json: newer() }),
    logs: 'HTTP error: 302',
  },
  { name: 'a 404 with a manifest', answer: () => ({ status: 404, json: newer() }), logs: 'HTTP error: 404' },
  { name: 'a 500', answer: () => ({ status: 500, body: 'Internal error' }), logs: 'HTTP error: 500' },
  // Character sets and content types.
  {
    name: 'a manifest sent as an HTML page in UTF-8',
    answer: () => ({ ...manifest({ message: 'Bản mới' }), contentType: 'text/html; charset=utf-8' }),
    dialog: { message: 'Bản mới', opens: download },
  },
  {
    name: 'UTF-8 bytes said to be UTF-16',
    answer: () => ({ ...manifest({}), contentType: 'application/json; charset=utf-16le' }),
  },
  {
    name: 'a character set nobody knows',
    answer: () => ({ ...manifest({}), contentType: 'application/json; charset=x-ravelo' }),
  },
  {
    name: 'a byte-order mark before JSON in UTF-8',
    answer: () => ({
      body: Buffer.concat([BOM, Buffer.from(JSON.stringify(newer({ message: 'Bản mới' })))]),
    }),
    dialog: { message: 'Bản mới', opens: download },
  },
  // Without a character set, text/plain is Latin-1, where the mark is three letters before the "{".
  {
    name: 'a byte-order mark in Latin-1',
    answer: () => ({
      body: Buffer.concat([BOM, Buffer.from(JSON.stringify(newer()))]),
      contentType: 'text/plain',
    }),
  },
  {
    name: 'markup and script in the message',
    answer: () =>
      manifest({
        message:
          '<script>window.__hacked=1</script><img src=x onerror="window.__hacked=2"><iframe src="javascript:1">',
      }),
    dialog: {
      message:
        '<script>window.__hacked=1</script><img src=x onerror="window.__hacked=2"><iframe src="javascript:1">',
      opens: download,
    },
  },
];

// Past the app's time limit on the request (ten seconds), each ending well after it, so that a
// request that fails before then was given up by the app: each on an origin of its own, all at
// once, so that the test waits out the limit only once.
const SLOW_CASES: { name: string; answer: () => ManifestAnswer }[] = [
  { name: 'headers held back', answer: () => ({ ...manifest({}), delayMs: 25_000 }) },
  {
    name: 'a body in pieces, whole after 25 s',
    answer: () => ({ ...manifest({}), pieces: { count: 25, everyMs: 1000 } }),
  },
  { name: 'a body that stops half-way', answer: () => ({ ...manifest({}), stallAfterBytes: 20 }) },
];

/** What a page did that the app must never do, gathered from its first moment. */
interface Watch {
  pageErrors: string[];
  consoleErrors: string[];
  jsDialogs: string[];
  /** The addresses window.open was called with. */
  opened: () => Promise<string[]>;
  /** The tabs opened from the page. */
  tabs: Page[];
  /** Every address a frame of the page went to. */
  navigations: string[];
}

function isNetworkNoise(text: string, url: string): boolean {
  // Chromium reports each failed or refused request to the update servers on the console.
  const servers = [app.manifests.origin, elsewhere.origin];
  if (text.startsWith('Failed to load resource: ')) return servers.some((origin) => url.startsWith(origin));
  return / has been blocked by CORS policy: /.test(text) && servers.some((origin) => text.includes(origin));
}

async function watch(context: BrowserContext, page: Page): Promise<Watch> {
  await context.addInitScript(() => {
    const calls: string[] = [];
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      calls.push(String(args[0]));
      return open(...args);
    };
    (window as unknown as { __openCalls: string[] }).__openCalls = calls;
  });
  const seen: Watch = {
    pageErrors: [],
    consoleErrors: [],
    jsDialogs: [],
    opened: () => page.evaluate(() => (window as unknown as { __openCalls: string[] }).__openCalls),
    tabs: [],
    navigations: [],
  };
  page.on('pageerror', (error) => seen.pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !isNetworkNoise(message.text(), message.location().url)) {
      seen.consoleErrors.push(message.text());
    }
  });
  page.on('dialog', (dialog) => {
    seen.jsDialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('framenavigated', (frame) => seen.navigations.push(frame.url()));
  context.on('page', (tab) => seen.tabs.push(tab));
  return seen;
}

/** The first request of the chain that `request` ends. */
function chainStart(request: Request): Request {
  let first = request;
  for (let from = first.redirectedFrom(); from !== null; from = first.redirectedFrom()) first = from;
  return first;
}

/**
 * Opens the app at `origin` and waits until the update check has its last answer and used it:
 * whether the request ended with an answer or failed.
 */
async function openAndCheck(page: Page, origin: string, timeout?: number): Promise<'answered' | 'failed'> {
  const ours = (request: Request) => chainStart(request).url() === app.manifests.manifestUrl;
  const answered = page
    .waitForEvent('requestfinished', {
      predicate: (request) => ours(request) && request.redirectedTo() === null,
      timeout,
    })
    .then(() => 'answered' as const);
  const failed = page
    .waitForEvent('requestfailed', { predicate: ours, timeout })
    .then(() => 'failed' as const);
  await page.goto(origin);
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  const outcome = await Promise.race([answered, failed]);
  // The answer is read and judged at once; a dialog would be on its way by the next frames.
  await page.waitForTimeout(500);
  return outcome;
}

async function expectHomeWithoutDialog(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(topScreen(page).locator('.stat-card')).toHaveCount(6);
}

async function expectNothingUnsafe(page: Page, seen: Watch, opens: string[]): Promise<void> {
  expect(seen.pageErrors).toEqual([]);
  expect(seen.consoleErrors).toEqual([]);
  expect(seen.jsDialogs).toEqual([]);
  expect(await seen.opened()).toEqual(opens);
  expect(seen.tabs.map((tab) => tab.url())).toEqual(opens);
  for (const address of seen.navigations) expect(address).toMatch(/^https?:\/\//);
  expect(await page.evaluate(() => (window as unknown as { __hacked?: unknown }).__hacked)).toBeUndefined();
}

// First, so that its wait overlaps the other cases.
test('hostile manifests slower than the time limit are given up, each without a dialog', async ({
  browser,
}) => {
  test.setTimeout(45_000);
  await Promise.all(
    SLOW_CASES.map(async ({ name, answer }) => {
      const origin = await app.addOrigin();
      app.manifests.serveFor(origin, answer());
      const context = await browser.newContext();
      await setPhoneClock(context);
      const page = await context.newPage();
      const seen = await watch(context, page);
      expect(await openAndCheck(page, origin, 20_000), name).toBe('failed');
      await expectHomeWithoutDialog(page);
      expect(await debugLog(page), name).not.toContainEqual(expect.stringMatching(/^Latest version/));
      await expectNothingUnsafe(page, seen, []);
      await context.close();
    }),
  );
});

for (const { name, answer, elsewhere: there, dialog, logs } of CASES) {
  test(`hostile manifest: ${name}`, async ({ context, page }) => {
    app.manifests.serve(answer());
    elsewhere.serve(there?.() ?? { status: 404 });
    const seen = await watch(context, page);
    await openAndCheck(page, app.origin);
    const log = await debugLog(page);
    if (logs !== undefined) expect(log).toContain(logs);

    let opens: string[] = [];
    if (dialog === undefined) {
      await expectHomeWithoutDialog(page);
      expect(log).not.toContainEqual(expect.stringMatching(/^Latest version/));
    } else {
      await expectUpdateDialog(page, {
        message: dialog.message ?? DEFAULT_MESSAGE,
        buttons: ['Để sau', 'Cập nhật'],
      });
      await expect(updateDialog(page).locator('.alert-message *')).toHaveCount(0);
      if (dialog.opens === null) {
        await dialogButton(page, 'Cập nhật').click();
        await page.waitForTimeout(500);
        // Nothing visible either: no message, the dialog as it was.
        await expect(page.locator('ion-toast')).toHaveCount(0);
      } else {
        opens = [dialog.opens()];
        const tab = context.waitForEvent('page');
        await dialogButton(page, 'Cập nhật').click();
        await (await tab).waitForLoadState();
      }
      await expect(updateDialog(page).locator('.alert-wrapper')).toBeVisible();
      await dialogButton(page, 'Để sau').click();
      await expectHomeWithoutDialog(page);
    }
    await expectNothingUnsafe(page, seen, opens);
  });
}

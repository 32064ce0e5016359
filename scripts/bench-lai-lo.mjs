// Benchmark of profit and loss and of the printed diary on five years of a contractor
// (scripts/generate-dataset.ts: 50 projects, 120,000 attendance rows, 20,000 income/expense
// entries; the 3,000 diary entries all moved onto the busiest project, project 1), written into
// the app's storage through the build's own database worker. In the built app, in Chromium with a
// phone's screen, as medians of runs:
//   - "Lãi lỗ công trình" of project 1: the hub's card tapped → the frame after its cards are drawn;
//   - "Lãi lỗ toàn công ty": the income/expense title bar's button → the same;
//   - the statements each sent (for the project, whose screen is handed the figures its hub has
//     just read, the statements the hub sent for them), run again on the same SQLite WASM build on a page's own thread, in
//     memory, filled by the same generator ("in the page"), back to back; each screen is to be
//     drawn within 1.5×. Printed with it: the same statements run once after each open instead, the
//     screen's time before its first statement and after its last reply (to the cards put in the
//     page, and to the frame that shows them), and each statement's time in the worker and in the
//     page;
//   - "In sổ nhật ký" of project 1's 3,000 entries: "In" → the preview's first page drawn, with the
//     longest gap between two frames of the page meanwhile (the book is laid out in a worker).
// Usage: node scripts/bench-lai-lo.mjs [--runs 5] [--cpu 1] [--port 4563]
// The functions given to page.evaluate and addInitScript run in the page, with its globals.
/* global window, document, requestAnimationFrame, MutationObserver */
import { cpSync } from 'node:fs';
import { runnerImport } from 'vite';
import { target } from './bench_targets.mjs';
import {
  buildForBench,
  launchBenchBrowser,
  PHONE,
  startPreview,
  watchDatabaseWorker,
} from './preview-server.mjs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const RUNS = option('runs', 5);
const SLOWDOWN = option('cpu', 1);
const PORT = option('port', 4563);
const OUT_DIR = 'dist-bench-lai-lo';
const ORIGIN = `http://127.0.0.1:${PORT}`;
const LIMIT = 1.5;

const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
const { datasetStatements, FIVE_YEARS } = await load('./generate-dataset.ts');
const { seedDatabase } = await load('../e2e/page-models/seed.ts');
const schema = await load('../src/data/db/schema.ts');

buildForBench(OUT_DIR);
cpSync('node_modules/@sqlite.org/sqlite-wasm/dist', `${OUT_DIR}/bench-sqlite`, { recursive: true });
const stopServer = await startPreview({ port: PORT, outDir: OUT_DIR });
const browser = await launchBenchBrowser();
const context = await browser.newContext({ ...PHONE, acceptDownloads: true });

const data = [...datasetStatements(FIVE_YEARS), 'UPDATE nhat_ky SET id_cong_trinh = 1'];
const probe = await context.newPage();
const seedMs = await seedDatabase(probe, data, { origin: ORIGIN, outDir: OUT_DIR });
await probe.close();

// The statements of each screen on a page's own thread: same engine build, in memory, same data.
// Each run of a screen is followed by its statements there once, and the last run's by them back to back.
const statementPage = await context.newPage();
const sc = await context.newCDPSession(statementPage);
await sc.send('Network.enable');
await sc.send('Network.setBypassServiceWorker', { bypass: true });
await sc.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
await statementPage.goto(`${ORIGIN}/favicon.svg`);
await statementPage.evaluate(
  async ({ tables, data, indexes }) => {
    const { default: init } = await import('/bench-sqlite/index.mjs');
    const sqlite3 = await init();
    const db = new sqlite3.oo1.DB(':memory:');
    for (const sql of [...tables, 'BEGIN', ...data, 'COMMIT', ...indexes]) db.exec(sql);
    // The day of a stored date, as the app registers it on its connections (for the dates the
    // generator writes, yyyy-MM-dd texts, each checked as the app checks them; the app's own also
    // reads times, zones and odd values).
    db.createFunction(
      'ngay_luu',
      (_ctx, v) => {
        const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v) : null;
        if (m === null) return null;
        const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
        return day.getUTCDate() === Number(m[3]) ? v : null;
      },
      { arity: 1, deterministic: true },
    );
    window.__db = db;
  },
  { tables: schema.CREATE_TABLES, data, indexes: schema.CREATE_INDEXES },
);
/** The statements run `times` over in that page, back to back: the time of each, each time. */
const inThePage = (statements, times = 1) =>
  statementPage.evaluate(
    ({ statements, times }) => {
      const db = window.__db;
      const run = () =>
        statements.map(({ sql, bind }) => {
          const t0 = performance.now();
          const rows = [];
          db.exec({ sql, bind: bind.length > 0 ? bind : undefined, rowMode: 'object', resultRows: rows });
          rows.map((row) => ({ ...row }));
          return performance.now() - t0;
        });
      return Array.from({ length: times }, run);
    },
    { statements, times },
  );

const page = await context.newPage();
await page.addInitScript(watchDatabaseWorker);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
await page.goto(ORIGIN);
const top = () => page.locator('[data-testid="screen"]:not([hidden])');
await top().getByText('Ravelo', { exact: true }).waitFor();
await page.waitForTimeout(3000);
const idle = () => page.waitForTimeout(600);

/** Clicks `selector` in the top screen and waits for the frame after `ready` is in it. */
async function tapToDrawn(selector, ready) {
  return page.evaluate(
    async ({ selector, ready }) => {
      const screen = () => document.querySelector('[data-testid="screen"]:not([hidden])');
      const log = window.__bench.log;
      const from = log.length;
      // When React puts the cards in the page, before any frame shows them.
      let inDom = NaN;
      const observer = new MutationObserver(() => {
        if (Number.isNaN(inDom) && screen()?.querySelector(ready)) inDom = performance.now() - t0;
      });
      observer.observe(document.body, { childList: true, subtree: true });
      const t0 = performance.now();
      screen().querySelector(selector).click();
      await new Promise((resolve, reject) => {
        const check = () => {
          if (performance.now() - t0 > 120_000) reject(new Error(`${ready} did not show`));
          else if (screen()?.querySelector(ready)) {
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = resolve;
              channel.port2.postMessage(0);
            });
          } else requestAnimationFrame(check);
        };
        check();
      });
      const drawn = performance.now() - t0;
      observer.disconnect();
      const sent = log.slice(from).filter((e) => e.replied !== undefined && e.replied - t0 <= drawn);
      // The worker answers one statement after the other: each took from its start (its sending, or
      // the reply before it) to its reply.
      const each = sent.map((e, i) => e.replied - Math.max(e.sent, i === 0 ? e.sent : sent[i - 1].replied));
      return {
        drawn,
        statements: sent.map(({ sql, bind }) => ({ sql, bind })),
        each,
        // The screen's own time around its statements: tap → the first sent, the last reply → drawn.
        before: sent.length === 0 ? NaN : Math.min(...sent.map((e) => e.sent)) - t0,
        after: sent.length === 0 ? NaN : drawn - (Math.max(...sent.map((e) => e.replied)) - t0),
        inDomAfter: sent.length === 0 ? NaN : inDom - (Math.max(...sent.map((e) => e.replied)) - t0),
        // From the first statement sent to the last reply: the screen sends its reads together.
        overWorker:
          sent.length === 0
            ? NaN
            : Math.max(...sent.map((e) => e.replied)) - Math.min(...sent.map((e) => e.sent)),
      };
    },
    { selector, ready },
  );
}

/** Back to the screen below; returns the statements it sent meanwhile (a hub reads its figures again). */
async function back() {
  const from = await page.evaluate(() => window.__bench.log.length);
  await top().getByRole('button', { name: 'Quay lại' }).click();
  await idle();
  return page.evaluate(
    (from) =>
      window.__bench.log.slice(from).map(({ sql, bind, sent, replied }) => ({ sql, bind, sent, replied })),
    from,
  );
}

// The hub's own counts, read beside its profit and loss whenever it shows again.
const isCount = (sql) => /^\s*SELECT COUNT\(/i.test(sql);

// Project 1's hub: the oldest project, at the end of the list.
await top().locator('.bottom-bar').getByText('Công trình', { exact: true }).click();
await page.evaluate(async () => {
  const screen = () => document.querySelector('[data-testid="screen"]:not([hidden])');
  for (let tries = 0; tries < 400; tries++) {
    const row = [...screen().querySelectorAll('ion-item-sliding')].find((r) =>
      /^\d+\. Công trình 1 /.test(r.querySelector('h2')?.textContent ?? ''),
    );
    if (row) {
      row.querySelector('ion-item').click();
      return;
    }
    await screen().querySelector('ion-content').scrollToBottom(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('project 1 not found');
});
await top().locator('.stat-card', { hasText: 'Lãi lỗ' }).waitFor();
await page.waitForFunction(
  () =>
    !/…/.test(
      [...document.querySelectorAll('[data-testid="screen"]:not([hidden]) .stat-card')].at(-1)?.textContent ??
        '…',
    ),
  undefined,
  { timeout: 120_000 },
);
await idle();

const LAI_LO_CARD = '.project-grid .stat-card:last-child';
const READY = '[data-testid="lai-lo-list"] .lai-lo-card';
/** Runs of a screen, each followed by its statements in the page; the first is not counted. */
async function opensOf(selector) {
  const opens = [];
  // The project's screen is handed the figures its hub has just read, and reads nothing itself:
  // its statements are then those its hub sent for them, the last time it read them.
  let hubRead = [];
  for (let i = -1; i < RUNS; i++) {
    const open = await tapToDrawn(selector, READY);
    if (open.statements.length === 0 && hubRead.length > 0) {
      open.statements = hubRead.map(({ sql, bind }) => ({ sql, bind }));
      open.handed = true;
      open.overWorker = Math.max(...hubRead.map((e) => e.replied)) - Math.min(...hubRead.map((e) => e.sent));
      open.each = hubRead.map(
        (e, k) => e.replied - Math.max(e.sent, k === 0 ? e.sent : hubRead[k - 1].replied),
      );
    }
    hubRead = (await back()).filter((e) => !isCount(e.sql) && e.replied !== undefined);
    [open.inPage] = await inThePage(open.statements);
    await idle();
    if (i >= 0) opens.push(open);
  }
  // Then the last run's statements back to back, the first time not counted: the measure the
  // screen is held to.
  const backToBack = (await inThePage(opens.at(-1).statements, RUNS + 1)).slice(1);
  return { opens, backToBack };
}
// The first run warms up the engine's code and the file's pages.
const project = await opensOf(LAI_LO_CARD);
const projectName = (await top().locator('ion-title').innerText()).trim();

// The printed diary of the project: "In" → the preview's first page drawn; frames watched meanwhile.
const preview = page.locator('ion-modal.pdf-preview-modal');
await top().locator('.stat-card', { hasText: 'Nhật ký' }).click();
await top().locator('.diary-title').first().waitFor({ timeout: 120_000 });
await idle();
const books = [];
let bookPages = 0;
for (let i = 0; i < Math.max(2, Math.ceil(RUNS / 2)); i++) {
  await top().getByRole('button', { name: 'In sổ nhật ký' }).click();
  const dialog = page.locator('ion-modal.modal-dialog');
  await dialog.getByRole('button', { name: 'In', exact: true }).waitFor();
  await page.evaluate(() => {
    const watch = { longest: 0, last: performance.now(), on: true };
    window.__frames = watch;
    const tick = () => {
      const now = performance.now();
      watch.longest = Math.max(watch.longest, now - watch.last);
      watch.last = now;
      if (watch.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const t0 = Date.now();
  await dialog.getByRole('button', { name: 'In', exact: true }).click();
  await preview.locator('.pdf-preview-page[data-drawn="true"] canvas').first().waitFor({ timeout: 600_000 });
  const ms = Date.now() - t0;
  const longestFrame = await page.evaluate(() => {
    window.__frames.on = false;
    return window.__frames.longest;
  });
  bookPages = await preview.locator('.pdf-preview-page').count();
  books.push({ ms, longestFrame });
  await preview.getByRole('button', { name: 'Đóng' }).click();
  await preview.waitFor({ state: 'detached' });
  await idle();
}
const diaryEntries = await page.evaluate(() =>
  window.ravelo.debugQuery('SELECT COUNT(*) AS n FROM nhat_ky WHERE id_cong_trinh = 1'),
);
await back();
await back();
await back();

// The company view, from the income/expense overview's title bar.
await top().locator('.bottom-bar').getByText('Thu chi', { exact: true }).click();
await top().getByRole('button', { name: 'Lãi lỗ toàn công ty' }).waitFor();
await idle();
// Ionic moves a button's aria-label inside it: the title bar's last button is this one.
const COMPANY_BUTTON = 'ion-header ion-buttons[slot="end"] ion-button:last-child';
const company = await opensOf(COMPANY_BUTTON);

await statementPage.close();

await context.close();
const chromiumVersion = browser.version();
await browser.close();
stopServer();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;
const lines = [
  ['"Lãi lỗ công trình" of project 1', project.opens, project.backToBack],
  ['"Lãi lỗ toàn công ty"', company.opens, company.backToBack],
];
console.log(
  `Chromium ${chromiumVersion}, CPU ${SLOWDOWN === 1 ? 'at full speed' : `${SLOWDOWN}× slower (page)`}, ` +
    `${RUNS} runs (median); five-year data written in ${(seedMs / 1000).toFixed(1)} s; project 1: ${projectName}`,
);
let met = true;
const total = (times) => times.reduce((a, b) => a + b, 0);
for (const [name, opens, backToBack] of lines) {
  const drawn = median(opens.map((o) => o.drawn));
  const alone = median(backToBack.map(total));
  const ratio = drawn / alone;
  met &&= ratio <= LIMIT;
  console.log(
    `${name}, tap → cards drawn: ${ms(drawn)}; its ${opens.at(-1).statements.length} statements in the page: ` +
      `${ms(alone)}, over the worker in the app: ${ms(median(opens.map((o) => o.overWorker)))}; ` +
      `ratio ${ratio.toFixed(2)} (limit ${LIMIT}): ` +
      target(
        `${name}, tap → cards drawn, against its statements in the page`,
        `${ms(drawn)} vs ${ms(alone)}, ${ratio.toFixed(2)}×`,
        `≤ ${LIMIT}×`,
        ratio <= LIMIT,
      ),
  );
  // The same statements run once in the page after each open, as the app runs them (and under the
  // same load of the machine as that open).
  const afterEach = median(opens.map((o) => total(o.inPage)));
  console.log(
    `  in the page once after each open instead: ${ms(afterEach)}, ratio ${(drawn / afterEach).toFixed(2)}`,
  );
  // Each statement (its first words), in the worker and in the page, as medians.
  const count = opens.at(-1).statements.length;
  const each = [...Array(count).keys()].map((i) => {
    const words = opens.at(-1).statements[i].sql.replace(/\s+/g, ' ').trim().slice(0, 40);
    const worker = median(opens.filter((o) => o.each.length === count).map((o) => o.each[i]));
    return `${words}…: ${worker.toFixed(1)} / ${median(backToBack.map((times) => times[i])).toFixed(1)}`;
  });
  console.log(
    (opens.every((o) => o.handed)
      ? '  drawn from the figures its hub had read (its statements, as the hub sent them); '
      : `  tap → first statement sent: ${ms(median(opens.map((o) => o.before)))}; last reply → cards in the ` +
        `page: ${ms(median(opens.map((o) => o.inDomAfter)))}, → drawn: ${ms(median(opens.map((o) => o.after)))}; `) +
      `per statement, worker / page (ms): ${each.join('; ')}`,
  );
}
console.log(
  `"In sổ nhật ký" of ${diaryEntries[0].n} entries (${bookPages} pages), "In" → first page drawn: ` +
    `${ms(median(books.map((b) => b.ms)))}; longest frame of the page meanwhile: ` +
    `${ms(Math.max(...books.map((b) => b.longestFrame)))}`,
);
process.exitCode = met ? 0 : 1;

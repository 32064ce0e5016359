// Benchmark of the month's pay sheet on five years of a contractor (scripts/generate-dataset.ts:
// 200 employees, 120,000 attendance rows over 400 assignments and 50 projects), written into the
// app's storage through the build's own database worker (e2e/page-models/seed.ts). In the built
// app, in Chromium with a phone's screen, for the busiest month of the data, as medians of runs:
//   - the sheet: "Tháng trước" from the month after → the frame after its summary and rows are drawn;
//   - the statements it sent, run again on the same SQLite WASM build on a page's own thread, in
//     memory, filled by the same generator with the app's schema and indexes ("in the page");
//     the sheet is to be drawn within 1.5× of them (+1 frame, the measure's own step);
//   - the rows in the page while the list is scrolled to its end (at most 60);
//   - the same "Tháng trước" on a small business (~60 rows a list) in its own busiest month: the
//     five-year sheet is to open within 1.2× of it;
//   - "Bảng chấm công" (every project's timesheet and all): tap → the preview's first page drawn;
//   - "Xuất Excel" (the sheet and every timesheet): tap → the file handed over (a download).
// Usage: node scripts/bench-bang-luong.mjs [--runs 5] [--cpu 1] [--port 4533]
// The functions given to page.evaluate and addInitScript run in the page, with its globals.
/* global window, document, requestAnimationFrame */
import { cpSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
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
const PORT = option('port', 4533);
const OUT_DIR = 'dist-bench-bang-luong';
const ORIGIN = `http://127.0.0.1:${PORT}`;
const LIMIT = 1.5;
const MOST_ROWS = 60;
// Rows are looked for once a frame, so a time is known to about one frame (as in bench.mjs).
const FRAME = 17;

const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
const { datasetStatements, FIVE_YEARS, SIXTY_ROWS } = await load('./generate-dataset.ts');
const { seedDatabase } = await load('../e2e/page-models/seed.ts');
const schema = await load('../src/data/db/schema.ts');

buildForBench(OUT_DIR);
cpSync('node_modules/@sqlite.org/sqlite-wasm/dist', `${OUT_DIR}/bench-sqlite`, { recursive: true });
const stopServer = await startPreview({ port: PORT, outDir: OUT_DIR });
const browser = await launchBenchBrowser();
const context = await browser.newContext({ ...PHONE, acceptDownloads: true });

const data = datasetStatements(FIVE_YEARS);
const probe = await context.newPage();
const seedMs = await seedDatabase(probe, data, { origin: ORIGIN, outDir: OUT_DIR });
await probe.close();

// The page measured: the five-year one, then the small one.
let page;
const top = () => page.locator('[data-testid="screen"]:not([hidden])');
const idle = () => page.waitForTimeout(400);

/**
 * In a new page of `within`: the pay sheet of the data's busiest month, reached from the month
 * after it; then "Tháng trước" tapped RUNS times (after one not counted), each from the month after.
 */
async function sheetOpens(within) {
  page = await within.newPage();
  await page.addInitScript(watchDatabaseWorker);
  const cdp = await within.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.goto(ORIGIN);
  await top().getByText('Ravelo', { exact: true }).waitFor();
  await page.waitForTimeout(3000);

  const [busiest] = await page.evaluate(() =>
    window.ravelo.debugQuery(
      `SELECT substr(ngay, 1, 7) AS thang, COUNT(*) AS rows,
         SUM((trang_thai_sang = 1) + (trang_thai_chieu = 1)) AS buoi
       FROM cham_cong GROUP BY thang ORDER BY buoi DESC, thang LIMIT 1`,
    ),
  );
  const monthIndex = (thang) => Number(thang.slice(0, 4)) * 12 + Number(thang.slice(5, 7)) - 1;

  await top().locator('.home-tool-tile', { hasText: 'Bảng lương' }).click();
  await top().locator('.bang-luong-thang-text').waitFor();
  const shownMonth = await page.evaluate(() => {
    const text = document.querySelector(
      '[data-testid="screen"]:not([hidden]) .bang-luong-thang-text',
    ).textContent;
    const [, mm, yyyy] = /(\d\d)\/(\d{4})/.exec(text);
    return `${yyyy}-${mm}`;
  });
  // To the month after the busiest one, tap by tap.
  const steps = monthIndex(shownMonth) - monthIndex(busiest.thang) - 1;
  for (let i = 0; i < Math.abs(steps); i++) {
    await top()
      .getByRole('button', { name: steps > 0 ? 'Tháng trước' : 'Tháng sau', exact: true })
      .click();
  }

  /** Waits in the page for the sheet of `thang` drawn with its rows; then the frame after. */
  async function tapMonth(button, thang) {
    return page.evaluate(
      async ({ button, thang }) => {
        const screen = () => document.querySelector('[data-testid="screen"]:not([hidden])');
        const log = window.__bench.log;
        const from = log.length;
        const t0 = performance.now();
        screen().querySelector(`ion-button[aria-label="${button}"]`).click();
        await new Promise((resolve, reject) => {
          const check = () => {
            const list = screen().querySelector('.bang-luong-list');
            if (performance.now() - t0 > 60_000) reject(new Error('the sheet did not show'));
            else if (list?.dataset.thang === thang && list.querySelector('.bang-luong-row')) {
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
        const sent = log.slice(from).filter((e) => e.replied !== undefined && e.replied - t0 <= drawn);
        return {
          drawn,
          statements: sent.map(({ sql, bind, rows }) => ({ sql, bind, rows })),
          overWorker: sent.reduce((sum, e) => sum + (e.replied - e.sent), 0),
          rowsInPage: screen().querySelectorAll('.bang-luong-row').length,
        };
      },
      { button, thang },
    );
  }

  const after = (() => {
    const i = monthIndex(busiest.thang) + 1;
    return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
  })();
  await page.waitForFunction(
    (t) =>
      document.querySelector('[data-testid="screen"]:not([hidden]) .bang-luong-list')?.dataset.thang === t,
    after,
    { timeout: 120_000 },
  );
  await idle();
  // One not counted (the engine's code and the file's pages warm up).
  await tapMonth('Tháng trước', busiest.thang);
  const opens = [];
  for (let i = 0; i < RUNS; i++) {
    await tapMonth('Tháng sau', after).catch(async () => {
      // The month after may have nobody at work: wait for its figures only.
      await page.waitForFunction(
        (t) =>
          document.querySelector('[data-testid="screen"]:not([hidden]) .bang-luong-list')?.dataset.thang ===
          t,
        after,
      );
    });
    await idle();
    opens.push(await tapMonth('Tháng trước', busiest.thang));
    await idle();
  }
  return { busiest, after, opens };
}

const { busiest, opens } = await sheetOpens(context);
const sheetStatements = opens[opens.length - 1].statements;
const sheetRows = await page.evaluate(async () => {
  const screen = document.querySelector('[data-testid="screen"]:not([hidden])');
  const scroller = await screen.querySelector('ion-content').getScrollElement();
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const seen = [];
  for (let step = 0; step < 200; step++) {
    await frame();
    seen.push(screen.querySelectorAll('.bang-luong-row').length);
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) break;
    scroller.scrollTop += scroller.clientHeight;
  }
  return { most: Math.max(...seen), positions: seen.length };
});
// The month's pay groups: a row per employee and rate in force (one rate a month for nearly all).
const listed = sheetStatements.find((st) => /WITH ngayNv/.test(st.sql))?.rows ?? 0;

/** A menu entry of the sheet; resolves with the time until `done` says the document is there. */
async function timeDocument(entry, done) {
  const t0 = performance.now();
  await top().getByRole('button', { name: 'Mở menu' }).click();
  await top().locator('.fab-menu-item', { hasText: entry }).click();
  const result = await done();
  return { ms: performance.now() - t0, ...result };
}
const preview = page.locator('ion-modal.pdf-preview-modal');
const documents = { pdf: [], xlsx: [] };
let pdfPages = 0;
let xlsxBytes = 0;
for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
  const pdf = await timeDocument('Bảng chấm công', async () => {
    await preview
      .locator('.pdf-preview-page[data-drawn="true"] canvas')
      .first()
      .waitFor({ timeout: 300_000 });
    return { pages: await preview.locator('.pdf-preview-page').count() };
  });
  documents.pdf.push(pdf.ms);
  pdfPages = pdf.pages;
  await preview.getByRole('button', { name: 'Đóng' }).click();
  await preview.waitFor({ state: 'detached' });
  await idle();
  const xlsx = await timeDocument('Xuất Excel', async () => {
    const download = await page.waitForEvent('download', { timeout: 300_000 });
    const path = await download.path();
    const { statSync } = await import('node:fs');
    return { bytes: statSync(path).size };
  });
  documents.xlsx.push(xlsx.ms);
  xlsxBytes = xlsx.bytes;
  await idle();
}

/**
 * The sheet's statements on a page's own thread: same engine build, in memory, filled by `data`
 * with the app's schema and indexes; the median of RUNS after one not counted, and each
 * statement's own median, in order.
 */
async function timeInPage(data, statements) {
  const statementPage = await context.newPage();
  const sc = await context.newCDPSession(statementPage);
  await sc.send('Network.enable');
  await sc.send('Network.setBypassServiceWorker', { bypass: true });
  await sc.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await statementPage.goto(`${ORIGIN}/favicon.svg`);
  const times = await statementPage.evaluate(
    async ({ tables, data, indexes, statements, runs }) => {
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
      const each = statements.map(() => []);
      const whole = [];
      for (let i = -1; i < runs; i++) {
        const t0 = performance.now();
        statements.forEach(({ sql, bind }, k) => {
          const s0 = performance.now();
          const rows = [];
          db.exec({ sql, bind: bind.length > 0 ? bind : undefined, rowMode: 'object', resultRows: rows });
          rows.map((row) => ({ ...row }));
          if (i >= 0) each[k].push(performance.now() - s0);
        });
        if (i >= 0) whole.push(performance.now() - t0);
      }
      db.close();
      return { whole, each };
    },
    {
      tables: schema.CREATE_TABLES,
      data,
      indexes: schema.CREATE_INDEXES,
      statements,
      runs: RUNS,
    },
  );
  await statementPage.close();
  return { whole: median(times.whole), each: times.each.map(median) };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const inPage = await timeInPage(data, sheetStatements);

// The same five years with the twelve months before the busiest one closed in the app (most of
// those who worked each month paid once or twice, some pay lines): the sheet of the busiest month
// then carries each employee's balance from the first month paid.
const monthBack = (thang, n) => {
  const i = Number(thang.slice(0, 4)) * 12 + Number(thang.slice(5, 7)) - 1 - n;
  return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
};
const closedData = datasetStatements({
  ...FIVE_YEARS,
  closedMonths: { from: monthBack(busiest.thang, 12), to: monthBack(busiest.thang, 1) },
});
const closedContext = await browser.newContext({ ...PHONE });
const closedProbe = await closedContext.newPage();
await seedDatabase(closedProbe, closedData, { origin: ORIGIN, outDir: OUT_DIR });
await closedProbe.close();
const closed = await sheetOpens(closedContext);
const closedStatements = closed.opens[closed.opens.length - 1].statements;
const closedPayments = await page.evaluate(() =>
  window.ravelo.debugQuery(
    'SELECT COUNT(*) AS n, COUNT(DISTINCT thang) AS months, COUNT(DISTINCT idNhanVien) AS people FROM tra_luong',
  ),
);
await closedContext.close();
const closedInPage = await timeInPage(closedData, closedStatements);

await context.close();

// The same sheet of a small business (~60 rows a list), in its own busiest month: the five-year
// sheet is to open as quickly.
const smallContext = await browser.newContext({ ...PHONE });
const smallProbe = await smallContext.newPage();
await seedDatabase(smallProbe, datasetStatements(SIXTY_ROWS), { origin: ORIGIN, outDir: OUT_DIR });
await smallProbe.close();
const small = await sheetOpens(smallContext);
await smallContext.close();
const chromiumVersion = browser.version();
await browser.close();
stopServer();

const drawn = median(opens.map((o) => o.drawn));
const statementsInPage = inPage.whole;
const overWorker = median(opens.map((o) => o.overWorker));
const ratio = drawn / statementsInPage;
const bounded = Math.max(sheetRows.most, ...opens.map((o) => o.rowsInPage)) <= MOST_ROWS;
const ms = (x) => `${x.toFixed(0)} ms`;
console.log(
  `Chromium ${chromiumVersion}, CPU ${SLOWDOWN === 1 ? 'at full speed' : `${SLOWDOWN}× slower (page)`}, ` +
    `${RUNS} runs (median); five-year data written in ${(seedMs / 1000).toFixed(1)} s`,
);
console.log(
  `busiest month ${busiest.thang}: ${busiest.rows} attendance rows, ${busiest.buoi} present half days, ${listed} employees on the sheet`,
);
console.log(
  `pay sheet, "Tháng trước" → summary and rows drawn: ${ms(drawn)}; its ${sheetStatements.length} statements ` +
    `in the page: ${ms(statementsInPage)}, over the worker in the app: ${ms(overWorker)}`,
);
const withinLimit = drawn <= LIMIT * statementsInPage + FRAME;
console.log(
  `ratio: ${ratio.toFixed(2)} (limit ${LIMIT}× +1 frame: ≤ ${ms(LIMIT * statementsInPage + FRAME)}): ` +
    target(
      'pay sheet, "Tháng trước" → drawn, against its statements in the page',
      `${ms(drawn)} vs ${ms(statementsInPage)}, ${ratio.toFixed(2)}×`,
      `≤ ${LIMIT}× +1 frame`,
      withinLimit,
    ),
);
console.log(
  `rows in the page, scrolled to the end (${sheetRows.positions} positions): at most ${sheetRows.most} ` +
    `(≤ ${MOST_ROWS}: ${target('pay sheet scrolled to the end, rows in the page', String(sheetRows.most), `≤ ${MOST_ROWS}`, bounded)})`,
);
console.log(
  `timesheet PDF of the month (${pdfPages} pages), tap → first page drawn: ${ms(median(documents.pdf))}`,
);
console.log(
  `workbook of the month (${(xlsxBytes / 1024).toFixed(0)} KB), tap → file handed over: ${ms(median(documents.xlsx))}`,
);
const smallDrawn = median(small.opens.map((o) => o.drawn));
const againstSmall = drawn / smallDrawn;
console.log(
  `pay sheet, "Tháng trước" → drawn, five years (${busiest.thang}, ${listed} employees) against a small ` +
    `business (${small.busiest.thang}): ${ms(drawn)} vs ${ms(smallDrawn)}, ${againstSmall.toFixed(2)}× (≤ 1.2×): ` +
    target(
      'pay sheet, "Tháng trước" → drawn: five years against a small business',
      `${ms(drawn)} vs ${ms(smallDrawn)}, ${againstSmall.toFixed(2)}×`,
      '≤ 1.2×',
      againstSmall <= 1.2,
    ),
);
// What closing months adds: the month's own lines and payments with the inputs of the balance
// carried (one statement, which finds nothing to carry in a file without payments), and with
// payments the balance carried (one statement over the months of the chains).
const find = (statements, times, pattern) => {
  const k = statements.findIndex((st) => pattern.test(st.sql));
  return k === -1 ? null : { rows: statements[k].rows, ms: times.each[k] };
};
const closingInputs = /FROM tra_luong WHERE thang <=/;
const balance = /ds AS MATERIALIZED/;
const plainInputs = find(sheetStatements, inPage, closingInputs);
console.log(
  `no payment ever entered: ${sheetStatements.length} statements, the carry's ${plainInputs === null ? 'none' : `one, ${ms(plainInputs.ms)} in the page (${plainInputs.rows} rows)`}; no balance statement: ${find(sheetStatements, inPage, balance) === null}`,
);
const closedDrawn = median(closed.opens.map((o) => o.drawn));
const [paid] = closedPayments;
const closedBalance = find(closedStatements, closedInPage, balance);
const closedInputs = find(closedStatements, closedInPage, closingInputs);
console.log(
  `the twelve months before ${busiest.thang} closed (${paid.n} payments, ${paid.people} people, ${paid.months} months): ` +
    `"Tháng trước" → drawn ${ms(closedDrawn)} (without: ${ms(drawn)}); its ${closedStatements.length} statements in the page ` +
    `${ms(closedInPage.whole)} (without: ${ms(statementsInPage)}), of which the month's lines and payments ` +
    `${closedInputs === null ? '-' : `${ms(closedInputs.ms)} (${closedInputs.rows} rows)`} and the balance carried ` +
    `${closedBalance === null ? '-' : `${ms(closedBalance.ms)} (${closedBalance.rows} rows)`}; ` +
    `${(closedDrawn / closedInPage.whole).toFixed(2)}× its statements`,
);
process.exitCode = withinLimit && bounded && againstSmall <= 1.2 ? 0 : 1;

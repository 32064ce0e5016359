// Benchmark of the income/expense overview on five years of a busy contractor: 20,000 entries over
// 50 projects (scripts/generate-dataset.ts), of which 5,000 moved to project 1, written into the
// app's storage through the build's own database worker (e2e/page-models/seed.ts). In one page of
// the built app, in Chromium with a phone's screen, measured as medians of alternating runs:
//   - the overview: tap on the bottom bar's "Thu chi" → the frame after its summary and every
//     section header are drawn;
//   - the overview's largest statement alone (the sections' totals), sent to the same database
//     worker, send → rows back on the page; and their ratio, which is to stay at or under 1.5;
//   - the same tap on a small business (200 entries), and the ratio of the two, at most 1.2.
// Then project 1's section (5,000 entries) is unfolded and scrolled through: the entry rows in the
// page must stay bounded, and no statement sent meanwhile returns more than a few hundred rows.
// Usage: node scripts/bench-thu-chi.mjs [--runs 7] [--cpu 1] [--port 4311]
// The functions given to page.evaluate and addInitScript run in the page, with its globals.
/* global window, document, requestAnimationFrame */
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';
import {
  buildForBench,
  launchBenchBrowser,
  PHONE,
  startPreview,
  watchDatabaseWorker,
} from './preview-server.mjs';
import { target } from './bench_targets.mjs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const RUNS = option('runs', 7);
const SLOWDOWN = option('cpu', 1);
const PORT = option('port', 4311);
const OUT_DIR = 'dist-bench-thu-chi';
const ORIGIN = `http://127.0.0.1:${PORT}`;
const LIMIT = 1.5;
const BIG_SECTION = 5_000;

const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
const { datasetStatements, FIVE_YEARS, SIXTY_ROWS } = await load('./generate-dataset.ts');
const { seedDatabase, wipeStorage } = await load('../e2e/page-models/seed.ts');

buildForBench(OUT_DIR);
const stopServer = await startPreview({ port: PORT, outDir: OUT_DIR });

const browser = await launchBenchBrowser();
const context = await browser.newContext(PHONE);

// Project 1 (the oldest, so the last section) gets 5,000 entries, taken from the other projects.
const statements = [
  ...datasetStatements(FIVE_YEARS),
  `UPDATE thu_chi SET id_cong_trinh = 1 WHERE id IN (
    SELECT id FROM thu_chi WHERE id_cong_trinh IS NOT NULL AND id_cong_trinh <> 1 ORDER BY id
    LIMIT (${BIG_SECTION} - (SELECT COUNT(*) FROM thu_chi WHERE id_cong_trinh = 1)))`,
];
const probe = await context.newPage();
const seedMs = await seedDatabase(probe, statements, { origin: ORIGIN, outDir: OUT_DIR });
await probe.close();

let page;
/** A fresh page of the app on the data stored, at home and idle. */
async function startApp() {
  page = await context.newPage();
  await page.addInitScript(watchDatabaseWorker);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.goto(ORIGIN);
  await topScreenIs('HomePage');
  // Idle after start-up: the screens that load on first use are fetched by then.
  await page.waitForTimeout(3000);
}
const topScreenIs = (name) =>
  page.waitForFunction(
    (n) => document.querySelector('[data-testid="screen"]:not([hidden])')?.dataset.screen === n,
    name,
    { timeout: 120_000 },
  );
await startApp();

/** Tap → the frame after the summary and a screenful of section headers are drawn. */
async function openOverview() {
  return page.evaluate(async () => {
    const top = () => document.querySelector('[data-testid="screen"]:not([hidden])');
    const button = [...top().querySelectorAll('.bottom-bar button')].find(
      (b) => b.textContent?.trim() === 'Thu chi',
    );
    const log = window.__bench.log;
    const from = log.length;
    const t0 = performance.now();
    button.click();
    await new Promise((resolve, reject) => {
      const check = () => {
        const shown = top();
        // The list draws what is on screen: a screenful of section headers under the summary.
        const headers = shown?.querySelectorAll('.thu-chi-section-header').length ?? 0;
        if (performance.now() - t0 > 60_000) reject(new Error('the overview did not show'));
        else if (
          shown?.dataset.screen === 'ThuChi' &&
          shown.querySelector('.thu-chi-summary') &&
          headers >= 10
        ) {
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
      statements: sent.map((e) => ({ sql: e.sql, rows: e.rows, ms: e.replied - e.sent })),
      headers: top().querySelectorAll('.thu-chi-section-header').length,
    };
  });
}

/** The overview's list statement alone, through the same worker: send → rows back in the page. */
async function statementAlone(sql) {
  return page.evaluate(async (text) => {
    const worker = window.__bench.worker;
    const id = 1_000_000_000 + Math.floor(Math.random() * 1_000_000);
    const t0 = performance.now();
    const rows = await new Promise((resolve, reject) => {
      const onMessage = ({ data }) => {
        if (data?.id !== id) return;
        worker.removeEventListener('message', onMessage);
        if (data.error) reject(new Error(data.error.message));
        else resolve(data.result.rows.length);
      };
      worker.addEventListener('message', onMessage);
      worker.postMessage({ id, op: 'run', args: { sql: text, bind: [] } });
    });
    return { ms: performance.now() - t0, rows };
  }, sql);
}

async function back(screen) {
  await page
    .locator('[data-testid="screen"]:not([hidden])')
    .getByRole('button', { name: 'Quay lại' })
    .click();
  await topScreenIs(screen);
  await page.waitForTimeout(300);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const started = performance.now();
// One open not counted (the engine's code and the file's pages warm up), then alternate.
const warm = await openOverview();
await back('HomePage');
const listSql = warm.statements.find((s) => /FROM thu_chi tc/.test(s.sql ?? ''))?.sql;
if (listSql === undefined) throw new Error('the overview sent no list statement');
const times = { overview: [], statement: [] };
let lastOpen = warm;
for (let i = 0; i < RUNS; i++) {
  const turn = async (name) => {
    if (name === 'overview') {
      lastOpen = await openOverview();
      times.overview.push(lastOpen.drawn);
      await back('HomePage');
    } else {
      times.statement.push((await statementAlone(listSql)).ms);
    }
  };
  for (const name of i % 2 === 0 ? ['overview', 'statement'] : ['statement', 'overview']) await turn(name);
}
const rowsRead = (await statementAlone(listSql)).rows;

// The 5,000-entry section, unfolded and scrolled from its top to the end.
await openOverview();
const logBefore = await page.evaluate(() => window.__bench.log.length);
const counts = await page.evaluate(async () => {
  const top = () => document.querySelector('[data-testid="screen"]:not([hidden])');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const content = top().querySelector('ion-content');
  const scroller = await content.getScrollElement();
  // Project 1 started first, so its section is the last: scroll down until its header is drawn.
  const findHeader = () =>
    [...top().querySelectorAll('.thu-chi-section-header')].find((h) =>
      /^Công trình 1 /.test(h.querySelector('.thu-chi-section-title')?.textContent ?? ''),
    );
  let header = findHeader();
  for (let tries = 0; header === undefined && tries < 100; tries++) {
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
    header = findHeader();
  }
  if (header === undefined) throw new Error('no section of project 1');
  await frame();
  header.click();
  const seen = [];
  for (let step = 0; step < 400; step++) {
    await frame();
    seen.push(top().querySelectorAll('.thu-chi-item').length);
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) break;
    scroller.scrollTop += Math.max(scroller.clientHeight * 6, 2000);
  }
  await frame();
  const lastRow = top().querySelector('.thu-chi-fab-space') !== null;
  return { seen, lastRow, scrollHeight: scroller.scrollHeight };
});
const inSection = await page.evaluate(async () => {
  const { debugQuery } = window.ravelo;
  const [row] = await debugQuery('SELECT COUNT(*) AS n FROM thu_chi WHERE id_cong_trinh = 1');
  return row.n;
});

// The statements sent while the section was unfolded and scrolled: none returns more than a window.
const mostRowsScrolling = await page.evaluate(
  (from) => Math.max(0, ...window.__bench.log.slice(from).map((e) => e.rows ?? 0)),
  logBefore,
);
await page.close();

// The same screen on a small business: 200 entries.
const smallSeed = await context.newPage();
await wipeStorage(smallSeed, { origin: ORIGIN });
await seedDatabase(smallSeed, datasetStatements({ ...SIXTY_ROWS, incomeExpense: 200 }), {
  origin: ORIGIN,
  outDir: OUT_DIR,
});
await smallSeed.close();
await startApp();
await openOverview();
await back('HomePage');
const smallTimes = [];
for (let i = 0; i < RUNS; i++) {
  smallTimes.push((await openOverview()).drawn);
  await back('HomePage');
}

await context.close();
const chromiumVersion = browser.version();
await browser.close();
stopServer();

const overview = median(times.overview);
const statement = median(times.statement);
const ratio = overview / statement;
const small = median(smallTimes);
const againstSmall = overview / small;
const mostRowsOpening = Math.max(...lastOpen.statements.map((s) => s.rows));
const most = Math.max(...counts.seen);
const bounded = most <= 60;
const [entries] = warm.statements.filter((s) => /FROM thu_chi tc/.test(s.sql ?? ''));
console.log(
  `Chromium ${chromiumVersion}, CPU ${SLOWDOWN === 1 ? 'at full speed' : `${SLOWDOWN}× slower (page)`}, ` +
    `${RUNS} runs each (median); data written in ${(seedMs / 1000).toFixed(1)} s; ` +
    `${((performance.now() - started) / 1000).toFixed(0)} s of measuring`,
);
console.log(`entries read: ${rowsRead} (${entries?.rows ?? '?'} by the overview's own statement)`);
console.log(
  `overview (51 sections), tap → summary and the ${lastOpen.headers} section headers on screen drawn: ${overview.toFixed(0)} ms ` +
    `(statements: ${lastOpen.statements.map((s) => `${s.rows} rows ${s.ms.toFixed(0)} ms`).join(', ')})`,
);
console.log(`the overview's largest statement alone, over the worker: ${statement.toFixed(0)} ms`);
console.log(
  `ratio: ${ratio.toFixed(2)} (limit ${LIMIT}): ` +
    target(
      'overview of 20,000 entries, tap → drawn, against its largest statement',
      `${overview.toFixed(0)} ms vs ${statement.toFixed(0)} ms, ${ratio.toFixed(2)}×`,
      `≤ ${LIMIT}×`,
      ratio <= LIMIT,
    ),
);
console.log(
  `tap → drawn, 20,000 entries vs 200: ${overview.toFixed(0)} ms vs ${small.toFixed(0)} ms = ` +
    `${againstSmall.toFixed(2)}× (target ≤ 1.2×) ` +
    target(
      'overview, tap → drawn: 20,000 entries vs 200',
      `${overview.toFixed(0)} vs ${small.toFixed(0)} ms, ${againstSmall.toFixed(2)}×`,
      '≤ 1.2×',
      againstSmall <= 1.2,
    ),
);
console.log(
  `most rows returned by one statement: opening ${mostRowsOpening}, unfolding and scrolling ${mostRowsScrolling} ` +
    `(target: a few hundred at most) ` +
    target(
      'overview, most rows one statement returns: opening / unfolding and scrolling',
      `${mostRowsOpening} / ${mostRowsScrolling}`,
      '≤ 300',
      Math.max(mostRowsOpening, mostRowsScrolling) <= 300,
    ),
);
console.log(
  `section of ${inSection} entries unfolded and scrolled to its end (${counts.seen.length} positions, ` +
    `content ${counts.scrollHeight} px): at most ${most} entry rows in the page ` +
    `(${bounded ? 'bounded' : 'NOT bounded'}; reached the end: ${counts.lastRow})`,
);
target(
  `overview, a section of ${inSection} entries scrolled to its end: rows in the page`,
  String(most),
  '≤ 60',
  bounded,
);
process.exitCode = ratio <= LIMIT && bounded && againstSmall <= 1.2 ? 0 : 1;

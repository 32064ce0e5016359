// Benchmark of the home search alone, on five years of data (scripts/generate-dataset.ts), written
// into the app's storage through the build's own database worker (e2e/page-models/seed.ts). In
// fresh pages of the built app, in Chromium with a phone's screen, measured as `npm run bench`
// measures it: the field touched, then each search typed at once, as one keystroke; the pause
// after it (the keystroke plus the search's delay) → the frame after its results are drawn.
// Prints the median and the worst, the first (cold) search of a page apart from the later ones,
// and where the time of each went: until the first statement went out, until the last reply, and
// from there until drawn.
// Usage: node scripts/bench-search.mjs [--runs 5] [--cpu 1] [--port 4730]
// The functions given to page.evaluate and addInitScript run in the page, with its globals.
/* global window, document, requestAnimationFrame, HTMLInputElement, CSS */
import { runnerImport } from 'vite';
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
const PORT = option('port', 4730);
const OUT_DIR = 'dist-bench-search';
const ORIGIN = `http://127.0.0.1:${PORT}`;
const TARGET = 100;

const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
const { datasetStatements, FIVE_YEARS } = await load('./generate-dataset.ts');
const { seedDatabase } = await load('../e2e/page-models/seed.ts');
const { TIM_KIEM_DELAY_MS } = await load('../src/core/utils/tim_kiem_text.ts');

// The same searches as `npm run bench`, in the same order: the first is the page's cold one.
const SEARCHES = ['p', 'cong trinh', 'phieu 12', 'do mong', 'le loi', 'nguyen van', 'vat lieu', 'zzz'];

buildForBench(OUT_DIR);
const stopServer = await startPreview({ port: PORT, outDir: OUT_DIR });
const browser = await launchBenchBrowser();
const context = await browser.newContext(PHONE);
const probe = await context.newPage();
await seedDatabase(probe, datasetStatements(FIVE_YEARS), { origin: ORIGIN, outDir: OUT_DIR });
await probe.close();

const waitFor = (page, predicate) => page.waitForFunction(predicate, undefined, { timeout: 120_000 });

/** Every statement sent has its reply, and nothing new for a moment. */
const databaseIdle = (page) =>
  waitFor(page, () => {
    const log = window.__bench.log;
    const last = log[log.length - 1];
    return (
      last !== undefined &&
      log.every((entry) => entry.replied !== undefined) &&
      performance.now() - last.replied > 300
    );
  });

const results = SEARCHES.map(() => []);
for (let run = 0; run < RUNS; run++) {
  const page = await context.newPage();
  await page.addInitScript(watchDatabaseWorker);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.goto(ORIGIN);
  await databaseIdle(page);
  await page.locator('input[aria-label="Tìm kiếm"]').focus();
  await databaseIdle(page);
  await page.waitForTimeout(500);
  for (const [i, query] of SEARCHES.entries()) {
    const result = await page.evaluate(
      async ({ query, delay }) => {
        const top = () => document.querySelector('[data-testid="screen"]:not([hidden])');
        const input = top().querySelector('input[aria-label="Tìm kiếm"]');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const type = (text) => {
          setValue.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        };
        const frameAfter = (found) =>
          new Promise((resolve) => {
            const check = () => {
              if (found()) {
                requestAnimationFrame(() => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = resolve;
                  channel.port2.postMessage(0);
                });
              } else requestAnimationFrame(check);
            };
            check();
          });
        type('');
        await frameAfter(() => top().querySelector('.tim-kiem-results') === null);
        const log = window.__bench.log;
        const from = log.length;
        const t0 = performance.now();
        type(query);
        await frameAfter(() => top().querySelector(`.tim-kiem-results[data-query="${CSS.escape(query)}"]`));
        const drawn = performance.now() - t0 - delay;
        const sent = log.slice(from);
        const pause = t0 + delay;
        return {
          drawn,
          firstSent: sent.length > 0 ? sent[0].sent - pause : NaN,
          lastReply: sent.length > 0 ? Math.max(...sent.map((e) => e.replied ?? NaN)) - pause : NaN,
          statements: sent.length,
        };
      },
      { query, delay: TIM_KIEM_DELAY_MS },
    );
    results[i].push(result);
  }
  await page.close();
}
await context.close();
await browser.close();
stopServer();

const median = (xs) => {
  const sorted = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '–');
const line = (label, runs) => {
  const drawn = runs.map((r) => r.drawn);
  console.log(
    `${label.padEnd(26)} drawn median ${ms(median(drawn)).padStart(6)} / worst ${ms(Math.max(...drawn)).padStart(6)}` +
      `   first statement ${ms(median(runs.map((r) => r.firstSent))).padStart(6)}` +
      `, last reply ${ms(median(runs.map((r) => r.lastReply))).padStart(6)}` +
      `, reply → drawn ${ms(median(runs.map((r) => r.drawn - r.lastReply))).padStart(6)}` +
      `  (${runs[0].statements} statements)`,
  );
};
console.log();
console.log(
  `Home search, five years, CPU ${SLOWDOWN === 1 ? 'at full speed' : `${SLOWDOWN}× slower`}, ${RUNS} pages:`,
);
for (const [i, query] of SEARCHES.entries()) line(`"${query}"${i === 0 ? ' (first)' : ''}`, results[i]);
const all = results.flat();
const worst = Math.max(...all.map((r) => r.drawn));
line('first search of a page', results[0]);
line('later searches', results.slice(1).flat());
console.log(
  `pause → results drawn: median ${ms(median(all.map((r) => r.drawn)))} / worst ${ms(worst)}` +
    `  ≤ ${TARGET} ms: ${worst <= TARGET ? 'met' : 'NOT MET'}`,
);

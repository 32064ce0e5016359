// Start-up benchmark of the built app in Chromium, phone-sized: the five-year file against an
// empty one, with the CPU slowed down like a cheap Android phone (the page, and the database worker
// when Chromium lets it be slowed too). A start-up is the time from navigation to the frame after
// the last statement of the start, or after the home screen had its counts when that comes later
// (the same measure as the start-up row of scripts/bench.mjs). Prints the medians, their ratio against the
// target, the statements of each start in the order they were sent, and the first load's sizes
// (entry, its module preloads and styles, gzip) against their target.
// Usage: node scripts/bench-startup.mjs [--runs 7] [--cpu 4] [--port 4710]
// The functions given to page.evaluate and addInitScript run in the page, with its globals.
/* global window */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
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
const RUNS = option('runs', 7);
const SLOWDOWN = option('cpu', 4);
const PORT = option('port', 4710);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT_DIR = 'dist-bench-startup';
const START_UP_TARGET = 1.1;
const FIRST_LOAD_TARGET_KB = 213;

const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
const { datasetStatements, FIVE_YEARS } = await load('./generate-dataset.ts');
const { seedDatabase } = await load('../e2e/page-models/seed.ts');

buildForBench(OUT_DIR);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** The files a first start fetches before it can draw: the entry, what it preloads, its styles. */
function firstLoad() {
  const html = readFileSync(`${OUT_DIR}/index.html`, 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/([^"]+)"/g),
  ].map((m) => m[1]);
  return files.map((file) => {
    const bytes = readFileSync(`${OUT_DIR}/${file}`);
    return { file, size: bytes.length, gzip: gzipSync(bytes).length };
  });
}

const files = firstLoad();
const firstLoadGzip = files.reduce((sum, f) => sum + f.gzip, 0);

let workerSlowed = 'not tried';

/** A new page of `context`, its main thread slowed `rate` times, and its workers when Chromium allows. */
async function newPage(context, rate) {
  const page = await context.newPage();
  await page.addInitScript(watchDatabaseWorker);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (rate !== 1) {
    let nextId = 1_000_000;
    const asked = new Map();
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type !== 'worker') return;
      const send = (method, params = {}) => {
        const id = ++nextId;
        asked.set(id, method);
        void cdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        });
      };
      send('Emulation.setCPUThrottlingRate', { rate });
      send('Runtime.runIfWaitingForDebugger');
    });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const reply = JSON.parse(message);
      if (asked.get(reply.id) !== 'Emulation.setCPUThrottlingRate') return;
      workerSlowed = reply.error ? `no (${reply.error.message})` : 'yes';
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
  }
  return page;
}

/**
 * One start: navigation → the later of the frame after the start's last statement (once nothing
 * more is sent) and the frame after the home screen had its counts.
 */
async function startUp(context, rate) {
  const page = await newPage(context, rate);
  await page.goto(ORIGIN);
  await page.waitForFunction(
    () => {
      const { log, settled, countsShown } = window.__bench;
      const last = log[log.length - 1];
      return (
        countsShown !== null &&
        last !== undefined &&
        log.every((entry) => entry.replied !== undefined) &&
        performance.now() - last.replied > 300 &&
        settled !== null &&
        settled.at > last.replied
      );
    },
    undefined,
    { timeout: 120_000 },
  );
  const result = await page.evaluate(() => ({
    ...[window.__bench.settled, window.__bench.countsShown]
      .map(({ at, shown }) => ({ ms: at, shown }))
      .reduce((a, b) => (b.ms > a.ms ? b : a)),
    countsShown: window.__bench.countsShown.at,
    open: performance.getEntriesByName('ravelo:database-open')[0]?.startTime ?? NaN,
    statements: window.__bench.log.map(({ op, sql, sent, replied, rows }) => ({
      op,
      sql,
      sent,
      ms: replied - sent,
      rows,
    })),
  }));
  await page.close();
  return result;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const stopServer = await startPreview({ port: PORT, outDir: OUT_DIR });
const browser = await launchBenchBrowser();

const empty = await browser.newContext(PHONE);
const fiveYears = await browser.newContext(PHONE);
const probe = await fiveYears.newPage();
await seedDatabase(probe, datasetStatements(FIVE_YEARS), { origin: ORIGIN, outDir: OUT_DIR });
await probe.close();
// The first start of each: the empty file is created; the five-year one gains its indexes.
await startUp(empty, 1);
await startUp(fiveYears, 1);

const starts = { empty: [], fiveYears: [] };
// The two files in turn, after one start of each that is not counted.
for (let i = 0; i <= RUNS; i++) {
  for (const [name, context] of [
    ['empty', empty],
    ['fiveYears', fiveYears],
  ]) {
    const start = await startUp(context, SLOWDOWN);
    if (i > 0) starts[name].push(start);
  }
}
await browser.close();
stopServer();

const ms = (x) => `${x.toFixed(0)} ms`;
const e = median(starts.empty.map((s) => s.ms));
const f = median(starts.fiveYears.map((s) => s.ms));
const eOpen = median(starts.empty.map((s) => s.open));
const fOpen = median(starts.fiveYears.map((s) => s.open));
const spread = (xs) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`;

console.log(
  `\nStart-up at CPU ${SLOWDOWN}× slower (worker slowed too: ${workerSlowed}), medians of ${RUNS} runs:`,
);
console.log(
  `  until the home shows its counts: empty ${ms(e)} (${spread(starts.empty.map((s) => s.ms))}), ` +
    `five years ${ms(f)} (${spread(starts.fiveYears.map((s) => s.ms))}), ${(f / e).toFixed(2)}× ` +
    `— target ≤ ${START_UP_TARGET.toFixed(2)}×: ` +
    target(
      `start-up until the home shows its counts, CPU ${SLOWDOWN}× slower: five years against empty`,
      `${ms(f)} vs ${ms(e)}, ${(f / e).toFixed(2)}×`,
      `≤ ${START_UP_TARGET.toFixed(2)}×`,
      f <= START_UP_TARGET * e,
    ),
);
console.log(`  of which until the database is open: empty ${ms(eOpen)}, five years ${ms(fOpen)}`);
console.log(
  `  the frame after the home had its counts: empty ${ms(median(starts.empty.map((s) => s.countsShown)))}, ` +
    `five years ${ms(median(starts.fiveYears.map((s) => s.countsShown)))}`,
);
console.log(`  home shows (five years): ${starts.fiveYears[0].shown.join(', ')}`);

// The statements of a start in the order they were sent, with when each was sent and answered
// (medians over the runs, ms from navigation): what the start waits for, statement by statement.
function statementsOf(runs) {
  const rows = runs[0].statements.map((s, i) => ({
    text: (s.sql ?? s.op).replace(/\s+/g, ' ').slice(0, 100),
    rows: s.rows,
    sent: median(runs.map((r) => r.statements[i]?.sent ?? NaN)),
    replied: median(runs.map((r) => (r.statements[i]?.sent ?? NaN) + (r.statements[i]?.ms ?? NaN))),
  }));
  return rows;
}
for (const [name, runs] of [
  ['empty', starts.empty],
  ['five years', starts.fiveYears],
]) {
  const rows = statementsOf(runs);
  console.log(`  statements of a start, ${name}: ${rows.length} (sent → answered, ms; rows)`);
  for (const s of rows) {
    console.log(
      `    ${s.sent.toFixed(0).padStart(5)} → ${s.replied.toFixed(0).padStart(5)} ${String(s.rows).padStart(4)}  ${s.text}`,
    );
  }
}

console.log('\nFirst load (gzip):');
for (const { file, size, gzip } of files) {
  console.log(`  ${file.padEnd(44)} ${kb(size).padStart(10)}  gzip ${kb(gzip).padStart(9)}`);
}
console.log(
  `  entry + preloads + styles: ${kb(firstLoadGzip)} — target ≤ ${FIRST_LOAD_TARGET_KB} kB: ` +
    target(
      'first load: entry, its preloads and styles, gzip',
      kb(firstLoadGzip),
      `≤ ${FIRST_LOAD_TARGET_KB} kB`,
      firstLoadGzip <= FIRST_LOAD_TARGET_KB * 1024,
    ),
);

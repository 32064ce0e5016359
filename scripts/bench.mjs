// Benchmark of the built app on five years of data, in Chromium with a phone's screen. Generates
// the data (scripts/generate-dataset.ts), writes it into the app's storage through the build's own
// database worker (e2e/page-models/seed.ts), and measures, as medians of several runs:
//   - start-up until the home screen shows its loaded counts, with the five-year file and an empty one;
//   - for each list screen, tap → rows drawn, with the largest list of the data and with ~60 rows
//     (SMALL_CASE: the busiest project's income/expense screen there has the five-year shape);
//   - each list's statements over the worker, against the same statements run in a page;
//   - the rows and nodes in the page and the JS heap with the 3,000-entry diary open, against home;
//   - the home search: the pause after a keystroke → its results drawn, and its statements over the
//     worker against the same statements run in a page;
//   - all of it once at full speed and once with the CPU slowed down.
// Prints one table. Usage: npm run bench [-- --runs 5 --cpu 4 --port 4620 --only lists [--list busiest]]
// The functions given to page.evaluate and addInitScript run in the page, with its globals.
/* global window, document, requestAnimationFrame, Worker, HTMLInputElement, CSS */
import { cpSync } from 'node:fs';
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
const RUNS = option('runs', 5);
// `--only lists` measures the lists alone (their opens, scrolls and statements), nothing else.
const ONLY = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
const ALL = ONLY === null;
if (!ALL && ONLY !== 'lists') throw new Error(`--only ${ONLY}: only "lists" can be measured alone`);
const SLOWDOWN = option('cpu', 4);
const OUT_DIR = 'dist-bench';
const PORT = option('port', 4620);
const ORIGIN = `http://127.0.0.1:${PORT}`;
// The most rows one statement of a list may bring back: what comes into view, not the table.
const MOST_REPLIED = 300;
// A list's row drawn (Ionic's elements rendered), unless a list says otherwise; the rows counted in
// the page: sliding rows and the base salaries' folded employees.
const DRAWN_ROW = 'ion-item-sliding ion-item.hydrated';
const ROWS = 'ion-item-sliding, .luong-heading, .ket-qua-day';
// Rows are looked for once a frame, so a time is known to about one frame.
const FRAME = 17;

const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
const { datasetStatements, FIVE_YEARS, SMALL_CASE } = await load('./generate-dataset.ts');
const { seedDatabase, workerScriptPath } = await load('../e2e/page-models/seed.ts');
const { CREATE_TABLES, CREATE_INDEXES } = await load('../src/data/db/schema.ts');
const { SEARCH_INDEX_SQL } = await load('../src/services/tim_kiem_index.ts');
const { TIM_KIEM_DELAY_MS } = await load('../src/core/utils/tim_kiem_text.ts');

buildForBench(OUT_DIR);
// The engine the app's worker runs, for running the same statements on a page's own thread.
cpSync('node_modules/@sqlite.org/sqlite-wasm/dist', `${OUT_DIR}/bench-sqlite`, { recursive: true });

const stopServer = await startPreview({ port: PORT, outDir: OUT_DIR });

const browser = await launchBenchBrowser();

let workerThrottling = null;

/** A new page of `context`, its main thread slowed `rate` times; also tries the same on its workers. */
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
      workerThrottling = reply.error ? `no: ${reply.error.message}` : 'yes';
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
  }
  return { page, cdp };
}

const waitFor = (page, predicate, arg) => page.waitForFunction(predicate, arg, { timeout: 120_000 });
const topScreenIs = (page, name) =>
  waitFor(
    page,
    (n) => document.querySelector('[data-testid="screen"]:not([hidden])')?.dataset.screen === n,
    name,
  );

/** Waits until every statement sent has its reply, and nothing new for a moment. */
async function databaseIdle(page) {
  await waitFor(page, () => {
    const log = window.__bench.log;
    const last = log[log.length - 1];
    return (
      last !== undefined &&
      log.every((entry) => entry.replied !== undefined) &&
      performance.now() - last.replied > 300 &&
      window.__bench.settled !== null &&
      window.__bench.settled.at > last.replied
    );
  });
}

/**
 * Start-up: navigation → the later of the frame after the last statement of the start and the
 * frame after the home screen had its counts.
 */
async function startUp(context, rate) {
  const { page } = await newPage(context, rate);
  await page.goto(ORIGIN);
  await databaseIdle(page);
  await waitFor(page, () => window.__bench.countsShown !== null);
  const result = await page.evaluate(() => ({
    ...[window.__bench.settled, window.__bench.countsShown]
      .map(({ at, shown }) => ({ ms: at, shown }))
      .reduce((a, b) => (b.ms > a.ms ? b : a)),
    open: performance.getEntriesByName('ravelo:database-open')[0]?.startTime ?? NaN,
    counts: window.__bench.log.filter((entry) => /^SELECT COUNT/.test(entry.sql ?? '')).length,
  }));
  await page.close();
  return result;
}

/**
 * Taps a statistics card of the top screen and waits for the frame after the list's rows are
 * drawn (Ionic's elements rendered); also tells when the first statement went out and which
 * statements the list sent.
 */
async function tapToRows(page, label, screen, drawnRow = DRAWN_ROW, button = false, counted = {}) {
  await databaseIdle(page);
  return page.evaluate(
    async ({ label, screen, drawnRow, rows, button, counted }) => {
      const top = () => document.querySelector('[data-testid="screen"]:not([hidden])');
      // A card of the screen's grid, or (`button`) one of its buttons, by its text.
      const card = button
        ? [...top().querySelectorAll('ion-button, button')].find((b) => b.textContent?.trim() === label)
        : [...top().querySelectorAll('.stat-card')].find(
            (c) => c.querySelector('.stat-card-label')?.textContent === label,
          );
      if (!card) throw new Error(`no card ${label}`);
      const log = window.__bench.log;
      const from = log.length;
      const t0 = performance.now();
      card.click();
      await new Promise((resolve) => {
        const check = () => {
          const shown = top();
          if (shown?.dataset.screen === screen && shown.querySelector(drawnRow)) {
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
      const statements = log
        .slice(from)
        .filter((entry) => entry.replied !== undefined && entry.replied - t0 <= drawn);
      return {
        drawn,
        queryStart: statements.length > 0 ? statements[0].sent - t0 : NaN,
        // Send to reply inside the app, while the screen also draws on the same thread.
        inApp: statements.reduce((sum, entry) => sum + (entry.replied - entry.sent), 0),
        statements: statements.map(({ sql, bind }) => ({ sql, bind })),
        mostReplied: Math.max(0, ...statements.map((entry) => entry.rows ?? 0)),
        listed: statements.length > 0 ? statements[statements.length - 1].rows : 0,
        rowsInPage: document.querySelectorAll(rows).length,
        // What the screen has drawn in that frame, by kind of row (`counted`: kind → selector).
        onScreen: Object.fromEntries(
          Object.entries(counted).map(([kind, selector]) => [kind, top().querySelectorAll(selector).length]),
        ),
      };
    },
    { label, screen, drawnRow, rows: ROWS, button, counted },
  );
}

/**
 * Scrolls the top screen's list to its end, one short look at a time, until its height and the
 * database have been still for a few looks: the most rows in the page meanwhile, and the largest
 * reply of the statements the scroll sent.
 */
async function scrollToEnd(page) {
  const from = await page.evaluate(() => window.__bench.log.length);
  let mostInPage = 0;
  let height = -1;
  let still = 0;
  for (let tries = 0; tries < 600 && still < 6; tries++) {
    const look = await page.evaluate(async (rows) => {
      const content = document.querySelector('[data-testid="screen"]:not([hidden]) ion-content');
      await content.scrollToBottom(0);
      return {
        height: (await content.getScrollElement()).scrollHeight,
        rows: document.querySelectorAll(rows).length,
        waiting: window.__bench.log.some((entry) => entry.replied === undefined),
      };
    }, ROWS);
    mostInPage = Math.max(mostInPage, look.rows);
    still = look.height === height && !look.waiting ? still + 1 : 0;
    height = look.height;
    await page.waitForTimeout(60);
  }
  const replies = await page.evaluate((from) => window.__bench.log.slice(from).map((e) => e.rows ?? 0), from);
  return { mostInPage, mostReplied: Math.max(0, ...replies), statements: replies.length };
}

async function back(page, screen) {
  await page
    .locator('[data-testid="screen"]:not([hidden])')
    .getByRole('button', { name: 'Quay lại' })
    .click();
  await topScreenIs(page, screen);
}

/** From the project list, the hub of project 1 (the busiest): the oldest, at the list's end. */
async function openBusiestProject(page) {
  // One short look per step, from here: a single evaluation that scrolls and waits in the page
  // was dropped by the page now and then ("Resulting promise was garbage collected").
  for (let tries = 0; tries < 200; tries++) {
    const found = await page.evaluate(() => {
      const top = document.querySelector('[data-testid="screen"]:not([hidden])');
      const row = [...top.querySelectorAll('ion-item-sliding')].find((r) =>
        /^\d+\. Công trình 1 /.test(r.querySelector('h2')?.textContent ?? ''),
      );
      if (row) {
        row.querySelector('ion-item').click();
        return true;
      }
      void top.querySelector('ion-content').scrollToBottom(0);
      return false;
    });
    if (found) {
      await topScreenIs(page, 'ChiTietCongTrinh');
      return;
    }
    await page.waitForTimeout(80);
  }
  throw new Error('project 1 not found');
}

const EVERY_LIST = [
  { name: 'projects', label: 'Dự án', screen: 'DanhSachCongTrinh', from: 'HomePage', lazy: false },
  {
    name: 'diary, all projects',
    label: 'Nhật ký',
    screen: 'DanhSachNhatKy',
    from: 'HomePage',
    lazy: true,
    scroll: true,
    rows: 'diary',
  },
  { name: 'employees', label: 'Nhân viên', screen: 'DanhSachNhanVien', from: 'HomePage', lazy: true },
  // The windowed lists are also scrolled to their end once a page; `rows` names their size in the data.
  {
    name: 'advances',
    label: 'Chi lương',
    screen: 'UngLuong',
    from: 'HomePage',
    lazy: true,
    scroll: true,
    rows: 'advances',
  },
  {
    name: 'base salaries',
    label: 'Lương cơ bản',
    screen: 'LuongCoBan',
    from: 'HomePage',
    // Folded: one heading per employee.
    drawn: '.luong-heading',
    lazy: true,
    scroll: true,
    rows: 'salaries',
  },
  {
    name: 'income/expense, busiest project',
    label: 'Thu chi',
    screen: 'ThuChiCongTrinh',
    from: 'ChiTietCongTrinh',
    // Its summary is drawn with the category groups, once both are read.
    drawn: '.thu-chi-summary-cong-trinh',
    lazy: true,
    // What the project holds on each side, and what the screen has drawn when the tap is timed:
    // the small case is to have the five-year screen's shape, with fewer entries.
    holds: `SELECT COUNT(*) AS entries, COUNT(DISTINCT id_danh_muc_thu_chi) AS groups
      FROM thu_chi WHERE id_cong_trinh = 1`,
    counted: {
      entries: '.thu-chi-item:not(.thu-chi-item-reading)',
      'entries still blank': '.thu-chi-item-reading',
      bars: '.thu-chi-bar',
    },
  },
  {
    name: 'attendance results, busiest project',
    label: 'Kết quả',
    button: true,
    screen: 'ChamCongResult',
    // Through the project's attendance screen, its "Kết quả" button.
    from: 'ChamCong',
    drawn: '.ket-qua-day-heading',
    lazy: true,
  },
  {
    name: 'assignments, busiest project',
    label: 'Nhân viên',
    screen: 'NhanVienCongTrinhList',
    from: 'ChiTietCongTrinh',
    lazy: true,
    holds: 'SELECT COUNT(*) AS assignments FROM nhan_vien_cong_trinh WHERE idCongTrinh = 1',
    counted: { assignments: 'ion-item-sliding' },
  },
];

// `--list busiest` measures only the lists whose name holds that text (with `--only lists`).
const LIST_FILTER = process.argv.includes('--list') ? process.argv[process.argv.indexOf('--list') + 1] : null;
if (LIST_FILTER !== null && ALL) throw new Error('--list goes with --only lists');
const LISTS = EVERY_LIST.filter((list) => LIST_FILTER === null || list.name.includes(LIST_FILTER));
if (LISTS.length === 0) throw new Error(`--list ${LIST_FILTER}: no list of that name`);

/**
 * In each of RUNS fresh pages (each idle for a moment after it started), a page of each context in
 * turn: every list opened twice, the first open of its screen in that page and a later one. In
 * turns, so that whatever else the machine does over the minutes this takes falls on both files
 * alike. The results of each context, in its order.
 */
async function openLists(contexts, rate) {
  const byContext = contexts.map(() =>
    Object.fromEntries(LISTS.map((list) => [list.name, { first: [], runs: [], scrolls: [] }])),
  );
  for (let run = 0; run < RUNS; run++) {
    for (const [c, context] of contexts.entries()) await openListsOnce(context, rate, byContext[c], run);
  }
  return byContext;
}

/** One page of `openLists`: its opens added to `results`. */
async function openListsOnce(context, rate, results, run) {
  const { page } = await newPage(context, rate);
  await page.goto(ORIGIN);
  await databaseIdle(page);
  await page.waitForTimeout(1000);
  for (const list of LISTS) {
    const inProject = list.from === 'ChiTietCongTrinh' || list.from === 'ChamCong';
    if (inProject) {
      await tapToRows(page, 'Dự án', 'DanhSachCongTrinh');
      await openBusiestProject(page);
    }
    if (list.from === 'ChamCong') {
      await databaseIdle(page);
      await page.locator('[data-testid="screen"]:not([hidden]) .stat-card', { hasText: 'Chấm công' }).click();
      await topScreenIs(page, 'ChamCong');
    }
    for (const opens of [results[list.name].first, results[list.name].runs]) {
      opens.push(await tapToRows(page, list.label, list.screen, list.drawn, list.button, list.counted));
      if (list.scroll && run === 0 && opens === results[list.name].runs) {
        results[list.name].scrolls.push(await scrollToEnd(page));
      }
      await back(page, list.from);
    }
    if (list.from === 'ChamCong') await back(page, 'ChiTietCongTrinh');
    if (inProject) {
      await back(page, 'DanhSachCongTrinh');
      await back(page, 'HomePage');
    }
  }
  await page.close();
}

// What an owner types into the home search over five years of data: a first letter (thousands of
// matches), names, notes and categories, and a word that is nowhere.
const SEARCHES = ['p', 'cong trinh', 'phieu 12', 'do mong', 'le loi', 'nguyen van', 'vat lieu', 'zzz'];

/**
 * In each of RUNS fresh pages: the search field touched (its folded texts built, as when a person
 * taps it), then each search typed at once, as one keystroke. Measures the pause (the keystroke
 * plus the search's delay) → the frame after its results are drawn, and records the statements.
 */
async function searchKeystrokes(context, rate) {
  const drawn = [];
  const statements = [];
  for (let run = 0; run < RUNS; run++) {
    const { page } = await newPage(context, rate);
    await page.goto(ORIGIN);
    await databaseIdle(page);
    await page.locator('input[aria-label="Tìm kiếm"]').focus();
    await databaseIdle(page);
    await page.waitForTimeout(500);
    for (const query of SEARCHES) {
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
          const keystrokeToDrawn = performance.now() - t0;
          return {
            pauseToDrawn: keystrokeToDrawn - delay,
            statements: log
              .slice(from)
              .filter((entry) => entry.replied !== undefined && /^(SELECT|WITH)\b/.test(entry.sql ?? ''))
              .map(({ sql, bind }) => ({ sql, bind })),
          };
        },
        { query, delay: TIM_KIEM_DELAY_MS },
      );
      drawn.push(result.pauseToDrawn);
      if (run === RUNS - 1) statements.push(...result.statements);
    }
    await page.close();
  }
  return { drawn, statements };
}

/** Rows, nodes and JS heap (after a full collection) on the home screen, then with the diary open. */
async function memory(context, rate) {
  const { page, cdp } = await newPage(context, rate);
  await page.goto(ORIGIN);
  await databaseIdle(page);
  await page.waitForTimeout(1000);
  const measure = async () => {
    await databaseIdle(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    const rows = await page.evaluate(() => document.querySelectorAll('ion-item-sliding').length);
    return { heap: usedSize, nodes, rows };
  };
  const home = await measure();
  const opened = await tapToRows(page, 'Nhật ký', 'DanhSachNhatKy');
  const diary = { ...(await measure()), listed: opened.listed };
  await page.close();
  return { home, diary };
}

/**
 * The statements each list sent, run again from a page of the app's origin with no app in it (so
 * no screen competes for the page's thread), in turns: through the build's database worker on the
 * app's file, and on the same SQLite WASM build on the page's own thread, in memory, filled by the
 * same generator with the app's schema and indexes. Rows come back as objects, copied to plain
 * ones, as the worker does. `holds` (list → a statement) also tells, on the same data, what each
 * of those lists holds: the statement's first row, as the list's `holds`.
 */
async function statementTimes(context, rate, size, lists, setup = null, holds = {}) {
  const { page, cdp } = await newPage(context, rate);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await page.goto(`${ORIGIN}/favicon.svg`);
  const times = await page.evaluate(
    async ({ script, schema, data, indexes, lists, runs, setup, holds }) => {
      const worker = new Worker(script, { type: 'module' });
      let nextId = 0;
      const send = (op, args) =>
        new Promise((resolve, reject) => {
          const id = ++nextId;
          worker.onmessage = ({ data }) => {
            if (data.id !== id) return;
            if (data.error) reject(new Error(data.error.message));
            else resolve(data.result);
          };
          worker.postMessage({ id, op, args });
        });
      await send('open', { filename: '/vkt_app.db' });
      const { default: init } = await import('/bench-sqlite/index.mjs');
      const sqlite3 = await init();
      const db = new sqlite3.oo1.DB(':memory:');
      for (const sql of [...schema, 'BEGIN', ...data, 'COMMIT', ...indexes]) db.exec(sql);
      // The advances' month, as the app registers it on its connections (for the dates the
      // generator writes, yyyy-MM-dd texts; the app's own also reads zones and odd values).
      db.createFunction(
        'ung_luong_thang',
        (_ctx, v) =>
          typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v)
            ? `${v.slice(5, 7)}/${v.slice(0, 4)}`
            : 'Chưa có ngày',
        { arity: 1, deterministic: true },
      );
      if (setup !== null) {
        // The search's folding (the app registers the same on its connections) and its folded texts,
        // on both sides before any turn.
        db.createFunction(
          'tim_kiem_fold',
          (_ctx, v) =>
            typeof v === 'string'
              ? v.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').replace(/đ/g, 'd')
              : null,
          { arity: 1, deterministic: true },
        );
        db.exec(setup);
        await send('run', { sql: setup, bind: [] });
      }

      const overWorker = async (statements) => {
        for (const { sql, bind } of statements) await send('run', { sql, bind });
      };
      const inPage = async (statements) => {
        for (const { sql, bind } of statements) {
          const rows = [];
          db.exec({ sql, bind: bind.length > 0 ? bind : undefined, rowMode: 'object', resultRows: rows });
          rows.map((row) => ({ ...row }));
        }
      };
      const result = {};
      for (const [name, statements] of Object.entries(lists)) {
        result[name] = { overWorker: [], inPage: [] };
        // In turns, so that whatever else the machine does falls on both alike; the first turn is
        // not counted (the engines' code warmed up, the file's pages in the worker's cache).
        for (let i = -1; i < runs; i++) {
          for (const [side, run] of [
            ['overWorker', overWorker],
            ['inPage', inPage],
          ]) {
            const t0 = performance.now();
            await run(statements);
            if (i >= 0) result[name][side].push(performance.now() - t0);
          }
        }
      }
      for (const [name, sql] of Object.entries(holds)) result[name].holds = db.selectObject(sql);
      worker.terminate();
      db.close();
      return result;
    },
    {
      script: workerScriptPath(OUT_DIR),
      schema: CREATE_TABLES,
      data: datasetStatements(size),
      indexes: CREATE_INDEXES,
      lists,
      runs: RUNS,
      setup,
      holds,
    },
  );
  await page.close();
  return times;
}

const median = (xs) => {
  const sorted = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};

/** A browser context holding one file: none yet, or `size` written as an earlier build would have. */
async function withFile(size) {
  const context = await browser.newContext(PHONE);
  let seedMs = NaN;
  if (size !== null) {
    const probe = await context.newPage();
    seedMs = await seedDatabase(probe, datasetStatements(size), { origin: ORIGIN, outDir: OUT_DIR });
    await probe.close();
  }
  // The first start: the file is created, or, for a file written without indexes, they are built.
  const firstStart = await startUp(context, 1);
  return { context, size, seedMs, firstStart, byRate: {} };
}

const RATES = SLOWDOWN === 1 ? [1] : [1, SLOWDOWN];
const started = Date.now();
const empty = await withFile(null);
const sixty = await withFile(SMALL_CASE);
const fiveYears = await withFile(FIVE_YEARS);
for (const rate of RATES) {
  // Start-ups of the two files in turn, after one of each that is not counted.
  const starts = { empty: [], fiveYears: [] };
  for (let i = 0; ALL && i <= RUNS; i++) {
    for (const [name, data] of [
      ['empty', empty],
      ['fiveYears', fiveYears],
    ]) {
      const start = await startUp(data.context, rate);
      if (i > 0) starts[name].push(start);
    }
  }
  for (const [name, data] of ALL
    ? [
        ['empty', empty],
        ['fiveYears', fiveYears],
      ]
    : []) {
    data.byRate[rate] = {
      startUp: median(starts[name].map((s) => s.ms)),
      open: median(starts[name].map((s) => s.open)),
      shown: starts[name][0].shown,
    };
  }
  const lists = await openLists([sixty.context, fiveYears.context], rate);
  for (const [d, data] of [sixty, fiveYears].entries()) {
    const r = (data.byRate[rate] ??= {});
    r.lists = lists[d];
    const statements = Object.fromEntries(
      Object.entries(r.lists).map(([list, { runs }]) => [list, runs[runs.length - 1].statements]),
    );
    const holds = Object.fromEntries(LISTS.filter((l) => l.holds).map((l) => [l.name, l.holds]));
    r.statements = await statementTimes(data.context, rate, data.size, statements, null, holds);
    if (ALL && data === fiveYears) {
      r.memory = await memory(data.context, rate);
      r.search = await searchKeystrokes(data.context, rate);
      r.searchStatements = (
        await statementTimes(data.context, rate, data.size, { search: r.search.statements }, SEARCH_INDEX_SQL)
      ).search;
    }
  }
}
for (const data of [empty, sixty, fiveYears]) await data.context.close();
const chromiumVersion = browser.version();
await browser.close();
stopServer();

// One table: what is measured, the small (or empty) case, the five-year case, their ratio, the target.
const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(x < 10 ? 1 : 0)} ms` : '–');
const ratio = (a, b) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : '–');
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const verdict = (ok) => (ok ? 'met' : 'NOT MET');
const lines = [];
// The section a row belongs to, for naming its target in the table of every benchmark's targets.
let section = '';
let speed = '';
const heading = (text) => {
  section = text;
  lines.push([text, '', '', '', '']);
};
const row = (label, values, limit = '') => {
  lines.push([label, ...values, limit]);
  const verdict = / (met|NOT MET)\b/.exec(limit);
  if (verdict) {
    const what = `${speed}${section ? `${section}: ` : ''}${label.trim()}`;
    target(
      what,
      values.filter(Boolean).join(' / '),
      limit.slice(0, verdict.index).replace(/:$/, ''),
      verdict[1] === 'met',
    );
  }
};
const workerSlowed = workerThrottling === 'yes';

for (const rate of RATES) {
  const e = empty.byRate[rate];
  const f = fiveYears.byRate[rate];
  const s = sixty.byRate[rate];
  const fair = rate === 1 || workerSlowed;
  lines.push([
    rate === 1
      ? '— CPU at full speed —'
      : `— CPU ${rate}× slower (${workerSlowed ? 'page and worker' : 'page only'}) —`,
    '',
    '',
    '',
    '',
  ]);
  speed = rate === 1 ? 'full CPU, ' : `CPU ${rate}× slower, `;
  section = '';
  if (ALL) {
    row(
      'start-up until the home shows its counts: empty / five years',
      [ms(e.startUp), ms(f.startUp), ratio(f.startUp, e.startUp)],
      `≤ 1.10×: ${verdict(f.startUp <= 1.1 * e.startUp)}`,
    );
    row('  of which until the database is open', [ms(e.open), ms(f.open), ratio(f.open, e.open)]);
  }
  for (const list of LISTS) {
    const big = f.lists[list.name];
    const small = s.lists[list.name];
    const drawn = (runs) => median(runs.map((x) => x.drawn));
    const inPage = (x) => median(x.statements[list.name].inPage);
    const overWorker = (x) => median(x.statements[list.name].overWorker);
    const allowed = drawn(small.runs) + 1.5 * Math.max(inPage(f) - inPage(s), 0);
    // What each side holds: the list's own statement on the data, or its size in the data, or
    // the rows of the last statement it sent.
    const holds = (x, data) => {
      const held = x.statements[list.name].holds;
      if (held !== undefined)
        return Object.entries(held)
          .map(([what, n]) => `${n} ${what}`)
          .join(', ');
      return `${list.rows === undefined ? x.lists[list.name].runs[0].listed : data.size[list.rows]} rows`;
    };
    const most = (x) => Math.max(...x.first.concat(x.runs).map((open) => open.rowsInPage));
    heading(`${list.name} (${holds(s, sixty)} / ${holds(f, fiveYears)})`);
    row(
      '  tap → rows drawn',
      [ms(drawn(small.runs)), ms(drawn(big.runs)), ratio(drawn(big.runs), drawn(small.runs))],
      `≤ ${ms(allowed)} (+1 frame): ${verdict(drawn(big.runs) <= allowed + FRAME)}`,
    );
    // The same tap against the small case alone: the five-year list is to open as the small one.
    row(
      '  tap → rows drawn, five years against the small case',
      ['', '', ratio(drawn(big.runs), drawn(small.runs))],
      `≤ 1.20×: ${verdict(drawn(big.runs) <= 1.2 * drawn(small.runs))}`,
    );
    if (list.counted) {
      // The kinds of rows the screen had drawn when the tap was timed (medians of the later opens).
      const drawnKinds = (x) =>
        Object.keys(list.counted)
          .map((kind) => median(x.runs.map((open) => open.onScreen[kind])))
          .join(' / ');
      row(`  drawn when timed: ${Object.keys(list.counted).join(' / ')}`, [
        drawnKinds(small),
        drawnKinds(big),
        '',
      ]);
    }
    row('  its statements in the page', [ms(inPage(s)), ms(inPage(f)), ratio(inPage(f), inPage(s))]);
    row(
      '  the same over the worker',
      [ms(overWorker(s)), ms(overWorker(f)), ratio(overWorker(f), overWorker(s))],
      fair
        ? `≤ 1.50× in page: ${verdict(overWorker(f) <= 1.5 * inPage(f))} (${ratio(overWorker(f), inPage(f))})`
        : 'page slowed, worker not',
    );
    row('  send → reply in the app, while the screen draws', [
      ms(median(small.runs.map((x) => x.inApp))),
      ms(median(big.runs.map((x) => x.inApp))),
      '',
    ]);
    row(
      '  rows in the page',
      [String(most(small)), String(most(big)), ''],
      `≤ 60: ${verdict(Math.max(most(small), most(big)) <= 60)}`,
    );
    // A list reads what comes into view: no statement brings more than a few hundred rows.
    const replied = (x) => Math.max(...x.first.concat(x.runs).map((open) => open.mostReplied));
    row(
      '  largest reply of a statement while opening (rows)',
      [String(replied(small)), String(replied(big)), ''],
      `≤ ${MOST_REPLIED}: ${verdict(Math.max(replied(small), replied(big)) <= MOST_REPLIED)}`,
    );
    if (list.scroll) {
      const scrolled = (x, key) => Math.max(...x.scrolls.map((scroll) => scroll[key]));
      row(
        '  scrolled to the end: largest reply (rows)',
        [String(scrolled(small, 'mostReplied')), String(scrolled(big, 'mostReplied')), ''],
        `≤ ${MOST_REPLIED}: ${verdict(Math.max(scrolled(small, 'mostReplied'), scrolled(big, 'mostReplied')) <= MOST_REPLIED)}`,
      );
      row(
        '  scrolled to the end: rows in the page',
        [String(scrolled(small, 'mostInPage')), String(scrolled(big, 'mostInPage')), ''],
        `≤ 60: ${verdict(Math.max(scrolled(small, 'mostInPage'), scrolled(big, 'mostInPage')) <= 60)}`,
      );
    }
    if (list.lazy) {
      const first = median(big.first.map((x) => x.queryStart));
      const later = median(big.runs.map((x) => x.queryStart));
      row(
        '  tap → first statement, five years: first open / a later open',
        [ms(first), ms(later), ratio(first, later)],
        `≤ 1.20×: ${verdict(first <= 1.2 * later)}`,
      );
    }
  }
  if (!ALL) continue;
  const m = f.memory;
  heading(`diary of all projects open (${m.diary.listed} entries), against home`);
  row(
    '  JS heap: home / diary',
    [mb(m.home.heap), mb(m.diary.heap), ratio(m.diary.heap, m.home.heap)],
    `≤ 2×: ${verdict(m.diary.heap <= 2 * m.home.heap)}`,
  );
  row('  DOM nodes: home / diary', [
    String(m.home.nodes),
    String(m.diary.nodes),
    ratio(m.diary.nodes, m.home.nodes),
  ]);
  row(
    '  list rows in the page: home / diary',
    [String(m.home.rows), String(m.diary.rows), ''],
    `≤ 60: ${verdict(m.diary.rows <= 60)}`,
  );
  const search = f.search;
  const perSearch = (xs) => median(xs) / SEARCHES.length;
  const worst = Math.max(...search.drawn);
  heading(`home search, five years (${SEARCHES.length} searches × ${RUNS} runs)`);
  row(
    '  pause after the keystroke → results drawn: median / worst',
    [ms(median(search.drawn)), ms(worst), ''],
    `≤ 100 ms: ${verdict(worst <= 100)}`,
  );
  row('  a search’s statements: in the page / over the worker', [
    ms(perSearch(f.searchStatements.inPage)),
    ms(perSearch(f.searchStatements.overWorker)),
    ratio(perSearch(f.searchStatements.overWorker), perSearch(f.searchStatements.inPage)),
  ]);
}
speed = '';
heading('— once per file —');
row(
  'first start: a new file / the five-year file of a build without indexes',
  [ms(empty.firstStart.ms), ms(fiveYears.firstStart.ms), ''],
  'indexes built once',
);
row('writing the data into storage: the small case / five years', [
  ms(sixty.seedMs),
  ms(fiveYears.seedMs),
  '',
]);

const header = ['', 'small or empty', 'five years', 'ratio', 'target'];
const widths = header.map((h, c) => Math.max(h.length, ...lines.map((l) => l[c].length)));
const print = (l) =>
  console.log(
    l
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ')
      .trimEnd(),
  );
console.log();
print(header);
for (const l of lines) print(l);
console.log();
const shown = ALL ? fiveYears.byRate[1].shown.join(', ') : `Nhật ký: ${FIVE_YEARS.diary} (not measured)`;
console.log(`Home counts with the five-year file: ${shown}.`);
if (!shown.includes(`Nhật ký: ${FIVE_YEARS.diary}`))
  console.log('WARNING: the five-year counts are not the loaded ones.');
console.log(`Medians of ${RUNS} runs; Chromium ${chromiumVersion}, phone screen 412×915.`);
console.log(
  `Slowing the database worker down (CDP Emulation.setCPUThrottlingRate on the worker's target): ${workerThrottling ?? 'not tried'}.` +
    (workerSlowed
      ? ''
      : ' With the CPU slowed only the page is slower; the database worker runs at full speed.'),
);
console.log(
  '"In the page": the statements a list sent, on the same SQLite WASM build on the main thread of a page of the ' +
    'app’s origin, in memory, filled by the same generator with the app’s schema and indexes; "over the worker": ' +
    'the same statements sent from that page to the build’s database worker on the app’s file.',
);
console.log(`Took ${((Date.now() - started) / 1000).toFixed(0)} s.`);

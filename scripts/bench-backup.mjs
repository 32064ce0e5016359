// Benchmark of backup and restore on five years of data, in Chromium with a phone's screen.
// Generates the data (scripts/generate-dataset.ts), writes it into the app's storage through the
// build's own database worker (e2e/page-models/seed.ts), then measures, as medians of several runs:
//   - the worker's operations on that file: the backup image, the checks of a picked file (header,
//     integrity, schema, every value's storage class), a restore (checks, copy of the current data,
//     replacement of the whole file), the same restore of a file checked just before (as the screen
//     does: the check is not made twice), its undo (a swap with that copy) and the list of copies;
//   - the same through the screen: "Tạo bản sao lưu" → the download; a picked file → the
//     confirmation; "Khôi phục" → the home screen of the restarted app with its counts;
// and the sizes of the file and of the backup.
// Usage: node scripts/bench-backup.mjs [--runs 3 --port 4630]
// The functions given to page.evaluate run in the page, with its globals.
/* global Worker */
import { readFile } from 'node:fs/promises';
import { runnerImport } from 'vite';
import { target } from './bench_targets.mjs';
import { buildForBench, launchBenchBrowser, PHONE, startPreview } from './preview-server.mjs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const RUNS = option('runs', 3);
const PORT = option('port', 4630);
const OUT_DIR = 'dist-bench-backup';
const ORIGIN = `http://127.0.0.1:${PORT}`;

const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
const { datasetStatements, FIVE_YEARS } = await load('./generate-dataset.ts');
const { seedDatabase, workerScriptPath } = await load('../e2e/page-models/seed.ts');
const { openSaoLuu } = await load('../e2e/page-models/sao_luu.ts');

buildForBench(OUT_DIR);
const stopServer = await startPreview({ port: PORT, outDir: OUT_DIR });

const browser = await launchBenchBrowser();
const BENCH_PHONE = {
  ...PHONE,
  acceptDownloads: true,
};
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;

/** The worker's own operations, timed in a plain page of the origin that runs the build's worker. */
async function workerTimes(page) {
  await page.goto(`${ORIGIN}/favicon.svg`);
  return page.evaluate(
    async ({ script, runs }) => {
      const worker = new Worker(script, { type: 'module' });
      let nextId = 0;
      const send = (op, args = {}) =>
        new Promise((resolve, reject) => {
          const id = ++nextId;
          worker.onmessage = ({ data }) => {
            if (data.id !== id) return;
            if (data.error) reject(new Error(data.error.message));
            else resolve(data.result);
          };
          worker.postMessage({ id, op, args });
        });
      const timed = async (op, args) => {
        const start = performance.now();
        const result = await send(op, args);
        return { result, ms: performance.now() - start };
      };
      try {
        await send('open', { filename: '/vkt_app.db' });
        const times = {
          export: [],
          inspect: [],
          restore: [],
          restoreChecked: [],
          undoRestore: [],
          listCopies: [],
        };
        let bytes = null;
        for (let i = 0; i < runs; i++) {
          const exported = await timed('export');
          bytes = exported.result;
          times.export.push(exported.ms);
          const inspected = await timed('inspect', { bytes });
          if (!inspected.result.ok) throw new Error(`refused: ${inspected.result.detail}`);
          times.inspect.push(inspected.ms);
          const checkedRestore = await timed('restore', { bytes });
          if (!checkedRestore.result.ok) throw new Error(`refused: ${checkedRestore.result.detail}`);
          times.restoreChecked.push(checkedRestore.ms);
          if (!(await send('undoRestore'))?.ok) throw new Error('undo failed');
          // A file that was not checked just before: the restore makes every check itself.
          const restored = await timed('restore', { bytes });
          if (!restored.result.ok) throw new Error(`refused: ${restored.result.detail}`);
          times.restore.push(restored.ms);
          const undone = await timed('undoRestore');
          if (!undone.result?.ok) throw new Error('undo failed');
          times.undoRestore.push(undone.ms);
          const listed = await timed('listCopies');
          if (listed.result.length === 0) throw new Error('no copies listed');
          times.listCopies.push(listed.ms);
        }
        // The same bytes written straight into the origin's storage, as one file, in the same run:
        // what a restore costs at the least.
        const root = await navigator.storage.getDirectory();
        const plainWrite = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          const handle = await root.getFileHandle('bench-plain-write.db', { create: true });
          const writable = await handle.createWritable();
          await writable.write(bytes);
          await writable.close();
          plainWrite.push(performance.now() - start);
          await root.removeEntry('bench-plain-write.db');
        }
        times.plainWrite = plainWrite;
        return { times, size: bytes.byteLength, counts: (await send('inspect', { bytes })).counts };
      } finally {
        worker.terminate();
      }
    },
    { script: workerScriptPath(OUT_DIR), runs: RUNS },
  );
}

/** The same through the screen, from tap to what the user sees. */
async function screenTimes(context) {
  const times = { backup: [], check: [], restore: [], startup: [] };
  let page = await context.newPage();
  for (let i = 0; i < RUNS; i++) {
    // A plain start-up on the same file, to the home screen with its counts.
    const started = Date.now();
    await page.goto(ORIGIN);
    await page.locator('.stat-card-value').first().waitFor({ timeout: 120_000 });
    times.startup.push(Date.now() - started);
    await page.getByText('Ravelo', { exact: true }).first().waitFor();
    await openSaoLuu(page);
    const top = page.locator('[data-testid="screen"]:not([hidden])');
    await top.getByTestId('so-luong-chamCong').waitFor();
    let start = Date.now();
    const downloading = page.waitForEvent('download', { timeout: 120_000 });
    await top.getByRole('button', { name: 'Tạo bản sao lưu' }).click();
    const download = await downloading;
    const bytes = await readFile(await download.path());
    times.backup.push(Date.now() - start);

    const choosing = page.waitForEvent('filechooser');
    await top.getByRole('button', { name: 'Khôi phục từ bản sao lưu' }).click();
    const chooser = await choosing;
    start = Date.now();
    await chooser.setFiles({
      name: download.suggestedFilename(),
      mimeType: 'application/octet-stream',
      buffer: bytes,
    });
    const confirm = page.locator('ion-alert').getByRole('button', { name: 'Khôi phục' });
    await confirm.waitFor({ timeout: 120_000 });
    times.check.push(Date.now() - start);
    start = Date.now();
    await confirm.click();
    await page.waitForEvent('load', { timeout: 120_000 });
    await page.locator('.stat-card-value').first().waitFor({ timeout: 120_000 });
    times.restore.push(Date.now() - start);
  }
  await page.close();
  return times;
}

try {
  const context = await browser.newContext({ ...BENCH_PHONE, baseURL: ORIGIN });
  const probe = await context.newPage();
  const seedMs = await seedDatabase(probe, datasetStatements(FIVE_YEARS), {
    origin: ORIGIN,
    outDir: OUT_DIR,
  });
  // The app opens the file once first, which adds its indexes, as on a phone.
  await probe.goto(ORIGIN);
  await probe.getByText('Ravelo', { exact: true }).first().waitFor();
  await probe.goto(`${ORIGIN}/favicon.svg`);
  const worker = await workerTimes(probe);
  await probe.close();
  const screen = await screenTimes(context);
  await context.close();

  const c = worker.counts;
  console.log(
    `five-year dataset (seeded in ${ms(seedMs)}): ${c.congTrinh} projects, ${c.nhanVien} employees, ` +
      `${c.nhatKy} diary entries, ${c.chamCong} attendance rows, ${c.thuChi} income/expense entries`,
  );
  console.log(
    `database file and backup file: ${mb(worker.size)} (${worker.size} bytes); ${RUNS} runs each (median)`,
  );
  console.log('worker operations:');
  console.log(`  backup image (export):                      ${ms(median(worker.times.export))}`);
  console.log(`  checks of a picked file (inspect):          ${ms(median(worker.times.inspect))}`);
  console.log(`  restore (checks, safety copy, replacement): ${ms(median(worker.times.restore))}`);
  console.log(`  the same, of a file checked just before:    ${ms(median(worker.times.restoreChecked))}`);
  console.log(`  undo of the restore (a swap with the copy): ${ms(median(worker.times.undoRestore))}`);
  console.log(`  the copies listed, with their counts:       ${ms(median(worker.times.listCopies))}`);
  console.log('through the screen:');
  console.log(`  "Tạo bản sao lưu" → download:               ${ms(median(screen.backup))}`);
  console.log(`  file picked → confirmation shown:           ${ms(median(screen.check))}`);
  console.log(`  "Khôi phục" → home screen with its counts:  ${ms(median(screen.restore))}`);
  console.log(`  plain start-up → home screen with counts:   ${ms(median(screen.startup))}`);
  const plain = median(worker.times.plainWrite);
  const verdict = (what, time, base, limit) => {
    const ratio = time / base;
    return (
      `${ratio.toFixed(2)}× (target ≤ ${limit}×) ` +
      target(what, `${ms(time)} vs ${ms(base)}, ${ratio.toFixed(2)}×`, `≤ ${limit}×`, ratio <= limit)
    );
  };
  const restoreTime = median(worker.times.restore);
  const undoTime = median(worker.times.undoRestore);
  console.log('targets:');
  console.log(`  the same bytes written straight into the origin's storage: ${ms(plain)}`);
  console.log(
    `  restore in the worker vs that write:        ${verdict('restore of the five-year file in the worker, against writing its bytes', restoreTime, plain, 10)}`,
  );
  console.log(
    `  undo in the worker vs that write:           ${verdict('undo of that restore in the worker, against writing its bytes', undoTime, plain, 10)}`,
  );
  console.log(
    `  "Khôi phục" → home vs a plain start-up:     ${verdict('"Khôi phục" → home with its counts, against a plain start-up', median(screen.restore), median(screen.startup), 3)}`,
  );
} finally {
  await browser.close();
  stopServer();
}

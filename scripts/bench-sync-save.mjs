// Benchmark of a save on one phone until it shows on another: the business's server as a real
// process (on its embedded PostgreSQL, as `npm run server` starts it), two phones under Node (real
// SQLite in memory, the five-year data, real HTTP), each run by the app's own scheduler as the app
// runs it (the save's changes sent a moment after saves pause; the other phone, open, keeping a
// wait for changes at the server and pulling when told). Measured: from "Lưu" of a day of
// attendance for the busiest project on the first phone until every row of it is on the second.
// Target: ≤ 2 s (the median of the runs; the slowest printed too).
// Usage: node scripts/bench-sync-save.mjs [--runs 7 --port 4795]
import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';
import { target } from './bench_targets.mjs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const RUNS = option('runs', 7);
const PORT = option('port', 4795);
const LIMIT_MS = 2_000;

const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
const {
  datasetStatements,
  FIVE_YEARS,
  newPhone,
  useServicesOf,
  ChamCongController,
  ChamCong,
  onWritesSent,
  sendSyncRequest,
  SyncScheduler,
  startServerProcess,
  standInDist,
} = await load('./bench_save_modules.ts');

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const nodeClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle),
};

/** Resolves once `check` holds, looking every few milliseconds; the time it took. */
async function until(check, timeoutMs) {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > timeoutMs) throw new Error(`Not seen within ${timeoutMs} ms`);
    await new Promise((next) => setTimeout(next, 5));
  }
  return performance.now() - started;
}

const dist = standInDist();
const server = await startServerProcess({ port: PORT, distDir: dist });
const schedulers = [];
const errors = [];
try {
  const http = { handle: (request) => sendSyncRequest(request) };
  const first = await newPhone('first', http);
  const second = await newPhone('second', http);
  for (const sql of datasetStatements(FIVE_YEARS)) await first.db.execute(sql);
  await first.sync.createBusiness({ server: server.url, businessName: 'Minh Phát', deviceName: 'Chủ' });
  const { code } = await first.sync.invite();
  await second.sync.join({ server: server.url, code, deviceName: 'Đội trưởng' });
  const assignments = (
    await first.db.rawQuery('SELECT id FROM nhan_vien_cong_trinh WHERE idCongTrinh = 1 ORDER BY id')
  ).map((row) => Number(row.id));
  await useServicesOf(first);
  const controller = new ChamCongController();

  // As the app starts them: every write heard by the scheduler, rounds at start and on their own.
  for (const phone of [first, second]) {
    const scheduler = new SyncScheduler(phone.sync, nodeClock, (error) => errors.push(error));
    schedulers.push(scheduler);
    scheduler.start();
  }
  onWritesSent(() => schedulers.forEach((scheduler) => scheduler.saved()));
  // Both phones' first rounds done, the second phone's wait open at the server.
  await until(
    async () => (await second.sync.state()).lastSyncAt !== null && (await first.sync.state()).pending === 0,
    30_000,
  );

  const times = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const ngay = `2030-02-${String(run + 1).padStart(2, '0')}`;
    const map = new Map(assignments.map((id) => [id, new ChamCong({ id_nhan_vien_cong_trinh: id, ngay })]));
    for (const row of map.values()) row.trang_thai_sang = 1;
    const started = performance.now();
    await controller.save(map);
    await until(async () => {
      const [row] = await second.db.rawQuery('SELECT COUNT(*) AS n FROM cham_cong WHERE ngay = ?', [ngay]);
      return Number(row.n) === assignments.length;
    }, 60_000);
    // The first run warms the server and both phones up; not counted.
    if (run > 0) times.push(performance.now() - started);
  }
  if (errors.length > 0) throw new Error(`A round failed: ${errors[0]}`);
  const figure = median(times);
  console.log(
    `A save of a day (${assignments.length} workers) on one phone until it shows on another, ` +
      `the server a real process, five years of data: median ${figure.toFixed(0)} ms, ` +
      `slowest ${Math.max(...times).toFixed(0)} ms (${times.length} runs): ` +
      target(
        'a save on one phone until it shows on another',
        `${figure.toFixed(0)} ms`,
        `${LIMIT_MS} ms`,
        figure <= LIMIT_MS,
      ),
  );
  process.exitCode = figure <= LIMIT_MS ? 0 : 1;
} finally {
  for (const scheduler of schedulers) scheduler.stop();
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
}

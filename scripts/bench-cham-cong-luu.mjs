// Benchmark of the writes that the attendance days table follows, under Node on the five-year data
// (scripts/generate-dataset.ts), with the schema's triggers and with them dropped (the writes as
// they were before the table), in one process, runs alternating:
//   - "Lưu" of a new day for every assignment of the busiest project (one insert per row);
//   - the same day saved again (one update per row, every column rewritten);
//   - an assignment of the busiest project moved to another project and back;
//   - the new day's rows deleted again.
// Prints medians and the cost of the triggers per write. Not a target: a measure of the price.
// Usage: node scripts/bench-cham-cong-luu.mjs [--runs 7]
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const RUNS = option('runs', 7);

const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
const {
  datasetStatements,
  FIVE_YEARS,
  freshDatabase,
  CREATE_TRIGGERS,
  TRIGGER_NAMES,
  ChamCongController,
  ChamCong,
} = await load('./cham_cong_luu_modules.ts');

const db = await freshDatabase();
for (const sql of datasetStatements(FIVE_YEARS)) await db.execute(sql);
const assignments = (
  await db.rawQuery('SELECT id FROM nhan_vien_cong_trinh WHERE idCongTrinh = 1 ORDER BY id')
).map((row) => Number(row.id));
const controller = new ChamCongController();

async function withTriggers(on) {
  for (const name of TRIGGER_NAMES) await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
  if (on) for (const sql of CREATE_TRIGGERS) await db.execute(sql);
}

async function timed(task) {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** One run of the four writes; the data is as it was after it. */
async function run(round) {
  const ngay = `2030-01-${String((round % 28) + 1).padStart(2, '0')}`;
  const map = new Map(assignments.map((id) => [id, new ChamCong({ id_nhan_vien_cong_trinh: id, ngay })]));
  const insert = await timed(() => controller.save(map));
  for (const row of map.values()) row.trang_thai_sang = 1;
  const update = await timed(() => controller.save(map));
  const moved = assignments[round % assignments.length];
  const move = await timed(async () => {
    await db.update('nhan_vien_cong_trinh', { idCongTrinh: 2 }, 'id = ?', [moved]);
    await db.update('nhan_vien_cong_trinh', { idCongTrinh: 1 }, 'id = ?', [moved]);
  });
  const remove = await timed(() => db.delete('cham_cong', 'ngay = ?', [ngay]));
  return { insert, update, move, remove };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const results = { on: [], off: [] };
await run(99);
for (let round = 0; round < RUNS * 2; round++) {
  const on = round % 2 === 0;
  await withTriggers(on);
  results[on ? 'on' : 'off'].push(await run(round));
}
await withTriggers(true);

const check = await db.rawQuery(
  `SELECT COUNT(*) AS n FROM (SELECT DISTINCT nvct.idCongTrinh, cc.ngay FROM cham_cong cc
     JOIN nhan_vien_cong_trinh nvct ON nvct.id = cc.id_nhan_vien_cong_trinh
     JOIN nhan_vien nv ON nv.id = nvct.idNhanVien)`,
);
const rowsOf = async (sql) => Number((await db.rawQuery(sql))[0]?.n);

console.log(
  `Attendance writes on five years of data (${await rowsOf('SELECT COUNT(*) AS n FROM cham_cong')} rows, ` +
    `busiest project ${assignments.length} assignments), medians of ${RUNS} runs each, in Node, in memory:`,
);
const pad = (text, width) => String(text).padEnd(width);
console.log(`${pad('', 58)}${pad('without triggers', 18)}${pad('with triggers', 16)}per row`);
const labels = {
  insert: `"Lưu" of a new day, ${assignments.length} rows inserted`,
  update: `"Lưu" of that day again, ${assignments.length} rows updated`,
  move: 'an assignment moved to another project and back',
  remove: `that day's ${assignments.length} rows deleted`,
};
for (const key of Object.keys(labels)) {
  const off = median(results.off.map((r) => r[key]));
  const on = median(results.on.map((r) => r[key]));
  const perRow = key === 'move' ? '' : `${(((on - off) / assignments.length) * 1000).toFixed(0)} µs`;
  console.log(
    `${pad(labels[key], 58)}${pad(`${off.toFixed(1)} ms`, 18)}${pad(`${on.toFixed(1)} ms`, 16)}${perRow}`,
  );
}
const stored = await rowsOf('SELECT COUNT(*) AS n FROM ngay_cham_cong_cong_trinh');
console.log(`Days table: ${stored} pairs; the rows give ${Number(check[0]?.n)}.`);

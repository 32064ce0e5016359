// Benchmark of the phone's side of sync, under Node on the five-year data
// (scripts/generate-dataset.ts), real SQLite in memory, the business's server in the same process
// (PGlite in memory, reached through its HTTP handling without a socket):
//   - "Lưu" of a new day of attendance for every assignment of the busiest project, on a phone in
//     no business, with the capture triggers of schema version 5 and with them dropped (the writes
//     as they were before), runs alternating: the capture must cost a phone with no server nothing
//     it feels (target: within 10 % or 1 ms of the writes without it);
//   - the same save on a phone in a business (its changes recorded), for the price of recording;
//   - joining a business whose data is the five years, against a restore of the same data's
//     backup file on the same kind of phone (target: at most 3×), the whole join and the phone's
//     part of it (the rest is the server's reading of the business's state);
//   - joining as "Chỉ huy trưởng" of the busiest site, his part of the business only (target: at
//     most a third of the whole join's time).
// Usage: node scripts/bench-sync.mjs [--runs 7]
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';
import { target } from './bench_targets.mjs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const RUNS = option('runs', 7);

const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
const {
  datasetStatements,
  FIVE_YEARS,
  newPhone,
  useServicesOf,
  TestServer,
  ChamCongController,
  ChamCong,
  CREATE_TABLES,
  syncSchemaOf,
  syncedContents,
} = await load('./bench_sync_modules.ts');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(1)} ms`;
async function timed(task) {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

const server = await TestServer.start();
const owner = await newPhone('owner', server);
for (const sql of datasetStatements(FIVE_YEARS)) await owner.db.execute(sql);
const assignments = (
  await owner.db.rawQuery('SELECT id FROM nhan_vien_cong_trinh WHERE idCongTrinh = 1 ORDER BY id')
).map((row) => Number(row.id));
const rows = Number((await owner.db.rawQuery('SELECT COUNT(*) AS n FROM cham_cong'))[0].n);
await useServicesOf(owner);
const controller = new ChamCongController();

// The capture triggers, by name, as version 5 adds them.
const captureTriggers = syncSchemaOf(CREATE_TABLES).filter((sql) => sql.startsWith('CREATE TRIGGER'));
const captureNames = captureTriggers.map((sql) => /^CREATE TRIGGER (\w+)/.exec(sql)[1]);
async function withCapture(on) {
  for (const name of captureNames) await owner.db.execute(`DROP TRIGGER IF EXISTS ${name}`);
  if (on) for (const sql of captureTriggers) await owner.db.execute(sql);
}

/** "Lưu" of a new day for the busiest project, then the day deleted again. */
async function saveDay(round) {
  const ngay = `2030-01-${String((round % 28) + 1).padStart(2, '0')}`;
  const map = new Map(assignments.map((id) => [id, new ChamCong({ id_nhan_vien_cong_trinh: id, ngay })]));
  for (const row of map.values()) row.trang_thai_sang = 1;
  const time = await timed(() => controller.save(map));
  await owner.db.execute('DELETE FROM cham_cong WHERE ngay = ?', [ngay]);
  return time;
}

await saveDay(99);
const alone = { on: [], off: [] };
for (let round = 0; round < RUNS * 2; round++) {
  const on = round % 2 === 0;
  await withCapture(on);
  // Once untimed: the first statement after a change of the schema reads the schema again.
  await saveDay(round + 50);
  alone[on ? 'on' : 'off'].push(await saveDay(round));
}
await withCapture(true);
const off = median(alone.off);
const on = median(alone.on);

// The backup file of the five years, and its restore on a phone of its own.
const file = await owner.db.file.exportFile();
const restores = [];
for (let run = 0; run < Math.max(3, Math.ceil(RUNS / 2)); run++) {
  const phone = await newPhone(`restore ${run}`, server);
  restores.push(await timed(() => phone.db.file.restoreBackup(file)));
  await phone.db.close?.();
}

// The business made of the five years; phones join it.
const create = await timed(() =>
  owner.sync.createBusiness({ server: 'https://may-chu.vn', businessName: 'DN', deviceName: 'Chủ' }),
);
// The server as a phone reaches it, with the time its answers take (from the request to the
// answer's JSON read) added up, so a join's server part is told apart from the phone's.
const timedServer = () => {
  const seen = {
    ms: 0,
    handle: async (request) => {
      const start = performance.now();
      try {
        return await server.handle(request);
      } finally {
        seen.ms += performance.now() - start;
      }
    },
  };
  return seen;
};
const joins = [];
const onPhone = [];
let joined = null;
for (let run = 0; run < Math.max(3, Math.ceil(RUNS / 2)); run++) {
  const reached = timedServer();
  const phone = await newPhone(`join ${run}`, reached);
  const { code } = await owner.sync.invite();
  const time = await timed(() =>
    phone.sync.join({ server: 'https://may-chu.vn', code, deviceName: `Máy ${run}` }),
  );
  joins.push(time);
  onPhone.push(time - reached.ms);
  joined = phone;
}
const same =
  JSON.stringify(await syncedContents(joined.db)) === JSON.stringify(await syncedContents(owner.db));
if (!same) throw new Error('The joined phone does not hold the business data');

// A foreman of the site with the most attendance joins: the server reads the whole state still,
// but builds and sends his part only, and the phone writes that.
const [busiest] = await owner.db.rawQuery(
  `SELECT nvct.idCongTrinh AS p, COUNT(*) AS n FROM cham_cong cc
   JOIN nhan_vien_cong_trinh nvct ON nvct.id = cc.id_nhan_vien_cong_trinh GROUP BY nvct.idCongTrinh ORDER BY n DESC LIMIT 1`,
);
const foremanJoins = [];
const foremanServer = [];
let foremanRows = 0;
for (let run = 0; run < Math.max(3, Math.ceil(RUNS / 2)); run++) {
  const reached = timedServer();
  const phone = await newPhone(`foreman ${run}`, reached);
  const { code } = await owner.sync.invite({ role: 'chi_huy_truong', sites: [Number(busiest.p)] });
  foremanJoins.push(
    await timed(() => phone.sync.join({ server: 'https://may-chu.vn', code, deviceName: `Chỉ huy ${run}` })),
  );
  foremanServer.push(reached.ms);
  foremanRows = Number((await phone.db.rawQuery('SELECT COUNT(*) AS n FROM cham_cong'))[0].n);
}

// The save on a phone in the business: its changes recorded, the clock moved.
const inBusiness = [];
for (let round = 0; round < RUNS; round++) {
  inBusiness.push(await saveDay(round));
  await owner.db.execute('DELETE FROM dong_bo_hang_doi');
}
await server.close();

console.log(
  `Five years of data (${rows} attendance rows; busiest project ${assignments.length} assignments; ` +
    `a backup file of ${(file.length / 1024 / 1024).toFixed(1)} MB), medians, in Node, in memory:`,
);
const saveLimit = Math.max(off * 1.1, off + 1);
console.log(
  `"Lưu" of a day, no business: ${ms(on)} with the capture triggers, ${ms(off)} without: ` +
    target(
      '"Lưu" of a day on a phone in no business, with the capture vs without',
      `${ms(on)} vs ${ms(off)}`,
      '≤ +10 % or +1 ms',
      on <= saveLimit,
    ),
);
console.log(`"Lưu" of a day on a phone in a business (its changes recorded): ${ms(median(inBusiness))}`);
console.log(`Making the business of the five years (the whole state sent): ${ms(create)}`);
const join = median(joins);
const restore = median(restores);
const ratio = join / restore;
const phonePart = median(onPhone);
console.log(
  `Joining, the phone's part (the state taken in, the safety copy, the rows written): ${ms(phonePart)}, ` +
    `${(phonePart / restore).toFixed(2)}× the restore; the server's answer: ${ms(join - phonePart)}`,
);
console.log(
  `Joining the business: ${ms(join)}; restoring the same data's backup file: ${ms(restore)}; ` +
    `${ratio.toFixed(2)}×: ` +
    target(
      'joining with the five-year data vs a restore of its file',
      `${ms(join)} vs ${ms(restore)}, ${ratio.toFixed(2)}×`,
      '≤ 3×',
      ratio <= 3,
    ),
);
const foremanJoin = median(foremanJoins);
const foremanMet = foremanJoin <= join / 3;
console.log(
  `Joining as "Chỉ huy trưởng" of the busiest site (${foremanRows} of ${rows} attendance rows): ` +
    `${ms(foremanJoin)} (the server's answer ${ms(median(foremanServer))}), ` +
    `${(foremanJoin / join).toFixed(2)}× the whole join: ` +
    target(
      "joining as a foreman of the busiest site vs the owner's join",
      `${ms(foremanJoin)} vs ${ms(join)}, ${(foremanJoin / join).toFixed(2)}×`,
      '≤ 1/3',
      foremanMet,
    ),
);
process.exitCode = on <= saveLimit && ratio <= 3 && foremanMet ? 0 : 1;

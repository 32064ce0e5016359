// The unit and end-to-end tests with the phone's clock set to each of the instants where dates
// turn over (RAVELO_TEST_NOW), one run after another, then a table of which passed. The unit
// tests also run in two zones far from Vietnam. One build serves every end-to-end run.
//
//   node scripts/test-clocks.mjs [--port 4531] [--workers 4] [--only unit|e2e] [--at <instant>]…
//                                [-- <more Playwright arguments>]
//
// --at replaces the list of instants (repeat it for several). Each run's output is kept in
// .test-reports/clocks/; the table names the failed tests. Exits 1 when any run failed.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { e2eCounts, failedE2eNames, failedUnitNames, readJson, unitCounts } from './test_reports.mjs';

// Last and first days of a month and of a year, at 23:30 and 00:30 in Vietnam (00:30 there is
// still the day before in UTC): a month of 31 days that ends the year, February of 28 days, a
// month of 30 days (30/4 and 1/5 are also public holidays), and a leap February.
const INSTANTS = [
  '2026-12-31T23:30:00+07:00',
  '2027-01-01T00:30:00+07:00',
  '2027-02-28T23:30:00+07:00',
  '2027-03-01T00:30:00+07:00',
  '2027-04-30T23:30:00+07:00',
  '2027-05-01T00:30:00+07:00',
  '2028-02-29T23:30:00+07:00',
  '2028-03-01T00:30:00+07:00',
];

// The unit tests on a device far from Vietnam: behind it by twelve hours, and ahead by seven.
const FAR_ZONES = [
  ['America/New_York', '2027-01-01T00:30:00+07:00'],
  ['Pacific/Kiritimati', '2026-12-31T23:30:00+07:00'],
];

function parseArgs(argv) {
  const options = { port: process.env.E2E_PORT ?? '4173', workers: null, only: null, at: [], rest: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--') {
      options.rest = argv.slice(i + 1);
      break;
    } else if (arg === '--port') options.port = value();
    else if (arg === '--workers') options.workers = value();
    else if (arg === '--only') options.only = value();
    else if (arg === '--at') options.at.push(value());
    else throw new Error(`unknown argument ${arg}`);
  }
  if (options.only !== null && !['unit', 'e2e'].includes(options.only)) {
    throw new Error('--only takes unit or e2e');
  }
  return options;
}

const options = parseArgs(process.argv.slice(2));
const instants = options.at.length > 0 ? options.at : INSTANTS;
// The runs check each instant fully (scripts/test_clock.ts); this only spares a run of many
// minutes for a mistyped one.
for (const instant of instants) {
  if (!/(Z|[+-]\d{2}:\d{2})$/.test(instant) || Number.isNaN(new Date(instant).getTime())) {
    console.error(`--at ${instant}: not an instant with its zone, e.g. 2026-12-31T23:30:00+07:00`);
    process.exit(1);
  }
}
const withUnit = options.only !== 'e2e';
const withE2e = options.only !== 'unit';
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
const reports = '.test-reports/clocks';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** Runs a command with its output in a log file; its exit status and how long it took. */
function run(cmd, args, env, log) {
  const started = Date.now();
  const fd = openSync(log, 'w');
  try {
    const result = spawnSync(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', fd, fd] });
    return { status: result.status ?? 1, minutes: (Date.now() - started) / 60_000 };
  } finally {
    closeSync(fd);
  }
}

const label = (text) => text.replace(/[^0-9A-Za-z]+/g, '-');

function unitRun(instant, zone) {
  const name = `unit-${label(instant)}${zone ? `-${label(zone)}` : ''}`;
  const json = join(reports, `${name}.json`);
  const env = { RAVELO_TEST_NOW: instant, ...(zone ? { TZ: zone } : {}) };
  const { status, minutes } = run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${json}`],
    env,
    join(reports, `${name}.log`),
  );
  const report = readJson(json);
  return { status, minutes, counts: unitCounts(report), failed: failedUnitNames(report), log: `${name}.log` };
}

function e2eRun(instant) {
  const name = `e2e-${label(instant)}`;
  const json = join(reports, `${name}.json`);
  const args = [
    'playwright',
    'test',
    ...(options.workers ? [`--workers=${options.workers}`] : []),
    ...options.rest,
  ];
  const env = {
    RAVELO_TEST_NOW: instant,
    E2E_PORT: options.port,
    E2E_OUT_DIR: outDir,
    PLAYWRIGHT_JSON_OUTPUT_NAME: json,
  };
  const { status, minutes } = run('npx', args, env, join(reports, `${name}.log`));
  const report = readJson(json);
  return { status, minutes, counts: e2eCounts(report), failed: failedE2eNames(report), log: `${name}.log` };
}

if (withE2e) {
  if (!findChromium()) {
    console.error(
      'Chromium was not found: run `npm run test:e2e` once (it installs it on Debian) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log(`Building into ${outDir}/ once for every run…`);
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(1);
}

const rows = [];
const describe = (result) => {
  if (result.counts === null) return `no report (exit ${result.status}, see ${result.log})`;
  const { passed, failed, skipped } = result.counts;
  const verdict = result.status === 0 && failed === 0 ? 'PASSED' : 'FAILED';
  return `${verdict}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''} (${result.minutes.toFixed(1)} min)`;
};
const record = (what, result) => {
  const ok = result.status === 0 && result.counts !== null && result.counts.failed === 0;
  rows.push({ what, ok, text: describe(result), failed: result.failed });
  console.log(`${what}: ${describe(result)}`);
  for (const name of result.failed) console.log(`  failed: ${name}`);
};

const step = (what, go) => {
  console.log(`${what}: running…`);
  record(what, go());
};
for (const instant of instants) {
  if (withUnit) step(`${instant}  unit`, () => unitRun(instant, null));
  if (withE2e) step(`${instant}  e2e`, () => e2eRun(instant));
}
if (withUnit && options.at.length === 0) {
  for (const [zone, instant] of FAR_ZONES) step(`${instant}  unit, TZ=${zone}`, () => unitRun(instant, zone));
}

console.log(`\n${"The phone's clock at".padEnd(54)} tests`);
for (const row of rows) console.log(`${row.what.padEnd(54)} ${row.text}`);
const bad = rows.filter((row) => !row.ok);
console.log(
  bad.length === 0
    ? '\nEvery run passed.'
    : `\n${bad.length} of ${rows.length} runs failed; logs in ${reports}/`,
);
process.exit(bad.length === 0 ? 0 : 1);

// A long run of the renderer-kill test (e2e/durability.spec.ts): builds the app, kills the page's
// renderer `--kills` times over every save path (200 unless told), and prints what the file held
// after each kill, per path.
//
//   node scripts/durability.mjs [--kills 200] [--workers 4] [--seed 1234]
//
// E2E_PORT and E2E_OUT_DIR are passed on to Playwright as for any end-to-end run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

/**
 * The value is the argument right after the flag, so `--kills 50` gives the text '50'; a flag that
 * is absent gives the fallback.
 */
function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

const kills = Number(option('kills', '200'));
const workers = option('workers', '4');
/**
 * The default is the last six digits of the millisecond clock, 0 to 999999. It is printed above
 * the table, so the same seed can be given again with --seed.
 */
const seed = option('seed', String(Date.now() % 1_000_000));
if (!findChromium()) {
  console.error('Chromium was not found: run `npm run test:e2e` once, or set CHROMIUM_PATH.');
  process.exit(1);
}

const outDir = process.env.E2E_OUT_DIR ?? 'dist';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(1);

mkdirSync('.test-reports', { recursive: true });
const reportFile = '.test-reports/durability.json';
/**
 * The status is not looked at here: a run with failed tests still gets its table, and the status
 * decides the exit code at the end.
 */
const run = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '--project',
    'app',
    '--workers',
    workers,
    '--reporter',
    'list,json',
    'e2e/durability.spec.ts',
  ],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      RAVELO_KILLS: String(kills),
      RAVELO_KILL_SEED: seed,
      PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile,
    },
  },
);

const rows = [];
/**
 * Playwright's JSON report nests suites, a file holding its describe blocks, hence the recursion.
 * Each 'durability' annotation carries one JSON object as its description, which becomes one row
 * of the table.
 */
const walk = (suite) => {
  for (const spec of suite.specs ?? []) {
    for (const t of spec.tests) {
      for (const a of t.annotations ?? []) if (a.type === 'durability') rows.push(JSON.parse(a.description));
    }
  }
  for (const child of suite.suites ?? []) walk(child);
};
for (const suite of JSON.parse(readFileSync(reportFile, 'utf8')).suites) walk(suite);

const columns = [
  ['path', 'save path'],
  ['kills', 'kills'],
  ['killsAfterAcknowledged', 'after ack'],
  ['killsDuringSave', 'during save'],
  ['acknowledgedSaves', 'acked saves'],
  ['duringLanded', 'during: stored'],
  ['duringNotLanded', 'during: not stored'],
  ['duringInPart', 'during: rows so far'],
  ['losses', 'losses'],
  ['integrityOk', 'integrity ok'],
];
/**
 * The total has the shape of a row, so it prints through the same code. The sums skip the first
 * column, whose text += would join instead of add; a count that a row lacks adds 0.
 */
const total = Object.fromEntries(columns.map(([key]) => [key, key === 'path' ? 'total' : 0]));
for (const row of rows) for (const [key] of columns.slice(1)) total[key] += row[key] ?? 0;
const table = [
  columns.map(([, title]) => title),
  ...[...rows, total].map((r) => columns.map(([k]) => String(r[k]))),
];
/**
 * Each column is as wide as its longest cell, with the title and the total counted in.
 */
const widths = columns.map((_, i) => Math.max(...table.map((line) => line[i].length)));
console.log(`\nseed ${seed}, ${kills} kills asked`);
for (const line of table) console.log(line.map((cell, i) => cell.padEnd(widths[i])).join('  '));
for (const row of rows)
  if (row.stages) console.log(`${row.path}: file state at the kill ${JSON.stringify(row.stages)}`);
// The status is null when a signal ended Playwright; that counts as a failure.
process.exit(run.status ?? 1);

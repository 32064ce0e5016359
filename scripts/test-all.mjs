// Every check in one command: typecheck, lint, unit and service tests, end-to-end tests.
// All steps run even when one fails; the exit code is non-zero if any failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { relative as relativeTo } from 'node:path';

mkdirSync('.test-reports', { recursive: true });
const UNIT_JSON = '.test-reports/unit.json';
const E2E_JSON = '.test-reports/e2e.json';

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${UNIT_JSON}`],
  ],
  ['e2e', 'node', ['scripts/run-e2e.mjs']],
];

// The supported minimum is Node 20 (see the README); say which one this run proves.
console.log(`Node ${process.version}`);

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const env = name === 'e2e' ? { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: E2E_JSON } : process.env;
  const status = spawnSync(cmd, args, { stdio: 'inherit', env }).status;
  if (status !== 0) failed.push(name);
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

const relative = (path) => relativeTo(process.cwd(), path);

// Totals over both runners, so the closing line speaks of tests, not of steps.
let passed = 0;
let failedTests = 0;
let skipped = 0;
const unit = readJson(UNIT_JSON);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failedTests += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}
const e2e = readJson(E2E_JSON);
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0;
  failedTests += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
  skipped += e2e.stats.skipped ?? 0;
}

// The names of the failed tests, again at the end: a log cut to its tail still says which ones.
const failedNames = [];
for (const file of unit?.testResults ?? []) {
  for (const test of file.assertionResults ?? []) {
    if (test.status === 'failed')
      failedNames.push(`unit: ${relative(file.name)} › ${test.fullName ?? test.title}`);
  }
}
// Playwright's report nests a suite per file, then one per describe block, around the specs.
const walk = (suite, titles) => {
  for (const spec of suite.specs ?? []) {
    const bad = (spec.tests ?? []).filter((t) => t.status === 'unexpected' || t.status === 'flaky');
    const name = [...titles, spec.title].join(' › ');
    for (const test of bad) failedNames.push(`e2e: e2e/${spec.file}:${spec.line} › ${name} (${test.status})`);
  }
  for (const inner of suite.suites ?? []) walk(inner, [...titles, inner.title]);
};
for (const file of e2e?.suites ?? []) walk(file, []);

console.log('');
for (const name of failedNames) console.log(`failed: ${name}`);
if (failed.length > 0) console.log(`Failed steps: ${failed.join(', ')}`);
console.log(`tests: ${passed} passed, ${failedTests} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed.length > 0 ? 1 : 0);

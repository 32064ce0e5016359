// Every check in one command: typecheck, lint, unit and service tests, end-to-end tests.
// All steps run even when one fails; the exit code is non-zero if any failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { e2eCounts, failedE2eNames, failedUnitNames, readJson, unitCounts } from './test_reports.mjs';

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
if (process.env.RAVELO_TEST_NOW?.trim())
  console.log(`Clock set: RAVELO_TEST_NOW=${process.env.RAVELO_TEST_NOW}`);

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const env = name === 'e2e' ? { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: E2E_JSON } : process.env;
  const status = spawnSync(cmd, args, { stdio: 'inherit', env }).status;
  if (status !== 0) failed.push(name);
}

// Totals over both runners, so the closing line speaks of tests, not of steps.
const unit = readJson(UNIT_JSON);
const e2e = readJson(E2E_JSON);
const counts = [unitCounts(unit), e2eCounts(e2e)].filter((c) => c !== null);
const passed = counts.reduce((sum, c) => sum + c.passed, 0);
const failedTests = counts.reduce((sum, c) => sum + c.failed, 0);
const skipped = counts.reduce((sum, c) => sum + c.skipped, 0);

// The names of the failed tests, again at the end: a log cut to its tail still says which ones.
const failedNames = [...failedUnitNames(unit), ...failedE2eNames(e2e)];

console.log('');
for (const name of failedNames) console.log(`failed: ${name}`);
if (failed.length > 0) console.log(`Failed steps: ${failed.join(', ')}`);
console.log(`tests: ${passed} passed, ${failedTests} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed.length > 0 ? 1 : 0);

// Reads the JSON reports of Vitest and Playwright: the counts of a run and the names of its
// failed tests. Shared by the test runner and the runs at set clocks.
import { existsSync, readFileSync } from 'node:fs';
import { relative as relativeTo } from 'node:path';

export function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

const relative = (path) => relativeTo(process.cwd(), path);

/** Passed, failed and skipped tests of a Vitest JSON report (null: no report). */
export function unitCounts(unit) {
  if (!unit) return null;
  return {
    passed: unit.numPassedTests ?? 0,
    failed: unit.numFailedTests ?? 0,
    skipped: (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0),
  };
}

/** Passed, failed (flaky ones too) and skipped tests of a Playwright JSON report (null: none). */
export function e2eCounts(e2e) {
  if (!e2e?.stats) return null;
  return {
    passed: e2e.stats.expected ?? 0,
    failed: (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0),
    skipped: e2e.stats.skipped ?? 0,
  };
}

export function failedUnitNames(unit) {
  const names = [];
  for (const file of unit?.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'failed')
        names.push(`unit: ${relative(file.name)} › ${test.fullName ?? test.title}`);
    }
  }
  return names;
}

export function failedE2eNames(e2e) {
  const names = [];
  // Playwright's report nests a suite per file, then one per describe block, around the specs.
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      const bad = (spec.tests ?? []).filter((t) => t.status === 'unexpected' || t.status === 'flaky');
      const name = [...titles, spec.title].join(' › ');
      for (const test of bad) names.push(`e2e: e2e/${spec.file}:${spec.line} › ${name} (${test.status})`);
    }
    for (const inner of suite.suites ?? []) walk(inner, [...titles, inner.title]);
  };
  for (const file of e2e?.suites ?? []) walk(file, []);
  return names;
}

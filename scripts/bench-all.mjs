// `npm run bench`: every benchmark on the five-year dataset, one after the other, each with its
// own build and port, then one table of every target they check with its figure and met / NOT MET.
// Usage: npm run bench [-- --runs 5 --cpu 4]   (--runs goes to every benchmark, --cpu to those with
// a slowed-down case.)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Gives the flag and its value as two arguments ready to spread, `--runs 5` becoming ['--runs',
 * '5'], or an empty array when the flag is absent, so that the benchmark falls back on its own
 * default.
 */
const option = (name) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? [] : [`--${name}`, process.argv[at + 1]];
};
const runs = option('runs');
const cpu = option('cpu');

/**
 * The order here is both the order of the runs and that of the sections in the final table.
 */
const BENCHES = [
  { script: 'bench.mjs', title: 'start-up, lists, statements, memory and search', args: [...runs, ...cpu] },
  { script: 'bench-thu-chi.mjs', title: 'the income/expense overview of 20,000 entries', args: [...runs] },
  { script: 'bench-bang-luong.mjs', title: 'the pay sheet of the busiest month', args: [...runs] },
  { script: 'bench-lai-lo.mjs', title: 'profit and loss, and the printed diary', args: [...runs, ...cpu] },
  { script: 'bench-report.mjs', title: 'the attendance report of a two-year project', args: [...runs] },
  { script: 'bench-backup.mjs', title: 'backup, restore and undo of the five-year file', args: [...runs] },
  { script: 'bench-startup.mjs', title: 'start-up at a slow CPU, and the first load', args: [...runs] },
  {
    script: 'bench-sync.mjs',
    title: "the phone's side of sync: a save in no business, joining against a restore",
    args: [...runs],
  },
  {
    script: 'bench-sync-save.mjs',
    title: 'a save on one phone until it shows on another, the server a real process',
    args: [...runs],
  },
  {
    script: 'bench-server.mjs',
    title: "the server: 200 phones' site-days at once, one and two processes",
    args: [],
  },
];

/**
 * A new folder for each run, so a results file found in it can't be left over from an earlier one.
 */
const dir = mkdtempSync(join(tmpdir(), 'bench-targets-'));
const started = Date.now();
const failed = [];
const sections = [];
for (const bench of BENCHES) {
  const file = join(dir, `${bench.script}.jsonl`);
  console.log();
  console.log(`— ${bench.title} (scripts/${bench.script}) —`);
  // spawnSync blocks until the benchmark ends, so no two compete for the processor. Its output
  // goes straight to the terminal and can't be read here, which is why the targets come back
  // through the file named in BENCH_TARGETS. A benchmark killed by a signal has a null status and
  // so counts as failed below.
  const run = spawnSync('node', [new URL(`./${bench.script}`, import.meta.url).pathname, ...bench.args], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_TARGETS: file },
  });
  // One JSON object a line; filter(Boolean) drops the empty string after the last newline, on
  // which JSON.parse would throw.
  const targets = existsSync(file)
    ? readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line))
    : [];
  // A benchmark exits 1 when one of its targets is not met; anything else is a failure to measure.
  if (run.status !== 0 && !(run.status === 1 && targets.some((t) => !t.met))) failed.push(bench.script);
  // Kept for a failed benchmark too, so the targets it did measure still reach the table and the
  // totals.
  sections.push({ bench, targets });
}
rmSync(dir, { recursive: true, force: true });

const lines = [];
for (const { bench, targets } of sections) {
  lines.push([`scripts/${bench.script}`, '', '', '']);
  if (targets.length === 0) lines.push(['  (no target measured)', '', '', '']);
  for (const t of targets) lines.push([`  ${t.what}`, t.figure, t.limit, t.met ? 'met' : 'NOT MET']);
}
const header = ['target', 'figure', 'limit', ''];
/**
 * The widest cell of each column, header included: the last header is empty, but one 'NOT MET'
 * makes its column 7 wide.
 */
const widths = header.map((h, c) => Math.max(h.length, ...lines.map((l) => l[c].length)));
const print = (l) =>
  console.log(
    l
      .map((cell, c) => (c === 0 || c === 3 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ')
      .trimEnd(),
  );
console.log();
console.log('=== every target, one run of each benchmark ===');
print(header);
for (const l of lines) print(l);
/**
 * A benchmark that measured nothing adds nothing to these totals, so the summary names the failed
 * ones separately.
 */
const all = sections.flatMap((s) => s.targets);
const missed = all.filter((t) => !t.met).length;
console.log();
console.log(
  `${all.length - missed} of ${all.length} targets met` +
    (failed.length ? `; did not finish: ${failed.join(', ')}` : '') +
    `. Took ${((Date.now() - started) / 1000).toFixed(0)} s.`,
);
// Setting exitCode, rather than calling process.exit(), lets output still pending be written
// first.
process.exitCode = missed > 0 || failed.length > 0 ? 1 : 0;

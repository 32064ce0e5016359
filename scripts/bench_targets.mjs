// The targets a benchmark checks, each with its figure and its verdict. Printed where they are
// measured, and, when `npm run bench` runs the benchmark (BENCH_TARGETS names a file), also appended
// to that file as one JSON line each, for the table of every target at the end of the run.
import { appendFileSync } from 'node:fs';

export const verdictOf = (met) => (met ? 'met' : 'NOT MET');

/**
 * One target: what is measured, its figure as printed, the limit as printed, and whether it is met.
 * Returns the verdict, for the benchmark's own line.
 */
export function target(what, figure, limit, met) {
  const file = process.env.BENCH_TARGETS;
  if (file) appendFileSync(file, `${JSON.stringify({ what, figure, limit, met })}\n`);
  return verdictOf(met);
}

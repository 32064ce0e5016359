// Benchmark of the business's server under the load of a morning's end: 200 phones, in businesses
// of 5, each sending a site-day of attendance (15 workers, every column of each row) at the same
// instant, as real HTTP to real server processes:
//   - one server process on PostgreSQL (a throwaway cluster from Debian's package);
//   - two server processes on one PostgreSQL, the phones split between them;
//   - one server process over its embedded PostgreSQL (PGlite, as `npm run server` starts with no
//     DATABASE_URL): its figure is printed, with no target. PGlite is one connection running in
//     the server's own thread, so 200 pushes at once wait for each other's few milliseconds of
//     database work; a server for that many phones runs on PostgreSQL.
// Each case first sends one site-day from every phone (the processes' first requests compile and
// warm up), then the measured one, all at once; then it pulls every business's log and checks
// that each change sent is there, once. Targets: p99 of the push ≤ 300 ms, none lost.
// Usage: node scripts/bench-server.mjs [--phones 200 --port 4790]   (ports: --port and the two after)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';
import { target } from './bench_targets.mjs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const PHONES = option('phones', 200);
const PORT = option('port', 4790);
const PER_BUSINESS = 5;
const WORKERS = 15;
const P99_LIMIT_MS = 300;

const load = (path) => tsImport(path, import.meta.url);
const { startPgCluster } = await load('../server/test/pg_cluster.ts');
const { startServerProcess, standInDist } = await load('../server/test/server_process.ts');
const { api, emptySnapshot, siteDay } = await load('../server/test/api_client.ts');

const dist = standInDist();
const folders = [dist];

/** Businesses of PER_BUSINESS phones each, joined through the servers in turn. */
async function phonesOn(urls) {
  const businesses = [];
  for (let b = 0; b * PER_BUSINESS < PHONES; b++) {
    const url = urls[b % urls.length];
    const owner = await api.createBusiness(url, emptySnapshot(), `Doanh nghiệp ${b + 1}`);
    const phones = [owner];
    while (phones.length < Math.min(PER_BUSINESS, PHONES - b * PER_BUSINESS)) {
      const { code } = await api.invite(url, owner);
      phones.push(await api.join(urls[phones.length % urls.length], code, `Máy ${phones.length}`));
    }
    businesses.push(phones);
  }
  return businesses;
}

/** Every phone pushes one site-day at once; the latencies, and the changes sent by business. */
async function round(urls, businesses, day, ms) {
  const latencies = [];
  const sent = businesses.map(() => []);
  let refused = 0;
  await Promise.all(
    businesses.flatMap((phones, b) =>
      phones.map(async (phone, p) => {
        const changes = siteDay(phone, day, WORKERS, p * 100 + 1, ms);
        sent[b].push(...changes);
        const url = urls[(b * PER_BUSINESS + p) % urls.length];
        const started = performance.now();
        const answer = await api.push(url, phone, changes);
        latencies.push(performance.now() - started);
        refused += answer.refused.length;
      }),
    ),
  );
  return { latencies, sent, refused };
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function runCase(title, urls, { measuredOnly = false } = {}) {
  const businesses = await phonesOn(urls);
  const warm = await round(urls, businesses, '2026-03-09', 1_773_000_000_000);
  const measured = await round(urls, businesses, '2026-03-10', 1_773_100_000_000);
  // None lost: every change of both rounds is in its business's log, once.
  let lost = warm.refused + measured.refused;
  for (const [b, phones] of businesses.entries()) {
    const { changes } = await api.pullAll(urls[0], phones[0]);
    const logged = new Map();
    for (const c of changes) {
      const field = `${c.key}/${c.column}/${c.hlc}`;
      logged.set(field, (logged.get(field) ?? 0) + 1);
    }
    for (const c of [...warm.sent[b], ...measured.sent[b]])
      if (logged.get(`${c.key}/${c.column}/${c.hlc}`) !== 1) lost++;
  }
  const p50 = percentile(measured.latencies, 50);
  const p99 = percentile(measured.latencies, 99);
  const changes = measured.sent.reduce((n, s) => n + s.length, 0);
  console.log(
    `${title}: ${measured.latencies.length} pushes of ${WORKERS * 9} changes at once (${changes} changes): ` +
      `p50 ${p50.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms, max ${Math.max(...measured.latencies).toFixed(0)} ms; lost ${lost}`,
  );
  if (measuredOnly) {
    console.log(`  none lost: ${target(`${title}: changes lost`, String(lost), '0', lost === 0)}`);
    return lost === 0;
  }
  console.log(
    `  p99 ≤ ${P99_LIMIT_MS} ms: ${target(`${title}: p99 of ${PHONES} site-day pushes at once`, `${p99.toFixed(0)} ms`, `${P99_LIMIT_MS} ms`, p99 <= P99_LIMIT_MS)}; ` +
      `none lost: ${target(`${title}: changes lost`, String(lost), '0', lost === 0)}`,
  );
  return p99 <= P99_LIMIT_MS && lost === 0;
}

const stops = [];
let met = true;
try {
  const cluster = await startPgCluster();
  stops.push(() => cluster.stop());
  const single = await startServerProcess({
    port: PORT,
    databaseUrl: await cluster.createDatabase('bench_one'),
    distDir: dist,
  });
  stops.push(() => single.stop());
  met = (await runCase('one server process on PostgreSQL', [single.url])) && met;
  await stops.pop()();

  const databaseUrl = await cluster.createDatabase('bench_two');
  const pair = await Promise.all(
    [PORT + 1, PORT + 2].map((port) => startServerProcess({ port, databaseUrl, distDir: dist })),
  );
  for (const server of pair) stops.push(() => server.stop());
  met =
    (await runCase(
      'two server processes on one PostgreSQL',
      pair.map((s) => s.url),
    )) && met;
  while (stops.length > 1) await stops.pop()();

  const data = mkdtempSync(join(tmpdir(), 'ravelo-bench-data-'));
  folders.push(data);
  const embedded = await startServerProcess({ port: PORT, dataDir: join(data, 'pglite'), distDir: dist });
  stops.push(() => embedded.stop());
  met = (await runCase('one server process on PGlite', [embedded.url], { measuredOnly: true })) && met;
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
process.exitCode = met ? 0 : 1;

// Start-up benchmark of the built app in Chromium, phone-sized, with the CPU slowed down like a
// cheap Android phone. Measures, over several runs, the time until the database is open and
// until the home screen shows its counts, for a first start (the file is created), a reopen
// online, and a reopen with the network off (the service worker serves every file).
// Also prints the first-load sizes and what the service worker keeps. Usage: node scripts/bench-startup.mjs [runs] [cpu-slowdown]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { startPreview } from './preview-server.mjs';

const runs = Number(process.argv[2] ?? 5);
const slowdown = Number(process.argv[3] ?? 4);
const port = 4190;

if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0)
  process.exit(1);

const assets = 'dist/assets';
const html = readFileSync('dist/index.html', 'utf8');
const entry = /src="\/assets\/([^"]+\.js)"/.exec(html)?.[1];
const size = (f) => statSync(`${assets}/${f}`).size;
const gz = (f) => gzipSync(readFileSync(`${assets}/${f}`)).length;
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log('First load:');
for (const f of readdirSync(assets).filter(
  (f) => f === entry || /^index-.*\.css$|^sqlite\.worker|^sqlite3-.*\.wasm$/.test(f),
)) {
  console.log(`  ${f.padEnd(44)} ${kb(size(f)).padStart(10)}  gzip ${kb(gz(f)).padStart(10)}`);
}

const precache = [...readFileSync('dist/sw.js', 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
const kept = [...new Set(precache)];
const keptBytes = kept.reduce((sum, f) => sum + statSync(`dist/${f}`).size, 0);
console.log(`Offline files: ${kept.length} files, ${kb(keptBytes)}`);

const stopServer = await startPreview({ port });

const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

async function measure(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const t0 = Date.now();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.locator('.stat-card-value').first().waitFor();
  const wall = Date.now() - t0;
  const open = await page.evaluate(
    () => performance.getEntriesByName('ravelo:database-open')[0]?.startTime ?? NaN,
  );
  await cdp.detach();
  return { open, wall };
}

const first = [];
const reopen = [];
const offline = [];
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  first.push(await measure(page));
  await page.close();
  const again = await context.newPage();
  reopen.push(await measure(again));
  // The first start registered the service worker; once it controls a page, all files are kept.
  await again.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  await again.close();
  await context.setOffline(true);
  offline.push(await measure(await context.newPage()));
  await context.close();
}
await browser.close();
stopServer();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const report = (name, xs) =>
  console.log(
    `${name.padEnd(12)} database open ${median(xs.map((x) => x.open)).toFixed(0)} ms, ` +
      `home shown ${median(xs.map((x) => x.wall))} ms (median of ${xs.length}, CPU ${slowdown}x slower)`,
  );
report('first start', first);
report('reopen', reopen);
report('offline', offline);

// The production build served by `vite preview` for the benchmarks, in its own process group so
// that stopping it also stops the server that npx starts. Resolves once the server answers.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { get } from 'node:http';

// node:http rather than fetch: fetch refuses some ports outright (4190 among them).
const answers = (url) =>
  new Promise((resolve) => {
    get(url, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    }).on('error', () => resolve(false));
  });

export async function startPreview({ port, outDir = 'dist' }) {
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    { stdio: 'ignore', detached: true },
  );
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  process.on('SIGINT', () => process.exit(130));
  const origin = `http://127.0.0.1:${port}/`;
  for (let tries = 0; !(await answers(origin)); tries++) {
    if (tries > 100) throw new Error(`no preview server on ${origin}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return stop;
}

/**
 * The production build the benchmarks measure, into `outDir`. A script that imported modules
 * through Vite's runnerImport has NODE_ENV=development in its process; a build inheriting it
 * would be React's development build, which runs every effect twice.
 */
export function buildForBench(outDir) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) process.exit(1);
}

/** The browser of the benchmarks: Debian's Chromium, with nothing of its own on the network. */
export function launchBenchBrowser() {
  return chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A mid-range Android phone, as the end-to-end tests emulate it. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'vi-VN',
  timezoneId: 'Asia/Ho_Chi_Minh',
};

/* global window, document, requestAnimationFrame */
/**
 * For page.addInitScript (it runs in the page, with the page's globals): logs every message the
 * page sends the database worker in `window.__bench.log` ({op, sql, bind, sent, replied, rows}),
 * recorded beside the app's own client (which sets onmessage; this listener is added first, so it
 * hears each reply first), and keeps the worker in `window.__bench.worker`. `settled` is the frame
 * after the latest reply; `countsShown` the frame after the home screen had its counts at start-up
 * (the app's "ravelo:first-screen-settled" mark), which may come after the last reply, since the
 * home asks its first reads before it is drawn. Each holds its time and the home's cards then.
 */
export function watchDatabaseWorker() {
  if (window.__bench) return;
  const log = [];
  window.__bench = { log, worker: null, settled: null, countsShown: null };
  const shownCards = () =>
    [...document.querySelectorAll('.stat-card')].map(
      (card) =>
        `${card.querySelector('.stat-card-label')?.textContent}: ${card.querySelector('.stat-card-value')?.textContent}`,
    );
  const afterFrame = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    });
  new PerformanceObserver((marks) => {
    if (marks.getEntriesByName('ravelo:first-screen-settled').length === 0) return;
    afterFrame(() => {
      window.__bench.countsShown = { at: performance.now(), shown: shownCards() };
    });
  }).observe({ type: 'mark', buffered: true });
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      const pending = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && typeof message === 'object' && 'op' in message) {
          // The database worker is the one spoken to in ops (the document workers are not).
          window.__bench.worker = this;
          const entry = {
            op: message.op,
            sql: message.args?.sql,
            bind: message.args?.bind ?? [],
            sent: performance.now(),
          };
          pending.set(message.id, entry);
          log.push(entry);
        }
        post(message, ...rest);
      };
      this.addEventListener('message', ({ data }) => {
        const entry = pending.get(data?.id);
        if (!entry) return;
        pending.delete(data.id);
        entry.replied = performance.now();
        entry.rows = data.result?.rows?.length ?? 0;
        afterFrame(() => {
          if (log[log.length - 1] !== entry) return;
          window.__bench.settled = { at: performance.now(), shown: shownCards() };
        });
      });
    }
  };
}

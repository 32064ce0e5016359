import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from '@playwright/test';

const sessions = new WeakMap<Browser, Promise<CDPSession>>();

function browserSession(browser: Browser): Promise<CDPSession> {
  let session = sessions.get(browser);
  if (session === undefined) {
    session = browser.newBrowserCDPSession();
    sessions.set(browser, session);
  }
  return session;
}

/** The process ids of the browser's renderers, from its own process list. */
export async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browserSession(browser);
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/** Whether a process runs a dedicated worker (Linux names the thread; elsewhere nothing is known). */
function runsDedicatedWorker(pid: number): boolean {
  try {
    return readdirSync(`/proc/${pid}/task`).some((task) =>
      readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').startsWith('DedicatedWorker'),
    );
  } catch {
    return false;
  }
}

/**
 * The renderer that holds the page and its database worker: a dedicated worker runs in its
 * page's process, and the test's page is the only one with a worker. Before the worker has
 * started (the first moments of a start-up) it cannot be told apart, and every renderer of the
 * browser is taken: the browser of a test worker holds only that test's pages.
 */
export async function pageRendererPids(page: Page): Promise<number[]> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('the page has no browser to ask for its processes');
  const all = await rendererPids(browser);
  const withWorker = all.filter(runsDedicatedWorker);
  return withWorker.length > 0 ? withWorker : all;
}

/**
 * Kills the page's renderer outright, as a phone kills a background app or a tab crashes: SIGKILL,
 * with no unload, no worker shutdown, no chance to finish a write. Resolves once the browser has
 * seen the page die. `pids` lets a caller that looked the process up ahead kill it without delay.
 */
export async function killRenderer(page: Page, pids?: readonly number[]): Promise<void> {
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  const targets = pids ?? (await pageRendererPids(page));
  for (const pid of targets) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    crashed,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the page outlived SIGKILL of ${targets.join(', ')}`)), 5000);
    }),
  ]).finally(() => clearTimeout(timer));
}

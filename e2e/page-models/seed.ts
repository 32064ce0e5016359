import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DATABASE_NAME, DATABASE_VERSION } from '../../src/data/db/db_helper';
import { CREATE_TABLES } from '../../src/data/db/schema';

/** The path of a build's database worker, whose file name carries a content hash. */
export function workerScriptPath(outDir: string = process.env.E2E_OUT_DIR ?? 'dist'): string {
  const name = readdirSync(join(outDir, 'assets')).find((file) => /^sqlite\.worker-.*\.js$/.test(file));
  if (name === undefined) throw new Error(`no database worker in ${outDir}/assets: build first`);
  return `/assets/${name}`;
}

export interface SeedOptions {
  /** The app's origin; without it the page's base URL (the test's `baseURL`). */
  origin?: string;
  /** The build folder whose worker writes the file. */
  outDir?: string;
  /** The file of the storage pool to write; the app's database unless told. */
  filename?: string;
}

/**
 * Writes a database into the app's storage before the app opens it, the way a file made by an
 * earlier build would be: the app's tables at user_version 1 (created as the app creates them, in
 * one transaction), then `statements` in one transaction. Only one page can hold the storage, and
 * the app takes it as soon as it loads, so the writing happens on a plain file of the same origin,
 * through the build's own database worker, which is stopped before this returns. Returns the time
 * the statements took, in milliseconds.
 */
export async function seedDatabase(
  page: Page,
  statements: readonly string[],
  { origin, outDir, filename = `/${DATABASE_NAME}` }: SeedOptions = {},
): Promise<number> {
  // Once a service worker controls the origin, it would answer this navigation with the app.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  try {
    await page.goto(origin === undefined ? '/favicon.svg' : new URL('/favicon.svg', origin).href);
    return await page.evaluate(
      async ({ script, filename, schema, version, statements }) => {
        const worker = new Worker(script, { type: 'module' });
        let nextId = 0;
        const send = (op: string, args: object) =>
          new Promise<void>((resolve, reject) => {
            const id = ++nextId;
            worker.onerror = (event) => reject(new Error(event.message || 'database worker failed'));
            worker.onmessage = ({ data }: MessageEvent<{ id: number; error?: { message: string } }>) => {
              if (data.id !== id) return;
              if (data.error) reject(new Error(`${data.error.message}`));
              else resolve();
            };
            worker.postMessage({ id, op, args });
          });
        const run = (sql: string) => send('run', { sql, bind: [] });
        try {
          await send('open', { filename });
          await run('BEGIN IMMEDIATE');
          for (const sql of schema) await run(sql);
          await run(`PRAGMA user_version = ${version}`);
          await run('COMMIT');
          const start = performance.now();
          await run('BEGIN IMMEDIATE');
          for (const sql of statements) await run(sql);
          await run('COMMIT');
          return performance.now() - start;
        } finally {
          worker.terminate();
        }
      },
      {
        script: workerScriptPath(outDir),
        filename,
        schema: [...CREATE_TABLES],
        version: DATABASE_VERSION,
        statements: [...statements],
      },
    );
  } finally {
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await cdp.detach();
  }
}

/**
 * Empties the app's storage (its database pool) without a new browser context, whose cache and
 * offline files would have to load again. No page of the app may be open in the context.
 */
export async function wipeStorage(page: Page, { origin }: Pick<SeedOptions, 'origin'> = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  try {
    await page.goto(origin === undefined ? '/favicon.svg' : new URL('/favicon.svg', origin).href);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
        await root.removeEntry(name, { recursive: true });
      }
    });
  } finally {
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await cdp.detach();
  }
}

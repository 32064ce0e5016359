import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DATABASE_NAME, DATABASE_VERSION } from '../../src/data/db/db_helper';
import { createTablesOf } from '../../src/data/db/schema';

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
  /** The schema version the file is made at (this build's unless told): its tables and user_version. */
  schemaVersion?: number;
  /** The file of the storage pool to write; the app's database unless told. */
  filename?: string;
  /** The file is there already: only `statements` are run on it, no tables made. */
  existing?: boolean;
}

/**
 * Writes a database into the app's storage before the app opens it, the way a file made by an
 * earlier build would be: the app's tables of this build's schema version, or of `schemaVersion`
 * (created as the app creates them, in one transaction), then `statements` in one transaction. Only one page can hold the storage, and
 * the app takes it as soon as it loads, so the writing happens on a plain file of the same origin,
 * through the build's own database worker, which is stopped before this returns. Returns the time
 * the statements took, in milliseconds.
 */
export async function seedDatabase(
  page: Page,
  statements: readonly string[],
  {
    origin,
    outDir,
    schemaVersion = DATABASE_VERSION,
    filename = `/${DATABASE_NAME}`,
    existing = false,
  }: SeedOptions = {},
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
          if (version !== null) {
            await run('BEGIN IMMEDIATE');
            for (const sql of schema) await run(sql);
            await run(`PRAGMA user_version = ${version}`);
            await run('COMMIT');
          }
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
        schema: existing ? [] : [...createTablesOf(schemaVersion)],
        version: existing ? null : schemaVersion,
        statements: [...statements],
      },
    );
  } finally {
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await cdp.detach();
  }
}

/**
 * Reads the stored file as it is, through the build's own database worker on a plain file of the
 * same origin, without the app: no migration, no indexes, nothing written. Runs each query and
 * returns its rows. No page of the app may be open in the context.
 */
export async function readStoredFile(
  page: Page,
  queries: readonly string[],
  { outDir }: Pick<SeedOptions, 'outDir'> = {},
): Promise<Record<string, unknown>[][]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  try {
    await page.goto('/favicon.svg');
    return await page.evaluate(
      async ({ script, filename, queries }) => {
        const worker = new Worker(script, { type: 'module' });
        let nextId = 0;
        const send = (op: string, args: object) =>
          new Promise<unknown>((resolve, reject) => {
            const id = ++nextId;
            worker.onerror = (event) => reject(new Error(event.message || 'database worker failed'));
            worker.onmessage = ({
              data,
            }: MessageEvent<{ id: number; result?: unknown; error?: { message: string } }>) => {
              if (data.id !== id) return;
              if (data.error) reject(new Error(`${data.error.message}`));
              else resolve(data.result);
            };
            worker.postMessage({ id, op, args });
          });
        try {
          await send('open', { filename });
          const results: Record<string, unknown>[][] = [];
          for (const sql of queries) {
            const result = (await send('read', { sql, bind: [] })) as { rows: Record<string, unknown>[] };
            results.push(result.rows);
          }
          return results;
        } finally {
          worker.terminate();
        }
      },
      { script: workerScriptPath(outDir), filename: `/${DATABASE_NAME}`, queries: [...queries] },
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

/** The file a restore or an undo writes whole before it writes over the app's database. */
export const STAGED_FILE = `/${DATABASE_NAME}-dang-khoi-phuc`;

/**
 * Runs `task` with `page` on a plain file of the origin, outside the app and its service worker.
 * The storage pool's slots are files of `POOL_FOLDER`, each with its file's name in its first bytes.
 */
async function onPlainPage<R>(page: Page, task: () => Promise<R>): Promise<R> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  try {
    await page.goto('/favicon.svg');
    return await task();
  } finally {
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await cdp.detach();
  }
}

const POOL_FOLDER = ['.opfs-sahpool', '.opaque'];

/** The names of the files in the app's storage pool, sorted. No page of the app may be open. */
export async function storedFileNames(page: Page): Promise<string[]> {
  return onPlainPage(page, () =>
    page.evaluate(async (folder) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of folder) dir = await dir.getDirectoryHandle(name);
      const names: string[] = [];
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const end = head.indexOf(0);
        const name = new TextDecoder().decode(head.subarray(0, end === -1 ? head.length : end));
        if (name !== '') names.push(name);
      }
      return names.sort();
    }, POOL_FOLDER),
  );
}

/**
 * Adds a slot to the app's storage pool holding `bytes` but no name yet: what a file write cut
 * short leaves, since the pool writes a file's name only after all of its bytes.
 */
export async function addUnnamedSlot(page: Page, bytes: Uint8Array): Promise<void> {
  await onPlainPage(page, () =>
    page.evaluate(
      async ({ folder, data }) => {
        let dir = await navigator.storage.getDirectory();
        for (const name of folder) dir = await dir.getDirectoryHandle(name);
        const slot = await dir.getFileHandle('cut-short-slot', { create: true });
        const writable = await slot.createWritable();
        // The slot's header (name, flags, digest) is its first 4096 bytes: all zero, no name.
        await writable.write(new Uint8Array(4096));
        await writable.write(new Uint8Array(data));
        await writable.close();
      },
      { folder: POOL_FOLDER, data: [...bytes] },
    ),
  );
}

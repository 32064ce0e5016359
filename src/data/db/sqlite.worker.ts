/// <reference lib="webworker" />
import sqlite3InitModule, { type Database as Oo1Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { databaseFileOf, type DatabaseFile, type WholeFile } from './backup_file';
import type { WorkerReply, WorkerRequest } from './protocol';
import type { CopyFiles } from './safety_copies';
import { registerListFunctions } from './list_functions';
import { registerSearchFunctions } from './search_functions';
import { runReadOnly, runStatement, runTransaction } from './sqlite_exec';
import { isStorageFull, STORAGE_FULL_ERROR, STORAGE_FULL_MESSAGE } from './storage_full';

// The worker owns the engine and the one connection; the page only sends statements.
let sqlite3: Sqlite3Static | null = null;
let db: Oo1Database | null = null;
let openedName: string | null = null;
let file: DatabaseFile | null = null;

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

/**
 * The copies taken before a restore, as files of the pool beside the database. The pool names a
 * file only once all of its bytes are written, so a copy cut short by a closed page leaves no file.
 */
function poolCopyFiles(pool: Pool): CopyFiles {
  return {
    names: () => pool.getFileNames(),
    read: (name) => (pool.getFileNames().includes(name) ? pool.exportFile(name) : null),
    async write(name, bytes) {
      // Room for the copy beside the database, its journal and the other copies.
      await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
      await pool.importDb(name, bytes);
    },
    remove: (name) => void pool.unlink(name),
  };
}

// The pool's files are held, one handle each, by whichever page opened them. A page just closed
// or reloaded may keep them a moment longer than it lives on screen, so a new start waits that
// out before it reports the file as held by another tab. A failed attempt gives every handle back
// and keeps the files (preserveOnInitFailure); the next attempt starts afresh.
const HELD_ATTEMPTS = 13;
const HELD_RETRY_MS = 250;
// The engine takes forceReinitIfPreviouslyFailed (try again after a failed attempt instead of
// answering with that failure); its type declarations do not list it.
const POOL_OPTIONS = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

function isHeldElsewhere(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const text = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return (
    name === 'NoModificationAllowedError' ||
    /NoModificationAllowedError|Access Handles cannot be created|another open Access Handle/i.test(text)
  );
}

async function installPool(engine: Sqlite3Static): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await engine.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (attempt >= HELD_ATTEMPTS || !isHeldElsewhere(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, HELD_RETRY_MS));
    }
  }
}

/**
 * The new file of a restore or an undo, written whole beside the database before the database's
 * own file is written over: `/vkt_app.db-dang-khoi-phuc` for `/vkt_app.db`, as its journal is
 * `/vkt_app.db-journal`. The pool names a file only once all of its bytes are written, so this
 * name in the pool means the replacement was decided; see `finishSwap`.
 */
const stagedFileOf = (filename: string) => `${filename}-dang-khoi-phuc`;

/**
 * Writes `image` over the database's file, with no connection open on it. A journal beside the
 * old file would be played back into the new one at the next open, so it goes first.
 */
async function writeWholeFile(pool: Pool, filename: string, image: Uint8Array): Promise<void> {
  pool.unlink(`${filename}-journal`);
  await pool.importDb(filename, image);
}

/**
 * A restore or an undo cut short once its new file was staged (the page closed, the phone killed
 * it) is finished before SQLite opens the database: the staged file is written over the
 * database's again, whole, then removed. A staged file cut short itself has no name in the pool,
 * so the database stays as it was.
 */
async function finishSwap(pool: Pool, filename: string): Promise<void> {
  const staged = stagedFileOf(filename);
  if (!pool.getFileNames().includes(staged)) return;
  await writeWholeFile(pool, filename, pool.exportFile(staged));
  pool.unlink(staged);
}

/** The connection as every start opens it. */
function connect(pool: Pool, filename: string): Oo1Database {
  const opened = new pool.OpfsSAHPoolDb(filename);
  // The pool lets no other connection reach the file (a second tab cannot even open it), so this
  // one may keep its lock between statements. Otherwise SQLite gives the lock up after each
  // statement and checks the file and its journal again at the next, file-system calls that cost
  // a few milliseconds per statement through the pool's handles.
  opened.exec('PRAGMA locking_mode = EXCLUSIVE');
  registerSearchFunctions(opened);
  registerListFunctions(opened);
  db = opened;
  openedName = filename;
  return opened;
}

/** The whole-file replacement through the pool: staged file, then the database's own file. */
function poolWholeFile(pool: Pool, filename: string): WholeFile {
  return {
    read: () => pool.exportFile(filename),
    async stage(image) {
      // Room for the staged file beside the database, its journal and the copies.
      await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
      await pool.importDb(stagedFileOf(filename), image);
    },
    unstage: () => void pool.unlink(stagedFileOf(filename)),
    async swap(image) {
      db?.close();
      db = null;
      // Should this write fail (no room left for a larger file), the staged file stays, and the
      // next start writes it again before it opens the file.
      await writeWholeFile(pool, filename, image);
      const reopened = connect(pool, filename);
      pool.unlink(stagedFileOf(filename));
      return reopened;
    },
  };
}

async function open(filename: string): Promise<null> {
  if (db !== null) {
    // A second open of the same file hands back the same connection.
    if (filename === openedName) return null;
    throw new Error(`Another database is already open: ${openedName}`);
  }
  sqlite3 ??= await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  await finishSwap(pool, filename);
  const opened = connect(pool, filename);
  file = databaseFileOf(sqlite3, opened, poolCopyFiles(pool), poolWholeFile(pool, filename));
  return null;
}

function openFile(): DatabaseFile {
  if (file === null) throw new Error('Database is not open');
  return file;
}

function errorOf(e: unknown): { name: string; message: string } {
  if (e instanceof Error || e instanceof DOMException) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  try {
    switch (request.op) {
      case 'open':
        return { id: request.id, result: await open(request.args.filename) };
      case 'run':
        if (db === null || sqlite3 === null) throw new Error('Database is not open');
        return { id: request.id, result: runStatement(sqlite3, db, request.args.sql, request.args.bind) };
      case 'transaction':
        if (db === null || sqlite3 === null) throw new Error('Database is not open');
        return { id: request.id, result: runTransaction(sqlite3, db, request.args.statements) };
      case 'read':
        if (db === null || sqlite3 === null) throw new Error('Database is not open');
        return { id: request.id, result: runReadOnly(sqlite3, db, request.args.sql, request.args.bind) };
      case 'export':
        return { id: request.id, result: await openFile().exportFile() };
      case 'inspect':
        return { id: request.id, result: await openFile().inspectBackup(request.args.bytes) };
      case 'restore':
        return { id: request.id, result: await openFile().restoreBackup(request.args.bytes) };
      case 'restoreCopy':
        return { id: request.id, result: await openFile().restoreCopy(request.args.name) };
      case 'undoRestore':
        return { id: request.id, result: await openFile().undoRestore() };
      case 'listCopies':
        return { id: request.id, result: await openFile().listCopies() };
      case 'keepCopy':
        return { id: request.id, result: await openFile().keepCopy() };
      case 'dropCopies':
        await openFile().dropCopies();
        return { id: request.id, result: null };
    }
  } catch (e) {
    // The one failure a user can do something about gets words a user understands.
    if (request.op !== 'read' && (await isStorageFull(e))) {
      return { id: request.id, error: { name: STORAGE_FULL_ERROR, message: STORAGE_FULL_MESSAGE } };
    }
    return { id: request.id, error: errorOf(e) };
  }
}

// One request at a time, in arrival order: `open` is asynchronous, and nothing may overtake it.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    self.postMessage(await handle(request));
  });
};

/// <reference lib="webworker" />
import sqlite3InitModule, { type Database as Oo1Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest } from './protocol';
import { runReadOnly, runStatement } from './sqlite_exec';
import { isStorageFull, STORAGE_FULL_ERROR, STORAGE_FULL_MESSAGE } from './storage_full';

// The worker owns the engine and the one connection; the page only sends statements.
let sqlite3: Sqlite3Static | null = null;
let db: Oo1Database | null = null;
let openedName: string | null = null;

async function open(filename: string): Promise<null> {
  if (db !== null) {
    // A second open of the same file hands back the same connection.
    if (filename === openedName) return null;
    throw new Error(`Another database is already open: ${openedName}`);
  }
  sqlite3 ??= await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const opened = new pool.OpfsSAHPoolDb(filename);
  // The pool lets no other connection reach the file (a second tab cannot even open it), so this
  // one may keep its lock between statements. Otherwise SQLite gives the lock up after each
  // statement and checks the file and its journal again at the next, file-system calls that cost
  // a few milliseconds per statement through the pool's handles.
  opened.exec('PRAGMA locking_mode = EXCLUSIVE');
  db = opened;
  openedName = filename;
  return null;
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
      case 'read':
        if (db === null || sqlite3 === null) throw new Error('Database is not open');
        return { id: request.id, result: runReadOnly(sqlite3, db, request.args.sql, request.args.bind) };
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

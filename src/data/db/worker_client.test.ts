import type { Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { firstIntValue, SqlDatabase } from './database';
import { DBHelper } from './db_helper';
import { nodeSqlite } from './node_driver';
import { SCHEMA_VERSION } from './schema';
import type { WorkerReply, WorkerRequest } from './protocol';
import { runReadOnly, runStatement } from './sqlite_exec';
import { createWorkerDriver, type DatabaseWorker } from './worker_client';

type Behaviour = 'refuses-open' | 'serves' | 'fails-to-load';

/**
 * Only a name and a message, because that is all an error reply carries; the client builds its
 * SqliteError from these two, and the tests match against them.
 */
const POOL_HELD = {
  name: 'NoModificationAllowedError',
  message: 'Access Handles cannot be created if there is another open Access Handle',
};

/**
 * Stands in for the database worker: answers in order, asynchronously, over the same protocol.
 * One that serves runs every statement on a real in-memory SQLite, the way the worker does.
 */
class ScriptedWorker implements DatabaseWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /**
   * Filled when a request is posted, before it is answered, so refused and unanswered requests are
   * listed too.
   */
  readonly received: WorkerRequest['op'][] = [];
  loadError: Event | null = null;
  private db: Oo1Database | null = null;
  private filename: string | null = null;
  /**
   * Each request is chained on the one before, so a statement cannot run ahead of the open that
   * creates `db`.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly behaviour: Behaviour) {
    // The event waits for a timer because WorkerClient sets `onerror` only after this constructor
    // returns, and the open must already be pending for the error to reject it.
    if (behaviour === 'fails-to-load') {
      // A module script that cannot be fetched or parsed: the page only ever sees a bare error event.
      setTimeout(() => {
        // Must be cancelable: otherwise `preventDefault()` has no effect and `defaultPrevented`
        // stays false. The plain event has no message, so the client falls back to "Database
        // worker failed".
        this.loadError = new Event('error', { cancelable: true });
        this.onerror?.(this.loadError as ErrorEvent);
      }, 0);
    }
  }

  postMessage(request: WorkerRequest): void {
    this.received.push(request.op);
    if (this.behaviour === 'fails-to-load') return;
    this.queue = this.queue.then(async () => {
      const reply = await this.answer(request);
      // An answer still being worked out when the worker is terminated is dropped.
      if (!this.terminated) this.onmessage?.(new MessageEvent('message', { data: reply }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private async answer(request: WorkerRequest): Promise<WorkerReply> {
    try {
      const sqlite3 = await nodeSqlite();
      switch (request.op) {
        case 'open':
          if (this.behaviour === 'refuses-open') return { id: request.id, error: POOL_HELD };
          // Like the worker: the same file again shares the connection, another file is refused.
          if (this.db !== null && request.args.filename !== this.filename) {
            throw new Error(`Another database is already open: ${this.filename}`);
          }
          this.db ??= new sqlite3.oo1.DB(':memory:', 'c');
          // Used only to compare with later opens and in the refusal's text; the database is in
          // memory whatever the name.
          this.filename = request.args.filename;
          return { id: request.id, result: null };
        case 'run':
        case 'read': {
          if (this.db === null) throw new Error('Database is not open');
          const run = request.op === 'run' ? runStatement : runReadOnly;
          return { id: request.id, result: run(sqlite3, this.db, request.args.sql, request.args.bind) };
        }
        default:
          // Operations such as 'transaction' or 'export' end here, so a test that sends one gets a
          // rejection instead of waiting.
          throw new Error(`Not scripted: ${request.op}`);
      }
    } catch (e) {
      const error = e as Error;
      return { id: request.id, error: { name: error.name, message: error.message } };
    }
  }
}

/** A driver whose workers behave as listed, one per worker started. */
function scriptedDriver(...behaviours: Behaviour[]) {
  const workers: ScriptedWorker[] = [];
  const driver = createWorkerDriver(() => {
    // Read before the push, so the length is the new worker's index: the first start takes
    // behaviour 0, the second behaviour 1. One start more than listed throws, which makes that
    // open reject.
    const behaviour = behaviours[workers.length];
    if (behaviour === undefined) throw new Error('No more workers expected');
    const worker = new ScriptedWorker(behaviour);
    workers.push(worker);
    return worker;
  });
  return { driver, workers };
}

afterEach(() => DBHelper.setDriver(null));

describe('worker driver', () => {
  it('stops a worker whose open failed and starts a new one for the next open', async () => {
    const { driver, workers } = scriptedDriver('refuses-open', 'serves');

    await expect(driver.open('/vkt_app.db')).rejects.toMatchObject(POOL_HELD);
    expect(workers).toHaveLength(1);
    expect(workers[0]?.terminated).toBe(true);

    const db = new SqlDatabase(await driver.open('/vkt_app.db'));
    expect(workers).toHaveLength(2);
    expect(workers[1]?.terminated).toBe(false);
    await db.execute('CREATE TABLE t (a TEXT)');
    await db.insert('t', { a: 'x' });
    expect(await db.rawQuery('SELECT a FROM t')).toEqual([{ a: 'x' }]);
    // The failed worker was sent nothing after its open.
    expect(workers[0]?.received).toEqual(['open']);
  });

  it('rejects the pending open when the worker script fails to load, instead of waiting forever', async () => {
    const { driver, workers } = scriptedDriver('fails-to-load', 'serves');

    await expect(driver.open('/vkt_app.db')).rejects.toThrow('Database worker failed');
    expect(workers[0]?.terminated).toBe(true);
    // Handled here, so the browser does not also report it as uncaught.
    expect(workers[0]?.loadError?.defaultPrevented).toBe(true);

    // Resolves only because the driver forgot the failed client; reusing it would leave this open
    // without a reply.
    await expect(driver.open('/vkt_app.db')).resolves.toBeDefined();
    expect(workers).toHaveLength(2);
  });

  it('keeps a worker that has a database open when a later open fails', async () => {
    // One behaviour is enough: the second open goes to the same worker, and starting another would
    // fail with a different message.
    const { driver, workers } = scriptedDriver('serves');
    const db = new SqlDatabase(await driver.open('/vkt_app.db'));
    await db.execute('CREATE TABLE t (a TEXT)');
    await expect(driver.open('/other.db')).rejects.toThrow('Another database is already open');
    expect(workers[0]?.terminated).toBe(false);
    await db.insert('t', { a: 'still here' });
    expect(await db.rawQuery('SELECT a FROM t')).toEqual([{ a: 'still here' }]);
  });

  it('sends read-only queries as their own request and brings a refusal back with its text', async () => {
    const { driver, workers } = scriptedDriver('serves');
    const db = new SqlDatabase(await driver.open('/vkt_app.db'));
    await db.execute('CREATE TABLE t (a TEXT)');
    await db.insert('t', { a: 'x' });

    expect(await db.readOnlyQuery('SELECT a FROM t WHERE a = ?', ['x'])).toEqual([{ a: 'x' }]);
    await expect(db.readOnlyQuery('DELETE FROM t')).rejects.toThrow(
      'Only read-only statements are allowed: DELETE FROM t',
    );
    expect(await db.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
    // The refused DELETE is the second 'read': it was sent to the worker and turned down there,
    // not on the page.
    expect(workers[0]?.received).toEqual(['open', 'run', 'run', 'read', 'read', 'run']);
  });
});

describe('DBHelper over the worker driver', () => {
  it('lets a later call open the database after the first one failed', async () => {
    const { driver, workers } = scriptedDriver('refuses-open', 'serves');
    DBHelper.setDriver(driver);

    await expect(DBHelper.instance.database).rejects.toThrow(POOL_HELD.message);
    const db = await DBHelper.instance.database;

    expect(workers.map((w) => w.terminated)).toEqual([true, false]);
    expect(firstIntValue(await db.rawQuery('PRAGMA user_version'))).toBe(SCHEMA_VERSION);
    const id = await db.insert('danh_muc_thu_chi', { ten: 'Vật tư' });
    // The whole table equals this one row, so the schema must create it empty.
    expect(await db.query('danh_muc_thu_chi')).toEqual([{ id, ten: 'Vật tư' }]);
    // Asking again gives the same object; a third worker start would have thrown.
    expect(await DBHelper.instance.database).toBe(db);
  });
});

import {
  SqliteError,
  type BoundStatement,
  type DatabaseDriver,
  type SqlEngine,
  type StatementResult,
} from './engine';
import type { BackupCheck, DatabaseFile } from './backup_file';
import type { WorkerReply, WorkerRequest, WorkerResults } from './protocol';
import type { SqlValue } from './types';

/** The part of a `Worker` the client uses; a real module worker is one. */
export interface DatabaseWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(request: WorkerRequest): void;
  terminate(): void;
}

type Pending = {
  resolve: (value: WorkerResults[keyof WorkerResults]) => void;
  reject: (error: Error) => void;
};

/** A request as the page writes it: the client numbers it. */
type Outgoing<Op extends WorkerRequest['op']> = Omit<Extract<WorkerRequest, { op: Op }>, 'id'>;

/** The page's side of the database worker: numbered requests, replies matched by id. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closedBy: Error | null = null;
  /** Set once the worker has a database open; from then on the client is never given up. */
  opened = false;

  constructor(private readonly worker: DatabaseWorker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if ('error' in reply) waiting.reject(new SqliteError(reply.error.name, reply.error.message));
      else waiting.resolve(reply.result);
    };
    // Also what a worker whose script cannot load reports; without it the open would wait forever.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new SqliteError('WorkerError', event.message || 'Database worker failed'));
    };
  }

  send<Op extends WorkerRequest['op']>(request: Outgoing<Op>): Promise<WorkerResults[Op]> {
    if (this.closedBy !== null) return Promise.reject(this.closedBy);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  /** Stops the worker; whatever still waits on it, or is sent later, fails with `error`. */
  close(error: Error): void {
    this.closedBy = error;
    this.worker.terminate();
    this.failAll(error);
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class WorkerEngine implements SqlEngine {
  readonly file: DatabaseFile;

  constructor(private readonly client: WorkerClient) {
    const none = {};
    this.file = {
      exportFile: () => client.send<'export'>({ op: 'export', args: none }),
      inspectBackup: (bytes: Uint8Array): Promise<BackupCheck> =>
        client.send<'inspect'>({ op: 'inspect', args: { bytes } }),
      restoreBackup: (bytes: Uint8Array): Promise<BackupCheck> =>
        client.send<'restore'>({ op: 'restore', args: { bytes } }),
      restoreCopy: (name: string) => client.send<'restoreCopy'>({ op: 'restoreCopy', args: { name } }),
      undoRestore: () => client.send<'undoRestore'>({ op: 'undoRestore', args: none }),
      listCopies: () => client.send<'listCopies'>({ op: 'listCopies', args: none }),
      keepCopy: () => client.send<'keepCopy'>({ op: 'keepCopy', args: none }),
      dropCopies: async () => {
        await client.send<'dropCopies'>({ op: 'dropCopies', args: none });
      },
    };
  }

  run(sql: string, bind: readonly SqlValue[]): Promise<StatementResult> {
    return this.statement('run', sql, bind);
  }

  runReadOnly(sql: string, bind: readonly SqlValue[]): Promise<StatementResult> {
    return this.statement('read', sql, bind);
  }

  async runTransaction(statements: readonly BoundStatement[]): Promise<StatementResult[]> {
    const results = await this.client.send<'transaction'>({
      op: 'transaction',
      args: { statements: statements.map((s) => ({ sql: s.sql, bind: [...s.bind] })) },
    });
    if (!Array.isArray(results)) throw new Error('No result from the database worker');
    return results;
  }

  private async statement(
    op: 'run' | 'read',
    sql: string,
    bind: readonly SqlValue[],
  ): Promise<StatementResult> {
    const result = await this.client.send<typeof op>({ op, args: { sql, bind: [...bind] } });
    if (result === null || result === undefined) throw new Error('No result from the database worker');
    return result;
  }
}

/**
 * A driver over one database worker, started on the first open. A worker whose first open
 * failed is stopped and forgotten: its engine or storage may be left half set up (a pool that
 * another tab holds, a script that did not load), and the retry that DBHelper allows must
 * start from a new worker instead of waiting on that one.
 */
export function createWorkerDriver(newWorker: () => DatabaseWorker): DatabaseDriver {
  let client: WorkerClient | null = null;
  return {
    async open(path: string): Promise<SqlEngine> {
      const current = (client ??= new WorkerClient(newWorker()));
      try {
        await current.send({ op: 'open', args: { filename: path } });
      } catch (e) {
        // A worker that already holds an open database keeps it: the app is still using it.
        if (!current.opened) {
          if (client === current) client = null;
          current.close(e instanceof Error ? e : new Error(String(e)));
        }
        throw e;
      }
      current.opened = true;
      return new WorkerEngine(current);
    },
  };
}

/** Opens the file in the worker's OPFS pool; one worker for the whole page. */
export const workerDriver: DatabaseDriver = createWorkerDriver(
  () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
);

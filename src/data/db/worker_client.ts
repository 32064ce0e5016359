import { SqliteError, type DatabaseDriver, type SqlEngine, type StatementResult } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';
import type { SqlValue } from './types';

type Pending = { resolve: (value: StatementResult | null) => void; reject: (error: Error) => void };

/** The page's side of the database worker: numbered requests, replies matched by id. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if ('error' in reply) waiting.reject(new SqliteError(reply.error.name, reply.error.message));
      else waiting.resolve(reply.result);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new SqliteError('WorkerError', event.message || 'Database worker failed'));
    };
  }

  send(request: Omit<WorkerRequest, 'id'>): Promise<StatementResult | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class WorkerEngine implements SqlEngine {
  constructor(private readonly client: WorkerClient) {}

  async run(sql: string, bind: readonly SqlValue[]): Promise<StatementResult> {
    const result = await this.client.send({ op: 'run', args: { sql, bind: [...bind] } });
    if (result === null) throw new Error('No result from the database worker');
    return result;
  }
}

let client: WorkerClient | null = null;

/** Opens the file in the worker's OPFS pool; one worker for the whole page. */
export const workerDriver: DatabaseDriver = {
  async open(path: string): Promise<SqlEngine> {
    client ??= new WorkerClient(
      new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
    );
    await client.send({ op: 'open', args: { filename: path } });
    return new WorkerEngine(client);
  },
};

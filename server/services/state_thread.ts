import { Worker } from 'node:worker_threads';
import type { RoleChoice, Snapshot } from '../../src/sync/protocol';
import type { StateResult, StateTask, StateText } from './state_worker';

type Task =
  | { kind: 'snapshot'; rows: StateText[]; schemaVersion: number; role?: RoleChoice }
  | { kind: 'backup'; rows: StateText[] };
type Pending = { resolve: (made: string | Uint8Array) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

/**
 * The one thread that builds snapshots and backup files, started on first use. It does not keep
 * the process alive while idle; when it ends (a crash), what it had in hand fails and the next
 * task starts a new one.
 */
function thread(): Worker {
  if (worker !== null) return worker;
  const started = new Worker(new URL('./state_worker_start.mjs', import.meta.url));
  started.unref();
  started.on('message', (result: StateResult) => {
    const waiting = pending.get(result.id);
    if (waiting === undefined) return;
    pending.delete(result.id);
    if (pending.size === 0) started.unref();
    if ('error' in result) waiting.reject(new Error(result.error));
    else waiting.resolve('bytes' in result ? result.bytes : result.snapshotText);
  });
  const fail = (error: Error) => {
    if (worker === started) worker = null;
    for (const [id, waiting] of pending) {
      pending.delete(id);
      waiting.reject(error);
    }
  };
  started.on('error', fail);
  started.on('exit', (code) => fail(new Error(`The state thread ended (code ${code}).`)));
  worker = started;
  return started;
}

function run(task: Task): Promise<string | Uint8Array> {
  const id = nextId++;
  const used = thread();
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    // Kept alive while it works for someone.
    used.ref();
    used.postMessage({ ...task, id } satisfies StateTask);
  });
}

/**
 * A joining phone's snapshot of the rows given, built off the request thread, as the JSON text a
 * join answers with: only what `role` reads, when it reads part of the business.
 */
export async function snapshotTextOffThread(
  rows: StateText[],
  schemaVersion: number,
  role?: RoleChoice,
): Promise<string> {
  return (await run({
    kind: 'snapshot',
    rows,
    schemaVersion,
    ...(role === undefined ? {} : { role }),
  })) as string;
}

/** The same snapshot, parsed. */
export async function snapshotOffThread(
  rows: StateText[],
  schemaVersion: number,
  role?: RoleChoice,
): Promise<Snapshot> {
  return JSON.parse(await snapshotTextOffThread(rows, schemaVersion, role)) as Snapshot;
}

/** A backup file of the rows given, built off the request thread. */
export async function backupOffThread(rows: StateText[]): Promise<Uint8Array> {
  return (await run({ kind: 'backup', rows })) as Uint8Array;
}

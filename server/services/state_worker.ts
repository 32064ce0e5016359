// The heavy half of a daily backup, on a thread of its own: the merged state's rows parsed, made
// whole rows, and turned into a backup file. The request thread only reads the rows' text from the
// database and hands it here, so a five-year business does not hold up the requests of every other
// phone.
import { parentPort } from 'node:worker_threads';
import { appTables } from './app_tables';
import { backupFileOf } from './backup_file';
import type { RowFields } from './merge';
import { materialize, type StateRow } from './state';

/** One row of the merged state as read: table, key, and its fields as JSON text. */
export type StateText = [table: string, key: string, fields: string];

export type StateTask = { id: number; kind: 'backup'; rows: StateText[] };

export type StateResult = { id: number; bytes: Uint8Array } | { id: number; error: string };

function parsed(rows: readonly StateText[]): StateRow[] {
  return rows.map(([table, key, fields]) => ({ table, key, fields: JSON.parse(fields) as RowFields }));
}

/** Does one task. */
export async function runStateTask(task: StateTask): Promise<Uint8Array> {
  return backupFileOf(materialize(await appTables(), parsed(task.rows)));
}

const port = parentPort;
if (port !== null) {
  port.on('message', (task: StateTask) => {
    runStateTask(task).then(
      (made) => port.postMessage({ id: task.id, bytes: made }, [made.buffer as ArrayBuffer]),
      (error: unknown) =>
        port.postMessage({ id: task.id, error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

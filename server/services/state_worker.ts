// The heavy half of a join and of a daily backup, on a thread of its own: the merged state's rows
// parsed, made whole rows, and turned into a snapshot or a backup file. The request thread only
// reads the rows' text from the database and hands it here, so a five-year business does not
// hold up the requests of every other phone.
import { parentPort } from 'node:worker_threads';
import type { RoleChoice, Snapshot } from '../../src/sync/protocol';
import { appTables } from './app_tables';
import { backupFileOf } from './backup_file';
import type { RowFields } from './merge';
import { scopedState } from './scope';
import { materialize, snapshotOf, type StateRow } from './state';

/** One row of the merged state as read: table, key, and its fields as JSON text. */
export type StateText = [table: string, key: string, fields: string];

export type StateTask =
  | { id: number; kind: 'snapshot'; rows: StateText[]; schemaVersion: number; role?: RoleChoice }
  | { id: number; kind: 'backup'; rows: StateText[] };

export type StateResult =
  { id: number; snapshotText: string } | { id: number; bytes: Uint8Array } | { id: number; error: string };

function parsed(rows: readonly StateText[]): StateRow[] {
  return rows.map(([table, key, fields]) => ({ table, key, fields: JSON.parse(fields) as RowFields }));
}

/** Does one task. */
export async function runStateTask(task: StateTask): Promise<Snapshot | Uint8Array> {
  const tables = await appTables();
  const state = parsed(task.rows);
  if (task.kind === 'snapshot') {
    // A device that reads part of the business gets that part only, its fields as it may read them.
    const part = task.role === undefined ? state : scopedState(task.role, state);
    return snapshotOf(tables, part, task.schemaVersion);
  }
  return backupFileOf(materialize(tables, state));
}

const port = parentPort;
if (port !== null) {
  port.on('message', (task: StateTask) => {
    runStateTask(task).then(
      (made) => {
        if (made instanceof Uint8Array)
          port.postMessage({ id: task.id, bytes: made }, [made.buffer as ArrayBuffer]);
        // As JSON text: the structured clone of some hundred thousand small arrays costs several
        // times the text's parse on the other side.
        else port.postMessage({ id: task.id, snapshotText: JSON.stringify(made) });
      },
      (error: unknown) =>
        port.postMessage({ id: task.id, error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

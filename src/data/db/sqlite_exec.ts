import type {
  Database as Oo1Database,
  Sqlite3Static,
  SqlValue as EngineValue,
} from '@sqlite.org/sqlite-wasm';
import type { StatementResult } from './engine';
import type { RowMap, SqlValue } from './types';

/**
 * Runs one statement on an oo1 connection. Shared by the worker and the node driver so that
 * tests and the app go through exactly the same engine calls.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  sql: string,
  bind: readonly SqlValue[],
): StatementResult {
  const rows: Record<string, EngineValue>[] = [];
  db.exec({
    sql,
    bind: bind.length > 0 ? (bind as EngineValue[]) : undefined,
    rowMode: 'object',
    resultRows: rows,
  });
  const changes = Number(db.changes());
  const rowid = sqlite3.capi.sqlite3_last_insert_rowid(db);
  // Plain objects: oo1 hands out null-prototype rows, which surprise equality helpers in tests.
  return { rows: rows.map((r): RowMap => ({ ...r })), changes, lastInsertRowid: Number(rowid) };
}

import { nodeSqlite } from '../../src/data/db/node_driver';
import {
  CREATE_INDEXES,
  CREATE_TABLES,
  CREATE_TRIGGERS,
  DERIVED,
  SCHEMA_VERSION,
} from '../../src/data/db/schema';
import type { TableRows } from './state';

const ROWS_PER_STATEMENT = 5000;

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * A Ravelo backup file of the rows given: what "Sao lưu dữ liệu" writes, made the way the app
 * makes its own file (its CREATE statements with their triggers, its indexes, its user_version),
 * with the derived tables filled from the rows by their own statements. Rows of a natural-key
 * table get their local ids here, in order. The triggers are made after the rows are in, as the
 * restore's row-by-row copy does: the fill gives at once what they would have written row by row.
 */
export async function backupFileOf(tables: readonly TableRows[]): Promise<Uint8Array> {
  const sqlite3 = await nodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const statement of CREATE_TABLES) if (!CREATE_TRIGGERS.includes(statement)) db.exec(statement);
    db.exec('BEGIN');
    for (const { table, columns, rows } of tables) {
      // Rows go in as JSON, a few thousand per statement, read back into SQL values by SQLite's
      // own JSON functions (integers, reals, text and null as they were): one bound value per
      // statement instead of one per field.
      const picks = columns.map((_, i) => `value ->> ${i}`).join(', ');
      const sql = `INSERT INTO ${quoted(table.name)} (${columns.map(quoted).join(', ')}) SELECT ${picks} FROM json_each(?)`;
      for (let at = 0; at < rows.length; at += ROWS_PER_STATEMENT) {
        db.exec({ sql, bind: [JSON.stringify(rows.slice(at, at + ROWS_PER_STATEMENT))] });
      }
    }
    for (const { fill } of DERIVED) db.exec(fill);
    for (const statement of CREATE_TRIGGERS) db.exec(statement);
    db.exec('COMMIT');
    for (const statement of CREATE_INDEXES) db.exec(statement);
    // PRAGMA takes no bound values; the version is a constant of the app.
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

import { nodeSqlite } from '../../src/data/db/node_driver';
import { CREATE_INDEXES, CREATE_TABLES, DERIVED, SCHEMA_VERSION } from '../../src/data/db/schema';
import type { TableRows } from './state';

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * A Ravelo backup file of the rows given: what "Sao lưu dữ liệu" writes, made the way the app
 * makes its own file (its CREATE statements with their triggers, its indexes, its user_version),
 * with the derived tables filled from the rows by their own statements. Rows of a natural-key
 * table get their local ids here, in order.
 */
export async function backupFileOf(tables: readonly TableRows[]): Promise<Uint8Array> {
  const sqlite3 = await nodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const statement of CREATE_TABLES) db.exec(statement);
    db.exec('BEGIN');
    for (const { table, columns, rows } of tables) {
      if (rows.length === 0) continue;
      const sql = `INSERT INTO ${quoted(table.name)} (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      const insert = db.prepare(sql);
      try {
        for (const row of rows) {
          insert.bind(row).stepReset();
          insert.clearBindings();
        }
      } finally {
        insert.finalize();
      }
    }
    // The triggers kept the derived tables as the rows went in, whatever their order; filled
    // again from the rows, as every restore does, so they are exactly what the rows give.
    for (const { name, fill } of DERIVED) {
      db.exec(`DELETE FROM ${quoted(name)}`);
      db.exec(fill);
    }
    db.exec('COMMIT');
    for (const statement of CREATE_INDEXES) db.exec(statement);
    // PRAGMA takes no bound values; the version is a constant of the app.
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

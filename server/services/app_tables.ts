import { nodeSqlite } from '../../src/data/db/node_driver';
import { CREATE_TABLES, ENTERED_TABLE_NAMES } from '../../src/data/db/schema';
import { kindOf, type ColumnKind } from '../../src/data/db/value_check';
import { DELETED_COLUMN } from '../../src/sync/protocol';
import { rowKeyOf } from '../../src/sync/row_keys';

export interface SyncedColumn {
  name: string;
  kind: ColumnKind;
  notNull: boolean;
}

export interface SyncedTable {
  name: string;
  /** Whether rows are keyed by their id (a delete holds for good) or by what they are about. */
  idKeyed: boolean;
  /** The table's own id that stays on each phone (never a column of a change); null for none. */
  localId: string | null;
  /** The columns a change may name (the local `id` of a natural-key table left out), in order. */
  columns: readonly SyncedColumn[];
  byName: ReadonlyMap<string, SyncedColumn>;
}

export type AppTables = ReadonlyMap<string, SyncedTable>;

let tables: Promise<AppTables> | null = null;

/**
 * The app's entered tables, read from a scratch database made with the app's own CREATE
 * statements: the same description the restore's value check reads, so a value the server takes
 * is one a phone's restore would take.
 */
export function appTables(): Promise<AppTables> {
  tables ??= (async () => {
    const sqlite3 = await nodeSqlite();
    const scratch = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const sql of CREATE_TABLES) scratch.exec(sql);
      const result = new Map<string, SyncedTable>();
      for (const name of ENTERED_TABLE_NAMES) {
        const declared = scratch.exec({
          sql: 'SELECT name, type, "notnull" FROM pragma_table_info(?) ORDER BY cid',
          bind: [name],
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as unknown as { name: string; type: string; notnull: number }[];
        const key = rowKeyOf(name);
        if (key === undefined) throw new Error(`The entered table ${name} has no row key.`);
        const localId = key.kind === 'natural' ? key.localId : null;
        const columns = declared
          .filter((column) => column.name !== localId)
          .map((column) => ({ name: column.name, kind: kindOf(column.type), notNull: column.notnull === 1 }));
        result.set(name, {
          name,
          idKeyed: key.kind === 'id',
          localId,
          columns,
          byName: new Map(columns.map((column) => [column.name, column])),
        });
      }
      return result;
    } finally {
      scratch.close();
    }
  })();
  return tables;
}

export { DELETED_COLUMN };

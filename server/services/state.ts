import { DELETED_COLUMN, HLC_PATTERN, type Snapshot, type SyncValue } from '../../src/sync/protocol';
import type { Queryable, Store } from '../store/store';
import { appTables, type AppTables, type SyncedTable } from './app_tables';
import { CLOCK_AHEAD_MESSAGE, deviceOfHlc, fits, isTooFarAhead } from './change_check';
import { SyncError } from './errors';
import { NO_CLOCK, type RowFields } from './merge';
import type { StateText } from './state_worker';
import { isKeyOf, KEY_SEPARATOR, keyColumnsOf, keyOfRow, keyParts, rowKeyOf } from '../../src/sync/row_keys';

/** One row of the merged state. */
export interface StateRow {
  table: string;
  key: string;
  fields: RowFields;
}

/** Rows written per statement: one JSON parameter each, well inside what a statement takes. */
const CHUNK = 2000;

/** Writes rows of the merged state, replacing those of the same key. */
export async function writeRows(tx: Queryable, businessId: string, rows: readonly StateRow[]): Promise<void> {
  for (let at = 0; at < rows.length; at += CHUNK) {
    const chunk = rows.slice(at, at + CHUNK).map((row) => ({ t: row.table, k: row.key, f: row.fields }));
    await tx.query(
      `INSERT INTO row_state (business_id, table_name, row_key, fields)
       SELECT $1, x.t, x.k, x.f FROM jsonb_to_recordset($2::text::jsonb) AS x(t text, k text, f jsonb)
       ON CONFLICT (business_id, table_name, row_key) DO UPDATE SET fields = EXCLUDED.fields`,
      [businessId, JSON.stringify(chunk)],
    );
  }
}

function bad(message: string): SyncError {
  return new SyncError('bad_request', message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The rows of a phone's whole state, checked as every change is (tables, columns, keys, values
 * of their columns' types, clocks of the protocol's form and not far ahead of `now`), as rows of the merged state written by
 * `device`. A field with no clock in the snapshot gets `NO_CLOCK`. Refused whole, with the first
 * fault named.
 */
export function rowsOfSnapshot(
  tables: AppTables,
  snapshot: unknown,
  device: string,
  now: number,
): StateRow[] {
  if (!isRecord(snapshot) || !isRecord(snapshot.tables)) throw bad('Dữ liệu gửi lên không đúng dạng.');
  const clocks = snapshot.clocks === undefined ? {} : snapshot.clocks;
  if (!isRecord(clocks)) throw bad('Đồng hồ của dữ liệu không đúng dạng.');
  const byKey = new Map<string, StateRow>();
  for (const [name, content] of Object.entries(snapshot.tables)) {
    const table = tables.get(name);
    if (table === undefined) throw bad(`Bảng ${name} không phải bảng dữ liệu được đồng bộ của ứng dụng.`);
    if (!isRecord(content) || !Array.isArray(content.columns) || !Array.isArray(content.rows)) {
      throw bad(`Dữ liệu bảng ${name} không đúng dạng.`);
    }
    const columns = content.columns as unknown[];
    for (const [i, column] of columns.entries()) {
      const known = typeof column === 'string' && (table.byName.has(column) || column === table.localId);
      if (!known) throw bad(`Bảng ${name} không có cột ${String(column)}.`);
      if (columns.indexOf(column) !== i) throw bad(`Bảng ${name} ghi cột ${column} hai lần.`);
    }
    const missing = table.columns.find((column) => column.notNull && !columns.includes(column.name));
    if (missing !== undefined && content.rows.length > 0)
      throw bad(`Dữ liệu bảng ${name} thiếu cột ${missing.name}.`);
    const tableClocks = isRecord(clocks[name]) ? (clocks[name] as Record<string, unknown>) : {};
    for (const [r, row] of (content.rows as unknown[]).entries()) {
      if (!Array.isArray(row) || row.length !== columns.length)
        throw bad(`Dòng ${r + 1} của bảng ${name} không đúng dạng.`);
      const key = keyOfRow(name, Object.fromEntries(columns.map((column, i) => [column, row[i]])));
      if (key === null || !isKeyOf(name, key))
        throw bad(`Dòng ${r + 1} của bảng ${name} có khóa không đúng dạng.`);
      const rowClocks = isRecord(tableClocks[key]) ? (tableClocks[key] as Record<string, unknown>) : {};
      const clockOf = (column: string): [string, string] => {
        const hlc = rowClocks[column];
        if (hlc === undefined) return [NO_CLOCK, device];
        if (typeof hlc !== 'string' || !HLC_PATTERN.test(hlc))
          throw bad(`Đồng hồ ở bảng ${name} không đúng dạng.`);
        if (isTooFarAhead(hlc, now)) throw bad(CLOCK_AHEAD_MESSAGE);
        return [hlc, deviceOfHlc(hlc)];
      };
      const fields: RowFields = { [DELETED_COLUMN]: [0, ...clockOf(DELETED_COLUMN)] };
      for (const [i, column] of (columns as string[]).entries()) {
        const declared = table.byName.get(column);
        if (declared === undefined) continue;
        const value = row[i] as unknown;
        const isValue =
          value === null ||
          typeof value === 'string' ||
          (typeof value === 'number' && Number.isFinite(value));
        if (!isValue || !fits(declared, value as SyncValue)) {
          throw bad(`Dữ liệu sai ở bảng ${name}, cột ${column} (dòng ${r + 1}).`);
        }
        fields[column] = [value as SyncValue, ...clockOf(column)];
      }
      byKey.set(`${name}\u0000${key}`, { table: name, key, fields });
    }
  }
  return [...byKey.values()];
}

/** Whether a row is there: inserted and not deleted, with a value for every NOT NULL column. */
function isPresent(table: SyncedTable, key: string, fields: RowFields): boolean {
  if (fields[DELETED_COLUMN]?.[0] !== 0) return false;
  const keyed = keyParts(table.name, key) ?? {};
  return table.columns.every(
    (column) => !column.notNull || column.name in keyed || fields[column.name] !== undefined,
  );
}

/** One table's rows as a phone holds them: its synced columns, and the values in that order. */
export interface TableRows {
  table: SyncedTable;
  columns: string[];
  rows: SyncValue[][];
  keys: string[];
}

/**
 * The merged state as whole rows, table by table in the app's order: rows that are present (see
 * `isPresent`), their key columns from their keys. A row still waiting for its insert (an edit
 * that came before it) is not among them.
 */
export function materialize(tables: AppTables, state: readonly StateRow[]): TableRows[] {
  const byTable = new Map<string, StateRow[]>();
  for (const row of state) {
    const rows = byTable.get(row.table);
    if (rows === undefined) byTable.set(row.table, [row]);
    else rows.push(row);
  }
  return [...tables.values()].map((table) => {
    const columns = table.columns.map((column) => column.name);
    const rows: SyncValue[][] = [];
    const keys: string[] = [];
    for (const { key, fields } of byTable.get(table.name) ?? []) {
      if (!isPresent(table, key, fields)) continue;
      const keyed = keyParts(table.name, key) ?? {};
      rows.push(columns.map((column) => (column in keyed ? keyed[column]! : (fields[column]?.[0] ?? null))));
      keys.push(key);
    }
    return { table, columns, rows, keys };
  });
}

/** Rows of the merged state read per statement. */
export const PAGE = 5000;

/** A first state of at least this many rows has the table's statistics taken again. */
export const ANALYZE_AFTER_ROWS = PAGE;

/** Reads of a whole state outside a transaction before one transaction is used instead. */
const UNLOCKED_TRIES = 3;

/** A business's whole merged state as read at one instant, with the log's seq it holds everything up to. */
export interface StateAt {
  seq: number;
  schemaVersion: number;
  /** Each row's table, key and fields as JSON text, parsed where the state is built. */
  rows: StateText[];
}

async function businessAt(db: Queryable, businessId: string) {
  const found = await db.query<{ seq: number; schema_version: number }>(
    'SELECT seq, schema_version FROM business WHERE id = $1',
    [businessId],
  );
  if (found[0] === undefined) throw new SyncError('not_found', 'Không tìm thấy doanh nghiệp.');
  return found[0];
}

/** The first page of a business's merged state ($1 the business, $2 the page's size). */
export const FIRST_PAGE_SQL = `SELECT table_name AS t, row_key AS k, fields::text AS f FROM row_state
  WHERE business_id = $1 ORDER BY table_name, row_key LIMIT $2`;

/** The page after the row ($3 its table, $4 its key). */
export const NEXT_PAGE_SQL = `SELECT table_name AS t, row_key AS k, fields::text AS f FROM row_state
  WHERE business_id = $1 AND (table_name, row_key) > ($3, $4) ORDER BY table_name, row_key LIMIT $2`;

/** Every row of a business's merged state, a page per statement, in key order. */
async function readPages(db: Queryable, businessId: string): Promise<StateText[]> {
  const rows: StateText[] = [];
  for (;;) {
    const last = rows[rows.length - 1];
    // As text, parsed by whoever builds from it: on the embedded store that is a third faster
    // than its own parsing of each jsonb value, and it is not done on the request thread.
    const page = await db.query<{ t: string; k: string; f: string }>(
      last === undefined ? FIRST_PAGE_SQL : NEXT_PAGE_SQL,
      last === undefined ? [businessId, PAGE] : [businessId, PAGE, last[0], last[1]],
    );
    for (const row of page) rows.push([row.t, row.k, row.f]);
    if (page.length < PAGE) return rows;
  }
}

/**
 * The merged state as a joining phone takes it, built in JavaScript for a part of it (a site
 * manager's): the rows that are present, and the clocks of
 * their fields and of the natural-key rows that were deleted (so that a later write of such a row
 * is known for what it replaces).
 */
export function snapshotOf(tables: AppTables, state: readonly StateRow[], schemaVersion: number): Snapshot {
  const snapshot: Snapshot = { schemaVersion, tables: {}, clocks: {} };
  const clocks = snapshot.clocks!;
  const out = new Map<string, { table: SyncedTable; columns: string[]; rows: SyncValue[][] }>();
  for (const table of tables.values()) {
    const columns = table.columns.map((column) => column.name);
    const rows: SyncValue[][] = [];
    snapshot.tables[table.name] = { columns, rows };
    out.set(table.name, { table, columns, rows });
  }
  // One pass, each key read once: five years are some hundred thousand rows.
  for (const { table: name, key, fields } of state) {
    const into = out.get(name);
    if (into === undefined) continue;
    const { table, columns, rows } = into;
    const keyed = keyParts(name, key) ?? {};
    const deleted = fields[DELETED_COLUMN]?.[0];
    const present =
      deleted === 0 &&
      table.columns.every(
        (column) => !column.notNull || column.name in keyed || fields[column.name] !== undefined,
      );
    if (present) {
      const row: SyncValue[] = new Array<SyncValue>(columns.length);
      for (let i = 0; i < columns.length; i++) {
        const column = columns[i]!;
        row[i] = column in keyed ? keyed[column]! : (fields[column]?.[0] ?? null);
      }
      rows.push(row);
    } else if (!(deleted === 1 && !table.idKeyed)) continue;
    let rowClocks: Record<string, string> | undefined;
    for (const column in fields) {
      const hlc = fields[column]![1];
      if (hlc !== NO_CLOCK) (rowClocks ??= {})[column] = hlc;
    }
    if (rowClocks !== undefined) (clocks[name] ??= {})[key] = rowClocks;
  }
  return snapshot;
}

/**
 * A business's whole state at one instant. Read a page at a time outside any transaction, so that
 * on the embedded store (one connection) the pushes of other phones go on between the pages; the
 * read holds when the business's seq did not move meanwhile (every push that changes a row moves
 * it, in the same transaction). Under steady pushes it is read in one transaction instead. `read`
 * reads the rows (all of them unless told).
 */
export async function readStateAt(
  store: Store,
  businessId: string,
  read: (db: Queryable, businessId: string) => Promise<StateText[]> = readPages,
): Promise<StateAt> {
  for (let attempt = 0; attempt < UNLOCKED_TRIES; attempt++) {
    const before = await businessAt(store, businessId);
    const rows = await read(store, businessId);
    const after = await businessAt(store, businessId);
    if (after.seq === before.seq) return { seq: after.seq, schemaVersion: after.schema_version, rows };
  }
  return store.transaction(
    async (tx) => {
      const business = await businessAt(tx, businessId);
      const rows = await read(tx, businessId);
      return { seq: business.seq, schemaVersion: business.schema_version, rows };
    },
    { isolation: 'repeatable read' },
  );
}

/** A text as a literal of SQL. */
const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * The JSON text of one key column's value, read from the row's key (`r.row_key`): the integer
 * parts as they are written (the key's form was checked when it was stored), the text parts
 * quoted. Only the last column of a key may hold the separator.
 */
function keyColumnJson(table: string, column: string): string {
  const rowKey = rowKeyOf(table)!;
  if (rowKey.kind === 'id') return 'r.row_key';
  const at = rowKey.columns.indexOf(column);
  if (rowKey.columns.length > 2)
    throw new Error(`The key of ${table} has more parts than the snapshot reads.`);
  const part =
    rowKey.columns.length === 1
      ? 'r.row_key'
      : at === 0
        ? `split_part(r.row_key, ${literal(KEY_SEPARATOR)}, 1)`
        : `substr(r.row_key, strpos(r.row_key, ${literal(KEY_SEPARATOR)}) + 1)`;
  return rowKey.types[at] === 'integer' ? part : `to_jsonb(${part})::text`;
}

/** One table's part of the snapshot: its rows' JSON texts and clocks' JSON texts, as one row. */
function tablePartSql(table: SyncedTable, order: number): string {
  const keyColumns = new Set(keyColumnsOf(table.name));
  const present = [
    `r.fields -> '${DELETED_COLUMN}' -> 0 = '0'::jsonb`,
    ...table.columns
      .filter((column) => column.notNull && !keyColumns.has(column.name))
      .map((column) => `r.fields -> ${literal(column.name)} IS NOT NULL`),
  ].join(' AND ');
  const values = table.columns.map((column) => {
    if (keyColumns.has(column.name)) return keyColumnJson(table.name, column.name);
    const value = `r.fields -> ${literal(column.name)} -> 0`;
    // A number's text is its JSON (integer and real columns hold numbers or null, as checked
    // when stored), and cheaper to make than the JSON of any value.
    const numeric = column.kind === 'integer' || column.kind === 'real';
    return numeric
      ? `COALESCE(r.fields -> ${literal(column.name)} ->> 0, 'null')`
      : `COALESCE((${value})::text, 'null')`;
  });
  // The clocks of the fields that have one; fields hold only the table's columns and the delete
  // mark (every change and first state is checked for that before it is stored).
  // A clock is of the protocol's form (checked when stored): its text is its JSON string quoted.
  // concat_ws passes over the NULL of a field with no clock.
  const clocks = [DELETED_COLUMN, ...table.columns.map((column) => column.name)].map(
    (column) =>
      `${literal(`${JSON.stringify(column)}:"`)} || NULLIF(r.fields -> ${literal(column)} ->> 1, ${literal(NO_CLOCK)}) || '"'`,
  );
  // A natural-key row that was deleted keeps its clocks, so that a later write of it is known
  // for what it replaces; a deleted row keyed by id never comes back.
  const clocked = table.idKeyed
    ? 'x.present'
    : `(x.present OR x.fields -> '${DELETED_COLUMN}' -> 0 = '1'::jsonb)`;
  // In no order: the phone takes the rows as a whole, and sorting them here costs more than
  // building them.
  return `SELECT ${order} AS i, ${literal(JSON.stringify(table.name))} AS name,
      ${literal(JSON.stringify(table.columns.map((column) => column.name)))} AS columns,
      string_agg(x.row_text, ',') FILTER (WHERE x.present) AS rows,
      string_agg(to_jsonb(x.row_key)::text || ':{' || x.clocks || '}', ',')
        FILTER (WHERE x.clocks <> '' AND ${clocked}) AS clocks
    FROM (
      SELECT r.row_key, r.fields, ${present} AS present,
        '[' || concat_ws(',', ${values.join(', ')}) || ']' AS row_text,
        concat_ws(',', ${clocks.join(', ')}) AS clocks
      FROM row_state r WHERE r.business_id = $1 AND r.table_name = ${literal(table.name)}
    ) AS x`;
}

const snapshotSqlOf = new WeakMap<AppTables, string>();

/**
 * The statement that reads a joining phone's snapshot as JSON text, with the business's seq and schema version ($1 the business), all at one instant: one statement sees one
 * state, and the rows become text in the database, so neither the rows nor their fields pass
 * through JavaScript.
 */
export function snapshotTextSql(tables: AppTables): string {
  const known = snapshotSqlOf.get(tables);
  if (known !== undefined) return known;
  const parts = [...tables.values()].map((table, i) => tablePartSql(table, i)).join('\n    UNION ALL ');
  const sql = `WITH part AS (${parts})
    SELECT b.seq, b.schema_version,
      '{"schemaVersion":' || b.schema_version || ',"tables":{'
        || (SELECT string_agg(p.name || ':{"columns":' || p.columns || ',"rows":[' || COALESCE(p.rows, '') || ']}', ','
              ORDER BY p.i) FROM part p)
        || '},"clocks":{'
        || COALESCE((SELECT string_agg(p.name || ':{' || p.clocks || '}', ',' ORDER BY p.i)
              FROM part p WHERE p.clocks IS NOT NULL), '')
        || '}}' AS snapshot
    FROM business b WHERE b.id = $1`;
  snapshotSqlOf.set(tables, sql);
  return sql;
}

/** A joining phone's snapshot as JSON text, with the log's seq it holds everything up to. */
export async function readSnapshotText(
  db: Queryable,
  businessId: string,
): Promise<{ seq: number; schemaVersion: number; text: string }> {
  const found = await db.query<{ seq: number; schema_version: number; snapshot: string }>(
    snapshotTextSql(await appTables()),
    [businessId],
  );
  if (found[0] === undefined) throw new SyncError('not_found', 'Không tìm thấy doanh nghiệp.');
  return { seq: found[0].seq, schemaVersion: found[0].schema_version, text: found[0].snapshot };
}

import type { Statement } from '../data/db/database';
import { CREATE_TABLES } from '../data/db/schema';
import {
  ARRIVED_TABLE,
  CLOCK_TABLE,
  FIELD_CLOCK_TABLE,
  SYNC_STATE_TABLE,
  syncedTablesOf,
  type SyncedTable,
} from '../data/db/sync_schema';
import { parseHlc } from './hlc';
import { DELETED_COLUMN, type FieldChange, type ScopeChanges, type Snapshot } from './protocol';
import { keyOfRow, keyParts, ROW_KEYS } from './row_keys';
import { keySql, OUTBOX_TABLE } from '../data/db/sync_schema';

/**
 * Applying the changes that come from the server, one batch in one transaction. Every decision is
 * made by SQL inside that transaction, against what the phone holds at that moment, so a save the
 * user makes while a batch is on its way is never written over by an older value:
 *
 * 1. the batch goes into `dong_bo_den` (the greater clock of a field kept), beside the changes
 *    kept there from earlier batches for rows the phone could not make yet;
 * 2. a change whose field the phone holds at the same or a later clock goes (equal: already
 *    applied; later: the phone's own value wins); a delete of a row keyed by id stays whatever the
 *    clocks, and every other change of a row so deleted goes;
 * 3. table by table: rows deleted, fields of the rows present set, rows that are not here made
 *    from their changes together (once the row is present again and every required column has come);
 * 4. what was applied sets its fields' clocks and leaves `dong_bo_den`; what is left waits there.
 *
 * Capture is off meanwhile: what comes in is not sent back. The derived tables follow through their
 * own triggers, as for any write.
 */

const SYNCED: readonly SyncedTable[] = syncedTablesOf(CREATE_TABLES);

const q = (name: string) => `"${name}"`;
const text = (value: string) => `'${value.replaceAll("'", "''")}'`;

const ID_TABLES = SYNCED.filter((t) => ROW_KEYS[t.name]!.kind === 'id').map((t) => text(t.name));

/** `alias`'s row of `t` is the one `d` (a row of `dong_bo_den`) names. */
function keyMatch(t: SyncedTable, alias: string, d = 'd'): string {
  const key = ROW_KEYS[t.name]!;
  if (key.kind === 'id') return `${alias}.id = ${d}.k1`;
  return key.columns.map((c, i) => `${alias}.${q(c)} = ${d}.k${i + 1}`).join(' AND ');
}

function keyColumnsOfRow(t: SyncedTable): string[] {
  const key = ROW_KEYS[t.name]!;
  return key.kind === 'id' ? ['id'] : [...key.columns];
}

// A value that came with no clock (a row of the business's first state, sent whole) sets none:
// the field's next write names no clock before it, as the server expects.
const settle = (condition: string) => [
  `INSERT INTO ${FIELD_CLOCK_TABLE} (bang, khoa, cot, hlc, gia_tri)
    SELECT d.bang, d.khoa, d.cot, d.hlc, CASE WHEN d.cot = '${DELETED_COLUMN}' THEN d.gia_tri END
    FROM ${ARRIVED_TABLE} d WHERE ${condition} AND d.hlc <> ''
    ON CONFLICT (bang, khoa, cot) DO UPDATE SET hlc = excluded.hlc, gia_tri = excluded.gia_tri`,
  `DELETE FROM ${ARRIVED_TABLE} AS d WHERE ${condition}`,
];

function tableSteps(t: SyncedTable): string[] {
  const name = text(t.name);
  const keys = keyColumnsOfRow(t);
  const keyTuple = keys.length === 1 ? q(keys[0]!) : `(${keys.map(q).join(', ')})`;
  const keySelect = keys.map((_, i) => `k${i + 1}`).join(', ');
  const deletedKeys = `SELECT ${keySelect} FROM ${ARRIVED_TABLE} WHERE bang = ${name} AND cot = '${DELETED_COLUMN}' AND gia_tri = 1`;
  const ofDeletedKey = `d.bang = ${name} AND EXISTS (SELECT 1 FROM ${ARRIVED_TABLE} x
      WHERE x.bang = d.bang AND x.khoa = d.khoa AND x.cot = '${DELETED_COLUMN}' AND x.gia_tri = 1)`;
  const present = `d.bang = ${name} AND EXISTS (SELECT 1 FROM ${t.name} AS r WHERE ${keyMatch(t, 'r')})`;
  const columns = t.columns.filter((c) => t.sent.includes(c.name));
  const required = columns.filter((c) => c.notNull && !keys.includes(c.name));
  const fieldValues = t.fields.map((f) => `max(CASE WHEN d.cot = ${text(f)} THEN d.gia_tri END) AS ${q(f)}`);
  const ready = [
    `sum(d.cot = '${DELETED_COLUMN}' AND d.gia_tri = 0) > 0`,
    ...required.map((c) => `sum(d.cot = ${text(c.name)} AND d.gia_tri IS NOT NULL) > 0`),
  ].join(' AND ');
  const made = [...keys, ...t.fields].map(q).join(', ');
  const groupKeys = keys.map((_, i) => `d.k${i + 1} AS k${i + 1}`).join(', ');
  return [
    `DELETE FROM ${t.name} WHERE ${keyTuple} IN (${deletedKeys})`,
    ...settle(ofDeletedKey),
    ...t.fields.map(
      (f) => `UPDATE ${t.name} AS r SET ${q(f)} = d.gia_tri FROM ${ARRIVED_TABLE} AS d
        WHERE d.bang = ${name} AND d.cot = ${text(f)} AND ${keyMatch(t, 'r')}`,
    ),
    ...settle(present),
    `INSERT INTO ${t.name} (${made})
      SELECT ${[...keys.map((_, i) => `g.k${i + 1}`), ...t.fields.map((f) => `g.${q(f)}`)].join(', ')}
      FROM (SELECT ${groupKeys}, ${fieldValues.join(', ')}, (${ready}) AS ok
        FROM ${ARRIVED_TABLE} AS d WHERE d.bang = ${name} GROUP BY d.khoa) AS g
      WHERE g.ok AND NOT EXISTS (SELECT 1 FROM ${t.name} AS r WHERE ${keyMatch(t, 'r', 'g')})`,
    ...settle(present),
  ];
}

/** The statements of one batch that do not depend on what it holds (steps 2 to 4). */
const APPLY_STEPS: readonly string[] = [
  `DELETE FROM ${ARRIVED_TABLE} AS d WHERE d.hlc <= (SELECT f.hlc FROM ${FIELD_CLOCK_TABLE} f
      WHERE f.bang = d.bang AND f.khoa = d.khoa AND f.cot = d.cot)
    AND NOT (d.cot = '${DELETED_COLUMN}' AND d.gia_tri = 1 AND d.bang IN (${ID_TABLES.join(', ')}))`,
  `DELETE FROM ${ARRIVED_TABLE} AS d WHERE d.bang IN (${ID_TABLES.join(', ')})
    AND NOT (d.cot = '${DELETED_COLUMN}' AND d.gia_tri = 1)
    AND (EXISTS (SELECT 1 FROM ${FIELD_CLOCK_TABLE} f WHERE f.bang = d.bang AND f.khoa = d.khoa
          AND f.cot = '${DELETED_COLUMN}' AND f.gia_tri = 1)
      OR EXISTS (SELECT 1 FROM ${ARRIVED_TABLE} x WHERE x.bang = d.bang AND x.khoa = d.khoa
          AND x.cot = '${DELETED_COLUMN}' AND x.gia_tri = 1))`,
  ...SYNCED.flatMap(tableSteps),
];

/** The clock after a remote reading: ms' = max(wall, ms, remote), the counter by the usual rule. */
const RECEIVE_SQL = `UPDATE ${CLOCK_TABLE} SET
    dem = CASE
      WHEN W.ms > ${CLOCK_TABLE}.ms AND W.ms > ?1 THEN 0
      WHEN ${CLOCK_TABLE}.ms = ?1 THEN max(dem, ?2) + 1
      WHEN ${CLOCK_TABLE}.ms > ?1 THEN dem + 1
      ELSE ?2 + 1 END,
    ms = max(W.ms, ${CLOCK_TABLE}.ms, ?1)
  FROM (SELECT CAST(round(unixepoch('subsec') * 1000) AS INTEGER) AS ms) AS W`;

const ROWS_PER_INSERT = 500;

/** The key of a change as the columns of `dong_bo_den`: k1, k2. */
function keyValues(change: FieldChange): [unknown, unknown] | null {
  const parts = keyParts(change.table, change.key);
  if (parts === null) return null;
  const key = ROW_KEYS[change.table]!;
  if (key.kind === 'id') return [parts.id, null];
  return [parts[key.columns[0]!], key.columns[1] === undefined ? null : parts[key.columns[1]]];
}

/**
 * The rows of a snapshot that came into the phone's part of the business, as changes to stage:
 * each field at its clock, or at '' where it has none (below every clock, so a value the phone
 * holds at a clock of its own stays). Their clock readings, for the phone's clock.
 */
function enteredChanges(entered: Snapshot): { rows: unknown[][]; readings: string[] } {
  const rows: unknown[][] = [];
  const readings: string[] = [];
  for (const [name, { columns, rows: values }] of Object.entries(entered.tables)) {
    const table = SYNCED.find((t) => t.name === name);
    if (table === undefined) continue;
    const clocks = entered.clocks?.[name] ?? {};
    const fields = table.fields.filter((f) => columns.includes(f));
    for (const value of values) {
      const row = Object.fromEntries(columns.map((c, i) => [c, value[i]]));
      const key = keyOfRow(name, row);
      const parts = key === null ? null : keyValues({ table: name, key } as FieldChange);
      if (key === null || parts === null) continue;
      const clockOf = (column: string) => {
        const hlc = clocks[key]?.[column];
        if (typeof hlc !== 'string' || parseHlc(hlc) === null) return '';
        readings.push(hlc);
        return hlc;
      };
      rows.push([name, key, parts[0], parts[1], DELETED_COLUMN, 0, clockOf(DELETED_COLUMN)]);
      for (const f of fields) rows.push([name, key, parts[0], parts[1], f, row[f] ?? null, clockOf(f)]);
    }
  }
  return { rows, readings };
}

/** The keys of a snapshot's rows, by table. */
function keysByTable(snapshot: Snapshot): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const [name, { columns, rows }] of Object.entries(snapshot.tables)) {
    const list: string[] = [];
    for (const value of rows) {
      const key = keyOfRow(name, Object.fromEntries(columns.map((c, i) => [c, value[i]])));
      if (key !== null) list.push(key);
    }
    keys.set(name, list);
  }
  return keys;
}

/**
 * What leaves the phone with the rows that left its part of the business, or, when the server
 * sent the whole part, with every row not in it (those with a write of the phone's still to go up
 * stay, so the write is not lost): the rows, their fields' clocks and their staged changes.
 * Capture is off: the business keeps them.
 */
function removalStatements(scope: ScopeChanges): Statement[] {
  const statements: Statement[] = [];
  const byTable = new Map<string, string[]>();
  for (const { table, key } of scope.left) {
    if (ROW_KEYS[table] === undefined) continue;
    byTable.set(table, [...(byTable.get(table) ?? []), key]);
  }
  for (const [name, keys] of byTable) {
    const json = JSON.stringify(keys);
    statements.push(
      {
        sql: `DELETE FROM ${q(name)} AS r WHERE ${keySql(name, 'r')} IN (SELECT value FROM json_each(?))`,
        args: [json],
      },
      {
        sql: `DELETE FROM ${FIELD_CLOCK_TABLE} WHERE bang = ? AND khoa IN (SELECT value FROM json_each(?))`,
        args: [name, json],
      },
      {
        sql: `DELETE FROM ${ARRIVED_TABLE} WHERE bang = ? AND khoa IN (SELECT value FROM json_each(?))`,
        args: [name, json],
      },
    );
  }
  if (!scope.replace) return statements;
  const kept = keysByTable(scope.entered);
  for (const t of SYNCED) {
    const keys = kept.get(t.name) ?? [];
    const withClocks = [...keys, ...Object.keys(scope.entered.clocks?.[t.name] ?? {})];
    const pending = `SELECT khoa FROM ${OUTBOX_TABLE} WHERE bang = ${text(t.name)}`;
    statements.push(
      {
        sql: `DELETE FROM ${q(t.name)} AS r WHERE ${keySql(t.name, 'r')} NOT IN (SELECT value FROM json_each(?))
          AND ${keySql(t.name, 'r')} NOT IN (${pending})`,
        args: [JSON.stringify(keys)],
      },
      {
        sql: `DELETE FROM ${FIELD_CLOCK_TABLE} WHERE bang = ? AND khoa NOT IN (SELECT value FROM json_each(?))
          AND khoa NOT IN (${pending})`,
        args: [t.name, JSON.stringify(withClocks)],
      },
      {
        sql: `DELETE FROM ${ARRIVED_TABLE} WHERE bang = ? AND khoa NOT IN (SELECT value FROM json_each(?))`,
        args: [t.name, JSON.stringify(keys)],
      },
    );
  }
  return statements;
}

/**
 * One batch's statements: capture off, the clock moved by the latest remote reading, the rows that
 * left the phone's part removed, the changes and the rows that came into its part staged and
 * applied, the cursor moved, capture on again. Changes written by this device itself (the log
 * hands them back too) and changes of tables or keys that are not the app's are passed over.
 */
export function applyStatements(
  changes: readonly FieldChange[],
  ownDevice: string,
  cursor: number,
  scope?: ScopeChanges,
): Statement[] {
  const rows: unknown[][] = [];
  let latest: { ms: number; counter: number } | null = null;
  const saw = (hlc: string) => {
    const reading = parseHlc(hlc);
    if (reading === null) return;
    if (
      latest === null ||
      reading.ms > latest.ms ||
      (reading.ms === latest.ms && reading.counter > latest.counter)
    )
      latest = { ms: reading.ms, counter: reading.counter };
  };
  for (const change of changes) {
    const reading = parseHlc(change.hlc);
    if (reading === null || reading.device === ownDevice) continue;
    const table = SYNCED.find((t) => t.name === change.table);
    if (table === undefined) continue;
    if (change.column !== DELETED_COLUMN && !table.fields.includes(change.column)) continue;
    const key = keyValues(change);
    if (key === null) continue;
    rows.push([change.table, change.key, key[0], key[1], change.column, change.value, change.hlc]);
    saw(change.hlc);
  }
  if (scope !== undefined) {
    const entered = enteredChanges(scope.entered);
    rows.push(...entered.rows);
    entered.readings.forEach(saw);
  }
  const statements: Statement[] = [{ sql: `UPDATE ${SYNC_STATE_TABLE} SET ghi_lai = 0` }];
  const removals = scope === undefined ? [] : removalStatements(scope);
  // What leaves the phone's part leaves its file too: the pages it stood on are overwritten.
  if (removals.length > 0) {
    statements.push({ sql: 'PRAGMA secure_delete = ON' }, ...removals, { sql: 'PRAGMA secure_delete = OFF' });
  }
  const last = latest as { ms: number; counter: number } | null;
  if (last !== null) statements.push({ sql: RECEIVE_SQL, args: [last.ms, last.counter] });
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const chunk = rows.slice(at, at + ROWS_PER_INSERT);
    statements.push({
      sql: `INSERT INTO ${ARRIVED_TABLE} (bang, khoa, k1, k2, cot, gia_tri, hlc)
        VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}
        ON CONFLICT (bang, khoa, cot) DO UPDATE SET gia_tri = excluded.gia_tri, hlc = excluded.hlc
          WHERE excluded.hlc > ${ARRIVED_TABLE}.hlc`,
      args: chunk.flat(),
    });
  }
  if (rows.length > 0) statements.push(...APPLY_STEPS.map((sql) => ({ sql })));
  statements.push({
    sql: `UPDATE ${SYNC_STATE_TABLE} SET ghi_lai = 1, con_tro = max(con_tro, ?)`,
    args: [cursor],
  });
  return statements;
}

import {
  DELETED_COLUMN,
  type Conflict,
  type FieldChange,
  type LoggedChange,
  type RoleChoice,
  type ScopeChanges,
  type Snapshot,
  type SyncValue,
} from '../../src/sync/protocol';
import {
  canRead,
  MOVING_COLUMNS,
  readableColumns,
  readsAll,
  writeRefusal,
  type RowValues,
  type SiteLookup,
} from '../../src/sync/roles';
import { KEY_SEPARATOR, keyParts } from '../../src/sync/row_keys';
import type { Queryable, Store } from '../store/store';
import type { AppTables } from './app_tables';
import type { RowFields } from './merge';
import { readStateAt, snapshotOf, type StateAt, type StateRow } from './state';
import type { StateText } from './state_worker';

/**
 * A device's part of the business, by the rule of `src/sync/roles.ts`: which rows of the merged
 * state its role reads, and which of their fields.
 */

/** A row's values as the rule reads them: its key's columns and each field's value. */
export function valuesOf(table: string, key: string, fields: RowFields): Record<string, SyncValue> {
  const values: Record<string, SyncValue> = {};
  for (const column in fields) values[column] = fields[column]![0];
  Object.assign(values, keyParts(table, key) ?? {});
  return values;
}

export function isPresent(fields: RowFields | undefined): boolean {
  return fields?.[DELETED_COLUMN]?.[0] === 0;
}

/** The sites of the assignments present, as the rule asks for them. */
export class AssignmentSites implements SiteLookup {
  private readonly assignments = new Map<number, { site: number | null; employee: number | null }>();
  private readonly byEmployee = new Map<number, Set<number>>();

  /** One assignment as it stands, replacing what was known of it; an absent one has no site. */
  set(id: number, fields: RowFields | undefined): void {
    const old = this.assignments.get(id);
    if (old?.employee != null) this.byEmployee.get(old.employee)?.delete(id);
    if (!isPresent(fields)) {
      this.assignments.delete(id);
      return;
    }
    const site = fields!.idCongTrinh?.[0];
    const employee = fields!.idNhanVien?.[0];
    const entry = {
      site: typeof site === 'number' ? site : null,
      employee: typeof employee === 'number' ? employee : null,
    };
    this.assignments.set(id, entry);
    if (entry.employee !== null) {
      let ids = this.byEmployee.get(entry.employee);
      if (ids === undefined) this.byEmployee.set(entry.employee, (ids = new Set()));
      ids.add(id);
    }
  }

  siteOfAssignment(id: number): number | null {
    return this.assignments.get(id)?.site ?? null;
  }

  sitesOfEmployee(id: number): readonly number[] {
    const sites: number[] = [];
    for (const assignment of this.byEmployee.get(id) ?? []) {
      const site = this.assignments.get(assignment)?.site;
      if (site != null) sites.push(site);
    }
    return sites;
  }

  static of(rows: Iterable<{ key: string; fields: RowFields }>): AssignmentSites {
    const lookup = new AssignmentSites();
    for (const row of rows) lookup.set(Number(row.key), row.fields);
    return lookup;
  }
}

/**
 * The fields of a row the role reads, or null when it reads none of the row. A row deleted is
 * judged by its values as they were (a tombstone of one's own site is one's own).
 */
export function readableFields(
  role: RoleChoice,
  table: string,
  key: string,
  fields: RowFields,
  lookup: SiteLookup,
): RowFields | null {
  if (readsAll(role)) return fields;
  if (!canRead(role, table, valuesOf(table, key, fields) as RowValues, lookup)) return null;
  const columns = readableColumns(role, table);
  if (columns === null) return fields;
  const kept: RowFields = {};
  for (const column in fields) {
    if (column === DELETED_COLUMN || columns.includes(column)) kept[column] = fields[column]!;
  }
  return kept;
}

/** The merged state as the role reads it: the rows it may, with the fields it may. */
export function scopedState(role: RoleChoice, state: readonly StateRow[]): StateRow[] {
  if (readsAll(role)) return [...state];
  const lookup = AssignmentSites.of(state.filter((row) => row.table === 'nhan_vien_cong_trinh'));
  const scoped: StateRow[] = [];
  for (const row of state) {
    const fields = readableFields(role, row.table, row.key, row.fields, lookup);
    if (fields !== null) scoped.push({ ...row, fields });
  }
  return scoped;
}

const ROW_ID_SEPARATOR = '\u0000';
const rowIdOf = (table: string, key: string) => `${table}${ROW_ID_SEPARATOR}${key}`;

/** The assignments named, as they stand, with the assignments of the employees named. */
export async function loadAssignments(
  db: Queryable,
  businessId: string,
  assignmentKeys: Iterable<string>,
  employees: Iterable<number> = [],
): Promise<AssignmentSites> {
  const keys = [...new Set(assignmentKeys)];
  const people = [...new Set(employees)];
  const lookup = new AssignmentSites();
  if (keys.length === 0 && people.length === 0) return lookup;
  const rows = await db.query<{ k: string; f: RowFields }>(
    `SELECT row_key AS k, fields AS f FROM row_state
     WHERE business_id = $1 AND table_name = 'nhan_vien_cong_trinh'
       AND (row_key IN (SELECT jsonb_array_elements_text($2::text::jsonb))
         OR (jsonb_array_length($3::text::jsonb) > 0
           AND fields -> 'idNhanVien' -> 0 IN (SELECT jsonb_array_elements($3::text::jsonb))))`,
    [businessId, JSON.stringify(keys), JSON.stringify(people)],
  );
  for (const row of rows) lookup.set(Number(row.k), row.f);
  return lookup;
}

/** The assignment a row of attendance belongs to, by its key; null for other tables. */
function assignmentOfKey(table: string, key: string): string | null {
  if (table !== 'cham_cong') return null;
  const parts = keyParts(table, key);
  return parts === null ? null : String(parts.id_nhan_vien_cong_trinh);
}

/**
 * The changes of a push that the device's role may not make, by their place in `changes`, with
 * the reason. Each row is judged as it stands (`current`) and as this push leaves it, so a row
 * moved from one site to another is judged by both; every change of a row refused is refused.
 */
export async function roleRefusals(
  db: Queryable,
  businessId: string,
  role: RoleChoice,
  changes: readonly FieldChange[],
  current: (table: string, key: string) => RowFields | undefined,
): Promise<Map<number, string>> {
  const refused = new Map<number, string>();
  if (readsAll(role)) return refused;
  const after = new Map<string, { table: string; key: string; values: Record<string, SyncValue> }>();
  const assignments: string[] = [];
  for (const change of changes) {
    const id = rowIdOf(change.table, change.key);
    let row = after.get(id);
    if (row === undefined) {
      const fields = current(change.table, change.key);
      row = {
        table: change.table,
        key: change.key,
        values: fields === undefined ? {} : valuesOf(change.table, change.key, fields),
      };
      Object.assign(row.values, keyParts(change.table, change.key) ?? {});
      after.set(id, row);
      const assignment = assignmentOfKey(change.table, change.key);
      if (assignment !== null) assignments.push(assignment);
    }
    row.values[change.column] = change.value;
  }
  const lookup = await loadAssignments(db, businessId, assignments);
  const verdicts = new Map<string, string | null>();
  for (const [id, row] of after) {
    const fields = current(row.table, row.key);
    const before = isPresent(fields) ? valuesOf(row.table, row.key, fields!) : null;
    const left = row.values[DELETED_COLUMN] === 1 ? null : row.values;
    // A delete of a row the server does not hold (made and deleted before it went up): judged by
    // what the phone said of it.
    verdicts.set(
      id,
      writeRefusal(role, row.table, before ?? (left === null ? row.values : null), left, lookup),
    );
  }
  changes.forEach((change, index) => {
    const verdict = verdicts.get(rowIdOf(change.table, change.key));
    if (verdict != null) refused.set(index, verdict);
  });
  return refused;
}

/** Rows as they stand, by table and key, with what the role reads of each. */
interface Judged {
  table: string;
  key: string;
  fields: RowFields | undefined;
  /** The fields the role reads; null when it reads nothing of the row. */
  readable: RowFields | null;
}

async function currentRows(
  db: Queryable,
  businessId: string,
  rows: readonly { table: string; key: string }[],
): Promise<Map<string, RowFields>> {
  const found = new Map<string, RowFields>();
  if (rows.length === 0) return found;
  const wanted = JSON.stringify(rows.map((row) => ({ t: row.table, k: row.key })));
  const read = await db.query<{ t: string; k: string; f: RowFields }>(
    `SELECT r.table_name AS t, r.row_key AS k, r.fields AS f
     FROM jsonb_to_recordset($2::text::jsonb) AS x(t text, k text)
     JOIN row_state r ON r.business_id = $1 AND r.table_name = x.t AND r.row_key = x.k`,
    [businessId, wanted],
  );
  for (const row of read) found.set(rowIdOf(row.t, row.k), row.f);
  return found;
}

/** The rows named, judged by the role as they stand now. */
async function judge(
  db: Queryable,
  businessId: string,
  role: RoleChoice,
  rows: readonly { table: string; key: string }[],
): Promise<{ judged: Map<string, Judged>; lookup: AssignmentSites }> {
  const distinct = new Map<string, { table: string; key: string }>();
  for (const row of rows) distinct.set(rowIdOf(row.table, row.key), row);
  const fields = await currentRows(db, businessId, [...distinct.values()]);
  const assignments: string[] = [];
  const employees: number[] = [];
  for (const { table, key } of distinct.values()) {
    const assignment = assignmentOfKey(table, key);
    if (assignment !== null) assignments.push(assignment);
    if (table === 'nhan_vien_cong_trinh') {
      assignments.push(key);
      const employee = fields.get(rowIdOf(table, key))?.idNhanVien?.[0];
      if (typeof employee === 'number') employees.push(employee);
    }
    if (table === 'nhan_vien') employees.push(Number(key));
  }
  const lookup = await loadAssignments(db, businessId, assignments, employees);
  const judged = new Map<string, Judged>();
  for (const [id, { table, key }] of distinct) {
    const current = fields.get(id);
    judged.set(id, {
      table,
      key,
      fields: current,
      readable: current === undefined ? null : readableFields(role, table, key, current, lookup),
    });
  }
  return { judged, lookup };
}

function columnRead(role: RoleChoice, table: string, column: string): boolean {
  const columns = readableColumns(role, table);
  return columns === null || column === DELETED_COLUMN || columns.includes(column);
}

/**
 * One page of the log as a device of part of the business takes it: the changes of rows it reads
 * (of the fields it reads), judged by the rows as they stand now; the rows that came into its part
 * in this page (moved to one of its sites, or an assignment moved there with its attendance and
 * its employee), whole; and the rows that left it (moved to another site, with an assignment's
 * attendance and an employee no longer on its sites). A row that comes in whole may also have
 * changes in the page: the phone keeps the later clock of each field, so nothing is taken twice.
 */
export async function scopePage(
  db: Queryable,
  tables: AppTables,
  businessId: string,
  role: RoleChoice,
  changes: readonly LoggedChange[],
  schemaVersion: number,
): Promise<{ changes: LoggedChange[]; scope: ScopeChanges }> {
  const moved = new Set<string>();
  for (const change of changes) {
    if (MOVING_COLUMNS[change.table]?.includes(change.column)) moved.add(rowIdOf(change.table, change.key));
  }
  const { judged } = await judge(db, businessId, role, changes);
  const entered = new Map<string, StateRow>();
  const left = new Map<string, { table: string; key: string }>();
  const movedAssignments: Judged[] = [];
  for (const [id, row] of judged) {
    if (!moved.has(id)) continue;
    if (row.readable !== null && isPresent(row.fields))
      entered.set(id, { table: row.table, key: row.key, fields: row.readable });
    if (row.readable === null) left.set(id, { table: row.table, key: row.key });
    if (row.table === 'nhan_vien_cong_trinh') movedAssignments.push(row);
  }
  // What hangs on an assignment moved: its attendance and its employee come and go with it.
  for (const assignment of movedAssignments) {
    const comes = assignment.readable !== null && isPresent(assignment.fields);
    const days = await db.query<{ k: string; f: RowFields }>(
      `SELECT row_key AS k, fields AS f FROM row_state
       WHERE business_id = $1 AND table_name = 'cham_cong' AND starts_with(row_key, $2)`,
      [businessId, `${assignment.key}${KEY_SEPARATOR}`],
    );
    for (const day of days) {
      const id = rowIdOf('cham_cong', day.k);
      if (comes && isPresent(day.f)) entered.set(id, { table: 'cham_cong', key: day.k, fields: day.f });
      else if (!comes) left.set(id, { table: 'cham_cong', key: day.k });
    }
    const employee = assignment.fields?.idNhanVien?.[0];
    if (typeof employee !== 'number') continue;
    const { judged: people } = await judge(db, businessId, role, [
      { table: 'nhan_vien', key: String(employee) },
    ]);
    const person = people.get(rowIdOf('nhan_vien', String(employee)));
    if (person === undefined) continue;
    if (person.readable !== null && isPresent(person.fields)) {
      entered.set(rowIdOf('nhan_vien', person.key), {
        table: 'nhan_vien',
        key: person.key,
        fields: person.readable,
      });
    } else if (person.readable === null)
      left.set(rowIdOf('nhan_vien', person.key), { table: 'nhan_vien', key: person.key });
  }
  const passed = changes.filter((change) => {
    const row = judged.get(rowIdOf(change.table, change.key));
    return row !== undefined && row.readable !== null && columnRead(role, change.table, change.column);
  });
  return {
    changes: passed,
    scope: {
      replace: false,
      entered: compactSnapshot(tables, [...entered.values()], schemaVersion),
      left: [...left.values()],
    },
  };
}

/** A snapshot of the rows given, without the tables that have nothing in it. */
export function compactSnapshot(
  tables: AppTables,
  rows: readonly StateRow[],
  schemaVersion: number,
): Snapshot {
  const snapshot = snapshotOf(tables, rows, schemaVersion);
  for (const [name, content] of Object.entries(snapshot.tables)) {
    if (content.rows.length === 0 && snapshot.clocks?.[name] === undefined) delete snapshot.tables[name];
  }
  return snapshot;
}

/** The conflicts of rows and fields the role reads, as the rows stand now. */
export async function readableConflicts(
  db: Queryable,
  businessId: string,
  role: RoleChoice,
  conflicts: readonly Conflict[],
): Promise<Conflict[]> {
  if (readsAll(role) || conflicts.length === 0) return [...conflicts];
  const { judged } = await judge(db, businessId, role, conflicts);
  return conflicts.filter((conflict) => {
    const row = judged.get(rowIdOf(conflict.table, conflict.key));
    return row !== undefined && row.readable !== null && columnRead(role, conflict.table, conflict.column);
  });
}

/**
 * The rows of the merged state a foreman's sites may need, in one statement: what the rule can
 * read of them and nothing far beyond (his projects; the diary, entries and assignments of them;
 * the attendance of those assignments; the employees with one present; the categories). The rule
 * itself (`scopedState`) then decides on them, so this only has to hold every row it would take.
 * A business of five years is some hundred thousand rows, of which a site's are a few in ten.
 */
// Each table's part read on its own through the key's index (the business and the table lead it),
// in no set order: the snapshot needs none.
const SITES_STATE_SQL = `WITH sites AS (SELECT jsonb_array_elements_text($2::text::jsonb) AS s),
  assignments AS (
    SELECT row_key, fields FROM row_state
    WHERE business_id = $1 AND table_name = 'nhan_vien_cong_trinh'
      AND fields -> 'idCongTrinh' ->> 0 IN (SELECT s FROM sites))
  SELECT table_name AS t, row_key AS k, fields::text AS f FROM row_state
    WHERE business_id = $1 AND table_name = 'danh_muc_thu_chi'
  UNION ALL
  SELECT table_name, row_key, fields::text FROM row_state
    WHERE business_id = $1 AND table_name = 'cong_trinh' AND row_key IN (SELECT s FROM sites)
  UNION ALL
  SELECT table_name, row_key, fields::text FROM row_state
    WHERE business_id = $1 AND table_name IN ('nhat_ky', 'thu_chi')
      AND fields -> 'id_cong_trinh' ->> 0 IN (SELECT s FROM sites)
  UNION ALL
  SELECT 'nhan_vien_cong_trinh', row_key, fields::text FROM assignments
  UNION ALL
  SELECT table_name, row_key, fields::text FROM row_state
    WHERE business_id = $1 AND table_name = 'cham_cong'
      AND split_part(row_key, '${KEY_SEPARATOR}', 1) IN (SELECT row_key FROM assignments)
  UNION ALL
  SELECT table_name, row_key, fields::text FROM row_state
    WHERE business_id = $1 AND table_name = 'nhan_vien' AND row_key IN (
      SELECT fields -> 'idNhanVien' ->> 0 FROM assignments WHERE fields -> '_deleted' ->> 0 = '0')`;

/**
 * The business's state at one instant as the role may need it: all of it for a role that reads
 * the whole business, the rows of his sites for a foreman (to be judged by `scopedState`).
 */
export function readPartAt(store: Store, businessId: string, role: RoleChoice): Promise<StateAt> {
  if (readsAll(role)) return readStateAt(store, businessId);
  return readStateAt(store, businessId, async (db, business) => {
    const rows = await db.query<{ t: string; k: string; f: string }>(SITES_STATE_SQL, [
      business,
      JSON.stringify(role.sites.map(String)),
    ]);
    return rows.map((row): StateText => [row.t, row.k, row.f]);
  });
}

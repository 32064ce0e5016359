import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { copiesNewestFirst, copyName, KEPT_COPIES, nextTakenAt, type CopyFiles } from './safety_copies';
import { stepsBetween } from './migrations';
import {
  CREATE_INDEXES,
  CREATE_TRIGGERS,
  createTablesOf,
  DERIVED,
  DERIVED_TABLES,
  SCHEMA_VERSION,
  TABLE_NAMES,
  TRIGGER_NAMES,
} from './schema';
import { constraintWords, indexesOf } from './schema_shape';
import { DELETED_COLUMN } from '../../sync/protocol';
import { isIdKeyed } from '../../sync/row_keys';
import {
  CAPTURING_SQL,
  FIELD_CLOCK_TABLE,
  restoreDifferencesSql,
  SYNC_TABLES,
  syncedTablesOf,
} from './sync_schema';
import { firstBadValue, type BadValue, type DeclaredColumn } from './value_check';

/** The rows a database file holds, as the backup screen shows them. */
export interface BackupCounts {
  congTrinh: number;
  nhanVien: number;
  nhatKy: number;
  chamCong: number;
  thuChi: number;
}

/** Why a file cannot be restored. */
export type BackupRefusal = 'not-sqlite' | 'damaged' | 'other-app' | 'newer-version' | 'bad-value';

export type BackupCheck =
  | {
      ok: true;
      counts: BackupCounts;
      size: number;
      userVersion: number;
      /**
       * The file's indexes that are not the app's (by name), which the restore leaves out: an
       * index holds no data of its own, and one of another tool's (a UNIQUE one above all) would
       * refuse the app's own saves.
       */
      droppedIndexes: string[];
    }
  | { ok: false; refusal: Exclude<BackupRefusal, 'bad-value'>; detail: string }
  | { ok: false; refusal: 'bad-value'; detail: string; bad: BadValue };

/** One copy of the data taken just before a restore replaced it. */
export interface SafetyCopy {
  /** The copy's file name in the store. */
  name: string;
  /** When it was taken (milliseconds since 1970); null for the copy an earlier build kept. */
  takenAt: number | null;
  size: number;
  /** What it holds; null when it cannot be read. */
  counts: BackupCounts | null;
}

/** The whole-file operations of one connection: backup, restore, the copies and their undo. */
export interface DatabaseFile {
  /** A consistent image of the database, taken between two statements. */
  exportFile(): Promise<Uint8Array>;
  /** Checks a file for a restore without changing anything. */
  inspectBackup(bytes: Uint8Array): Promise<BackupCheck>;
  /**
   * Checks the file (unless these very bytes were the last file checked and found fit), keeps the
   * current data as the newest copy, then replaces the data with the file's, all or nothing; of
   * the copies, the newest three stay. A refusal changes nothing.
   */
  restoreBackup(bytes: Uint8Array): Promise<BackupCheck>;
  /**
   * Swaps the data with one copy: the copy is checked as a file would be, the current data becomes
   * the newest copy, the copy's data replaces it and the copy itself goes. Null when there is no
   * copy of that name.
   */
  restoreCopy(name: string): Promise<BackupCheck | null>;
  /** Swaps the data with the newest copy; null when there is none. */
  undoRestore(): Promise<BackupCheck | null>;
  /** The copies, newest first. */
  listCopies(): Promise<SafetyCopy[]>;
  /**
   * Keeps the current data as the newest copy, written whole, as a restore does before it replaces
   * anything (joining a business replaces the data too); of the copies, the newest three stay.
   * Returns the copy's name.
   */
  keepCopy(): Promise<string>;
  /** Removes every copy (a phone taken back from its business keeps none of its data). */
  dropCopies(): Promise<void>;
}

/**
 * A store that can put a whole new file in place of the open database's, with the connection
 * closed meanwhile (the origin's pool of files; an in-memory connection has none). The image is
 * first written whole beside the database: from the moment it is there under its name the
 * replacement is decided, and a start that finds it there finishes it before it opens the file.
 */
export interface WholeFile {
  /**
   * The database's file as it is between two statements, read in one piece (every committed
   * write is in the file itself; the connection's cache holds nothing newer).
   */
  read(): Uint8Array;
  /**
   * Writes `image` as the staged file; no file goes by that name until all of its bytes are
   * written, so a write cut short leaves the database as it was.
   */
  stage(image: Uint8Array): Promise<void>;
  /** Removes the staged file, if there is one: the replacement is not going ahead. */
  unstage(): void;
  /**
   * Closes the connection, writes the staged image over the database's file, opens it again as
   * any start does and removes the staged file; returns the new connection.
   */
  swap(image: Uint8Array): Promise<Oo1Database>;
}

const STAGED = 'staged';
const HEADER = 'SQLite format 3\0';

/**
 * Every column of the app's tables: name, type, NOT NULL, default, key and whether it is a
 * generated (hidden) one, table by table, with whether the table is STRICT or WITHOUT ROWID.
 */
const SIGNATURE_SQL = (
  schema: string,
) => `SELECT m.name AS tbl, t.wr, t.strict, p.cid, p.name, p.type, p."notnull", p.dflt_value, p.pk, p.hidden
  FROM ${schema}.sqlite_schema AS m, pragma_table_list(m.name) AS t, pragma_table_xinfo(m.name, '${schema}') AS p
  WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND t.schema = '${schema}'
  ORDER BY m.name, p.cid`;

/** The app's tables' own texts, for what the pragmas do not tell (see `constraintWords`). */
const TABLE_TEXT_SQL = (schema: string) => `SELECT name, sql FROM ${schema}.sqlite_schema
  WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name`;

/** The constraints of every table, word by word (see `constraintWords`), in name order. */
function tableConstraints(db: Oo1Database, schema: string): string {
  const rows = db.exec({ sql: TABLE_TEXT_SQL(schema), rowMode: 'array', returnValue: 'resultRows' });
  return JSON.stringify(rows.map(([name, sql]) => [name, constraintWords(String(sql))]));
}

/**
 * The indexes SQLite makes for the tables' UNIQUE and PRIMARY KEY constraints: part of the tables,
 * which a restore takes as they are or not at all.
 */
function constraintIndexes(db: Oo1Database, schema: string): string {
  return JSON.stringify(indexesOf(db, schema).filter((index) => index.origin !== 'c'));
}

interface Column extends DeclaredColumn {
  tbl: string;
}

/** The code a file's schema holds (views and triggers), by name, with its text as stored. */
const CODE_SQL = (schema: string) => `SELECT type, name, tbl_name, sql FROM ${schema}.sqlite_schema
  WHERE type IN ('view', 'trigger') ORDER BY name`;

interface Expected {
  signature: string;
  tables: Map<string, DeclaredColumn[]>;
  /** What the tables' texts say beyond their columns, and the indexes of their constraints. */
  constraints: string;
  /** The triggers of that version, exactly as its CREATE statements make them. */
  code: string;
}

const expectedSchemas = new WeakMap<Sqlite3Static, Map<number, Expected>>();

/**
 * The app's own tables as a file of `version` has them (the current one unless named), read from
 * a fresh database made with that version's CREATE statements.
 */
function expectedSchema(sqlite3: Sqlite3Static, version: number = SCHEMA_VERSION): Expected {
  let byVersion = expectedSchemas.get(sqlite3);
  if (byVersion === undefined) expectedSchemas.set(sqlite3, (byVersion = new Map()));
  let expected = byVersion.get(version);
  if (expected === undefined) {
    const scratch = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const sql of createTablesOf(version)) scratch.exec(sql);
      const rows = scratch.exec({ sql: SIGNATURE_SQL('main'), rowMode: 'object', returnValue: 'resultRows' });
      const tables = new Map<string, DeclaredColumn[]>();
      for (const row of rows as unknown as Column[]) {
        const columns = tables.get(row.tbl) ?? [];
        columns.push({ name: row.name, type: row.type, notnull: row.notnull });
        tables.set(row.tbl, columns);
      }
      const code = JSON.stringify(
        scratch.exec({ sql: CODE_SQL('main'), rowMode: 'object', returnValue: 'resultRows' }),
      );
      const constraints = tableConstraints(scratch, 'main') + constraintIndexes(scratch, 'main');
      expected = { signature: JSON.stringify(rows), tables, constraints, code };
      byVersion.set(version, expected);
    } finally {
      scratch.close();
    }
  }
  return expected;
}

const appIndexShapes = new WeakMap<Sqlite3Static, ReadonlyMap<string, string>>();

/**
 * The indexes the app makes (`CREATE_INDEXES`, and any a version's own statements make), by name,
 * each with its shape: read from a fresh database of the current version. A file of an earlier
 * version holds some of them (each build added its own), never one of another shape under their
 * names: no index of the app was ever renamed, changed or given up.
 */
function appIndexes(sqlite3: Sqlite3Static): ReadonlyMap<string, string> {
  let shapes = appIndexShapes.get(sqlite3);
  if (shapes === undefined) {
    const scratch = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const sql of [...createTablesOf(SCHEMA_VERSION), ...CREATE_INDEXES]) scratch.exec(sql);
      shapes = new Map(
        indexesOf(scratch, 'main')
          .filter((index) => index.origin === 'c')
          .map((index) => [index.name, index.shape]),
      );
      appIndexShapes.set(sqlite3, shapes);
    } finally {
      scratch.close();
    }
  }
  return shapes;
}

/**
 * The indexes of `schema` made by CREATE INDEX that are not the app's: of a name the app does not
 * use, or under one of its names with another shape. In name order.
 */
function foreignIndexes(sqlite3: Sqlite3Static, db: Oo1Database, schema: string): string[] {
  const app = appIndexes(sqlite3);
  return indexesOf(db, schema)
    .filter((index) => index.origin === 'c' && app.get(index.name) !== index.shape)
    .map((index) => index.name);
}

/**
 * Leaves out what a restored file may carry that is not the app's and holds no data: the indexes
 * of another tool (an app index of another shape goes too, and is made again by
 * `ensureIndexesAndVersion`), and the planner's statistics (sqlite_stat1…), which the app never
 * gathers and which would steer its statements' plans by figures made up elsewhere.
 */
function dropForeignObjects(sqlite3: Sqlite3Static, db: Oo1Database, schema: string): void {
  for (const name of foreignIndexes(sqlite3, db, schema)) db.exec(`DROP INDEX ${schema}.${quoted(name)}`);
  const statistics = db.exec({
    sql: `SELECT name FROM ${schema}.sqlite_schema WHERE type = 'table' AND name LIKE 'sqlite\\_stat%' ESCAPE '\\'`,
    rowMode: 0,
    returnValue: 'resultRows',
  });
  for (const name of statistics) db.exec(`DROP TABLE ${schema}.${quoted(String(name))}`);
}

/**
 * Empties every derived table and fills it from the rows, with the statement the schema gives it:
 * what a file holds in them is never kept.
 */
function rebuildDerived(db: Oo1Database): void {
  for (const { name, fill } of DERIVED) {
    db.exec(`DELETE FROM main.${quoted(name)}`);
    db.exec(fill);
  }
}

function bigEndian(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + (bytes[at + i] ?? 0);
  return value;
}

/** Whether a file starts the way every SQLite database file does; its first 16 bytes suffice. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  return bytes.byteLength >= HEADER.length && [...HEADER].every((char, i) => bytes[i] === char.charCodeAt(0));
}

/** The header alone: is it SQLite at all, and is all of it there. */
function checkHeader(bytes: Uint8Array): BackupCheck | null {
  if (bytes.byteLength < 100 || !hasSqliteHeader(bytes))
    return { ok: false, refusal: 'not-sqlite', detail: 'no SQLite header' };
  const pageSize = pageSizeOf(bytes);
  const pages = bigEndian(bytes, 28, 4);
  // The page count in the header is only kept up to date when these two counters agree.
  const pagesValid = bigEndian(bytes, 24, 4) === bigEndian(bytes, 92, 4);
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0 || bytes.byteLength % pageSize !== 0) {
    return {
      ok: false,
      refusal: 'damaged',
      detail: `size ${bytes.byteLength} is not whole pages of ${pageSize}`,
    };
  }
  if (pagesValid && pages * pageSize > bytes.byteLength) {
    return {
      ok: false,
      refusal: 'damaged',
      detail: `header names ${pages} pages, file holds ${bytes.byteLength / pageSize}`,
    };
  }
  return null;
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function scalar(db: Oo1Database, sql: string): unknown {
  return db.selectValue(sql);
}

function countsIn(db: Oo1Database, schema: string): BackupCounts {
  const row = db.selectObject(`SELECT
    (SELECT COUNT(*) FROM ${schema}.cong_trinh) AS congTrinh,
    (SELECT COUNT(*) FROM ${schema}.nhan_vien) AS nhanVien,
    (SELECT COUNT(*) FROM ${schema}.nhat_ky) AS nhatKy,
    (SELECT COUNT(*) FROM ${schema}.cham_cong) AS chamCong,
    (SELECT COUNT(*) FROM ${schema}.thu_chi) AS thuChi`) as Record<keyof BackupCounts, number>;
  return {
    congTrinh: Number(row.congTrinh),
    nhanVien: Number(row.nhanVien),
    nhatKy: Number(row.nhatKy),
    chamCong: Number(row.chamCong),
    thuChi: Number(row.thuChi),
  };
}

/**
 * Runs `task` with the file's bytes attached to the connection, read-only and in memory, as the
 * schema `staged`; detached again whatever happens.
 */
function withStaged<T>(sqlite3: Sqlite3Static, db: Oo1Database, bytes: Uint8Array, task: () => T): T {
  const { capi, wasm } = sqlite3;
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('Database is not open');
  const image = asRollbackJournal(bytes);
  db.exec(`ATTACH ':memory:' AS ${STAGED}`);
  try {
    // SQLite frees the buffer when the schema is detached, and also when deserialize fails.
    const data = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      pointer,
      STAGED,
      data,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    if (rc !== capi.SQLITE_OK) sqlite3.oo1.DB.checkRc(db, rc);
    return task();
  } finally {
    db.exec(`DETACH ${STAGED}`);
  }
}

/** A file's user_version against the versions this build can read. */
/** The schema version whose tables a file of this user_version holds. */
function fileVersionOf(userVersion: number): number {
  return Math.max(1, userVersion);
}

function checkVersion(userVersion: number): BackupCheck | null {
  if (userVersion > SCHEMA_VERSION) {
    return { ok: false, refusal: 'newer-version', detail: `user_version ${userVersion}` };
  }
  return null;
}

/**
 * The integrity check's lines that speak of damage. A NULL in a NOT NULL column is reported there
 * too, but it is a wrong value rather than a damaged file: the value check names its column.
 */
function damageLines(integrity: unknown[]): unknown[] {
  return integrity.filter((line) => line !== 'ok' && !/^NULL value in \S+$/.test(String(line)));
}

/** Every check, on the attached file; nothing is written. */
function checkStaged(sqlite3: Sqlite3Static, db: Oo1Database, size: number): BackupCheck {
  let integrity: unknown[];
  try {
    integrity = db.exec({ sql: `PRAGMA ${STAGED}.integrity_check`, rowMode: 0, returnValue: 'resultRows' });
  } catch (error) {
    return { ok: false, refusal: 'damaged', detail: String(error) };
  }
  const damage = damageLines(integrity);
  if (integrity.length === 0 || damage.length > 0) {
    return { ok: false, refusal: 'damaged', detail: damage.slice(0, 5).join('; ') };
  }
  const userVersion = Number(scalar(db, `PRAGMA ${STAGED}.user_version`));
  const version = checkVersion(userVersion);
  if (version !== null) return version;
  // Every earlier version is accepted with exactly its own tables (0: a file another tool saved).
  const expected = expectedSchema(sqlite3, fileVersionOf(userVersion));
  const signature = JSON.stringify(
    db.exec({ sql: SIGNATURE_SQL(STAGED), rowMode: 'object', returnValue: 'resultRows' }),
  );
  if (signature !== expected.signature) {
    return { ok: false, refusal: 'other-app', detail: 'tables or columns differ' };
  }
  // A CHECK, a collation, a UNIQUE constraint of the file's own would refuse or reorder the app's
  // rows from then on: the tables are the app's as they stand, or the file is not its backup.
  if (tableConstraints(db, STAGED) + constraintIndexes(db, STAGED) !== expected.constraints) {
    return { ok: false, refusal: 'other-app', detail: 'table constraints differ' };
  }
  // Views and triggers are code that would run on the app's own data: only the triggers of the
  // file's own version are taken, word for word.
  const code = JSON.stringify(
    db.exec({ sql: CODE_SQL(STAGED), rowMode: 'object', returnValue: 'resultRows' }),
  );
  if (code !== expected.code) return { ok: false, refusal: 'other-app', detail: 'views or triggers' };
  // Every value's storage class against its column, in the tables the file holds.
  const present = new Set(
    db.exec({
      sql: `SELECT name FROM ${STAGED}.sqlite_schema WHERE type = 'table'`,
      rowMode: 0,
      returnValue: 'resultRows',
    }),
  );
  // In the order the schema makes the tables, so that the first bad value named is the first a
  // reader of the schema would meet.
  const checked = new Map(
    TABLE_NAMES.filter((table) => present.has(table)).map((table) => [
      table,
      expected.tables.get(table) ?? [],
    ]),
  );
  const bad = firstBadValue(db, STAGED, checked);
  if (bad !== null) {
    return { ok: false, refusal: 'bad-value', detail: `${bad.table}.${bad.column}: ${bad.found}`, bad };
  }
  return {
    ok: true,
    counts: countsIn(db, STAGED),
    size,
    userVersion,
    droppedIndexes: foreignIndexes(sqlite3, db, STAGED),
  };
}

function inspect(sqlite3: Sqlite3Static, db: Oo1Database, bytes: Uint8Array): BackupCheck {
  const header = checkHeader(bytes);
  if (header !== null) return header;
  try {
    return withStaged(sqlite3, db, bytes, () => checkStaged(sqlite3, db, bytes.byteLength));
  } catch (error) {
    // The engine would not even read it ("file is not a database", "malformed").
    return { ok: false, refusal: 'damaged', detail: String(error) };
  }
}

/** A file saved in WAL mode reads as its last checkpoint once marked as a rollback-journal file. */
function asRollbackJournal(bytes: Uint8Array): Uint8Array {
  if (bytes[18] !== 2 && bytes[19] !== 2) return bytes;
  const image = bytes.slice();
  image[18] = 1;
  image[19] = 1;
  return image;
}

const SYNCED_TABLES = syncedTablesOf(createTablesOf(SCHEMA_VERSION));

/** Whether the sync's own tables of `schema` hold anything (a phone that joined no business: no). */
function holdsSyncState(db: Oo1Database, schema: string): boolean {
  const present = new Set(
    db.exec({
      sql: `SELECT name FROM ${schema}.sqlite_schema WHERE type = 'table'`,
      rowMode: 0,
      returnValue: 'resultRows',
    }),
  );
  return SYNC_TABLES.some(
    (table) =>
      present.has(table) && db.selectValue(`SELECT EXISTS (SELECT 1 FROM ${schema}.${quoted(table)})`) === 1,
  );
}

/**
 * What a restore does to the sync: the phone's own sync tables (`before`, the data being replaced)
 * stay, whatever the file holds in them, so a phone stays in its business, with its clocks, its
 * outbox and its lists; on a phone that records its writes, what the restored rows differ by is
 * recorded as changes, which the next round sends (see `restoreDifferencesSql`). With `before`
 * null (a phone that joined nothing), the sync tables come out empty. Runs on `db`'s main schema
 * once it holds the restored rows, and the capture triggers (an attached `before` is read only).
 */
function carrySyncState(db: Oo1Database, before: string | null): void {
  // A record the business deleted stays deleted (its id is never used again): a restored file that
  // still holds it does not bring it back on this phone alone. Done while the file's own sync
  // tables, which record nothing, are still in place.
  if (before !== null) {
    for (const t of SYNCED_TABLES.filter((table) => isIdKeyed(table.name))) {
      db.exec({
        sql: `DELETE FROM main.${quoted(t.name)} WHERE id IN (SELECT CAST(khoa AS INTEGER)
          FROM ${before}.${FIELD_CLOCK_TABLE} WHERE bang = ? AND cot = ? AND gia_tri = 1)`,
        bind: [t.name, DELETED_COLUMN],
      });
    }
  }
  for (const table of SYNC_TABLES) {
    db.exec(`DELETE FROM main.${quoted(table)}`);
    if (before !== null)
      db.exec(`INSERT INTO main.${quoted(table)} SELECT * FROM ${before}.${quoted(table)}`);
  }
  if (before === null || Number(db.selectValue(CAPTURING_SQL)) === 0) return;
  for (const statement of restoreDifferencesSql(SYNCED_TABLES, before)) db.exec(statement);
}

/**
 * Runs `task` with `image` (the data being replaced) attached read-only as `before`; with no image,
 * runs it with none.
 */
function withBefore<T>(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  image: Uint8Array | null,
  task: (before: string | null) => T,
): T {
  if (image === null) return task(null);
  const { capi, wasm } = sqlite3;
  db.exec(`ATTACH ':memory:' AS ${BEFORE}`);
  try {
    const data = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      BEFORE,
      data,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    if (rc !== capi.SQLITE_OK) sqlite3.oo1.DB.checkRc(db, rc);
    return task(BEFORE);
  } finally {
    db.exec(`DETACH ${BEFORE}`);
  }
}

const BEFORE = 'avant';

/**
 * The file a backup hands out: the image as it is, unless the phone belongs to a business, when the
 * sync's own tables are emptied in a copy first (their bytes overwritten): the device's secret key
 * never leaves the phone in a file, and a restore keeps the phone's own sync state anyway.
 */
function withoutSyncState(sqlite3: Sqlite3Static, image: Uint8Array): Uint8Array {
  const { capi, wasm } = sqlite3;
  const copy = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const data = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      copy.pointer!,
      'main',
      data,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== capi.SQLITE_OK) sqlite3.oo1.DB.checkRc(copy, rc);
    copy.exec('PRAGMA secure_delete = ON');
    copy.exec('BEGIN');
    for (const table of SYNC_TABLES) copy.exec(`DELETE FROM main.${quoted(table)}`);
    copy.exec('COMMIT');
    return capi.sqlite3_js_db_export(copy.pointer!);
  } finally {
    copy.close();
  }
}

/**
 * What makes a restored file's data the app's: first what is not the app's goes (see
 * `dropForeignObjects`), then a file of an earlier schema version is brought forward by each later
 * version's migration, in order, as every open of it would; the derived tables are filled anew
 * from the rows; the indexes the statements need are made where missing and the version is this
 * build's.
 */
function runRestoreSteps(sqlite3: Sqlite3Static, db: Oo1Database, fromVersion: number): void {
  dropForeignObjects(sqlite3, db, 'main');
  for (const step of stepsBetween(fileVersionOf(fromVersion))) {
    for (const statement of [...step.schema, ...step.data]) db.exec(statement);
  }
  rebuildDerived(db);
  ensureIndexesAndVersion(db);
}

function ensureIndexesAndVersion(db: Oo1Database): void {
  for (const statement of CREATE_INDEXES) db.exec(statement);
  // PRAGMA takes no bound values; the version is a constant of this build.
  db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}

/**
 * The checked file as a connection of its own, writable and in memory, with the restore's steps
 * already run on it: what the open database is to become, page for page.
 */
function preparedImage(sqlite3: Sqlite3Static, bytes: Uint8Array, before: Uint8Array | null): Oo1Database {
  const { capi, wasm } = sqlite3;
  const image = asRollbackJournal(bytes);
  const prepared = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    // SQLite frees the buffer when the connection closes, and also when deserialize fails.
    const data = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      prepared.pointer!,
      'main',
      data,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== capi.SQLITE_OK) sqlite3.oo1.DB.checkRc(prepared, rc);
    // Attached outside the transaction: a schema in use by one cannot be detached.
    withBefore(sqlite3, prepared, before, (schema) => {
      prepared.exec('BEGIN');
      runRestoreSteps(sqlite3, prepared, Number(prepared.selectValue('PRAGMA user_version')));
      carrySyncState(prepared, schema);
      prepared.exec('COMMIT');
    });
    return prepared;
  } catch (error) {
    prepared.close();
    throw error;
  }
}

/** The checked file as the bytes of the whole file it is to become (see `preparedImage`). */
function preparedFile(sqlite3: Sqlite3Static, bytes: Uint8Array, before: Uint8Array | null): Uint8Array {
  const prepared = preparedImage(sqlite3, bytes, before);
  try {
    return sqlite3.capi.sqlite3_js_db_export(prepared.pointer!);
  } finally {
    prepared.close();
  }
}

/**
 * Replaces the open database with the checked file through SQLite's online backup: every page of
 * the prepared image is written into the open file in one step, which is one write transaction of
 * the open file. Its journal leaves either all of the old data or all of the new, whenever the page
 * goes away; the tables, indexes, AUTOINCREMENT counters and user_version are the prepared image's.
 */
function backupIntoMain(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  bytes: Uint8Array,
  before: Uint8Array | null,
): void {
  const { capi } = sqlite3;
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('Database is not open');
  if (!capi.sqlite3_get_autocommit(pointer)) throw new Error('A write is still running');
  const prepared = preparedImage(sqlite3, bytes, before);
  try {
    const backup = capi.sqlite3_backup_init(pointer, 'main', prepared.pointer!, 'main');
    if (!backup) sqlite3.oo1.DB.checkRc(db, capi.sqlite3_errcode(pointer));
    const step = capi.sqlite3_backup_step(backup, -1);
    // Finish gives back the step's failure, if any, and the open file's lock.
    const finish = capi.sqlite3_backup_finish(backup);
    if (finish !== capi.SQLITE_OK) sqlite3.oo1.DB.checkRc(db, finish);
    if (step !== capi.SQLITE_DONE) sqlite3.oo1.DB.checkRc(db, step);
  } finally {
    prepared.close();
  }
  dropTemporarySchema(db);
}

/**
 * A whole-file replace runs no trigger: whatever the connection keeps in its temporary schema
 * (tables kept in step with the app's tables by temporary triggers) was made from the old file,
 * so it goes with it, triggers first; its owner makes it again from the new rows.
 */
function dropTemporarySchema(db: Oo1Database): void {
  const temporary = db.exec({
    sql: "SELECT type, name FROM temp.sqlite_schema WHERE type IN ('trigger', 'table') ORDER BY type = 'table'",
    rowMode: 'array',
    returnValue: 'resultRows',
  }) as [string, string][];
  for (const [type, name] of temporary) {
    db.exec(`DROP ${type === 'table' ? 'TABLE' : 'TRIGGER'} IF EXISTS temp.${quoted(name)}`);
  }
}

/**
 * Replaces the rows of the app's tables with the attached file's, and the AUTOINCREMENT counters
 * with its counters, in one transaction: SQLite's journal leaves either all of the old data or
 * all of the new, whenever the page goes away. The open file's own schema stays (less what is not
 * the app's, see `dropForeignObjects`); only the data comes from the file, and of it only the rows
 * of the tables the app writes: the derived ones are filled from them. A file of an earlier
 * version fills the tables it has; the later ones are emptied, and the data steps of the later
 * versions' migrations run on the restored rows, as they would have at the file's first open by
 * this build. Used for a file whose pages are of another
 * size than the open file's, which an in-memory database cannot take through the backup; a file
 * this app wrote has the same pages and goes through it.
 */
function copyStagedIntoMain(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  userVersion: number,
  keepSync: boolean,
): void {
  const { tables } = expectedSchema(sqlite3);
  const inFile = expectedSchema(sqlite3, fileVersionOf(userVersion)).tables;
  const names = [...tables.keys()];
  const hasSequence =
    Number(scalar(db, `SELECT COUNT(*) FROM ${STAGED}.sqlite_schema WHERE name = 'sqlite_sequence'`)) > 0;
  // Deferred: IMMEDIATE would ask the read-only staged file for a write lock too.
  db.exec('BEGIN');
  try {
    // Before any row comes in: an index of another tool's could refuse the file's rows.
    dropForeignObjects(sqlite3, db, 'main');
    // The rows come in whole and the derived tables are filled from them once, so the triggers
    // that keep those would only repeat that work row by row: they are made again after.
    for (const name of TRIGGER_NAMES) db.exec(`DROP TRIGGER IF EXISTS main.${quoted(name)}`);
    // The rows being replaced, for what the restored ones differ by (see `carrySyncState`).
    if (keepSync) {
      for (const table of [...SYNC_TABLES, ...SYNCED_TABLES.map((t) => t.name)]) {
        db.exec(`CREATE TABLE ${BEFORE}.${quoted(table)} AS SELECT * FROM main.${quoted(table)}`);
      }
      db.exec(`CREATE INDEX ${BEFORE}.cham_cong_khoa ON cham_cong (id_nhan_vien_cong_trinh, ngay)`);
    }
    for (const [table, columns] of tables) {
      const list = columns.map((column) => quoted(column.name)).join(', ');
      db.exec(`DELETE FROM main.${quoted(table)}`);
      if (!inFile.has(table) || DERIVED_TABLES.includes(table)) continue;
      db.exec(
        `INSERT INTO main.${quoted(table)} (${list}) SELECT ${list} FROM ${STAGED}.${quoted(table)} ORDER BY rowid`,
      );
    }
    db.exec('DELETE FROM main.sqlite_sequence');
    if (hasSequence) {
      db.exec({
        sql: `INSERT INTO main.sqlite_sequence (name, seq) SELECT name, seq FROM ${STAGED}.sqlite_sequence
          WHERE name IN (${names.map(() => '?').join(', ')})`,
        bind: names,
      });
    }
    for (const step of stepsBetween(fileVersionOf(userVersion))) {
      for (const statement of step.data) db.exec(statement);
    }
    rebuildDerived(db);
    for (const statement of CREATE_TRIGGERS) db.exec(statement);
    carrySyncState(db, keepSync ? BEFORE : null);
    ensureIndexesAndVersion(db);
    db.exec('COMMIT');
  } catch (error) {
    if (!sqlite3.capi.sqlite3_get_autocommit(db.pointer!)) db.exec('ROLLBACK');
    throw error;
  }
}

function pageSizeOf(bytes: Uint8Array): number {
  const raw = bigEndian(bytes, 16, 2);
  return raw === 1 ? 65536 : raw;
}

/**
 * Puts the checked file's data in place of the open database's, all or nothing: the step that
 * every restore and undo ends with. After the bytes are in, the database is as a normal open of
 * that file leaves it, with the derived tables made from its rows and only the app's indexes (see
 * `runRestoreSteps`).
 */
function replaceMain(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  bytes: Uint8Array,
  userVersion: number,
  before: Uint8Array | null,
): void {
  if (pageSizeOf(bytes) === Number(db.selectValue('PRAGMA main.page_size'))) {
    backupIntoMain(sqlite3, db, bytes, before);
  } else if (before === null) {
    withStaged(sqlite3, db, bytes, () => copyStagedIntoMain(sqlite3, db, userVersion, false));
  } else {
    db.exec(`ATTACH ':memory:' AS ${BEFORE}`);
    try {
      withStaged(sqlite3, db, bytes, () => copyStagedIntoMain(sqlite3, db, userVersion, true));
    } finally {
      db.exec(`DETACH ${BEFORE}`);
    }
  }
}

/** Whether two files hold the same bytes; compared four bytes at a time where they line up. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  let from = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = Math.floor(a.byteLength / 4);
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false;
    from = words * 4;
  }
  for (let i = from; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

function exportImage(sqlite3: Sqlite3Static, db: Oo1Database, whole?: WholeFile): Uint8Array {
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('Database is not open');
  // Only a transaction that someone left open could be caught half-way here.
  if (!sqlite3.capi.sqlite3_get_autocommit(pointer)) throw new Error('A write is still running');
  // The file's bytes at once, rather than page by page through the connection.
  return whole !== undefined ? whole.read() : sqlite3.capi.sqlite3_js_db_export(pointer);
}

/**
 * The whole-file operations over one oo1 connection; shared by the worker and the node driver.
 * With `whole`, a restore writes the new file whole and puts it in place of the open one (see
 * `WholeFile`), and the connection the swap opens takes the old one's place. Without it, or
 * when the staged file cannot be written, the pages go into the open file in one transaction.
 */
export function databaseFileOf(
  sqlite3: Sqlite3Static,
  opened: Oo1Database,
  copies: CopyFiles,
  whole?: WholeFile,
): DatabaseFile {
  let db = opened;
  // What each copy holds, read once: a copy never changes under its name.
  const known = new Map<string, { size: number; counts: BackupCounts | null }>();

  const countsOf = (bytes: Uint8Array): BackupCounts | null => {
    if (checkHeader(bytes) !== null) return null;
    try {
      return withStaged(sqlite3, db, bytes, () => countsIn(db, STAGED));
    } catch {
      return null;
    }
  };

  /** The current data as a new copy, written whole before anything else changes. */
  const keepCurrent = async (): Promise<{ name: string; image: Uint8Array }> => {
    const name = copyName(nextTakenAt(copies, Date.now()));
    const counts = countsIn(db, 'main');
    const image = exportImage(sqlite3, db, whole);
    await copies.write(name, image);
    known.set(name, { size: image.byteLength, counts });
    return { name, image };
  };

  const drop = (name: string) => {
    copies.remove(name);
    known.delete(name);
  };

  // The last file found fit for a restore, kept byte for byte with its check: the restore that
  // follows its confirmation is of the same bytes, and a check depends on the file alone.
  let lastChecked: { bytes: Uint8Array; check: BackupCheck } | null = null;

  const checkFile = (bytes: Uint8Array): BackupCheck => {
    const check = inspect(sqlite3, db, bytes);
    lastChecked = check.ok ? { bytes: bytes.slice(), check } : null;
    return check;
  };

  /** The check of `bytes`: the one just made when these are the bytes checked, else a new one. */
  const checkForRestore = (bytes: Uint8Array): BackupCheck => {
    const last = lastChecked;
    lastChecked = null;
    return last !== null && sameBytes(last.bytes, bytes) ? last.check : inspect(sqlite3, db, bytes);
  };

  /**
   * Writes the prepared file beside the database; false when the store cannot (no room for one
   * more file), which leaves nothing staged.
   */
  const staged = async (store: WholeFile, image: Uint8Array): Promise<boolean> => {
    try {
      // A staged file left by anything earlier would be written over in place, under its name.
      store.unstage();
      await store.stage(image);
      return true;
    } catch {
      store.unstage();
      return false;
    }
  };

  /**
   * Checks `bytes`; keeps the current data as a new copy; replaces the data, all or nothing.
   * `decided` tidies the copies once the replacement can no longer fail to happen, so that a start
   * which finishes a replacement cut short finds them as the whole one leaves them. The new copy
   * goes again if the replacement fails: the data it holds is still the current data.
   */
  const replace = async (
    bytes: Uint8Array,
    decided: () => void,
    check: BackupCheck = inspect(sqlite3, db, bytes),
  ): Promise<BackupCheck> => {
    if (!check.ok) return check;
    const kept = await keepCurrent();
    // A phone in a business keeps its place in it (see `carrySyncState`); one in none, nothing.
    const before = holdsSyncState(db, 'main') ? kept.image : null;
    let image: Uint8Array | null = null;
    try {
      if (whole !== undefined) {
        image = preparedFile(sqlite3, bytes, before);
        if (!(await staged(whole, image))) image = null;
      }
      if (image === null) replaceMain(sqlite3, db, bytes, check.userVersion, before);
    } catch (error) {
      drop(kept.name);
      throw error;
    }
    decided();
    if (whole !== undefined && image !== null) db = await whole.swap(image);
    return check;
  };

  const restoreCopy = async (name: string): Promise<BackupCheck | null> => {
    const bytes = copies.read(name);
    if (bytes === null) return null;
    // Its data becomes the current data, which the copy just taken then holds.
    return replace(bytes, () => drop(name));
  };

  return {
    exportFile: async () => {
      const image = exportImage(sqlite3, db, whole);
      return holdsSyncState(db, 'main') ? withoutSyncState(sqlite3, image) : image;
    },
    keepCopy: async () => {
      const { name } = await keepCurrent();
      for (const { name: old } of copiesNewestFirst(copies).slice(KEPT_COPIES)) drop(old);
      return name;
    },
    dropCopies: async () => {
      for (const { name } of copiesNewestFirst(copies)) drop(name);
    },
    inspectBackup: async (bytes) => checkFile(bytes),
    // Only once the new copy is written and the replacement decided: a restore cut short loses no
    // copy.
    restoreBackup: async (bytes) =>
      replace(
        bytes,
        () => {
          for (const { name } of copiesNewestFirst(copies).slice(KEPT_COPIES)) drop(name);
        },
        checkForRestore(bytes),
      ),
    restoreCopy,
    undoRestore: async () => {
      const newest = copiesNewestFirst(copies)[0];
      return newest === undefined ? null : restoreCopy(newest.name);
    },
    listCopies: async () =>
      copiesNewestFirst(copies).map(({ name, takenAt }) => {
        let facts = known.get(name);
        if (facts === undefined) {
          const bytes = copies.read(name);
          facts = { size: bytes?.byteLength ?? 0, counts: bytes === null ? null : countsOf(bytes) };
          known.set(name, facts);
        }
        return { name, takenAt, ...facts };
      }),
  };
}

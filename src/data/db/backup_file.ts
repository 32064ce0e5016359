import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { stepsBetween } from './migrations';
import { createTablesOf, SCHEMA_VERSION } from './schema';

/** The rows a database file holds, as the backup screen shows them. */
export interface BackupCounts {
  congTrinh: number;
  nhanVien: number;
  nhatKy: number;
  chamCong: number;
  thuChi: number;
}

/** Why a file cannot be restored. */
export type BackupRefusal = 'not-sqlite' | 'damaged' | 'other-app' | 'newer-version';

export type BackupCheck =
  | { ok: true; counts: BackupCounts; size: number; userVersion: number }
  | { ok: false; refusal: BackupRefusal; detail: string };

/**
 * The copy of the data from before the last restore, kept beside the database so that the restore
 * can be undone. Writing it must not leave a file under its name until all of it is written.
 */
export interface SafetyCopyStore {
  exists(): boolean;
  read(): Uint8Array | null;
  write(bytes: Uint8Array): Promise<void>;
  remove(): void;
}

/** The whole-file operations of one connection: backup, restore and its undo. */
export interface DatabaseFile {
  /** A consistent image of the database, taken between two statements. */
  exportFile(): Promise<Uint8Array>;
  /** Checks a file for a restore without changing anything. */
  inspectBackup(bytes: Uint8Array): Promise<BackupCheck>;
  /**
   * Checks the file again, keeps the current data as the safety copy, then replaces the data with
   * the file's in one transaction. A refusal changes nothing.
   */
  restoreBackup(bytes: Uint8Array): Promise<BackupCheck>;
  /** Brings the safety copy back the same way and drops it; null when there is none. */
  undoRestore(): Promise<BackupCheck | null>;
  hasSafetyCopy(): Promise<boolean>;
}

const STAGED = 'staged';
const HEADER = 'SQLite format 3\0';

/** Every column of the app's tables: name, type, NOT NULL, default and key, table by table. */
const SIGNATURE_SQL = (
  schema: string,
) => `SELECT m.name AS tbl, p.cid, p.name, p.type, p."notnull", p.dflt_value, p.pk
  FROM ${schema}.sqlite_schema AS m, pragma_table_info(m.name, '${schema}') AS p
  WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
  ORDER BY m.name, p.cid`;

interface Column {
  tbl: string;
  name: string;
}

interface Expected {
  signature: string;
  tables: Map<string, string[]>;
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
      const tables = new Map<string, string[]>();
      for (const row of rows as unknown as Column[]) {
        const columns = tables.get(row.tbl) ?? [];
        columns.push(row.name);
        tables.set(row.tbl, columns);
      }
      expected = { signature: JSON.stringify(rows), tables };
      byVersion.set(version, expected);
    } finally {
      scratch.close();
    }
  }
  return expected;
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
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
  const rawPageSize = bigEndian(bytes, 16, 2);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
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
  // A file saved in WAL mode reads as its last checkpoint once marked as a rollback-journal file.
  let image = bytes;
  if (bytes[18] === 2 || bytes[19] === 2) {
    image = bytes.slice();
    image[18] = 1;
    image[19] = 1;
  }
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

/** Every check, on the attached file; nothing is written. */
function checkStaged(sqlite3: Sqlite3Static, db: Oo1Database, size: number): BackupCheck {
  let integrity: unknown[];
  try {
    integrity = db.exec({ sql: `PRAGMA ${STAGED}.integrity_check`, rowMode: 0, returnValue: 'resultRows' });
  } catch (error) {
    return { ok: false, refusal: 'damaged', detail: String(error) };
  }
  if (integrity.length !== 1 || integrity[0] !== 'ok') {
    return { ok: false, refusal: 'damaged', detail: integrity.slice(0, 5).join('; ') };
  }
  const userVersion = Number(scalar(db, `PRAGMA ${STAGED}.user_version`));
  if (userVersion > SCHEMA_VERSION) {
    return { ok: false, refusal: 'newer-version', detail: `user_version ${userVersion}` };
  }
  // Every earlier version is accepted with exactly its own tables (0: a file another tool saved).
  const expected = expectedSchema(sqlite3, fileVersionOf(userVersion));
  const signature = JSON.stringify(
    db.exec({ sql: SIGNATURE_SQL(STAGED), rowMode: 'object', returnValue: 'resultRows' }),
  );
  if (signature !== expected.signature) {
    return { ok: false, refusal: 'other-app', detail: 'tables or columns differ' };
  }
  // Views and triggers are code that would run on the app's own data.
  const code = Number(
    scalar(db, `SELECT COUNT(*) FROM ${STAGED}.sqlite_schema WHERE type IN ('view', 'trigger')`),
  );
  if (code > 0) return { ok: false, refusal: 'other-app', detail: 'views or triggers' };
  return { ok: true, counts: countsIn(db, STAGED), size, userVersion };
}

/** The schema version whose tables a file of this user_version holds. */
function fileVersionOf(userVersion: number): number {
  return Math.max(1, userVersion);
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

/**
 * Replaces the rows of the app's tables with the attached file's, and the AUTOINCREMENT counters
 * with its counters, in one transaction: SQLite's journal leaves either all of the old data or
 * all of the new, whenever the page goes away. The app's own schema (tables, indexes,
 * user_version) stays; only the data comes from the file. A file of an earlier version fills the
 * tables it has; the later ones are emptied, and the data steps of the later versions' migrations
 * run on the restored rows, as they would have at the file's first open by this build.
 */
function copyStagedIntoMain(sqlite3: Sqlite3Static, db: Oo1Database, userVersion: number): void {
  const { tables } = expectedSchema(sqlite3);
  const inFile = expectedSchema(sqlite3, fileVersionOf(userVersion)).tables;
  const names = [...tables.keys()];
  const hasSequence =
    Number(scalar(db, `SELECT COUNT(*) FROM ${STAGED}.sqlite_schema WHERE name = 'sqlite_sequence'`)) > 0;
  // Deferred: IMMEDIATE would ask the read-only staged file for a write lock too.
  db.exec('BEGIN');
  try {
    for (const [table, columns] of tables) {
      const list = columns.map(quoted).join(', ');
      db.exec(`DELETE FROM main.${quoted(table)}`);
      if (!inFile.has(table)) continue;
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
    db.exec('COMMIT');
  } catch (error) {
    if (!sqlite3.capi.sqlite3_get_autocommit(db.pointer!)) db.exec('ROLLBACK');
    throw error;
  }
}

function exportImage(sqlite3: Sqlite3Static, db: Oo1Database): Uint8Array {
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('Database is not open');
  // Only a transaction that someone left open could be caught half-way here.
  if (!sqlite3.capi.sqlite3_get_autocommit(pointer)) throw new Error('A write is still running');
  return sqlite3.capi.sqlite3_js_db_export(pointer);
}

/** The whole-file operations over one oo1 connection; shared by the worker and the node driver. */
export function databaseFileOf(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  store: SafetyCopyStore,
): DatabaseFile {
  const replace = (bytes: Uint8Array, before: () => Promise<void>) => {
    const check = inspect(sqlite3, db, bytes);
    if (!check.ok) return Promise.resolve(check);
    return before().then(() => {
      withStaged(sqlite3, db, bytes, () => copyStagedIntoMain(sqlite3, db, check.userVersion));
      return check;
    });
  };
  return {
    exportFile: async () => exportImage(sqlite3, db),
    inspectBackup: async (bytes) => inspect(sqlite3, db, bytes),
    restoreBackup: (bytes) =>
      replace(bytes, async () => {
        // The old copy goes first: a restore cut short then leaves no copy rather than a stale one.
        store.remove();
        await store.write(exportImage(sqlite3, db));
      }),
    undoRestore: async () => {
      const bytes = store.read();
      if (bytes === null) return null;
      const check = await replace(bytes, async () => undefined);
      if (check.ok) store.remove();
      return check;
    },
    hasSafetyCopy: async () => store.exists(),
  };
}

/** A safety copy held in memory, for connections that have no file system (tests, scripts). */
export function memorySafetyCopy(): SafetyCopyStore {
  let kept: Uint8Array | null = null;
  return {
    exists: () => kept !== null,
    read: () => kept,
    write: async (bytes) => {
      kept = bytes.slice();
    },
    remove: () => {
      kept = null;
    },
  };
}

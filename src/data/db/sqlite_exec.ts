import type {
  Database as Oo1Database,
  Sqlite3Static,
  SqlValue as EngineValue,
} from '@sqlite.org/sqlite-wasm';
import type { BoundStatement, StatementResult } from './engine';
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

type Prepared = ReturnType<Oo1Database['prepare']>;

/** A text of one statement (a `;` may end it); others go through `exec`, which runs them all. */
const ONE_STATEMENT = /^[^;]*;?\s*$/;

/** The texts that come more than once in a transaction, each one statement. */
function repeatedTexts(statements: readonly BoundStatement[]): Set<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const { sql } of statements) {
    if (seen.has(sql) && ONE_STATEMENT.test(sql)) repeated.add(sql);
    seen.add(sql);
  }
  return repeated;
}

/** Runs one statement of a transaction on its prepared form, which is left reset for the next. */
function runPrepared(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  stmt: Prepared,
  bind: readonly SqlValue[],
): StatementResult {
  const rows: RowMap[] = [];
  try {
    if (bind.length > 0 && stmt.parameterCount > 0) stmt.bind(bind as EngineValue[]);
    while (stmt.step()) rows.push({ ...(stmt.get({}) as Record<string, EngineValue>) });
  } finally {
    stmt.reset(true);
  }
  const changes = Number(db.changes());
  const rowid = sqlite3.capi.sqlite3_last_insert_rowid(db);
  return { rows, changes, lastInsertRowid: Number(rowid) };
}

/**
 * Runs the statements in one transaction on an oo1 connection: all of them are stored, or none.
 * The page's other statements wait in the same queue, so none can fall between two of these. A
 * transaction already open on the connection (the open's migrations hold one) is refused rather
 * than joined: its COMMIT would no longer be the caller's.
 *
 * A text that comes more than once (a day's rows of attendance, a batch of changes) is prepared
 * once: preparing a write compiles the triggers of its table into it, which for the tables the
 * sync records costs far more than running it.
 */
export function runTransaction(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  statements: readonly BoundStatement[],
): StatementResult[] {
  const connection = db.pointer;
  if (connection === undefined) throw new Error('Database is not open');
  if (!sqlite3.capi.sqlite3_get_autocommit(connection)) {
    throw new Error('A transaction is already open on this connection');
  }
  const repeated = repeatedTexts(statements);
  const prepared = new Map<string, Prepared>();
  const finalize = () => {
    for (const stmt of prepared.values()) stmt.finalize();
    prepared.clear();
  };
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => {
      if (!repeated.has(s.sql)) return runStatement(sqlite3, db, s.sql, s.bind);
      let stmt = prepared.get(s.sql);
      if (stmt === undefined) {
        try {
          stmt = db.prepare(s.sql);
        } catch {
          // A text with no statement in it, or one that fails: as `exec` answers it.
          return runStatement(sqlite3, db, s.sql, s.bind);
        }
        prepared.set(s.sql, stmt);
      }
      return runPrepared(sqlite3, db, stmt, s.bind);
    });
    finalize();
    db.exec('COMMIT');
    return results;
  } catch (error) {
    finalize();
    // A failed COMMIT (a full disk) may leave the transaction open; some errors end it themselves.
    if (!sqlite3.capi.sqlite3_get_autocommit(connection)) db.exec('ROLLBACK');
    throw error;
  }
}

/**
 * Runs a text only when SQLite itself judges every statement in it a pure read: the whole text
 * is prepared first, so a refusal comes before anything has run.
 *
 * A statement must be read-only and also return rows. Statements without result columns (ATTACH,
 * BEGIN, `PRAGMA foreign_keys = ON`, …) count as read-only for SQLite, yet they change the
 * connection that the app goes on using. `query_only` is held on while the text runs because
 * some read-only pragmas (`PRAGMA optimize`) may still write.
 */
export function runReadOnly(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  sql: string,
  bind: readonly SqlValue[],
): StatementResult {
  assertReadOnly(sqlite3, db, sql);
  db.exec('PRAGMA query_only = 1');
  try {
    return runStatement(sqlite3, db, sql, bind);
  } finally {
    db.exec('PRAGMA query_only = 0');
  }
}

function refusal(statement: string): Error {
  return new Error(`Only read-only statements are allowed: ${statement}`);
}

const queryArgumentPragmas = new WeakMap<Sqlite3Static, ReadonlySet<string>>();

/**
 * The pragmas whose one argument is a query argument (`table_info(x)`, `integrity_check(n)`)
 * rather than a new setting. SQLite marks exactly these by giving their table-valued function
 * a hidden `arg` column; the list is fixed for a build, so it is read once.
 */
function pragmasTakingQueryArgument(sqlite3: Sqlite3Static, db: Oo1Database): ReadonlySet<string> {
  let names = queryArgumentPragmas.get(sqlite3);
  if (names === undefined) {
    const rows = db.exec({
      sql: `SELECT p.name FROM pragma_pragma_list AS p WHERE EXISTS (
        SELECT 1 FROM pragma_table_xinfo('pragma_' || p.name) AS c WHERE c.name = 'arg' AND c.hidden)`,
      rowMode: 0,
      returnValue: 'resultRows',
    });
    names = new Set(rows.map((name) => String(name).toLowerCase()));
    queryArgumentPragmas.set(sqlite3, names);
  }
  return names;
}

function assertReadOnly(sqlite3: Sqlite3Static, db: Oo1Database, sql: string): void {
  const { capi, wasm } = sqlite3;
  const connection = db.pointer;
  if (connection === undefined) throw new Error('Database is not open');
  const queryArguments = pragmasTakingQueryArgument(sqlite3, db);
  // Most pragmas given a value (`foreign_keys = ON`, `busy_timeout = 5000`, `locking_mode =
  // EXCLUSIVE`) take effect while they are being prepared, before any check on the prepared
  // statement could refuse them; several of them even look read-only and return a row. The
  // authorizer is consulted before a pragma acts, so it is the one place to stop them.
  let refusedPragma: string | null = null;
  capi.sqlite3_set_authorizer(
    connection,
    (_context, action, name, value, schema) => {
      if (action !== capi.SQLITE_PRAGMA || typeof value !== 'string') return capi.SQLITE_OK;
      if (typeof name === 'string' && queryArguments.has(name.toLowerCase())) return capi.SQLITE_OK;
      refusedPragma = `PRAGMA ${typeof schema === 'string' ? `${schema}.` : ''}${String(name)} = ${value}`;
      return capi.SQLITE_DENY;
    },
    0,
  );
  let statements = 0;
  const scope = wasm.scopedAllocPush();
  try {
    // Walks the text the way oo1's exec does: prepare one statement, continue at the tail.
    const [text, byteLength] = wasm.scopedAllocCString(sql, true);
    const [ppStmt, pzTail] = wasm.scopedAllocPtr(2);
    if (ppStmt === undefined || pzTail === undefined) throw new Error('Out of memory');
    const end = text + byteLength;
    let next = text;
    while (next !== 0 && wasm.peek8(next) !== 0) {
      wasm.pokePtr(ppStmt, 0);
      wasm.pokePtr(pzTail, 0);
      const rc = capi.sqlite3_prepare_v3(connection, next, end - next, 0, ppStmt, pzTail);
      if (refusedPragma !== null) throw refusal(refusedPragma);
      if (rc !== capi.SQLITE_OK) sqlite3.oo1.DB.checkRc(db, rc);
      const stmt: number = wasm.peekPtr(ppStmt);
      next = wasm.peekPtr(pzTail);
      // Whitespace, comments and stray semicolons prepare to no statement.
      if (stmt === 0) continue;
      try {
        statements++;
        if (capi.sqlite3_stmt_readonly(stmt) === 0 || capi.sqlite3_column_count(stmt) === 0) {
          throw refusal(capi.sqlite3_sql(stmt).trim());
        }
      } finally {
        capi.sqlite3_finalize(stmt);
      }
    }
  } finally {
    wasm.scopedAllocPop(scope);
    // The typings leave out the null that the C API takes to remove the callback.
    capi.sqlite3_set_authorizer(connection, null as unknown as () => number, 0);
  }
  if (statements === 0) throw refusal('the text holds no statement');
}

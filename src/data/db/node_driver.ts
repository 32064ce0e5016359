import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { databaseFileOf } from './backup_file';
import { memoryCopyFiles } from './safety_copies';
import type { BoundStatement, DatabaseDriver, SqlEngine, StatementResult } from './engine';
import { SqliteError } from './engine';
import { registerListFunctions } from './list_functions';
import { registerSearchFunctions } from './search_functions';
import { runReadOnly, runStatement, runTransaction } from './sqlite_exec';
import type { SqlValue } from './types';

let engineModule: Promise<Sqlite3Static> | null = null;

/**
 * The engine's own notice of a failing step. The same failure is thrown to the caller as an
 * error carrying SQLite's text, so under Node the notice only repeats it: every test that
 * expects a constraint failure would print lines that read like a failing run.
 */
const STEP_FAILURE_NOTICE = 'sqlite3_step() rc=';

function quietWarn(...args: unknown[]): void {
  if (args[0] === STEP_FAILURE_NOTICE) return;
  console.warn(...args);
}

/**
 * The SQLite WASM engine of this process, loaded once. Its logging is configured the one way
 * the library reads before start-up (`globalThis.sqlite3ApiConfig`, consumed and removed by the
 * engine); everything except the step-failure notice still reaches the console.
 */
export function nodeSqlite(): Promise<Sqlite3Static> {
  if (engineModule === null) {
    (globalThis as { sqlite3ApiConfig?: { warn: typeof quietWarn } }).sqlite3ApiConfig = { warn: quietWarn };
    engineModule = sqlite3InitModule();
  }
  return engineModule;
}

// Same error shape as the worker's, so callers see the same thing under test.
function asSqliteError(e: unknown): SqliteError {
  const err = e instanceof Error ? e : new Error(String(e));
  return new SqliteError(err.name, err.message);
}

/**
 * The same SQLite WASM engine, in process and in memory: every open gives a fresh, empty
 * database. For tests and scripts under Node.
 */
export const nodeMemoryDriver: DatabaseDriver = {
  async open(_path: string): Promise<SqlEngine> {
    const sqlite3 = await nodeSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    registerSearchFunctions(db);
    registerListFunctions(db);
    return {
      async run(sql: string, bind: readonly SqlValue[]): Promise<StatementResult> {
        try {
          return runStatement(sqlite3, db, sql, bind);
        } catch (e) {
          throw asSqliteError(e);
        }
      },
      async runReadOnly(sql: string, bind: readonly SqlValue[]): Promise<StatementResult> {
        try {
          return runReadOnly(sqlite3, db, sql, bind);
        } catch (e) {
          throw asSqliteError(e);
        }
      },
      async runTransaction(statements: readonly BoundStatement[]): Promise<StatementResult[]> {
        try {
          return runTransaction(sqlite3, db, statements);
        } catch (e) {
          throw asSqliteError(e);
        }
      },
      file: databaseFileOf(sqlite3, db, memoryCopyFiles()),
    };
  },
};

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseDriver, SqlEngine, StatementResult } from './engine';
import { SqliteError } from './engine';
import { runStatement } from './sqlite_exec';
import type { SqlValue } from './types';

let engineModule: Promise<Sqlite3Static> | null = null;

/**
 * The same SQLite WASM engine, in process and in memory: every open gives a fresh, empty
 * database. For tests and scripts under Node.
 */
export const nodeMemoryDriver: DatabaseDriver = {
  async open(_path: string): Promise<SqlEngine> {
    engineModule ??= sqlite3InitModule();
    const sqlite3 = await engineModule;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    return {
      async run(sql: string, bind: readonly SqlValue[]): Promise<StatementResult> {
        try {
          return runStatement(sqlite3, db, sql, bind);
        } catch (e) {
          // Same error shape as the worker's, so callers see the same thing under test.
          const err = e as Error;
          throw new SqliteError(err.name, err.message);
        }
      },
    };
  },
};

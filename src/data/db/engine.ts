import type { DatabaseFile } from './backup_file';
import type { RowMap, SqlValue } from './types';

/** What one statement gave back: its rows, and for writes the changed-row count and the last row id. */
export interface StatementResult {
  rows: RowMap[];
  changes: number;
  lastInsertRowid: number;
}

/** A statement with its values already turned into what SQLite binds. */
export interface BoundStatement {
  sql: string;
  bind: SqlValue[];
}

/**
 * One open SQLite connection that runs a statement at a time, in the order asked.
 * The browser's is a client of the database worker; the node one runs in-process.
 */
export interface SqlEngine {
  run(sql: string, bind: readonly SqlValue[]): Promise<StatementResult>;
  /** Like `run`, but refuses the whole text unless SQLite finds every statement in it a pure read. */
  runReadOnly(sql: string, bind: readonly SqlValue[]): Promise<StatementResult>;
  /**
   * Runs the statements in one transaction, with nothing else in between: either every one is
   * stored, or, when one fails, none is (the error is the failing statement's).
   */
  runTransaction(statements: readonly BoundStatement[]): Promise<StatementResult[]>;
  /** Backup and restore of the whole file; run in the same queue as the statements. */
  file?: DatabaseFile;
}

/** Opens the engine for a database path. */
export interface DatabaseDriver {
  open(path: string): Promise<SqlEngine>;
}

/** An error raised by SQLite (or by the storage below it), carried across the worker with its text intact. */
export class SqliteError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

import type { DatabaseFile } from './backup_file';
import type { SqlEngine, StatementResult } from './engine';
import type { RowMap, SqlValue } from './types';
import { isIdKeyed } from '../../sync/row_keys';
import { NEXT_ID_SQL } from './sync_schema';

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly unknown[];
  orderBy?: string;
}

/** One statement of a transaction: its text and its bound `?` values. */
export interface Statement {
  sql: string;
  args?: readonly unknown[];
}

/**
 * The operations the data-access code uses on the open database. Every value travels as a
 * bound `?` argument; table and column names come from code only and are checked here.
 */
export interface Database {
  query(table: string, options?: QueryOptions): Promise<RowMap[]>;
  rawQuery(sql: string, args?: readonly unknown[]): Promise<RowMap[]>;
  /**
   * Runs SQL typed by a person (the debug console) without letting it change anything: the text
   * is refused, before any of it runs, unless every statement in it reads and returns rows.
   */
  readOnlyQuery(sql: string, args?: readonly unknown[]): Promise<RowMap[]>;
  /** Returns the new row's id (0 when a conflict rule left the table unchanged). */
  insert(table: string, row: RowMap, options?: { conflict?: ConflictAlgorithm }): Promise<number>;
  /** Returns the number of rows changed. */
  update(table: string, row: RowMap, where?: string, whereArgs?: readonly unknown[]): Promise<number>;
  /** Returns the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly unknown[]): Promise<number>;
  execute(sql: string, args?: readonly unknown[]): Promise<void>;
  /**
   * Runs the statements (`insertStatement`, `updateStatement`, `deleteStatement`, or written out)
   * in one transaction, nothing else in between: every one is stored, or, when one fails, none,
   * and the promise fails with that statement's error. The results come in the same order.
   */
  transaction(statements: readonly Statement[]): Promise<StatementResult[]>;
  /** Backup, restore and its undo of the whole file, in the same order as the statements. */
  readonly file: DatabaseFile;
}

/** The first column of the first row as an integer, or null when there is no row or the value is null. */
export function firstIntValue(rows: readonly RowMap[]): number | null {
  const first = rows[0];
  if (first === undefined) return null;
  const value = Object.values(first)[0];
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') {
    const n = Number.parseInt(value, 10);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

let statementsThatMayWrite = 0;

/**
 * How many statements that may change the file have been sent so far, by every connection of the
 * page: anything but a plain SELECT counts, and so do the whole-file operations that replace the
 * data. Two equal readings mean nothing was written between them, so an answer read at the first
 * still holds at the second.
 */
export function writesSent(): number {
  return statementsThatMayWrite;
}

const writeListeners = new Set<() => void>();

/**
 * Hears of every statement that may write, as it is sent (the sync's scheduler sends a save a few
 * seconds later). Returns the way to stop hearing.
 */
export function onWritesSent(listener: () => void): () => void {
  writeListeners.add(listener);
  return () => writeListeners.delete(listener);
}

function countWrite(): void {
  statementsThatMayWrite++;
  for (const listener of writeListeners) listener();
}

const PLAIN_READ = /^\s*SELECT\s/i;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid identifier: ${name}`);
  return `"${name}"`;
}

/** Turns what a caller passes into a value SQLite can bind; anything else is a programming error. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'bigint':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`Invalid argument: ${value}`);
      return value;
    case 'boolean':
      return value ? 1 : 0;
    default:
      if (value instanceof Uint8Array) return value;
      throw new Error(
        `Invalid argument ${JSON.stringify(value)}: only numbers, texts, null and bytes can be stored`,
      );
  }
}

function bindAll(args: readonly unknown[] | undefined): SqlValue[] {
  return (args ?? []).map(toSqlValue);
}

const CONFLICT_CLAUSE: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

/** `Database` over any engine: builds the statements, the engine runs them. */
export class SqlDatabase implements Database {
  constructor(private readonly engine: SqlEngine) {}

  get file(): DatabaseFile {
    const file = this.engine.file;
    if (file === undefined) throw new Error('This database cannot be backed up');
    const replacing =
      <Args extends unknown[], R>(op: (...args: Args) => Promise<R>) =>
      (...args: Args): Promise<R> => {
        statementsThatMayWrite++;
        return op(...args);
      };
    return {
      ...file,
      restoreBackup: replacing(file.restoreBackup),
      restoreCopy: replacing(file.restoreCopy),
      undoRestore: replacing(file.undoRestore),
      keepCopy: file.keepCopy,
    };
  }

  /** Every statement goes out here; what may write is counted first (see `writesSent`). */
  private run(sql: string, bind: SqlValue[]) {
    if (!PLAIN_READ.test(sql)) countWrite();
    return this.engine.run(sql, bind);
  }

  async query(table: string, options: QueryOptions = {}): Promise<RowMap[]> {
    const columns = options.columns?.length ? options.columns.map(identifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    return (await this.run(sql, bindAll(options.whereArgs))).rows;
  }

  async rawQuery(sql: string, args?: readonly unknown[]): Promise<RowMap[]> {
    return (await this.run(sql, bindAll(args))).rows;
  }

  async readOnlyQuery(sql: string, args?: readonly unknown[]): Promise<RowMap[]> {
    return (await this.engine.runReadOnly(sql, bindAll(args))).rows;
  }

  async insert(table: string, row: RowMap, options: { conflict?: ConflictAlgorithm } = {}): Promise<number> {
    const { sql, args } = insertStatement(table, row, options);
    const result = await this.run(sql, bindAll(args));
    return result.changes > 0 ? result.lastInsertRowid : 0;
  }

  async update(table: string, row: RowMap, where?: string, whereArgs?: readonly unknown[]): Promise<number> {
    const { sql, args } = updateStatement(table, row, where, whereArgs);
    return (await this.run(sql, bindAll(args))).changes;
  }

  async delete(table: string, where?: string, whereArgs?: readonly unknown[]): Promise<number> {
    const { sql, args } = deleteStatement(table, where, whereArgs);
    return (await this.run(sql, bindAll(args))).changes;
  }

  async execute(sql: string, args?: readonly unknown[]): Promise<void> {
    await this.run(sql, bindAll(args));
  }

  async transaction(statements: readonly Statement[]): Promise<StatementResult[]> {
    // Bound here, before anything is sent: a value that cannot be stored fails the whole call.
    const bound = statements.map((s) => ({ sql: s.sql, bind: bindAll(s.args) }));
    if (bound.length === 0) return [];
    if (bound.some((s) => !PLAIN_READ.test(s.sql))) countWrite();
    return this.engine.runTransaction(bound);
  }
}

/**
 * The INSERT that `Database.insert` runs, as a statement for `transaction`. A new row of a table
 * keyed by id across phones takes its id in the statement itself: the next of the device's block
 * once the phone belongs to a business, else (NULL) the one SQLite chooses, as always.
 */
export function insertStatement(
  table: string,
  row: RowMap,
  options: { conflict?: ConflictAlgorithm } = {},
): Statement {
  const blockId = isIdKeyed(table) && (row.id === undefined || row.id === null);
  const keys = Object.keys(row).filter((k) => !(blockId && k === 'id'));
  const conflict = options.conflict ? CONFLICT_CLAUSE[options.conflict] : '';
  const columns = [...(blockId ? ['id'] : []), ...keys].map(identifier).join(', ');
  const values = [...(blockId ? [NEXT_ID_SQL] : []), ...keys.map(() => '?')].join(', ');
  const sql =
    columns.length === 0
      ? `INSERT${conflict} INTO ${identifier(table)} DEFAULT VALUES`
      : `INSERT${conflict} INTO ${identifier(table)} (${columns}) VALUES (${values})`;
  return { sql, args: keys.map((k) => row[k]) };
}

/** The UPDATE that `Database.update` runs, as a statement for `transaction`. */
export function updateStatement(
  table: string,
  row: RowMap,
  where?: string,
  whereArgs?: readonly unknown[],
): Statement {
  const keys = Object.keys(row);
  if (keys.length === 0) throw new Error('Empty values');
  let sql = `UPDATE ${identifier(table)} SET ${keys.map((k) => `${identifier(k)} = ?`).join(', ')}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: [...keys.map((k) => row[k]), ...(whereArgs ?? [])] };
}

/** The DELETE that `Database.delete` runs, as a statement for `transaction`. */
export function deleteStatement(table: string, where?: string, whereArgs?: readonly unknown[]): Statement {
  let sql = `DELETE FROM ${identifier(table)}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: whereArgs ?? [] };
}

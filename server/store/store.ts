/**
 * The one way the services reach PostgreSQL. Two implementations sit behind it: PGlite, embedded
 * in the process (the default), and a pool of `pg` connections to a PostgreSQL server
 * (`DATABASE_URL`). Both speak the same SQL, with `$1…` parameters only.
 *
 * Values cross the boundary in one shape whichever is behind it: int8 as a JavaScript number (no
 * count or clock of the server comes near 2^53), bytea as a Uint8Array, jsonb parsed. Parameters
 * go as text, numbers or bytes; anything structured is sent as JSON text and cast in the
 * statement (`$2::text::jsonb`), since the two drivers would turn a JavaScript array into
 * different things.
 */
export type Param = string | number | boolean | null | Uint8Array;
export type Row = Record<string, unknown>;

export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: readonly Param[]): Promise<T[]>;
}

export type Isolation = 'read committed' | 'repeatable read';

export interface Store extends Queryable {
  /** What is behind it, for the start-up line: 'PGlite in <folder>' or 'PostgreSQL'. */
  readonly description: string;
  /**
   * Runs `work` in one transaction on one connection: committed when it resolves, rolled back
   * when it throws (the error is passed on).
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: { isolation?: Isolation }): Promise<T>;
  close(): Promise<void>;
}

/** The statement that starts a transaction's isolation level, before its first query. */
export function isolationStatement(isolation: Isolation): string {
  return isolation === 'repeatable read'
    ? 'SET TRANSACTION ISOLATION LEVEL REPEATABLE READ'
    : 'SET TRANSACTION ISOLATION LEVEL READ COMMITTED';
}

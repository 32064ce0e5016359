/** A value as SQLite hands it over: INTEGER (number, or bigint past 2^53), REAL, TEXT, NULL, BLOB. */
export type SqlValue = number | bigint | string | null | Uint8Array;

/**
 * One row: column name (or alias) to value. Records also nest the row maps of attached
 * records under a key, so a map that leaves a record may hold plain objects as values.
 */
export type RowMap = Record<string, unknown>;

import type { Database as Oo1Database } from '@sqlite.org/sqlite-wasm';

/**
 * What a database file's schema holds beyond its tables' columns, read the same way from a backup
 * and from a scratch database made with the app's own statements, so that the two compare.
 */

/** One index of a schema, as SQLite describes it. */
export interface IndexShape {
  name: string;
  /** 'c': made by CREATE INDEX; 'u', 'pk': made by SQLite for a UNIQUE or PRIMARY KEY constraint. */
  origin: string;
  /**
   * What the index does: its table, whether it is unique or partial, and its columns in order with
   * their sort order and collation. An index on expressions or over part of the rows is told by its
   * text as well, which is all that says what the expressions and the condition are.
   */
  shape: string;
}

interface IndexRow {
  name: string;
  tbl: string;
  sql: string | null;
  unique: number;
  origin: string;
  partial: number;
}

/** Every index of `schema` ('main' or an attached name from code), by name. */
export function indexesOf(db: Oo1Database, schema: string): IndexShape[] {
  const rows = db.exec({
    sql: `SELECT m.name AS name, m.tbl_name AS tbl, m.sql AS sql, l."unique" AS "unique", l.origin AS origin,
        l.partial AS partial
      FROM ${schema}.sqlite_schema AS m JOIN pragma_index_list(m.tbl_name, '${schema}') AS l ON l.name = m.name
      WHERE m.type = 'index' ORDER BY m.name`,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as unknown as IndexRow[];
  return rows.map((row) => {
    const columns = db.exec({
      sql: `SELECT seqno, cid, name, "desc", coll, "key" FROM pragma_index_xinfo(?, '${schema}')`,
      bind: [row.name],
      rowMode: 'array',
      returnValue: 'resultRows',
    });
    // cid -2: an expression, which the columns alone do not say.
    const byText = row.partial !== 0 || columns.some((column) => column[1] === -2);
    return {
      name: row.name,
      origin: row.origin,
      shape: JSON.stringify([row.tbl, row.unique, row.partial, columns, byText ? row.sql : null]),
    };
  });
}

/**
 * The words of a CREATE TABLE text that decide what rows the table takes or how its values
 * compare, beyond what SQLite's pragmas tell of its columns: a CHECK refuses rows, ON CONFLICT
 * changes what a refused row does, COLLATE how texts compare and sort, AUTOINCREMENT whether a
 * deleted row's id can come back. Found outside comments, literals and quoted names, in order.
 */
export function constraintWords(sql: string): string[] {
  const words: string[] = [];
  for (const [, word] of sql.matchAll(TOKENS)) {
    const upper = word?.toUpperCase();
    if (upper !== undefined && CONSTRAINT_WORDS.has(upper)) words.push(upper);
  }
  return words;
}

const CONSTRAINT_WORDS: ReadonlySet<string> = new Set(['CHECK', 'CONFLICT', 'COLLATE', 'AUTOINCREMENT']);

// Comments, then literals and quoted names (a doubled quote stands for itself), then bare words
// (captured), then any other one character.
const TOKENS =
  /--[^\n]*|\/\*[\s\S]*?(?:\*\/|$)|'(?:[^']|'')*'|"(?:[^"]|"")*"|`(?:[^`]|``)*`|\[[^\]]*\]|([A-Za-z_][\w$]*)|[\s\S]/g;

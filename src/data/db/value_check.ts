import type { Database as Oo1Database } from '@sqlite.org/sqlite-wasm';

/** One column as `pragma_table_info` describes it. */
export interface DeclaredColumn {
  name: string;
  type: string;
  notnull: number;
}

/** What a column's declared type lets it hold, by SQLite's rules of type affinity. */
export type ColumnKind = 'integer' | 'real' | 'text' | 'numeric' | 'any';

/** A value of the wrong storage class: the first one found, in the schema's order of columns. */
export interface BadValue {
  table: string;
  column: string;
  expected: ColumnKind;
  /** `typeof()` of the value found: 'null', 'integer', 'real', 'text' or 'blob'. */
  found: string;
  rowid: number;
  /** The value as SQL writes it (`quote()`), cut short. */
  value: string;
}

/** SQLite's rules for the affinity of a declared type, in their order. */
export function kindOf(declaredType: string): ColumnKind {
  const type = declaredType.toUpperCase();
  if (type.includes('INT')) return 'integer';
  if (type.includes('CHAR') || type.includes('CLOB') || type.includes('TEXT')) return 'text';
  if (type.includes('BLOB') || type === '') return 'any';
  if (type.includes('REAL') || type.includes('FLOA') || type.includes('DOUB')) return 'real';
  return 'numeric';
}

/**
 * The storage classes a column may hold. A value that its column's affinity could not convert
 * keeps its own class (a '1.000.000' in a REAL column stays text): such a value can only come from
 * a file edited in another tool, and the screens that read the column would fail on it.
 */
const ALLOWED: Record<ColumnKind, readonly string[]> = {
  integer: ['integer'],
  real: ['real', 'integer'],
  text: ['text'],
  numeric: ['integer', 'real', 'text'],
  any: ['integer', 'real', 'text', 'blob'],
};

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The condition, in SQL, that a column's value has an allowed storage class. */
function allowedSql(column: DeclaredColumn): string {
  const classes = [...ALLOWED[kindOf(column.type)], ...(column.notnull ? [] : ['null'])];
  return `typeof(${quoted(column.name)}) IN (${classes.map((c) => `'${c}'`).join(', ')})`;
}

/**
 * The first value of the wrong storage class in the tables of `schema`, table by table and column
 * by column in the order given; null when every value fits. One scan per table answers for a
 * sound table; only a table with a bad value is read again, column by column, to name it.
 */
export function firstBadValue(
  db: Oo1Database,
  schema: string,
  tables: ReadonlyMap<string, readonly DeclaredColumn[]>,
): BadValue | null {
  for (const [table, columns] of tables) {
    const from = `${schema}.${quoted(table)}`;
    const everyColumn = columns.map(allowedSql).join(' AND ');
    if (db.selectValue(`SELECT 1 FROM ${from} WHERE NOT (${everyColumn}) LIMIT 1`) === undefined) continue;
    for (const column of columns) {
      const row = db.selectObject(
        `SELECT rowid AS rowid, typeof(${quoted(column.name)}) AS found,
          substr(quote(${quoted(column.name)}), 1, 40) AS value
          FROM ${from} WHERE NOT (${allowedSql(column)}) ORDER BY rowid LIMIT 1`,
      );
      if (row !== undefined) {
        return {
          table,
          column: column.name,
          expected: kindOf(column.type),
          found: String(row.found),
          rowid: Number(row.rowid),
          value: String(row.value),
        };
      }
    }
  }
  return null;
}

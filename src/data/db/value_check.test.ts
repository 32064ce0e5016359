import { describe, expect, it } from 'vitest';
import { nodeSqlite } from './node_driver';
import { kindOf, type ColumnKind } from './value_check';

describe('what a declared type lets a column hold', () => {
  // SQLite's rules of type affinity, in their order: INT wins over CHAR ("CHARINT"), CHAR over
  // FLOA ("FLOATING CHAR"); no type, or BLOB, takes anything.
  const cases: [string, ColumnKind][] = [
    ['INTEGER', 'integer'],
    ['BIGINT', 'integer'],
    ['CHARINT', 'integer'],
    ['TEXT', 'text'],
    ['VARCHAR(40)', 'text'],
    ['CLOB', 'text'],
    ['FLOATING CHAR', 'text'],
    ['REAL', 'real'],
    ['DOUBLE PRECISION', 'real'],
    ['FLOAT', 'real'],
    ['BLOB', 'any'],
    ['', 'any'],
    ['NUMERIC', 'numeric'],
    ['DATETIME', 'numeric'],
    ['BOOLEAN', 'numeric'],
  ];
  it.each(cases)('%s: %s', (type, kind) => {
    expect(kindOf(type)).toBe(kind);
  });

  it('agrees with the engine: a value the affinity converts lands in a class the kind allows', async () => {
    const sqlite3 = await nodeSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      const allowed: Record<ColumnKind, string[]> = {
        integer: ['integer'],
        real: ['real', 'integer'],
        text: ['text'],
        numeric: ['integer', 'real', 'text'],
        any: ['integer', 'real', 'text', 'blob'],
      };
      for (const [type, kind] of cases) {
        db.exec(`CREATE TABLE t (c ${type})`);
        // Values the app writes: integers, whole reals, numbers typed as text.
        db.exec("INSERT INTO t (c) VALUES (7), (7.0), ('7'), ('2500000')");
        const classes = db.selectValues('SELECT DISTINCT typeof(c) FROM t') as string[];
        for (const found of classes) expect(allowed[kind], `${type}: ${found}`).toContain(found);
        db.exec('DROP TABLE t');
      }
    } finally {
      db.close();
    }
  });
});

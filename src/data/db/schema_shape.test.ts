/*
 * Checks three things about the app's schema: which constraint words a CREATE TABLE text holds,
 * when two indexes count as the same, and whether each derived table's fill statement reproduces
 * what the triggers kept. The word checks work on text alone. The others run real SQLite in
 * memory, and each test opens and closes databases of its own, so no rows or schema pass from one
 * to another.
 */
import { describe, expect, it } from 'vitest';
import { datasetStatements, SIXTY_ROWS } from '../../../scripts/generate-dataset';
import { nodeSqlite } from './node_driver';
import { CREATE_INDEXES, CREATE_TABLES, DERIVED } from './schema';
import { constraintWords, indexesOf } from './schema_shape';

describe('the constraint words of a table text', () => {
  it.each<[string, string, string[]]>([
    ['none', 'CREATE TABLE t (a TEXT NOT NULL, b INTEGER)', []],
    [
      'a CHECK of a column and of the table',
      'CREATE TABLE t (a CHECK (a > 0), check(a < 9))',
      ['CHECK', 'CHECK'],
    ],
    [
      'any case',
      'create table t (id integer primary key autoincrement, b text collate nocase)',
      ['AUTOINCREMENT', 'COLLATE'],
    ],
    ['a conflict rule', 'CREATE TABLE t (a TEXT NOT NULL ON CONFLICT REPLACE)', ['CONFLICT']],
    ['in a line comment', 'CREATE TABLE t (a TEXT -- check: còn lại\n)', []],
    ['in a block comment', 'CREATE TABLE t (a /* CHECK (a) */ TEXT)', []],
    ['in a literal, with a doubled quote', "CREATE TABLE t (a TEXT DEFAULT 'it''s CHECK')", []],
    ['as a quoted name', 'CREATE TABLE t ("check" TEXT, [collate] TEXT, `conflict` INT)', []],
    ['inside a longer word', 'CREATE TABLE t (checked TEXT, recheck TEXT, collated INT)', []],
    [
      'after a comment holding a quote',
      "CREATE TABLE t (a TEXT, -- 'ngay': ngày\n b TEXT CHECK (b <> ''))",
      ['CHECK'],
    ],
  ])('%s', (_name, sql, words) => {
    // Order and repeats count: two CHECKs must give two entries, upper-cased whatever the case in
    // the text. In the last row the line comment is consumed up to `\n`, so its quotes open no
    // literal and the CHECK on the next line is still found.
    expect(constraintWords(sql)).toEqual(words);
  });

  it('finds only AUTOINCREMENT in the app tables, which all have it but the two keyed by others', () => {
    const words = CREATE_TABLES.filter((sql) => sql.startsWith('CREATE TABLE')).map(constraintWords);
    // Comparing sets ignores how many tables have the word, but a single CHECK, COLLATE or ON
    // CONFLICT added to an app table fails here.
    expect(new Set(words.flat())).toEqual(new Set(['AUTOINCREMENT']));
  });
});

describe('the shape of an index', () => {
  it.each<[string, string, string, boolean]>([
    ['the same columns', 'CREATE INDEX i ON t (a, b)', 'CREATE INDEX i ON t(a,b)', true],
    ['other columns', 'CREATE INDEX i ON t (a, b)', 'CREATE INDEX i ON t (b, a)', false],
    ['unique', 'CREATE INDEX i ON t (a)', 'CREATE UNIQUE INDEX i ON t (a)', false],
    ['partial', 'CREATE INDEX i ON t (a)', 'CREATE INDEX i ON t (a) WHERE b = 1', false],
    [
      'another condition',
      'CREATE INDEX i ON t (a) WHERE b = 1',
      'CREATE INDEX i ON t (a) WHERE b = 2',
      false,
    ],
    ['descending', 'CREATE INDEX i ON t (a)', 'CREATE INDEX i ON t (a DESC)', false],
    ['another collation', 'CREATE INDEX i ON t (a)', 'CREATE INDEX i ON t (a COLLATE NOCASE)', false],
    ['another expression', 'CREATE INDEX i ON t (lower(a))', 'CREATE INDEX i ON t (upper(a))', false],
    ['another table', 'CREATE INDEX i ON t (a)', 'CREATE INDEX i ON u (a)', false],
  ])('%s: the same = %s', async (_name, first, second, same) => {
    const sqlite3 = await nodeSqlite();
    // Each text gets a fresh database, as both indexes are named `i` and could not be created side
    // by side.
    const shapeOf = (sql: string) => {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      try {
        db.exec('CREATE TABLE t (a TEXT, b INTEGER); CREATE TABLE u (a TEXT, b INTEGER)');
        db.exec(sql);
        return indexesOf(db, 'main').find((index) => index.name === 'i')?.shape;
      } finally {
        db.close();
      }
    };
    // `(a, b)` and `(a,b)` agree because a plain index is compared by its columns, not its text.
    // `WHERE b = 1` and `WHERE b = 2` have equal columns and differ only by the text that a
    // partial index adds to its shape.
    expect(shapeOf(first) === shapeOf(second)).toBe(same);
  });

  it('tells the indexes of constraints from those made by CREATE INDEX', async () => {
    const sqlite3 = await nodeSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const sql of [...CREATE_TABLES, ...CREATE_INDEXES]) db.exec(sql);
      const origins = indexesOf(db, 'main').map((index) => index.origin);
      // Holds only while every entry of CREATE_INDEXES makes exactly one index and CREATE_TABLES
      // makes none by CREATE INDEX.
      expect(origins.filter((origin) => origin === 'c')).toHaveLength(CREATE_INDEXES.length);
      // The keys that are no rowid (the attendance days' of two columns, the pay settings' text):
      // SQLite's own, none of them a UNIQUE constraint.
      const own = origins.filter((origin) => origin !== 'c');
      expect(own.length).toBeGreaterThan(0);
      expect(new Set(own)).toEqual(new Set(['pk']));
    } finally {
      db.close();
    }
  });
});

describe('the fill of each derived table', () => {
  it.each(DERIVED)('gives $name what its triggers keep, row for row', async ({ name, fill }) => {
    const sqlite3 = await nodeSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const sql of CREATE_TABLES) db.exec(sql);
      // Rows of every table, as the app writes them, then some deleted behind them.
      for (const sql of datasetStatements(SIXTY_ROWS)) db.exec(sql);
      // Deletes come after the inserts so that the triggers must also take rows back out; ids 5,
      // 10, 15 and so on go here.
      db.exec('DELETE FROM nhan_vien WHERE id % 5 = 0');
      db.exec('DELETE FROM nhan_vien_cong_trinh WHERE id % 7 = 0');
      db.exec('DELETE FROM cham_cong WHERE id % 3 = 0');
      // Sorted by the first two columns, since the triggers and the fill may store the same rows
      // in a different order.
      const rows = () => db.selectArrays(`SELECT * FROM ${name} ORDER BY 1, 2`);
      const kept = rows();
      // Two empty results would be equal, so the comparison below proves something only if the
      // triggers left rows.
      expect(kept.length).toBeGreaterThan(10);
      // Emptied first, so that what is read next comes from the fill alone.
      db.exec(`DELETE FROM ${name}`);
      db.exec(fill);
      expect(rows()).toEqual(kept);
    } finally {
      db.close();
    }
  });
});

/*
 * Checks, against a real database, how the write counter judges what is sent and how a transaction
 * stores all of its statements or none. Before each test a new database gets one project, 'A',
 * which the tests address as id 1. The counter tests compare two readings around one call, while
 * the transaction tests look at the returned results and then read the tables back to see what was
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteStatement, insertStatement, updateStatement, writesSent, type Database } from './database';
import { freshDatabase } from './test_database';

let db: Database;

beforeEach(async () => {
  db = await freshDatabase();
  await db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '2024-01-01' });
});

describe('writesSent', () => {
  // Each case receives the database as `d` because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `db`.
  it.each<[string, (db: Database) => Promise<unknown>, boolean]>([
    ['a query', (d) => d.query('cong_trinh', { where: 'id = ?', whereArgs: [1] }), false],
    ['a plain SELECT', (d) => d.rawQuery('SELECT COUNT(*) FROM cong_trinh'), false],
    ['a SELECT after blank lines', (d) => d.rawQuery('\n  select id from cong_trinh'), false],
    ['a read typed at the console', (d) => d.readOnlyQuery('SELECT 1'), false],
    ['an insert', (d) => d.insert('cong_trinh', { ten: 'B', ngay_bat_dau: '' }), true],
    ['an update', (d) => d.update('cong_trinh', { ten: 'C' }, 'id = ?', [1]), true],
    ['a delete that deletes nothing', (d) => d.delete('cong_trinh', 'id = ?', [99]), true],
    ['a statement run', (d) => d.execute('CREATE TABLE IF NOT EXISTS t (x)'), true],
    ['a write sent as a raw query', (d) => d.rawQuery("UPDATE cong_trinh SET ten = 'D'"), true],
    [
      'a write behind WITH',
      (d) => d.rawQuery('WITH n AS (SELECT 1) DELETE FROM cong_trinh WHERE id IN (SELECT * FROM n)'),
      true,
    ],
    ['a PRAGMA', (d) => d.rawQuery('PRAGMA user_version = 2'), true],
    ['a restore of the file', (d) => d.file.undoRestore(), true],
    [
      'a transaction of writes',
      (d) => d.transaction([insertStatement('cong_trinh', { ten: 'E', ngay_bat_dau: '' })]),
      true,
    ],
  ])('%s: counted as a possible write = %s', async (_, statement, counted) => {
    // The counter belongs to the module and is not reset between tests, and the insert in
    // `beforeEach` has already raised it, so only the difference means anything.
    const before = writesSent();
    await statement(db);
    expect(writesSent() - before).toBe(counted ? 1 : 0);
  });
});

describe('transaction', () => {
  const names = async () => (await db.rawQuery('SELECT ten FROM cong_trinh ORDER BY id')).map((r) => r.ten);

  it('stores every statement and answers each one in order', async () => {
    const results = await db.transaction([
      insertStatement('cong_trinh', { ten: 'B', ngay_bat_dau: '2024-02-01' }),
      updateStatement('cong_trinh', { ten: 'A2' }, 'id = ?', [1]),
      { sql: 'SELECT COUNT(*) AS n FROM cong_trinh' },
    ]);
    // The SELECT changes no row itself; its 1 is left from the UPDATE before it, as SQLite keeps
    // the last count until another INSERT, UPDATE or DELETE.
    expect(results.map((r) => r.changes)).toEqual([1, 1, 1]);
    expect(results[0]?.lastInsertRowid).toBe(2);
    expect(results[2]?.rows).toEqual([{ n: 2 }]);
    expect(await names()).toEqual(['A2', 'B']);
  });

  it('answers a statement that comes many times as it answers it alone, each with its own values', async () => {
    const results = await db.transaction([
      insertStatement('cong_trinh', { ten: 'B', ngay_bat_dau: '2024-02-01' }),
      { sql: 'SELECT ten FROM cong_trinh WHERE id = ?', args: [1] },
      insertStatement('cong_trinh', { ten: 'C', ngay_bat_dau: '2024-03-01' }),
      { sql: 'SELECT ten FROM cong_trinh WHERE id = ?', args: [3] },
      { sql: 'UPDATE cong_trinh SET mo_ta = ? WHERE id > ? RETURNING id', args: ['x', 1] },
      { sql: 'UPDATE cong_trinh SET mo_ta = ? WHERE id > ? RETURNING id', args: ['y', 2] },
      { sql: 'SELECT ten FROM cong_trinh WHERE id = ?', args: [99] },
      // A text of no statement, twice, runs nothing.
      { sql: '-- nothing' },
      { sql: '-- nothing' },
      // A text of two statements runs both, each time.
      {
        sql: "UPDATE cong_trinh SET dia_chi = 'a' WHERE id = 1; UPDATE cong_trinh SET dia_chi = 'b' WHERE id = 2",
      },
      {
        sql: "UPDATE cong_trinh SET dia_chi = 'a' WHERE id = 1; UPDATE cong_trinh SET dia_chi = 'b' WHERE id = 2",
      },
    ]);
    // The middle 2 belongs to a SELECT: the connection still reports the id of the latest insert,
    // B, until C takes 3.
    expect(results.map((r) => r.lastInsertRowid).slice(0, 3)).toEqual([2, 2, 3]);
    // The same UPDATE text runs with different bounds: id > 1 returns rows 2 and 3, then id > 2
    // returns row 3 alone.
    expect(results.map((r) => r.rows)).toEqual([
      [],
      [{ ten: 'A' }],
      [],
      [{ ten: 'C' }],
      [{ id: 2 }, { id: 3 }],
      [{ id: 3 }],
      [],
      [],
      [],
      [],
      [],
    ]);
    // Had the first run's bound values been kept, this would be 2.
    expect(results[5]?.changes).toBe(1);
    // C holds 'y' because the second UPDATE overwrote the 'x' of the first. B's 'b' can only come
    // from the second half of the two-statement text.
    expect(await db.rawQuery('SELECT ten, mo_ta, dia_chi FROM cong_trinh ORDER BY id')).toEqual([
      { ten: 'A', mo_ta: null, dia_chi: 'a' },
      { ten: 'B', mo_ta: 'x', dia_chi: 'b' },
      { ten: 'C', mo_ta: 'y', dia_chi: null },
    ]);
  });

  // The cases differ in where the failure falls. NaN is refused while the values are being bound,
  // so the DELETE listed ahead of it is never sent to the engine.
  it.each<[string, Parameters<Database['transaction']>[0]]>([
    [
      'a constraint fails on the second statement',
      [
        insertStatement('cong_trinh', { ten: 'B', ngay_bat_dau: '' }),
        insertStatement('cong_trinh', { ten: null, ngay_bat_dau: '' }),
      ],
    ],
    [
      'a unique index refuses the last of three',
      [
        { sql: 'CREATE UNIQUE INDEX u_ten ON cong_trinh (ten)' },
        insertStatement('cong_trinh', { ten: 'B', ngay_bat_dau: '' }),
        insertStatement('cong_trinh', { ten: 'B', ngay_bat_dau: '' }),
      ],
    ],
    [
      'the third time of one statement fails, after two that stood',
      [
        { sql: 'INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (?, ?, ?)', args: [5, 'B', ''] },
        { sql: 'INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (?, ?, ?)', args: [6, 'C', ''] },
        { sql: 'INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (?, ?, ?)', args: [5, 'D', ''] },
      ],
    ],
    [
      'a value that cannot be bound, before anything runs',
      [
        deleteStatement('cong_trinh', 'id = ?', [1]),
        insertStatement('cong_trinh', { ten: 'B', ngay_bat_dau: NaN }),
      ],
    ],
  ])('%s: nothing of it is stored and the error reaches the caller', async (_, statements) => {
    await expect(db.transaction(statements)).rejects.toThrow();
    expect(await names()).toEqual(['A']);
    // Matters for the case that creates `u_ten`: in SQLite a rollback takes back schema changes as
    // well as rows.
    const indexes = await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'u_ten'");
    expect(indexes).toEqual([]);
    // The connection is left with no transaction open: the next write stands on its own.
    await db.insert('cong_trinh', { ten: 'C', ngay_bat_dau: '' });
    expect(await names()).toEqual(['A', 'C']);
  });

  it('refuses to run inside a transaction that is already open', async () => {
    await db.execute('BEGIN');
    try {
      await expect(db.transaction([deleteStatement('cong_trinh')])).rejects.toThrow(/already open/);
    } finally {
      // In `finally`, so the transaction opened by hand is closed even when the expectation above
      // fails.
      await db.execute('ROLLBACK');
    }
    expect(await names()).toEqual(['A']);
  });

  it('of no statements sends nothing', async () => {
    const before = writesSent();
    // An empty list returns before the counter and the engine are reached.
    expect(await db.transaction([])).toEqual([]);
    expect(writesSent()).toBe(before);
  });
});

/*
 * Exercises `readOnlyQuery` against a new database per case, from both sides: texts that must run
 * and give rows, and texts that must be refused whole. `connectionState` takes a snapshot of the
 * connection's settings, which the refusal cases compare before and after the call. Ordinary
 * inserts and `rawQuery` then show that the same connection still writes and that `query_only` is
 * back at 0.
 */
import { describe, expect, it } from 'vitest';
import { firstIntValue, type Database } from './database';
import { SCHEMA_VERSION } from './schema';
import { freshDatabase } from './test_database';

/**
 * Leaves the nullable columns out on purpose: a full row read back holds null for `dia_chi`,
 * `mo_ta` and `ngay_ket_thuc`, which the refusal cases spell out.
 */
const PROJECT = { ten: 'Nhà A', ngay_bat_dau: '01/02/2024' };

/** What a refused text must not have touched: the stored rows aside, the connection's settings. */
async function connectionState(db: Database) {
  const state: Record<string, unknown> = {};
  for (const name of [
    'user_version',
    'foreign_keys',
    'query_only',
    'writable_schema',
    'journal_mode',
    'busy_timeout',
    'locking_mode',
    'cache_size',
  ]) {
    const row = (await db.rawQuery(`PRAGMA ${name}`))[0];
    state[name] = row === undefined ? undefined : Object.values(row)[0];
  }
  // An ATTACH that got through would show here as a second name beside `main`.
  state.databases = (await db.rawQuery('PRAGMA database_list')).map((r) => r.name);
  return state;
}

describe('readOnlyQuery', () => {
  it.each([
    ['SELECT id, ten FROM cong_trinh WHERE ten = ?', ['Nhà A'], [{ id: 1, ten: 'Nhà A' }]],
    ['PRAGMA user_version', [], [{ user_version: SCHEMA_VERSION }]],
    ['PRAGMA integrity_check(5)', [], [{ integrity_check: 'ok' }]],
    ['PRAGMA index_list = cong_trinh', [], []],
    ["SELECT name FROM pragma_table_info('cong_trinh') WHERE pk = 1", [], [{ name: 'id' }]],
  ])('runs the read %j and returns its rows', async (sql, args, rows) => {
    const db = await freshDatabase();
    await db.insert('cong_trinh', PROJECT);
    // The second project gives the WHERE case a row to leave out; with one row, an ignored filter
    // would pass unnoticed.
    await db.insert('cong_trinh', { ten: 'Nhà B', ngay_bat_dau: '' });
    expect(await db.readOnlyQuery(sql, args)).toEqual(rows);
  });

  it('runs a pragma whose argument names what to read', async () => {
    const db = await freshDatabase();
    const columns = await db.readOnlyQuery('PRAGMA table_info(cong_trinh)');
    expect(columns.map((c) => c.name)).toEqual([
      'id',
      'ten',
      'dia_chi',
      'mo_ta',
      'ngay_bat_dau',
      'ngay_ket_thuc',
    ]);
  });

  it('holds query_only on while the text runs and off again afterwards', async () => {
    const db = await freshDatabase();
    // The text reads the setting from inside its own run and sees 1; the plain query after it sees
    // 0.
    expect(await db.readOnlyQuery('PRAGMA query_only')).toEqual([{ query_only: 1 }]);
    expect(firstIntValue(await db.rawQuery('PRAGMA query_only'))).toBe(0);
  });

  it('switches query_only off again when an allowed read fails while running', async () => {
    const db = await freshDatabase();
    // The smallest 64-bit integer has no positive twin: 9223372036854775808 is one above the
    // maximum. The statement therefore prepares as a valid read and fails only when stepped.
    await expect(db.readOnlyQuery('SELECT abs(-9223372036854775808)')).rejects.toThrow(/integer overflow/);
    expect(firstIntValue(await db.rawQuery('PRAGMA query_only'))).toBe(0);
    expect(await db.insert('cong_trinh', PROJECT)).toBe(1);
  });

  it.each([
    ['PRAGMA user_version = 0', 'PRAGMA user_version = 0'],
    ['PRAGMA user_version(0)', 'PRAGMA user_version = 0'],
    ['PRAGMA journal_mode = DELETE', 'PRAGMA journal_mode = DELETE'],
    // These act while being prepared; some of them even look read-only and return a row.
    ['PRAGMA foreign_keys = ON', 'PRAGMA foreign_keys = ON'],
    ['PRAGMA query_only = 1', 'PRAGMA query_only = 1'],
    ['PRAGMA writable_schema = 1', 'PRAGMA writable_schema = 1'],
    ['PRAGMA busy_timeout = 5000', 'PRAGMA busy_timeout = 5000'],
    ['pragma Locking_Mode = EXCLUSIVE', 'PRAGMA Locking_Mode = EXCLUSIVE'],
    ['PRAGMA main.cache_size = 5', 'PRAGMA main.cache_size = 5'],
    ['SELECT 1; PRAGMA foreign_keys = 1', 'PRAGMA foreign_keys = 1'],
    ['SELECT 1; DELETE FROM cong_trinh', 'DELETE FROM cong_trinh'],
    ['WITH x AS (SELECT 1) DELETE FROM cong_trinh', 'WITH x AS (SELECT 1) DELETE FROM cong_trinh'],
    ['DELETE FROM cong_trinh RETURNING id', 'DELETE FROM cong_trinh RETURNING id'],
    ["ATTACH ':memory:' AS x", "ATTACH ':memory:' AS x"],
    ['BEGIN', 'BEGIN'],
    ['VACUUM', 'VACUUM'],
    ['', 'the text holds no statement'],
    ['  ; -- nothing here', 'the text holds no statement'],
  ])('refuses %j before running any of it and leaves everything as it was', async (sql, statement) => {
    const db = await freshDatabase();
    const id = await db.insert('cong_trinh', PROJECT);
    const before = await connectionState(db);
    // Pins starting values that differ from what the cases try to set, such as `busy_timeout` 0
    // against 5000, so a leaked setting cannot pass as unchanged.
    expect(before).toMatchObject({
      user_version: SCHEMA_VERSION,
      foreign_keys: 0,
      query_only: 0,
      writable_schema: 0,
      busy_timeout: 0,
      locking_mode: 'normal',
      databases: ['main'],
    });

    await expect(db.readOnlyQuery(sql)).rejects.toThrow(
      `Only read-only statements are allowed: ${statement}`,
    );

    expect(await db.query('cong_trinh')).toEqual([
      { id, ...PROJECT, dia_chi: null, mo_ta: null, ngay_ket_thuc: null },
    ]);
    expect(await connectionState(db)).toEqual(before);
    // Ordinary writes still go through, and no transaction was left open (BEGIN would fail inside one).
    await db.execute('BEGIN');
    await db.execute('UPDATE cong_trinh SET ten = ? WHERE id = ?', ['Nhà C', id]);
    // With the first row at id 1 this one gets 2, so the refused text stored no row in between.
    expect(await db.insert('cong_trinh', PROJECT)).toBe(id + 1);
    await db.execute('COMMIT');
    expect((await db.query('cong_trinh', { columns: ['ten'] })).map((r) => r.ten)).toEqual([
      'Nhà C',
      'Nhà A',
    ]);
  });

  // The first statement is valid in both texts, so the error comes from preparing the second and
  // must reach the caller as SQLite's own, not as a refusal.
  it.each([
    ['SELECT 1; SELECT * FROM nowhere', /no such table: nowhere/],
    ['SELECT 1; SELEC 2', /near "SELEC": syntax error/],
  ])('passes on the SQLite error of a text that does not prepare: %j', async (sql, message) => {
    const db = await freshDatabase();
    await expect(db.readOnlyQuery(sql)).rejects.toThrow(message);
    expect(await connectionState(db)).toMatchObject({ query_only: 0 });
    expect(await db.insert('cong_trinh', PROJECT)).toBe(1);
  });
  it('refuses with a plain English message that names the statement', async () => {
    const db = await freshDatabase();
    await expect(db.readOnlyQuery('SELECT 1; DELETE FROM cong_trinh')).rejects.toThrow(
      'Only read-only statements are allowed: DELETE FROM cong_trinh',
    );
  });
});

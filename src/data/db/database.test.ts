/*
 * Sends one statement per case through a newly made database and checks whether the shared write
 * counter moved. Plain reads must leave it alone; whatever might change the file must raise it by
 * exactly one. The setup insert is itself counted, so cases compare two readings instead of
 * expecting a fixed total.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writesSent, type Database } from './database';
import { freshDatabase } from './test_database';

let db: Database;

beforeEach(async () => {
  db = await freshDatabase();
  await db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '2024-01-01' });
});

describe('writesSent', () => {
  // The flag follows how a statement is sent, not its effect: the `WITH` text fails the
  // leading-`SELECT` test, and `undoRestore` is counted by its wrapper.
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
  ])('%s: counted as a possible write = %s', async (_, statement, counted) => {
    // The counter is module-wide and never reset, so it carries over from earlier cases.
    const before = writesSent();
    await statement(db);
    expect(writesSent() - before).toBe(counted ? 1 : 0);
  });
});

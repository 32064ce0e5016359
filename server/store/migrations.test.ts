/*
 * Runs the migrations against real embedded PostgreSQL databases and compares what the catalogs
 * then hold, so that a store made fresh and one brought forward in stages must end up identical.
 * Each test opens a store, migrates it and only then queries it, since opening alone creates no
 * table. The test that reopens a store needs a folder on disk, which is remembered for deletion
 * after the last test; the others stay in memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrateStore, NewerServerSchemaError, SERVER_MIGRATIONS, SERVER_SCHEMA_VERSION } from './migrations';
import { openPgliteStore } from './pglite_store';
import type { Store } from './store';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Every table, column, index and constraint of the store, and its version: what must agree. */
async function shape(store: Store) {
  // Sorting by ordinal_position makes column order part of the comparison, although the position
  // itself is not selected: toEqual compares the rows in sequence.
  const columns = await store.query(
    `SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
     WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  const indexes = await store.query(
    `SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname`,
  );
  const constraints = await store.query(
    `SELECT conname, pg_get_constraintdef(oid) AS def FROM pg_constraint
     WHERE connamespace = 'public'::regnamespace ORDER BY conname`,
  );
  // The migrations create this table, so shape rejects on a store that was never migrated.
  const version = await store.query('SELECT version FROM schema_version');
  return { columns, indexes, constraints, version };
}

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ravelo-store-'));
  folders.push(dir);
  return dir;
}

describe('the server schema', () => {
  it('is the same in a fresh store and in one opened again', async () => {
    const fresh = await openPgliteStore(null);
    await migrateStore(fresh);
    const expected = await shape(fresh);
    await fresh.close();
    // Two equal shapes could both stop short of the current version; this rules that out.
    expect(expected.version).toEqual([{ version: SERVER_SCHEMA_VERSION }]);

    const dir = folder();
    const first = await openPgliteStore(dir);
    await migrateStore(first);
    await first.query(
      `INSERT INTO business (id, name, schema_version, next_id_block, created_at) VALUES ('b1', 'Minh Phát', 4, 2, 0)`,
    );
    // Closing has to come first: claim takes over a lock that holds its own pid, so within one
    // process the lock would not keep two databases off the same files.
    await first.close();
    const again = await openPgliteStore(dir);
    // Each step finds version 3 already recorded and returns early; running its CREATE TABLE
    // statements again would fail.
    await migrateStore(again);
    expect(await shape(again)).toEqual(expected);
    expect(await again.query('SELECT id, name FROM business')).toEqual([{ id: 'b1', name: 'Minh Phát' }]);
    await again.close();
  });

  it.each(SERVER_MIGRATIONS.map((m) => m.version))(
    'comes forward from version %i to the same schema as a fresh one',
    async (from) => {
      const fresh = await openPgliteStore(null);
      await migrateStore(fresh);
      const expected = await shape(fresh);
      await fresh.close();
      const store = await openPgliteStore(null);
      // The target filters the steps: with from 1 only step 1 runs here, and the next call skips
      // it and runs 2 and 3. With from 3 the next call changes nothing.
      await migrateStore(store, SERVER_MIGRATIONS, from);
      await migrateStore(store);
      expect(await shape(store)).toEqual(expected);
      await store.close();
    },
  );

  it('gives the devices there before roles theirs: the one that made the business is its owner, every other one "Kế toán"', async () => {
    const store = await openPgliteStore(null);
    // Stopping at 2 puts the devices below in place before step 3, whose INSERT ... SELECT fills
    // device_role from the rows it finds at that moment.
    await migrateStore(store, SERVER_MIGRATIONS, 2);
    await store.query(
      `INSERT INTO business (id, name, schema_version, next_id_block, created_at) VALUES ('b1', 'Minh Phát', 5, 4, 0)`,
    );
    for (const [id, block, owner] of [
      ['chu', 1, true],
      ['doi1', 2, false],
      ['doi2', 3, false],
    ] as const) {
      // $1 serves as both id and name. The blocks must differ, because (business_id, id_block) is
      // unique.
      await store.query(
        `INSERT INTO device (id, business_id, name, secret_hash, id_block, is_owner, schema_version, created_at)
         VALUES ($1, 'b1', $1, '\\x00', $2, $3, 5, 100)`,
        [id, block, owner],
      );
    }
    await migrateStore(store);
    expect(
      await store.query('SELECT device_id, role, sites, scope_version FROM device_role ORDER BY device_id'),
    ).toEqual([
      { device_id: 'chu', role: 'chu_doanh_nghiep', sites: [], scope_version: 1 },
      { device_id: 'doi1', role: 'ke_toan', sites: [], scope_version: 1 },
      { device_id: 'doi2', role: 'ke_toan', sites: [], scope_version: 1 },
    ]);
    await store.close();
  });

  it('refuses a store of a newer version, changing nothing', async () => {
    const store = await openPgliteStore(null);
    await migrateStore(store);
    await store.query('UPDATE schema_version SET version = $1', [SERVER_SCHEMA_VERSION + 1]);
    // The first step already throws, inside its transaction, so the recorded 4 stays as it was.
    await expect(migrateStore(store)).rejects.toBeInstanceOf(NewerServerSchemaError);
    expect(await store.query('SELECT version FROM schema_version')).toEqual([
      { version: SERVER_SCHEMA_VERSION + 1 },
    ]);
    await store.close();
  });

  it('leaves a step that fails undone, whole', async () => {
    const store = await openPgliteStore(null);
    const broken = [
      ...SERVER_MIGRATIONS,
      {
        version: SERVER_SCHEMA_VERSION + 1,
        statements: ['CREATE TABLE half (a int)', 'SELECT no_such_function()'],
      },
    ];
    // The target must be raised too, or the filter would drop the added step. Steps 1 to 3 commit
    // in their own transactions before step 4 fails.
    await expect(migrateStore(store, broken, SERVER_SCHEMA_VERSION + 1)).rejects.toThrow();
    expect(await store.query('SELECT version FROM schema_version')).toEqual([
      { version: SERVER_SCHEMA_VERSION },
    ]);
    // The first statement of the failed step had succeeded, so this shows that its table was
    // rolled back too. to_regclass gives null for a missing table instead of raising an error.
    expect(await store.query(`SELECT to_regclass('half') AS t`)).toEqual([{ t: null }]);
    await store.close();
  });
});

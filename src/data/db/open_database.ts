import { firstIntValue, SqlDatabase, type Database } from './database';
import type { DatabaseDriver } from './engine';
import { NewerSchemaError } from './migrations';

export interface OpenOptions {
  version: number;
  onCreate: (db: Database, version: number) => Promise<void>;
  onUpgrade: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs at every open, once the schema is at `version`, whichever build made the file. */
  onOpen?: (db: Database) => Promise<void>;
}

/**
 * Opens a database file and brings its schema to `version`, steered by the file's user_version.
 * Creation and each upgrade run in one transaction with the new user_version, so a failure (or a
 * page closed half-way) leaves the file as it was, never half a schema. A file of a newer version
 * is refused before anything is written to it (NewerSchemaError).
 */
export async function openDatabase(
  driver: DatabaseDriver,
  path: string,
  options: OpenOptions,
): Promise<Database> {
  const db = new SqlDatabase(await driver.open(path));
  if (!Number.isInteger(options.version) || options.version < 1) throw new Error('Invalid schema version');
  const current = firstIntValue(await db.rawQuery('PRAGMA user_version')) ?? 0;
  if (current > options.version) throw new NewerSchemaError(current, options.version);
  if (current < options.version) await migrate(db, current, options);
  await options.onOpen?.(db);
  return db;
}

async function migrate(db: Database, current: number, options: OpenOptions): Promise<void> {
  await db.execute('BEGIN IMMEDIATE');
  try {
    if (current === 0) await options.onCreate(db, options.version);
    else await options.onUpgrade(db, current, options.version);
    // PRAGMA takes no bound values; the version is a checked integer from code.
    await db.execute(`PRAGMA user_version = ${options.version}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

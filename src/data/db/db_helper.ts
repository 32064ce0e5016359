import { getDatabasesPath, joinPath } from '../../platform/database_platform';
import type { Database } from './database';
import type { DatabaseDriver } from './engine';
import { migrate } from './migrations';
import { openDatabase } from './open_database';
import { CREATE_INDEXES, CREATE_TABLES, SCHEMA_VERSION } from './schema';
import { workerDriver } from './worker_client';

export const DATABASE_NAME = 'vkt_app.db';
export const DATABASE_VERSION = SCHEMA_VERSION;

/** The one holder of the open database; every service reaches SQLite through `DBHelper.instance.database`. */
export class DBHelper {
  private static _instance: DBHelper | undefined;
  // The connection belongs to the class: every instance hands out the same one.
  private static _database: Promise<Database> | null = null;
  private static _driver: DatabaseDriver | null = null;

  static get instance(): DBHelper {
    return (DBHelper._instance ??= new DBHelper());
  }

  private constructor() {}

  get database(): Promise<Database> {
    if (DBHelper._database === null) {
      const opening = this._initDB();
      DBHelper._database = opening;
      // A failed open is not kept, so a later call may try again.
      opening.catch(() => {
        if (DBHelper._database === opening) DBHelper._database = null;
      });
    }
    return DBHelper._database;
  }

  async _initDB(): Promise<Database> {
    const path = joinPath(await getDatabasesPath(), DATABASE_NAME);
    return openDatabase(DBHelper._driver ?? workerDriver, path, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
      onOpen: (db) => this._onOpen(db),
    });
  }

  async _onCreate(db: Database, _version: number): Promise<void> {
    for (const statement of CREATE_TABLES) {
      await db.execute(statement);
    }
  }

  /** Inside the open's transaction: every migration step from the file's version to this build's. */
  async _onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
    await migrate(db, oldVersion, newVersion);
  }

  /**
   * Adds the indexes that a file may lack, in one transaction: on a file of an earlier build that
   * is one journal for all of them; on a file that has them every statement finds its index and
   * does nothing.
   */
  async _onOpen(db: Database): Promise<void> {
    await db.execute('BEGIN IMMEDIATE');
    try {
      for (const statement of CREATE_INDEXES) await db.execute(statement);
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  /**
   * Open through another driver from the next call on: the in-memory node one for tests and
   * scripts, a native one under a wrapper. `null` goes back to the browser's worker.
   */
  static setDriver(driver: DatabaseDriver | null): void {
    DBHelper._driver = driver;
    DBHelper._database = null;
  }
}

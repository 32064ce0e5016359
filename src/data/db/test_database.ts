import type { Database } from './database';
import { DBHelper } from './db_helper';
import { nodeMemoryDriver } from './node_driver';

/** A new, empty database with the real schema, opened the way the app opens its file. */
export async function freshDatabase(): Promise<Database> {
  DBHelper.setDriver(nodeMemoryDriver);
  return DBHelper.instance.database;
}

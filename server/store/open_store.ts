import { openPgliteStore } from './pglite_store';
import { openPgStore } from './pg_store';
import type { Store } from './store';

/** PostgreSQL at `databaseUrl` when given, else the embedded one with its data in `dataDir`. */
export function openStore(databaseUrl: string | null, dataDir: string): Promise<Store> {
  return databaseUrl !== null ? openPgStore(databaseUrl) : openPgliteStore(dataDir);
}

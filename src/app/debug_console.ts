import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';
import { appVersion } from '../platform/app_version';
import { debugLogLines } from '../platform/debug_log';

declare global {
  interface Window {
    ravelo?: {
      debugQuery: (sql: string, args?: unknown[]) => Promise<RowMap[]>;
      debugLog: () => readonly string[];
      version: () => { version: string; buildNumber: number };
    };
  }
}

/**
 * A read-only look into the open database and the debug log from the browser's console, for
 * support and for the end-to-end tests. SQLite itself judges every statement of the text in the
 * database worker; a text with anything but reads is refused whole, before any of it runs.
 */
export function installDebugConsole(): void {
  window.ravelo = {
    async debugQuery(sql: string, args: unknown[] = []) {
      const db = await DBHelper.instance.database;
      return db.readOnlyQuery(sql, args);
    },
    debugLog: debugLogLines,
    version: appVersion,
  };
}

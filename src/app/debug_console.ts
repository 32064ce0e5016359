import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';
import { debugLogLines } from './debug_log';

declare global {
  interface Window {
    ravelo?: {
      debugQuery: (sql: string, args?: unknown[]) => Promise<RowMap[]>;
      debugLog: () => readonly string[];
    };
  }
}

/**
 * A read-only look into the open database and the debug log from the browser's console, for
 * support and for the end-to-end tests. Only SELECT and PRAGMA reads go through: nothing here
 * can change what is stored.
 */
export function installDebugConsole(): void {
  window.ravelo = {
    async debugQuery(sql: string, args: unknown[] = []) {
      const text = sql.trim();
      if (!/^(SELECT|PRAGMA\s+\w+(\s*\([\w\s]*\))?\s*;?\s*$)/i.test(text) || /;\s*\S/.test(text)) {
        throw new Error('Only single SELECT or PRAGMA reads are allowed');
      }
      const db = await DBHelper.instance.database;
      return db.rawQuery(text, args);
    },
    debugLog: debugLogLines,
  };
}

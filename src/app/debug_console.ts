import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';
import { appVersion } from '../platform/app_version';
import { debugLogLines } from '../platform/debug_log';
import type { Push, ScreenName } from '../ui/navigation';
import { screenLoaders } from './screen_loaders';

declare global {
  interface Window {
    ravelo?: {
      debugQuery: (sql: string, args?: unknown[]) => Promise<RowMap[]>;
      debugLog: () => readonly string[];
      version: () => { version: string; buildNumber: number };
      openScreen: (name: string, args?: object) => Promise<unknown>;
    };
  }
}

let opener: Push | null = null;

/** The screen stack's `push`, while a stack is drawn (null once it is gone). */
export function setScreenOpener(push: Push | null): void {
  opener = push;
}

/**
 * A read-only look into the open database and the debug log from the browser's console, for
 * support and for the end-to-end tests. SQLite itself judges every statement of the text in the
 * database worker; a text with anything but reads is refused whole, before any of it runs.
 * `openScreen` opens a screen of the map by name on top of the stack, as a tap would, and resolves
 * with what it closes with: the end-to-end tests open the pay forms that way until the pay screens
 * open them. It writes nothing itself; a form opened so stores only what its "Lưu" stores.
 */
export function installDebugConsole(): void {
  window.ravelo = {
    async debugQuery(sql: string, args: unknown[] = []) {
      const db = await DBHelper.instance.database;
      return db.readOnlyQuery(sql, args);
    },
    debugLog: debugLogLines,
    version: appVersion,
    async openScreen(name: string, args: object = {}) {
      if (!Object.hasOwn(screenLoaders, name)) throw new Error(`No screen named ${name}`);
      if (opener === null) throw new Error('The screens are not drawn yet');
      return opener(name as ScreenName, args as never);
    },
  };
}

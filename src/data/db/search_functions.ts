import type { Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import { foldText } from '../../core/utils/tim_kiem_text';

/** The SQL name of the search folding: `tim_kiem_fold(text)`, NULL for anything but text. */
export const SEARCH_FOLD_FUNCTION = 'tim_kiem_fold';

function fold(_ctx: number, value: unknown): string | null {
  return typeof value === 'string' ? foldText(value) : null;
}

/**
 * Adds the search folding to a connection (the worker's and the node driver's): lower case,
 * without Vietnamese marks, đ as d, the same function the screens mark matches with. It lives on
 * the connection, not in the file, so any file (a restored one of an earlier build too) gets it.
 */
export function registerSearchFunctions(db: Oo1Database): void {
  db.createFunction(SEARCH_FOLD_FUNCTION, fold as (ctx: number, ...v: unknown[]) => string | null, {
    arity: 1,
    deterministic: true,
    directOnly: true,
  });
}

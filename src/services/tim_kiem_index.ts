import type { Database } from '../data/db/database';
import { SEARCH_FOLD_FUNCTION } from '../data/db/search_functions';

/**
 * The texts search reads, folded once (`tim_kiem_fold`: lower case, no marks, đ as d) into
 * temporary tables of the connection, one per table searched, keyed by the row's id. Temporary
 * triggers keep them in step with every insert, edit and delete, whoever makes it (a form, a
 * restore, its undo), so a search is a scan in SQLite over ready text at every keystroke.
 *
 * Nothing of it is in the database file: a backup carries none of it and a file of any build
 * (a restored one, one of an earlier build) is searched after the connection's first search has
 * built these tables from the file's own rows.
 */
export const SEARCH_SOURCES = {
  cong_trinh: ['ten', 'dia_chi', 'mo_ta'],
  nhat_ky: ['ten_nhat_ky', 'noi_dung'],
  nhan_vien: ['ho_ten', 'so_dien_thoai'],
  thu_chi: ['ghi_chu'],
  danh_muc_thu_chi: ['ten'],
} as const;

export type SearchSource = keyof typeof SEARCH_SOURCES;

/** The temporary table of folded texts of `table`. */
export function foldedTable(table: SearchSource): string {
  return `tim_kiem_${table}`;
}

function sourceSql(table: SearchSource): string {
  const columns = SEARCH_SOURCES[table];
  const folded = foldedTable(table);
  const fold = (prefix: string) =>
    columns.map((c) => `coalesce(${SEARCH_FOLD_FUNCTION}(${prefix}${c}), '')`).join(', ');
  const list = ['id', ...columns].join(', ');
  // Statements inside a trigger name their tables unqualified; the temporary one is found first.
  return `
DROP TRIGGER IF EXISTS temp.${folded}_them;
DROP TRIGGER IF EXISTS temp.${folded}_sua;
DROP TRIGGER IF EXISTS temp.${folded}_xoa;
DROP TABLE IF EXISTS temp.${folded};
CREATE TEMP TABLE ${folded} (id INTEGER PRIMARY KEY, ${columns.map((c) => `${c} TEXT NOT NULL`).join(', ')});
INSERT INTO temp.${folded} (${list}) SELECT id, ${fold('')} FROM main.${table};
CREATE TEMP TRIGGER ${folded}_them AFTER INSERT ON main.${table} BEGIN
  INSERT OR REPLACE INTO ${folded} (${list}) VALUES (new.id, ${fold('new.')});
END;
CREATE TEMP TRIGGER ${folded}_sua AFTER UPDATE ON main.${table} BEGIN
  DELETE FROM ${folded} WHERE id = old.id;
  INSERT OR REPLACE INTO ${folded} (${list}) VALUES (new.id, ${fold('new.')});
END;
CREATE TEMP TRIGGER ${folded}_xoa AFTER DELETE ON main.${table} BEGIN
  DELETE FROM ${folded} WHERE id = old.id;
END;`;
}

/** The whole set-up, one text: the worker runs it as one request, between two of anyone else's. */
export const SEARCH_INDEX_SQL = (Object.keys(SEARCH_SOURCES) as SearchSource[]).map(sourceSql).join('\n');

// One set-up per connection; a failed one is tried again by the next search.
const built = new WeakMap<Database, Promise<void>>();

/** Builds the folded texts of this connection once, from the tables as they are now. */
export function ensureSearchIndex(db: Database): Promise<void> {
  let ready = built.get(db);
  if (ready === undefined) {
    ready = db.execute(SEARCH_INDEX_SQL);
    built.set(db, ready);
    ready.catch(() => built.delete(db));
  }
  return ready;
}

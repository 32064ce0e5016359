import type { Database } from '../data/db/database';
import { SEARCH_FOLD_FUNCTION } from '../data/db/search_functions';

/**
 * What search reads, ready in temporary tables of the connection, one per kind of record, keyed by
 * the row's id: the searched texts folded once (`tim_kiem_fold`: lower case, no marks, đ as d),
 * the values the filters test and the order of equal matches. An income/expense entry carries the
 * folded names of its category and its project too, so that a search is one scan of one table
 * in SQLite at every keystroke, and only the rows shown are read from the app's tables.
 *
 * Temporary triggers keep them in step with every insert, edit and delete of the app's tables,
 * whoever makes it (a form, a restore, its undo); a renamed category or project renames itself in
 * its entries. Nothing of it is in the database file: a backup carries none of it, and a file of
 * any build (a restored one, one of an earlier build) is searched once the connection's first
 * search has built these tables from the file's own rows.
 */
export const SEARCH_TABLES = {
  cong_trinh: 'tim_kiem_cong_trinh',
  nhat_ky: 'tim_kiem_nhat_ky',
  nhan_vien: 'tim_kiem_nhan_vien',
  thu_chi: 'tim_kiem_thu_chi',
  danh_muc_thu_chi: 'tim_kiem_danh_muc_thu_chi',
} as const;

const FOLD = SEARCH_FOLD_FUNCTION;
const T = SEARCH_TABLES;
/**
 * A folded text column's value, after one blank: a word that starts a word of the text is then
 * found with a blank before it, the text's first word too. A blank alone for none.
 */
const folded = (value: string) => `' ' || coalesce(${FOLD}(${value}), '')`;

/** The day of a diary entry: that of the work described, or the day it was written. */
const diaryDay = (row: string) => `substr(coalesce(${row}ngay_trien_khai, ${row}ngay_tao), 1, 10)`;

// Each table's columns, and how a row of the app's table gives them (`row` is '' or 'new.').
const ROWS: Record<keyof typeof T, { columns: string; values: (row: string) => string }> = {
  cong_trinh: {
    columns: 'id, ten, dia_chi, mo_ta, thu_tu',
    values: (r) => `${r}id, ${folded(`${r}ten`)}, ${folded(`${r}dia_chi`)}, ${folded(`${r}mo_ta`)}, ${r}ten`,
  },
  nhat_ky: {
    columns: 'k, id, ten_nhat_ky, noi_dung, id_cong_trinh, ngay, thu_tu',
    values: (r) =>
      `-${r}id, ${r}id, ${folded(`${r}ten_nhat_ky`)}, ${folded(`${r}noi_dung`)}, ${r}id_cong_trinh, ${diaryDay(r)}, ${r}ngay_tao`,
  },
  nhan_vien: {
    columns: 'id, ho_ten, so_dien_thoai, thu_tu',
    values: (r) => `${r}id, ${folded(`${r}ho_ten`)}, ${folded(`${r}so_dien_thoai`)}, ${r}ho_ten`,
  },
  thu_chi: {
    columns: 'k, id, ghi_chu, danh_muc, cong_trinh, id_danh_muc_thu_chi, id_cong_trinh, loai, ngay',
    values: (r) =>
      `-${r}id, ${r}id, ${folded(`${r}ghi_chu`)},
      coalesce((SELECT ten FROM ${T.danh_muc_thu_chi} WHERE id = ${r}id_danh_muc_thu_chi), ' '),
      coalesce((SELECT ten FROM ${T.cong_trinh} WHERE id = ${r}id_cong_trinh), ' '),
      ${r}id_danh_muc_thu_chi, ${r}id_cong_trinh, ${r}loai, substr(${r}ngay, 1, 10)`,
  },
  danh_muc_thu_chi: { columns: 'id, ten', values: (r) => `${r}id, ${folded(`${r}ten`)}` },
};

// `tat_ca`: every searched text of the row at once (each after its blank, so no word of a search
// spans two of them), which the WHERE tests; the score reads the fields one by one, for the few
// rows that pass. Stored, so that it is joined once per insert or edit, never per search.
const all = (...columns: string[]) => `tat_ca TEXT GENERATED ALWAYS AS (${columns.join(' || ')}) STORED`;

// The entries' tables are keyed by the id negated (`k`), so that a scan meets the newest first,
// which is the order their equal matches are shown in: once a search's best few are kept, an
// older entry that scores no better is passed over with one comparison instead of being put
// into the kept few in place of another.
const KEYED_NEWEST_FIRST: ReadonlySet<keyof typeof T> = new Set(['nhat_ky', 'thu_chi']);
/** The key of a search table's row for the app's row `row` ('old.' or 'new.'). */
const keyOf = (table: keyof typeof T, row: string) =>
  KEYED_NEWEST_FIRST.has(table) ? `k = -${row}id` : `id = ${row}id`;

const CREATE: Record<keyof typeof T, string> = {
  cong_trinh: `id INTEGER PRIMARY KEY, ten TEXT NOT NULL, dia_chi TEXT NOT NULL, mo_ta TEXT NOT NULL, thu_tu,
    ${all('ten', 'dia_chi', 'mo_ta')}`,
  nhat_ky: `k INTEGER PRIMARY KEY, id INTEGER NOT NULL, ten_nhat_ky TEXT NOT NULL, noi_dung TEXT NOT NULL, id_cong_trinh, ngay, thu_tu,
    ${all('ten_nhat_ky', 'noi_dung')}`,
  nhan_vien: `id INTEGER PRIMARY KEY, ho_ten TEXT NOT NULL, so_dien_thoai TEXT NOT NULL, thu_tu,
    ${all('ho_ten', 'so_dien_thoai')}`,
  thu_chi: `k INTEGER PRIMARY KEY, id INTEGER NOT NULL, ghi_chu TEXT NOT NULL, danh_muc TEXT NOT NULL, cong_trinh TEXT NOT NULL,
    id_danh_muc_thu_chi, id_cong_trinh, loai, ngay, ${all('ghi_chu', 'danh_muc', 'cong_trinh')}`,
  danh_muc_thu_chi: 'id INTEGER PRIMARY KEY, ten TEXT NOT NULL',
};

/** What else follows a row of a table: the entries that carry a category's or a project's name. */
const FOLLOWERS: Partial<Record<keyof typeof T, { set: (row: string) => string; key: string }>> = {
  cong_trinh: { set: (r) => (r === '' ? `' '` : folded(`${r}ten`)), key: 'id_cong_trinh' },
  danh_muc_thu_chi: { set: (r) => (r === '' ? `' '` : folded(`${r}ten`)), key: 'id_danh_muc_thu_chi' },
};

function sourceSql(table: keyof typeof T): string {
  const name = T[table];
  const { columns, values } = ROWS[table];
  const follower = FOLLOWERS[table];
  const column = table === 'cong_trinh' ? 'cong_trinh' : 'danh_muc';
  const follow = (row: string, id: string) =>
    follower === undefined
      ? ''
      : `UPDATE ${T.thu_chi} SET ${column} = ${follower.set(row)} WHERE ${follower.key} = ${id};`;
  // Statements inside a trigger name their tables unqualified; the temporary ones are found first.
  return `
DROP TRIGGER IF EXISTS temp.${name}_them;
DROP TRIGGER IF EXISTS temp.${name}_sua;
DROP TRIGGER IF EXISTS temp.${name}_xoa;
DROP TABLE IF EXISTS temp.${name};
CREATE TEMP TABLE ${name} (${CREATE[table]});
INSERT INTO temp.${name} (${columns}) SELECT ${values('')} FROM main.${table};
CREATE TEMP TRIGGER ${name}_them AFTER INSERT ON main.${table} BEGIN
  INSERT OR REPLACE INTO ${name} (${columns}) VALUES (${values('new.')});
  ${follow('new.', 'new.id')}
END;
CREATE TEMP TRIGGER ${name}_sua AFTER UPDATE ON main.${table} BEGIN
  DELETE FROM ${name} WHERE ${keyOf(table, 'old.')};
  INSERT OR REPLACE INTO ${name} (${columns}) VALUES (${values('new.')});
  ${follow('', 'old.id')}
  ${follow('new.', 'new.id')}
END;
CREATE TEMP TRIGGER ${name}_xoa AFTER DELETE ON main.${table} BEGIN
  DELETE FROM ${name} WHERE ${keyOf(table, 'old.')};
  ${follow('', 'old.id')}
END;`;
}

/**
 * The whole set-up, one text: the worker runs it as one request, between two of anyone else's.
 * Categories and projects come before the entries, which copy their names.
 */
export const SEARCH_INDEX_SQL = [
  // In memory: the file's own storage would hold them behind a small page cache, a scan of the
  // entries then reading the pool's file. Set before any temporary table exists (setting it drops them).
  'PRAGMA temp_store = MEMORY;',
  ...(['danh_muc_thu_chi', 'cong_trinh', 'nhat_ky', 'nhan_vien', 'thu_chi'] as const).map(sourceSql),
  `CREATE INDEX temp.${T.thu_chi}_cong_trinh ON ${T.thu_chi} (id_cong_trinh);`,
  `CREATE INDEX temp.${T.thu_chi}_danh_muc ON ${T.thu_chi} (id_danh_muc_thu_chi);`,
  `CREATE INDEX temp.${T.nhat_ky}_cong_trinh ON ${T.nhat_ky} (id_cong_trinh);`,
].join('\n');

// One set-up per connection; a failed one is tried again by the next search.
const built = new WeakMap<Database, Promise<void>>();

/** The set-up of this connection: the one made or being made, or a new one. */
function setUp(db: Database): Promise<void> {
  let next = built.get(db);
  if (next === undefined) {
    next = db.execute(SEARCH_INDEX_SQL);
    built.set(db, next);
    next.catch(() => built.delete(db));
  }
  return next;
}

async function tablesPresent(db: Database): Promise<boolean> {
  const rows = await db.rawQuery("SELECT 1 FROM temp.sqlite_schema WHERE type = 'table' AND name = ?", [
    T.cong_trinh,
  ]);
  return rows.length > 0;
}

/**
 * Builds the search tables of this connection once, from the app's tables as they are now, and
 * again when they are gone: a restore that writes the whole file drops the connection's
 * temporary tables, which were made from the file it replaced.
 */
export async function ensureSearchIndex(db: Database): Promise<void> {
  const ready = built.get(db);
  if (ready !== undefined) {
    await ready;
    if (await tablesPresent(db)) return;
    // Another search may have started the new set-up meanwhile: that one is the answer.
    if (built.get(db) !== ready) return built.get(db);
    built.delete(db);
  }
  return setUp(db);
}

/**
 * Runs `read` (statements on the search tables) once the tables are built, asking nothing else
 * of the database on the way: when `read` fails and the tables are gone (a restore dropped them),
 * they are built again from the app's tables and `read` runs once more. A failure with the tables
 * there is the caller's.
 */
export async function withSearchIndex<R>(db: Database, read: () => Promise<R>): Promise<R> {
  const ranOn = setUp(db);
  await ranOn;
  try {
    return await read();
  } catch (error) {
    // Several reads fail together after a restore: the first to find the tables gone builds them,
    // the others find that set-up begun and wait for it.
    if (built.get(db) === ranOn) {
      const present = await tablesPresent(db);
      if (built.get(db) === ranOn) {
        if (present) throw error;
        built.delete(db);
      }
    }
    await setUp(db);
    return read();
  }
}

import { DELETED_COLUMN } from '../../sync/protocol';
import {
  keyColumnsOf,
  KEY_SEPARATOR,
  ROW_KEYS,
  rowKeyOf,
  sentColumnsOf,
  SYNCED_TABLES,
} from '../../sync/row_keys';

/**
 * What a phone keeps to sync with its business's server (schema version 5): who it is in the
 * business, its hybrid clock, the changes it made that the server has not acknowledged, the clock
 * of every field written since it joined, the changes that came in for rows it cannot make yet,
 * the server's conflict list and what the server refused. None of it is a record of the business:
 * a backup file carries these tables empty, and a restore keeps the phone's own.
 *
 * The changes are captured by triggers on every synced table, in the statement that writes the
 * row, so a save and its change are stored together or not at all, whatever service writes. The
 * triggers run only while the phone belongs to a business (a state row with capture on): a phone
 * with no server set up writes exactly what it wrote before.
 */

/** The phone's place in its business: one row, or none while it has joined none. */
export const CREATE_DONG_BO_TRANG_THAI = `CREATE TABLE dong_bo_trang_thai (
  id INTEGER PRIMARY KEY, -- luôn là 1: một dòng
  doanh_nghiep TEXT NOT NULL, -- mã doanh nghiệp trên máy chủ; '' khi đang tạo
  ten_doanh_nghiep TEXT NOT NULL, -- tên doanh nghiệp
  may_chu TEXT NOT NULL, -- địa chỉ máy chủ
  ma_thiet_bi TEXT NOT NULL, -- mã thiết bị (trong mỗi đồng hồ hlc)
  ten_thiet_bi TEXT NOT NULL, -- tên thiết bị
  khoa_bi_mat TEXT NOT NULL, -- khóa bí mật của thiết bị (máy chủ chỉ giữ mã băm)
  chu_so_huu INTEGER NOT NULL, -- 1: máy của chủ doanh nghiệp
  khoi_id INTEGER, -- khối id của thiết bị
  id_tiep INTEGER, -- id tiếp theo trong khối; null: id do SQLite chọn
  con_tro INTEGER NOT NULL, -- vị trí trong nhật ký thay đổi của máy chủ
  con_tro_xung_dot INTEGER NOT NULL, -- id xung đột lớn nhất đã nhận
  ghi_lai INTEGER NOT NULL, -- 1: ghi lại thay đổi; 0: đang áp dụng thay đổi từ máy chủ
  phien_ban_moi INTEGER NOT NULL, -- 1: máy chủ cần phiên bản ứng dụng mới hơn
  lan_dong_bo_cuoi TEXT, -- lần đồng bộ thành công gần nhất, ISO8601
  loi_cuoi TEXT -- lỗi của lần đồng bộ gần nhất; null: không lỗi
)`;

/** The hybrid logical clock: one row, (milliseconds, counter). */
export const CREATE_DONG_BO_DONG_HO = `CREATE TABLE dong_bo_dong_ho (
  id INTEGER PRIMARY KEY, -- luôn là 1: một dòng
  ms INTEGER NOT NULL, -- mili giây
  dem INTEGER NOT NULL -- bộ đếm trong cùng mili giây
)`;

/** The changes not yet acknowledged by the server, in the order they were made. */
export const CREATE_DONG_BO_HANG_DOI = `CREATE TABLE dong_bo_hang_doi (
  id INTEGER PRIMARY KEY, -- thứ tự ghi
  bang TEXT NOT NULL, -- bảng
  khoa TEXT NOT NULL, -- khóa của dòng
  cot TEXT NOT NULL, -- cột, hoặc _deleted
  gia_tri, -- giá trị mới
  hlc TEXT NOT NULL, -- đồng hồ của thay đổi
  hlc_truoc TEXT -- đồng hồ của giá trị bị thay; null: chưa có
)`;

/** Each field's clock, once written since the phone joined; `gia_tri` kept for `_deleted` only. */
export const CREATE_DONG_BO_DONG_HO_TRUONG = `CREATE TABLE dong_bo_dong_ho_truong (
  bang TEXT NOT NULL, -- bảng
  khoa TEXT NOT NULL, -- khóa của dòng
  cot TEXT NOT NULL, -- cột, hoặc _deleted
  hlc TEXT NOT NULL, -- đồng hồ của giá trị hiện có
  gia_tri INTEGER, -- với _deleted: 1 đã xóa, 0 còn
  PRIMARY KEY (bang, khoa, cot)
)`;

/**
 * Changes that came from the server for rows this phone does not have and cannot make yet (the
 * rest of the row is still to come): kept until they can be applied together.
 */
export const CREATE_DONG_BO_DEN = `CREATE TABLE dong_bo_den (
  bang TEXT NOT NULL, -- bảng
  khoa TEXT NOT NULL, -- khóa của dòng
  k1, -- phần đầu của khóa (id, hoặc cột khóa đầu)
  k2, -- phần sau của khóa (cột khóa thứ hai), nếu có
  cot TEXT NOT NULL, -- cột, hoặc _deleted
  gia_tri, -- giá trị
  hlc TEXT NOT NULL, -- đồng hồ của thay đổi
  PRIMARY KEY (bang, khoa, cot)
)`;

/** The server's conflict list, as pulled: values that lost to another device's. */
export const CREATE_DONG_BO_XUNG_DOT = `CREATE TABLE dong_bo_xung_dot (
  id INTEGER PRIMARY KEY, -- mã xung đột trên máy chủ
  bang TEXT NOT NULL, -- bảng
  khoa TEXT NOT NULL, -- khóa của dòng
  cot TEXT NOT NULL, -- cột, hoặc _deleted
  gia_tri_mat, -- giá trị bị thay
  hlc_mat TEXT NOT NULL, -- đồng hồ của giá trị bị thay
  thiet_bi_mat TEXT NOT NULL, -- mã thiết bị đã ghi giá trị bị thay
  ten_thiet_bi_mat TEXT NOT NULL, -- tên thiết bị đó
  gia_tri_giu, -- giá trị được giữ
  hlc_giu TEXT NOT NULL, -- đồng hồ của giá trị được giữ
  da_xu_ly INTEGER NOT NULL -- 1: đã dùng lại giá trị hoặc đã xem xong
)`;

/** Changes the server refused, with its message: kept rather than dropped. */
export const CREATE_DONG_BO_TU_CHOI = `CREATE TABLE dong_bo_tu_choi (
  id INTEGER PRIMARY KEY, -- thứ tự
  bang TEXT NOT NULL, -- bảng
  khoa TEXT NOT NULL, -- khóa của dòng
  cot TEXT NOT NULL, -- cột, hoặc _deleted
  gia_tri, -- giá trị
  hlc TEXT NOT NULL, -- đồng hồ của thay đổi
  hlc_truoc TEXT, -- đồng hồ của giá trị bị thay
  thong_bao TEXT NOT NULL, -- lời của máy chủ
  luc TEXT NOT NULL -- lúc bị từ chối, ISO8601
)`;

/**
 * The phone's role in its business, as the server last said it: what it may read and write, and
 * the version of its part of the business that its data was made for.
 */
export const CREATE_DONG_BO_VAI_TRO = `CREATE TABLE dong_bo_vai_tro (
  id INTEGER PRIMARY KEY, -- luôn là 1: một dòng
  vai_tro TEXT NOT NULL, -- 'chu_doanh_nghiep' | 'ke_toan' | 'chi_huy_truong'
  cong_trinh TEXT NOT NULL, -- mã các công trình được giao (JSON), với chi_huy_truong
  phien_ban INTEGER NOT NULL -- phiên bản phạm vi dữ liệu mà máy đang giữ
)`;

/**
 * The business this phone was taken back from ("Thu hồi thiết bị"): its data went, and this says
 * so until the phone joins a business again.
 */
export const CREATE_DONG_BO_THU_HOI = `CREATE TABLE dong_bo_thu_hoi (
  id INTEGER PRIMARY KEY, -- luôn là 1: một dòng
  ten_doanh_nghiep TEXT NOT NULL, -- tên doanh nghiệp đã thu hồi thiết bị
  luc TEXT NOT NULL -- lúc máy biết mình bị thu hồi, ISO8601
)`;

export const SYNC_STATE_TABLE = 'dong_bo_trang_thai';
export const CLOCK_TABLE = 'dong_bo_dong_ho';
export const OUTBOX_TABLE = 'dong_bo_hang_doi';
export const FIELD_CLOCK_TABLE = 'dong_bo_dong_ho_truong';
export const ARRIVED_TABLE = 'dong_bo_den';
export const CONFLICT_TABLE = 'dong_bo_xung_dot';
export const REFUSED_TABLE = 'dong_bo_tu_choi';
export const ROLE_TABLE = 'dong_bo_vai_tro';
export const REVOKED_TABLE = 'dong_bo_thu_hoi';

/** The tables of the sync's own bookkeeping: neither entered nor derived, never in a backup's rows. */
export const SYNC_TABLES: readonly string[] = [
  SYNC_STATE_TABLE,
  CLOCK_TABLE,
  OUTBOX_TABLE,
  FIELD_CLOCK_TABLE,
  ARRIVED_TABLE,
  CONFLICT_TABLE,
  REFUSED_TABLE,
  ROLE_TABLE,
  REVOKED_TABLE,
];

/** One column of a table, as its CREATE statement declares it. */
export interface TableColumn {
  name: string;
  type: string;
  notNull: boolean;
  hasDefault: boolean;
}

/**
 * The columns of a CREATE TABLE statement of the app's, in order. The app writes one column a
 * line, then the table's constraints (PRIMARY KEY, FOREIGN KEY), so a line's first word names it.
 */
export function columnsOfCreate(sql: string): TableColumn[] {
  const body = sql.slice(sql.indexOf('(') + 1);
  const columns: TableColumn[] = [];
  for (const raw of body.split('\n')) {
    const line = raw.replace(/--.*$/, '').trim();
    const match = /^([A-Za-z_]\w*)\s*([A-Za-z]*)/.exec(line);
    if (match === null) continue;
    const [, name, type] = match;
    if (name === 'PRIMARY' || name === 'FOREIGN' || name === 'UNIQUE' || name === 'CHECK') continue;
    columns.push({
      name: name!,
      type: (type ?? '').toUpperCase(),
      notNull: /\bNOT NULL\b/i.test(line),
      hasDefault: /\bDEFAULT\b/i.test(line),
    });
  }
  return columns;
}

/** What capture, apply and the snapshots need to know of one synced table. */
export interface SyncedTable {
  name: string;
  columns: readonly TableColumn[];
  /** The columns sent between phones: all but the local id. */
  sent: readonly string[];
  /** The sent columns that are not part of the key: each is a change of its own. */
  fields: readonly string[];
}

/** The synced tables' shapes, from the schema's CREATE statements (given, to keep imports one way). */
export function syncedTablesOf(createTables: readonly string[]): SyncedTable[] {
  return SYNCED_TABLES.map((name) => {
    const sql = createTables.find((s) => s.startsWith(`CREATE TABLE ${name} (`));
    if (sql === undefined) throw new Error(`No CREATE statement for synced table ${name}`);
    const columns = columnsOfCreate(sql);
    const sent = sentColumnsOf(
      name,
      columns.map((c) => c.name),
    );
    const keys = keyColumnsOf(name);
    return { name, columns, sent, fields: sent.filter((c) => !keys.includes(c)) };
  });
}

// Column names come from the app's own CREATE statements, plain words all (see `columnsOfCreate`).
const q = (name: string) => name;
const text = (value: string) => `'${value.replaceAll("'", "''")}'`;

/** The key of the row OLD or NEW of `table`, as SQL text. */
export function keySql(table: string, row: string): string {
  const key = ROW_KEYS[table]!;
  if (key.kind === 'id') return `CAST(${row}.id AS TEXT)`;
  return key.columns.map((c) => `CAST(${row}.${q(c)} AS TEXT)`).join(` || '${KEY_SEPARATOR}' || `);
}

/** The wall clock in milliseconds since 1970, as SQLite reads it (the phone's clock). */
const WALL_MS = "CAST(round(unixepoch('subsec') * 1000) AS INTEGER)";

/** The largest counter of one millisecond (six hex digits); past it the clock moves on 1 ms. */
export const MAX_COUNTER = 0xffffff;

/**
 * Moves the hybrid clock on for a write: ms' = max(wall, ms), the counter back to 0 when the
 * milliseconds moved, one more otherwise.
 */
export const TICK_SQL = `UPDATE ${CLOCK_TABLE} SET
    dem = CASE WHEN ${WALL_MS} > ms OR dem >= ${MAX_COUNTER} THEN 0 ELSE dem + 1 END,
    ms = CASE WHEN ${WALL_MS} > ms THEN ${WALL_MS} WHEN dem >= ${MAX_COUNTER} THEN ms + 1 ELSE ms END
    WHERE id = 1`;

/** The clock's reading as the protocol writes it, with the device id. */
export const HLC_NOW_SQL = `(SELECT printf('%015d-%06x-%s', c.ms, c.dem, s.ma_thiet_bi)
    FROM ${CLOCK_TABLE} c, ${SYNC_STATE_TABLE} s WHERE c.id = 1 AND s.id = 1)`;

/** Whether the phone records its writes now. */
const CAPTURING = `(SELECT ghi_lai FROM ${SYNC_STATE_TABLE} WHERE id = 1) = 1`;

/**
 * The outbox row of one field of one row (`value` as SQL), at the clock's reading, with the
 * field's clock before it; only `when` that holds, if given.
 */
function outboxInsert(table: string, key: string, column: string, value: string, when?: string): string {
  return `INSERT INTO ${OUTBOX_TABLE} (bang, khoa, cot, gia_tri, hlc, hlc_truoc)
    SELECT ${text(table)}, ${key}, ${text(column)}, ${value}, ${HLC_NOW_SQL},
      (SELECT f.hlc FROM ${FIELD_CLOCK_TABLE} f
        WHERE f.bang = ${text(table)} AND f.khoa = ${key} AND f.cot = ${text(column)})${
          when === undefined
            ? ''
            : `
    WHERE ${when}`
        };`;
}

function everyField(t: SyncedTable, key: string): string {
  return [
    outboxInsert(t.name, key, DELETED_COLUMN, '0'),
    ...t.fields.map((f) => outboxInsert(t.name, key, f, `NEW.${q(f)}`)),
  ].join('\n    ');
}

function changedFields(t: SyncedTable, key: string): string {
  return t.fields
    .map((f) => outboxInsert(t.name, key, f, `NEW.${q(f)}`, `OLD.${q(f)} IS NOT NEW.${q(f)}`))
    .join('\n    ');
}

/** After a local insert of a row of an id table that took the block's next id, the next one. */
function nextIdStep(t: SyncedTable): string {
  return rowKeyOf(t.name)?.kind === 'id'
    ? `UPDATE ${SYNC_STATE_TABLE} SET id_tiep = NEW.id + 1 WHERE id = 1 AND id_tiep = NEW.id;`
    : '';
}

/**
 * The capture triggers of one synced table: an insert sends the row present and every field; an
 * update only the fields that changed (nothing when none did), or, when it moves the row to
 * another key, a delete of the old key and the whole row under the new one; a delete sends the
 * delete. Each write of a row moves the clock once; its fields share that reading.
 */
export function captureTriggersOf(t: SyncedTable): string[] {
  const name = t.name;
  const oldKey = keySql(name, 'OLD');
  const newKey = keySql(name, 'NEW');
  const deleted = (key: string) => outboxInsert(name, key, DELETED_COLUMN, '1');
  const anyFieldChanged = t.fields.map((f) => `OLD.${q(f)} IS NOT NEW.${q(f)}`).join(' OR ');
  return [
    `CREATE TRIGGER dong_bo_${name}_them AFTER INSERT ON ${name} WHEN ${CAPTURING} BEGIN
    ${TICK_SQL};
    ${everyField(t, newKey)}
    ${nextIdStep(t)}
  END`,
    `CREATE TRIGGER dong_bo_${name}_sua AFTER UPDATE ON ${name}
  WHEN ${CAPTURING} AND ${oldKey} IS ${newKey} AND (${anyFieldChanged}) BEGIN
    ${TICK_SQL};
    ${changedFields(t, newKey)}
  END`,
    `CREATE TRIGGER dong_bo_${name}_doi_khoa AFTER UPDATE ON ${name}
  WHEN ${CAPTURING} AND ${oldKey} IS NOT ${newKey} BEGIN
    ${TICK_SQL};
    ${deleted(oldKey)}
    ${everyField(t, newKey)}
  END`,
    `CREATE TRIGGER dong_bo_${name}_xoa AFTER DELETE ON ${name} WHEN ${CAPTURING} BEGIN
    ${TICK_SQL};
    ${deleted(oldKey)}
  END`,
  ];
}

/** Every change recorded sets its field's clock: the `prev` of the next write of that field. */
export const OUTBOX_CLOCK_TRIGGER = `CREATE TRIGGER dong_bo_hang_doi_dong_ho AFTER INSERT ON ${OUTBOX_TABLE} BEGIN
    INSERT INTO ${FIELD_CLOCK_TABLE} (bang, khoa, cot, hlc, gia_tri)
      VALUES (NEW.bang, NEW.khoa, NEW.cot, NEW.hlc, CASE WHEN NEW.cot = '${DELETED_COLUMN}' THEN NEW.gia_tri END)
      ON CONFLICT (bang, khoa, cot) DO UPDATE SET hlc = excluded.hlc, gia_tri = excluded.gia_tri;
  END`;

/** Version 5's tables and triggers, for the synced tables of `createTables` (version 4's). */
export function syncSchemaOf(createTables: readonly string[]): string[] {
  return [
    CREATE_DONG_BO_TRANG_THAI,
    CREATE_DONG_BO_DONG_HO,
    CREATE_DONG_BO_HANG_DOI,
    CREATE_DONG_BO_DONG_HO_TRUONG,
    CREATE_DONG_BO_DEN,
    CREATE_DONG_BO_XUNG_DOT,
    CREATE_DONG_BO_TU_CHOI,
    CREATE_DONG_BO_VAI_TRO,
    CREATE_DONG_BO_THU_HOI,
    OUTBOX_CLOCK_TRIGGER,
    ...syncedTablesOf(createTables).flatMap(captureTriggersOf),
  ];
}

/** Fills the synced table's id for a new row: the block's next id once joined, else SQLite's own. */
export const NEXT_ID_SQL = `(SELECT id_tiep FROM ${SYNC_STATE_TABLE} WHERE id = 1)`;

/** Whether the phone records its writes: a business joined, or being made. */
export const CAPTURING_SQL = `SELECT COUNT(*) FROM main.${SYNC_STATE_TABLE} WHERE ghi_lai = 1`;

/**
 * After a restore on a phone that records its writes: what the restored rows differ by from the
 * rows they replaced (the schema `before`), as changes in the outbox, all at one reading of the
 * clock. A row only in the restored data is sent whole, a row only in the replaced data as deleted,
 * a row in both by the fields that differ. So the business gets the restored data, as if it had
 * been entered on this phone.
 */
export function restoreDifferencesSql(tables: readonly SyncedTable[], before: string): string[] {
  const rows = tables.map((t) => {
    const key = ROW_KEYS[t.name]!;
    const keys = key.kind === 'id' ? ['id'] : key.columns;
    const match = keys.map((c) => `o.${q(c)} IS n.${q(c)}`).join(' AND ');
    const added = `FROM main.${q(t.name)} n WHERE NOT EXISTS (SELECT 1 FROM ${before}.${q(t.name)} o WHERE ${match})`;
    const both = `FROM main.${q(t.name)} n JOIN ${before}.${q(t.name)} o ON ${match}`;
    const nKey = keySql(t.name, 'n');
    return [
      `SELECT ${text(t.name)} AS bang, ${nKey} AS khoa, '${DELETED_COLUMN}' AS cot, 0 AS v ${added}`,
      ...t.fields.map((f) => `SELECT ${text(t.name)}, ${nKey}, ${text(f)}, n.${q(f)} ${added}`),
      ...t.fields.map(
        (f) =>
          `SELECT ${text(t.name)}, ${nKey}, ${text(f)}, n.${q(f)} ${both} WHERE n.${q(f)} IS NOT o.${q(f)}`,
      ),
      `SELECT ${text(t.name)}, ${keySql(t.name, 'o')}, '${DELETED_COLUMN}', 1 FROM ${before}.${q(t.name)} o
        WHERE NOT EXISTS (SELECT 1 FROM main.${q(t.name)} n WHERE ${match})`,
    ].join('\n  UNION ALL ');
  });
  return [
    TICK_SQL,
    ...rows.map(
      (changes) => `INSERT INTO main.${OUTBOX_TABLE} (bang, khoa, cot, gia_tri, hlc, hlc_truoc)
    SELECT c.bang, c.khoa, c.cot, c.v, ${HLC_NOW_SQL},
      (SELECT f.hlc FROM main.${FIELD_CLOCK_TABLE} f WHERE f.bang = c.bang AND f.khoa = c.khoa AND f.cot = c.cot)
    FROM (${changes}) AS c`,
    ),
  ];
}

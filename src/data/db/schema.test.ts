/*
 * Checks the schema a file ends up with once it is opened, whether new or of an earlier version,
 * and the basic operations of the database wrapper. The expected columns and indexes are written
 * out by hand here, so a change of the schema fails until these lists follow it. New files come
 * from `freshDatabase`; older ones are built on an in-memory connection from the CREATE statements
 * of their version, with `user_version` set to match. A stub driver then hands that same
 * connection to `DBHelper`, so the open under test migrates the very rows the test wrote. The
 * driver has to be set before `DBHelper.instance.database` is read.
 */
import { describe, expect, it } from 'vitest';
import { firstIntValue, SqlDatabase, type Database } from './database';
import { DBHelper } from './db_helper';
import { nodeMemoryDriver } from './node_driver';
import { NewerSchemaError } from './migrations';
import { openDatabase } from './open_database';
import {
  CREATE_CAI_DAT_LUONG,
  CREATE_TABLES_V1,
  createTablesOf,
  SCHEMA_VERSION,
  tableNamesOf,
  TABLES_SINCE,
} from './schema';
import { SYNC_TABLES } from './sync_schema';
import { freshDatabase } from './test_database';
import type { RowMap } from './types';

/** An insert as a build before version 5 wrote it: SQLite chooses the id, the file has no sync tables. */
async function insertOld(db: Database, table: string, row: RowMap): Promise<number> {
  // The one key list gives both the column names and the bound values, so the two stay in the same
  // order. Table and column names go into the SQL text as they are, so callers pass plain names.
  const keys = Object.keys(row);
  await db.execute(
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    keys.map((k) => row[k]),
  );
  // `last_insert_rowid()` belongs to the connection and tells of its latest insert, so it has to
  // be read before anything else is inserted there.
  return firstIntValue(await db.rawQuery('SELECT last_insert_rowid()')) ?? 0;
}

/**
 * In creation order, not sorted: the first test compares the list with `sqlite_master` by rowid.
 * The names are also the keys under which `COLUMNS` is looked up.
 */
const TABLES = [
  'cong_trinh',
  'nhat_ky',
  'nhan_vien',
  'danh_muc_thu_chi',
  'thu_chi',
  'nhan_vien_cong_trinh',
  'cham_cong',
  'luong_co_ban',
  'ung_luong',
];

type Column = { name: string; type: string; notnull: number; pk: number; dflt_value: unknown };

/**
 * The `id` column is left out of each list, since the test checks it apart and compares these with
 * the columns from the second on. The order counts: a column moved within its table fails the
 * test.
 */
const COLUMNS: Record<string, [name: string, type: string, notNull: boolean][]> = {
  cong_trinh: [
    ['ten', 'TEXT', true],
    ['dia_chi', 'TEXT', false],
    ['mo_ta', 'TEXT', false],
    ['ngay_bat_dau', 'TEXT', true],
    ['ngay_ket_thuc', 'TEXT', false],
  ],
  nhat_ky: [
    ['ten_nhat_ky', 'TEXT', false],
    ['noi_dung', 'TEXT', false],
    ['ngay_tao', 'TEXT', true],
    ['ngay_trien_khai', 'TEXT', false],
    ['id_cong_trinh', 'INTEGER', true],
    ['trang_thai', 'INTEGER', false],
    ['thoi_tiet_sang', 'INTEGER', false],
    ['thoi_tiet_chieu', 'INTEGER', false],
  ],
  nhan_vien: [
    ['ho_ten', 'TEXT', false],
    ['email', 'TEXT', false],
    ['so_dien_thoai', 'TEXT', false],
    ['hinh_anh', 'TEXT', false],
    ['dia_chi', 'TEXT', false],
    ['ngay_sinh', 'TEXT', false],
    ['user_id', 'INTEGER', false],
  ],
  danh_muc_thu_chi: [['ten', 'TEXT', true]],
  thu_chi: [
    ['id_danh_muc_thu_chi', 'INTEGER', true],
    ['loai', 'INTEGER', true],
    ['so_tien', 'REAL', true],
    ['ghi_chu', 'TEXT', false],
    ['ngay', 'TEXT', true],
    ['id_cong_trinh', 'INTEGER', false],
    ['ngay_tao', 'TEXT', true],
  ],
  nhan_vien_cong_trinh: [
    ['idNhanVien', 'INTEGER', true],
    ['idCongTrinh', 'INTEGER', true],
    ['ngayBatDau', 'TEXT', false],
    ['ngayKetThuc', 'TEXT', false],
    ['vaiTro', 'TEXT', false],
  ],
  cham_cong: [
    ['id_nhan_vien_cong_trinh', 'INTEGER', true],
    ['ngay', 'TEXT', true],
    ['trang_thai_sang', 'INTEGER', false],
    ['trang_thai_chieu', 'INTEGER', false],
    ['tang_ca_bat_dau', 'TEXT', false],
    ['tang_ca_ket_thuc', 'TEXT', false],
    ['ghi_chu', 'TEXT', false],
    ['ngay_tao', 'TEXT', true],
  ],
  luong_co_ban: [
    ['idNhanVien', 'INTEGER', true],
    ['mucLuong', 'REAL', false],
    ['ngayTao', 'TEXT', true],
    ['ngayApDung', 'TEXT', false],
    ['ghiChu', 'TEXT', false],
  ],
  ung_luong: [
    ['idNhanVien', 'INTEGER', true],
    ['idNhanVienCongTrinh', 'INTEGER', false],
    ['soTien', 'REAL', false],
    ['ngayUng', 'TEXT', false],
    ['lyDo', 'TEXT', false],
  ],
};

/** The tables of closing a month (version 4), after the attendance days. */
const CLOSING_TABLES = ['thong_so_luong', 'ngay_le', 'khoan_luong', 'tra_luong'];

/** Their columns: name, type, NOT NULL, place in the primary key. */
const CLOSING_COLUMNS: Record<string, [name: string, type: string, notNull: boolean, pk: number][]> = {
  thong_so_luong: [
    ['khoa', 'TEXT', false, 1],
    ['giaTri', 'REAL', true, 0],
  ],
  ngay_le: [
    ['id', 'INTEGER', false, 1],
    ['ngay', 'TEXT', true, 0],
    ['ten', 'TEXT', true, 0],
    ['laNgayLe', 'INTEGER', true, 0],
  ],
  khoan_luong: [
    ['id', 'INTEGER', false, 1],
    ['idNhanVien', 'INTEGER', true, 0],
    ['thang', 'TEXT', true, 0],
    ['loai', 'TEXT', true, 0],
    ['soTien', 'REAL', true, 0],
    ['ghiChu', 'TEXT', false, 0],
    ['ngayTao', 'TEXT', true, 0],
  ],
  tra_luong: [
    ['id', 'INTEGER', false, 1],
    ['idNhanVien', 'INTEGER', true, 0],
    ['thang', 'TEXT', true, 0],
    ['ngayTra', 'TEXT', true, 0],
    ['soTien', 'REAL', true, 0],
    ['hinhThuc', 'TEXT', true, 0],
    ['ghiChu', 'TEXT', false, 0],
    ['ngayTao', 'TEXT', true, 0],
  ],
};

/** The indexes every open file has: name, table, columns in order. */
const INDEXES: [name: string, table: string, columns: string[]][] = [
  [
    'idx_cham_cong_co_mat',
    'cham_cong',
    ['id_nhan_vien_cong_trinh', 'ngay', 'trang_thai_sang', 'trang_thai_chieu'],
  ],
  ['idx_cham_cong_ngay', 'cham_cong', ['ngay']],
  ['idx_cham_cong_phan_cong_ngay', 'cham_cong', ['id_nhan_vien_cong_trinh', 'ngay']],
  [
    'idx_cham_cong_tang_ca',
    'cham_cong',
    ['ngay', 'id_nhan_vien_cong_trinh', 'tang_ca_bat_dau', 'tang_ca_ket_thuc'],
  ],
  ['idx_khoan_luong_nhan_vien_thang', 'khoan_luong', ['idNhanVien', 'thang', 'loai', 'soTien']],
  ['idx_khoan_luong_thang', 'khoan_luong', ['thang', 'idNhanVien', 'loai', 'soTien']],
  ['idx_luong_co_ban_nhan_vien', 'luong_co_ban', ['idNhanVien']],
  ['idx_luong_co_ban_nhan_vien_ngay', 'luong_co_ban', ['idNhanVien', 'ngayApDung']],
  ['idx_ngay_le_ngay', 'ngay_le', ['ngay']],
  ['idx_nhan_vien_cong_trinh_cong_trinh', 'nhan_vien_cong_trinh', ['idCongTrinh']],
  ['idx_nhan_vien_cong_trinh_nhan_vien', 'nhan_vien_cong_trinh', ['idNhanVien']],
  ['idx_nhat_ky_cong_trinh_ngay_tao', 'nhat_ky', ['id_cong_trinh', 'ngay_tao']],
  ['idx_nhat_ky_ngay_tao', 'nhat_ky', ['ngay_tao']],
  ['idx_thu_chi_cong_trinh', 'thu_chi', ['id_cong_trinh']],
  ['idx_thu_chi_cong_trinh_danh_muc_ngay', 'thu_chi', ['id_cong_trinh', 'id_danh_muc_thu_chi', 'ngay']],
  ['idx_thu_chi_cong_trinh_tong', 'thu_chi', ['id_cong_trinh', 'loai', 'so_tien']],
  ['idx_thu_chi_danh_muc', 'thu_chi', ['id_danh_muc_thu_chi']],
  ['idx_thu_chi_lai_lo', 'thu_chi', ['id_cong_trinh', 'loai', 'ngay', 'id_danh_muc_thu_chi', 'so_tien']],
  ['idx_tra_luong_nhan_vien_thang', 'tra_luong', ['idNhanVien', 'thang', 'soTien']],
  ['idx_tra_luong_thang', 'tra_luong', ['thang', 'idNhanVien', 'soTien']],
  ['idx_ung_luong_ngay', 'ung_luong', ['ngayUng']],
  ['idx_ung_luong_nhan_vien', 'ung_luong', ['idNhanVien']],
  ['idx_ung_luong_phan_cong', 'ung_luong', ['idNhanVienCongTrinh']],
];

/**
 * Reads the indexes in the shape of `INDEXES`, sorted by name as that list is, so the two can be
 * compared whole.
 */
async function indexesOf(db: Database): Promise<[string, string, string[]][]> {
  // An index that SQLite makes by itself for a primary key, such as the one on (idCongTrinh, ngay)
  // of the days table, has NULL in `sql`. The condition leaves those out, and what remains was
  // made by a CREATE INDEX.
  const rows = await db.rawQuery(
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  const indexes: [string, string, string[]][] = [];
  for (const { name, tbl_name } of rows) {
    const columns = await db.rawQuery(`SELECT name FROM pragma_index_info(?) ORDER BY seqno`, [name]);
    indexes.push([String(name), String(tbl_name), columns.map((c) => String(c.name))]);
  }
  return indexes;
}

describe('database creation', () => {
  it('creates the nine tables, the pay unit table, the attendance days table, the tables of closing a month and those of sync in order and records user version 5', async () => {
    const db = await freshDatabase();
    // The rowid order of `sqlite_master` is the order of creation here. `sqlite_sequence` is left
    // out because SQLite makes it by itself as soon as a table uses AUTOINCREMENT.
    const rows = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(rows.map((r) => r.name)).toEqual([
      ...TABLES,
      'cai_dat_luong',
      'ngay_cham_cong_cong_trinh',
      ...CLOSING_TABLES,
      ...SYNC_TABLES,
    ]);
    // Written as a number and not as `SCHEMA_VERSION`, so raising the version makes this line fail
    // until it is raised here as well.
    expect(firstIntValue(await db.rawQuery('PRAGMA user_version'))).toBe(5);
  });

  it.each(CLOSING_TABLES)('%s has its columns, keys and notes', async (table) => {
    const db = await freshDatabase();
    const cols = (await db.rawQuery(`PRAGMA table_info(${table})`)) as Column[];
    // NOT NULL is false for the key columns `khoa` and `id`: SQLite reports the constraint as
    // declared, and PRIMARY KEY alone does not set it.
    expect(cols.map((c) => [c.name, c.type, c.notnull === 1, c.pk])).toEqual(CLOSING_COLUMNS[table]);
    const [row] = await db.rawQuery('SELECT sql FROM sqlite_master WHERE name = ?', [table]);
    const sql = String(row?.sql);
    // Every column carries its note.
    for (const [name] of CLOSING_COLUMNS[table] ?? []) {
      // The pattern wants the name, a type in capitals and a note on one line, as in `ten TEXT NOT
      // NULL, -- tên ngày lễ`. `[^\n]*` stops the match at the line's end, so a column cannot pass
      // on the note of the next one. `id` has no note and is skipped.
      if (name !== 'id') expect(sql, name).toMatch(new RegExp(`\\b${name} [A-Z]+[^\\n]*-- \\S`));
    }
  });

  it('keys the attendance days by project and day, both required, with its notes and its triggers', async () => {
    const db = await freshDatabase();
    const cols = (await db.rawQuery('PRAGMA table_info(ngay_cham_cong_cong_trinh)')) as Column[];
    expect(cols.map((c) => [c.name, c.type, c.notnull === 1, c.pk])).toEqual([
      ['idCongTrinh', 'INTEGER', true, 1],
      ['ngay', 'TEXT', true, 2],
    ]);
    const [table] = await db.rawQuery(
      "SELECT sql FROM sqlite_master WHERE name = 'ngay_cham_cong_cong_trinh'",
    );
    expect(String(table?.sql)).toContain('-- ngày có chấm công');
    // In LIKE an underscore stands for any one character, so it is escaped to match the prefix
    // `dong_bo_` literally; the doubled backslash in the string reaches SQLite as a single one.
    // Without the filter the triggers of that prefix would be counted too. The three left per
    // table are one each for insert, delete and update.
    const triggers = await db.rawQuery(
      "SELECT tbl_name AS t, COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger' AND name NOT LIKE 'dong\\_bo\\_%' ESCAPE '\\' GROUP BY tbl_name ORDER BY tbl_name",
    );
    expect(triggers).toEqual([
      { t: 'cham_cong', n: 3 },
      { t: 'nhan_vien', n: 3 },
      { t: 'nhan_vien_cong_trinh', n: 3 },
    ]);
  });

  it('keys the pay unit by employee, unit and standard days required', async () => {
    const db = await freshDatabase();
    const cols = (await db.rawQuery('PRAGMA table_info(cai_dat_luong)')) as Column[];
    // `idNhanVien` is an INTEGER PRIMARY KEY without NOT NULL, hence false with place 1. As the
    // key it also limits an employee to one row.
    expect(cols.map((c) => [c.name, c.type, c.notnull === 1, c.pk])).toEqual([
      ['idNhanVien', 'INTEGER', false, 1],
      ['donVi', 'TEXT', true, 0],
      ['soNgayCong', 'INTEGER', true, 0],
    ]);
  });

  it.each(TABLES)('%s has an autoincrement id first, then its columns in order', async (table) => {
    const db = await freshDatabase();
    const cols = (await db.rawQuery(`PRAGMA table_info(${table})`)) as Column[];
    expect(cols[0]).toMatchObject({ name: 'id', type: 'INTEGER', pk: 1 });
    // The first column, `id`, was checked above and is cut off, since `COLUMNS` does not list it.
    expect(cols.slice(1).map((c) => [c.name, c.type, c.notnull === 1])).toEqual(COLUMNS[table]);
    // `table_info` does not tell whether a key is AUTOINCREMENT, so the stored CREATE text is
    // searched for it.
    const sql = (await db.rawQuery('SELECT sql FROM sqlite_master WHERE name = ?', [table]))[0]?.sql;
    expect(sql).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
  });

  it('keeps the column notes in the stored schema text', async () => {
    const db = await freshDatabase();
    // SQLite keeps a CREATE TABLE statement with the comments inside it, so a note is found by
    // searching that text. Rewording a note in the schema therefore breaks this test although no
    // column changed.
    const sql = async (t: string) =>
      String((await db.rawQuery('SELECT sql FROM sqlite_master WHERE name = ?', [t]))[0]?.sql);
    expect(await sql('thu_chi')).toContain('-- 0: chi, 1: thu');
    expect(await sql('cham_cong')).toContain('-- lưu dạng yyyy-MM-dd');
    expect(await sql('cham_cong')).toContain('-- 0: nghỉ, 1: đi làm, 2: có phép');
    expect(await sql('luong_co_ban')).toContain('-- lưu dạng ISO8601 string (yyyy-MM-dd)');
    expect(await sql('luong_co_ban')).toContain('-- có thể null');
    expect(await sql('ung_luong')).toContain('-- lưu dạng ISO8601 (yyyy-MM-dd) hoặc timestamp');
  });

  it('declares the foreign keys with their actions', async () => {
    const db = await freshDatabase();
    const fk = async (t: string) =>
      (await db.rawQuery(`PRAGMA foreign_key_list(${t})`)).map((r) => [r.from, r.table, r.on_delete]);
    expect(await fk('nhat_ky')).toEqual([['id_cong_trinh', 'cong_trinh', 'CASCADE']]);
    // The two keys are looked for in any order, so the test does not depend on the order in which
    // SQLite lists them. The single-key tables around it are compared exactly.
    expect(await fk('ung_luong')).toEqual(
      expect.arrayContaining([
        ['idNhanVien', 'nhan_vien', 'CASCADE'],
        ['idNhanVienCongTrinh', 'nhan_vien_cong_trinh', 'SET NULL'],
      ]),
    );
    // A key declared without an ON DELETE clause is reported as NO ACTION. `id_cong_trinh` is
    // missing from the result because `thu_chi` declares no foreign key on it.
    expect(await fk('thu_chi')).toEqual([['id_danh_muc_thu_chi', 'danh_muc_thu_chi', 'NO ACTION']]);
    expect(await fk('cham_cong')).toEqual([]);
  });

  it('leaves foreign-key enforcement off, so nothing cascades and orphans are accepted', async () => {
    const db = await freshDatabase();
    expect(firstIntValue(await db.rawQuery('PRAGMA foreign_keys'))).toBe(0);
    const ct = await db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '2024-01-01' });
    await db.insert('nhat_ky', { ngay_tao: '2024-01-01T00:00:00.000', id_cong_trinh: ct });
    // No employee 99 exists. With enforcement on, this insert would already be refused.
    const nvct = await db.insert('nhan_vien_cong_trinh', { idNhanVien: 99, idCongTrinh: ct });
    await db.insert('cham_cong', { id_nhan_vien_cong_trinh: nvct, ngay: '2024-01-01', ngay_tao: 'x' });
    await db.insert('ung_luong', { idNhanVien: 99, idNhanVienCongTrinh: nvct, soTien: 1 });
    // A category id that names no category.
    await db.insert('thu_chi', {
      id_danh_muc_thu_chi: 42,
      loai: 0,
      so_tien: 1,
      ngay: 'x',
      id_cong_trinh: ct,
      ngay_tao: 'x',
    });
    // With enforcement on, the diary entry would be deleted by its CASCADE. Here the delete
    // reports the one project row, and the counts below show that the rows pointing at it are
    // still there.
    expect(await db.delete('cong_trinh', 'id = ?', [ct])).toBe(1);
    await db.delete('nhan_vien_cong_trinh', 'id = ?', [nvct]);
    for (const [table, n] of [
      ['nhat_ky', 1],
      ['cham_cong', 1],
      ['thu_chi', 1],
    ] as const) {
      expect(firstIntValue(await db.rawQuery(`SELECT COUNT(*) FROM ${table}`))).toBe(n);
    }
    const advance = await db.rawQuery('SELECT idNhanVienCongTrinh FROM ung_luong');
    // The advance still holds the id of the deleted assignment: the declared SET NULL did not run
    // either.
    expect(advance).toEqual([{ idNhanVienCongTrinh: nvct }]);
  });

  it('never reuses a row id, even after the newest row is deleted', async () => {
    const db = await freshDatabase();
    const a = await db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '' });
    const b = await db.insert('cong_trinh', { ten: 'B', ngay_bat_dau: '' });
    await db.delete('cong_trinh', 'id = ?', [b]);
    const c = await db.insert('cong_trinh', { id: null, ten: 'C', ngay_bat_dau: '' });
    // B had id 2 and was deleted, yet C gets 3. A plain INTEGER PRIMARY KEY takes one more than
    // the largest id present, which would give 2 again, and rows that still name the old 2 would
    // then point at C.
    expect([a, b, c]).toEqual([1, 2, 3]);
  });

  it('fills luong_co_ban.ngayTao with the UTC time when an insert leaves it out', async () => {
    const db = await freshDatabase();
    // The column default works when the column is absent from the insert; an explicit null would
    // break its NOT NULL instead.
    await db.insert('luong_co_ban', { idNhanVien: 1 });
    const [row] = await db.rawQuery('SELECT ngayTao FROM luong_co_ban');
    // The shape of SQLite's `datetime('now')`: a space between date and time, no `T`, no fraction
    // and no zone, unlike the ISO texts written elsewhere in these tests.
    expect(String(row?.ngayTao)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('reports SQLite errors with their text', async () => {
    const db = await freshDatabase();
    await expect(db.insert('cong_trinh', { ten: 'A' })).rejects.toThrow(
      /NOT NULL constraint failed: cong_trinh.ngay_bat_dau/,
    );
    // `nope` is a well-formed name, so it reaches SQLite, and the error is SQLite's own. Badly
    // formed names are refused earlier with another message, tested further down.
    await expect(db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '', nope: 1 })).rejects.toThrow(
      /table cong_trinh has no column named nope/,
    );
  });
});

describe('DBHelper', () => {
  it('hands every caller the same open database', async () => {
    const first = await freshDatabase();
    expect(await DBHelper.instance.database).toBe(first);
    expect(DBHelper.instance).toBe(DBHelper.instance);
  });

  it('rolls back a creation that fails halfway, leaving the file new', async () => {
    // The connection is opened once and the stub returns it each time. Opening `:memory:` again
    // would give another, empty database, and nothing could be seen of what the failed creation
    // left behind.
    const engine = await nodeMemoryDriver.open(':memory:');
    const driver = { open: async () => engine };
    const failing = openDatabase(driver, 'x', {
      version: 1,
      onCreate: async (db) => {
        // This statement succeeds, so there is something to undo when the next one, cut off in the
        // middle, fails.
        await db.execute('CREATE TABLE a (id INTEGER)');
        await db.execute('CREATE TABLE broken (');
      },
      onUpgrade: async () => undefined,
    });
    // SQLite may word the error of a statement cut short either way, so both texts are accepted.
    await expect(failing).rejects.toThrow(/syntax error|incomplete input/);
    // Wraps the connection directly instead of opening it again, since another open would run the
    // creation once more. Version 0 and the absence of table `a` show that the CREATE was undone
    // with the rest: in SQLite a table made inside a transaction goes when it is rolled back.
    const db = new SqlDatabase(engine);
    expect(firstIntValue(await db.rawQuery('PRAGMA user_version'))).toBe(0);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'a'")).toEqual([]);
  });

  it('gives a new file its indexes', async () => {
    expect(await indexesOf(await freshDatabase())).toEqual(INDEXES);
  });

  /** A file as the first version made it, with a few rows; its connection stays open for reopening. */
  async function versionOneFile() {
    const engine = await nodeMemoryDriver.open(':memory:');
    const earlier = new SqlDatabase(engine);
    await earlier.execute('BEGIN IMMEDIATE');
    for (const statement of CREATE_TABLES_V1) await earlier.execute(statement);
    // A new SQLite file has `user_version` 0. Without this line the open would take the file for a
    // new one and try to create the tables that are already there.
    await earlier.execute('PRAGMA user_version = 1');
    await earlier.execute('COMMIT');
    const ct = await insertOld(earlier, 'cong_trinh', { ten: 'A', ngay_bat_dau: '2024-01-01' });
    // Employee 1 is named here, but no row of `nhan_vien` is stored. The attendance row below
    // therefore gives no day when the days table is filled.
    const nvct = await insertOld(earlier, 'nhan_vien_cong_trinh', { idNhanVien: 1, idCongTrinh: ct });
    await insertOld(earlier, 'nhat_ky', { ngay_tao: '2024-01-02T08:00:00.000', id_cong_trinh: ct });
    await insertOld(earlier, 'cham_cong', {
      id_nhan_vien_cong_trinh: nvct,
      ngay: '2024-01-02',
      ngay_tao: 'x',
    });
    await insertOld(earlier, 'ung_luong', { idNhanVien: 1, idNhanVienCongTrinh: nvct, soTien: 5 });
    await insertOld(earlier, 'luong_co_ban', {
      idNhanVien: 1,
      mucLuong: 300000,
      ngayApDung: '2024-01-01T00:00:00.000',
    });
    // The engine goes into a stub driver for `DBHelper`; `earlier` looks at the same data without
    // going through an open, which lets a test compare the state before and after.
    return { engine, earlier };
  }

  // A snapshot of the whole file: `tables[i]` is a table's name and CREATE text, `rows[i]` its
  // rows. Sorting by name and by rowid makes two snapshots comparable. `sqlite_sequence` is
  // included, so the id counters are compared too.
  const contents = async (db: Database) => {
    const tables = await db.rawQuery(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    const rows = [];
    // A table name cannot be bound as a value, so it is put into the statement; it comes from
    // `sqlite_master` itself.
    for (const { name } of tables)
      rows.push(await db.rawQuery(`SELECT * FROM ${String(name)} ORDER BY rowid`));
    return { tables, rows };
  };

  it('migrates a file of version 1 at open: every row kept, the pay unit table added, the indexes made', async () => {
    const { engine, earlier } = await versionOneFile();
    const before = await contents(earlier);
    expect(await indexesOf(earlier)).toEqual([]);

    // The second pass hands over the same connection again and repeats the checks on the file that
    // is now migrated: nothing may be added twice, and rows and version must stay as the first
    // pass left them.
    for (let open = 1; open <= 2; open++) {
      DBHelper.setDriver({ open: async () => engine });
      const db = await DBHelper.instance.database;
      expect(await indexesOf(db)).toEqual(INDEXES);
      expect(firstIntValue(await db.rawQuery('PRAGMA user_version'))).toBe(SCHEMA_VERSION);
      const after = await contents(db);
      // Each table is paired with its rows before the filter below, so that taking out the added
      // tables cannot shift rows to a wrong table.
      const kept = before.tables.map((t, i) => [t, before.rows[i]]);
      const now = after.tables.map((t, i) => [t, after.rows[i]]);
      const added = ['cai_dat_luong', 'ngay_cham_cong_cong_trinh', ...CLOSING_TABLES, ...SYNC_TABLES];
      // What is left after taking out the added tables must equal the old snapshot in CREATE text,
      // rows and id counters. A migration that rewrote an old table would show here.
      expect(now.filter(([t]) => !added.includes((t as { name: string }).name))).toEqual(kept);
      // The file's one attendance row is of an employee that is not there: no day to show.
      expect(now.find(([t]) => (t as { name: string }).name === 'ngay_cham_cong_cong_trinh')?.[1]).toEqual(
        [],
      );
      expect(now.find(([t]) => (t as { name: string }).name === 'cai_dat_luong')).toEqual([
        { name: 'cai_dat_luong', sql: CREATE_CAI_DAT_LUONG },
        [],
      ]);
    }
  });

  it.each([1, 2])(
    'fills the attendance days of a file of version %i at open, leaving out the rows of missing assignments and employees',
    async (version) => {
      const engine = await nodeMemoryDriver.open(':memory:');
      const earlier = new SqlDatabase(engine);
      await earlier.execute('BEGIN IMMEDIATE');
      // Versions 1 and 2 have neither the days table nor its triggers, so the attendance written
      // below leaves no trace of days. What is found after the open comes from the fill alone.
      for (const statement of createTablesOf(version)) await earlier.execute(statement);
      await earlier.execute(`PRAGMA user_version = ${version}`);
      await earlier.execute('COMMIT');
      const a = await insertOld(earlier, 'cong_trinh', { ten: 'A', ngay_bat_dau: '2024-01-01' });
      const b = await insertOld(earlier, 'cong_trinh', { ten: 'B', ngay_bat_dau: '2024-01-01' });
      const an = await insertOld(earlier, 'nhan_vien', { ho_ten: 'An' });
      const gone = await insertOld(earlier, 'nhan_vien', { ho_ten: 'Đã xóa' });
      const anA = await insertOld(earlier, 'nhan_vien_cong_trinh', { idNhanVien: an, idCongTrinh: a });
      const anB = await insertOld(earlier, 'nhan_vien_cong_trinh', { idNhanVien: an, idCongTrinh: b });
      const goneA = await insertOld(earlier, 'nhan_vien_cong_trinh', { idNhanVien: gone, idCongTrinh: a });
      const row = (assignment: number, ngay: string) =>
        insertOld(earlier, 'cham_cong', { id_nhan_vien_cong_trinh: assignment, ngay, ngay_tao: 'x' });
      // Three rows on two days, out of order and with one day twice. The fill has to take each
      // pair once, as its plain INSERT would break the primary key on the second 2024-01-03.
      for (const ngay of ['2024-01-03', '2024-01-02', '2024-01-03']) await row(anA, ngay);
      await row(anB, '2024-01-02');
      await row(goneA, '2024-01-09');
      // No assignment has the id 404, so this row belongs to no project.
      await row(404, '2024-01-10');
      // Removes the employee's row alone; the assignment `goneA` and its attendance of 2024-01-09
      // stay. That day must be missing after the open, and it is the one that returns below once
      // the id exists again.
      await earlier.delete('nhan_vien', 'id = ?', [gone]);

      DBHelper.setDriver({ open: async () => engine });
      const db = await DBHelper.instance.database;
      expect(firstIntValue(await db.rawQuery('PRAGMA user_version'))).toBe(SCHEMA_VERSION);
      // Six attendance rows give three pairs: two days for project A and one for B. 2024-01-09
      // drops out for want of its employee, 2024-01-10 for want of its assignment.
      expect(
        await db.rawQuery('SELECT idCongTrinh, ngay FROM ngay_cham_cong_cong_trinh ORDER BY 1, 2'),
      ).toEqual([
        { idCongTrinh: a, ngay: '2024-01-02' },
        { idCongTrinh: a, ngay: '2024-01-03' },
        { idCongTrinh: b, ngay: '2024-01-02' },
      ]);
      // The triggers came with the table: the next write is followed.
      await db.insert('nhan_vien', { id: gone, ho_ten: 'Trở lại' });
      expect(
        await db.rawQuery('SELECT ngay FROM ngay_cham_cong_cong_trinh WHERE idCongTrinh = ? ORDER BY ngay', [
          a,
        ]),
      ).toEqual([{ ngay: '2024-01-02' }, { ngay: '2024-01-03' }, { ngay: '2024-01-09' }]);
    },
  );

  it.each([1, 2, 3, 4])(
    'migrates a file of version %i at open: its rows kept, the tables added since made empty, the same schema as a new file',
    async (version) => {
      const engine = await nodeMemoryDriver.open(':memory:');
      const earlier = new SqlDatabase(engine);
      await earlier.execute('BEGIN IMMEDIATE');
      for (const statement of createTablesOf(version)) await earlier.execute(statement);
      await earlier.execute(`PRAGMA user_version = ${version}`);
      await earlier.execute('COMMIT');
      await insertOld(earlier, 'nhan_vien', { ho_ten: 'An' });
      await insertOld(earlier, 'luong_co_ban', { idNhanVien: 1, mucLuong: 300000, ngayTao: 'x' });
      // The pay unit table exists from version 2 on; in a file of version 1 the insert would fail.
      if (version >= 2)
        await insertOld(earlier, 'cai_dat_luong', { idNhanVien: 1, donVi: 'thang', soNgayCong: 24 });
      // Taken from the CREATE statements, so it holds the app's own tables of that version and not
      // `sqlite_sequence`.
      const tablesBefore = tableNamesOf(createTablesOf(version));
      const before = await contents(earlier);

      DBHelper.setDriver({ open: async () => engine });
      const db = await DBHelper.instance.database;
      expect(firstIntValue(await db.rawQuery('PRAGMA user_version'))).toBe(SCHEMA_VERSION);
      const after = await contents(db);
      // Keeps the tables the file had before, each with its rows. The inner array is one pair
      // wrapped once more, because `flatMap` unwraps one level; an empty array drops the table.
      const keptRows = (c: typeof before) =>
        c.tables.flatMap((t, i) => (tablesBefore.includes(String(t.name)) ? [[t, c.rows[i]]] : []));
      expect(keptRows(after)).toEqual(keptRows(before));
      // Unpacks the map into pairs of version and statements. For a file of version 3 this leaves
      // versions 4 and 5; `tableNamesOf` then passes over statements that are not CREATE TABLE.
      const addedSince = [...TABLES_SINCE]
        .filter(([v]) => v > version)
        .flatMap(([, sqls]) => tableNamesOf(sqls));
      // Guards the loop below against an empty or wrong list, which would let it pass without
      // checking anything. A file of version 4 already has the closing tables, so there the sync
      // tables are expected.
      expect(addedSince).toEqual(expect.arrayContaining(version < 4 ? CLOSING_TABLES : [...SYNC_TABLES]));
      // The days table is left out because its rows are derived from the attendance and may
      // rightly be there after a migration; the test above checks its content.
      for (const table of addedSince.filter((t) => t !== 'ngay_cham_cong_cong_trinh')) {
        expect(await db.rawQuery(`SELECT * FROM ${table}`), table).toEqual([]);
      }
      const fresh = await freshDatabase();
      // Compares the stored text of tables, indexes and triggers, so a migration has to run the
      // very statements a new file is made with; even a different space would fail. Names starting
      // with `sqlite` are SQLite's own and are left out.
      const schemaOf = (d: Database) =>
        d.rawQuery(
          "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite%' ORDER BY name",
        );
      expect(await schemaOf(db)).toEqual(await schemaOf(fresh));
    },
  );

  it('gives a migrated file the same tables and columns as a new one', async () => {
    const { engine } = await versionOneFile();
    DBHelper.setDriver({ open: async () => engine });
    const migrated = await DBHelper.instance.database;
    const fresh = await freshDatabase();
    const schemaOf = (db: Database) =>
      db.rawQuery(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite%' ORDER BY name",
      );
    expect(await schemaOf(migrated)).toEqual(await schemaOf(fresh));
  });

  it('rolls back a migration that fails halfway: the file stays at version 1, rows and all', async () => {
    const { engine, earlier } = await versionOneFile();
    // A table of that name already there makes the step fail.
    await earlier.execute('CREATE TABLE cai_dat_luong (x)');
    const before = await contents(earlier);
    DBHelper.setDriver({ open: async () => engine });
    await expect(DBHelper.instance.database).rejects.toThrow(/already exists/);
    // Read through the connection that built the file, not through another open, which would try
    // the migration again.
    expect(firstIntValue(await earlier.rawQuery('PRAGMA user_version'))).toBe(1);
    // The blocking table was made before the snapshot, so it is part of what must be unchanged.
    expect(await contents(earlier)).toEqual(before);
    expect(await indexesOf(earlier)).toEqual([]);
  });

  it('refuses a file of a newer version before writing anything to it', async () => {
    const { engine, earlier } = await versionOneFile();
    // One above the app's version, the smallest number that counts as newer.
    await earlier.execute(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    const before = await contents(earlier);
    DBHelper.setDriver({ open: async () => engine });
    // The promise is kept so that both expectations look at the same failed open; reading the
    // property again might start another.
    const opening = DBHelper.instance.database;
    await expect(opening).rejects.toBeInstanceOf(NewerSchemaError);
    await expect(opening).rejects.toMatchObject({
      fileVersion: SCHEMA_VERSION + 1,
      appVersion: SCHEMA_VERSION,
    });
    expect(firstIntValue(await earlier.rawQuery('PRAGMA user_version'))).toBe(SCHEMA_VERSION + 1);
    // The version, tables and rows are as before, and the next line shows no index either. The
    // indexes are made at every open, so the refusal has to come before that step as well.
    expect(await contents(earlier)).toEqual(before);
    expect(await indexesOf(earlier)).toEqual([]);
  });

  it('does not run creation again on a file that already has version 1', async () => {
    const engine = await nodeMemoryDriver.open(':memory:');
    const driver = { open: async () => engine };
    const calls: string[] = [];
    const options = {
      version: 1,
      // `void` drops the number that `push` returns, so the callback gives back nothing; the list
      // records which callback ran and in what order.
      onCreate: async () => void calls.push('create'),
      onUpgrade: async () => void calls.push('upgrade'),
    };
    await openDatabase(driver, 'x', options);
    // The first open wrote version 1 to the shared connection, so this one finds the version it
    // asks for and calls neither callback.
    await openDatabase(driver, 'x', options);
    expect(calls).toEqual(['create']);
  });
});

describe('Database operations', () => {
  it('binds every value, so quotes and SQL fragments are stored verbatim', async () => {
    const db = await freshDatabase();
    // If the value were pasted into the statement, its first quote would end the text literal and
    // the rest would be read as SQL. It is used both for storing and for searching, so both ways
    // have to bind it.
    const evil = "'; DROP TABLE cong_trinh; --";
    const id = await db.insert('cong_trinh', { ten: evil, ngay_bat_dau: '"x"' });
    const rows = await db.query('cong_trinh', { where: 'ten = ?', whereArgs: [evil] });
    expect(rows).toEqual([
      { id, ten: evil, dia_chi: null, mo_ta: null, ngay_bat_dau: '"x"', ngay_ket_thuc: null },
    ]);
  });

  it('refuses identifiers that are not plain names and values that cannot be stored', async () => {
    const db = await freshDatabase();
    // Names cannot be bound as SQLite can bind values; they become part of the statement. They are
    // therefore checked for their form, table name and column names alike, and refused with an
    // error of their own.
    await expect(db.insert('cong_trinh; DROP TABLE x', { ten: 'a' })).rejects.toThrow(/Invalid identifier/);
    await expect(db.insert('cong_trinh', { ten: 'a', ngay_bat_dau: '', 'x"y': 1 })).rejects.toThrow(
      /Invalid identifier/,
    );
    // An object has no SQLite type to be stored as. The insert is rejected rather than storing
    // some text made from it.
    await expect(db.insert('cong_trinh', { ten: { nested: 1 }, ngay_bat_dau: '' })).rejects.toThrow(
      /Invalid argument/,
    );
  });

  it('updates and deletes report the rows they touched', async () => {
    const db = await freshDatabase();
    await db.insert('danh_muc_thu_chi', { ten: 'a' });
    await db.insert('danh_muc_thu_chi', { ten: 'b' });
    expect(await db.update('danh_muc_thu_chi', { ten: 'c' }, 'id = ?', [2])).toBe(1);
    // No row has id 7: the result is 0, not an error, so a caller that needs the row to exist has
    // to look at the count.
    expect(await db.update('danh_muc_thu_chi', { ten: 'c' }, 'id = ?', [7])).toBe(0);
    expect(await db.query('danh_muc_thu_chi', { orderBy: 'id DESC' })).toEqual([
      { id: 2, ten: 'c' },
      { id: 1, ten: 'a' },
    ]);
    // Without a condition the delete takes the whole table, here both rows.
    expect(await db.delete('danh_muc_thu_chi')).toBe(2);
  });

  // The value is the first column of the first row: with `{ c: 5, d: 9 }` and then `{ c: 7 }` it
  // is 5. No row and a null both give null. A BigInt has to come back as a plain number, since
  // `toBe(5)` does not accept `5n`.
  it.each([
    [[], null],
    [[{ c: null }], null],
    [[{ c: 5 }], 5],
    [[{ c: BigInt(5) }], 5],
    [[{ c: 5, d: 9 }, { c: 7 }], 5],
  ])('firstIntValue of case %# is %s', (rows, expected) => {
    expect(firstIntValue(rows)).toBe(expected);
  });

  it('insert with a replace rule overwrites the row with the same id', async () => {
    const db = await freshDatabase();
    await db.insert('danh_muc_thu_chi', { ten: 'a' });
    // The returned id is that of the row written, 1, and the table still holds a single row.
    // SQLite carries out a replace by removing the old row and inserting the new one, so columns
    // left out of the insert would lose their old values.
    expect(await db.insert('danh_muc_thu_chi', { id: 1, ten: 'b' }, { conflict: 'replace' })).toBe(1);
    expect(await db.query('danh_muc_thu_chi')).toEqual([{ id: 1, ten: 'b' }]);
  });
});

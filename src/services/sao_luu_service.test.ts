/*
 * Runs the backup service against fresh databases and checks which files it accepts, what a
 * restore leaves behind and how a restore is undone. Files come either from the service's own
 * backup or from plain SQLite statements, so a test can craft older versions, altered tables and
 * wrong values. Most tests take a dump of the whole database, pass the bytes to the check and then
 * to the restore, and compare dumps afterwards. The service gets no database as an argument, so a
 * test opens one with freshDatabase before it calls the service. The later groups cover the copies
 * kept before a restore, the storage class of stored values, and the plain functions for the
 * reminder, the file name and the free space.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { datasetStatements, FIVE_YEARS } from '../../scripts/generate-dataset';
import { ChamCongController, type ChamCongMap } from '../controllers/cham_cong_controller';
import type { Database } from '../data/db/database';
import { craftedBackupStatements, CRAFTED_FOREIGN_INDEXES } from '../data/db/crafted_backup_fixture';
import { nodeSqlite } from '../data/db/node_driver';
import { databaseFileOf } from '../data/db/backup_file';
import { LEGACY_COPY, memoryCopyFiles } from '../data/db/safety_copies';
import {
  CREATE_INDEXES,
  CREATE_TABLES,
  CREATE_TABLES_V1,
  createTablesOf,
  ENTERED_TABLE_NAMES,
  NGAY_CHAM_CONG_AGREEMENT_SQL,
  SCHEMA_VERSION,
  TABLE_NAMES,
  TRIGGER_NAMES,
} from '../data/db/schema';
import { freshDatabase } from '../data/db/test_database';
import { ChamCong } from '../data/models/cham_cong';
import {
  canNhacSaoLuu,
  DO_DAI_DAU_TEP,
  laTepSqlite,
  SaoLuuService,
  soNgayTuLanSaoLuu,
  tenTepSaoLuu,
  thieuChoTrong,
  thoiDiemBanGiuLai,
  thongBaoDaBoChiMuc,
  thongBaoSeBoChiMuc,
  thongBaoTuChoi,
} from './sao_luu_service';

/**
 * sqlite_sequence is SQLite's own table of AUTOINCREMENT counters. Dumping it with the app's
 * tables makes a lost counter show up as a difference, even when all the rows match.
 */
const TABLES = [...TABLE_NAMES, 'sqlite_sequence'];

/** Every row of every table, in id order: what "the same data" means here. */
async function dump(db: Database): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    // Rows are sorted by rowid because some tables, such as cai_dat_luong, have no id column to
    // sort by. The counters are sorted by name, since the order in which their rows were created
    // says nothing about the data.
    all[table] = await db.rawQuery(
      `SELECT * FROM ${table} ORDER BY ${table === 'sqlite_sequence' ? 'name' : 'rowid'}`,
    );
  }
  return all;
}

/** A small business: two projects, a category, entries in every table, and a deleted row. */
async function fill(db: Database): Promise<void> {
  // On a fresh database the three projects get ids 1, 2 and 3, and the third is deleted again.
  // That leaves two rows but a counter of 3, the state needed to see whether a restore keeps
  // deleted ids taken: the next project must get 4, not 3.
  const a = await db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '01/01/2025' });
  const b = await db.insert('cong_trinh', { ten: 'Nhà B', dia_chi: 'Huế', ngay_bat_dau: '02/02/2025' });
  const removed = await db.insert('cong_trinh', { ten: 'Xóa', ngay_bat_dau: '03/03/2025' });
  await db.delete('cong_trinh', 'id = ?', [removed]);
  await db.insert('nhat_ky', {
    ten_nhat_ky: 'Đổ móng',
    ngay_tao: '2025-01-02T08:00:00',
    id_cong_trinh: a,
    thoi_tiet_sang: 1,
  });
  const nv = await db.insert('nhan_vien', { ho_ten: 'Trần Văn Hùng', so_dien_thoai: '0901' });
  const dm = await db.insert('danh_muc_thu_chi', { ten: 'Vật tư' });
  await db.insert('thu_chi', {
    id_danh_muc_thu_chi: dm,
    loai: 0,
    so_tien: 1_500_000.5,
    ngay: '2025-01-03T00:00:00',
    id_cong_trinh: b,
    ngay_tao: '2025-01-03T09:00:00',
  });
  const pc = await db.insert('nhan_vien_cong_trinh', {
    idNhanVien: nv,
    idCongTrinh: a,
    ngayBatDau: '01/01/2025',
  });
  // This one attendance row also makes the schema's triggers write a row into
  // ngay_cham_cong_cong_trinh. A filled database therefore holds one attendance day that no insert
  // here names.
  await db.insert('cham_cong', {
    id_nhan_vien_cong_trinh: pc,
    ngay: '2025-01-02',
    trang_thai_sang: 1,
    trang_thai_chieu: 2,
    ngay_tao: '2025-01-02T17:00:00',
  });
  await db.insert('luong_co_ban', { idNhanVien: nv, mucLuong: 350000, ngayTao: '2025-01-01T00:00:00' });
  await db.insert('ung_luong', {
    idNhanVien: nv,
    idNhanVienCongTrinh: pc,
    soTien: 200000,
    ngayUng: '2025-01-05',
  });
}

/** The tables of closing a month, a row or two in each (a file of version 4 holds them). */
async function fillClosing(db: Database): Promise<void> {
  // The lines and payments below name employee 1, the first id of a fresh database, so callers
  // insert an employee before calling this. The two khoan_luong rows differ in loai, which lets a
  // test change one of them and leave the other. The half in 100_000.5 shows whether fractions
  // survive the trip through a file.
  await db.insert('thong_so_luong', { khoa: 'gioMoiCong', giaTri: 10 });
  await db.insert('thong_so_luong', { khoa: 'heSoNgayLe', giaTri: 350 });
  await db.insert('ngay_le', { ngay: '2025-01-02', ten: 'Nghỉ bù', laNgayLe: 1 });
  await db.insert('ngay_le', { ngay: '2025-09-01', ten: 'Quốc khánh (ngày liền kề)', laNgayLe: 0 });
  await db.insert('khoan_luong', {
    idNhanVien: 1,
    thang: '2025-01',
    loai: 'phu_cap',
    soTien: 500_000,
    ghiChu: 'Xăng xe',
    ngayTao: '2025-01-31T18:00:00.000',
  });
  await db.insert('khoan_luong', {
    idNhanVien: 1,
    thang: '2025-01',
    loai: 'khau_tru',
    soTien: 100_000.5,
    ngayTao: '2025-01-31T18:05:00.000',
  });
  await db.insert('tra_luong', {
    idNhanVien: 1,
    thang: '2025-01',
    ngayTra: '2025-02-05',
    soTien: 3_000_000,
    hinhThuc: 'chuyen_khoan',
    ngayTao: '2025-02-05T09:00:00.000',
  });
}

/** The tables of closing a month as a restore of a file of an earlier version leaves them. */
const CLOSING_EMPTY = { thong_so_luong: [], ngay_le: [], khoan_luong: [], tra_luong: [] };

/** A database file built with plain SQLite, the way another tool would make one. */
async function fileOf(statements: readonly string[]): Promise<Uint8Array> {
  const sqlite3 = await nodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const sql of statements) db.exec(sql);
    // The export is a byte array of its own, made before the finally block closes the connection,
    // so the result stays usable afterwards. The close also runs when a statement throws.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** The indexes of the open file, by name and text, and its user_version. */
async function indexesAndVersion(db: Database): Promise<{ indexes: unknown[]; version: unknown[] }> {
  // The condition sql IS NOT NULL leaves out the indexes SQLite makes by itself for UNIQUE and
  // PRIMARY KEY constraints, which have no text. What remains are the indexes made by CREATE
  // INDEX, compared by name and by full text.
  return {
    indexes: await db.rawQuery(
      "SELECT name, sql FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    ),
    version: await db.rawQuery('PRAGMA user_version'),
  };
}

const text = (value: string) => new TextEncoder().encode(value);

function createdInV1(table: string): boolean {
  // The space and bracket after the name make the match exact. Without them nhan_vien would also
  // match the statement that creates nhan_vien_cong_trinh.
  return CREATE_TABLES_V1.some((sql) => sql.startsWith(`CREATE TABLE ${table} (`));
}

describe('backup and restore', () => {
  it('backs up every row, restores them over changed data, and undoes the restore', async () => {
    const db = await freshDatabase();
    const service = new SaoLuuService();
    await fill(db);
    await fillClosing(db);
    const saved = await dump(db);
    expect(saved.tra_luong).toHaveLength(1);
    const bytes = await service.taoBanSaoLuu();

    // toEqual checks the whole answer, so a field added to the result must be added here too. The
    // count of projects is 2 although fill inserts three, because the deleted one is not counted.
    await expect(service.kiemTraBanSaoLuu(bytes)).resolves.toEqual({
      ok: true,
      counts: { congTrinh: 2, nhanVien: 1, nhatKy: 1, chamCong: 1, thuChi: 1 },
      size: bytes.byteLength,
      userVersion: SCHEMA_VERSION,
      droppedIndexes: [],
    });

    // The changes cover deleted rows, an added row and an edited value, so the restore has to
    // remove, bring back and overwrite. The second dump is what the undo must reproduce later.
    await db.delete('nhat_ky');
    await db.delete('cong_trinh', 'ten = ?', ['Nhà B']);
    await db.insert('nhan_vien', { ho_ten: 'Mới' });
    await db.delete('tra_luong');
    await db.update('khoan_luong', { soTien: 1 }, 'loai = ?', ['phu_cap']);
    const changed = await dump(db);
    // Before the first restore there is no kept copy, and an undo then answers null instead of
    // failing. The backup taken above does not count as a copy.
    expect(await service.getBanGiuLai()).toEqual([]);
    await expect(service.hoanTacKhoiPhuc()).resolves.toBeNull();

    expect((await service.khoiPhuc(bytes)).ok).toBe(true);
    expect(await dump(db)).toEqual(saved);
    // Row ids are never reused: the deleted project's id stays taken after the restore.
    expect(await db.insert('cong_trinh', { ten: 'Nhà C', ngay_bat_dau: 'x' })).toBe(4);
    // Takes out the project added only to read its id. The undo below replaces the current data
    // anyway, and the counts that follow describe the copy, which was taken before the restore and
    // so holds one project and two employees.
    await db.delete('cong_trinh', 'ten = ?', ['Nhà C']);
    expect(await service.getBanGiuLai()).toMatchObject([
      { counts: { congTrinh: 1, nhanVien: 2, nhatKy: 0, chamCong: 1, thuChi: 1 } },
    ]);

    expect((await service.hoanTacKhoiPhuc())?.ok).toBe(true);
    expect(await dump(db)).toEqual(changed);
  });

  // Uses three databases in turn. The second against the first shows that one backup and restore
  // loses nothing, and the third against the second shows that a restored database can itself be
  // backed up in full. The service is made anew after each freshDatabase call.
  it('gives the same tables again when a restored file is backed up', async () => {
    const first = await freshDatabase();
    await fill(first);
    const bytes = await new SaoLuuService().taoBanSaoLuu();
    const second = await freshDatabase();
    expect((await new SaoLuuService().khoiPhuc(bytes)).ok).toBe(true);
    const again = await new SaoLuuService().taoBanSaoLuu();
    const third = await freshDatabase();
    await new SaoLuuService().khoiPhuc(again);
    expect(await dump(third)).toEqual(await dump(second));
    expect(await dump(second)).toEqual(await dump(first));
  });

  // Pages of the open file's size go through SQLite's backup; others are copied row by row.
  it.each([
    ['pages of the same size', []],
    ['smaller pages', ['PRAGMA page_size = 1024']],
  ])('leaves the indexes and the version a normal open leaves: a file with %s', async (_name, pages) => {
    const db = await freshDatabase();
    await fill(db);
    const normal = await indexesAndVersion(db);
    // Guards the comparisons below: two empty lists would be equal as well, so the reference must
    // first be shown to hold one index for each statement of CREATE_INDEXES.
    expect(normal.indexes.length).toBe(CREATE_INDEXES.length);
    // The first version's tables and rows only, no index, version 0, another page size, as a tool
    // would write: brought forward as an open brings such a file.
    const file = await fileOf([
      ...pages,
      ...CREATE_TABLES_V1,
      "INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES ('Nhà từ tệp', '05/05/2025')",
    ]);
    const service = new SaoLuuService();
    expect((await service.khoiPhuc(file)).ok).toBe(true);
    expect(await indexesAndVersion(db)).toEqual(normal);
    expect(await db.rawQuery('SELECT ten FROM cong_trinh')).toEqual([{ ten: 'Nhà từ tệp' }]);
    // Equal index texts do not prove that the entries match the rows. integrity_check reads the
    // tables and indexes and reports entries that are missing or wrong, which matters here because
    // the rows came from a file that had no indexes of the app.
    expect(await db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // The undo brings back the data and still the same indexes.
    expect((await service.hoanTacKhoiPhuc())?.ok).toBe(true);
    expect(await indexesAndVersion(db)).toEqual(normal);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM cong_trinh')).toEqual([{ n: 2 }]);
  });

  // [what, a piece of one table's text, what the file has instead]; each is found in version 1's.
  const tableEdits: [string, string, string][] = [
    [
      'a CHECK of its own on the attendance',
      'ngay TEXT NOT NULL, -- lưu dạng yyyy-MM-dd',
      "ngay TEXT NOT NULL CHECK (ngay > '2025'), -- lưu dạng yyyy-MM-dd",
    ],
    [
      'a table-level CHECK',
      '  ngay_tao TEXT NOT NULL -- thời điểm ghi, ISO8601 giờ địa phương\n)',
      '  ngay_tao TEXT NOT NULL, -- thời điểm ghi\n  CHECK (trang_thai_sang IN (0, 1))\n)',
    ],
    ['a UNIQUE constraint', 'ten TEXT NOT NULL -- tên danh mục', 'ten TEXT NOT NULL UNIQUE -- tên danh mục'],
    [
      'a UNIQUE constraint of the table',
      '  ghi_chu TEXT, -- ghi chú\n  ngay_tao TEXT NOT NULL -- thời điểm ghi, ISO8601 giờ địa phương\n)',
      '  ghi_chu TEXT,\n  ngay_tao TEXT NOT NULL,\n  UNIQUE (id_nhan_vien_cong_trinh, ngay)\n)',
    ],
    ['a collation', 'ho_ten TEXT, -- họ tên', 'ho_ten TEXT COLLATE NOCASE, -- họ tên'],
    ['a conflict rule', 'ten TEXT NOT NULL, -- tên công trình', 'ten TEXT NOT NULL ON CONFLICT IGNORE,'],
    [
      'ids that can come back (no AUTOINCREMENT)',
      'CREATE TABLE thu_chi (\n  id INTEGER PRIMARY KEY AUTOINCREMENT,',
      'CREATE TABLE thu_chi (\n  id INTEGER PRIMARY KEY,',
    ],
    [
      'another default',
      "ngayTao TEXT NOT NULL DEFAULT (datetime('now'))",
      "ngayTao TEXT NOT NULL DEFAULT ('2025-01-01')",
    ],
    [
      'a generated column',
      'user_id INTEGER -- mã người dùng',
      "user_id INTEGER, ten_goi TEXT GENERATED ALWAYS AS (ho_ten || '!')",
    ],
    ['a STRICT table', 'ten TEXT NOT NULL -- tên danh mục\n)', 'ten TEXT NOT NULL -- tên danh mục\n) STRICT'],
  ];

  // The edits are made with a plain text replace, which changes nothing when the piece is not
  // found. If the schema text is reworded, this test names the edit that no longer applies.
  // Exactly one match also ensures that an edit touches a single table, so a refusal can be put
  // down to that table.
  it('finds every piece it edits in the tables of version 1', () => {
    for (const [what, from] of tableEdits) {
      expect(
        CREATE_TABLES_V1.filter((sql) => sql.includes(from)),
        what,
      ).toHaveLength(1);
    }
  });

  it('refuses every file that is not a sound backup of this app, and changes nothing', async () => {
    // The good file is made in a database of its own, before the one whose rows must stay
    // unchanged is opened further down. The cut and scribbled files below are derived from these
    // bytes.
    const good = await (async () => {
      const db = await freshDatabase();
      await fill(db);
      return new SaoLuuService().taoBanSaoLuu();
    })();
    // Bytes 16 and 17 of a SQLite header hold the page size, high byte first: 0x10 and 0x00 give
    // 0x1000, or 4096. With that size, pageSize * 2 is offset 8192, the first byte of page 3.
    const pageSize = (good[16]! << 8) | good[17]!;
    // slice makes a copy, so overwriting bytes here leaves the good file whole for the cases that
    // cut it.
    const scribbled = good.slice();
    // Page 3 onwards are b-tree pages of the tables; their headers overwritten, the file still opens.
    scribbled.fill(0xff, pageSize * 2, pageSize * 2 + 12);
    const ours = [...CREATE_TABLES];
    // A case is a label, the file and the refusal expected. The fileOf calls start while this
    // array is being built, and the loop below awaits their results one at a time, so the array
    // can mix ready bytes with promises.
    const cases: [string, Uint8Array | Promise<Uint8Array>, string][] = [
      ['an empty file', new Uint8Array(0), 'not-sqlite'],
      ['a PDF', text('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n'), 'not-sqlite'],
      [
        'a photo',
        new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(200).fill(0)]),
        'not-sqlite',
      ],
      ['a text file named .db', text('Danh sách nhân viên\nTrần Văn Hùng\n'.repeat(20)), 'not-sqlite'],
      ['a file cut at a page', good.slice(0, pageSize * 2), 'damaged'],
      ['a file cut inside a page', good.slice(0, pageSize * 2 + 100), 'damaged'],
      ['a file with scribbled pages', scribbled, 'damaged'],
      ['another app', fileOf(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)']), 'other-app'],
      ['one table missing', fileOf(ours.filter((sql) => !/(TABLE|ON) thu_chi\b/.test(sql))), 'other-app'],
      [
        'a version 2 file without the pay unit table',
        fileOf([...CREATE_TABLES_V1, 'PRAGMA user_version = 2']),
        'other-app',
      ],
      ['a version 1 file with the pay unit table', fileOf([...ours, 'PRAGMA user_version = 1']), 'other-app'],
      ['a column renamed', fileOf(ours.map((sql) => sql.replace('ho_ten TEXT', 'ten TEXT'))), 'other-app'],
      ['an extra table', fileOf([...ours, 'CREATE TABLE ghi_chu (id INTEGER)']), 'other-app'],
      [
        'a trigger',
        fileOf([...ours, 'CREATE TRIGGER t AFTER INSERT ON cong_trinh BEGIN DELETE FROM nhan_vien; END']),
        'other-app',
      ],
      [
        'a version 3 file without the triggers of its attendance days',
        fileOf([...ours.filter((sql) => !sql.startsWith('CREATE TRIGGER')), 'PRAGMA user_version = 3']),
        'other-app',
      ],
      [
        'a version 3 file with one of those triggers changed',
        fileOf([
          ...ours.map((sql) =>
            sql.includes('TRIGGER ngay_cham_cong_xoa') ? sql.replace('DELETE FROM', 'DELETE  FROM') : sql,
          ),
          'PRAGMA user_version = 3',
        ]),
        'other-app',
      ],
      [
        'a version 2 file with the attendance days and their triggers',
        fileOf([...createTablesOf(3), 'PRAGMA user_version = 2']),
        'other-app',
      ],
      [
        'a version 3 file with the tables of closing a month',
        fileOf([...ours, 'PRAGMA user_version = 3']),
        'other-app',
      ],
      [
        'a version 4 file without the payments table',
        fileOf([
          ...createTablesOf(4).filter((sql) => !sql.startsWith('CREATE TABLE tra_luong')),
          'PRAGMA user_version = 4',
        ]),
        'other-app',
      ],
      [
        'a version 4 file with a column of the lines renamed',
        fileOf([
          ...createTablesOf(4).map((sql) =>
            sql.replace('ghiChu TEXT, -- ghi chú\n  ngayTao', 'note TEXT,\n  ngayTao'),
          ),
          'PRAGMA user_version = 4',
        ]),
        'other-app',
      ],
      ['a newer version', fileOf([...ours, `PRAGMA user_version = ${SCHEMA_VERSION + 1}`]), 'newer-version'],
      [
        'a newer version with only the first tables',
        fileOf([...CREATE_TABLES_V1, `PRAGMA user_version = ${SCHEMA_VERSION + 1}`]),
        'newer-version',
      ],
      [
        'a version 1 file with a view',
        fileOf([...CREATE_TABLES_V1, 'PRAGMA user_version = 1', 'CREATE VIEW v AS SELECT * FROM nhan_vien']),
        'other-app',
      ],
      // What a table's text says beyond its columns' names, types and keys.
      ...tableEdits.map(([what, from, to]): [string, Promise<Uint8Array>, string] => [
        what,
        fileOf(ours.map((sql) => (sql.includes(from) ? sql.replace(from, to) : sql))),
        'other-app',
      ]),
      ...tableEdits.map(([what, from, to]): [string, Promise<Uint8Array>, string] => [
        `${what}, in a version 1 file`,
        fileOf([
          ...CREATE_TABLES_V1.map((sql) => (sql.includes(from) ? sql.replace(from, to) : sql)),
          'PRAGMA user_version = 1',
        ]),
        'other-app',
      ]),
    ];
    const db = await freshDatabase();
    const service = new SaoLuuService();
    await fill(db);
    // This employee is in none of the files, so a restore that went through by mistake would
    // remove the row and show in the final comparison.
    await db.insert('nhan_vien', { ho_ten: 'Chỉ có ở đây' });
    const before = await dump(db);
    for (const [name, file, refusal] of cases) {
      const bytes = await file;
      // The screen refuses what is not SQLite from the file's first bytes alone.
      expect(laTepSqlite(bytes.slice(0, DO_DAI_DAU_TEP)), name).toBe(refusal !== 'not-sqlite');
      const check = await service.kiemTraBanSaoLuu(bytes);
      expect(check, name).toMatchObject({ ok: false, refusal });
      // The restore is called directly on a file the check has just refused. It must reach the
      // same refusal by itself, so that a caller who skips the check cannot overwrite data.
      expect(await service.khoiPhuc(bytes), name).toMatchObject({ ok: false, refusal });
      if (!check.ok) expect(thongBaoTuChoi(check), name).toMatch(/\S/);
    }
    // Compared once after all the cases, so a change made by any of the refused files would show.
    // The empty list of copies shows that refused files do not use up places among the kept ones.
    expect(await dump(db)).toEqual(before);
    expect(await service.getBanGiuLai()).toEqual([]);
  });

  it('restores a backup of version 1 into the current schema: its rows, the pay units emptied', async () => {
    // The same business as a build of version 1 saved it.
    const v1 = await freshDatabase();
    await fill(v1);
    const saved = await dump(v1);
    const tables = TABLE_NAMES.filter((table) => createdInV1(table));
    // Turns the rows of a table back into INSERT statements with their ids, so that references
    // between tables still hold. Numbers are written bare, nulls as NULL, and other values as text
    // with single quotes doubled.
    const insertsOf = async (table: string) =>
      (await v1.rawQuery(`SELECT * FROM ${table} ORDER BY id`)).map((row) => {
        const columns = Object.keys(row);
        const values = columns.map((c) => {
          const value = row[c];
          return value === null
            ? 'NULL'
            : typeof value === 'number'
              ? String(value)
              : `'${String(value).replaceAll("'", "''")}'`;
        });
        return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${values.join(', ')})`;
      });
    const statements = [...CREATE_TABLES_V1, 'PRAGMA user_version = 1'];
    for (const table of tables) statements.push(...(await insertsOf(table)));
    // The inserts alone would leave the project counter at 2, the highest id written, while the
    // source has 3 because of the deleted project. Setting the counters after the inserts carries
    // that over. UPDATE is enough, since the inserts have already created the counter rows.
    const sequence = await v1.rawQuery('SELECT name, seq FROM sqlite_sequence ORDER BY name');
    for (const { name, seq } of sequence) {
      statements.push(`UPDATE sqlite_sequence SET seq = ${Number(seq)} WHERE name = '${String(name)}'`);
    }
    const bytes = await fileOf(statements);

    const db = await freshDatabase();
    const service = new SaoLuuService();
    // The database being restored over holds rows in tables that a version 1 file does not have.
    // They must be emptied by the restore, not left to mix with the file's data, and must come
    // back on undo.
    await db.insert('nhan_vien', { ho_ten: 'Chỉ có ở đây' });
    await db.insert('cai_dat_luong', { idNhanVien: 1, donVi: 'thang', soNgayCong: 24 });
    await fillClosing(db);
    await expect(service.kiemTraBanSaoLuu(bytes)).resolves.toMatchObject({ ok: true, userVersion: 1 });
    expect((await service.khoiPhuc(bytes)).ok).toBe(true);
    // The saved dump includes the attendance days and the id counters, so both have to match
    // although the file has no days table. The spread spells out the tables that must end up
    // empty.
    expect(await dump(db)).toEqual({ ...saved, cai_dat_luong: [], ...CLOSING_EMPTY });
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // The pay unit table works on the restored data.
    await db.insert('cai_dat_luong', { idNhanVien: 1, donVi: 'ngay', soNgayCong: 26 });
    // Undo brings the data of this version back, pay units and payments included.
    expect((await service.hoanTacKhoiPhuc())?.ok).toBe(true);
    expect(await db.rawQuery('SELECT * FROM cai_dat_luong')).toEqual([
      { idNhanVien: 1, donVi: 'thang', soNgayCong: 24 },
    ]);
    expect(await db.rawQuery('SELECT soTien FROM tra_luong')).toEqual([{ soTien: 3_000_000 }]);
  });

  // A version-2 file (no days table) with attendance of a missing assignment and of a missing
  // employee, with pages as the app writes them and smaller ones (copied row by row).
  it.each([
    ['pages of the same size', []],
    ['smaller pages', ['PRAGMA page_size = 1024']],
  ])('restores a backup of version 2 with its attendance days filled: %s', async (_name, pages) => {
    const bytes = await fileOf([
      ...pages,
      ...createTablesOf(2),
      'PRAGMA user_version = 2',
      "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'A', 'x'), (2, 'B', 'x')",
      "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An'), (2, 'Bình')",
      'INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) VALUES (1, 1, 1), (2, 2, 2), (3, 9, 1)',
      `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, ngay_tao) VALUES
        (1, '2025-02-01', 'x'), (1, '2025-02-03', 'x'), (2, '2025-02-01', 'x'), (2, '2025-02-01', 'x'),
        (3, '2025-02-07', 'x'), (8, '2025-02-08', 'x')`,
    ]);
    const db = await freshDatabase();
    await fill(db);
    const service = new SaoLuuService();
    await expect(service.kiemTraBanSaoLuu(bytes)).resolves.toMatchObject({ ok: true, userVersion: 2 });
    expect((await service.khoiPhuc(bytes)).ok).toBe(true);
    const days = () =>
      db.rawQuery('SELECT idCongTrinh AS p, ngay FROM ngay_cham_cong_cong_trinh ORDER BY 1, 2');
    // Six attendance rows give three days. Assignment 2 has two rows on 2025-02-01, which count as
    // one day. Assignment 3 belongs to employee 9 and assignment 8 does not exist, so 2025-02-07
    // and 2025-02-08 are left out.
    expect(await days()).toEqual([
      { p: 1, ngay: '2025-02-01' },
      { p: 1, ngay: '2025-02-03' },
      { p: 2, ngay: '2025-02-01' },
    ]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // The triggers are there after the restore: an employee made under the missing id brings back
    // the day of its assignment's row.
    await db.insert('nhan_vien', { id: 9, ho_ten: 'Chín' });
    expect(await days()).toContainEqual({ p: 1, ngay: '2025-02-07' });
    // The restored file is as this build writes one: a backup of it checks, with its triggers.
    await expect(service.kiemTraBanSaoLuu(await service.taoBanSaoLuu())).resolves.toMatchObject({
      ok: true,
      userVersion: SCHEMA_VERSION,
    });
  });

  it.each([2, 3])(
    'restores a backup of version %i over data of this one: its rows, the tables of closing a month emptied',
    async (version) => {
      // The file gives only ids and names, and the pay unit of employee 2. The rows expected below
      // list the other employee columns as null, so a restore that filled them with something
      // else, or kept values of the old data, would fail.
      const bytes = await fileOf([
        ...createTablesOf(version),
        `PRAGMA user_version = ${version}`,
        "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An'), (2, 'Bình')",
        "INSERT INTO cai_dat_luong (idNhanVien, donVi, soNgayCong) VALUES (2, 'thang', 24)",
      ]);
      const db = await freshDatabase();
      await fill(db);
      await fillClosing(db);
      const service = new SaoLuuService();
      await expect(service.kiemTraBanSaoLuu(bytes)).resolves.toMatchObject({
        ok: true,
        userVersion: version,
      });
      expect((await service.khoiPhuc(bytes)).ok).toBe(true);
      const after = await dump(db);
      expect({ nhan_vien: after.nhan_vien, cai_dat_luong: after.cai_dat_luong }).toEqual({
        nhan_vien: [
          {
            id: 1,
            ho_ten: 'An',
            email: null,
            so_dien_thoai: null,
            hinh_anh: null,
            dia_chi: null,
            ngay_sinh: null,
            user_id: null,
          },
          {
            id: 2,
            ho_ten: 'Bình',
            email: null,
            so_dien_thoai: null,
            hinh_anh: null,
            dia_chi: null,
            ngay_sinh: null,
            user_id: null,
          },
        ],
        cai_dat_luong: [{ idNhanVien: 2, donVi: 'thang', soNgayCong: 24 }],
      });
      // fillClosing put rows into these tables before the restore, so empty lists here show that
      // they were cleared. The table name is passed as the message because the check runs in a
      // loop.
      for (const [table, rows] of Object.entries(CLOSING_EMPTY)) expect(after[table], table).toEqual(rows);
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
      // The new tables take rows after it, and a backup of the result is one of this version.
      await db.insert('tra_luong', {
        idNhanVien: 1,
        thang: '2025-03',
        ngayTra: '2025-04-01',
        soTien: 1,
        hinhThuc: 'tien_mat',
        ngayTao: 'x',
      });
      await expect(service.kiemTraBanSaoLuu(await service.taoBanSaoLuu())).resolves.toMatchObject({
        ok: true,
        userVersion: SCHEMA_VERSION,
      });
    },
  );

  it('restores a backup of this version with smaller pages with its attendance days and triggers', async () => {
    const source = await freshDatabase();
    await fill(source);
    await fillClosing(source);
    const saved = await dump(source);
    // The attendance days are not among the inserts: the triggers in CREATE_TABLES write them
    // while the attendance rows go in. The page size comes first, because it cannot change this
    // simply once tables exist.
    const copied = await fileOf([
      'PRAGMA page_size = 1024',
      ...CREATE_TABLES,
      `PRAGMA user_version = ${SCHEMA_VERSION}`,
      ...(await insertsOfEvery(source)),
    ]);
    const db = await freshDatabase();
    const service = new SaoLuuService();
    expect((await service.khoiPhuc(copied)).ok).toBe(true);
    // Every row, the days table's too (the counters of ids are not in the inserts).
    expect({ ...(await dump(db)), sqlite_sequence: [] }).toEqual({ ...saved, sqlite_sequence: [] });
    expect(saved.ngay_cham_cong_cong_trinh).toHaveLength(1);
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_schema WHERE type = 'trigger'")).toEqual([
      { n: TRIGGER_NAMES.length },
    ]);
    // Counting the triggers shows only that they exist. Deleting the attendance and finding the
    // days table empty shows that they also run on the restored data.
    await db.delete('cham_cong');
    expect(await db.rawQuery('SELECT * FROM ngay_cham_cong_cong_trinh')).toEqual([]);
  });

  it('takes backups holding an attendance save of many rows whole or not at all', async () => {
    const db = await freshDatabase();
    const ct = await db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: 'x' });
    const map: ChamCongMap = new Map();
    // Forty workers on one project give a save of forty rows. The map is keyed by the id of the
    // assignment, the same id its attendance record carries.
    for (let i = 0; i < 40; i++) {
      const nv = await db.insert('nhan_vien', { ho_ten: `NV ${i}` });
      const pc = await db.insert('nhan_vien_cong_trinh', { idNhanVien: nv, idCongTrinh: ct });
      map.set(pc, new ChamCong({ id_nhan_vien_cong_trinh: pc, ngay: '2025-01-02', trang_thai_sang: 1 }));
    }
    const service = new SaoLuuService();
    // The save is started but not awaited, so the backups asked for below compete with it.
    // Awaiting it here would leave nothing under way to test.
    const saving = new ChamCongController().save(map);
    // Backups asked for at each turn while the save is under way, and one after it.
    const backups: Promise<Uint8Array>[] = [];
    // Awaiting a resolved promise gives up one turn of the microtask queue, so the save can move
    // on a little between two requests. Asking sixty times spreads the backups over different
    // moments of the save.
    for (let turn = 0; turn < 60; turn++) {
      backups.push(service.taoBanSaoLuu());
      await Promise.resolve();
    }
    await saving;
    backups.push(service.taoBanSaoLuu());
    const held: number[] = [];
    for (const bytes of await Promise.all(backups)) {
      const check = await service.kiemTraBanSaoLuu(bytes);
      // A file that fails the check is recorded as -1. The filter below accepts only 0 and 40, so
      // a broken backup fails the test in the same way as one holding, say, 17 rows.
      held.push(check.ok ? check.counts.chamCong : -1);
    }
    expect(held.filter((n) => n !== 0 && n !== 40)).toEqual([]);
    // Promise.all keeps the order of the requests, so the last number belongs to the backup asked
    // for after the save had finished. Without this check, forty-one times fewer rows than
    // expected, or no rows in any backup, would pass as well.
    expect(held.at(-1)).toBe(40);
  });
});

describe('what a restore takes from a file', () => {
  // Runs from 1 to SCHEMA_VERSION, so raising the schema version adds a case here without an edit.
  const versions = Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1);
  it.each(versions)(
    'of version %i: its own indexes left out, named first; the results days from its rows; a day of two present saved',
    async (version) => {
      const bytes = await fileOf(craftedBackupStatements(version));
      const db = await freshDatabase();
      const service = new SaoLuuService();
      const check = await service.kiemTraBanSaoLuu(bytes);
      expect(check).toMatchObject({
        ok: true,
        userVersion: version,
        droppedIndexes: CRAFTED_FOREIGN_INDEXES,
      });
      expect((await service.khoiPhuc(bytes)).ok).toBe(true);
      const controller = new ChamCongController();
      expect(await controller.loadNgayKetQuaDau(1, 10)).toEqual({ count: 1, days: ['2025-03-01'] });
      expect(await controller.loadNgayKetQuaDau(2, 10)).toEqual({ count: 1, days: ['2025-03-02'] });
      // Both workers of project 1 present on one day: the file's index would have refused the second.
      const map = await controller.loadChamCong(1, new Date(2025, 2, 5), await controller.loadDsNhanVien(1));
      for (const chamCong of map.values()) {
        chamCong.trang_thai_sang = 1;
        chamCong.trang_thai_chieu = 1;
      }
      await controller.save(map);
      expect(await db.rawQuery("SELECT COUNT(*) AS n FROM cham_cong WHERE ngay = '2025-03-05'")).toEqual([
        { n: 2 },
      ]);
      // The count is of days and not of rows: the two workers saved on 5 March add one day to the
      // one already there. The list gives the newest day first.
      expect(await controller.loadNgayKetQuaDau(1, 10)).toEqual({
        count: 2,
        days: ['2025-03-05', '2025-03-01'],
      });
      // This query compares the days table with the attendance rows it is derived from. Zero extra
      // and zero missing means that the restore and the save after it both kept the two in step.
      expect(await db.rawQuery(NGAY_CHAM_CONG_AGREEMENT_SQL)).toEqual([{ extra: 0, missing: 0 }]);
    },
  );

  it.each<[string[], string | null, string | null]>([
    [[], null, null],
    [
      ['u_mot'],
      'Tệp có chỉ mục không phải của ứng dụng: u_mot. Khi khôi phục, chỉ mục này được bỏ đi; dữ liệu không mất gì.',
      'Đã bỏ chỉ mục không phải của ứng dụng: u_mot.',
    ],
    [
      CRAFTED_FOREIGN_INDEXES,
      'Tệp có chỉ mục không phải của ứng dụng: idx_cham_cong_ngay, idx_ten_nhan_vien, u_mot_nguoi_co_mat_moi_ngay. Khi khôi phục, các chỉ mục này được bỏ đi; dữ liệu không mất gì.',
      'Đã bỏ chỉ mục không phải của ứng dụng: idx_cham_cong_ngay, idx_ten_nhan_vien, u_mot_nguoi_co_mat_moi_ngay.',
    ],
  ])('names the indexes %j before and after', (names, before, after) => {
    // With no foreign index both functions give null, so there is no message to show. The wording
    // also changes from singular to plural in the text shown before the restore.
    expect(thongBaoSeBoChiMuc(names)).toBe(before);
    expect(thongBaoDaBoChiMuc(names)).toBe(after);
  });
});

// Applies to the whole file. A test that fakes the clock and then fails would otherwise leave its
// fixed date in place for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/** The minute `minute` of 20 December 2026, local time: when each copy of a test is taken. */
const at = (minute: number) => new Date(2026, 11, 20, 9, minute).getTime();

/** One project named `ten`, as a file of its own. */
async function projectFile(ten: string): Promise<Uint8Array> {
  // The name goes into the SQL text as it stands, so it must not contain a single quote.
  return fileOf([
    ...CREATE_TABLES,
    `PRAGMA user_version = ${SCHEMA_VERSION}`,
    `INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES ('${ten}', '01/01/2026')`,
  ]);
}

async function projectNames(db: Database): Promise<string[]> {
  return (await db.rawQuery('SELECT ten FROM cong_trinh ORDER BY id')).map((row) => String(row.ten));
}

describe('the copies taken before a restore', () => {
  it('swaps on undo: what is current becomes the copy that a further undo brings back', async () => {
    // Only Date is faked. The copies take their times from it, while real timers and promises keep
    // running, so the awaited database calls can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const db = await freshDatabase();
    const service = new SaoLuuService();
    await db.insert('cong_trinh', { ten: 'Trước', ngay_bat_dau: 'x' });
    vi.setSystemTime(at(1));
    expect((await service.khoiPhuc(await projectFile('Sao lưu'))).ok).toBe(true);
    // Work entered after the restore.
    await db.insert('cong_trinh', { ten: 'Nhập sau', ngay_bat_dau: 'x' });
    // The project added after the restore makes the current data differ from the file. The undo
    // must therefore keep the current state as a copy, since restoring the file again would not
    // bring that project back.
    expect(await projectNames(db)).toEqual(['Sao lưu', 'Nhập sau']);

    vi.setSystemTime(at(2));
    expect((await service.hoanTacKhoiPhuc())?.ok).toBe(true);
    expect(await projectNames(db)).toEqual(['Trước']);
    // The copy of 09:01 is back in use; what was current is the newest copy, with its time.
    expect(await service.getBanGiuLai()).toMatchObject([{ takenAt: at(2), counts: { congTrinh: 2 } }]);

    vi.setSystemTime(at(3));
    expect((await service.hoanTacKhoiPhuc())?.ok).toBe(true);
    expect(await projectNames(db)).toEqual(['Sao lưu', 'Nhập sau']);
    // The second undo puts back the two projects, and the copy now holds the single project Trước.
    // One swap follows another and the list stays at one copy.
    expect(await service.getBanGiuLai()).toMatchObject([{ takenAt: at(3), counts: { congTrinh: 1 } }]);
  });

  it('keeps the newest three, drops the oldest at a fourth, and restores any of them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const db = await freshDatabase();
    const service = new SaoLuuService();
    await db.insert('cong_trinh', { ten: 'Ban đầu', ngay_bat_dau: 'x' });
    // A copy holds the data a restore replaces, not the data it brings in. After the loop the
    // current project is Ba, and the copies hold Hai from 09:03, Một from 09:02 and Ban đầu from
    // 09:01.
    for (const [minute, ten] of [
      [1, 'Một'],
      [2, 'Hai'],
      [3, 'Ba'],
    ] as const) {
      vi.setSystemTime(at(minute));
      expect((await service.khoiPhuc(await projectFile(ten))).ok).toBe(true);
    }
    const names = async () =>
      (await service.getBanGiuLai()).map(({ takenAt, counts }) => [takenAt, counts?.congTrinh]);
    // Newest first: the data before the third restore, the second, the first.
    expect(await names()).toEqual([
      [at(3), 1],
      [at(2), 1],
      [at(1), 1],
    ]);

    // The oldest copy holds the data from before the first restore.
    const oldest = (await service.getBanGiuLai())[2]!;
    vi.setSystemTime(at(4));
    expect((await service.khoiPhucBanGiuLai(oldest.name))?.ok).toBe(true);
    expect(await projectNames(db)).toEqual(['Ban đầu']);
    // A swap: the copy restored is gone, the data it replaced is the newest copy, still three.
    const afterSwap = await service.getBanGiuLai();
    expect(afterSwap.map((copy) => copy.takenAt)).toEqual([at(4), at(3), at(2)]);
    // The name of a copy that has been swapped in no longer leads to anything, and the answer is
    // null, as for an undo with no copy.
    await expect(service.khoiPhucBanGiuLai(oldest.name)).resolves.toBeNull();

    // A fourth copy: the oldest (09:02) goes.
    vi.setSystemTime(at(5));
    expect((await service.khoiPhuc(await projectFile('Bốn'))).ok).toBe(true);
    // The copy of 09:05 holds Ban đầu, current until then, and the one of 09:02 with Một is
    // dropped.
    expect((await service.getBanGiuLai()).map((copy) => copy.takenAt)).toEqual([at(5), at(4), at(3)]);
    // Each kept copy holds what was current when it was taken: swapped in one after another, the
    // newest, then the middle one of the new list, then its last.
    const held: string[] = [];
    // Every swap reshapes the list, so the index counts in the list of that moment. Swapping in
    // 09:05 leaves 09:06, 09:04, 09:03, and index 1 is Ba. That leaves 09:07, 09:06, 09:03, and
    // index 2 is Hai.
    for (const [minute, index] of [
      [6, 0],
      [7, 1],
      [8, 2],
    ] as const) {
      vi.setSystemTime(at(minute));
      const copy = (await service.getBanGiuLai())[index]!;
      expect((await service.khoiPhucBanGiuLai(copy.name))?.ok).toBe(true);
      held.push(...(await projectNames(db)));
    }
    expect(held).toEqual(['Ban đầu', 'Ba', 'Hai']);
  });

  it('names each copy by its time, later copies later even when the clock goes back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await freshDatabase();
    const service = new SaoLuuService();
    vi.setSystemTime(at(30));
    await service.khoiPhuc(await projectFile('A'));
    vi.setSystemTime(at(10));
    await service.khoiPhuc(await projectFile('B'));
    // The second copy is taken with the clock set back twenty minutes. It gets the time of the
    // newest copy plus one millisecond, so sorting by time still puts it first and the two names
    // cannot collide.
    expect((await service.getBanGiuLai()).map((copy) => copy.takenAt)).toEqual([at(30) + 1, at(30)]);
    expect(thoiDiemBanGiuLai(at(30))).toBe('20/12/2026 09:30');
    expect(thoiDiemBanGiuLai(null)).toBe('không rõ thời điểm');
  });

  it('keeps the one copy of an earlier build as the oldest, of unknown time, and restores it', async () => {
    const sqlite3 = await nodeSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const sql of CREATE_TABLES) db.exec(sql);
      db.exec("INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES ('Hiện tại', 'x')");
      // Here the test builds the file layer by hand instead of going through the service, so that
      // it can place files in the store before any restore has run.
      const files = memoryCopyFiles();
      await files.write(LEGACY_COPY, await projectFile('Bản cũ'));
      await files.write('/vkt_app.db', await projectFile('Không phải bản giữ lại'));
      const file = databaseFileOf(sqlite3, db, files);
      // The store holds two files, but only the one with the known name is listed: /vkt_app.db is
      // not a kept copy. The time is null because the old name carries none.
      expect(await file.listCopies()).toMatchObject([
        { name: LEGACY_COPY, takenAt: null, counts: { congTrinh: 1, nhatKy: 0 } },
      ]);
      expect((await file.restoreBackup(await projectFile('Mới'))).ok).toBe(true);
      const copies = await file.listCopies();
      expect(copies.map((copy) => copy.name)).toEqual([
        expect.stringMatching(/^\/truoc-khi-khoi-phuc-\d+\.db$/),
        LEGACY_COPY,
      ]);
      expect((await file.restoreCopy(LEGACY_COPY))?.ok).toBe(true);
      expect(db.selectValues('SELECT ten FROM cong_trinh')).toEqual(['Bản cũ']);
      // Restoring this copy takes it out of the store, as with the copies that have a time in
      // their names.
      expect(files.names()).not.toContain(LEGACY_COPY);
    } finally {
      db.close();
    }
  });

  it('makes no copy when a restore is refused', async () => {
    const db = await freshDatabase();
    const service = new SaoLuuService();
    await fill(db);
    // The file is sound except for one amount stored as text, so it is refused for its content.
    // The copy must not be made before that check has passed.
    const refused = await service.khoiPhuc(await withValue('thu_chi', 'so_tien', "'1.000.000'"));
    expect(refused).toMatchObject({ ok: false, refusal: 'bad-value' });
    expect(await service.getBanGiuLai()).toEqual([]);
  });
});

/** Every row of the app's tables as INSERT statements, table by table. */
async function insertsOfEvery(db: Database): Promise<string[]> {
  const rows = await dump(db);
  // The attendance days are written by the schema's triggers as the attendance rows go in.
  return ENTERED_TABLE_NAMES.flatMap((name) =>
    (rows[name] as Record<string, unknown>[]).map((row) => {
      const columns = Object.keys(row);
      const values = columns.map((key) => {
        const v = row[key];
        return v === null
          ? 'NULL'
          : typeof v === 'number'
            ? String(v)
            : `'${String(v).replaceAll("'", "''")}'`;
      });
      return `INSERT INTO ${name} (${columns.join(', ')}) VALUES (${values.join(', ')})`;
    }),
  );
}

/**
 * A backup of this app's schema with one good row in every table of the small business, then
 * `column` of `table` set to the SQL value `value` in its first row. A NULL in a NOT NULL column
 * needs the table made without the constraint and its text put back, as a tool editing the file
 * by hand would leave it.
 */
async function withValue(
  table: string,
  column: string,
  value: string,
  extra: string[] = [],
): Promise<Uint8Array> {
  // The space after the name keeps a longer table name that begins the same way from matching.
  const sql = CREATE_TABLES.find((create) => create.startsWith(`CREATE TABLE ${table} `))!;
  // Depends on the layout of the schema text: a new line, two spaces, the column, its type, then
  // NOT NULL. For so_tien, "so_tien REAL NOT NULL" becomes "so_tien REAL". If the pattern did not
  // match, the constraint would stay and the UPDATE to NULL below would throw.
  const loose = value === 'NULL' ? sql.replace(new RegExp(`(\\n  ${column} \\w+) NOT NULL`), '$1') : sql;
  const db = await freshDatabase();
  await fill(db);
  await fillClosing(db);
  const inserts = await insertsOfEvery(db);
  // The order matters. The wrong value goes into the row with the lowest rowid before the extra
  // statements run, so rows they add are not touched by it. The table's original text is written
  // back last, so the file claims NOT NULL while holding a NULL, and only a look at the values can
  // find it.
  return fileOf([
    ...CREATE_TABLES.map((create) => (create === sql ? loose : create)),
    `PRAGMA user_version = ${SCHEMA_VERSION}`,
    ...inserts,
    `UPDATE ${table} SET ${column} = ${value} WHERE rowid = (SELECT MIN(rowid) FROM ${table})`,
    ...extra,
    ...(loose === sql
      ? []
      : [
          'PRAGMA writable_schema = ON',
          `UPDATE sqlite_schema SET sql = '${sql.replaceAll("'", "''")}' WHERE name = '${table}'`,
          'PRAGMA writable_schema = OFF',
        ]),
  ]);
}

describe('the storage class of every value', () => {
  // SQLite converts a value to the column's type only when it can. '1.000.000' has two dots and is
  // no number, so a REAL column keeps it as text; 0.5 would lose its fraction, so an INTEGER
  // column keeps it as a real; a blob stays a blob. These values therefore really are stored in
  // the wrong class.
  it.each([
    ['a text in a REAL column', 'thu_chi', 'so_tien', "'1.000.000'", 'real', 'text'],
    ['a text id', 'nhat_ky', 'id_cong_trinh', "'abc'", 'integer', 'text'],
    ['a text in a nullable INTEGER column', 'cham_cong', 'trang_thai_sang', "'có'", 'integer', 'text'],
    ['a fraction in an INTEGER column', 'thu_chi', 'loai', '0.5', 'integer', 'real'],
    ['a blob in a TEXT column', 'cong_trinh', 'ten', "x'00ff'", 'text', 'blob'],
    ['a NULL in a NOT NULL TEXT column', 'thu_chi', 'ngay', 'NULL', 'text', 'null'],
    ['a NULL in a NOT NULL INTEGER column', 'nhan_vien_cong_trinh', 'idNhanVien', 'NULL', 'integer', 'null'],
    ['a NULL in a NOT NULL REAL column', 'thu_chi', 'so_tien', 'NULL', 'real', 'null'],
    ['an amount paid typed as text', 'tra_luong', 'soTien', "'3.000.000'", 'real', 'text'],
    ['a month as bytes', 'khoan_luong', 'thang', "x'3230'", 'text', 'blob'],
    ['a holiday marked with a text', 'ngay_le', 'laNgayLe', "'có'", 'integer', 'text'],
    ['a parameter with no value', 'thong_so_luong', 'giaTri', 'NULL', 'real', 'null'],
  ])(
    'refuses %s, naming its table and column, and changes nothing',
    async (_name, table, column, value, expected, found) => {
      // withValue opens a database of its own to collect the rows, so the file is built first. The
      // database opened after it is the one whose rows are compared.
      const bytes = await withValue(table, column, value);
      const db = await freshDatabase();
      const service = new SaoLuuService();
      await db.insert('cong_trinh', { ten: 'Giữ nguyên', ngay_bat_dau: 'x' });
      const before = await dump(db);
      const check = await service.kiemTraBanSaoLuu(bytes);
      expect(check).toMatchObject({
        ok: false,
        refusal: 'bad-value',
        bad: { table, column, expected, found, rowid: 1 },
      });
      // The restore must give the very same answer as the check, down to the table, column and
      // row, so the message on the screen is the same whichever of the two refused.
      expect(await service.khoiPhuc(bytes)).toEqual(check);
      expect(await dump(db)).toEqual(before);
      expect(await service.getBanGiuLai()).toEqual([]);
      if (!check.ok) expect(thongBaoTuChoi(check)).toContain(`ở bảng ${table}, cột ${column} (dòng 1)`);
    },
  );

  it('says in words what the column needs and what the file holds', async () => {
    await freshDatabase();
    const service = new SaoLuuService();
    // The three cases take the three forms of the sentence: a value of the wrong kind, a missing
    // value and a fraction where a whole number is needed. Text is quoted in the message and a
    // number is not.
    const cases: [Uint8Array, string][] = [
      [
        await withValue('thu_chi', 'so_tien', "'1.000.000'"),
        "Tệp sao lưu có dữ liệu sai ở bảng thu_chi, cột so_tien (dòng 1): cột này cần số, tệp ghi chữ '1.000.000'. Không thể khôi phục; dữ liệu hiện tại không thay đổi.",
      ],
      [
        await withValue('thu_chi', 'ngay', 'NULL'),
        'Tệp sao lưu có dữ liệu sai ở bảng thu_chi, cột ngay (dòng 1): cột này không được để trống. Không thể khôi phục; dữ liệu hiện tại không thay đổi.',
      ],
      [
        await withValue('nhat_ky', 'id_cong_trinh', '2.5'),
        'Tệp sao lưu có dữ liệu sai ở bảng nhat_ky, cột id_cong_trinh (dòng 1): cột này cần số nguyên, tệp ghi số thập phân 2.5. Không thể khôi phục; dữ liệu hiện tại không thay đổi.',
      ],
    ];
    for (const [bytes, message] of cases) {
      const check = await service.kiemTraBanSaoLuu(bytes);
      // The condition on the next line is there for the type of the result. Without this check, a
      // file accepted by mistake would skip the comparison and the test would pass.
      expect(check.ok).toBe(false);
      if (!check.ok) expect(thongBaoTuChoi(check)).toBe(message);
    }
  });

  it('names the first table of the schema, then the first column, whatever row comes first', async () => {
    await freshDatabase();
    const service = new SaoLuuService();
    // thu_chi: the note (column 5) is wrong in the first row, the amount (column 4) only in a
    // second; cong_trinh, made before thu_chi, is wrong in its last row.
    const bytes = await withValue('thu_chi', 'ghi_chu', "x'01'", [
      `INSERT INTO thu_chi (id_danh_muc_thu_chi, loai, so_tien, ngay, ngay_tao) VALUES (1, 0, '5 triệu', 'x', 'x')`,
    ]);
    // Row 2 is named although row 1 is wrong too: so_tien comes before ghi_chu in the table, and
    // the order of columns outweighs the order of rows.
    expect(await service.kiemTraBanSaoLuu(bytes)).toMatchObject({
      bad: { table: 'thu_chi', column: 'so_tien', rowid: 2 },
    });
    // The added project gets id 3, because the inserts carry ids 1 and 2 but not the old counter.
    // Its start date is given as a number, which the TEXT column stores as text and which is
    // therefore valid. The blob in mo_ta is the only wrong value of that table.
    const both = await withValue('thu_chi', 'so_tien', "'1.000.000'", [
      "INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES ('Cuối', 20260101)",
      "UPDATE cong_trinh SET mo_ta = x'00' WHERE ten = 'Cuối'",
    ]);
    expect(await service.kiemTraBanSaoLuu(both)).toMatchObject({
      bad: { table: 'cong_trinh', column: 'mo_ta', rowid: 3 },
    });
  });

  it('accepts what the columns allow: integers in REAL columns, NULL where allowed, five years of data', async () => {
    const db = await freshDatabase();
    await fill(db);
    const service = new SaoLuuService();
    const good = await fileOf([
      ...CREATE_TABLES,
      `PRAGMA user_version = ${SCHEMA_VERSION}`,
      "INSERT INTO cong_trinh (ten, dia_chi, mo_ta, ngay_bat_dau, ngay_ket_thuc) VALUES ('A', NULL, NULL, '01/01/2026', NULL)",
      // A REAL column stores an integer as a real; a blob-free file of every kind of value passes.
      'INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES (1, NULL, 200000, NULL, NULL)',
      'INSERT INTO luong_co_ban (idNhanVien, mucLuong, ngayApDung) VALUES (1, NULL, NULL)',
    ]);
    expect(await service.kiemTraBanSaoLuu(good)).toMatchObject({ ok: true });
    // The data the benchmarks use: five years of a contractor, as the app stores it.
    const fiveYears = await fileOf([
      ...CREATE_TABLES,
      `PRAGMA user_version = ${SCHEMA_VERSION}`,
      ...datasetStatements(FIVE_YEARS),
    ]);
    expect(await service.kiemTraBanSaoLuu(fiveYears)).toMatchObject({
      ok: true,
      counts: { chamCong: 120_000 },
    });
    // The same file with one amount typed as a Vietnamese writes it, near its end.
    const edited = await withFile(fiveYears, [
      "UPDATE thu_chi SET so_tien = '1.000.000' WHERE id = (SELECT MAX(id) - 3 FROM thu_chi)",
    ]);
    // The edited row has the highest id minus 3, so 19,997 means that the table runs to 20,000. A
    // check that looked only at the first rows, or at a sample, would miss it.
    expect(await service.kiemTraBanSaoLuu(edited)).toMatchObject({
      ok: false,
      bad: { table: 'thu_chi', column: 'so_tien', rowid: 19_997 },
    });
  }, 60_000);
});

/** A copy of a file with these statements run on it. */
async function withFile(bytes: Uint8Array, statements: readonly string[]): Promise<Uint8Array> {
  const sqlite3 = await nodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const data = sqlite3.wasm.allocFromTypedArray(bytes);
    // The bytes are first copied into SQLite's own memory, so the caller's array stays unchanged.
    // FREEONCLOSE hands that memory to SQLite, which is why nothing here frees it, and RESIZEABLE
    // lets the statements make the file grow.
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      data,
      bytes.byteLength,
      bytes.byteLength,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    // sqlite3_deserialize reports failure through its return code and does not throw, so the code
    // has to be tested before any statement runs.
    if (rc !== 0) throw new Error(`deserialize failed: ${rc}`);
    for (const sql of statements) db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

describe('backup reminder', () => {
  const now = new Date(2025, 5, 20, 9, 0);
  // Works in fixed days of 24 hours, as milliseconds. daysAgo(7, 1) is 169 hours before now, one
  // hour past the limit of the reminder, while daysAgo(7) is exactly on it and does not remind
  // yet.
  const daysAgo = (days: number, hours = 0) => new Date(now.getTime() - (days * 24 + hours) * 3600_000);
  it.each([
    ['no data, never backed up', false, null, false],
    ['data, never backed up', true, null, true],
    ['data, backed up today', true, daysAgo(0, 1), false],
    ['data, backed up exactly 7 days ago', true, daysAgo(7), false],
    ['data, backed up 7 days and an hour ago', true, daysAgo(7, 1), true],
    ['data, backed up 8 days ago', true, daysAgo(8), true],
    ['no data, backed up long ago', false, daysAgo(100), false],
  ] as const)('%s', (_name, coDuLieu, last, expected) => {
    expect(canNhacSaoLuu(coDuLieu, last, now)).toBe(expected);
  });

  it('counts whole days since the last backup', () => {
    expect(soNgayTuLanSaoLuu(null, now)).toBeNull();
    // A part of a day does not count: 23 hours give 0.
    expect(soNgayTuLanSaoLuu(daysAgo(0, 23), now)).toBe(0);
    expect(soNgayTuLanSaoLuu(daysAgo(8), now)).toBe(8);
  });

  it('reminds through the service when the database holds any row and no backup was made', async () => {
    const db = await freshDatabase();
    const service = new SaoLuuService();
    expect(await service.canNhacSaoLuu(now)).toBe(false);
    // A category alone is enough to count as data, although a backup's summary has no count for
    // categories.
    await db.insert('danh_muc_thu_chi', { ten: 'Vật tư' });
    expect(await service.canNhacSaoLuu(now)).toBe(true);
  });
});

describe('backup file name and room', () => {
  it('names the file by the local time to the minute', () => {
    // The month 4 is May, since months count from zero. The 59 seconds are cut off and not rounded
    // up, so the name says 0905.
    expect(tenTepSaoLuu(new Date(2025, 4, 2, 9, 5, 59))).toBe('ravelo-20250502-0905.db');
  });

  it('refuses a restore that would not fit beside the current data, naming the sizes', () => {
    // The arguments are the size of the file, the size of the current data and the free space.
    // Null stands for free space that is not known, and the restore is then not held back. Exactly
    // enough room, 6 MB for 5 plus 1, is accepted.
    expect(thieuChoTrong(5 * 1024 * 1024, 1024 * 1024, null)).toBeNull();
    expect(thieuChoTrong(5 * 1024 * 1024, 1024 * 1024, 6 * 1024 * 1024)).toBeNull();
    expect(thieuChoTrong(5 * 1024 * 1024, 1024 * 1024, 3 * 1024 * 1024)).toBe(
      'Không đủ chỗ trống để khôi phục: cần 6 MB (tệp sao lưu 5 MB và bản giữ lại của dữ liệu hiện tại 1 MB), trình duyệt chỉ còn 3 MB.',
    );
  });
});

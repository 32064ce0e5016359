import { describe, expect, it } from 'vitest';
import { ChamCongController, type ChamCongMap } from '../controllers/cham_cong_controller';
import type { Database } from '../data/db/database';
import { nodeSqlite } from '../data/db/node_driver';
import { CREATE_TABLES, CREATE_TABLES_V1, SCHEMA_VERSION, TABLE_NAMES } from '../data/db/schema';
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
  thongBaoTuChoi,
} from './sao_luu_service';

const TABLES = [...TABLE_NAMES, 'sqlite_sequence'];

/** Every row of every table, in id order: what "the same data" means here. */
async function dump(db: Database): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    all[table] = await db.rawQuery(
      `SELECT * FROM ${table} ORDER BY ${table === 'sqlite_sequence' ? 'name' : 'rowid'}`,
    );
  }
  return all;
}

/** A small business: two projects, a category, entries in every table, and a deleted row. */
async function fill(db: Database): Promise<void> {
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

/** A database file built with plain SQLite, the way another tool would make one. */
async function fileOf(statements: readonly string[]): Promise<Uint8Array> {
  const sqlite3 = await nodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const sql of statements) db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

const text = (value: string) => new TextEncoder().encode(value);

function createdInV1(table: string): boolean {
  return CREATE_TABLES_V1.some((sql) => sql.startsWith(`CREATE TABLE ${table} (`));
}

describe('backup and restore', () => {
  it('backs up every row, restores them over changed data, and undoes the restore', async () => {
    const db = await freshDatabase();
    const service = new SaoLuuService();
    await fill(db);
    const saved = await dump(db);
    const bytes = await service.taoBanSaoLuu();

    await expect(service.kiemTraBanSaoLuu(bytes)).resolves.toEqual({
      ok: true,
      counts: { congTrinh: 2, nhanVien: 1, nhatKy: 1, chamCong: 1, thuChi: 1 },
      size: bytes.byteLength,
      userVersion: 2,
    });

    await db.delete('nhat_ky');
    await db.delete('cong_trinh', 'ten = ?', ['Nhà B']);
    await db.insert('nhan_vien', { ho_ten: 'Mới' });
    const changed = await dump(db);
    expect(await service.coTheHoanTac()).toBe(false);

    expect((await service.khoiPhuc(bytes)).ok).toBe(true);
    expect(await dump(db)).toEqual(saved);
    // Row ids are never reused: the deleted project's id stays taken after the restore.
    expect(await db.insert('cong_trinh', { ten: 'Nhà C', ngay_bat_dau: 'x' })).toBe(4);
    await db.delete('cong_trinh', 'ten = ?', ['Nhà C']);
    expect(await service.coTheHoanTac()).toBe(true);

    expect((await service.hoanTacKhoiPhuc())?.ok).toBe(true);
    expect(await dump(db)).toEqual(changed);
    expect(await service.coTheHoanTac()).toBe(false);
    await expect(service.hoanTacKhoiPhuc()).resolves.toBeNull();
  });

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

  it('refuses every file that is not a sound backup of this app, and changes nothing', async () => {
    const good = await (async () => {
      const db = await freshDatabase();
      await fill(db);
      return new SaoLuuService().taoBanSaoLuu();
    })();
    const pageSize = (good[16]! << 8) | good[17]!;
    const scribbled = good.slice();
    // Page 3 onwards are b-tree pages of the tables; their headers overwritten, the file still opens.
    scribbled.fill(0xff, pageSize * 2, pageSize * 2 + 12);
    const ours = [...CREATE_TABLES];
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
      ['one table missing', fileOf(ours.filter((sql) => !sql.includes('TABLE thu_chi'))), 'other-app'],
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
    ];
    const db = await freshDatabase();
    const service = new SaoLuuService();
    await fill(db);
    await db.insert('nhan_vien', { ho_ten: 'Chỉ có ở đây' });
    const before = await dump(db);
    for (const [name, file, refusal] of cases) {
      const bytes = await file;
      // The screen refuses what is not SQLite from the file's first bytes alone.
      expect(laTepSqlite(bytes.slice(0, DO_DAI_DAU_TEP)), name).toBe(refusal !== 'not-sqlite');
      const check = await service.kiemTraBanSaoLuu(bytes);
      expect(check, name).toMatchObject({ ok: false, refusal });
      expect(await service.khoiPhuc(bytes), name).toMatchObject({ ok: false, refusal });
      if (!check.ok) expect(thongBaoTuChoi(check), name).toMatch(/\S/);
    }
    expect(await dump(db)).toEqual(before);
    expect(await service.coTheHoanTac()).toBe(false);
  });

  it('restores a backup of version 1 into the current schema: its rows, the pay units emptied', async () => {
    // The same business as a build of version 1 saved it.
    const v1 = await freshDatabase();
    await fill(v1);
    const saved = await dump(v1);
    const tables = TABLE_NAMES.filter((table) => createdInV1(table));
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
    const sequence = await v1.rawQuery('SELECT name, seq FROM sqlite_sequence ORDER BY name');
    for (const { name, seq } of sequence) {
      statements.push(`UPDATE sqlite_sequence SET seq = ${Number(seq)} WHERE name = '${String(name)}'`);
    }
    const bytes = await fileOf(statements);

    const db = await freshDatabase();
    const service = new SaoLuuService();
    await db.insert('nhan_vien', { ho_ten: 'Chỉ có ở đây' });
    await db.insert('cai_dat_luong', { idNhanVien: 1, donVi: 'thang', soNgayCong: 24 });
    await expect(service.kiemTraBanSaoLuu(bytes)).resolves.toMatchObject({ ok: true, userVersion: 1 });
    expect((await service.khoiPhuc(bytes)).ok).toBe(true);
    expect(await dump(db)).toEqual({ ...saved, cai_dat_luong: [] });
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // The pay unit table works on the restored data.
    await db.insert('cai_dat_luong', { idNhanVien: 1, donVi: 'ngay', soNgayCong: 26 });
    // Undo brings the version-2 data back, pay units included.
    expect((await service.hoanTacKhoiPhuc())?.ok).toBe(true);
    expect(await db.rawQuery('SELECT * FROM cai_dat_luong')).toEqual([
      { idNhanVien: 1, donVi: 'thang', soNgayCong: 24 },
    ]);
  });

  it('takes a backup only once an attendance save of many rows is whole', async () => {
    const db = await freshDatabase();
    const ct = await db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: 'x' });
    const map: ChamCongMap = new Map();
    for (let i = 0; i < 40; i++) {
      const nv = await db.insert('nhan_vien', { ho_ten: `NV ${i}` });
      const pc = await db.insert('nhan_vien_cong_trinh', { idNhanVien: nv, idCongTrinh: ct });
      map.set(pc, new ChamCong({ id_nhan_vien_cong_trinh: pc, ngay: '2025-01-02', trang_thai_sang: 1 }));
    }
    const service = new SaoLuuService();
    const saving = new ChamCongController().save(map);
    // The backup is asked for once the save is under way: some of its rows are in, not all.
    const stored = async () => Number((await db.rawQuery('SELECT COUNT(*) AS n FROM cham_cong'))[0]?.n);
    while ((await stored()) === 0);
    expect(await stored()).toBeLessThan(40);
    const bytes = await service.taoBanSaoLuu();
    await saving;
    expect(await service.kiemTraBanSaoLuu(bytes)).toMatchObject({ ok: true, counts: { chamCong: 40 } });
  });
});

describe('backup reminder', () => {
  const now = new Date(2025, 5, 20, 9, 0);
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
    expect(soNgayTuLanSaoLuu(daysAgo(0, 23), now)).toBe(0);
    expect(soNgayTuLanSaoLuu(daysAgo(8), now)).toBe(8);
  });

  it('reminds through the service when the database holds any row and no backup was made', async () => {
    const db = await freshDatabase();
    const service = new SaoLuuService();
    expect(await service.canNhacSaoLuu(now)).toBe(false);
    await db.insert('danh_muc_thu_chi', { ten: 'Vật tư' });
    expect(await service.canNhacSaoLuu(now)).toBe(true);
  });
});

describe('backup file name and room', () => {
  it('names the file by the local time to the minute', () => {
    expect(tenTepSaoLuu(new Date(2025, 4, 2, 9, 5, 59))).toBe('ravelo-20250502-0905.db');
  });

  it('refuses a restore that would not fit beside the current data, naming the sizes', () => {
    expect(thieuChoTrong(5 * 1024 * 1024, 1024 * 1024, null)).toBeNull();
    expect(thieuChoTrong(5 * 1024 * 1024, 1024 * 1024, 6 * 1024 * 1024)).toBeNull();
    expect(thieuChoTrong(5 * 1024 * 1024, 1024 * 1024, 3 * 1024 * 1024)).toBe(
      'Không đủ chỗ trống để khôi phục: cần 6 MB (tệp sao lưu 5 MB và bản giữ lại của dữ liệu hiện tại 1 MB), trình duyệt chỉ còn 3 MB.',
    );
  });
});

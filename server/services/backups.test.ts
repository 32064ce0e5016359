/*
 * Checks the daily backup from a phone's push through to a restore in the app's own database. The
 * first test pushes rows as a joined device, takes the file as the owner, restores it and compares
 * every entered table with the server's merged state; the others cover when a file is made and who
 * may fetch it. The tests share one server and one settable clock, but each creates its own
 * business, so rows and backup counts don't mix.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../src/data/db/test_database';
import { ENTERED_TABLE_NAMES, NGAY_CHAM_CONG_AGREEMENT_SQL } from '../../src/data/db/schema';
import {
  change,
  createBusiness,
  ctxOf,
  hlc,
  insertRow,
  joinDevice,
  push,
  testServer,
} from '../test/fixtures';
import type { Services } from './services';
import type { Store } from '../store/store';

let services: Services;
let store: Store;
let clock: Awaited<ReturnType<typeof testServer>>['clock'];

beforeAll(async () => {
  // 23:30 in Vietnam: the day of a backup is Vietnam's, not UTC's.
  ({ services, store, clock } = await testServer('2026-03-31T16:30:00Z'));
});

/**
 * Postgres counts in bigint, which drivers often hand over as a string; the cast makes it a plain
 * number. A count without GROUP BY gives one row even for no backups, so the first row is there.
 */
const backupCount = async (businessId: string) =>
  (
    await store.query<{ n: number }>('SELECT count(*)::int AS n FROM backup WHERE business_id = $1', [
      businessId,
    ])
  )[0]!.n;

describe('the daily backup file', () => {
  it('restores in the app with its own checks, holding the merged rows', async () => {
    const owner = await createBusiness(services);
    const other = await joinDevice(services, owner);
    // Row 1 of id block 2: 2 * 2^32 + 1 = 8589934593, too big for 32 bits but still a safe
    // integer, so `Number(id)` below is exact.
    const id = String(2 * 2 ** 32 + 1);
    await push(services, other, [
      ...insertRow(
        'nhat_ky',
        id,
        { ten_nhat_ky: 'Đổ móng', ngay_tao: '2026-03-31T08:00:00', id_cong_trinh: 1 },
        hlc(1000, 0, other.deviceId),
      ),
      ...insertRow(
        'cham_cong',
        '1|2026-03-31',
        {
          id_nhan_vien_cong_trinh: 1,
          ngay: '2026-03-31',
          trang_thai_sang: 1,
          trang_thai_chieu: 2,
          ngay_tao: '2026-03-31T17:00:00',
        },
        hlc(1000, 1, other.deviceId),
      ),
      change('cham_cong', '1|2026-03-02', '_deleted', 1, hlc(1000, 2, other.deviceId)),
      // Each value keeps its kind: a whole number in a REAL column, a fraction, digits as text.
      ...insertRow('danh_muc_thu_chi', id, { ten: '123' }, hlc(1000, 3, other.deviceId)),
      ...insertRow(
        'thu_chi',
        id,
        {
          id_danh_muc_thu_chi: Number(id),
          loai: 0,
          so_tien: 1_500_000,
          ngay: '2026-03-31',
          ngay_tao: '2026-03-31T10:00:00',
        },
        hlc(1000, 4, other.deviceId),
      ),
      ...insertRow(
        'luong_co_ban',
        id,
        { idNhanVien: 1, mucLuong: 7.5, ngayTao: '2026-03-31' },
        hlc(1000, 5, other.deviceId),
      ),
    ]);
    // No file exists yet, so `latest` makes one first; 16:30 UTC plus 7 hours gives the 2330 in
    // its name.
    const file = await services.backups.latest(ctxOf(owner));
    expect(file.fileName).toBe('ravelo-20260331-2330.db');

    const db = await freshDatabase();
    const check = await db.file.inspectBackup(file.bytes);
    // Attendance counts 2: the 3 March row the business began with and the pushed 31 March row,
    // while the pushed `_deleted` keeps 2 March out.
    expect(check).toMatchObject({
      ok: true,
      droppedIndexes: [],
      counts: { congTrinh: 1, nhanVien: 1, nhatKy: 1, chamCong: 2 },
    });
    await db.file.restoreBackup(file.bytes);

    // Every entered table as the server's merged state has it (ids of attendance are the file's own).
    const { snapshot } = await services.accounts.currentState(owner.businessId);
    for (const table of ENTERED_TABLE_NAMES) {
      const { columns, rows } = snapshot.tables[table]!;
      const list = columns.map((c) => `"${c}"`).join(', ');
      const restored = await db.rawQuery(`SELECT ${list} FROM ${table} ORDER BY ${list}`);
      const expected = rows
        .map((row) => Object.fromEntries(columns.map((c, i) => [c, row[i]])))
        .sort((a, b) => JSON.stringify(Object.values(a)).localeCompare(JSON.stringify(Object.values(b))));
      // SQLite's ordering and `localeCompare` can differ, so both sides are sorted by the same
      // JSON text before comparing.
      const sorted = [...restored].sort((a, b) =>
        JSON.stringify(Object.values(a)).localeCompare(JSON.stringify(Object.values(b))),
      );
      expect(sorted, table).toEqual(expected);
    }
    expect((await db.rawQuery('SELECT ngay FROM cham_cong ORDER BY ngay')).map((r) => r.ngay)).toEqual([
      '2026-03-03',
      '2026-03-31',
    ]);
    // The amount was pushed as the whole number 1500000 and must come back as REAL; the note was
    // never pushed, so it is null.
    expect(await db.rawQuery('SELECT typeof(so_tien) AS a, typeof(ghi_chu) AS b FROM thu_chi')).toEqual([
      { a: 'real', b: 'null' },
    ]);
    expect(await db.rawQuery('SELECT ten, typeof(ten) AS t FROM danh_muc_thu_chi')).toEqual([
      { ten: '123', t: 'text' },
    ]);
    expect(await db.rawQuery('SELECT mucLuong FROM luong_co_ban')).toEqual([{ mucLuong: 7.5 }]);
    // The derived days are the rows' days, made by the app's own statements.
    expect(await db.rawQuery(NGAY_CHAM_CONG_AGREEMENT_SQL)).toEqual([{ extra: 0, missing: 0 }]);
    expect(await db.rawQuery('SELECT ngay FROM ngay_cham_cong_cong_trinh ORDER BY ngay')).toEqual([
      { ngay: '2026-03-03' },
      { ngay: '2026-03-31' },
    ]);
  });

  it('is made at most once a day, by one of two makers at once, and not again when nothing changed', async () => {
    const owner = await createBusiness(services);
    // Both calls may find the file due and build it; the lock, the second due check and the unique
    // day let only one store it.
    const made = await Promise.all([
      services.backups.makeDaily(owner.businessId),
      services.backups.makeDaily(owner.businessId),
    ]);
    expect(made.filter(Boolean)).toHaveLength(1);
    expect(await services.backups.makeDaily(owner.businessId)).toBe(false);
    // The next day in Vietnam (00:30), with nothing new: the file of yesterday still holds it all.
    clock.advance(60 * 60 * 1000);
    // The day is now 1 April, but the business's `seq` still equals the stored file's, so none is
    // due.
    expect(await services.backups.makeDaily(owner.businessId)).toBe(false);
    // An accepted change moves `seq` past the last file's, which makes the new day's file due.
    await push(services, owner, [change('cong_trinh', '1', 'ten', 'mới', hlc(5, 0, owner.deviceId))]);
    expect(await services.backups.makeDaily(owner.businessId)).toBe(true);
    expect(await backupCount(owner.businessId)).toBe(2);
    expect((await services.backups.latest(ctxOf(owner))).fileName).toBe('ravelo-20260401-0030.db');
    // Puts the shared clock back to 23:30 for whatever test runs next.
    clock.advance(-60 * 60 * 1000);
  });

  it('is downloaded by the owner only', async () => {
    const owner = await createBusiness(services);
    const other = await joinDevice(services, owner);
    // The owner check comes before any file is made or read.
    await expect(services.backups.latest(ctxOf(other))).rejects.toMatchObject({ code: 'forbidden' });
  });
});

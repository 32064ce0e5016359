import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstIntValue, type Database } from '../data/db/database';
import { SYNC_TABLES } from '../data/db/sync_schema';
import { syncedContents } from './sync_service';
import { TestServer } from './testing/servers';
import { newPhone, type Phone } from './testing/phones';

let server: TestServer;
let owner: Phone;
let second: Phone;

const count = async (db: Database, sql: string) => firstIntValue(await db.rawQuery(sql));

async function joined(): Promise<void> {
  await owner.db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '2025-01-01' });
  await owner.db.insert('cong_trinh', { ten: 'Kho B', ngay_bat_dau: '2025-01-01' });
  await owner.sync.createBusiness({ server: 'http://127.0.0.1:8787', businessName: 'DN', deviceName: 'Chủ' });
  const { code } = await owner.sync.invite();
  await second.sync.join({ server: 'http://127.0.0.1:8787', code, deviceName: 'Đội' });
}

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  owner = await newPhone('owner', server);
  second = await newPhone('second', server);
});

describe('backups and restores of a phone in a business', () => {
  it('writes a backup with the sync tables empty: no secret key, no outbox, in any byte of the file', async () => {
    await joined();
    await owner.db.update('cong_trinh', { ten: 'Chưa gửi' }, 'id = 1');
    const secret = String(
      (await owner.db.rawQuery('SELECT khoa_bi_mat FROM dong_bo_trang_thai'))[0]!.khoa_bi_mat,
    );
    const file = await owner.db.file.exportFile();
    expect(Buffer.from(file).includes(Buffer.from(secret))).toBe(false);
    // Read back on a phone that never synced: the rows, and nothing of the sync.
    const fresh = await newPhone('fresh', server);
    expect((await fresh.db.file.restoreBackup(file)).ok).toBe(true);
    expect(await fresh.db.rawQuery('SELECT id, ten FROM cong_trinh ORDER BY id')).toEqual([
      { id: 1, ten: 'Chưa gửi' },
      { id: 2, ten: 'Kho B' },
    ]);
    for (const table of SYNC_TABLES)
      expect(await count(fresh.db, `SELECT COUNT(*) FROM ${table}`), table).toBe(0);
    // It behaves as today: nothing recorded, ids as SQLite picks them.
    expect(await fresh.db.insert('cong_trinh', { ten: 'Mới', ngay_bat_dau: '2025-01-01' })).toBe(3);
    expect(await count(fresh.db, 'SELECT COUNT(*) FROM dong_bo_hang_doi')).toBe(0);
    // The phone it came from still has its place in the business.
    expect(await owner.sync.state()).toMatchObject({ joined: true, pending: 1 });
  });

  it('keeps a synced phone in its business through a restore, and sends what the restore changed', async () => {
    await joined();
    const file = await second.db.file.exportFile();
    await owner.db.update('cong_trinh', { ten: 'Đổi sau sao lưu' }, 'id = 1');
    await owner.db.delete('cong_trinh', 'id = 2');
    await owner.db.insert('cong_trinh', { ten: 'Thêm sau sao lưu', ngay_bat_dau: '2025-05-01' });
    await owner.sync.syncNow();
    await second.sync.syncNow();
    const state = await second.sync.state();
    // The second phone restores the earlier file: the business takes it, as if entered there.
    expect((await second.db.file.restoreBackup(file)).ok).toBe(true);
    expect(await second.sync.state()).toMatchObject({ joined: true, deviceId: state.deviceId });
    const added = String(
      (await owner.db.rawQuery("SELECT id FROM cong_trinh WHERE ten = 'Thêm sau sao lưu'"))[0]!.id,
    );
    expect(
      await second.db.rawQuery('SELECT bang, khoa, cot, gia_tri FROM dong_bo_hang_doi ORDER BY khoa, cot'),
    ).toEqual([
      { bang: 'cong_trinh', khoa: '1', cot: 'ten', gia_tri: 'Nhà A' },
      { bang: 'cong_trinh', khoa: added, cot: '_deleted', gia_tri: 1 },
    ]);
    // The record the business deleted is not brought back, not even on this phone.
    expect(await second.db.rawQuery('SELECT id FROM cong_trinh ORDER BY id')).toEqual([{ id: 1 }]);
    await second.sync.syncNow();
    await owner.sync.syncNow();
    expect(await syncedContents(owner.db)).toEqual(await syncedContents(second.db));
    // A deleted record stays deleted (ids are never reused); the edited one is the file's again.
    expect(await owner.db.rawQuery('SELECT id, ten FROM cong_trinh ORDER BY id')).toEqual([
      { id: 1, ten: 'Nhà A' },
    ]);
    // Undone: the restore's own copy comes back, and that too goes to the business.
    expect((await second.db.file.undoRestore())?.ok).toBe(true);
    await second.sync.syncNow();
    await owner.sync.syncNow();
    expect(await owner.db.rawQuery('SELECT ten FROM cong_trinh ORDER BY id')).toEqual([
      { ten: 'Đổi sau sao lưu' },
    ]);
    expect(await syncedContents(owner.db)).toEqual(await syncedContents(second.db));
  });
});

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app';
import { makeServices } from '../../server/services/services';
import { migrateStore } from '../../server/store/migrations';
import { openPgliteStore } from '../../server/store/pglite_store';
import type { Store } from '../../server/store/store';
import { sendSyncRequest } from '../platform/sync_http';
import { SyncNetworkError, SyncServerError } from './client';
import { syncedContents, SyncService } from './sync_service';
import { newPhone, type Phone } from './testing/phones';

// The app's own HTTP adapter (fetch) against the business's server listening on a loopback port:
// what the phone sends and reads over the wire, headers and bodies included.

let store: Store;
let app: FastifyInstance;
let address: string;

beforeAll(async () => {
  store = await openPgliteStore(null);
  await migrateStore(store);
  app = await buildApp({ services: makeServices(store, undefined, { openSignup: true }) });
  // Port 0: the system picks a free one, so runs side by side never meet.
  address = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
  await store.close();
});

/** A phone whose sync goes over HTTP, as in the app. */
async function httpPhone(name: string): Promise<Phone & { http: SyncService }> {
  const phone = await newPhone(name, { handle: () => Promise.reject(new Error('not used')) });
  return { ...phone, http: new SyncService({ send: sendSyncRequest }, async () => phone.db) };
}

describe('a phone over HTTP on the business server', () => {
  it('makes a business, lets a second phone join, and both end equal after edits on each', async () => {
    const owner = await httpPhone('owner');
    const second = await httpPhone('second');
    const project = await owner.db.insert('cong_trinh', { ten: 'Nhà Bà Hoa', ngay_bat_dau: '2025-01-06' });
    const nv = await owner.db.insert('nhan_vien', { ho_ten: 'Trần Văn Tư' });
    await owner.db.insert('thong_so_luong', { khoa: 'gioMoiCong', giaTri: 8 });
    await owner.http.createBusiness({ server: address, businessName: 'Xây dựng Hoa', deviceName: 'Chủ' });
    const { code } = await owner.http.invite();
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    await second.http.join({ server: address, code: code.toLowerCase(), deviceName: 'Đội trưởng' });
    expect(await syncedContents(second.db)).toEqual(await syncedContents(owner.db));

    const pc = await second.db.insert('nhan_vien_cong_trinh', { idNhanVien: nv, idCongTrinh: project });
    await second.db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: pc,
      ngay: '2025-03-03',
      trang_thai_sang: 1,
      trang_thai_chieu: 1,
      ngay_tao: '2025-03-03T17:00:00',
    });
    await owner.db.update('cong_trinh', { dia_chi: 'Gò Vấp' }, 'id = ?', [project]);
    for (const phone of [second, owner, second]) {
      expect(await phone.http.syncNow()).toMatchObject({ pending: 0, lastError: null });
    }
    expect(await syncedContents(owner.db)).toEqual(await syncedContents(second.db));
    expect(await owner.db.rawQuery('SELECT ngay FROM cham_cong')).toEqual([{ ngay: '2025-03-03' }]);

    // The owner's list of devices, each with its last sync.
    const devices = await owner.http.devices();
    expect(devices.map((d) => [d.name, d.isOwner, d.lastSyncAt !== null])).toEqual([
      ['Chủ', true, true],
      ['Đội trưởng', false, true],
    ]);
    // The latest backup file of the business, as "Sao lưu dữ liệu" writes one: a phone restores it.
    const file = await owner.http.latestBackup();
    const fresh = await newPhone('fresh', { handle: () => Promise.reject(new Error('not used')) });
    expect((await fresh.db.file.restoreBackup(file)).ok).toBe(true);
    expect(await syncedContents(fresh.db)).toEqual(await syncedContents(owner.db));
    // Only the owner's phone takes it.
    await expect(second.http.latestBackup()).rejects.toMatchObject({ code: 'forbidden' });
  });

  it.each([
    ['a code never given', 'ABCD2345', 'invite_invalid'],
    ['a code of the wrong form', 'abc', 'invite_invalid'],
  ])("answers %s with the server's message", async (_what, code, expected) => {
    const phone = await httpPhone('guest');
    const error = await phone.http
      .join({ server: address, code, deviceName: 'Khách' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncServerError);
    expect(error).toMatchObject({ code: expected, message: 'Mã mời không đúng, đã dùng hoặc đã hết hạn.' });
    expect(await phone.http.state()).toMatchObject({ joined: false });
  });

  it('keeps its changes when the server cannot be reached, and says it waits for the network', async () => {
    const owner = await httpPhone('owner');
    await owner.http.createBusiness({ server: address, businessName: 'DN', deviceName: 'Chủ' });
    await owner.db.insert('cong_trinh', { ten: 'Ngoại tuyến', ngay_bat_dau: '2025-01-06' });
    // The same phone pointed at a port where nothing listens.
    const closed = await openPgliteStore(null);
    const gone = await buildApp({ services: makeServices(closed) });
    const goneAddress = await gone.listen({ host: '127.0.0.1', port: 0 });
    await gone.close();
    await closed.close();
    await owner.db.execute('UPDATE dong_bo_trang_thai SET may_chu = ?', [goneAddress]);
    await expect(owner.http.syncNow()).rejects.toBeInstanceOf(SyncNetworkError);
    // One record waits, whatever number of its fields went into the outbox.
    expect(await owner.http.state()).toMatchObject({ offline: true, pending: 1 });
    await owner.db.execute('UPDATE dong_bo_trang_thai SET may_chu = ?', [address]);
    expect(await owner.http.syncNow()).toMatchObject({ offline: false, pending: 0 });
  });
});

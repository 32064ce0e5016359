/*
 * Runs a phone's sync service against a test server and checks what the controller passes on to
 * its listeners. Both are made anew before each test, and the controller reaches the phone's
 * service through a callback. Each test starts from a controller that has already read the state
 * once, then changes the phone and compares the recorded states.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestServer } from '../sync/testing/servers';
import { newPhone, type Phone } from '../sync/testing/phones';
import type { SyncState } from '../sync/sync_service';
import { SyncStatusController } from './sync_status_controller';

let server: TestServer;
let phone: Phone;

/** A controller of the phone, with every state it told its listeners. */
async function watching(): Promise<{ controller: SyncStatusController; seen: SyncState[] }> {
  const controller = new SyncStatusController(async () => phone.sync);
  const seen: SyncState[] = [];
  // Added before `start()`, so the first read is recorded too; `refresh()` sets `state` before it
  // calls listeners, which makes the `!` hold here.
  controller.addListener(() => seen.push(controller.state!));
  await controller.start();
  return { controller, seen };
}

const settled = async (controller: SyncStatusController) => {
  await controller.refresh();
  return controller.state!;
};

// The server's own code over an embedded PostgreSQL, in this process.
beforeEach(async () => {
  server = await TestServer.start();
  phone = await newPhone('owner', server);
});

afterEach(() => server.close());

describe('the sync state the screens show', () => {
  it('follows a business made, the changes that wait, a round offline and one that went well', async () => {
    const { controller, seen } = await watching();
    expect(seen.at(-1)).toMatchObject({ joined: false, pending: 0 });

    await phone.sync.createBusiness({
      server: 'http://127.0.0.1:8787',
      businessName: 'Minh',
      deviceName: 'Chủ',
    });
    // Polled because the controller starts its reads on a change without anyone awaiting them, so
    // the new state may arrive after `createBusiness` resolves.
    await expect.poll(() => seen.at(-1)?.joined).toBe(true);

    phone.network.offline = true;
    await phone.db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '2025-01-01' });
    // A rejection from the offline round is swallowed, as the test looks at the state left behind.
    await phone.sync.syncNow().catch(() => undefined);
    const offline = await settled(controller);
    expect(offline.offline).toBe(true);
    expect(offline.pending).toBeGreaterThan(0);
    expect(seen.at(-1)).toEqual(offline);

    phone.network.offline = false;
    await phone.sync.syncNow();
    await expect.poll(() => seen.at(-1)?.pending).toBe(0);
    expect(seen.at(-1)).toMatchObject({ offline: false, lastError: null });
    expect(seen.at(-1)?.lastSyncAt).not.toBeNull();
    controller.dispose();
  });

  it('tells nothing more once disposed', async () => {
    const { controller, seen } = await watching();
    controller.dispose();
    const told = seen.length;
    await phone.sync.createBusiness({
      server: 'http://127.0.0.1:8787',
      businessName: 'Minh',
      deviceName: 'Chủ',
    });
    // Even an explicit read stops at the `disposed` check, before it stores or tells anything.
    await controller.refresh();
    expect(seen.length).toBe(told);
  });
});

// The server on a real PostgreSQL: two processes sharing it, and a process killed mid-push.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FieldChange, JoinedDevice } from '../../src/sync/protocol';
import { SCHEMA_VERSION } from '../../src/data/db/schema';
import { SYNC_PROTOCOL_VERSION } from '../../src/sync/protocol';
import { makeServices } from '../services/services';
import { migrateStore, SERVER_SCHEMA_VERSION } from '../store/migrations';
import { openPgStore } from '../store/pg_store';
import { api, emptySnapshot, hlcText } from './api_client';
import { freePort, startPgCluster, type PgCluster } from './pg_cluster';
import { startServerProcess, type ServerProcess } from './server_process';

let cluster: PgCluster;
const running: ServerProcess[] = [];

beforeAll(async () => {
  // The long limit leaves room for postgresBin to install PostgreSQL with apt-get before the
  // cluster is made.
  cluster = await startPgCluster();
}, 120_000);

afterAll(async () => {
  // Servers end before the cluster they are connected to. The optional call covers a beforeAll
  // that failed and left no cluster.
  for (const server of running) await server.kill();
  await cluster?.stop();
});

/**
 * A test passes a port when a later process must come back at the same address; otherwise a free
 * one is picked. Each started server is registered for afterAll, so a failing test leaves no
 * process behind.
 */
async function serverOn(databaseUrl: string, port?: number): Promise<ServerProcess> {
  const server = await startServerProcess({ port: port ?? (await freePort()), databaseUrl });
  running.push(server);
  return server;
}

/** A diary entry of a device's own block, as changes: its id is the device's, so no two collide. */
function entry(device: JoinedDevice, n: number, ms: number): FieldChange[] {
  // Block 2 with n 3 gives 2 * 4294967296 + 3 = 8589934595.
  const key = String(device.idBlock * 2 ** 32 + n);
  // The counter wraps at 1000, so n 1 and n 1001 both pass 1. Callers add n to ms as well, which
  // keeps the two readings apart.
  const at = hlcText(ms, n % 1000, device.deviceId);
  return [
    { table: 'nhat_ky', key, column: '_deleted', value: 0, hlc: at, prev: null },
    { table: 'nhat_ky', key, column: 'ten_nhat_ky', value: `Mục ${n}`, hlc: at, prev: null },
    { table: 'nhat_ky', key, column: 'ngay_tao', value: '2026-03-10T08:00:00', hlc: at, prev: null },
    { table: 'nhat_ky', key, column: 'id_cong_trinh', value: 1, hlc: at, prev: null },
  ];
}

/**
 * Identifies a change by where and when it was written, leaving out value and seq, so a change
 * that was sent and its logged copy give the same text.
 */
const fieldOf = (c: FieldChange) => `${c.table}/${c.key}/${c.column}/${c.hlc}`;

describe('two store instances on one PostgreSQL', () => {
  it('migrate at once without breaking each other', async () => {
    const url = await cluster.createDatabase('migrate_race');
    const stores = await Promise.all([openPgStore(url), openPgStore(url), openPgStore(url)]);
    // All three start on an empty database at once. The single row expected below shows that the
    // migrations neither failed nor recorded the version more than once.
    await Promise.all(stores.map((store) => migrateStore(store)));
    expect(await stores[0]!.query('SELECT version FROM schema_version')).toEqual([
      { version: SERVER_SCHEMA_VERSION },
    ]);
    await Promise.all(stores.map((store) => store.close()));
  });
});

describe('two store instances on one PostgreSQL', () => {
  it('make a business’s daily backup once, and let one code in once, when both try at the same instant', async () => {
    const url = await cluster.createDatabase('same_instant');
    const stores = [await openPgStore(url), await openPgStore(url)];
    await migrateStore(stores[0]!);
    // Two sets of services over separate stores act as two servers would, without the cost of
    // starting processes.
    const [one, two] = stores.map((store) => makeServices(store));
    const owner = await one!.accounts.createBusiness({
      protocol: SYNC_PROTOCOL_VERSION,
      businessName: 'Minh Phát',
      deviceName: 'Chủ',
      snapshot: emptySnapshot(),
    });
    // Nothing in the loop moves a clock. In round 0 exactly one of the two calls may report a
    // backup, and in rounds 1 to 4 neither may.
    for (let day = 0; day < 5; day++) {
      const made = await Promise.all([
        one!.backups.makeDaily(owner.businessId),
        two!.backups.makeDaily(owner.businessId),
      ]);
      expect(made.filter(Boolean).length).toBe(day === 0 ? 1 : 0);
    }
    // Counts the stored rows too, so the check does not rest on what the calls returned. The cast
    // turns the bigint count into a plain integer.
    expect(await stores[1]!.query('SELECT count(*)::int AS n FROM backup')).toEqual([{ n: 1 }]);

    const ctx = {
      deviceId: owner.deviceId,
      businessId: owner.businessId,
      isOwner: true,
      role: owner.role,
    };
    for (let round = 0; round < 5; round++) {
      const { code } = await one!.accounts.createInvitation(ctx);
      const request = {
        protocol: SYNC_PROTOCOL_VERSION,
        code,
        deviceName: 'Máy',
        schemaVersion: SCHEMA_VERSION,
      };
      // One try goes through the first store and two through the second, so the race is run both
      // across stores and within one. allSettled is needed because two rejections are expected,
      // and each is examined.
      const tries = await Promise.allSettled([
        one!.accounts.join(request),
        two!.accounts.join(request),
        two!.accounts.join(request),
      ]);
      expect(tries.map((t) => t.status).filter((s) => s === 'fulfilled')).toHaveLength(1);
      for (const t of tries)
        if (t.status === 'rejected') expect(t.reason).toMatchObject({ code: 'invite_invalid' });
    }
    const blocks = await stores[0]!.query<{ id_block: number }>(
      'SELECT id_block FROM device ORDER BY id_block',
    );
    // The owner and one successful join in each of five rounds make six devices. The ten losing
    // tries must leave no device row and no gap in the block numbers.
    expect(blocks.map((b) => b.id_block)).toEqual([1, 2, 3, 4, 5, 6]);
    await Promise.all(stores.map((store) => store.close()));
  });
});

describe('two server processes on one PostgreSQL', () => {
  it('keep the seq in order and lose nothing under concurrent pushes, and a reader never skips one', async () => {
    const url = await cluster.createDatabase('two_processes');
    const [a, b] = await Promise.all([serverOn(url), serverOn(url)]);
    const owner = await api.createBusiness(a!.url, emptySnapshot());
    const phones: JoinedDevice[] = [owner];
    for (let i = 0; i < 5; i++) {
      // The code is made by one process and used at the other: for i = 0, b invites and a joins.
      // An invitation known only to the process that made it would fail here.
      const { code } = await api.invite(i % 2 ? a!.url : b!.url, owner);
      phones.push(await api.join(i % 2 ? b!.url : a!.url, code, `Máy ${i}`));
    }
    // Six phones with 12 entries of 4 changes each send 288 changes in all.
    const pushesEach = 12;
    const sent: FieldChange[] = [];
    // A reader that follows the log by its cursor while the pushes go on.
    let pushing = true;
    const seenByReader: number[] = [];
    const reader = (async () => {
      let cursor = 0;
      while (pushing) {
        const page = await api.pull(b!.url, owner, cursor, 200);
        seenByReader.push(...page.changes.map((c) => c.seq));
        cursor = page.cursor;
      }
      // The last page may have been read before the final pushes landed, so the rest is fetched
      // from the cursor once pushing has ended.
      const rest = await api.pullAll(b!.url, owner, cursor);
      seenByReader.push(...rest.changes.map((c) => c.seq));
    })();
    await Promise.all(
      phones.map(async (phone, p) => {
        for (let n = 1; n <= pushesEach; n++) {
          const changes = entry(phone, n, 1_000_000 + n);
          sent.push(...changes);
          // Phone 0 sends entry 1 to a and entry 2 to b, while phone 1 does the reverse. Both
          // processes therefore write at once, and each phone's entries alternate between them.
          const answer = await api.push((n + p) % 2 ? a!.url : b!.url, phone, changes);
          expect(answer.refused).toEqual([]);
        }
      }),
    );
    pushing = false;
    await reader;

    const { changes, cursor } = await api.pullAll(a!.url, phones[3]!);
    // The log must run 1, 2, … 288 with no gap or repeat, whichever process took each push.
    expect(changes.map((c) => c.seq)).toEqual(Array.from({ length: sent.length }, (_, i) => i + 1));
    expect(cursor).toBe(sent.length);
    expect(new Set(changes.map(fieldOf))).toEqual(new Set(sent.map(fieldOf)));
    // Had a lower seq become visible after the cursor passed a higher one, the reader would have
    // missed it and this comparison would fail.
    expect(seenByReader).toEqual(changes.map((c) => c.seq));
  });

  it('loses nothing it answered 200 for when a process is killed (SIGKILL) during pushes', async () => {
    const url = await cluster.createDatabase('killed');
    const port = await freePort();
    const first = await serverOn(url, port);
    const owner = await api.createBusiness(first.url, emptySnapshot());
    const phones: JoinedDevice[] = [owner];
    for (let i = 0; i < 3; i++)
      phones.push(await api.join(first.url, (await api.invite(first.url, owner)).code, `Máy ${i}`));

    const acknowledged: FieldChange[] = [];
    // The phone is kept with its changes because the same device has to send them again later.
    const unanswered: [JoinedDevice, FieldChange[]][] = [];
    let killed = false;
    const pushers = phones.map(async (phone) => {
      for (let n = 1; !killed && n < 10_000; n++) {
        const changes = entry(phone, n, 2_000_000 + n);
        try {
          await api.push(first.url, phone, changes);
          acknowledged.push(...changes);
        } catch {
          // A failed push says nothing about whether the server stored it, so it is kept apart
          // from the acknowledged ones.
          unanswered.push([phone, changes]);
          return;
        }
      }
    });
    // Killed once it has answered a good number of pushes, with more in flight.
    while (acknowledged.length < 200) await new Promise((done) => setImmediate(done));
    // Set before the kill so that a phone whose answer still arrives starts no further push. Each
    // phone waits for its answer before the next entry, so at most four pushes are in flight.
    killed = true;
    await first.kill();
    await Promise.all(pushers);

    const second = await serverOn(url, port);
    const after = await api.pullAll(second.url, owner);
    const logged = new Set(after.changes.map(fieldOf));
    // Checks for presence, not equality: the log may also hold a push that was stored but whose
    // answer was lost.
    for (const change of acknowledged) expect(logged.has(fieldOf(change))).toBe(true);
    // The phones send again what had no answer: taken once, whatever the killed process stored.
    for (const [phone, changes] of unanswered) await api.push(second.url, phone, changes);
    const healed = await api.pullAll(second.url, owner);
    const fields = healed.changes.map(fieldOf);
    expect(new Set(fields).size).toBe(fields.length);
    // With 200 acknowledged changes and four unanswered pushes of 4, the log must hold 216,
    // whether or not some of the 16 were stored before the kill.
    expect(fields.length).toBe(acknowledged.length + unanswered.reduce((n, [, c]) => n + c.length, 0));
  });
});

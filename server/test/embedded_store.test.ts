// The server as `npm run server` starts it, on its embedded PostgreSQL: killed mid-push, it keeps
// what it acknowledged; a second process on the same data folder is refused.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FieldChange, JoinedDevice } from '../../src/sync/protocol';
import { DataFolderInUseError, openPgliteStore } from '../store/pglite_store';
import { api, emptySnapshot, hlcText } from './api_client';
import { freePort } from './pg_cluster';
import { startServerProcess, type ServerProcess } from './server_process';

/**
 * Passed on as a given data folder, which startServerProcess leaves in place when a process ends;
 * that lets a second process open it, and it has to be removed here.
 */
const folder = mkdtempSync(join(tmpdir(), 'ravelo-embedded-'));
const running: ServerProcess[] = [];
// Killing a server that has already ended just waits on its finished exit, so listing each one is
// enough. The folder goes last, when no process uses it.
afterAll(async () => {
  for (const server of running) await server.kill();
  rmSync(folder, { recursive: true, force: true });
});

function diaryEntry(device: JoinedDevice, n: number): FieldChange[] {
  // Each device numbers rows inside its own block of 2^32 ids: block 1 with n 1 gives 4294967297.
  const key = String(device.idBlock * 2 ** 32 + n);
  const at = hlcText(3_000_000 + n, 0, device.deviceId);
  return [
    { table: 'nhat_ky', key, column: '_deleted', value: 0, hlc: at, prev: null },
    { table: 'nhat_ky', key, column: 'ngay_tao', value: '2026-03-10T08:00:00', hlc: at, prev: null },
    { table: 'nhat_ky', key, column: 'id_cong_trinh', value: 1, hlc: at, prev: null },
  ];
}

describe('the server on its embedded PostgreSQL', () => {
  it('loses nothing it answered 200 for when killed (SIGKILL) during pushes, and takes its folder back', async () => {
    const dataDir = join(folder, 'killed');
    const port = await freePort();
    const first = await startServerProcess({ port, dataDir });
    running.push(first);
    const owner = await api.createBusiness(first.url, emptySnapshot());
    const acknowledged: FieldChange[] = [];
    let stop = false;
    const pusher = (async () => {
      for (let n = 1; !stop && n < 100_000; n++) {
        const changes = diaryEntry(owner, n);
        try {
          await api.push(first.url, owner, changes);
          // Reached only once the push has resolved, so the list holds nothing the server did not
          // answer for.
          acknowledged.push(...changes);
        } catch {
          return;
        }
      }
    })();
    // Three changes per entry make this 50 answered pushes. Yielding with setImmediate lets the
    // pusher's network callbacks run between checks.
    while (acknowledged.length < 150) await new Promise((done) => setImmediate(done));
    stop = true;
    await first.kill();
    // A push may still be in flight at the kill. Waiting for the pusher settles it either way, so
    // the list no longer grows when it is compared.
    await pusher;

    // The lock of the killed process is left behind; the next start takes it over.
    const second = await startServerProcess({ port, dataDir });
    running.push(second);
    const { changes } = await api.pullAll(second.url, owner);
    const logged = new Set(changes.map((c) => `${c.key}/${c.column}/${c.hlc}`));
    const missing = acknowledged.filter((c) => !logged.has(`${c.key}/${c.column}/${c.hlc}`));
    expect(missing).toEqual([]);

    // The second server is still running and holds the folder, so opening it from the test's own
    // process must be refused. After the stop below, the same call has to succeed.
    await expect(openPgliteStore(dataDir)).rejects.toBeInstanceOf(DataFolderInUseError);
    await second.stop();
    const after = await openPgliteStore(dataDir);
    await after.close();
  });
});

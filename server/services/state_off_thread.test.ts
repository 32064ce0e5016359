/*
 * Checks three properties of how a business's whole state is read and turned into a file: the
 * store keeps answering pulls and pushes while a backup is built, the rows and the seq that are
 * read belong to the same instant even when pushes land in between, and the page queries walk the
 * primary key's index. The first case swaps the builder for promises the test settles, the second
 * runs the real worker thread, and the rest wrap the store or ask it for query plans. Each case
 * makes its own server and closes its store at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../store/store';
import {
  change,
  createBusiness,
  ctxOf,
  hlc,
  joinDevice,
  push,
  smallSnapshot,
  testServer,
} from '../test/fixtures';
import { FIRST_PAGE_SQL, NEXT_PAGE_SQL, PAGE, readStateAt } from './state';
import { backupOffThread } from './state_thread';
import type { StateText } from './state_worker';

/** A promise the test settles itself. */
function held<T>() {
  // The function given to a Promise runs before the constructor returns, so `release` is set by
  // the time `held` returns it; the `!` only tells the type checker so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((done) => (release = done));
  return { promise, release };
}

describe('a backup being made', () => {
  it('leaves the store to the phones: a pull and a push are answered while the file is built', async () => {
    // `building` settles once the builder has been entered, and `file` keeps the builder
    // unfinished until the test has done its pull and push.
    const building = held<void>();
    const file = held<Uint8Array>();
    const { services, store } = await testServer('2026-03-31T16:30:00Z', {
      buildBackup: () => {
        building.release();
        return file.promise;
      },
    });
    const owner = await createBusiness(services);
    const other = await joinDevice(services, owner);
    await push(services, other, [change('cong_trinh', '1', 'ten', 'trước', hlc(1000, 0, other.deviceId))]);
    // Not awaited here: the backup cannot finish before `file.release`, so waiting for it at this
    // point would hang the test.
    const made = services.backups.makeDaily(owner.businessId);
    await building.promise;
    // Both this pull and the push after it must finish while `file` is pending. If the backup kept
    // the store locked during the build, they would hang.
    const pulled = await services.sync.pull(ctxOf(owner), 0, 0);
    expect(pulled.changes.map((c) => c.value)).toEqual(['trước']);
    await push(services, other, [
      change('cong_trinh', '1', 'ten', 'trong lúc', hlc(2000, 0, other.deviceId)),
    ]);
    file.release(new Uint8Array([1, 2, 3]));
    expect(await made).toBe(true);
    // The file holds the state as read, and says so: the change taken meanwhile is after its seq.
    const stored = await store.query<{ seq: number }>('SELECT seq FROM backup WHERE business_id = $1', [
      owner.businessId,
    ]);
    // `pulled.cursor` was taken before the second push, so a seq read again after the build would
    // be too high and fail here.
    expect(stored).toEqual([{ seq: pulled.cursor }]);
    await store.close();
  });

  it('is built on a thread of its own: pulls are answered while a large state is turned into a file', async () => {
    const { services, store } = await testServer();
    const owner = await createBusiness(services);
    const fields = (day: number) =>
      JSON.stringify({
        _deleted: [0, '', 'x'],
        trang_thai_sang: [1, '', 'x'],
        trang_thai_chieu: [2, '', 'x'],
        ghi_chu: [`ngày ${day}`, '', 'x'],
        ngay_tao: ['2026-01-01T08:00:00', '', 'x'],
      });
    const rows: StateText[] = [];
    for (let i = 0; i < 40_000; i++) {
      // Days repeat after 1800 rows, just when the number before the bar goes up, so each key is
      // unique: row 1799 is `1|2025-12-05` and row 1800 is `2|2021-01-01`.
      const day = new Date(Date.UTC(2021, 0, 1) + (i % 1800) * 86_400_000).toISOString().slice(0, 10);
      rows.push(['cham_cong', `${1 + Math.floor(i / 1800)}|${day}`, fields(i)]);
    }
    let done = false;
    // `finally` sets the flag on a failed build too, so the loop below ends and does not spin
    // until the test times out.
    const built = backupOffThread(rows).finally(() => (done = true));
    let answered = 0;
    while (!done) {
      // As requests come, each in a turn of the event loop of its own.
      await new Promise((next) => setImmediate(next));
      await services.sync.pull(ctxOf(owner), 0, 0);
      // A pull counts only if the build is still running after it. A build on this thread would
      // hold the event loop and leave next to no turns for pulls.
      if (!done) answered++;
    }
    const bytes = await built;
    // A SQLite file begins with this text and a zero byte, 16 bytes in all; the zero byte is left
    // out of the comparison.
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');
    expect(answered).toBeGreaterThanOrEqual(3);
    await store.close();
  });
});

describe('the whole state of a business, read at one instant', () => {
  it.each([
    ['one push between its pages', 1],
    ['a push during every unlocked read', 3],
    ['steady pushes', 8],
  ])('holds every change and the seq of the last, with %s', async (_what, pushes) => {
    const { services, store: real } = await testServer();
    const owner = await createBusiness(services, smallSnapshot());
    const other = await joinDevice(services, owner);
    // `left` is how many pushes may still be slipped in, `n` how many were. `n` also names the
    // rows: the first push makes key 101 with clocks from 1001.
    let left = pushes;
    let n = 0;
    // A push of another phone lands between the read of the business's seq and its rows.
    const store: Store = {
      ...real,
      query: async (sql, params) => {
        // The push goes through `services`, made before this wrapper, so it cannot come back in
        // here and start another.
        if (left > 0 && sql.includes('FROM row_state')) {
          left--;
          n++;
          await push(services, other, [
            change('cong_trinh', String(100 + n), '_deleted', 0, hlc(1000 + n, 0, other.deviceId)),
            change('cong_trinh', String(100 + n), 'ten', `Công trình ${n}`, hlc(1000 + n, 1, other.deviceId)),
            change(
              'cong_trinh',
              String(100 + n),
              'ngay_bat_dau',
              '2026-03-01',
              hlc(1000 + n, 2, other.deviceId),
            ),
          ]);
        }
        return real.query(sql, params);
      },
      // The work gets the real store's own handle, so row reads inside a transaction slip no push
      // in; only reads outside one do.
      transaction: (work, options) => real.transaction(work, options),
    };
    const state = await readStateAt(store, owner.businessId);
    const seq = (
      await real.query<{ seq: number }>('SELECT seq FROM business WHERE id = $1', [owner.businessId])
    )[0]!.seq;
    const projects = state.rows.filter(([t]) => t === 'cong_trinh').map(([, k]) => k);
    const pushedSoFar = Array.from({ length: n }, (_, i) => String(101 + i));
    // No push runs after `readStateAt` returns, so the business's seq is still that of the last
    // change the state has to hold.
    expect(state.seq).toBe(seq);
    // How many pushes land depends on how many reads are made outside a transaction, so only at
    // least one is required, which keeps the case from passing with nothing tested.
    expect(n).toBeGreaterThan(0);
    expect(projects).toEqual(expect.arrayContaining(pushedSoFar));
    await real.close();
  });
});

/** A first state of `days` days of attendance of one assignment. */
function attendanceSnapshot(days: number) {
  const snapshot = smallSnapshot();
  const cham = snapshot.tables.cham_cong!;
  // One row a day from 2020-01-01, all of assignment 1. 2020 has 366 days, so index 366 is
  // 2021-01-01, the row the second page case starts after.
  cham.rows = Array.from({ length: days }, (_, i) => {
    const day = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
    return [i + 1, 1, day, 1, 1, null, null, null, `${day}T17:00:00`];
  });
  return snapshot;
}

describe('the pages of a large business read by the key', () => {
  it.each([
    ['the first page', FIRST_PAGE_SQL, (b: string) => [b, PAGE]],
    ['a page after a row', NEXT_PAGE_SQL, (b: string) => [b, PAGE, 'cham_cong', '1|2021-01-01']],
  ])('%s walks the key index and sorts nothing', async (_what, sql, params) => {
    const { services, store } = await testServer();
    // Two pages and more: the size where a page that sorts the business's every row costs seconds.
    const owner = await createBusiness(services, attendanceSnapshot(PAGE * 2 + 500));
    // `EXPLAIN` plans the statement without running it and gives one line of the plan per row,
    // joined here so that one pattern can search them all.
    const plan = (await store.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params(owner.businessId)))
      .map((row) => row['QUERY PLAN'])
      .join('\n');
    expect(plan).toMatch(/Index Scan using row_state_pkey/);
    expect(plan).not.toMatch(/Sort/);
    await store.close();
  });
});

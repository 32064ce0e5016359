/*
 * Drives LatestOnly with promises that the tests settle by hand, so the finishing order is chosen
 * freely. Outcomes are collected in `seen` and compared after `settle`, which lets the pending
 * promise callbacks run first.
 */
import { describe, expect, it } from 'vitest';
import { LatestOnly, type Outcome } from './latest_only';

function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LatestOnly', () => {
  it('drops an older query that finishes after a newer one started', async () => {
    const latest = new LatestOnly();
    const seen: Outcome<string>[] = [];
    const older = deferred<string>();
    const newer = deferred<string>();
    latest.run(older.promise, (o) => seen.push(o));
    latest.run(newer.promise, (o) => seen.push(o));
    // The older query holds generation 1 and the newer one 2, so the old rows are dropped although
    // they arrive last.
    newer.resolve('new rows');
    older.resolve('old rows');
    await settle();
    expect(seen).toEqual([{ ok: true, value: 'new rows' }]);
  });

  it('drops a late failure of an older query, and reports the latest failure', async () => {
    const latest = new LatestOnly();
    const seen: Outcome<string>[] = [];
    const older = deferred<string>();
    const newer = deferred<string>();
    latest.run(older.promise, (o) => seen.push(o));
    latest.run(newer.promise, (o) => seen.push(o));
    older.reject(new Error('old'));
    newer.reject(new Error('no such table'));
    await settle();
    expect(seen).toEqual([{ ok: false, error: new Error('no such table') }]);
  });

  it('applies nothing after cancel', async () => {
    const latest = new LatestOnly();
    const seen: Outcome<number>[] = [];
    const q = deferred<number>();
    latest.run(q.promise, (o) => seen.push(o));
    // Cancelling moves the generation from 1 to 2, so the value resolved next no longer matches.
    latest.cancel();
    q.resolve(1);
    await settle();
    expect(seen).toEqual([]);
  });
});

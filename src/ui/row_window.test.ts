/*
 * Exercises RowWindow against in-memory reads that log the offset and limit of each call, so the
 * tests check both which rows are held and which reads were made for them. A test calls `want`,
 * lets the pending reads land with `settle`, then looks with `peek`, which never starts a read
 * itself. The cases cover paging and bounds, dropping old pages, failed reads and listeners,
 * deleting a row, and starting from a first page already in hand.
 */
import { describe, expect, it } from 'vitest';
import { RowWindow } from './row_window';

/** A window over the numbers 0…count-1 that records every read it makes. */
function numbers(count: number, pageSize: number, fail: (offset: number) => boolean = () => false) {
  const reads: [number, number][] = [];
  const rows = new RowWindow<number>(
    count,
    async (offset, limit) => {
      // Logged before the failure check, so a failed read counts in `reads` too.
      reads.push([offset, limit]);
      if (fail(offset)) throw new Error('read failed');
      // The last page comes back short: with 95 rows, offset 90 and limit 10 give the five rows
      // 90…94.
      return Array.from({ length: Math.max(Math.min(limit, count - offset), 0) }, (_, i) => offset + i);
    },
    pageSize,
  );
  return { rows, reads };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the reads started before it have
 * landed or failed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a list read by window', () => {
  it('reads the page of a row once, when it is wanted, and nothing past the end', async () => {
    const { rows, reads } = numbers(95, 10);
    expect(rows.peek(42)).toBeUndefined();
    rows.want(42);
    // Row 45 shares page 4 with row 42, whose read is still on its way, so no second read starts.
    // 95 is one past the last index.
    rows.want(45);
    rows.want(95);
    rows.want(-1);
    await settle();
    expect(reads).toEqual([[40, 10]]);
    expect([rows.peek(40), rows.peek(42), rows.peek(49), rows.peek(50)]).toEqual([40, 42, 49, undefined]);
    rows.want(94);
    await settle();
    expect(rows.peek(94)).toBe(94);
    expect(reads).toEqual([
      [40, 10],
      [90, 10],
    ]);
  });

  it('keeps only the pages read last, so a list scrolled end to end holds a few pages', async () => {
    const { rows, reads } = numbers(1_000, 10);
    // Waiting after each page makes them arrive in order, so the pages dropped are the lowest
    // ones.
    for (let index = 0; index < 1_000; index += 10) {
      rows.want(index);
      await settle();
    }
    const kept = Array.from({ length: 1_000 }, (_, i) => rows.peek(i)).filter((row) => row !== undefined);
    // Eight pages of 10 rows are kept, here rows 920…999.
    expect(kept.length).toBeLessThanOrEqual(80);
    expect(rows.peek(999)).toBe(999);
    expect(rows.peek(0)).toBeUndefined();
    // Scrolled back, the first page is read again.
    rows.want(0);
    await settle();
    expect(rows.peek(0)).toBe(0);
    expect(reads.filter(([offset]) => offset === 0)).toHaveLength(2);
  });

  it('tells its listeners when a page arrives, and asks again for a page whose read failed', async () => {
    let failing = true;
    const { rows, reads } = numbers(30, 10, () => failing);
    let heard = 0;
    const stop = rows.subscribe(() => heard++);
    rows.want(5);
    await settle();
    // A failed read does not call the listeners.
    expect([rows.peek(5), heard]).toEqual([undefined, 0]);
    failing = false;
    rows.want(5);
    await settle();
    expect([rows.peek(5), heard, reads.length]).toEqual([5, 1, 2]);
    stop();
    rows.want(25);
    await settle();
    expect(heard).toBe(1);
  });

  it('leaves out a deleted row: the rows read move up, a page left with a gap is read again', async () => {
    let stored = Array.from({ length: 25 }, (_, i) => i);
    const reads: [number, number][] = [];
    const read = async (offset: number, limit: number) => {
      reads.push([offset, limit]);
      // `stored` is looked up at each call, so reads made after the deletion see the shortened
      // list.
      return stored.slice(offset, offset + limit);
    };
    const all = new RowWindow<number>(25, read, 10);
    const some = new RowWindow<number>(25, read, 10);
    for (const at of [0, 10, 20]) all.want(at);
    for (const at of [0, 10]) some.want(at);
    await settle();
    // Row 13 is deleted from the database.
    stored = stored.filter((n) => n !== 13);
    // Emptied in place, because `read` pushes to this same array.
    reads.length = 0;

    const shown = all.without(13);
    expect(shown.count).toBe(24);
    // Row 20 moves up to index 19 and fills the second page. The last page now has four rows,
    // which is whole for a count of 24.
    expect(Array.from({ length: 24 }, (_, i) => shown.peek(i))).toEqual(stored);
    // Without the last page, the second one lacks its last row: it is read again when wanted.
    const partly = some.without(13);
    expect(Array.from({ length: 24 }, (_, i) => partly.peek(i))).toEqual([
      ...stored.slice(0, 10),
      ...Array.from({ length: 14 }, () => undefined),
    ]);
    expect(reads).toEqual([]);
    partly.want(15);
    await settle();
    // The first page was carried over complete, so only the second is read.
    expect(reads).toEqual([[10, 10]]);
    expect(Array.from({ length: 24 }, (_, i) => partly.peek(i)).slice(0, 20)).toEqual(stored.slice(0, 20));
    // The last row goes, and the only one.
    expect(Array.from({ length: 23 }, (_, i) => shown.without(23).peek(i))).toEqual(stored.slice(0, 23));
    expect(new RowWindow<number>(1, read, 10).without(0).count).toBe(0);
  });

  it.each([
    ['a whole first page', 25, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [[10, 10]]],
    ['a first page that is the whole list', 4, [0, 1, 2, 3], []],
    // A first page of the wrong length is not taken: it is read like any other.
    [
      'a first page cut short',
      25,
      [0, 1, 2],
      [
        [0, 10],
        [10, 10],
      ],
    ],
  ] as const)(
    'starts with %s read with its count, reading only the pages after it',
    async (_name, count, first, expectedReads) => {
      const reads: [number, number][] = [];
      const rows = RowWindow.startingWith<number>(
        count,
        first,
        async (offset, limit) => {
          reads.push([offset, limit]);
          return Array.from({ length: Math.max(Math.min(limit, count - offset), 0) }, (_, i) => offset + i);
        },
        10,
      );
      // Index 10 is the first row of the second page; a list of 4 stops at its own end.
      for (let i = 0; i < Math.min(count, 11); i++) rows.want(i);
      await settle();
      expect(reads).toEqual(expectedReads);
      expect(Array.from({ length: Math.min(count, 11) }, (_, i) => rows.peek(i))).toEqual(
        Array.from({ length: Math.min(count, 11) }, (_, i) => i),
      );
    },
  );

  it('starts empty with no rows and reads nothing', async () => {
    const reads: number[] = [];
    const rows = RowWindow.startingWith<number>(0, [], async (offset) => {
      reads.push(offset);
      return [];
    });
    // With a count of 0 even index 0 is out of range, so `want` returns before reading.
    rows.want(0);
    await settle();
    expect([rows.count, rows.peek(0), reads]).toEqual([0, undefined, []]);
  });
});

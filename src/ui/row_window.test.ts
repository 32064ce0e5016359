import { describe, expect, it } from 'vitest';
import { RowWindow } from './row_window';

/** A window over the numbers 0…count-1 that records every read it makes. */
function numbers(count: number, pageSize: number, fail: (offset: number) => boolean = () => false) {
  const reads: [number, number][] = [];
  const rows = new RowWindow<number>(
    count,
    async (offset, limit) => {
      reads.push([offset, limit]);
      if (fail(offset)) throw new Error('read failed');
      return Array.from({ length: Math.max(Math.min(limit, count - offset), 0) }, (_, i) => offset + i);
    },
    pageSize,
  );
  return { rows, reads };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a list read by window', () => {
  it('reads the page of a row once, when it is wanted, and nothing past the end', async () => {
    const { rows, reads } = numbers(95, 10);
    expect(rows.peek(42)).toBeUndefined();
    rows.want(42);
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
    for (let index = 0; index < 1_000; index += 10) {
      rows.want(index);
      await settle();
    }
    const kept = Array.from({ length: 1_000 }, (_, i) => rows.peek(i)).filter((row) => row !== undefined);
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
});

import { useEffect, useSyncExternalStore } from 'react';
import { debugPrint, describeError } from '../platform/debug_log';

/** Rows read by one statement of a windowed list: a screenful and some. */
export const WINDOW_PAGE = 40;

/** Pages kept in memory; those read longest ago go first. Far more than a screen shows at once. */
const KEPT_PAGES = 8;

/**
 * A list of `count` rows that are read from the database a page at a time, as they come into
 * view: a row not read yet is undefined until its page arrives. Only the last few pages read are
 * kept, so a list scrolled from end to end holds what a screenful needs, not every row.
 */
export class RowWindow<T> {
  private readonly pages = new Map<number, readonly T[]>();
  private readonly reading = new Set<number>();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly count: number,
    private readonly read: (offset: number, limit: number) => Promise<readonly T[]>,
    private readonly pageSize = WINDOW_PAGE,
  ) {}

  /**
   * A list whose first page came with its count (one statement for both): drawn at once, with
   * nothing more to read until a later page comes into view. `first` is that whole page.
   */
  static startingWith<T>(
    count: number,
    first: readonly T[],
    read: (offset: number, limit: number) => Promise<readonly T[]>,
    pageSize = WINDOW_PAGE,
  ): RowWindow<T> {
    const rows = new RowWindow(count, read, pageSize);
    if (count > 0 && first.length === Math.min(pageSize, count)) rows.pages.set(0, first);
    return rows;
  }

  /** The row at `index` if its page is in memory. */
  peek(index: number): T | undefined {
    const page = Math.floor(index / this.pageSize);
    return this.pages.get(page)?.[index - page * this.pageSize];
  }

  /** Reads the page of `index` unless it is in memory or on its way. */
  want(index: number): void {
    if (index < 0 || index >= this.count) return;
    const page = Math.floor(index / this.pageSize);
    if (this.pages.has(page)) {
      // Read again recently: it goes to the back of the queue of pages to drop.
      const rows = this.pages.get(page)!;
      this.pages.delete(page);
      this.pages.set(page, rows);
      return;
    }
    if (this.reading.has(page)) return;
    this.reading.add(page);
    this.read(page * this.pageSize, this.pageSize).then(
      (rows) => {
        this.reading.delete(page);
        this.pages.set(page, rows);
        while (this.pages.size > KEPT_PAGES) this.pages.delete(this.pages.keys().next().value!);
        this.notify();
      },
      (error: unknown) => {
        // The row stays blank; it asks again when it is drawn again.
        this.reading.delete(page);
        debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`);
      },
    );
  }

  /**
   * The same list without the row at `index`, as the database holds it once that row is deleted:
   * the rows already read stay, those after it one place up; a page left with a gap is read again
   * when it is wanted. Reads still on their way land in this window, not in the new one.
   */
  without(index: number): RowWindow<T> {
    const next = new RowWindow(Math.max(this.count - 1, 0), this.read, this.pageSize);
    const known = new Map<number, T>();
    for (const [page, rows] of this.pages) {
      rows.forEach((row, k) => {
        const at = page * this.pageSize + k;
        if (at !== index) known.set(at < index ? at : at - 1, row);
      });
    }
    const pages = new Set([...known.keys()].map((at) => Math.floor(at / this.pageSize)));
    for (const page of [...pages].sort((a, b) => a - b)) {
      const first = page * this.pageSize;
      const length = Math.min(this.pageSize, next.count - first);
      const rows: T[] = [];
      for (let at = first; at < first + length && known.has(at); at++) rows.push(known.get(at)!);
      if (rows.length === length) next.pages.set(page, rows);
    }
    return next;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The row at `index` of a windowed list, read when it is first drawn; undefined until it arrives. */
export function useWindowRow<T>(rows: RowWindow<T>, index: number): T | undefined {
  const row = useSyncExternalStore(rows.subscribe, () => rows.peek(index));
  const missing = row === undefined;
  useEffect(() => {
    if (missing) rows.want(index);
  }, [rows, index, missing]);
  return row;
}

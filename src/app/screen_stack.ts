/**
 * The order of open screens and the promise each opener waits on. Pure bookkeeping, kept apart
 * from React and from the browser history so that its rules can be tested on their own:
 * - closing a screen resolves its opener with the result, and closes every screen above it
 *   with no result;
 * - a screen closes once: a second close, or one after it was popped, is dropped;
 * - the root screen never closes.
 */
export interface StackEntry<T> {
  readonly key: number;
  readonly content: T;
  closed: boolean;
}

interface Internal<T> extends StackEntry<T> {
  resolve: (result: unknown) => void;
}

export class ScreenStack<T> {
  private nextKey = 1;
  private list: Internal<T>[];
  private listeners = new Set<() => void>();

  constructor(root: T) {
    this.list = [{ key: 0, content: root, closed: false, resolve: () => undefined }];
  }

  get entries(): readonly StackEntry<T>[] {
    return this.list;
  }

  /** Index of the top screen; 0 when only the root is open. */
  get depth(): number {
    return this.list.length - 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<R>(content: T): { entry: StackEntry<T>; result: Promise<R | undefined> } {
    let resolve!: (result: unknown) => void;
    const result = new Promise<R | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    const entry: Internal<T> = { key: this.nextKey++, content, closed: false, resolve };
    this.list = [...this.list, entry];
    this.changed();
    return { entry, result };
  }

  /** Closes `entry` with `result`; returns how many screens were removed (0 when it was dropped). */
  close(entry: StackEntry<T>, result?: unknown): number {
    const index = this.list.indexOf(entry as Internal<T>);
    if (index <= 0 || entry.closed) return 0;
    const removed = this.list.slice(index);
    this.list = this.list.slice(0, index);
    for (const e of removed) e.closed = true;
    // Topmost first, so that each opener hears about its own screen after those above it.
    for (const e of [...removed].reverse()) e.resolve(e === entry ? result : undefined);
    this.changed();
    return removed.length;
  }

  /** Back to `depth` (from the browser or the phone): every screen above closes with no result. */
  popTo(depth: number): number {
    const first = this.list[Math.max(depth, 0) + 1];
    return first ? this.close(first, undefined) : 0;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

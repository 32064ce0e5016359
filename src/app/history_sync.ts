const STATE_KEY = 'raveloDepth';

export function historyDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Keeps one browser-history entry per pushed screen. Going back is asynchronous: until the
 * browser reports it, a new entry would land in the wrong place, so pushes wait for it.
 */
export class HistorySync {
  private awaitingOwnMove = false;
  private queued: (() => void)[] = [];

  push(depth: number): void {
    const run = () => window.history.pushState({ [STATE_KEY]: depth }, '');
    if (this.awaitingOwnMove) this.queued.push(run);
    else run();
  }

  /** Moves `count` entries back (or forward, for a negative count), as the stack already has. */
  back(count: number): void {
    if (count === 0) return;
    this.awaitingOwnMove = true;
    window.history.go(-count);
  }

  /** True when this history move was our own, already applied to the stack. */
  settle(): boolean {
    if (!this.awaitingOwnMove) return false;
    this.awaitingOwnMove = false;
    const queued = this.queued;
    this.queued = [];
    for (const run of queued) run();
    return true;
  }
}

/**
 * A page that reloads deep in the app (a phone restoring a tab it had killed does that) starts
 * again on the home screen, while the browser still holds one entry per screen that was open.
 * Going back to the app's first entry makes those entries forward ones, which the next push
 * drops, so that back on the home screen does what it does after a fresh start.
 */
export function returnToFirstEntry(): Promise<void> {
  const depth = historyDepth(window.history.state);
  if (depth <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    // A browser that does not report the move must not keep the app from starting.
    const timer = setTimeout(done, 1000);
    window.addEventListener('popstate', done);
    window.history.go(-depth);
  });
}

/**
 * When a phone syncs: at start, a moment after each save, when the network comes back, every 30 s
 * while the app is open, and as soon as the server says another phone's changes are there (while
 * open, the phone keeps one wait for them at the server). The timers and the events come from
 * outside (the app gives the browser's; a test drives `tick`, `saved` and `online` itself), and a
 * round never overlaps another: the service makes one round of every call that comes while one
 * runs.
 */

/** A save goes up this long after saves pause: a day's attendance is many saves in a row. */
export const AFTER_SAVE_MS = 1_000;
export const EVERY_MS = 30_000;

export interface SchedulerClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface SchedulerTarget {
  /** Whether the phone belongs to a business and has changes waiting to go up. */
  state(): Promise<{ joined: boolean; pending: number }>;
  syncNow(): Promise<unknown>;
  /** Waits at the server for others' changes: true when there are some to pull. */
  waitForChanges(): Promise<boolean>;
}

export class SyncScheduler {
  private afterSave: unknown = null;
  private every: unknown = null;
  private watching: Promise<void> | null = null;

  constructor(
    private readonly target: SchedulerTarget,
    private readonly clock: SchedulerClock,
    /** Where a failed round goes (it is kept in the state too); nothing is thrown from a timer. */
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  /** The round at start, and one every 30 s from then on. */
  start(): void {
    if (this.every !== null) return;
    this.every = this.clock.setInterval(() => void this.run(false), EVERY_MS);
    void this.run(false);
  }

  stop(): void {
    if (this.every !== null) this.clock.clearInterval(this.every);
    if (this.afterSave !== null) this.clock.clearTimeout(this.afterSave);
    this.every = null;
    this.afterSave = null;
  }

  /** A save was made: a round a few seconds later, once saves pause (when there is something to send). */
  saved(): void {
    if (this.afterSave !== null) this.clock.clearTimeout(this.afterSave);
    this.afterSave = this.clock.setTimeout(() => {
      this.afterSave = null;
      void this.run(true);
    }, AFTER_SAVE_MS);
  }

  /** The network is back. */
  online(): void {
    void this.run(false);
  }

  /** One round now, if the phone belongs to a business (and, after a save, has changes to send). */
  async run(onlyWithChanges: boolean): Promise<void> {
    try {
      const state = await this.target.state();
      if (!state.joined || (onlyWithChanges && state.pending === 0)) return;
      await this.target.syncNow();
    } catch (error) {
      this.onError(error);
      return;
    }
    this.watch();
  }

  /**
   * While started, after a round that went well: one wait at the server at a time, a round each
   * time it says there are changes. It ends with the first failure (offline, the server away) or
   * when the phone is in no business; the next round that goes well starts it again.
   */
  private watch(): void {
    if (this.every === null || this.watching !== null) return;
    this.watching = (async () => {
      while (this.every !== null) {
        const changed = await this.target.waitForChanges();
        if (this.every === null) return;
        if (changed) await this.target.syncNow();
        else if (!(await this.target.state()).joined) return;
      }
    })()
      .catch((error: unknown) => this.onError(error))
      .finally(() => (this.watching = null));
  }
}

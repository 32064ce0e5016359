import { describe, expect, it } from 'vitest';
import { AFTER_SAVE_MS, EVERY_MS, SyncScheduler, type SchedulerClock } from './sync_scheduler';

/** A clock the test moves itself: timers run when `advance` passes their time. */
function manualClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; run: () => void; every: number | null }>();
  const clock: SchedulerClock = {
    setTimeout: (run, ms) => (timers.set(next, { at: now + ms, run, every: null }), next++),
    clearTimeout: (handle) => timers.delete(handle as number),
    setInterval: (run, ms) => (timers.set(next, { at: now + ms, run, every: ms }), next++),
    clearInterval: (handle) => timers.delete(handle as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      const [id, timer] = due;
      now = timer.at;
      if (timer.every === null) timers.delete(id);
      else timer.at += timer.every;
      timer.run();
    }
    now = end;
  };
  return { clock, advance };
}

function target(state: { joined: boolean; pending: number }) {
  const rounds: number[] = [];
  return {
    rounds,
    state,
    target: {
      state: async () => ({ ...state }),
      syncNow: async () => {
        rounds.push(rounds.length + 1);
      },
    },
  };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('SyncScheduler', () => {
  it('runs a round at start and every 30 s while open, none once stopped', async () => {
    const { clock, advance } = manualClock();
    const t = target({ joined: true, pending: 0 });
    const scheduler = new SyncScheduler(t.target, clock);
    scheduler.start();
    await settle();
    expect(t.rounds).toHaveLength(1);
    advance(EVERY_MS - 1);
    await settle();
    expect(t.rounds).toHaveLength(1);
    advance(1);
    await settle();
    advance(EVERY_MS);
    await settle();
    expect(t.rounds).toHaveLength(3);
    scheduler.stop();
    advance(EVERY_MS * 3);
    await settle();
    expect(t.rounds).toHaveLength(3);
  });

  it('sends a few seconds after saves pause, only when there are changes; at once when the network is back', async () => {
    const { clock, advance } = manualClock();
    const t = target({ joined: true, pending: 0 });
    const scheduler = new SyncScheduler(t.target, clock);
    scheduler.saved();
    advance(AFTER_SAVE_MS);
    await settle();
    expect(t.rounds).toHaveLength(0);
    t.state.pending = 2;
    scheduler.saved();
    advance(AFTER_SAVE_MS - 1);
    scheduler.saved();
    advance(AFTER_SAVE_MS - 1);
    await settle();
    expect(t.rounds).toHaveLength(0);
    advance(1);
    await settle();
    expect(t.rounds).toHaveLength(1);
    scheduler.online();
    await settle();
    expect(t.rounds).toHaveLength(2);
  });

  it('does nothing on a phone that joined no business, and keeps a failed round from its timers', async () => {
    const { clock, advance } = manualClock();
    const t = target({ joined: false, pending: 3 });
    const errors: unknown[] = [];
    const scheduler = new SyncScheduler(t.target, clock, (e) => errors.push(e));
    scheduler.start();
    scheduler.online();
    advance(EVERY_MS);
    await settle();
    expect(t.rounds).toEqual([]);
    t.state.joined = true;
    t.target.syncNow = async () => {
      throw new Error('Không kết nối được máy chủ');
    };
    scheduler.online();
    await settle();
    expect(errors).toHaveLength(1);
  });
});

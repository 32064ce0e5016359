/*
 * Drives the scheduler with a hand-moved clock and a fake phone, so rounds and server waits are
 * counted without real time or a network. A test moves the clock or fires an event, awaits
 * `settle`, then counts: the scheduler's entry points return before their round has run, so
 * counting sooner would miss it.
 */
import { describe, expect, it } from 'vitest';
import { AFTER_SAVE_MS, EVERY_MS, SyncScheduler, type SchedulerClock } from './sync_scheduler';

/** A clock the test moves itself: timers run when `advance` passes their time. */
function manualClock() {
  let now = 0;
  // One sequence numbers timeouts and intervals alike, since both live in the same map and either
  // clear deletes by handle.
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
      // Looked up afresh on each pass, because a callback may set or clear timers. A timer due
      // exactly at `end` runs too.
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      const [id, timer] = due;
      // Set before the callback, so a timer it sets counts from this moment and not from `end`.
      now = timer.at;
      // An interval moves on by its period and stays: `advance(90_000)` runs a 30 s one at 30, 60
      // and 90 s. A period of 0 would never leave the loop.
      if (timer.every === null) timers.delete(id);
      else timer.at += timer.every;
      timer.run();
    }
    now = end;
  };
  return { clock, advance };
}

/**
 * A phone for the scheduler: its state, the rounds it made, and its waits at the server, each
 * answered by the test (`answerWait`) or left open.
 */
function target(state: { joined: boolean; pending: number }) {
  const rounds: number[] = [];
  const waits: ((changed: boolean | Error) => void)[] = [];
  return {
    rounds,
    state,
    waits,
    /** Answers the wait that is open: there are changes, there are none, or it failed. */
    answerWait: (changed: boolean | Error) => waits.shift()!(changed),
    target: {
      // A copy per call: a test's later change to `state` shows only in the next call.
      state: async () => ({ ...state }),
      syncNow: async () => {
        rounds.push(rounds.length + 1);
      },
      waitForChanges: () =>
        new Promise<boolean>((resolve, reject) =>
          waits.push((changed) => (changed instanceof Error ? reject(changed) : resolve(changed))),
        ),
    },
  };
}

/**
 * `setImmediate` fires after the queued promise callbacks have drained, so a round built on these
 * fakes has finished by then.
 */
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

  it('keeps one wait at the server while open, a round each time it says changes are there', async () => {
    const { clock, advance } = manualClock();
    const t = target({ joined: true, pending: 0 });
    const errors: unknown[] = [];
    const scheduler = new SyncScheduler(t.target, clock, (e) => errors.push(e));
    scheduler.start();
    await settle();
    expect([t.rounds.length, t.waits.length]).toEqual([1, 1]);
    // Rounds for other reasons leave the one wait as it is.
    scheduler.online();
    await settle();
    expect([t.rounds.length, t.waits.length]).toEqual([2, 1]);
    // Answering takes the wait off the list, so the 1 expected below is a new wait, made after the
    // third round.
    t.answerWait(true);
    await settle();
    expect([t.rounds.length, t.waits.length]).toEqual([3, 1]);
    // A wait that ended with nothing is made again, with no round.
    t.answerWait(false);
    await settle();
    expect([t.rounds.length, t.waits.length]).toEqual([3, 1]);
    // Failed (offline): no wait until a round goes well again.
    t.answerWait(new Error('Không kết nối được máy chủ'));
    // The rejection reaches `onError` once and clears `watching`, which lets the round at the next
    // tick open a wait again.
    await settle();
    expect([t.waits.length, errors.length]).toEqual([0, 1]);
    advance(EVERY_MS);
    await settle();
    expect([t.rounds.length, t.waits.length]).toEqual([4, 1]);
    // Stopped: the open wait's answer starts nothing more.
    scheduler.stop();
    t.answerWait(true);
    await settle();
    expect([t.rounds.length, t.waits.length]).toEqual([4, 0]);
  });

  it.each([
    ['in no business', { joined: false, pending: 0 }],
    ['not started (the app is not open)', { joined: true, pending: 2 }],
  ])('keeps no wait on a phone %s', async (_what, state) => {
    const { clock } = manualClock();
    const t = target(state);
    const scheduler = new SyncScheduler(t.target, clock);
    // The joined phone is never started: its round runs, but `watch` finds no interval and opens
    // no wait. The other is started, but `run` returns before `syncNow`.
    if (state.joined) scheduler.online();
    else scheduler.start();
    await settle();
    expect(t.waits).toHaveLength(0);
    expect(t.rounds).toHaveLength(state.joined ? 1 : 0);
    scheduler.stop();
  });

  it('sends a moment after saves pause, only when there are changes; at once when the network is back', async () => {
    const { clock, advance } = manualClock();
    const t = target({ joined: true, pending: 0 });
    const scheduler = new SyncScheduler(t.target, clock);
    scheduler.saved();
    advance(AFTER_SAVE_MS);
    await settle();
    expect(t.rounds).toHaveLength(0);
    t.state.pending = 2;
    // This save at 1,000 ms is due at 2,000; the one at 1,999 replaces it, due at 2,999. So
    // nothing has run at 2,998, and one round runs a millisecond later.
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
    // Swapping the method works because the scheduler looks up `syncNow` on the target at each
    // call.
    t.target.syncNow = async () => {
      throw new Error('Không kết nối được máy chủ');
    };
    scheduler.online();
    await settle();
    expect(errors).toHaveLength(1);
  });
});

import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { PHONE_TIME_ZONE, testNow } from '../../scripts/test_clock';

/** The instant every test's phone starts at (RAVELO_TEST_NOW), or null: the machine's time. */
export const PHONE_NOW = testNow();

// When this process last set a phone's clock (the machine's time), so that the phone's time can
// be known here too while it runs on.
let setAt: number | null = null;

/**
 * Sets the phone's clock of `context` to the run's instant, when one is set: every page of the
 * context then starts there and runs on (timers fire as usual). A test that sets its own clock
 * afterwards keeps its own. A context a test makes itself needs this before its first page.
 */
export async function setPhoneClock(context: BrowserContext): Promise<void> {
  if (PHONE_NOW === null) return;
  setAt = Date.now();
  await context.clock.install({ time: PHONE_NOW });
  // Playwright's clock reaches pages, not their workers; on a phone both read one clock. The
  // database worker reads it only when a user action asks (the time a copy is kept before a
  // restore), long after it has started, so moving its clock as soon as it shows up is in time.
  // A test that sets its page's clock itself leaves the workers' as they are.
  const offset = PHONE_NOW.getTime() - setAt;
  const onPage = (page: Page) =>
    page.on('worker', (worker) => void worker.evaluate(shiftClock, offset).catch(() => undefined));
  context.pages().forEach(onPage);
  context.on('page', onPage);
}

/** Moves the clock of the scope it runs in by `offset` ms, as scripts/test_clock.ts does in Node. */
function shiftClock(offset: number): void {
  const real = Date;
  const now = () => real.now() + offset;
  function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
    if (new.target === undefined) return new real(now()).toString();
    return args.length === 0 ? new real(now()) : new (real as new (...a: unknown[]) => Date)(...args);
  }
  Object.setPrototypeOf(ShiftedDate, real);
  ShiftedDate.prototype = real.prototype;
  ShiftedDate.now = now;
  globalThis.Date = ShiftedDate as unknown as DateConstructor;
}

/**
 * What the phone's clock reads now, for a test that works out dates before (or without) asking
 * the page: the run's instant plus the time since the test's phone was set, or the machine's time.
 * Not for a test that sets a clock of its own.
 */
export function phoneNow(): Date {
  if (PHONE_NOW === null) return new Date();
  return new Date(PHONE_NOW.getTime() + (setAt === null ? 0 : Date.now() - setAt));
}

/** The phone's day now, as stored: yyyy-MM-dd, in the phone's zone (not the machine's). */
export function phoneToday(): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: PHONE_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(phoneNow());
}

/** Playwright's `test`, with the phone's clock set in every test's context. */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await setPhoneClock(context);
    await provide(context);
  },
});

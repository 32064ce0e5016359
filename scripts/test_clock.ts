/**
 * The tests' clock. `RAVELO_TEST_NOW` (an instant with its zone, `2026-12-31T23:30:00+07:00`) sets
 * the time every test starts at: the phone's clock in the end-to-end tests, `Date` in the unit
 * tests. The clock keeps running from there, as a phone's does; a test that sets a clock of its
 * own keeps it. Unset, the tests run at the machine's time.
 */

export const TEST_NOW_VARIABLE = 'RAVELO_TEST_NOW';

/** The zone of the tests' phone (the end-to-end browser's `timezoneId`). */
export const PHONE_TIME_ZONE = 'Asia/Ho_Chi_Minh';

// A day and a time, then the zone: without one the instant would depend on the machine's zone.
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The instant `RAVELO_TEST_NOW` names; null when unset or empty. Throws on anything else. */
export function testNow(env: Record<string, string | undefined> = process.env): Date | null {
  const text = env[TEST_NOW_VARIABLE]?.trim() ?? '';
  if (text === '') return null;
  const instant = new Date(text);
  if (!INSTANT.test(text) || Number.isNaN(instant.getTime()) || !sameFields(text, instant)) {
    throw new Error(
      `${TEST_NOW_VARIABLE}=${text} is not an instant: write a day, a time and a zone, ` +
        'e.g. 2026-12-31T23:30:00+07:00',
    );
  }
  return instant;
}

// `new Date` rolls "2027-02-30" over into March: the text must name a day that exists.
function sameFields(text: string, instant: Date): boolean {
  const zone = /(Z|[+-]\d{2}:\d{2})$/.exec(text)?.[1] ?? 'Z';
  const minutes =
    zone === 'Z'
      ? 0
      : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4)));
  const wall = new Date(instant.getTime() + minutes * 60_000).toISOString();
  return wall.slice(0, 16) === text.slice(0, 16);
}

// The shifted clock's state lives on the global object, so that every copy of this module (a test
// file and the setup file each import one) moves the same clock.
const SHIFTED = Symbol.for('ravelo.shiftedClock');

interface Shift {
  real: DateConstructor;
  offset: number;
}

/**
 * Moves this process's `Date` so that now is `instant`, and lets it run on from there. Only what
 * reads the current time moves (`Date.now()`, `new Date()`, `Date()`); a date built from its
 * fields or a number is the same as before. Called again, it moves the same clock again, even
 * while fake timers stand in for it: `vi.useRealTimers()` puts back this clock, not the machine's.
 */
export function startClockAt(instant: Date): void {
  const global = globalThis as typeof globalThis & { [SHIFTED]?: Shift };
  const known = global[SHIFTED];
  if (known !== undefined) {
    known.offset = instant.getTime() - known.real.now();
    return;
  }
  const real = globalThis.Date;
  const shift: Shift = { real, offset: instant.getTime() - real.now() };
  global[SHIFTED] = shift;
  const now = () => real.now() + shift.offset;
  function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
    if (new.target === undefined) return new real(now()).toString();
    return args.length === 0 ? new real(now()) : new (real as new (...a: unknown[]) => Date)(...args);
  }
  // Date.UTC, Date.parse and the prototype stay the real ones: dates made either way are alike.
  Object.setPrototypeOf(ShiftedDate, real);
  ShiftedDate.prototype = real.prototype;
  ShiftedDate.now = now;
  globalThis.Date = ShiftedDate as unknown as DateConstructor;
}

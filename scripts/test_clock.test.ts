/*
 * Checks how RAVELO_TEST_NOW is read and how the process's `Date` is shifted. The first group
 * passes testNow its own env objects, so the run's variables do not matter. The second replaces
 * the global Date, a state that outlives a test, so a hook resets it after each one. The shifted
 * clock keeps running, so its checks allow a margin of under a second instead of asking for an
 * exact time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startClockAt, testNow } from './test_clock';

describe('testNow', () => {
  // Seconds and fractions may be left out and outer spaces are trimmed. 00:30 at +07:00 is 17:30
  // UTC on the day before, so the first day of a year becomes 31 December.
  it.each([
    ['2026-12-31T23:30:00+07:00', '2026-12-31T16:30:00.000Z'],
    ['2027-01-01T00:30+07:00', '2026-12-31T17:30:00.000Z'],
    ['2028-02-29T23:30:00.250+07:00', '2028-02-29T16:30:00.250Z'],
    ['2027-03-01T00:30:00Z', '2027-03-01T00:30:00.000Z'],
    ['2027-04-30T20:00:00-05:00', '2027-05-01T01:00:00.000Z'],
    ['  2027-05-01T00:30:00+07:00 ', '2027-04-30T17:30:00.000Z'],
  ])('%s is the instant %s', (text, iso) => {
    expect(testNow({ RAVELO_TEST_NOW: text })?.toISOString()).toBe(iso);
  });

  it.each([[{}], [{ RAVELO_TEST_NOW: '' }], [{ RAVELO_TEST_NOW: '  ' }]])('%o: no clock is set', (env) => {
    expect(testNow(env)).toBeNull();
  });

  it.each([
    // No zone: the instant would depend on the machine's.
    '2026-12-31T23:30:00',
    '2026-12-31',
    // Days and times that do not exist.
    '2027-02-29T23:30:00+07:00',
    '2026-04-31T23:30:00+07:00',
    '2026-12-31T24:30:00+07:00',
    '2026-13-01T00:30:00+07:00',
    'ngày mai',
    '1798761600000',
  ])('%s is refused with a message naming the variable and the form', (text) => {
    expect(() => testNow({ RAVELO_TEST_NOW: text })).toThrow(
      `RAVELO_TEST_NOW=${text} is not an instant: write a day, a time and a zone, e.g. 2026-12-31T23:30:00+07:00`,
    );
  });
});

describe('startClockAt', () => {
  const at = new Date('2026-12-31T16:30:00.000Z');

  afterEach(() => {
    // Fake timers go first, so that a test that failed halfway does not leave its fake Date in
    // place.
    vi.useRealTimers();
    // Back to the run's own instant, or to the machine's time (which performance does not move).
    startClockAt(testNow() ?? new Date(performance.timeOrigin + performance.now()));
  });

  it('moves what reads the current time, and keeps it running', async () => {
    startClockAt(at);
    const first = Date.now();
    expect(first - at.getTime()).toBeGreaterThanOrEqual(0);
    expect(first - at.getTime()).toBeLessThan(1_000);
    expect(new Date().getTime() - at.getTime()).toBeLessThan(1_000);
    // Date() without `new` gives a text. Its first 15 characters are the day alone, such as "Thu
    // Dec 31 2026", so passing seconds do not matter.
    expect(Date().slice(0, 15)).toBe(new Date(first).toString().slice(0, 15));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(Date.now()).toBeGreaterThan(first);
  });

  it('leaves dates built from fields, numbers and texts as they were', () => {
    startClockAt(at);
    expect(new Date(2024, 1, 29, 8, 0).getDate()).toBe(29);
    expect(new Date(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(new Date('2024-02-01T00:00:00Z').getTime()).toBe(Date.UTC(2024, 1, 1));
    expect(Date.parse('2024-02-01T00:00:00Z')).toBe(Date.UTC(2024, 1, 1));
    const made = new Date();
    expect(made).toBeInstanceOf(Date);
    expect(Object.prototype.toString.call(made)).toBe('[object Date]');
    // The shifted Date shares the real prototype, so `constructor` leads to the real Date; copying
    // a date through it must keep its time.
    expect(new (made.constructor as DateConstructor)(made.getTime()).getTime()).toBe(made.getTime());
  });

  it('moves the same clock when called again', () => {
    startClockAt(at);
    const later = new Date('2028-02-29T16:30:00.000Z');
    // The new offset is measured from the real clock, so the two shifts do not add up.
    startClockAt(later);
    expect(Date.now() - later.getTime()).toBeLessThan(1_000);
    expect(Date.now() - later.getTime()).toBeGreaterThanOrEqual(0);
  });

  it('gives way to fake timers, and is back once they are removed', () => {
    startClockAt(at);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-14T02:15:30.000Z'));
    expect(new Date().toISOString()).toBe('2025-03-14T02:15:30.000Z');
    // This restores the Date that was global when the faking began, which is the shifted one.
    vi.useRealTimers();
    expect(Date.now() - at.getTime()).toBeGreaterThanOrEqual(0);
    expect(Date.now() - at.getTime()).toBeLessThan(1_000);
  });
});

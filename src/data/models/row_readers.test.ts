/*
 * Pins down how single values are taken from a database row: which runtime types each reader
 * accepts, what it converts, and when it throws or gives null. Required and optional readers share
 * the same type checks and differ only for missing values. The date readers come as a strict one,
 * which throws on bad input, and a lenient one, which gives null.
 */
import { describe, expect, it } from 'vitest';

import {
  readInt,
  readLenientDateTime,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalIntegerAsReal,
  readOptionalReal,
  readOptionalText,
  readReal,
  readText,
  RowReadError,
} from './row_readers';

/**
 * The value under test sits at "k" beside an unrelated key, so an error message containing "k" in
 * quotes shows that the right key was reported.
 */
const row = (value: unknown) => ({ k: value, other: 'ignored' });

describe('integer reads', () => {
  // Bigints come back as plain numbers as long as they fit the safe integer range, whose upper
  // limit is itself accepted.
  it.each([
    [5, 5],
    [0, 0],
    [-3, -3],
    [3.0, 3],
    [BigInt(7), 7],
    [BigInt(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('take %s as %d', (value, expected) => {
    expect(readInt(row(value), 'k')).toBe(expected);
    expect(readOptionalInt(row(value), 'k')).toBe(expected);
  });

  // 2 ** 53 is one above `Number.MAX_SAFE_INTEGER`; from there on neighbouring integers can share
  // one number, so an id could silently change.
  it.each([
    ['a fraction', 3.5],
    ['text of a number', '5'],
    ['a boolean', true],
    ['NaN', Number.NaN],
    ['an unsafe number', 2 ** 53],
    ['an unsafe bigint', BigInt(2) ** BigInt(60)],
    ['a blob', new Uint8Array([1])],
  ])('reject %s, naming the key, required or not', (_label, value) => {
    expect(() => readInt(row(value), 'k')).toThrow(RowReadError);
    expect(() => readInt(row(value), 'k')).toThrow('"k"');
    expect(() => readOptionalInt(row(value), 'k')).toThrow('"k"');
  });
});

describe('real reads', () => {
  // 1e20 passes because the safe integer limit does not apply to reals.
  it.each([3, 3.5, -0.25, 0, 1e20])('take the number %s', (value) => {
    expect(readReal(row(value), 'k')).toBe(value);
    expect(readOptionalReal(row(value), 'k')).toBe(value);
  });

  it.each([
    ['a bigint', BigInt(3)],
    ['text of a number', '3.5'],
    ['a boolean', false],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('reject %s', (_label, value) => {
    expect(() => readReal(row(value), 'k')).toThrow('"k"');
    expect(() => readOptionalReal(row(value), 'k')).toThrow('"k"');
  });
});

describe('text reads', () => {
  it.each(['', 'Nguyễn Văn A'])('take %j', (value) => {
    expect(readText(row(value), 'k')).toBe(value);
    expect(readOptionalText(row(value), 'k')).toBe(value);
  });

  // Numbers are not turned into text, so a column of the wrong type shows up as an error.
  it.each([5, BigInt(5), true])('reject %s', (value) => {
    expect(() => readText(row(value), 'k')).toThrow('"k"');
    expect(() => readOptionalText(row(value), 'k')).toThrow('"k"');
  });
});

describe('missing values', () => {
  // An absent key, null and undefined all count as missing.
  it.each([
    ['absent', {}],
    ['null', { k: null }],
    ['undefined', { k: undefined }],
  ])('%s: required reads fail, optional reads give null', (_label, source) => {
    for (const read of [readInt, readText, readReal]) {
      expect(() => read(source, 'k')).toThrow('Row key "k": required value is missing');
    }
    for (const read of [
      readOptionalInt,
      readOptionalText,
      readOptionalReal,
      readOptionalIntegerAsReal,
      readOptionalDateTime,
      readLenientDateTime,
    ]) {
      expect(read(source, 'k')).toBeNull();
    }
  });
});

// Unlike `readReal`, this reader takes bigints, even beyond the safe range. 2 ** 60 is a power of
// two, so it converts to a number without rounding and can be compared exactly.
describe('readOptionalIntegerAsReal', () => {
  it.each([
    [500000, 500000],
    [1.5, 1.5],
    [BigInt(5), 5],
    [BigInt(2) ** BigInt(60), 2 ** 60],
  ])('takes %s as %d', (value, expected) => {
    expect(readOptionalIntegerAsReal(row(value), 'k')).toBe(expected);
  });

  it.each(['7', true, Number.NaN])('rejects %s', (value) => {
    expect(() => readOptionalIntegerAsReal(row(value), 'k')).toThrow('"k"');
  });
});

describe('date-time reads', () => {
  it('read ISO-8601 text both ways', () => {
    // A date without a time reads as local midnight, hence no "Z" in the output; the input with
    // "Z" below stays UTC.
    expect(readOptionalDateTime(row('2024-03-01'), 'k')?.toIso8601String()).toBe('2024-03-01T00:00:00.000');
    expect(readLenientDateTime(row('2024-03-01T08:00:00Z'), 'k')?.toIso8601String()).toBe(
      '2024-03-01T08:00:00.000Z',
    );
  });

  it.each([
    ['unreadable text', 'hôm qua'],
    ['the display form', '01/03/2024'],
  ])('strictly: %s fails the read, naming the key', (_label, value) => {
    expect(() => readOptionalDateTime(row(value), 'k')).toThrow(RowReadError);
    expect(() => readOptionalDateTime(row(value), 'k')).toThrow('"k"');
  });

  // 20240301 looks like a date but is a number, and it is not converted to text first.
  it('strictly: a value that is not text fails the read', () => {
    expect(() => readOptionalDateTime(row(20240301), 'k')).toThrow('"k"');
  });

  // Values of the wrong type are treated like unreadable text, so one bad date does not stop the
  // whole row from loading.
  it.each([
    ['unreadable text', 'hôm qua'],
    ['a timestamp number', 1709251200000],
    ['a blob', new Uint8Array([50, 48])],
  ])('leniently: %s gives null', (_label, value) => {
    expect(readLenientDateTime(row(value), 'k')).toBeNull();
  });
});

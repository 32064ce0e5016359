/**
 * Typed reads of row values for the records' `fromMap`.
 *
 * A key that is absent, or holds undefined or null, has no value. Required reads throw when there is no
 * value; every read, required or optional, throws when the value is of the wrong type, so a row with an
 * unexpected shape stops the conversion instead of leaking a mistyped field into the program.
 *
 * Integers: SQLite hands INTEGER values over as numbers, or as bigint beyond 2^53. A safe-integer number
 * is taken; a bigint is converted to a number when it is within the safe range and rejected otherwise,
 * because a silently rounded id would point at another row. A number with a fraction, or an integral
 * number beyond the safe range, is rejected for the same reason.
 *
 * Reals: a JavaScript number does not tell 3 from 3.0, and a REAL column always yields a double, so any
 * finite number counts as a real, integral ones included. bigint, strings, booleans, NaN and the
 * infinities are rejected.
 */
import type { RowMap } from '../db/types';
import { DateTime } from '../../core/utils/date_time';

export class RowReadError extends Error {
  readonly key: string;

  constructor(key: string, message: string) {
    super(`Row key "${key}": ${message}`);
    this.name = 'RowReadError';
    this.key = key;
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `text "${value}"`;
  if (typeof value === 'bigint') return `bigint ${value}n`;
  if (value instanceof Uint8Array) return 'blob';
  return `${typeof value} ${String(value)}`;
}

function rawValue(row: RowMap, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(row, key) ? row[key] : undefined;
  return value === undefined ? null : value;
}

function toInteger(key: string, value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') {
    const converted = Number(value);
    if (Number.isSafeInteger(converted)) return converted;
    throw new RowReadError(key, `integer ${value}n is beyond the safe integer range`);
  }
  throw new RowReadError(key, `expected an integer, got ${describe(value)}`);
}

function toText(key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  throw new RowReadError(key, `expected text, got ${describe(value)}`);
}

function toReal(key: string, value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new RowReadError(key, `expected a real number, got ${describe(value)}`);
}

function required(row: RowMap, key: string): unknown {
  const value = rawValue(row, key);
  if (value === null) throw new RowReadError(key, 'required value is missing');
  return value;
}

export function readInt(row: RowMap, key: string): number {
  return toInteger(key, required(row, key));
}

export function readOptionalInt(row: RowMap, key: string): number | null {
  const value = rawValue(row, key);
  return value === null ? null : toInteger(key, value);
}

export function readText(row: RowMap, key: string): string {
  return toText(key, required(row, key));
}

export function readOptionalText(row: RowMap, key: string): string | null {
  const value = rawValue(row, key);
  return value === null ? null : toText(key, value);
}

export function readReal(row: RowMap, key: string): number {
  return toReal(key, required(row, key));
}

export function readOptionalReal(row: RowMap, key: string): number | null {
  const value = rawValue(row, key);
  return value === null ? null : toReal(key, value);
}

/**
 * An amount stored as either INTEGER or REAL, taken as a real. A bigint becomes the nearest double, as
 * any integer-to-real conversion does.
 */
export function readOptionalIntegerAsReal(row: RowMap, key: string): number | null {
  const value = rawValue(row, key);
  if (value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  return toReal(key, value);
}

/** An ISO-8601 text read strictly: text that does not parse fails the read. */
export function readOptionalDateTime(row: RowMap, key: string): DateTime | null {
  const text = readOptionalText(row, key);
  if (text === null) return null;
  const parsed = DateTime.tryParse(text);
  if (parsed === null) throw new RowReadError(key, `not an ISO-8601 date or date-time: "${text}"`);
  return parsed;
}

/** The value's text form read as ISO-8601; whatever does not parse counts as no value. */
export function readLenientDateTime(row: RowMap, key: string): DateTime | null {
  const value = rawValue(row, key);
  return value === null ? null : DateTime.tryParse(String(value));
}

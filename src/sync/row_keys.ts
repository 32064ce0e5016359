import type { SyncValue } from './protocol';

/**
 * Which tables sync and how each row is named across phones. A row keyed by id is the same row on
 * every phone because ids never collide (each device takes its ids from its own block). A row
 * keyed by what it is about (one assignment's attendance on one day, one employee's pay unit, one
 * pay parameter) is found by those columns: two phones that each enter it make one row, and the
 * table's own id, where it has one, stays local and is never sent.
 *
 * Imported by the phone (capture, apply, snapshot) and by the server (its checks of keys).
 */

export interface IdKeyed {
  kind: 'id';
}

export interface NaturalKeyed {
  kind: 'natural';
  /** The columns whose values, joined by `KEY_SEPARATOR`, make the key; in key order. */
  columns: readonly string[];
  /** The kind of each key column's value, in the same order. */
  types: readonly ('integer' | 'text')[];
  /** The table's own id column, which each phone numbers for itself; null where there is none. */
  localId: string | null;
}

export type RowKey = IdKeyed | NaturalKeyed;

/** Joins the parts of a natural key made of several columns. */
export const KEY_SEPARATOR = '|';

/** Every synced table with its key, in the order the schema makes the tables. */
export const ROW_KEYS: Readonly<Record<string, RowKey>> = {
  cong_trinh: { kind: 'id' },
  nhat_ky: { kind: 'id' },
  nhan_vien: { kind: 'id' },
  danh_muc_thu_chi: { kind: 'id' },
  thu_chi: { kind: 'id' },
  nhan_vien_cong_trinh: { kind: 'id' },
  cham_cong: {
    kind: 'natural',
    columns: ['id_nhan_vien_cong_trinh', 'ngay'],
    types: ['integer', 'text'],
    localId: 'id',
  },
  luong_co_ban: { kind: 'id' },
  ung_luong: { kind: 'id' },
  cai_dat_luong: { kind: 'natural', columns: ['idNhanVien'], types: ['integer'], localId: null },
  thong_so_luong: { kind: 'natural', columns: ['khoa'], types: ['text'], localId: null },
  ngay_le: { kind: 'id' },
  khoan_luong: { kind: 'id' },
  tra_luong: { kind: 'id' },
};

/** The synced tables, in the schema's order. */
export const SYNCED_TABLES: readonly string[] = Object.keys(ROW_KEYS);

/** The id column of the id-keyed tables. */
export const ID_COLUMN = 'id';

export function rowKeyOf(table: string): RowKey | undefined {
  return Object.prototype.hasOwnProperty.call(ROW_KEYS, table) ? ROW_KEYS[table] : undefined;
}

export function isIdKeyed(table: string): boolean {
  return rowKeyOf(table)?.kind === 'id';
}

/**
 * The columns that name a row rather than hold its values: the id, or the natural key's columns
 * and the local id. They are never sent as changes of their own (the key carries them).
 */
export function keyColumnsOf(table: string): readonly string[] {
  const key = rowKeyOf(table);
  if (key === undefined) return [];
  if (key.kind === 'id') return [ID_COLUMN];
  return key.localId === null ? key.columns : [...key.columns, key.localId];
}

/** The columns that a table's rows carry between phones: all but the local id. */
export function sentColumnsOf(table: string, allColumns: readonly string[]): string[] {
  const key = rowKeyOf(table);
  if (key?.kind === 'natural' && key.localId !== null) return allColumns.filter((c) => c !== key.localId);
  return [...allColumns];
}

const ID_TEXT = /^[1-9]\d{0,15}$/;
const INTEGER_TEXT = /^-?(0|[1-9]\d{0,15})$/;

/** A row's key, read from its values; null when the values cannot make one (a NULL key column). */
export function keyOfRow(table: string, row: Readonly<Record<string, SyncValue | undefined>>): string | null {
  const key = rowKeyOf(table);
  if (key === undefined) return null;
  const names = key.kind === 'id' ? [ID_COLUMN] : key.columns;
  const parts: string[] = [];
  for (const name of names) {
    const value = row[name];
    if (value === null || value === undefined) return null;
    if (typeof value === 'number' && !Number.isInteger(value)) return null;
    parts.push(String(value));
  }
  return parts.join(KEY_SEPARATOR);
}

/**
 * The values a key stands for, column by column (numbers for integer columns); null when the text
 * is not a key of that table. The server checks every key it is sent with this.
 */
export function keyParts(table: string, key: string): Record<string, SyncValue> | null {
  const rowKey = rowKeyOf(table);
  if (rowKey === undefined) return null;
  // Past 2^53 two texts would name one number, so two keys one row.
  if (rowKey.kind === 'id') {
    return ID_TEXT.test(key) && Number.isSafeInteger(Number(key)) ? { [ID_COLUMN]: Number(key) } : null;
  }
  // Only the last column may hold the separator itself (a text of any kind).
  const parts: string[] = [];
  let rest = key;
  for (let i = 0; i < rowKey.columns.length - 1; i++) {
    const at = rest.indexOf(KEY_SEPARATOR);
    if (at < 0) return null;
    parts.push(rest.slice(0, at));
    rest = rest.slice(at + 1);
  }
  parts.push(rest);
  const values: Record<string, SyncValue> = {};
  for (const [i, column] of rowKey.columns.entries()) {
    const part = parts[i]!;
    if (rowKey.types[i] === 'integer') {
      if (!INTEGER_TEXT.test(part) || !Number.isSafeInteger(Number(part))) return null;
      values[column] = Number(part);
    } else {
      values[column] = part;
    }
  }
  return values;
}

export function isKeyOf(table: string, key: string): boolean {
  return keyParts(table, key) !== null;
}

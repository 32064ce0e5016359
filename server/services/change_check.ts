import type { ColumnKind } from '../../src/data/db/value_check';
import {
  CLOCK_AHEAD_MESSAGE,
  DELETED_COLUMN,
  HLC_PATTERN,
  MAX_CLOCK_AHEAD_MS,
  type FieldChange,
  type SyncValue,
} from '../../src/sync/protocol';
import type { AppTables, SyncedColumn } from './app_tables';
import { keyParts } from '../../src/sync/row_keys';

/** What a column of each kind takes, in the words the restore's check uses. */
const KIND_WORDS: Record<ColumnKind, string> = {
  integer: 'số nguyên',
  real: 'số',
  numeric: 'số hoặc chữ',
  text: 'chữ',
  any: 'một giá trị',
};

/** The storage class a value would have in SQLite, as the restore's check names them. */
function classOf(value: SyncValue): 'null' | 'integer' | 'real' | 'text' {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  return Number.isInteger(value) ? 'integer' : 'real';
}

/** Whether a column takes a value: the restore's rule (`value_check.ts`) for one value. */
export function fits(column: SyncedColumn, value: SyncValue): boolean {
  const found = classOf(value);
  if (found === 'null') return !column.notNull;
  if (found === 'integer' && !Number.isSafeInteger(value)) return false;
  switch (column.kind) {
    case 'integer':
      return found === 'integer';
    case 'real':
      return found === 'integer' || found === 'real';
    case 'text':
      return found === 'text';
    case 'numeric':
    case 'any':
      return true;
  }
}

function isSyncValue(value: unknown): value is SyncValue {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function shown(value: unknown): string {
  const text = typeof value === 'string' ? `'${value}'` : (JSON.stringify(value) ?? String(value));
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}

/** Whether a clock reading (of the protocol's form) is more than a day ahead of `now`. */
export function isTooFarAhead(hlc: string, now: number): boolean {
  return Number(hlc.slice(0, hlc.indexOf('-'))) > now + MAX_CLOCK_AHEAD_MS;
}

export { CLOCK_AHEAD_MESSAGE };

/** The device id a clock reading was written by (its last part). */
export function deviceOfHlc(hlc: string): string {
  return hlc.slice(hlc.lastIndexOf('-') + 1);
}

/**
 * Why the server refuses a change sent by `deviceId`, in Vietnamese, or null when it takes it:
 * an entered table of the app, a column of it (or `_deleted`), a key of the table's form, a value
 * of the column's type, a clock of the protocol's form written by this very device and not more
 * than a day ahead of the server's `now`.
 */
export function refusalOf(tables: AppTables, deviceId: string, change: unknown, now: number): string | null {
  if (typeof change !== 'object' || change === null || Array.isArray(change))
    return 'Thay đổi không đúng dạng.';
  const c = change as Partial<Record<keyof FieldChange, unknown>>;
  if (typeof c.table !== 'string') return 'Thay đổi không ghi tên bảng.';
  const table = tables.get(c.table);
  if (table === undefined) return `Bảng ${shown(c.table)} không phải bảng dữ liệu được đồng bộ của ứng dụng.`;
  if (typeof c.column !== 'string') return `Thay đổi ở bảng ${table.name} không ghi tên cột.`;
  const column = c.column === DELETED_COLUMN ? null : table.byName.get(c.column);
  if (column === undefined) return `Bảng ${table.name} không có cột ${shown(c.column)}.`;
  const keyed = typeof c.key === 'string' ? keyParts(table.name, c.key) : null;
  if (keyed === null) return `Khóa dòng ${shown(c.key)} không đúng dạng của bảng ${table.name}.`;
  if (!isSyncValue(c.value)) return `Giá trị ở bảng ${table.name}, cột ${c.column} không đúng dạng.`;
  const where = `ở bảng ${table.name}, cột ${c.column}`;
  if (column === null) {
    if (c.value !== 0 && c.value !== 1)
      return `Giá trị ${where} phải là 0 hoặc 1, nhận được ${shown(c.value)}.`;
  } else {
    if (!fits(column, c.value)) {
      return c.value === null
        ? `Giá trị ${where} không được để trống.`
        : `Giá trị ${where} cần ${KIND_WORDS[column.kind]}, nhận được ${shown(c.value)}.`;
    }
    // The columns the key is made of are what the row is about: a value other than the key's
    // would be another row.
    if (column.name in keyed && keyed[column.name] !== c.value) {
      return `Giá trị ${where} phải bằng khóa dòng ${shown(c.key)}.`;
    }
  }
  if (typeof c.hlc !== 'string' || !HLC_PATTERN.test(c.hlc))
    return `Đồng hồ ${shown(c.hlc)} không đúng dạng.`;
  if (deviceOfHlc(c.hlc) !== deviceId) return `Đồng hồ ${shown(c.hlc)} là của một thiết bị khác.`;
  if (isTooFarAhead(c.hlc, now)) return CLOCK_AHEAD_MESSAGE;
  if (c.prev !== null && (typeof c.prev !== 'string' || !HLC_PATTERN.test(c.prev))) {
    return `Đồng hồ trước ${shown(c.prev)} không đúng dạng.`;
  }
  return null;
}

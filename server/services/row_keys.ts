/**
 * How a synced row is named in a change: tables keyed by `id INTEGER PRIMARY KEY` by that id in
 * decimal; the tables whose row is found by what it is about by that (their own `id`, where they
 * have one, stays on each phone and is never sent).
 *
 * The phones' side keeps the same rule for writing keys; the two are to become one module.
 */
export interface NaturalKey {
  /** The columns the key is made of, in order, joined by '|'. */
  columns: readonly string[];
  /** Whether the table has an `id` of its own that stays local. */
  localId: boolean;
}

export const NATURAL_KEYS: Readonly<Record<string, NaturalKey>> = {
  cham_cong: { columns: ['id_nhan_vien_cong_trinh', 'ngay'], localId: true },
  cai_dat_luong: { columns: ['idNhanVien'], localId: false },
  thong_so_luong: { columns: ['khoa'], localId: false },
};

const ID = /^[1-9]\d{0,15}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const WORD = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/** An id in canonical decimal that SQLite and JavaScript both hold exactly. */
export function isIdText(text: string): boolean {
  return ID.test(text) && Number.isSafeInteger(Number(text));
}

/** Each part of a natural key, checked by the column it stands for. */
const PART_FORMS: Readonly<Record<string, (text: string) => boolean>> = {
  id_nhan_vien_cong_trinh: isIdText,
  idNhanVien: isIdText,
  ngay: (text) => DAY.test(text),
  khoa: (text) => WORD.test(text),
};

/** The key's parts, or null when it is not of the table's form. */
export function keyParts(table: string, key: string): string[] | null {
  const natural = NATURAL_KEYS[table];
  if (natural === undefined) return isIdText(key) ? [key] : null;
  const parts = key.split('|');
  if (parts.length !== natural.columns.length) return null;
  return natural.columns.every((column, i) => PART_FORMS[column]?.(parts[i] ?? '') ?? false) ? parts : null;
}

/** The key columns' values as the row holds them (ids as numbers, the rest as text). */
export function keyValues(table: string, key: string): Record<string, number | string> {
  const natural = NATURAL_KEYS[table];
  const columns = natural?.columns ?? ['id'];
  const parts = key.split('|');
  return Object.fromEntries(
    columns.map((column, i) => {
      const part = parts[i] ?? '';
      return [column, column === 'ngay' || column === 'khoa' ? part : Number(part)];
    }),
  );
}

/** The key of a row given its key columns' values; null when they are not of the key's form. */
export function keyOfRow(table: string, value: (column: string) => unknown): string | null {
  const columns = NATURAL_KEYS[table]?.columns ?? ['id'];
  const key = columns.map((column) => String(value(column))).join('|');
  return keyParts(table, key) === null ? null : key;
}

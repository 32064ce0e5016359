import type { RowMap } from './types';

/** The columns of the `nhan_vien` table, as a joined employee is read. */
export const NHAN_VIEN_COLUMNS: readonly string[] = [
  'id',
  'ho_ten',
  'email',
  'so_dien_thoai',
  'hinh_anh',
  'dia_chi',
  'ngay_sinh',
  'user_id',
];

/** The columns of the `cong_trinh` table, as a joined project is read. */
export const CONG_TRINH_COLUMNS: readonly string[] = [
  'id',
  'ten',
  'dia_chi',
  'mo_ta',
  'ngay_bat_dau',
  'ngay_ket_thuc',
];

/**
 * The select list of a joined record's columns, each under `alias__name`, so that tables sharing
 * column names ("id" above all) stay apart in one row. Names come only from code.
 */
export function joinedColumns(alias: string, names: readonly string[]): string {
  return names.map((name) => `${alias}.${name} AS ${alias}__${name}`).join(', ');
}

/** The columns of `alias` in a row read with `joinedColumns(alias, …)`, under their own names; none when null. */
export function joined(row: RowMap, alias: string): RowMap | null {
  const prefix = `${alias}__`;
  if (row[`${prefix}id`] === null || row[`${prefix}id`] === undefined) return null;
  const map: RowMap = {};
  for (const [key, value] of Object.entries(row))
    if (key.startsWith(prefix)) map[key.slice(prefix.length)] = value;
  return map;
}

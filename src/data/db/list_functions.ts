import type { Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import { thangUngLuongCuaGiaTri } from '../../core/utils/thang_ung_luong';

/**
 * The SQL name of an advance's month header: `ung_luong_thang(ngayUng)`, "MM/yyyy" on the device's
 * clock or "Chưa có ngày", the same function the screens group by, so that a list grouped in SQL
 * groups exactly as one grouped in the screen.
 */
export const UNG_LUONG_THANG_FUNCTION = 'ung_luong_thang';

function thang(_ctx: number, value: unknown): string {
  return thangUngLuongCuaGiaTri(value);
}

/** Adds the lists' functions to a connection (the worker's and the node driver's). */
export function registerListFunctions(db: Oo1Database): void {
  db.createFunction(UNG_LUONG_THANG_FUNCTION, thang as (ctx: number, ...v: unknown[]) => string, {
    arity: 1,
    deterministic: true,
    directOnly: true,
  });
}

import type { Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import { ngayLuu } from '../../core/utils/ngay_luu';
import { thangUngLuongCuaGiaTri } from '../../core/utils/thang_ung_luong';

/**
 * The SQL name of an advance's month header: `ung_luong_thang(ngayUng)`, "MM/yyyy" or "Chưa có
 * ngày", the same function the screens group by, so that a list grouped in SQL groups exactly as
 * one grouped in the screen.
 */
export const UNG_LUONG_THANG_FUNCTION = 'ung_luong_thang';

/**
 * The SQL name of the day of a stored date: `ngay_luu(text)`, 'yyyy-MM-dd' or NULL, the one
 * reading of advance and salary dates (core/utils/ngay_luu.ts) that the pay engine, the profit
 * and loss and the advances list all compare by.
 */
export const NGAY_LUU_FUNCTION = 'ngay_luu';

function thang(_ctx: number, value: unknown): string {
  return thangUngLuongCuaGiaTri(value);
}

// Stored texts seen, with their days: a statement reads the same few thousand dates again and
// again, and a month's statements read each one several times.
const seenDays = new Map<string, string | null>();
const SEEN_MAX = 50_000;

function ngay(_ctx: number, value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let day = seenDays.get(value);
  if (day === undefined) {
    day = ngayLuu(value);
    if (seenDays.size >= SEEN_MAX) seenDays.clear();
    seenDays.set(value, day);
  }
  return day;
}

/** Adds the lists' functions to a connection (the worker's and the node driver's). */
export function registerListFunctions(db: Oo1Database): void {
  db.createFunction(UNG_LUONG_THANG_FUNCTION, thang as (ctx: number, ...v: unknown[]) => string, {
    arity: 1,
    deterministic: true,
    directOnly: true,
  });
  db.createFunction(NGAY_LUU_FUNCTION, ngay as (ctx: number, ...v: unknown[]) => string | null, {
    arity: 1,
    deterministic: true,
    directOnly: true,
  });
}

import type { Page } from '@playwright/test';
import { CREATE_INDEXES, ENTERED_TABLE_NAMES, NGAY_CHAM_CONG_AGREEMENT_SQL } from '../../src/data/db/schema';
import { dbQuery } from '../page-models/app';

export type Row = Record<string, unknown>;

/** The app's indexes, by name, as its schema makes them. */
export const INDEX_NAMES: readonly string[] = CREATE_INDEXES.map(
  (sql) => /CREATE INDEX IF NOT EXISTS (\w+)/.exec(sql)?.[1] ?? sql,
);

/**
 * Columns left out when rows are compared: the id the database assigns and the moment a row was
 * written. Everything else a save writes is compared, so a row that holds some of a save's values
 * and not others matches neither what was there before nor what the save meant to write.
 */
const UNCOMPARED = new Set(['id', 'ngay_tao', 'ngayTao']);

function canonical(row: Row): string {
  const keys = Object.keys(row)
    .filter((key) => !UNCOMPARED.has(key))
    .sort();
  return JSON.stringify(keys.map((key) => [key, row[key] ?? null]));
}

/** Every table's rows as a multiset of their compared values. */
export type StoredRows = Map<string, Map<string, number>>;

/**
 * The rows of the tables the app writes; the tables the triggers keep from them are checked
 * against them instead (`fileHealth`).
 */
export async function readStoredRows(page: Page): Promise<StoredRows> {
  const stored: StoredRows = new Map();
  for (const table of ENTERED_TABLE_NAMES) {
    const counts = new Map<string, number>();
    for (const row of await dbQuery(page, `SELECT * FROM ${table}`)) {
      const key = canonical(row);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    stored.set(table, counts);
  }
  return stored;
}

/** One row that a save removes, adds, or replaces (both). */
export interface RowChange {
  table: string;
  remove?: Row;
  add?: Row;
}

/**
 * What one save writes, as the steps that each land whole or not at all (one statement, or one
 * transaction): a one-row save is one step; the attendance day is one step per row.
 */
export type SaveSteps = RowChange[][];

function applyStep(rows: StoredRows, step: RowChange[]): boolean {
  for (const change of step) {
    const counts = rows.get(change.table);
    if (counts === undefined) throw new Error(`unknown table ${change.table}`);
    if (change.remove !== undefined) {
      const key = canonical(change.remove);
      const n = counts.get(key) ?? 0;
      if (n === 0) return false;
      if (n === 1) counts.delete(key);
      else counts.set(key, n - 1);
    }
    if (change.add !== undefined) {
      const key = canonical(change.add);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return true;
}

function copy(rows: StoredRows): StoredRows {
  return new Map([...rows].map(([table, counts]) => [table, new Map(counts)]));
}

function same(a: StoredRows, b: StoredRows): boolean {
  for (const [table, counts] of a) {
    const other = b.get(table);
    if (other === undefined || other.size !== counts.size) return false;
    for (const [key, n] of counts) if (other.get(key) !== n) return false;
  }
  return a.size === b.size;
}

/** A readable account of how two sets of rows differ, for a failing check. */
export function describeDifference(expected: StoredRows, actual: StoredRows): string {
  const lines: string[] = [];
  for (const table of new Set([...expected.keys(), ...actual.keys()])) {
    const e = expected.get(table) ?? new Map<string, number>();
    const a = actual.get(table) ?? new Map<string, number>();
    for (const key of new Set([...e.keys(), ...a.keys()])) {
      const diff = (a.get(key) ?? 0) - (e.get(key) ?? 0);
      if (diff < 0) lines.push(`${table}: missing ${-diff} × ${key}`);
      if (diff > 0) lines.push(`${table}: unexpected ${diff} × ${key}`);
    }
  }
  return lines.join('\n');
}

/**
 * Which steps of a save the stored rows show as landed, if the rows are the rows known before the
 * save with some of its steps applied whole (all of them when the screen acknowledged the save).
 * Null when no such choice explains the rows: something known was lost, changed, doubled, or a
 * step landed in part.
 */
export function landedSteps(
  before: StoredRows,
  steps: SaveSteps,
  stored: StoredRows,
  acknowledged: boolean,
): number | null {
  const choices = acknowledged ? [(1 << steps.length) - 1] : [...Array(1 << steps.length).keys()];
  for (const choice of choices) {
    const expected = copy(before);
    const applies = steps.every((step, i) => ((choice >> i) & 1) === 0 || applyStep(expected, step));
    if (applies && same(expected, stored)) return steps.filter((_, i) => ((choice >> i) & 1) === 1).length;
  }
  return null;
}

/**
 * What the reopened file says of itself: its integrity, version, tables, indexes and triggers, and
 * whether each project's attendance days agree with the attendance rows (a trigger's work cut in
 * half would leave a day too many or too few).
 */
export async function fileHealth(page: Page): Promise<{
  integrity: string;
  version: number;
  tables: string[];
  indexes: string[];
  triggers: string[];
  days: { extra: number; missing: number };
}> {
  const integrity = (await dbQuery(page, 'PRAGMA integrity_check')).map((r) => String(r.integrity_check));
  const [version] = await dbQuery(page, 'PRAGMA user_version');
  const names = async (type: string) =>
    (
      await dbQuery(page, `SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%'`, [
        type,
      ])
    )
      .map((r) => String(r.name))
      .sort();
  return {
    integrity: integrity.join('; '),
    version: Number(version?.user_version),
    tables: await names('table'),
    indexes: await names('index'),
    triggers: await names('trigger'),
    days: await daysAgainstRows(page),
  };
}

/** Pairs of the days table that the rows do not give, and pairs they give that it lacks. */
export async function daysAgainstRows(page: Page): Promise<{ extra: number; missing: number }> {
  const [row] = await dbQuery(page, NGAY_CHAM_CONG_AGREEMENT_SQL);
  return { extra: Number(row?.extra), missing: Number(row?.missing) };
}

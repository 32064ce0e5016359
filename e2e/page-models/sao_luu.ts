import { expect, type Download, type Page } from '@playwright/test';
import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readFile } from 'node:fs/promises';
import { nodeSqlite } from '../../src/data/db/node_driver';
import { DERIVED, DERIVED_TABLES, TABLE_NAMES } from '../../src/data/db/schema';
import { dbQuery, topScreen } from './app';

export const SCREEN_TITLE = 'Sao lưu dữ liệu';
export const CONFIRM_TEXT = 'Dữ liệu hiện tại sẽ được thay bằng bản sao lưu. Tiếp tục?';

/** What every swap with a copy (an undo, a restore of a kept copy) warns of. */
export const SWAP_WARNING =
  'Những gì đã nhập từ lúc đó đến nay sẽ bị thay thế. Dữ liệu hiện tại được giữ lại thành bản mới nhất, nên có thể hoàn tác lần nữa để lấy lại.';

/** The home screen's word after a restore from a file. */
export const RESTORED = 'Đã khôi phục dữ liệu từ bản sao lưu';

/** The copies taken before restores, as the backup screen lists them, newest first. */
export function copyItems(page: Page) {
  return topScreen(page).getByTestId('ban-giu-lai');
}

/** Opens "Sao lưu dữ liệu" from the home screen's tools. */
export async function openSaoLuu(page: Page): Promise<void> {
  await topScreen(page).locator('.home-tool-tile', { hasText: SCREEN_TITLE }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(SCREEN_TITLE);
}

/** The number shown on one count line of the screen ("congTrinh", "nhanVien", …). */
export function countLine(page: Page, key: string) {
  return topScreen(page).getByTestId(`so-luong-${key}`).locator('dd');
}

/** Taps "Tạo bản sao lưu" and returns the downloaded file's name and bytes. */
export async function backUp(page: Page): Promise<{ name: string; bytes: Uint8Array; download: Download }> {
  const downloading = page.waitForEvent('download');
  await topScreen(page).getByRole('button', { name: 'Tạo bản sao lưu' }).click();
  const download = await downloading;
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(path)), download };
}

/** Taps "Khôi phục từ bản sao lưu" and picks a file with these bytes. */
export async function pickRestoreFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await topScreen(page).getByRole('button', { name: 'Khôi phục từ bản sao lưu' }).click();
  const chooser = await choosing;
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
}

/** The toast at the bottom with this text. */
export function toast(page: Page, text: string | RegExp) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** The app's tables and the AUTOINCREMENT counters: everything a backup must carry. */
export const ALL_TABLES = [...TABLE_NAMES, 'sqlite_sequence'];

function dumpSql(table: string): string {
  // The tables the triggers keep are in the order they were written, which differs between a
  // file filled row by row and one filled at once by a migration: by their key instead.
  const order = table === 'sqlite_sequence' ? 'name' : DERIVED_TABLES.includes(table) ? '1, 2' : 'rowid';
  return `SELECT * FROM ${table} ORDER BY ${order}`;
}

/** The rows that a file's other rows give a derived table, as a restore fills it. */
function derivedFromRows(table: string): string | null {
  const fill = DERIVED.find((derived) => derived.name === table)?.fill;
  return fill === undefined ? null : `${fill.replace(/^INSERT INTO \w+ \([^)]*\) /, '')} ORDER BY 1, 2`;
}

/** Every row of every table as the running app holds them. */
export async function appTables(page: Page): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  for (const table of ALL_TABLES) all[table] = await dbQuery(page, dumpSql(table));
  return all;
}

/**
 * Every row of every table of a database file, read with SQLite under Node. A table that the
 * file's schema version does not have reads as empty, as a restore of it leaves that table; the
 * derived tables (the attendance days) as the file's rows give them, whatever the file holds in
 * them, as the restore fills them.
 */
export async function fileTables(bytes: Uint8Array): Promise<Record<string, unknown[]>> {
  return withFile(bytes, (db) => {
    const all: Record<string, unknown[]> = {};
    const inFile = new Set(
      db.exec({
        sql: "SELECT name FROM sqlite_schema WHERE type = 'table'",
        rowMode: 0,
        returnValue: 'resultRows',
      }),
    );
    for (const table of ALL_TABLES) {
      const derived = derivedFromRows(table);
      if (derived !== null || !inFile.has(table)) {
        all[table] = derived === null ? [] : rowsOrNone(db, derived);
        continue;
      }
      all[table] = db
        .exec({ sql: dumpSql(table), rowMode: 'object', returnValue: 'resultRows' })
        .map((row) => ({ ...row }));
    }
    return all;
  });
}

/**
 * The rows of a query on a file, or none when the file lacks a table it reads (a derived table of a
 * later version, filled from that version's tables, which a restore of an older file leaves empty).
 */
function rowsOrNone(db: Oo1Database, sql: string): Record<string, unknown>[] {
  try {
    return db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }).map((row) => ({ ...row }));
  } catch (error) {
    if (/no such table/.test(String(error))) return [];
    throw error;
  }
}

/** Opens a copy of the file's bytes in memory under Node. */
export async function withFile<T>(
  bytes: Uint8Array,
  read: (db: Oo1Database, sqlite3: Sqlite3Static) => T,
): Promise<T> {
  const sqlite3 = await nodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const data = sqlite3.wasm.allocFromTypedArray(bytes);
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      data,
      bytes.byteLength,
      bytes.byteLength,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`deserialize failed: ${rc}`);
    return read(db, sqlite3);
  } finally {
    db.close();
  }
}

/** A database file made with plain SQLite under Node from these statements. */
export async function sqliteFile(statements: readonly string[]): Promise<Uint8Array> {
  const sqlite3 = await nodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const sql of statements) db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

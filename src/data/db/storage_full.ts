/// <reference lib="webworker" />

/** What a save that found no room says: SQLite's own words ("disk I/O error") tell a user nothing. */
export const STORAGE_FULL_MESSAGE =
  'Bộ nhớ của máy đã đầy nên không lưu được. Hãy giải phóng bớt dung lượng của máy rồi thử lại.';

export { STORAGE_FULL_ERROR } from '../../platform/database_errors';

// SQLite's primary result codes for a failed read or write of the file, and for "no room".
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

// A write the storage refuses reaches SQLite from the pool's access handles as a short or failed
// write, which SQLite reports as SQLITE_IOERR: any I/O trouble looks the same. So the storage is
// asked: if it cannot take this much more either, the file had no room to grow.
const PROBE_BYTES = 256 * 1024;
const PROBE_NAME = '.ravelo-space-probe';

function primaryCode(error: unknown): number | null {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code & 0xff : null;
}

async function storageHasRoom(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  try {
    const file = await root.getFileHandle(PROBE_NAME, { create: true });
    const access = await file.createSyncAccessHandle();
    try {
      return access.write(new Uint8Array(PROBE_BYTES), { at: 0 }) === PROBE_BYTES;
    } finally {
      access.close();
    }
  } catch {
    return false;
  } finally {
    await root.removeEntry(PROBE_NAME).catch(() => undefined);
  }
}

/** Whether a failed statement failed for want of room in the origin's storage. */
export async function isStorageFull(error: unknown): Promise<boolean> {
  const code = primaryCode(error);
  if (code === SQLITE_FULL) return true;
  if (code !== SQLITE_IOERR) return false;
  try {
    return !(await storageHasRoom());
  } catch {
    return false;
  }
}

/**
 * When the last backup was made, kept in the origin's localStorage rather than in the database:
 * a backup file must not carry the time of its own making into a later restore, and a table of
 * settings would change the schema that every backup is checked against. localStorage belongs to
 * the same origin's storage as the database, so both go when the browser's data is cleared.
 */
const KEY = 'ravelo.lanSaoLuuCuoi';

export function readLastBackupTime(): Date | null {
  try {
    const text = localStorage.getItem(KEY);
    if (text === null) return null;
    const time = new Date(text);
    return Number.isNaN(time.getTime()) ? null : time;
  } catch {
    return null;
  }
}

export function writeLastBackupTime(time: Date): void {
  localStorage.setItem(KEY, time.toISOString());
}

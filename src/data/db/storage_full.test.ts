import { describe, expect, it } from 'vitest';
import { isStorageFull } from './storage_full';

describe('isStorageFull', () => {
  it('takes SQLite\'s "full" for no room, and no error that the statement itself caused', async () => {
    const cases: [string, unknown, boolean][] = [
      ['SQLITE_FULL', { resultCode: 13 }, true],
      ['SQLITE_CONSTRAINT', { resultCode: 19 }, false],
      // An I/O error counts only when the storage itself says it has no room; here there is none to ask.
      ['SQLITE_IOERR_WRITE without storage to ask', { resultCode: 778 }, false],
      ['a plain error', new Error('Database is not open'), false],
      ['nothing', null, false],
    ];
    for (const [name, error, full] of cases) expect(await isStorageFull(error), name).toBe(full);
  });
});

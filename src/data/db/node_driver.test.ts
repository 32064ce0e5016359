/*
 * Checks what the node engine prints: nothing for a failing statement, whose text arrives in the
 * rejected error, and other notices unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeSqlite } from './node_driver';
import { freshDatabase } from './test_database';

afterEach(() => vi.restoreAllMocks());

describe('node driver output', () => {
  // The engine binds its logger when it starts, so the spy goes in before this file's first open.
  it('reports a failing statement only through its error, and passes other engine notices on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await freshDatabase();

    // This insert fails while running and the query below while being prepared, so both moments
    // are covered.
    await expect(db.insert('cong_trinh', { ten: 'A' })).rejects.toThrow(
      'NOT NULL constraint failed: cong_trinh.ngay_bat_dau',
    );
    await expect(db.rawQuery('SELECT * FROM nowhere')).rejects.toThrow('no such table: nowhere');
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();

    // `quietWarn` drops a notice by its exact first argument; this one differs and reaches the
    // spy.
    (await nodeSqlite()).config.warn('some other notice');
    expect(warn).toHaveBeenCalledWith('some other notice');
  });
});

/*
 * Runs the warm-up against an in-memory database whose engine is wrapped: statements let through
 * `run` are recorded in `sent`, and `failReads` makes its SELECTs reject. Each test seeds the
 * tables first, then looks at what the warm-up sent or how it settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../../../data/db/db_helper';
import type { SqlEngine } from '../../../data/db/engine';
import { nodeMemoryDriver } from '../../../data/db/node_driver';
import { warmUpHomeReads } from './home_warm_up';

let sent: string[];
let failReads: boolean;

beforeEach(() => {
  sent = [];
  failReads = false;
  DBHelper.setDriver({
    async open(path) {
      const engine: SqlEngine = await nodeMemoryDriver.open(path);
      return {
        run: (sql, bind) => {
          // Read at each call, so a test can seed with working reads and turn the failures on
          // afterwards; a refused statement is not recorded.
          if (failReads && /^\s*SELECT/i.test(sql)) return Promise.reject(new Error('disk I/O error'));
          sent.push(sql);
          return engine.run(sql, bind);
        },
        runReadOnly: (sql, bind) => engine.runReadOnly(sql, bind),
      };
    },
  });
});

async function seededDatabase() {
  const db = await DBHelper.instance.database;
  const ct = await db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '2024-01-01' });
  await db.insert('nhat_ky', { ngay_tao: '2024-01-02T08:00:00.000', id_cong_trinh: ct });
  const dm = await db.insert('danh_muc_thu_chi', { ten: 'Vật liệu' });
  await db.insert('thu_chi', {
    id_danh_muc_thu_chi: dm,
    loai: 1,
    so_tien: 5,
    ngay: '2024-01-03',
    id_cong_trinh: ct,
    ngay_tao: '2024-01-03T08:00:00.000',
  });
  sent = [];
  return db;
}

describe('warmUpHomeReads', () => {
  it('only reads: every statement it sends is a SELECT, and the file is as it was', async () => {
    const db = await seededDatabase();
    // `total_changes()` counts the rows changed on this connection, so an update that leaves the
    // number of entries alone would still show.
    const before = await db.rawQuery('SELECT total_changes() AS n, (SELECT COUNT(*) FROM nhat_ky) AS nk');
    sent = [];

    await warmUpHomeReads();

    // Without this, a warm-up that sent nothing would pass the filter check below.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((sql) => !/^\s*SELECT/i.test(sql))).toEqual([]);
    expect(await db.rawQuery('SELECT total_changes() AS n, (SELECT COUNT(*) FROM nhat_ky) AS nk')).toEqual(
      before,
    );
  });

  it('settles without an error when every read fails: the home screen reports its own', async () => {
    await seededDatabase();
    failReads = true;

    await expect(warmUpHomeReads()).resolves.toBeUndefined();
  });
});

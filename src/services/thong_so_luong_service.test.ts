/*
 * Exercises the pay parameters against a real database, both through the service and with raw SQL
 * on the same tables. Each case starts from `freshDatabase()`, whose handle reaches the data the
 * service reads, so stored rows can be checked or planted behind the service's back. Together the
 * cases cover the round trip, refusal on saving and tolerance on reading.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase } from '../data/db/test_database';
import { ThongSoLuongService } from './thong_so_luong_service';

const MAC_DINH = { gioMoiCong: 8, heSoNgayThuong: 150, heSoChuNhat: 200, heSoNgayLe: 300 };

describe('the pay parameters', () => {
  it('read as the defaults in a file that never saved them, and as saved once saved', async () => {
    const db = await freshDatabase();
    const service = new ThongSoLuongService();
    expect(await service.get()).toEqual(MAC_DINH);
    // Every value differs from its default, so a read that fell back would show; 1000 is accepted
    // here, while 1001 is refused below.
    const own = { gioMoiCong: 10, heSoNgayThuong: 130, heSoChuNhat: 180, heSoNgayLe: 1000 };
    await service.save(own);
    expect(await service.get()).toEqual(own);
    expect(await db.rawQuery('SELECT khoa, giaTri FROM thong_so_luong ORDER BY khoa')).toEqual([
      { khoa: 'gioMoiCong', giaTri: 10 },
      { khoa: 'heSoChuNhat', giaTri: 180 },
      { khoa: 'heSoNgayLe', giaTri: 1000 },
      { khoa: 'heSoNgayThuong', giaTri: 130 },
    ]);
    // Saved again: each parameter stays one row.
    await service.save(MAC_DINH);
    expect(await service.get()).toEqual(MAC_DINH);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM thong_so_luong')).toEqual([{ n: 4 }]);
  });

  it.each([
    ['no hours', { gioMoiCong: 0 }],
    ['more hours than a day', { gioMoiCong: 25 }],
    ['half hours', { gioMoiCong: 7.5 }],
    ['a coefficient under 100 %', { heSoNgayThuong: 99 }],
    ['a coefficient over 1000 %', { heSoChuNhat: 1001 }],
    ['no number', { heSoNgayLe: Number.NaN }],
  ])('refuses %s and keeps what was stored', async (_name, change) => {
    const db = await freshDatabase();
    const service = new ThongSoLuongService();
    // The stored 9 is not the default 8, so the last read tells kept data from a fallback to
    // defaults.
    await service.save({ ...MAC_DINH, gioMoiCong: 9 });
    // `save` checks all four values before it opens its transaction, so one bad value leaves every
    // row untouched.
    await expect(service.save({ ...MAC_DINH, ...change })).rejects.toBeInstanceOf(RangeError);
    expect(await service.get()).toEqual({ ...MAC_DINH, gioMoiCong: 9 });
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM thong_so_luong')).toEqual([{ n: 4 }]);
  });

  it('reads a value the app would not store, or a key it does not know, as the defaults', async () => {
    const db = await freshDatabase();
    // Raw SQL gets past the check in `save`. Each row is judged alone: 0, 5000 and 250.5 fall back
    // to 8, 300 and 200, while 175 is kept.
    await db.execute(
      `INSERT INTO thong_so_luong (khoa, giaTri) VALUES ('gioMoiCong', 0), ('heSoNgayLe', 5000),
        ('heSoChuNhat', 250.5), ('heSoNgayThuong', 175), ('khac', 1)`,
    );
    expect(await new ThongSoLuongService().get()).toEqual({ ...MAC_DINH, heSoNgayThuong: 175 });
  });
});

/*
 * Drives NgayLeService against a fresh database in each case and checks both sides of its work:
 * the holidays it returns and the rows it leaves in ngay_le. The returned list merges the law's
 * computed days with the stored changes, so raw SQL is needed to tell a day that is stored as
 * taken away from one that has no row. Within a case the calls build on each other's rows, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ngayLeMacDinh } from '../core/utils/ngay_le';
import { freshDatabase } from '../data/db/test_database';
import { NgayLeService } from './ngay_le_service';

/**
 * Comparisons are of whole objects, so the macDinh flag is added to each computed day.
 */
const LAW_2025 = ngayLeMacDinh(2025).map((d) => ({ ...d, macDinh: true }));

describe('the holidays of a year', () => {
  it("gives the law's days in a file with no change", async () => {
    await freshDatabase();
    expect(await new NgayLeService().getNgayLeCuaNam(2025)).toEqual(LAW_2025);
  });

  it('adds a day, renames one of the law, takes days away, and resets the year', async () => {
    const db = await freshDatabase();
    const service = new NgayLeService();
    await service.themNgay('2025-05-02', 'Nghỉ bù 30/4');
    await service.themNgay('2025-09-02', 'Quốc khánh 80 năm');
    // A day of the law, so a row with laNgayLe 0 and the law's own name is stored; the next call
    // adds another day under that same name.
    await service.xoaNgay('2025-09-01');
    await service.themNgay('2025-09-03', 'Quốc khánh (ngày liền kề)');
    // A day of another year is that year's alone.
    await service.themNgay('2024-12-31', 'Cuối năm');
    const days = await service.getNgayLeCuaNam(2025);
    expect(days.filter((d) => d.ngay >= '2025-05-01').map((d) => [d.ngay, d.ten, d.macDinh])).toEqual([
      ['2025-05-01', 'Quốc tế Lao động', true],
      ['2025-05-02', 'Nghỉ bù 30/4', false],
      ['2025-09-02', 'Quốc khánh 80 năm', true],
      ['2025-09-03', 'Quốc khánh (ngày liền kề)', false],
    ]);
    // One row per day changed; the day of the law taken away is kept as such.
    expect(await db.rawQuery('SELECT ngay, ten, laNgayLe FROM ngay_le ORDER BY ngay')).toEqual([
      { ngay: '2024-12-31', ten: 'Cuối năm', laNgayLe: 1 },
      { ngay: '2025-05-02', ten: 'Nghỉ bù 30/4', laNgayLe: 1 },
      { ngay: '2025-09-01', ten: 'Quốc khánh (ngày liền kề)', laNgayLe: 0 },
      { ngay: '2025-09-02', ten: 'Quốc khánh 80 năm', laNgayLe: 1 },
      { ngay: '2025-09-03', ten: 'Quốc khánh (ngày liền kề)', laNgayLe: 1 },
    ]);
    // An added day taken away leaves no row; a day of the law taken away stays away.
    await service.xoaNgay('2025-05-02');
    // This day holds a rename; deleting that row alone would bring the law's day back, so a row
    // with laNgayLe 0 replaces it.
    await service.xoaNgay('2025-09-02');
    expect((await service.getNgayLeCuaNam(2025)).map((d) => d.ngay).filter((d) => d >= '2025-05-01')).toEqual(
      ['2025-05-01', '2025-09-03'],
    );
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM ngay_le WHERE ngay = '2025-05-02'")).toEqual([
      { n: 0 },
    ]);

    // Deletes from 2025-01-01 up to, not including, 2026-01-01, so the row of 2024-12-31 survives.
    await service.khoiPhucMacDinh(2025);
    expect(await service.getNgayLeCuaNam(2025)).toEqual(LAW_2025);
    expect(await db.rawQuery('SELECT ngay FROM ngay_le')).toEqual([{ ngay: '2024-12-31' }]);
  });

  it("gives a month's holidays by day, the changes of that month counted", async () => {
    await freshDatabase();
    const service = new NgayLeService();
    await service.themNgay('2025-04-29', 'Nghỉ bù');
    await service.xoaNgay('2025-04-07');
    // The end is exclusive: 2025-05-01, a holiday itself, is not in the map.
    expect([...(await service.getNgayLeTrongKhoang('2025-04-01', '2025-05-01'))]).toEqual([
      ['2025-04-29', 'Nghỉ bù'],
      ['2025-04-30', 'Ngày Chiến thắng'],
    ]);
  });

  it('takes the later of two rows a file holds for one day, and replaces both with a change', async () => {
    const db = await freshDatabase();
    // Plain SQL, because themNgay deletes a day's rows before inserting and cannot leave two.
    await db.execute(
      "INSERT INTO ngay_le (ngay, ten, laNgayLe) VALUES ('2025-06-02', 'Một', 1), ('2025-06-02', 'Hai', 1)",
    );
    const service = new NgayLeService();
    expect((await service.getNgayLeCuaNam(2025)).find((d) => d.ngay === '2025-06-02')?.ten).toBe('Hai');
    await service.themNgay('2025-06-02', 'Ba');
    expect(await db.rawQuery("SELECT ten FROM ngay_le WHERE ngay = '2025-06-02'")).toEqual([{ ten: 'Ba' }]);
  });

  // For '02/09/2025' the year is read from '02/0', which gives NaN and passes both range
  // comparisons, so laNgay has to refuse it.
  it.each([
    ['a day that is not one', () => new NgayLeService().themNgay('2025-02-30', 'Sai')],
    ['a day before 2000', () => new NgayLeService().themNgay('1999-12-31', 'Sớm')],
    ['a day after 2099', () => new NgayLeService().xoaNgay('2100-01-01')],
    ['a day as the screen shows it', () => new NgayLeService().themNgay('02/09/2025', 'Sai')],
    ['no name', () => new NgayLeService().themNgay('2025-06-02', '  ')],
  ])('refuses %s and stores nothing', async (_name, call) => {
    const db = await freshDatabase();
    await expect(call()).rejects.toBeInstanceOf(RangeError);
    expect(await db.rawQuery('SELECT * FROM ngay_le')).toEqual([]);
  });
});

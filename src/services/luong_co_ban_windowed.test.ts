import { describe, expect, it } from 'vitest';
import { datasetStatements, FIVE_YEARS, SIXTY_ROWS } from '../../scripts/generate-dataset';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import type { LuongNhanVienViewModel } from '../data/models/luong_co_ban_view_model';
import { LuongCoBanService } from './luong_co_ban_service';

/**
 * The base salaries read by window against the list read whole: the same employees in the same
 * order with the same counts, headings (name, current salary, raises) and histories.
 */

const PAGE = 7;

/** What a heading shows, beside the records themselves. */
const heading = (model: LuongNhanVienViewModel, index: number) => [
  index + 1,
  model.nhanVien.id,
  model.nhanVien.ho_ten,
  model.mucLuongHienTai,
  model.soLanTangLuong,
  model.luongCoBans.length,
];

async function expectSame(): Promise<void> {
  const service = new LuongCoBanService();
  const whole = (await service.getAllGroupedByNhanVien()).luongNhanViens;
  const layout = await service.getNhanVienLuong();
  expect(layout).toEqual(
    whole.map((model) => ({
      idNhanVien: model.luongCoBans[0]!.idNhanVien,
      soLuong: model.luongCoBans.length,
    })),
  );
  const windowed: LuongNhanVienViewModel[] = [];
  for (let offset = 0; offset < layout.length; offset += PAGE) {
    const page = await service.getLuongNhanVienTrang(offset, PAGE);
    expect(page.length).toBe(Math.min(PAGE, layout.length - offset));
    windowed.push(...page);
  }
  expect(await service.getLuongNhanVienTrang(layout.length, PAGE)).toEqual([]);
  expect(windowed.map(heading)).toEqual(whole.map(heading));
  expect(windowed).toEqual(whole);
}

async function add(db: Database, idNhanVien: number, mucLuong: number | null, ngayApDung: string | null) {
  await db.insert('luong_co_ban', { idNhanVien, mucLuong, ngayApDung, ngayTao: '2024-01-01T08:00:00.000' });
}

describe('the base salaries read by window', () => {
  it('match the whole read when there are none', async () => {
    await freshDatabase();
    await expectSame();
  });

  it('match it on shared latest dates, entries of one date, undated ones, zones and an employee who is gone', async () => {
    const db = await freshDatabase();
    for (const [id, ho_ten] of [
      [1, 'Bình'],
      [2, 'An'],
      [3, null],
      [4, 'Chi'],
      [5, 'Dũng'],
    ] as const) {
      await db.insert('nhan_vien', { id, ho_ten, so_dien_thoai: `09${id}` });
    }
    // 2 and 4 share their latest date, 2's entry of it stored after 4's: 4 comes first.
    await add(db, 4, 5_000_000, '2024-06-01T00:00:00.000');
    await add(db, 2, 6_000_000, '2024-06-01T00:00:00.000');
    await add(db, 2, 4_000_000, '2024-01-01T00:00:00.000');
    await add(db, 2, 6_000_000, '2024-06-01T00:00:00.000');
    // A raise, a cut, an equal amount, an undated entry, one without amount.
    await add(db, 1, 3_000_000, '2023-01-01T00:00:00.000');
    await add(db, 1, 3_500_000, '2023-05-01T00:00:00.000');
    await add(db, 1, 3_200_000, '2023-09-01T00:00:00.000');
    await add(db, 1, 3_200_000, '2023-12-01T00:00:00.000');
    await add(db, 1, 9_000_000, null);
    await add(db, 1, null, '2022-01-01T00:00:00.000');
    // Only undated: after every dated one, among themselves as first stored.
    await add(db, 5, 2_000_000, null);
    await add(db, 3, 2_500_000, null);
    await add(db, 5, 2_100_000, null);
    // Texts in another zone: later as text, earlier as time.
    await add(db, 3, 1_000_000, '2024-03-01T05:00:00+09:00');
    await add(db, 3, 1_100_000, '2024-03-01T00:00:00Z');
    // An employee who is gone.
    await db.execute('PRAGMA foreign_keys = OFF');
    await add(db, 77, 1_500_000, '2024-02-01T00:00:00.000');
    await db.execute('PRAGMA foreign_keys = ON');
    const layout = await new LuongCoBanService().getNhanVienLuong();
    expect(layout.map((e) => e.idNhanVien)).toEqual([4, 2, 3, 77, 1, 5]);
    await expectSame();
  });

  it('match it on sixty rows a list and on five years of data', async () => {
    for (const size of [SIXTY_ROWS, FIVE_YEARS]) {
      const db = await freshDatabase();
      for (const sql of datasetStatements(size)) await db.execute(sql);
      await expectSame();
    }
  }, 120_000);
});

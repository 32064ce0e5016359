import { describe, expect, it } from 'vitest';
import { datasetStatements, FIVE_YEARS, SIXTY_ROWS } from '../../scripts/generate-dataset';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import type { ChamCong } from '../data/models/cham_cong';
import { ChamCongController } from './cham_cong_controller';

/**
 * The attendance results read by window (the days a page at a time, a day's rows when its card
 * unfolds) against the screen's read of every row grouped by day: the same days in the same order,
 * each with the same rows in the same order.
 */

const PAGE = 37;

/** What the results screen computes from every row: rows by day text, newest day first. */
function byDayFromEverything(rows: readonly ChamCong[]): [string, unknown[]][] {
  const groups = new Map<string, unknown[]>();
  for (const row of rows) {
    const group = groups.get(row.ngay) ?? [];
    group.push(plain(row));
    groups.set(row.ngay, group);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((ngay) => [ngay, groups.get(ngay)!]);
}

/** A row's own fields (as read, with its stored ngay_tao), its assignment's and its employee's. */
function plain(row: ChamCong) {
  const { nhanVienCongTrinh, ...fields } = row;
  return {
    ...fields,
    nhanVienCongTrinh: nhanVienCongTrinh?.toMap() ?? null,
    nhanVien: nhanVienCongTrinh?.nhanVien?.toMap() ?? null,
  };
}

async function byDayWindowed(controller: ChamCongController, id: number): Promise<[string, unknown[]][]> {
  // The screen's first read: the count with the first page; then the pages after it.
  const { count, days: first } = await controller.loadNgayKetQuaDau(id, PAGE);
  expect(first).toEqual(await controller.loadNgayKetQua(id, 0, PAGE));
  const days: string[] = [...first];
  for (let offset = PAGE; offset < count; offset += PAGE) {
    const page = await controller.loadNgayKetQua(id, offset, PAGE);
    expect(page.length).toBe(Math.min(PAGE, count - offset));
    days.push(...page);
  }
  expect(days).toHaveLength(count);
  expect(await controller.loadNgayKetQua(id, count, PAGE)).toEqual([]);
  const out: [string, unknown[]][] = [];
  for (const ngay of days) out.push([ngay, (await controller.loadChamCongNgay(id, ngay)).map(plain)]);
  return out;
}

async function expectSame(db: Database, projects: number[]): Promise<void> {
  const controller = new ChamCongController();
  for (const id of projects) {
    expect(await byDayWindowed(controller, id)).toEqual(
      byDayFromEverything(await controller.loadChamCongKetQua(id)),
    );
  }
  void db;
}

describe('the attendance results read by window', () => {
  it('match the full read for a project without rows, and one whose rows share days and assignments', async () => {
    const db = await freshDatabase();
    const p = await db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '2024-01-01' });
    const empty = await db.insert('cong_trinh', { ten: 'Trống', ngay_bat_dau: '2024-01-01' });
    const an = await db.insert('nhan_vien', { ho_ten: 'An' });
    const binh = await db.insert('nhan_vien', { ho_ten: 'Bình' });
    const gone = await db.insert('nhan_vien', { ho_ten: 'Đã xóa' });
    // Assignments stored in an order unlike the employees', two of one employee.
    const assignments = [];
    for (const nv of [binh, an, gone, an]) {
      assignments.push(await db.insert('nhan_vien_cong_trinh', { idNhanVien: nv, idCongTrinh: p }));
    }
    const days = ['2024-03-02', '2024-03-01', '2024-03-10', '2024-03-02'];
    for (const [i, ngay] of days.entries()) {
      for (const a of [...assignments].reverse()) {
        await db.insert('cham_cong', {
          id_nhan_vien_cong_trinh: a,
          ngay,
          trang_thai_sang: i % 3,
          trang_thai_chieu: (i + 1) % 3,
          ngay_tao: `${ngay}T17:00:00.000`,
        });
      }
    }
    // A day whose only row is of an employee who is gone shows no card.
    await db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: assignments[2]!,
      ngay: '2024-04-01',
      ngay_tao: 'x',
    });
    await db.delete('nhan_vien', 'id = ?', [gone]);
    await expectSame(db, [p, empty]);
    const controller = new ChamCongController();
    expect((await controller.loadNgayKetQuaDau(p, 2)).count).toBe(3);
    expect(await controller.loadNgayKetQua(p, 0, 10)).toEqual(['2024-03-10', '2024-03-02', '2024-03-01']);
    expect(await controller.loadNgayKetQuaDau(empty, 40)).toEqual({ count: 0, days: [] });
  });

  it('match it on sixty rows a list and on five years of data, for the busiest project and another', async () => {
    for (const size of [SIXTY_ROWS, FIVE_YEARS]) {
      const db = await freshDatabase();
      for (const sql of datasetStatements(size)) await db.execute(sql);
      await expectSame(db, [1, 2]);
    }
  }, 120_000);
});

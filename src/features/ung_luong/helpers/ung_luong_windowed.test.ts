import { describe, expect, it } from 'vitest';
import { datasetStatements, FIVE_YEARS, SIXTY_ROWS } from '../../../../scripts/generate-dataset';
import type { Database } from '../../../data/db/database';
import { freshDatabase } from '../../../data/db/test_database';
import type { Ungluong } from '../../../data/models/ung_luong';
import { UngLuongService } from '../../../services/ung_luong_service';
import { RowWindow } from '../../../ui/row_window';
import { linesOf, thangsWithout } from './ung_luong_lines';
import { groupByMonthYear, ngayUngText, soTienText, tenCongTrinh, tenNhanVien } from './ung_luong_format';

/**
 * The advances read by month and by window against the list read whole and grouped by the screen:
 * the same months with the same counts, in the same order, and the same advances in each, with the
 * same employee, assignment and project attached, for every advance and for one project's.
 */

const PAGE = 37;

/** What a card shows, beside the record itself. */
const card = (u: Ungluong) => [u.id, tenNhanVien(u), soTienText(u), tenCongTrinh(u), ngayUngText(u), u.lyDo];

async function expectSame(projects: (number | null)[]): Promise<void> {
  const service = new UngLuongService();
  for (const id of projects) {
    const whole = id === null ? await service.getAllUngLuong() : await service.getUngLuongCongTrinh(id);
    const groups = [...groupByMonthYear(whole)];
    const thangs = await service.getThangUngLuong(id);
    expect(thangs).toEqual(groups.map(([thang, list]) => ({ thang, soLuong: list.length })));
    const flat = groups.flatMap(([, list]) => list);
    const count = flat.length;
    const windowed: Ungluong[] = [];
    for (let offset = 0; offset < count; offset += PAGE) {
      const page = await service.getUngLuongTrang(id, thangs, offset, PAGE);
      expect(page.length).toBe(Math.min(PAGE, count - offset));
      windowed.push(...page);
    }
    expect(await service.getUngLuongTrang(id, thangs, count, PAGE)).toEqual([]);
    expect(windowed.map(card)).toEqual(flat.map(card));
    expect(windowed).toEqual(flat);
  }
}

/** Every row of a window, each page read as the list wants it. */
async function readAll<T>(rows: RowWindow<T>): Promise<T[]> {
  for (let at = 0; at < rows.count; at++) {
    rows.want(at);
    while (rows.peek(at) === undefined) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return Array.from({ length: rows.count }, (_, at) => rows.peek(at)!);
}

/** The drawn lines of the whole read grouped as the screen groups it: month bars and advance ids. */
const wholeLines = (list: readonly Ungluong[]) =>
  [...groupByMonthYear(list)].flatMap(([thang, group]) => [thang, ...group.map((u) => u.id)]);

/** Advances on `ngayUng` values as stored: text, numbers, null. */
async function insertAdvances(db: Database, rows: [nv: number, nvct: number | null, ngayUng: unknown][]) {
  for (const [idNhanVien, idNhanVienCongTrinh, ngayUng] of rows) {
    await db.execute(
      'INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES (?, ?, ?, ?, ?)',
      [idNhanVien, idNhanVienCongTrinh, 250_000, ngayUng, 'Ứng'],
    );
  }
}

describe('the advances read by month and by window', () => {
  it('match the whole read when there are none', async () => {
    await freshDatabase();
    await expectSame([null, 1]);
  });

  it('match it on tied dates, months out of turn and dates stored as numbers, unreadable text or none', async () => {
    const db = await freshDatabase();
    const a = await db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '2024-01-01', dia_chi: 'Số 1' });
    const b = await db.insert('cong_trinh', { ten: 'B', ngay_bat_dau: '2024-01-01' });
    const gone = await db.insert('cong_trinh', { ten: 'Cũ', ngay_bat_dau: '2024-01-01' });
    const an = await db.insert('nhan_vien', { ho_ten: 'An', so_dien_thoai: '090' });
    const binh = await db.insert('nhan_vien', { ho_ten: 'Bình' });
    const leaving = await db.insert('nhan_vien', { ho_ten: 'Sắp nghỉ' });
    const anA = await db.insert('nhan_vien_cong_trinh', { idNhanVien: an, idCongTrinh: a, vaiTro: 'Thợ' });
    const binhA = await db.insert('nhan_vien_cong_trinh', { idNhanVien: binh, idCongTrinh: a });
    const anB = await db.insert('nhan_vien_cong_trinh', { idNhanVien: an, idCongTrinh: b });
    const onGone = await db.insert('nhan_vien_cong_trinh', { idNhanVien: binh, idCongTrinh: gone });
    const leavingB = await db.insert('nhan_vien_cong_trinh', { idNhanVien: leaving, idCongTrinh: b });
    const rows: [number, number | null, unknown][] = [];
    // Many advances on each of three days, over assignments stored out of turn: the ties.
    for (let k = 0; k < 60; k++) {
      const days = ['2024-05-03', '2024-05-03T09:30:00.000', '2024-04-30'];
      rows.push([k % 2 === 0 ? an : binh, [binhA, anA, anB, null, onGone][k % 5]!, days[k % 3]]);
    }
    rows.push(
      // Near a month's end with a zone: its month is the one of its day in Vietnam (May, then June).
      [an, anA, '2024-04-30T23:30:00Z'],
      [an, anA, '2024-06-01T00:15:00+07:00'],
      // No date the reader knows: text that sorts first, numbers that sort after all text, null last.
      [an, anA, 'không rõ'],
      [binh, binhA, 1_714_521_600_000],
      [an, null, 1.5],
      [binh, anB, null],
      [leaving, leavingB, '2023-12-31'],
    );
    await insertAdvances(db, rows);
    // What the rows point to may be gone: a project, an assignment, an employee.
    await db.delete('cong_trinh', 'id = ?', [gone]);
    await db.delete('nhan_vien_cong_trinh', 'id = ?', [anB]);
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.delete('nhan_vien', 'id = ?', [leaving]);
    await db.execute('PRAGMA foreign_keys = ON');
    const service = new UngLuongService();
    const thangs = await service.getThangUngLuong(null);
    // The undated month comes last (though the unreadable text leads the list by its text) and
    // holds every undated one; the zoned advances are in May and June.
    expect(thangs.at(-1)).toEqual({ thang: 'Chưa có ngày', soLuong: 4 });
    expect(thangs.map((t) => t.thang)).toEqual(['06/2024', '05/2024', '04/2024', '12/2023', 'Chưa có ngày']);
    await expectSame([null, a, b, gone, 999]);
  });

  it('match it on sixty rows a list and on five years of data', async () => {
    for (const size of [SIXTY_ROWS, FIVE_YEARS]) {
      const db = await freshDatabase();
      for (const sql of datasetStatements(size)) await db.execute(sql);
      await expectSame([null, 1, 2]);
    }
  }, 120_000);

  it('after a deletion, the list without that advance: the rows read move up, a month left empty goes', async () => {
    const db = await freshDatabase();
    for (const sql of datasetStatements(SIXTY_ROWS)) await db.execute(sql);
    // A month of one advance, the last of the whole list.
    await db.insert('ung_luong', { idNhanVien: 1, soTien: 1, ngayUng: '2000-01-15' });
    const service = new UngLuongService();
    for (const id of [null, 1]) {
      const months = { thangs: await service.getThangUngLuong(id) };
      const count = months.thangs.reduce((sum, month) => sum + month.soLuong, 0);
      let rows = new RowWindow(
        count,
        (offset, limit) => service.getUngLuongTrang(id, months.thangs, offset, limit),
        20,
      );
      // Only the first page read, as on opening.
      rows.want(0);
      while (rows.peek(2) === undefined) await new Promise((resolve) => setTimeout(resolve, 0));
      // A row of that page, then the list's last.
      for (const at of [2, count - 2]) {
        const doomed = at === 2 ? rows.peek(2)! : (await readAll(rows))[at]!;
        await service.deleteUngLuong(doomed.id!);
        months.thangs = thangsWithout(months.thangs, at);
        rows = rows.without(at);
        const whole = id === null ? await service.getAllUngLuong() : await service.getUngLuongCongTrinh(id);
        const shown = await readAll(rows);
        const lines = linesOf(months.thangs).map((line) =>
          line.kind === 'thang' ? line.key : shown[line.index]!.id,
        );
        expect(lines).toEqual(wholeLines(whole));
        expect(shown).toEqual([...groupByMonthYear(whole).values()].flat());
      }
    }
    expect(await new UngLuongService().getThangUngLuong(null)).not.toContainEqual(
      expect.objectContaining({ thang: '01/2000' }),
    );
  });
});

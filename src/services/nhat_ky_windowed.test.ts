/*
 * Checks that counting a diary and reading it in windows of 37 gives what one whole read gives.
 * Entries are flattened to plain values, the windows are joined end to end, and the result must
 * equal the whole list, so a lost, repeated or misplaced row at a window's edge fails. The cases
 * cover an empty database, creation times shared by many entries, and two generated datasets.
 */
import { describe, expect, it } from 'vitest';
import { datasetStatements, FIVE_YEARS, SIXTY_ROWS } from '../../scripts/generate-dataset';
import { freshDatabase } from '../data/db/test_database';
import type { NhatKyViewModel } from '../data/models/nhat_ky_view_model';
import { NhatKyService } from './nhat_ky_service';

/**
 * The diary read by window against the diary read whole: the same count, the same entries with the
 * same projects and head counts, in the same order, for the whole diary and for one project's.
 */

const PAGE = 37;

/**
 * Flattens the models to maps so that toEqual compares stored values; an entry without its project
 * gives null.
 */
const plain = (entry: NhatKyViewModel) => ({
  nhatKy: entry.nhatKy.toMap(),
  congTrinh: entry.nhatKy.congTrinh?.toMap() ?? null,
  soLuongCongNhan: entry.soLuongCongNhan,
});

async function expectSame(projects: (number | null)[]): Promise<void> {
  const service = new NhatKyService();
  for (const id of projects) {
    const whole = (await service.getAllNhatKy(id)).map(plain);
    const count = await service.countNhatKy(id);
    expect(count).toBe(whole.length);
    const windowed: unknown[] = [];
    // With 90 entries the offsets are 0, 37 and 74, and the pages hold 37, 37 and 16.
    for (let offset = 0; offset < count; offset += PAGE) {
      const page = await service.getNhatKyTrang(id, offset, PAGE);
      expect(page.length).toBe(Math.min(PAGE, count - offset));
      windowed.push(...page.map(plain));
    }
    expect(await service.getNhatKyTrang(id, count, PAGE)).toEqual([]);
    expect(windowed).toEqual(whole);
  }
}

describe('the diary read by window', () => {
  it('matches the whole read when empty, and when entries tie on their time across projects', async () => {
    const db = await freshDatabase();
    await expectSame([null, 1]);
    const a = await db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '2024-01-01' });
    const b = await db.insert('cong_trinh', { ten: 'B', ngay_bat_dau: '2024-01-01' });
    const gone = await db.insert('cong_trinh', { ten: 'Cũ', ngay_bat_dau: '2024-01-01' });
    // The same k % 3 picks day and project, so thirty entries share each creation time and the id
    // decides among them. The first window of 37 ends seven entries into the second such group.
    for (let k = 0; k < 90; k++) {
      await db.insert('nhat_ky', {
        ten_nhat_ky: `Mục ${k}`,
        ngay_tao: `2024-05-0${(k % 3) + 1}T08:00:00.000`,
        ngay_trien_khai: `2024-05-0${(k % 3) + 1}`,
        id_cong_trinh: [a, b, gone][k % 3],
      });
    }
    await db.delete('cong_trinh', 'id = ?', [gone]);
    await expectSame([null, a, b, gone]);
  });

  it('matches it on sixty rows a list and on five years of data', async () => {
    for (const size of [SIXTY_ROWS, FIVE_YEARS]) {
      const db = await freshDatabase();
      for (const sql of datasetStatements(size)) await db.execute(sql);
      await expectSame([null, 1]);
    }
  }, 120_000);
});

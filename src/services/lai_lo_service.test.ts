/*
 * Checks the profit and loss of one project and of the whole company against figures worked out by
 * hand, and the labour cost against the month pay sheet of BangLuongService. Each test starts on
 * an empty database made by beforeEach, and fills it with the shared seed() or with rows of its
 * own. Expected figures are written as short tuples; so() and plain() bring them and the service's
 * results to one shape, so that a single toEqual compares them. Labour has two independent checks:
 * the hand-made LABOUR sums, and agreement between nhanCongTheoThang and the sheets, month by
 * month.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { datasetStatements, type DatasetSize } from '../../scripts/generate-dataset';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { BangLuongService } from './bang_luong_service';
import { LaiLoService, type LaiLoSo } from './lai_lo_service';

let db: Database;

// The inserts use fixed ids such as 1 and 2 over and over, so rows left from an earlier test would
// clash with them or add to the sums.
beforeEach(async () => {
  db = await freshDatabase();
});

/**
 * Two projects (Nhà A started later, so listed first), a project that was deleted (77), two
 * categories and one deleted (9). An is paid by the day with a raise on 16/03/2026; Bình by the
 * month, 7,000,000 over 26 standard days, so a half day is not a whole number of đồng. An's
 * assignment on Nhà A (1) is older than the one on Kho B (3): a half day present on both counts on
 * Nhà A. April has entries and no attendance.
 */
async function seed(): Promise<void> {
  await db.insert('cong_trinh', { id: 1, ten: 'Nhà A', ngay_bat_dau: '2026-01-01' });
  await db.insert('cong_trinh', { id: 2, ten: 'Kho B', ngay_bat_dau: '2025-06-01' });
  await db.insert('danh_muc_thu_chi', { id: 1, ten: 'Vật liệu' });
  await db.insert('danh_muc_thu_chi', { id: 2, ten: 'Điện nước' });
  await db.insert('nhan_vien', { id: 1, ho_ten: 'An' });
  await db.insert('nhan_vien', { id: 2, ho_ten: 'Bình' });
  for (const [id, idNhanVien, idCongTrinh] of [
    [1, 1, 1],
    [2, 2, 1],
    [3, 1, 2],
    [4, 2, 77],
  ]) {
    // No cong_trinh row 77 is inserted, so assignment 4 points at a project that is gone. Its two
    // half days of 09/02 must show up in no labour figure.
    await db.insert('nhan_vien_cong_trinh', { id, idNhanVien, idCongTrinh });
  }
  for (const [id, idNhanVien, mucLuong, ngayApDung] of [
    [1, 1, 300_000, '2026-01-01T00:00:00.000'],
    [2, 1, 400_000, '2026-03-16T00:00:00.000'],
    [3, 2, 7_000_000, '2026-01-01T00:00:00.000'],
  ] as const) {
    await db.insert('luong_co_ban', { id, idNhanVien, mucLuong, ngayApDung, ngayTao: ngayApDung });
  }
  // Only employee 2 gets a pay setting. Employee 1 has none and is expected to be paid by the day,
  // 300_000 and later 400_000 for a full day.
  await db.insert('cai_dat_luong', { idNhanVien: 2, donVi: 'thang', soNgayCong: 26 });
  // Only 1 counts as present; 0, 2 and null do not. In February assignment 1 thus has 2 + 1 + 1 =
  // 4 half days and assignment 2 has 2 + 2 + 1 = 5, the counts used in LABOUR.
  const attendance: [number, string, number | null, number | null][] = [
    [1, '2026-02-02', 1, 1],
    [1, '2026-02-03', 1, 0],
    [1, '2026-02-04', 2, 1],
    [2, '2026-02-02', 1, 1],
    [2, '2026-02-03', 1, 1],
    [2, '2026-02-05', 1, null],
    [4, '2026-02-09', 1, 1],
    [1, '2026-03-15', 1, 1],
    [1, '2026-03-16', 1, 1],
    [3, '2026-03-16', 1, 1],
    [3, '2026-03-17', 1, 1],
  ];
  for (const [pc, ngay, sang, chieu] of attendance) {
    await db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: pc,
      ngay,
      trang_thai_sang: sang,
      trang_thai_chieu: chieu,
      ngay_tao: `${ngay}T18:00:00.000`,
    });
  }
  // [project, day, kind, amount, category]
  const entries: [number | null, string, number, number, number][] = [
    [1, '2026-02-10', 1, 50_000_000, 1],
    [1, '2026-02-12', 0, 10_000_000, 1],
    [1, '2026-02-20', 0, 2_000_000, 2],
    [1, '2026-02-21', 2, 9_999_999, 1],
    [1, '2026-03-01', 0, 1_500_000, 9],
    [1, '2026-04-05', 1, 20_000_000, 1],
    [1, '2026-04-06', 0, 3_000_000, 1],
    [2, '2026-03-20', 1, 5_000_000, 1],
    [null, '2026-02-01', 0, 4_000_000, 2],
    [null, '2026-03-01', 1, 1_000_000, 1],
    [null, '2026-03-02', 2, 7_777, 1],
    [77, '2026-02-02', 1, 123, 1],
  ];
  // Kind 1 is expected as income and kind 0 as expense; the two entries of kind 2 may change no
  // figure. Category 9 has no row and comes out as "Khác". The 123 on project 77 is odd enough to
  // show in any total that took it in by mistake.
  for (const [id_cong_trinh, ngay, loai, so_tien, id_danh_muc_thu_chi] of entries) {
    await db.insert('thu_chi', {
      id_cong_trinh,
      ngay: `${ngay}T00:00:00.000`,
      loai,
      so_tien,
      id_danh_muc_thu_chi,
      ngay_tao: `${ngay}T09:00:00.000`,
    });
  }
  // [employee, assignment, amount, date]
  for (const [idNhanVien, idNhanVienCongTrinh, soTien, ngayUng] of [
    [1, 1, 1_000_000, '2026-02-15T00:00:00.000'],
    [2, null, 500_000, '2026-03-01T00:00:00.000'],
    [1, 3, 200_000, '2026-03-18T00:00:00.000'],
    [1, 1, 300_000, null],
  ] as const) {
    // The advance with no assignment belongs to no project and goes to the company's own row. The
    // 300_000 without a date falls in no month and is left out of the totals too: Nhà A stays at
    // 1_000_000.
    await db.insert('ung_luong', { idNhanVien, idNhanVienCongTrinh, soTien, ngayUng });
  }
}

// The labour, worked out by hand from the pay rules: half days × the rate of their day ÷ 2, whole
// đồng per employee and month.
const BINH_HALF_DAY = 7_000_000 / 26 / 2;
/**
 * A half day of employee 2 is 134,615.38..., so five make 673,076.92, rounded once to 673,077.
 * Rounding each half day first would give 673,075. aFeb is therefore 600,000 + 673,077 =
 * 1,273,077, aMar 300,000 + 400,000 = 700,000, and bMar 400,000, from 17/03 alone because the half
 * days of 16/03 went to Nhà A.
 */
const LABOUR = {
  aFeb: 4 * (300_000 / 2) + Math.round(5 * BINH_HALF_DAY),
  aMar: 2 * (300_000 / 2) + 2 * (400_000 / 2),
  bMar: 2 * (400_000 / 2),
};

/**
 * The profit is not in the tuple, since so() works it out from the first three numbers.
 */
type Figures = [thu: number, chi: number, nhanCong: number, daUng: number, chi: [string, number][]];

/**
 * Advances are left out of the subtraction: they are shown beside the profit and do not lower it.
 * For Nhà A in February that is 50,000,000 - 12,000,000 - 1,273,077 = 36,726,923, whatever the
 * 1,000,000 in advances.
 */
function so([thu, chi, nhanCong, daUng, danhMuc]: Figures): Omit<LaiLoSo, 'chiTheoDanhMuc'> & {
  chiTheoDanhMuc: [string, number][];
} {
  return { thu, chi, nhanCong, daUng, laiLo: thu - chi - nhanCong, chiTheoDanhMuc: danhMuc };
}

/**
 * Cuts each category down to its name and amount, so other fields of it are not compared. The
 * order still is: the expected lists run from the largest amount to the smallest.
 */
function plain({ thu, chi, nhanCong, daUng, laiLo, chiTheoDanhMuc }: LaiLoSo) {
  return { thu, chi, nhanCong, daUng, laiLo, chiTheoDanhMuc: chiTheoDanhMuc.map((d) => [d.ten, d.soTien]) };
}

describe('LaiLoService of a project', () => {
  // A null month stands for the total of the project. The four cases read the same seeded data, so
  // the three months must add up to the last case: income 50 + 0 + 20 = 70 million, expense 12 +
  // 1.5 + 3 = 16.5 million.
  it.each<[string, string | null, Figures]>([
    [
      'February: income, two categories of expense, labour of a daily and a monthly rate; kind 2 nowhere',
      '2026-02',
      [
        50_000_000,
        12_000_000,
        LABOUR.aFeb,
        1_000_000,
        [
          ['Vật liệu', 10_000_000],
          ['Điện nước', 2_000_000],
        ],
      ],
    ],
    [
      'March: labour across the raise, the half days also present on Kho B counted here; a deleted category as "Khác"',
      '2026-03',
      [0, 1_500_000, LABOUR.aMar, 0, [['Khác', 1_500_000]]],
    ],
    [
      'April: a month with no attendance',
      '2026-04',
      [20_000_000, 3_000_000, 0, 0, [['Vật liệu', 3_000_000]]],
    ],
    [
      'the whole project',
      null,
      [
        70_000_000,
        16_500_000,
        LABOUR.aFeb + LABOUR.aMar,
        1_000_000,
        [
          ['Vật liệu', 13_000_000],
          ['Điện nước', 2_000_000],
          ['Khác', 1_500_000],
        ],
      ],
    ],
  ])('%s', async (_, thang, figures) => {
    await seed();
    const laiLo = await new LaiLoService().loadLaiLoCongTrinh(1);

    expect(laiLo.tenCongTrinh).toBe('Nhà A');
    // April has entries but no attendance and must still be listed: a month appears when either
    // source has something in it.
    expect(laiLo.thangs.map((t) => t.thang)).toEqual(['2026-02', '2026-03', '2026-04']);
    const actual = thang === null ? laiLo.tong : laiLo.thangs.find((t) => t.thang === thang)!;
    expect(plain(actual)).toEqual(so(figures));
  });

  it('counts the labour the month pay sheet of the project counts', async () => {
    await seed();
    const laiLo = await new LaiLoService().loadLaiLoCongTrinh(1);
    const bangLuong = new BangLuongService();

    // March is taken for both projects because employee 1 is marked present on both on 16/03. Each
    // sheet and each labour row must place those two half days on the same side.
    for (const [idCongTrinh, thang] of [
      [1, '2026-02'],
      [1, '2026-03'],
      [2, '2026-03'],
    ] as const) {
      const sheet = await bangLuong.loadBangLuong(thang, idCongTrinh);
      const labour = (await bangLuong.nhanCongTheoThang(idCongTrinh)).find((r) => r.thang === thang);
      expect(labour?.thanhTien).toBe(sheet.tongLuong);
    }
    // The loop compares the two methods of BangLuongService with each other; this line ties the
    // figure that LaiLoService reports to them. Index 0 is February, the earliest month.
    expect(laiLo.thangs[0]!.nhanCong).toBe((await bangLuong.loadBangLuong('2026-02', 1)).tongLuong);
  });

  it('takes the rate in force each day as the pay sheet does: same-day entries, undated ones, days before the first', async () => {
    await db.insert('cong_trinh', { id: 1, ten: 'Nhà A', ngay_bat_dau: '2026-01-01' });
    for (const id of [1, 2, 3]) await db.insert('nhan_vien', { id, ho_ten: `NV ${id}` });
    // Assignment and employee share a number here, so pc in the attendance loop below also tells
    // which employee it is.
    for (const id of [1, 2, 3])
      await db.insert('nhan_vien_cong_trinh', { id, idNhanVien: id, idCongTrinh: 1 });
    // [employee, amount, application date]: 1 has two entries of 10/03 (the later stored wins) and
    // works before its first; 2 has an undated entry only; 3 an undated and a dated one.
    const rates: [number, number, string | null][] = [
      [1, 200_000, '2026-03-10T00:00:00.000'],
      [1, 250_000, '2026-03-10T00:00:00.000'],
      [1, 300_000, '2026-04-01T08:00:00.000'],
      [2, 180_000, null],
      [3, 150_000, null],
      [3, 170_000, '2026-03-20T00:00:00.000'],
    ];
    // No id is given and ngayTao is the same throughout, so only the order of insertion tells the
    // two entries of 10/03 apart. Sorting this list would change which one wins.
    for (const [idNhanVien, mucLuong, ngayApDung] of rates) {
      await db.insert('luong_co_ban', { idNhanVien, mucLuong, ngayApDung, ngayTao: '2026-01-01' });
    }
    const days = [
      '2026-03-05',
      '2026-03-10',
      '2026-03-19',
      '2026-03-20',
      '2026-03-31',
      '2026-04-01',
      '2026-04-02',
    ];
    // Employee 2 is present in the mornings only and has one half day a day, worth 180,000 / 2 =
    // 90,000; the others have two.
    for (const pc of [1, 2, 3]) {
      for (const ngay of days) {
        await db.insert('cham_cong', {
          id_nhan_vien_cong_trinh: pc,
          ngay,
          trang_thai_sang: 1,
          trang_thai_chieu: pc === 2 ? 0 : 1,
          ngay_tao: `${ngay}T18:00:00.000`,
        });
      }
    }
    const bangLuong = new BangLuongService();
    const labour = await bangLuong.nhanCongTheoThang(1);

    expect(labour.map((r) => r.thang)).toEqual(['2026-03', '2026-04']);
    // April has no sum by hand and rests on this comparison alone. It holds the rate that starts
    // on 01/04 at 08:00, on a day that is itself worked.
    for (const { thang, thanhTien } of labour) {
      expect(thanhTien).toBe((await bangLuong.loadBangLuong(thang, 1)).tongLuong);
    }
    // March by hand: before any rate is in force the first dated one counts, so 1 is paid 250,000
    // (the later of 10/03) on 05/03 and on the 4 days after; 2 half days at 180,000 over 5 days;
    // 3 at 170,000 on all 5 (a dated entry before an undated one, and before its own day too).
    expect(labour[0]!.thanhTien).toBe(5 * 250_000 + 5 * 90_000 + 5 * 170_000);
  });

  it('counts on generated attendance what every month pay sheet of each project counts', async () => {
    // A few projects sharing their employees, then what the generator does not make: an employee on
    // two assignments of one project present on the same days, a day stored twice, a raise in the
    // middle of a month, an undated salary, an employee paid by the month with no dated salary.
    const size: DatasetSize = {
      projects: 4,
      employees: 6,
      assignments: 10,
      busiestAssignments: 4,
      attendance: 400,
      diary: 0,
      categories: 2,
      incomeExpense: 0,
      salaries: 8,
      advances: 0,
    };
    for (const sql of datasetStatements(size, 3)) await db.execute(sql);
    // Assignment 50 is the second one of employee 2. The INSERT below gives it the days of that
    // employee's lowest assignment with morning and afternoon swapped: a day present in one half
    // only is now present in the other half on 50, and a full day overlaps completely.
    await db.insert('nhan_vien_cong_trinh', { id: 50, idNhanVien: 2, idCongTrinh: 1 });
    await db.execute(
      `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao)
      SELECT 50, ngay, trang_thai_chieu, trang_thai_sang, ngay_tao FROM cham_cong
      WHERE id_nhan_vien_cong_trinh = (SELECT MIN(id) FROM nhan_vien_cong_trinh WHERE idNhanVien = 2)`,
    );
    // Stores about one row in seven again with both halves present, so the two rows of a day can
    // disagree. It runs after the copy above and so takes in rows of assignment 50 too.
    await db.execute(
      `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao)
      SELECT id_nhan_vien_cong_trinh, ngay, 1, 1, ngay_tao FROM cham_cong WHERE id % 7 = 0`,
    );
    // Keeps the year and month of the first day on assignment 1 and puts 15 in place of the day:
    // 2026-03-09 would give 2026-03-15. The raise then starts inside a month that has attendance.
    const [{ ngay }] = (await db.rawQuery(
      "SELECT substr(MIN(ngay), 1, 8) || '15' AS ngay FROM cham_cong WHERE id_nhan_vien_cong_trinh = 1",
    )) as [{ ngay: string }];
    await db.insert('luong_co_ban', { idNhanVien: 1, mucLuong: 999_000, ngayApDung: `${ngay}T00:00:00.000` });
    await db.insert('luong_co_ban', { idNhanVien: 3, mucLuong: 123_457, ngayApDung: null });
    // The generated salaries of employee 4 have to go first, or a dated one could be used in place
    // of the undated one. Over 24 days 6_500_000 is not a whole number of đồng a day, which brings
    // the rounding into play.
    await db.execute('DELETE FROM luong_co_ban WHERE idNhanVien = 4');
    await db.insert('luong_co_ban', { idNhanVien: 4, mucLuong: 6_500_000, ngayApDung: null });
    await db.insert('cai_dat_luong', { idNhanVien: 4, donVi: 'thang', soNgayCong: 24 });
    await db.insert('cai_dat_luong', { idNhanVien: 5, donVi: 'thang', soNgayCong: 26 });

    const bangLuong = new BangLuongService();
    // null asks for the rows of all projects in one call. Each project's own result must equal its
    // part of that list, in the same order.
    const all = await bangLuong.nhanCongTheoThang(null);
    const months = new Set<string>();
    for (const idCongTrinh of [1, 2, 3, 4]) {
      const labour = await bangLuong.nhanCongTheoThang(idCongTrinh);
      const expected: { idCongTrinh: number; thang: string; thanhTien: number }[] = [];
      // Finds the months from the attendance rows themselves, not from the method under test, so a
      // month that nhanCongTheoThang dropped would be noticed.
      const thangs = (await db.rawQuery(
        `SELECT DISTINCT substr(cc.ngay, 1, 7) AS thang FROM cham_cong cc
        JOIN nhan_vien_cong_trinh a ON a.id = cc.id_nhan_vien_cong_trinh
        WHERE a.idCongTrinh = ? AND (cc.trang_thai_sang = 1 OR cc.trang_thai_chieu = 1) ORDER BY thang`,
        [idCongTrinh],
      )) as { thang: string }[];
      for (const { thang } of thangs) {
        const sheet = await bangLuong.loadBangLuong(thang, idCongTrinh);
        // A month whose sheet has no rows must give no labour row at all, not one with an amount
        // of 0.
        if (sheet.rows.length > 0) expected.push({ idCongTrinh, thang, thanhTien: sheet.tongLuong });
        months.add(thang);
      }
      expect(labour).toEqual(expected);
      expect(labour).toEqual(all.filter((r) => r.idCongTrinh === idCongTrinh));
    }
    // Guards the loops above: with little or no attendance generated they would pass while
    // comparing next to nothing.
    expect(months.size).toBeGreaterThan(3);
  });

  it("gives each month's advances of a project as that month's pay sheet of it, with or without days of work", async () => {
    await db.insert('cong_trinh', { id: 1, ten: 'Nhà A', ngay_bat_dau: '2026-01-01' });
    await db.insert('cong_trinh', { id: 2, ten: 'Nhà B', ngay_bat_dau: '2026-01-01' });
    for (const id of [1, 2, 3]) await db.insert('nhan_vien', { id, ho_ten: `Người ${id}` });
    for (const [id, idNhanVien, idCongTrinh] of [
      [1, 1, 1],
      [2, 2, 1],
      [3, 3, 2],
    ]) {
      await db.insert('nhan_vien_cong_trinh', { id, idNhanVien, idCongTrinh });
    }
    // Only 1 works; 2 and 3 take advances in every text form, some in no month at all.
    await db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: 1,
      ngay: '2026-12-03',
      trang_thai_sang: 1,
      trang_thai_chieu: 1,
      ngay_tao: 'x',
    });
    // The amounts double from one to the next, so a sum shows which advances are in it: 1,100 can
    // only be 100 + 200 + 800. 20:00 at -0500 is 01:00 UTC on 01/12, hence December. 17:00 UTC on
    // 31/12 reaches January only where local time is at least seven hours ahead. 30 February is no
    // day, so that advance is expected in no month.
    const advances: [number, number, number, string | null][] = [
      [1, 1, 100, '2026-12-05'],
      [2, 2, 200, '2026-11-30T20:00:00-0500'],
      [2, 2, 400, '2026-12-31T17:00:00z'],
      [2, 2, 800, '2026-12-10T10'],
      [3, 3, 1_600, '2026-11-15T00:00:00.000'],
      [3, 3, 3_200, '2026-02-30'],
      [2, 2, 6_400, null],
    ];
    for (const [idNhanVien, idNhanVienCongTrinh, soTien, ngayUng] of advances) {
      await db.insert('ung_luong', { idNhanVien, idNhanVienCongTrinh, soTien, ngayUng });
    }
    const bangLuong = new BangLuongService();
    const seen: [number, string | null, number][] = [];
    for (const idCongTrinh of [1, 2]) {
      for (const { thang, daUng } of (await new LaiLoService().loadLaiLoCongTrinh(idCongTrinh)).thangs) {
        seen.push([idCongTrinh, thang, daUng]);
        // Employees 2 and 3 have no attendance, so the sheet must count their advances without any
        // day of work. An entry with no month has no sheet to compare with.
        if (thang !== null) expect((await bangLuong.loadBangLuong(thang, idCongTrinh)).daUng).toBe(daUng);
      }
    }
    // By hand: Nhà A in December 100 + 200 + 800, in January 400; Nhà B in November 1.600.
    expect(seen.filter(([, , daUng]) => daUng > 0)).toEqual([
      [1, '2026-12', 1_100],
      [1, '2027-01', 400],
      [2, '2026-11', 1_600],
    ]);
  });

  // Project 5 exists but is empty and gives zeros, while 6 was never inserted and must reject, so
  // a wrong id cannot pass for a project without entries.
  it('gives a project with nothing recorded no months and zeros, and refuses a project that does not exist', async () => {
    await db.insert('cong_trinh', { id: 5, ten: 'Trống', ngay_bat_dau: '2026-05-01' });
    const laiLo = await new LaiLoService().loadLaiLoCongTrinh(5);

    expect(laiLo.thangs).toEqual([]);
    expect(plain(laiLo.tong)).toEqual(so([0, 0, 0, 0, []]));
    await expect(new LaiLoService().loadLaiLoCongTrinh(6)).rejects.toThrow();
  });

  it('gives the hub card the whole project figure', async () => {
    await seed();
    // 51,526,923, the same as laiLo of the whole project in the table of cases above.
    expect(await new LaiLoService().loadLaiLoTong(1)).toBe(
      70_000_000 - 16_500_000 - LABOUR.aFeb - LABOUR.aMar,
    );
  });
});

describe('LaiLoService of the company', () => {
  // Each case picks one part of the same result by position. The three rows add up to the total:
  // 51,526,923 for Nhà A, 4,600,000 for Kho B and a loss of 3,000,000 for the company's own row
  // make 53,126,923.
  it.each<[string, (c: Awaited<ReturnType<LaiLoService['loadLaiLoCongTy']>>) => LaiLoSo, Figures]>([
    [
      'row Nhà A',
      (c) => c.rows[0]!,
      [
        70_000_000,
        16_500_000,
        LABOUR.aFeb + LABOUR.aMar,
        1_000_000,
        [
          ['Vật liệu', 13_000_000],
          ['Điện nước', 2_000_000],
          ['Khác', 1_500_000],
        ],
      ],
    ],
    [
      'row Kho B: the half days of its newer assignment only',
      (c) => c.rows[1]!,
      [5_000_000, 0, LABOUR.bMar, 200_000, []],
    ],
    [
      'the company row: entries with no project, general advances, kind 2 nowhere',
      (c) => c.rows[2]!,
      [1_000_000, 4_000_000, 0, 500_000, [['Điện nước', 4_000_000]]],
    ],
    [
      'February of the company; the deleted project left out',
      (c) => c.thangs[0]!,
      [
        50_000_000,
        16_000_000,
        LABOUR.aFeb,
        1_000_000,
        [
          ['Vật liệu', 10_000_000],
          ['Điện nước', 6_000_000],
        ],
      ],
    ],
    [
      'March of the company',
      (c) => c.thangs[1]!,
      [6_000_000, 1_500_000, LABOUR.aMar + LABOUR.bMar, 700_000, [['Khác', 1_500_000]]],
    ],
    [
      'the whole company',
      (c) => c.tong,
      [
        76_000_000,
        20_500_000,
        LABOUR.aFeb + LABOUR.aMar + LABOUR.bMar,
        1_700_000,
        [
          ['Vật liệu', 13_000_000],
          ['Điện nước', 6_000_000],
          ['Khác', 1_500_000],
        ],
      ],
    ],
  ])('%s', async (_, pick, figures) => {
    await seed();
    const congTy = await new LaiLoService().loadLaiLoCongTy();

    // Rows come with the latest start first, and the company's own row, which has no project id,
    // last. Checking this and the months before pick runs makes sure that rows[1] or thangs[0] is
    // the part the case names.
    expect(congTy.rows.map((r) => [r.idCongTrinh, r.ten])).toEqual([
      [1, 'Nhà A'],
      [2, 'Kho B'],
      [null, 'Công ty'],
    ]);
    expect(congTy.thangs.map((t) => t.thang)).toEqual(['2026-02', '2026-03', '2026-04']);
    expect(plain(pick(congTy))).toEqual(so(figures));
  });
});

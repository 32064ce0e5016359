/*
 * Checks BangLuongService against a second calculation of the same pay sheets on the same
 * database. The reference ranks and groups the half days in SQL, folds the groups into one row per
 * employee, then filters, sorts and totals them the way the sheet shows them. The comparison takes
 * its months and projects from the attendance stored, so a test has to fill the tables first. The
 * expression that turns an advance's text into its day comes from the service, so both sides share
 * that one piece.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { datasetStatements, FIVE_YEARS, SIXTY_ROWS } from '../../scripts/generate-dataset';
import type { Database } from '../data/db/database';
import type { RowMap } from '../data/db/types';
import type { BangLuongRow, BangLuongThang, MucLuongApDung } from '../data/models/bang_luong_view_model';
import { freshDatabase } from '../data/db/test_database';
import { BangLuongService, ngayUngSql } from './bang_luong_service';

// The pay sheet read the plain way, as a reference: every present half day of the month ranked
// within its half day by window functions, the rate of each counted day looked up on its own, the
// rows folded here. The service's own statement must give the same sheets.

let db: Database;
let service: BangLuongService;

// The salary ids asserted in the last test come from insertion order, which needs tables that
// start empty.
beforeEach(async () => {
  db = await freshDatabase();
  service = new BangLuongService();
});

/**
 * The month as a half-open range of day texts, which compare correctly because they are
 * zero-padded. December rolls into the next year: '2026-12' gives '2026-12-01' and '2027-01-01'.
 */
function bounds(thang: string): { dau: string; sau: string } {
  const [y, m] = thang.split('-').map(Number) as [number, number];
  const sau = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
  return { dau: `${thang}-01`, sau };
}

/**
 * Date.UTC carries a day of 0 or past the month's end into the neighbouring month, so '2026-12-01'
 * shifted by -1 gives '2026-11-30'. Working in UTC throughout keeps the machine's time zone from
 * moving the day.
 */
function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Ranks every present half day: `thu` 1 is the lowest assignment id, the one that counts. */
function rankedHalfDays(byNhanVien: boolean, byCongTrinh: boolean): string {
  // This adds one more placeholder at the end of each half's SELECT, so the employee has to be
  // bound once per half.
  const nv = byNhanVien ? ' AND nvct.idNhanVien = ?' : '';
  const half = (buoi: 0 | 1, column: string) =>
    `SELECT nvct.idNhanVien AS nv, cc.ngay AS ngay, ${buoi} AS buoi, nvct.id AS pc, nvct.idCongTrinh AS ct
    FROM cham_cong cc JOIN nhan_vien_cong_trinh nvct ON nvct.id = cc.id_nhan_vien_cong_trinh
    WHERE cc.ngay >= ? AND cc.ngay < ? AND cc.${column} = ?${nv}`;
  // UNION, not UNION ALL, drops equal rows, so an assignment whose day is stored twice gives one
  // candidate and no false conflict. soMat is the number of assignments present in the slot. coCt
  // tells whether the chosen project is among them, and is a constant 1 when no project is chosen.
  return `WITH buoi AS (${half(0, 'trang_thai_sang')} UNION ${half(1, 'trang_thai_chieu')}),
  xep AS (
    SELECT nv, ngay, buoi, pc, ct, ROW_NUMBER() OVER slot AS thu,
      COUNT(*) OVER (PARTITION BY nv, ngay, buoi) AS soMat,
      ${byCongTrinh ? 'MAX(ct = ?) OVER (PARTITION BY nv, ngay, buoi)' : '1'} AS coCt
    FROM buoi WINDOW slot AS (PARTITION BY nv, ngay, buoi ORDER BY pc)
  )`;
}

/** The entry in force on the day, else the current salary, each looked up on its own. */
function rateOfDay(nv: string, ngay: string): string {
  // Both arguments are SQL expressions put into the text, not bound values. Cutting ngayApDung to
  // ten characters puts an entry of 23:59:59 in force for that whole day, while ordering by the
  // full text lets the later time of one day win, then the higher id. The fallback prefers a dated
  // entry, even a future one, to an undated one.
  return `COALESCE(
    (SELECT l.id FROM luong_co_ban l
      WHERE l.idNhanVien = ${nv} AND l.ngayApDung IS NOT NULL AND substr(l.ngayApDung, 1, 10) <= ${ngay}
      ORDER BY l.ngayApDung DESC, l.id DESC LIMIT 1),
    (SELECT l.id FROM luong_co_ban l
      WHERE l.idNhanVien = ${nv}
      ORDER BY l.ngayApDung IS NULL, l.ngayApDung DESC, l.id DESC LIMIT 1))`;
}

const n = (row: RowMap, key: string): number => (row[key] === null ? 0 : Number(row[key]));

/** The sheet's rows by employee, one employee or all, as the plain reading gives them. */
async function referenceRows(
  thang: string,
  idCongTrinh: number | null,
  idNhanVien: number | null,
): Promise<Map<number, BangLuongRow>> {
  const { dau, sau } = bounds(thang);
  const byCt = idCongTrinh !== null;
  const args: unknown[] = [];
  // The order follows the placeholders: each half takes both bounds, the status 1 (present) and
  // perhaps the employee. The project is then bound twice, for coCt and for soBuoi.
  for (let i = 0; i < 2; i++) args.push(dau, sau, 1, ...(idNhanVien === null ? [] : [idNhanVien]));
  if (byCt) args.push(idCongTrinh, idCongTrinh);
  // ngayNv folds the slots into days: soBuoi counts the half days won (0 to 2), soTrung those with
  // several assignments present. HAVING keeps a day that has a conflict but no win, so a project
  // that lost the half day still reports it. The outer query groups by employee and rate, and its
  // LEFT JOINs keep people without an employee record, salary or settings. tuNgay looks at won
  // days alone, so the rates come out in the order they were first earned.
  const groups = await db.rawQuery(
    `${rankedHalfDays(idNhanVien !== null, byCt)},
    ngayNv AS (
      SELECT nv, ngay, SUM(thu = 1${byCt ? ' AND ct = ?' : ''}) AS soBuoi,
        COUNT(DISTINCT CASE WHEN soMat > 1 AND coCt = 1 THEN buoi END) AS soTrung
      FROM xep GROUP BY nv, ngay
      HAVING soBuoi > 0 OR soTrung > 0
    ),
    gia AS MATERIALIZED (SELECT ngayNv.*, ${rateOfDay('ngayNv.nv', 'ngayNv.ngay')} AS idLuong FROM ngayNv)
    SELECT g.nv, e.id AS nvId, e.ho_ten AS hoTen, g.idLuong, l.mucLuong, cd.donVi, cd.soNgayCong,
      MIN(CASE WHEN g.soBuoi > 0 THEN g.ngay END) AS tuNgay, SUM(g.soBuoi) AS soBuoi, SUM(g.soTrung) AS soTrung
    FROM gia g LEFT JOIN luong_co_ban l ON l.id = g.idLuong LEFT JOIN nhan_vien e ON e.id = g.nv
      LEFT JOIN cai_dat_luong cd ON cd.idNhanVien = g.nv
    GROUP BY g.nv, g.idLuong
    ORDER BY g.nv, tuNgay`,
    args,
  );
  const day = ngayUngSql('ul.ngayUng');
  // The raw text is compared with bounds one day wider on both sides because a zoned instant can
  // belong to the neighbouring local day; the second pair of bounds then decides on the computed
  // day. With a project chosen, the inner join leaves out advances with no assignment or with one
  // that is gone.
  const advances = await db.rawQuery(
    `SELECT ul.idNhanVien AS nv, SUM(ul.soTien) AS daUng FROM ung_luong ul
    ${byCt ? 'JOIN nhan_vien_cong_trinh nvct ON nvct.id = ul.idNhanVienCongTrinh AND nvct.idCongTrinh = ?' : ''}
    WHERE ul.ngayUng >= ? AND ul.ngayUng < ? AND ${day} >= ? AND ${day} < ?
      ${idNhanVien === null ? '' : 'AND ul.idNhanVien = ?'}
    GROUP BY ul.idNhanVien`,
    [
      ...(byCt ? [idCongTrinh] : []),
      shiftDay(dau, -1),
      shiftDay(sau, 1),
      dau,
      sau,
      ...(idNhanVien === null ? [] : [idNhanVien]),
    ],
  );
  const daUngOf = new Map(advances.map((r) => [n(r, 'nv'), n(r, 'daUng')]));

  // `tien` holds the unrounded pay while the rate groups of one employee are added up; it is
  // removed before the row is returned.
  const rows = new Map<number, BangLuongRow & { mucLuong: MucLuongApDung[]; tien: number }>();
  for (const g of groups) {
    const id = n(g, 'nv');
    // A blank name is treated like a missing one, so both end up as 'Không tên'.
    const name = g.hoTen === null || String(g.hoTen).trim() === '' ? null : String(g.hoTen);
    // An employee with several rates comes as several groups, and the later ones add to the row
    // the first one made. The advances are set here once, so a second group does not deduct them
    // again.
    const row = rows.get(id) ?? {
      idNhanVien: id,
      hoTen: g.nvId === null || name === null ? 'Không tên' : name,
      soBuoi: 0,
      soCong: 0,
      mucLuong: [],
      chuaCoLuong: false,
      thanhTien: 0,
      daUng: daUngOf.get(id) ?? 0,
      conLinh: 0,
      soBuoiTrung: 0,
      tien: 0,
    };
    rows.set(id, row);
    row.soBuoi += n(g, 'soBuoi');
    row.soBuoiTrung += n(g, 'soTrung');
    // The rate is null just when the employee has no salary entry at all, since the fallback
    // accepts an entry of whatever date. The half days still count, but earn nothing.
    if (g.idLuong === null) {
      row.chuaCoLuong = true;
    } else if (n(g, 'soBuoi') > 0) {
      // Anything but 'thang', including the null of an employee without settings, means pay per
      // day.
      const donVi = g.donVi === 'thang' ? 'thang' : 'ngay';
      const so = g.soNgayCong === null ? null : Number(g.soNgayCong);
      // A stored value that is not a whole number from 1 to 31 gives way to 26.
      const soNgayCong = so !== null && Number.isInteger(so) && so >= 1 && so <= 31 ? so : 26;
      const amount = n(g, 'mucLuong');
      const donGiaCong = donVi === 'thang' ? amount / soNgayCong : amount;
      row.mucLuong.push({ idLuongCoBan: n(g, 'idLuong'), mucLuong: amount, donVi, soNgayCong, donGiaCong });
      // soBuoi counts halves, hence the division by 2: 3 half days at 300,000 a day add 450,000.
      row.tien += (n(g, 'soBuoi') * donGiaCong) / 2;
    }
  }
  const result = new Map<number, BangLuongRow>();
  for (const { tien, ...row } of rows.values()) {
    // Rounding happens once, on the employee's sum. Rounding each rate group first could differ
    // from this by a đồng.
    const thanhTien = Math.round(tien);
    result.set(row.idNhanVien, { ...row, soCong: row.soBuoi / 2, thanhTien, conLinh: thanhTien - row.daUng });
  }
  return result;
}

const collator = new Intl.Collator('vi');

async function referenceSheet(thang: string, idCongTrinh: number | null): Promise<BangLuongThang> {
  // An employee who has conflicts but no counted half day is dropped here, and their advances
  // leave the totals with them.
  const rows = [...(await referenceRows(thang, idCongTrinh, null)).values()]
    .filter((r) => r.soBuoi > 0)
    .sort((a, b) => collator.compare(a.hoTen, b.hoTen) || a.idNhanVien - b.idNhanVien);
  // The totals add the rounded figures of the rows kept, so they agree with what the sheet lists.
  const sum = (key: 'soCong' | 'thanhTien' | 'daUng') => rows.reduce((s, r) => s + r[key], 0);
  const [ten] =
    idCongTrinh === null ? [] : await db.rawQuery('SELECT ten FROM cong_trinh WHERE id = ?', [idCongTrinh]);
  return {
    thang,
    idCongTrinh,
    tenCongTrinh: idCongTrinh === null ? 'Tất cả công trình' : String(ten?.ten ?? 'Không rõ'),
    rows,
    tongCong: sum('soCong'),
    tongLuong: sum('thanhTien'),
    daUng: sum('daUng'),
    conPhaiTra: sum('thanhTien') - sum('daUng'),
  };
}

/** Every month with attendance, with the projects present in it. */
async function monthsWithProjects(): Promise<{ thang: string; projects: number[] }[]> {
  // The LEFT JOIN keeps a month whose attendance belongs to missing assignments alone.
  // group_concat skips their nulls and gives null for such a month, which becomes an empty project
  // list.
  const rows = await db.rawQuery(
    `SELECT substr(cc.ngay, 1, 7) AS thang, group_concat(DISTINCT a.idCongTrinh) AS projects
    FROM cham_cong cc LEFT JOIN nhan_vien_cong_trinh a ON a.id = cc.id_nhan_vien_cong_trinh
    GROUP BY thang ORDER BY thang`,
  );
  return rows.map((r) => ({
    thang: String(r.thang),
    projects: r.projects === null ? [] : String(r.projects).split(',').map(Number),
  }));
}

/** Compares the sheets of every month, of all projects and of each project present in it. */
async function expectSameSheets(): Promise<number> {
  const months = await monthsWithProjects();
  let compared = 0;
  for (const { thang, projects } of months) {
    // The leading null asks for the sheet of all projects.
    for (const idCongTrinh of [null, ...projects]) {
      const sheet = await service.loadBangLuong(thang, idCongTrinh);
      expect(sheet, `${thang} ${idCongTrinh}`).toEqual(await referenceSheet(thang, idCongTrinh));
      // Two empty sheets are equal too, so just the sheets with rows are counted; the callers
      // demand a minimum to prove that real data was compared.
      if (sheet.rows.length > 0) compared += 1;
    }
  }
  return compared;
}

describe('the pay sheet against the plain reading', () => {
  it('gives the same sheets over five years of generated data, every month, all projects and each', async () => {
    for (const sql of datasetStatements(FIVE_YEARS)) await db.execute(sql);
    // A month without work, and a project without attendance that month, give empty sheets alike.
    expect(await service.loadBangLuong('2030-01', null)).toEqual(await referenceSheet('2030-01', null));
    expect(await service.loadBangLuong('2021-10', 50)).toEqual(await referenceSheet('2021-10', 50));
    expect(await expectSameSheets()).toBeGreaterThan(300);
  }, 240_000);

  it('gives the same sheets over the data of a small business', async () => {
    for (const sql of datasetStatements(SIXTY_ROWS, 2)) await db.execute(sql);
    expect(await expectSameSheets()).toBeGreaterThan(50);
  }, 120_000);

  it('gives the same sheets and payslip rows on the cases that generated data lacks', async () => {
    // Employees 1–6 on projects 1–3; two assignments of 1 on project 1, one on 2; the same half days
    // on two assignments; a day stored twice; salaries dated inside the month (several on one day,
    // at different times of one day), none in force at the month's start, undated, none at all.
    const people = [1, 2, 3, 4, 5, 6].map((id) => [id, `Người ${id}`] as const);
    for (const [id, ho_ten] of people) await db.insert('nhan_vien', { id, ho_ten });
    for (const id of [1, 2, 3])
      await db.insert('cong_trinh', { id, ten: `Nhà ${id}`, ngay_bat_dau: '2026-01-01' });
    // Each entry is [id, employee, project]. Employee 99 gets no employee record, which makes
    // assignment 9 that of a deleted person.
    const assignments: [number, number, number][] = [
      [1, 1, 1],
      [2, 1, 2],
      [3, 1, 1],
      [4, 2, 1],
      [5, 3, 2],
      [6, 4, 3],
      [7, 5, 1],
      [8, 6, 3],
      [9, 99, 2],
    ];
    for (const [id, idNhanVien, idCongTrinh] of assignments) {
      await db.insert('nhan_vien_cong_trinh', { id, idNhanVien, idCongTrinh });
    }
    // Every assignment present most days of December 2026 and the last days of November.
    await db.execute(
      `WITH RECURSIVE d(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM d WHERE k < 40)
      INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao)
      SELECT a.id, date('2026-11-25', '+' || d.k || ' days'),
        CASE WHEN (a.id + d.k) % 5 = 0 THEN 0 ELSE 1 END, CASE WHEN (a.id * d.k) % 7 = 3 THEN 2 ELSE 1 END, 'x'
      FROM nhan_vien_cong_trinh a, d WHERE (a.id + d.k) % 4 <> 1 OR a.id = 1`,
    );
    // A day stored twice, and attendance of an assignment that no longer exists.
    await db.execute(
      `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao)
      VALUES (4, '2026-12-09', 1, 0, 'x'), (4, '2026-12-09', 0, 1, 'x'), (77, '2026-12-09', 1, 1, 'x')`,
    );
    // Each entry is [employee, amount, application date]. No id is given, so the entries get 1 to
    // 14 in this order, and the rate ids expected at the end depend on it: add new entries last.
    const salaries: [number, number, string | null][] = [
      [1, 300_000, '2026-06-01T00:00:00.000'],
      [1, 350_000, '2026-12-10T00:00:00.000'],
      [1, 360_000, '2026-12-10T00:00:00.000'],
      [1, 340_000, '2026-12-20T15:30:00.000'],
      [1, 330_000, '2026-12-20T08:00:00.000'],
      [1, 900_000, '2027-02-01'],
      [2, 200_000, null],
      [2, 400_000, '2026-12-15'],
      [3, 210_000, null],
      [3, 220_000, null],
      [4, 8_000_000, '2026-12-01T00:00:00.000'],
      [4, 7_000_000, '2026-11-30T23:00:00.000'],
      [6, 500_000, '2026-12-31T23:59:59.000'],
      [99, 100_000, '2026-01-01'],
    ];
    for (const [idNhanVien, mucLuong, ngayApDung] of salaries) {
      await db.insert('luong_co_ban', { idNhanVien, mucLuong, ngayApDung, ngayTao: '2026-01-01' });
    }
    await db.insert('cai_dat_luong', { idNhanVien: 4, donVi: 'thang', soNgayCong: 26 });
    // Assignment 2 is on project 2, so this advance belongs to the sheets of all projects and of
    // project 2, not to those of projects 1 and 3.
    await db.insert('ung_luong', {
      idNhanVien: 1,
      idNhanVienCongTrinh: 2,
      soTien: 50_000,
      ngayUng: '2026-12-03',
    });

    // The generated attendance covers 41 days, 2026-11-25 to 2027-01-04, so it reaches all three
    // months and crosses a year's end.
    for (const thang of ['2026-11', '2026-12', '2027-01']) {
      for (const idCongTrinh of [null, 1, 2, 3]) {
        expect(await service.loadBangLuong(thang, idCongTrinh), `${thang} ${idCongTrinh}`).toEqual(
          await referenceSheet(thang, idCongTrinh),
        );
        // Employee 99 is added by hand because `people` lists just those with an employee record.
        for (const [idNhanVien] of [...people, [99]]) {
          const reference = (await referenceRows(thang, idCongTrinh, idNhanVien!)).get(idNhanVien!);
          const { row } = await service.loadPhieuLuong(thang, idNhanVien!, idCongTrinh);
          // Without a counted half day the two rows differ by design, as the payslip still names a
          // rate. Just the conflicts are compared then, and a missing reference row stands for
          // none.
          if (reference !== undefined && reference.soBuoi > 0) expect(row).toEqual(reference);
          else expect(row.soBuoiTrung).toBe(reference?.soBuoiTrung ?? 0);
        }
      }
    }
    // The fixture shows what it is for: conflicts, several rates in one month, a fallback, no rate.
    const december = await service.loadBangLuong('2026-12', null);
    const of = (id: number) => december.rows.find((r) => r.idNhanVien === id)!;
    expect(of(1).soBuoiTrung).toBeGreaterThan(0);
    // From 10 December entries 2 and 3 share a date and the higher id wins. On the 20th entry 4,
    // of 15:30, beats entry 5, of 08:00, although 5 was stored later. Entry 6 starts in 2027.
    expect(of(1).mucLuong.map((m) => m.idLuongCoBan)).toEqual([1, 3, 4]);
    // Nothing dated is in force before 15 December, yet the dated entry 8 is also used for those
    // days, ahead of the undated 7.
    expect(of(2).mucLuong.map((m) => m.idLuongCoBan)).toEqual([8]);
    // Both entries are undated, so the last stored counts.
    expect(of(3).mucLuong.map((m) => m.idLuongCoBan)).toEqual([10]);
    // Entry 12, of 30 November, is replaced by entry 11 from the first day of December.
    expect(of(4).mucLuong.map((m) => m.idLuongCoBan)).toEqual([11]);
    expect(of(5).chuaCoLuong).toBe(true);
    // The entry is dated on the last day of the month, so the earlier days reach it through the
    // fallback.
    expect(of(6).mucLuong.map((m) => m.idLuongCoBan)).toEqual([13]);
  });
});

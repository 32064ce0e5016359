import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { BangLuongService } from './bang_luong_service';

let db: Database;
let service: BangLuongService;

beforeEach(async () => {
  db = await freshDatabase();
  service = new BangLuongService();
});

/** A small world, written as rows. Codes: 1 present, 0 absent, 2 excused, null none. */
interface World {
  /** [id, name]; an employee left out here is one that was deleted. */
  nhanVien?: [number, string | null][];
  congTrinh?: [number, string][];
  /** [id, employee, project] */
  phanCong?: [number, number, number][];
  /** [assignment, day, morning, afternoon] */
  chamCong?: [number, string, number | null, number | null][];
  /** [id, employee, amount, application date or null] */
  luong?: [number, number, number | null, string | null][];
  /** [id, employee, amount, application date text as stored, verbatim] */
  luongText?: [number, number, number, string | null][];
  /** [id, employee, assignment or null, amount, date text or null] */
  ung?: [number, number, number | null, number, string | null][];
  /** [employee, unit, standard days] */
  caiDat?: [number, 'ngay' | 'thang', number][];
}

async function seed(world: World): Promise<void> {
  for (const [id, ho_ten] of world.nhanVien ?? []) await db.insert('nhan_vien', { id, ho_ten });
  for (const [id, ten] of world.congTrinh ?? []) {
    await db.insert('cong_trinh', { id, ten, ngay_bat_dau: '2026-01-01' });
  }
  for (const [id, idNhanVien, idCongTrinh] of world.phanCong ?? []) {
    await db.insert('nhan_vien_cong_trinh', { id, idNhanVien, idCongTrinh });
  }
  for (const [pc, ngay, sang, chieu] of world.chamCong ?? []) {
    await db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: pc,
      ngay,
      trang_thai_sang: sang,
      trang_thai_chieu: chieu,
      ngay_tao: `${ngay}T18:00:00.000`,
    });
  }
  for (const [id, idNhanVien, mucLuong, ngay] of world.luong ?? []) {
    await db.insert('luong_co_ban', {
      id,
      idNhanVien,
      mucLuong,
      ngayApDung: ngay === null ? null : `${ngay}T00:00:00.000`,
      ngayTao: '2026-01-01T00:00:00.000',
    });
  }
  for (const [id, idNhanVien, mucLuong, ngayApDung] of world.luongText ?? []) {
    await db.insert('luong_co_ban', {
      id,
      idNhanVien,
      mucLuong,
      ngayApDung,
      ngayTao: '2026-01-01T00:00:00.000',
    });
  }
  for (const [id, idNhanVien, idNhanVienCongTrinh, soTien, ngayUng] of world.ung ?? []) {
    await db.insert('ung_luong', { id, idNhanVien, idNhanVienCongTrinh, soTien, ngayUng });
  }
  for (const [idNhanVien, donVi, soNgayCong] of world.caiDat ?? []) {
    await db.insert('cai_dat_luong', { idNhanVien, donVi, soNgayCong });
  }
}

// The usual cast: An (1) on Nhà A (1), assignment 1.
const AN_ON_A: World = {
  nhanVien: [[1, 'An']],
  congTrinh: [[1, 'Nhà A']],
  phanCong: [[1, 1, 1]],
};

/** [idNhanVien, hoTen, soBuoi, soCong, thanhTien, daUng, conLinh, soBuoiTrung, chuaCoLuong, rate ids] */
type Expected = [number, string, number, number, number, number, number, number, boolean, (number | null)[]];

interface PayCase {
  name: string;
  world: World;
  thang: string;
  idCongTrinh?: number;
  rows: Expected[];
  /** Per row (by employee): the công at each rate, [rate id, công], when the case is about them. */
  theoMuc?: Record<number, [number, number][]>;
}

/** `n` whole days and, with `half`, a morning after them: [assignment, day, morning, afternoon]. */
function workDays(
  pc: number,
  thang: string,
  from: number,
  n: number,
  half = false,
): [number, string, number, number][] {
  const day = (d: number) => `${thang}-${String(d).padStart(2, '0')}`;
  const days = Array.from({ length: n }, (_, i): [number, string, number, number] => [
    pc,
    day(from + i),
    1,
    1,
  ]);
  return half ? [...days, [pc, day(from + n), 1, 0]] : days;
}

const PAY_CASES: PayCase[] = [
  {
    name: 'half days: both halves, morning only, afternoon only; absent, excused and empty count nothing',
    world: {
      ...AN_ON_A,
      luong: [[1, 1, 300_000, '2026-01-01']],
      chamCong: [
        [1, '2026-12-01', 1, 1],
        [1, '2026-12-02', 1, 0],
        [1, '2026-12-03', 0, 1],
        [1, '2026-12-04', 0, 0],
        [1, '2026-12-05', 2, 1],
        [1, '2026-12-06', null, null],
        [1, '2026-12-07', 2, 2],
      ],
    },
    thang: '2026-12',
    // 2 + 1 + 1 + 1 = 5 half days = 2,5 công × 300.000
    rows: [[1, 'An', 5, 2.5, 750_000, 0, 750_000, 0, false, [1]]],
  },
  {
    name: 'a rate change mid-month, and of two entries of the same date the later-stored one',
    world: {
      ...AN_ON_A,
      luong: [
        [1, 1, 300_000, '2026-01-01'],
        [2, 1, 400_000, '2026-12-15'],
        [3, 1, 450_000, '2026-12-15'],
        [4, 1, 900_000, '2027-01-01'],
      ],
      chamCong: [
        [1, '2026-12-14', 1, 1],
        [1, '2026-12-15', 1, 1],
        [1, '2026-12-20', 1, 0],
      ],
    },
    thang: '2026-12',
    // 300.000 + 450.000 + 450.000 / 2
    rows: [[1, 'An', 5, 2.5, 975_000, 0, 975_000, 0, false, [1, 3]]],
  },
  {
    name: 'no dated entry in force: the current salary (dated wins over undated; only undated: the last stored)',
    world: {
      nhanVien: [
        [1, 'An'],
        [2, 'Bình'],
      ],
      congTrinh: [[1, 'Nhà A']],
      phanCong: [
        [1, 1, 1],
        [2, 2, 1],
      ],
      luong: [
        [1, 1, 200_000, null],
        [2, 1, 250_000, null],
        [3, 1, 500_000, '2026-12-20'],
        [4, 2, 200_000, null],
        [5, 2, 250_000, null],
      ],
      chamCong: [
        [1, '2026-12-10', 1, 1],
        [1, '2026-12-20', 1, 1],
        [2, '2026-12-10', 1, 1],
      ],
    },
    thang: '2026-12',
    rows: [
      [1, 'An', 4, 2, 1_000_000, 0, 1_000_000, 0, false, [3]],
      [2, 'Bình', 2, 1, 250_000, 0, 250_000, 0, false, [5]],
    ],
  },
  {
    name: 'no base salary at all: rate 0, flagged',
    world: { ...AN_ON_A, chamCong: [[1, '2026-12-01', 1, 1]] },
    thang: '2026-12',
    rows: [[1, 'An', 2, 1, 0, 0, 0, 0, true, []]],
  },
  {
    name: 'monthly unit over standard days (25 set, 26 by default), rounded to whole đồng',
    world: {
      nhanVien: [
        [1, 'An'],
        [2, 'Bình'],
        [3, 'Cường'],
      ],
      congTrinh: [[1, 'Nhà A']],
      phanCong: [
        [1, 1, 1],
        [2, 2, 1],
        [3, 3, 1],
      ],
      luong: [
        [1, 1, 10_000_000, '2026-01-01'],
        [2, 2, 10_000_000, '2026-01-01'],
        [3, 3, 300_000, '2026-01-01'],
      ],
      caiDat: [
        [1, 'thang', 25],
        [2, 'thang', 26],
        [3, 'ngay', 10],
      ],
      chamCong: [
        [1, '2026-12-01', 1, 1],
        [1, '2026-12-02', 1, 1],
        [1, '2026-12-03', 1, 1],
        [1, '2026-12-04', 1, 0],
        [2, '2026-12-01', 1, 1],
        [3, '2026-12-01', 1, 1],
      ],
    },
    thang: '2026-12',
    rows: [
      // 3,5 công × 10.000.000 / 25 = 3,5 × 400.000
      [1, 'An', 7, 3.5, 1_400_000, 0, 1_400_000, 0, false, [1]],
      // 10.000.000 / 26 = 384.615,38…
      [2, 'Bình', 2, 1, 384_615, 0, 384_615, 0, false, [2]],
      // per day: the standard days play no part
      [3, 'Cường', 2, 1, 300_000, 0, 300_000, 0, false, [3]],
    ],
  },
  {
    name: 'advances inside the month (date, timestamp up to 23:59 of the last day), outside it, without a date',
    world: {
      ...AN_ON_A,
      luong: [[1, 1, 500_000, '2026-01-01']],
      chamCong: [
        [1, '2026-11-30', 1, 1],
        [1, '2026-12-01', 1, 1],
        [1, '2026-12-31', 1, 1],
        [1, '2027-01-01', 1, 1],
      ],
      ung: [
        [1, 1, 1, 100_000, '2026-12-10'],
        [2, 1, null, 50_000, '2026-12-31T23:59:00.000'],
        [3, 1, 1, 70_000, '2026-11-30T23:59:00.000'],
        [4, 1, 1, 80_000, '2027-01-01'],
        [5, 1, 1, 90_000, null],
        [6, 1, 1, 60_000, '15/12/2026'],
        [7, 1, 1, 40_000, '2026-12-01T00:00:00.000'],
        // 00:30 on 1 December in Vietnam, whatever the machine's zone.
        [8, 1, 1, 1_000, '2026-11-30T17:30:00.000Z'],
      ],
    },
    thang: '2026-12',
    // 100.000 + 50.000 + 40.000 + 1.000
    rows: [[1, 'An', 4, 2, 1_000_000, 191_000, 809_000, 0, false, [1]]],
  },
  {
    name: 'advances in every text form: the day in Vietnam of a zoned instant, none for a day that does not exist',
    world: {
      ...AN_ON_A,
      luong: [[1, 1, 500_000, '2026-01-01']],
      chamCong: [[1, '2026-12-15', 1, 1]],
      ung: [
        [1, 1, 1, 1, '2026-12-10'],
        [2, 1, 1, 2, '2026-12-10T10'],
        // 08:00 on 1 January in Vietnam: not December.
        [3, 1, 1, 4, '2026-12-31T20:00:00-0500'],
        // 08:00 on 1 December in Vietnam.
        [4, 1, 1, 8, '2026-11-30T20:00:00-0500'],
        // 23:59:59 on 31 December in Vietnam; one second later it is January.
        [5, 1, 1, 16, '2026-12-31T16:59:59Z'],
        [6, 1, 1, 32, '2026-12-31T17:00:00z'],
        [7, 1, 1, 64, '2026-11-30T17:00:00+00:00'],
        [8, 1, 1, 128, '2026-12-01T06:00:00+07:00'],
        // 22:00 on 30 November in Vietnam.
        [9, 1, 1, 256, '2026-12-01T05:00:00+14:00'],
        // No such day, or no day at all: undated, never subtracted.
        [10, 1, 1, 512, '2026-02-30'],
        [11, 1, 1, 1_024, '2026-12-32'],
        [12, 1, 1, 2_048, ' 2026-12-05'],
        [13, 1, 1, 4_096, '2026-12-05T24:00'],
        [14, 1, 1, 8_192, '2026-12-05t08:00:00.000'],
      ],
    },
    thang: '2026-12',
    // 1 + 2 + 8 + 16 + 64 + 128 + 8.192 = 8.411
    rows: [[1, 'An', 2, 1, 500_000, 8_411, 491_589, 0, false, [1]]],
  },
  {
    name: 'rates in every text form: one day in two texts goes to the later-stored entry; a zoned one on its day in Vietnam',
    world: {
      nhanVien: [
        [1, 'An'],
        [2, 'Bình'],
      ],
      congTrinh: [[1, 'Nhà A']],
      phanCong: [
        [1, 1, 1],
        [2, 2, 1],
      ],
      luongText: [
        [1, 1, 100_000, null],
        [2, 1, 310_000, '2026-12-10T00:00:00.000'],
        [3, 1, 320_000, '2026-12-10'],
        [4, 1, 400_000, '2026-12-19T20:00:00-0500'],
        [5, 2, 600_000, '2026-12-01T00:00:00Z'],
        [6, 2, 610_000, '2026-12-01'],
      ],
      chamCong: [
        [1, '2026-12-05', 1, 1],
        [1, '2026-12-19', 1, 1],
        [1, '2026-12-20', 1, 1],
        [2, '2026-12-05', 1, 1],
        [2, '2026-12-10', 1, 1],
      ],
    },
    thang: '2026-12',
    // An: 05/12 and 19/12 at 3 (the later of 10/12), 20/12 at 4 (its day in Vietnam);
    // Bình: both days at 6, the later of 01/12, whatever text each has.
    rows: [
      [1, 'An', 6, 3, 2 * 320_000 + 400_000, 0, 1_040_000, 0, false, [3, 4]],
      [2, 'Bình', 4, 2, 2 * 610_000, 0, 1_220_000, 0, false, [6]],
    ],
  },
  {
    name: 'a day before the first dated rate takes that first rate, not the current one; undated entries count only alone',
    world: {
      nhanVien: [
        [1, 'An'],
        [2, 'Bình'],
      ],
      congTrinh: [[1, 'Nhà A']],
      phanCong: [
        [1, 1, 1],
        [2, 2, 1],
      ],
      luong: [
        [1, 1, 100_000, null],
        [2, 1, 200_000, '2026-12-10'],
        [3, 1, 300_000, '2026-12-20'],
        [4, 2, 150_000, null],
        [5, 2, 160_000, null],
      ],
      chamCong: [
        [1, '2026-12-05', 1, 1],
        [1, '2026-12-15', 1, 1],
        [1, '2026-12-25', 1, 1],
        [2, '2026-12-05', 1, 0],
      ],
    },
    thang: '2026-12',
    // An: 200.000 on 05/12 (before 10/12) and 15/12, 300.000 on 25/12; Bình: the last stored.
    rows: [
      [1, 'An', 6, 3, 700_000, 0, 700_000, 0, false, [2, 3]],
      [2, 'Bình', 1, 0.5, 80_000, 0, 80_000, 0, false, [5]],
    ],
  },
  {
    name: 'monthly unit, one rate: 9.000.000 ÷ 26 × 11,5 công, rounded once to whole đồng',
    world: {
      ...AN_ON_A,
      luong: [[1, 1, 9_000_000, '2026-01-01']],
      caiDat: [[1, 'thang', 26]],
      chamCong: workDays(1, '2026-12', 1, 11, true),
    },
    thang: '2026-12',
    // 11,5 × 9.000.000 / 26 = 3.980.769,23…
    rows: [[1, 'An', 23, 11.5, 3_980_769, 0, 3_980_769, 0, false, [1]]],
    theoMuc: { 1: [[1, 11.5]] },
  },
  {
    name: 'monthly unit, two rates in the month: each rate its own công, the sum rounded once',
    world: {
      ...AN_ON_A,
      luong: [
        [1, 1, 8_000_000, '2026-01-01'],
        [2, 1, 9_000_000, '2026-12-16'],
      ],
      caiDat: [[1, 'thang', 26]],
      chamCong: [...workDays(1, '2026-12', 1, 2), ...workDays(1, '2026-12', 16, 1, true)],
    },
    thang: '2026-12',
    // 2 × 8.000.000 / 26 = 615.384,61… and 1,5 × 9.000.000 / 26 = 519.230,76…: 1.134.615,38…
    // (rounded one by one they would make 1.134.616)
    rows: [[1, 'An', 7, 3.5, 1_134_615, 0, 1_134_615, 0, false, [1, 2]]],
    theoMuc: {
      1: [
        [1, 2],
        [2, 1.5],
      ],
    },
  },
  {
    name: "advances without counted days: a row of 0 công at the last day's rate, còn lĩnh negative",
    world: {
      nhanVien: [
        [1, 'An'],
        [2, 'Bình'],
        [3, 'Cường'],
        [4, 'Dũng'],
      ],
      congTrinh: [[1, 'Nhà A']],
      phanCong: [
        [1, 1, 1],
        [2, 2, 1],
        [3, 3, 1],
        [4, 4, 1],
      ],
      luong: [
        [1, 1, 300_000, '2026-01-01'],
        [2, 2, 250_000, '2026-01-01'],
        [3, 2, 280_000, '2026-12-31'],
        [4, 3, 200_000, '2026-01-01'],
      ],
      chamCong: [
        [1, '2026-12-01', 1, 1],
        // Absent, excused: no counted day.
        [2, '2026-12-02', 0, 2],
      ],
      ung: [
        [1, 2, 2, 400_000, '2026-12-05'],
        [2, 2, null, 100_000, '2026-12-20T10:00:00.000'],
        // Cường's advance is of another month, Dũng has no salary at all.
        [3, 3, 3, 50_000, '2026-11-30'],
        [4, 4, 4, 70_000, '2026-12-03'],
        [5, 1, 1, 20_000, '2026-12-01'],
      ],
    },
    thang: '2026-12',
    rows: [
      [1, 'An', 2, 1, 300_000, 20_000, 280_000, 0, false, [1]],
      [2, 'Bình', 0, 0, 0, 500_000, -500_000, 0, false, [3]],
      [4, 'Dũng', 0, 0, 0, 70_000, -70_000, 0, true, []],
    ],
    theoMuc: { 2: [], 4: [] },
  },
  {
    name: 'more advanced than earned: còn lĩnh is negative',
    world: {
      ...AN_ON_A,
      luong: [[1, 1, 200_000, '2026-01-01']],
      chamCong: [[1, '2026-12-02', 1, 0]],
      ung: [[1, 1, 1, 500_000, '2026-12-01']],
    },
    thang: '2026-12',
    rows: [[1, 'An', 1, 0.5, 100_000, 500_000, -400_000, 0, false, [1]]],
  },
  {
    name: 'a half day present on two projects counts once, on the first assignment',
    world: {
      nhanVien: [[1, 'An']],
      congTrinh: [
        [1, 'Nhà A'],
        [2, 'Nhà B'],
      ],
      phanCong: [
        [1, 1, 1],
        [2, 1, 2],
      ],
      luong: [[1, 1, 400_000, '2026-01-01']],
      chamCong: [
        [2, '2026-12-01', 1, 1],
        [1, '2026-12-01', 1, 0],
        [1, '2026-12-02', 1, 1],
      ],
    },
    thang: '2026-12',
    // 12-01: morning once (on A), afternoon on B; 12-02 both on A.
    rows: [[1, 'An', 4, 2, 800_000, 0, 800_000, 1, false, [1]]],
  },
  {
    name: 'project filter on the first project of a double-booked half day',
    world: {
      nhanVien: [[1, 'An']],
      congTrinh: [
        [1, 'Nhà A'],
        [2, 'Nhà B'],
      ],
      phanCong: [
        [1, 1, 1],
        [2, 1, 2],
      ],
      luong: [[1, 1, 400_000, '2026-01-01']],
      chamCong: [
        [2, '2026-12-01', 1, 1],
        [1, '2026-12-01', 1, 0],
        [1, '2026-12-02', 1, 1],
      ],
      ung: [
        [1, 1, 1, 30_000, '2026-12-05'],
        [2, 1, 2, 20_000, '2026-12-05'],
        [3, 1, null, 10_000, '2026-12-05'],
      ],
    },
    thang: '2026-12',
    idCongTrinh: 1,
    rows: [[1, 'An', 3, 1.5, 600_000, 30_000, 570_000, 1, false, [1]]],
  },
  {
    name: 'project filter on the second project: only the afternoon it won, the conflict still shown',
    world: {
      nhanVien: [
        [1, 'An'],
        [2, 'Bình'],
      ],
      congTrinh: [
        [1, 'Nhà A'],
        [2, 'Nhà B'],
      ],
      phanCong: [
        [1, 1, 1],
        [2, 1, 2],
        [3, 2, 1],
      ],
      luong: [[1, 1, 400_000, '2026-01-01']],
      chamCong: [
        [2, '2026-12-01', 1, 1],
        [1, '2026-12-01', 1, 0],
        [3, '2026-12-01', 1, 1],
      ],
      ung: [
        [1, 1, 1, 30_000, '2026-12-05'],
        [2, 1, 2, 20_000, '2026-12-05'],
      ],
    },
    thang: '2026-12',
    idCongTrinh: 2,
    rows: [[1, 'An', 1, 0.5, 200_000, 20_000, 180_000, 1, false, [1]]],
  },
  {
    name: 'a deleted employee shows as "Không tên" and still counts',
    world: {
      nhanVien: [[1, 'An']],
      congTrinh: [[1, 'Nhà A']],
      phanCong: [
        [1, 1, 1],
        [2, 99, 1],
      ],
      luong: [[1, 99, 300_000, '2026-01-01']],
      chamCong: [
        [2, '2026-12-03', 1, 1],
        [1, '2026-12-03', 0, 1],
      ],
      ung: [[1, 99, 2, 100_000, '2026-12-04']],
    },
    thang: '2026-12',
    rows: [
      [1, 'An', 1, 0.5, 0, 0, 0, 0, true, []],
      [99, 'Không tên', 2, 1, 300_000, 100_000, 200_000, 0, false, [1]],
    ],
  },
  {
    name: 'attendance of a deleted assignment counts for nobody; its dated advance still belongs to the employee',
    world: {
      ...AN_ON_A,
      luong: [[1, 1, 300_000, '2026-01-01']],
      chamCong: [
        [1, '2026-12-03', 1, 1],
        [55, '2026-12-04', 1, 1],
      ],
      ung: [[1, 1, 55, 20_000, '2026-12-04']],
    },
    thang: '2026-12',
    rows: [[1, 'An', 2, 1, 300_000, 20_000, 280_000, 0, false, [1]]],
  },
  {
    name: 'the same deleted assignment with a project chosen: its advance ties to no project',
    world: {
      ...AN_ON_A,
      luong: [[1, 1, 300_000, '2026-01-01']],
      chamCong: [
        [1, '2026-12-03', 1, 1],
        [55, '2026-12-04', 1, 1],
      ],
      ung: [[1, 1, 55, 20_000, '2026-12-04']],
    },
    thang: '2026-12',
    idCongTrinh: 1,
    rows: [[1, 'An', 2, 1, 300_000, 0, 300_000, 0, false, [1]]],
  },
  {
    name: 'February of a leap year: the 29th counts, 1 March does not',
    world: {
      ...AN_ON_A,
      luong: [[1, 1, 300_000, '2026-01-01']],
      chamCong: [
        [1, '2028-01-31', 1, 1],
        [1, '2028-02-01', 1, 1],
        [1, '2028-02-29', 1, 1],
        [1, '2028-03-01', 1, 1],
      ],
      ung: [
        [1, 1, 1, 10_000, '2028-02-29T23:59:00.000'],
        [2, 1, 1, 20_000, '2028-03-01T00:00:00.000'],
      ],
    },
    thang: '2028-02',
    rows: [[1, 'An', 4, 2, 600_000, 10_000, 590_000, 0, false, [1]]],
  },
  {
    name: 'a month with nobody present and no advance has no rows',
    world: { ...AN_ON_A, chamCong: [[1, '2026-12-01', 0, 2]], ung: [[1, 1, 1, 5_000, '2026-11-01']] },
    thang: '2026-12',
    rows: [],
  },
];

describe('loadBangLuong: the pay cases', () => {
  it.each(PAY_CASES)('$name', async ({ world, thang, idCongTrinh, rows, theoMuc }) => {
    await seed(world);
    const sheet = await service.loadBangLuong(thang, idCongTrinh ?? null);
    expect(
      sheet.rows.map((r): Expected => [
        r.idNhanVien,
        r.hoTen,
        r.soBuoi,
        r.soCong,
        r.thanhTien,
        r.daUng,
        r.conLinh,
        r.soBuoiTrung,
        r.chuaCoLuong,
        r.mucLuong.map((m) => m.idLuongCoBan),
      ]),
    ).toEqual(rows);
    const sum = (i: 3 | 4 | 5) => rows.reduce((total, row) => total + row[i], 0);
    expect([sheet.tongCong, sheet.tongLuong, sheet.daUng, sheet.conPhaiTra]).toEqual([
      sum(3),
      sum(4),
      sum(5),
      sum(4) - sum(5),
    ]);
    for (const [id, parts] of Object.entries(theoMuc ?? {})) {
      const row = sheet.rows.find((r) => r.idNhanVien === Number(id));
      expect(row?.congTheoMuc.map((c) => [c.mucLuong.idLuongCoBan, c.soCong])).toEqual(parts);
    }
  });

  it('names the sheet after its project, or all projects', async () => {
    await seed({ congTrinh: [[1, 'Nhà A']] });
    expect((await service.loadBangLuong('2026-12', null)).tenCongTrinh).toBe('Tất cả công trình');
    expect((await service.loadBangLuong('2026-12', 1)).tenCongTrinh).toBe('Nhà A');
    expect((await service.loadBangLuong('2026-12', 1)).idCongTrinh).toBe(1);
  });

  it('gives each rate used with its unit and the worth of one công', async () => {
    await seed({
      ...AN_ON_A,
      luong: [
        [1, 1, 5_200_000, '2026-01-01'],
        [2, 1, 7_800_000, '2026-12-16'],
      ],
      caiDat: [[1, 'thang', 26]],
      chamCong: [
        [1, '2026-12-15', 1, 1],
        [1, '2026-12-16', 1, 1],
      ],
    });
    const [row] = (await service.loadBangLuong('2026-12', null)).rows;
    expect(row?.mucLuong).toEqual([
      { idLuongCoBan: 1, mucLuong: 5_200_000, donVi: 'thang', soNgayCong: 26, donGiaCong: 200_000 },
      { idLuongCoBan: 2, mucLuong: 7_800_000, donVi: 'thang', soNgayCong: 26, donGiaCong: 300_000 },
    ]);
    expect(row?.thanhTien).toBe(500_000);
  });

  it('orders rows by name as Vietnamese sorts them, then by id', async () => {
    const names: [number, string | null][] = [
      [1, 'Đức'],
      [2, 'Bình'],
      [3, 'Ánh'],
      [4, 'Dũng'],
      [5, 'An'],
      [6, null],
    ];
    await seed({
      nhanVien: names,
      congTrinh: [[1, 'Nhà A']],
      phanCong: [1, 2, 3, 4, 5, 6, 7].map((id): [number, number, number] => [id, id, 1]),
      chamCong: [1, 2, 3, 4, 5, 6, 7].map((id): [number, string, number, number] => [id, '2026-12-01', 1, 1]),
    });
    const rows = (await service.loadBangLuong('2026-12', null)).rows;
    expect(rows.map((r) => [r.idNhanVien, r.hoTen])).toEqual([
      [5, 'An'],
      [3, 'Ánh'],
      [2, 'Bình'],
      [4, 'Dũng'],
      [1, 'Đức'],
      [6, 'Không tên'],
      [7, 'Không tên'],
    ]);
  });

  it.each(['2026-13', '2026-1', '12-2026', ''])('refuses the month %j', async (thang) => {
    await expect(service.loadBangLuong(thang, null)).rejects.toThrow(RangeError);
  });
});

describe('loadBangChamCong', () => {
  it('draws X, S and C per day, as long as the month, with the month total', async () => {
    await seed({
      nhanVien: [
        [1, 'An'],
        [2, 'Bình'],
      ],
      congTrinh: [
        [1, 'Nhà A'],
        [2, 'Nhà B'],
      ],
      phanCong: [
        [1, 1, 1],
        [2, 2, 1],
        [3, 1, 2],
      ],
      chamCong: [
        [1, '2026-12-01', 1, 1],
        [1, '2026-12-02', 1, 0],
        [1, '2026-12-03', 0, 1],
        [1, '2026-12-04', 2, 0],
        [3, '2026-12-05', 1, 1],
        [3, '2026-12-01', 1, 1],
        [1, '2026-12-31', 1, 1],
        [2, '2026-12-31', 0, 1],
        [2, '2027-01-01', 1, 1],
      ],
    });
    const all = await service.loadBangChamCong('2026-12', null);
    expect([all.soNgay, all.tenCongTrinh]).toEqual([31, 'Tất cả công trình']);
    const expectedAn = Array<string>(31).fill('');
    [expectedAn[0], expectedAn[1], expectedAn[2], expectedAn[4], expectedAn[30]] = ['X', 'S', 'C', 'X', 'X'];
    const expectedBinh = Array<string>(31).fill('');
    expectedBinh[30] = 'C';
    expect(all.rows.map((r) => [r.hoTen, r.ngay, r.tongCong])).toEqual([
      // 12-01 on B too, counted once on A
      ['An', expectedAn, 4],
      ['Bình', expectedBinh, 0.5],
    ]);

    const onB = await service.loadBangChamCong('2026-12', 2);
    const expectedAnB = Array<string>(31).fill('');
    expectedAnB[4] = 'X';
    expect(onB.rows.map((r) => [r.hoTen, r.ngay, r.tongCong])).toEqual([['An', expectedAnB, 1]]);
    expect(onB.tenCongTrinh).toBe('Nhà B');
  });

  it.each([
    ['2028-02', 29],
    ['2027-02', 28],
    ['2026-04', 30],
    ['2026-12', 31],
  ])('%s has %i day columns', async (thang, soNgay) => {
    await seed({ ...AN_ON_A, chamCong: [[1, `${thang}-${soNgay}`, 1, 0]] });
    const grid = await service.loadBangChamCong(thang, null);
    expect(grid.soNgay).toBe(soNgay);
    expect(grid.rows[0]?.ngay.length).toBe(soNgay);
    expect(grid.rows[0]?.ngay[soNgay - 1]).toBe('S');
  });
});

describe('loadPhieuLuong', () => {
  const WORLD: World = {
    nhanVien: [[1, 'An']],
    congTrinh: [
      [1, 'Nhà A'],
      [2, 'Nhà B'],
    ],
    phanCong: [
      [1, 1, 2],
      [2, 1, 1],
    ],
    luong: [
      [1, 1, 300_000, '2026-01-01'],
      [2, 1, 400_000, '2026-12-10'],
    ],
    chamCong: [
      [1, '2026-12-09', 1, 1],
      [2, '2026-12-09', 0, 1],
      [2, '2026-12-10', 1, 0],
      [2, '2026-11-30', 1, 1],
    ],
    ung: [
      [1, 1, 1, 100_000, '2026-12-09'],
      [2, 1, null, 50_000, '2026-12-01T07:00:00.000'],
      [3, 1, 2, 70_000, null],
      [4, 1, 2, 60_000, '2026-11-30'],
    ],
  };

  it('lists each day with its project and rate, the công per project, the conflicts and the advances', async () => {
    await seed(WORLD);
    await db.execute(
      "UPDATE cham_cong SET tang_ca_bat_dau = '17:00', tang_ca_ket_thuc = '19:30' WHERE ngay = '2026-12-10'",
    );
    await db.execute(
      "UPDATE cham_cong SET tang_ca_bat_dau = '22:00', tang_ca_ket_thuc = '01:00' WHERE id_nhan_vien_cong_trinh = 1 AND ngay = '2026-12-09'",
    );
    const phieu = await service.loadPhieuLuong('2026-12', 1, null);
    expect([phieu.hoTen, phieu.caiDat]).toEqual(['An', { idNhanVien: 1, donVi: 'ngay', soNgayCong: 26 }]);
    expect(
      phieu.ngay.map((d) => [d.ngay, d.tenCongTrinh, d.sang, d.chieu, d.mucLuong.idLuongCoBan, d.thanhTien]),
    ).toEqual([
      ['2026-12-09', 'Nhà B', true, true, 1, 300_000],
      ['2026-12-10', 'Nhà A', true, false, 2, 200_000],
    ]);
    // Project B's assignment (1) is the earlier one.
    expect(phieu.congTheoCongTrinh).toEqual([
      { idCongTrinh: 2, tenCongTrinh: 'Nhà B', soCong: 1 },
      { idCongTrinh: 1, tenCongTrinh: 'Nhà A', soCong: 0.5 },
    ]);
    expect(phieu.trung).toEqual([
      { ngay: '2026-12-09', buoi: 'chieu', tenCongTrinh: 'Nhà A', tenCongTrinhDaTinh: 'Nhà B' },
    ]);
    expect([phieu.tangCa, phieu.tongGioTangCa]).toEqual([
      [
        { ngay: '2026-12-09', tenCongTrinh: 'Nhà B', batDau: '22:00', ketThuc: '01:00', soGio: 3 },
        { ngay: '2026-12-10', tenCongTrinh: 'Nhà A', batDau: '17:00', ketThuc: '19:30', soGio: 2.5 },
      ],
      5.5,
    ]);
    expect(phieu.khoanUng).toEqual([
      { id: 2, ngayUng: '2026-12-01', soTien: 50_000, lyDo: null, tenCongTrinh: null },
      { id: 1, ngayUng: '2026-12-09', soTien: 100_000, lyDo: null, tenCongTrinh: 'Nhà B' },
    ]);
    expect(phieu.ungChuaCoNgay).toEqual([
      { id: 3, ngayUng: null, soTien: 70_000, lyDo: null, tenCongTrinh: 'Nhà A' },
    ]);
    expect([
      phieu.row.soCong,
      phieu.row.thanhTien,
      phieu.row.daUng,
      phieu.row.conLinh,
      phieu.row.soBuoiTrung,
    ]).toEqual([1.5, 500_000, 150_000, 350_000, 1]);
  });

  it('with a project chosen, keeps to that project', async () => {
    await seed(WORLD);
    const phieu = await service.loadPhieuLuong('2026-12', 1, 1);
    expect(phieu.ngay.map((d) => [d.ngay, d.tenCongTrinh, d.sang, d.chieu])).toEqual([
      ['2026-12-10', 'Nhà A', true, false],
    ]);
    expect(phieu.congTheoCongTrinh).toEqual([{ idCongTrinh: 1, tenCongTrinh: 'Nhà A', soCong: 0.5 }]);
    expect(phieu.trung.map((x) => [x.ngay, x.buoi])).toEqual([['2026-12-09', 'chieu']]);
    expect(phieu.khoanUng).toEqual([]);
    expect(phieu.ungChuaCoNgay.map((u) => u.id)).toEqual([3]);
    expect([phieu.row.thanhTien, phieu.row.daUng, phieu.row.soBuoiTrung]).toEqual([200_000, 0, 1]);
  });

  it('of a month without work: zero công, the rate of the last day, the advances still deducted', async () => {
    await seed(WORLD);
    const phieu = await service.loadPhieuLuong('2027-01', 1, null);
    expect(phieu.ngay).toEqual([]);
    expect([phieu.row.soBuoi, phieu.row.thanhTien, phieu.row.chuaCoLuong]).toEqual([0, 0, false]);
    expect(phieu.row.mucLuong.map((m) => m.idLuongCoBan)).toEqual([2]);
    expect(phieu.row.daUng).toBe(0);
  });

  it.each([
    {
      name: 'one monthly rate: 11 days of 346.154 (9.000.000 ÷ 26 = 346.153,85…), the last half day 173.075',
      luong: [[1, 1, 9_000_000, '2026-01-01']] as [number, number, number, string][],
      chamCong: workDays(1, '2026-12', 1, 11, true),
      days: [...Array<number>(11).fill(346_154), 3_980_769 - 11 * 346_154],
      thanhTien: 3_980_769,
    },
    {
      name: 'two monthly rates: 307.692 twice (8.000.000 ÷ 26), 346.154, the last half day what is left',
      luong: [
        [1, 1, 8_000_000, '2026-01-01'],
        [2, 1, 9_000_000, '2026-12-16'],
      ] as [number, number, number, string][],
      chamCong: [...workDays(1, '2026-12', 1, 2), ...workDays(1, '2026-12', 16, 1, true)],
      // 1.134.615 − 2 × 307.692 − 346.154
      days: [307_692, 307_692, 346_154, 173_077],
      thanhTien: 1_134_615,
    },
    {
      name: 'a day and a half at one monthly rate: 307.692, then what is left, 153.846',
      luong: [[1, 1, 8_000_000, '2026-01-01']] as [number, number, number, string][],
      chamCong: [...workDays(1, '2026-12', 1, 1), [1, '2026-12-03', 0, 1]] as [
        number,
        string,
        number,
        number,
      ][],
      days: [307_692, 153_846],
      thanhTien: 461_538,
    },
  ])(
    'puts each day in whole đồng adding up to the row, the rounding difference on the last: $name',
    async ({ luong, chamCong, days, thanhTien }) => {
      await seed({ ...AN_ON_A, luong, chamCong, caiDat: [[1, 'thang', 26]] });
      const phieu = await service.loadPhieuLuong('2026-12', 1, null);
      expect(phieu.ngay.map((d) => d.thanhTien)).toEqual(days);
      expect(phieu.row.thanhTien).toBe(thanhTien);
      expect(days.reduce((a, b) => a + b, 0)).toBe(thanhTien);
      const [sheetRow] = (await service.loadBangLuong('2026-12', null)).rows;
      expect(sheetRow?.thanhTien).toBe(thanhTien);
    },
  );

  it("of an employee with advances and no day of work: 0 công, the last day's rate, the advances", async () => {
    await seed({
      ...AN_ON_A,
      luong: [
        [1, 1, 300_000, '2026-01-01'],
        [2, 1, 320_000, '2026-12-31'],
      ],
      ung: [
        [1, 1, 1, 200_000, '2026-12-04'],
        [2, 1, 1, 50_000, null],
      ],
    });
    const phieu = await service.loadPhieuLuong('2026-12', 1, null);
    expect(phieu.ngay).toEqual([]);
    expect(phieu.khoanUng.map((k) => [k.id, k.ngayUng, k.soTien])).toEqual([[1, '2026-12-04', 200_000]]);
    expect(phieu.ungChuaCoNgay.map((k) => k.id)).toEqual([2]);
    const { rows } = await service.loadBangLuong('2026-12', null);
    expect(rows).toEqual([phieu.row]);
    expect([phieu.row.soCong, phieu.row.thanhTien, phieu.row.daUng, phieu.row.conLinh]).toEqual([
      0, 0, 200_000, -200_000,
    ]);
    expect(phieu.row.mucLuong.map((m) => m.idLuongCoBan)).toEqual([2]);
  });

  it('of a deleted employee without salary: "Không tên", flagged', async () => {
    await seed({ congTrinh: [[1, 'Nhà A']], phanCong: [[1, 9, 1]], chamCong: [[1, '2026-12-01', 1, 1]] });
    const phieu = await service.loadPhieuLuong('2026-12', 9, null);
    expect([phieu.hoTen, phieu.row.soCong, phieu.row.chuaCoLuong, phieu.ngay[0]?.mucLuong.mucLuong]).toEqual([
      'Không tên',
      1,
      true,
      0,
    ]);
  });
});

describe('loadUngChuaCoNgay', () => {
  it('counts and sums the advances whose date holds no day: of one project, or all', async () => {
    await seed({
      nhanVien: [
        [1, 'An'],
        [2, 'Bình'],
      ],
      congTrinh: [
        [1, 'Nhà A'],
        [2, 'Nhà B'],
      ],
      phanCong: [
        [1, 1, 1],
        [2, 2, 2],
      ],
      ung: [
        [1, 1, 1, 100_000, null],
        [2, 1, 1, 200_000, '2026-02-30'],
        [3, 1, null, 400_000, null],
        [4, 2, 2, 800_000, 'hôm qua'],
        [5, 2, 2, 1_600_000, '2026-12-01'],
        [6, 2, 2, 3_200_000, '2026-12-01T08:00:00z'],
        // An advance of an assignment that is gone: undated, of no project.
        [7, 2, 9, 6_400_000, null],
      ],
    });
    expect(await service.loadUngChuaCoNgay(null)).toEqual({ soKhoan: 5, soTien: 7_900_000 });
    expect(await service.loadUngChuaCoNgay(1)).toEqual({ soKhoan: 2, soTien: 300_000 });
    expect(await service.loadUngChuaCoNgay(2)).toEqual({ soKhoan: 1, soTien: 800_000 });
    expect(await service.loadUngChuaCoNgay(3)).toEqual({ soKhoan: 0, soTien: 0 });
  });
});

describe('the pay unit', () => {
  it('defaults to per day over 26 days, stores and replaces, and is read for many at once', async () => {
    expect(await service.getCaiDat(4)).toEqual({ idNhanVien: 4, donVi: 'ngay', soNgayCong: 26 });
    await service.saveCaiDat({ idNhanVien: 4, donVi: 'thang', soNgayCong: 24 });
    await service.saveCaiDat({ idNhanVien: 5, donVi: 'thang', soNgayCong: 31 });
    await service.saveCaiDat({ idNhanVien: 5, donVi: 'ngay', soNgayCong: 1 });
    expect(await service.getCaiDat(4)).toEqual({ idNhanVien: 4, donVi: 'thang', soNgayCong: 24 });
    const map = await service.getCaiDatMap([4, 5, 6]);
    expect([...map.entries()].sort()).toEqual([
      [4, { idNhanVien: 4, donVi: 'thang', soNgayCong: 24 }],
      [5, { idNhanVien: 5, donVi: 'ngay', soNgayCong: 1 }],
    ]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM cai_dat_luong')).toEqual([{ n: 2 }]);
  });

  it.each([0, 32, 1.5, Number.NaN])('refuses %d standard days and stores nothing', async (soNgayCong) => {
    await expect(service.saveCaiDat({ idNhanVien: 1, donVi: 'thang', soNgayCong })).rejects.toThrow(
      RangeError,
    );
    expect(await db.rawQuery('SELECT * FROM cai_dat_luong')).toEqual([]);
  });

  it('reads the many of a long list of ids', async () => {
    for (let id = 1; id <= 1200; id += 100)
      await service.saveCaiDat({ idNhanVien: id, donVi: 'thang', soNgayCong: 26 });
    const ids = Array.from({ length: 1200 }, (_, i) => i + 1);
    expect([...(await service.getCaiDatMap(ids)).keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 12 }, (_, i) => i * 100 + 1),
    );
  });
});

describe('buoiCoMatNoiKhac', () => {
  it('names the other project of each half day, the earlier assignment first', async () => {
    await seed({
      nhanVien: [
        [1, 'An'],
        [2, 'Bình'],
      ],
      congTrinh: [
        [1, 'Nhà A'],
        [2, 'Nhà B'],
        [3, 'Nhà C'],
      ],
      phanCong: [
        [1, 1, 1],
        [2, 1, 2],
        [3, 1, 3],
        [4, 2, 1],
        [5, 2, 2],
      ],
      chamCong: [
        [1, '2026-12-01', 1, 0],
        [2, '2026-12-01', 1, 2],
        [3, '2026-12-01', 0, 1],
        [4, '2026-12-01', 1, 1],
        [5, '2026-12-02', 1, 1],
      ],
    });
    expect(await service.buoiCoMatNoiKhac(1, '2026-12-01')).toEqual(
      new Map([[1, { sang: 'Nhà B', chieu: 'Nhà C' }]]),
    );
    expect(await service.buoiCoMatNoiKhac(2, '2026-12-01')).toEqual(
      new Map([
        [1, { sang: 'Nhà A', chieu: 'Nhà C' }],
        [2, { sang: 'Nhà A', chieu: 'Nhà A' }],
      ]),
    );
    expect(await service.buoiCoMatNoiKhac(3, '2026-12-01')).toEqual(
      new Map([[1, { sang: 'Nhà A', chieu: null }]]),
    );
    expect(await service.buoiCoMatNoiKhac(1, '2026-12-02')).toEqual(
      new Map([[2, { sang: 'Nhà B', chieu: 'Nhà B' }]]),
    );
    expect(await service.buoiCoMatNoiKhac(1, '2026-12-03')).toEqual(new Map());
  });
});

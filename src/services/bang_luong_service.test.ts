/*
 * Checks the monthly payroll service against figures worked out by hand: pay sheets, one
 * employee's pay detail, attendance grids, undated advances, pay units and half days worked at
 * another project. A test describes its data as a World of short tuples, seed writes them as rows,
 * and the service then computes its result from those rows, so seeding has to finish before the
 * load. The db and service variables are shared by the tests and replaced before each one. Larger
 * scenarios sit in tables that it.each runs one entry at a time. Money is compared in whole đồng
 * without tolerance, so a change in rounding or in its order shows up as a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { BangLuongService } from './bang_luong_service';

/**
 * Shared by all the tests and assigned in beforeEach. seed and the direct SQL in some tests write
 * through db, while the service is constructed without any database argument. The tests therefore
 * rely on freshDatabase making its database the one the service reads.
 */
let db: Database;
/**
 * Rebuilt together with the database, so nothing an instance might keep from one test can reach
 * the next one.
 */
let service: BangLuongService;

// The database comes first and is awaited. A service used before that could meet the previous
// test's rows, and cases that reuse ids such as employee 1 would then mix.
beforeEach(async () => {
  db = await freshDatabase();
  service = new BangLuongService();
});

/** A small world, written as rows. Codes: 1 present, 0 absent, 2 excused, null none. */
interface World {
  /** [id, name]; an employee left out here is one that was deleted. */
  nhanVien?: [number, string | null][];
  /**
   * [id, name]. The start date has no place in the tuple, because seed gives each project the same
   * one.
   */
  congTrinh?: [number, string][];
  /** [id, employee, project] */
  phanCong?: [number, number, number][];
  /** [assignment, day, morning, afternoon, overtime start, overtime end] */
  chamCong?: (
    | [number, string, number | null, number | null]
    | [number, string, number | null, number | null, string, string]
  )[];
  /** [id, employee, amount, application date or null] */
  luong?: [number, number, number | null, string | null][];
  /** [id, employee, amount, application date text as stored, verbatim] */
  luongText?: [number, number, number, string | null][];
  /** [id, employee, assignment or null, amount, date text or null] */
  ung?: [number, number, number | null, number, string | null][];
  /** [employee, unit, standard days] */
  caiDat?: [number, 'ngay' | 'thang', number][];
  /** Pay lines: [employee, month, kind, amount] */
  khoan?: [number, string, 'phu_cap' | 'khau_tru', number][];
  /** Payments: [employee, month, amount] */
  tra?: [number, string, number][];
  /** Pay parameters stored, by key. */
  thongSo?: Record<string, number>;
  /** Holiday changes: [day, name, a holiday (1) or taken away (0)] */
  ngayLe?: [string, string, 0 | 1][];
}

/**
 * Writes the world table by table, awaiting each insert, so rows are stored in the order of the
 * arrays. That order carries meaning: several cases expect the later-stored of two equal entries
 * to win. A key left out writes nothing. References are not checked here, which lets a case
 * describe a deleted employee or assignment simply by leaving its row out.
 */
async function seed(world: World): Promise<void> {
  // A null name is stored as null, which is a different case from an employee with no row. Both
  // are expected to show as "Không tên".
  for (const [id, ho_ten] of world.nhanVien ?? []) await db.insert('nhan_vien', { id, ho_ten });
  for (const [id, ten] of world.congTrinh ?? []) {
    // The start date lies before the months that are loaded, so it plays no part in the expected
    // figures.
    await db.insert('cong_trinh', { id, ten, ngay_bat_dau: '2026-01-01' });
  }
  // The assignment id decides which project wins a half day booked twice, so the numbers chosen in
  // a world matter beyond linking rows.
  for (const [id, idNhanVien, idCongTrinh] of world.phanCong ?? []) {
    await db.insert('nhan_vien_cong_trinh', { id, idNhanVien, idCongTrinh });
  }
  // A four-element tuple leaves batDau and ketThuc undefined, and they are stored as null, meaning
  // no overtime. The times are passed on unchecked, so a case can store an end such as 24:30.
  for (const [pc, ngay, sang, chieu, batDau, ketThuc] of world.chamCong ?? []) {
    // No id is given, so attendance rows are told apart by the order they were stored in. Two
    // records of one assignment and day also get the same ngay_tao, which means the creation time
    // cannot decide between them: 17:00–18:00 followed by 17:00–20:00 counts 3 hours only because
    // the second was stored later.
    await db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: pc,
      ngay,
      trang_thai_sang: sang,
      trang_thai_chieu: chieu,
      tang_ca_bat_dau: batDau ?? null,
      tang_ca_ket_thuc: ketThuc ?? null,
      ngay_tao: `${ngay}T18:00:00.000`,
    });
  }
  // A plain date becomes a midnight timestamp without a zone, for example 2026-12-15 is stored as
  // 2026-12-15T00:00:00.000, and null stays null. ngayTao is the same for all entries, so it
  // cannot break a tie between two rates of one date.
  for (const [id, idNhanVien, mucLuong, ngay] of world.luong ?? []) {
    await db.insert('luong_co_ban', {
      id,
      idNhanVien,
      mucLuong,
      ngayApDung: ngay === null ? null : `${ngay}T00:00:00.000`,
      ngayTao: '2026-01-01T00:00:00.000',
    });
  }
  // Fills the same table as the loop above but leaves the date text untouched, for cases about how
  // zoned, short or timestamped texts are read. Ids must not clash with those under luong if a
  // world uses both.
  for (const [id, idNhanVien, mucLuong, ngayApDung] of world.luongText ?? []) {
    await db.insert('luong_co_ban', {
      id,
      idNhanVien,
      mucLuong,
      ngayApDung,
      ngayTao: '2026-01-01T00:00:00.000',
    });
  }
  // ngayUng goes in exactly as written, including texts that are no date. A null assignment makes
  // an advance that belongs to the employee but to no project, so it counts on the sheet of all
  // projects and drops out when one project is chosen.
  for (const [id, idNhanVien, idNhanVienCongTrinh, soTien, ngayUng] of world.ung ?? []) {
    await db.insert('ung_luong', { id, idNhanVien, idNhanVienCongTrinh, soTien, ngayUng });
  }
  // An employee without a row here is paid by the day, with 26 as the standard number of days. The
  // number only affects pay when the unit is 'thang'.
  for (const [idNhanVien, donVi, soNgayCong] of world.caiDat ?? []) {
    await db.insert('cai_dat_luong', { idNhanVien, donVi, soNgayCong });
  }
  // The line belongs to the month in thang. Day 28 exists in every month, so the creation time
  // built from it is valid for February too.
  for (const [idNhanVien, thang, loai, soTien] of world.khoan ?? []) {
    await db.insert('khoan_luong', { idNhanVien, thang, loai, soTien, ngayTao: `${thang}-28T18:00:00.000` });
  }
  // Payments are dated the 28th of the month they settle and made in cash (tien_mat). Several
  // tuples for one employee and month are separate payments that add up: 3.000.000 and 500.000 in
  // January 2027 give 3.500.000 paid.
  for (const [idNhanVien, thang, soTien] of world.tra ?? []) {
    await db.insert('tra_luong', {
      idNhanVien,
      thang,
      ngayTra: `${thang}-28`,
      soTien,
      hinhThuc: 'tien_mat',
      ngayTao: `${thang}-28T18:00:00.000`,
    });
  }
  // Only the keys named in the world are stored. The cases without any expect 8 hours a công and
  // 150, 200 and 300 percent, so leaving a key out tests the default.
  for (const [khoa, giaTri] of Object.entries(world.thongSo ?? {})) {
    await db.insert('thong_so_luong', { khoa, giaTri });
  }
  // A 1 adds a holiday to the calendar and a 0 removes one that would otherwise apply. 1 September
  // 2026 with 0 is paid at 150 percent like any Tuesday, while 2 September keeps its 300 percent.
  for (const [ngay, ten, laNgayLe] of world.ngayLe ?? []) await db.insert('ngay_le', { ngay, ten, laNgayLe });
}

// The usual cast: An (1) on Nhà A (1), assignment 1.
const AN_ON_A: World = {
  nhanVien: [[1, 'An']],
  congTrinh: [[1, 'Nhà A']],
  phanCong: [[1, 1, 1]],
};

/** [idNhanVien, hoTen, soBuoi, soCong, thanhTien, daUng, conLinh, soBuoiTrung, chuaCoLuong, rate ids] */
type Expected = [number, string, number, number, number, number, number, number, boolean, (number | null)[]];

/**
 * One month to load and the rows it must give. Leaving idCongTrinh out means all projects. The
 * order of rows is part of the expectation, since they are compared as a list.
 */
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
  // Pads the day to two digits, because the stored dates are compared with texts such as
  // 2026-12-01. Nothing checks the length of the month, so callers must keep the last day produced
  // inside it.
  const day = (d: number) => `${thang}-${String(d).padStart(2, '0')}`;
  // Gives the days from, from + 1 and so on up to from + n - 1, present in both halves. The typed
  // callback keeps each element a tuple; without it the array would be inferred as lists of mixed
  // strings and numbers that World does not accept.
  const days = Array.from({ length: n }, (_, i): [number, string, number, number] => [
    pc,
    day(from + i),
    1,
    1,
  ]);
  // The half day falls on the day right after the last whole one. With from 1, n 11 and half set,
  // days 1 to 11 are whole and day 12 has only its morning: 23 half days, or 11,5 công.
  return half ? [...days, [pc, day(from + n), 1, 0]] : days;
}

/**
 * None of these worlds has overtime, pay lines or payments, so conLinh is simply thanhTien minus
 * daUng, and soCong is half of soBuoi. Advances in the text-form case are powers of two, so the
 * total alone tells which of them were counted. In the double-booked cases the row of assignment 2
 * is stored before that of assignment 1, yet assignment 1 gets the half day: the assignment
 * decides, not the order of storage.
 */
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
  // Each entry is passed whole as one object, and $name puts its name in the test title. The cases
  // can run in any order, because each has its own database.
  it.each(PAY_CASES)('$name', async ({ world, thang, idCongTrinh, rows, theoMuc }) => {
    await seed(world);
    // The service is asked for all projects with null, so a case without idCongTrinh has to be
    // turned from undefined into null.
    const sheet = await service.loadBangLuong(thang, idCongTrinh ?? null);
    // Reduces each row to the tuple form of the table. toEqual on the whole list also fails on a
    // missing row, an extra row or a different order, and the rate ids must come in the order in
    // which the rates were used.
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
    // Adds a column of the expected tuples: 3 is soCong, 4 is thanhTien and 5 is daUng. The totals
    // are worked out from the table and not from the sheet's own rows, so a wrong row cannot hide
    // behind a total that agrees with it. Moving an element of Expected means changing these
    // indexes.
    const sum = (i: 3 | 4 | 5) => rows.reduce((total, row) => total + row[i], 0);
    // What is left to pay can be written here as pay minus advances only because these cases have
    // no other kind of amount. The closing cases check the full sum. Công are halves, which
    // floating point holds exactly, so strict equality is fine.
    expect([sheet.tongCong, sheet.tongLuong, sheet.daUng, sheet.conPhaiTra]).toEqual([
      sum(3),
      sum(4),
      sum(5),
      sum(4) - sum(5),
    ]);
    // Object.entries returns the employee ids as strings, hence Number(id) in the lookup. Cases
    // without theoMuc skip the loop.
    for (const [id, parts] of Object.entries(theoMuc ?? {})) {
      const row = sheet.rows.find((r) => r.idNhanVien === Number(id));
      // The optional chaining turns a missing row into undefined, which does not equal even an
      // empty list. An expectation of [] therefore means that the row exists and has no công at
      // any rate, as for Bình, who has only advances.
      expect(row?.congTheoMuc.map((c) => [c.mucLuong.idLuongCoBan, c.soCong])).toEqual(parts);
    }
  });

  // A sheet without any rows still carries its title, so the name cannot be taken from attendance
  // or assignments.
  it('names the sheet after its project, or all projects', async () => {
    await seed({ congTrinh: [[1, 'Nhà A']] });
    expect((await service.loadBangLuong('2026-12', null)).tenCongTrinh).toBe('Tất cả công trình');
    expect((await service.loadBangLuong('2026-12', 1)).tenCongTrinh).toBe('Nhà A');
    expect((await service.loadBangLuong('2026-12', 1)).idCongTrinh).toBe(1);
  });

  // 5.200.000 over 26 days is 200.000 a công and 7.800.000 is 300.000, so one day at each rate
  // makes 500.000. Both divide evenly, which keeps rounding out of this test.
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
    // A missing row would leave row undefined, and the checks below would then fail on undefined
    // without a TypeError.
    const [row] = (await service.loadBangLuong('2026-12', null)).rows;
    // The monthly amount and the worth of one công are both kept, so a caller can show how the
    // second follows from the first.
    expect(row?.mucLuong).toEqual([
      { idLuongCoBan: 1, mucLuong: 5_200_000, donVi: 'thang', soNgayCong: 26, donGiaCong: 200_000 },
      { idLuongCoBan: 2, mucLuong: 7_800_000, donVi: 'thang', soNgayCong: 26, donGiaCong: 300_000 },
    ]);
    expect(row?.thanhTien).toBe(500_000);
  });

  // The names differ where plain character order goes wrong: Ánh would come after Dũng, though Á
  // is only A with a tone mark, and Đ is a letter of its own that follows D.
  it('orders rows by name as Vietnamese sorts them, then by id', async () => {
    const names: [number, string | null][] = [
      [1, 'Đức'],
      [2, 'Bình'],
      [3, 'Ánh'],
      [4, 'Dũng'],
      [5, 'An'],
      [6, null],
    ];
    // Employee 6 has a row with a null name and employee 7 has no row at all. Both end up with the
    // same shown name, so the id has to decide between them. No salaries are stored: the công
    // alone is enough to give each of them a row.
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

  // A month must have four digits, a hyphen and two digits, and must exist: 2026-13 has the right
  // form but no such month, 2026-1 lacks the zero, and 12-2026 is the wrong way round.
  it.each(['2026-13', '2026-1', '12-2026', ''])('refuses the month %j', async (thang) => {
    // The error has to arrive as a rejected promise. A synchronous throw would escape before
    // expect received anything to check.
    await expect(service.loadBangLuong(thang, null)).rejects.toThrow(RangeError);
  });
});

/**
 * A closing figure of a row: [idNhanVien, Thành tiền, overtime hours, Tăng ca, Phụ cấp, Khấu trừ,
 * Đã ứng, balance carried in, Còn lĩnh, Đã trả, Còn nợ, status].
 */
type Closing = [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  'da_tra_du' | 'con_no' | 'tra_thua' | 'khong_co' | null,
];

/**
 * The same shape as a pay case but with the full closing row, so overtime, pay lines, the carried
 * balance and the status are checked together.
 */
interface ClosingCase {
  name: string;
  world: World;
  thang: string;
  idCongTrinh?: number;
  rows: Closing[];
}

/** `n` whole days from `from` (day of the month) on assignment `pc`, present both halves. */
const days = (pc: number, thang: string, from: number, n: number) => workDays(pc, thang, from, n);

// The cast of the closing cases: An (1), Bình (2), Cường (3), Dũng (4), each on Nhà A (1) by
// assignments 1–4.
const CREW: World = {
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
};

/*
 * Every figure by hand. The hourly rate is the day's rate per công ÷ the hours of a công (8 unless
 * set); a weekday pays 150 % of it, a Sunday 200 %, a public holiday 300 % (a holiday on a Sunday
 * too). Còn lĩnh = Thành tiền + Tăng ca + Phụ cấp − Khấu trừ − Đã ứng + the balance carried;
 * Còn nợ = Còn lĩnh − Đã trả, carried into the next month from the first month paid.
 */
const OVERTIME_CASES: ClosingCase[] = [
  {
    // 400.000 a day, 50.000 an hour. Wednesday 8/4 2 h × 1,5 = 150.000; Sunday 12/4 (absent, the
    // overtime still paid) 3,5 h × 2 = 350.000; Giỗ Tổ (10/3 lunar) on Sunday 26/4, a holiday:
    // 2 h × 3 = 300.000; Thursday 30/4 from 22:00 to 01:30, 3,5 h × 3 = 525.000.
    // 11 h, 1.325.000; five days 2.000.000.
    name: 'a daily rate: a weekday, a Sunday, a lunar holiday on a Sunday, a holiday past midnight',
    world: {
      ...CREW,
      luong: [[1, 1, 400_000, '2026-01-01']],
      chamCong: [
        ...days(1, '2026-04', 6, 2),
        [1, '2026-04-08', 1, 1, '17:00', '19:00'],
        ...days(1, '2026-04', 9, 2),
        [1, '2026-04-12', 0, 0, '08:00', '11:30'],
        [1, '2026-04-26', null, null, '18:00', '20:00'],
        [1, '2026-04-30', null, null, '22:00', '01:30'],
      ],
    },
    thang: '2026-04',
    rows: [[1, 2_000_000, 11, 1_325_000, 0, 0, 0, 0, 3_325_000, 0, 3_325_000, 'con_no']],
  },
  {
    // 320.000 a day, 40.000 an hour. Tuesday 10/2 2 h × 1,5 = 120.000; mùng 1 Tết, Tuesday 17/2:
    // 4 h × 3 = 480.000; Sunday 22/2 1,5 h × 2 = 120.000. 7,5 h, 720.000; five days 1.600.000.
    name: 'a daily rate: the first day of Tết (lunar), a weekday and a Sunday',
    world: {
      ...CREW,
      luong: [[1, 2, 320_000, '2026-01-01']],
      chamCong: [
        ...days(2, '2026-02', 9, 1),
        [2, '2026-02-10', 1, 1, '17:00', '19:00'],
        ...days(2, '2026-02', 11, 3),
        [2, '2026-02-17', null, null, '07:00', '11:00'],
        [2, '2026-02-22', null, null, '13:00', '14:30'],
      ],
    },
    thang: '2026-02',
    rows: [[2, 1_600_000, 7.5, 720_000, 0, 0, 0, 0, 2_320_000, 0, 2_320_000, 'con_no']],
  },
  {
    // Monthly, 26 standard days: 7.800.000 (300.000 a công, 37.500 an hour), from 16/12 9.100.000
    // (350.000 a công, 43.750 an hour). Tuesday 1/12 2 h × 37.500 × 1,5 = 112.500; Sunday 20/12
    // 2 h × 43.750 × 2 = 175.000: 287.500. Days: 3 × 300.000 + 2 × 350.000 = 1.600.000.
    name: 'a monthly unit with two rates in the month: each overtime hour at its day’s rate',
    world: {
      ...CREW,
      luong: [
        [1, 3, 7_800_000, '2026-01-01'],
        [2, 3, 9_100_000, '2026-12-16'],
      ],
      caiDat: [[3, 'thang', 26]],
      chamCong: [
        [3, '2026-12-01', 1, 1, '17:00', '19:00'],
        ...days(3, '2026-12', 2, 2),
        ...days(3, '2026-12', 16, 2),
        [3, '2026-12-20', null, null, '08:00', '10:00'],
      ],
    },
    thang: '2026-12',
    rows: [[3, 1_600_000, 4, 287_500, 0, 0, 0, 0, 1_887_500, 0, 1_887_500, 'con_no']],
  },
  {
    // Monthly 9.000.000 over 26 days (346.153,846… a công), 10 hours a công (34.615,3846… an
    // hour), 130 % / 180 % / 250 %, and Monday 28/12 made a holiday. Wednesday 2/12 2 h × 1,3 =
    // 90.000; Sunday 6/12 1 h × 1,8 = 62.307,69…; 28/12 3 h × 2,5 = 259.615,38…: 411.923,07…
    // → 411.923 (rounded once for the month). Eleven days: 3.807.692,3… → 3.807.692.
    name: 'a monthly rate of fractions, the business’s own hours and coefficients, a day made a holiday',
    world: {
      ...CREW,
      luong: [[1, 4, 9_000_000, '2026-01-01']],
      caiDat: [[4, 'thang', 26]],
      thongSo: { gioMoiCong: 10, heSoNgayThuong: 130, heSoChuNhat: 180, heSoNgayLe: 250 },
      ngayLe: [['2026-12-28', 'Nghỉ bù', 1]],
      chamCong: [
        ...days(4, '2026-12', 1, 1),
        [4, '2026-12-02', 1, 1, '17:00', '19:00'],
        ...days(4, '2026-12', 3, 9),
        [4, '2026-12-06', null, null, '09:00', '10:00'],
        [4, '2026-12-28', null, null, '14:00', '17:00'],
      ],
    },
    thang: '2026-12',
    rows: [[4, 3_807_692, 6, 411_923, 0, 0, 0, 0, 4_219_615, 0, 4_219_615, 'con_no']],
  },
  {
    // 480.000 a day, 60.000 an hour. 1/9 taken off the holidays: a Tuesday, 2 h × 1,5 = 180.000;
    // 2/9 still Quốc khánh: 2 h × 3 = 360.000. Two days 960.000.
    name: 'a day of the law taken off the holidays is paid as its weekday',
    world: {
      ...CREW,
      luong: [[1, 1, 480_000, '2026-01-01']],
      ngayLe: [['2026-09-01', 'Quốc khánh (ngày liền kề)', 0]],
      chamCong: [
        [1, '2026-09-01', 1, 1, '18:00', '20:00'],
        [1, '2026-09-02', 1, 1, '18:00', '20:00'],
      ],
    },
    thang: '2026-09',
    rows: [[1, 960_000, 4, 540_000, 0, 0, 0, 0, 1_500_000, 0, 1_500_000, 'con_no']],
  },
  {
    // Two records of one assignment and day (a day stored twice) count once, the later-stored:
    // 17:00–18:00, then 17:00–20:00: 3 h × 37.500 × 1,5 = 168.750. A record whose end is no time
    // of day holds no hours. One day 300.000.
    name: 'a day stored twice counts its later overtime once; a record that is no time counts nothing',
    world: {
      ...CREW,
      luong: [[1, 1, 300_000, '2026-01-01']],
      chamCong: [
        [1, '2026-12-02', 1, 1, '17:00', '18:00'],
        [1, '2026-12-02', 1, 1, '17:00', '20:00'],
        [1, '2026-12-03', 0, 0, '17:00', '24:30'],
      ],
    },
    thang: '2026-12',
    rows: [[1, 300_000, 3, 168_750, 0, 0, 0, 0, 468_750, 0, 468_750, 'con_no']],
  },
];

// Closing months one after another, 300.000 a day (An, Bình), 250.000 (Cường), Dũng no salary.
// October: Bình works 3 days, never paid for them (before his first payment: not carried).
// November: An 10 days 3.000.000, an advance 500.000, an allowance 200.000, a deduction
// 100.000: 2.600.000, paid 2.000.000, 600.000 owed. Bình 4 days 1.200.000, paid 1.500.000:
// 300.000 overpaid.
// December: An 8 days 2.400.000 + 600.000 = 3.000.000, paid 1.000.000: 2.000.000 owed. Bình
// nothing but his overpayment: −300.000. Cường an advance 400.000 and no day: −400.000. Dũng a
// bonus of 500.000 alone.
// January: An 5 days 1.500.000 + 2.000.000 = 3.500.000, paid exactly. Bình 2 days 600.000 −
// 300.000 = 300.000. Cường and Dũng were never paid: nothing carried, no row.
const CHAIN: World = {
  ...CREW,
  luong: [
    [1, 1, 300_000, '2026-01-01'],
    [2, 2, 300_000, '2026-01-01'],
    [3, 3, 250_000, '2026-01-01'],
  ],
  chamCong: [
    ...days(2, '2026-10', 5, 3),
    ...days(1, '2026-11', 2, 5),
    ...days(1, '2026-11', 9, 5),
    ...days(2, '2026-11', 2, 4),
    ...days(1, '2026-12', 1, 4),
    ...days(1, '2026-12', 7, 4),
    ...days(1, '2027-01', 4, 5),
    ...days(2, '2027-01', 4, 2),
  ],
  ung: [
    [1, 1, 1, 500_000, '2026-11-10'],
    [2, 3, 3, 400_000, '2026-12-15'],
  ],
  khoan: [
    [1, '2026-11', 'phu_cap', 200_000],
    [1, '2026-11', 'khau_tru', 100_000],
    [4, '2026-12', 'phu_cap', 500_000],
  ],
  tra: [
    [1, '2026-11', 2_000_000],
    [2, '2026-11', 1_500_000],
    [1, '2026-12', 1_000_000],
    [1, '2027-01', 3_000_000],
    [1, '2027-01', 500_000],
  ],
};

/**
 * Every entry loads the same CHAIN into a new database and asks for one month, so a carried
 * balance has to be derived from the stored rows of earlier months and never from an earlier load.
 * The status follows the sign of Còn nợ: above zero con_no, below zero tra_thua, exactly zero
 * da_tra_du. On a project's sheet it is null, because payments are not split by project.
 */
const CHAIN_CASES: ClosingCase[] = [
  {
    name: 'before the first payment: a month owed is not carried',
    world: CHAIN,
    thang: '2026-10',
    rows: [[2, 900_000, 0, 0, 0, 0, 0, 0, 900_000, 0, 900_000, 'con_no']],
  },
  {
    name: 'allowance, deduction, advance and a partial payment; an overpayment',
    world: CHAIN,
    thang: '2026-11',
    rows: [
      [1, 3_000_000, 0, 0, 200_000, 100_000, 500_000, 0, 2_600_000, 2_000_000, 600_000, 'con_no'],
      [2, 1_200_000, 0, 0, 0, 0, 0, 0, 1_200_000, 1_500_000, -300_000, 'tra_thua'],
    ],
  },
  {
    name: 'owed carried and paid in part again; an overpayment alone; advances without days; a bonus alone',
    world: CHAIN,
    thang: '2026-12',
    rows: [
      [1, 2_400_000, 0, 0, 0, 0, 0, 600_000, 3_000_000, 1_000_000, 2_000_000, 'con_no'],
      [2, 0, 0, 0, 0, 0, 0, -300_000, -300_000, 0, -300_000, 'tra_thua'],
      [3, 0, 0, 0, 0, 0, 400_000, 0, -400_000, 0, -400_000, 'tra_thua'],
      [4, 0, 0, 0, 500_000, 0, 0, 0, 500_000, 0, 500_000, 'con_no'],
    ],
  },
  {
    name: 'carried two months and paid exactly; an overpayment taken off the next month',
    world: CHAIN,
    thang: '2027-01',
    rows: [
      [1, 1_500_000, 0, 0, 0, 0, 0, 2_000_000, 3_500_000, 3_500_000, 0, 'da_tra_du'],
      [2, 600_000, 0, 0, 0, 0, 0, -300_000, 300_000, 0, 300_000, 'con_no'],
    ],
  },
  {
    // A project's sheet: its own Thành tiền, overtime and advances; the month's lines, payments and
    // balance belong to every project's sheet.
    name: "a project's sheet counts no lines, payments or balance",
    world: CHAIN,
    thang: '2026-12',
    idCongTrinh: 1,
    rows: [
      [1, 2_400_000, 0, 0, 0, 0, 0, 0, 2_400_000, 0, 2_400_000, null],
      [3, 0, 0, 0, 0, 0, 400_000, 0, -400_000, 0, -400_000, null],
    ],
  },
];

describe('closing a month: the pay cases', () => {
  // Both tables share this body, so an overtime case is also checked for its balance and status,
  // and a chain case for having no overtime.
  it.each([...OVERTIME_CASES, ...CHAIN_CASES])('$name', async ({ world, thang, idCongTrinh, rows }) => {
    await seed(world);
    const sheet = await service.loadBangLuong(thang, idCongTrinh ?? null);
    // The order of the fields here has to match the Closing tuple exactly. Most of its elements
    // are plain numbers, so two swapped fields would still compile.
    expect(
      sheet.rows.map((r): Closing => [
        r.idNhanVien,
        r.thanhTien,
        r.gioTangCa,
        r.tangCa,
        r.phuCap,
        r.khauTru,
        r.daUng,
        r.soDuTruoc,
        r.conLinh,
        r.daTra,
        r.conNo,
        r.trangThai,
      ]),
    ).toEqual(rows);
    // The summary is the rows' sums; what is left to pay, the Còn nợ of every row.
    const sum = (i: number) => rows.reduce((total, row) => total + (row[i] as number), 0);
    // The indexes 1 to 10 walk the number columns of Closing in the same order as the totals
    // listed here. map also passes an index and the array to sum, which ignores them. Còn nợ is
    // added with its sign, so overpayments lower what is left to pay: in November 2026 An's
    // 600.000 and Bình's -300.000 give 300.000.
    expect([
      sheet.tongLuong,
      sheet.tongGioTangCa,
      sheet.tangCa,
      sheet.phuCap,
      sheet.khauTru,
      sheet.daUng,
      sheet.soDuTruoc,
      sheet.conLinh,
      sheet.daTra,
      sheet.conPhaiTra,
    ]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(sum));
    // Each row's pay detail has the same row, its overtime adding up to it.
    for (const row of sheet.rows) {
      // The detail is loaded with the same month and project as the sheet. Different arguments
      // would rightly give a different row, since lines, payments and balance count only without a
      // project.
      const phieu = await service.loadPhieuLuong(thang, row.idNhanVien, idCongTrinh ?? null);
      expect(phieu.row).toEqual(row);
      // The daily amounts have to add up to the row's rounded total to the đồng, as toBe allows no
      // tolerance. The case that tests this hardest is the one with fractions, where 90.000,
      // 62.307,69… and 259.615,38… must come out as 411.923.
      expect(phieu.tangCa.reduce((total, d) => total + d.tien, 0)).toBe(row.tangCa);
    }
  });

  // Uses An's November, the month of the chain that has an allowance, a deduction and a payment at
  // once.
  it('lists the month’s lines and payments in the pay detail, none for a project', async () => {
    await seed(CHAIN);
    const phieu = await service.loadPhieuLuong('2026-11', 1, null);
    // The December allowance of 500.000 belongs to Dũng, so it would show up here only if the
    // filter by employee and month failed.
    expect(phieu.khoanLuong.map((k) => [k.loai, k.soTien, k.thang])).toEqual([
      ['phu_cap', 200_000, '2026-11'],
      ['khau_tru', 100_000, '2026-11'],
    ]);
    // Only the payment for November is listed. The later ones of 1.000.000 and 3.500.000 settle
    // other months, even though they belong to the same employee.
    expect(phieu.traLuong.map((t) => [t.ngayTra, t.soTien, t.hinhThuc])).toEqual([
      ['2026-11-28', 2_000_000, 'tien_mat'],
    ]);
    // Asking for project 1, where An did all his work, shows that the lines and payments are left
    // out because a project was chosen, not because the work was done elsewhere.
    const ofProject = await service.loadPhieuLuong('2026-11', 1, 1);
    expect([ofProject.khoanLuong, ofProject.traLuong, ofProject.row.trangThai]).toEqual([[], [], null]);
    expect([ofProject.tenCongTrinh, phieu.tenCongTrinh]).toEqual(['Nhà A', 'Tất cả công trình']);
  });

  // Opens up the total of 1.325.000 that the first overtime case checks only as one sum.
  it('gives the overtime of each day with its kind, holiday name, coefficient and amount', async () => {
    // Takes the case by its position, so the daily-rate case of April 2026 has to stay first in
    // OVERTIME_CASES. The exclamation mark only tells the compiler that the element exists.
    await seed(OVERTIME_CASES[0]!.world);
    const phieu = await service.loadPhieuLuong('2026-04', 1, null);
    // Overtime past midnight stays whole on the day it began: 22:00 to 01:30 is 3,5 hours of 30
    // April, at 50.000 × 3 giving 525.000. The coefficient is a percentage, so 150 means one and a
    // half times. On 26 April, a Sunday and also a holiday, the holiday decides both the kind and
    // the 300.
    expect(
      phieu.tangCa.map((d) => [d.ngay, d.soGio, d.loai, d.tenNgayLe, d.heSo, d.donGiaGio, d.tien]),
    ).toEqual([
      ['2026-04-08', 2, 'ngay_thuong', null, 150, 50_000, 150_000],
      ['2026-04-12', 3.5, 'chu_nhat', null, 200, 50_000, 350_000],
      ['2026-04-26', 2, 'ngay_le', 'Giỗ Tổ Hùng Vương (10/3 âm lịch)', 300, 50_000, 300_000],
      ['2026-04-30', 3.5, 'ngay_le', 'Ngày Chiến thắng', 300, 50_000, 525_000],
    ]);
  });
});

describe('loadBangChamCong', () => {
  // X stands for a whole day, S for the morning only and C for the afternoon only. A day without a
  // present half stays an empty text, whether the employee was absent, excused or had no record.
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
    // The month length is given apart from the rows, so the columns can be drawn even when nobody
    // worked.
    expect([all.soNgay, all.tenCongTrinh]).toEqual([31, 'Tất cả công trình']);
    // Cells are indexed from zero, so day d sits at d - 1.
    const expectedAn = Array<string>(31).fill('');
    // Fills days 1, 2, 3, 5 and 31. Day 4, excused in the morning and absent in the afternoon,
    // stays empty. The marks are worth 1 + 0,5 + 0,5 + 1 + 1, which is the total of 4.
    [expectedAn[0], expectedAn[1], expectedAn[2], expectedAn[4], expectedAn[30]] = ['X', 'S', 'C', 'X', 'X'];
    const expectedBinh = Array<string>(31).fill('');
    // Bình has one afternoon on 31 December. His whole day on 1 January lies outside the month and
    // must not add to the 0,5.
    expectedBinh[30] = 'C';
    expect(all.rows.map((r) => [r.hoTen, r.ngay, r.tongCong])).toEqual([
      // 12-01 on B too, counted once on A
      ['An', expectedAn, 4],
      ['Bình', expectedBinh, 0.5],
    ]);

    // An was present on B on 1 December as well, but those half days were counted on A. Only day 5
    // is left, so the totals of the single projects add up to the total for all projects without
    // counting a day twice. Bình has no assignment on B and therefore no row.
    const onB = await service.loadBangChamCong('2026-12', 2);
    const expectedAnB = Array<string>(31).fill('');
    expectedAnB[4] = 'X';
    expect(onB.rows.map((r) => [r.hoTen, r.ngay, r.tongCong])).toEqual([['An', expectedAnB, 1]]);
    expect(onB.tenCongTrinh).toBe('Nhà B');
  });

  // Covers the four possible month lengths, with 2028 as a leap year.
  it.each([
    ['2028-02', 29],
    ['2027-02', 28],
    ['2026-04', 30],
    ['2026-12', 31],
  ])('%s has %i day columns', async (thang, soNgay) => {
    // The only attendance is the morning of the last day. A grid that is one column short would
    // lose it, and the check for S in the last cell would fail.
    await seed({ ...AN_ON_A, chamCong: [[1, `${thang}-${soNgay}`, 1, 0]] });
    const grid = await service.loadBangChamCong(thang, null);
    expect(grid.soNgay).toBe(soNgay);
    expect(grid.rows[0]?.ngay.length).toBe(soNgay);
    expect(grid.rows[0]?.ngay[soNgay - 1]).toBe('S');
  });
});

describe('loadPhieuLuong', () => {
  // The ids are crossed: assignment 1 is on project 2 (Nhà B) and assignment 2 on project 1 (Nhà
  // A). Results ordered by assignment therefore put Nhà B first, and a mix-up of assignment and
  // project ids shows at once. On 9 December both have the afternoon, which Nhà B wins.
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
    // Overtime is added here and not in WORLD, which other tests also load. The date alone is
    // enough for this update, since 10 December has a single attendance row.
    await db.execute(
      "UPDATE cham_cong SET tang_ca_bat_dau = '17:00', tang_ca_ket_thuc = '19:30' WHERE ngay = '2026-12-10'",
    );
    // 9 December has a row on each project, so the assignment id is needed. Without it both rows
    // would get 22:00 to 01:00.
    await db.execute(
      "UPDATE cham_cong SET tang_ca_bat_dau = '22:00', tang_ca_ket_thuc = '01:00' WHERE id_nhan_vien_cong_trinh = 1 AND ngay = '2026-12-09'",
    );
    const phieu = await service.loadPhieuLuong('2026-12', 1, null);
    // No pay unit is stored for An, and the detail still has complete settings, filled with the
    // defaults.
    expect([phieu.hoTen, phieu.caiDat]).toEqual(['An', { idNhanVien: 1, donVi: 'ngay', soNgayCong: 26 }]);
    // Each day carries the rate in force on it: the 9th is a whole day at 300.000, the 10th a
    // morning at 400.000 and so 200.000. The 30 November row is left out.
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
    // Names both sides of the conflict: Nhà A is where the afternoon was recorded but not counted,
    // and Nhà B is where it was. The row's soBuoiTrung is the number of such entries.
    expect(phieu.trung).toEqual([
      { ngay: '2026-12-09', buoi: 'chieu', tenCongTrinh: 'Nhà A', tenCongTrinhDaTinh: 'Nhà B' },
    ]);
    // Wednesday 9/12 at 300.000 (37.500 an hour): 3 h × 37.500 × 1,5 = 168.750; Thursday 10/12 at
    // 400.000 (50.000 an hour): 2,5 h × 50.000 × 1,5 = 187.500; 356.250 in all.
    expect(phieu.tangCa).toEqual([
      {
        ngay: '2026-12-09',
        tenCongTrinh: 'Nhà B',
        batDau: '22:00',
        ketThuc: '01:00',
        soGio: 3,
        loai: 'ngay_thuong',
        tenNgayLe: null,
        heSo: 150,
        donGiaGio: 37_500,
        tien: 168_750,
      },
      {
        ngay: '2026-12-10',
        tenCongTrinh: 'Nhà A',
        batDau: '17:00',
        ketThuc: '19:30',
        soGio: 2.5,
        loai: 'ngay_thuong',
        tenNgayLe: null,
        heSo: 150,
        donGiaGio: 50_000,
        tien: 187_500,
      },
    ]);
    // The hours are 3 + 2,5, and the row's amount is the sum of the two days listed above.
    expect([phieu.row.gioTangCa, phieu.row.tangCa]).toEqual([5.5, 356_250]);
    // Ordered by day and not by id, so advance 2 of the 1st comes before advance 1 of the 9th. The
    // stored timestamp is cut down to its day. Without an assignment there is no project to name,
    // hence the null.
    expect(phieu.khoanUng).toEqual([
      { id: 2, ngayUng: '2026-12-01', soTien: 50_000, lyDo: null, tenCongTrinh: null },
      { id: 1, ngayUng: '2026-12-09', soTien: 100_000, lyDo: null, tenCongTrinh: 'Nhà B' },
    ]);
    // An advance without a day belongs to no month, so it is listed apart and not deducted: Đã ứng
    // is 150.000 and leaves out these 70.000.
    expect(phieu.ungChuaCoNgay).toEqual([
      { id: 3, ngayUng: null, soTien: 70_000, lyDo: null, tenCongTrinh: 'Nhà A' },
    ]);
    // 500.000 + 356.250 − 150.000.
    expect([
      phieu.row.soCong,
      phieu.row.thanhTien,
      phieu.row.daUng,
      phieu.row.conLinh,
      phieu.row.soBuoiTrung,
    ]).toEqual([1.5, 500_000, 150_000, 706_250, 1]);
  });

  // The choice of project acts on the result, after double bookings are settled. Otherwise the
  // afternoon of the 9th would come back to Nhà A as soon as Nhà B was filtered out.
  it('with a project chosen, keeps to that project', async () => {
    await seed(WORLD);
    const phieu = await service.loadPhieuLuong('2026-12', 1, 1);
    expect(phieu.ngay.map((d) => [d.ngay, d.tenCongTrinh, d.sang, d.chieu])).toEqual([
      ['2026-12-10', 'Nhà A', true, false],
    ]);
    expect(phieu.congTheoCongTrinh).toEqual([{ idCongTrinh: 1, tenCongTrinh: 'Nhà A', soCong: 0.5 }]);
    // The lost afternoon brings no pay here but is still reported, since it explains why a
    // recorded half day is missing from the project's công.
    expect(phieu.trung.map((x) => [x.ngay, x.buoi])).toEqual([['2026-12-09', 'chieu']]);
    // Of the December advances, one is on the assignment to Nhà B and one has no assignment, so
    // neither belongs to Nhà A.
    expect(phieu.khoanUng).toEqual([]);
    // The advance without a day was made on assignment 2, which is Nhà A, so it follows the
    // project filter like a dated one.
    expect(phieu.ungChuaCoNgay.map((u) => u.id)).toEqual([3]);
    // One morning at 400.000 gives 200.000, with nothing deducted and one conflict.
    expect([phieu.row.thanhTien, phieu.row.daUng, phieu.row.soBuoiTrung]).toEqual([200_000, 0, 1]);
  });

  // An employee with neither work nor advances in the month still gets a complete detail with a
  // zero row, although the sheet of such a month would not list them.
  it('of a month without work: zero công, the rate of the last day, the advances still deducted', async () => {
    await seed(WORLD);
    const phieu = await service.loadPhieuLuong('2027-01', 1, null);
    expect(phieu.ngay).toEqual([]);
    expect([phieu.row.soBuoi, phieu.row.thanhTien, phieu.row.chuaCoLuong]).toEqual([0, 0, false]);
    // With no worked day to take a rate from, the one in force on the last day of the month is
    // shown: entry 2, in force since 10 December. This is also why chuaCoLuong is false.
    expect(phieu.row.mucLuong.map((m) => m.idLuongCoBan)).toEqual([2]);
    // No advance in WORLD is dated in January 2027, and the one without a date is not counted in
    // any month.
    expect(phieu.row.daUng).toBe(0);
  });

  // The row is rounded once for the month, each day but the last is rounded by itself, and the
  // last takes what is left. In the first case 11 × 346.154 = 3.807.694, and 3.980.769 less that
  // is 173.075, although the half day alone would round to 173.077. Rounding each day separately
  // would make the list differ from the row by 2 đồng.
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
      // All the cases are monthly over 26 days, because rates that do not divide evenly are what
      // create a difference to place.
      await seed({ ...AN_ON_A, luong, chamCong, caiDat: [[1, 'thang', 26]] });
      const phieu = await service.loadPhieuLuong('2026-12', 1, null);
      expect(phieu.ngay.map((d) => d.thanhTien)).toEqual(days);
      expect(phieu.row.thanhTien).toBe(thanhTien);
      // Checks the table itself: expected days that do not add up to the expected total are a
      // mistake in the case and not in the service.
      expect(days.reduce((a, b) => a + b, 0)).toBe(thanhTien);
      // The sheet has to show the same total as the detail, so both must use the single monthly
      // rounding.
      const [sheetRow] = (await service.loadBangLuong('2026-12', null)).rows;
      expect(sheetRow?.thanhTien).toBe(thanhTien);
    },
  );

  // The sheet and the detail must agree on a row that exists only because of an advance.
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
    // Only the dated advance counts for December. The 50.000 without a date appear in the separate
    // list checked next.
    expect(phieu.khoanUng.map((k) => [k.id, k.ngayUng, k.soTien])).toEqual([[1, '2026-12-04', 200_000]]);
    expect(phieu.ungChuaCoNgay.map((k) => k.id)).toEqual([2]);
    const { rows } = await service.loadBangLuong('2026-12', null);
    // Compares the whole row, so a field that the sheet and the detail fill differently fails here
    // even if no other check names it.
    expect(rows).toEqual([phieu.row]);
    expect([phieu.row.soCong, phieu.row.thanhTien, phieu.row.daUng, phieu.row.conLinh]).toEqual([
      0, 0, 200_000, -200_000,
    ]);
    // Entry 2 takes effect only on 31 December, after the advance of the 4th. Its choice shows
    // that the last day of the month counts here and not the day of the advance.
    expect(phieu.row.mucLuong.map((m) => m.idLuongCoBan)).toEqual([2]);
  });

  it('of a deleted employee without salary: "Không tên", flagged', async () => {
    // The assignment points to employee 9, who has no row, and attendance hangs on the assignment.
    // The work is therefore still found and counted.
    await seed({ congTrinh: [[1, 'Nhà A']], phanCong: [[1, 9, 1]], chamCong: [[1, '2026-12-01', 1, 1]] });
    const phieu = await service.loadPhieuLuong('2026-12', 9, null);
    // A day without any salary still carries a rate object with the amount 0, so a reader of the
    // days needs no null check. The flag on the row tells a missing salary from pay that is really
    // zero.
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
    // Each amount is double the one before, so a sum identifies exactly which advances went into
    // it.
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
    // Counts advances 1, 2, 3, 4 and 7: 100.000 + 200.000 + 400.000 + 800.000 + 6.400.000. A date
    // that does not exist, such as 30 February, and text that is no date are treated like null.
    // Advances 5 and 6 have a day and stay out.
    expect(await service.loadUngChuaCoNgay(null)).toEqual({ soKhoan: 5, soTien: 7_900_000 });
    // Advance 3 is An's too, but it has no assignment, so it cannot be tied to Nhà A.
    expect(await service.loadUngChuaCoNgay(1)).toEqual({ soKhoan: 2, soTien: 300_000 });
    // Assignment 9 has no row to lead to a project, so its 6.400.000 appear only in the figure for
    // all projects, even though Bình works on Nhà B.
    expect(await service.loadUngChuaCoNgay(2)).toEqual({ soKhoan: 1, soTien: 800_000 });
    // A project that does not exist gives zeros and no error.
    expect(await service.loadUngChuaCoNgay(3)).toEqual({ soKhoan: 0, soTien: 0 });
  });
});

describe('the pay unit', () => {
  it('defaults to per day over 26 days, stores and replaces, and is read for many at once', async () => {
    // Reading a default does not need a stored row, and the result names the employee asked for.
    expect(await service.getCaiDat(4)).toEqual({ idNhanVien: 4, donVi: 'ngay', soNgayCong: 26 });
    await service.saveCaiDat({ idNhanVien: 4, donVi: 'thang', soNgayCong: 24 });
    await service.saveCaiDat({ idNhanVien: 5, donVi: 'thang', soNgayCong: 31 });
    // The second save for employee 5 replaces both the unit and the days of the first. The saves
    // also use 31 and 1, the two ends of the accepted range.
    await service.saveCaiDat({ idNhanVien: 5, donVi: 'ngay', soNgayCong: 1 });
    expect(await service.getCaiDat(4)).toEqual({ idNhanVien: 4, donVi: 'thang', soNgayCong: 24 });
    // The map holds stored settings only, so 6 is missing from it while getCaiDat would return a
    // default. Callers of the map have to supply the default themselves.
    const map = await service.getCaiDatMap([4, 5, 6]);
    // sort without a comparator compares the entries as text, which is enough for ids of one digit
    // but would put 10 before 4.
    expect([...map.entries()].sort()).toEqual([
      [4, { idNhanVien: 4, donVi: 'thang', soNgayCong: 24 }],
      [5, { idNhanVien: 5, donVi: 'ngay', soNgayCong: 1 }],
    ]);
    // Three saves leave two rows: a change overwrites the employee's row and does not add a second
    // one that later reads would have to choose between.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM cai_dat_luong')).toEqual([{ n: 2 }]);
  });

  // 0 and 32 lie just outside the range of 1 to 31, 1.5 is not a whole number, and NaN would slip
  // past a check made only of "less than" and "greater than", since both are false for it.
  it.each([0, 32, 1.5, Number.NaN])('refuses %d standard days and stores nothing', async (soNgayCong) => {
    await expect(service.saveCaiDat({ idNhanVien: 1, donVi: 'thang', soNgayCong })).rejects.toThrow(
      RangeError,
    );
    // The refusal has to come before the write, or the invalid number would be used as a divisor
    // by the next load.
    expect(await db.rawQuery('SELECT * FROM cai_dat_luong')).toEqual([]);
  });

  it('reads the many of a long list of ids', async () => {
    // Stores settings for every hundredth employee: 1, 101, 201 and so on up to 1101, twelve in
    // all. They are spread over the whole list, so a reader that dropped its tail would lose some
    // of them.
    for (let id = 1; id <= 1200; id += 100)
      await service.saveCaiDat({ idNhanVien: id, donVi: 'thang', soNgayCong: 26 });
    const ids = Array.from({ length: 1200 }, (_, i) => i + 1);
    // The keys are sorted as numbers, because the default text order would put 1001 before 101.
    // The comparison also shows that ids without stored settings add no entry.
    expect([...(await service.getCaiDatMap(ids)).keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 12 }, (_, i) => i * 100 + 1),
    );
  });
});

// Answers, for one project and day, which of its employees are present somewhere else, half by
// half. The key is the employee id.
describe('buoiCoMatNoiKhac', () => {
  it('names the other project of each half day, the earlier assignment first', async () => {
    // Bình is assigned to Nhà A and Nhà B but not to Nhà C. He works on A on the 1st and on B on
    // the 2nd, so the same question gives different answers by project and by day.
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
    // An's afternoon on Nhà B is excused (2) and so not present, which leaves Nhà C for that half.
    // Bình was only on Nhà A itself that day and has no entry, not one with two nulls.
    expect(await service.buoiCoMatNoiKhac(1, '2026-12-01')).toEqual(
      new Map([[1, { sang: 'Nhà B', chieu: 'Nhà C' }]]),
    );
    // Bình has no attendance on Nhà B on the 1st and is still listed, because the assignment to
    // the project is enough to ask about him.
    expect(await service.buoiCoMatNoiKhac(2, '2026-12-01')).toEqual(
      new Map([
        [1, { sang: 'Nhà A', chieu: 'Nhà C' }],
        [2, { sang: 'Nhà A', chieu: 'Nhà A' }],
      ]),
    );
    // An's morning was recorded on both Nhà A and Nhà B, and the lower assignment id gives the
    // name. His afternoon was on neither, so it is null. Bình is left out because he is not
    // assigned to Nhà C.
    expect(await service.buoiCoMatNoiKhac(3, '2026-12-01')).toEqual(
      new Map([[1, { sang: 'Nhà A', chieu: null }]]),
    );
    // The day takes part in the lookup: on the 2nd only Bình's work on Nhà B is found, and An's
    // bookings of the 1st do not carry over.
    expect(await service.buoiCoMatNoiKhac(1, '2026-12-02')).toEqual(
      new Map([[2, { sang: 'Nhà B', chieu: 'Nhà B' }]]),
    );
    // A day without any attendance gives an empty map, so callers can look up an employee without
    // checking for null first.
    expect(await service.buoiCoMatNoiKhac(1, '2026-12-03')).toEqual(new Map());
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { ThongKeController } from '../controllers/thong_ke_controller';
import { ChamCongRepository } from '../data/repositories/cham_cong_repository';
import type { Database } from '../data/db/database';
import { DBHelper } from '../data/db/db_helper';
import type { SqlEngine } from '../data/db/engine';
import { nodeMemoryDriver } from '../data/db/node_driver';
import { CREATE_TRIGGERS } from '../data/db/schema';
import type { SqlValue } from '../data/db/types';
import { BangLuongService } from './bang_luong_service';
import { LaiLoService } from './lai_lo_service';
import { CongTrinhService } from './cong_trinh_service';
import { LuongCoBanService } from './luong_co_ban_service';
import { NhanVienCongTrinhService } from './nhan_vien_cong_trinh_service';
import { NhanVienService } from './nhan_vien_service';
import { NhatKyService } from './nhat_ky_service';
import { UngLuongService } from './ung_luong_service';
import { SaoLuuService } from './sao_luu_service';
import { DanhMucThuChiService } from './danh_muc_thu_chi_service';
import { ThuChiService } from './thu_chi_service';
import { BO_LOC_MAC_DINH, TimKiemService } from './tim_kiem_service';
import { KhoanLuongService } from './khoan_luong_service';
import { NgayLeService } from './ngay_le_service';
import { SoDuLuongService } from './so_du_luong_service';
import { TraLuongService } from './tra_luong_service';

// The tables that grow with the years; the others (projects, employees, categories) stay small.
const LARGE_TABLES = [
  'cham_cong',
  'nhat_ky',
  'thu_chi',
  'nhan_vien_cong_trinh',
  'ung_luong',
  'luong_co_ban',
  'cai_dat_luong',
  'ngay_cham_cong_cong_trinh',
  'khoan_luong',
  'tra_luong',
  'ngay_le',
];

interface Sent {
  sql: string;
  bind: readonly SqlValue[];
}

let sent: Sent[] = [];
let engine: SqlEngine;
let db: Database;

beforeEach(async () => {
  sent = [];
  // The services' own statements, exactly as they reach the engine.
  DBHelper.setDriver({
    async open(path) {
      engine = await nodeMemoryDriver.open(path);
      return {
        run: (sql, bind) => {
          sent.push({ sql, bind });
          return engine.run(sql, bind);
        },
        runReadOnly: (sql, bind) => engine.runReadOnly(sql, bind),
        runTransaction: (statements) => {
          sent.push(...statements);
          return engine.runTransaction(statements);
        },
      };
    },
  });
  db = await DBHelper.instance.database;
  // One row of each kind, so that every branch of the services runs.
  const ct = await db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '2024-01-01' });
  const nv = await db.insert('nhan_vien', { ho_ten: 'An' });
  const nvct = await db.insert('nhan_vien_cong_trinh', { idNhanVien: nv, idCongTrinh: ct });
  await db.insert('nhat_ky', {
    ngay_tao: '2024-01-02T08:00:00.000',
    ngay_trien_khai: '2024-01-02',
    id_cong_trinh: ct,
  });
  await db.insert('cham_cong', {
    id_nhan_vien_cong_trinh: nvct,
    ngay: '2024-01-02',
    trang_thai_sang: 1,
    trang_thai_chieu: 1,
    tang_ca_bat_dau: '17:00',
    tang_ca_ket_thuc: '18:00',
    ngay_tao: 'x',
  });
  await db.insert('ung_luong', {
    idNhanVien: nv,
    idNhanVienCongTrinh: nvct,
    soTien: 1,
    ngayUng: '2024-01-05',
  });
  await db.insert('luong_co_ban', { idNhanVien: nv, mucLuong: 1, ngayApDung: '2024-01-01T00:00:00.000' });
  await db.insert('cai_dat_luong', { idNhanVien: nv, donVi: 'ngay', soNgayCong: 26 });
  await db.insert('khoan_luong', {
    idNhanVien: nv,
    thang: '2024-01',
    loai: 'phu_cap',
    soTien: 1,
    ngayTao: 'x',
  });
  await db.insert('tra_luong', {
    idNhanVien: nv,
    thang: '2024-01',
    ngayTra: '2024-02-01',
    soTien: 1,
    hinhThuc: 'tien_mat',
    ngayTao: 'x',
  });
  await db.insert('ngay_le', { ngay: '2024-01-02', ten: 'Nghỉ bù', laNgayLe: 1 });
  sent = [];
});

/** Names that stand for a large table in a statement: the table's own, and the aliases given to it. */
function largeTableNames(sql: string): Set<string> {
  const names = new Set<string>();
  for (const [, table, alias] of sql.matchAll(
    /\b(?:FROM|JOIN)\s+"?(\w+)"?(?:\s+(?!ON\b|WHERE\b|LEFT\b|JOIN\b|ORDER\b|GROUP\b)(\w+))?/gi,
  )) {
    if (table === undefined || !LARGE_TABLES.includes(table)) continue;
    names.add(table);
    if (alias !== undefined) names.add(alias);
  }
  return names;
}

interface PlanStep {
  parent: number;
  detail: string;
}

async function planOf({ sql, bind }: Sent): Promise<PlanStep[]> {
  const rows = (await engine.run(`EXPLAIN QUERY PLAN ${sql}`, bind)).rows;
  return rows.map((row) => ({ parent: Number(row.parent), detail: String(row.detail) }));
}

/**
 * The reads of the services: every list and count the screens ask for. `whole` names the large
 * tables that a call returns or counts entirely (the diary of every project, every assignment, a
 * count of all rows): reading those through is the answer, so their top-level scan is expected.
 */
const READS: [name: string, call: () => Promise<unknown>, whole: string[]][] = [
  ['project list', () => new CongTrinhService().getDanhSachCongTrinh(), []],
  ['latest projects', () => new CongTrinhService().getCongTrinhGanDay(3), []],
  ['one project', () => new CongTrinhService().getCongTrinh(1), []],
  ['diary of every project', () => new NhatKyService().getAllNhatKy(), ['nk']],
  ['diary of one project', () => new NhatKyService().getAllNhatKy(1), []],
  ['diary of every project, counted', () => new NhatKyService().countNhatKy(), ['nhat_ky']],
  ['diary of one project, counted', () => new NhatKyService().countNhatKy(1), []],
  // A window reads the index in the list's order up to its last row, like the newest entries.
  ['a window of the whole diary', () => new NhatKyService().getNhatKyTrang(null, 40, 40), ['nk']],
  ["a window of one project's diary", () => new NhatKyService().getNhatKyTrang(1, 40, 40), []],
  // Read through the whole diary's index in its order; the LIMIT stops after the first rows.
  ['newest diary entries', () => new NhatKyService().getNhatKyGanDay(5), ['nk']],
  ['employee list', () => new NhanVienService().getAllNhanVien(), []],
  ['assignments of one project', () => new NhanVienCongTrinhService().getByCongTrinh(1), []],
  ['every assignment', () => new NhanVienCongTrinhService().getByCongTrinh(null), ['nvct']],
  ['every assignment, joined', () => new NhanVienCongTrinhService().getAll(), ['nvct']],
  [
    'home counts',
    () => new ThongKeController(null).loadCounts(),
    ['nhat_ky', 'nhan_vien_cong_trinh', 'luong_co_ban', 'ul', 'thu_chi'],
  ],
  [
    'attendance of one project on one day',
    () => new ChamCongRepository().getChamCongByDate(1, '2024-01-02'),
    [],
  ],
  ['attendance of one project, every day', () => new ChamCongRepository().getChamCong(1), []],
  [
    "days of one project's attendance, counted with the first window",
    () => new ChamCongRepository().getNgayDau(1, 40),
    [],
  ],
  ['a window of those days', () => new ChamCongRepository().getNgay(1, 40, 40), []],
  ['one day of one project, with names', () => new ChamCongRepository().getChamCongNgay(1, '2024-01-02'), []],
  ['base salaries by employee', () => new LuongCoBanService().getAllGroupedByNhanVien(), ['luong_co_ban']],
  // By window: the employees counted from the salaries' employee index; a window's histories
  // searched by employee.
  ['base salaries, the employees in order', () => new LuongCoBanService().getNhanVienLuong(), ['l']],
  [
    'base salaries, a window of employees',
    () => new LuongCoBanService().getLuongNhanVienTrang(40, 40),
    ['l'],
  ],
  [
    'every advance',
    () => new UngLuongService().getAllUngLuong(),
    ['ung_luong', 'nhan_vien_cong_trinh', 'nvct'],
  ],
  ['advances of one project', () => new UngLuongService().getUngLuongCongTrinh(1), []],
  ['every advance, joined', () => new UngLuongService().getUngLuongCongTrinh(null), ['ul']],
  // Advances by window: a month's window walks the date index in the list's order until it has
  // its rows; the months of every advance count them all.
  ['months of every advance', () => new UngLuongService().getThangUngLuong(null), ['ul']],
  ["months of one project's advances", () => new UngLuongService().getThangUngLuong(1), []],
  [
    'a window of every advance',
    () => new UngLuongService().getUngLuongTrang(null, [{ thang: '01/2024', soLuong: 80 }], 40, 40),
    ['ul'],
  ],
  [
    "a window of one project's advances",
    () => new UngLuongService().getUngLuongTrang(1, [{ thang: '01/2024', soLuong: 80 }], 40, 40),
    [],
  ],
  // The salary and advance cards count the whole database on a project's grid too.
  ['counts of one project', () => new ThongKeController(1).loadCounts(), ['luong_co_ban', 'ul']],
  // The backup screen counts every table whole.
  ['backup screen counts', () => new SaoLuuService().getThongTin(), LARGE_TABLES],
  ['category list', () => new DanhMucThuChiService().getAll(), []],
  ['income/expense of the whole company', () => new ThuChiService().loadThuChiViewModel(), ['tc']],
  ['income/expense of one project', () => new ThuChiService().loadThuChiCongTrinh(1), []],
  ['entries of one project with names', () => new ThuChiService().getAllWithDetails(1), []],
  ['entries of one category, counted', () => new ThuChiService().countByDanhMuc(1), []],
  // The month's pay: the month's attendance through its date index, the rate of each day through
  // the employee's salaries, the month's advances through their date index.
  ['pay sheet of every project', () => new BangLuongService().loadBangLuong('2024-01', null), []],
  ['pay sheet of one project', () => new BangLuongService().loadBangLuong('2024-01', 1), []],
  // The month after one paid: the balance carried, from each chain's months of attendance through
  // each assignment's index and the overtime records through theirs.
  ['pay sheet after a month paid', () => new BangLuongService().loadBangLuong('2024-02', null), []],
  ['payslip after a month paid', () => new BangLuongService().loadPhieuLuong('2024-02', 1, null), []],
  // Undated advances: every advance's date is read to find those that hold no day, from the date
  // index alone; one project's through its assignments.
  ['undated advances of every project', () => new BangLuongService().loadUngChuaCoNgay(null), ['d']],
  ['undated advances of one project', () => new BangLuongService().loadUngChuaCoNgay(1), []],
  ['timesheet of every project', () => new BangLuongService().loadBangChamCong('2024-01', null), []],
  ['timesheet of one project', () => new BangLuongService().loadBangChamCong('2024-01', 1), []],
  ['payslip of one employee', () => new BangLuongService().loadPhieuLuong('2024-01', 1, null), []],
  [
    'payslip of one employee on one project',
    () => new BangLuongService().loadPhieuLuong('2024-01', 1, 1),
    [],
  ],
  ['pay units of many employees', () => new BangLuongService().getCaiDatMap([1, 2, 3]), []],
  // Closing a month: its lines and payments by employee from the month's indexes, one employee's
  // from theirs; the balance carried from the payments before the month (a range of the month
  // index) and the lines of each employee paid; the holidays changed in a span of days.
  ["a month's lines by employee", () => new KhoanLuongService().tongTheoNhanVien('2024-01'), []],
  ["an employee's lines of a month", () => new KhoanLuongService().getKhoanLuong(1, '2024-01'), []],
  ["a month's payments by employee", () => new TraLuongService().tongTheoNhanVien('2024-01'), []],
  ["an employee's payments of a month", () => new TraLuongService().getTraLuong(1, '2024-01'), []],
  ['the balance carried into a month', () => new SoDuLuongService().dauVaoSoDu('2024-02'), []],
  [
    "the balance carried into one employee's month",
    () => new SoDuLuongService().dauVaoSoDu('2024-02', 1),
    [],
  ],
  ["a year's holidays", () => new NgayLeService().getNgayLeCuaNam(2024), []],
  // A project's profit and loss: its entries, its advances and its assignments' attendance through
  // their indexes, the rates of its employees' salaries.
  ['profit and loss of one project', () => new LaiLoService().loadLaiLoCongTrinh(1), []],
  ['present elsewhere on one day', () => new BangLuongService().buoiCoMatNoiKhac(1, '2024-01-02'), []],
  ['what hangs on an assignment', () => new NhanVienCongTrinhService().demDuLieu(1), []],
  ['another assignment on the project', () => new NhanVienCongTrinhService().daPhanCong(1, 1, 2), []],
  // A search tests every row's folded texts: reading the diary and the entries through is its answer.
  ['search, every group', () => new TimKiemService().search('a'), ['nk', 'tc']],
  [
    'search, one project',
    () => new TimKiemService().search('a', { ...BO_LOC_MAC_DINH, congTrinh: { id: 1, ten: 'A' } }),
    ['nk', 'tc'],
  ],
  // The overviews read by window: every section's totals add up the whole table once.
  ['income/expense overview totals', () => new ThuChiService().loadTongQuanThuChi(), ['tc']],
  ['income/expense totals of one project', () => new ThuChiService().loadTongThuChiCongTrinh(1), []],
  ['category groups of the company', () => new ThuChiService().getNhomThuChi(null), []],
  ['category groups of one project', () => new ThuChiService().getNhomThuChi(1), []],
  ['a window of one category group', () => new ThuChiService().getThuChiTrongNhom(1, 1, 40, 40), []],
  ['a window of "Khác"', () => new ThuChiService().getThuChiTrongNhom(null, null, 0, 40), []],
];

describe('query plans of the services', () => {
  it.each(READS)(
    '%s: no large table is scanned and no temporary index is built',
    async (_name, call, whole) => {
      await call();
      const reads = sent.filter(({ sql }) => /^\s*(?:SELECT|WITH)\b/i.test(sql));
      expect(reads.length).toBeGreaterThan(0);
      for (const statement of reads) {
        const large = largeTableNames(statement.sql);
        const plan = await planOf(statement);
        for (const { parent, detail } of plan) {
          expect(detail, statement.sql).not.toMatch(/AUTOMATIC/);
          const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
          if (scanned === undefined || !large.has(scanned)) continue;
          // A whole-table answer may read its table through, but never from inside a subquery.
          expect([statement.sql, detail, parent === 0 && whole.includes(scanned)]).toEqual([
            statement.sql,
            detail,
            true,
          ]);
        }
      }
    },
  );

  it("reads a project's attendance days from the days table's key alone, with nothing to sort", async () => {
    await new ChamCongRepository().getNgayDau(1, 40);
    await new ChamCongRepository().getNgay(1, 40, 40);
    expect(sent).toHaveLength(2);
    const key = expect.stringMatching(
      /^SEARCH ngay_cham_cong_cong_trinh USING COVERING INDEX \w+ \(idCongTrinh=\?\)$/,
    );
    const [first, window] = await Promise.all(sent.map(planOf));
    // The count (a subquery run once) and the window, each a range of the key.
    expect(first!.map((step) => step.detail)).toEqual([key, 'SCALAR SUBQUERY 1', key]);
    expect(window!.map((step) => step.detail)).toEqual([key]);
  });

  // The statements of the triggers that keep the days table, run once per attendance row written:
  // each finds its rows through a key or an index, never by reading a large table through.
  it.each(CREATE_TRIGGERS.map((sql) => [/^CREATE TRIGGER (\w+)/.exec(sql)![1]!, sql]))(
    'trigger %s finds its rows by key or index',
    async (_name, sql) => {
      const body = /\bBEGIN\b([\s\S]*)\bEND$/.exec(sql)![1]!;
      const statements = body
        .split(';')
        .map((part) => part.trim())
        .filter((part) => part !== '');
      expect(statements.length).toBeGreaterThan(0);
      for (const statement of statements) {
        // The old and new row's values are bound values to the planner.
        const plain = statement.replace(/\b(?:OLD|NEW)\.\w+/g, '?');
        const plan = await planOf({ sql: plain, bind: [] });
        for (const { detail } of plan) {
          expect(detail, plain).not.toMatch(/AUTOMATIC/);
          expect(detail, plain).not.toMatch(/^SCAN (?!CONSTANT ROW)/);
        }
      }
    },
  );

  it('reads the newest diary entries in the order of an index, with nothing to sort', async () => {
    await new NhatKyService().getNhatKyGanDay(5);
    const [statement] = sent.filter(({ sql }) => /FROM nhat_ky nk/.test(sql));
    const details = (await planOf(statement!)).map((step) => step.detail);
    expect(details).toContain('SCAN nk USING INDEX idx_nhat_ky_ngay_tao');
    expect(details).not.toContainEqual(expect.stringMatching(/TEMP B-TREE/));
  });

  it.each([
    ['every project', null],
    ['one project', 1],
  ])(
    "reads the pay sheet's month of attendance once through its date index, and salaries by employee (%s)",
    async (_name, idCongTrinh) => {
      await new BangLuongService().loadBangLuong('2024-01', idCongTrinh);
      // The month's attendance rows once; its overtime records, apart, from their own index alone.
      const [statement, overtime, ...others] = sent.filter(({ sql }) => /\bcham_cong\b/.test(sql));
      expect(others).toEqual([]);
      expect(
        (await planOf(overtime!)).map((step) => step.detail).filter((d) => /\b(cc|cham_cong)\b/.test(d)),
      ).toEqual(['SEARCH cc USING COVERING INDEX idx_cham_cong_tang_ca (ngay>? AND ngay<?)']);
      const details = (await planOf(statement!)).map((step) => step.detail);
      expect(details.filter((d) => /\b(cc|cham_cong)\b/.test(d))).toEqual([
        'SEARCH cc USING INDEX idx_cham_cong_ngay (ngay>? AND ngay<?)',
      ]);
      const salaries = details.filter((d) => /\b(l|luong_co_ban)\b/.test(d));
      expect(salaries.length).toBeGreaterThan(0);
      for (const d of salaries) {
        expect(d).toMatch(
          /^SEARCH l USING (COVERING INDEX idx_luong_co_ban_nhan_vien_ngay \(idNhanVien=?|INTEGER PRIMARY KEY)/,
        );
      }
    },
  );

  it('scans a search table once per statement and reads only the records it gives by id', async () => {
    await new TimKiemService().search('a');
    const searches = sent.filter(({ sql }) => /FROM temp\.tim_kiem_/.test(sql));
    // A list and a count per group (each has a match: the count is then asked for too).
    expect(searches.length).toBeGreaterThanOrEqual(4);
    for (const statement of searches) {
      const details = (await planOf(statement)).map((step) => step.detail);
      // The search table (f) read through once, and the few matches kept (s) walked.
      expect([statement.sql, details.filter((d) => /^SCAN /.test(d) && d !== 'SCAN s')]).toEqual([
        statement.sql,
        ['SCAN f'],
      ]);
      for (const d of details.filter((x) => /^SEARCH /.test(x))) {
        expect(d, statement.sql).toMatch(/USING (INTEGER PRIMARY KEY|INDEX)/);
      }
    }
  });

  it('reads a window of a category group in the order of an index, with nothing to sort', async () => {
    await new ThuChiService().getThuChiTrongNhom(1, 1, 40, 40);
    const details = (await Promise.all(sent.map(planOf))).flat().map((step) => step.detail);
    expect(details).toContainEqual(expect.stringMatching(/idx_thu_chi_cong_trinh_danh_muc_ngay/));
    expect(details).not.toContainEqual(expect.stringMatching(/TEMP B-TREE/));
  });

  it('finds the scans and temporary indexes of a file without the indexes', async () => {
    for (const { name } of await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'",
    )) {
      await db.execute(`DROP INDEX ${String(name)}`);
    }
    sent = [];
    await new NhatKyService().getAllNhatKy(1);
    const details = (await Promise.all(sent.map(planOf))).flat().map((step) => step.detail);
    expect(details).toEqual(expect.arrayContaining([expect.stringMatching(/AUTOMATIC/), 'SCAN nk']));
  });
});

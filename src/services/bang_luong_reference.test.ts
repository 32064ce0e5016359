import { beforeEach, describe, expect, it } from 'vitest';
import { datasetStatements, FIVE_YEARS, SIXTY_ROWS } from '../../scripts/generate-dataset';
import type { Database } from '../data/db/database';
import type { RowMap } from '../data/db/types';
import type {
  BangLuongRow,
  BangLuongThang,
  CongTheoMuc,
  MucLuongApDung,
} from '../data/models/bang_luong_view_model';
import { freshDatabase } from '../data/db/test_database';
import { ngayLeCuaNam } from '../core/utils/ngay_le';
import { BangLuongService } from './bang_luong_service';

// The pay sheet read the plain way, as a reference: every present half day of the month ranked
// within its half day by window functions; the dates of salaries and advances read here, in
// JavaScript, by a reading of their own; the rate of each counted day looked up among the
// employee's entries on its own; overtime hours read from their texts here, each record paid at
// its day's rate and kind; the lines, payments and the balance carried month after month folded
// here. The service's statements must give the same sheets.

let db: Database;
let service: BangLuongService;

beforeEach(async () => {
  db = await freshDatabase();
  service = new BangLuongService();
  whole = null;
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

function lastDay(thang: string): string {
  const [y, m] = thang.split('-').map(Number) as [number, number];
  return `${thang}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}`;
}

const VIET_NAM = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Ho_Chi_Minh',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/**
 * The day a stored date text means, read here on its own: its date and time fields checked against
 * the calendar by a round trip through Date.UTC; without a zone the day it spells, with one the day
 * the Vietnamese calendar shows at that instant (Intl's time zone data).
 */
function dayOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m =
    /^(\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,]\d+)?)?)?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/.exec(
      value,
    );
  if (m === null) return null;
  const [y, mo, d, h, mi, sec] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as number[];
  const probe = new Date(0);
  probe.setUTCFullYear(y!, mo! - 1, d!);
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo! - 1 || probe.getUTCDate() !== d)
    return null;
  if (h! > 23 || mi! > 59 || sec! > 59) return null;
  const zone = m[7];
  if (zone === undefined) return value.slice(0, 10);
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const [oh, om] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || '0')];
    if (oh > 23 || om > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const instant = new Date(0);
  instant.setUTCFullYear(y!, mo! - 1, d!);
  instant.setUTCHours(h!, mi! - offset, sec!);
  return VIET_NAM.format(instant);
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

const n = (row: RowMap, key: string): number => (row[key] === null ? 0 : Number(row[key]));

interface Salary {
  id: number;
  nv: number;
  mucLuong: number;
  day: string | null;
}

/**
 * The entry in force on `day`, of one employee's entries: the latest day on or before it (of one
 * day, the higher id); before every dated entry the first dated one (of its day, the higher id);
 * with no dated entry the last stored; null without entries.
 */
function rateOn(own: readonly Salary[] | undefined, day: string): Salary | null {
  if (own === undefined || own.length === 0) return null;
  const dated = own.filter((s) => s.day !== null).sort((a, b) => a.day!.localeCompare(b.day!) || a.id - b.id);
  if (dated.length === 0) return own.reduce((last, s) => (s.id > last.id ? s : last));
  const onOrBefore = dated.filter((s) => s.day! <= day);
  if (onOrBefore.length > 0) return onOrBefore[onOrBefore.length - 1]!;
  const first = dated.filter((s) => s.day === dated[0]!.day);
  return first[first.length - 1]!;
}

type Whole = Awaited<ReturnType<typeof readWholeNow>>;
let whole: Whole | null = null;

/** Everything the reference reads whole (once a test: the tests read after writing). */
async function readWhole(): Promise<Whole> {
  whole ??= await readWholeNow();
  return whole;
}

/** Salaries by employee and advances with their days, names, units. */
async function readWholeNow() {
  const salaries = new Map<number, Salary[]>();
  for (const r of await db.rawQuery('SELECT id, idNhanVien, mucLuong, ngayApDung FROM luong_co_ban')) {
    const salary = {
      id: n(r, 'id'),
      nv: n(r, 'idNhanVien'),
      mucLuong: n(r, 'mucLuong'),
      day: dayOf(r.ngayApDung),
    };
    salaries.set(salary.nv, [...(salaries.get(salary.nv) ?? []), salary]);
  }
  const advances = (
    await db.rawQuery(
      `SELECT ul.idNhanVien AS nv, ul.soTien, ul.ngayUng, nvct.idCongTrinh AS ct
      FROM ung_luong ul LEFT JOIN nhan_vien_cong_trinh nvct ON nvct.id = ul.idNhanVienCongTrinh`,
    )
  ).map((r) => ({
    nv: n(r, 'nv'),
    soTien: n(r, 'soTien'),
    day: dayOf(r.ngayUng),
    ct: r.ct === null ? null : n(r, 'ct'),
  }));
  const names = new Map(
    (await db.rawQuery('SELECT id, ho_ten FROM nhan_vien')).map((r) => [n(r, 'id'), r.ho_ten]),
  );
  const units = new Map(
    (await db.rawQuery('SELECT idNhanVien, donVi, soNgayCong FROM cai_dat_luong')).map((r) => [
      n(r, 'idNhanVien'),
      r,
    ]),
  );
  // Overtime: of an assignment's records of one day with hours, the later-stored.
  const overtime = new Map<string, Overtime>();
  for (const r of await db.rawQuery(
    `SELECT cc.id, cc.id_nhan_vien_cong_trinh AS pc, a.idNhanVien AS nv, a.idCongTrinh AS ct, cc.ngay,
      cc.tang_ca_bat_dau AS bd, cc.tang_ca_ket_thuc AS kt
    FROM cham_cong cc JOIN nhan_vien_cong_trinh a ON a.id = cc.id_nhan_vien_cong_trinh ORDER BY cc.id`,
  )) {
    const minutes = minutesOf(r.bd, r.kt);
    if (minutes === null) continue;
    overtime.set(`${n(r, 'pc')} ${String(r.ngay)}`, {
      nv: n(r, 'nv'),
      ct: n(r, 'ct'),
      day: String(r.ngay),
      minutes,
    });
  }
  const lines = await db.rawQuery('SELECT idNhanVien AS nv, thang, loai, soTien FROM khoan_luong');
  const payments = await db.rawQuery('SELECT idNhanVien AS nv, thang, soTien FROM tra_luong');
  const params = { gio: 8, thuong: 150, chuNhat: 200, le: 300 };
  for (const r of await db.rawQuery('SELECT khoa, giaTri FROM thong_so_luong')) {
    const v = Number(r.giaTri);
    const [key, min, max] = (
      {
        gioMoiCong: ['gio', 1, 24],
        heSoNgayThuong: ['thuong', 100, 1000],
        heSoChuNhat: ['chuNhat', 100, 1000],
        heSoNgayLe: ['le', 100, 1000],
      } as Record<string, [keyof typeof params, number, number]>
    )[String(r.khoa)] ?? [null, 0, 0];
    if (key !== null && Number.isInteger(v) && v >= min && v <= max) params[key] = v;
  }
  const changes = (await db.rawQuery('SELECT id, ngay, ten, laNgayLe FROM ngay_le')).map((r) => ({
    id: n(r, 'id'),
    ngay: String(r.ngay),
    ten: String(r.ten),
    laNgayLe: r.laNgayLe === 1,
  }));
  const holidays = new Set<string>();
  for (let year = 2015; year <= 2035; year++) {
    for (const day of ngayLeCuaNam(year, changes)) holidays.add(day.ngay);
  }
  return {
    salaries,
    advances,
    names,
    units,
    overtime: [...overtime.values()],
    lines,
    payments,
    params,
    holidays,
  };
}

interface Overtime {
  nv: number;
  ct: number;
  day: string;
  minutes: number;
}

/** Minutes between two 'HH:mm' texts, past midnight when the end is earlier; null when none. */
function minutesOf(bd: unknown, kt: unknown): number | null {
  const at = (v: unknown) => {
    const m = typeof v === 'string' ? /^(\d\d):(\d\d)$/.exec(v) : null;
    if (m === null || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
    return Number(m[1]) * 60 + Number(m[2]);
  };
  const from = at(bd);
  const to = at(kt);
  if (from === null || to === null || from === to) return null;
  return to > from ? to - from : to + 1440 - from;
}

/** The overtime percent of a day: a holiday's, else a Sunday's, else a weekday's. */
function percentOf(day: string, whole: Whole): number {
  if (whole.holidays.has(day)) return whole.params.le;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 0 ? whole.params.chuNhat : whole.params.thuong;
}

function unitOf(units: Map<number, RowMap>, nv: number): { donVi: 'ngay' | 'thang'; soNgayCong: number } {
  const unit = units.get(nv);
  const donVi = unit?.donVi === 'thang' ? 'thang' : 'ngay';
  const so = unit === undefined || unit.soNgayCong === null ? null : Number(unit.soNgayCong);
  return { donVi, soNgayCong: so !== null && Number.isInteger(so) && so >= 1 && so <= 31 ? so : 26 };
}

function rateOf(salary: Salary, unit: { donVi: 'ngay' | 'thang'; soNgayCong: number }): MucLuongApDung {
  return {
    idLuongCoBan: salary.id,
    mucLuong: salary.mucLuong,
    ...unit,
    donGiaCong: unit.donVi === 'thang' ? salary.mucLuong / unit.soNgayCong : salary.mucLuong,
  };
}

/**
 * The sheet's rows by employee, one employee or all, as the plain reading gives them: every
 * employee with a counted day, an advance whose day is in the month or overtime in it, and of
 * every project one with lines or payments of the month or a balance carried (`carried`, by
 * employee) that is not 0 in whole đồng; with `conflictsToo` (the pay detail's row), those with
 * conflicts only and the one employee asked for.
 */
async function referenceRows(
  thang: string,
  idCongTrinh: number | null,
  idNhanVien: number | null,
  conflictsToo = false,
  carried: ReadonlyMap<number, number> = new Map(),
): Promise<Map<number, BangLuongRow>> {
  const { dau, sau } = bounds(thang);
  const byCt = idCongTrinh !== null;
  const args: unknown[] = [];
  for (let i = 0; i < 2; i++) args.push(dau, sau, 1, ...(idNhanVien === null ? [] : [idNhanVien]));
  if (byCt) args.push(idCongTrinh, idCongTrinh);
  const days = await db.rawQuery(
    `${rankedHalfDays(idNhanVien !== null, byCt)}
    SELECT nv, ngay, SUM(thu = 1${byCt ? ' AND ct = ?' : ''}) AS soBuoi,
      COUNT(DISTINCT CASE WHEN soMat > 1 AND coCt = 1 THEN buoi END) AS soTrung
    FROM xep GROUP BY nv, ngay
    HAVING soBuoi > 0 OR soTrung > 0
    ORDER BY nv, ngay`,
    args,
  );
  const whole = await readWhole();
  const { salaries, advances, names, units } = whole;

  interface Building {
    soBuoi: number;
    soTrung: number;
    daUng: number;
    hasAdvance: boolean;
    /** Half days per entry id (null: no entry), in the order of their first counted day. */
    byRate: Map<number | null, number>;
    overtime: Overtime[];
    phuCap: number;
    khauTru: number;
    daTra: number;
    hasLine: boolean;
  }
  const building = new Map<number, Building>();
  const get = (nv: number) => {
    let b = building.get(nv);
    if (b === undefined) {
      b = {
        soBuoi: 0,
        soTrung: 0,
        daUng: 0,
        hasAdvance: false,
        byRate: new Map(),
        overtime: [],
        phuCap: 0,
        khauTru: 0,
        daTra: 0,
        hasLine: false,
      };
      building.set(nv, b);
    }
    return b;
  };
  for (const d of days) {
    const b = get(n(d, 'nv'));
    b.soTrung += n(d, 'soTrung');
    const soBuoi = n(d, 'soBuoi');
    if (soBuoi === 0) continue;
    b.soBuoi += soBuoi;
    const rate = rateOn(salaries.get(n(d, 'nv')), String(d.ngay))?.id ?? null;
    b.byRate.set(rate, (b.byRate.get(rate) ?? 0) + soBuoi);
  }
  // The pay detail has a row for its employee whatever the month holds.
  if (conflictsToo && idNhanVien !== null) get(idNhanVien);
  const mine = (nv: number) => idNhanVien === null || nv === idNhanVien;
  for (const a of advances) {
    if (a.day === null || a.day < dau || a.day >= sau) continue;
    if (byCt && a.ct !== idCongTrinh) continue;
    if (!mine(a.nv)) continue;
    const b = get(a.nv);
    b.daUng += a.soTien;
    b.hasAdvance = true;
  }
  for (const o of whole.overtime) {
    if (o.day < dau || o.day >= sau || (byCt && o.ct !== idCongTrinh) || !mine(o.nv)) continue;
    get(o.nv).overtime.push(o);
  }
  if (!byCt) {
    for (const l of whole.lines) {
      const nv = n(l, 'nv');
      if (l.thang !== thang || !mine(nv) || (l.loai !== 'phu_cap' && l.loai !== 'khau_tru')) continue;
      const b = get(nv);
      if (l.loai === 'phu_cap') b.phuCap += n(l, 'soTien');
      else b.khauTru += n(l, 'soTien');
      b.hasLine = true;
    }
    for (const p of whole.payments) {
      const nv = n(p, 'nv');
      if (p.thang !== thang || !mine(nv)) continue;
      get(nv).daTra += n(p, 'soTien');
      get(nv).hasLine = true;
    }
    for (const [nv, balance] of carried) if (Math.round(balance) !== 0 && mine(nv)) get(nv);
  }

  const result = new Map<number, BangLuongRow>();
  for (const [nv, b] of building) {
    const soDuTruoc = byCt ? 0 : (carried.get(nv) ?? 0);
    const listed =
      b.soBuoi > 0 ||
      b.hasAdvance ||
      b.overtime.length > 0 ||
      b.hasLine ||
      Math.round(soDuTruoc) !== 0 ||
      conflictsToo;
    if (!listed) continue;
    const name = names.get(nv);
    const hoTen =
      name === undefined || name === null || String(name).trim() === '' ? 'Không tên' : String(name);
    const unit = unitOf(units, nv);
    const mucLuong: MucLuongApDung[] = [];
    const congTheoMuc: CongTheoMuc[] = [];
    let tien = 0;
    for (const [id, soBuoi] of b.byRate) {
      if (id === null) continue;
      const rate = rateOf(
        salaries.get(nv)!.find((s) => s.id === id)!,
        unit,
      );
      mucLuong.push(rate);
      congTheoMuc.push({ mucLuong: rate, soCong: soBuoi / 2 });
      tien += (soBuoi * rate.donGiaCong) / 2;
    }
    let chuaCoLuong = b.byRate.has(null);
    if (b.soBuoi === 0) {
      const last = rateOn(salaries.get(nv), lastDay(thang));
      chuaCoLuong = last === null;
      if (last !== null) mucLuong.push(rateOf(last, unit));
    }
    const thanhTien = Math.round(tien);
    // Each record: its hours at the day's rate per công ÷ the hours of a công, times its day's percent.
    let overtimeExact = 0;
    let minutes = 0;
    for (const o of b.overtime) {
      const salary = rateOn(salaries.get(nv), o.day);
      const perCong = salary === null ? 0 : rateOf(salary, unit).donGiaCong;
      overtimeExact += (o.minutes / 60) * (perCong / whole.params.gio) * (percentOf(o.day, whole) / 100);
      minutes += o.minutes;
    }
    const tangCa = Math.round(overtimeExact);
    const conLinh = thanhTien + tangCa + b.phuCap - b.khauTru - b.daUng + soDuTruoc;
    const conNo = conLinh - b.daTra;
    const left = Math.round(conNo);
    result.set(nv, {
      idNhanVien: nv,
      hoTen,
      soBuoi: b.soBuoi,
      soCong: b.soBuoi / 2,
      mucLuong,
      congTheoMuc,
      chuaCoLuong,
      thanhTien,
      gioTangCa: minutes / 60,
      tangCa,
      phuCap: b.phuCap,
      khauTru: b.khauTru,
      daUng: b.daUng,
      soDuTruoc,
      conLinh,
      daTra: b.daTra,
      conNo,
      trangThai: byCt
        ? null
        : left > 0
          ? 'con_no'
          : left < 0
            ? 'tra_thua'
            : Math.round(conLinh) > 0
              ? 'da_tra_du'
              : 'khong_co',
      soBuoiTrung: b.soTrung,
    });
  }
  return result;
}

/** The reference's rate of each counted day of one employee, for the pay detail's days. */
async function referenceRateOfDay(nv: number, day: string): Promise<number | null> {
  const { salaries } = await readWhole();
  return rateOn(salaries.get(nv), day)?.id ?? null;
}

const collator = new Intl.Collator('vi');

async function referenceSheet(
  thang: string,
  idCongTrinh: number | null,
  carried: ReadonlyMap<number, number> = new Map(),
): Promise<BangLuongThang> {
  const rows = [...(await referenceRows(thang, idCongTrinh, null, false, carried)).values()].sort(
    (a, b) => collator.compare(a.hoTen, b.hoTen) || a.idNhanVien - b.idNhanVien,
  );
  const sum = (key: keyof BangLuongRow) => rows.reduce((s, r) => s + (r[key] as number), 0);
  const [ten] =
    idCongTrinh === null ? [] : await db.rawQuery('SELECT ten FROM cong_trinh WHERE id = ?', [idCongTrinh]);
  return {
    thang,
    idCongTrinh,
    tenCongTrinh: idCongTrinh === null ? 'Tất cả công trình' : String(ten?.ten ?? 'Không rõ'),
    rows,
    tongCong: sum('soCong'),
    tongLuong: sum('thanhTien'),
    tongGioTangCa: sum('gioTangCa'),
    tangCa: sum('tangCa'),
    phuCap: sum('phuCap'),
    khauTru: sum('khauTru'),
    daUng: sum('daUng'),
    soDuTruoc: sum('soDuTruoc'),
    conLinh: sum('conLinh'),
    daTra: sum('daTra'),
    conPhaiTra: sum('conNo'),
  };
}

async function referenceUndated(idCongTrinh: number | null): Promise<{ soKhoan: number; soTien: number }> {
  const undated = (await readWhole()).advances.filter(
    (a) => a.day === null && (idCongTrinh === null || a.ct === idCongTrinh),
  );
  return { soKhoan: undated.length, soTien: undated.reduce((sum, a) => sum + a.soTien, 0) };
}

/**
 * Every month from the first with attendance, a payment or a line to the last, with the projects
 * present in it.
 */
async function monthsWithProjects(): Promise<{ thang: string; projects: number[] }[]> {
  const rows = await db.rawQuery(
    `SELECT substr(cc.ngay, 1, 7) AS thang, group_concat(DISTINCT a.idCongTrinh) AS projects
    FROM cham_cong cc LEFT JOIN nhan_vien_cong_trinh a ON a.id = cc.id_nhan_vien_cong_trinh
    GROUP BY thang ORDER BY thang`,
  );
  const projects = new Map(
    rows.map((r) => [String(r.thang), r.projects === null ? [] : String(r.projects).split(',').map(Number)]),
  );
  const [range] = await db.rawQuery(
    `SELECT MIN(t) AS first, MAX(t) AS last FROM (
      SELECT substr(ngay, 1, 7) AS t FROM cham_cong UNION ALL SELECT thang FROM tra_luong
      UNION ALL SELECT thang FROM khoan_luong)`,
  );
  const months: { thang: string; projects: number[] }[] = [];
  if (range?.first === null || range?.first === undefined) return months;
  let [y, m] = String(range.first).split('-').map(Number) as [number, number];
  for (;;) {
    const thang = `${y}-${String(m).padStart(2, '0')}`;
    if (thang > String(range.last)) return months;
    months.push({ thang, projects: projects.get(thang) ?? [] });
    [y, m] = m === 12 ? [y + 1, 1] : [y, m + 1];
  }
}

/**
 * Compares the sheets of every month, of all projects and of each project present in it; the
 * balance carried into each month of every project is worked out here month after month: from an
 * employee's first month paid, what is left owed at the end of a month (its Còn nợ, or the balance
 * carried through unchanged when the employee has no row) is carried into the next. With
 * `detailOf`, also each month's pay detail of that many of its rows, whose row must be the
 * sheet's. Gives the number of sheets with rows, and of them those with a balance carried.
 */
async function expectSameSheets(detailOf = 0): Promise<{ sheets: number; carried: number }> {
  const months = await monthsWithProjects();
  const firstPaid = new Map<number, string>();
  for (const p of (await readWhole()).payments) {
    const nv = n(p, 'nv');
    const thang = String(p.thang);
    if (!firstPaid.has(nv) || thang < firstPaid.get(nv)!) firstPaid.set(nv, thang);
  }
  const carried = new Map<number, number>();
  let sheets = 0;
  let withCarried = 0;
  for (const { thang, projects } of months) {
    let all: BangLuongThang | null = null;
    for (const idCongTrinh of [null, ...projects]) {
      const sheet = await service.loadBangLuong(thang, idCongTrinh);
      const reference = await referenceSheet(thang, idCongTrinh, idCongTrinh === null ? carried : undefined);
      expect(sheet, `${thang} ${idCongTrinh}`).toEqual(reference);
      if (sheet.rows.length > 0) sheets += 1;
      if (idCongTrinh === null) all = sheet;
    }
    if (all!.rows.some((r) => Math.round(r.soDuTruoc) !== 0)) withCarried += 1;
    for (const row of all!.rows.slice(0, detailOf)) {
      const phieu = await service.loadPhieuLuong(thang, row.idNhanVien, null);
      expect(phieu.row, `${thang} ${row.idNhanVien}`).toEqual(row);
      expect(phieu.tangCa.reduce((sum, d) => sum + d.tien, 0)).toBe(row.tangCa);
      expect(phieu.traLuong.reduce((sum, t) => sum + t.soTien, 0)).toBe(row.daTra);
    }
    const byNv = new Map(all!.rows.map((r) => [r.idNhanVien, r]));
    for (const [nv, first] of firstPaid) {
      if (first > thang) continue;
      const row = byNv.get(nv);
      if (row !== undefined) carried.set(nv, row.conNo);
    }
  }
  return { sheets, carried: withCarried };
}

describe('the pay sheet against the plain reading', () => {
  it('gives the same sheets over five years of generated data, every month, all projects and each', async () => {
    for (const sql of datasetStatements(FIVE_YEARS)) await db.execute(sql);
    // A month without work, and a project without attendance that month, give empty sheets alike.
    expect(await service.loadBangLuong('2030-01', null)).toEqual(await referenceSheet('2030-01', null));
    expect(await service.loadBangLuong('2021-10', 50)).toEqual(await referenceSheet('2021-10', 50));
    const { sheets } = await expectSameSheets();
    expect(sheets).toBeGreaterThan(300);
  }, 240_000);

  it('gives the same sheets over five years whose last year was closed month by month, the balance carried', async () => {
    const closed = { ...FIVE_YEARS, closedMonths: { from: '2024-10', to: '2025-09' } };
    for (const sql of datasetStatements(closed)) await db.execute(sql);
    const { sheets, carried } = await expectSameSheets(3);
    expect(sheets).toBeGreaterThan(300);
    // Every month after the first paid carries a balance into it.
    expect(carried).toBeGreaterThanOrEqual(12);
    const [counts] = await db.rawQuery(
      "SELECT (SELECT COUNT(*) FROM tra_luong) AS tra, (SELECT COUNT(*) FROM khoan_luong WHERE loai = 'khau_tru') AS khau",
    );
    expect([Number(counts!.tra) > 300, Number(counts!.khau) > 20]).toEqual([true, true]);
  }, 240_000);

  it('gives the same sheets over the data of a small business', async () => {
    for (const sql of datasetStatements(
      { ...SIXTY_ROWS, closedMonths: { from: '2022-01', to: '2022-06' } },
      2,
    )) {
      await db.execute(sql);
    }
    const { sheets, carried } = await expectSameSheets(5);
    expect(sheets).toBeGreaterThan(50);
    expect(carried).toBeGreaterThan(0);
  }, 120_000);

  it('gives the same sheets, payslip rows and days on the cases that generated data lacks', async () => {
    // Employees 1–8 on projects 1–3; two assignments of 1 on project 1, one on 2; the same half days
    // on two assignments; a day stored twice; salaries dated inside the month (several on one day,
    // at different times of one day, in every text form of a day), none in force at the month's
    // start, undated, none at all; advances in every text form, undated ones, and an employee (7)
    // with advances and no day of work.
    const people = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => [id, `Người ${id}`] as const);
    for (const [id, ho_ten] of people) await db.insert('nhan_vien', { id, ho_ten });
    for (const id of [1, 2, 3])
      await db.insert('cong_trinh', { id, ten: `Nhà ${id}`, ngay_bat_dau: '2026-01-01' });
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
      [10, 7, 1],
      [11, 8, 3],
    ];
    for (const [id, idNhanVien, idCongTrinh] of assignments) {
      await db.insert('nhan_vien_cong_trinh', { id, idNhanVien, idCongTrinh });
    }
    // Every assignment but 10 present most days of December 2026 and the last days of November.
    await db.execute(
      `WITH RECURSIVE d(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM d WHERE k < 40)
      INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao)
      SELECT a.id, date('2026-11-25', '+' || d.k || ' days'),
        CASE WHEN (a.id + d.k) % 5 = 0 THEN 0 ELSE 1 END, CASE WHEN (a.id * d.k) % 7 = 3 THEN 2 ELSE 1 END, 'x'
      FROM nhan_vien_cong_trinh a, d WHERE a.id <> 10 AND ((a.id + d.k) % 4 <> 1 OR a.id = 1)`,
    );
    // A day stored twice, and attendance of an assignment that no longer exists.
    await db.execute(
      `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao)
      VALUES (4, '2026-12-09', 1, 0, 'x'), (4, '2026-12-09', 0, 1, 'x'), (77, '2026-12-09', 1, 1, 'x')`,
    );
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
      // Employee 7: undated entries and one whose text holds no day.
      [7, 250_000, null],
      [7, 260_000, '2026-02-30'],
      // Employee 8: ids 17–24, one day in two texts, zones, an hour alone, no day at all.
      [8, 410_000, '2026-12-10T00:00:00.000'],
      [8, 420_000, '2026-12-10'],
      [8, 430_000, '2026-12-19T20:00:00-0500'],
      [8, 440_000, '2026-12-25T17:30:00z'],
      [8, 450_000, '2026-12-30T10'],
      [8, 460_000, '2026-12-31 '],
      [8, 470_000, '2026-11-28T23:30:00+07:00'],
      [8, 480_000, '2026-11-28T16:30:00Z'],
    ];
    for (const [idNhanVien, mucLuong, ngayApDung] of salaries) {
      await db.insert('luong_co_ban', { idNhanVien, mucLuong, ngayApDung, ngayTao: '2026-01-01' });
    }
    await db.insert('cai_dat_luong', { idNhanVien: 4, donVi: 'thang', soNgayCong: 26 });
    await db.insert('cai_dat_luong', { idNhanVien: 8, donVi: 'thang', soNgayCong: 24 });
    const advances: [number, number | null, number, string | null][] = [
      [1, 2, 50_000, '2026-12-03'],
      [1, 1, 10_000, '2026-12-10T10'],
      [1, 3, 20_000, '2026-11-30T20:00:00-0500'],
      [1, null, 30_000, '2026-12-31T20:00:00z'],
      [2, 4, 40_000, '2026-02-30'],
      [2, 4, 50_000, null],
      [4, 6, 60_000, '2026-12-15T00:00:00+07:00'],
      [4, 6, 70_000, '2026-11-30T17:00:00Z'],
      [4, null, 80_000, '2026-11-30T16:59:59Z'],
      [6, 8, 90_000, 'đầu tháng'],
      [7, 10, 300_000, '2026-12-05'],
      [7, null, 100_000, '2026-12-06T09:00:00.000'],
      [99, 9, 15_000, '2026-12-12'],
    ];
    for (const [idNhanVien, idNhanVienCongTrinh, soTien, ngayUng] of advances) {
      await db.insert('ung_luong', { idNhanVien, idNhanVienCongTrinh, soTien, ngayUng });
    }

    for (const thang of ['2026-11', '2026-12', '2027-01']) {
      for (const idCongTrinh of [null, 1, 2, 3]) {
        const sheet = await service.loadBangLuong(thang, idCongTrinh);
        expect(sheet, `${thang} ${idCongTrinh}`).toEqual(await referenceSheet(thang, idCongTrinh));
        expect(await service.loadUngChuaCoNgay(idCongTrinh)).toEqual(await referenceUndated(idCongTrinh));
        for (const [idNhanVien] of [...people, [99]]) {
          const id = idNhanVien!;
          const reference = (await referenceRows(thang, idCongTrinh, id, true)).get(id)!;
          const phieu = await service.loadPhieuLuong(thang, id, idCongTrinh);
          const label = `${thang} ${idCongTrinh} ${id}`;
          expect(phieu.row, label).toEqual(reference);
          // Each day at the rate the reference finds for it, the days adding up to the row.
          for (const day of phieu.ngay) {
            expect(day.mucLuong.idLuongCoBan, `${label} ${day.ngay}`).toBe(
              await referenceRateOfDay(id, day.ngay),
            );
            expect(Number.isInteger(day.thanhTien)).toBe(true);
          }
          expect(
            phieu.ngay.reduce((sum, d) => sum + d.thanhTien, 0),
            label,
          ).toBe(phieu.row.thanhTien);
          expect(
            phieu.khoanUng.reduce((sum, k) => sum + k.soTien, 0),
            label,
          ).toBe(phieu.row.daUng);
        }
      }
    }
    // The fixture shows what it is for: conflicts, several rates in one month (of one day the
    // later-stored, whatever its text), a fallback, no rate, a row of advances only.
    const december = await service.loadBangLuong('2026-12', null);
    const of = (id: number) => december.rows.find((r) => r.idNhanVien === id)!;
    expect(of(1).soBuoiTrung).toBeGreaterThan(0);
    expect(of(1).mucLuong.map((m) => m.idLuongCoBan)).toEqual([1, 3, 5]);
    expect(of(2).mucLuong.map((m) => m.idLuongCoBan)).toEqual([8]);
    expect(of(3).mucLuong.map((m) => m.idLuongCoBan)).toEqual([10]);
    expect(of(4).mucLuong.map((m) => m.idLuongCoBan)).toEqual([11]);
    expect(of(5).chuaCoLuong).toBe(true);
    expect(of(6).mucLuong.map((m) => m.idLuongCoBan)).toEqual([13]);
    expect([of(7).soCong, of(7).daUng, of(7).conLinh, of(7).mucLuong.map((m) => m.idLuongCoBan)]).toEqual([
      0,
      400_000,
      -400_000,
      [16],
    ]);
    // 8: 28/11 (24 and 23, of one day: 24) until 10/12 (18), 20/12 (19), 26/12 (20), 30/12 (21).
    expect(of(8).mucLuong.map((m) => m.idLuongCoBan)).toEqual([24, 18, 19, 20, 21]);
    expect(await service.loadUngChuaCoNgay(null)).toEqual({ soKhoan: 3, soTien: 180_000 });
    expect(await service.loadUngChuaCoNgay(1)).toEqual({ soKhoan: 2, soTien: 90_000 });
    expect(december.daUng).toBe(50_000 + 10_000 + 20_000 + 60_000 + 70_000 + 400_000 + 15_000);
  });
});

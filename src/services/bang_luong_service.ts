import { textRangeOf } from '../core/utils/ngay_luu';
import { insertStatement, type Statement } from '../data/db/database';
import { DBHelper } from '../data/db/db_helper';
import { NGAY_LUU_FUNCTION } from '../data/db/list_functions';
import type { RowMap } from '../data/db/types';
import type {
  BangChamCongRow,
  BangChamCongThang,
  BangLuongRow,
  BangLuongThang,
  CaiDatLuong,
  CongTheoMuc,
  DonViLuong,
  KhoanUng,
  MucLuongApDung,
  NgayCong,
  PhieuLuong,
  UngChuaCoNgay,
} from '../data/models/bang_luong_view_model';
import { TrangThaiChamCong } from '../data/models/trang_thai_cham_cong';

/** The pay unit of an employee who has none stored. */
export const CAI_DAT_MAC_DINH = { donVi: 'ngay', soNgayCong: 26 } as const;

const TAT_CA_CONG_TRINH = 'Tất cả công trình';
const KHONG_TEN = 'Không tên';
const KHONG_RO = 'Không rõ';

/** The month 'yyyy-MM' as its first day, the first day of the next month and its number of days. */
interface Thang {
  thang: string;
  dau: string;
  sau: string;
  soNgay: number;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function thangOf(thang: string): Thang {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(thang);
  if (match === null) throw new RangeError(`Not a month (yyyy-MM): "${thang}"`);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const next = month === 12 ? `${year + 1}-01-01` : `${year}-${pad2(month + 1)}-01`;
  // Day 0 of the next month is this month's last day.
  const soNgay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { thang, dau: `${thang}-01`, sau: next, soNgay };
}

/** The day before 'yyyy-MM-dd'. */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d - 1));
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** The day of a stored date (SQL): 'yyyy-MM-dd' or NULL, as core/utils/ngay_luu.ts reads it. */
function ngaySql(column: string): string {
  return `${NGAY_LUU_FUNCTION}(${column})`;
}

const PRESENT = TrangThaiChamCong.coMat.value;

/**
 * Every present half day of the month, one row per employee, day, half (0 morning, 1 afternoon)
 * and assignment, ranked within its half day by assignment id: rank 1 (`thu`) is the one that
 * counts, on project `ctTinh`; `soMat` says on how many assignments the employee was present.
 * With a project (`coCt`), whether one of those assignments is on it. Attendance of an assignment
 * that no longer exists is left out: nothing ties it to an employee.
 * Binds: first day, next month's first day, present code (twice, for each half), then the
 * employee (when `byNhanVien`), then the project (when `byCongTrinh`).
 */
function buoiSql(byNhanVien: boolean, byCongTrinh: boolean): string {
  const nv = byNhanVien ? ' AND nvct.idNhanVien = ?' : '';
  const half = (buoi: 0 | 1, column: string) =>
    `SELECT nvct.idNhanVien AS nv, cc.ngay AS ngay, ${buoi} AS buoi, nvct.id AS pc, nvct.idCongTrinh AS ct
    FROM cham_cong cc JOIN nhan_vien_cong_trinh nvct ON nvct.id = cc.id_nhan_vien_cong_trinh
    WHERE cc.ngay >= ? AND cc.ngay < ? AND cc.${column} = ?${nv}`;
  return `WITH buoi AS (
    ${half(0, 'trang_thai_sang')}
    UNION
    ${half(1, 'trang_thai_chieu')}
  ),
  xep AS (
    SELECT nv, ngay, buoi, pc, ct,
      ROW_NUMBER() OVER slot AS thu,
      FIRST_VALUE(ct) OVER slot AS ctTinh,
      COUNT(*) OVER (PARTITION BY nv, ngay, buoi) AS soMat,
      ${byCongTrinh ? 'MAX(ct = ?) OVER (PARTITION BY nv, ngay, buoi)' : '1'} AS coCt
    FROM buoi
    WINDOW slot AS (PARTITION BY nv, ngay, buoi ORDER BY pc)
  )`;
}

/**
 * The month's pay groups: per employee and rate in force, the counted half days (`soBuoi`), the
 * half days present on more than one assignment (`soTrung`) and the first counted day (`tuNgay`),
 * ordered by employee, then first day. One employee (`idNhanVien`), or all; all projects, or one.
 *
 * Counts as buoiSql ranks: a half day counts on the employee's lowest assignment id present then
 * (with a project, when that assignment is on it); it is a conflict when two assignments were
 * present (with a project, one of them on it). Each employee-day is one group of its attendance
 * rows, its halves told apart by the lowest and highest assignment present in each, which needs
 * no ranking of every half day; rows of one assignment stored twice on a day count once.
 *
 * The rate of each day is rateIdSql's, found with less work: only an entry dated inside the month
 * can change it from one day to the next, so each day looks up just those; a day with none takes,
 * once per employee, the entry in force before the month, else rateIdSql's fallback. Entries are
 * compared by their days (`ngay_luu`), never by their texts; the text range of the month, widened
 * as `textRangeOf` says, lets the date index find an employee's entries of the month.
 */
function payGroupsSql(
  t: Thang,
  idCongTrinh: number | null,
  idNhanVien: number | null,
): { sql: string; args: unknown[] } {
  const range = textRangeOf(t.dau, t.sau);
  const args: unknown[] = [t.dau, t.sau, PRESENT, range.from, range.to];
  const ct = idCongTrinh === null ? null : `?${args.push(idCongTrinh)}`;
  const nv = idNhanVien === null ? '' : ` AND nvct.idNhanVien = ?${args.push(idNhanVien)}`;
  const present = (column: string, onCt: boolean) =>
    `CASE WHEN cc.${column} = ?3${onCt ? ` AND nvct.idCongTrinh = ${ct}` : ''} THEN nvct.id END`;
  // Of the assignments present in a half: the lowest (the one it counts on), whether there is
  // another (a higher one), and with a project the lowest on it.
  const lowest = (column: string, onCt = false) => `MIN(${present(column, onCt)})`;
  const counted = (column: string) =>
    ct === null
      ? `(${lowest(column)} IS NOT NULL)`
      : `IFNULL(${lowest(column)} = ${lowest(column, true)}, 0)`;
  const conflict = (column: string) =>
    `IFNULL(${lowest(column)} < MAX(${present(column, false)})${
      ct === null ? '' : ` AND ${lowest(column, true)} IS NOT NULL`
    }, 0)`;
  const sql = `WITH ngayNv AS (
      SELECT nvct.idNhanVien AS nv, cc.ngay AS ngay,
        ${counted('trang_thai_sang')} + ${counted('trang_thai_chieu')} AS soBuoi,
        ${conflict('trang_thai_sang')} + ${conflict('trang_thai_chieu')} AS soTrung
      FROM cham_cong cc JOIN nhan_vien_cong_trinh nvct ON nvct.id = cc.id_nhan_vien_cong_trinh
      WHERE cc.ngay >= ?1 AND cc.ngay < ?2 AND (cc.trang_thai_sang = ?3 OR cc.trang_thai_chieu = ?3)${nv}
      GROUP BY nvct.idNhanVien, cc.ngay
      HAVING soBuoi > 0 OR soTrung > 0
    ),
    trong AS MATERIALIZED (
      SELECT ngayNv.*, ${latestEntrySql(`l.idNhanVien = ngayNv.nv AND l.ngayApDung >= ?4 AND l.ngayApDung < ?5
            AND ${ngaySql('l.ngayApDung')} >= ?1 AND ${ngaySql('l.ngayApDung')} <= ngayNv.ngay`)} AS trongThang
      FROM ngayNv
    ),
    -- The days of an employee by the in-month entry in force; then by the rate it comes to (the
    -- fallback may be one of the entries of the month).
    khoang AS MATERIALIZED (
      SELECT nv, COALESCE(trongThang,
          ${latestEntrySql(`l.idNhanVien = nv AND ${ngaySql('l.ngayApDung')} < ?1`)},
          ${fallbackRateSql('nv')}) AS idLuong,
        MIN(CASE WHEN soBuoi > 0 THEN ngay END) AS tuNgay, SUM(soBuoi) AS soBuoi, SUM(soTrung) AS soTrung
      FROM trong GROUP BY nv, trongThang
    ),
    nhom AS (
      SELECT nv, idLuong, MIN(tuNgay) AS tuNgay, SUM(soBuoi) AS soBuoi, SUM(soTrung) AS soTrung
      FROM khoang GROUP BY nv, idLuong
    )
    SELECT g.nv AS idNhanVien, e.id AS nvId, e.ho_ten AS hoTen, g.idLuong, l.mucLuong, g.tuNgay,
      g.soBuoi, g.soTrung, cd.idNhanVien AS caiDatNv, cd.donVi, cd.soNgayCong
    FROM nhom g LEFT JOIN luong_co_ban l ON l.id = g.idLuong LEFT JOIN nhan_vien e ON e.id = g.nv
      LEFT JOIN cai_dat_luong cd ON cd.idNhanVien = g.nv
    ORDER BY g.nv, g.tuNgay`;
  return { sql, args };
}

function buoiArgs(t: Thang, idNhanVien: number | null, idCongTrinh: number | null): unknown[] {
  const args: unknown[] = [];
  for (let i = 0; i < 2; i++) {
    args.push(t.dau, t.sau, PRESENT);
    if (idNhanVien !== null) args.push(idNhanVien);
  }
  if (idCongTrinh !== null) args.push(idCongTrinh);
  return args;
}

/**
 * The id of the base-salary entry in force for employee `nv` on day `ngay` (SQL expressions): of
 * the entries whose day (`ngay_luu`) is on or before it, the latest day, and of one day the
 * later-stored entry; with none, rateIdSql's fallback; NULL when the employee has no entry at all.
 */
function rateIdSql(nv: string, ngay: string): string {
  return `COALESCE(
    ${latestEntrySql(`l.idNhanVien = ${nv} AND ${ngaySql('l.ngayApDung')} <= ${ngay}`)},
    ${fallbackRateSql(nv)})`;
}

/**
 * The id of the base-salary entry (`l`) of the latest day among those `where` keeps, and of one day
 * the later-stored (SQL scalar), NULL when there is none: the largest "yyyy-MM-dd id" key, padded
 * so that keys sort as days and then ids, which an aggregate finds with no sort of its own (a
 * lookup made for every day of a month).
 */
function latestEntrySql(where: string): string {
  return `(SELECT CAST(substr(MAX(${ngaySql('l.ngayApDung')} || printf(' %020d', l.id)), 12) AS INTEGER)
      FROM luong_co_ban l WHERE ${where})`;
}

/**
 * The entry of employee `nv` for a day before every dated entry: the first dated one (of its day,
 * the later-stored), which is the one in force on the first day the employee had a rate; without
 * any dated entry, the last stored. A text that holds no day (`ngay_luu`) counts as undated.
 */
function fallbackRateSql(nv: string): string {
  return `(SELECT l.id FROM luong_co_ban l
      WHERE l.idNhanVien = ${nv}
      ORDER BY ${ngaySql('l.ngayApDung')} IS NULL, ${ngaySql('l.ngayApDung')}, l.id DESC LIMIT 1)`;
}

/** The day of an advance's stored date (SQL), as every list and figure reads it. */
export function ngayUngSql(column: string): string {
  return ngaySql(column);
}

/**
 * Advances whose day falls in the month. The plain text range, as `textRangeOf` widens it, is
 * what the index can serve; the day decides.
 */
function advancesInMonthSql(byCongTrinh: boolean, byNhanVien: boolean): string {
  return `FROM ung_luong ul
    ${byCongTrinh ? 'JOIN nhan_vien_cong_trinh nvct ON nvct.id = ul.idNhanVienCongTrinh AND nvct.idCongTrinh = ?' : ''}
    WHERE ul.ngayUng >= ? AND ul.ngayUng < ? AND substr(${ngaySql('ul.ngayUng')}, 1, 7) = ?
      ${byNhanVien ? 'AND ul.idNhanVien = ?' : ''}`;
}

function advancesInMonthArgs(t: Thang, idCongTrinh: number | null, idNhanVien: number | null): unknown[] {
  const args: unknown[] = [];
  if (idCongTrinh !== null) args.push(idCongTrinh);
  const range = textRangeOf(t.dau, t.sau);
  args.push(range.from, range.to, t.thang);
  if (idNhanVien !== null) args.push(idNhanVien);
  return args;
}

/**
 * Advances with no day (`ngay_luu` gives none): never subtracted, counted apart. All of them, or
 * those of one project's assignments.
 */
function undatedAdvancesSql(byCongTrinh: boolean): string {
  return byCongTrinh
    ? `FROM ung_luong ul
      JOIN nhan_vien_cong_trinh nvct ON nvct.id = ul.idNhanVienCongTrinh AND nvct.idCongTrinh = ?
      WHERE ${ngaySql('ul.ngayUng')} IS NULL`
    : // Every date read from the date index alone, the few advances without a day looked up.
      `FROM ung_luong d JOIN ung_luong ul ON ul.id = d.id WHERE ${ngaySql('d.ngayUng')} IS NULL`;
}

function num(row: RowMap, key: string): number {
  const value = row[key];
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;
}

function optNum(row: RowMap, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  return typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : null;
}

function text(row: RowMap, key: string): string | null {
  const value = row[key];
  return value === null || value === undefined ? null : String(value);
}

/** The name of an employee row joined as `nvId`/`hoTen`: "Không tên" when gone or nameless. */
function tenNhanVien(row: RowMap): string {
  if (optNum(row, 'nvId') === null) return KHONG_TEN;
  const name = text(row, 'hoTen');
  return name === null || name.trim() === '' ? KHONG_TEN : name;
}

/** A stored pay unit as read; a value the app would not store reads as the default. */
function caiDatOf(idNhanVien: number, row: RowMap | undefined): CaiDatLuong {
  if (row === undefined) return { idNhanVien, ...CAI_DAT_MAC_DINH };
  const donVi: DonViLuong = text(row, 'donVi') === 'thang' ? 'thang' : 'ngay';
  const so = optNum(row, 'soNgayCong');
  const soNgayCong =
    so !== null && Number.isInteger(so) && so >= 1 && so <= 31 ? so : CAI_DAT_MAC_DINH.soNgayCong;
  return { idNhanVien, donVi, soNgayCong };
}

function mucLuongOf(
  idLuongCoBan: number | null,
  mucLuong: number | null,
  caiDat: CaiDatLuong,
): MucLuongApDung {
  const amount = idLuongCoBan === null ? 0 : (mucLuong ?? 0);
  return {
    idLuongCoBan,
    mucLuong: amount,
    donVi: caiDat.donVi,
    soNgayCong: caiDat.soNgayCong,
    donGiaCong: caiDat.donVi === 'thang' ? amount / caiDat.soNgayCong : amount,
  };
}

/**
 * What one row is made of, as the statements give it: the employee, the pay groups (a rate in force
 * and the half days counted at it, in date order), the conflicts, the advances of the month, and,
 * when the employee has advances in it (else null), the rate in force on its last day, which only
 * a row without counted days shows (and only such a row has it looked up).
 */
interface RowParts {
  idNhanVien: number;
  hoTen: string;
  caiDat: CaiDatLuong;
  nhom: { idLuong: number | null; mucLuong: number | null; soBuoi: number }[];
  soBuoiTrung: number;
  daUng: number;
  mucCuoiThang: { idLuong: number | null; mucLuong: number | null } | null;
}

/**
 * Every figure of a row, the one place they are made. Công are half days ÷ 2; each rate's công
 * times what one công is worth, summed over the rates and then rounded to whole đồng (a monthly
 * rate over standard days leaves fractions), is "Thành tiền"; "Còn lĩnh" is that less the
 * advances. A row without counted days shows the rate of the month's last day.
 */
function lapRow(parts: RowParts): BangLuongRow {
  const mucLuong: MucLuongApDung[] = [];
  const congTheoMuc: CongTheoMuc[] = [];
  let soBuoi = 0;
  let tien = 0;
  let chuaCoLuong = false;
  for (const nhom of parts.nhom) {
    soBuoi += nhom.soBuoi;
    if (nhom.idLuong === null) {
      chuaCoLuong = true;
    } else if (nhom.soBuoi > 0) {
      const rate = mucLuongOf(nhom.idLuong, nhom.mucLuong, parts.caiDat);
      mucLuong.push(rate);
      congTheoMuc.push({ mucLuong: rate, soCong: nhom.soBuoi / 2 });
      tien += (nhom.soBuoi * rate.donGiaCong) / 2;
    }
  }
  if (soBuoi === 0) {
    const cuoi = parts.mucCuoiThang;
    chuaCoLuong = cuoi === null || cuoi.idLuong === null;
    if (cuoi !== null && cuoi.idLuong !== null) {
      mucLuong.push(mucLuongOf(cuoi.idLuong, cuoi.mucLuong, parts.caiDat));
    }
  }
  const thanhTien = Math.round(tien);
  return {
    idNhanVien: parts.idNhanVien,
    hoTen: parts.hoTen,
    soBuoi,
    soCong: soBuoi / 2,
    mucLuong,
    congTheoMuc,
    chuaCoLuong,
    thanhTien,
    daUng: parts.daUng,
    conLinh: thanhTien - parts.daUng,
    soBuoiTrung: parts.soBuoiTrung,
  };
}

/**
 * The statement that stores a pay unit (insert or replace: one row per employee), for a save of
 * its own or one transaction with a base salary. Refuses what the app would not store (RangeError).
 */
export function caiDatStatement(caiDat: CaiDatLuong): Statement {
  if (caiDat.donVi !== 'ngay' && caiDat.donVi !== 'thang') {
    throw new RangeError(`Unknown pay unit: ${String(caiDat.donVi)}`);
  }
  if (!Number.isInteger(caiDat.soNgayCong) || caiDat.soNgayCong < 1 || caiDat.soNgayCong > 31) {
    throw new RangeError(`Standard days must be a whole number from 1 to 31: ${caiDat.soNgayCong}`);
  }
  if (!Number.isInteger(caiDat.idNhanVien)) throw new RangeError(`Not an employee id: ${caiDat.idNhanVien}`);
  return insertStatement(
    'cai_dat_luong',
    { idNhanVien: caiDat.idNhanVien, donVi: caiDat.donVi, soNgayCong: caiDat.soNgayCong },
    { conflict: 'replace' },
  );
}

const collator = new Intl.Collator('vi');

function byName<T extends { hoTen: string; idNhanVien: number }>(a: T, b: T): number {
  return collator.compare(a.hoTen, b.hoTen) || a.idNhanVien - b.idNhanVien;
}

/** A chunk size well under SQLite's limit of bound values. */
const IN_CHUNK = 500;

/**
 * The month's pay: công from attendance, the rate in force each day, advances. One engine for the
 * pay sheet, the timesheet, the pay detail and the payslip. No cache, no catch.
 */
export class BangLuongService {
  private readonly dbHelper = DBHelper.instance;

  /**
   * The month's pay sheet ('yyyy-MM'), all projects (null) or one: a row per employee with counted
   * days or advances in the month, ordered by name (locale 'vi'), then idNhanVien.
   */
  async loadBangLuong(thang: string, idCongTrinh: number | null): Promise<BangLuongThang> {
    const t = thangOf(thang);
    const [rows, tenCongTrinh] = await Promise.all([
      this.loadRows(t, idCongTrinh, null),
      this.tenCongTrinh(idCongTrinh),
    ]);
    // Those who worked, and those who took advances without working: what the month paid out.
    const list = [...rows.values()]
      .filter((parts) => parts.mucCuoiThang !== null || parts.nhom.some((n) => n.soBuoi > 0))
      .map(lapRow)
      .sort(byName);
    let tongCong = 0;
    let tongLuong = 0;
    let daUng = 0;
    for (const row of list) {
      tongCong += row.soCong;
      tongLuong += row.thanhTien;
      daUng += row.daUng;
    }
    return {
      thang,
      idCongTrinh,
      tenCongTrinh,
      rows: list,
      tongCong,
      tongLuong,
      daUng,
      conPhaiTra: tongLuong - daUng,
    };
  }

  /**
   * The advances with no date (their text holds no day), of the project's assignments or all: how
   * many and their sum. They belong to no month, so no sheet subtracts them; the sheet shows them
   * apart. Every advance's date is read for it, so it is asked for apart from the sheet's figures.
   */
  async loadUngChuaCoNgay(idCongTrinh: number | null): Promise<UngChuaCoNgay> {
    const db = await this.dbHelper.database;
    const byCt = idCongTrinh !== null;
    const [row] = await db.rawQuery(
      `SELECT COUNT(*) AS soKhoan, TOTAL(ul.soTien) AS soTien ${undatedAdvancesSql(byCt)}`,
      byCt ? [idCongTrinh] : [],
    );
    return {
      soKhoan: row === undefined ? 0 : num(row, 'soKhoan'),
      soTien: row === undefined ? 0 : num(row, 'soTien'),
    };
  }

  /** The month's timesheet grid, all projects (null) or one. Same row order. */
  async loadBangChamCong(thang: string, idCongTrinh: number | null): Promise<BangChamCongThang> {
    const t = thangOf(thang);
    const db = await this.dbHelper.database;
    const sql = `${buoiSql(false, idCongTrinh !== null)}
      SELECT x.nv AS idNhanVien, e.id AS nvId, e.ho_ten AS hoTen, x.ngay AS ngay,
        MAX(x.buoi = 0) AS sang, MAX(x.buoi = 1) AS chieu,
        SUM(COUNT(*)) OVER (PARTITION BY x.nv) AS soBuoiThang
      FROM xep x LEFT JOIN nhan_vien e ON e.id = x.nv
      WHERE x.thu = 1${idCongTrinh !== null ? ' AND x.ct = ?' : ''}
      GROUP BY x.nv, x.ngay`;
    const args = buoiArgs(t, null, idCongTrinh);
    if (idCongTrinh !== null) args.push(idCongTrinh);
    const byEmployee = new Map<number, BangChamCongRow & { ngay: ('X' | 'S' | 'C' | '')[] }>();
    for (const r of await db.rawQuery(sql, args)) {
      const idNhanVien = num(r, 'idNhanVien');
      let row = byEmployee.get(idNhanVien);
      if (row === undefined) {
        row = {
          idNhanVien,
          hoTen: tenNhanVien(r),
          ngay: Array.from({ length: t.soNgay }, () => '' as const),
          tongCong: num(r, 'soBuoiThang') / 2,
        };
        byEmployee.set(idNhanVien, row);
      }
      const day = Number(String(r.ngay).slice(8, 10));
      const sang = num(r, 'sang') === 1;
      const chieu = num(r, 'chieu') === 1;
      if (day >= 1 && day <= t.soNgay) row.ngay[day - 1] = sang && chieu ? 'X' : sang ? 'S' : 'C';
    }
    return {
      thang,
      idCongTrinh,
      tenCongTrinh: await this.tenCongTrinh(idCongTrinh),
      soNgay: t.soNgay,
      rows: [...byEmployee.values()].sort(byName),
    };
  }

  /** One employee's month (pay detail screen and payslip), all projects (null) or one. */
  async loadPhieuLuong(thang: string, idNhanVien: number, idCongTrinh: number | null): Promise<PhieuLuong> {
    const t = thangOf(thang);
    const db = await this.dbHelper.database;
    const byCt = idCongTrinh !== null;
    const caiDat = await this.getCaiDat(idNhanVien);
    const hoTen = tenNhanVien(
      (
        await db.rawQuery('SELECT id AS nvId, ho_ten AS hoTen FROM nhan_vien WHERE id = ?', [idNhanVien])
      )[0] ?? {},
    );

    // The half days counted for this employee (on the project, when one is chosen).
    const counted = ` WHERE thu = 1${byCt ? ' AND ct = ?' : ''}`;
    const countedArgs = (): unknown[] => [
      ...buoiArgs(t, idNhanVien, idCongTrinh),
      ...(byCt ? [idCongTrinh] : []),
    ];

    const dayRows = await db.rawQuery(
      `${buoiSql(true, byCt)},
      ngayCt AS (
        SELECT ngay, ct, MIN(pc) AS pc, MAX(buoi = 0) AS sang, MAX(buoi = 1) AS chieu FROM xep${counted}
        GROUP BY ngay, ct
      ),
      gia AS MATERIALIZED (SELECT ngayCt.*, ${rateIdSql('?', 'ngayCt.ngay')} AS idLuong FROM ngayCt)
      SELECT g.ngay, g.ct AS idCongTrinh, c.ten AS tenCongTrinh, g.sang, g.chieu, g.idLuong, l.mucLuong
      FROM gia g LEFT JOIN luong_co_ban l ON l.id = g.idLuong LEFT JOIN cong_trinh c ON c.id = g.ct
      ORDER BY g.ngay, g.pc`,
      [...countedArgs(), idNhanVien, idNhanVien],
    );
    const ngayTien = dayRows.map((r) => {
      const mucLuong = mucLuongOf(optNum(r, 'idLuong'), optNum(r, 'mucLuong'), caiDat);
      const day: NgayCong = {
        ngay: String(r.ngay),
        idCongTrinh: num(r, 'idCongTrinh'),
        tenCongTrinh: text(r, 'tenCongTrinh') ?? KHONG_RO,
        sang: num(r, 'sang') === 1,
        chieu: num(r, 'chieu') === 1,
      };
      const halves = (day.sang ? 1 : 0) + (day.chieu ? 1 : 0);
      return { ...day, mucLuong, tien: (halves * mucLuong.donGiaCong) / 2 };
    });

    const congTheoCongTrinh = (
      await db.rawQuery(
        `${buoiSql(true, byCt)}
        SELECT x.ct AS idCongTrinh, c.ten AS tenCongTrinh, COUNT(*) AS soBuoi,
          (SELECT MIN(a.id) FROM nhan_vien_cong_trinh a WHERE a.idNhanVien = ? AND a.idCongTrinh = x.ct) AS dau
        FROM xep x LEFT JOIN cong_trinh c ON c.id = x.ct
        WHERE x.thu = 1${byCt ? ' AND x.ct = ?' : ''}
        GROUP BY x.ct ORDER BY dau, x.ct`,
        [...buoiArgs(t, idNhanVien, idCongTrinh), idNhanVien, ...(byCt ? [idCongTrinh] : [])],
      )
    ).map((r) => ({
      idCongTrinh: num(r, 'idCongTrinh'),
      tenCongTrinh: text(r, 'tenCongTrinh') ?? KHONG_RO,
      soCong: num(r, 'soBuoi') / 2,
    }));

    const trung = (
      await db.rawQuery(
        `${buoiSql(true, byCt)}
        SELECT x.ngay, x.buoi, c.ten AS tenCongTrinh, w.ten AS tenCongTrinhDaTinh
        FROM xep x LEFT JOIN cong_trinh c ON c.id = x.ct LEFT JOIN cong_trinh w ON w.id = x.ctTinh
        WHERE x.thu > 1 AND x.coCt = 1
        ORDER BY x.ngay, x.buoi, x.pc`,
        buoiArgs(t, idNhanVien, idCongTrinh),
      )
    ).map((r) => ({
      ngay: String(r.ngay),
      buoi: num(r, 'buoi') === 0 ? ('sang' as const) : ('chieu' as const),
      tenCongTrinh: text(r, 'tenCongTrinh') ?? KHONG_RO,
      tenCongTrinhDaTinh: text(r, 'tenCongTrinhDaTinh') ?? KHONG_RO,
    }));

    const tangCaRows = await db.rawQuery(
      `SELECT cc.ngay, c.ten AS tenCongTrinh, cc.tang_ca_bat_dau AS batDau, cc.tang_ca_ket_thuc AS ketThuc,
        ${OVERTIME_HOURS_SQL} AS soGio, SUM(${OVERTIME_HOURS_SQL}) OVER () AS tongGio
      FROM nhan_vien_cong_trinh nvct
      JOIN cham_cong cc ON cc.id_nhan_vien_cong_trinh = nvct.id AND cc.ngay >= ? AND cc.ngay < ?
      LEFT JOIN cong_trinh c ON c.id = nvct.idCongTrinh
      WHERE nvct.idNhanVien = ?${byCt ? ' AND nvct.idCongTrinh = ?' : ''}
        AND cc.tang_ca_bat_dau GLOB '[0-2][0-9]:[0-5][0-9]' AND cc.tang_ca_ket_thuc GLOB '[0-2][0-9]:[0-5][0-9]'
        AND substr(cc.tang_ca_bat_dau, 1, 2) < '24' AND substr(cc.tang_ca_ket_thuc, 1, 2) < '24'
        AND cc.tang_ca_bat_dau <> cc.tang_ca_ket_thuc
      ORDER BY cc.ngay, nvct.id, cc.id`,
      [t.dau, t.sau, idNhanVien, ...(byCt ? [idCongTrinh] : [])],
    );
    const tangCa = tangCaRows.map((r) => ({
      ngay: String(r.ngay),
      tenCongTrinh: text(r, 'tenCongTrinh') ?? KHONG_RO,
      batDau: String(r.batDau),
      ketThuc: String(r.ketThuc),
      soGio: num(r, 'soGio'),
    }));

    const ngayUng = ngayUngSql('ul.ngayUng');
    const advanceRows = await db.rawQuery(
      `SELECT ul.id, ${ngayUng} AS ngayUng, ul.soTien, ul.lyDo, ul.idNhanVienCongTrinh AS idPhanCong,
        c.ten AS tenCongTrinh
      FROM ung_luong ul
      LEFT JOIN nhan_vien_cong_trinh nvct ON nvct.id = ul.idNhanVienCongTrinh
      LEFT JOIN cong_trinh c ON c.id = nvct.idCongTrinh
      WHERE ul.idNhanVien = ?${byCt ? ' AND nvct.idCongTrinh = ?' : ''}
        AND (${ngayUng} IS NULL OR (${ngayUng} >= ? AND ${ngayUng} < ?))
      ORDER BY ${ngayUng}, ul.id`,
      [idNhanVien, ...(byCt ? [idCongTrinh] : []), t.dau, t.sau],
    );
    const khoanUng: KhoanUng[] = [];
    const ungChuaCoNgay: KhoanUng[] = [];
    for (const r of advanceRows) {
      const khoan: KhoanUng = {
        id: num(r, 'id'),
        ngayUng: text(r, 'ngayUng'),
        soTien: optNum(r, 'soTien') ?? 0,
        lyDo: text(r, 'lyDo'),
        tenCongTrinh: optNum(r, 'idPhanCong') === null ? null : (text(r, 'tenCongTrinh') ?? KHONG_RO),
      };
      (khoan.ngayUng === null ? ungChuaCoNgay : khoanUng).push(khoan);
    }

    const parts = (await this.loadRows(t, idCongTrinh, idNhanVien)).get(idNhanVien) ?? {
      idNhanVien,
      hoTen,
      caiDat,
      nhom: [],
      soBuoiTrung: 0,
      daUng: 0,
      mucCuoiThang: null,
    };
    if (parts.mucCuoiThang === null && !parts.nhom.some((n) => n.soBuoi > 0)) {
      // No counted day and no advance in the month: the rate shown is the one of its last day.
      const [rate] = await db.rawQuery(
        `SELECT l.id AS idLuong, l.mucLuong FROM (SELECT ${rateIdSql('?', '?')} AS idLuong) r
        LEFT JOIN luong_co_ban l ON l.id = r.idLuong`,
        [idNhanVien, dayBefore(t.sau), idNhanVien],
      );
      parts.mucCuoiThang = {
        idLuong: rate === undefined ? null : optNum(rate, 'idLuong'),
        mucLuong: rate === undefined ? null : optNum(rate, 'mucLuong'),
      };
    }
    const row = lapRow(parts);
    // Each day in whole đồng, and the days adding up to the row: the last takes the difference.
    let daTinh = 0;
    const ngay = ngayTien.map((d, i) => {
      const thanhTien = i === ngayTien.length - 1 ? row.thanhTien - daTinh : Math.round(d.tien);
      daTinh += thanhTien;
      const { tien: _exact, ...day } = d;
      return { ...day, thanhTien };
    });

    return {
      thang,
      idNhanVien,
      hoTen,
      caiDat,
      congTheoCongTrinh,
      ngay,
      trung,
      tangCa,
      tongGioTangCa: tangCaRows[0] === undefined ? 0 : num(tangCaRows[0], 'tongGio'),
      row,
      khoanUng,
      ungChuaCoNgay,
    };
  }

  /** The stored pay unit, or the default { donVi: 'ngay', soNgayCong: 26 }. */
  async getCaiDat(idNhanVien: number): Promise<CaiDatLuong> {
    const db = await this.dbHelper.database;
    const [row] = await db.rawQuery('SELECT * FROM cai_dat_luong WHERE idNhanVien = ?', [idNhanVien]);
    return caiDatOf(idNhanVien, row);
  }

  /** Stores the pay unit (insert or replace). Refuses soNgayCong outside 1–31 (throws RangeError) */
  async saveCaiDat(caiDat: CaiDatLuong): Promise<void> {
    const { sql, args } = caiDatStatement(caiDat);
    const db = await this.dbHelper.database;
    await db.execute(sql, args);
  }

  /** Unit per employee for many at once (the base-salary screen's label). Missing ids: no entry. */
  async getCaiDatMap(idNhanViens: readonly number[]): Promise<Map<number, CaiDatLuong>> {
    const db = await this.dbHelper.database;
    const result = new Map<number, CaiDatLuong>();
    const ids = [...new Set(idNhanViens)];
    for (let i = 0; i < ids.length; i += IN_CHUNK) {
      const chunk = ids.slice(i, i + IN_CHUNK);
      const rows = await db.rawQuery(
        `SELECT * FROM cai_dat_luong WHERE idNhanVien IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const row of rows) {
        const id = num(row, 'idNhanVien');
        result.set(id, caiDatOf(id, row));
      }
    }
    return result;
  }

  /**
   * For the attendance screen: the employees (by idNhanVien) of this project's assignments who are
   * already present (code 1) on that day on ANOTHER project, with that project's name per half day.
   */
  async buoiCoMatNoiKhac(
    idCongTrinh: number,
    ngay: string,
  ): Promise<Map<number, { sang: string | null; chieu: string | null }>> {
    const db = await this.dbHelper.database;
    // Of two other projects in the same half day, the one of the earlier assignment is named.
    const other = (column: string) => `(SELECT COALESCE(c.ten, '${KHONG_RO}')
      FROM nhan_vien_cong_trinh b
      JOIN cham_cong cc ON cc.id_nhan_vien_cong_trinh = b.id AND cc.ngay = ?
      LEFT JOIN cong_trinh c ON c.id = b.idCongTrinh
      WHERE b.idNhanVien = a.idNhanVien AND b.idCongTrinh <> ? AND cc.${column} = ?
      ORDER BY b.id LIMIT 1)`;
    const rows = await db.rawQuery(
      `SELECT a.idNhanVien, ${other('trang_thai_sang')} AS sang, ${other('trang_thai_chieu')} AS chieu
      FROM (SELECT DISTINCT idNhanVien FROM nhan_vien_cong_trinh WHERE idCongTrinh = ?) a`,
      [ngay, idCongTrinh, PRESENT, ngay, idCongTrinh, PRESENT, idCongTrinh],
    );
    const result = new Map<number, { sang: string | null; chieu: string | null }>();
    for (const row of rows) {
      const sang = text(row, 'sang');
      const chieu = text(row, 'chieu');
      if (sang !== null || chieu !== null) result.set(num(row, 'idNhanVien'), { sang, chieu });
    }
    return result;
  }

  /**
   * The pay rows of the month by employee (one employee, or all): counted half days and conflicts
   * per rate in force, summed in SQL; the advances whose day is in the month, summed in SQL; for an
   * employee with advances and no counted day, the rate in force on the month's last day (what a
   * row without công shows). Every employee with a group or an advance, whether the sheet lists
   * them or not.
   */
  private async loadRows(
    t: Thang,
    idCongTrinh: number | null,
    idNhanVien: number | null,
  ): Promise<Map<number, RowParts>> {
    const db = await this.dbHelper.database;
    const byCt = idCongTrinh !== null;
    const { sql, args } = payGroupsSql(t, idCongTrinh, idNhanVien);
    // Sent together: the advances do not wait on the groups. Each brings its employee's pay unit,
    // and the advances their employee's name, for a row without công.
    const [groups, advances] = await Promise.all([
      db.rawQuery(sql, args),
      db.rawQuery(
        `SELECT u.nv, u.daUng, e.id AS nvId, e.ho_ten AS hoTen,
          cd.idNhanVien AS caiDatNv, cd.donVi, cd.soNgayCong
        FROM (SELECT ul.idNhanVien AS nv, TOTAL(ul.soTien) AS daUng ${advancesInMonthSql(byCt, idNhanVien !== null)}
          GROUP BY ul.idNhanVien) u
        LEFT JOIN nhan_vien e ON e.id = u.nv
        LEFT JOIN cai_dat_luong cd ON cd.idNhanVien = u.nv`,
        advancesInMonthArgs(t, idCongTrinh, idNhanVien),
      ),
    ]);

    const parts = new Map<number, RowParts>();
    const partsOf = (id: number, r: RowMap): RowParts => {
      let found = parts.get(id);
      if (found === undefined) {
        found = {
          idNhanVien: id,
          hoTen: tenNhanVien(r),
          caiDat: caiDatOf(id, r.caiDatNv === null ? undefined : r),
          nhom: [],
          soBuoiTrung: 0,
          daUng: 0,
          mucCuoiThang: null,
        };
        parts.set(id, found);
      }
      return found;
    };
    for (const g of groups) {
      const row = partsOf(num(g, 'idNhanVien'), g);
      row.soBuoiTrung += num(g, 'soTrung');
      row.nhom.push({
        idLuong: optNum(g, 'idLuong'),
        mucLuong: optNum(g, 'mucLuong'),
        soBuoi: num(g, 'soBuoi'),
      });
    }
    const withoutDays: RowParts[] = [];
    for (const a of advances) {
      const row = partsOf(num(a, 'nv'), a);
      row.daUng = num(a, 'daUng');
      // Known to have advances; the rate shown is looked up below for those without công only.
      row.mucCuoiThang = { idLuong: null, mucLuong: null };
      if (!row.nhom.some((n) => n.soBuoi > 0)) withoutDays.push(row);
    }
    if (withoutDays.length > 0) {
      // Advances without a day of work, rare in a month: the rate of its last day, for the few.
      const rates = await db.rawQuery(
        `SELECT r.nv, l.id AS idLuong, l.mucLuong
        FROM (SELECT j.value AS nv, ${rateIdSql('j.value', '?1')} AS idLuong FROM json_each(?2) j) r
        LEFT JOIN luong_co_ban l ON l.id = r.idLuong`,
        [dayBefore(t.sau), JSON.stringify(withoutDays.map((row) => row.idNhanVien))],
      );
      for (const r of rates) {
        parts.get(num(r, 'nv'))!.mucCuoiThang = {
          idLuong: optNum(r, 'idLuong'),
          mucLuong: optNum(r, 'mucLuong'),
        };
      }
    }
    return parts;
  }

  /**
   * Labour by project and month: the "Thành tiền" that the month's pay sheet of that project sums
   * (the same counting of half days, the rate in force each day, whole đồng per employee and
   * month), for every month with attendance, in one statement. One project, or every project
   * (null). Rows by month, then project.
   */
  async nhanCongTheoThang(
    idCongTrinh: number | null,
  ): Promise<{ idCongTrinh: number; thang: string; thanhTien: number }[]> {
    const db = await this.dbHelper.database;
    // The rate in force each day, as rateIdSql picks it, from each dated entry's span of days (its
    // day up to the next entry's, days as ngay_luu reads them) rather than two lookups per day:
    // spans of entries of one day but the last are empty, and the last entry of the first day has
    // its span start at '' (a day before every dated entry takes the first one). An employee
    // without a dated entry is paid the last one stored (`hienTai`) on every day. `nvs` narrows the
    // salaries read to some employees.
    const rateSpans = (nvs: string) => `ngayLuong AS MATERIALIZED (
        SELECT id, idNhanVien AS nv, ${ngaySql('ngayApDung')} AS ngay FROM luong_co_ban
        WHERE ${ngaySql('ngayApDung')} IS NOT NULL${nvs}
      ),
      ke AS (
        SELECT id, nv, ngay, LEAD(ngay) OVER (PARTITION BY nv ORDER BY ngay, id) AS den,
          MIN(ngay) OVER (PARTITION BY nv) AS dau
        FROM ngayLuong
      ),
      khoang AS MATERIALIZED (
        SELECT id, nv, CASE WHEN ngay = dau AND (den IS NULL OR den <> ngay) THEN '' ELSE ngay END AS tu, den
        FROM ke
      ),
      hienTai AS MATERIALIZED (
        SELECT idNhanVien AS nv, MAX(id) AS id FROM luong_co_ban WHERE 1${nvs}
        GROUP BY idNhanVien HAVING MAX(${ngaySql('ngayApDung')}) IS NULL
      )`;
    // Each group's employee's pay unit comes with it: no second statement waits on the first.
    const caiDat = `cd.idNhanVien AS caiDatNv, cd.donVi, cd.soNgayCong`;
    let sql: string;
    let args: unknown[];
    if (idCongTrinh !== null) {
      // One project: its assignments' attendance read once, in the index, span of rates by span of
      // rates (every day of an employee falls in exactly one: the spans one after another, the
      // first from '', or the one of `hienTai`). The few spans are read through for each assignment
      // (`+k.nv`), each then a range of days of the index, rather than looked up for every day. A half day counts when present, unless an earlier
      // assignment of the same employee (on any project) was present then too, which is looked up
      // only for the employees that have one; a day stored twice counts once.
      const earlierPresent = (column: string) => `(cc.${column} IS ?2 AND (NOT p.coTruoc OR NOT EXISTS (
            SELECT 1 FROM nhan_vien_cong_trinh b JOIN cham_cong d ON d.id_nhan_vien_cong_trinh = b.id
            WHERE b.idNhanVien = p.nv AND b.id < p.id AND d.ngay = cc.ngay AND d.${column} = ?2)))`;
      sql = `WITH pa AS MATERIALIZED (
          SELECT a.id, a.idNhanVien AS nv, EXISTS (
            SELECT 1 FROM nhan_vien_cong_trinh b WHERE b.idNhanVien = a.idNhanVien AND b.id < a.id) AS coTruoc
          FROM nhan_vien_cong_trinh a WHERE a.idCongTrinh = ?1
        ),
        ${rateSpans(' AND idNhanVien IN (SELECT nv FROM pa)')},
        khung AS MATERIALIZED (
          SELECT nv, id AS idLuong, tu, den FROM khoang
          UNION ALL
          SELECT nv, id, '', NULL FROM hienTai
        ),
        ngayCo AS (
          SELECT p.nv, k.idLuong, cc.ngay,
            MAX(${earlierPresent('trang_thai_sang')}) + MAX(${earlierPresent('trang_thai_chieu')}) AS soBuoi
          FROM pa p JOIN khung k ON +k.nv = p.nv
            JOIN cham_cong cc ON cc.id_nhan_vien_cong_trinh = p.id
              AND cc.ngay >= k.tu AND (k.den IS NULL OR cc.ngay < k.den)
          WHERE cc.trang_thai_sang = ?2 OR cc.trang_thai_chieu = ?2
          GROUP BY p.id, k.idLuong, cc.ngay
          HAVING soBuoi > 0
        )
        SELECT ?1 AS idCongTrinh, substr(n.ngay, 1, 7) AS thang, n.nv, n.idLuong, l.mucLuong,
          SUM(n.soBuoi) AS soBuoi, ${caiDat}
        FROM ngayCo n LEFT JOIN luong_co_ban l ON l.id = n.idLuong
          LEFT JOIN cai_dat_luong cd ON cd.idNhanVien = n.nv
        GROUP BY thang, n.nv, n.idLuong
        ORDER BY thang`;
      args = [idCongTrinh, PRESENT];
    } else {
      // Every project: each employee's present half days, counted on the earliest assignment.
      const half = (buoi: 0 | 1, column: string) =>
        `SELECT nvct.idNhanVien AS nv, cc.ngay AS ngay, ${buoi} AS buoi, nvct.id AS pc
        FROM cham_cong cc JOIN nhan_vien_cong_trinh nvct ON nvct.id = cc.id_nhan_vien_cong_trinh
        WHERE cc.${column} = ?`;
      sql = `WITH buoi AS (
          ${half(0, 'trang_thai_sang')}
          UNION ALL
          ${half(1, 'trang_thai_chieu')}
        ),
        tinh AS (
          SELECT b.nv, b.ngay, p.idCongTrinh AS ct, COUNT(*) AS soBuoi
          FROM (SELECT nv, ngay, buoi, MIN(pc) AS pc FROM buoi GROUP BY nv, ngay, buoi) b
          JOIN nhan_vien_cong_trinh p ON p.id = b.pc
          GROUP BY b.nv, b.ngay, p.idCongTrinh
        ),
        ${rateSpans('')},
        gia AS MATERIALIZED (
          SELECT tinh.*, COALESCE(k.id, h.id) AS idLuong FROM tinh
          LEFT JOIN khoang k ON k.nv = tinh.nv AND k.tu <= tinh.ngay AND (k.den IS NULL OR tinh.ngay < k.den)
          LEFT JOIN hienTai h ON h.nv = tinh.nv
        )
        SELECT g.ct AS idCongTrinh, substr(g.ngay, 1, 7) AS thang, g.nv, g.idLuong, l.mucLuong,
          SUM(g.soBuoi) AS soBuoi, ${caiDat}
        FROM gia g LEFT JOIN luong_co_ban l ON l.id = g.idLuong
          LEFT JOIN cai_dat_luong cd ON cd.idNhanVien = g.nv
        GROUP BY g.ct, thang, g.nv, g.idLuong
        ORDER BY thang, g.ct`;
      args = [PRESENT, PRESENT];
    }
    const groups = await db.rawQuery(sql, args);
    // Per project and month, each employee's amount before rounding, as the pay sheet keeps it.
    const tien = new Map<string, { idCongTrinh: number; thang: string; byNv: Map<number, number> }>();
    for (const g of groups) {
      const idLuong = optNum(g, 'idLuong');
      if (idLuong === null) continue;
      const nv = num(g, 'nv');
      const rate = mucLuongOf(
        idLuong,
        optNum(g, 'mucLuong'),
        caiDatOf(nv, g.caiDatNv === null ? undefined : g),
      );
      const ct = num(g, 'idCongTrinh');
      const thang = String(g.thang);
      const key = `${thang}|${ct}`;
      let entry = tien.get(key);
      if (entry === undefined) {
        entry = { idCongTrinh: ct, thang, byNv: new Map() };
        tien.set(key, entry);
      }
      entry.byNv.set(nv, (entry.byNv.get(nv) ?? 0) + (num(g, 'soBuoi') * rate.donGiaCong) / 2);
    }
    return [...tien.values()].map(({ idCongTrinh: ct, thang, byNv }) => {
      let thanhTien = 0;
      for (const amount of byNv.values()) thanhTien += Math.round(amount);
      return { idCongTrinh: ct, thang, thanhTien };
    });
  }

  private async tenCongTrinh(idCongTrinh: number | null): Promise<string> {
    if (idCongTrinh === null) return TAT_CA_CONG_TRINH;
    const db = await this.dbHelper.database;
    const [row] = await db.rawQuery('SELECT ten FROM cong_trinh WHERE id = ?', [idCongTrinh]);
    return (row === undefined ? null : text(row, 'ten')) ?? KHONG_RO;
  }
}

/** Overtime hours of a row from its 'HH:mm' start and end; an end before the start is past midnight. */
const OVERTIME_HOURS_SQL = `(((CAST(substr(cc.tang_ca_ket_thuc, 1, 2) AS INTEGER) * 60 + CAST(substr(cc.tang_ca_ket_thuc, 4, 2) AS INTEGER))
  - (CAST(substr(cc.tang_ca_bat_dau, 1, 2) AS INTEGER) * 60 + CAST(substr(cc.tang_ca_bat_dau, 4, 2) AS INTEGER))
  + 1440) % 1440) / 60.0`;

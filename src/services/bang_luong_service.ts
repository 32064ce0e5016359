import { textRangeOf } from '../core/utils/ngay_luu';
import { quyetToanThang, soDuCuaChuoi } from '../core/utils/quyet_toan_luong';
import { soGioTangCa, tinhTangCaThang, type ThongSoLuong } from '../core/utils/tang_ca';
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
  TangCaNgay,
  UngChuaCoNgay,
} from '../data/models/bang_luong_view_model';
import { TrangThaiChamCong } from '../data/models/trang_thai_cham_cong';
import { KhoanLuongService } from './khoan_luong_service';
import { NgayLeService } from './ngay_le_service';
import { SoDuLuongService, type DauVaoSoDu } from './so_du_luong_service';
import { ThongSoLuongService } from './thong_so_luong_service';
import { TraLuongService } from './tra_luong_service';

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

/**
 * The month's overtime records (both times stored), by employee, day, assignment and row id, with
 * their project's name and the base-salary entry in force on their day (rateIdSql's). All
 * projects or one; one employee or all. Binds: first day, next month's first day, then the
 * project and the employee when given. Which of them hold hours is `soGioTangCa`'s to say.
 */
function overtimeSql(idCongTrinh: number | null, idNhanVien: number | null): string {
  return `WITH tc AS MATERIALIZED (
      SELECT nvct.idNhanVien AS nv, cc.ngay, nvct.id AS pc, cc.id AS ccId, nvct.idCongTrinh AS ct,
        cc.tang_ca_bat_dau AS batDau, cc.tang_ca_ket_thuc AS ketThuc
      FROM cham_cong cc CROSS JOIN nhan_vien_cong_trinh nvct ON nvct.id = cc.id_nhan_vien_cong_trinh
      WHERE cc.ngay >= ? AND cc.ngay < ? AND cc.tang_ca_bat_dau IS NOT NULL AND cc.tang_ca_ket_thuc IS NOT NULL
        ${idCongTrinh === null ? '' : 'AND nvct.idCongTrinh = ?'} ${idNhanVien === null ? '' : 'AND nvct.idNhanVien = ?'}
    ),
    gia AS MATERIALIZED (SELECT tc.*, ${rateIdSql('tc.nv', 'tc.ngay')} AS idLuong FROM tc)
    SELECT g.nv, g.ngay, g.pc, g.ccId, c.ten AS tenCongTrinh, g.batDau, g.ketThuc, g.idLuong, l.mucLuong
    FROM gia g LEFT JOIN luong_co_ban l ON l.id = g.idLuong LEFT JOIN cong_trinh c ON c.id = g.ct
    ORDER BY g.nv, g.ngay, g.pc, g.ccId`;
}

/**
 * The pay of every month of some employees' chains of balances (SoDuLuongService), each from the
 * first day of its own first month paid up to the month asked (left out), in one statement: a few
 * rows per employee (`k`), each packing what it holds as JSON (exact: SQLite writes every real so
 * that it reads back the same), so that the answer is a few hundred rows however long the chains:
 * - 'k': the spans of days of the employee's base-salary entries, [entry id, first day, day after
 *   the last (null: open), amount]: each dated entry from its day up to the next entry's (of one
 *   day, the later-stored), the first from '' (a day before every dated entry takes the first one),
 *   and for an employee without a dated entry the last stored on every day. The entry a span
 *   gives a day is the one rateIdSql gives;
 * - 'c': per month and entry in force, [month, entry id, half days counted, first of their days],
 *   counted as the month's sheet of every project counts them (a half day once, on any of the
 *   employee's assignments); each assignment's days read as ranges of its index, span by span;
 * - 't': every overtime record (both times stored), [day, assignment, row id, start, end], from
 *   the overtime index; its entry is its day's span;
 * - 'u': per month, [month, the advances whose day (`ngay_luu`) is in it];
 * - 'd': the pay unit, [unit, standard days].
 * Binds: the chains as JSON ([employee, first day, first text of the advances' range] each), the
 * first day of the month asked, the present code, the last text of the advances' range, the first
 * day of the earliest chain.
 */
const BALANCE_SQL = `WITH ds AS MATERIALIZED (
    SELECT json_extract(j.value, '$[0]') AS nv, json_extract(j.value, '$[1]') AS tu,
      json_extract(j.value, '$[2]') AS tuText
    FROM json_each(?1) j
  ),
  pa AS MATERIALIZED (
    SELECT a.id, a.idNhanVien AS nv, ds.tu FROM ds JOIN nhan_vien_cong_trinh a ON a.idNhanVien = ds.nv
  ),
  ngayLuong AS MATERIALIZED (
    SELECT l.id, l.idNhanVien AS nv, ${ngaySql('l.ngayApDung')} AS ngay
    FROM ds JOIN luong_co_ban l ON l.idNhanVien = ds.nv WHERE ${ngaySql('l.ngayApDung')} IS NOT NULL
  ),
  ke AS (
    SELECT id, nv, ngay, LEAD(ngay) OVER (PARTITION BY nv ORDER BY ngay, id) AS den,
      MIN(ngay) OVER (PARTITION BY nv) AS dau
    FROM ngayLuong
  ),
  hienTai AS (
    SELECT l.idNhanVien AS nv, MAX(l.id) AS id FROM ds JOIN luong_co_ban l ON l.idNhanVien = ds.nv
    GROUP BY l.idNhanVien HAVING MAX(${ngaySql('l.ngayApDung')}) IS NULL
  ),
  khung AS MATERIALIZED (
    SELECT nv, id AS idLuong, CASE WHEN ngay = dau AND (den IS NULL OR den <> ngay) THEN '' ELSE ngay END AS tu, den
    FROM ke
    UNION ALL
    SELECT nv, id, '', NULL FROM hienTai
  ),
  ngayCo AS (
    SELECT p.nv, k.idLuong, cc.ngay, MAX(cc.trang_thai_sang IS ?3) + MAX(cc.trang_thai_chieu IS ?3) AS soBuoi
    FROM pa p CROSS JOIN khung k
      JOIN cham_cong cc ON cc.id_nhan_vien_cong_trinh = p.id AND cc.ngay >= max(k.tu, p.tu) AND cc.ngay < ?2
        AND (k.den IS NULL OR cc.ngay < k.den)
    WHERE +k.nv = p.nv AND (cc.trang_thai_sang IS ?3 OR cc.trang_thai_chieu IS ?3)
    GROUP BY p.nv, cc.ngay
  ),
  cong AS (
    SELECT nv, substr(ngay, 1, 7) AS thang, idLuong, SUM(soBuoi) AS soBuoi, MIN(ngay) AS tuNgay
    FROM ngayCo GROUP BY nv, thang, idLuong
  )
  SELECT 'k' AS k, k.nv, json_group_array(json_array(k.idLuong, k.tu, k.den, l.mucLuong)) AS j
  FROM khung k LEFT JOIN luong_co_ban l ON l.id = k.idLuong GROUP BY k.nv
  UNION ALL
  SELECT 'c', nv, json_group_array(json_array(thang, idLuong, soBuoi, tuNgay)) FROM cong GROUP BY nv
  UNION ALL
  SELECT 't', nvct.idNhanVien, json_group_array(json_array(cc.ngay, nvct.id, cc.id, cc.tang_ca_bat_dau, cc.tang_ca_ket_thuc))
  FROM cham_cong cc CROSS JOIN nhan_vien_cong_trinh nvct ON nvct.id = cc.id_nhan_vien_cong_trinh
  WHERE cc.ngay >= ?5 AND cc.ngay < ?2 AND cc.tang_ca_bat_dau IS NOT NULL AND cc.tang_ca_ket_thuc IS NOT NULL
    AND nvct.idNhanVien IN (SELECT nv FROM ds)
  GROUP BY nvct.idNhanVien
  UNION ALL
  SELECT 'u', nv, json_group_array(json_array(thang, daUng)) FROM (
    SELECT ul.idNhanVien AS nv, substr(${ngaySql('ul.ngayUng')}, 1, 7) AS thang, TOTAL(ul.soTien) AS daUng
    FROM ds JOIN ung_luong ul ON ul.idNhanVien = ds.nv
    WHERE ul.ngayUng >= ds.tuText AND ul.ngayUng < ?4
      AND ${ngaySql('ul.ngayUng')} >= ds.tu AND ${ngaySql('ul.ngayUng')} < ?2
    GROUP BY ul.idNhanVien, thang
  ) GROUP BY nv
  UNION ALL
  SELECT 'd', cd.idNhanVien, json_array(cd.donVi, cd.soNgayCong) FROM ds JOIN cai_dat_luong cd ON cd.idNhanVien = ds.nv`;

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

/** One pay group of a row: a rate in force (null: no base salary) and the half days counted at it. */
interface Nhom {
  idLuong: number | null;
  mucLuong: number | null;
  soBuoi: number;
}

/**
 * Thành tiền of pay groups in date order, before rounding: each rate's công times what one công
 * is worth, summed; with the rates used and the công at each. The one place that sum is made, for
 * a month's row and for a month of the balance carried alike (the same sum in the same order).
 */
function congVaTien(
  nhom: readonly Nhom[],
  caiDat: CaiDatLuong,
): {
  soBuoi: number;
  tien: number;
  mucLuong: MucLuongApDung[];
  congTheoMuc: CongTheoMuc[];
  chuaCoLuong: boolean;
} {
  const mucLuong: MucLuongApDung[] = [];
  const congTheoMuc: CongTheoMuc[] = [];
  let soBuoi = 0;
  let tien = 0;
  let chuaCoLuong = false;
  for (const group of nhom) {
    soBuoi += group.soBuoi;
    if (group.idLuong === null) {
      chuaCoLuong = true;
    } else if (group.soBuoi > 0) {
      const rate = mucLuongOf(group.idLuong, group.mucLuong, caiDat);
      mucLuong.push(rate);
      congTheoMuc.push({ mucLuong: rate, soCong: group.soBuoi / 2 });
      tien += (group.soBuoi * rate.donGiaCong) / 2;
    }
  }
  return { soBuoi, tien, mucLuong, congTheoMuc, chuaCoLuong };
}

/**
 * One overtime record as read: the attendance row's day, assignment and id, its project, its
 * 'HH:mm' start and end with the hours they make (`soGioTangCa`, the one reading of them), and the
 * base-salary entry in force that day.
 */
interface DongTangCa {
  ngay: string;
  pc: number;
  ccId: number;
  tenCongTrinh: string;
  batDau: string;
  ketThuc: string;
  soGio: number;
  idLuong: number | null;
  mucLuong: number | null;
}

/**
 * The overtime records of attendance rows read in the order (employee, day, assignment, row id),
 * by employee: a row whose start or end is no time of day holds no hours and is passed over; of an
 * assignment's rows of one day with hours (a day stored twice), the later-stored counts, as for
 * salaries of one day.
 */
function tangCaTheoNhanVien(rows: readonly RowMap[]): Map<number, DongTangCa[]> {
  const byNv = new Map<number, DongTangCa[]>();
  for (const r of rows) {
    const soGio = soGioTangCa(text(r, 'batDau'), text(r, 'ketThuc'));
    if (soGio === null) continue;
    const nv = num(r, 'nv');
    const dong: DongTangCa = {
      ngay: String(r.ngay),
      pc: num(r, 'pc'),
      ccId: num(r, 'ccId'),
      tenCongTrinh: text(r, 'tenCongTrinh') ?? KHONG_RO,
      batDau: String(r.batDau),
      ketThuc: String(r.ketThuc),
      soGio,
      idLuong: optNum(r, 'idLuong'),
      mucLuong: optNum(r, 'mucLuong'),
    };
    let list = byNv.get(nv);
    if (list === undefined) byNv.set(nv, (list = []));
    const last = list[list.length - 1];
    if (last !== undefined && last.ngay === dong.ngay && last.pc === dong.pc) list[list.length - 1] = dong;
    else list.push(dong);
  }
  return byNv;
}

/** What a month's overtime is paid by: the pay parameters and the holidays of its days. */
interface BoiCanh {
  thongSo: ThongSoLuong;
  ngayLe: ReadonlyMap<string, string>;
}

/** The overtime pay of an employee's records of one month, each at the rate of its day. */
function tienTangCa(dong: readonly DongTangCa[], caiDat: CaiDatLuong, boiCanh: BoiCanh) {
  return tinhTangCaThang(
    dong.map((d) => ({ ...d, donGiaCong: mucLuongOf(d.idLuong, d.mucLuong, caiDat).donGiaCong })),
    boiCanh.ngayLe,
    boiCanh.thongSo,
  );
}

/**
 * What one row is made of, as the statements give it: the employee, the pay groups (a rate in force
 * and the half days counted at it, in date order), the conflicts, the advances of the month, its
 * overtime records, and, for a row without counted days (else null), the rate in force on the
 * month's last day, which only such a row shows. Of every project, also the month's lines and
 * payments and the balance carried into it (`quyetToan`); null on a project's sheet.
 */
interface RowParts {
  idNhanVien: number;
  hoTen: string;
  caiDat: CaiDatLuong;
  nhom: Nhom[];
  soBuoiTrung: number;
  daUng: number;
  coUng: boolean;
  tangCa: DongTangCa[];
  mucCuoiThang: { idLuong: number | null; mucLuong: number | null } | null;
  quyetToan: { phuCap: number; khauTru: number; daTra: number; soLanTra: number; soDuTruoc: number } | null;
}

function emptyParts(
  idNhanVien: number,
  hoTen: string,
  caiDat: CaiDatLuong,
  withQuyetToan: boolean,
): RowParts {
  return {
    idNhanVien,
    hoTen,
    caiDat,
    nhom: [],
    soBuoiTrung: 0,
    daUng: 0,
    coUng: false,
    tangCa: [],
    mucCuoiThang: null,
    quyetToan: withQuyetToan ? { phuCap: 0, khauTru: 0, daTra: 0, soLanTra: 0, soDuTruoc: 0 } : null,
  };
}

const hasCong = (parts: RowParts) => parts.nhom.some((n) => n.soBuoi > 0);

/**
 * Whether the employee has a row on the month's sheet: counted days, advances or overtime in it,
 * and of every project lines or payments of the month or a balance carried into it.
 */
function coDong(parts: RowParts): boolean {
  if (hasCong(parts) || parts.coUng || parts.tangCa.length > 0) return true;
  const q = parts.quyetToan;
  return q !== null && (q.phuCap > 0 || q.khauTru > 0 || q.soLanTra > 0 || Math.round(q.soDuTruoc) !== 0);
}

/**
 * Every figure of a row, the one place they are made. Công are half days ÷ 2; Thành tiền is
 * `congVaTien` rounded to whole đồng (a monthly rate over standard days leaves fractions); Tăng ca
 * `tienTangCa`'s; Còn lĩnh = Thành tiền + Tăng ca + Phụ cấp − Khấu trừ − Đã ứng + the balance
 * carried, and Còn nợ what is left of it once paid (`quyetToanThang`). A row without counted days
 * shows the rate of the month's last day.
 */
function lapRow(parts: RowParts, boiCanh: BoiCanh): BangLuongRow {
  const { soBuoi, tien, mucLuong, congTheoMuc, chuaCoLuong: noRate } = congVaTien(parts.nhom, parts.caiDat);
  let chuaCoLuong = noRate;
  if (soBuoi === 0) {
    const cuoi = parts.mucCuoiThang;
    chuaCoLuong = cuoi === null || cuoi.idLuong === null;
    if (cuoi !== null && cuoi.idLuong !== null) {
      mucLuong.push(mucLuongOf(cuoi.idLuong, cuoi.mucLuong, parts.caiDat));
    }
  }
  const thanhTien = Math.round(tien);
  const tangCa = tienTangCa(parts.tangCa, parts.caiDat, boiCanh);
  const q = parts.quyetToan ?? { phuCap: 0, khauTru: 0, daTra: 0, soLanTra: 0, soDuTruoc: 0 };
  const thang = quyetToanThang(
    { thanhTien, tangCa: tangCa.tien, phuCap: q.phuCap, khauTru: q.khauTru, daUng: parts.daUng },
    q.soDuTruoc,
    q.daTra,
  );
  return {
    idNhanVien: parts.idNhanVien,
    hoTen: parts.hoTen,
    soBuoi,
    soCong: soBuoi / 2,
    mucLuong,
    congTheoMuc,
    chuaCoLuong,
    thanhTien,
    gioTangCa: tangCa.soGio,
    tangCa: tangCa.tien,
    phuCap: q.phuCap,
    khauTru: q.khauTru,
    daUng: parts.daUng,
    soDuTruoc: q.soDuTruoc,
    conLinh: thang.conLinh,
    daTra: q.daTra,
    conNo: thang.conNo,
    trangThai: parts.quyetToan === null ? null : thang.trangThai,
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
  private readonly soDuLuong = new SoDuLuongService();
  private readonly thongSoLuong = new ThongSoLuongService();
  private readonly ngayLeService = new NgayLeService();

  /**
   * The month's pay sheet ('yyyy-MM'), all projects (null) or one: a row per employee `coDong`
   * keeps, ordered by name (locale 'vi'), then idNhanVien.
   */
  async loadBangLuong(thang: string, idCongTrinh: number | null): Promise<BangLuongThang> {
    const t = thangOf(thang);
    const [{ parts, boiCanh }, tenCongTrinh] = await Promise.all([
      this.loadRows(t, idCongTrinh, null),
      this.tenCongTrinh(idCongTrinh),
    ]);
    const list = [...parts.values()]
      .filter(coDong)
      .map((p) => lapRow(p, boiCanh))
      .sort(byName);
    const sum = (
      key:
        | 'soCong'
        | 'thanhTien'
        | 'gioTangCa'
        | 'tangCa'
        | 'phuCap'
        | 'khauTru'
        | 'daUng'
        | 'soDuTruoc'
        | 'conLinh'
        | 'daTra'
        | 'conNo',
    ) => list.reduce((total, row) => total + row[key], 0);
    return {
      thang,
      idCongTrinh,
      tenCongTrinh,
      rows: list,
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

    const [{ parts: rows, boiCanh }, khoanLuong, traLuong, tenCongTrinh] = await Promise.all([
      this.loadRows(t, idCongTrinh, idNhanVien),
      byCt ? [] : new KhoanLuongService().getKhoanLuong(idNhanVien, thang),
      byCt ? [] : new TraLuongService().getTraLuong(idNhanVien, thang),
      this.tenCongTrinh(idCongTrinh),
    ]);
    // The one asked for always has a row.
    const parts = rows.get(idNhanVien)!;
    const row = lapRow(parts, boiCanh);
    const tangCa = tienTangCa(parts.tangCa, parts.caiDat, boiCanh).ngay.map((d): TangCaNgay => ({
      ngay: d.ngay,
      tenCongTrinh: d.tenCongTrinh,
      batDau: d.batDau,
      ketThuc: d.ketThuc,
      soGio: d.soGio,
      loai: d.loai,
      tenNgayLe: d.tenNgayLe,
      heSo: d.heSo,
      donGiaGio: d.donGiaGio,
      tien: d.tien,
    }));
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
      idCongTrinh,
      tenCongTrinh,
      caiDat,
      congTheoCongTrinh,
      ngay,
      trung,
      tangCa,
      row,
      khoanLuong: khoanLuong.map((k) => ({ ...k })),
      traLuong: traLuong.map((k) => ({ ...k })),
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
   * What the rows of the month are made of, by employee (one employee, or all), and what its
   * overtime is paid by. Sent together, none waiting on another: the counted half days and
   * conflicts per rate in force, summed in SQL; the advances whose day is in the month, summed in
   * SQL; the overtime records with the rate of their day; the pay parameters and the month's
   * holidays; and of every project the month's lines and payments with the inputs of the balance
   * carried (one statement, `khoanVaSoDu`). Then, together again: for the employees without a
   * counted day, their name, pay unit and the rate in force on the month's last day (what a row
   * without công shows); and, only when someone was paid before the month, the balance carried
   * into it (`soDuTruoc`). Every employee with any of these, whether the sheet lists them or not;
   * the one asked for (`idNhanVien`) always.
   */
  private async loadRows(
    t: Thang,
    idCongTrinh: number | null,
    idNhanVien: number | null,
  ): Promise<{ parts: Map<number, RowParts>; boiCanh: BoiCanh }> {
    const db = await this.dbHelper.database;
    const byCt = idCongTrinh !== null;
    const { sql, args } = payGroupsSql(t, idCongTrinh, idNhanVien);
    const overtimeArgs: unknown[] = [t.dau, t.sau];
    if (byCt) overtimeArgs.push(idCongTrinh);
    if (idNhanVien !== null) overtimeArgs.push(idNhanVien);
    const [groups, advances, overtime, khoan, thongSo, ngayLe] = await Promise.all([
      db.rawQuery(sql, args),
      // Each brings its employee's pay unit, and the advances their employee's name, for a row
      // without công.
      db.rawQuery(
        `SELECT u.nv, u.daUng, e.id AS nvId, e.ho_ten AS hoTen,
          cd.idNhanVien AS caiDatNv, cd.donVi, cd.soNgayCong
        FROM (SELECT ul.idNhanVien AS nv, TOTAL(ul.soTien) AS daUng ${advancesInMonthSql(byCt, idNhanVien !== null)}
          GROUP BY ul.idNhanVien) u
        LEFT JOIN nhan_vien e ON e.id = u.nv
        LEFT JOIN cai_dat_luong cd ON cd.idNhanVien = u.nv`,
        advancesInMonthArgs(t, idCongTrinh, idNhanVien),
      ),
      db.rawQuery(overtimeSql(idCongTrinh, idNhanVien), overtimeArgs),
      byCt ? null : this.soDuLuong.khoanVaSoDu(t.thang, idNhanVien),
      this.thongSoLuong.get(),
      this.ngayLeService.getNgayLeTrongKhoang(t.dau, t.sau),
    ]);
    const boiCanh: BoiCanh = { thongSo, ngayLe };

    const parts = new Map<number, RowParts>();
    // Employees first met in a statement that does not bring their name and unit (overtime, lines,
    // payments, a chain of balances) have them looked up with the rate of the last day.
    const unknown = new Set<number>();
    const partsOf = (id: number, r?: RowMap): RowParts => {
      let found = parts.get(id);
      if (found === undefined) {
        found = emptyParts(
          id,
          r === undefined ? KHONG_TEN : tenNhanVien(r),
          caiDatOf(id, r === undefined || r.caiDatNv === null ? undefined : r),
          !byCt,
        );
        if (r === undefined) unknown.add(id);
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
    for (const a of advances) {
      const row = partsOf(num(a, 'nv'), a);
      row.daUng = num(a, 'daUng');
      row.coUng = true;
    }
    for (const [nv, dong] of tangCaTheoNhanVien(overtime)) partsOf(nv).tangCa = dong;
    for (const [nv, month] of khoan?.thang ?? []) {
      Object.assign(partsOf(nv).quyetToan!, month);
    }
    for (const nv of khoan?.soDu.keys() ?? []) partsOf(nv);
    if (idNhanVien !== null) partsOf(idNhanVien);

    const withoutDays = [...parts.values()].filter((p) => !hasCong(p)).map((p) => p.idNhanVien);
    const [rates, soDuTruoc] = await Promise.all([
      withoutDays.length === 0
        ? []
        : db.rawQuery(
            `SELECT r.nv, l.id AS idLuong, l.mucLuong, e.id AS nvId, e.ho_ten AS hoTen,
              cd.idNhanVien AS caiDatNv, cd.donVi, cd.soNgayCong
            FROM (SELECT j.value AS nv, ${rateIdSql('j.value', '?1')} AS idLuong FROM json_each(?2) j) r
            LEFT JOIN luong_co_ban l ON l.id = r.idLuong
            LEFT JOIN nhan_vien e ON e.id = r.nv
            LEFT JOIN cai_dat_luong cd ON cd.idNhanVien = r.nv`,
            [dayBefore(t.sau), JSON.stringify(withoutDays)],
          ),
      khoan === null || khoan.soDu.size === 0 ? null : this.soDuTruoc(t, khoan.soDu, thongSo),
    ]);
    for (const r of rates) {
      const row = parts.get(num(r, 'nv'))!;
      row.mucCuoiThang = { idLuong: optNum(r, 'idLuong'), mucLuong: optNum(r, 'mucLuong') };
      if (unknown.has(row.idNhanVien)) {
        row.hoTen = tenNhanVien(r);
        row.caiDat = caiDatOf(row.idNhanVien, r.caiDatNv === null ? undefined : r);
      }
    }
    for (const [nv, soDu] of soDuTruoc ?? []) parts.get(nv)!.quyetToan!.soDuTruoc = soDu;
    return { parts, boiCanh };
  }

  /**
   * The balance carried into month `t` for each employee of `chains` (`SoDuLuongService`): the pay
   * of every month of the employee's chain, from its first month paid, made as that month's sheet
   * of every project makes it (Thành tiền whole đồng a month, `congVaTien`; the month's overtime
   * rounded once, `tienTangCa`; its advances), with the lines and payments of those months
   * (`soDuCuaChuoi`). One statement (BALANCE_SQL) and the holidays of those months.
   */
  private async soDuTruoc(
    t: Thang,
    chains: ReadonlyMap<number, DauVaoSoDu>,
    thongSo: ThongSoLuong,
  ): Promise<Map<number, number>> {
    const db = await this.dbHelper.database;
    const tuCua = (chain: DauVaoSoDu) => `${chain.thangDau}-01`;
    let tu = t.dau;
    for (const chain of chains.values()) if (tuCua(chain) < tu) tu = tuCua(chain);
    const [rows, ngayLe] = await Promise.all([
      db.rawQuery(BALANCE_SQL, [
        JSON.stringify([...chains].map(([nv, c]) => [nv, tuCua(c), textRangeOf(tuCua(c), t.dau).from])),
        t.dau,
        PRESENT,
        textRangeOf(tu, t.dau).to,
        tu,
      ]),
      this.ngayLeService.getNgayLeTrongKhoang(tu, t.dau),
    ]);
    const boiCanh: BoiCanh = { thongSo, ngayLe };
    type Packed = (string | number | null)[];
    const packed = new Map<number, Partial<Record<'k' | 'c' | 't' | 'u', Packed[]>> & { d?: Packed }>();
    for (const r of rows) {
      const nv = num(r, 'nv');
      let entry = packed.get(nv);
      if (entry === undefined) packed.set(nv, (entry = {}));
      const value = JSON.parse(String(r.j)) as Packed[] & Packed;
      if (r.k === 'd') entry.d = value;
      else entry[r.k as 'k' | 'c' | 't' | 'u'] = value;
    }
    const numOrNull = (v: string | number | null | undefined) => (typeof v === 'number' ? v : null);
    const before = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    const result = new Map<number, number>();
    for (const [nv, chain] of chains) {
      const entry = packed.get(nv) ?? {};
      const unit = caiDatOf(
        nv,
        entry.d === undefined ? undefined : { caiDatNv: nv, donVi: entry.d[0], soNgayCong: entry.d[1] },
      );
      const spans = (entry.k ?? []).map(([idLuong, tu, den, mucLuong]) => ({
        idLuong: Number(idLuong),
        tu: String(tu),
        den: den === null ? null : String(den),
        mucLuong: numOrNull(mucLuong),
      }));
      const mucLuongCua = new Map(spans.map((k) => [k.idLuong, k.mucLuong]));
      /** Per month of the chain: its pay groups, overtime records and advances. */
      const months = new Map<
        string,
        { nhom: (Nhom & { tuNgay: string })[]; tangCa: RowMap[]; daUng: number }
      >();
      const monthOf = (thang: string) => {
        let month = months.get(thang);
        if (month === undefined) months.set(thang, (month = { nhom: [], tangCa: [], daUng: 0 }));
        return month;
      };
      for (const [thang, idLuong, soBuoi, tuNgay] of entry.c ?? []) {
        monthOf(String(thang)).nhom.push({
          idLuong: numOrNull(idLuong),
          mucLuong: mucLuongCua.get(Number(idLuong)) ?? null,
          soBuoi: Number(soBuoi),
          tuNgay: String(tuNgay),
        });
      }
      for (const [ngay, pc, ccId, batDau, ketThuc] of entry.t ?? []) {
        const day = String(ngay);
        if (day < `${chain.thangDau}-01`) continue;
        const span = spans.find((k) => k.tu <= day && (k.den === null || day < k.den));
        monthOf(day.slice(0, 7)).tangCa.push({
          nv,
          ngay: day,
          pc,
          ccId,
          batDau,
          ketThuc,
          idLuong: span?.idLuong ?? null,
          mucLuong: span?.mucLuong ?? null,
        });
      }
      for (const [thang, daUng] of entry.u ?? []) monthOf(String(thang)).daUng = Number(daUng);
      const luong: { thanhTien: number; tangCa: number; daUng: number }[] = [];
      for (const [thang, month] of months) {
        // Only the months of this employee's chain: its overtime was read from the earliest chain's.
        if (thang < chain.thangDau) continue;
        const groups = month.nhom.sort((a, b) => before(a.tuNgay, b.tuNgay));
        // Each month's overtime read as the month's sheet reads it: by day, assignment and row id.
        month.tangCa.sort(
          (a, b) =>
            before(String(a.ngay), String(b.ngay)) ||
            num(a, 'pc') - num(b, 'pc') ||
            num(a, 'ccId') - num(b, 'ccId'),
        );
        luong.push({
          thanhTien: Math.round(congVaTien(groups, unit).tien),
          tangCa: tienTangCa(tangCaTheoNhanVien(month.tangCa).get(nv) ?? [], unit, boiCanh).tien,
          daUng: month.daUng,
        });
      }
      result.set(nv, soDuCuaChuoi(luong, chain));
    }
    return result;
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

import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';
import { BangLuongService, ngayUngSql } from './bang_luong_service';

/** What a deleted or unknown category is shown as, as in the income/expense overview. */
export const DANH_MUC_KHAC = 'Khác';
/** The company's own entries (no project) in the company view. */
export const CONG_TY = 'Công ty';

/** The expenses of one category (id 0: "Khác", entries whose category is gone). */
export interface ChiDanhMuc {
  idDanhMuc: number;
  ten: string;
  soTien: number;
}

/** The figures of a period (a month, or a whole project). Amounts are đồng. */
export interface LaiLoSo {
  /** Income entries (kind 1). */
  thu: number;
  /** Expense entries (kind 0). */
  chi: number;
  /** Expenses by category, largest first (of equal amounts by name). */
  chiTheoDanhMuc: readonly ChiDanhMuc[];
  /** Labour: the pay sheet's "Thành tiền" of the project's attendance. */
  nhanCong: number;
  /** thu − chi − nhanCong. */
  laiLo: number;
  /** Advances paid in the period: part of the labour paid, shown only, never subtracted. */
  daUng: number;
}

/** One month ('yyyy-MM'), or null for entries whose date does not read. */
export interface LaiLoThang extends LaiLoSo {
  thang: string | null;
}

/** A project's profit and loss: its months, oldest first, and the whole project. */
export interface LaiLoCongTrinh {
  idCongTrinh: number;
  tenCongTrinh: string;
  thangs: readonly LaiLoThang[];
  tong: LaiLoSo;
}

/** One row of the company view: a project, or the company's own entries (idCongTrinh null). */
export interface LaiLoDong extends LaiLoSo {
  idCongTrinh: number | null;
  ten: string;
}

/** The whole company: a row per project and one for the company's own entries, month totals, the total. */
export interface LaiLoCongTy {
  rows: readonly LaiLoDong[];
  thangs: readonly LaiLoThang[];
  tong: LaiLoSo;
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

/** A month key of the statements: 'yyyy-MM', or null. */
function thangOf(row: RowMap): string | null {
  const value = row.thang;
  return typeof value === 'string' ? value : null;
}

/** A project id of the statements: null for the company's own entries. */
function ctOf(row: RowMap): number | null {
  return optNum(row, 'ct');
}

const collator = new Intl.Collator('vi');

class Tally {
  thu = 0;
  chi = 0;
  nhanCong = 0;
  daUng = 0;
  readonly danhMuc = new Map<number, ChiDanhMuc>();

  addChi(idDanhMuc: number, ten: string, soTien: number): void {
    this.chi += soTien;
    const entry = this.danhMuc.get(idDanhMuc);
    if (entry === undefined) this.danhMuc.set(idDanhMuc, { idDanhMuc, ten, soTien });
    else entry.soTien += soTien;
  }

  add(other: Tally): void {
    this.thu += other.thu;
    this.nhanCong += other.nhanCong;
    this.daUng += other.daUng;
    for (const d of other.danhMuc.values()) this.addChi(d.idDanhMuc, d.ten, d.soTien);
  }

  so(): LaiLoSo {
    const chiTheoDanhMuc = [...this.danhMuc.values()]
      .map((d) => ({ ...d }))
      .sort((a, b) => b.soTien - a.soTien || collator.compare(a.ten, b.ten) || a.idDanhMuc - b.idDanhMuc);
    return {
      thu: this.thu,
      chi: this.chi,
      chiTheoDanhMuc,
      nhanCong: this.nhanCong,
      laiLo: this.thu - this.chi - this.nhanCong,
      daUng: this.daUng,
    };
  }
}

/** Month keys oldest first; entries with no readable date last. */
function byThang(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a < b ? -1 : 1;
}

/** 'yyyy-MM' of a text column, or NULL when it does not start with a date. */
function thangSql(column: string): string {
  return `(CASE WHEN ${column} GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]*' THEN substr(${column}, 1, 7) END)`;
}

/**
 * Profit and loss: income minus expenses minus the labour that the sites consumed. The sums run in
 * SQL (income and expenses by project, month, kind and category; labour through the pay engine;
 * advances by month); only the few grouped rows are added up here. Entries of a kind other than
 * income (1) or expense (0) count nowhere, and entries or attendance of a project that no longer
 * exists are left out of the company view, as in the income/expense overview. No cache, no catch.
 */
export class LaiLoService {
  private readonly dbHelper = DBHelper.instance;
  private readonly bangLuong = new BangLuongService();

  /** One project, month by month. Fails when the project does not exist. */
  async loadLaiLoCongTrinh(idCongTrinh: number): Promise<LaiLoCongTrinh> {
    const db = await this.dbHelper.database;
    // Sent together: the worker answers them one after the other, with no round trip between.
    const [[project], { thuChi, ung }, nhanCong] = await Promise.all([
      db.rawQuery('SELECT id, ten FROM cong_trinh WHERE id = ?', [idCongTrinh]),
      this.thuChiUngRows(idCongTrinh),
      this.bangLuong.nhanCongTheoThang(idCongTrinh),
    ]);
    if (project === undefined) throw new Error(`Không tìm thấy công trình ${idCongTrinh}`);
    const months = new Map<string | null, Tally>();
    const at = (thang: string | null) => {
      let tally = months.get(thang);
      if (tally === undefined) {
        tally = new Tally();
        months.set(thang, tally);
      }
      return tally;
    };
    for (const r of thuChi) this.addThuChi(at(thangOf(r)), r);
    for (const r of nhanCong) at(r.thang).nhanCong += r.thanhTien;
    for (const r of ung) at(thangOf(r)).daUng += num(r, 'soTien');

    const tong = new Tally();
    const keys = [...months.keys()].sort(byThang);
    const thangs = keys.map((thang) => {
      const tally = months.get(thang)!;
      tong.add(tally);
      return { thang, ...tally.so() };
    });
    return {
      idCongTrinh,
      tenCongTrinh: typeof project.ten === 'string' ? project.ten : '',
      thangs,
      tong: tong.so(),
    };
  }

  /** The project's figure for the hub's card: its whole Lãi / lỗ. */
  async loadLaiLoTong(idCongTrinh: number): Promise<number> {
    return (await this.loadLaiLoCongTrinh(idCongTrinh)).tong.laiLo;
  }

  /**
   * Every project (in the project list's order, newest start date first) and the company's own
   * entries, with the month totals of the whole company.
   */
  async loadLaiLoCongTy(): Promise<LaiLoCongTy> {
    const db = await this.dbHelper.database;
    const [projects, { thuChi, ung }, nhanCong] = await Promise.all([
      db.rawQuery('SELECT id, ten FROM cong_trinh ORDER BY ngay_bat_dau DESC'),
      this.thuChiUngRows(null),
      this.bangLuong.nhanCongTheoThang(null),
    ]);
    const known = new Set(projects.map((p) => num(p, 'id')));
    const byProject = new Map<number | null, Tally>([[null, new Tally()]]);
    for (const p of projects) byProject.set(num(p, 'id'), new Tally());
    const months = new Map<string | null, Tally>();
    const monthOf = (thang: string | null) => {
      let tally = months.get(thang);
      if (tally === undefined) {
        tally = new Tally();
        months.set(thang, tally);
      }
      return tally;
    };
    for (const r of thuChi) {
      const ct = ctOf(r);
      const project = byProject.get(ct);
      if (project === undefined) continue;
      this.addThuChi(project, r);
      this.addThuChi(monthOf(thangOf(r)), r);
    }
    for (const r of nhanCong) {
      if (!known.has(r.idCongTrinh)) continue;
      byProject.get(r.idCongTrinh)!.nhanCong += r.thanhTien;
      monthOf(r.thang).nhanCong += r.thanhTien;
    }
    for (const r of ung) {
      const ct = ctOf(r);
      const project = byProject.get(ct);
      if (project === undefined) continue;
      project.daUng += num(r, 'soTien');
      monthOf(thangOf(r)).daUng += num(r, 'soTien');
    }
    const tong = new Tally();
    const rows: LaiLoDong[] = projects.map((p) => {
      const tally = byProject.get(num(p, 'id'))!;
      tong.add(tally);
      return { idCongTrinh: num(p, 'id'), ten: typeof p.ten === 'string' ? p.ten : '', ...tally.so() };
    });
    const congTy = byProject.get(null)!;
    tong.add(congTy);
    rows.push({ idCongTrinh: null, ten: CONG_TY, ...congTy.so() });
    const thangs = [...months.keys()].sort(byThang).map((thang) => ({ thang, ...months.get(thang)!.so() }));
    return { rows, thangs, tong: tong.so() };
  }

  private addThuChi(tally: Tally, r: RowMap): void {
    const soTien = num(r, 'soTien');
    if (num(r, 'loai') === 1) tally.thu += soTien;
    else
      tally.addChi(
        num(r, 'idDanhMuc'),
        typeof r.tenDanhMuc === 'string' ? r.tenDanhMuc : DANH_MUC_KHAC,
        soTien,
      );
  }

  /**
   * In one statement: income and expense sums by project, month, kind and category (a gone
   * category as "Khác", id 0), and advances by project (of their assignment; general ones as the
   * company's) and month of their local day (advances with no date are in no month).
   */
  private async thuChiUngRows(idCongTrinh: number | null): Promise<{ thuChi: RowMap[]; ung: RowMap[] }> {
    const db = await this.dbHelper.database;
    const day = ngayUngSql('ul.ngayUng');
    const ung =
      idCongTrinh === null
        ? `SELECT 'ung' AS nhom, nvct.idCongTrinh AS ct, substr(${day}, 1, 7) AS thang, NULL AS loai,
            NULL AS idDanhMuc, NULL AS tenDanhMuc, SUM(ul.soTien) AS soTien
          FROM ung_luong ul LEFT JOIN nhan_vien_cong_trinh nvct ON nvct.id = ul.idNhanVienCongTrinh
          WHERE ${day} IS NOT NULL AND (ul.idNhanVienCongTrinh IS NULL OR nvct.id IS NOT NULL)
          GROUP BY ct, thang`
        : `SELECT 'ung' AS nhom, nvct.idCongTrinh AS ct, substr(${day}, 1, 7) AS thang, NULL AS loai,
            NULL AS idDanhMuc, NULL AS tenDanhMuc, SUM(ul.soTien) AS soTien
          FROM nhan_vien_cong_trinh nvct JOIN ung_luong ul ON ul.idNhanVienCongTrinh = nvct.id
          WHERE nvct.idCongTrinh = ?1 AND ${day} IS NOT NULL
          GROUP BY thang`;
    const rows = await db.rawQuery(
      `SELECT 'tc' AS nhom, s.ct, s.thang, s.loai, COALESCE(dm.id, 0) AS idDanhMuc,
        COALESCE(dm.ten, '${DANH_MUC_KHAC}') AS tenDanhMuc, SUM(s.soTien) AS soTien
      FROM (
        SELECT tc.id_cong_trinh AS ct, ${thangSql('tc.ngay')} AS thang, tc.loai,
          CASE WHEN tc.loai = 0 THEN tc.id_danh_muc_thu_chi END AS dm, SUM(tc.so_tien) AS soTien
        FROM thu_chi tc
        WHERE tc.loai IN (0, 1)${idCongTrinh === null ? '' : ' AND tc.id_cong_trinh = ?1'}
        GROUP BY tc.id_cong_trinh, thang, tc.loai, dm
      ) s LEFT JOIN danh_muc_thu_chi dm ON dm.id = s.dm
      GROUP BY s.ct, s.thang, s.loai, idDanhMuc
      UNION ALL
      ${ung}`,
      idCongTrinh === null ? [] : [idCongTrinh],
    );
    return { thuChi: rows.filter((r) => r.nhom === 'tc'), ung: rows.filter((r) => r.nhom === 'ung') };
  }
}

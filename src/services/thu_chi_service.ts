import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';
import { CongTrinh } from '../data/models/cong_trinh';
import { DanhMucThuChi } from '../data/models/danh_muc_thu_chi';
import { readOptionalInt, readText } from '../data/models/row_readers';
import { ThuChi } from '../data/models/thu_chi';
import {
  ThuChiCongTrinhViewModel,
  ThuChiCongTyViewModel,
  ThuChiDanhMucViewModel,
  ThuChiKhacViewModel,
  ThuChiViewModel,
} from '../data/models/thu_chi_view_model';
import {
  tongThuChi,
  type NhomThuChi,
  type PhanThuChi,
  type PhanThuChiCongTrinh,
  type TongQuanThuChi,
} from '../data/models/thu_chi_tong_quan';
import { CongTrinhService } from './cong_trinh_service';
import { DanhMucThuChiService } from './danh_muc_thu_chi_service';

/** The category of entries whose own category is gone; never stored (the database's ids start at 1). */
export function danhMucKhac(): DanhMucThuChi {
  return new DanhMucThuChi({ id: 0, ten: 'Khác' });
}

const WITH_DETAILS = `SELECT tc.*, ct.id as ct_id, ct.ten as ct_ten, dm.id as dm_id, dm.ten as dm_ten
FROM thu_chi tc
LEFT JOIN cong_trinh ct ON tc.id_cong_trinh = ct.id
LEFT JOIN danh_muc_thu_chi dm ON tc.id_danh_muc_thu_chi = dm.id`;

// Income and expense of a set of entries, added up by SQLite.
const SUMS = `TOTAL(CASE WHEN tc.loai = 1 THEN tc.so_tien END) AS tong_thu,
  TOTAL(CASE WHEN tc.loai = 0 THEN tc.so_tien END) AS tong_chi`;

// An entry's category is known when a category row of that id exists (id 0 is never a real one).
const KHAC = '(dm.id IS NULL OR dm.id = 0)';

/** Every section's totals, one row per project id that has entries and one for the company. */
const SECTION_TOTALS = `SELECT tc.id_cong_trinh AS id, ${SUMS} FROM thu_chi tc GROUP BY tc.id_cong_trinh`;

/**
 * A section's category groups (the section's project id bound twice), in the order their first
 * entries come in the section's list, newest `ngay` first and ties in the order they were stored.
 */
const SECTION_GROUPS = `SELECT dm.id AS dm_id, dm.ten AS dm_ten, COUNT(*) AS so_luong, ${SUMS},
  MAX(tc.ngay) AS moi_nhat,
  (SELECT x.id FROM thu_chi x WHERE x.id_cong_trinh IS ? AND x.id_danh_muc_thu_chi = dm.id
    ORDER BY x.ngay DESC, x.id LIMIT 1) AS dau
FROM thu_chi tc JOIN danh_muc_thu_chi dm ON dm.id = tc.id_danh_muc_thu_chi
WHERE tc.id_cong_trinh IS ? AND dm.id <> 0
GROUP BY dm.id
ORDER BY moi_nhat DESC, dau ASC`;

/** The entries of a section whose category is not known, counted and added up. */
const SECTION_KHAC = `SELECT COUNT(*) AS so_luong, ${SUMS}
FROM thu_chi tc LEFT JOIN danh_muc_thu_chi dm ON tc.id_danh_muc_thu_chi = dm.id
WHERE tc.id_cong_trinh IS ? AND ${KHAC}`;

const number = (row: RowMap | undefined, key: string): number => Number(row?.[key] ?? 0);

/**
 * Turns joined rows into entries. The attached project and category hold just an id and a name;
 * entries of one project (or category) share one such record, as they would share the row.
 */
function withDetails(rows: readonly RowMap[]): ThuChi[] {
  const congTrinhs = new Map<number, CongTrinh>();
  const danhMucs = new Map<number, DanhMucThuChi>();
  return rows.map((row) => {
    const ctId = readOptionalInt(row, 'ct_id');
    const dmId = readOptionalInt(row, 'dm_id');
    let congTrinh = ctId === null ? null : (congTrinhs.get(ctId) ?? null);
    if (ctId !== null && congTrinh === null) {
      congTrinh = new CongTrinh({ id: ctId, ten: readText(row, 'ct_ten') });
      congTrinhs.set(ctId, congTrinh);
    }
    let danhMucThuChi = dmId === null ? null : (danhMucs.get(dmId) ?? null);
    if (dmId !== null && danhMucThuChi === null) {
      danhMucThuChi = new DanhMucThuChi({ id: dmId, ten: readText(row, 'dm_ten') });
      danhMucs.set(dmId, danhMucThuChi);
    }
    return ThuChi.fromMap(row, { congTrinh, danhMucThuChi });
  });
}

/** The columns of an entry only: an attached project or category is not part of its row. */
function columnsOf(thuChi: ThuChi): RowMap {
  const { cong_trinh: _project, danh_muc_thu_chi: _category, ...columns } = thuChi.toMap();
  return columns;
}

/**
 * Sorts entries into category groups, in the order their categories first occur, and the others
 * (category unknown); every list keeps the input's order. Two categories of one name stay two groups.
 */
export function groupByDanhMuc(
  thuchis: readonly ThuChi[],
  danhMucs: readonly DanhMucThuChi[],
): { groups: ThuChiDanhMucViewModel[]; others: ThuChi[] } {
  // The first category of the list with each id, as a linear search from the start would find it.
  const danhMucById = new Map<number, DanhMucThuChi>();
  for (const danhMuc of danhMucs) {
    if (danhMuc.id !== null && !danhMucById.has(danhMuc.id)) danhMucById.set(danhMuc.id, danhMuc);
  }
  const groups: ThuChiDanhMucViewModel[] = [];
  const groupById = new Map<number, ThuChi[]>();
  const others: ThuChi[] = [];
  for (const thuChi of thuchis) {
    const danhMuc = danhMucById.get(thuChi.id_danh_muc_thu_chi) ?? danhMucKhac();
    if (danhMuc.id === 0 || danhMuc.id === null) {
      others.push(thuChi);
      continue;
    }
    const entries = groupById.get(danhMuc.id);
    if (entries === undefined) {
      const started = [thuChi];
      groupById.set(danhMuc.id, started);
      groups.push(new ThuChiDanhMucViewModel(danhMuc, started));
    } else {
      entries.push(thuChi);
    }
  }
  return { groups, others };
}

/** The only way into the thu_chi table. No cache, no catch: every call reaches the database. */
export class ThuChiService {
  private readonly dbHelper = DBHelper.instance;
  private readonly danhMucThuChiService = new DanhMucThuChiService();
  private readonly congTrinhService = new CongTrinhService();

  /**
   * Entries, newest `ngay` first (ties in the order they were stored, whichever index the scan
   * takes), each with its project's and category's id and name attached
   * (none when the entry has no project, or its project or category row is gone). With a project
   * id, only that project's entries.
   */
  async getAllWithDetails(idCongTrinh?: number | null): Promise<ThuChi[]> {
    const db = await this.dbHelper.database;
    const byProject = idCongTrinh !== undefined && idCongTrinh !== null;
    const rows = await db.rawQuery(
      `${WITH_DETAILS}\n${byProject ? 'WHERE tc.id_cong_trinh = ?\n' : ''}ORDER BY tc.ngay DESC, tc.id`,
      byProject ? [idCongTrinh] : [],
    );
    return withDetails(rows);
  }

  /**
   * The company's own entries and one summary per project of the project list (also those without
   * entries). Entries of a project that is gone are in none of them and in no total.
   */
  async loadThuChiViewModel(): Promise<ThuChiViewModel> {
    const thuchis = await this.getAllWithDetails();
    const danhMucs = await this.danhMucThuChiService.getAll();
    const congTrinhs = await this.congTrinhService.getDanhSachCongTrinh();

    const congTy: ThuChi[] = [];
    const byProject = new Map<number, ThuChi[]>();
    for (const thuChi of thuchis) {
      if (thuChi.id_cong_trinh === null) {
        congTy.push(thuChi);
        continue;
      }
      const entries = byProject.get(thuChi.id_cong_trinh);
      if (entries === undefined) byProject.set(thuChi.id_cong_trinh, [thuChi]);
      else entries.push(thuChi);
    }
    const company = groupByDanhMuc(congTy, danhMucs);
    const thuChiCongTy = new ThuChiCongTyViewModel(company.groups, new ThuChiKhacViewModel(company.others));
    const thuChiCongTrinhs = congTrinhs.map((congTrinh) => {
      const own = congTrinh.id === null ? [] : (byProject.get(congTrinh.id) ?? []);
      const { groups, others } = groupByDanhMuc(own, danhMucs);
      return new ThuChiCongTrinhViewModel(congTrinh, groups, new ThuChiKhacViewModel(others));
    });
    return new ThuChiViewModel(thuChiCongTy, thuChiCongTrinhs);
  }

  /** One project's summary; fails when the project does not exist. */
  async loadThuChiCongTrinh(idCongTrinh: number): Promise<ThuChiCongTrinhViewModel> {
    const thuchis = await this.getAllWithDetails(idCongTrinh);
    const danhMucs = await this.danhMucThuChiService.getAll();
    const congTrinh = await this.congTrinhService.getCongTrinh(idCongTrinh);
    const own = thuchis.filter((thuChi) => thuChi.id_cong_trinh === idCongTrinh);
    const { groups, others } = groupByDanhMuc(own, danhMucs);
    if (congTrinh === null) throw new Error(`Không tìm thấy công trình ${idCongTrinh}`);
    return new ThuChiCongTrinhViewModel(congTrinh, groups, new ThuChiKhacViewModel(others));
  }

  /**
   * The company overview's figures, added up by the database: the grand totals, the company's own
   * section and one per project of the project list (also those without entries). Entries of a
   * project that is gone are in none of them and in no total. The same figures as
   * `loadThuChiViewModel`, without reading the entries.
   */
  async loadTongQuanThuChi(): Promise<TongQuanThuChi> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(SECTION_TOTALS);
    const congTrinhs = await this.congTrinhService.getDanhSachCongTrinh();
    const byProject = new Map<number | null, RowMap>();
    for (const row of rows) byProject.set(readOptionalInt(row, 'id'), row);
    const section = (congTrinh: CongTrinh | null): PhanThuChi => {
      const row = congTrinh === null ? byProject.get(null) : byProject.get(congTrinh.id ?? -1);
      return { congTrinh, ...tongThuChi(number(row, 'tong_thu'), number(row, 'tong_chi')) };
    };
    const congTy = section(null);
    const sections = congTrinhs.map((congTrinh) => ({ ...section(congTrinh), congTrinh }));
    // In the order the read-everything view model adds them: the projects, then the company.
    let tongThu = 0.0;
    let tongChi = 0.0;
    for (const part of sections) {
      tongThu += part.tongThu;
      tongChi += part.tongChi;
    }
    return {
      congTy,
      congTrinhs: sections,
      ...tongThuChi(tongThu + congTy.tongThu, tongChi + congTy.tongChi),
    };
  }

  /** One project's totals, added up by the database; fails when the project does not exist. */
  async loadTongThuChiCongTrinh(idCongTrinh: number): Promise<PhanThuChiCongTrinh> {
    const db = await this.dbHelper.database;
    const [row] = await db.rawQuery(`SELECT ${SUMS} FROM thu_chi tc WHERE tc.id_cong_trinh = ?`, [
      idCongTrinh,
    ]);
    const congTrinh = await this.congTrinhService.getCongTrinh(idCongTrinh);
    if (congTrinh === null) throw new Error(`Không tìm thấy công trình ${idCongTrinh}`);
    return { congTrinh, ...tongThuChi(number(row, 'tong_thu'), number(row, 'tong_chi')) };
  }

  /**
   * A section's breakdown (a project's, or with null the company's): its category groups in the
   * order of their first entries, then "Khác" when any entry's category is not known; counts and
   * totals only.
   */
  async getNhomThuChi(idCongTrinh: number | null): Promise<NhomThuChi[]> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery(SECTION_GROUPS, [idCongTrinh, idCongTrinh]);
    const groups: NhomThuChi[] = rows.map((row) => ({
      danhMucThuChi: new DanhMucThuChi({ id: readOptionalInt(row, 'dm_id'), ten: readText(row, 'dm_ten') }),
      soLuong: number(row, 'so_luong'),
      ...tongThuChi(number(row, 'tong_thu'), number(row, 'tong_chi')),
    }));
    const [khac] = await db.rawQuery(SECTION_KHAC, [idCongTrinh]);
    const soLuong = number(khac, 'so_luong');
    if (soLuong > 0) {
      groups.push({
        danhMucThuChi: null,
        soLuong,
        ...tongThuChi(number(khac, 'tong_thu'), number(khac, 'tong_chi')),
      });
    }
    return groups;
  }

  /**
   * Entries `offset` to `offset + limit` of one group of a section (`idDanhMuc` null: "Khác"),
   * in the list's order, newest `ngay` first and ties in the order they were stored, with their
   * project's and category's id and name attached.
   */
  async getThuChiTrongNhom(
    idCongTrinh: number | null,
    idDanhMuc: number | null,
    offset: number,
    limit: number,
  ): Promise<ThuChi[]> {
    const db = await this.dbHelper.database;
    const rows =
      idDanhMuc === null
        ? await db.rawQuery(
            `${WITH_DETAILS}\nWHERE tc.id_cong_trinh IS ? AND ${KHAC}\nORDER BY tc.ngay DESC, tc.id LIMIT ? OFFSET ?`,
            [idCongTrinh, limit, offset],
          )
        : await db.rawQuery(
            `${WITH_DETAILS}\nWHERE tc.id_cong_trinh IS ? AND tc.id_danh_muc_thu_chi = ?\nORDER BY tc.ngay DESC, tc.id LIMIT ? OFFSET ?`,
            [idCongTrinh, idDanhMuc, limit, offset],
          );
    return withDetails(rows);
  }

  async countByDanhMuc(idDanhMuc: number): Promise<number> {
    const db = await this.dbHelper.database;
    const rows = await db.rawQuery('SELECT COUNT(*) as c FROM thu_chi WHERE id_danh_muc_thu_chi = ?', [
      idDanhMuc,
    ]);
    const first = rows[0];
    return first === undefined ? 0 : (readOptionalInt(first, 'c') ?? 0);
  }

  async insert(thuChi: ThuChi): Promise<number> {
    const db = await this.dbHelper.database;
    return db.insert('thu_chi', columnsOf(thuChi));
  }

  async update(thuChi: ThuChi): Promise<number> {
    const db = await this.dbHelper.database;
    return db.update('thu_chi', columnsOf(thuChi), 'id = ?', [thuChi.id]);
  }

  async delete(id: number): Promise<number> {
    const db = await this.dbHelper.database;
    return db.delete('thu_chi', 'id = ?', [id]);
  }
}

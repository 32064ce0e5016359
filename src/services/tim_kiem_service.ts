import { firstIntValue } from '../data/db/database';
import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';
import { CongTrinh } from '../data/models/cong_trinh';
import { DanhMucThuChi } from '../data/models/danh_muc_thu_chi';
import { NhanVien } from '../data/models/nhan_vien';
import { NhatKy } from '../data/models/nhat_ky';
import { readOptionalInt, readText } from '../data/models/row_readers';
import { ThuChi } from '../data/models/thu_chi';
import { queryWords } from '../core/utils/tim_kiem_text';
import { ensureSearchIndex, foldedTable } from './tim_kiem_index';

/** The four kinds of record a search looks through, in the order their groups are shown. */
export const NHOM_TIM_KIEM = ['congTrinh', 'nhatKy', 'nhanVien', 'thuChi'] as const;
export type NhomTimKiem = (typeof NHOM_TIM_KIEM)[number];

/** Each group's name, as its heading shows it. */
export const TEN_NHOM: Record<NhomTimKiem, string> = {
  congTrinh: 'Công trình',
  nhatKy: 'Nhật ký',
  nhanVien: 'Nhân viên',
  thuChi: 'Thu chi',
};

/** What a search is narrowed to; `BO_LOC_MAC_DINH` narrows nothing. */
export interface BoLocTimKiem {
  /** The groups searched; the others stay empty. */
  nhom: readonly NhomTimKiem[];
  /** One project: its own record, its diary, its assigned employees and its entries. */
  congTrinh: { id: number; ten: string } | null;
  /** Days (yyyy-MM-dd), both included, of diary entries and income/expense entries. */
  tuNgay: string | null;
  denNgay: string | null;
  /** Income/expense entries of one kind only: 1 income ("Thu"), 0 expense ("Chi"). */
  loai: 0 | 1 | null;
}

export const BO_LOC_MAC_DINH: BoLocTimKiem = {
  nhom: NHOM_TIM_KIEM,
  congTrinh: null,
  tuNgay: null,
  denNgay: null,
  loai: null,
};

export interface NhomKetQua<T> {
  /** Every match of the group. */
  count: number;
  /** The best matches first; all of them, or the first few when a limit was asked. */
  items: T[];
}

export interface KetQuaTimKiem {
  /** The folded words searched for (what a screen marks in bold). */
  words: string[];
  congTrinh: NhomKetQua<CongTrinh>;
  nhatKy: NhomKetQua<NhatKy>;
  nhanVien: NhomKetQua<NhanVien>;
  thuChi: NhomKetQua<ThuChi>;
}

export interface RecordOf {
  congTrinh: CongTrinh;
  nhatKy: NhatKy;
  nhanVien: NhanVien;
  thuChi: ThuChi;
}

/** A group's statement in parts: the list adds its order and limit, the count only counts. */
interface Statement {
  columns: string;
  /** The tables and the WHERE clause. */
  from: string;
  order: string;
  params: Params;
}

/** Numbered placeholders (`?1`, `?2`, …) so that a word bound once is read by every field's test. */
class Params {
  readonly args: unknown[] = [];
  add(value: unknown): string {
    this.args.push(value);
    return `?${this.args.length}`;
  }
}

/**
 * The WHERE test and the score of a match over folded fields, heaviest first. Every word must be
 * in one of the fields. A word scores by its best field: the field's weight, then where it sits
 * (the field's start, a word's start, inside a word).
 */
function matching(words: readonly string[], fields: readonly string[], params: Params) {
  const tests: string[] = [];
  const scores: string[] = [];
  for (const word of words) {
    const w = params.add(word);
    tests.push(`(${fields.map((f) => `instr(${f}, ${w}) > 0`).join(' OR ')})`);
    const byField = fields.map(
      (
        f,
        i,
      ) => `CASE WHEN instr(${f}, ${w}) = 0 THEN 0 WHEN instr(${f}, ${w}) = 1 THEN ${(fields.length - i) * 10 + 3}
        WHEN instr(' ' || ${f}, ' ' || ${w}) > 0 THEN ${(fields.length - i) * 10 + 2} ELSE ${(fields.length - i) * 10 + 1} END`,
    );
    scores.push(byField.length === 1 ? (byField[0] ?? '0') : `max(${byField.join(', ')})`);
  }
  return { where: tests, score: scores.join(' + ') };
}

function dayRange(column: string, filter: BoLocTimKiem, where: string[], params: Params): void {
  if (filter.tuNgay !== null) where.push(`substr(${column}, 1, 10) >= ${params.add(filter.tuNgay)}`);
  if (filter.denNgay !== null) where.push(`substr(${column}, 1, 10) <= ${params.add(filter.denNgay)}`);
}

// Each group's statement tests every row in SQLite over the folded texts and counts the matches
// in the same pass, so a group costs one scan whatever its limit. Every typed value is a bound
// argument, and instr() compares plain text: quotes, % and _ are only characters.
const CT = foldedTable('cong_trinh');
const NK = foldedTable('nhat_ky');
const NV = foldedTable('nhan_vien');
const TC = foldedTable('thu_chi');
const DM = foldedTable('danh_muc_thu_chi');

function congTrinhStatement(words: readonly string[], filter: BoLocTimKiem): Statement {
  const params = new Params();
  const m = matching(words, ['f.ten', 'f.dia_chi', 'f.mo_ta'], params);
  const where = [...m.where];
  if (filter.congTrinh !== null) where.push(`ct.id = ${params.add(filter.congTrinh.id)}`);
  return {
    columns: `ct.*`,
    from: `temp.${CT} f JOIN cong_trinh ct ON ct.id = f.id
WHERE ${where.join(' AND ')}`,
    order: `${m.score} DESC, ct.ten, ct.id`,
    params,
  };
}

function nhatKyStatement(words: readonly string[], filter: BoLocTimKiem): Statement {
  const params = new Params();
  const m = matching(words, ['f.ten_nhat_ky', 'f.noi_dung'], params);
  const where = [...m.where];
  if (filter.congTrinh !== null) where.push(`nk.id_cong_trinh = ${params.add(filter.congTrinh.id)}`);
  // The day of the work described; an entry without one counts on the day it was written.
  dayRange('coalesce(nk.ngay_trien_khai, nk.ngay_tao)', filter, where, params);
  return {
    columns: `nk.*, ct.id AS ct_id, ct.ten AS ct_ten`,
    from: `temp.${NK} f JOIN nhat_ky nk ON nk.id = f.id
LEFT JOIN cong_trinh ct ON ct.id = nk.id_cong_trinh
WHERE ${where.join(' AND ')}`,
    order: `${m.score} DESC, nk.ngay_tao DESC, nk.id DESC`,
    params,
  };
}

function nhanVienStatement(words: readonly string[], filter: BoLocTimKiem): Statement {
  const params = new Params();
  const m = matching(words, ['f.ho_ten', 'f.so_dien_thoai'], params);
  const where = [...m.where];
  if (filter.congTrinh !== null) {
    where.push(
      `EXISTS (SELECT 1 FROM nhan_vien_cong_trinh a WHERE a.idNhanVien = nv.id AND a.idCongTrinh = ${params.add(filter.congTrinh.id)})`,
    );
  }
  return {
    columns: `nv.*`,
    from: `temp.${NV} f JOIN nhan_vien nv ON nv.id = f.id
WHERE ${where.join(' AND ')}`,
    order: `${m.score} DESC, nv.ho_ten, nv.id`,
    params,
  };
}

function thuChiStatement(words: readonly string[], filter: BoLocTimKiem): Statement {
  const params = new Params();
  // An entry of a gone category or of the company has no such text: it counts as empty.
  const m = matching(words, ['f.ghi_chu', "coalesce(fdm.ten, '')", "coalesce(fct.ten, '')"], params);
  const where = [...m.where];
  if (filter.congTrinh !== null) where.push(`tc.id_cong_trinh = ${params.add(filter.congTrinh.id)}`);
  dayRange('tc.ngay', filter, where, params);
  if (filter.loai !== null) where.push(`tc.loai = ${params.add(filter.loai)}`);
  return {
    columns: `tc.*, ct.id AS ct_id, ct.ten AS ct_ten, dm.id AS dm_id, dm.ten AS dm_ten`,
    from: `temp.${TC} f JOIN thu_chi tc ON tc.id = f.id
LEFT JOIN temp.${DM} fdm ON fdm.id = tc.id_danh_muc_thu_chi
LEFT JOIN temp.${CT} fct ON fct.id = tc.id_cong_trinh
LEFT JOIN danh_muc_thu_chi dm ON dm.id = tc.id_danh_muc_thu_chi
LEFT JOIN cong_trinh ct ON ct.id = tc.id_cong_trinh
WHERE ${where.join(' AND ')}`,
    order: `${m.score} DESC, tc.ngay DESC, tc.id DESC`,
    params,
  };
}

function attachedCongTrinh(row: RowMap): CongTrinh | null {
  const id = readOptionalInt(row, 'ct_id');
  return id === null ? null : new CongTrinh({ id, ten: readText(row, 'ct_ten') });
}

const GROUPS: {
  [K in NhomTimKiem]: {
    statement: (words: readonly string[], filter: BoLocTimKiem) => Statement;
    read: (row: RowMap) => RecordOf[K];
  };
} = {
  congTrinh: { statement: congTrinhStatement, read: (row) => CongTrinh.fromMap(row) },
  nhatKy: {
    statement: nhatKyStatement,
    read: (row) => NhatKy.fromMap(row, { congTrinh: attachedCongTrinh(row) }),
  },
  nhanVien: { statement: nhanVienStatement, read: (row) => NhanVien.fromMap(row) },
  thuChi: {
    statement: thuChiStatement,
    read: (row) => {
      const dmId = readOptionalInt(row, 'dm_id');
      const danhMucThuChi =
        dmId === null ? null : new DanhMucThuChi({ id: dmId, ten: readText(row, 'dm_ten') });
      return ThuChi.fromMap(row, { congTrinh: attachedCongTrinh(row), danhMucThuChi });
    },
  },
};

const EMPTY = { count: 0, items: [] };

/**
 * Search over projects, diary entries, employees and income/expense entries. Matching ignores
 * case, Vietnamese tone and vowel marks and đ/Đ; every typed word must be in the record (in any
 * order, anywhere in a word). Only the first characters of a long text are read
 * (`MAX_QUERY_LENGTH`); a text of blanks finds nothing.
 */
export class TimKiemService {
  private readonly dbHelper = DBHelper.instance;

  /**
   * Gets the connection ready to search (its folded texts built), so that the first keystroke
   * does not wait for it: called when the search field is first touched.
   */
  async prepare(): Promise<void> {
    await ensureSearchIndex(await this.dbHelper.database);
  }

  /** One group's matches, best first: the first `limit`, or all of them without one. */
  async searchGroup<K extends NhomTimKiem>(
    group: K,
    query: string,
    filter: BoLocTimKiem = BO_LOC_MAC_DINH,
    limit?: number,
  ): Promise<NhomKetQua<RecordOf[K]>> {
    const words = queryWords(query);
    if (words.length === 0 || !filter.nhom.includes(group)) return EMPTY;
    const db = await this.dbHelper.database;
    await ensureSearchIndex(db);
    const { columns, from, order, params } = GROUPS[group].statement(words, filter);
    const countArgs = [...params.args];
    const rows = await db.rawQuery(
      `SELECT ${columns}\nFROM ${from}\nORDER BY ${order}\nLIMIT ${params.add(limit ?? -1)}`,
      params.args,
    );
    const items = rows.map((row) => GROUPS[group].read(row) as RecordOf[K]);
    // A short page was all there is; a full one is counted apart, by the same test without the
    // sorting (SQLite keeps only the best few rows while it sorts a limited statement).
    const count =
      limit === undefined || items.length < limit
        ? items.length
        : (firstIntValue(await db.rawQuery(`SELECT COUNT(*)\nFROM ${from}`, countArgs)) ?? 0);
    return { count, items };
  }

  /** Every group at once, each with its count and its first `limit` matches. */
  async search(query: string, filter: BoLocTimKiem = BO_LOC_MAC_DINH, limit = 5): Promise<KetQuaTimKiem> {
    const [congTrinh, nhatKy, nhanVien, thuChi] = await Promise.all([
      this.searchGroup('congTrinh', query, filter, limit),
      this.searchGroup('nhatKy', query, filter, limit),
      this.searchGroup('nhanVien', query, filter, limit),
      this.searchGroup('thuChi', query, filter, limit),
    ]);
    return { words: queryWords(query), congTrinh, nhatKy, nhanVien, thuChi };
  }
}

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
import { ensureSearchIndex, SEARCH_TABLES, withSearchIndex } from './tim_kiem_index';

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

/**
 * How a group is searched: its search table and folded fields (heaviest first), its filters on
 * that table, the order of equal matches, and how the records of the matching ids are read.
 */
interface GroupSql {
  table: string;
  fields: readonly string[];
  filters: (filter: BoLocTimKiem, params: Params) => string[];
  /** Columns of the search table, each with its direction. */
  ties: readonly string[];
  /** The records of the ids in `s` (the matches), with what is attached to them. */
  records: string;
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
 * The WHERE test of a match: every word is in one of the folded fields (all of them together in
 * `tat_ca`). Gives the tests, and each word's placeholder for the score.
 */
function matching(words: readonly string[], params: Params) {
  const refs = words.map((word) => ({ word, inside: params.add(word) }));
  const tests = refs.map(({ inside }) => `instr(f.tat_ca, ${inside})`);
  return { tests, refs };
}

/**
 * The score of a match over the same fields, heaviest first (each stored after a blank): per word,
 * 4 where it starts a word of the first field, 3 inside a word of it, 2 in the second field, 1 in
 * another; the sum orders the rows. At most three tests a word, for every matching row of a scan.
 * Its placeholders come after the WHERE's, which the count reads alone.
 */
function score(refs: readonly { word: string; inside: string }[], fields: readonly string[], params: Params) {
  const [first, second] = fields;
  return refs
    .map(({ word, inside }) => {
      const start = params.add(` ${word}`);
      const cases = [`WHEN instr(${first}, ${start}) THEN 4`, `WHEN instr(${first}, ${inside}) THEN 3`];
      if (second !== undefined) cases.push(`WHEN instr(${second}, ${inside}) THEN 2`);
      // The WHERE holds: the word is in one of the fields, the others when not in these.
      return `CASE ${cases.join(' ')} ELSE 1 END`;
    })
    .join(' + ');
}

function dayRange(filter: BoLocTimKiem, params: Params): string[] {
  const where: string[] = [];
  if (filter.tuNgay !== null) where.push(`f.ngay >= ${params.add(filter.tuNgay)}`);
  if (filter.denNgay !== null) where.push(`f.ngay <= ${params.add(filter.denNgay)}`);
  return where;
}

const projectOf = (filter: BoLocTimKiem, params: Params, column: string) =>
  filter.congTrinh === null ? [] : [`${column} = ${params.add(filter.congTrinh.id)}`];

// Each group is one scan of its search table in SQLite, with nothing joined: the count is that
// scan, and the list is that scan keeping the best few, whose records are then read by id. Every
// typed value is a bound argument, and instr() compares plain text: quotes, % and _ are only
// characters.
const GROUP_SQL: Record<NhomTimKiem, GroupSql> = {
  congTrinh: {
    table: SEARCH_TABLES.cong_trinh,
    fields: ['f.ten', 'f.dia_chi', 'f.mo_ta'],
    filters: (filter, params) => projectOf(filter, params, 'f.id'),
    ties: ['thu_tu', 'id'],
    records: 'SELECT ct.* FROM s JOIN cong_trinh ct ON ct.id = s.id',
  },
  nhatKy: {
    table: SEARCH_TABLES.nhat_ky,
    fields: ['f.ten_nhat_ky', 'f.noi_dung'],
    filters: (filter, params) => [
      ...projectOf(filter, params, 'f.id_cong_trinh'),
      ...dayRange(filter, params),
    ],
    ties: ['thu_tu DESC', 'id DESC'],
    records: `SELECT nk.*, ct.id AS ct_id, ct.ten AS ct_ten FROM s JOIN nhat_ky nk ON nk.id = s.id
LEFT JOIN cong_trinh ct ON ct.id = nk.id_cong_trinh`,
  },
  nhanVien: {
    table: SEARCH_TABLES.nhan_vien,
    fields: ['f.ho_ten', 'f.so_dien_thoai'],
    filters: (filter, params) =>
      filter.congTrinh === null
        ? []
        : [
            `EXISTS (SELECT 1 FROM nhan_vien_cong_trinh a WHERE a.idNhanVien = f.id AND a.idCongTrinh = ${params.add(filter.congTrinh.id)})`,
          ],
    ties: ['thu_tu', 'id'],
    records: 'SELECT nv.* FROM s JOIN nhan_vien nv ON nv.id = s.id',
  },
  thuChi: {
    table: SEARCH_TABLES.thu_chi,
    // An entry of a gone category or of the company has an empty name there.
    fields: ['f.ghi_chu', 'f.danh_muc', 'f.cong_trinh'],
    filters: (filter, params) => [
      ...projectOf(filter, params, 'f.id_cong_trinh'),
      ...dayRange(filter, params),
      ...(filter.loai === null ? [] : [`f.loai = ${params.add(filter.loai)}`]),
    ],
    ties: ['ngay DESC', 'id DESC'],
    records: `SELECT tc.*, ct.id AS ct_id, ct.ten AS ct_ten, dm.id AS dm_id, dm.ten AS dm_ten
FROM s JOIN thu_chi tc ON tc.id = s.id
LEFT JOIN danh_muc_thu_chi dm ON dm.id = tc.id_danh_muc_thu_chi
LEFT JOIN cong_trinh ct ON ct.id = tc.id_cong_trinh`,
  },
};

/** A group's two statements: its count, and its best `limit` (-1: all) with their records. */
function groupStatements(group: NhomTimKiem, words: readonly string[], filter: BoLocTimKiem, limit: number) {
  const sql = GROUP_SQL[group];
  const params = new Params();
  const m = matching(words, params);
  const from = `FROM temp.${sql.table} f\nWHERE ${[...m.tests, ...sql.filters(filter, params)].join('\n  AND ')}`;
  const countArgs = [...params.args];
  // Only what orders the matches goes through the sort; the records are read for the few kept.
  const kept = [...new Set(['id', ...sql.ties.map((t) => t.split(' ')[0])])].map((c) => `f.${c}`).join(', ');
  const order = (prefix: string) =>
    [`${prefix}diem DESC`, ...sql.ties.map((t) => `${prefix}${t}`)].join(', ');
  // The best few are kept while SQLite scans (a limited sort); only their records are read, and
  // the subquery keeps its LIMIT (SQLite does not fold a limited subquery into a join).
  const list = `WITH s AS (
SELECT ${kept}, ${score(m.refs, sql.fields, params)} AS diem
${from}
ORDER BY ${order('')}
LIMIT ${params.add(limit)})
${sql.records}
ORDER BY ${order('s.')}`;
  return {
    count: { sql: `SELECT COUNT(*) AS tong\n${from}`, args: countArgs },
    list: { sql: list, args: params.args },
  };
}

function attachedCongTrinh(row: RowMap): CongTrinh | null {
  const id = readOptionalInt(row, 'ct_id');
  return id === null ? null : new CongTrinh({ id, ten: readText(row, 'ct_ten') });
}

const READ: { [K in NhomTimKiem]: (row: RowMap) => RecordOf[K] } = {
  congTrinh: (row) => CongTrinh.fromMap(row),
  nhatKy: (row) => NhatKy.fromMap(row, { congTrinh: attachedCongTrinh(row) }),
  nhanVien: (row) => NhanVien.fromMap(row),
  thuChi: (row) => {
    const dmId = readOptionalInt(row, 'dm_id');
    const danhMucThuChi =
      dmId === null ? null : new DanhMucThuChi({ id: dmId, ten: readText(row, 'dm_ten') });
    return ThuChi.fromMap(row, { congTrinh: attachedCongTrinh(row), danhMucThuChi });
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
    const { count: counting, list } = groupStatements(group, words, filter, limit ?? -1);
    return withSearchIndex(db, async () => {
      const rows = await db.rawQuery(list.sql, list.args);
      const items = rows.map((row) => READ[group](row) as RecordOf[K]);
      // A short page was all there is; a full one is counted apart, by the same scan.
      const count =
        limit === undefined || items.length < limit
          ? items.length
          : (firstIntValue(await db.rawQuery(counting.sql, counting.args)) ?? 0);
      return { count, items };
    });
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

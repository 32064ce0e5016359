import { DBHelper } from '../data/db/db_helper';
import type { RowMap } from '../data/db/types';
import { CongTrinh } from '../data/models/cong_trinh';
import { NhatKy } from '../data/models/nhat_ky';
import { NhatKyViewModel } from '../data/models/nhat_ky_view_model';
import { readInt } from '../data/models/row_readers';

// The head count of an entry: the assignments of its project with an attendance row on its deployment
// day, whatever the row's states. The day is compared as text, which works because both columns hold
// yyyy-MM-dd. A null deployment day matches nothing and counts 0.
const SO_LUONG_CONG_NHAN = `(SELECT COUNT(DISTINCT nvct.id)
    FROM cham_cong cnt
    JOIN nhan_vien_cong_trinh nvct ON cnt.id_nhan_vien_cong_trinh = nvct.id
    WHERE cnt.ngay = nk.ngay_trien_khai AND nvct.idCongTrinh = nk.id_cong_trinh)`;

/** One entry of the printed diary, with the day it is filed under and who was present then. */
export interface TrangNhatKy {
  id: number;
  /** The deployment day, or the day it was created when it has none ('yyyy-MM-dd'). */
  ngay: string;
  ten_nhat_ky: string | null;
  noi_dung: string | null;
  thoi_tiet_sang: number | null;
  thoi_tiet_chieu: number | null;
  /** The employees present (morning or afternoon) that day on the project, by name. */
  coMat: string[];
}

/** The printed diary of one project over a period. */
export interface SoNhatKy {
  congTrinh: CongTrinh;
  /** The period asked for ('yyyy-MM-dd', inclusive; null: open). */
  tuNgay: string | null;
  denNgay: string | null;
  entries: TrangNhatKy[];
}

const collator = new Intl.Collator('vi');

/** The only way into the nhat_ky table. No cache, no catch: every call reaches the database. */
export class NhatKyService {
  private readonly dbHelper = DBHelper.instance;

  /**
   * Diary entries, newest created first (ngay_tao is ISO-8601 text, so it sorts as time), each with its
   * project attached (none when the project is gone) and its head count. With a project id, only that
   * project's entries. The head counts come with the entries in one statement rather than one query per
   * dated entry. Entries created at the same moment stay in the order they were stored: the project
   * index yields such ties newest first, so the order says so instead of leaving it to the plan.
   */
  async getAllNhatKy(idCongTrinh?: number | null): Promise<NhatKyViewModel[]> {
    const byProject = idCongTrinh !== undefined && idCongTrinh !== null;
    return this._read(byProject ? 'WHERE nk.id_cong_trinh = ?' : '', byProject ? [idCongTrinh] : []);
  }

  /**
   * The `soLuong` newest entries of every project: the head of the whole diary, read alone, so that
   * the dashboard reads five rows however long the diary has grown.
   */
  async getNhatKyGanDay(soLuong: number): Promise<NhatKyViewModel[]> {
    return this._read('', [], soLuong);
  }

  /** How many entries `getAllNhatKy` lists, counted by the database. */
  async countNhatKy(idCongTrinh?: number | null): Promise<number> {
    const db = await this.dbHelper.database;
    const byProject = idCongTrinh !== undefined && idCongTrinh !== null;
    const rows = await db.rawQuery(
      `SELECT COUNT(*) AS n FROM nhat_ky nk ${byProject ? 'WHERE nk.id_cong_trinh = ?' : ''}`,
      byProject ? [idCongTrinh] : [],
    );
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Entries `offset` to `offset + limit` of `getAllNhatKy`'s list, in its order, with their
   * projects and head counts: the window of a long diary that comes into view.
   */
  async getNhatKyTrang(
    idCongTrinh: number | null | undefined,
    offset: number,
    limit: number,
  ): Promise<NhatKyViewModel[]> {
    const byProject = idCongTrinh !== undefined && idCongTrinh !== null;
    return this._read(
      byProject ? 'WHERE nk.id_cong_trinh = ?' : '',
      byProject ? [idCongTrinh] : [],
      limit,
      offset,
    );
  }

  private async _read(
    where: string,
    args: unknown[],
    limit?: number,
    offset = 0,
  ): Promise<NhatKyViewModel[]> {
    const db = await this.dbHelper.database;
    // Both reads go out at once: the worker answers them in order, without waiting for the page to
    // take the first answer before it is asked the second.
    const [projects, rows]: [RowMap[], RowMap[]] = await Promise.all([
      db.query('cong_trinh'),
      db.rawQuery(
        `SELECT nk.*, ${SO_LUONG_CONG_NHAN} AS so_luong_cong_nhan
        FROM nhat_ky nk
        ${where}
        ORDER BY nk.ngay_tao DESC, nk.id ASC
        ${limit === undefined ? '' : 'LIMIT ? OFFSET ?'}`,
        limit === undefined ? args : [...args, limit, offset],
      ),
    ]);
    const congTrinhById = new Map<number, CongTrinh>();
    for (const row of projects) {
      const congTrinh = CongTrinh.fromMap(row);
      if (congTrinh.id !== null) congTrinhById.set(congTrinh.id, congTrinh);
    }
    return rows.map((row) => {
      const nhatKy = NhatKy.fromMap(row, { congTrinh: congTrinhById.get(readInt(row, 'id_cong_trinh')) });
      return new NhatKyViewModel({ nhatKy, soLuongCongNhan: readInt(row, 'so_luong_cong_nhan') });
    });
  }

  /**
   * One project's diary for printing, oldest first (by its day, then as created), within the days
   * `tuNgay`..`denNgay` (either may be open), each entry with the names of the employees present
   * that day on the project: an attendance row of one of its assignments with the morning or the
   * afternoon marked present. One statement. Fails when the project does not exist.
   */
  async getSoNhatKy(idCongTrinh: number, tuNgay: string | null, denNgay: string | null): Promise<SoNhatKy> {
    const db = await this.dbHelper.database;
    const [project] = await db.query('cong_trinh', { where: 'id = ?', whereArgs: [idCongTrinh] });
    if (project === undefined) throw new Error(`Không tìm thấy công trình ${idCongTrinh}`);
    const range = [
      ...(tuNgay === null ? [] : ['AND ngay >= ?']),
      ...(denNgay === null ? [] : ['AND ngay <= ?']),
    ].join(' ');
    const rows = await db.rawQuery(
      `WITH nk AS (
        SELECT id, ten_nhat_ky, noi_dung, thoi_tiet_sang, thoi_tiet_chieu, ngay_tao,
          COALESCE(ngay_trien_khai, substr(ngay_tao, 1, 10)) AS ngay
        FROM nhat_ky WHERE id_cong_trinh = ?
      )
      SELECT nk.*, (
        SELECT json_group_array(ten) FROM (
          SELECT COALESCE(nv.ho_ten, 'Không tên') AS ten
          FROM nhan_vien_cong_trinh nvct
          JOIN cham_cong cc ON cc.id_nhan_vien_cong_trinh = nvct.id AND cc.ngay = nk.ngay
          LEFT JOIN nhan_vien nv ON nv.id = nvct.idNhanVien
          WHERE nvct.idCongTrinh = ? AND (cc.trang_thai_sang = 1 OR cc.trang_thai_chieu = 1)
          GROUP BY nvct.idNhanVien
        )
      ) AS coMat
      FROM nk WHERE 1 ${range}
      ORDER BY nk.ngay, nk.ngay_tao, nk.id`,
      [
        idCongTrinh,
        idCongTrinh,
        ...(tuNgay === null ? [] : [tuNgay]),
        ...(denNgay === null ? [] : [denNgay]),
      ],
    );
    const text = (value: unknown) => (value === null || value === undefined ? null : String(value));
    const code = (value: unknown) => (typeof value === 'number' ? value : null);
    return {
      congTrinh: CongTrinh.fromMap(project),
      tuNgay,
      denNgay,
      entries: rows.map((row) => ({
        id: readInt(row, 'id'),
        ngay: String(row.ngay),
        ten_nhat_ky: text(row.ten_nhat_ky),
        noi_dung: text(row.noi_dung),
        thoi_tiet_sang: code(row.thoi_tiet_sang),
        thoi_tiet_chieu: code(row.thoi_tiet_chieu),
        coMat: (JSON.parse(String(row.coMat)) as string[]).sort((a, b) => collator.compare(a, b)),
      })),
    };
  }

  async insertNhatKy(nhatKy: NhatKy): Promise<number> {
    const db = await this.dbHelper.database;
    return db.insert('nhat_ky', nhatKy.toMap());
  }

  async updateNhatKy(nhatKy: NhatKy): Promise<number> {
    const db = await this.dbHelper.database;
    return db.update('nhat_ky', nhatKy.toMap(), 'id = ?', [nhatKy.id]);
  }

  async deleteNhatKy(id: number): Promise<number> {
    const db = await this.dbHelper.database;
    return db.delete('nhat_ky', 'id = ?', [id]);
  }
}

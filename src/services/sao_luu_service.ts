import { differenceInDays, format } from 'date-fns';
import {
  hasSqliteHeader,
  type BackupCheck,
  type BackupCounts,
  type SafetyCopy,
} from '../data/db/backup_file';
import { firstIntValue } from '../data/db/database';
import { DBHelper } from '../data/db/db_helper';
import { readLastBackupTime, writeLastBackupTime } from '../platform/backup_time';

/** A backup older than this many days (or none at all) is a reason to remind the user. */
export const SO_NGAY_NHAC_SAO_LUU = 7;

/** Whole days since the last backup; null when there was none. */
export function soNgayTuLanSaoLuu(lanSaoLuuCuoi: Date | null, bayGio: Date): number | null {
  return lanSaoLuuCuoi === null ? null : Math.max(0, differenceInDays(bayGio, lanSaoLuuCuoi));
}

/** The reminder's rule: there is data, and no backup in the last seven days. */
export function canNhacSaoLuu(coDuLieu: boolean, lanSaoLuuCuoi: Date | null, bayGio: Date): boolean {
  if (!coDuLieu) return false;
  if (lanSaoLuuCuoi === null) return true;
  return bayGio.getTime() - lanSaoLuuCuoi.getTime() > SO_NGAY_NHAC_SAO_LUU * 24 * 60 * 60 * 1000;
}

/** "ravelo-20250502-0930.db": the local time of the backup, to the minute. */
export function tenTepSaoLuu(thoiDiem: Date): string {
  return `ravelo-${format(thoiDiem, 'yyyyMMdd-HHmm')}.db`;
}

/** "12,3 MB", "640 KB": a size as people read it. */
export function dungLuongText(bytes: number): string {
  const number = (value: number) => value.toLocaleString('vi-VN', { maximumFractionDigits: 1 });
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${number(bytes / 1024)} KB`;
  return `${number(bytes / (1024 * 1024))} MB`;
}

/** Bytes of a file's start that tell whether it can be SQLite at all. */
export const DO_DAI_DAU_TEP = 16;

/** Whether a file's first bytes are those of an SQLite database; read before all of a large file is. */
export function laTepSqlite(dauTep: Uint8Array): boolean {
  return hasSqliteHeader(dauTep);
}

/** The screen's words for a file that the checks refused. */
export function thongBaoTuChoi(check: Extract<BackupCheck, { ok: false }>): string {
  switch (check.refusal) {
    case 'not-sqlite':
      return 'Tệp này không phải bản sao lưu dữ liệu (không phải tệp cơ sở dữ liệu SQLite).';
    case 'damaged':
      return 'Tệp sao lưu bị hỏng hoặc không đầy đủ, không thể khôi phục.';
    case 'other-app':
      return 'Tệp này là dữ liệu của một ứng dụng khác, không phải bản sao lưu của Ravelo.';
    case 'newer-version':
      return 'Tệp sao lưu được tạo bởi phiên bản mới hơn của ứng dụng. Hãy cập nhật ứng dụng rồi thử lại.';
    case 'bad-value': {
      const { table, column, rowid, expected, found, value } = check.bad;
      const what =
        found === 'null'
          ? 'cột này không được để trống'
          : `cột này cần ${KIEU_CAN[expected]}, tệp ghi ${KIEU_GAP[found] ?? found} ${value}`;
      return (
        `Tệp sao lưu có dữ liệu sai ở bảng ${table}, cột ${column} (dòng ${rowid}): ${what}. ` +
        'Không thể khôi phục; dữ liệu hiện tại không thay đổi.'
      );
    }
  }
}

/**
 * The confirmation's words on the indexes of the file's own (another tool's), which the restore
 * leaves out; null when it has none.
 */
export function thongBaoSeBoChiMuc(tenChiMuc: readonly string[]): string | null {
  if (tenChiMuc.length === 0) return null;
  return (
    `Tệp có chỉ mục không phải của ứng dụng: ${tenChiMuc.join(', ')}. ` +
    `Khi khôi phục, ${tenChiMuc.length === 1 ? 'chỉ mục này' : 'các chỉ mục này'} được bỏ đi; dữ liệu không mất gì.`
  );
}

/** The same, once a restore of a kept copy has left them out; null when there were none. */
export function thongBaoDaBoChiMuc(tenChiMuc: readonly string[]): string | null {
  if (tenChiMuc.length === 0) return null;
  return `Đã bỏ chỉ mục không phải của ứng dụng: ${tenChiMuc.join(', ')}.`;
}

/** What a column needs, in the refusal of a wrong value. */
const KIEU_CAN: Record<Extract<BackupCheck, { refusal: 'bad-value' }>['bad']['expected'], string> = {
  integer: 'số nguyên',
  real: 'số',
  numeric: 'số',
  text: 'chữ',
  any: 'một giá trị',
};

/** What the file holds instead, by its storage class. */
const KIEU_GAP: Record<string, string> = {
  integer: 'số nguyên',
  real: 'số thập phân',
  text: 'chữ',
  blob: 'dữ liệu nhị phân',
};

/** "20/12/2026 14:05": when a copy was taken, as the backup screen shows it. */
export function thoiDiemBanGiuLai(takenAt: number | null): string {
  return takenAt === null ? 'không rõ thời điểm' : format(takenAt, 'dd/MM/yyyy HH:mm');
}

/** The green word on the home screen once the app has started again on restored data. */
export const DA_KHOI_PHUC = 'Đã khôi phục dữ liệu từ bản sao lưu';

/**
 * A restore needs room for the file's data and, beside it, the safety copy of the current data.
 * Returns the refusal's text when that does not fit in what the browser still allows; null when
 * it fits or the browser does not say.
 */
export function thieuChoTrong(
  kichThuocTep: number,
  kichThuocHienTai: number,
  conTrong: number | null,
): string | null {
  if (conTrong === null) return null;
  const can = kichThuocTep + kichThuocHienTai;
  if (can <= conTrong) return null;
  return (
    `Không đủ chỗ trống để khôi phục: cần ${dungLuongText(can)} ` +
    `(tệp sao lưu ${dungLuongText(kichThuocTep)} và bản giữ lại của dữ liệu hiện tại ` +
    `${dungLuongText(kichThuocHienTai)}), trình duyệt chỉ còn ${dungLuongText(conTrong)}.`
  );
}

/** The tables whose rows the backup screen counts, in its order. */
const COUNTED: readonly [keyof BackupCounts, string][] = [
  ['congTrinh', 'cong_trinh'],
  ['nhanVien', 'nhan_vien'],
  ['nhatKy', 'nhat_ky'],
  ['chamCong', 'cham_cong'],
  ['thuChi', 'thu_chi'],
];
/** The other tables: rows in them are data to back up too. */
const UNCOUNTED = ['danh_muc_thu_chi', 'nhan_vien_cong_trinh', 'luong_co_ban', 'ung_luong'];

/** What the open database holds, for the backup screen. */
export interface ThongTinDuLieu {
  counts: BackupCounts;
  /** The file's size in bytes. */
  size: number;
  /** Any row in any table. */
  coDuLieu: boolean;
}

/** Backup, restore and the backup reminder, over the open database. */
export class SaoLuuService {
  private readonly dbHelper = DBHelper.instance;

  async getThongTin(): Promise<ThongTinDuLieu> {
    const db = await this.dbHelper.database;
    // One COUNT per table, each answered from the table's smallest index.
    const count = async (table: string) =>
      firstIntValue(await db.rawQuery(`SELECT COUNT(*) AS count FROM ${table}`)) ?? 0;
    const [counts, others, size] = await Promise.all([
      Promise.all(COUNTED.map(([, table]) => count(table))),
      Promise.all(UNCOUNTED.map(count)),
      db.rawQuery('SELECT page_count * page_size AS size FROM pragma_page_count, pragma_page_size'),
    ]);
    const byKey = Object.fromEntries(
      COUNTED.map(([key], i) => [key, counts[i] ?? 0]),
    ) as unknown as BackupCounts;
    return {
      counts: byKey,
      size: firstIntValue(size) ?? 0,
      coDuLieu: [...counts, ...others].some((n) => n > 0),
    };
  }

  /**
   * The whole database as a file, taken between two statements. Every save of several rows (a
   * day's attendance) is one transaction, one statement to the worker's queue, so the file holds
   * each save whole or not at all.
   */
  async taoBanSaoLuu(): Promise<Uint8Array> {
    const db = await this.dbHelper.database;
    return db.file.exportFile();
  }

  /** Remembers that a backup was made at `thoiDiem`. */
  ghiNhanSaoLuu(thoiDiem: Date): void {
    writeLastBackupTime(thoiDiem);
  }

  getLanSaoLuuCuoi(): Date | null {
    return readLastBackupTime();
  }

  /** Checks a file for a restore; nothing is changed. */
  async kiemTraBanSaoLuu(bytes: Uint8Array): Promise<BackupCheck> {
    const db = await this.dbHelper.database;
    return db.file.inspectBackup(bytes);
  }

  /**
   * Keeps the current data as the newest copy, then replaces it with the file's (checked again).
   * Of the copies, the newest three stay.
   */
  async khoiPhuc(bytes: Uint8Array): Promise<BackupCheck> {
    const db = await this.dbHelper.database;
    return db.file.restoreBackup(bytes);
  }

  /**
   * Swaps the data with the newest copy: what is current becomes the copy that a further undo
   * brings back. Null when there is no copy.
   */
  async hoanTacKhoiPhuc(): Promise<BackupCheck | null> {
    const db = await this.dbHelper.database;
    return db.file.undoRestore();
  }

  /** Swaps the data with one copy, as an undo does with the newest; null when it is gone. */
  async khoiPhucBanGiuLai(name: string): Promise<BackupCheck | null> {
    const db = await this.dbHelper.database;
    return db.file.restoreCopy(name);
  }

  /** The copies taken before restores, newest first. */
  async getBanGiuLai(): Promise<SafetyCopy[]> {
    const db = await this.dbHelper.database;
    return db.file.listCopies();
  }

  /** Any row in any table: one statement that stops at the first row it finds. */
  async coDuLieu(): Promise<boolean> {
    const db = await this.dbHelper.database;
    const tables = [...COUNTED.map(([, table]) => table), ...UNCOUNTED];
    const any = tables.map((table) => `EXISTS (SELECT 1 FROM ${table})`).join(' OR ');
    return (firstIntValue(await db.rawQuery(`SELECT ${any} AS c`)) ?? 0) !== 0;
  }

  /** Whether the "Sao lưu dữ liệu" tile shows its badge now. */
  async canNhacSaoLuu(bayGio: Date = new Date()): Promise<boolean> {
    return canNhacSaoLuu(await this.coDuLieu(), this.getLanSaoLuuCuoi(), bayGio);
  }
}

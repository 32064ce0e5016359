import { SYNC_TABLES, syncSchemaOf } from './sync_schema';

/** The schema version the app writes into user_version; a file with a higher one is from a newer build. */
export const SCHEMA_VERSION = 5;

/** The pay unit of an employee (version 2). A missing row means per day, 26 standard days. */
export const CREATE_CAI_DAT_LUONG = `CREATE TABLE cai_dat_luong (
  idNhanVien INTEGER PRIMARY KEY, -- nhân viên
  donVi TEXT NOT NULL, -- 'ngay': lương theo ngày công, 'thang': lương theo tháng
  soNgayCong INTEGER NOT NULL -- số ngày công chuẩn của tháng (1–31), dùng khi lương theo tháng
)`;

/**
 * The days each project has attendance on (version 3), kept by the triggers below: a pair is here
 * exactly when some attendance row of that day belongs to an assignment of that project whose
 * employee exists, the days the attendance results show. Whatever writes the three tables, these
 * rows follow in the same statement, so no service needs to know of them. A table with a rowid,
 * as every table of the app (the checks of a backup's values name rows by it): its key's index
 * holds both columns, so a project's days are read from the index alone.
 */
export const CREATE_NGAY_CHAM_CONG_CONG_TRINH = `CREATE TABLE ngay_cham_cong_cong_trinh (
  idCongTrinh INTEGER NOT NULL, -- công trình (nhan_vien_cong_trinh.idCongTrinh)
  ngay TEXT NOT NULL, -- ngày có chấm công, như cham_cong.ngay (yyyy-MM-dd)
  PRIMARY KEY (idCongTrinh, ngay)
)`;

/**
 * The pay parameters of the whole business (version 4), one row per parameter. A parameter with no
 * row reads as its default (8 hours a công; overtime at 150 % on weekdays, 200 % on Sundays, 300 %
 * on public holidays), so a file that never saved one behaves as the defaults.
 */
export const CREATE_THONG_SO_LUONG = `CREATE TABLE thong_so_luong (
  khoa TEXT PRIMARY KEY, -- 'gioMoiCong' | 'heSoNgayThuong' | 'heSoChuNhat' | 'heSoNgayLe'
  giaTri REAL NOT NULL -- số giờ một công (1–24), hoặc hệ số tăng ca tính bằng % (100–1000)
)`;

/**
 * The user's changes to the public holidays (version 4). The holidays of a year are the Labour
 * Code's, computed from their rules (the lunar ones from the lunar calendar); a row here adds or
 * renames a day of one year (1) or takes one of those days away (0), so an empty table means the
 * law's holidays in every year. Of two rows of one day, the later-stored counts.
 */
export const CREATE_NGAY_LE = `CREATE TABLE ngay_le (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ngay TEXT NOT NULL, -- ngày, lưu dạng yyyy-MM-dd
  ten TEXT NOT NULL, -- tên ngày lễ
  laNgayLe INTEGER NOT NULL -- 1: ngày nghỉ lễ (thêm hoặc đổi tên), 0: bỏ một ngày lễ mặc định
)`;

/** Allowances, bonuses and deductions of an employee's month (version 4). */
export const CREATE_KHOAN_LUONG = `CREATE TABLE khoan_luong (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idNhanVien INTEGER NOT NULL, -- nhân viên (nhan_vien.id)
  thang TEXT NOT NULL, -- tháng lương, lưu dạng yyyy-MM
  loai TEXT NOT NULL, -- 'phu_cap': phụ cấp / thưởng (cộng), 'khau_tru': khấu trừ (trừ)
  soTien REAL NOT NULL, -- số tiền (đồng), lớn hơn 0
  ghiChu TEXT, -- ghi chú
  ngayTao TEXT NOT NULL -- thời điểm tạo, ISO8601 giờ địa phương
)`;

/** What was paid of an employee's month (version 4). */
export const CREATE_TRA_LUONG = `CREATE TABLE tra_luong (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idNhanVien INTEGER NOT NULL, -- nhân viên (nhan_vien.id)
  thang TEXT NOT NULL, -- tháng lương được trả, lưu dạng yyyy-MM
  ngayTra TEXT NOT NULL, -- ngày trả, lưu dạng yyyy-MM-dd
  soTien REAL NOT NULL, -- số tiền (đồng), lớn hơn 0
  hinhThuc TEXT NOT NULL, -- 'tien_mat': tiền mặt, 'chuyen_khoan': chuyển khoản
  ghiChu TEXT, -- ghi chú
  ngayTao TEXT NOT NULL -- thời điểm tạo, ISO8601 giờ địa phương
)`;

/** The attendance rows with an assignment and an existing employee: what the days are read from. */
const CHAM_CONG_CO_NHAN_VIEN =
  'cham_cong cc JOIN nhan_vien_cong_trinh nvct ON nvct.id = cc.id_nhan_vien_cong_trinh ' +
  'JOIN nhan_vien nv ON nv.id = nvct.idNhanVien';

/** Fills the days table from the rows: the migration to version 3 and any rebuild. */
export const FILL_NGAY_CHAM_CONG_CONG_TRINH =
  'INSERT INTO ngay_cham_cong_cong_trinh (idCongTrinh, ngay) ' +
  `SELECT DISTINCT nvct.idCongTrinh, cc.ngay FROM ${CHAM_CONG_CO_NHAN_VIEN}`;

/**
 * Removes those of the (project, day) pairs that `pairs` selects (columns p and d) which no row
 * holds any longer. The triggers run after their write, so the rows read are the new ones.
 */
const dropStaleDays = (pairs: string) => `DELETE FROM ngay_cham_cong_cong_trinh
    WHERE (idCongTrinh, ngay) IN (${pairs})
      AND NOT EXISTS (SELECT 1 FROM ${CHAM_CONG_CO_NHAN_VIEN}
        WHERE nvct.idCongTrinh = ngay_cham_cong_cong_trinh.idCongTrinh
          AND cc.ngay = ngay_cham_cong_cong_trinh.ngay);`;

/** Adds the pairs (columns p and d) that `pairs` selects; those already there stay. */
const addDays = (pairs: string) =>
  `INSERT OR IGNORE INTO ngay_cham_cong_cong_trinh (idCongTrinh, ngay) ${pairs};`;

/** The day of an attendance row (OLD or NEW) with its project, when its employee exists. */
const dayOfRow = (row: 'OLD' | 'NEW') =>
  `SELECT nvct.idCongTrinh AS p, ${row}.ngay AS d FROM nhan_vien_cong_trinh nvct
      JOIN nhan_vien nv ON nv.id = nvct.idNhanVien
      WHERE nvct.id = ${row}.id_nhan_vien_cong_trinh`;

/** The days of one assignment's rows, with the project given, when the employee given exists. */
const daysOfAssignment = (assignment: string, project: string, employee: string) =>
  `SELECT DISTINCT ${project} AS p, cc.ngay AS d FROM cham_cong cc
      WHERE cc.id_nhan_vien_cong_trinh = ${assignment}
        AND EXISTS (SELECT 1 FROM nhan_vien WHERE id = ${employee})`;

/** The days of one employee's assignments' rows (the employee's existence is checked after). */
const daysOfEmployee = (employee: string) =>
  `SELECT DISTINCT nvct.idCongTrinh AS p, cc.ngay AS d FROM nhan_vien_cong_trinh nvct
      JOIN cham_cong cc ON cc.id_nhan_vien_cong_trinh = nvct.id
      WHERE nvct.idNhanVien = ${employee}`;

/**
 * The triggers that keep `ngay_cham_cong_cong_trinh` in step, one per kind of write that can make
 * a day appear or go: attendance rows written, moved or deleted; assignments added, moved to
 * another project or employee, or deleted; employees added (an id coming back gives its old rows
 * their days again), renumbered or deleted. A write that adds can only add days, and one that
 * removes only remove them, except a move, which does both. Updates that leave the columns read
 * as they were (an attendance save rewrites every column) do nothing. No statement of the app
 * replaces rows of these three tables (INSERT OR REPLACE): the rows a replace removes fire no
 * delete trigger while recursive triggers are off, as they are on the app's connection.
 */
export const NGAY_CHAM_CONG_TRIGGERS: readonly string[] = [
  `CREATE TRIGGER ngay_cham_cong_them AFTER INSERT ON cham_cong BEGIN
    ${addDays(dayOfRow('NEW'))}
  END`,
  `CREATE TRIGGER ngay_cham_cong_xoa AFTER DELETE ON cham_cong BEGIN
    ${dropStaleDays(`SELECT idCongTrinh, OLD.ngay FROM nhan_vien_cong_trinh WHERE id = OLD.id_nhan_vien_cong_trinh`)}
  END`,
  `CREATE TRIGGER ngay_cham_cong_sua AFTER UPDATE OF ngay, id_nhan_vien_cong_trinh ON cham_cong
  WHEN OLD.ngay IS NOT NEW.ngay OR OLD.id_nhan_vien_cong_trinh IS NOT NEW.id_nhan_vien_cong_trinh BEGIN
    ${dropStaleDays(`SELECT idCongTrinh, OLD.ngay FROM nhan_vien_cong_trinh WHERE id = OLD.id_nhan_vien_cong_trinh`)}
    ${addDays(dayOfRow('NEW'))}
  END`,
  `CREATE TRIGGER ngay_cham_cong_phan_cong_them AFTER INSERT ON nhan_vien_cong_trinh BEGIN
    ${addDays(daysOfAssignment('NEW.id', 'NEW.idCongTrinh', 'NEW.idNhanVien'))}
  END`,
  `CREATE TRIGGER ngay_cham_cong_phan_cong_xoa AFTER DELETE ON nhan_vien_cong_trinh BEGIN
    ${dropStaleDays(`SELECT OLD.idCongTrinh, ngay FROM cham_cong WHERE id_nhan_vien_cong_trinh = OLD.id`)}
  END`,
  `CREATE TRIGGER ngay_cham_cong_phan_cong_sua AFTER UPDATE OF id, idCongTrinh, idNhanVien ON nhan_vien_cong_trinh
  WHEN OLD.id IS NOT NEW.id OR OLD.idCongTrinh IS NOT NEW.idCongTrinh OR OLD.idNhanVien IS NOT NEW.idNhanVien BEGIN
    ${dropStaleDays(`SELECT OLD.idCongTrinh, ngay FROM cham_cong WHERE id_nhan_vien_cong_trinh = OLD.id`)}
    ${addDays(daysOfAssignment('NEW.id', 'NEW.idCongTrinh', 'NEW.idNhanVien'))}
  END`,
  `CREATE TRIGGER ngay_cham_cong_nhan_vien_them AFTER INSERT ON nhan_vien BEGIN
    ${addDays(daysOfEmployee('NEW.id'))}
  END`,
  `CREATE TRIGGER ngay_cham_cong_nhan_vien_xoa AFTER DELETE ON nhan_vien BEGIN
    ${dropStaleDays(daysOfEmployee('OLD.id'))}
  END`,
  `CREATE TRIGGER ngay_cham_cong_nhan_vien_sua AFTER UPDATE OF id ON nhan_vien
  WHEN OLD.id IS NOT NEW.id BEGIN
    ${dropStaleDays(daysOfEmployee('OLD.id'))}
    ${addDays(daysOfEmployee('NEW.id'))}
  END`,
];

/**
 * The nine tables of version 1, in creation order. The notes after the columns are kept in the file's own
 * schema text (SQLite stores CREATE statements verbatim), so whoever opens the file reads them too.
 * Foreign keys are declared but not enforced: the connection never turns enforcement on, and the
 * services delete exactly the rows they name.
 */
export const CREATE_TABLES_V1: readonly string[] = [
  `CREATE TABLE cong_trinh (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ten TEXT NOT NULL, -- tên công trình
  dia_chi TEXT, -- địa chỉ
  mo_ta TEXT, -- mô tả
  ngay_bat_dau TEXT NOT NULL, -- ngày bắt đầu, lưu như người dùng nhập
  ngay_ket_thuc TEXT -- ngày kết thúc, lưu như người dùng nhập
)`,
  `CREATE TABLE nhat_ky (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ten_nhat_ky TEXT, -- tên nhật ký
  noi_dung TEXT, -- nội dung
  ngay_tao TEXT NOT NULL, -- thời điểm tạo, ISO8601
  ngay_trien_khai TEXT, -- ngày triển khai, lưu dạng yyyy-MM-dd
  id_cong_trinh INTEGER NOT NULL, -- công trình
  trang_thai INTEGER, -- mã trạng thái
  thoi_tiet_sang INTEGER, -- mã thời tiết buổi sáng
  thoi_tiet_chieu INTEGER, -- mã thời tiết buổi chiều
  FOREIGN KEY (id_cong_trinh) REFERENCES cong_trinh(id) ON DELETE CASCADE ON UPDATE NO ACTION
)`,
  `CREATE TABLE nhan_vien (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ho_ten TEXT, -- họ tên
  email TEXT, -- email
  so_dien_thoai TEXT, -- số điện thoại
  hinh_anh TEXT, -- hình ảnh
  dia_chi TEXT, -- địa chỉ
  ngay_sinh TEXT, -- ngày sinh
  user_id INTEGER -- mã người dùng
)`,
  `CREATE TABLE danh_muc_thu_chi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ten TEXT NOT NULL -- tên danh mục
)`,
  `CREATE TABLE thu_chi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_danh_muc_thu_chi INTEGER NOT NULL, -- danh mục
  loai INTEGER NOT NULL, -- 0: chi, 1: thu
  so_tien REAL NOT NULL, -- số tiền (đồng)
  ghi_chu TEXT, -- ghi chú
  ngay TEXT NOT NULL, -- ngày, ISO8601
  id_cong_trinh INTEGER, -- công trình; null: thu chi của công ty
  ngay_tao TEXT NOT NULL, -- thời điểm tạo, ISO8601
  FOREIGN KEY (id_danh_muc_thu_chi) REFERENCES danh_muc_thu_chi(id)
)`,
  `CREATE TABLE nhan_vien_cong_trinh (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idNhanVien INTEGER NOT NULL, -- nhân viên
  idCongTrinh INTEGER NOT NULL, -- công trình
  ngayBatDau TEXT, -- ngày bắt đầu làm ở công trình
  ngayKetThuc TEXT, -- ngày kết thúc
  vaiTro TEXT, -- vai trò
  FOREIGN KEY (idNhanVien) REFERENCES nhan_vien(id),
  FOREIGN KEY (idCongTrinh) REFERENCES cong_trinh(id)
)`,
  `CREATE TABLE cham_cong (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_nhan_vien_cong_trinh INTEGER NOT NULL, -- phân công
  ngay TEXT NOT NULL, -- lưu dạng yyyy-MM-dd
  trang_thai_sang INTEGER, -- 0: nghỉ, 1: đi làm, 2: có phép
  trang_thai_chieu INTEGER, -- 0: nghỉ, 1: đi làm, 2: có phép
  tang_ca_bat_dau TEXT, -- lưu dạng HH:mm
  tang_ca_ket_thuc TEXT, -- lưu dạng HH:mm
  ghi_chu TEXT, -- ghi chú
  ngay_tao TEXT NOT NULL -- thời điểm ghi, ISO8601 giờ địa phương
)`,
  `CREATE TABLE luong_co_ban (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idNhanVien INTEGER NOT NULL, -- nhân viên
  mucLuong REAL, -- mức lương (đồng)
  ngayTao TEXT NOT NULL DEFAULT (datetime('now')), -- lưu dạng ISO8601 string (yyyy-MM-dd)
  ngayApDung TEXT, -- có thể null
  ghiChu TEXT, -- ghi chú
  FOREIGN KEY (idNhanVien) REFERENCES nhan_vien(id) ON DELETE CASCADE
)`,
  `CREATE TABLE ung_luong (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idNhanVien INTEGER NOT NULL, -- nhân viên
  idNhanVienCongTrinh INTEGER, -- phân công; null: ứng lương chung
  soTien REAL, -- số tiền (đồng)
  ngayUng TEXT, -- lưu dạng ISO8601 (yyyy-MM-dd) hoặc timestamp
  lyDo TEXT, -- lý do
  FOREIGN KEY (idNhanVien) REFERENCES nhan_vien(id) ON DELETE CASCADE,
  FOREIGN KEY (idNhanVienCongTrinh) REFERENCES nhan_vien_cong_trinh(id) ON DELETE SET NULL
)`,
];

/**
 * The tables each later version adds (with their triggers), by the version that adds them. The
 * migrations (`migrations.ts`) make them in a file of an earlier version; a new file gets them at
 * once.
 */
export const TABLES_SINCE: ReadonlyMap<number, readonly string[]> = new Map([
  [2, [CREATE_CAI_DAT_LUONG]],
  [3, [CREATE_NGAY_CHAM_CONG_CONG_TRINH, ...NGAY_CHAM_CONG_TRIGGERS]],
  [4, [CREATE_THONG_SO_LUONG, CREATE_NGAY_LE, CREATE_KHOAN_LUONG, CREATE_TRA_LUONG]],
  [
    5,
    syncSchemaOf([
      ...CREATE_TABLES_V1,
      CREATE_CAI_DAT_LUONG,
      CREATE_THONG_SO_LUONG,
      CREATE_NGAY_LE,
      CREATE_KHOAN_LUONG,
      CREATE_TRA_LUONG,
    ]),
  ],
]);

/**
 * The schema of a file of `version` (0 and 1 both mean the first schema): its tables, and from
 * version 3 the triggers that keep the days table, in creation order (version 4's tables after
 * them).
 */
export function createTablesOf(version: number): readonly string[] {
  const tables = [...CREATE_TABLES_V1];
  for (let v = 2; v <= version; v++) tables.push(...(TABLES_SINCE.get(v) ?? []));
  return tables;
}

/** Every table of the current schema, in creation order: what a new file is made with. */
export const CREATE_TABLES: readonly string[] = createTablesOf(SCHEMA_VERSION);

/** The names of the tables that `schema` makes, in order (its triggers left out). */
export function tableNamesOf(schema: readonly string[]): string[] {
  return schema.flatMap((sql) => /^CREATE TABLE (\w+)/.exec(sql)?.[1] ?? []);
}

/** The app's tables by name, in the order they are made. */
export const TABLE_NAMES: readonly string[] = tableNamesOf(CREATE_TABLES);

/** A table whose rows the schema's triggers write from the other tables' rows. */
export interface DerivedTable {
  name: string;
  /**
   * Fills the table, empty, from the other tables' rows at once: what the triggers would have
   * written had every row gone in one by one.
   */
  fill: string;
}

/**
 * The tables the triggers keep. No service writes them, a save is known by the rows of the others,
 * and none is ever taken from a backup file: a restore empties each and fills it from the restored
 * rows, so a file whose copy of them disagrees with its rows (edited in another tool) cannot bring
 * that in. A later derived table is one more entry here.
 */
export const DERIVED: readonly DerivedTable[] = [
  { name: 'ngay_cham_cong_cong_trinh', fill: FILL_NGAY_CHAM_CONG_CONG_TRINH },
];

/** The derived tables' names. */
export const DERIVED_TABLES: readonly string[] = DERIVED.map((table) => table.name);

/** The tables whose rows the app writes itself, in creation order: what a business shares. */
export const ENTERED_TABLE_NAMES: readonly string[] = TABLE_NAMES.filter(
  (name) => !DERIVED_TABLES.includes(name) && !SYNC_TABLES.includes(name),
);

/**
 * The days table against the rows: a query returning the pairs it has that the rows do not give
 * (`extra`) and those the rows give that it lacks (`missing`), both 0 when the two agree. The
 * tests and the kill test check every file with it.
 */
export const NGAY_CHAM_CONG_AGREEMENT_SQL = `SELECT
  (SELECT COUNT(*) FROM (SELECT idCongTrinh, ngay FROM ngay_cham_cong_cong_trinh
    EXCEPT SELECT nvct.idCongTrinh, cc.ngay FROM ${CHAM_CONG_CO_NHAN_VIEN})) AS extra,
  (SELECT COUNT(*) FROM (SELECT nvct.idCongTrinh, cc.ngay FROM ${CHAM_CONG_CO_NHAN_VIEN}
    EXCEPT SELECT idCongTrinh, ngay FROM ngay_cham_cong_cong_trinh)) AS missing`;

/** The app's triggers: code of the schema itself, which a file of this version carries. */
export const CREATE_TRIGGERS: readonly string[] = CREATE_TABLES.filter((sql) =>
  sql.startsWith('CREATE TRIGGER '),
);

/** Their names, in the same order. */
export const TRIGGER_NAMES: readonly string[] = CREATE_TRIGGERS.map(
  (sql) => /^CREATE TRIGGER (\w+)/.exec(sql)?.[1] ?? sql,
);

/**
 * The indexes that the app's statements need, chosen from their query plans. They are made at
 * every open (IF NOT EXISTS) rather than by a new schema version: a file written by an earlier
 * build gains them the first time it is opened, while its user_version, tables and rows stay as
 * they were. Without them the diary's head counts had SQLite build a temporary index over all
 * attendance rows on every open, and the counts of a project read whole tables.
 */
export const CREATE_INDEXES: readonly string[] = [
  // One assignment's attendance on one day: the diary's head counts, the present-today count.
  'CREATE INDEX IF NOT EXISTS idx_cham_cong_phan_cong_ngay ON cham_cong (id_nhan_vien_cong_trinh, ngay)',
  // A project's assignments (its list, its counts, the head counts) and an employee's.
  'CREATE INDEX IF NOT EXISTS idx_nhan_vien_cong_trinh_cong_trinh ON nhan_vien_cong_trinh (idCongTrinh)',
  'CREATE INDEX IF NOT EXISTS idx_nhan_vien_cong_trinh_nhan_vien ON nhan_vien_cong_trinh (idNhanVien)',
  // A project's diary, already in creation order.
  'CREATE INDEX IF NOT EXISTS idx_nhat_ky_cong_trinh_ngay_tao ON nhat_ky (id_cong_trinh, ngay_tao)',
  // The whole diary in its order, newest first (ties in the order they were stored): the newest
  // few entries are its first rows, with nothing to sort.
  'CREATE INDEX IF NOT EXISTS idx_nhat_ky_ngay_tao ON nhat_ky (ngay_tao DESC)',
  // Income and expenses of a project, and of a category.
  'CREATE INDEX IF NOT EXISTS idx_thu_chi_cong_trinh ON thu_chi (id_cong_trinh)',
  'CREATE INDEX IF NOT EXISTS idx_thu_chi_danh_muc ON thu_chi (id_danh_muc_thu_chi)',
  // One category's entries of a section (a project, or the company's), in the overview's order:
  // a window of them is a range of this index, and a group's first entry its first key.
  'CREATE INDEX IF NOT EXISTS idx_thu_chi_cong_trinh_danh_muc_ngay ON thu_chi (id_cong_trinh, id_danh_muc_thu_chi, ngay DESC)',
  // Every section's totals from the index alone, without visiting the entries' rows.
  'CREATE INDEX IF NOT EXISTS idx_thu_chi_cong_trinh_tong ON thu_chi (id_cong_trinh, loai, so_tien)',
  // Advances of an employee, and of an assignment (a project's advance count goes through these).
  'CREATE INDEX IF NOT EXISTS idx_ung_luong_nhan_vien ON ung_luong (idNhanVien)',
  'CREATE INDEX IF NOT EXISTS idx_ung_luong_phan_cong ON ung_luong (idNhanVienCongTrinh)',
  // Salaries of an employee.
  'CREATE INDEX IF NOT EXISTS idx_luong_co_ban_nhan_vien ON luong_co_ban (idNhanVien)',
  // The month's attendance of every assignment (the pay sheet and its timesheet).
  'CREATE INDEX IF NOT EXISTS idx_cham_cong_ngay ON cham_cong (ngay)',
  // The salary in force on a day: an employee's entries by application date, latest first.
  'CREATE INDEX IF NOT EXISTS idx_luong_co_ban_nhan_vien_ngay ON luong_co_ban (idNhanVien, ngayApDung)',
  // The advances of a month.
  'CREATE INDEX IF NOT EXISTS idx_ung_luong_ngay ON ung_luong (ngayUng)',
  // Profit and loss: who was present on which half day, and the sums of income and expenses, read
  // from the indexes alone (a fraction of the tables' pages).
  'CREATE INDEX IF NOT EXISTS idx_cham_cong_co_mat ON cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu)',
  'CREATE INDEX IF NOT EXISTS idx_thu_chi_lai_lo ON thu_chi (id_cong_trinh, loai, ngay, id_danh_muc_thu_chi, so_tien)',
  // The month's allowances, deductions and payments summed per employee for the sheet, from the
  // indexes alone; one employee's month (the detail's lists), their first month with a payment
  // and their months since (the balance carried), each a range of the second index.
  'CREATE INDEX IF NOT EXISTS idx_khoan_luong_thang ON khoan_luong (thang, idNhanVien, loai, soTien)',
  'CREATE INDEX IF NOT EXISTS idx_khoan_luong_nhan_vien_thang ON khoan_luong (idNhanVien, thang, loai, soTien)',
  'CREATE INDEX IF NOT EXISTS idx_tra_luong_thang ON tra_luong (thang, idNhanVien, soTien)',
  'CREATE INDEX IF NOT EXISTS idx_tra_luong_nhan_vien_thang ON tra_luong (idNhanVien, thang, soTien)',
  // The changed holidays of a year or a month.
  'CREATE INDEX IF NOT EXISTS idx_ngay_le_ngay ON ngay_le (ngay)',
  // The overtime records of a month or of months (a few attendance rows in ten hold one), read
  // from the index alone rather than every attendance row of those days: the pay sheet's and the
  // balance carried into it.
  'CREATE INDEX IF NOT EXISTS idx_cham_cong_tang_ca ON cham_cong (ngay, id_nhan_vien_cong_trinh, tang_ca_bat_dau, tang_ca_ket_thuc) WHERE tang_ca_bat_dau IS NOT NULL AND tang_ca_ket_thuc IS NOT NULL',
];

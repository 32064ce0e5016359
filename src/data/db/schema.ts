/** The schema version the app writes into user_version; a file with a higher one is from a newer build. */
export const SCHEMA_VERSION = 2;

/** The pay unit of an employee (version 2). A missing row means per day, 26 standard days. */
export const CREATE_CAI_DAT_LUONG = `CREATE TABLE cai_dat_luong (
  idNhanVien INTEGER PRIMARY KEY, -- nhân viên
  donVi TEXT NOT NULL, -- 'ngay': lương theo ngày công, 'thang': lương theo tháng
  soNgayCong INTEGER NOT NULL -- số ngày công chuẩn của tháng (1–31), dùng khi lương theo tháng
)`;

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
 * The tables each later version adds, by the version that adds them. The migrations
 * (`migrations.ts`) make them in a file of an earlier version; a new file gets them at once.
 */
export const TABLES_SINCE: ReadonlyMap<number, readonly string[]> = new Map([[2, [CREATE_CAI_DAT_LUONG]]]);

/** The tables of a file of `version` (0 and 1 both mean the first schema), in creation order. */
export function createTablesOf(version: number): readonly string[] {
  const tables = [...CREATE_TABLES_V1];
  for (let v = 2; v <= version; v++) tables.push(...(TABLES_SINCE.get(v) ?? []));
  return tables;
}

/** Every table of the current schema, in creation order: what a new file is made with. */
export const CREATE_TABLES: readonly string[] = createTablesOf(SCHEMA_VERSION);

/** The app's tables by name, in the order they are made. */
export const TABLE_NAMES: readonly string[] = CREATE_TABLES.map(
  (sql) => /CREATE TABLE (\w+)/.exec(sql)?.[1] ?? sql,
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
];

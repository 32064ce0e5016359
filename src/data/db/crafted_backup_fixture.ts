import { createTablesOf, tableNamesOf } from './schema';

/**
 * A backup of schema version `version` as another tool could leave it: two projects, two
 * employees, three attendance rows, and then what a restore must not take in: an index of its own
 * that refuses a second worker present on one day (the first save of such a day is stored, the
 * second refused), another of its own, one under the name of an app index with another shape, the
 * planner's statistics, and, where the version has the attendance days, a copy of them that
 * disagrees with the rows: a day with no attendance (project 1, 09/03/2025) and none for a day
 * that has some (project 2, 02/03/2025). `pages` go first (a page size).
 */
export function craftedBackupStatements(version: number, pages: readonly string[] = []): string[] {
  const hasDays = tableNamesOf(createTablesOf(version)).includes('ngay_cham_cong_cong_trinh');
  return [
    ...pages,
    ...createTablesOf(version),
    `PRAGMA user_version = ${version}`,
    "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Nhà từ tệp', '01/03/2025'), (2, 'Kho từ tệp', '01/03/2025')",
    "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An'), (2, 'Bình')",
    'INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) VALUES (1, 1, 1), (2, 2, 1), (3, 1, 2)',
    `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao) VALUES
      (1, '2025-03-01', 1, 1, '2025-03-01T17:00:00'), (2, '2025-03-01', 0, 1, '2025-03-01T17:00:00'),
      (3, '2025-03-02', 1, 1, '2025-03-02T17:00:00')`,
    ...(hasDays
      ? [
          "DELETE FROM ngay_cham_cong_cong_trinh WHERE idCongTrinh = 2 AND ngay = '2025-03-02'",
          "INSERT INTO ngay_cham_cong_cong_trinh (idCongTrinh, ngay) VALUES (1, '2025-03-09')",
        ]
      : []),
    'CREATE UNIQUE INDEX u_mot_nguoi_co_mat_moi_ngay ON cham_cong (ngay) WHERE trang_thai_sang = 1',
    'CREATE INDEX idx_ten_nhan_vien ON nhan_vien (ho_ten)',
    'CREATE UNIQUE INDEX idx_cham_cong_ngay ON cham_cong (ngay, id_nhan_vien_cong_trinh)',
    'ANALYZE',
  ];
}

/** The crafted file's indexes that are not the app's, in name order. */
export const CRAFTED_FOREIGN_INDEXES = [
  'idx_cham_cong_ngay',
  'idx_ten_nhan_vien',
  'u_mot_nguoi_co_mat_moi_ngay',
];

/** The attendance days the crafted file's rows give, by project. */
export const CRAFTED_DAYS_OF_ROWS = [
  { p: 1, ngay: '2025-03-01' },
  { p: 2, ngay: '2025-03-02' },
];

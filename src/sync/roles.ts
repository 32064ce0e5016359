import type { RoleChoice, RoleName, SyncValue } from './protocol';
import { DELETED_COLUMN } from './protocol';

/**
 * What each role of a device may read and write, row by row. The one rule: the server sends a
 * device only the rows its role reads and refuses the writes it may not make, and the phone
 * judges its own data by the same answers.
 *
 * "Chủ doanh nghiệp" and "Kế toán" read and write every row (devices and roles are the owner's,
 * but they are not rows of the business). A "Chỉ huy trưởng" reads the projects of his sites and
 * what hangs on them (diary, assignments, attendance, the site's income and expense), the
 * employees assigned there (name and phone only), and the categories; he writes the diary, the
 * attendance and the income and expense of his sites. Pay, advances, holidays and pay parameters,
 * the company's own entries and everything of other sites are not his.
 */

export const ROLE_LABELS: Readonly<Record<RoleName, string>> = {
  chu_doanh_nghiep: 'Chủ doanh nghiệp',
  ke_toan: 'Kế toán',
  chi_huy_truong: 'Chỉ huy trưởng',
};

export const ROLE_NAMES: readonly RoleName[] = ['chu_doanh_nghiep', 'ke_toan', 'chi_huy_truong'];

export function isRoleName(value: unknown): value is RoleName {
  return typeof value === 'string' && (ROLE_NAMES as readonly string[]).includes(value);
}

/** A row's values by column (its key columns among them); a column not known is undefined. */
export type RowValues = Readonly<Record<string, SyncValue | undefined>>;

/** What a row's site may depend on beyond the row itself: the assignments present. */
export interface SiteLookup {
  /** The project of the assignment, or null when no such assignment is present. */
  siteOfAssignment(id: number): number | null;
  /** The projects of the employee's assignments that are present. */
  sitesOfEmployee(id: number): readonly number[];
}

/** How a "Chỉ huy trưởng" reaches a table. */
type Reach =
  | { kind: 'site'; siteOf: (row: RowValues, lookup: SiteLookup) => number | null; writes: boolean }
  | { kind: 'employee' }
  | { kind: 'shared' }
  | { kind: 'hidden' };

function asId(value: SyncValue | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

const byColumn =
  (column: string) =>
  (row: RowValues): number | null =>
    asId(row[column]);

const FOREMAN_REACH: Readonly<Record<string, Reach>> = {
  cong_trinh: { kind: 'site', siteOf: byColumn('id'), writes: false },
  nhat_ky: { kind: 'site', siteOf: byColumn('id_cong_trinh'), writes: true },
  nhan_vien: { kind: 'employee' },
  danh_muc_thu_chi: { kind: 'shared' },
  // An entry with no project is the company's own.
  thu_chi: { kind: 'site', siteOf: byColumn('id_cong_trinh'), writes: true },
  nhan_vien_cong_trinh: { kind: 'site', siteOf: byColumn('idCongTrinh'), writes: false },
  cham_cong: {
    kind: 'site',
    siteOf: (row, lookup) => {
      const assignment = asId(row.id_nhan_vien_cong_trinh);
      return assignment === null ? null : lookup.siteOfAssignment(assignment);
    },
    writes: true,
  },
  luong_co_ban: { kind: 'hidden' },
  ung_luong: { kind: 'hidden' },
  cai_dat_luong: { kind: 'hidden' },
  thong_so_luong: { kind: 'hidden' },
  ngay_le: { kind: 'hidden' },
  khoan_luong: { kind: 'hidden' },
  tra_luong: { kind: 'hidden' },
};

/** The columns of an employee a "Chỉ huy trưởng" reads: the name and the phone (the role on a site is the assignment's). */
export const SITE_EMPLOYEE_COLUMNS: readonly string[] = ['id', 'ho_ten', 'so_dien_thoai'];

/**
 * The columns whose change may carry a row into or out of a foreman's part: the project of a
 * diary entry, of an income/expense entry and of an assignment, an assignment's employee, and a
 * row deleted or made again.
 */
export const MOVING_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  nhat_ky: ['id_cong_trinh', DELETED_COLUMN],
  thu_chi: ['id_cong_trinh', DELETED_COLUMN],
  nhan_vien_cong_trinh: ['idCongTrinh', 'idNhanVien', DELETED_COLUMN],
};

const TABLE_WORDS: Readonly<Record<string, string>> = {
  cong_trinh: 'công trình',
  nhat_ky: 'nhật ký',
  nhan_vien: 'nhân viên',
  danh_muc_thu_chi: 'danh mục thu chi',
  thu_chi: 'thu chi',
  nhan_vien_cong_trinh: 'phân công',
  cham_cong: 'chấm công',
  luong_co_ban: 'lương cơ bản',
  ung_luong: 'ứng lương',
  cai_dat_luong: 'cách tính lương',
  thong_so_luong: 'thông số lương',
  ngay_le: 'ngày lễ',
  khoan_luong: 'khoản lương',
  tra_luong: 'trả lương',
};

const reachOf = (table: string): Reach =>
  Object.prototype.hasOwnProperty.call(FOREMAN_REACH, table) ? FOREMAN_REACH[table]! : { kind: 'hidden' };

/** Whether the role reads the whole business ("Chủ doanh nghiệp", "Kế toán"). */
export function readsAll(role: RoleChoice): boolean {
  return role.role !== 'chi_huy_truong';
}

/** Whether the role manages devices and roles. */
export function managesDevices(role: RoleChoice): boolean {
  return role.role === 'chu_doanh_nghiep';
}

/** Whether two roles read the same rows (a change of role between them moves no data). */
export function sameReach(a: RoleChoice, b: RoleChoice): boolean {
  if (readsAll(a) || readsAll(b)) return readsAll(a) && readsAll(b);
  return a.sites.length === b.sites.length && a.sites.every((site) => b.sites.includes(site));
}

/** Whether the role may see the table at all (some of its rows). */
export function readsTable(role: RoleChoice, table: string): boolean {
  return readsAll(role) || reachOf(table).kind !== 'hidden';
}

/** The columns of the table the role reads; null for all of them. */
export function readableColumns(role: RoleChoice, table: string): readonly string[] | null {
  if (readsAll(role)) return null;
  return reachOf(table).kind === 'employee' ? SITE_EMPLOYEE_COLUMNS : null;
}

/** Whether the role reads the row (its current values, or its key's where it is deleted). */
export function canRead(role: RoleChoice, table: string, row: RowValues, lookup: SiteLookup): boolean {
  if (readsAll(role)) return true;
  const reach = reachOf(table);
  switch (reach.kind) {
    case 'hidden':
      return false;
    case 'shared':
      return true;
    case 'employee': {
      const id = asId(row.id);
      return id !== null && lookup.sitesOfEmployee(id).some((site) => role.sites.includes(site));
    }
    case 'site': {
      const site = reach.siteOf(row, lookup);
      return site !== null && role.sites.includes(site);
    }
  }
}

/**
 * Why the role may not make a write, in words for the phone's refused list, or null when it may.
 * `before` is the row as it stands (null for a new row), `after` the row as the write leaves it
 * (null for a delete): a row moved from one site to another is judged by both. For a delete of a
 * row that is not there, `before` is what its key says of it.
 */
export function writeRefusal(
  role: RoleChoice,
  table: string,
  before: RowValues | null,
  after: RowValues | null,
  lookup: SiteLookup,
): string | null {
  if (readsAll(role)) return null;
  const reach = reachOf(table);
  const words = TABLE_WORDS[table] ?? table;
  const label = ROLE_LABELS.chi_huy_truong;
  if (reach.kind === 'hidden') return `${label} không được xem hay sửa ${words}.`;
  if (reach.kind !== 'site' || !reach.writes) return `${label} không được sửa ${words}.`;
  const rows = [before, after].filter((row): row is RowValues => row !== null);
  const inSites = (row: RowValues) => {
    const site = reach.siteOf(row, lookup);
    return site !== null && role.sites.includes(site);
  };
  if (rows.length === 0 || !rows.every(inSites)) {
    return `${label} chỉ được sửa ${words} của công trình được giao.`;
  }
  return null;
}

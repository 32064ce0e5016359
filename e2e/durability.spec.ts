import {
  expect,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import { setPhoneClock, test } from './support/test';
import {
  createTablesOf,
  ENTERED_TABLE_NAMES,
  SCHEMA_VERSION,
  TABLE_NAMES,
  TABLES_SINCE,
  tableNamesOf,
  TRIGGER_NAMES,
} from '../src/data/db/schema';
import {
  alert,
  chooseOption,
  dbQuery,
  expectCount,
  fieldInput,
  fill,
  pickDay,
  swipeOpen,
  tapBottom,
  tapSave,
  topScreen,
} from './page-models/app';
import {
  assignmentRows,
  LIST_OVERLINE,
  openAssignments,
  openProjectHub,
  tapAddAssignment,
  waitLoaded,
} from './page-models/assignments';
import { scrollToListEnd } from './page-models/lists';
import {
  cards,
  openChamCongFromHub,
  openTangCa,
  pickTime,
  tangCaButton,
  tapLuu,
  tapState,
} from './page-models/cham_cong';
import { CLOUD, diaryRow, fillDiaryForm, SUN } from './page-models/diary';
import {
  categoryRow,
  categoryRows,
  entryRow,
  entryRows,
  fillEntry,
  openCategories,
  openOverview,
  seedCategory,
  tapAddEntry,
  toggleSection,
} from './page-models/thu_chi';
import { employeeRow, fillEmployee, openEmployees, tapAddEmployee } from './page-models/employees';
import {
  chooseInDialog,
  dialog,
  dialogInput,
  employeeHeading,
  openLuongCoBan,
  salaryCards,
  tapAddSalary,
  tapDialogButton,
  typeInDialog,
} from './page-models/luong';
import { projectRow, projectRows } from './page-models/projects';
import {
  copyItems,
  openSaoLuu,
  pickRestoreFile,
  sqliteFile,
  SWAP_WARNING,
  withFile,
} from './page-models/sao_luu';
import { readStoredFile, seedDatabase, STAGED_FILE, storedFileNames } from './page-models/seed';
import { advanceCard, openUngLuongFromHome, tapMenu } from './page-models/ung_luong';
import {
  currentMonth,
  detailCard,
  openBangLuong,
  openingMonth,
  sheetRow,
  showMonth,
} from './page-models/bang_luong';
import {
  holidayDialog,
  holidayLines,
  lineRows,
  openCaiDatLuong,
  openDetail,
  paymentRows,
  tapAddLine,
  tapDetailPay,
  tapPayAll,
} from './page-models/chot_thang';
import { pickDialogDay } from './page-models/luong';
import {
  createBusiness,
  joinedState,
  snapshotOf,
  startBusinessServer,
  type BusinessServer,
} from './support/business_server';
import {
  field,
  homeSyncLine,
  openDongBo,
  openTaoDoanhNghiep,
  openThamGiaDoanhNghiep,
  syncScreenState,
  THAY_DU_LIEU,
} from './page-models/dong_bo';
import { SYNC_STATE_TABLE, SYNC_TABLES } from '../src/data/db/sync_schema';
import { SYNC_PROTOCOL_VERSION } from '../src/sync/protocol';
import { killRenderer, pageRendererPids } from './support/renderer';
import {
  describeDifference,
  fileHealth,
  INDEX_NAMES,
  landedSteps,
  readStoredRows,
  type Row,
  type SaveSteps,
  type StoredRows,
} from './support/stored_rows';

/*
 * The page's renderer is killed outright (SIGKILL, as a phone kills a background app) at two
 * moments of every save: right after the screen acknowledged it, and a few milliseconds after
 * "Lưu" was tapped. The app then opens again in the same browser context (same private file
 * system) and the file must hold every acknowledged save, pass SQLite's integrity check, and show
 * each save either whole or not at all.
 *
 * RAVELO_KILLS sets the number of kills over the whole file (about a dozen rounds a minute per
 * worker); RAVELO_KILL_SEED repeats a run's random moments. `node scripts/durability.mjs` runs a
 * long one and prints the counts.
 */
const TOTAL_KILLS = Number(process.env.RAVELO_KILLS ?? 56);
const SEED = Number(process.env.RAVELO_KILL_SEED ?? Date.now() % 1_000_000);

/** A small seeded generator (mulberry32), so that a run's moments can be replayed. */
function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const two = (n: number) => String(n).padStart(2, '0');

const HUB = 'Nhà Kiên Cố';
const EMPLOYEES = ['An Bình', 'Bảo Châu', 'Cao Dũng'] as const;

/** What every path starts from: a project with three assigned employees, and one to edit. */
const BASE_SEED: readonly string[] = [
  `INSERT INTO cong_trinh (id, ten, dia_chi, mo_ta, ngay_bat_dau, ngay_ket_thuc) VALUES
     (1, '${HUB}', 'Huế', 'Ba tầng', '2020-01-01', NULL),
     (2, 'Sửa lần 0.', NULL, NULL, '2019-01-01', NULL)`,
  `INSERT INTO nhan_vien (id, ho_ten, email, so_dien_thoai, hinh_anh, dia_chi, ngay_sinh, user_id) VALUES
     ${EMPLOYEES.map((name, i) => `(${i + 1}, '${name}', 'nv${i + 1}@xd.vn', '090${i + 1}', NULL, 'Huế', '1990-0${i + 1}-01', NULL)`).join(', ')}`,
  `INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh, ngayBatDau, ngayKetThuc, vaiTro) VALUES
     ${EMPLOYEES.map((_, i) => `(${i + 1}, ${i + 1}, 1, '01/01/2024', NULL, 'Thợ')`).join(', ')}`,
];

/** One attempt at a save: what it writes, and how its screen says it is stored. */
interface Attempt {
  steps: SaveSteps;
  acknowledged: () => Promise<void>;
  /**
   * The stored rows the save starts from, when getting to the form changed them (an undo needs a
   * restore first); otherwise the rows read after the previous round.
   */
  before?: StoredRows;
}

/*
 * Income and expense: every entry of these paths is the company's own, listed once the section
 * "Thu chi công ty" is unfolded, under its category's bar, newest day first. The categories are in
 * the order the form lists them (by name); an added entry keeps the first, which the form starts on.
 */
const CATEGORIES = ['Nhân công', 'Vật liệu'] as const;
const THU_CHI_SEED: readonly string[] = CATEGORIES.map((ten, i) => seedCategory(i + 1, ten));

/** Amounts as typed ("." groups thousands, as does "," in a pasted one) and what they are stored as. */
const AMOUNTS: readonly (readonly [string, number])[] = [
  [' 1500 ', 1500],
  ['2.000', 2000],
  ['12,750,000', 12_750_000],
  ['1.000', 1000],
  ['0', 0],
  ['999.999.999.999', 999_999_999_999],
  ['12 500 ₫', 12_500],
];

const amountOf = (round: number) => AMOUNTS[round % AMOUNTS.length] ?? [' 1500 ', 1500];

/** The overview with the company's section unfolded (entries are listed only once it is). */
async function openCompanyEntries(page: Page): Promise<void> {
  await openOverview(page);
  await toggleSection(page, 'Thu chi công ty');
}

/** Swipes the entry row holding `note` and opens its form. */
async function editEntry(page: Page, note: string): Promise<void> {
  const row = entryRow(page, note);
  await swipeOpen(page, row);
  await row.getByText('Sửa', { exact: true }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Sửa thu chi');
}

async function backOnOverview(page: Page): Promise<void> {
  await expect(topScreen(page).locator('ion-title')).toHaveText('Quản lý thu chi');
}

async function backOnCategories(page: Page): Promise<void> {
  await expect(topScreen(page).locator('ion-title')).toHaveText('Danh mục thu chi');
}

/**
 * A save path of the app; adding one is one entry in SAVE_PATHS. `prepare` starts from the home
 * screen of a freshly opened app, opens the form (or list) and fills it, one tap short of saving,
 * and says what the save will write: the rows it removes and adds, in steps that each land whole
 * or not at all (a restore that replaces the file in one transaction is one step removing every
 * row and adding the backup's). `save` is the tap; `acknowledged` waits for the screen's word.
 * After each kill the stored rows must be the rows known before with some steps applied (all of
 * them once acknowledged): nothing else may have changed, nothing may be in part.
 */
interface SavePath {
  name: string;
  /** Rows the path works on, written before the app first opens (`rounds` is the run's length). */
  seed?: (rounds: number) => string[];
  prepare: (page: Page, round: number) => Promise<Attempt>;
  save: (page: Page, round: number) => Promise<void>;
  /** The path's share of the rounds, for paths much slower than one form (at least 2 rounds). */
  share?: number;
  /** The longest a round may take, in milliseconds (12 s unless told). */
  roundTimeout?: number;
  /** The kills during the save land up to this many milliseconds after the tap: [short, long]. */
  killWindow?: readonly [number, number];
  /**
   * The save writes a new file whole beside the app's before it writes over the app's (a restore,
   * an undo): each kill also records whether that file was there, which no acknowledged save
   * leaves behind.
   */
  stagesFile?: boolean;
  /**
   * The phone opens the app from the business's server (started once for the file, in this
   * process), as a phone that syncs does: its sync screens fill in that address.
   */
  onServer?: boolean;
  /**
   * A check of its own once the app is open again and its records compared (`landed`: how many of
   * the steps the file shows); says what the kill left, counted among the path's stages.
   */
  check?: (page: Page, round: number, outcome: { acknowledged: boolean; landed: number }) => Promise<string>;
}

async function openProjects(page: Page): Promise<void> {
  await tapBottom(page, 'Công trình');
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
}

async function backOnProjectList(page: Page, ten: string): Promise<void> {
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
  await expect(projectRow(page, ten)).toBeVisible();
}

async function browserToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

/** Every row of every table, as the page reads them. */
async function allRows(page: Page): Promise<Map<string, Row[]>> {
  const rows = new Map<string, Row[]>();
  for (const table of ENTERED_TABLE_NAMES) rows.set(table, await dbQuery(page, `SELECT * FROM ${table}`));
  return rows;
}

/** A replacement of the whole data in one transaction: one step removing `from`, adding `to`. */
function replaceAll(from: Map<string, Row[]>, to: Map<string, Row[]>): SaveSteps {
  const step = [
    ...[...from].flatMap(([table, rows]) => rows.map((remove) => ({ table, remove }))),
    ...[...to].flatMap(([table, rows]) => rows.map((add) => ({ table, add }))),
  ];
  return [step];
}

/**
 * A backup file of its own for each round, made with plain SQLite: something in every table, and
 * every other round a few thousand attendance rows, so that the copy into the app's file lasts
 * long enough for some kills to land inside it. The rounds go through every schema version, this
 * build's first (a file of an earlier one lacks the tables added since, which the restore brings
 * in empty).
 */
async function backupFile(round: number): Promise<{ bytes: Uint8Array; rows: Map<string, Row[]> }> {
  const days = round % 2 === 0 ? 3000 : 12;
  const version = SCHEMA_VERSION - (round % SCHEMA_VERSION);
  const bytes = await sqliteFile([
    ...createTablesOf(version),
    `PRAGMA user_version = ${version}`,
    ...(version >= 2
      ? [
          `INSERT INTO cai_dat_luong (idNhanVien, donVi, soNgayCong) VALUES (8, 'thang', ${20 + (round % 10)})`,
        ]
      : []),
    ...(version >= 4
      ? [
          `INSERT INTO thong_so_luong (khoa, giaTri) VALUES ('gioMoiCong', ${6 + (round % 5)}), ('heSoNgayLe', 350)`,
          `INSERT INTO ngay_le (ngay, ten, laNgayLe) VALUES ('2024-03-0${(round % 9) + 1}', 'Nghỉ bù ${round}.', 1), ('2024-09-01', 'Quốc khánh (ngày liền kề)', 0)`,
          `INSERT INTO khoan_luong (idNhanVien, thang, loai, soTien, ghiChu, ngayTao) VALUES
             (8, '2024-03', 'phu_cap', ${300000 + round}, 'Phụ cấp ${round}.', '2024-03-31T18:00:00.000'),
             (8, '2024-03', 'khau_tru', 50000, NULL, '2024-03-31T18:00:00.000')`,
          `INSERT INTO tra_luong (idNhanVien, thang, ngayTra, soTien, hinhThuc, ghiChu, ngayTao) VALUES
             (8, '2024-03', '2024-04-05', ${4000000 + round}, 'chuyen_khoan', 'Lương ${round}.', '2024-04-05T09:00:00.000')`,
        ]
      : []),
    `INSERT INTO cong_trinh (id, ten, dia_chi, mo_ta, ngay_bat_dau, ngay_ket_thuc) VALUES
       (1, '${HUB}', 'Huế', 'Ba tầng', '2020-01-01', NULL),
       (9, 'Khôi phục ${round}.', 'Vinh', 'Bản sao lưu ${round}', '2024-02-${two((round % 28) + 1)}', NULL)`,
    `INSERT INTO nhan_vien (id, ho_ten, email, so_dien_thoai, hinh_anh, dia_chi, ngay_sinh, user_id) VALUES
       ${EMPLOYEES.map((name, i) => `(${i + 1}, '${name}', 'nv${i + 1}@xd.vn', '090${i + 1}', NULL, 'Huế', NULL, NULL)`).join(', ')},
       (8, 'Thợ ${round}.', NULL, NULL, NULL, NULL, NULL, NULL)`,
    `INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh, ngayBatDau, ngayKetThuc, vaiTro) VALUES
       ${EMPLOYEES.map((_, i) => `(${i + 1}, ${i + 1}, 1, '01/01/2024', NULL, 'Thợ')`).join(', ')}, (4, 8, 9, NULL, NULL, 'Phụ')`,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${days * 3 - 1})
       INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ghi_chu, ngay_tao)
       SELECT 1 + i % 3, date('2015-01-01', '+' || (i / 3) || ' days'), i % 2, (i + 1) % 2,
         'Ngày công ' || i || ' của bản ${round}', '2024-01-01T17:00:00.000' FROM n`,
    `INSERT INTO nhat_ky (ten_nhat_ky, noi_dung, ngay_tao, ngay_trien_khai, id_cong_trinh) VALUES
       ('Nhật ký ${round}.', 'Nội dung', '2024-03-01T08:00:00.000', '2024-03-01', 9)`,
    "INSERT INTO danh_muc_thu_chi (id, ten) VALUES (1, 'Vật tư')",
    `INSERT INTO thu_chi (id_danh_muc_thu_chi, loai, so_tien, ghi_chu, ngay, id_cong_trinh, ngay_tao) VALUES
       (1, 0, ${1500000 + round}.5, 'Xi măng', '2024-03-02T00:00:00.000', 9, '2024-03-02T09:00:00.000')`,
    `INSERT INTO luong_co_ban (idNhanVien, mucLuong, ngayTao, ngayApDung, ghiChu) VALUES
       (8, ${5000000 + round * 1000}, '2024-01-01T00:00:00.000', '2024-01-01T00:00:00.000', 'Bản ${round}')`,
    `INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES
       (8, 4, ${200000 + round}, '2024-03-05', 'Ứng ${round}.'), (1, NULL, 50000, NULL, NULL)`,
  ]);
  const rows = await withFile(bytes, (db) => {
    const read = new Map<string, Row[]>();
    const inFile = new Set(
      db.exec({
        sql: "SELECT name FROM sqlite_schema WHERE type = 'table'",
        rowMode: 0,
        returnValue: 'resultRows',
      }),
    );
    for (const table of ENTERED_TABLE_NAMES) {
      // A table the file's version lacks comes out of the restore empty.
      if (!inFile.has(table)) {
        read.set(table, []);
        continue;
      }
      read.set(
        table,
        db
          .exec({ sql: `SELECT * FROM ${table}`, rowMode: 'object', returnValue: 'resultRows' })
          .map((row) => ({
            ...row,
          })),
      );
    }
    return read;
  });
  return { bytes, rows };
}

/**
 * The app started again on its own after a restore or its undo: a new page load, the home screen,
 * and the counts of the data the file holds (the backup's two projects, or the earlier ones).
 */
function restartedWith(page: Page, projects: number): () => Promise<void> {
  const loaded = page.waitForEvent('load', { timeout: 20_000 }).then(
    () => true,
    () => false,
  );
  return async () => {
    expect(await loaded).toBe(true);
    await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
    await expectCount(page, 'Dự án', projects);
  };
}

/** From the home screen, one tap short of a restore of `bytes`: the confirmation shown. */
async function startRestore(page: Page, bytes: Uint8Array): Promise<void> {
  await openSaoLuu(page);
  await pickRestoreFile(page, 'ravelo-sao-luu.db', bytes);
  await expect(alert(page)).toContainText('Dữ liệu hiện tại sẽ được thay bằng bản sao lưu. Tiếp tục?');
}

const tapRestore = (page: Page) => alert(page).getByRole('button', { name: 'Khôi phục' }).click();

/** From the home screen, a whole restore of `bytes`, through to the app started again on it. */
async function restoreWhole(page: Page, bytes: Uint8Array): Promise<void> {
  await startRestore(page, bytes);
  const restarted = restartedWith(page, 2);
  await tapRestore(page);
  await restarted();
}

/** From the home screen, one tap short of "Hoàn tác khôi phục": its confirmation shown. */
async function startUndo(page: Page): Promise<void> {
  await openSaoLuu(page);
  await topScreen(page).getByRole('button', { name: 'Hoàn tác khôi phục' }).click();
  await expect(alert(page)).toContainText(SWAP_WARNING);
}

const tapUndo = (page: Page) => alert(page).getByRole('button', { name: 'Hoàn tác' }).click();

const projectsIn = (rows: Map<string, Row[]>) => rows.get('cong_trinh')?.length ?? 0;

function successMessage(page: Page, text: string): Promise<void> {
  return expect(page.locator('ion-toast.toast-success').last()).toContainText(text);
}

const SALARY_SEED = `INSERT INTO luong_co_ban (id, idNhanVien, mucLuong, ngayTao, ngayApDung, ghiChu)
  VALUES (1, 1, 5000000, '2024-01-01T08:00:00.000', NULL, 'Sửa lần 0.')`;
const ADVANCE_SEED = `INSERT INTO ung_luong (id, idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo)
  VALUES (1, 1, NULL, 100000, NULL, 'Sửa lần 0.')`;

/** The employees in the dialogs' drop-downs, and their assignments to the hub (ids 1 to 3). */
const employeeOf = (round: number) => ({ id: (round % 3) + 1, name: EMPLOYEES[round % 3] ?? EMPLOYEES[0] });

/*
 * Closing a month: the forms are reached from the sheet of the month it opens on and its pay
 * details, by taps; each closes once it stored, back on the screen that opened it, which is read
 * again.
 */
const THANG = openingMonth();
/** The employees' attendance on the month's first day, so that each has a row on its sheet. */
const WORKED_SEED = () => [
  `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao) VALUES
     (1, '${THANG}-01', 1, 1, 'x'), (2, '${THANG}-01', 1, 1, 'x'), (3, '${THANG}-01', 1, 1, 'x')`,
];

/** From the home screen: the sheet of THANG, then an employee's pay detail. */
async function openPayDetail(page: Page, idNhanVien: number): Promise<void> {
  await openBangLuong(page);
  await showMonth(page, THANG);
  await openDetail(page, EMPLOYEES[idNhanVien - 1]!);
}

/** The form closed once its save was stored, and the pay detail read again shows `seen`. */
const backOnDetail =
  (page: Page, seen: () => Locator, count = 1) =>
  async () => {
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'ChiTietLuong');
    await expect(seen()).toHaveCount(count);
  };

const LINE_SEED = (rounds: number) => [
  ...WORKED_SEED(),
  `INSERT INTO khoan_luong (id, idNhanVien, thang, loai, soTien, ghiChu, ngayTao) VALUES
     (1, 1, '${THANG}', 'phu_cap', 100000, 'Sửa lần 0.', '${THANG}-28T08:00:00.000'),
     ${Array.from(
       { length: rounds + 1 },
       (_, n) => `(${n + 2}, ${(n % 3) + 1}, '${THANG}', 'khau_tru', ${1000 * (n + 1)}, 'Xóa ${n}.', 'x')`,
     ).join(', ')}`,
];
const PAYMENT_SEED = (rounds: number) => [
  ...WORKED_SEED(),
  `INSERT INTO tra_luong (id, idNhanVien, thang, ngayTra, soTien, hinhThuc, ghiChu, ngayTao) VALUES
     (1, 1, '${THANG}', '${THANG}-20', 100000, 'tien_mat', 'Sửa lần 0.', '${THANG}-28T08:00:00.000'),
     ${Array.from(
       { length: rounds + 1 },
       (_, n) =>
         `(${n + 2}, ${(n % 3) + 1}, '${THANG}', '${THANG}-2${n % 9}', ${1000 * (n + 1)}, 'chuyen_khoan', 'Xóa ${n}.', 'x')`,
     ).join(', ')}`,
];

/** The month `n` months before 'yyyy-MM'. */
function monthsBefore(thang: string, n: number): string {
  const index = Number(thang.slice(0, 4)) * 12 + Number(thang.slice(5, 7)) - 1 - n;
  return `${Math.floor(index / 12)}-${two((index % 12) + 1)}`;
}

/**
 * "Trả tất cả" pays a month of its own each round (THANG, then each month before it), so that
 * something is owed in it: a day's work of everyone, at a daily rate, in each of those months.
 */
const PAY_ALL_SEED = (rounds: number) => [
  `INSERT INTO luong_co_ban (idNhanVien, mucLuong, ngayTao, ngayApDung, ghiChu) VALUES
     (1, 300000, '2000-01-01', '2000-01-01', NULL), (2, 450000, '2000-01-01', '2000-01-01', NULL),
     (3, 520000, '2000-01-01', '2000-01-01', NULL)`,
  `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao) VALUES
     ${Array.from({ length: rounds + 1 }, (_, n) =>
       [1, 2, 3].map((pc) => `(${pc}, '${monthsBefore(THANG, n)}-01', 1, 1, 'x')`).join(', '),
     ).join(', ')}`,
];

/** The year the phone is in (Vietnam): the year the holidays' settings open on. */
const thisYear = () => Number(currentMonth().slice(0, 4));

/**
 * In the "Thêm ngày lễ" dialog: `day` of the month its picker opens on (today's month in this
 * year); returns the day picked, 'yyyy-MM-dd', as its field shows it.
 */
async function pickHolidayDay(page: Page, day: number): Promise<string> {
  const opener = holidayDialog(page).locator('ion-input', { hasText: 'Ngày' }).first();
  await pickDialogDay(page, opener, day);
  const shown = await opener.locator('input').inputValue();
  const [dd, mm, yyyy] = shown.split('/');
  return `${yyyy}-${mm}-${dd}`;
}

/** The row of a form's record, without the columns the comparison leaves out. */
const stripped = (row: Row, ...columns: string[]) =>
  Object.fromEntries(Object.entries(row).filter(([key]) => !['id', 'ngayTao', ...columns].includes(key)));

/*
 * Making a business and joining one: the phone opens the app from the business's server, which
 * runs in this process for the whole file (each round a business of its own). Killed at any moment
 * of either, the phone is in the business whole (its key works, the server holds the state, a round
 * of sync goes through) or outside it whole (no sync state at all), its records as before.
 */
let sharedServer: Promise<BusinessServer> | null = null;
const businessServer = () => (sharedServer ??= startBusinessServer());

test.afterAll(async () => {
  const server = sharedServer;
  sharedServer = null;
  if (server !== null) await (await server).close();
});

const SYNC_STATE_ROW = `SELECT * FROM ${SYNC_STATE_TABLE}`;

/**
 * Takes the phone out of its business, if it is in one, as a phone that never joined: the sync
 * tables emptied on the stored file (the app has no way out of a business), the app opened again.
 */
async function leaveBusiness(page: Page): Promise<void> {
  if ((await dbQuery(page, SYNC_STATE_ROW)).length === 0) return;
  await seedDatabase(
    page,
    SYNC_TABLES.map((table) => `DELETE FROM ${table}`),
    { existing: true },
  );
  await page.goto('/');
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
}

/** A business of its own for a round, with a project named after it, and an invitation to it. */
async function businessToJoin(
  round: number,
): Promise<{ name: string; code: string; rows: Map<string, Row[]> }> {
  const server = await businessServer();
  const name = `Doanh nghiệp ${round}.`;
  const statements = [
    ...BASE_SEED,
    `INSERT INTO cong_trinh (id, ten, dia_chi, mo_ta, ngay_bat_dau, ngay_ket_thuc)
       VALUES (70, '${name}', 'Đà Lạt', NULL, '2024-05-0${(round % 9) + 1}', NULL)`,
  ];
  const snapshot = await snapshotOf(statements);
  const owner = await server.services.accounts.createBusiness({
    protocol: SYNC_PROTOCOL_VERSION,
    businessName: name,
    deviceName: 'Điện thoại chủ',
    snapshot,
  });
  const { code } = await server.services.accounts.createInvitation({
    deviceId: owner.deviceId,
    businessId: owner.businessId,
    isOwner: true,
    role: owner.role,
  });
  // The records as the phone stores them: the snapshot's rows (a local id, never sent, is not compared).
  const rows = new Map<string, Row[]>(
    ENTERED_TABLE_NAMES.map((table) => {
      const { columns, rows: values } = snapshot.tables[table] ?? { columns: [], rows: [] };
      return [table, values.map((v) => Object.fromEntries(columns.map((c, i) => [c, v[i]])))];
    }),
  );
  return { name, code, rows };
}

/** Rows as comparable text, in one order. */
const sortedRows = (rows: readonly unknown[][]) => rows.map((r) => JSON.stringify(r)).sort();

/**
 * Whether the reopened phone is in the business (named `businessName`) or outside it, each whole:
 * in, its key is the server's, the server holds exactly its records, and "Đồng bộ ngay" goes
 * through; outside, no sync state is left at all. A create left half-way is given up by the start,
 * which this waits for.
 */
async function businessOutcome(
  page: Page,
  { mustBeIn, businessName }: { mustBeIn: boolean; businessName: string },
): Promise<'in the business' | 'outside'> {
  const server = await businessServer();
  await expect
    .poll(async () =>
      (await dbQuery(page, SYNC_STATE_ROW))[0]?.doanh_nghiep === '' ? 'half-way' : 'settled',
    )
    .toBe('settled');
  const [row] = await dbQuery(page, SYNC_STATE_ROW);
  if (row === undefined) {
    expect(mustBeIn, 'acknowledged, yet outside the business').toBe(false);
    for (const table of SYNC_TABLES) expect(await dbQuery(page, `SELECT * FROM ${table}`), table).toEqual([]);
    return 'outside';
  }
  expect(row.ten_doanh_nghiep).toBe(businessName);
  const device = await server.services.accounts.authenticate(
    `Bearer ${String(row.ma_thiet_bi)}.${String(row.khoa_bi_mat)}`,
  );
  expect(device.businessId).toBe(row.doanh_nghiep);
  const { snapshot } = await server.services.accounts.currentState(String(row.doanh_nghiep));
  for (const [table, { columns, rows }] of Object.entries(snapshot.tables)) {
    const onPhone = await dbQuery(page, `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM ${table}`);
    expect(sortedRows(onPhone.map((r) => columns.map((c) => r[c]))), table).toEqual(sortedRows(rows));
  }
  await openDongBo(page);
  await topScreen(page).getByRole('button', { name: 'Đồng bộ ngay' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Đã đồng bộ');
  await expect(syncScreenState(page)).toHaveText(/^Đã đồng bộ lúc \d\d:\d\d$/);
  return 'in the business';
}

const SAVE_PATHS: SavePath[] = [
  {
    name: 'project add',
    prepare: async (page, round) => {
      await openProjects(page);
      await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
      await expect(topScreen(page).getByText('Thêm công trình', { exact: true })).toBeVisible();
      const row = {
        ten: `Nhà số ${round}.`,
        dia_chi: `${round} Lê Lợi`,
        mo_ta: `Mô tả "${round}" 🏗️`,
        // Newest start first: each round's project heads the list.
        ngay_bat_dau: `${2030 + round}-03-${two((round % 28) + 1)}`,
        ngay_ket_thuc: round % 2 === 0 ? '' : `${2031 + round}-12-31`,
      };
      await fill(page, 'Tên công trình', row.ten);
      await fill(page, 'Địa chỉ', row.dia_chi);
      await fill(page, 'Mô tả', row.mo_ta);
      await fill(page, 'Ngày bắt đầu (yyyy-MM-dd)', row.ngay_bat_dau);
      await fill(page, 'Ngày kết thúc (yyyy-MM-dd)', row.ngay_ket_thuc);
      return {
        steps: [[{ table: 'cong_trinh', add: row }]],
        acknowledged: () => backOnProjectList(page, row.ten),
      };
    },
    save: tapSave,
  },
  {
    name: 'project edit',
    prepare: async (page, round) => {
      const [before] = await dbQuery(page, 'SELECT * FROM cong_trinh WHERE id = 2');
      if (before === undefined) throw new Error('the project to edit is gone');
      await openProjects(page);
      const row = projectRow(page, String(before.ten));
      await swipeOpen(page, row);
      await row.getByText('Sửa', { exact: true }).click();
      await expect(topScreen(page).getByText('Sửa công trình', { exact: true })).toBeVisible();
      const after: Row = {
        ten: `Sửa lần ${round + 1}.`,
        dia_chi: round % 2 === 0 ? '' : `Số ${round} Trần Phú`,
        mo_ta: `Lần sửa ${round + 1}`,
        ngay_bat_dau: `2019-02-${two((round % 28) + 1)}`,
        ngay_ket_thuc: `2019-12-${two((round % 28) + 1)}`,
      };
      await fill(page, 'Tên công trình', String(after.ten));
      await fill(page, 'Địa chỉ', String(after.dia_chi));
      await fill(page, 'Mô tả', String(after.mo_ta));
      await fill(page, 'Ngày bắt đầu', String(after.ngay_bat_dau));
      await fill(page, 'Ngày kết thúc', String(after.ngay_ket_thuc));
      return {
        steps: [[{ table: 'cong_trinh', remove: before, add: after }]],
        acknowledged: () => backOnProjectList(page, String(after.ten)),
      };
    },
    save: tapSave,
  },
  {
    name: 'project delete',
    // Newest start first: the project to delete is always the list's first row.
    seed: (rounds) => [
      `INSERT INTO cong_trinh (ten, dia_chi, mo_ta, ngay_bat_dau, ngay_ket_thuc) VALUES ${Array.from(
        { length: rounds + 1 },
        (_, n) => `('Xóa ${n}.', 'Đà Nẵng', NULL, '2099-${String(n).padStart(4, '0')}', NULL)`,
      ).join(', ')}`,
    ],
    prepare: async (page) => {
      const [before] = await dbQuery(
        page,
        "SELECT * FROM cong_trinh WHERE ten LIKE 'Xóa %' ORDER BY ngay_bat_dau DESC LIMIT 1",
      );
      if (before === undefined) throw new Error('no project left to delete');
      await openProjects(page);
      const row = projectRow(page, String(before.ten));
      await swipeOpen(page, row);
      await row.getByText('Xóa', { exact: true }).click();
      await expect(alert(page)).toContainText(`Bạn có chắc muốn xóa công trình '${String(before.ten)}'?`);
      return {
        steps: [[{ table: 'cong_trinh', remove: before }]],
        acknowledged: async () => {
          // The list has reloaded (rows again) without the row.
          await expect(alert(page)).toHaveCount(0);
          await expect(projectRows(page).first()).toBeVisible();
          await expect(projectRow(page, String(before.ten))).toHaveCount(0);
        },
      };
    },
    // The deletion starts once the dialog has gone. Half the time the moments are counted from
    // there, half the time from the tap, while the dialog is still leaving.
    save: async (page, round) => {
      await alert(page).getByRole('button', { name: 'Xóa' }).click();
      if (round % 4 !== 3) await expect(alert(page)).toHaveCount(0);
    },
  },
  {
    name: 'diary entry',
    prepare: async (page, round) => {
      await tapBottom(page, 'Nhật ký');
      await expect(topScreen(page).locator('ion-title')).toHaveText('Nhật ký công trình');
      await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
      await expect(topScreen(page).getByText('Thêm nhật ký', { exact: true })).toBeVisible();
      const ten = `Ngày ${round}.`;
      const noiDung = `Đổ bê tông tầng ${round}\nHai dòng`;
      await fillDiaryForm(page, {
        ten,
        congTrinh: HUB,
        sang: round % 2 === 0 ? SUN : CLOUD,
        noi_dung: noiDung,
      });
      const row: Row = {
        ten_nhat_ky: ten,
        noi_dung: noiDung,
        ngay_trien_khai: null,
        id_cong_trinh: 1,
        trang_thai: null,
        thoi_tiet_sang: round % 2 === 0 ? 0 : 2,
        thoi_tiet_chieu: null,
      };
      return {
        steps: [[{ table: 'nhat_ky', add: row }]],
        acknowledged: async () => {
          await expect(topScreen(page).locator('ion-title')).toHaveText('Nhật ký công trình');
          await expect(diaryRow(page, ten)).toBeVisible();
        },
      };
    },
    save: tapSave,
  },
  {
    name: 'employee',
    prepare: async (page, round) => {
      await openEmployees(page);
      await tapAddEmployee(page);
      const fields = {
        // Names sort by code point: each round's name comes first.
        ho_ten: `A${String(9999 - round).padStart(4, '0')} Thợ`,
        email: `tho${round}@xd.vn`,
        so_dien_thoai: `09${String(round).padStart(8, '0')}`,
        dia_chi: `Tổ ${round}`,
        ngay_sinh: round % 2 === 0 ? '' : `0${(round % 9) + 1}/01/1990`,
      };
      await fillEmployee(page, fields);
      return {
        steps: [[{ table: 'nhan_vien', add: { ...fields, hinh_anh: null, user_id: null } }]],
        acknowledged: () => expect(employeeRow(page, fields.ho_ten)).toBeVisible(),
      };
    },
    save: tapSave,
  },
  {
    name: 'assignment',
    prepare: async (page, round) => {
      await openProjectHub(page, HUB);
      await openAssignments(page);
      const [{ n } = { n: 0 }] = await dbQuery(
        page,
        'SELECT COUNT(*) AS n FROM nhan_vien_cong_trinh WHERE idCongTrinh = 1',
      );
      await tapAddAssignment(page);
      const vaiTro = `Vai ${round}.`;
      await chooseOption(page, 'Công trình (tùy chọn)', HUB);
      await fill(page, 'Vai trò', vaiTro);
      // The form starts on the first employee by name.
      const row: Row = { idNhanVien: 1, idCongTrinh: 1, ngayBatDau: null, ngayKetThuc: null, vaiTro };
      return {
        steps: [[{ table: 'nhan_vien_cong_trinh', add: row }]],
        acknowledged: async () => {
          await expect(topScreen(page).locator('ion-title .title-over')).toHaveText(LIST_OVERLINE);
          await waitLoaded(page);
          // The list keeps the stored order: the new row is the last.
          await scrollToListEnd(page, Number(n) + 1);
          await expect(assignmentRows(page).last()).toContainText(vaiTro);
        },
      };
    },
    // The first employee is on the project already: the form asks, and "Thêm" is the save.
    save: async (page) => {
      await tapSave(page);
      await alert(page).getByRole('button', { name: 'Thêm' }).click();
    },
  },
  {
    name: 'attendance day',
    prepare: async (page, round) => {
      await openProjectHub(page, HUB);
      await openChamCongFromHub(page, HUB);
      await expect(cards(page)).toHaveCount(EMPLOYEES.length);
      const ngay = await browserToday(page);
      const stored = await dbQuery(page, 'SELECT * FROM cham_cong WHERE ngay = ?', [ngay]);
      // One transaction: every employee's row lands, or none.
      const day: SaveSteps[number] = [];
      for (const [i, name] of EMPLOYEES.entries()) {
        const present = (round + i) % 2 === 0;
        await tapState(page, name, 'Sáng', present ? 'Có mặt' : 'Vắng');
        await tapState(page, name, 'Chiều', present ? 'Vắng' : 'Có mặt');
        const before = stored.find((r) => r.id_nhan_vien_cong_trinh === i + 1);
        const after: Row = {
          id_nhan_vien_cong_trinh: i + 1,
          ngay,
          trang_thai_sang: present ? 1 : 0,
          trang_thai_chieu: present ? 0 : 1,
          tang_ca_bat_dau: null,
          tang_ca_ket_thuc: null,
          ghi_chu: before?.ghi_chu ?? null,
        };
        day.push({ table: 'cham_cong', remove: before, add: after });
      }
      return {
        steps: [day],
        acknowledged: () =>
          expect(page.locator('ion-toast.toast-success').last()).toContainText('Lưu thành công'),
      };
    },
    save: tapLuu,
  },
  {
    // The day entered the quick way, with one worker's overtime: one row per assignment still.
    name: 'attendance day with overtime',
    roundTimeout: 20_000,
    prepare: async (page, round) => {
      await openProjectHub(page, HUB);
      await openChamCongFromHub(page, HUB);
      await expect(cards(page)).toHaveCount(EMPLOYEES.length);
      const ngay = await browserToday(page);
      const stored = await dbQuery(page, 'SELECT * FROM cham_cong WHERE ngay = ?', [ngay]);
      await topScreen(page).getByRole('button', { name: 'Tất cả có mặt', exact: true }).click();
      for (const name of EMPLOYEES) {
        await expect(cards(page).filter({ hasText: name }).locator('.cham-cong-half-text')).toHaveText([
          'Sáng: Có mặt',
          'Chiều: Có mặt',
        ]);
      }
      const absent = round % EMPLOYEES.length;
      const overtime = (round + 1) % EMPLOYEES.length;
      await tapState(page, EMPLOYEES[absent]!, 'Sáng', 'Vắng');
      const batDau = `${17 + (round % 3)}:${two((round * 7) % 60)}`;
      const ketThuc = `${21 + (round % 3)}:${two((round * 11) % 60)}`;
      await openTangCa(page, EMPLOYEES[overtime]!);
      await pickTime(page, tangCaButton(page, EMPLOYEES[overtime]!, 'Giờ bắt đầu'), batDau);
      await pickTime(page, tangCaButton(page, EMPLOYEES[overtime]!, 'Giờ kết thúc'), ketThuc);
      // One transaction: every employee's row lands, or none.
      const day = EMPLOYEES.map((_, i) => {
        const before = stored.find((r) => r.id_nhan_vien_cong_trinh === i + 1);
        const after: Row = {
          id_nhan_vien_cong_trinh: i + 1,
          ngay,
          trang_thai_sang: i === absent ? 0 : 1,
          trang_thai_chieu: 1,
          tang_ca_bat_dau: i === overtime ? batDau : (before?.tang_ca_bat_dau ?? null),
          tang_ca_ket_thuc: i === overtime ? ketThuc : (before?.tang_ca_ket_thuc ?? null),
          ghi_chu: before?.ghi_chu ?? null,
        };
        return { table: 'cham_cong', remove: before, add: after };
      });
      return {
        steps: [day],
        acknowledged: () =>
          expect(page.locator('ion-toast.toast-success').last()).toContainText('Lưu thành công'),
      };
    },
    save: tapLuu,
  },
  {
    // The salary and its employee's pay unit, stored together or not at all.
    name: 'base salary add',
    prepare: async (page, round) => {
      const nhanVien = employeeOf(round);
      const [unitBefore] = await dbQuery(page, 'SELECT * FROM cai_dat_luong WHERE idNhanVien = ?', [
        nhanVien.id,
      ]);
      await openLuongCoBan(page);
      await tapAddSalary(page);
      await chooseInDialog(page, 'Nhân viên', nhanVien.name);
      // Every other round a month's salary over its standard days, the others a day's.
      const monthly = round % 2 === 0;
      const mucLuong = monthly ? 4_000_000 + round * 1_000 : 200_000 + round * 1_000;
      const soNgayCong = monthly ? 20 + (round % 7) : Number(unitBefore?.soNgayCong ?? 26);
      await dialog(page)
        .getByRole('radio', { name: monthly ? 'Theo tháng' : 'Theo ngày' })
        .click();
      if (monthly) await typeInDialog(page, 'Số ngày công chuẩn', String(soNgayCong));
      await typeInDialog(page, 'Mức lương', String(mucLuong));
      await expect(dialogInput(page, 'Mức lương')).toHaveValue(mucLuong.toLocaleString('vi-VN'));
      const ghiChu = `Lương ${round}. "mới" 💰`;
      await typeInDialog(page, 'Ghi chú', ghiChu);
      const row: Row = { idNhanVien: nhanVien.id, mucLuong, ngayApDung: null, ghiChu };
      const unit: Row = { idNhanVien: nhanVien.id, donVi: monthly ? 'thang' : 'ngay', soNgayCong };
      return {
        steps: [
          [
            { table: 'luong_co_ban', add: row },
            { table: 'cai_dat_luong', remove: unitBefore, add: unit },
          ],
        ],
        acknowledged: () => successMessage(page, 'Thêm lương thành công'),
      };
    },
    save: (page) => tapDialogButton(page, 'Lưu'),
  },
  {
    name: 'base salary edit',
    seed: () => [SALARY_SEED],
    prepare: async (page, round) => {
      const [before] = await dbQuery(page, 'SELECT * FROM luong_co_ban WHERE id = 1');
      if (before === undefined) throw new Error('the salary to edit is gone');
      const [unitBefore] = await dbQuery(page, 'SELECT * FROM cai_dat_luong WHERE idNhanVien = 1');
      await openLuongCoBan(page);
      await employeeHeading(page, EMPLOYEES[0]).click();
      await swipeOpen(page, salaryCards(page).first());
      await salaryCards(page).first().getByText('Sửa', { exact: true }).click();
      await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Sửa lương cơ bản');
      const after: Row = {
        idNhanVien: 1,
        mucLuong: 5_000_000 + (round + 1) * 10_000,
        ngayApDung: null,
        ghiChu: `Sửa lần ${round + 1}.`,
      };
      // A month's salary, its standard days changed each round.
      const unit: Row = { idNhanVien: 1, donVi: 'thang', soNgayCong: 22 + (round % 9) };
      await dialog(page).getByRole('radio', { name: 'Theo tháng' }).click();
      await typeInDialog(page, 'Số ngày công chuẩn', String(unit.soNgayCong));
      await typeInDialog(page, 'Mức lương', String(after.mucLuong));
      await typeInDialog(page, 'Ghi chú', String(after.ghiChu));
      return {
        steps: [
          [
            { table: 'luong_co_ban', remove: before, add: after },
            { table: 'cai_dat_luong', remove: unitBefore, add: unit },
          ],
        ],
        acknowledged: () => successMessage(page, 'Cập nhật lương thành công'),
      };
    },
    save: (page) => tapDialogButton(page, 'Lưu'),
  },
  {
    name: 'pay unit',
    // An Bình worked on the 1st of this month, so that the pay sheet lists him.
    seed: () => [
      `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao)
         VALUES (1, '${currentMonth()}-01', 1, 1, '${currentMonth()}-01T18:00:00.000')`,
    ],
    prepare: async (page, round) => {
      const [before] = await dbQuery(page, 'SELECT * FROM cai_dat_luong WHERE idNhanVien = 1');
      await openBangLuong(page);
      await showMonth(page, currentMonth());
      await sheetRow(page, EMPLOYEES[0]).click();
      const card = detailCard(page, 'luong-cai-dat');
      await expect(card).toBeVisible();
      const after: Row = {
        idNhanVien: 1,
        donVi: round % 2 === 0 ? 'thang' : 'ngay',
        soNgayCong: 1 + (round % 31),
      };
      await card.getByRole('radio', { name: after.donVi === 'thang' ? 'Theo tháng' : 'Theo ngày' }).click();
      await card
        .locator('ion-input', { hasText: 'Số ngày công chuẩn' })
        .locator('input:not(.cloned-input)')
        .fill(String(after.soNgayCong));
      return {
        steps: [[{ table: 'cai_dat_luong', remove: before, add: after }]],
        acknowledged: () => successMessage(page, 'Đã lưu cách tính lương'),
      };
    },
    save: (page) =>
      detailCard(page, 'luong-cai-dat').getByRole('button', { name: 'Lưu', exact: true }).click(),
  },
  {
    name: 'advance add',
    prepare: async (page, round) => {
      await openUngLuongFromHome(page);
      await tapMenu(page, 'Ứng lương');
      await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Thêm ứng lương');
      const nhanVien = employeeOf(round);
      await chooseInDialog(page, 'Chọn nhân viên', nhanVien.name);
      // Every other advance against the employee's assignment to the hub, the others general.
      const general = round % 2 === 0;
      if (!general) await chooseInDialog(page, 'Công trình', HUB);
      // Whole dong, grouped as Vietnamese writes it every other round.
      const soTien = 150_000 + round * 1_000 + (round % 3 === 0 ? 5 : 0);
      await dialogInput(page, 'Số tiền').fill(
        round % 2 === 0 ? soTien.toLocaleString('vi-VN') : String(soTien),
      );
      const lyDo = `Ứng ${round}. 'tạm' 🧾`;
      await dialogInput(page, 'Lý do').fill(lyDo);
      const row: Row = {
        idNhanVien: nhanVien.id,
        idNhanVienCongTrinh: general ? null : nhanVien.id,
        soTien,
        // A new advance is dated today.
        ngayUng: `${await browserToday(page)}T00:00:00.000`,
        lyDo,
      };
      return {
        steps: [[{ table: 'ung_luong', add: row }]],
        acknowledged: () => successMessage(page, 'Lưu ứng lương thành công'),
      };
    },
    save: (page) => tapDialogButton(page, 'Lưu'),
  },
  {
    name: 'advance edit',
    seed: () => [ADVANCE_SEED],
    prepare: async (page, round) => {
      const [before] = await dbQuery(page, 'SELECT * FROM ung_luong WHERE id = 1');
      if (before === undefined) throw new Error('the advance to edit is gone');
      await openUngLuongFromHome(page);
      const card = advanceCard(page, `Lý do: ${String(before.lyDo)}`);
      await swipeOpen(page, card);
      await card.getByText('Sửa', { exact: true }).click();
      await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Sửa ứng lương');
      const after: Row = {
        idNhanVien: 1,
        idNhanVienCongTrinh: null,
        soTien: 100_000 + (round + 1) * 5_000,
        ngayUng: null,
        lyDo: `Sửa lần ${round + 1}.`,
      };
      await dialogInput(page, 'Số tiền').fill(String(after.soTien));
      await dialogInput(page, 'Lý do').fill(String(after.lyDo));
      return {
        steps: [[{ table: 'ung_luong', remove: before, add: after }]],
        acknowledged: () => successMessage(page, 'Lưu ứng lương thành công'),
      };
    },
    save: (page) => tapDialogButton(page, 'Lưu'),
  },
  {
    name: 'advance delete',
    // Newest first: the advance to delete is always the list's first card.
    seed: (rounds) => [
      `INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES ${Array.from(
        { length: rounds + 1 },
        (_, n) =>
          `(${(n % 3) + 1}, ${n % 2 === 0 ? 'NULL' : (n % 3) + 1}, ${10_000 * (n + 1)}, '${2030 + n}-05-15', 'Xóa ${n}.')`,
      ).join(', ')}`,
    ],
    prepare: async (page) => {
      const [before] = await dbQuery(
        page,
        "SELECT * FROM ung_luong WHERE lyDo LIKE 'Xóa %' ORDER BY ngayUng DESC LIMIT 1",
      );
      if (before === undefined) throw new Error('no advance left to delete');
      await openUngLuongFromHome(page);
      const card = advanceCard(page, `Lý do: ${String(before.lyDo)}`);
      await swipeOpen(page, card);
      await card.getByText('Xóa', { exact: true }).click();
      await expect(alert(page)).toContainText('Bạn có chắc muốn xóa ứng lương này không?');
      return {
        steps: [[{ table: 'ung_luong', remove: before }]],
        acknowledged: async () => {
          await successMessage(page, 'Xóa ứng lương thành công');
          await expect(card).toHaveCount(0);
        },
      };
    },
    // As for a project: the deletion starts once the dialog has gone, and most moments are
    // counted from there.
    save: async (page, round) => {
      await alert(page).getByRole('button', { name: 'Xóa' }).click();
      if (round % 4 !== 3) await expect(alert(page)).toHaveCount(0);
    },
  },
  {
    name: 'restore',
    stagesFile: true,
    // A restore checks the file, keeps a safety copy and reloads the app: slower than a form.
    share: 0.75,
    roundTimeout: 25_000,
    // The confirmation leaves first; then the check of the file, the safety copy, the copy itself
    // and the reload.
    killWindow: [100, 400],
    prepare: async (page, round) => {
      const current = await allRows(page);
      const file = await backupFile(round);
      await startRestore(page, file.bytes);
      return { steps: replaceAll(current, file.rows), acknowledged: restartedWith(page, 2) };
    },
    save: tapRestore,
  },
  {
    name: 'restore undo',
    stagesFile: true,
    share: 0.5,
    roundTimeout: 35_000,
    killWindow: [100, 400],
    prepare: async (page, round) => {
      const earlier = await allRows(page);
      await restoreWhole(page, (await backupFile(round)).bytes);
      const before = await readStoredRows(page);
      const restored = await allRows(page);
      await startUndo(page);
      return {
        before,
        steps: replaceAll(restored, earlier),
        acknowledged: restartedWith(page, projectsIn(earlier)),
      };
    },
    save: tapUndo,
  },
  {
    // The undo swaps: a second one brings back what the first replaced.
    name: 'undo of an undo',
    stagesFile: true,
    share: 0.5,
    roundTimeout: 45_000,
    killWindow: [100, 400],
    prepare: async (page, round) => {
      const earlier = await allRows(page);
      await restoreWhole(page, (await backupFile(round)).bytes);
      const restored = await allRows(page);
      await startUndo(page);
      const undone = restartedWith(page, projectsIn(earlier));
      await tapUndo(page);
      await undone();
      const before = await readStoredRows(page);
      await startUndo(page);
      return { before, steps: replaceAll(earlier, restored), acknowledged: restartedWith(page, 2) };
    },
    save: tapUndo,
  },
  {
    // A copy older than the newest, from the list: the data from before two restores, swapped in
    // for a large file's data, which becomes a copy itself.
    name: 'restore of an older copy',
    stagesFile: true,
    share: 0.5,
    roundTimeout: 45_000,
    killWindow: [100, 400],
    prepare: async (page, round) => {
      const earlier = await allRows(page);
      await restoreWhole(page, (await backupFile(2 * round + 1)).bytes);
      await restoreWhole(page, (await backupFile(2 * round)).bytes);
      const before = await readStoredRows(page);
      const current = await allRows(page);
      await openSaoLuu(page);
      // Newest first: the data the second restore replaced, then the data from before the first.
      await copyItems(page).nth(1).getByRole('button', { name: 'Khôi phục bản này' }).click();
      await expect(alert(page)).toContainText(SWAP_WARNING);
      return {
        before,
        steps: replaceAll(current, earlier),
        acknowledged: restartedWith(page, projectsIn(earlier)),
      };
    },
    save: tapRestore,
  },
  {
    name: 'income/expense add',
    seed: () => [...THU_CHI_SEED],
    prepare: async (page, round) => {
      await openCompanyEntries(page);
      await tapAddEntry(page);
      const [typed, soTien] = amountOf(round);
      const loai = round % 2 === 0 ? 1 : 0;
      const ghiChu = `Phiếu ${round}. "${round}" 🧾`;
      await fillEntry(page, { loai: loai === 1 ? 'Thu' : 'Chi', soTien: typed, ghiChu });
      // A later day each round: the new entry heads its category's list.
      const day = (round % 28) + 1;
      await pickDay(page, 'Ngày', day);
      const month = (await browserToday(page)).slice(0, 7);
      const row: Row = {
        id_danh_muc_thu_chi: 1,
        loai,
        so_tien: soTien,
        ghi_chu: ghiChu,
        ngay: `${month}-${two(day)}T00:00:00.000`,
        id_cong_trinh: null,
      };
      return {
        steps: [[{ table: 'thu_chi', add: row }]],
        acknowledged: async () => {
          await backOnOverview(page);
          await expect(entryRows(page).first()).toContainText(ghiChu);
        },
      };
    },
    save: tapSave,
  },
  {
    name: 'income/expense edit',
    seed: () => [
      ...THU_CHI_SEED,
      `INSERT INTO thu_chi (id, id_danh_muc_thu_chi, loai, so_tien, ghi_chu, ngay, id_cong_trinh, ngay_tao)
         VALUES (1, 1, 0, 100, 'Sửa lần 0.', '2024-05-01T00:00:00.000', NULL, '2024-05-01T08:00:00.000')`,
    ],
    prepare: async (page, round) => {
      const [before] = await dbQuery(page, 'SELECT * FROM thu_chi WHERE id = 1');
      if (before === undefined) throw new Error('the entry to edit is gone');
      await openCompanyEntries(page);
      await editEntry(page, String(before.ghi_chu));
      const [typed, soTien] = amountOf(round + 3);
      const loai = round % 2;
      const danhMuc = round % 2 === 0 ? 2 : 1;
      const ghiChu = `Sửa lần ${round + 1}. '${round}'`;
      await fillEntry(page, {
        loai: loai === 1 ? 'Thu' : 'Chi',
        danhMuc: CATEGORIES[danhMuc - 1],
        soTien: typed,
        ghiChu,
      });
      // The day shown is stored again as its local midnight, which the seeded one already is.
      const after: Row = { ...before, id_danh_muc_thu_chi: danhMuc, loai, so_tien: soTien, ghi_chu: ghiChu };
      return {
        steps: [[{ table: 'thu_chi', remove: before, add: after }]],
        acknowledged: async () => {
          await backOnOverview(page);
          await expect(entryRow(page, ghiChu)).toBeVisible();
        },
      };
    },
    save: tapSave,
  },
  {
    name: 'income/expense delete',
    // The newest day first: the entry to delete is always the first row of the section.
    seed: (rounds) => [
      ...THU_CHI_SEED,
      `INSERT INTO thu_chi (id_danh_muc_thu_chi, loai, so_tien, ghi_chu, ngay, id_cong_trinh, ngay_tao) VALUES ${Array.from(
        { length: rounds + 1 },
        (_, n) =>
          `(1, ${n % 2}, ${1000 + n}, 'Xóa ${n}.', date('2024-01-01', '+${n} days') || 'T00:00:00.000', NULL, '2024-01-01T08:00:00.000')`,
      ).join(', ')}`,
    ],
    prepare: async (page, round) => {
      const [before] = await dbQuery(page, 'SELECT * FROM thu_chi ORDER BY ngay DESC LIMIT 1');
      if (before === undefined) throw new Error('no entry left to delete');
      const note = String(before.ghi_chu);
      await openCompanyEntries(page);
      // From the row's pane, or from the bin of the entry's form; each at both moments.
      const fromForm = round % 4 === 1 || round % 4 === 2;
      if (fromForm) {
        await editEntry(page, note);
        await topScreen(page).getByRole('button', { name: 'Xóa' }).click();
      } else {
        const row = entryRow(page, note);
        await swipeOpen(page, row);
        await row.getByText('Xóa', { exact: true }).click();
      }
      await expect(alert(page)).toContainText('Xóa khoản thu/chi?');
      return {
        steps: [[{ table: 'thu_chi', remove: before }]],
        acknowledged: async () => {
          await expect(alert(page)).toHaveCount(0);
          await backOnOverview(page);
          await expect(entryRows(page).first()).toBeVisible();
          await expect(entryRow(page, note)).toHaveCount(0);
        },
      };
    },
    save: async (page, round) => {
      await alert(page).getByRole('button', { name: 'Xóa' }).click();
      if (round % 4 !== 3) await expect(alert(page)).toHaveCount(0);
    },
  },
  {
    name: 'category add',
    prepare: async (page, round) => {
      await openCategories(page);
      await topScreen(page).getByRole('button', { name: 'Thêm danh mục' }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm danh mục');
      // Names sort by bytes: each round's name comes first.
      const ten = `A${String(9999 - round).padStart(4, '0')} Gạch "đỏ" 🧱`;
      await fill(page, 'Tên danh mục', ten);
      return {
        steps: [[{ table: 'danh_muc_thu_chi', add: { ten } }]],
        acknowledged: async () => {
          await backOnCategories(page);
          await expect(categoryRow(page, ten)).toBeVisible();
        },
      };
    },
    save: tapSave,
  },
  {
    name: 'category rename',
    seed: () => [...THU_CHI_SEED, seedCategory(3, 'Đổi lần 0.')],
    prepare: async (page, round) => {
      const [before] = await dbQuery(page, 'SELECT * FROM danh_muc_thu_chi WHERE id = 3');
      if (before === undefined) throw new Error('the category to rename is gone');
      await openCategories(page);
      const row = categoryRow(page, String(before.ten));
      await swipeOpen(page, row);
      await row.getByText('Sửa', { exact: true }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Sửa danh mục');
      const ten = `Đổi lần ${round + 1}. '${round}'`;
      await fill(page, 'Tên danh mục', ten);
      return {
        steps: [[{ table: 'danh_muc_thu_chi', remove: before, add: { ten } }]],
        acknowledged: async () => {
          await backOnCategories(page);
          await expect(categoryRow(page, ten)).toBeVisible();
        },
      };
    },
    save: tapSave,
  },
  {
    name: 'category delete',
    // Names sort by bytes: the category to delete is always the list's first row. The one in use
    // stays.
    seed: (rounds) => [
      seedCategory(1, 'Đang dùng'),
      `INSERT INTO danh_muc_thu_chi (ten) VALUES ${Array.from(
        { length: rounds + 1 },
        (_, n) => `('A xóa ${String(n).padStart(4, '0')}.')`,
      ).join(', ')}`,
      `INSERT INTO thu_chi (id_danh_muc_thu_chi, loai, so_tien, ghi_chu, ngay, id_cong_trinh, ngay_tao)
         VALUES (1, 0, 5, NULL, '2024-01-01T00:00:00.000', NULL, '2024-01-01T08:00:00.000')`,
    ],
    prepare: async (page) => {
      const [before] = await dbQuery(
        page,
        "SELECT * FROM danh_muc_thu_chi WHERE ten LIKE 'A xóa %' ORDER BY ten LIMIT 1",
      );
      if (before === undefined) throw new Error('no category left to delete');
      await openCategories(page);
      const row = categoryRow(page, String(before.ten));
      await swipeOpen(page, row);
      await row.getByText('Xóa', { exact: true }).click();
      await expect(alert(page)).toContainText('Xóa danh mục?');
      return {
        steps: [[{ table: 'danh_muc_thu_chi', remove: before }]],
        acknowledged: async () => {
          // The list has reloaded (rows again) without the row.
          await expect(alert(page)).toHaveCount(0);
          await expect(categoryRows(page).first()).toBeVisible();
          await expect(categoryRow(page, String(before.ten))).toHaveCount(0);
        },
      };
    },
    // The count, then the deletion, start once the dialog has gone; as for projects, half the
    // moments are counted from the tap.
    save: async (page, round) => {
      await alert(page).getByRole('button', { name: 'Xóa' }).click();
      if (round % 4 !== 3) await expect(alert(page)).toHaveCount(0);
    },
  },
  {
    name: 'pay line add',
    seed: WORKED_SEED,
    prepare: async (page, round) => {
      const nhanVien = employeeOf(round);
      const loai = round % 2 === 0 ? 'phu_cap' : 'khau_tru';
      await openPayDetail(page, nhanVien.id);
      await tapAddLine(page, loai);
      const soTien = 250_000 + round * 1_000;
      const ghiChu = `Khoản ${round}. "thưởng" 🎁`;
      await fill(page, 'Số tiền', String(soTien));
      await topScreen(page).locator('ion-textarea', { hasText: 'Ghi chú' }).locator('textarea').fill(ghiChu);
      const row: Row = { idNhanVien: nhanVien.id, thang: THANG, loai, soTien, ghiChu };
      return {
        steps: [[{ table: 'khoan_luong', add: row }]],
        acknowledged: backOnDetail(page, () => lineRows(page).filter({ hasText: ghiChu })),
      };
    },
    save: tapSave,
  },
  {
    name: 'pay line edit',
    seed: LINE_SEED,
    prepare: async (page, round) => {
      const [before] = await dbQuery(page, 'SELECT * FROM khoan_luong WHERE id = 1');
      if (before === undefined) throw new Error('the line to edit is gone');
      await openPayDetail(page, 1);
      await lineRows(page)
        .filter({ hasText: String(before.ghiChu) })
        .click();
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'ThemSuaKhoanLuong');
      const after: Row = {
        ...stripped(before),
        soTien: 100_000 + (round + 1) * 5_000,
        ghiChu: `Sửa lần ${round + 1}.`,
      };
      await fill(page, 'Số tiền', String(after.soTien));
      await topScreen(page)
        .locator('ion-textarea', { hasText: 'Ghi chú' })
        .locator('textarea')
        .fill(String(after.ghiChu));
      return {
        steps: [[{ table: 'khoan_luong', remove: before, add: after }]],
        acknowledged: backOnDetail(page, () => lineRows(page).filter({ hasText: String(after.ghiChu) })),
      };
    },
    save: tapSave,
  },
  {
    name: 'pay line delete',
    seed: LINE_SEED,
    prepare: async (page) => {
      const [before] = await dbQuery(
        page,
        "SELECT * FROM khoan_luong WHERE ghiChu LIKE 'Xóa %' ORDER BY id LIMIT 1",
      );
      if (before === undefined) throw new Error('no line left to delete');
      await openPayDetail(page, Number(before.idNhanVien));
      const line = () => lineRows(page).filter({ hasText: String(before.ghiChu) });
      await line().click();
      await topScreen(page).getByRole('button', { name: 'Xóa', exact: true }).click();
      await expect(alert(page)).toContainText('Xóa khoản khấu trừ?');
      return {
        steps: [[{ table: 'khoan_luong', remove: before }]],
        acknowledged: backOnDetail(page, line, 0),
      };
    },
    save: async (page, round) => {
      await alert(page).getByRole('button', { name: 'Xóa' }).click();
      if (round % 4 !== 3) await expect(alert(page)).toHaveCount(0);
    },
  },
  {
    name: 'payment add',
    seed: WORKED_SEED,
    prepare: async (page, round) => {
      const nhanVien = employeeOf(round);
      await openPayDetail(page, nhanVien.id);
      await tapDetailPay(page);
      const transfer = round % 2 === 1;
      if (transfer) await topScreen(page).getByRole('radio', { name: 'Chuyển khoản' }).click();
      const soTien = 3_000_000 + round * 10_000;
      await fill(page, 'Số tiền', String(soTien));
      const ghiChu = `Trả ${round}. 'đợt' 💵`;
      await topScreen(page).locator('ion-textarea', { hasText: 'Ghi chú' }).locator('textarea').fill(ghiChu);
      const row: Row = {
        idNhanVien: nhanVien.id,
        thang: THANG,
        ngayTra: await browserToday(page),
        soTien,
        hinhThuc: transfer ? 'chuyen_khoan' : 'tien_mat',
        ghiChu,
      };
      return {
        steps: [[{ table: 'tra_luong', add: row }]],
        acknowledged: backOnDetail(page, () => paymentRows(page).filter({ hasText: ghiChu })),
      };
    },
    save: tapSave,
  },
  {
    name: 'payment edit',
    seed: PAYMENT_SEED,
    prepare: async (page, round) => {
      const [before] = await dbQuery(page, 'SELECT * FROM tra_luong WHERE id = 1');
      if (before === undefined) throw new Error('the payment to edit is gone');
      await openPayDetail(page, 1);
      await paymentRows(page)
        .filter({ hasText: String(before.ghiChu) })
        .click();
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'ThemSuaTraLuong');
      const hinhThuc = round % 2 === 0 ? 'chuyen_khoan' : 'tien_mat';
      const after: Row = {
        ...stripped(before),
        soTien: 100_000 + (round + 1) * 5_000,
        hinhThuc,
        ghiChu: `Sửa lần ${round + 1}.`,
      };
      await fill(page, 'Số tiền', String(after.soTien));
      await topScreen(page)
        .getByRole('radio', { name: hinhThuc === 'tien_mat' ? 'Tiền mặt' : 'Chuyển khoản' })
        .click();
      await topScreen(page)
        .locator('ion-textarea', { hasText: 'Ghi chú' })
        .locator('textarea')
        .fill(String(after.ghiChu));
      return {
        steps: [[{ table: 'tra_luong', remove: before, add: after }]],
        acknowledged: backOnDetail(page, () => paymentRows(page).filter({ hasText: String(after.ghiChu) })),
      };
    },
    save: tapSave,
  },
  {
    name: 'payment delete',
    seed: PAYMENT_SEED,
    prepare: async (page) => {
      const [before] = await dbQuery(
        page,
        "SELECT * FROM tra_luong WHERE ghiChu LIKE 'Xóa %' ORDER BY id LIMIT 1",
      );
      if (before === undefined) throw new Error('no payment left to delete');
      await openPayDetail(page, Number(before.idNhanVien));
      const payment = () => paymentRows(page).filter({ hasText: String(before.ghiChu) });
      await payment().click();
      await topScreen(page).getByRole('button', { name: 'Xóa', exact: true }).click();
      await expect(alert(page)).toContainText('Bạn chắc chắn muốn xóa lần trả lương này?');
      return {
        steps: [[{ table: 'tra_luong', remove: before }]],
        acknowledged: backOnDetail(page, payment, 0),
      };
    },
    save: async (page, round) => {
      await alert(page).getByRole('button', { name: 'Xóa' }).click();
      if (round % 4 !== 3) await expect(alert(page)).toHaveCount(0);
    },
  },
  {
    // Every employee owed something in the round's month at once, in one transaction: all the
    // payments or none. Who is paid what is what the confirmation lists.
    name: 'pay all',
    seed: PAY_ALL_SEED,
    prepare: async (page, round) => {
      const thang = monthsBefore(THANG, round);
      await openBangLuong(page);
      await showMonth(page, thang);
      await tapPayAll(page);
      const listed = topScreen(page).getByTestId('tra-tat-ca-danh-sach').locator('.chot-thang-line');
      await expect(listed).toHaveCount(EMPLOYEES.length + 1);
      const danhSach = (await listed.allTextContents()).slice(0, -1).map((text) => {
        const i = EMPLOYEES.findIndex((name) => text.startsWith(name));
        return { idNhanVien: i + 1, soTien: Number(text.slice(EMPLOYEES[i]!.length).replace(/\D/g, '')) };
      });
      const ghiChu = `Trả tất cả ${round}.`;
      await topScreen(page).locator('ion-textarea', { hasText: 'Ghi chú' }).locator('textarea').fill(ghiChu);
      const ngayTra = await browserToday(page);
      const step = danhSach.map(({ idNhanVien, soTien }) => ({
        table: 'tra_luong',
        add: { idNhanVien, thang, ngayTra, soTien, hinhThuc: 'tien_mat', ghiChu } as Row,
      }));
      return {
        steps: [step],
        acknowledged: async () => {
          await expect(topScreen(page)).toHaveAttribute('data-screen', 'BangLuong');
          await expect(topScreen(page).getByTestId('trang-thai')).toHaveText(
            EMPLOYEES.map(() => 'Đã trả đủ'),
          );
        },
      };
    },
    save: (page) => topScreen(page).getByRole('button', { name: 'Trả tất cả', exact: true }).click(),
  },
  {
    // The four parameters in one transaction: each replaces its row, all of them or none.
    name: 'pay settings',
    prepare: async (page, round) => {
      const before = await dbQuery(page, 'SELECT * FROM thong_so_luong');
      await openCaiDatLuong(page);
      const values: Record<string, number> = {
        gioMoiCong: 6 + (round % 5),
        heSoNgayThuong: 150 + round,
        heSoChuNhat: 200 + round,
        heSoNgayLe: 300 + round,
      };
      const labels: Record<string, string> = {
        gioMoiCong: 'Số giờ một công',
        heSoNgayThuong: 'Hệ số ngày thường (%)',
        heSoChuNhat: 'Hệ số Chủ nhật (%)',
        heSoNgayLe: 'Hệ số ngày lễ (%)',
      };
      await expect(fieldInput(page, 'Số giờ một công')).not.toHaveValue('');
      for (const [khoa, value] of Object.entries(values)) await fill(page, labels[khoa]!, String(value));
      const step = [
        ...before.map((remove) => ({ table: 'thong_so_luong', remove })),
        ...Object.entries(values).map(([khoa, giaTri]) => ({
          table: 'thong_so_luong',
          add: { khoa, giaTri },
        })),
      ];
      return { steps: [step], acknowledged: () => successMessage(page, 'Đã lưu cài đặt lương') };
    },
    save: (page) =>
      topScreen(page).getByTestId('cai-dat-tang-ca').getByRole('button', { name: 'Lưu' }).click(),
  },
  {
    // A day made a holiday: what was stored for that day replaced, in one transaction.
    name: 'holiday add',
    seed: () => [`INSERT INTO ngay_le (ngay, ten, laNgayLe) VALUES ('${currentMonth()}-08', 'Cũ', 1)`],
    prepare: async (page, round) => {
      await openCaiDatLuong(page);
      await expect(holidayLines(page).first()).toBeVisible();
      await topScreen(page).getByRole('button', { name: 'Thêm ngày lễ' }).click();
      await expect(holidayDialog(page).locator('.modal-dialog-title')).toHaveText('Thêm ngày lễ');
      // A day of this month each round; the one seeded is replaced when it comes up.
      const ngay = await pickHolidayDay(page, (round % 27) + 1);
      const before = await dbQuery(page, 'SELECT * FROM ngay_le WHERE ngay = ?', [ngay]);
      const ten = `Nghỉ ${round}. "bù"`;
      await holidayDialog(page)
        .locator('ion-input', { hasText: 'Tên ngày lễ' })
        .locator('input:not(.cloned-input)')
        .fill(ten);
      const row: Row = { ngay, ten, laNgayLe: 1 };
      return {
        steps: [[...before.map((remove) => ({ table: 'ngay_le', remove })), { table: 'ngay_le', add: row }]],
        acknowledged: () => successMessage(page, 'Đã thêm ngày lễ'),
      };
    },
    save: (page) => holidayDialog(page).getByRole('button', { name: 'Lưu' }).click(),
  },
  {
    // The first holiday of this year taken away: one of the law's is kept as taken away (its row
    // added), one the user added goes (its row removed).
    name: 'holiday delete',
    seed: (rounds) => [
      `INSERT INTO ngay_le (ngay, ten, laNgayLe) VALUES ${Array.from(
        { length: rounds + 1 },
        (_, n) => `('${thisYear()}-01-${two(n + 2)}', 'Xóa ${n}.', 1)`,
      ).join(', ')}`,
    ],
    prepare: async (page, round) => {
      await openCaiDatLuong(page);
      const first = holidayLines(page).first();
      await expect(first).toBeVisible();
      const [, dd, mm, yyyy] = /(\d{2})\/(\d{2})\/(\d{4})/.exec((await first.textContent()) ?? '') ?? [];
      const ngay = `${yyyy}-${mm}-${dd}`;
      const ten = (await first.locator('.chot-thang-sub').textContent()) ?? '';
      const [added] = await dbQuery(page, 'SELECT * FROM ngay_le WHERE ngay = ? AND laNgayLe = 1', [ngay]);
      await first.getByRole('button').click();
      await expect(alert(page)).toContainText(`Bỏ ngày ${dd}/${mm}/${yyyy}`);
      const step =
        added === undefined
          ? [{ table: 'ngay_le', add: { ngay, ten, laNgayLe: 0 } as Row }]
          : [{ table: 'ngay_le', remove: added }];
      if (round === 0) expect(added).toBeUndefined();
      return { steps: [step], acknowledged: () => successMessage(page, 'Đã xóa ngày lễ') };
    },
    save: async (page, round) => {
      await alert(page).getByRole('button', { name: 'Xóa' }).click();
      if (round % 4 !== 3) await expect(alert(page)).toHaveCount(0);
    },
  },
  {
    // "Khôi phục mặc định" of this year: its changes deleted in one statement, the other years' kept.
    name: 'holidays reset',
    seed: () => [
      `INSERT INTO ngay_le (ngay, ten, laNgayLe) VALUES ('${thisYear() + 1}-06-01', 'Năm sau', 1)`,
    ],
    prepare: async (page, round) => {
      const year = thisYear();
      // A change of this year to reset, made as the user makes one; the rows after it are where
      // the reset starts from.
      await openCaiDatLuong(page);
      await expect(holidayLines(page).first()).toBeVisible();
      await topScreen(page).getByRole('button', { name: 'Thêm ngày lễ' }).click();
      await pickHolidayDay(page, 10 + (round % 10));
      await holidayDialog(page)
        .locator('ion-input', { hasText: 'Tên ngày lễ' })
        .locator('input:not(.cloned-input)')
        .fill(`Reset ${round}.`);
      await holidayDialog(page).getByRole('button', { name: 'Lưu' }).click();
      await successMessage(page, 'Đã thêm ngày lễ');
      await expect(holidayDialog(page)).toHaveCount(0);
      const before = await readStoredRows(page);
      const changes = await dbQuery(page, 'SELECT * FROM ngay_le WHERE ngay >= ? AND ngay < ?', [
        `${year}-01-01`,
        `${year + 1}-01-01`,
      ]);
      expect(changes.length).toBeGreaterThan(0);
      await topScreen(page).getByRole('button', { name: 'Khôi phục mặc định' }).click();
      await expect(alert(page)).toContainText(`Ngày lễ năm ${year} sẽ trở về`);
      return {
        before,
        steps: [changes.map((remove) => ({ table: 'ngay_le', remove }))],
        acknowledged: () => successMessage(page, 'Đã khôi phục ngày lễ mặc định'),
      };
    },
    save: async (page, round) => {
      await alert(page).getByRole('button', { name: 'Khôi phục' }).click();
      if (round % 4 !== 3) await expect(alert(page)).toHaveCount(0);
    },
    roundTimeout: 20_000,
  },
  {
    name: 'business create',
    onServer: true,
    share: 0.5,
    roundTimeout: 25_000,
    // The phone's records are read and sent, the server writes the business, the phone its state.
    killWindow: [80, 400],
    prepare: async (page, round) => {
      await leaveBusiness(page);
      await openTaoDoanhNghiep(page);
      const name = `Doanh nghiệp ${round}.`;
      await field(page, 'Tên doanh nghiệp').fill(name);
      return {
        // The phone's records stay as they are: they become the business's first state.
        steps: [],
        acknowledged: async () => {
          await successMessage(page, `Đã tạo doanh nghiệp ${name}`);
          await expect(topScreen(page).getByTestId('ten-doanh-nghiep')).toHaveText(name);
        },
      };
    },
    save: (page) => topScreen(page).getByRole('button', { name: 'Tạo doanh nghiệp' }).click(),
    check: (page, round, { acknowledged }) =>
      businessOutcome(page, { mustBeIn: acknowledged, businessName: `Doanh nghiệp ${round}.` }),
  },
  {
    name: 'business join',
    onServer: true,
    share: 0.5,
    roundTimeout: 30_000,
    // The server is asked, a safety copy kept, the business's records written in one transaction.
    killWindow: [400, 1500],
    prepare: async (page, round) => {
      await leaveBusiness(page);
      const current = await allRows(page);
      const business = await businessToJoin(round);
      await openThamGiaDoanhNghiep(page);
      await field(page, 'Mã mời').fill(business.code);
      await field(page, 'Tên thiết bị').fill(`Máy ${round}`);
      await topScreen(page).getByRole('button', { name: 'Tham gia', exact: true }).click();
      // The phone holds records: the question comes first, and "Tiếp tục" is the save.
      await expect(alert(page)).toContainText(THAY_DU_LIEU);
      const loaded = page.waitForEvent('load', { timeout: 20_000 }).then(
        () => true,
        () => false,
      );
      return {
        steps: replaceAll(current, business.rows),
        acknowledged: async () => {
          expect(await loaded).toBe(true);
          await successMessage(page, `Đã tham gia doanh nghiệp ${business.name}`);
          await expect(homeSyncLine(page)).toHaveText(/^Đã đồng bộ lúc \d\d:\d\d$/);
        },
      };
    },
    save: (page) => alert(page).getByRole('button', { name: 'Tiếp tục' }).click(),
    check: async (page, round, { acknowledged, landed }) => {
      const outcome = await businessOutcome(page, {
        mustBeIn: acknowledged,
        businessName: `Doanh nghiệp ${round}.`,
      });
      // In the business exactly when its records replaced the phone's.
      expect(outcome === 'in the business').toBe(landed === 1);
      return outcome;
    },
  },
];

/** The paths' share of the kills, and the first start's; a path with a `share` takes that part. */
const ROUNDS = Math.max(
  2,
  Math.ceil(TOTAL_KILLS / (SAVE_PATHS.reduce((sum, path) => sum + (path.share ?? 1), 0) + 1)),
);
/** A path's rounds: an even count, half of them killed after the acknowledgement. */
const roundsOf = (path: SavePath) => Math.max(2, 2 * Math.floor((ROUNDS * (path.share ?? 1)) / 2));

interface Counts {
  path: string;
  kills: number;
  killsAfterAcknowledged: number;
  killsDuringSave: number;
  acknowledgedSaves: number;
  /** Saves killed before their acknowledgement, by what the file then held. */
  duringLanded: number;
  duringNotLanded: number;
  duringInPart: number;
  losses: number;
  integrityOk: number;
  seed: number;
}

function newCounts(path: string): Counts {
  return {
    path,
    kills: 0,
    killsAfterAcknowledged: 0,
    killsDuringSave: 0,
    acknowledgedSaves: 0,
    duringLanded: 0,
    duringNotLanded: 0,
    duringInPart: 0,
    losses: 0,
    integrityOk: 0,
    seed: SEED,
  };
}

function report(counts: Counts): void {
  test.info().annotations.push({ type: 'durability', description: JSON.stringify(counts) });
}

/**
 * Opens the app in a new page of the context. A start-up error here (most likely "another tab
 * holds the file") would mean that the killed page's hold on the file outlived it.
 */
async function reopen(context: BrowserContext): Promise<Page> {
  for (const old of context.pages()) await old.close().catch(() => undefined);
  const page = await context.newPage();
  await page.goto('/');
  const home = topScreen(page).getByText('Ravelo', { exact: true });
  const startupError = page.getByRole('alert');
  await expect(home.or(startupError)).toBeVisible({ timeout: 15_000 });
  if (await startupError.isVisible()) throw new Error(`start-up failed: ${await startupError.textContent()}`);
  return page;
}

/** Whether the killed page left a new file staged beside the app's, read without the app. */
async function stagedAtKill(context: BrowserContext): Promise<'new file staged' | 'no staged file'> {
  const probe = await context.newPage();
  try {
    return (await storedFileNames(probe)).includes(STAGED_FILE) ? 'new file staged' : 'no staged file';
  } finally {
    await probe.close();
  }
}

async function expectWholeFile(page: Page): Promise<void> {
  const health = await fileHealth(page);
  expect(health.integrity).toBe('ok');
  expect(health.version).toBe(SCHEMA_VERSION);
  expect(health.tables).toEqual([...TABLE_NAMES].sort());
  expect(health.indexes).toEqual([...INDEX_NAMES].sort());
  expect(health.triggers).toEqual([...TRIGGER_NAMES].sort());
  expect(health.days).toEqual({ extra: 0, missing: 0 });
}

for (const [index, path] of SAVE_PATHS.entries()) {
  test(`${path.name}: a killed renderer loses no acknowledged save and leaves no save in part`, async ({
    context: testContext,
    browser,
  }) => {
    const rounds = roundsOf(path);
    test.setTimeout(30_000 + rounds * (path.roundTimeout ?? 12_000));
    const random = randomFrom(SEED + index);
    const counts = newCounts(path.name);
    const stages: Record<string, number> = {};
    const context = path.onServer
      ? await browser.newContext({ ...contextOptions(), baseURL: (await businessServer()).origin })
      : testContext;
    if (path.onServer) await setPhoneClock(context);
    const seeding = await context.newPage();
    await seedDatabase(seeding, [...BASE_SEED, ...(path.seed?.(rounds) ?? [])]);
    let page = await reopen(context);
    let known = await readStoredRows(page);
    try {
      for (let round = 0; round < rounds; round++) {
        const afterAcknowledged = round % 2 === 0;
        const attempt = await path.prepare(page, round);
        const base = attempt.before ?? known;
        const pids = await pageRendererPids(page);
        await path.save(page, round);
        if (afterAcknowledged) await attempt.acknowledged();
        // Mostly the first few milliseconds after the tap; every other time a longer window, which
        // reaches the statement's own writes of the longer saves.
        else {
          const [short, long] = path.killWindow ?? [31, 151];
          await sleep(Math.floor(random() * (round % 4 === 1 ? short : long)));
        }
        // A save that started the app again (a restore) has a new worker by its acknowledgement.
        await killRenderer(page, afterAcknowledged ? await pageRendererPids(page) : pids);
        counts.kills++;
        if (afterAcknowledged) {
          counts.killsAfterAcknowledged++;
          counts.acknowledgedSaves++;
        } else {
          counts.killsDuringSave++;
        }

        if (path.stagesFile) {
          const stage = await stagedAtKill(context);
          stages[stage] = (stages[stage] ?? 0) + 1;
          if (afterAcknowledged) expect(stage).toBe('no staged file');
        }
        page = await reopen(context);
        await expectWholeFile(page);
        counts.integrityOk++;
        const stored = await readStoredRows(page);
        const landed = landedSteps(base, attempt.steps, stored, afterAcknowledged);
        if (landed === null) {
          counts.losses++;
          const meant = landedSteps(base, attempt.steps, stored, false) ?? 0;
          throw new Error(
            `round ${round} (${afterAcknowledged ? 'after acknowledgement' : 'during the save'}), ${meant} step(s) ` +
              `landed; the file differs from every whole outcome:\n${describeDifference(base, stored)}`,
          );
        }
        if (!afterAcknowledged) {
          if (landed === attempt.steps.length) counts.duringLanded++;
          else if (landed === 0) counts.duringNotLanded++;
          else counts.duringInPart++;
        }
        known = stored;
        if (path.check) {
          const stage = await path.check(page, round, { acknowledged: afterAcknowledged, landed });
          stages[stage] = (stages[stage] ?? 0) + 1;
        }
      }
    } finally {
      report(path.stagesFile || path.check ? { ...counts, ...{ stages } } : counts);
      if (path.onServer) await context.close();
    }
  });
}

/** The project's own context settings (phone, language, time zone, address), for fresh contexts. */
function contextOptions(): BrowserContextOptions {
  const use = test.info().project.use as BrowserContextOptions;
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale, timezoneId } = use;
  return { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale, timezoneId };
}

/** How far the first start had come when it was killed: whether the file existed in the pool. */
async function poolState(context: BrowserContext): Promise<'no pool' | 'pool, no file' | 'file'> {
  const probe = await context.newPage();
  // Once a service worker controls the origin it would answer with the app, which makes the file.
  const cdp = await context.newCDPSession(probe);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  try {
    await probe.goto('/favicon.svg');
    return await probe.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      let pool: FileSystemDirectoryHandle;
      try {
        pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      } catch {
        return 'no pool' as const;
      }
      // Each slot of the pool starts with the path of the file it holds.
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const head = await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).text();
        if (head.startsWith('/vkt_app.db\u0000')) return 'file' as const;
      }
      return 'pool, no file' as const;
    });
  } finally {
    await probe.close();
  }
}

/*
 * A phone in a business records every save as changes in its outbox, in the save's own
 * transaction: killed right after the screen said "Lưu thành công", the restarted app still holds
 * them and its own rounds send them. The business's server runs in this process and serves this
 * build, so the phone talks to it on its own origin; the joined state is seeded in SQL.
 */
test('a joined phone killed right after "Lưu thành công" keeps its changes in the outbox and sends them after the restart', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await startBusinessServer();
  try {
    const owner = await createBusiness(server, await snapshotOf(BASE_SEED));
    const context = await browser.newContext({ ...contextOptions(), baseURL: server.origin });
    await setPhoneClock(context);
    // The server out of the phone's reach until the outbox has been read after the restart.
    let reachable = false;
    await context.route('**/api/v1/**', (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    try {
      await seedDatabase(await context.newPage(), [...BASE_SEED, ...joinedState(owner, server.origin)]);
      let page = await reopen(context);
      await openProjectHub(page, HUB);
      await openChamCongFromHub(page, HUB);
      await expect(cards(page)).toHaveCount(EMPLOYEES.length);
      const ngay = await browserToday(page);
      for (const name of EMPLOYEES) {
        await tapState(page, name, 'Sáng', 'Có mặt');
        await tapState(page, name, 'Chiều', 'Vắng');
      }
      await tapLuu(page);
      await expect(page.locator('ion-toast.toast-success').last()).toContainText('Lưu thành công');
      await killRenderer(page, await pageRendererPids(page));

      page = await reopen(context);
      await expectWholeFile(page);
      const day = EMPLOYEES.map((_, i) => ({ khoa: `${i + 1}|${ngay}`, sang: 1, chieu: 0 }));
      expect(
        await dbQuery(
          page,
          `SELECT s.khoa, s.gia_tri AS sang, c.gia_tri AS chieu FROM dong_bo_hang_doi s
           JOIN dong_bo_hang_doi c ON c.bang = s.bang AND c.khoa = s.khoa AND c.cot = 'trang_thai_chieu'
           WHERE s.bang = 'cham_cong' AND s.cot = 'trang_thai_sang' ORDER BY s.khoa`,
        ),
      ).toEqual(day);
      // Back on the network: the app's own rounds send the day.
      reachable = true;
      await context.setOffline(true);
      await context.setOffline(false);
      const onServer = async () => {
        const { snapshot } = await server.services.accounts.currentState(owner.businessId);
        const { columns, rows } = snapshot.tables.cham_cong!;
        const at = (name: string) => columns.indexOf(name);
        return rows
          .map((r) => ({
            khoa: `${String(r[at('id_nhan_vien_cong_trinh')])}|${String(r[at('ngay')])}`,
            sang: r[at('trang_thai_sang')],
            chieu: r[at('trang_thai_chieu')],
          }))
          .sort((a, b) => a.khoa.localeCompare(b.khoa));
      };
      await expect.poll(onServer, { timeout: 45_000 }).toEqual(day);
      await expect
        .poll(async () => dbQuery(page, 'SELECT COUNT(*) AS n FROM dong_bo_hang_doi'))
        .toEqual([{ n: 0 }]);
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
});

test('first start: killed while the file is being made, the next start makes it whole', async ({
  browser,
}) => {
  test.setTimeout(30_000 + ROUNDS * 10_000);
  const random = randomFrom(SEED + SAVE_PATHS.length);
  const counts = newCounts('first start');
  const stages: Record<string, number> = {};
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const afterAcknowledged = round % 2 === 0;
      const context = await browser.newContext(contextOptions());
      await setPhoneClock(context);
      try {
        const page = await context.newPage();
        if (afterAcknowledged) {
          await page.goto('/');
          await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
        } else {
          // The file is made once the engine has loaded: aim a few milliseconds past that, or
          // anywhere in the first second.
          const engineLoaded = page.waitForResponse(/sqlite3.*\.wasm/).catch(() => undefined);
          await page.goto('/', { waitUntil: 'commit' });
          if (round % 4 === 1) await engineLoaded;
          await sleep(Math.floor(random() * (round % 4 === 1 ? 60 : 1000)));
        }
        await killRenderer(page);
        counts.kills++;
        if (afterAcknowledged) {
          counts.killsAfterAcknowledged++;
          counts.acknowledgedSaves++;
        } else {
          counts.killsDuringSave++;
        }
        const stage = await poolState(context);
        stages[stage] = (stages[stage] ?? 0) + 1;
        if (afterAcknowledged) expect(stage).toBe('file');

        const reopened = await reopen(context);
        await expectWholeFile(reopened);
        counts.integrityOk++;
        if (!afterAcknowledged) {
          if (stage === 'file') counts.duringLanded++;
          else counts.duringNotLanded++;
        }
        // Nothing but the schema: a start writes no rows.
        for (const [table, rows] of await readStoredRows(reopened)) expect(rows.size, table).toBe(0);
      } finally {
        await context.close();
      }
    }
  } finally {
    report({ ...counts, ...{ stages } });
  }
});

/** What a file of an earlier version holds for the migration rounds: every kind of row, some thousands of them. */
const MIGRATION_SEED: readonly string[] = [
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 5999)
     INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ghi_chu, ngay_tao)
     SELECT 1 + i % 3, date('2016-01-01', '+' || (i / 3) || ' days'), i % 2, 1, NULL, '2024-01-01T17:00:00.000' FROM n`,
  `INSERT INTO luong_co_ban (idNhanVien, mucLuong, ngayTao, ngayApDung, ghiChu) VALUES
     (1, 350000, '2024-01-01T00:00:00.000', '2024-01-01T00:00:00.000', 'Lương ngày')`,
  `INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES
     (1, 1, 200000, '2024-03-05', 'Ứng'), (2, NULL, 50000, NULL, NULL)`,
];

const TABLES_V1 = tableNamesOf(createTablesOf(1));
const everyRowOf = (table: string) => `SELECT * FROM ${table} ORDER BY rowid`;

test('first start of this version on a file of an earlier version (1, 2, 3 in turn): killed during the migration, the file is one version or the other, whole, with every row', async ({
  browser,
}) => {
  test.setTimeout(30_000 + ROUNDS * 15_000);
  const random = randomFrom(SEED + SAVE_PATHS.length + 1);
  const counts = newCounts('migration from an earlier version');
  const versions: Record<string, number> = {};
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const afterAcknowledged = round % 2 === 0;
      const context = await browser.newContext(contextOptions());
      await setPhoneClock(context);
      try {
        const seeding = await context.newPage();
        // The first version, then the last before this one, then those between.
        const from = [1, SCHEMA_VERSION - 1, ...Array.from({ length: SCHEMA_VERSION - 3 }, (_, i) => i + 2)][
          round % (SCHEMA_VERSION - 1)
        ]!;
        await seedDatabase(seeding, [...BASE_SEED, ...MIGRATION_SEED], { schemaVersion: from });
        const seeded = await readStoredFile(seeding, TABLES_V1.map(everyRowOf));
        await seeding.close();

        const page = await context.newPage();
        if (afterAcknowledged) {
          await page.goto('/');
          await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
        } else {
          // The migration runs once the engine has loaded and the file is open: aim a few
          // milliseconds past that, or anywhere in the first second.
          const engineLoaded = page.waitForResponse(/sqlite3.*\.wasm/).catch(() => undefined);
          await page.goto('/', { waitUntil: 'commit' });
          if (round % 4 === 1) await engineLoaded;
          await sleep(Math.floor(random() * (round % 4 === 1 ? 60 : 1000)));
        }
        await killRenderer(page);
        counts.kills++;
        if (afterAcknowledged) {
          counts.killsAfterAcknowledged++;
          counts.acknowledgedSaves++;
        } else {
          counts.killsDuringSave++;
        }

        // The file as the kill left it, read without the app (so without migrating it).
        const probe = await context.newPage();
        const [versionRows, tableRows, integrity, ...rows] = await readStoredFile(probe, [
          'PRAGMA user_version',
          "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
          'PRAGMA integrity_check',
          ...TABLES_V1.map(everyRowOf),
        ]);
        await probe.close();
        const version = Number(versionRows?.[0]?.user_version);
        versions[version] = (versions[version] ?? 0) + 1;
        expect(integrity).toEqual([{ integrity_check: 'ok' }]);
        expect([from, SCHEMA_VERSION]).toContain(version);
        if (afterAcknowledged) expect(version).toBe(SCHEMA_VERSION);
        const tablesOfVersion = tableNamesOf(createTablesOf(version));
        expect(tableRows?.map((r) => r.name)).toEqual([...tablesOfVersion].sort());
        expect(rows).toEqual(seeded);
        if (!afterAcknowledged) {
          if (version === SCHEMA_VERSION) counts.duringLanded++;
          else counts.duringNotLanded++;
        }

        const reopened = await reopen(context);
        await expectWholeFile(reopened);
        counts.integrityOk++;
        for (const [i, table] of TABLES_V1.entries()) {
          expect(await dbQuery(reopened, everyRowOf(table)), table).toEqual(seeded[i]);
        }
        expect(await dbQuery(reopened, 'SELECT * FROM cai_dat_luong')).toEqual([]);
        for (const table of tableNamesOf(TABLES_SINCE.get(4) ?? [])) {
          expect(await dbQuery(reopened, `SELECT * FROM ${table}`), table).toEqual([]);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    report({ ...counts, ...{ versions } });
  }
});

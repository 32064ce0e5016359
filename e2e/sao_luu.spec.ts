/*
 * Checks backup and restore of the app's local SQLite database through its screens, with files
 * made and read in the test itself. Most tests seed the browser's storage, open the app, take or
 * pick a file, and compare a full reading of the tables from before with one from after. A restore
 * or an undo ends in a reload of the page, so a test has to wait for the new start before it reads
 * again. The replaced data is kept as a copy, and the undo tests follow how live data and copies
 * change places. The last tests interrupt a restore or plant its leftovers in storage, and look at
 * what the next start makes of them.
 */
import { expect, type Page } from '@playwright/test';
import { craftedBackupStatements, CRAFTED_FOREIGN_INDEXES } from '../src/data/db/crafted_backup_fixture';
import {
  CREATE_INDEXES,
  CREATE_TABLES,
  CREATE_TABLES_V1,
  createTablesOf,
  SCHEMA_VERSION,
} from '../src/data/db/schema';
import { test } from './support/test';
import { dbQuery, expectCount, goBack as tapBack, openApp, swipeOpen, topScreen } from './page-models/app';
import { openProjectHub } from './page-models/assignments';
import { dayCards, openChamCongFromHub, RESULT_TITLE, tapKetQua } from './page-models/cham_cong';
import { addProject, projectRow } from './page-models/projects';
import { openProjectList } from './page-models/routes';
import {
  appTables,
  backUp,
  CONFIRM_TEXT,
  copyItems,
  countLine,
  fileTables,
  openSaoLuu,
  pickRestoreFile,
  RESTORED,
  sqliteFile,
  SWAP_WARNING,
  toast,
  withFile,
} from './page-models/sao_luu';
import { addUnnamedSlot, seedDatabase, STAGED_FILE, storedFileNames } from './page-models/seed';
import { addCategory, openCategories } from './page-models/thu_chi';
import { killRenderer } from './support/renderer';

/** A small business in every table, with a deleted project so that ids have a gap. */
const BUSINESS = [
  "INSERT INTO cong_trinh (ten, dia_chi, ngay_bat_dau) VALUES ('Nhà A', 'Huế', '01/01/2025'), ('Nhà B', NULL, '02/02/2025'), ('Đã xóa', NULL, 'x')",
  "DELETE FROM cong_trinh WHERE ten = 'Đã xóa'",
  "INSERT INTO nhat_ky (ten_nhat_ky, noi_dung, ngay_tao, ngay_trien_khai, id_cong_trinh, thoi_tiet_sang, thoi_tiet_chieu) VALUES ('Đổ móng', 'Trời đẹp', '2025-01-02T08:00:00.000', '2025-01-02', 1, 1, 2), ('Xây tường', NULL, '2025-01-03T08:00:00.000', '2025-01-03', 2, 0, 0)",
  "INSERT INTO nhan_vien (ho_ten, so_dien_thoai) VALUES ('Trần Văn Hùng', '0901234567'), ('Lê Thị Mai', NULL)",
  "INSERT INTO danh_muc_thu_chi (ten) VALUES ('Vật tư'), ('Tiền công')",
  "INSERT INTO thu_chi (id_danh_muc_thu_chi, loai, so_tien, ghi_chu, ngay, id_cong_trinh, ngay_tao) VALUES (1, 0, 1500000.5, 'Xi măng', '2025-01-03T00:00:00.000', 1, '2025-01-03T09:00:00.000'), (2, 1, 20000000, NULL, '2025-01-04T00:00:00.000', NULL, '2025-01-04T09:00:00.000')",
  "INSERT INTO nhan_vien_cong_trinh (idNhanVien, idCongTrinh, ngayBatDau, vaiTro) VALUES (1, 1, '01/01/2025', 'Thợ chính'), (2, 1, '01/01/2025', NULL)",
  "INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao) VALUES (1, '2025-01-02', 1, 1, '2025-01-02T17:00:00.000'), (2, '2025-01-02', 1, 0, '2025-01-02T17:00:00.000'), (1, '2025-01-03', 2, 1, '2025-01-03T17:00:00.000')",
  "INSERT INTO luong_co_ban (idNhanVien, mucLuong, ngayTao, ngayApDung) VALUES (1, 350000, '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000')",
  "INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES (1, 1, 200000, '2025-01-05', 'Tạm ứng')",
];

/** The same business's closing of January: pay parameters, changed holidays, lines and a payment. */
const CLOSING = [
  "INSERT INTO thong_so_luong (khoa, giaTri) VALUES ('gioMoiCong', 10), ('heSoChuNhat', 250)",
  "INSERT INTO ngay_le (ngay, ten, laNgayLe) VALUES ('2025-01-02', 'Nghỉ bù', 1), ('2025-09-01', 'Quốc khánh (ngày liền kề)', 0)",
  "INSERT INTO khoan_luong (idNhanVien, thang, loai, soTien, ghiChu, ngayTao) VALUES (1, '2025-01', 'phu_cap', 500000, 'Xăng xe', '2025-01-31T18:00:00.000'), (1, '2025-01', 'khau_tru', 100000, NULL, '2025-01-31T18:05:00.000')",
  "INSERT INTO tra_luong (idNhanVien, thang, ngayTra, soTien, hinhThuc, ghiChu, ngayTao) VALUES (1, '2025-01', '2025-02-05', 3000000, 'chuyen_khoan', 'Lương tháng 1', '2025-02-05T09:00:00.000')",
];

/**
 * Tables filled by the seeded closing of January and absent from the older schemas used below, so
 * a restore from such a file has to leave them empty.
 */
const CLOSING_TABLES = ['thong_so_luong', 'ngay_le', 'khoan_luong', 'tra_luong'];

/**
 * What the seeded business amounts to on the backup screen, as text, because it is compared with
 * the text of each line. Three projects are inserted and one deleted, which leaves 2; attendance
 * has 3 rows.
 */
const COUNTS = { congTrinh: '2', nhanVien: '2', nhatKy: '2', chamCong: '3', thuChi: '2' };

/** The names of the app's indexes, in name order. */
const APP_INDEXES = CREATE_INDEXES.map((sql) => /CREATE INDEX IF NOT EXISTS (\w+)/.exec(sql)![1]!).sort();

/**
 * Seeds first and opens afterwards, so the app starts on the data. The closing rows follow the
 * business rows because they belong to employee 1, who is inserted there.
 */
async function openWithBusiness(page: Page): Promise<void> {
  await seedDatabase(page, [...BUSINESS, ...CLOSING]);
  await openApp(page);
}

/**
 * Checks only the lines named in the argument. Callers spread COUNTS and override a single key
 * when one number differs.
 */
async function expectCounts(page: Page, counts: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(counts)) await expect(countLine(page, key)).toHaveText(value);
}

/** A page opened right after another closed: the app waits for the closed one to let go. */
async function openAppOnceReleased(page: Page): Promise<void> {
  // A restore may have been cut off just before, so the start gets ten seconds for the title to
  // show.
  await page.goto('/');
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible({ timeout: 10_000 });
}

/**
 * Starts from the home screen and returns to it, so a caller can go on from there with the file's
 * bytes in hand.
 */
async function backUpFromScreen(page: Page): Promise<Uint8Array> {
  await openSaoLuu(page);
  const { bytes } = await backUp(page);
  await tapBack(page);
  return bytes;
}

/**
 * Ends with the click and does not wait for the app to start again; that is left to the caller,
 * which must do so before reading any data.
 */
async function confirmRestore(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(CONFIRM_TEXT);
  await alert.getByRole('button', { name: 'Khôi phục' }).click();
}

test('backs up every row, brings them back after a deletion, and undoes the restore', async ({ page }) => {
  await openWithBusiness(page);
  await openProjectList(page);
  await addProject(page, { ten: 'Nhà C', ngay_bat_dau: '2025-03-03' });
  await tapBack(page);
  await openSaoLuu(page);
  // The seeded two projects and the one just added make 3; the other counts are as seeded.
  await expectCounts(page, { ...COUNTS, congTrinh: '3' });
  await expect(topScreen(page).getByTestId('lan-sao-luu')).toHaveText('Chưa sao lưu lần nào');

  const backup = await backUp(page);
  expect(backup.name).toMatch(/^ravelo-\d{8}-\d{4}\.db$/);
  // The reference for the rest of the test: the file must hold these tables now, and the app must
  // hold them again after the restore.
  const held = await appTables(page);
  expect(await fileTables(backup.bytes)).toEqual(held);
  expect(held.cong_trinh).toHaveLength(3);
  // The lengths guard against a comparison of two empty readings: equality alone would also hold
  // if neither side had the pay rows.
  expect(held.tra_luong).toHaveLength(1);
  expect(held.khoan_luong).toHaveLength(2);
  await expect(toast(page, `Đã tạo bản sao lưu ${backup.name}`)).toBeVisible();
  await expect(topScreen(page).getByTestId('so-ngay')).toHaveText('Hôm nay');
  // A plain SQLite file: its own header, integrity and version.
  expect(new TextDecoder().decode(backup.bytes.slice(0, 15))).toBe('SQLite format 3');
  // The bytes are opened as a database outside the app, so the file is judged without any help
  // from the code that wrote it.
  await withFile(backup.bytes, (db) => {
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    expect(db.selectValue('PRAGMA user_version')).toBe(SCHEMA_VERSION);
  });

  // Data lost after the backup, and some added.
  await tapBack(page);
  await openProjectList(page);
  await swipeOpen(page, projectRow(page, 'Nhà A').first());
  await projectRow(page, 'Nhà A').first().getByText('Xóa').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Xóa' }).click();
  await expect(projectRow(page, 'Nhà A')).toHaveCount(0);
  // One project is deleted and another added, so the count is 3 both before and after the restore.
  // The number alone could not show a change; the comparison of whole tables does.
  await addProject(page, { ten: 'Sau sao lưu', ngay_bat_dau: '2025-04-04' });
  await tapBack(page);
  await expectCount(page, 'Dự án', 3);
  // Read before the restore, as this is the state the undo further down has to bring back.
  const afterBackup = await appTables(page);

  await openSaoLuu(page);
  await pickRestoreFile(page, backup.name, backup.bytes);
  await expect(page.locator('ion-alert')).toContainText(`Bản sao lưu ${backup.name} (`);
  await expect(page.locator('ion-alert')).toContainText(
    '3 dự án, 2 nhân viên, 2 nhật ký, 3 chấm công, 2 thu chi',
  );
  await confirmRestore(page);
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  await expectCount(page, 'Dự án', 3);
  // The deleted project is back and the one added after the backup is gone, since the restore
  // replaces the data and does not merge it.
  expect(await appTables(page)).toEqual(held);

  // Backed up again, the restored data gives the same tables.
  await openSaoLuu(page);
  const again = await backUp(page);
  // Tables are compared and not the bytes, because two SQLite files can hold the same rows and
  // still be laid out differently.
  expect(await fileTables(again.bytes)).toEqual(await fileTables(backup.bytes));

  await topScreen(page).getByRole('button', { name: 'Hoàn tác khôi phục' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(SWAP_WARNING);
  await alert.getByRole('button', { name: 'Hoàn tác' }).click();
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  await expectCount(page, 'Dự án', 3);
  expect(await appTables(page)).toEqual(afterBackup);
  // The names spell out what the undo returned: the state with the deletion and the later project,
  // not the state of the file.
  expect(afterBackup.cong_trinh!.map((row) => (row as { ten: string }).ten)).toEqual([
    'Nhà B',
    'Nhà C',
    'Sau sao lưu',
  ]);
  await openSaoLuu(page);
  await expectCounts(page, { ...COUNTS, congTrinh: '3' });
  // The restored data is kept in turn: the one copy, which a further undo would bring back.
  await expect(copyItems(page)).toHaveCount(1);
  await expect(copyItems(page).getByTestId('so-luong')).toContainText('3 dự án · 2 nhân viên');
});

/** dd/MM/yyyy of the browser's today. */
async function browserToday(page: Page): Promise<string> {
  // Evaluated in the page, so that the date follows the browser's clock and time zone, as the time
  // shown on the screen does; the test process may run in another zone.
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the 1 added: 5 March 2025 gives 05/03/2025.
    return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
  });
}

/**
 * From the home screen: picks `bytes` on the backup screen and confirms (after `checkAlert` has
 * read the confirmation); the app starts again.
 */
async function restoreFile(
  page: Page,
  name: string,
  bytes: Uint8Array,
  checkAlert?: () => Promise<void>,
): Promise<void> {
  await openSaoLuu(page);
  await pickRestoreFile(page, name, bytes);
  // Runs while the confirmation is open and before it is answered, the only moment its text can be
  // read.
  await checkAlert?.();
  // The wait is set up before the click that leads to the reload. Set up afterwards, it could miss
  // a load that had already happened and then wait in vain.
  const reloaded = page.waitForEvent('load');
  await confirmRestore(page);
  await reloaded;
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
}

/** A backup with one project of this name and nothing else. */
const projectFile = (ten: string) =>
  sqliteFile([
    ...CREATE_TABLES,
    `PRAGMA user_version = ${SCHEMA_VERSION}`,
    `INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES ('${ten}', '01/01/2026')`,
  ]);

/**
 * The project names in the order appTables reads them; the callers compare them as an ordered
 * list.
 */
const projectNames = async (page: Page) =>
  ((await appTables(page)).cong_trinh as { ten: string }[]).map((row) => row.ten);

test('after a restore the home screen says so, in green, for four seconds', async ({ page }) => {
  await openWithBusiness(page);
  await restoreFile(page, 'ban-sao.db', await projectFile('Từ tệp'));
  const message = page.locator('ion-toast', { hasText: RESTORED });
  await expect(message).toBeVisible();
  await expect(message).toHaveClass(/toast-success/);
  // Read from the element's own property, so the four seconds are checked without waiting for them
  // to pass.
  expect(await message.evaluate((element) => (element as HTMLIonToastElement).duration)).toBe(4000);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Ravelo');
  expect(await projectNames(page)).toEqual(['Từ tệp']);
  // Only that start says it: a later reload of the page shows no word.
  await page.reload();
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  // Waiting for the count first makes sure the home screen has its data; a check for no message on
  // a page still loading would pass too early.
  await expectCount(page, 'Dự án', 1);
  await expect(page.locator('ion-toast', { hasText: RESTORED })).toHaveCount(0);
});

test('an undo swaps: work entered after a restore is gone after the undo and back after a second', async ({
  page,
}, testInfo) => {
  await openWithBusiness(page);
  // Taken before anything else happens, so that the first undo can be compared with it row by row.
  const business = await appTables(page);
  await openSaoLuu(page);
  const backup = await backUp(page);
  await tapBack(page);
  await restoreFile(page, backup.name, backup.bytes);
  await openProjectList(page);
  await addProject(page, { ten: 'Nhập sau khôi phục', ngay_bat_dau: '2025-05-05' });
  await tapBack(page);
  await expectCount(page, 'Dự án', 3);
  // The restored business and the one new project. The first undo must take this state away and
  // the second must return it.
  const withNewWork = await appTables(page);

  await openSaoLuu(page);
  // Clears leftover messages so that they do not cover the screenshot. The calls only start the
  // dismissal; their promises are dropped and nothing waits here for the toasts to go.
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => void t.dismiss()));
  // The time is read from the list and reused in the texts expected below, so the list, the
  // question and the final message must all name the same moment.
  const copyTime = await copyItems(page).first().getByTestId('thoi-diem').textContent();
  // Taken today, named to the minute.
  expect(copyTime).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  // The first ten characters are the date: 05/05/2025 08:30 is cut to 05/05/2025.
  expect(copyTime?.slice(0, 10)).toBe(await browserToday(page));
  await topScreen(page).getByRole('button', { name: 'Hoàn tác khôi phục' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Hoàn tác khôi phục');
  await expect(alert).toContainText(
    `Dữ liệu sẽ trở về như lúc ${copyTime} (2 dự án, 2 nhân viên, 2 nhật ký, 3 chấm công, 2 thu chi).`,
  );
  await expect(alert).toContainText(SWAP_WARNING);
  await page.screenshot({ path: testInfo.outputPath('hoan-tac.png') });
  // Declared with let because the second undo needs a new wait; a promise that is already settled
  // would let the test run on before the next reload.
  let reloaded = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'Hoàn tác' }).click();
  await reloaded;
  await expect(
    page.locator('ion-toast', { hasText: `Đã khôi phục dữ liệu như lúc ${copyTime}` }),
  ).toBeVisible();
  await expectCount(page, 'Dự án', 2);
  expect(await appTables(page)).toEqual(business);

  // The undo of the undo: the project entered after the restore is back, with every other row.
  await openSaoLuu(page);
  // Still one copy: the undo took the old one out of the list and put the replaced data in its
  // place.
  await expect(copyItems(page)).toHaveCount(1);
  await expect(copyItems(page).getByTestId('so-luong')).toContainText('3 dự án');
  await topScreen(page).getByRole('button', { name: 'Hoàn tác khôi phục' }).click();
  // The project entered after the restore makes 3 here, where the first question spoke of 2.
  await expect(alert).toContainText('(3 dự án, 2 nhân viên, 2 nhật ký, 3 chấm công, 2 thu chi)');
  reloaded = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'Hoàn tác' }).click();
  await reloaded;
  await expectCount(page, 'Dự án', 3);
  // Whole tables again, so that the second swap is shown to lose nothing, neither the new project
  // nor any seeded row.
  expect(await appTables(page)).toEqual(withNewWork);
});

test('an undo back to data that carried an index of its own leaves it out, and the home screen says so', async ({
  page,
}) => {
  // Data a restore of an earlier build left with another tool's index in it.
  await seedDatabase(page, [...BUSINESS, 'CREATE INDEX idx_rieng ON nhan_vien (ho_ten)']);
  await openApp(page);
  // Read with the foreign index in place. The same reading after the undo shows that dropping the
  // index touched no row.
  const business = await appTables(page);
  // This restore serves only to turn the seeded data, index included, into a kept copy that can be
  // undone to.
  await restoreFile(page, 'ban-sao.db', await projectFile('Từ tệp'));
  await openSaoLuu(page);
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => void t.dismiss()));
  const copyTime = await copyItems(page).first().getByTestId('thoi-diem').textContent();
  await topScreen(page).getByRole('button', { name: 'Hoàn tác khôi phục' }).click();
  const reloaded = page.waitForEvent('load');
  await page.locator('ion-alert').getByRole('button', { name: 'Hoàn tác' }).click();
  await reloaded;
  await expect(
    page.locator('ion-toast', {
      hasText: `Đã khôi phục dữ liệu như lúc ${copyTime}. Đã bỏ chỉ mục không phải của ứng dụng: idx_rieng.`,
    }),
  ).toBeVisible();
  expect(await appTables(page)).toEqual(business);
  // Indexes that SQLite makes by itself for a UNIQUE or PRIMARY KEY rule have no SQL text and are
  // left out by the condition. What remains must be exactly the app's own, sorted by name as the
  // expected list is.
  expect(
    await dbQuery(
      page,
      "SELECT name FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    ),
  ).toEqual(APP_INDEXES.map((name) => ({ name })));
});

test('keeps three copies: two restores, then the oldest copy; a fourth copy drops the oldest', async ({
  page,
}, testInfo) => {
  // Six restores follow, each with a new start of the app, hence the longer limit.
  test.setTimeout(120_000);
  await openWithBusiness(page);
  const business = await appTables(page);
  // A locator is looked up anew at each use, so this one serves every confirmation in the test,
  // across the reloads.
  const alert = page.locator('ion-alert');
  await restoreFile(page, 'mot.db', await projectFile('Bản một'));
  // At this point one copy exists and the restore adds a second. That is within the three that are
  // kept, so the question must promise the undo and must not speak of a deletion.
  await restoreFile(page, 'hai.db', await projectFile('Bản hai'), async () => {
    await expect(alert).toContainText(
      'Dữ liệu hiện tại được giữ lại trong máy; "Hoàn tác khôi phục" đưa nó trở lại.',
    );
    await expect(alert).not.toContainText('sẽ bị xóa');
  });

  // The oldest copy holds the data from before the first restore.
  await openSaoLuu(page);
  await expect(copyItems(page)).toHaveCount(2);
  // The list runs from newest to oldest, so the last entry is the business data that the first
  // restore replaced.
  const oldest = copyItems(page).last();
  await expect(oldest.getByTestId('so-luong')).toContainText(
    '2 dự án · 2 nhân viên · 2 nhật ký · 3 chấm công · 2 thu chi',
  );
  const oldestTime = await oldest.getByTestId('thoi-diem').textContent();
  await oldest.getByRole('button', { name: 'Khôi phục bản này' }).click();
  await expect(alert.locator('.alert-title')).toHaveText('Khôi phục bản giữ lại');
  // The expected text stops after the number of projects; the title above it is what tells this
  // question from the one for undoing.
  await expect(alert).toContainText(`Dữ liệu sẽ trở về như lúc ${oldestTime} (2 dự án,`);
  await expect(alert).toContainText(SWAP_WARNING);
  let reloaded = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'Khôi phục' }).click();
  await reloaded;
  await expectCount(page, 'Dự án', 2);
  expect(await appTables(page)).toEqual(business);

  // A swap: that copy is back in use and left the list; "Bản hai", which it replaced, is the newest
  // copy. A third restore keeps the business data in turn: three copies, newest first.
  await restoreFile(page, 'ba.db', await projectFile('Bản ba'));
  await openSaoLuu(page);
  await expect(copyItems(page)).toHaveCount(3);
  // An array is matched item by item and in order. The copies are now the business data, "Bản hai"
  // and "Bản một". The last two show equal counts, so which is which is settled only at the end of
  // the test.
  await expect(copyItems(page).getByTestId('so-luong')).toContainText([
    '2 dự án · 2 nhân viên',
    '1 dự án · 0 nhân viên',
    '1 dự án · 0 nhân viên',
  ]);
  await expect(copyItems(page).first()).toContainText('Mới nhất');
  // Brings the end of the list into view for the picture; the wait for no toast then makes sure
  // none lies over it.
  await copyItems(page).last().scrollIntoViewIfNeeded();
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => void t.dismiss()));
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('ba-ban-giu-lai.png') });

  // A fourth copy: the oldest ("Bản một") goes, and the confirmation names it by its time.
  const fourthDrops = await copyItems(page).last().getByTestId('thoi-diem').textContent();
  // The live data would become a fourth copy. The time just read from the last entry has to appear
  // in the question, so the user learns which copy is about to go before agreeing.
  await pickRestoreFile(page, 'bon.db', await projectFile('Bản bốn'));
  await expect(alert).toContainText(
    `Máy chỉ giữ 3 bản dữ liệu trước khi khôi phục: bản lúc ${fourthDrops} sẽ bị xóa.`,
  );
  reloaded = page.waitForEvent('load');
  await confirmRestore(page);
  await reloaded;
  await openSaoLuu(page);
  await expect(copyItems(page)).toHaveCount(3);
  // "Bản ba" has moved to the front and pushed the business data to second place, with "Bản hai"
  // now last.
  await expect(copyItems(page).getByTestId('so-luong')).toContainText([
    '1 dự án · 0 nhân viên',
    '2 dự án · 2 nhân viên',
    '1 dự án · 0 nhân viên',
  ]);
  // Left: "Bản ba", the business data, "Bản hai"; the oldest of them brings "Bản hai" back.
  reloaded = page.waitForEvent('load');
  await copyItems(page).last().getByRole('button', { name: 'Khôi phục bản này' }).click();
  await alert.getByRole('button', { name: 'Khôi phục' }).click();
  await reloaded;
  await expectCount(page, 'Dự án', 1);
  // Only the name can prove which copy survived, since each of the one-project copies shows the
  // same counts.
  expect(await projectNames(page)).toEqual(['Bản hai']);
});

test('a copy kept by an earlier build stays, as the oldest, of unknown time, and comes back', async ({
  page,
}) => {
  // Written as a second database beside the app's own, under a fixed name that carries no time;
  // that is why the list can only call its time unknown.
  await seedDatabase(page, ["INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES ('Bản cũ', '01/01/2024')"], {
    filename: '/truoc-khi-khoi-phuc.db',
  });
  // Seeds the app's own database after the kept one, so at the first start both are there.
  await openWithBusiness(page);
  await openSaoLuu(page);
  await expect(copyItems(page)).toHaveCount(1);
  await expect(copyItems(page).getByTestId('thoi-diem')).toHaveText('Không rõ thời điểm');
  await expect(copyItems(page).getByTestId('so-luong')).toContainText('1 dự án · 0 nhân viên');
  await topScreen(page).getByRole('button', { name: 'Hoàn tác khôi phục' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    'Dữ liệu sẽ trở về như trước một lần khôi phục cũ (không rõ thời điểm) (1 dự án, 0 nhân viên',
  );
  // From here the undo runs like any other: a reload, the old project alone in the app, and the
  // replaced data in the list.
  const reloaded = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'Hoàn tác' }).click();
  await reloaded;
  await expectCount(page, 'Dự án', 1);
  expect(await projectNames(page)).toEqual(['Bản cũ']);
  // The business data replaced is the one copy now, with its time.
  await openSaoLuu(page);
  await expect(copyItems(page)).toHaveCount(1);
  // The copy made by this undo has a date and time to the minute, in contrast to the unknown time
  // of the copy it replaced.
  await expect(copyItems(page).getByTestId('thoi-diem')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await expect(copyItems(page).getByTestId('so-luong')).toContainText('2 dự án · 2 nhân viên');
});

test('refuses a file with a value of the wrong kind, naming its table and column', async ({ page }) => {
  await openWithBusiness(page);
  // Builds a file that is sound in tables, version and rows, and applies the given statements
  // last. Each case thus differs from a good backup in just the one value it changes.
  const file = (...statements: string[]) =>
    sqliteFile([...CREATE_TABLES, `PRAGMA user_version = ${SCHEMA_VERSION}`, ...BUSINESS, ...statements]);
  // File name, contents and the full message expected. SQLite keeps a text that does not read as a
  // number even in a numeric column, so both files can be written and only a check of the values
  // can find them. The row number in each message is that of the id changed.
  const cases: [string, Uint8Array, string][] = [
    [
      'so-tien-chu.db',
      await file("UPDATE thu_chi SET so_tien = '1.000.000' WHERE id = 2"),
      "Tệp sao lưu có dữ liệu sai ở bảng thu_chi, cột so_tien (dòng 2): cột này cần số, tệp ghi chữ '1.000.000'. Không thể khôi phục; dữ liệu hiện tại không thay đổi.",
    ],
    [
      'ma-chu.db',
      await file("UPDATE nhat_ky SET id_cong_trinh = 'một' WHERE id = 1"),
      "Tệp sao lưu có dữ liệu sai ở bảng nhat_ky, cột id_cong_trinh (dòng 1): cột này cần số nguyên, tệp ghi chữ 'một'. Không thể khôi phục; dữ liệu hiện tại không thay đổi.",
    ],
  ];
  await openSaoLuu(page);
  const before = await appTables(page);
  for (const [name, bytes, message] of cases) {
    await pickRestoreFile(page, name, bytes);
    // The last match is taken in case the same text is on screen more than once; the name passed
    // to the checks tells which file failed.
    const refusal = toast(page, message).last();
    await expect(refusal, name).toBeVisible();
    await expect(refusal, name).toHaveClass(/toast-error/);
    // The refusal comes in place of the question, so there is nothing to confirm.
    await expect(page.locator('ion-alert'), name).toHaveCount(0);
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => void t.dismiss()));
    // Waits until the screen is clear before the next file, so that a message seen there belongs
    // to that file.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  }
  // Nothing was replaced by either file, and so no copy was kept either.
  expect(await appTables(page)).toEqual(before);
  await expect(copyItems(page)).toHaveCount(0);
});

test('restores a backup of the first version: its rows, the pay units emptied, the file at this version', async ({
  page,
}) => {
  // The pay tables and a pay unit are filled on purpose: had they been empty from the start,
  // finding them empty after the restore would prove nothing.
  await seedDatabase(page, [
    ...BUSINESS,
    ...CLOSING,
    "INSERT INTO cai_dat_luong (idNhanVien, donVi, soNgayCong) VALUES (1, 'thang', 24)",
  ]);
  await openApp(page);
  // Built with the first schema and marked as version 1. The additional employee exists only in
  // this file and makes the count 3, which tells the restored rows from the seeded ones.
  const v1 = await sqliteFile([
    ...CREATE_TABLES_V1,
    'PRAGMA user_version = 1',
    ...BUSINESS,
    "INSERT INTO nhan_vien (ho_ten) VALUES ('Chỉ có trong bản cũ')",
  ]);
  await openSaoLuu(page);
  await pickRestoreFile(page, 'ravelo-ban-cu.db', v1);
  await expect(page.locator('ion-alert')).toContainText(
    '2 dự án, 3 nhân viên, 2 nhật ký, 3 chấm công, 2 thu chi',
  );
  await confirmRestore(page);
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  // The seeded app data and the file share the business rows, so this comparison rests on the
  // additional employee and on the tables that the old schema did not have.
  expect(await appTables(page)).toEqual(await fileTables(v1));
  expect(await dbQuery(page, 'SELECT * FROM cai_dat_luong')).toEqual([]);
  for (const table of CLOSING_TABLES)
    expect(await dbQuery(page, `SELECT * FROM ${table}`), table).toEqual([]);
  // The rows come from the old file, but the database is brought up to the present schema version
  // and does not stay at 1.
  expect(await dbQuery(page, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
  expect(
    await dbQuery(page, "SELECT ho_ten FROM nhan_vien WHERE ho_ten = 'Chỉ có trong bản cũ'"),
  ).toHaveLength(1);
});

test('a file edited in another tool: its own indexes named and left out, the results days made from its rows', async ({
  page,
}) => {
  await openWithBusiness(page);
  // A fixture file for the present schema version, with indexes of its own whose names are
  // exported beside it, so the expected warning is put together from the same list.
  const crafted = await sqliteFile(craftedBackupStatements(SCHEMA_VERSION));
  await openSaoLuu(page);
  await pickRestoreFile(page, 'ravelo-da-sua.db', crafted);
  await expect(page.locator('ion-alert')).toContainText(
    `Tệp có chỉ mục không phải của ứng dụng: ${CRAFTED_FOREIGN_INDEXES.join(', ')}. ` +
      'Khi khôi phục, các chỉ mục này được bỏ đi; dữ liệu không mất gì.',
  );
  await confirmRestore(page);
  await expect(toast(page, RESTORED)).toBeVisible();
  // Leaving the foreign indexes out changes how the file is searched, not what it holds, so the
  // tables must equal those of the file.
  expect(await appTables(page)).toEqual(await fileTables(crafted));
  expect(
    await dbQuery(
      page,
      "SELECT name FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    ),
  ).toEqual(APP_INDEXES.map((name) => ({ name })));

  // Each project's results show the days its attendance has, not those the file listed.
  for (const [ten, days] of [
    ['Nhà từ tệp', ['Ngày 01/03/2025']],
    ['Kho từ tệp', ['Ngày 02/03/2025']],
  ] as const) {
    // Opened anew in each round, because the round before ended deep in the results of another
    // project.
    await openApp(page);
    await openProjectHub(page, ten);
    await openChamCongFromHub(page, ten);
    await tapKetQua(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText(`${RESULT_TITLE}${ten}`);
    // With an array the number of headings must match as well, so a listed day without attendance
    // behind it would fail the check. The spread makes a plain array of the readonly one.
    await expect(dayCards(page).locator('.ket-qua-day-heading')).toHaveText([...days]);
  }
});

test('restores a backup of version 3: its rows and pay units, the tables of closing a month emptied', async ({
  page,
}) => {
  // Includes the closing of January, so the tables expected to be empty further down do hold rows
  // before the restore.
  await openWithBusiness(page);
  // Made with the tables of version 3, which already had pay units. The unit belongs to employee
  // 2, and must come through where the version 1 test sees that table emptied.
  const v3 = await sqliteFile([
    ...createTablesOf(3),
    'PRAGMA user_version = 3',
    ...BUSINESS,
    "INSERT INTO cai_dat_luong (idNhanVien, donVi, soNgayCong) VALUES (2, 'thang', 26)",
  ]);
  await openSaoLuu(page);
  await pickRestoreFile(page, 'ravelo-ban-3.db', v3);
  await confirmRestore(page);
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  // A table the file lacks reads as empty there, as the restore leaves it.
  const restored = await appTables(page);
  // Read once and used twice: compared as a whole with the file, then looked at table by table for
  // those of closing a month.
  expect(restored).toEqual(await fileTables(v3));
  for (const table of CLOSING_TABLES) expect(restored[table], table).toEqual([]);
  expect(await dbQuery(page, 'SELECT * FROM cai_dat_luong')).toEqual([
    { idNhanVien: 2, donVi: 'thang', soNgayCong: 26 },
  ]);
  expect(await dbQuery(page, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
});

test('refuses each file that is not a sound backup, with its reason, and changes nothing', async ({
  page,
}) => {
  await openWithBusiness(page);
  const ours = [...CREATE_TABLES];
  const good = await sqliteFile([...ours, `PRAGMA user_version = ${SCHEMA_VERSION}`, ...BUSINESS]);
  // A SQLite header stores the page size in bytes 16 and 17, high byte first: 0x10 and 0x00 give
  // 4096. Reading it from the file keeps the cuts below on page borders whatever the size is.
  const pageSize = (good[16]! << 8) | good[17]!;
  // A copy, because the sound bytes are needed again for the shortened file.
  const scribbled = good.slice();
  // Overwrites the first 12 bytes of the third page, with pages of 4096 bytes those from 8192 to
  // 8203. The first page is untouched, so the file still looks like SQLite and the damage shows
  // only on a closer look.
  scribbled.fill(0xff, pageSize * 2, pageSize * 2 + 12);
  const notSqlite = 'Tệp này không phải bản sao lưu dữ liệu (không phải tệp cơ sở dữ liệu SQLite).';
  const damaged = 'Tệp sao lưu bị hỏng hoặc không đầy đủ, không thể khôi phục.';
  const otherApp = 'Tệp này là dữ liệu của một ứng dụng khác, không phải bản sao lưu của Ravelo.';
  // The cases go from coarse to fine: bytes that are no database at all, a database cut or
  // overwritten, a sound one with other tables, columns, rules or a view, and one of a later
  // version. The altered schemas are made by replacing a piece of the real statements; if that
  // wording changes in the schema, the replacement finds nothing and the file comes out unaltered,
  // so the search texts must follow it.
  const cases: [string, Uint8Array, string][] = [
    ['trong.db', new Uint8Array(0), notSqlite],
    [
      'bao-cao.pdf',
      new TextEncoder().encode('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n'),
      notSqlite,
    ],
    ['anh.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(600).fill(7)]), notSqlite],
    ['ghi-chu.db', new TextEncoder().encode('Danh sách nhân viên\n'.repeat(40)), notSqlite],
    ['cat-ngang.db', good.slice(0, pageSize * 2), damaged],
    ['hong.db', scribbled, damaged],
    [
      'ung-dung-khac.db',
      await sqliteFile(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)']),
      otherApp,
    ],
    ['cot-khac.db', await sqliteFile(ours.map((sql) => sql.replace('ho_ten TEXT', 'ten TEXT'))), otherApp],
    [
      'rang-buoc-rieng.db',
      await sqliteFile(
        ours.map((sql) =>
          sql.replace('ngay TEXT NOT NULL, -- lưu dạng', "ngay TEXT NOT NULL CHECK (ngay > '2025'), --"),
        ),
      ),
      otherApp,
    ],
    [
      'ban-1-co-view.db',
      await sqliteFile([
        ...CREATE_TABLES_V1,
        'PRAGMA user_version = 1',
        'CREATE VIEW v AS SELECT * FROM nhan_vien',
      ]),
      otherApp,
    ],
    [
      'ban-moi.db',
      await sqliteFile([...ours, `PRAGMA user_version = ${SCHEMA_VERSION + 1}`]),
      'Tệp sao lưu được tạo bởi phiên bản mới hơn của ứng dụng. Hãy cập nhật ứng dụng rồi thử lại.',
    ],
  ];
  await openSaoLuu(page);
  const before = await appTables(page);
  for (const [name, bytes, message] of cases) {
    // Each file goes through the same picker in one visit to the screen, so a refusal must also
    // leave the screen ready for the next file.
    await pickRestoreFile(page, name, bytes);
    await expect(toast(page, message).last(), name).toBeVisible();
    await expect(page.locator('ion-alert'), name).toHaveCount(0);
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => void t.dismiss()));
    await expect(page.locator('ion-toast')).toHaveCount(0);
  }
  // One comparison after all the files is enough: a change made by any of them would still show
  // here.
  expect(await appTables(page)).toEqual(before);
  await expectCounts(page, COUNTS);
  // No copy was kept, so there is nothing to undo and the button is not offered.
  await expect(topScreen(page).getByRole('button', { name: 'Hoàn tác khôi phục' })).toHaveCount(0);
});

test('refuses a file that does not fit in the storage left, naming the sizes', async ({ page }) => {
  // The browser says a little over 100 KB is left for this origin.
  await page.addInitScript(() => {
    // The page's own estimate is replaced by fixed numbers: 1000000 less 897600 leaves 102400
    // bytes, the 100 KB of the message. An init script runs ahead of the page's scripts at each
    // load, so it has to be registered before the app is opened.
    navigator.storage.estimate = async () => ({ quota: 1_000_000, usage: 1_000_000 - 100 * 1024 });
  });
  await openWithBusiness(page);
  await openSaoLuu(page);
  const before = await appTables(page);
  // The recursive query counts from 1 to 3000 and writes one diary row for each number, which
  // makes a file well beyond the space left without listing its rows here.
  const big = await sqliteFile([
    ...CREATE_TABLES,
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO nhat_ky (ten_nhat_ky, ngay_tao, id_cong_trinh) SELECT 'Nhật ký ' || i, '2025-01-01', 1 FROM n",
  ]);
  await pickRestoreFile(page, 'lon.db', big);
  // In KB or, past a megabyte, in MB ("1,2 MB"): the file of an empty business is some 600 KB.
  await expect(
    toast(
      page,
      /^Không đủ chỗ trống để khôi phục: cần [\d.,]+ [KM]B \(tệp sao lưu [\d.,]+ [KM]B và bản giữ lại của dữ liệu hiện tại [\d.,]+ [KM]B\), trình duyệt chỉ còn 100 KB\.$/,
    ),
  ).toBeVisible();
  // The lack of space is told before any question is asked, and the tables below are as they were.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await appTables(page)).toEqual(before);
});

test('the tile wears no badge over an empty app, and one once a screen has stored the first row', async ({
  page,
}) => {
  // Opened without seeding, so the app has no rows of its own to lose.
  await openApp(page);
  const tile = topScreen(page).locator('.home-tool-tile', { hasText: 'Sao lưu dữ liệu' });
  // The tile must be visible before its badge is counted; otherwise a home screen not yet drawn
  // would also count zero.
  await expect(tile).toBeVisible();
  await expect(tile.getByTestId('tool-badge')).toHaveCount(0);
  await openCategories(page);
  await addCategory(page, 'Vật liệu');
  await tapBack(page);
  // Waits until the home screen has counted the new row, so the badge is looked for on up-to-date
  // data.
  await expectCount(page, 'Loại thu chi', 1);
  await expect(tile.getByTestId('tool-badge')).toHaveCount(1);
});

test('reminds once the last backup is more than seven days old', async ({ page }) => {
  const start = new Date('2026-03-01T08:00:00+07:00');
  // Installed before the app is opened, so the first reading of the time in the app already gives
  // this start.
  await page.clock.install({ time: start });
  await openWithBusiness(page);
  const badge = topScreen(page)
    .locator('.home-tool-tile', { hasText: 'Sao lưu dữ liệu' })
    .getByTestId('tool-badge');
  // Data that has no backup at all wears the badge from the first start, without any days having
  // to pass.
  await expect(badge).toHaveCount(1);
  await openSaoLuu(page);
  await expect(topScreen(page).getByTestId('nhac-sao-luu')).toHaveText(
    'Dữ liệu chưa từng được sao lưu. Hãy tạo bản sao lưu và cất tệp ở nơi khác (Zalo, Drive, e-mail, USB).',
  );
  const backup = await backUp(page);
  // The name is the local date and time of the fixed clock, 1 March 2026 at 08:00, so it can be
  // compared in full here.
  expect(backup.name).toBe('ravelo-20260301-0800.db');
  await expect(topScreen(page).getByTestId('lan-sao-luu')).toHaveText('01/03/2026 08:00');
  await expect(topScreen(page).getByTestId('so-ngay')).toHaveText('Hôm nay');
  await expect(topScreen(page).getByTestId('nhac-sao-luu')).toHaveCount(0);

  // Six days and one minute after the backup: shown as 6 days, and still within the seven.
  await page.clock.setSystemTime(new Date('2026-03-07T08:01:00+07:00'));
  await tapBack(page);
  // Back home after the backup: the tile's badge has gone, and stays gone for seven days.
  await expect(badge).toHaveCount(0);
  await openSaoLuu(page);
  await expect(topScreen(page).getByTestId('so-ngay')).toHaveText('6 ngày trước');
  await expect(topScreen(page).getByTestId('nhac-sao-luu')).toHaveCount(0);

  // Eight days and one minute after the backup, past the limit of seven, so both the badge and the
  // reminder have to return.
  await page.clock.setSystemTime(new Date('2026-03-09T08:01:00+07:00'));
  await tapBack(page);
  // The clock is moved while the backup screen is open; going back home is what shows the badge
  // for the new time.
  await expect(badge).toHaveCount(1);
  // Nothing else on the home screen carries a badge.
  await expect(topScreen(page).getByTestId('tool-badge')).toHaveCount(1);
  await openSaoLuu(page);
  await expect(topScreen(page).getByTestId('so-ngay')).toHaveText('8 ngày trước');
  await expect(topScreen(page).getByTestId('nhac-sao-luu')).toHaveText(
    'Đã 8 ngày chưa sao lưu. Hãy tạo bản sao lưu mới.',
  );
  // The time survives a new start of the app.
  await page.reload();
  await openSaoLuu(page);
  await expect(topScreen(page).getByTestId('lan-sao-luu')).toHaveText('01/03/2026 08:00');
});

test('a restore cut short by closing the page leaves the old data or the new, whole', async ({
  context,
  page,
}) => {
  // Five restores of a file made to take a while: on a busy machine that is more than the default.
  test.setTimeout(120_000);
  await openWithBusiness(page);
  // The 3 attendance rows identify this state later on. Its file and its tables are both taken
  // before the first restore replaces it.
  const small = { rows: 3, bytes: await await backUpFromScreen(page), tables: await appTables(page) };
  // Large enough that copying it takes a while.
  const large = {
    rows: 10000,
    bytes: await sqliteFile([
      ...CREATE_TABLES,
      `PRAGMA user_version = ${SCHEMA_VERSION}`,
      "INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES ('Lớn', 'x')",
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000) INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ghi_chu, ngay_tao) SELECT i % 50, '2025-01-01', 1, 1, 'Ghi chú dài cho một ngày công ' || i, '2025-01-01T17:00:00' FROM n",
    ]),
  };
  // Works on whichever page is current at the time of the call, since the loop opens a new one
  // after each close. The variable is declared below, so this may be called only after that line
  // has run.
  const startRestore = async (target: Uint8Array) => {
    await openSaoLuu(current);
    await pickRestoreFile(current, 'sao-luu.db', target);
    await confirmRestore(current);
  };
  let current = page;
  // One whole restore first, to learn how long one takes on this machine.
  const began = Date.now();
  // Listened for before the restore begins, as the reload follows from it.
  const reloaded = current.waitForEvent('load');
  await startRestore(large.bytes);
  // While the data is replaced the screen says so, until the app starts again on it.
  await expect(topScreen(current).getByRole('status')).toHaveText(
    'Đang thay dữ liệu, xin đừng đóng ứng dụng…',
  );
  await reloaded;
  // Measured from before the backup screen is opened, so it also contains picking and confirming.
  // The delays in the loop count from the confirmation, which makes this an ample upper end for
  // them.
  const whole = Date.now() - began;
  await expect(topScreen(current).getByText('Ravelo', { exact: true })).toBeVisible();
  // The data set the app has now, always one of the two objects above, so that it can be compared
  // by identity.
  let held = large;
  const outcomes: string[] = [];
  // Closed ever nearer to the moment the new data is committed: the closes just before it fall
  // inside the replacement, the longest step of a restore.
  let [before, after] = [0, whole];
  // Each round halves the stretch of time in which the change from old to new falls. With a whole
  // restore of 800 ms the first close comes after 400; if the new data is there the next comes
  // after 200, if the old is still there after 600.
  for (let step = 0; step < 4; step++) {
    // Always the data set the app does not hold, so the row count afterwards tells whether the
    // restore went through.
    const target = held === large ? small : large;
    const delay = (before + after) / 2;
    await startRestore(target.bytes);
    await current.waitForTimeout(delay);
    // Closed the way a phone closes an app: its renderer killed. Closed the polite way, a page
    // that the restore is starting again just then stays open for good (Chromium loses the close).
    await killRenderer(current);
    await current.close();
    // A new page in the same context sees the same stored files, as the app does when it is opened
    // again on a phone.
    current = await context.newPage();
    await openAppOnceReleased(current);
    expect(await dbQuery(current, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const [{ n }] = (await dbQuery(current, 'SELECT COUNT(*) AS n FROM cham_cong')) as [{ n: number }];
    // Either outcome is right, 3 rows or 10000; any other number would be a mixture of the two.
    expect([held.rows, target.rows]).toContain(n);
    const now = n === small.rows ? small : large;
    // The small set is compared in full. For the large one its single project is checked, next to
    // the number of its rows.
    if (now === small) expect(await appTables(current)).toEqual(small.tables);
    else await expectCount(current, 'Dự án', 1);
    // New data means the close came too late to stop the restore, so the later end moves down to
    // this delay; old data moves the earlier end up.
    if (now === target) after = delay;
    else before = delay;
    outcomes.push(`${delay.toFixed(0)} ms: ${now === target ? 'new' : 'old'}`);
    // What was found becomes the starting point of the next round, whether or not it was the
    // target.
    held = now;
  }
  // Which closes left old and which left new data depends on the machine, so it is printed and not
  // asserted.
  console.log(`restore of ${whole} ms, closed after ${outcomes.join(', ')}`);
});

test('a restore cut short once its new file was written whole is finished at the next start', async ({
  page,
}) => {
  // The app's own data holds two projects and the staged file one, so the count of 1 after the
  // start shows which of them is in use.
  await seedDatabase(page, BUSINESS);
  // What the restore had staged before the page went: the new data, whole, under its name.
  await seedDatabase(
    page,
    ["INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES ('Nhà đã chép', '01/01/2024')"],
    {
      filename: STAGED_FILE,
    },
  );
  await openApp(page);
  await expectCount(page, 'Dự án', 1);
  expect(await projectNames(page)).toEqual(['Nhà đã chép']);
  expect(await dbQuery(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  // Finished once: work entered after it stays through the next start.
  await openProjectList(page);
  await addProject(page, { ten: 'Nhà sau đó', ngay_bat_dau: '2025-03-03' });
  await tapBack(page);
  // The staged name is gone after the first start. Were it still there, the next start could put
  // that file in place again and lose the project just entered.
  expect(await storedFileNames(page)).not.toContain(STAGED_FILE);
  await openApp(page);
  // A second start keeps both projects, so the finishing step did not run again over newer work.
  expect(await projectNames(page)).toEqual(['Nhà đã chép', 'Nhà sau đó']);
});

test('a new file cut short before all of it was written is passed over: the data stays', async ({ page }) => {
  await openWithBusiness(page);
  // A complete, valid database at first; only half of its bytes are put into storage below, with a
  // project name that must not turn up anywhere.
  const other = await sqliteFile([
    ...CREATE_TABLES,
    `PRAGMA user_version = ${SCHEMA_VERSION}`,
    "INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES ('Không được dùng', 'x')",
  ]);
  const before = await appTables(page);
  // Half of a new file in a slot of the pool that has no name yet.
  await addUnnamedSlot(page, other.slice(0, other.byteLength / 2));
  // Opened again so that the app goes through its start with the half-written slot present.
  await openApp(page);
  expect(await appTables(page)).toEqual(before);
  await openSaoLuu(page);
  await expectCounts(page, COUNTS);
  // The leftover neither replaced the data nor shows up as a copy that could be restored.
  await expect(copyItems(page)).toHaveCount(0);
});

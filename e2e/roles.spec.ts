/*
 * Plays out the sharing of one business between three phones, from its creation through
 * invitations, syncs, a refused edit, a revocation and a change of owner. The setup hook starts
 * the database and then the server, and opens one browser context per phone; the accessors pick a
 * phone by its place in the shared list. Only the first phone is seeded, so whatever the other two
 * hold has come to them through the server. The tests build on each other: each starts from the
 * roles, rows and open screens the one before it left, so none can be moved or run alone. Most
 * checks read a phone's local database directly, next to what its screen shows.
 */
import { resolve } from 'node:path';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startPgCluster, type PgCluster } from '../server/test/pg_cluster';
import { startServerProcess, type ServerProcess } from '../server/test/server_process';
import { TWO_SITES } from '../server/test/two_sites';
import { SCHEMA_VERSION } from '../src/data/db/schema';
import {
  chooseOption,
  dbQuery,
  expectCount,
  goBack,
  openApp,
  statCard,
  tapBottom,
  topScreen,
} from './page-models/app';
import { openChamCongFromHome, tapLuu, tapState } from './page-models/cham_cong';
import { field, openDongBo, openTaoDoanhNghiep, openThamGiaDoanhNghiep } from './page-models/dong_bo';
import { seedDatabase } from './page-models/seed';
import { addEntry } from './page-models/thu_chi';
import { toolTile } from './page-models/tools';
import { setPhoneClock, test } from './support/test';

// A foreman's phone in a business of two sites (site A "Nhà anh Tâm", site B "Kho Bình Dương"):
// the owner, the foreman of A and an accountant, on the business's server as a real process on a
// real PostgreSQL. Every test here shares the server and the three phones, one step after the other.
test.describe.configure({ mode: 'serial' });

const BUSINESS = 'Xây dựng Minh Phát';
const SITE_A = 'Nhà anh Tâm';
const SITE_B = 'Kho Bình Dương';
let cluster: PgCluster;
let server: ServerProcess;
/**
 * Filled by newPhone in the order of its calls, and the three accessors below rely on that order:
 * index 0 is the owner, 1 the foreman, 2 the accountant.
 */
const phones: { name: string; context: BrowserContext; page: Page }[] = [];
/**
 * Functions rather than constants, because the list is still empty when the module loads; the page
 * is looked up at each call.
 */
const owner = () => phones[0]!.page;
const foreman = () => phones[1]!.page;
const accountant = () => phones[2]!.page;

/**
 * Writes a value as an SQL literal: null becomes NULL, a number stays bare, and anything else is
 * quoted with its own quotes doubled, so that it's becomes 'it''s'. An undefined value would be
 * stored as the text 'undefined', so a row should leave such a column out.
 */
const sqlValue = (value: unknown) =>
  value === null
    ? 'NULL'
    : typeof value === 'number'
      ? String(value)
      : `'${String(value).replaceAll("'", "''")}'`;
/** The two sites' rows as statements for the owner's phone before the app opens. */
const SEED = Object.entries(TWO_SITES).flatMap(([table, rows]) =>
  rows.map((row) => {
    // The column list comes from each row itself, so rows of one table may fill different columns.
    // Names and values are both built from this one array, which keeps them in step.
    const columns = Object.keys(row);
    return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => sqlValue(row[c])).join(', ')})`;
  }),
);

/**
 * Opens one phone and adds it to the list. The server must be running already, since its address
 * becomes the base address of the context.
 */
async function newPhone(browser: Browser, name: string, seed: readonly string[] = []): Promise<void> {
  // The device settings are copied from the running project by hand, so that all three phones have
  // the same screen, touch, language and time zone as that project asks for.
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  // Set on the context before its page exists, so it comes ahead of the app's first load.
  await setPhoneClock(context);
  const page = await context.newPage();
  // Seeding has to come before openApp: the rows are meant to be found by the app at its first
  // start.
  if (seed.length > 0) await seedDatabase(page, seed);
  await openApp(page);
  // The promise resolves once a service worker is active for the page; a later test takes a phone
  // offline. If no worker ever became active this would wait until the hook's timeout.
  await page.evaluate(() => navigator.serviceWorker.ready);
  phones.push({ name, context, page });
}

test.beforeAll(async ({ browser }) => {
  // Starting the cluster, the server and three apps in turn shares this one limit of three
  // minutes.
  test.setTimeout(180_000);
  cluster = await startPgCluster();
  const databaseUrl = await cluster.createDatabase('ravelo_roles');
  // Each parallel worker gets its own port, at a distance from the base one. With E2E_PORT unset,
  // worker 0 listens on 4173 + 70 + 0 = 4243 and worker 2 on 4245.
  const port = Number(process.env.E2E_PORT ?? 4173) + 70 + test.info().parallelIndex;
  server = await startServerProcess({
    port,
    databaseUrl,
    distDir: resolve(process.env.E2E_OUT_DIR ?? 'dist'),
  });
  // The order of these three calls gives each phone its index in the list. They run one at a time,
  // because newPhone adds its entry only at its end and parallel calls could finish in another
  // order.
  await newPhone(browser, 'Chủ', SEED);
  await newPhone(browser, 'Sơn');
  await newPhone(browser, 'Kế toán');
});

test.afterAll(async () => {
  // Taken down in the reverse of the start: clients, then the server, then the database it uses.
  // The optional calls below cover a setup that failed before the server or the cluster was
  // assigned.
  for (const { context } of phones) await context.close();
  await server?.kill();
  await cluster?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
/**
 * Sorted and turned into numbers so that a test can compare the whole list with toEqual, where
 * order counts. The table name goes into the SQL as it is, so pass only names written in this
 * code.
 */
const ids = async (page: Page, table: string) =>
  (await dbQuery(page, `SELECT id FROM ${table} ORDER BY id`)).map((r) => Number(r.id));

/**
 * Steps back one screen at a time and does nothing when the home screen is already on top. The
 * loop has no limit of its own: a screen that cannot be left would hold it until the test times
 * out.
 */
async function backHome(page: Page): Promise<void> {
  while ((await topScreen(page).getAttribute('data-screen')) !== 'HomePage') await goBack(page);
}

/** Runs `action` and waits for the word it brings, not one still on screen from before. */
async function newToast(page: Page, action: () => Promise<void>, text: string): Promise<void> {
  // Toasts can outlast the step that raised them, so those present now are marked. The check after
  // the action looks only at unmarked ones, and an equal text from an earlier step cannot satisfy
  // it.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.forEach((t) => t.setAttribute('data-seen', '')));
  await action();
  await expect(page.locator('ion-toast:not([data-seen])').last()).toContainText(text);
}

/** "Đồng bộ ngay" on the sync screen, waiting for its word (`expected`, "Đã đồng bộ" unless told). */
async function syncNow(page: Page, expected = 'Đã đồng bộ'): Promise<void> {
  // A phone already on the sync screen stays there, so two syncs in a row do not leave it. From
  // anywhere else the way leads through the home screen, where openDongBo begins.
  if ((await topScreen(page).getAttribute('data-screen')) !== 'DongBo') {
    await backHome(page);
    await openDongBo(page);
  }
  // The word of this round, not one still on screen from the last.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.forEach((t) => t.setAttribute('data-seen', '')));
  await topScreen(page).getByRole('button', { name: 'Đồng bộ ngay' }).click();
  await expect(page.locator('ion-toast:not([data-seen])').last()).toContainText(expected);
}

/** An invitation made on the owner's phone for the role chosen there: its code. */
async function invite(
  role: 'Kế toán' | 'Chỉ huy trưởng',
  sites: string[] = [],
  look = false,
): Promise<string> {
  const page = owner();
  await backHome(page);
  await openDongBo(page);
  await topScreen(page).getByRole('button', { name: 'Thêm thiết bị' }).click();
  await topScreen(page).getByRole('radio', { name: role }).click();
  // Nothing is ticked with the default empty list, which is how the accountant is invited.
  for (const site of sites) await topScreen(page).getByRole('checkbox', { name: site }).check();
  if (look) await shot(page, 'them-thiet-bi-vai-tro');
  await topScreen(page).getByRole('button', { name: 'Tạo mã mời' }).click();
  const code = topScreen(page).getByTestId('ma-moi');
  // Eight characters from capitals and digits without I, O, 0 and 1. This check also waits for the
  // code to appear; textContent on the next line reads once and would not retry.
  await expect(code).toHaveText(/^[A-HJ-NP-Z2-9]{8}$/);
  const text = (await code.textContent())!;
  await topScreen(page).getByRole('button', { name: 'Đóng' }).click();
  return text;
}

/**
 * Enters a code on a phone that belongs to no business yet and leaves it on the home screen. The
 * device name given here is the one the owner's list is later searched by.
 */
async function join(page: Page, code: string, device: string): Promise<void> {
  await openThamGiaDoanhNghiep(page);
  await field(page, 'Mã mời').fill(code);
  await field(page, 'Tên thiết bị').fill(device);
  // The name must match exactly, because getByRole otherwise accepts any button whose name merely
  // contains these words.
  await topScreen(page).getByRole('button', { name: 'Tham gia', exact: true }).click();
  await expect(page.locator('ion-toast').last()).toContainText(`Đã tham gia doanh nghiệp ${BUSINESS}`);
  await backHome(page);
}

/** The owner's list entry of a device, by its name. */
const deviceItem = (page: Page, name: string) =>
  topScreen(page).getByTestId('thiet-bi').filter({ hasText: name });

/** The foreman's sites, changed on the owner's device list. */
async function giveSites(sites: { tick: string[]; untick: string[] }): Promise<void> {
  const page = owner();
  await backHome(page);
  await openDongBo(page);
  const item = deviceItem(page, 'Máy anh Sơn');
  await item.getByRole('button', { name: 'Đổi vai trò' }).click();
  // check and uncheck act only when the box is not yet in the wanted state, so a site named here
  // may already be ticked or unticked. Sites in neither list keep what they had.
  for (const site of sites.tick) await item.getByRole('checkbox', { name: site }).check();
  for (const site of sites.untick) await item.getByRole('checkbox', { name: site }).uncheck();
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.forEach((t) => t.setAttribute('data-seen', '')));
  await item.getByRole('button', { name: 'Lưu' }).click();
  await expect(page.locator('ion-toast:not([data-seen])').last()).toContainText(
    'Đã đổi vai trò của Máy anh Sơn',
  );
}

test('the owner invites a foreman of site A: his phone holds site A only, with no pay', async () => {
  test.setTimeout(120_000);
  await openTaoDoanhNghiep(owner());
  await field(owner(), 'Tên doanh nghiệp').fill(BUSINESS);
  await topScreen(owner()).getByRole('button', { name: 'Tạo doanh nghiệp' }).click();
  await expect(owner().locator('ion-toast').last()).toContainText(`Đã tạo doanh nghiệp ${BUSINESS}`);

  // The inner invite runs to its end on the owner's phone before join touches the other one, since
  // arguments are evaluated first. The code therefore exists on the server when it is typed in.
  await join(foreman(), await invite('Chỉ huy trưởng', [SITE_A], true), 'Máy anh Sơn');
  await join(accountant(), await invite('Kế toán'), 'Máy kế toán');

  // The same tables hold more on the other phones: the accountant gets entries 7, 8 and 9 below
  // where the foreman gets 7 alone, so these short lists show a selection and not a sync still
  // under way.
  expect(await ids(foreman(), 'cong_trinh')).toEqual([1]);
  expect(await ids(foreman(), 'thu_chi')).toEqual([7]);
  expect(await ids(foreman(), 'nhan_vien')).toEqual([1]);
  // The pay tables exist on his phone but must stay empty; checking the rows themselves goes
  // further than checking that the screens hide them.
  for (const table of ['luong_co_ban', 'ung_luong', 'khoan_luong', 'tra_luong', 'ngay_le']) {
    expect(await ids(foreman(), table), table).toEqual([]);
  }
  expect(await dbQuery(foreman(), 'SELECT ho_ten, so_dien_thoai, email, dia_chi FROM nhan_vien')).toEqual([
    { ho_ten: 'Nguyễn Văn Bình', so_dien_thoai: '0901234567', email: null, dia_chi: null },
  ]);
  expect(await ids(accountant(), 'thu_chi')).toEqual([7, 8, 9]);
  // His home counts his site and shows no pay.
  await expectCount(foreman(), 'Dự án', 1);
  await expectCount(foreman(), 'Nhân viên', 1);
  await expect(toolTile(foreman(), 'Đồng bộ')).toBeVisible();
  await expect(toolTile(foreman(), 'Bảng lương')).toHaveCount(0);
  await expect(toolTile(foreman(), 'Sao lưu dữ liệu')).toHaveCount(0);
  await expect(statCard(foreman(), 'Lương cơ bản')).toHaveCount(0);
  await backHome(owner());
  // The counterpart of the zero count above: the same locator finds the card on the owner's phone,
  // so its absence on the foreman's is not a locator that matches nothing.
  await expect(statCard(owner(), 'Lương cơ bản')).toHaveCount(1);
  await shot(foreman(), 'trang-chu-chi-huy-truong');

  // The owner's list names each device's role.
  await openDongBo(owner());
  await expect(deviceItem(owner(), 'Máy anh Sơn').getByTestId('vai-tro')).toHaveText(
    `Chỉ huy trưởng: ${SITE_A}`,
  );
  await expect(deviceItem(owner(), 'Máy kế toán').getByTestId('vai-tro')).toHaveText('Kế toán');
  await shot(owner(), 'danh-sach-thiet-bi');
});

test('his attendance and expense of site A reach the owner; his forged edit of site B is refused', async () => {
  test.setTimeout(120_000);
  const page = foreman();
  await openChamCongFromHome(page);
  await chooseOption(page, 'Chọn công trình', SITE_A);
  await tapState(page, 'Nguyễn Văn Bình', 'Sáng', 'Có mặt');
  await newToast(page, () => tapLuu(page), 'Lưu thành công');
  await backHome(page);
  await tapBottom(page, 'Thu chi');
  await addEntry(page, { danhMuc: 'Vật tư', congTrinh: SITE_A, soTien: '420000', ghiChu: 'Cát vàng' });
  // The order matters: his sync sends the rows to the server, and only then can the owner's sync
  // fetch them.
  await syncNow(page);
  await syncNow(owner());
  await expect
    .poll(async () =>
      dbQuery(owner(), "SELECT so_tien, id_cong_trinh FROM thu_chi WHERE ghi_chu = 'Cát vàng'"),
    )
    .toEqual([{ so_tien: 420000, id_cong_trinh: 1 }]);
  // The day is whatever the phone's calendar offered, so it is read back instead of assumed. With
  // 2 March 2026 filtered out exactly one row must remain, and its day is then looked up on the
  // owner's phone.
  const days = await dbQuery(
    foreman(),
    'SELECT ngay FROM cham_cong WHERE id_nhan_vien_cong_trinh = 10 AND ngay <> ?',
    ['2026-03-02'],
  );
  expect(days).toHaveLength(1);
  expect(
    await dbQuery(
      owner(),
      'SELECT trang_thai_sang FROM cham_cong WHERE id_nhan_vien_cong_trinh = 10 AND ngay = ?',
      [days[0]!.ngay],
    ),
  ).toEqual([{ trang_thai_sang: 1 }]);

  // An edit of site B's expense, made up in the page and sent with his own key.
  const [me] = await dbQuery(page, 'SELECT ma_thiet_bi, khoa_bi_mat FROM dong_bo_trang_thai');
  // The function runs inside the page and cannot see this module's variables, so the token, device
  // id and schema version are handed over as an argument.
  const answer = await page.evaluate(
    async ({ token, device, schemaVersion }) => {
      // Time, counter and device id, joined by dashes. The time is padded to 15 digits,
      // 1772323200000 becoming 001772323200000, so that comparing such texts also compares their
      // times.
      const hlc = `${String(Date.now()).padStart(15, '0')}-000000-${device}`;
      const response = await fetch('/api/v1/push', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          schemaVersion,
          changes: [{ table: 'thu_chi', key: '8', column: 'so_tien', value: 1, hlc, prev: null }],
        }),
      });
      return response.json();
    },
    {
      token: `${me!.ma_thiet_bi}.${me!.khoa_bi_mat}`,
      device: String(me!.ma_thiet_bi),
      schemaVersion: SCHEMA_VERSION,
    },
  );
  // The index points into the list of changes that was sent; 0 is its only entry. The message is
  // the same one the app shows in the next test for an entry of its own.
  expect(answer).toEqual({
    refused: [{ index: 0, message: 'Chỉ huy trưởng chỉ được sửa thu chi của công trình được giao.' }],
  });
  // Synced first, so that an accepted change would have arrived: the amount must still be 2000000
  // and not the 1 that was sent.
  await syncNow(owner());
  expect(await dbQuery(owner(), 'SELECT so_tien FROM thu_chi WHERE id = 8')).toEqual([{ so_tien: 2000000 }]);
});

test('site B added to his role arrives at his next sync; an entry of B made as B is taken is refused and listed', async () => {
  test.setTimeout(120_000);
  await giveSites({ tick: [SITE_B], untick: [] });
  await syncNow(foreman());
  expect(await ids(foreman(), 'cong_trinh')).toEqual([1, 2]);
  expect(await ids(foreman(), 'nhan_vien')).toEqual([1, 2]);
  await expect(topScreen(foreman()).getByTestId('vai-tro-may-nay')).toHaveText(
    `Vai trò: Chỉ huy trưởng: ${SITE_A}, ${SITE_B}`,
  );

  // Offline, he enters an expense of B; meanwhile B is taken from him.
  await phones[1]!.context.setOffline(true);
  await backHome(foreman());
  await tapBottom(foreman(), 'Thu chi');
  await addEntry(foreman(), { danhMuc: 'Vật tư', congTrinh: SITE_B, soTien: '99000', ghiChu: 'Ngoài phần' });
  // Done while the foreman is offline, so his phone still lets him enter the expense and the
  // server already knows the smaller role when the entry reaches it.
  await giveSites({ tick: [], untick: [SITE_B] });
  await phones[1]!.context.setOffline(false);
  await syncNow(foreman());
  const refused = topScreen(foreman()).getByTestId('bi-tu-choi');
  await expect(refused.first()).toContainText(
    'Chỉ huy trưởng chỉ được sửa thu chi của công trình được giao.',
  );
  expect(await ids(foreman(), 'cong_trinh')).toEqual([1]);
  // The refused entry has left the queue of changes to send, so it is not offered again at each
  // sync; it remains only in the list shown on this screen.
  expect(await dbQuery(foreman(), 'SELECT COUNT(*) AS n FROM dong_bo_hang_doi')).toEqual([{ n: 0 }]);
  await shot(foreman(), 'tu-choi-chi-huy-truong');
  await syncNow(owner());
  // The owner has just synced, so an empty result means the entry did not get past the server.
  expect(await dbQuery(owner(), "SELECT id FROM thu_chi WHERE ghi_chu = 'Ngoài phần'")).toEqual([]);
});

test("the owner revokes him: his data is gone at his next sync, and the owner's is whole", async () => {
  test.setTimeout(120_000);
  const page = owner();
  await backHome(page);
  await openDongBo(page);
  await deviceItem(page, 'Máy anh Sơn').getByRole('button', { name: 'Thu hồi thiết bị' }).click();
  // Searched inside the alert, because the buttons of the device list carry the same words in
  // their names.
  await page.locator('ion-alert').getByRole('button', { name: 'Thu hồi' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Đã thu hồi Máy anh Sơn');
  await expect(deviceItem(page, 'Máy anh Sơn')).toContainText('Đã thu hồi');

  // His sync is expected to end in this message instead of the usual one, so the text is passed
  // in.
  await syncNow(foreman(), `Thiết bị này đã bị thu hồi khỏi doanh nghiệp ${BUSINESS}.`);
  await expect(topScreen(foreman()).getByTestId('da-thu-hoi')).toHaveText(
    `Thiết bị này đã bị thu hồi khỏi doanh nghiệp ${BUSINESS}.`,
  );
  for (const table of [
    'cong_trinh',
    'thu_chi',
    'nhan_vien',
    'cham_cong',
    'nhat_ky',
    'nhan_vien_cong_trinh',
  ]) {
    // The table name is given as the label of the check, so a failure says which table still has
    // rows.
    expect(await ids(foreman(), table === 'cham_cong' ? 'cham_cong' : table), table).toEqual([]);
  }
  // His refused list stays for the owner to read.
  await expect(topScreen(foreman()).getByTestId('bi-tu-choi').first()).toBeVisible();
  await shot(foreman(), 'da-thu-hoi');
  await backHome(foreman());
  await expect(foreman().getByTestId('trang-thai-dong-bo')).toHaveText(
    `Thiết bị này đã bị thu hồi khỏi doanh nghiệp ${BUSINESS}.`,
  );

  await syncNow(accountant());
  await syncNow(owner());
  const all = 'SELECT COUNT(*) AS n FROM thu_chi';
  // Three seeded entries (7, 8, 9) and the foreman's expense of site A make 4. His work stays with
  // the business after he is gone, and the refused entry of site B is not among them.
  expect(await dbQuery(owner(), all)).toEqual([{ n: 4 }]);
  expect(await dbQuery(accountant(), all)).toEqual([{ n: 4 }]);
  expect(await ids(owner(), 'cong_trinh')).toEqual([1, 2]);
  expect(await ids(owner(), 'luong_co_ban')).toEqual([11]);
});

test('the owner hands "Chủ doanh nghiệp" to the accountant’s phone and becomes "Kế toán"', async () => {
  test.setTimeout(120_000);
  const page = owner();
  await backHome(page);
  await openDongBo(page);
  const item = deviceItem(page, 'Máy kế toán');
  await item.getByRole('button', { name: 'Giao quyền chủ doanh nghiệp' }).click();
  await expect(item).toContainText(
    'Máy kế toán sẽ là Chủ doanh nghiệp. Chọn vai trò của máy này sau khi giao:',
  );
  // The accountant role is already chosen when the question opens, so the test confirms without
  // picking one.
  await expect(item.getByRole('radio', { name: 'Kế toán' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'giao-quyen-chu');
  await newToast(
    page,
    () => item.getByRole('button', { name: 'Giao quyền' }).click(),
    'Đã giao quyền chủ doanh nghiệp cho Máy kế toán',
  );
  // The giving phone syncs first and must show its new role and lose the button for inviting; then
  // the receiving phone syncs and finds itself the owner.
  await syncNow(page);
  await expect(topScreen(page).getByTestId('vai-tro-may-nay')).toHaveText('Vai trò: Kế toán');
  await expect(topScreen(page).getByRole('button', { name: 'Thêm thiết bị' })).toHaveCount(0);
  await syncNow(accountant());
  await expect(topScreen(accountant()).getByTestId('vai-tro-may-nay')).toHaveText(
    'Vai trò: Chủ doanh nghiệp',
  );
  await expect(deviceItem(accountant(), 'Điện thoại chủ doanh nghiệp').getByTestId('vai-tro')).toHaveText(
    'Kế toán',
  );
  // Nothing moved: both still hold the whole business.
  expect(await ids(page, 'luong_co_ban')).toEqual([11]);
  expect(await ids(accountant(), 'luong_co_ban')).toEqual([11]);
});

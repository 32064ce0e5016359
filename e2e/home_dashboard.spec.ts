import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { debugLog, expectCount, goBack, openApp, tapBottom, topScreen } from './page-models/app';
import {
  diaryCardLines,
  diaryCards,
  homeSection,
  projectCardLines,
  projectCards,
  tapXemTatCa,
} from './page-models/home_dashboard';
import { addProject } from './page-models/projects';
import { screenCount } from './page-models/routes';
import { seedDatabase } from './page-models/seed';

/**
 * Makes an SQL literal: a single quote is doubled, so a'b becomes 'a''b', and null becomes the
 * bare word NULL rather than a text.
 */
const sql = (text: string | null) => (text === null ? 'NULL' : `'${text.replaceAll("'", "''")}'`);

// Five projects, inserted out of order of their start dates.
const PROJECTS: [ten: string, ngay_bat_dau: string][] = [
  ['Nhà phố Quận 7', '2025-02-01'],
  ['Biệt thự Thảo Điền', '2025-06-15'],
  ['Kho xưởng Bình Dương', '2024-12-31'],
  ['Trường học Thủ Đức', '2025-06-16'],
  ['Chung cư mini', '2025-03-01'],
];

// Eight entries, inserted out of order of their creation times; one has no deployment date, one
// belongs to a project that is gone.
const DIARY: [ten: string, ngay_tao: string, ngay_trien_khai: string | null, id_cong_trinh: number][] = [
  ['Đào móng', '2025-05-01T07:00:00.000', '2025-05-01', 1],
  ['Đổ bê tông móng', '2025-05-06T07:00:00.000', '2025-05-06', 2],
  ['Xây tường tầng 1', '2025-05-03T07:00:00.000', '2025-05-03', 1],
  ['Chưa hẹn ngày', '2025-05-08T07:00:00.000', null, 3],
  ['Lợp mái', '2025-05-02T07:00:00.000', '2025-05-02', 4],
  ['Công trình đã xóa', '2025-05-07T07:00:00.000', '2025-05-07', 99],
  ['Sơn nước', '2025-05-05T07:00:00.000', '2025-05-05', 5],
  ['Lát gạch', '2025-05-04T07:00:00.000', '2025-05-04', 2],
];

/**
 * Projects go in first and without an id, so in an empty table they get 1 to 5 in array order. The
 * last number of each DIARY entry counts on that: 2 is "Biệt thự Thảo Điền", and 99 matches no
 * project. Reordering PROJECTS changes which name a diary card shows.
 */
const SEED = [
  ...PROJECTS.map(
    ([ten, ngay]) => `INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES (${sql(ten)}, ${sql(ngay)})`,
  ),
  ...DIARY.map(
    ([ten, tao, trienKhai, id]) =>
      `INSERT INTO nhat_ky (ten_nhat_ky, ngay_tao, ngay_trien_khai, id_cong_trinh)
        VALUES (${sql(ten)}, ${sql(tao)}, ${sql(trienKhai)}, ${id})`,
  ),
];

test('the dashboard shows the three projects of latest start date and the five newest diary entries, each opening its screen', async ({
  page,
}) => {
  await seedDatabase(page, SEED);
  await openApp(page);
  const home = topScreen(page);
  await expect(home.getByPlaceholder('Tìm dự án hoặc nhật ký...')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Bộ lọc' })).toBeVisible();
  await expect(home.locator('.home-section-header h2, .home-tools-heading')).toHaveText([
    'Dự án',
    'Nhật ký gần đây',
    'Công cụ',
  ]);

  // Latest start first: 2025-06-16, 2025-06-15, 2025-03-01; the projects of 2025-02-01 and
  // 2024-12-31 fall off. The insertion order differs, so it cannot pass by accident.
  expect(await projectCardLines(page)).toEqual([
    ['Trường học Thủ Đức', 'Cập nhật: 2025-06-16'],
    ['Biệt thự Thảo Điền', 'Cập nhật: 2025-06-15'],
    ['Chung cư mini', 'Cập nhật: 2025-03-01'],
  ]);
  // The date as stored, two blanks, the name; the project's name under it (none for a gone one).
  expect(await diaryCardLines(page)).toEqual([
    ['  Chưa hẹn ngày', 'Kho xưởng Bình Dương'],
    ['2025-05-07  Công trình đã xóa', ''],
    ['2025-05-06  Đổ bê tông móng', 'Biệt thự Thảo Điền'],
    ['2025-05-05  Sơn nước', 'Chung cư mini'],
    ['2025-05-04  Lát gạch', 'Biệt thự Thảo Điền'],
  ]);

  // A project card opens the project's hub; a diary card the entry, read-only.
  await projectCards(page).nth(1).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ChiTietCongTrinh');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Biệt thự Thảo Điền');
  await goBack(page);
  // Index 2 is the third card, the entry deployed on 2025-05-06.
  await diaryCards(page).nth(2).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'XemChiTietNhatKy');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Đổ bê tông móng');
  await expect(topScreen(page).getByText('Ngày triển khai: 2025-05-06')).toBeVisible();
  await goBack(page);

  // "Xem tất cả": the whole project list, the whole diary.
  await tapXemTatCa(page, 'Dự án');
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
  // The full lists hold what the dashboard cuts off: five projects against three cards, and below
  // eight entries against five, the one whose project is gone included.
  await expect(topScreen(page).locator('ion-item-sliding')).toHaveCount(5);
  await goBack(page);
  await tapXemTatCa(page, 'Nhật ký gần đây');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Nhật ký công trình');
  await expect(topScreen(page).locator('ion-item-sliding')).toHaveCount(8);
  await goBack(page);
  await expect(screenCount(page)).toHaveCount(1);
});

/** Records the text of every statement the page sends the database worker, in order. */
function recordStatements() {
  // Playwright sends this function to the page as source text, so it cannot use anything from
  // outside itself. The array is shared through window, where sentSelects picks it up later.
  const sent: string[] = [];
  (window as unknown as { __sent: string[] }).__sent = sent;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Bound before postMessage is replaced below, so post is still the native method; calling
      // this.postMessage inside the replacement would recurse without end.
      const post = this.postMessage.bind(this) as (...args: unknown[]) => void;
      this.postMessage = (message: unknown, ...rest: unknown[]) => {
        const m = message as { op?: string; args?: { sql?: string } } | null;
        // Only messages that run a statement are noted, and runs of whitespace shrink to one blank
        // so that multi-line SQL can be matched as one line. Noted or not, the message is passed
        // on.
        if (m?.op === 'run' && typeof m.args?.sql === 'string')
          sent.push(m.args.sql.replace(/\s+/g, ' ').trim());
        post(message, ...rest);
      };
    }
  };
}

const sentSelects = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent)).filter((sql) =>
    sql.startsWith('SELECT'),
  );

test('a start reads what the home screen shows once, and a list that closes has the counts read again', async ({
  page,
}) => {
  await seedDatabase(page, SEED);
  await page.addInitScript(recordStatements);
  await openApp(page);
  await expectCount(page, 'Dự án', 5);
  await expectCount(page, 'Nhật ký', 8);
  expect((await projectCardLines(page)).map(([ten]) => ten)).toEqual([
    'Trường học Thủ Đức',
    'Biệt thự Thảo Điền',
    'Chung cư mini',
  ]);
  expect((await diaryCardLines(page)).map(([title]) => title)).toEqual([
    '  Chưa hẹn ngày',
    '2025-05-07  Công trình đã xóa',
    '2025-05-06  Đổ bê tông móng',
    '2025-05-05  Sơn nước',
    '2025-05-04  Lát gạch',
  ]);
  await expect(topScreen(page).getByTestId('tool-badge')).toHaveCount(1);

  // The grid's ten counts, the projects, the diary with the projects it attaches, the reminder.
  const once = await sentSelects(page);
  expect(once.filter((sql) => sql.startsWith('SELECT COUNT'))).toHaveLength(10);
  // A phone in no business reads its sync state row after the first frame, whether a business
  // took it back, and whether it is a foreman's (for the pay tiles), and nothing else of sync.
  const isSync = (sql: string) => /\bdong_bo_/.test(sql);
  const syncReads = [
    /^SELECT \* FROM dong_bo_trang_thai$/,
    /^SELECT r\.ten_doanh_nghiep AS name, .* FROM dong_bo_thu_hoi r$/,
    /^SELECT vai_tro FROM dong_bo_vai_tro WHERE id = 1 AND vai_tro = 'chi_huy_truong'$/,
  ];
  expect(once.filter(isSync).filter((sql) => !syncReads.some((read) => read.test(sql)))).toEqual([]);
  expect(once.filter((sql) => !sql.startsWith('SELECT COUNT') && !isSync(sql))).toEqual([
    expect.stringMatching(/^SELECT \* FROM cong_trinh ORDER BY ngay_bat_dau DESC LIMIT \?$/),
    'SELECT * FROM "cong_trinh"',
    expect.stringMatching(/^SELECT nk\.\*.* FROM nhat_ky nk ORDER BY nk\.ngay_tao DESC/),
    expect.stringMatching(/^SELECT EXISTS/),
  ]);
  expect(new Set(once.filter((sql) => sql.startsWith('SELECT COUNT'))).size).toBe(9);

  // A project added in the list: its closing reads the counts anew, and they show it.
  await tapBottom(page, 'Công trình');
  await addProject(page, { ten: 'Mới thêm', ngay_bat_dau: '2025-07-01' });
  await goBack(page);
  await expectCount(page, 'Dự án', 6);
  await expectCount(page, 'Nhật ký', 8);
  await expect(projectCards(page)).toHaveCount(3);
});

test('with no data both sections show their empty texts', async ({ page }) => {
  await openApp(page);
  await expect(homeSection(page, 'Dự án')).toContainText('Không có dự án nào');
  await expect(homeSection(page, 'Nhật ký gần đây')).toContainText('Không có nhật ký nào');
  await expect(projectCards(page)).toHaveCount(0);
  await expect(diaryCards(page)).toHaveCount(0);
});

test('the sections are read once per home screen: a project added later shows on the next home screen only', async ({
  page,
}) => {
  await openApp(page);
  // Waiting for the empty text makes sure the section has been read before the project is added;
  // otherwise that read could pick up the new project.
  await expect(homeSection(page, 'Dự án')).toContainText('Không có dự án nào');
  await tapBottom(page, 'Công trình');
  await addProject(page, { ten: 'Mới thêm', ngay_bat_dau: '2025-07-01' });
  await goBack(page);
  // The grid's count follows; the section keeps what it read.
  await expectCount(page, 'Dự án', 1);
  await expect(homeSection(page, 'Dự án')).toContainText('Không có dự án nào');

  await tapBottom(page, 'Tôi');
  // The stacked home screen does its own read and finds the project; the one beneath still shows
  // its old answer after the return.
  expect(await projectCardLines(page)).toEqual([['Mới thêm', 'Cập nhật: 2025-07-01']]);
  await goBack(page);
  await expect(homeSection(page, 'Dự án')).toContainText('Không có dự án nào');
  await expect(projectCards(page)).toHaveCount(0);
});

test('typing in the search field shows results instead of the dashboard; emptied, the same sections are back', async ({
  page,
}) => {
  await seedDatabase(page, SEED);
  await openApp(page);
  // Taken before the search and compared as a whole at the end, so a changed card or order shows
  // up.
  const before = [await projectCardLines(page), await diaryCardLines(page)];
  const field = topScreen(page).getByPlaceholder('Tìm dự án hoặc nhật ký...');
  await field.fill('Lát gạch');
  await field.press('Enter');
  await expect(topScreen(page).locator('.tim-kiem-results')).toBeVisible();
  await expect(homeSection(page, 'Dự án')).toBeHidden();
  // "Bộ lọc" opens its sheet; closing it without a choice changes nothing.
  await topScreen(page).getByRole('button', { name: 'Bộ lọc' }).click();
  await page.locator('ion-modal.bo-loc-modal').getByRole('button', { name: 'Hủy' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(field).toHaveValue('Lát gạch');
  await expect(topScreen(page).locator('.home-filter-chip')).toHaveCount(0);

  await field.fill('');
  await expect(topScreen(page).locator('.tim-kiem-results')).toHaveCount(0);
  await expect(homeSection(page, 'Dự án')).toBeVisible();
  expect([await projectCardLines(page), await diaryCardLines(page)]).toEqual(before);
  await expect(screenCount(page)).toHaveCount(1);
});

test('a section whose read fails shows its empty text; the error goes to the debug log only', async ({
  page,
}) => {
  // A project whose name is not text: neither the projects nor the diary (which attaches the
  // projects) can be read. The counts do not read names and still show.
  await seedDatabase(page, [
    "INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES (X'00', '2025-01-01')",
    "INSERT INTO nhat_ky (ten_nhat_ky, ngay_tao, id_cong_trinh) VALUES ('a', '2025-01-01T00:00:00', 1)",
  ]);
  await openApp(page);
  await expect(homeSection(page, 'Dự án')).toContainText('Không có dự án nào');
  await expect(homeSection(page, 'Nhật ký gần đây')).toContainText('Không có nhật ký nào');
  await expectCount(page, 'Dự án', 1);
  await expectCount(page, 'Nhật ký', 1);
  const log = await debugLog(page);
  // Each section logs its own failure. The pattern asks for "ten" after the prefix, so the message
  // must mention the column that holds the unreadable value.
  expect(log).toContainEqual(expect.stringMatching(/^Lỗi load dự án: .*ten/));
  expect(log).toContainEqual(expect.stringMatching(/^Lỗi load nhật ký: .*ten/));
  // The word that opens both log lines must not appear anywhere on the page.
  await expect(page.getByText(/Lỗi/)).toHaveCount(0);
});

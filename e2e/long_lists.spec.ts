/*
 * Checks in a real browser that five long lists keep few rows in the page however many the
 * database holds. Every test seeds a large data set before the app opens, then works out the
 * expected texts with its own SQL, sorted as the list should be. It compares the top of the list
 * with the first expected row, scrolls to the bottom until the last expected row shows, and bounds
 * the number of rows drawn by one shared limit. Some tests go on to open, delete or unfold what
 * stands at the far end.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { datasetStatements, SIXTY_ROWS } from '../scripts/generate-dataset';
import {
  alert,
  dbQuery,
  expectCount,
  goBack,
  openApp,
  statCard,
  swipeOpen,
  tapBottom,
  topScreen,
} from './page-models/app';
import { openProjectHub } from './page-models/assignments';
import { dayCard, dayCards, openChamCongFromHub, tapKetQua } from './page-models/cham_cong';
import { diaryRow, diaryRows } from './page-models/diary';
import { listScrollTop, rowsInPage, scrollToListEnd } from './page-models/lists';
import { seedDatabase } from './page-models/seed';
import { openUngLuongFromHome } from './page-models/ung_luong';
import { entryRows, openOverview, sectionHeader, summaryLines, toggleSection } from './page-models/thu_chi';
import { currencyFormat } from '../src/core/utils/currency_format';

/**
 * Both the number of entries seeded and the number shown on the last row, so titles[ENTRIES - 1]
 * is the row that ends the list.
 */
const ENTRIES = 2_500;
// However long the list, only what is near the screen is in the page.
const MOST_ROWS_IN_PAGE = 60;

// Applies to each test here. It has to cover the seeding as well as the polls below, which may
// take up to 20 seconds by themselves.
test.describe.configure({ timeout: 60_000 });

/** The diary's titles in the list's order, as the list numbers them. */
async function expectedTitles(page: Page): Promise<string[]> {
  // The id settles the order of entries created at the same moment; without it SQLite could return
  // them in any order and the numbers would not be fixed.
  const rows = await dbQuery(page, 'SELECT ten_nhat_ky FROM nhat_ky ORDER BY ngay_tao DESC, id ASC');
  return rows.map((row, index) => `${index + 1}. ${String(row.ten_nhat_ky)}`);
}

/**
 * Takes the position off a title, so "2499. Abc" becomes "Abc". The screen of an entry and the
 * question before a delete show the name alone.
 */
function plain(numbered: string): string {
  return numbered.replace(/^\d+\. /, '');
}

async function expectFewRows(page: Page): Promise<void> {
  // Counted once, without retrying, so this belongs after a wait for the list's own rows.
  const count = await rowsInPage(page).count();
  // The lower bound keeps an empty or barely drawn list from passing as a short one.
  expect(count).toBeGreaterThan(3);
  expect(count).toBeLessThanOrEqual(MOST_ROWS_IN_PAGE);
}

test('a diary of thousands of entries: drawn at once, scrolled to its end, a row far down swiped and deleted', async ({
  page,
}) => {
  // The spread comes first so that the counts named after it replace those of SIXTY_ROWS.
  await seedDatabase(page, datasetStatements({ ...SIXTY_ROWS, projects: 5, diary: ENTRIES }));
  await openApp(page);
  await expectCount(page, 'Nhật ký', ENTRIES);
  // Read before anything is deleted. The checks after the delete still index this array and allow
  // for the shifted numbers themselves.
  const titles = await expectedTitles(page);

  await tapBottom(page, 'Nhật ký');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Nhật ký công trình');
  await expect(diaryRows(page).first().locator('h2')).toHaveText(titles[0]!);
  await expectFewRows(page);
  const drawn = await diaryRows(page).locator('h2').allInnerTexts();
  // How many rows are drawn depends on the screen, so the expected titles are cut to that length.
  // Equality then shows that the rows start at the first entry and have no gaps.
  expect(drawn).toEqual(titles.slice(0, drawn.length));
  // Sorted as in expectedTitles, so this single row is the one behind titles[0].
  const [first] = await dbQuery(page, 'SELECT * FROM nhat_ky ORDER BY ngay_tao DESC, id ASC LIMIT 1');
  await expect(diaryRows(page).first().locator('.diary-date')).toHaveText(
    `Ngày triển khai: ${String(first?.ngay_trien_khai)}`,
  );

  // The end, with its number by position.
  await scrollToListEnd(page, ENTRIES);
  const last = diaryRows(page).last();
  await expect(last.locator('h2')).toHaveText(titles[ENTRIES - 1]!);
  await expectFewRows(page);

  // A tap far down opens that entry; back comes to the same place.
  const scrolled = await listScrollTop(page);
  await last.click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(plain(titles[ENTRIES - 1]!));
  await goBack(page);
  // The last row has to be back before the scroll position is read, because the next check reads
  // it once and wants exactly the old value.
  await expect(diaryRows(page).last().locator('h2')).toHaveText(titles[ENTRIES - 1]!);
  expect(await listScrollTop(page)).toBe(scrolled);

  // Swipe and delete the entry before the last one.
  const doomed = diaryRow(page, titles[ENTRIES - 2]!);
  // titles[ENTRIES - 2] is index 2498, the row numbered 2499.
  await swipeOpen(page, doomed);
  await doomed.getByText('Xóa', { exact: true }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText(
    `Bạn có chắc muốn xóa nhật ký '${plain(titles[ENTRIES - 2]!)}'?`,
  );
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  // Waits until the question is gone, so that the checks below look at the list after the delete
  // was confirmed.
  await expect(alert(page)).toHaveCount(0);

  // The list is read again from the top; past the end, the last entry now has the number before.
  await expect(diaryRows(page).first().locator('h2')).toHaveText(titles[0]!);
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM nhat_ky')).toEqual([{ n: ENTRIES - 1 }]);
  await scrollToListEnd(page, ENTRIES - 1);
  // With number 2499 deleted, 2498 keeps its title and the former 2500 moves up to 2499. Its
  // expected text is therefore its old name behind a new number.
  expect((await diaryRows(page).locator('h2').allInnerTexts()).slice(-2)).toEqual([
    titles[ENTRIES - 3],
    `${ENTRIES - 1}. ${plain(titles[ENTRIES - 1]!)}`,
  ]);
  await expectFewRows(page);
});

/** The title an entry row shows: its kind and amount. */
const entryTitle = (row: Record<string, unknown>) =>
  `${row.loai === 1 ? 'Thu' : 'Chi'}: ${currencyFormat.format(Number(row.so_tien))}`;

test('the income/expense overview of 20,000 entries: totals at once, a section of thousands unfolded and scrolled to its end', async ({
  page,
}) => {
  await seedDatabase(page, datasetStatements({ ...SIXTY_ROWS, projects: 5, incomeExpense: 20_000 }));
  await openApp(page);
  await openOverview(page);
  // TOTAL gives 0 where SUM would give NULL, so the amount can be formatted even without matching
  // entries. The WHERE keeps entries without a project and drops those whose project no longer
  // exists.
  const [totals] = await dbQuery(
    page,
    `SELECT TOTAL(CASE WHEN loai = 1 THEN so_tien END) AS thu, TOTAL(CASE WHEN loai = 0 THEN so_tien END) AS chi
     FROM thu_chi WHERE id_cong_trinh IS NULL OR id_cong_trinh IN (SELECT id FROM cong_trinh)`,
  );
  await expect(summaryLines(page).first()).toHaveText(
    `Tổng thu: ${currencyFormat.format(Number(totals!.thu))}`,
  );

  // The project of earliest start is the last section: unfolded, its last entry is the list's end.
  const [project] = await dbQuery(page, 'SELECT id, ten FROM cong_trinh ORDER BY ngay_bat_dau ASC LIMIT 1');
  // Newest day first, then id. The grouping below depends on this order, both for which group
  // comes last and for which entry ends it.
  const entries = await dbQuery(
    page,
    'SELECT loai, so_tien, ghi_chu, id_danh_muc_thu_chi FROM thu_chi WHERE id_cong_trinh = ? ORDER BY ngay DESC, id',
    [project!.id],
  );
  // Makes sure the section is really long; with a short one the limit on drawn rows would prove
  // little.
  expect(entries.length).toBeGreaterThan(3_000);
  await toggleSection(page, String(project!.ten));
  await expect(sectionHeader(page, String(project!.ten))).toHaveAttribute('aria-expanded', 'true');
  // Groups come in the order of their first entries; the last group's last entry ends the list.
  const order: unknown[] = [];
  // Categories 3, 1, 3, 2 give the order 3, 1, 2, so the group of 2 comes last. Entries with a
  // null category form one group too, since includes finds null.
  for (const entry of entries)
    if (!order.includes(entry.id_danh_muc_thu_chi)) order.push(entry.id_danh_muc_thu_chi);
  // filter keeps the order of the query. The entry that ends the list is thus the last of the last
  // group, which need not be the oldest entry of the project.
  const lastGroup = entries.filter((entry) => entry.id_danh_muc_thu_chi === order[order.length - 1]);
  const lastEntry = lastGroup[lastGroup.length - 1]!;
  const content = topScreen(page).locator('ion-content');
  await expect
    .poll(
      async () => {
        // Scrolls again on every poll, because one jump can stop short if the content grows while
        // rows are being drawn. The 0 means a jump without animation.
        await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
        const last = entryRows(page).last();
        return [await last.locator('h2').innerText(), await last.locator('p').innerText()];
      },
      { timeout: 20_000 },
    )
    .toEqual([entryTitle(lastEntry), String(lastEntry.ghi_chu ?? '')]);
  await expectFewRows(page);
  expect(await topScreen(page).locator('.thu-chi-item').count()).toBeLessThanOrEqual(MOST_ROWS_IN_PAGE);
});

test('the attendance results of the busiest project: its days read by window, scrolled to the oldest, which unfolds its rows', async ({
  page,
}) => {
  await seedDatabase(page, datasetStatements({ ...SIXTY_ROWS, projects: 5, attendance: 25_080 }));
  await openApp(page);
  const [project] = await dbQuery(page, 'SELECT ten FROM cong_trinh WHERE id = 1');
  // DISTINCT gives one row per day however many people worked. The inner joins leave out
  // attendance whose assignment or employee no longer exists.
  const days = await dbQuery(
    page,
    `SELECT DISTINCT cc.ngay FROM cham_cong cc JOIN nhan_vien_cong_trinh a ON a.id = cc.id_nhan_vien_cong_trinh
     JOIN nhan_vien nv ON nv.id = a.idNhanVien WHERE a.idCongTrinh = 1 ORDER BY cc.ngay DESC`,
  );
  // More days than the limit of 60 allows in the page, so the cards cannot all be drawn at once.
  expect(days.length).toBeGreaterThan(150);
  // Turns 2026-12-05 into 05/12/2026. It expects a bare date; a time after the day would end up in
  // the middle.
  const shown = (ngay: unknown) => String(ngay).split('-').reverse().join('/');
  await openProjectHub(page, String(project!.ten));
  await openChamCongFromHub(page, String(project!.ten));
  await tapKetQua(page);
  await expect(dayCards(page).first().locator('.ket-qua-day-heading')).toHaveText(
    `Ngày ${shown(days[0]!.ngay)}`,
  );
  expect(await dayCards(page).count()).toBeLessThanOrEqual(MOST_ROWS_IN_PAGE);

  // The end: the oldest day, with the text of its place.
  const oldest = days[days.length - 1]!.ngay;
  const content = topScreen(page).locator('ion-content');
  await expect
    .poll(
      async () => {
        await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
        return dayCards(page).last().locator('.ket-qua-day-heading').innerText();
      },
      { timeout: 20_000 },
    )
    .toBe(`Ngày ${shown(oldest)}`);
  expect(await dayCards(page).count()).toBeLessThanOrEqual(MOST_ROWS_IN_PAGE);
  // Uses the joins of the query for the days, so both leave out the same rows. Names come by
  // assignment, then by attendance id.
  const names = await dbQuery(
    page,
    `SELECT nv.ho_ten FROM cham_cong cc JOIN nhan_vien_cong_trinh a ON a.id = cc.id_nhan_vien_cong_trinh
     JOIN nhan_vien nv ON nv.id = a.idNhanVien WHERE a.idCongTrinh = 1 AND cc.ngay = ? ORDER BY a.id, cc.id`,
    [oldest],
  );
  const card = dayCard(page, shown(oldest));
  await card.locator('.ket-qua-day-heading').click();
  // Given an array, toHaveText wants exactly these names in this order, so a missing or extra row
  // fails as well.
  await expect(card.locator('.ket-qua-name')).toHaveText(names.map((row) => String(row.ho_ten)));
});

test('the advances of two thousand rows: months and cards read by window, scrolled to the oldest card with its texts', async ({
  page,
}) => {
  await seedDatabase(page, datasetStatements({ ...SIXTY_ROWS, projects: 5, advances: 2_000 }));
  await openApp(page);
  await expectCount(page, 'Chi lương', 2_000);
  // The list's order; each card's texts from its rows (general advances have no project: "Không rõ").
  const advances = await dbQuery(
    page,
    `SELECT ul.soTien, ul.ngayUng, ul.lyDo, COALESCE(nv.ho_ten, 'Không tên') AS ten, COALESCE(ct.ten, 'Không rõ') AS cong_trinh
     FROM ung_luong ul LEFT JOIN nhan_vien nv ON nv.id = ul.idNhanVien
     LEFT JOIN nhan_vien_cong_trinh a ON a.id = ul.idNhanVienCongTrinh LEFT JOIN cong_trinh ct ON ct.id = a.idCongTrinh
     ORDER BY ul.ngayUng DESC, ul.id DESC`,
  );
  // Cuts 2026-12-05 to 2026-12 and turns it into 12/2026.
  const month = (ngay: unknown) => String(ngay).slice(0, 7).split('-').reverse().join('/');
  // The four lines of a card. Cutting ngayUng to ten characters drops a time if there is one, and
  // a missing reason leaves "Lý do: " with nothing after it.
  const details = (row: Record<string, unknown>) =>
    `Số tiền: ${currencyFormat.format(Number(row.soTien))}\nCông trình: ${String(row.cong_trinh)}\n` +
    `Ngày ứng: ${String(row.ngayUng).slice(0, 10).split('-').reverse().join('/')}\nLý do: ${String(row.lyDo ?? '')}`;
  await openUngLuongFromHome(page);
  const bars = topScreen(page).locator('.ung-luong-thang');
  const cards = topScreen(page).locator('.ung-luong-card');
  await expect(bars.first()).toHaveText(`Chi lương tháng ${month(advances[0]!.ngayUng)}`);
  await expect(cards.first().locator('.ung-luong-name')).toHaveText(String(advances[0]!.ten));
  await expect(cards.first().locator('.ung-luong-details')).toHaveText(details(advances[0]!));
  await expectFewRows(page);

  // The lowest id on the earliest day, as the query sorts both downwards.
  const oldest = advances[advances.length - 1]!;
  const content = topScreen(page).locator('ion-content');
  await expect
    .poll(
      async () => {
        await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
        const last = cards.last();
        return [
          await last.locator('.ung-luong-name').innerText(),
          await last.locator('.ung-luong-details').innerText(),
        ];
      },
      { timeout: 20_000 },
    )
    .toEqual([String(oldest.ten), details(oldest)]);
  await expectFewRows(page);
});

test('the base salaries of two hundred employees: headings read by window, the last one unfolded at the end', async ({
  page,
}) => {
  await seedDatabase(page, datasetStatements({ ...SIXTY_ROWS, projects: 5, employees: 200, salaries: 400 }));
  await openApp(page);
  // The list's order: newest date first, one date's entries as stored; employees as they first occur.
  const entries = await dbQuery(
    page,
    `SELECT l.idNhanVien, l.mucLuong, l.ngayApDung, nv.ho_ten FROM luong_co_ban l
     JOIN nhan_vien nv ON nv.id = l.idNhanVien ORDER BY l.ngayApDung DESC, l.id`,
  );
  // The array keeps the order in which employees first occur, while the map finds the one a later
  // row belongs to.
  const employees: { ten: string; luong: { muc: number; ngay: string }[] }[] = [];
  const byId = new Map<unknown, (typeof employees)[number]>();
  for (const row of entries) {
    let employee = byId.get(row.idNhanVien);
    if (employee === undefined) {
      employee = { ten: String(row.ho_ten), luong: [] };
      byId.set(row.idNhanVien, employee);
      employees.push(employee);
    }
    // Rows arrive newest first, so luong[0] is the salary in force. The heading below relies on
    // that.
    employee.luong.push({ muc: Number(row.mucLuong), ngay: String(row.ngayApDung) });
  }
  expect(employees.length).toBe(200);
  const money = (n: number) => new Intl.NumberFormat('vi-VN').format(n);
  const heading = (position: number, { ten, luong }: (typeof employees)[number]) => {
    // Copied before reversing, because reverse works in place and luong[0] must stay the newest
    // entry.
    const rising = [...luong].reverse();
    // Only a step above the entry just before counts. Amounts of 5, 6, 6, 4 and 7 million make two
    // raises: 5 to 6 and 4 to 7.
    const raises = rising.filter((entry, i) => i > 0 && entry.muc > rising[i - 1]!.muc).length;
    return [
      `${position}. ${ten}`,
      `Mức lương hiện tại: ${money(luong[0]!.muc)} đ`,
      `Số lần tăng lương: ${raises}`,
    ];
  };
  const headings = topScreen(page).locator('.luong-heading');
  const texts = (at: Locator) => at.locator('.luong-heading-text > span').allInnerTexts();

  await statCard(page, 'Lương cơ bản').click();
  // texts reads whatever is there without waiting, so the first heading has to be visible before
  // it is called.
  await expect(headings.first()).toBeVisible();
  expect(await texts(headings.first())).toEqual(heading(1, employees[0]!));
  expect(await headings.count()).toBeLessThanOrEqual(MOST_ROWS_IN_PAGE);

  const last = employees[employees.length - 1]!;
  const content = topScreen(page).locator('ion-content');
  await expect
    .poll(
      async () => {
        await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
        return texts(headings.last());
      },
      { timeout: 20_000 },
    )
    .toEqual(heading(employees.length, last));
  expect(await headings.count()).toBeLessThanOrEqual(MOST_ROWS_IN_PAGE);
  await headings.last().click();
  // Unfolding adds cards below the last heading, which makes the content longer, so the list goes
  // to its new end.
  await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  await expect(topScreen(page).locator('.luong-card > div:first-child')).toHaveText(
    last.luong.map((entry) => `Mức lương: ${money(entry.muc)} đ`),
  );
});

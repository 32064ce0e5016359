/*
 * Drives the diary screens of the app as a user would: adding, viewing, editing and deleting
 * entries, listing them per project and over all projects, and leaving a half-filled form. Steps
 * act on the screen currently on top, so each move between screens is confirmed by a title, a row
 * or a message before the next step relies on it. What the screen shows is then compared with the
 * rows of the `nhat_ky` table. The stories expect an empty database at the start, and a project
 * must be added before an entry can be saved.
 */
import { expect, type Page } from '@playwright/test';
import { answerLeave } from './page-models/forms';
import { test } from './support/test';
import {
  alert,
  dbQuery,
  expectCount,
  fieldError,
  fieldInput,
  goBack,
  openApp,
  pickDay,
  selectedText,
  selectField,
  statCard,
  swipeOpen,
  tapBottom,
  tapOutsideAlert,
  tapSave,
  topScreen,
} from './page-models/app';
import {
  CLOUD,
  RAIN,
  SUN,
  addDiary,
  addProjectsFromHome,
  diaryRow,
  diaryRows,
  fillDiaryForm,
  expectRowLines,
} from './page-models/diary';
import { projectRow } from './page-models/projects';

/**
 * The phone's clock a minute on, and held there: the next entry is created after the last one.
 * From the phone's own time, which need not be the machine's.
 */
async function aMinuteLater(page: Page): Promise<void> {
  // Runs inside the page, so it reads the page's clock even when that is already held. A clock
  // held at 10:00:00 gives 10:01:00, and a second call would give 10:02:00.
  const now = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(new Date(now + 60_000));
}

// Each story first adds its projects through their own screens, and the date picker animates.
test.describe.configure({ timeout: 60_000 });

/**
 * A function rather than a stored locator, so that each use asks for the top screen again after
 * the test has moved on.
 */
const title = (page: Page) => topScreen(page).locator('ion-title');

/**
 * Waits for the list's title before returning; otherwise a caller's next `topScreen` lookup could
 * still land on the screen the tap came from.
 */
async function openDiaryFromBottomBar(page: Page): Promise<void> {
  await tapBottom(page, 'Nhật ký');
  await expect(title(page)).toHaveText('Nhật ký công trình');
}

test('adding from the bottom bar: both refusals, then an entry with date, weather and content', async ({
  page,
}) => {
  // Must run before the date picker opens: the picker starts in March 2024, which is why `day: 5`
  // below becomes 2024-03-05. The entry's creation time also comes from this clock.
  await page.clock.setFixedTime(new Date('2024-03-10T10:00:00+07:00'));
  await openApp(page);
  await addProjectsFromHome(page, ['Nhà A', 'Nhà B']);
  await openDiaryFromBottomBar(page);
  await expect(topScreen(page).getByText('Chưa có nhật ký nào', { exact: true })).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
  await expect(title(page)).toHaveText('Thêm nhật ký');
  // Saving the untouched form must show both messages at once, not stop at the first empty field.
  // The second save, with only the name filled in, shows that the project is required on its own.
  await tapSave(page);
  await expect(fieldError(page, 'Tên nhật ký')).toHaveText('Không được để trống');
  await expect(selectField(page, 'Công trình').locator('.error-text')).toHaveText('Vui lòng chọn công trình');
  await fillDiaryForm(page, { ten: 'Đổ móng' });
  await tapSave(page);
  await expect(selectField(page, 'Công trình').locator('.error-text')).toHaveText('Vui lòng chọn công trình');
  // This read does not retry. The messages awaited above show that the save has been answered, so
  // a count of 0 means the refused saves wrote nothing.
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM nhat_ky')).toEqual([{ n: 0 }]);

  await fillDiaryForm(page, { congTrinh: 'Nhà B', day: 5, sang: SUN, chieu: RAIN, noi_dung: 'Bê tông M250' });
  // The picker writes the day as yyyy-MM-dd.
  await expect(fieldInput(page, 'Ngày triển khai')).toHaveValue('2024-03-05');
  await expect(selectedText(page, 'Thời tiết sáng')).toHaveText(SUN);
  await tapSave(page);

  await expect(diaryRows(page)).toHaveCount(1);
  // The leading number is the row's place in the list, not its id; with a single entry the two
  // happen to agree.
  await expectRowLines(diaryRow(page, 'Đổ móng'), [
    '1. Đổ móng',
    'Ngày triển khai: 2024-03-05',
    'Sáng: Nắng',
    'Chiều: Mưa',
    'Số lượng công nhân: 0',
  ]);
  // The whole row is compared, so an added column would need a value here too. `id_cong_trinh` is
  // 2 because Nhà B was added second; sun is stored as 0 and rain as 1. `ngay_tao` holds local
  // time without an offset, so 10:00 matches only when the page runs at UTC+7.
  expect(await dbQuery(page, 'SELECT * FROM nhat_ky')).toEqual([
    {
      id: 1,
      ten_nhat_ky: 'Đổ móng',
      noi_dung: 'Bê tông M250',
      ngay_tao: '2024-03-10T10:00:00.000',
      ngay_trien_khai: '2024-03-05',
      id_cong_trinh: 2,
      trang_thai: null,
      thoi_tiet_sang: 0,
      thoi_tiet_chieu: 1,
    },
  ]);

  // The home screen's diary count follows when the list closes.
  await goBack(page);
  await expectCount(page, 'Nhật ký', 1);
});

test('the weather drop-downs offer three items, and an entry without date or weather shows its blanks', async ({
  page,
}) => {
  await openApp(page);
  await addProjectsFromHome(page, ['Nhà A']);
  await statCard(page, 'Nhật ký').click();
  await expect(title(page)).toHaveText('Nhật ký công trình');
  await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
  await selectField(page, 'Thời tiết sáng').click();
  // An array in `toHaveText` fixes the number and the order of the items as well as their texts.
  await expect(page.locator('ion-popover ion-radio')).toHaveText([SUN, RAIN, CLOUD]);
  await page.locator('ion-popover ion-radio').getByText(CLOUD, { exact: true }).click();
  // The drop-down has to be gone first, so that going back acts on the form and not on an overlay
  // still closing.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // A weather chosen is a change: back asks before it is dropped.
  await goBack(page);
  await answerLeave(page, 'Bỏ thay đổi');
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM nhat_ky')).toEqual([{ n: 0 }]);

  await addDiary(page, { ten: 'Không ngày', congTrinh: 'Nhà A' });
  // The list leaves a missing date empty but shows missing weather as "-"; the detail screen
  // further down shows "-" for all three.
  await expectRowLines(diaryRow(page, 'Không ngày'), [
    '1. Không ngày',
    'Ngày triển khai: ',
    'Sáng: -',
    'Chiều: -',
    'Số lượng công nhân: 0',
  ]);
  // Content left blank is stored as an empty string, while a date or weather never chosen is
  // stored as null.
  expect(
    await dbQuery(page, 'SELECT noi_dung, ngay_trien_khai, thoi_tiet_sang, thoi_tiet_chieu FROM nhat_ky'),
  ).toEqual([{ noi_dung: '', ngay_trien_khai: null, thoi_tiet_sang: null, thoi_tiet_chieu: null }]);

  await diaryRow(page, 'Không ngày').click();
  await expect(title(page)).toHaveText('Không ngày');
  // The child selector makes this exact: five elements, of which the last holds the content, empty
  // here.
  await expect(topScreen(page).locator('.diary-detail > *')).toHaveText([
    'Ngày triển khai: -',
    'Thời tiết sáng: -',
    'Thời tiết chiều: -',
    '',
    '',
  ]);
});

test('view, edit and delete an entry', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2024-03-10T10:00:00+07:00'));
  await openApp(page);
  await addProjectsFromHome(page, ['Nhà A', 'Nhà B']);
  await openDiaryFromBottomBar(page);
  await addDiary(page, {
    ten: 'Xây tường',
    congTrinh: 'Nhà A',
    day: 5,
    sang: CLOUD,
    noi_dung: 'Tầng 1\nTầng 2',
  });

  await diaryRow(page, 'Xây tường').click();
  await expect(title(page)).toHaveText('Xây tường');
  const detail = topScreen(page).locator('.diary-detail');
  await expect(detail.locator('> *')).toHaveText([
    'Ngày triển khai: 2024-03-05',
    'Thời tiết sáng: Mây',
    'Thời tiết chiều: -',
    '',
    'Tầng 1\nTầng 2',
  ]);
  await expect(detail.locator('.diary-detail-date')).toHaveCSS('color', 'rgb(233, 30, 99)');
  // The detail screen does not name the entry's project.
  await expect(detail.getByText('Nhà A')).toHaveCount(0);
  await goBack(page);

  // Editing later: the picker opens at the stored day, not today and not the day just picked.
  await page.clock.setFixedTime(new Date('2024-05-20T09:00:00+07:00'));
  await swipeOpen(page, diaryRow(page, 'Xây tường'));
  await diaryRow(page, 'Xây tường').getByText('Sửa', { exact: true }).click();
  await expect(title(page)).toHaveText('Sửa nhật ký');
  await expect(fieldInput(page, 'Tên nhật ký')).toHaveValue('Xây tường');
  await expect(selectedText(page, 'Công trình')).toHaveText('Nhà A');
  await expect(selectedText(page, 'Thời tiết sáng')).toHaveText(CLOUD);
  await expect(fieldInput(page, 'Ngày triển khai')).toHaveValue('2024-03-05');
  // The page's clock now stands in May, so opening on March can only come from the entry's own
  // date.
  await pickDay(page, 'Ngày triển khai', 7, { opensOn: 'Tháng 3 2024' });
  await expect(fieldInput(page, 'Ngày triển khai')).toHaveValue('2024-03-07');
  await pickDay(page, 'Ngày triển khai', 9, { opensOn: 'Tháng 3 2024' });
  await expect(fieldInput(page, 'Ngày triển khai')).toHaveValue('2024-03-09');
  // Cancelling must leave the 9th chosen just before, neither taking the 1st nor clearing the
  // field.
  await pickDay(page, 'Ngày triển khai', 1, { cancel: true });
  await expect(fieldInput(page, 'Ngày triển khai')).toHaveValue('2024-03-09');
  // The morning weather is not passed, so the "Mây" expected in the row below shows that saving
  // keeps fields that were not touched.
  await fillDiaryForm(page, { ten: 'Xây tường xong', congTrinh: 'Nhà B', chieu: SUN });
  await tapSave(page);
  await expect(title(page)).toHaveText('Nhật ký công trình');
  await expectRowLines(diaryRows(page).first(), [
    '1. Xây tường xong',
    'Ngày triển khai: 2024-03-09',
    'Sáng: Mây',
    'Chiều: Nắng',
    'Số lượng công nhân: 0',
  ]);
  // The id and creation time stay.
  expect(
    await dbQuery(page, 'SELECT id, ten_nhat_ky, ngay_tao, id_cong_trinh, trang_thai FROM nhat_ky'),
  ).toEqual([
    {
      id: 1,
      ten_nhat_ky: 'Xây tường xong',
      ngay_tao: '2024-03-10T10:00:00.000',
      id_cong_trinh: 2,
      trang_thai: null,
    },
  ]);

  // Delete: "Hủy" and a tap outside keep it, "Xóa" removes it without a message.
  const row = diaryRow(page, 'Xây tường xong');
  // Both ways of declining run through the same steps, and each round swipes the row open anew.
  for (const answer of ['Hủy', 'outside'] as const) {
    await swipeOpen(page, row);
    await row.getByText('Xóa', { exact: true }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Xác nhận');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      "Bạn có chắc muốn xóa nhật ký 'Xây tường xong'?",
    );
    if (answer === 'Hủy') await alert(page).getByRole('button', { name: 'Hủy' }).click();
    else await tapOutsideAlert(page);
    // The next round looks for an alert again, so the old one must have left the page first.
    await expect(alert(page)).toHaveCount(0);
    await expect(diaryRows(page)).toHaveCount(1);
  }
  await swipeOpen(page, row);
  await row.getByText('Xóa', { exact: true }).click();
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expect(topScreen(page).getByText('Chưa có nhật ký nào', { exact: true })).toBeVisible();
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM nhat_ky')).toEqual([{ n: 0 }]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a project hub lists only its entries, and both grids count them after returning', async ({ page }) => {
  await openApp(page);
  await addProjectsFromHome(page, ['Nhà A', 'Nhà có cái tên rất dài để thử cắt bằng dấu ba chấm ở cuối']);
  await tapBottom(page, 'Công trình');
  await projectRow(page, 'Nhà có cái tên').click();
  await expectCount(page, 'Nhật ký', 0);
  await statCard(page, 'Nhật ký').click();
  // The title is built from two elements, and their texts run together without a space; the next
  // checks take them apart.
  await expect(title(page)).toHaveText('Nhật kýNhà có cái tên rất dài để thử cắt bằng dấu ba chấm ở cuối');
  await expect(topScreen(page).locator('ion-title .title-over')).toHaveText('Nhật ký');
  const nameLine = topScreen(page).locator('ion-title .title-main');
  await expect(nameLine).toHaveText('Nhà có cái tên rất dài để thử cắt bằng dấu ba chấm ở cuối');
  await expect(nameLine).toHaveCSS('text-overflow', 'ellipsis');
  // The ellipsis style alone would also hold for a name that fits. Content wider than its box
  // proves that this one is really cut.
  expect(await nameLine.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(topScreen(page).getByText('Chưa có nhật ký nào', { exact: true })).toBeVisible();

  // The add button does not preselect this project; an entry for another one is not listed here.
  await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
  await expect(selectedText(page, 'Công trình')).toHaveText('');
  // Nothing was chosen, so going back leaves at once, without the question that a changed form
  // asks.
  await goBack(page);
  await addDiary(page, { ten: 'Của nhà A', congTrinh: 'Nhà A' });
  await expect(topScreen(page).getByText('Chưa có nhật ký nào', { exact: true })).toBeVisible();
  // The list sorts by creation time, so the two entries need different times for a definite order.
  await aMinuteLater(page);
  await addDiary(page, {
    ten: 'Của nhà dài',
    congTrinh: 'Nhà có cái tên rất dài để thử cắt bằng dấu ba chấm ở cuối',
  });
  await expect(diaryRows(page)).toHaveCount(1);
  await goBack(page);
  await expectCount(page, 'Nhật ký', 1);

  // From home: every project's entries, newest created first.
  await goBack(page);
  // The first step back leads from the hub to the project list, this one to the home screen. There
  // the count is 2, against 1 in the hub.
  await goBack(page);
  await expectCount(page, 'Nhật ký', 2);
  await openDiaryFromBottomBar(page);
  await expect(diaryRows(page).locator('h2')).toHaveText(['1. Của nhà dài', '2. Của nhà A']);
});

test('an entry stays listed after its project is deleted; odd texts are stored and shown verbatim', async ({
  page,
}) => {
  // Eight characters repeated 1250 times give a name of 10,000 characters, ending in a space.
  const longName = 'Nhật ký '.repeat(1250);
  // The quote and semicolon would break a statement built by joining strings, and the emoji lie
  // outside the 16-bit character range.
  const odd = `'; DROP TABLE nhat_ky; -- "trích" 🧱🏗️`;
  await openApp(page);
  await addProjectsFromHome(page, ['Sẽ xóa']);
  await openDiaryFromBottomBar(page);
  await addDiary(page, { ten: longName, congTrinh: 'Sẽ xóa', noi_dung: odd });
  await aMinuteLater(page);
  await addDiary(page, { ten: odd, congTrinh: 'Sẽ xóa' });
  // Ordered by id, the long name comes first; the list further down shows the reverse, newest
  // first.
  expect(await dbQuery(page, 'SELECT ten_nhat_ky, noi_dung FROM nhat_ky ORDER BY id')).toEqual([
    { ten_nhat_ky: longName, noi_dung: odd },
    { ten_nhat_ky: odd, noi_dung: '' },
  ]);
  await goBack(page);

  await tapBottom(page, 'Công trình');
  await swipeOpen(page, projectRow(page, 'Sẽ xóa'));
  await projectRow(page, 'Sẽ xóa').getByText('Xóa', { exact: true }).click();
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expect(topScreen(page).getByText('Chưa có công trình nào.', { exact: true })).toBeVisible();
  await goBack(page);

  await openDiaryFromBottomBar(page);
  // Also serves as the wait for the next line, which reads the headings once without retrying.
  await expect(diaryRows(page)).toHaveCount(2);
  // `allTextContents` returns the raw text, whereas `toHaveText` folds whitespace and would not
  // notice the long name losing its final space.
  expect(await diaryRows(page).locator('h2').allTextContents()).toEqual([`1. ${odd}`, `2. ${longName}`]);
  // A long name wraps inside the screen instead of widening it.
  const box = await diaryRows(page).nth(1).boundingBox();
  // If the row has no box, the width is undefined and the check fails rather than passing
  // unnoticed.
  expect(box?.width).toBeLessThanOrEqual(412.5);
  // The second row is the older entry, the one whose content is the odd text.
  await diaryRows(page).nth(1).click();
  await expect(topScreen(page).locator('.diary-detail-content')).toHaveText(odd);
});

test('leaving the form with back stores nothing', async ({ page }) => {
  await openApp(page);
  await addProjectsFromHome(page, ['Nhà A']);
  await openDiaryFromBottomBar(page);
  await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
  await fillDiaryForm(page, { ten: 'Bỏ dở', congTrinh: 'Nhà A' });
  await goBack(page);
  // Two fields are filled in, so going back raises the question; the list and the table are both
  // checked once the changes are dropped.
  await answerLeave(page, 'Bỏ thay đổi');
  await expect(topScreen(page).getByText('Chưa có nhật ký nào', { exact: true })).toBeVisible();
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM nhat_ky')).toEqual([{ n: 0 }]);
});

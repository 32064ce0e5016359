/*
 * Playwright end-to-end tests that drive the app's daily-entry screens in a browser: attendance
 * with overtime, the date pickers, income/expense entries and the base-salary dialog. Tests that
 * need rows seed the database before opening the app, then act through the page-model helpers and
 * check both what the screen shows and, where saving matters, what the tables hold. Expected dates
 * are taken from the browser's own clock, so the checks follow the day on which they run. The
 * tests share constants and small locator helpers but no mutable state.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { answerLeave } from './page-models/forms';
import { test } from './support/test';
import {
  chooseOption,
  dbQuery,
  fieldInput,
  fill,
  goBack,
  openApp,
  pickInOpenPicker,
  selectedText,
  tapBottom,
  tapSave,
  topScreen,
} from './page-models/app';
import {
  answerUnsaved,
  card,
  cards,
  cardState,
  dayLine,
  dayLineText,
  openChamCongFromHome,
  openChamCongFromHub,
  openTangCa,
  pickChamCongDay,
  pickTime,
  tangCaButton,
  tapLuu,
  tapState,
  UNSAVED_QUESTION,
} from './page-models/cham_cong';
import { openProjectHub } from './page-models/assignments';
import { chooseInDialog, dialog, expectMessage, openLuongCoBan, tapAddSalary } from './page-models/luong';
import { ROUTES, screenCount } from './page-models/routes';
import { seedDatabase } from './page-models/seed';
import {
  OVERVIEW_TITLE,
  openOverview,
  summary,
  tapAddEntry,
  toggleSection,
  entryRow,
} from './page-models/thu_chi';
import { ngayUngField, openUngLuongFromHome, tapMenu } from './page-models/ung_luong';

/** One site of five workers (assignments 1–5), and a second project with one of them. */
const WORKERS = ['Trần Văn Hùng', 'Lê Thị Mai', 'Phạm Văn Dũng', 'Ngô Thị Lan', 'Đỗ Văn Nam'];
/**
 * Ids are written out so that later checks can name rows by number: in 'Nhà A' the assignment id
 * equals the worker's place in WORKERS plus one, so 'Lê Thị Mai' at index 1 is assignment 2.
 * Assignment 6 puts worker 1 on 'Nhà B' as well, which is why that project shows a single card.
 */
const SITE = [
  "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Nhà A', '2025-01-01'), (2, 'Nhà B', '2024-06-01')",
  `INSERT INTO nhan_vien (id, ho_ten) VALUES ${WORKERS.map((name, i) => `(${i + 1}, '${name}')`).join(', ')}`,
  `INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) VALUES ${WORKERS.map((_, i) => `(${i + 1}, ${i + 1}, 1)`).join(', ')}, (6, 1, 2)`,
];

/** The attendance rows as stored: [assignment, day, morning, afternoon, overtime start, end]. */
async function storedDays(page: Page): Promise<unknown[][]> {
  // The order by assignment and day gives the rows fixed positions, so callers can compare the
  // whole result with a literal array.
  const rows = await dbQuery(
    page,
    'SELECT id_nhan_vien_cong_trinh AS a, ngay, trang_thai_sang AS s, trang_thai_chieu AS c, ' +
      'tang_ca_bat_dau AS bd, tang_ca_ket_thuc AS kt FROM cham_cong ORDER BY id_nhan_vien_cong_trinh, ngay',
  );
  // In the half-day columns 1 stands for "Có mặt", 0 for "Vắng" and null for no mark. Present in
  // the afternoon with overtime reads [2, day, null, 1, '19:30', '21:15'].
  return rows.map((r) => [r.a, r.ngay, r.s, r.c, r.bd, r.kt]);
}

/**
 * Reads the date inside the page, so it comes from the same clock as the app's. The local getters
 * matter: toISOString would give the UTC day, which can differ from the local one around midnight.
 */
async function today(page: Page): Promise<{ iso: string; shown: string; day: number; weekday: number }> {
  return page.evaluate(() => {
    const d = new Date();
    // Defined inside the callback because evaluate sends the function to the browser, where
    // helpers of this module do not exist.
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      iso: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      shown: `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
      day: d.getDate(),
      weekday: d.getDay(),
    };
  });
}

/**
 * Limited to the top screen, since the screens below it in the navigation stack remain in the
 * page.
 */
function allPresentButton(page: Page): Locator {
  return topScreen(page).getByRole('button', { name: 'Tất cả có mặt', exact: true });
}

/**
 * Both halves of a card carry buttons with the same names, so the half is picked by position: the
 * first block is the morning, the second the afternoon.
 */
function halfDayButton(page: Page, name: string, half: 'Sáng' | 'Chiều', state: 'Có mặt' | 'Vắng'): Locator {
  return card(page, name)
    .locator('.cham-cong-half')
    .nth(half === 'Sáng' ? 0 : 1)
    .getByRole('button', { name: state, exact: true });
}

test('a 5-worker day with one absence: the last project is chosen again, "Tất cả có mặt", the exception, "Lưu": 4 taps', async ({
  page,
}) => {
  await seedDatabase(page, SITE);
  await openApp(page);
  const day = await today(page);

  // "Tất cả có mặt" with no project chosen: the hint of "Kết quả".
  await openChamCongFromHome(page);
  await allPresentButton(page).tap();
  await expect(page.locator('ion-toast.toast-hint').last()).toContainText('Vui lòng chọn công trình trước');
  // Closes the hint before the test goes on. evaluate needs the locator to match a single element,
  // so a second toast here would fail the test.
  await page.locator('ion-toast').evaluate((el) => (el as HTMLIonToastElement).dismiss());

  // Chosen once on this device, the project is chosen again next time, even after a reload.
  await chooseOption(page, 'Chọn công trình', 'Nhà A');
  await expect(cards(page)).toHaveCount(5);
  await goBack(page);
  // The reload drops whatever the app held in memory, so the project seen afterwards must come
  // from storage that outlives the page.
  await page.reload();
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  await openChamCongFromHome(page);
  await expect(selectedText(page, 'Chọn công trình')).toHaveText('Nhà A');
  await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText('Nhà A');
  // Given an array, toHaveText checks the number and the order of the cards as well as their
  // names.
  await expect(cards(page).locator('h2')).toHaveText(WORKERS);

  // The day's entry, counting every tap.
  let taps = 0;
  // Only taps made through this wrapper are counted: one for everybody present, two for the absent
  // worker's halves and one for "Lưu", which makes 4. A step added with a plain tap would escape
  // the limit.
  const tap = async (target: Locator) => {
    taps += 1;
    await target.tap();
  };
  await tap(allPresentButton(page));
  for (const name of WORKERS) {
    // cardState is a single read without Playwright's retries, so it is polled until the card has
    // redrawn. The list holds the name, the text of each half and then the marked button of each
    // half.
    await expect
      .poll(() => cardState(card(page, name)))
      .toEqual([name, 'Sáng: Có mặt', 'Chiều: Có mặt', 'Có mặt', 'Có mặt']);
  }
  // On screen only, until "Lưu".
  expect(await storedDays(page)).toEqual([]);
  await tap(halfDayButton(page, 'Phạm Văn Dũng', 'Sáng', 'Vắng'));
  await tap(halfDayButton(page, 'Phạm Văn Dũng', 'Chiều', 'Vắng'));
  // Located here rather than through tapLuu so that the tap goes through the counter.
  await tap(topScreen(page).locator('ion-footer').getByRole('button', { name: 'Lưu', exact: true }));
  await expect(page.locator('ion-toast.toast-success').last()).toContainText('Lưu thành công');
  expect(taps).toBeLessThanOrEqual(4);
  expect(await storedDays(page)).toEqual(
    WORKERS.map((name, i) => {
      // Index 2 is the absent worker, giving [3, day, 0, 0, null, null]; the other four get 1 in
      // both halves. The overtime columns stay null because no times were entered.
      const code = name === 'Phạm Văn Dũng' ? 0 : 1;
      return [i + 1, day.iso, code, code, null, null];
    }),
  );
  // Saved: leaving asks nothing.
  await goBack(page);
  // One screen left means home was reached; an unanswered question would have kept the attendance
  // screen on the stack.
  await expect(screenCount(page)).toHaveCount(1);
});

test('a project that no longer exists is not chosen again; one opened from its hub is remembered', async ({
  page,
}) => {
  // An init script runs again on every page load, so the flag in sessionStorage makes it plant the
  // id once. Without the flag, a later load would overwrite the project the app had remembered.
  // SITE holds projects 1 and 2, so 99 matches nothing.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded') === null) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('ravelo.congTrinhChamCong', '99');
    }
  });
  await seedDatabase(page, SITE);
  await openApp(page);
  await openChamCongFromHome(page);
  await expect(topScreen(page).getByText('Vui lòng chọn công trình', { exact: true })).toBeVisible();
  await expect(selectedText(page, 'Chọn công trình')).toHaveText('');
  await goBack(page);
  await openProjectHub(page, 'Nhà B');
  await openChamCongFromHub(page, 'Nhà B');
  // Going through the hub leaves four screens on the stack, so three backs lead home. Waiting for
  // each count keeps the next back from being sent while the previous screen is still closing.
  for (const left of [3, 2, 1]) {
    await goBack(page);
    await expect(screenCount(page)).toHaveCount(left);
  }
  await openChamCongFromHome(page);
  await expect(selectedText(page, 'Chọn công trình')).toHaveText('Nhà B');
  // The chooser was not used on the way in through the hub, so the single card of 'Nhà B' shows
  // that opening the screen there is enough to be remembered.
  await expect(cards(page).locator('h2')).toHaveText(['Trần Văn Hùng']);
});

test('the day line names the weekday, Sundays in red', async ({ page }) => {
  await seedDatabase(page, SITE);
  await openApp(page);
  await openChamCongFromHome(page);
  const day = await today(page);
  await expect(dayLine(page)).toHaveText(dayLineText(day.shown));
  // A Sunday and a Monday of this month (the picker opens on it).
  const sunday = ((day.day - day.weekday + 35 - 1) % 7) + 1;
  // Both days fall within 1 to 7, so they exist in every month. On Wednesday the 15th the line
  // above gives (15 - 3 + 34) % 7 + 1 = 5, and this gives 6. Adding 35 keeps the sum positive
  // early in the month: Saturday the 1st gives Sunday the 2nd. A Sunday on the 7th wraps to Monday
  // the 1st.
  const monday = (sunday % 7) + 1;
  // Swaps the day and keeps the rest: slice(2) of "15/03/2025" is "/03/2025".
  const shown = (d: number) => `${String(d).padStart(2, '0')}${day.shown.slice(2)}`;
  // Written the way browsers report a computed colour; a hex value would not equal the string read
  // for the Monday below.
  const red = 'rgb(198, 40, 40)';
  await pickChamCongDay(page, sunday);
  await expect(dayLine(page)).toHaveText(dayLineText(shown(sunday)));
  // Spells out the Sunday label, so the check does not rest on dayLineText alone.
  await expect(dayLine(page)).toHaveText(/^Ngày: CN, /);
  await expect(dayLine(page)).toHaveCSS('color', red);
  await pickChamCongDay(page, monday);
  await expect(dayLine(page)).toHaveText(`Ngày: T2, ${shown(monday)}`);
  // This colour is read once, without retries, so it must come after the wait for the Monday text.
  expect(await dayLine(page).evaluate((el) => getComputedStyle(el).color)).not.toBe(red);
});

test('unsaved marks: another day, another project, the back button and the browser back each ask, and each answer does what it says', async ({
  page,
}) => {
  // Many pickers and questions in a row: longer than one form on a loaded machine.
  test.setTimeout(60_000);
  await seedDatabase(page, SITE);
  await openApp(page);
  await openChamCongFromHome(page);
  await chooseOption(page, 'Chọn công trình', 'Nhà A');
  await expect(cards(page)).toHaveCount(5);
  const day = await today(page);
  // Days 1 and 2 exist in every month, so the other day can be picked without changing the month
  // in the picker.
  const otherDay = day.day === 1 ? 2 : 1;
  const line = dayLine(page);

  // Nothing differs from what is stored: another day asks nothing.
  await pickChamCongDay(page, otherDay);
  await expect(line).toHaveText(dayLineText(`${String(otherDay).padStart(2, '0')}${day.shown.slice(2)}`));
  // A count of zero passes at once if no alert is there yet, so it is checked after the day line
  // has changed, when the switch is known to have gone through.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await pickChamCongDay(page, day.day);
  await expect(line).toHaveText(dayLineText(day.shown));

  await tapState(page, 'Lê Thị Mai', 'Sáng', 'Vắng');
  // The card with only its morning marked: the afternoon text shows "-" and its place in the list
  // of marked buttons is empty.
  const marked = ['Lê Thị Mai', 'Sáng: Vắng', 'Chiều: -', 'Vắng', ''];

  // Another day: "Ở lại" keeps the day and the marks; "Bỏ thay đổi" goes to the day picked.
  await pickChamCongDay(page, otherDay);
  await answerUnsaved(page, 'Ở lại');
  await expect(line).toHaveText(dayLineText(day.shown));
  expect(await cardState(card(page, 'Lê Thị Mai'))).toEqual(marked);
  await pickChamCongDay(page, otherDay);
  await answerUnsaved(page, 'Bỏ thay đổi');
  await expect(line).toHaveText(dayLineText(`${String(otherDay).padStart(2, '0')}${day.shown.slice(2)}`));
  await expect(card(page, 'Lê Thị Mai').locator('.cham-cong-half-text')).toHaveText(['Sáng: -', 'Chiều: -']);
  // Returning to the first day shows that the mark was really dropped there, since the other day
  // would have looked empty in either case.
  await pickChamCongDay(page, day.day);
  await expect(card(page, 'Lê Thị Mai').locator('.cham-cong-half-text')).toHaveText(['Sáng: -', 'Chiều: -']);

  // Another project: "Ở lại" keeps the project, its chooser and the marks.
  await tapState(page, 'Lê Thị Mai', 'Sáng', 'Vắng');
  await chooseOption(page, 'Chọn công trình', 'Nhà B');
  await answerUnsaved(page, 'Ở lại');
  await expect(selectedText(page, 'Chọn công trình')).toHaveText('Nhà A');
  await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText('Nhà A');
  expect(await cardState(card(page, 'Lê Thị Mai'))).toEqual(marked);
  // The chooser still works after staying: choosing again asks again.
  await chooseOption(page, 'Chọn công trình', 'Nhà B');
  await answerUnsaved(page, 'Bỏ thay đổi');
  await expect(selectedText(page, 'Chọn công trình')).toHaveText('Nhà B');
  await expect(cards(page).locator('h2')).toHaveText(['Trần Văn Hùng']);
  await chooseOption(page, 'Chọn công trình', 'Nhà A');
  // 'Nhà B' was left without any marks, so this switch has nothing to ask about.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(5);
  await expect(card(page, 'Lê Thị Mai').locator('.cham-cong-half-text')).toHaveText(['Sáng: -', 'Chiều: -']);

  // The title bar's back button: "Ở lại" stays with the marks.
  await tapState(page, 'Lê Thị Mai', 'Sáng', 'Vắng');
  // This helper uses the app's own button, while page.goBack further down moves the browser's
  // history. The two take different routes to the same question, so both are tried.
  await goBack(page);
  await answerUnsaved(page, 'Ở lại');
  await expect(screenCount(page)).toHaveCount(2);
  expect(await cardState(card(page, 'Lê Thị Mai'))).toEqual(marked);

  // The browser's (the phone's) back: "Ở lại" stays, and the next back asks again.
  await page.goBack();
  await answerUnsaved(page, 'Ở lại');
  await expect(screenCount(page)).toHaveCount(2);
  expect(await cardState(card(page, 'Lê Thị Mai'))).toEqual(marked);
  await page.goBack();
  await answerUnsaved(page, 'Bỏ thay đổi');
  await expect(screenCount(page)).toHaveCount(1);
  // Marks were made several times above but "Lưu" was not tapped, so the table must still be
  // empty.
  expect(await storedDays(page)).toEqual([]);
  // The question left no extra history entry behind: the home screen is on the app's first one.
  expect(
    await page.evaluate(() => (history.state as { raveloDepth?: number } | null)?.raveloDepth ?? 0),
  ).toBe(0);
});

test('the back button with unsaved marks, "Bỏ thay đổi": the screen closes and nothing is stored; saved marks ask nothing', async ({
  page,
}) => {
  await seedDatabase(page, SITE);
  await openApp(page);
  await openChamCongFromHome(page);
  await chooseOption(page, 'Chọn công trình', 'Nhà A');
  await tapState(page, 'Trần Văn Hùng', 'Chiều', 'Có mặt');
  await goBack(page);
  await answerUnsaved(page, 'Bỏ thay đổi');
  await expect(screenCount(page)).toHaveCount(1);
  expect(await storedDays(page)).toEqual([]);

  // Saved, then changed back to what is stored: nothing differs, nothing is asked.
  await openChamCongFromHome(page);
  // No project is chosen here: 'Nhà A' is remembered from the first visit even though the marks
  // made then were dropped.
  await tapState(page, 'Trần Văn Hùng', 'Chiều', 'Có mặt');
  await tapLuu(page);
  await expect(page.locator('ion-toast.toast-success').last()).toContainText('Lưu thành công');
  await page.goBack();
  await expect(screenCount(page)).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The phone's back button inside a native shell (Ionic's back event) asks the same.
  await openChamCongFromHome(page);
  await tapState(page, 'Trần Văn Hùng', 'Sáng', 'Vắng');
  await page.evaluate(() => {
    // Plays the part of Ionic's back-button dispatcher. Listeners register a handler with a
    // priority while dispatchEvent runs, which is synchronous, so the list is complete when it is
    // sorted. Only the handler with the highest priority is called; if none registered, nothing
    // happens and the wait for the question fails.
    const handlers: [number, () => void][] = [];
    const register = (priority: number, handler: () => void) => void handlers.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
  });
  await answerUnsaved(page, 'Bỏ thay đổi');
  await expect(screenCount(page)).toHaveCount(1);
  // A tap outside the question is no answer to drop anything: the screen stays.
  await openChamCongFromHome(page);
  await tapState(page, 'Trần Văn Hùng', 'Sáng', 'Vắng');
  await goBack(page);
  await expect(page.locator('ion-alert .alert-message')).toHaveText(UNSAVED_QUESTION);
  // The message check passes as soon as the text is in the page, which can be before the alert has
  // finished opening, so the tap outside it waits a little.
  await page.waitForTimeout(400);
  // A point in the top left corner, away from the alert's box.
  await page.mouse.click(8, 8);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screenCount(page)).toHaveCount(2);
});

test('overtime: start and end on 24-hour wheels, stored by "Lưu", an end before the start refused, cleared again', async ({
  page,
}) => {
  // Many pickers and questions in a row: longer than one form on a loaded machine.
  test.setTimeout(60_000);
  await seedDatabase(page, SITE);
  await openApp(page);
  await openProjectHub(page, 'Nhà A');
  await openChamCongFromHub(page, 'Nhà A');
  const day = await today(page);
  await expect(cards(page)).toHaveCount(5);
  // The line is there only when asked for, or when the day has overtime.
  await expect(topScreen(page).locator('.cham-cong-tang-ca')).toHaveCount(0);

  const line = await openTangCa(page, 'Lê Thị Mai');
  await expect(line).toContainText('Tăng ca:');
  await expect(line.locator('.tang-ca-time')).toHaveText(['--:--', '--:--']);
  // The wheels count hours 00 to 23: a 24-hour clock.
  await tangCaButton(page, 'Lê Thị Mai', 'Giờ bắt đầu').click();
  // The first column of the time picker holds the hours. The locator is evaluated anew at each
  // check, so it can be defined once and used three times.
  const hours = page
    .locator('ion-modal.date-picker-modal ion-picker-column')
    .first()
    .locator('ion-picker-column-option');
  await expect(hours).toHaveCount(24);
  await expect(hours.first()).toHaveText('00');
  await expect(hours.last()).toHaveText('23');
  await page.locator('ion-modal.date-picker-modal').getByRole('button', { name: 'Hủy', exact: true }).click();
  // Cancelling the wheels must leave the time unset rather than take the value they happened to
  // show.
  await expect(line.locator('.tang-ca-time')).toHaveText(['--:--', '--:--']);

  // An end before the start: refused, under the card and in red at the bottom; nothing stored.
  await pickTime(page, tangCaButton(page, 'Lê Thị Mai', 'Giờ bắt đầu'), '19:30');
  await pickTime(page, tangCaButton(page, 'Lê Thị Mai', 'Giờ kết thúc'), '17:00');
  await tapLuu(page);
  await expectMessage(page, 'error', 'Giờ kết thúc phải sau giờ bắt đầu', 4);
  await expect(card(page, 'Lê Thị Mai').locator('.cham-cong-tang-ca-error')).toHaveText(
    'Giờ kết thúc phải sau giờ bắt đầu',
  );
  // Not one of the five workers has a row, so a single wrong time holds back the save for the
  // whole day.
  expect(await storedDays(page)).toEqual([]);

  // Mended: both stored in the day's row by the same "Lưu" as the half days.
  await pickTime(page, tangCaButton(page, 'Lê Thị Mai', 'Giờ kết thúc'), '21:15');
  await expect(card(page, 'Lê Thị Mai').locator('.cham-cong-tang-ca-error')).toHaveCount(0);
  await tapState(page, 'Lê Thị Mai', 'Chiều', 'Có mặt');
  await tapLuu(page);
  await expect(page.locator('ion-toast.toast-success').last()).toContainText('Lưu thành công');
  // Saving writes a row for each worker of the project, including the unmarked ones, whose columns
  // are all null. Assignment 2 is checked separately and the other four here.
  const others = (rows: unknown[][]) => rows.filter((r) => r[0] !== 2);
  expect((await storedDays(page)).find((r) => r[0] === 2)).toEqual([2, day.iso, null, 1, '19:30', '21:15']);
  expect(others(await storedDays(page))).toEqual(
    [1, 3, 4, 5].map((a) => [a, day.iso, null, null, null, null]),
  );

  // Opened again: the line shows what is stored.
  await goBack(page);
  await openChamCongFromHub(page, 'Nhà A');
  // The overtime line is visible without openTangCa this time, because the day now has stored
  // times.
  await expect(card(page, 'Lê Thị Mai').locator('.tang-ca-time')).toHaveText(['19:30', '21:15']);
  // A changed time is an unsaved mark too.
  await pickTime(page, tangCaButton(page, 'Lê Thị Mai', 'Giờ bắt đầu'), '18:00');
  await goBack(page);
  await answerUnsaved(page, 'Ở lại');

  // Cleared: both columns back to none.
  await card(page, 'Lê Thị Mai').getByRole('button', { name: 'Bỏ tăng ca' }).click();
  await expect(card(page, 'Lê Thị Mai').locator('.cham-cong-tang-ca')).toHaveCount(0);
  await tapLuu(page);
  await expectMessage(page, 'success', 'Lưu thành công', 2);
  // The morning stays null and the afternoon stays 1, so clearing overtime leaves the half days
  // alone. The 18:00 picked above was not saved and leaves no trace.
  await expect
    .poll(async () => (await storedDays(page)).find((r) => r[0] === 2))
    .toEqual([2, day.iso, null, 1, null, null]);

  // Only one end of it: refused until both are there.
  await openTangCa(page, 'Ngô Thị Lan');
  await pickTime(page, tangCaButton(page, 'Ngô Thị Lan', 'Giờ kết thúc'), '20:00');
  await tapLuu(page);
  await expectMessage(page, 'error', 'Chọn đủ giờ bắt đầu và giờ kết thúc', 4);
  // The row exists from the earlier saves, so a refused save shows as overtime columns that are
  // still null, not as a missing row.
  expect((await storedDays(page)).find((r) => r[0] === 4)).toEqual([4, day.iso, null, null, null, null]);
});

/** The assignment form needs someone to assign. */
const ONE_EMPLOYEE = "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An')";

/** Every screen that opens the date picker, and how it is opened there. */
const PICKERS: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'attendance day',
    open: async (page) => {
      await ROUTES.ChamCong.open(page);
      await topScreen(page).getByRole('button', { name: 'Chọn ngày' }).click();
    },
  },
  {
    name: 'diary entry',
    open: async (page) => {
      await ROUTES.ThemSuaNhatKy.open(page);
      await topScreen(page).locator('ion-input', { hasText: 'Ngày triển khai' }).click();
    },
  },
  {
    name: 'assignment',
    open: async (page) => {
      await ROUTES.NhanVienCongTrinhForm.open(page);
      await topScreen(page).locator('ion-input', { hasText: 'Ngày bắt đầu' }).click();
    },
  },
  {
    name: 'income/expense entry',
    open: async (page) => {
      await ROUTES.ThemThuChi.open(page);
      // A string in hasText matches any part of the text, and click needs a single match, so this
      // short label works only while one input of the form contains it.
      await topScreen(page).locator('ion-input', { hasText: 'Ngày' }).click();
    },
  },
  {
    name: 'base salary',
    open: async (page) => {
      await openLuongCoBan(page);
      await tapAddSalary(page);
      // The salary form is a dialog, so its field is looked up there instead of on the top screen.
      await dialog(page).locator('ion-input', { hasText: 'Ngày áp dụng' }).click();
    },
  },
  {
    name: 'salary advance',
    open: async (page) => {
      await openUngLuongFromHome(page);
      await tapMenu(page, 'Ứng lương');
      await ngayUngField(page).click();
    },
  },
];

// Registers one test per entry when the module loads. The name goes into the title, which keeps
// the titles distinct as Playwright requires.
for (const opener of PICKERS) {
  test(`the date picker of the ${opener.name} speaks Vietnamese: "Tháng M yyyy", T2 … CN from Monday, "Hủy" / "Chọn"`, async ({
    page,
  }) => {
    await seedDatabase(page, [ONE_EMPLOYEE]);
    await openApp(page);
    await opener.open(page);
    const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
    // The calendar is drawn after the modal appears; the class marks the point from which its
    // parts can be read and clicked.
    await expect(picker).toHaveClass(/datetime-ready/);
    // getMonth counts from 0, hence the + 1, and the month is not padded: March reads "Tháng 3",
    // not "Tháng 03".
    const month = await page.evaluate(() => `Tháng ${new Date().getMonth() + 1} ${new Date().getFullYear()}`);
    await expect(picker.locator('#toggle-wrapper')).toHaveText(month);
    await expect(picker.locator('.calendar-days-of-week .day-of-week')).toHaveText([
      'T2',
      'T3',
      'T4',
      'T5',
      'T6',
      'T7',
      'CN',
    ]);
    await expect(page.locator('ion-modal.date-picker-modal .date-picker-buttons ion-button')).toHaveText([
      'Hủy',
      'Chọn',
    ]);
    // The month wheel too.
    await picker.locator('#toggle-wrapper').click();
    // The anchors matter: without them "Tháng 1" would also match months 10, 11 and 12, and the
    // count would not be 1.
    await expect(picker.locator('ion-picker-column-option', { hasText: /^Tháng 1$/ })).toHaveCount(1);
    // A regular expression respects case, so this rejects a lower-case "tháng" and lets "Tháng"
    // through. A plain string would ignore case and match both.
    await expect(picker.locator('ion-picker-column-option', { hasText: /tháng/ })).toHaveCount(0);
    // Switches from the month wheel back to the calendar before the picker is cancelled.
    await picker.locator('#toggle-wrapper').click();
    await page
      .locator('ion-modal.date-picker-modal')
      .getByRole('button', { name: 'Hủy', exact: true })
      .click();
    await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0);
  });
}

test('what the picker writes into a field is unchanged: the field\'s own form after "Chọn", nothing after "Hủy"', async ({
  page,
}) => {
  await seedDatabase(page, [ONE_EMPLOYEE]);
  await openApp(page);
  await ROUTES.ThemSuaNhatKy.open(page);
  const field = fieldInput(page, 'Ngày triển khai');
  await expect(field).toHaveValue('');
  await topScreen(page).locator('ion-input', { hasText: 'Ngày triển khai' }).click();
  // Day 15 exists in every month, so the same pick works whenever the test runs. Here it is
  // selected and then cancelled, and the field must stay empty.
  await pickInOpenPicker(page, 15, { cancel: true });
  await expect(field).toHaveValue('');
  await topScreen(page).locator('ion-input', { hasText: 'Ngày triển khai' }).click();
  await pickInOpenPicker(page, 15);
  // The diary keeps its day as "yyyy-MM-dd", as it always has.
  const month = await page.evaluate(
    () => `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`,
  );
  await expect(field).toHaveValue(`${month}-15`);
  // The assignment form's "dd/MM/yyyy". The day picked is a change: back asks before dropping it.
  await goBack(page);
  await answerLeave(page, 'Bỏ thay đổi');
  await goBack(page);
  await ROUTES.NhanVienCongTrinhForm.open(page);
  await topScreen(page).locator('ion-input', { hasText: 'Ngày bắt đầu' }).click();
  await pickInOpenPicker(page, 15);
  // Turns the month string round: "2025-03" gives slice(5) "03" and slice(0, 4) "2025", so the
  // field must read "15/03/2025".
  await expect(fieldInput(page, 'Ngày bắt đầu')).toHaveValue(`15/${month.slice(5)}/${month.slice(0, 4)}`);
});

test('the income/expense form with no category: "Thêm danh mục…" adds one and comes back with it chosen, amount and note kept', async ({
  page,
}) => {
  // Nothing is seeded, so the database has no category and the chooser offers the entry that adds
  // one.
  await openApp(page);
  await openOverview(page);
  await tapAddEntry(page);
  await fill(page, 'Số tiền', '250000000');
  await topScreen(page)
    .locator('ion-textarea', { hasText: 'Ghi chú' })
    .locator('textarea')
    .fill('Thép đợt 1');
  await chooseOption(page, 'Danh mục', 'Thêm danh mục…');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm danh mục');
  await fill(page, 'Tên danh mục', 'Vật liệu');
  // This saves the category, not the entry. The entry form must then come back with its typed
  // values intact.
  await tapSave(page);

  await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm thu chi');
  await expect(selectedText(page, 'Danh mục')).toHaveText('Vật liệu');
  // Grouped as it was typed.
  await expect(fieldInput(page, 'Số tiền')).toHaveValue('250.000.000');
  await expect(
    topScreen(page).locator('ion-textarea', { hasText: 'Ghi chú' }).locator('textarea'),
  ).toHaveValue('Thép đợt 1');
  // With a category there, the chooser offers the categories only.
  await topScreen(page).locator('ion-select', { hasText: 'Danh mục' }).click();
  await expect(page.locator('ion-popover.select-popover ion-radio')).toHaveText(['Vật liệu']);
  await page.locator('ion-popover.select-popover ion-radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await tapSave(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText(OVERVIEW_TITLE);
  await expect(summary(page)).toBeVisible();
  const rows = await dbQuery(
    page,
    'SELECT t.so_tien, t.ghi_chu, d.ten FROM thu_chi t JOIN danh_muc_thu_chi d ON d.id = t.id_danh_muc_thu_chi',
  );
  // The amount is stored as a plain number without the grouping dots. The join returns a row only
  // if the entry points to the category just created.
  expect(rows).toEqual([{ so_tien: 250_000_000, ghi_chu: 'Thép đợt 1', ten: 'Vật liệu' }]);
  await toggleSection(page, 'Thu chi công ty');
  await expect(entryRow(page, 'Thép đợt 1')).toBeVisible();
});

test('the category form opened from the chooser and left by back: the entry form keeps its text, nothing is chosen', async ({
  page,
}) => {
  await openApp(page);
  await tapBottom(page, 'Thu chi');
  await tapAddEntry(page);
  await fill(page, 'Số tiền', '1500');
  await chooseOption(page, 'Danh mục', 'Thêm danh mục…');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm danh mục');
  await goBack(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm thu chi');
  // "Thêm danh mục…" is an action rather than a category, so after backing out the chooser must be
  // empty and not show that text.
  await expect(selectedText(page, 'Danh mục')).toHaveText('');
  await expect(fieldInput(page, 'Số tiền')).toHaveValue('1.500');
  await tapSave(page);
  await expect(
    topScreen(page).locator('ion-select', { hasText: 'Danh mục' }).locator('.error-text'),
  ).toHaveText('Chọn danh mục');
  // The refused save must leave no row, even though the amount was filled in.
  expect(await dbQuery(page, 'SELECT * FROM thu_chi')).toEqual([]);
});

test('the base-salary amount says its unit: the one stored for the employee, per day when none is, or the one chosen', async ({
  page,
}) => {
  // The third employee has no row in cai_dat_luong on purpose: that is the case in which the unit
  // falls back to per day.
  await seedDatabase(page, [
    "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An theo ngày'), (2, 'Bình theo tháng'), (3, 'Chi chưa đặt')",
    "INSERT INTO cai_dat_luong (idNhanVien, donVi, soNgayCong) VALUES (1, 'ngay', 26), (2, 'thang', 24)",
  ]);
  await openApp(page);
  await openLuongCoBan(page);
  await tapAddSalary(page);
  // Both locators are looked up again at each check, so they follow the dialog as the employee and
  // the unit change.
  const label = dialog(page).locator('ion-input').first().locator('.label-text');
  const checked = dialog(page).getByRole('radio', { checked: true });
  // No employee chosen yet: per day, the unit of an employee who has none.
  await expect(label).toHaveText('Mức lương (theo ngày)');
  // The order counts: the employee without a setting comes after the monthly one, so a unit left
  // over from the previous choice would show up as "theo tháng".
  for (const [name, text, unit] of [
    ['An theo ngày', 'Mức lương (theo ngày)', 'Theo ngày'],
    ['Bình theo tháng', 'Mức lương (theo tháng)', 'Theo tháng'],
    ['Chi chưa đặt', 'Mức lương (theo ngày)', 'Theo ngày'],
  ] as const) {
    await chooseInDialog(page, 'Nhân viên', name);
    await expect(label).toHaveText(text);
    await expect(checked).toHaveText(unit);
  }
  // Chosen here, the unit and the label follow, whoever the employee.
  await dialog(page).getByRole('radio', { name: 'Theo tháng' }).click();
  await expect(label).toHaveText('Mức lương (theo tháng)');
  // This employee is stored as per day, yet the label must stay monthly: once a unit is picked by
  // hand, changing the employee no longer replaces it.
  await chooseInDialog(page, 'Nhân viên', 'An theo ngày');
  await expect(label).toHaveText('Mức lương (theo tháng)');
});

/*
 * Tests the search on the home screen: results by group while typing, the screens they open, the
 * filter sheet with its chips, and how text is matched and put in bold. A hook opens the app with
 * the same fixture before each test, so the expected counts and names rest on that data. After
 * typing, a test waits for the results of its own query before it reads groups or rows, because
 * those of the query before may still be on screen.
 */
import { expect, type Page } from '@playwright/test';
import { dbQuery, goBack, statCard, topScreen } from './page-models/app';
import { addEmployee, openEmployees } from './page-models/employees';
import { test } from './support/test';
import { screenCount } from './page-models/routes';
import {
  applySheet,
  boldParts,
  chips,
  group,
  groupHeadings,
  openSheet,
  openWithFixture,
  resultRows,
  results,
  resultsFor,
  rowTitles,
  searchField,
  sheet,
  sheetChoice,
  sheetDayField,
  shownDay,
  typeSearch,
} from './page-models/tim_kiem';
import { pickInOpenPicker } from './page-models/app';

const SHOTS = process.env.TIM_KIEM_SHOTS;

/**
 * Does nothing unless TIM_KIEM_SHOTS is set, so an ordinary run does not pay for the wait.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Past the screen's and the sheet's entering animations.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.beforeEach(async ({ page }) => {
  await openWithFixture(page);
});

test('typing shows grouped results in place, with the words in bold; clearing brings the dashboard back', async ({
  page,
}) => {
  await typeSearch(page, 'nha a');
  // The headings are read with their count attached, so 'Công trình7' stands for seven matches in
  // that group.
  await expect(resultsFor(page, 'nha a')).toBeVisible();
  // Every group with its count; the dashboard is hidden meanwhile.
  expect(await groupHeadings(page)).toEqual(['Công trình7', 'Nhật ký1', 'Thu chi3']);
  await expect(statCard(page, 'Dự án')).toBeHidden();
  // The best matches first: "Nhà A" (both words at a word's start in the name) before the others.
  const congTrinh = group(page, 'Công trình');
  expect((await rowTitles(congTrinh))[0]).toBe('Nhà A');
  // Five of the seven rows are drawn in place; the button carries the full count.
  await expect(resultRows(congTrinh)).toHaveCount(5);
  await expect(congTrinh.getByRole('button', { name: 'Xem tất cả (7)' })).toBeVisible();
  // 'Đổ móng' holds neither of the typed words, so the match lies outside the title; the line
  // under it names Nhà A.
  expect(await rowTitles(group(page, 'Nhật ký'))).toEqual(['Đổ móng']);
  await expect(resultRows(group(page, 'Nhật ký')).first()).toContainText(`Nhà A · ${shownDay(5)}`);
  // Bold is the matching part of the text as written, accents and all.
  expect((await boldParts(resultRows(congTrinh).first())).slice(0, 2)).toEqual(['Nhà', 'A']);
  const thuChi = group(page, 'Thu chi');
  await expect(resultRows(thuChi).filter({ hasText: 'Xi măng Hà Tiên' })).toContainText('-1.500.000 ₫');
  await expect(resultRows(thuChi).filter({ hasText: 'Đợt 1 nhà A' })).toContainText('+50.000.000 ₫');
  // The field keeps its text and its focus.
  await expect(searchField(page)).toHaveValue('nha a');
  await expect(searchField(page)).toBeFocused();
  await shot(page, 'ket-qua');

  // Typing on updates the results: đ as d, marks ignored.
  await searchField(page).fill('');
  // Keys are sent one at a time, so the results have to follow a growing text. Taking marks off is
  // not enough for 'Dương': đ is a letter of its own that does not decompose into d and a mark, so
  // it needs its own rule.
  await searchField(page).pressSequentially('duong', { delay: 20 });
  await expect(resultsFor(page, 'duong')).toBeVisible();
  expect(await groupHeadings(page)).toEqual(['Công trình2', 'Nhân viên1']);
  expect(await rowTitles(group(page, 'Nhân viên'))).toEqual(['Lê Thị Dương']);
  expect(await boldParts(group(page, 'Nhân viên'))).toEqual(['Dương']);

  await topScreen(page).getByRole('button', { name: 'Xóa nội dung tìm kiếm' }).click();
  await expect(searchField(page)).toHaveValue('');
  // The button must not keep the focus, or on a phone the keyboard would close.
  await expect(searchField(page)).toBeFocused();
  await expect(results(page)).toHaveCount(0);
  await expect(statCard(page, 'Dự án')).toBeVisible();
  await expect(topScreen(page).getByText('Nhà trọ Gò Vấp')).toBeVisible();
});

test('"Xem tất cả" opens the whole group; a result opens its screen and back returns with the text kept', async ({
  page,
}) => {
  await typeSearch(page, 'nhà');
  await expect(resultsFor(page, 'nhà')).toBeVisible();
  await group(page, 'Công trình').getByRole('button', { name: 'Xem tất cả (7)' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'KetQuaTimKiem');
  // The title is made of two parts whose texts are read joined, hence no space between the query
  // and the group.
  await expect(topScreen(page).locator('ion-title')).toHaveText('Tìm “nhà”Công trình (7)');
  await expect(resultRows(topScreen(page))).toHaveCount(7);
  await shot(page, 'xem-tat-ca');

  await resultRows(topScreen(page)).filter({ hasText: 'Nhà trọ Gò Vấp' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ChiTietCongTrinh');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Nhà trọ Gò Vấp');
  await goBack(page);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'KetQuaTimKiem');
  await goBack(page);
  // One screen left means that both were closed and that home was not opened a second time on top
  // of them.
  await expect(screenCount(page)).toHaveCount(1);
  await expect(searchField(page)).toHaveValue('nhà');
  await expect(resultsFor(page, 'nhà')).toBeVisible();

  // Each kind opens its own screen, and back comes back to the same results.
  const opens: [query: string, groupName: string, row: string, screen: string, title: string][] = [
    ['mong', 'Nhật ký', 'Đổ móng', 'XemChiTietNhatKy', 'Đổ móng'],
    ['0901', 'Nhân viên', 'Trần Văn Hùng', 'XemChiTietNhanVien', 'Trần Văn Hùng'],
    ['xi mang', 'Thu chi', 'Xi măng Hà Tiên', 'ThuChiDetail', 'Chi tiết Chi'],
  ];
  // The title has a column of its own because an entry's screen is headed by its kind, "Chi tiết
  // Chi", and not by the text of the row. '0901' is not part of the employee's name, so that row
  // is found by another field.
  for (const [query, groupName, row, screen, title] of opens) {
    await searchField(page).fill(query);
    await expect(resultsFor(page, query)).toBeVisible();
    await resultRows(group(page, groupName)).filter({ hasText: row }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
    await expect(topScreen(page).locator('ion-title')).toHaveText(title);
    await goBack(page);
    await expect(searchField(page)).toHaveValue(query);
    await expect(resultRows(group(page, groupName)).filter({ hasText: row })).toBeVisible();
  }
});

// The watcher is started without await before the field is touched, so that it is already looking
// when the rows appear. Awaiting it at that point would hang, since it ends after the drawing has
// come and gone.
test('touching the field draws its results ahead out of sight: never seen, never tapped, then gone', async ({
  page,
}) => {
  // Whatever the page draws for it, looked at in each frame until it is gone.
  const seen = page.evaluate(
    () =>
      new Promise<{ frames: number; shown: string[] }>((resolve) => {
        // A set keeps one copy of a finding that turns up in many frames.
        const shown = new Set<string>();
        let frames = 0;
        const look = () => {
          const drawn = document.querySelector<HTMLElement>('.tim-kiem-warm-up');
          // An absent element means the end if it was seen before, and "not drawn yet" while
          // frames is still 0. If it never came, the promise would stay open and the test would
          // run into its timeout.
          if (drawn === null && frames > 0) {
            resolve({ frames, shown: [...shown] });
            return;
          }
          if (drawn !== null) {
            frames++;
            const row = drawn.querySelector('.tim-kiem-row')!.getBoundingClientRect();
            // Asks the browser what lies at the middle of the first row. Getting something inside
            // the drawing would mean that a tap could land on it; null means that the point is
            // outside the window.
            const hit = document.elementFromPoint(row.x + row.width / 2, row.y + row.height / 2);
            if (hit !== null && drawn.contains(hit)) shown.add('tappable');
            if (drawn.closest('[data-testid="screen"]') !== null) shown.add('inside a screen');
            if (getComputedStyle(drawn).opacity !== '0') shown.add('visible');
            if (drawn.getAttribute('aria-hidden') !== 'true') shown.add('read aloud');
          }
          // Looks again in the next frame, so even a short flash is noticed.
          requestAnimationFrame(look);
        };
        look();
      }),
  );
  await searchField(page).focus();
  const { frames, shown } = await seen;
  expect(frames).toBeGreaterThan(0);
  expect(shown).toEqual([]);
  await expect(page.locator('.tim-kiem-warm-up')).toHaveCount(0);
  await expect(results(page)).toHaveCount(0);
  await expect(statCard(page, 'Dự án')).toBeVisible();
  // Touched again, nothing is drawn again; typing gives the real results.
  await searchField(page).blur();
  await searchField(page).focus();
  await searchField(page).pressSequentially('kho', { delay: 20 });
  await expect(resultsFor(page, 'kho')).toBeVisible();
  expect(await groupHeadings(page)).toEqual(['Công trình2']);
  await expect(page.locator('.tim-kiem-warm-up')).toHaveCount(0);
});

test('nothing found, and hostile text, are searched for as text', async ({ page }) => {
  // Errors are gathered until the end of the test, so a query that fails behind an empty result
  // still shows.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await typeSearch(page, 'zzz');
  await expect(topScreen(page).getByText('Không tìm thấy kết quả cho “zzz”', { exact: true })).toBeVisible();

  // These texts mean something to another layer: in SQL's LIKE, % stands for any run of characters
  // and _ for any single one, a quote can end a string, and tags can become elements. Searched for
  // as plain text, none of them matches the fixture, so each must give the empty message with the
  // query repeated as typed.
  for (const hostile of ["' OR 1=1 --", '%', '_', '<b>x</b>', '"); DROP TABLE cong_trinh; --', '😀']) {
    await searchField(page).fill(hostile);
    await expect(resultsFor(page, hostile)).toBeVisible();
    await expect(
      topScreen(page).getByText(`Không tìm thấy kết quả cho “${hostile}”`, { exact: true }),
    ).toBeVisible();
    // A b element would mean that the typed tags had been read as markup.
    await expect(results(page).locator('b')).toHaveCount(0);
  }
  // A pasted page of text: the field keeps its first 100 characters and still answers.
  await searchField(page).fill('a'.repeat(10_000));
  await expect(searchField(page)).toHaveValue('a'.repeat(100));
  await expect(resultsFor(page, 'a'.repeat(100))).toBeVisible();
  await expect(group(page, 'Công trình')).toHaveCount(0);
  expect(errors).toEqual([]);
  // The tables are whole.
  await searchField(page).fill('kho');
  await expect(resultsFor(page, 'kho')).toBeVisible();
  expect(await groupHeadings(page)).toEqual(['Công trình2']);
});

test('each filter narrows the results, shows as a removable chip, and lasts while the home screen lives', async ({
  page,
}) => {
  await typeSearch(page, 'nha');
  await expect(resultsFor(page, 'nha')).toBeVisible();
  expect(await groupHeadings(page)).toEqual(['Công trình7', 'Nhật ký1', 'Thu chi3']);

  // Groups: only diary and money entries.
  await openSheet(page);
  // The groups start ticked, so narrowing to two of them is done by unticking the others.
  await sheetChoice(page, 'Công trình').uncheck();
  await sheetChoice(page, 'Nhân viên').uncheck();
  await shot(page, 'bo-loc');
  await applySheet(page);
  await expect(chips(page)).toHaveText(['Tìm trong: Nhật ký, Thu chi']);
  // Polled, as the narrowed results may arrive after the sheet has closed.
  await expect.poll(() => groupHeadings(page)).toEqual(['Nhật ký1', 'Thu chi3']);

  // One project: its diary and its entries only.
  await openSheet(page);
  await sheet(page).locator('ion-select', { hasText: 'Công trình' }).click();
  await page.locator('ion-popover.select-popover ion-radio').getByText('Nhà A', { exact: true }).click();
  // The list of projects lies over the sheet, so it has to be gone before a button of the sheet is
  // tapped.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await applySheet(page);
  await expect(chips(page)).toHaveText(['Tìm trong: Nhật ký, Thu chi', 'Công trình: Nhà A']);
  await expect.poll(() => groupHeadings(page)).toEqual(['Nhật ký1', 'Thu chi2']);

  // Income only.
  await openSheet(page);
  await sheetChoice(page, 'Thu').check();
  await applySheet(page);
  // This choice bears on money entries alone: the diary entry stays.
  await expect.poll(() => groupHeadings(page)).toEqual(['Nhật ký1', 'Thu chi1']);
  expect(await rowTitles(group(page, 'Thu chi'))).toEqual(['Đợt 1 nhà A']);

  // A day range of this month: from the 10th on leaves the diary entry of the 5th out.
  await openSheet(page);
  await sheetDayField(page, 'Từ ngày').click();
  await pickInOpenPicker(page, 10);
  await expect(sheetDayField(page, 'Từ ngày').locator('input')).toHaveValue(shownDay(10));
  await applySheet(page);
  // One chip for each filter: the choices made earlier are kept each time the sheet is opened
  // again.
  await expect(chips(page)).toHaveText([
    'Tìm trong: Nhật ký, Thu chi',
    'Công trình: Nhà A',
    `Từ ${shownDay(10)}`,
    'Thu chi: Thu',
  ]);
  await expect.poll(() => groupHeadings(page)).toEqual(['Thu chi1']);
  await shot(page, 'chips');

  // The choices last while the home screen lives: open a result and come back.
  await resultRows(group(page, 'Thu chi')).first().click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ThuChiDetail');
  await goBack(page);
  await expect(chips(page)).toHaveCount(4);
  await expect(searchField(page)).toHaveValue('nha');

  // Removing chips, one by one, widens the results again.
  await topScreen(page)
    .getByRole('button', { name: `Bỏ lọc Từ ${shownDay(10)}` })
    .click();
  // Lifting the day brings the diary entry back, while the income filter still holds the money
  // entries at 1.
  await expect.poll(() => groupHeadings(page)).toEqual(['Nhật ký1', 'Thu chi1']);
  await topScreen(page).getByRole('button', { name: 'Bỏ lọc Thu chi: Thu' }).click();
  await topScreen(page).getByRole('button', { name: 'Bỏ lọc Công trình: Nhà A' }).click();
  await topScreen(page).getByRole('button', { name: 'Bỏ lọc Tìm trong: Nhật ký, Thu chi' }).click();
  await expect(chips(page)).toHaveCount(0);
  await expect.poll(() => groupHeadings(page)).toEqual(['Công trình7', 'Nhật ký1', 'Thu chi3']);

  // No group at all, or a range that ends before it starts, is refused with a message; "Đặt lại"
  // clears every choice.
  await openSheet(page);
  for (const nhom of ['Công trình', 'Nhật ký', 'Nhân viên', 'Thu chi'])
    await sheetChoice(page, nhom).uncheck();
  await expect(sheet(page).getByText('Chọn ít nhất một nhóm để tìm')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Áp dụng' })).toBeDisabled();
  // One group is enough to lift the refusal, which leaves the day range as the reason for the
  // disabled button further down.
  await sheetChoice(page, 'Nhân viên').check();
  await expect(sheet(page).getByText('Chọn ít nhất một nhóm để tìm')).toHaveCount(0);
  await sheetDayField(page, 'Từ ngày').click();
  await pickInOpenPicker(page, 20);
  await sheetDayField(page, 'Đến ngày').click();
  // A start on the 20th and an end on the 12th make a range with no day in it.
  await pickInOpenPicker(page, 12);
  await expect(sheet(page).getByText('“Đến ngày” không được trước “Từ ngày”')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Áp dụng' })).toBeDisabled();
  await sheet(page).getByRole('button', { name: 'Đặt lại' }).click();
  await expect(sheetDayField(page, 'Từ ngày').locator('input')).toHaveValue('');
  await expect(sheetDayField(page, 'Đến ngày').locator('input')).toHaveValue('');
  await expect(sheet(page).getByText('“Đến ngày” không được trước “Từ ngày”')).toHaveCount(0);
  // 'Công trình' was unticked above, so resetting goes back to the starting state and not to the
  // choices last applied.
  await expect(sheetChoice(page, 'Công trình')).toBeChecked();
  // The button works again, and a sheet in its starting state leaves no chip.
  await applySheet(page);
  await expect(chips(page)).toHaveCount(0);
});

// NFD splits ế into an e and two marks, so 'Huế' is five code points against the three typed. A
// bold part cut to the length of the query would stop at the bare e and leave the marks to the
// next part.
test('a name typed with its marks apart ("tổ hợp") is found, and marked in bold by whole letters', async ({
  page,
}) => {
  // As a "tổ hợp" keyboard stores it: each letter, then its marks.
  const D = (text: string) => text.normalize('NFD');
  await openEmployees(page);
  await addEmployee(page, { ho_ten: D('Nguyễn Thị Huế') });
  // The new employee gets id 3, after those of the fixture. Reading the name back shows that it
  // was not recomposed on the way in; otherwise the checks below would not be about separate
  // marks.
  expect(await dbQuery(page, 'SELECT ho_ten FROM nhan_vien WHERE id = 3')).toEqual([
    { ho_ten: D('Nguyễn Thị Huế') },
  ]);
  await goBack(page);
  // 'nguye' stops before the final n, so the bold part has to end after the marks of ễ: seven code
  // points for five letters typed.
  for (const [typed, bold] of [
    ['hue', D('Huế')],
    ['nguye', D('Nguyễ')],
  ] as const) {
    await searchField(page).fill('');
    await typeSearch(page, typed);
    await expect(resultsFor(page, typed)).toBeVisible();
    const nhanVien = group(page, 'Nhân viên');
    // The typed text is passed as the message, so that a failure names its round.
    expect(await boldParts(nhanVien), typed).toEqual([bold]);
    // The title is drawn whole, and no part of it starts with a mark torn from its letter.
    const title = resultRows(nhanVien).first().locator('.tim-kiem-row-title');
    await expect(title).toHaveText(D('Nguyễn Thị Huế'));
    for (const part of await title.locator('strong, span').allTextContents()) {
      // \p{M} matches a combining mark. A part that began with one would have been cut inside a
      // letter.
      expect(part, typed).not.toMatch(/^\p{M}/u);
    }
  }
});

/*
 * Drives the base salary screen from end to end: listing, adding, editing, deleting, a failing
 * store, a long list and the pay unit that later shapes the pay sheet. Rows are seeded with SQL
 * before the app opens, and the tests then work through the dialog as a user would. Results are
 * checked on two sides, in the texts on screen and in the tables luong_co_ban and cai_dat_luong.
 * The two tables belong together: the first holds the salary entries, the second one pay unit per
 * employee, stored along with a salary.
 */
import { expect, type Page } from '@playwright/test';
import { answerLeave } from './page-models/forms';
import { test } from './support/test';
import { alert, dbQuery, expectCount, goBack, openApp, swipeOpen, topScreen } from './page-models/app';
import {
  chooseInDialog,
  dialog,
  dialogInput,
  dialogSelectText,
  employeeHeading,
  employeeHeadings,
  expectMessage,
  openLuongCoBan,
  pickDialogDay,
  salaryCards,
  tapAddSalary,
  tapDialogButton,
  typeInDialog,
} from './page-models/luong';
import { seedDatabase } from './page-models/seed';
import { detailCard, detailLines, expectRow, openBangLuong, sheetRow } from './page-models/bang_luong';

/**
 * Person 3 exists without a name and is listed as "Không có tên". That differs from an id with no
 * row here, such as 99, which is listed as "Không tên".
 */
const PEOPLE = "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'Trần Văn Hùng'), (2, 'Lê Thị Mai'), (3, NULL)";

/**
 * Builds the INSERT for one entry with a fixed id. The creation time is the same for all, which
 * lets the edit tests see that saving leaves it alone.
 */
function salary(
  id: number,
  nv: number,
  amount: number | null,
  day: string | null,
  note: string | null,
): string {
  // null becomes the bare word NULL and other text is put in quotes as it is, so a text passed
  // here must not contain a single quote.
  const text = (v: string | null) => (v === null ? 'NULL' : `'${v}'`);
  return (
    'INSERT INTO luong_co_ban (id, idNhanVien, mucLuong, ngayApDung, ngayTao, ghiChu) VALUES ' +
    `(${id}, ${nv}, ${amount ?? 'NULL'}, ${text(day)}, '2024-01-01T08:00:00.000', ${text(note)})`
  );
}

/**
 * The whole table in id order, so comparing it with a full list also shows that no row was added
 * or lost.
 */
async function stored(page: Page) {
  return dbQuery(
    page,
    'SELECT id, idNhanVien, mucLuong, ngayApDung, ngayTao, ghiChu FROM luong_co_ban ORDER BY id',
  );
}

/** What a heading says: its name line and its two value lines. */
async function headingLines(page: Page): Promise<string[][]> {
  // Reads the headings as they are at that moment, without waiting for more. Callers therefore run
  // it inside expect.poll, which repeats it until the list has settled.
  const headings = employeeHeadings(page);
  const out: string[][] = [];
  for (let i = 0; i < (await headings.count()); i++) {
    // The selector matches in document order, so each heading gives its numbered name first and
    // then its two value lines.
    out.push(await headings.nth(i).locator('.luong-name, .luong-line').allInnerTexts());
  }
  return out;
}

test('folded employees with their current salary and raises; unfolded, one card per entry', async ({
  page,
}) => {
  // Employee 1 has two dated entries and a larger undated one. Undated counts as oldest, so the
  // current salary is 6.000.000 and not 7.000.000. Going from 7 to 5 to 6 million is a single
  // raise.
  await seedDatabase(page, [
    PEOPLE,
    salary(1, 1, 5_000_000, '2024-01-01T00:00:00.000', 'Vào làm'),
    salary(2, 1, 6_000_000, '2024-06-01T00:00:00.000', null),
    salary(3, 1, 7_000_000, null, ''),
    salary(4, 2, 4_000_000, '2024-03-01T00:00:00.000', null),
    salary(5, 99, null, '2023-01-01T00:00:00.000', null),
    salary(6, 3, 1_000_000, '2023-02-01T00:00:00.000', null),
  ]);
  await openApp(page);
  // The home card counts salary entries, six here, and not the four employees they belong to.
  await expectCount(page, 'Lương cơ bản', 6);
  await openLuongCoBan(page);

  // Employees stand in the order of their newest date: June 2024, March 2024, February 2023,
  // January 2023. The entry without an amount shows as 0 đ.
  await expect
    .poll(() => headingLines(page))
    .toEqual([
      ['1. Trần Văn Hùng', 'Mức lương hiện tại: 6.000.000 đ', 'Số lần tăng lương: 1'],
      ['2. Lê Thị Mai', 'Mức lương hiện tại: 4.000.000 đ', 'Số lần tăng lương: 0'],
      ['3. Không có tên', 'Mức lương hiện tại: 1.000.000 đ', 'Số lần tăng lương: 0'],
      ['4. Không tên', 'Mức lương hiện tại: 0 đ', 'Số lần tăng lương: 0'],
    ]);
  await expect(salaryCards(page)).toHaveCount(0);

  await employeeHeading(page, 'Trần Văn Hùng').click();
  // Waits for all three cards, because evaluateAll below takes whatever is in the page at once.
  await expect(salaryCards(page)).toHaveCount(3);
  // innerText puts each line of a card on its own line, so the split gives amount, day and note.
  // Cards come newest first with the undated one at the end.
  expect(
    await salaryCards(page)
      .locator('.luong-card')
      .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText.split('\n'))),
  ).toEqual([
    ['Mức lương: 6.000.000 đ', 'Ngày áp dụng: 01/06/2024', 'Ghi chú: '],
    ['Mức lương: 5.000.000 đ', 'Ngày áp dụng: 01/01/2024', 'Ghi chú: Vào làm'],
    ['Mức lương: 7.000.000 đ', 'Ngày áp dụng: Chưa có', 'Ghi chú: '],
  ]);
  await employeeHeading(page, 'Trần Văn Hùng').click();
  await expect(salaryCards(page)).toHaveCount(0);
});

test('add: no employee does nothing, the amount reformats while typing, the entry is stored and listed', async ({
  page,
}) => {
  await seedDatabase(page, [PEOPLE]);
  await openApp(page);
  await openLuongCoBan(page);
  // Three employees exist but none has a salary entry, and only those with one are listed.
  await expect(employeeHeadings(page)).toHaveCount(0);

  await tapAddSalary(page);
  await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Thêm lương cơ bản');
  // Without an employee "Lưu" does nothing at all.
  await tapDialogButton(page, 'Lưu');
  // Nothing is supposed to happen, so there is no event to wait for. The pause gives an unwanted
  // close or message time to appear; without it the next two checks could pass too early.
  await page.waitForTimeout(300);
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await typeInDialog(page, 'Mức lương', '1234567');
  await expect(dialogInput(page, 'Mức lương')).toHaveValue('1.234.567');
  // Letters stay as typed, to be refused rather than read as some other amount; cleared, it is empty.
  await typeInDialog(page, 'Mức lương', '2tr');
  await expect(dialogInput(page, 'Mức lương')).toHaveValue('2tr');
  await dialogInput(page, 'Mức lương').fill('');
  await expect(dialogInput(page, 'Mức lương')).toHaveValue('');
  // Typed with its dots this time. The row checked below holds 6_500_000, so the dots are read as
  // grouping and not as decimals.
  await typeInDialog(page, 'Mức lương', '6.500.000');
  await expect(dialogInput(page, 'Mức lương')).toHaveValue('6.500.000');
  await chooseInDialog(page, 'Nhân viên', 'Lê Thị Mai');
  // A month's salary, over the standard days it opens with.
  await dialog(page).getByRole('radio', { name: 'Theo tháng' }).click();
  await expect(dialogInput(page, 'Số ngày công chuẩn')).toHaveValue('26');
  await pickDialogDay(page, dialog(page).locator('ion-input', { hasText: 'Ngày áp dụng' }), 15);
  // The clock is not fixed in this test, so month and year stay open, here and in the stored date,
  // and only day 15 is checked.
  await expect(dialogInput(page, 'Ngày áp dụng')).toHaveValue(/^15\/\d{2}\/\d{4}$/);
  await typeInDialog(page, 'Ghi chú', 'Thử việc');
  // The phone's clock, and the stored time read as the phone reads it (local, in its zone).
  const phoneTime = (iso?: string) =>
    page.evaluate((t) => (t === undefined ? Date.now() : Date.parse(t)), iso);
  // Taken just before saving, as the lower limit for the stored creation time.
  const before = await phoneTime();
  await tapDialogButton(page, 'Lưu');
  await expect(dialog(page)).toHaveCount(0);
  await expectMessage(page, 'success', 'Thêm lương thành công', 4);

  const rows = await stored(page);
  // Employee 2 is Lê Thị Mai. The day is stored as midnight without a zone, and ngayTao only has
  // to be text here because its value is checked next.
  expect(rows).toEqual([
    {
      id: 1,
      idNhanVien: 2,
      mucLuong: 6_500_000,
      ngayApDung: expect.stringMatching(/^\d{4}-\d{2}-15T00:00:00\.000$/),
      ngayTao: expect.any(String),
      ghiChu: 'Thử việc',
    },
  ]);
  const createdAt = await phoneTime(String(rows[0]?.ngayTao));
  // The lower limit leaves a minute of slack; the upper one has none, as an entry cannot be
  // created later than the phone's present time.
  expect(createdAt).toBeGreaterThan(before - 60_000);
  expect(createdAt).toBeLessThanOrEqual(await phoneTime());
  // The unit and its standard days are kept per employee, apart from the salary entry, and one
  // save writes both.
  expect(await dbQuery(page, 'SELECT * FROM cai_dat_luong')).toEqual([
    { idNhanVien: 2, donVi: 'thang', soNgayCong: 26 },
  ]);
  await expect
    .poll(() => headingLines(page))
    .toEqual([['1. Lê Thị Mai', 'Mức lương hiện tại: 6.500.000 đ', 'Số lần tăng lương: 0']]);

  // "Hủy" stores nothing (an employee chosen is a change: the question lets it go).
  await tapAddSalary(page);
  await chooseInDialog(page, 'Nhân viên', 'Trần Văn Hùng');
  await tapDialogButton(page, 'Hủy');
  await answerLeave(page, 'Bỏ thay đổi');
  await expect(dialog(page)).toHaveCount(0);
  expect(await stored(page)).toHaveLength(1);
  // Back closes the dialog only.
  await tapAddSalary(page);
  // This is the browser's own back, not the goBack helper that leaves the screen further down.
  // Nothing was changed in this dialog, so unlike "Hủy" above it closes without a question.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText('Lương cơ bản');

  // The home card counts it when the screen closes.
  await goBack(page);
  await expectCount(page, 'Lương cơ bản', 1);
});

// A monthly unit for the employees whose entries are edited at a month's amount.
const MONTHLY =
  "INSERT INTO cai_dat_luong (idNhanVien, donVi, soNgayCong) VALUES (1, 'thang', 26), (2, 'thang', 26), (99, 'thang', 26)";

test('edit keeps the creation time; delete asks first, "Hủy" keeps the entry', async ({ page }) => {
  // The monthly unit matters: a daily amount of 2.000.000 or more brings up a question, and the
  // 5.500.000 typed below would otherwise stop at it.
  await seedDatabase(page, [PEOPLE, MONTHLY, salary(1, 1, 5_000_000, '2024-01-01T00:00:00.000', 'Vào làm')]);
  await openApp(page);
  await openLuongCoBan(page);
  await employeeHeading(page, 'Trần Văn Hùng').click();

  await swipeOpen(page, salaryCards(page).first());
  await salaryCards(page).first().getByText('Sửa').click();
  await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Sửa lương cơ bản');
  await expect(dialogSelectText(page, 'Nhân viên')).toHaveText('Trần Văn Hùng');
  await expect(dialogInput(page, 'Mức lương')).toHaveValue('5.000.000');
  await expect(dialogInput(page, 'Ngày áp dụng')).toHaveValue('01/01/2024');
  await expect(dialogInput(page, 'Ghi chú')).toHaveValue('Vào làm');
  await typeInDialog(page, 'Mức lương', '5500000');
  // A double tap stores once.
  await dialog(page).getByRole('button', { name: 'Lưu', exact: true }).dblclick();
  await expect(dialog(page)).toHaveCount(0);
  await expectMessage(page, 'success', 'Cập nhật lương thành công', 4);
  // Only the amount differs from the seeded row. ngayTao is still the seeded time, and the second
  // tap left no further row.
  expect(await stored(page)).toEqual([
    {
      id: 1,
      idNhanVien: 1,
      mucLuong: 5_500_000,
      ngayApDung: '2024-01-01T00:00:00.000',
      ngayTao: '2024-01-01T08:00:00.000',
      ghiChu: 'Vào làm',
    },
  ]);
  // The heading has to follow the saved amount while the screen stays open.
  await expect(employeeHeading(page, 'Trần Văn Hùng').locator('.luong-line').first()).toHaveText(
    'Mức lương hiện tại: 5.500.000 đ',
  );

  // Two taps fold the employee and unfold it again. Folded cards leave the page, so the next swipe
  // starts on a card that was drawn anew.
  await employeeHeading(page, 'Trần Văn Hùng').click();
  await employeeHeading(page, 'Trần Văn Hùng').click();
  await swipeOpen(page, salaryCards(page).first());
  await salaryCards(page).first().getByText('Xóa').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Xác nhận');
  await expect(alert(page).locator('.alert-message')).toHaveText('Bạn có chắc muốn xóa ?');
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
  await expect(alert(page)).toHaveCount(0);
  // Refusing the question must leave the row in the table, not just the card on the screen.
  expect(await stored(page)).toHaveLength(1);

  await swipeOpen(page, salaryCards(page).first());
  await salaryCards(page).first().getByText('Xóa').click();
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  // This was the employee's only entry, so the heading goes with it.
  await expect(employeeHeadings(page)).toHaveCount(0);
  expect(await stored(page)).toEqual([]);
  // Unlike adding and editing, a delete ends without a message.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('an entry of an employee who is gone is edited under "Không tên" and keeps its employee; choosing one changes it', async ({
  page,
}) => {
  // Employee 99 was deleted after its salary was entered.
  await seedDatabase(page, [PEOPLE, MONTHLY, salary(1, 99, 5_000_000, '2024-01-01T00:00:00.000', 'Cũ')]);
  await openApp(page);
  await openLuongCoBan(page);
  await employeeHeading(page, 'Không tên').click();

  await swipeOpen(page, salaryCards(page).first());
  await salaryCards(page).first().getByText('Sửa').click();
  await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Sửa lương cơ bản');
  // Employee 99 has no row in nhan_vien, yet the dialog opens with the fallback name that the list
  // shows.
  await expect(dialogSelectText(page, 'Nhân viên')).toHaveText('Không tên');
  await typeInDialog(page, 'Mức lương', '5500000');
  // Saved without touching the employee field. The stored id has to remain 99 and must not be
  // emptied or replaced by someone from the list.
  await tapDialogButton(page, 'Lưu');
  await expect(dialog(page)).toHaveCount(0);
  await expectMessage(page, 'success', 'Cập nhật lương thành công', 4);
  expect(await stored(page)).toEqual([
    {
      id: 1,
      idNhanVien: 99,
      mucLuong: 5_500_000,
      ngayApDung: '2024-01-01T00:00:00.000',
      ngayTao: '2024-01-01T08:00:00.000',
      ghiChu: 'Cũ',
    },
  ]);
  await expect(employeeHeading(page, 'Không tên').locator('.luong-line').first()).toHaveText(
    'Mức lương hiện tại: 5.500.000 đ',
  );

  // The user's choice moves it to a real employee.
  await swipeOpen(page, salaryCards(page).first());
  await salaryCards(page).first().getByText('Sửa').click();
  await chooseInDialog(page, 'Nhân viên', 'Lê Thị Mai');
  // Employee 2 is paid by the month too in MONTHLY, so the amount raises no question here either.
  await tapDialogButton(page, 'Lưu');
  await expectMessage(page, 'success', 'Cập nhật lương thành công', 4);
  // A single row, now with id 2, shows that the entry was moved and not copied.
  expect((await stored(page)).map((row) => row.idNhanVien)).toEqual([2]);
  await expect(employeeHeading(page, 'Lê Thị Mai')).toHaveCount(1);
  // The old heading had no other entry, so it disappears once this one belongs to someone else.
  await expect(employeeHeading(page, 'Không tên')).toHaveCount(0);
});

test('a store that fails says "Lỗi: " with the reason and lists nothing new', async ({ page }) => {
  // A trigger stands in for a full disk: every insert into the table fails.
  await seedDatabase(page, [
    PEOPLE,
    "CREATE TRIGGER no_room BEFORE INSERT ON luong_co_ban BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
  ]);
  await openApp(page);
  await openLuongCoBan(page);
  await tapAddSalary(page);
  await chooseInDialog(page, 'Nhân viên', 'Trần Văn Hùng');
  // Far below the daily amount that is asked about, so the save goes straight to the failing
  // insert.
  await typeInDialog(page, 'Mức lương', '100');
  await tapDialogButton(page, 'Lưu');
  // The dialog closes although nothing could be stored; the message alone tells of the failure.
  await expect(dialog(page)).toHaveCount(0);
  // The reason is looked for first, while the message still shows, and the check after the next
  // one waits until no message is left.
  await expect(page.locator('ion-toast.toast-error')).toContainText('database or disk is full');
  await expectMessage(page, 'error', 'Lỗi: ', 4);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(employeeHeadings(page)).toHaveCount(0);
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText('Lương cơ bản');
});

test('two thousand employees with salaries: only what is on screen is drawn, down to the last one', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The recursive query counts k from 1 to 2000 inside SQLite, so two statements create every row.
  // Employee 1 gets 2029-12-31, employee 2 the day before and so on. With the newest date first,
  // employee k therefore stands at position k.
  await seedDatabase(page, [
    'WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 2000) ' +
      "INSERT INTO nhan_vien (id, ho_ten) SELECT k, 'Nhân viên ' || k FROM n",
    // Employee k: an entry applied on a day that orders the employees by k, and an undated one.
    'WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 2000) ' +
      'INSERT INTO luong_co_ban (idNhanVien, mucLuong, ngayApDung, ngayTao) ' +
      "SELECT k, 5000000, strftime('%Y-%m-%dT00:00:00.000', '2030-01-01', '-' || k || ' days'), '2024-01-01' FROM n " +
      "UNION ALL SELECT k, 4000000, NULL, '2024-01-01' FROM n",
  ]);
  await openApp(page);
  // Two entries for each of the 2000 employees.
  await expectCount(page, 'Lương cơ bản', 4000);
  await openLuongCoBan(page);
  await expect(employeeHeadings(page).first().locator('.luong-name')).toHaveText('1. Nhân viên 1');
  // Polled, because the number of headings may still be settling after the first one shows. The
  // check that follows keeps an almost empty list from passing.
  await expect.poll(() => employeeHeadings(page).count()).toBeLessThanOrEqual(40);
  expect(await employeeHeadings(page).count()).toBeGreaterThan(3);

  await expect
    .poll(
      async () => {
        // Scrolled again on every poll, since a single jump may not reach the end while headings
        // are still being drawn.
        await topScreen(page)
          .locator('ion-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
        // Number and name both come from k, so "2000. Nhân viên 2000" confirms the order and the
        // position together.
        return employeeHeadings(page).last().locator('.luong-name').innerText();
      },
      { timeout: 20_000 },
    )
    .toBe('2000. Nhân viên 2000');
  // The undated 4.000.000 counts as the earlier entry, so the dated 5.000.000 is the current
  // salary and makes one raise.
  await expect(employeeHeadings(page).last().locator('.luong-line')).toHaveText([
    'Mức lương hiện tại: 5.000.000 đ',
    'Số lần tăng lương: 1',
  ]);
  expect(await employeeHeadings(page).count()).toBeLessThanOrEqual(40);
});

test('the pay unit chosen with the salary: stored with it, shown on the pay detail and on the sheet with how the figure was made', async ({
  page,
}) => {
  // Set before the app opens so that it starts in December 2026, the month of the seeded
  // attendance. Only the date stands still; timers go on running.
  await page.clock.setFixedTime(new Date('2026-12-20T10:00:00+07:00'));
  // Attendance hangs on the assignment of a person to a project and not on the person, so all
  // three rows are needed before a day can count.
  await seedDatabase(page, [
    "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Nhà A', '2026-01-01')",
    "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'Trần Văn Hùng')",
    'INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) VALUES (1, 1, 1)',
    // 11 whole days and a morning in December: 11,5 công.
    `WITH RECURSIVE d(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM d WHERE k < 12)
     INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao)
     SELECT 1, printf('2026-12-%02d', k), 1, CASE WHEN k = 12 THEN 0 ELSE 1 END, 'x' FROM d`,
  ]);
  await openApp(page);
  await openLuongCoBan(page);
  await tapAddSalary(page);
  await chooseInDialog(page, 'Nhân viên', 'Trần Văn Hùng');
  // An employee without a stored unit starts on the daily one, so the monthly unit has to be
  // chosen.
  await expect(dialog(page).getByRole('radio', { name: 'Theo ngày' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await dialog(page).getByRole('radio', { name: 'Theo tháng' }).click();
  await expect(dialog(page).locator('ion-input').first().locator('.label-text')).toHaveText(
    'Mức lương (theo tháng)',
  );
  await typeInDialog(page, 'Mức lương', '9000000');
  // A salary from day 1 covers the attendance, which starts on the first of the month. The sheet
  // below then pays all 11,5 công.
  await pickDialogDay(page, dialog(page).locator('ion-input', { hasText: 'Ngày áp dụng' }), 1);
  await tapDialogButton(page, 'Lưu');
  // 9.000.000 is far above the amount that is asked about, but only a daily amount brings the
  // question, so the message follows directly.
  await expectMessage(page, 'success', 'Thêm lương thành công', 4);
  expect(await dbQuery(page, 'SELECT * FROM cai_dat_luong')).toEqual([
    { idNhanVien: 1, donVi: 'thang', soNgayCong: 26 },
  ]);
  await goBack(page);

  await openBangLuong(page);
  const row = sheetRow(page, 'Trần Văn Hùng');
  // 11,5 × 9.000.000 ÷ 26 = 3.980.769,23…
  await expectRow(page, 'Trần Văn Hùng', {
    cong: '11,5',
    luong: '9.000.000 ₫ /tháng',
    thanhTien: '3.980.769 ₫',
    daUng: '0 ₫',
    conLinh: '3.980.769 ₫',
  });
  await expect(row.locator('.bang-luong-cach-tinh')).toHaveText('9.000.000 ₫/tháng ÷ 26 × 11,5 công');
  await row.click();
  await expect(detailCard(page, 'luong-cai-dat').getByRole('radio', { name: 'Theo tháng' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Ionic may place a copy of an input, marked cloned-input, beside the real one while the
  // keyboard is open. Leaving it out keeps the locator on a single element.
  await expect(
    detailCard(page, 'luong-cai-dat')
      .locator('ion-input', { hasText: 'Số ngày công chuẩn' })
      .locator('input:not(.cloned-input)'),
  ).toHaveValue('26');
  await expect(detailCard(page, 'luong-cach-tinh')).toHaveText('9.000.000 ₫/tháng ÷ 26 × 11,5 công');
  // Each day in whole đồng, the last one taking what is left: 11 × 346.154 + 173.075.
  const days = detailLines(page, 'luong-ngay');
  // 9.000.000 ÷ 26 is 346.153,85, shown as 346.154. Eleven such days make 3.807.694, which leaves
  // 173.075 of the total 3.980.769. Half a day rounded by itself would be 173.077, and the lines
  // would add up to 2 ₫ too much.
  await expect(days).toHaveCount(12);
  await expect(days.first()).toContainText('346.154 ₫');
  await expect(days.last()).toContainText('173.075 ₫');
});

test('a daily amount of 2.000.000 ₫ or more is asked about: "Sửa lại" stores nothing, "Đúng" stores it', async ({
  page,
}) => {
  await seedDatabase(page, [PEOPLE]);
  await openApp(page);
  await openLuongCoBan(page);
  await tapAddSalary(page);
  await chooseInDialog(page, 'Nhân viên', 'Lê Thị Mai');
  // The unit is left on its daily default, which makes 9.000.000 an amount to ask about.
  await typeInDialog(page, 'Mức lương', '9000000');
  await tapDialogButton(page, 'Lưu');
  await expect(alert(page).locator('.alert-message')).toHaveText(
    'Mức lương theo ngày 9.000.000 ₫ — đúng không?',
  );
  await alert(page).getByRole('button', { name: 'Sửa lại' }).click();
  await expect(alert(page)).toHaveCount(0);
  // "Sửa lại" goes back to the open dialog with its values. The steps below change only the unit
  // and the days, and the amount stored later is still 9.000.000.
  await expect(dialog(page)).toBeVisible();
  expect(await stored(page)).toEqual([]);

  // Put right as a month's salary: no question.
  await dialog(page).getByRole('radio', { name: 'Theo tháng' }).click();
  // A value other than the default 26, so the 24 found in the table must come from this field.
  await dialogInput(page, 'Số ngày công chuẩn').fill('24');
  await tapDialogButton(page, 'Lưu');
  await expectMessage(page, 'success', 'Thêm lương thành công', 4);
  expect(await dbQuery(page, 'SELECT * FROM cai_dat_luong')).toEqual([
    { idNhanVien: 2, donVi: 'thang', soNgayCong: 24 },
  ]);

  // Just under asks nothing; at 2.000.000 "Đúng" stores it as typed, per day.
  for (const [typed, asked] of [
    ['1999999', false],
    ['2000000', true],
  ] as const) {
    // Employee 1 has no unit stored before the first round, so both rounds save at the daily unit.
    await tapAddSalary(page);
    await chooseInDialog(page, 'Nhân viên', 'Trần Văn Hùng');
    await typeInDialog(page, 'Mức lương', typed);
    await tapDialogButton(page, 'Lưu');
    if (asked) {
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'Mức lương theo ngày 2.000.000 ₫ — đúng không?',
      );
      await alert(page).getByRole('button', { name: 'Đúng' }).click();
    }
    // In the round for 1.999.999 nothing answers a question, so the success message shows that
    // none was asked.
    await expectMessage(page, 'success', 'Thêm lương thành công', 4);
  }
  // In the order of saving: the corrected monthly salary, then the two daily ones. The refused
  // first attempt left no row.
  expect((await stored(page)).map((r) => [r.idNhanVien, r.mucLuong])).toEqual([
    [2, 9_000_000],
    [1, 1_999_999],
    [1, 2_000_000],
  ]);
  // Employee 1 saved twice but has one row, so a later save does not add another unit. The
  // standard days are stored as 26 even where the unit is daily.
  expect(await dbQuery(page, 'SELECT * FROM cai_dat_luong ORDER BY idNhanVien')).toEqual([
    { idNhanVien: 1, donVi: 'ngay', soNgayCong: 26 },
    { idNhanVien: 2, donVi: 'thang', soNgayCong: 24 },
  ]);
});

test('standard days that are not 1–31 are refused under their field and nothing is stored', async ({
  page,
}) => {
  await seedDatabase(page, [PEOPLE]);
  await openApp(page);
  await openLuongCoBan(page);
  await tapAddSalary(page);
  await chooseInDialog(page, 'Nhân viên', 'Lê Thị Mai');
  await typeInDialog(page, 'Mức lương', '8000000');
  await dialog(page).getByRole('radio', { name: 'Theo tháng' }).click();
  // 0 and 32 lie just outside the range, and 2,5 lies inside it but is not a whole number.
  for (const bad of ['0', '32', '2,5', '']) {
    // The dialog stays open after a refused save, so every value is tried in the same form with
    // employee, amount and unit unchanged.
    await dialogInput(page, 'Số ngày công chuẩn').fill(bad);
    await tapDialogButton(page, 'Lưu');
    await expect(
      dialog(page).locator('ion-input', { hasText: 'Số ngày công chuẩn' }).locator('.error-text'),
    ).toHaveText('Số ngày công chuẩn phải là số nguyên từ 1 đến 31');
  }
  expect(await stored(page)).toEqual([]);
  // The unit is not stored on its own either: when the days are refused, both tables stay empty.
  expect(await dbQuery(page, 'SELECT * FROM cai_dat_luong')).toEqual([]);
});

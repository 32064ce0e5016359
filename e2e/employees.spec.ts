/*
 * Drives the employee screens in a browser, from the home card's count through list, form, view
 * and delete alert, and checks the results both on screen and in the nhan_vien table. Tests act
 * through page-model helpers, mostly on the topmost screen, then compare rows read with dbQuery.
 * Assertions on locators retry until they hold, while a value awaited inside expect is compared
 * once, so a save is normally followed by waiting for the list before the table is read. The tests
 * rely on starting with no employees, because they assert ids from 1 and whole-table contents.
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
  swipeOpen,
  tapOutsideAlert,
  tapSave,
  topScreen,
} from './page-models/app';
import {
  addEmployee,
  employeeListTitle,
  employeeNames,
  employeeRow,
  employeeRows,
  fillEmployee,
  openEmployees,
  tapAddEmployee,
} from './page-models/employees';

/**
 * Every column is named so that a whole-row comparison also catches a value written to a field the
 * form doesn't offer, such as hinh_anh or user_id.
 */
const ALL_COLUMNS =
  'SELECT id, ho_ten, email, so_dien_thoai, hinh_anh, dia_chi, ngay_sinh, user_id FROM nhan_vien';

/**
 * Scoped to the top screen because screens underneath stay in the DOM, as the two-screen count
 * after a save shows.
 */
function emptyText(page: Page) {
  return topScreen(page).getByText('Chưa có nhân viên nào', { exact: true });
}

/** The text of each line of the view, exactly (labels keep their trailing blank). */
function detailLines(page: Page): Promise<string[]> {
  // Raw text contents are needed here: toHaveText normalises whitespace, so it could not tell
  // 'Email: ' from 'Email:'.
  return topScreen(page).locator('.nhan-vien-detail-line').allTextContents();
}

/**
 * The swipe comes before the click because it brings out the row's actions. The search stays
 * inside the row, since other rows carry the same labels, and is exact so that a name merely
 * containing the word doesn't match. It returns right after the click, so callers wait for the
 * form or alert themselves.
 */
async function openRowAction(page: Page, ho_ten: string, action: 'Sửa' | 'Xóa'): Promise<void> {
  const row = employeeRow(page, ho_ten);
  await swipeOpen(page, row);
  await row.getByText(action, { exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('the home card opens the empty list; an empty name is refused, one blank is a name; the count follows', async ({
  page,
}) => {
  await expectCount(page, 'Nhân viên', 0);
  await openEmployees(page);
  await expect(emptyText(page)).toBeVisible();

  await tapAddEmployee(page);
  // The name is left out while e-mail and phone are malformed, so one save shows both that the
  // name is required and that the others are accepted.
  await fillEmployee(page, { email: 'khong-phai-email', so_dien_thoai: 'abc' });
  await tapSave(page);
  // Waiting for this error first gives the zero counts below their meaning: before validation has
  // run, they would pass anyway.
  await expect(fieldError(page, 'Họ tên')).toHaveText('Không được để trống');
  // No other field has a rule: no e-mail or phone format check.
  for (const label of ['Email', 'Số điện thoại', 'Địa chỉ', 'Ngày sinh']) {
    await expect(fieldError(page, label)).toHaveCount(0);
  }
  await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm nhân viên');
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM nhan_vien')).toEqual([{ n: 0 }]);

  // Only the name is filled this time. The e-mail and phone from the refused attempt must still be
  // in the form, as the stored row below shows. A single blank passes because the name isn't
  // trimmed before the check, nor before storing.
  await fillEmployee(page, { ho_ten: ' ' });
  await tapSave(page);
  await expect(employeeListTitle(page)).toBeVisible();
  await expect(employeeRows(page)).toHaveCount(1);
  // Untouched fields are stored as empty texts; no picture, no user.
  expect(await dbQuery(page, ALL_COLUMNS)).toEqual([
    {
      id: 1,
      ho_ten: ' ',
      email: 'khong-phai-email',
      so_dien_thoai: 'abc',
      hinh_anh: null,
      dia_chi: '',
      ngay_sinh: '',
      user_id: null,
    },
  ]);

  await goBack(page);
  await expectCount(page, 'Nhân viên', 1);
});

test('a second press of "Lưu" while the first is saving stores nothing more', async ({ page }) => {
  await openEmployees(page);
  await tapAddEmployee(page);
  await fillEmployee(page, { ho_ten: 'Một lần' });
  // A real double click sends both presses without waiting for the first save to finish, which two
  // awaited taps would not guarantee.
  await topScreen(page).getByRole('button', { name: 'Lưu', exact: true }).dblclick();
  await expect(employeeListTitle(page)).toBeVisible();
  await expect(employeeRows(page)).toHaveCount(1);
  // The second press must not have reached a second form or a second insert.
  await page.waitForTimeout(300);
  expect(await dbQuery(page, 'SELECT ho_ten FROM nhan_vien')).toEqual([{ ho_ten: 'Một lần' }]);
  // Home and the list are the two screens left. A form still open, or opened again by the second
  // press, would make three.
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(2);
});

test('the list sorts by code point, with "Đ" after every unaccented name; rows show avatar, name, e-mail', async ({
  page,
}) => {
  await openEmployees(page);
  // Names are added out of order, so insertion order can't pass for sorting.
  await addEmployee(page, { ho_ten: 'Đức', email: 'duc@ravelo.vn' });
  await addEmployee(page, { ho_ten: 'bình' });
  await addEmployee(page, { ho_ten: 'An', email: 'an@ravelo.vn' });
  await addEmployee(page, { ho_ten: 'Zoe' });
  await addEmployee(page, { ho_ten: 'an' });

  // By code point A (41) < Z (5A) < a (61) < b (62) < Đ (110). A language-aware sort would put
  // 'an' beside 'An' and fail here.
  expect(await employeeNames(page)).toEqual(['An', 'Zoe', 'an', 'bình', 'Đức']);
  await expect(employeeRows(page).locator('ion-avatar ion-icon')).toHaveCount(5);
  // The locator must resolve to a single element, so this also depends on employeeRow telling 'An'
  // from 'an'.
  await expect(employeeRow(page, 'An').locator('p')).toHaveText('an@ravelo.vn');
  await expect(employeeRow(page, 'Đức').locator('p')).toHaveText('duc@ravelo.vn');
  // An empty e-mail gives an empty subtitle that still keeps its line, so rows stay one height.
  const emptySubtitle = employeeRow(page, 'Zoe').locator('p');
  expect(await emptySubtitle.textContent()).toBe('');
  // A missing box counts as height 0 and fails, so a collapsed or hidden subtitle can't slip
  // through.
  expect((await emptySubtitle.boundingBox())?.height ?? 0).toBeGreaterThan(10);
  const heights = await employeeRows(page).evaluateAll((rows) =>
    rows.map((r) => r.getBoundingClientRect().height),
  );
  // Equal heights collapse to one entry in the set; a single differing row would make the size 2.
  expect(new Set(heights).size).toBe(1);
  // The name is bold.
  const weight = await employeeRow(page, 'An')
    .locator('h2')
    .evaluate((h) => getComputedStyle(h).fontWeight);
  // Computed weights come back as numeric strings, with bold as "700", hence the conversion.
  expect(Number(weight)).toBeGreaterThanOrEqual(700);
});

test('the view shows the five lines of the row it was given; an empty e-mail shows nothing after its label', async ({
  page,
}) => {
  await openEmployees(page);
  await addEmployee(page, {
    ho_ten: 'Nguyễn Văn An',
    email: '',
    so_dien_thoai: '0901 234 567',
    dia_chi: '12 Lê Lợi, Huế',
    ngay_sinh: 'tháng 2/1990',
  });
  await expect(employeeRow(page, 'Nguyễn Văn An').locator('p')).toHaveText('');

  await employeeRow(page, 'Nguyễn Văn An').click();
  const view = topScreen(page);
  // The title is awaited first because the lines below are read once, without retrying.
  await expect(view.locator('ion-title')).toHaveText('Nguyễn Văn An');
  expect(await detailLines(page)).toEqual([
    'Họ tên: Nguyễn Văn An',
    'Ngày sinh: tháng 2/1990',
    'Email: ',
    'Số điện thoại: 0901 234 567',
    'Địa chỉ: 12 Lê Lợi, Huế',
  ]);
  // A centred round avatar with the person icon; the view has no actions of its own.
  const avatar = view.locator('.nhan-vien-detail ion-avatar');
  await expect(avatar.locator('ion-icon')).toBeVisible();
  // Measured against its own column, both in one frame, so the screen's slide-in does not matter.
  const offset = await view.locator('.nhan-vien-detail').evaluate((column) => {
    // Horizontal middle of a box: x 158 and width 96 give 206, the same as a column at x 16 with
    // width 380, so the offset would be 0.
    const centre = (rect: DOMRect) => rect.x + rect.width / 2;
    const avatarBox = column.querySelector('ion-avatar')!.getBoundingClientRect();
    return centre(avatarBox) - centre(column.getBoundingClientRect());
  });
  expect(Math.abs(offset)).toBeLessThan(1);
  // An edit or delete button added to the header would raise this count to 2.
  await expect(view.locator('ion-header ion-button')).toHaveCount(1);

  await goBack(page);
  await expect(employeeListTitle(page)).toBeVisible();
  expect(await employeeNames(page)).toEqual(['Nguyễn Văn An']);
});

test('editing through "Sửa" fills the form, keeps the id and writes every field with no picture or user', async ({
  page,
}) => {
  await openEmployees(page);
  await addEmployee(page, {
    ho_ten: 'Trần Bình',
    email: 'binh@ravelo.vn',
    so_dien_thoai: '0912',
    dia_chi: 'Huế',
    ngay_sinh: '1985',
  });
  // A second employee shows that the edit touches only the chosen row.
  await addEmployee(page, { ho_ten: 'Lê Cường' });

  await openRowAction(page, 'Trần Bình', 'Sửa');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Sửa nhân viên');
  await expect(fieldInput(page, 'Họ tên')).toHaveValue('Trần Bình');
  await expect(fieldInput(page, 'Email')).toHaveValue('binh@ravelo.vn');
  await expect(fieldInput(page, 'Số điện thoại')).toHaveValue('0912');
  await expect(fieldInput(page, 'Địa chỉ')).toHaveValue('Huế');
  await expect(fieldInput(page, 'Ngày sinh')).toHaveValue('1985');
  // inputmode only selects the on-screen keyboard; it doesn't validate what is typed.
  await expect(fieldInput(page, 'Email')).toHaveAttribute('inputmode', 'email');
  await expect(fieldInput(page, 'Số điện thoại')).toHaveAttribute('inputmode', 'tel');

  await fillEmployee(page, { ho_ten: '' });
  await tapSave(page);
  await expect(fieldError(page, 'Họ tên')).toHaveText('Không được để trống');
  expect(await dbQuery(page, 'SELECT ho_ten FROM nhan_vien WHERE id = 1')).toEqual([{ ho_ten: 'Trần Bình' }]);

  // Clears the e-mail and pads the birth date, while phone and address stay untouched. The row
  // below must therefore show an empty text, the blanks kept, and the two old values carried over.
  await fillEmployee(page, { ho_ten: 'Trần Thị Bình', email: '', ngay_sinh: ' 12/12/1985 ' });
  await tapSave(page);
  await expect(employeeListTitle(page)).toBeVisible();
  await expect(employeeRow(page, 'Trần Thị Bình')).toHaveCount(1);
  expect(await employeeNames(page)).toEqual(['Lê Cường', 'Trần Thị Bình']);
  // Sorting by id fixes the row order for the comparison. An edit saved as a new insert would show
  // up as a different id or an extra row.
  expect(await dbQuery(page, `${ALL_COLUMNS} ORDER BY id`)).toEqual([
    {
      id: 1,
      ho_ten: 'Trần Thị Bình',
      email: '',
      so_dien_thoai: '0912',
      hinh_anh: null,
      dia_chi: 'Huế',
      ngay_sinh: ' 12/12/1985 ',
      user_id: null,
    },
    {
      id: 2,
      ho_ten: 'Lê Cường',
      email: '',
      so_dien_thoai: '',
      hinh_anh: null,
      dia_chi: '',
      ngay_sinh: '',
      user_id: null,
    },
  ]);
});

test('leaving the form with back saves nothing, when adding and when editing', async ({ page }) => {
  await openEmployees(page);
  await tapAddEmployee(page);
  await fillEmployee(page, { ho_ten: 'Bỏ dở', email: 'x@y.z' });
  await goBack(page);
  await answerLeave(page, 'Bỏ thay đổi');
  await expect(emptyText(page)).toBeVisible();
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM nhan_vien')).toEqual([{ n: 0 }]);

  await addEmployee(page, { ho_ten: 'Giữ nguyên', dia_chi: 'Vinh' });
  await openRowAction(page, 'Giữ nguyên', 'Sửa');
  await fillEmployee(page, { ho_ten: 'Đã đổi', dia_chi: '' });
  // Leaves through the browser's own history here, where the adding case used the goBack helper;
  // both must end in the same question.
  await page.goBack();
  await answerLeave(page, 'Bỏ thay đổi');
  await expect(employeeListTitle(page)).toBeVisible();
  expect(await employeeNames(page)).toEqual(['Giữ nguyên']);
  expect(await dbQuery(page, 'SELECT ho_ten, dia_chi FROM nhan_vien')).toEqual([
    { ho_ten: 'Giữ nguyên', dia_chi: 'Vinh' },
  ]);
});

test('deleting asks first: "Hủy" and a tap outside keep the employee, "Xóa" deletes only that one', async ({
  page,
}) => {
  await openEmployees(page);
  // Added one after another, so the ids follow the order of the names and 'Hai' gets 2.
  for (const ho_ten of ['Một', 'Hai', 'Ba']) await addEmployee(page, { ho_ten });
  await goBack(page);
  await expectCount(page, 'Nhân viên', 3);
  await openEmployees(page);

  await openRowAction(page, 'Hai', 'Xóa');
  await expect(alert(page)).toContainText('Xác nhận');
  await expect(alert(page)).toContainText("Bạn có chắc muốn xóa nhân viên 'Hai'?");
  await expect(alert(page).getByRole('button')).toHaveText(['Hủy', 'Xóa']);
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
  // The alert must be gone before the same row is swiped again.
  await expect(alert(page)).toHaveCount(0);
  await expect(employeeRows(page)).toHaveCount(3);

  await openRowAction(page, 'Hai', 'Xóa');
  await tapOutsideAlert(page);
  await expect(employeeRows(page)).toHaveCount(3);
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM nhan_vien')).toEqual([{ n: 3 }]);

  await openRowAction(page, 'Hai', 'Xóa');
  // Searched within the alert because the row's own action has the same label.
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expect(employeeRows(page)).toHaveCount(2);
  expect(await employeeNames(page)).toEqual(['Ba', 'Một']);
  // The remaining ids stay 1 and 3; nothing is renumbered.
  expect(await dbQuery(page, 'SELECT id, ho_ten FROM nhan_vien ORDER BY id')).toEqual([
    { id: 1, ho_ten: 'Một' },
    { id: 3, ho_ten: 'Ba' },
  ]);

  await goBack(page);
  await expectCount(page, 'Nhân viên', 2);
});

test('long, emoji, quoted, markup and SQL texts are stored and shown verbatim, and wrap', async ({
  page,
}) => {
  // The leading quote would end a string literal if the value were pasted into a statement.
  // Reading the table afterwards shows it was stored as plain data.
  const sql = "'; DROP TABLE nhan_vien; --";
  const markup = '<b>không đậm</b>';
  // 10,004 characters, of which the run of x offers no natural place to break a line.
  const long = 'Dài ' + 'x'.repeat(10_000);
  const quoted = `Ông "Tư" 'Mập' 👷‍♂️🧱`;
  await openEmployees(page);
  await addEmployee(page, { ho_ten: quoted, email: '📧 "a"@b', dia_chi: sql });
  await addEmployee(page, { ho_ten: long, dia_chi: long, ngay_sinh: '😀' });
  await addEmployee(page, { ho_ten: sql, so_dien_thoai: "0' OR '1'='1" });
  await addEmployee(page, { ho_ten: markup, email: markup });

  expect(
    await dbQuery(page, 'SELECT ho_ten, email, so_dien_thoai, dia_chi, ngay_sinh FROM nhan_vien ORDER BY id'),
  ).toEqual([
    { ho_ten: quoted, email: '📧 "a"@b', so_dien_thoai: '', dia_chi: sql, ngay_sinh: '' },
    { ho_ten: long, email: '', so_dien_thoai: '', dia_chi: long, ngay_sinh: '😀' },
    { ho_ten: sql, email: '', so_dien_thoai: "0' OR '1'='1", dia_chi: '', ngay_sinh: '' },
    { ho_ten: markup, email: markup, so_dien_thoai: '', dia_chi: '', ngay_sinh: '' },
  ]);
  // Code points: ' (27) < < (3C) < D (44) < Ô (D4).
  expect(await employeeNames(page)).toEqual([sql, markup, long, quoted]);
  // Had the markup been rendered as HTML, the tags would be missing from the text.
  await expect(employeeRow(page, markup).locator('p')).toHaveText(markup);
  await expect(employeeRow(page, quoted).locator('p')).toHaveText('📧 "a"@b');

  // The long name wraps inside the phone's width instead of widening the list.
  const longRow = employeeRow(page, long);
  const nameBox = await longRow.locator('h2').boundingBox();
  // The fallback of 1000 exceeds the limit of 412, so a missing box fails; the height check below
  // falls back to 0 for the same reason.
  expect(nameBox?.width ?? 1000).toBeLessThanOrEqual(412);
  expect(nameBox?.height ?? 0).toBeGreaterThan(200);
  // Catches sideways overflow of the whole document, not just of the name.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);

  await longRow.click();
  expect(await detailLines(page)).toEqual([
    `Họ tên: ${long}`,
    'Ngày sinh: 😀',
    'Email: ',
    'Số điện thoại: ',
    `Địa chỉ: ${long}`,
  ]);
  const lineBox = await topScreen(page).locator('.nhan-vien-detail-line').first().boundingBox();
  expect(lineBox?.width ?? 1000).toBeLessThanOrEqual(412);
  await goBack(page);

  await employeeRow(page, sql).click();
  expect(await detailLines(page)).toEqual([
    `Họ tên: ${sql}`,
    'Ngày sinh: ',
    'Email: ',
    "Số điện thoại: 0' OR '1'='1",
    'Địa chỉ: ',
  ]);
  await goBack(page);

  // The confirmation shows the name as text, and "Hủy" leaves every row in place.
  await openRowAction(page, markup, 'Xóa');
  await expect(alert(page)).toContainText(`Bạn có chắc muốn xóa nhân viên '${markup}'?`);
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
  await expect(alert(page)).toHaveCount(0);
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM nhan_vien')).toEqual([{ n: 4 }]);
});

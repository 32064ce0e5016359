/*
 * Checks salary advances from the seeded SQLite rows to the cards, the dialogs, the PDF report and
 * the monthly salary sheet. A test seeds the database before openApp, acts through the page
 * models, then compares what is drawn with the rows that stored reads back. PEOPLE and ADVANCES
 * are the shared starting rows, and their ids are what the expected values refer to. The list is
 * reached from the home screen, with the advances of the whole database, or from a project's hub,
 * with that project's advances and a different dialog. Reads that do not retry by themselves are
 * wrapped in expect.poll.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { alert, dbQuery, expectCount, goBack, openApp, swipeOpen, topScreen } from './page-models/app';
import { openProjectHub } from './page-models/assignments';
import {
  chooseInDialog,
  dialog,
  dialogOptions,
  dialogSelectText,
  expectMessage,
  pickDialogDay,
  tapDialogButton,
} from './page-models/luong';
import { projectRow } from './page-models/projects';
import { downloadReport, pdfText, preview } from './page-models/pdf';
import { seedDatabase } from './page-models/seed';
import { expectRow, openBangLuong } from './page-models/bang_luong';
import {
  advanceCard,
  advanceCards,
  drawnLines,
  ngayUngField,
  openUngLuongFromHome,
  openUngLuongFromHub,
  tapMenu,
  todayInVietNam,
} from './page-models/ung_luong';

/**
 * Projects Nhà A (1) and Nhà B (2, no assignments of its own but one of Hùng's), Nhà C (3, none);
 * employees Trần Văn Hùng (1), Lê Thị Mai (2); assignments 1 Hùng on A, 2 Mai on A, 3 Hùng on B.
 */
const PEOPLE = [
  "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Nhà A', '2025-01-01'), (2, 'Nhà B', '2024-06-01'), (3, 'Nhà C', '2024-01-01')",
  "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'Trần Văn Hùng'), (2, 'Lê Thị Mai')",
  'INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) VALUES (1, 1, 1), (2, 2, 1), (3, 1, 2)',
];

/** Four advances of three months and none, one general, one of an employee who is gone. */
const ADVANCES =
  'INSERT INTO ung_luong (id, idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES ' +
  "(1, 1, 1, 2000000, '2025-05-15T00:00:00.000', 'Ăn trưa'), " +
  "(2, 2, NULL, 1500000, '2025-05-02T00:00:00.000', 'Ốm'), " +
  "(3, 1, 3, 500000, '2025-04-20T00:00:00.000', NULL), " +
  "(4, 99, 2, NULL, NULL, 'Xăng xe')";

/**
 * The raw rows in id order, so a position in the result follows the order of insertion: index 4 is
 * the first advance added after the four of ADVANCES. The dates stay the stored text, which lets a
 * test catch a changed format as well as a changed day.
 */
async function stored(page: Page) {
  return dbQuery(
    page,
    'SELECT id, idNhanVien AS nv, idNhanVienCongTrinh AS nvct, soTien, ngayUng, lyDo FROM ung_luong ORDER BY id',
  );
}

/**
 * innerText keeps the line breaks and the no-break space before "₫", which toHaveText would
 * normalise. It reads once without retrying its content, so callers poll it.
 */
async function cardText(page: Page, text: string): Promise<string> {
  return advanceCard(page, text).locator('.ung-luong-card').innerText();
}

test('all advances by month, newest first, "Chưa có ngày" last; the report has the same months', async ({
  page,
}) => {
  await seedDatabase(page, [...PEOPLE, ADVANCES]);
  await openApp(page);
  await expectCount(page, 'Chi lương', 4);
  await openUngLuongFromHome(page);
  // Opened from the home screen the list belongs to no project, so the title has no second line.
  await expect(topScreen(page).locator('ion-title .title-sub')).toHaveCount(0);

  // Month headings and employee names come back in the order drawn. In May, Hùng's advance of the
  // 15th stands before Mai's of the 2nd, although both share one heading.
  await expect
    .poll(() => drawnLines(page))
    .toEqual([
      'Chi lương tháng 05/2025',
      'Trần Văn Hùng',
      'Lê Thị Mai',
      'Chi lương tháng 04/2025',
      'Trần Văn Hùng',
      'Chi lương tháng Chưa có ngày',
      'Không tên',
    ]);
  await expect
    .poll(() => cardText(page, 'Ăn trưa'))
    .toBe(
      'Trần Văn Hùng\nSố tiền: 2.000.000\u00A0₫\nCông trình: Nhà A\nNgày ứng: 15/05/2025\nLý do: Ăn trưa',
    );
  // A general advance has the stand-in project; no date, no amount.
  await expect.poll(() => cardText(page, 'Ốm')).toContain('Công trình: Không rõ');
  // Employee 99 does not exist, yet the project is known: it is found through assignment 2, which
  // belongs to Nhà A. The missing amount is shown as 0.
  await expect
    .poll(() => cardText(page, 'Xăng xe'))
    .toBe('Không tên\nSố tiền: 0\u00A0₫\nCông trình: Nhà A\nNgày ứng: Chưa có\nLý do: Xăng xe');
  const amount = advanceCard(page, 'Ăn trưa').locator('.ung-luong-so-tien');
  expect(
    await amount.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight]),
  ).toEqual(['rgb(198, 40, 40)', '700']);

  await tapMenu(page, 'Xuất PDF');
  await expect(preview(page).locator('ion-title')).toHaveText('BÁO CÁO ỨNG LƯƠNG');
  // Wait until the page is marked as drawn before downloading. The count of one also says that the
  // four advances fit on a single page.
  await expect(preview(page).locator('.pdf-preview-page[data-drawn="true"] canvas')).toHaveCount(1);
  const file = await downloadReport(page);
  expect(file.name).toMatch(/^ung-luong-\d{8}\.pdf$/);
  // A PDF file starts with these five bytes, so an empty or wrongly encoded download fails here,
  // before the text is read.
  expect(Buffer.from(file.bytes.subarray(0, 5)).toString()).toBe('%PDF-');
  // One string per page; the rest must be empty, as the line checks below look at the first page
  // alone.
  const [text, ...more] = await pdfText(file.bytes);
  expect(more).toEqual([]);
  const lines = text!.split('\n').filter((l) => l.trim() !== '');
  expect(lines.filter((l) => l.startsWith('BÁO CÁO') || l.startsWith('Chi lương tháng'))).toEqual([
    'BÁO CÁO ỨNG LƯƠNG',
    'Chi lương tháng 05/2025',
    'Chi lương tháng 04/2025',
    'Chi lương tháng Chưa có ngày',
  ]);
  expect(lines.slice(2, 7)).toEqual(['Nhân viên', 'Số tiền', 'Ngày', 'Công trình', 'Lý do']);
  expect(lines).toEqual(
    expect.arrayContaining(['2.000.000 ₫', '15/05/2025', 'Không rõ', 'Chưa có', 'Xăng xe']),
  );
  await preview(page).getByRole('button', { name: 'Đóng' }).click();
  await expect(preview(page)).toHaveCount(0);
  await expect(advanceCards(page)).toHaveCount(4);
});

test('general dialog: employee required, its assignments offered, amounts that are none refused under the field, one advance stored', async ({
  page,
}) => {
  await seedDatabase(page, PEOPLE);
  await openApp(page);
  await openUngLuongFromHome(page);
  // An empty list looks the same while it is still loading; the count of 0 below means something
  // only once the loading text is gone.
  await expect(topScreen(page).getByText('Đang tải')).toHaveCount(0);
  await expect(advanceCards(page)).toHaveCount(0);

  await tapMenu(page, 'Ứng lương');
  await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Thêm ứng lương');
  // A new advance is dated today: one left undated would be in no month.
  const today = await todayInVietNam(page);
  // The label and the value are separate elements, so their text joins without a space.
  await expect(ngayUngField(page)).toHaveText(`Ngày ứng${today.shown}`);
  // Without an employee there are no assignments to offer, just the entry for none.
  await expect.poll(() => dialogOptions(page, 'Công trình')).toEqual(['Chưa chọn']);
  await tapDialogButton(page, 'Lưu');
  await expectMessage(page, 'error', 'Vui lòng chọn nhân viên', 4);
  await expect(dialog(page)).toBeVisible();

  await chooseInDialog(page, 'Chọn nhân viên', 'Trần Văn Hùng');
  // Hùng's assignments, newest first as the assignment list has them.
  await expect.poll(() => dialogOptions(page, 'Công trình')).toEqual(['Chưa chọn', 'Nhà B', 'Nhà A']);
  await chooseInDialog(page, 'Công trình', 'Nhà A');
  await chooseInDialog(page, 'Chọn nhân viên', 'Lê Thị Mai');
  // An assignment belongs to one employee, so changing the employee must drop the chosen one.
  // Otherwise Mai's advance could be stored with Hùng's assignment.
  await expect(dialogSelectText(page, 'Công trình')).toHaveText('Chưa chọn');
  await expect.poll(() => dialogOptions(page, 'Công trình')).toEqual(['Chưa chọn', 'Nhà A']);
  // Going back to Hùng does not bring his earlier project back. The project stays unchosen, which
  // is why the row stored below has a null nvct.
  await chooseInDialog(page, 'Chọn nhân viên', 'Trần Văn Hùng');

  // While the keyboard opens, Ionic may put a temporary copy of the input beside the real one.
  // Leaving out the copy keeps the locator at one element.
  const soTien = dialog(page)
    .locator('ion-input', { hasText: 'Số tiền' })
    .locator('input:not(.cloned-input)');
  const refusal = dialog(page).locator('ion-input', { hasText: 'Số tiền' }).locator('.error-text');
  // "1,5" is refused because a group needs three digits; it is not read as 1.5 or 15. The last
  // amount is 1,000,000,000,000, one more than the largest allowed.
  for (const [typed, message] of [
    ['2tr', 'Số tiền không hợp lệ'],
    ['1,5', 'Số tiền không hợp lệ'],
    ['-500000', 'Số tiền phải >= 0'],
    ['1.000.000.000.000', 'Số tiền tối đa là 999.999.999.999\u00A0₫'],
  ] as const) {
    await soTien.fill(typed);
    await tapDialogButton(page, 'Lưu');
    // Text can match in a hidden element too, so visibility is checked on its own.
    await expect(refusal).toBeVisible();
    await expect(refusal).toHaveText(message);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
    // Refused text stays as typed, so the user can correct it instead of starting again.
    await expect(soTien).toHaveValue(typed);
  }
  expect(await stored(page)).toEqual([]);

  // Grouped as Vietnamese writes it, or as pasted from elsewhere: the same amount.
  for (const typed of ['2.000.000', '2,000,000', '2 000 000', '2000000']) {
    // fill replaces the whole content, so the forms do not add up. The last one stays in the field
    // and is the amount saved below.
    await soTien.fill(typed);
    await expect(soTien).toHaveValue('2.000.000');
  }
  await pickDialogDay(page, ngayUngField(page), 15);
  // Day 15 is fixed, but month and year depend on the day the test runs, so the pattern leaves
  // them open.
  await expect(ngayUngField(page)).toHaveText(/^Ngày ứng15\/\d{2}\/\d{4}$/);
  await dialog(page)
    .locator('ion-input', { hasText: 'Lý do' })
    .locator('input:not(.cloned-input)')
    .fill('Tạm ứng');
  // A second tap while the first save runs stores nothing more.
  await dialog(page).getByRole('button', { name: 'Lưu', exact: true }).dblclick();
  await expect(dialog(page)).toHaveCount(0);
  await expectMessage(page, 'success', 'Lưu ứng lương thành công', 4);
  // One row with id 1 is the proof that the double tap saved once; a second save would show here
  // as another row.
  expect(await stored(page)).toEqual([
    {
      id: 1,
      nv: 1,
      nvct: null,
      soTien: 2_000_000,
      ngayUng: expect.stringMatching(/^\d{4}-\d{2}-15T00:00:00\.000$/),
      lyDo: 'Tạm ứng',
    },
  ]);
  await expect
    .poll(() => drawnLines(page))
    .toEqual([expect.stringMatching(/^Chi lương tháng \d{2}\/\d{4}$/), 'Trần Văn Hùng']);
  await expect.poll(() => cardText(page, 'Tạm ứng')).toContain('Công trình: Không rõ');

  // An empty amount is 0; an assignment can be chosen; the date left as it opened is today.
  await tapMenu(page, 'Ứng lương');
  await chooseInDialog(page, 'Chọn nhân viên', 'Lê Thị Mai');
  await chooseInDialog(page, 'Công trình', 'Nhà A');
  await tapDialogButton(page, 'Lưu');
  await expectMessage(page, 'success', 'Lưu ứng lương thành công', 4);
  // The second row. Mai's assignment on Nhà A has id 2, and a reason left blank is stored as an
  // empty string, not as NULL.
  expect((await stored(page))[1]).toEqual({
    id: 2,
    nv: 2,
    nvct: 2,
    soTien: 0,
    ngayUng: (await todayInVietNam(page)).stored,
    lyDo: '',
  });
  await expect(advanceCards(page)).toHaveCount(2);

  // The count on the home screen must follow the two saves without the app being started again.
  await goBack(page);
  await expectCount(page, 'Chi lương', 2);
});

test('edit shows the amount grouped, saving unchanged stores it again; delete asks, removes the card', async ({
  page,
}) => {
  // The trigger is created after the four advances are in place. It fires on the deletion below
  // and adds a fifth row behind the app's back.
  await seedDatabase(page, [
    ...PEOPLE,
    ADVANCES,
    // A row that only a fresh read of the list would show: the deletion must not read it again.
    'CREATE TRIGGER after_delete AFTER DELETE ON ung_luong BEGIN ' +
      "INSERT INTO ung_luong (idNhanVien, soTien, lyDo) VALUES (1, 1, 'Chỉ thấy khi đọc lại'); END",
  ]);
  await openApp(page);
  await openUngLuongFromHome(page);
  await expect(advanceCards(page)).toHaveCount(4);
  // Kept to show that opening and saving an advance leaves the whole table as it was, including
  // the null project of "Ốm".
  const before = await stored(page);

  // The edit and delete buttons lie behind the card; it has to be swiped open before one can be
  // tapped.
  await swipeOpen(page, advanceCard(page, 'Ốm'));
  await advanceCard(page, 'Ốm').getByText('Sửa').click();
  await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Sửa ứng lương');
  await expect(dialogSelectText(page, 'Chọn nhân viên')).toHaveText('Lê Thị Mai');
  await expect(dialogSelectText(page, 'Công trình')).toHaveText('Chưa chọn');
  await expect(
    dialog(page).locator('ion-input', { hasText: 'Số tiền' }).locator('input:not(.cloned-input)'),
  ).toHaveValue('1.500.000');
  // The stored date carries a time of midnight and no zone. It must come out as the same day, not
  // shifted to the one before or after.
  await expect(ngayUngField(page)).toHaveText('Ngày ứng02/05/2025');
  await tapDialogButton(page, 'Lưu');
  await expectMessage(page, 'success', 'Lưu ứng lương thành công', 4);
  expect(await stored(page)).toEqual(before);

  // "Hủy" in the question deletes nothing and says nothing.
  await swipeOpen(page, advanceCard(page, 'Ăn trưa'));
  await advanceCard(page, 'Ăn trưa').getByText('Xóa').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Xác nhận');
  await expect(alert(page).locator('.alert-message')).toHaveText('Bạn có chắc muốn xóa ứng lương này không?');
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The row count is read after the question has closed, so a deletion started by "Hủy" would have
  // had its chance to show.
  expect(await stored(page)).toHaveLength(4);

  await swipeOpen(page, advanceCard(page, 'Ăn trưa'));
  await advanceCard(page, 'Ăn trưa').getByText('Xóa').click();
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expectMessage(page, 'success', 'Xóa ứng lương thành công', 4);
  // Four cards less one. Reading the list again would bring in the trigger's row and make it four.
  await expect(advanceCards(page)).toHaveCount(3);
  await expect(advanceCard(page, 'Ăn trưa')).toHaveCount(0);
  // Row 1 is gone and row 5 came from the trigger. This shows that the trigger ran, without which
  // the next check would prove nothing.
  expect((await stored(page)).map((r) => r.id)).toEqual([2, 3, 4, 5]);
  await expect(advanceCard(page, 'Chỉ thấy khi đọc lại')).toHaveCount(0);
  // The May heading stays because Mai's advance is still under it; the other months are untouched.
  await expect
    .poll(() => drawnLines(page))
    .toEqual([
      'Chi lương tháng 05/2025',
      'Lê Thị Mai',
      'Chi lương tháng 04/2025',
      'Trần Văn Hùng',
      'Chi lương tháng Chưa có ngày',
      'Không tên',
    ]);
});

test('an advance whose employee or assignment is gone keeps them when saved unchanged; only a choice changes them', async ({
  page,
}) => {
  // Employee 99 and assignments 42 and 77 were deleted after these advances were entered.
  await seedDatabase(page, [
    ...PEOPLE,
    'INSERT INTO ung_luong (id, idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES ' +
      "(1, 99, NULL, 100000, '2025-05-10T00:00:00.000', 'Người đã xóa'), " +
      "(2, 1, 42, 200000, '2025-05-11T00:00:00.000', 'Phân công đã xóa'), " +
      "(3, 99, 77, 300000, '2025-05-12T00:00:00.000', 'Cả hai đã xóa')",
  ]);
  await openApp(page);
  await openUngLuongFromHome(page);
  await expect(advanceCards(page)).toHaveCount(3);
  // The three rows with their dangling ids, to be compared after each has been opened and saved.
  const before = await stored(page);

  // Opens the edit dialog of the card with this reason. The reasons are unique among the seeded
  // rows, so they identify the card even where the names are equal.
  const edit = async (lyDo: string) => {
    await swipeOpen(page, advanceCard(page, lyDo));
    await advanceCard(page, lyDo).getByText('Sửa').click();
    await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Sửa ứng lương');
  };
  // Waits for the dialog to close before returning, so that the next edit does not find the old
  // dialog still on screen.
  const saved = async () => {
    await tapDialogButton(page, 'Lưu');
    await expect(dialog(page)).toHaveCount(0);
    await expectMessage(page, 'success', 'Lưu ứng lương thành công', 4);
  };
  // What the two selects must show per advance. "Chưa chọn" stands for a null assignment, "Không
  // rõ" for an id with no row behind it; mixing them up would lose 42 or 77 on saving.
  const UNCHANGED: [lyDo: string, nhanVien: string, congTrinh: string][] = [
    ['Người đã xóa', 'Không tên', 'Chưa chọn'],
    ['Phân công đã xóa', 'Trần Văn Hùng', 'Không rõ'],
    ['Cả hai đã xóa', 'Không tên', 'Không rõ'],
  ];
  for (const [lyDo, nhanVien, congTrinh] of UNCHANGED) {
    await edit(lyDo);
    // The placeholders the card shows are the dialog's choices.
    await expect(dialogSelectText(page, 'Chọn nhân viên')).toHaveText(nhanVien);
    await expect(dialogSelectText(page, 'Công trình')).toHaveText(congTrinh);
    await saved();
  }
  // Saving wrote 99, 42 and 77 back. Had the dialog replaced an unknown id by null or by its first
  // option, the rows would differ here.
  expect(await stored(page)).toEqual(before);

  // The gone assignment is offered after the employee's own ones, and only with its employee.
  await edit('Phân công đã xóa');
  await expect
    .poll(() => dialogOptions(page, 'Công trình'))
    .toEqual(['Chưa chọn', 'Nhà B', 'Nhà A', 'Không rõ']);
  // Choosing none is a real choice: it turns assignment 42 into null, while the same dialog saved
  // untouched kept it.
  await chooseInDialog(page, 'Công trình', 'Chưa chọn');
  await saved();
  await edit('Người đã xóa');
  // Here both ids change: employee 99 becomes Mai (2), and Nhà A then means her own assignment, 2.
  await chooseInDialog(page, 'Chọn nhân viên', 'Lê Thị Mai');
  await chooseInDialog(page, 'Công trình', 'Nhà A');
  await saved();
  await edit('Cả hai đã xóa');
  await chooseInDialog(page, 'Chọn nhân viên', 'Trần Văn Hùng');
  // Assignment 77 went with employee 99. It must not be carried over to Hùng, and "Không rõ" is
  // missing from his options as well.
  await expect(dialogSelectText(page, 'Công trình')).toHaveText('Chưa chọn');
  await expect.poll(() => dialogOptions(page, 'Công trình')).toEqual(['Chưa chọn', 'Nhà B', 'Nhà A']);
  await saved();
  // The null of row 2 was chosen by hand, the null of row 3 follows from the change of employee.
  expect((await stored(page)).map(({ id, nv, nvct }) => ({ id, nv, nvct }))).toEqual([
    { id: 1, nv: 2, nvct: 2 },
    { id: 2, nv: 1, nvct: null },
    { id: 3, nv: 1, nvct: null },
  ]);
});

test('a project: only its advances; its dialog preselects its first assignment; a project without any refuses silently', async ({
  page,
}) => {
  await seedDatabase(page, [...PEOPLE, ADVANCES]);
  await openApp(page);
  await openProjectHub(page, 'Nhà A');
  // Advances 1 and 4 hang on assignments 1 and 2 of Nhà A. The general advance 2 and advance 3, on
  // Nhà B, do not count.
  await expectCount(page, 'Ứng lương', 2);
  await openUngLuongFromHub(page, 'Nhà A');
  await expect
    .poll(() => drawnLines(page))
    .toEqual(['Chi lương tháng 05/2025', 'Trần Văn Hùng', 'Chi lương tháng Chưa có ngày', 'Không tên']);

  await tapMenu(page, 'Ứng lương');
  // One select, for the employee: the project is given by the hub, so there is no project to
  // choose.
  await expect(dialog(page).locator('ion-select')).toHaveCount(1);
  // The project's assignments in the list's order (newest first): Mai's, then Hùng's.
  await expect(dialogSelectText(page, 'Chọn nhân viên')).toHaveText('Lê Thị Mai');
  await expect.poll(() => dialogOptions(page, 'Chọn nhân viên')).toEqual(['Lê Thị Mai', 'Trần Văn Hùng']);
  // Moves off the preselected Mai, so the row below shows that the choice decides both ids:
  // employee 1 and assignment 1.
  await chooseInDialog(page, 'Chọn nhân viên', 'Trần Văn Hùng');
  const soTien = dialog(page)
    .locator('ion-input', { hasText: 'Số tiền' })
    .locator('input:not(.cloned-input)');
  await soTien.fill('2tr');
  await tapDialogButton(page, 'Lưu');
  await expect(dialog(page).locator('ion-input', { hasText: 'Số tiền' }).locator('.error-text')).toHaveText(
    'Số tiền không hợp lệ',
  );
  await soTien.fill('750000');
  // 1,250 times eight characters, 10,000 in all. The text ends in a space, so the comparison with
  // the stored row also notices trimming.
  const long = 'Tạm ứng '.repeat(1_250);
  await dialog(page)
    .locator('ion-input', { hasText: 'Lý do' })
    .locator('input:not(.cloned-input)')
    .fill(long);
  await tapDialogButton(page, 'Lưu');
  await expect(dialog(page)).toHaveCount(0);
  // The project dialog has its own success text, without the "Lưu" of the general one.
  await expectMessage(page, 'success', 'Ứng lương thành công', 4);
  // Index 4 is the fifth row, after the four seeded ones. The date was not touched in the dialog,
  // so it must be today's.
  expect((await stored(page))[4]).toEqual({
    id: 5,
    nv: 1,
    nvct: 1,
    soTien: 750_000,
    ngayUng: (await todayInVietNam(page)).stored,
    lyDo: long,
  });
  await expect(advanceCards(page)).toHaveCount(3);
  // The long reason wraps inside its card.
  const card = await advanceCard(page, 'Tạm ứng Tạm ứng').boundingBox();
  expect(card!.x + card!.width).toBeLessThanOrEqual(412);
  await goBack(page);
  // Two seeded advances plus the new one; the hub has to count again on return.
  await expectCount(page, 'Ứng lương', 3);

  await goBack(page);
  await projectRow(page, 'Nhà C').first().click();
  await openUngLuongFromHub(page, 'Nhà C');
  await expect(advanceCards(page)).toHaveCount(0);
  await tapMenu(page, 'Ứng lương');
  // Nhà C has no assignments, so nothing can be preselected and the list of options is empty.
  await expect(dialogSelectText(page, 'Chọn nhân viên')).toHaveText('');
  await expect.poll(() => dialogOptions(page, 'Chọn nhân viên')).toEqual([]);
  await tapDialogButton(page, 'Lưu');
  // Something that must not happen cannot be waited for: the checks below would pass at once. The
  // pause gives a wrong save or message time to appear.
  await page.waitForTimeout(500);
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Still the four seeded rows and the one added for Nhà A.
  expect(await stored(page)).toHaveLength(5);
  await tapDialogButton(page, 'Hủy');
  await expect(dialog(page)).toHaveCount(0);

  // Its report has only the title.
  await tapMenu(page, 'Xuất PDF');
  await expect(preview(page).locator('.pdf-preview-page[data-drawn="true"]')).toHaveCount(1);
  expect((await pdfText((await downloadReport(page)).bytes)).map((t) => t.trim())).toEqual([
    'BÁO CÁO ỨNG LƯƠNG',
  ]);
});

test('a failed store says "Lỗi khi lưu: " and keeps the dialog with what was typed', async ({ page }) => {
  // The trigger aborts an insert into ung_luong, so the save fails inside the database while
  // reading the list and the employees still works.
  await seedDatabase(page, [
    ...PEOPLE,
    "CREATE TRIGGER no_room BEFORE INSERT ON ung_luong BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
  ]);
  await openApp(page);
  await openUngLuongFromHome(page);
  await tapMenu(page, 'Ứng lương');
  await chooseInDialog(page, 'Chọn nhân viên', 'Lê Thị Mai');
  const soTien = dialog(page)
    .locator('ion-input', { hasText: 'Số tiền' })
    .locator('input:not(.cloned-input)');
  await soTien.fill('100000');
  await tapDialogButton(page, 'Lưu');
  await expect(page.locator('ion-toast.toast-error')).toContainText('Lỗi khi lưu: ');
  // The database's own reason follows the prefix, so the user learns more than that saving failed.
  await expect(page.locator('ion-toast.toast-error')).toContainText('database or disk is full');
  await expect(dialog(page)).toBeVisible();
  // The amount is still there in its grouped form, so the user can try again without typing it a
  // second time.
  await expect(soTien).toHaveValue('100.000');
  await expect(dialogSelectText(page, 'Chọn nhân viên')).toHaveText('Lê Thị Mai');
  await expect(advanceCards(page)).toHaveCount(0);
});

test('three thousand advances: only what is on screen is drawn, down to the last month', async ({ page }) => {
  test.setTimeout(60_000);
  // k / 30 is an integer division, so k = 1 to 29 fall in December 2025 and k = 3000 lies 100
  // months back, in August 2017. Day 28 exists in every month, which keeps the subtraction from
  // spilling over. 1 + k % 2 gives employee and assignment the same number, and assignments 1 and
  // 2 do belong to employees 1 and 2.
  await seedDatabase(page, [
    ...PEOPLE,
    // 3,000 advances over 100 months, newest first: month m holds 30.
    'WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 3000) ' +
      'INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) ' +
      "SELECT 1 + k % 2, 1 + k % 2, k * 1000, strftime('%Y-%m-%dT00:00:00.000', '2025-12-28', '-' || (k / 30) || ' months'), 'Lần ' || k FROM n",
  ]);
  await openApp(page);
  await expectCount(page, 'Chi lương', 3000);
  await openUngLuongFromHome(page);
  await expect(topScreen(page).locator('.ung-luong-thang').first()).toHaveText('Chi lương tháng 12/2025');
  // Once the first rows are measured, a screenful and a few around it.
  await expect.poll(() => page.locator('ion-item-sliding').count()).toBeLessThanOrEqual(40);
  // The lower bound matters too: a list that draws nothing would also stay under 40.
  expect(await page.locator('ion-item-sliding').count()).toBeGreaterThan(3);

  // Scrolls again on each try, as rows drawn on the way can change the height of the list and a
  // single jump may stop short of the end.
  await expect
    .poll(
      async () => {
        await topScreen(page)
          .locator('ion-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
        return topScreen(page).locator('.ung-luong-thang').last().innerText();
      },
      { timeout: 20_000 },
    )
    .toBe('Chi lương tháng 08/2017');
  // Row 3000 has the oldest date, so it must be the very last card.
  await expect(advanceCards(page).last()).toContainText('Lý do: Lần 3000');
  // At the far end the limit still holds, so rows left behind were removed and not kept.
  expect(await page.locator('ion-item-sliding').count()).toBeLessThanOrEqual(40);
});

test('a new advance starts at today in Vietnam, in both dialogs, and is subtracted in that month', async ({
  page,
}) => {
  // 23:30 on the last day of the year: the next day is already 2027 in UTC+8 and beyond.
  await page.clock.setFixedTime(new Date('2026-12-31T23:30:00+07:00'));
  // The clock is fixed before the app opens, so the app sees this date from its start. Timers keep
  // running under a fixed time, so waits and animations still finish.
  await seedDatabase(page, PEOPLE);
  await openApp(page);
  await openUngLuongFromHome(page);
  await tapMenu(page, 'Ứng lương');
  // 23:30 at +07:00 is 16:30 UTC, still the 31st, but 00:30 on 1 January at UTC+8. Taking the day
  // from another zone could move the advance to the next year's first month.
  await expect(ngayUngField(page)).toHaveText('Ngày ứng31/12/2026');
  await chooseInDialog(page, 'Chọn nhân viên', 'Lê Thị Mai');
  await dialog(page)
    .locator('ion-input', { hasText: 'Số tiền' })
    .locator('input:not(.cloned-input)')
    .fill('300000');
  await tapDialogButton(page, 'Lưu');
  await expectMessage(page, 'success', 'Lưu ứng lương thành công', 4);
  await goBack(page);

  await openProjectHub(page, 'Nhà A');
  await openUngLuongFromHub(page, 'Nhà A');
  await tapMenu(page, 'Ứng lương');
  await expect(ngayUngField(page)).toHaveText('Ngày ứng31/12/2026');
  // The employee is left as preselected: Mai, whose assignment is the newest of Nhà A. That makes
  // both advances hers, as the sheet at the end needs.
  await dialog(page)
    .locator('ion-input', { hasText: 'Số tiền' })
    .locator('input:not(.cloned-input)')
    .fill('200000');
  await tapDialogButton(page, 'Lưu');
  await expectMessage(page, 'success', 'Ứng lương thành công', 4);
  // Both dialogs store the same midnight text for the day, whether or not the advance has a
  // project.
  expect((await stored(page)).map((r) => [r.nv, r.soTien, r.ngayUng])).toEqual([
    [2, 300_000, '2026-12-31T00:00:00.000'],
    [2, 200_000, '2026-12-31T00:00:00.000'],
  ]);
  // One card although Mai has two advances: the 300,000 has no project, so it is not in the list
  // of Nhà A.
  await expect.poll(() => drawnLines(page)).toEqual(['Chi lương tháng 12/2026', 'Lê Thị Mai']);

  // December's sheet: Mai took them without a day of work.
  while ((await page.locator('[data-testid="screen"]').count()) > 1) {
    // The depth is taken before going back and the loop waits for one screen less. Otherwise a
    // screen still on its way out would be counted again and lead to one step back too many.
    const depth = await page.locator('[data-testid="screen"]').count();
    await goBack(page);
    await expect(page.locator('[data-testid="screen"]')).toHaveCount(depth - 1);
  }
  await openBangLuong(page);
  // The sheet opens on the month of the fixed clock, so no month has to be chosen first.
  await expect(topScreen(page).locator('.bang-luong-thang-text')).toHaveText('Tháng 12/2026');
  // 300,000 + 200,000 = 500,000 taken, with and without a project alike. With nothing earned, 0 -
  // 500,000 leaves a negative remainder, which is shown and not cut off at 0.
  await expectRow(page, 'Lê Thị Mai', {
    cong: '0',
    luong: 'Chưa có lương cơ bản',
    thanhTien: '0 ₫',
    daUng: '500.000 ₫',
    conLinh: '-500.000 ₫',
  });
});

import { expect, type Page } from '@playwright/test';
import { answerLeave } from './page-models/forms';
import { test } from './support/test';
import {
  alert,
  chooseOption,
  dbQuery,
  expectCount,
  fieldInput,
  fill,
  goBack,
  openApp,
  pickDay,
  selectField,
  selectedText,
  swipeOpen,
  tapBottom,
  tapOutsideAlert,
  tapSave,
  topScreen,
} from './page-models/app';
import {
  ADD_TITLE,
  EDIT_TITLE,
  LIST_OVERLINE,
  assignmentRow,
  assignmentRows,
  openAssignments,
  openProjectHub,
  rowLines,
  saveAssignment,
  tapAddAssignment,
  waitLoaded,
} from './page-models/assignments';
import { addEmployee, employeeRow, openEmployees } from './page-models/employees';
import { addProject } from './page-models/projects';
import { seedDatabase } from './page-models/seed';
import type { EmployeeInput } from './page-models/employees';
import type { ProjectInput } from './page-models/projects';

// Each story first adds its employees and projects through their own screens.
test.describe.configure({ timeout: 60_000 });

/**
 * Ends at the table name with no semicolon or clause, because several stories append `ORDER BY id`
 * or `WHERE id > 2` to it. Used bare, it promises no row order, so it suits results of at most one
 * row.
 */
const ASSIGNMENTS =
  'SELECT id, idNhanVien, idCongTrinh, ngayBatDau, ngayKetThuc, vaiTro FROM nhan_vien_cong_trinh';
/**
 * The drop-down's full label, including the "(tùy chọn)" part, although a save without a project
 * is refused.
 */
const PROJECT = 'Công trình (tùy chọn)';

/**
 * The exact match matters: the form shown when there are no employees has a longer sentence that
 * begins with these same words, and a loose match would accept it as the empty list.
 */
function emptyText(page: Page) {
  return topScreen(page).getByText('Chưa có nhân viên nào', { exact: true });
}

/**
 * A known today (timers keep running), then the employees through their screens and the projects
 * through theirs; ends on the home screen.
 */
async function start(page: Page, employees: EmployeeInput[], projects: ProjectInput[]): Promise<void> {
  // In the phone's zone: read in the machine's, a day and time with no zone can be another day there.
  await page.clock.setFixedTime(new Date('2024-03-10T10:00:00+07:00'));
  await openApp(page);
  if (employees.length > 0) {
    await openEmployees(page);
    for (const employee of employees) await addEmployee(page, employee);
    await goBack(page);
  }
  await tapBottom(page, 'Công trình');
  for (const project of projects) await addProject(page, project);
  await goBack(page);
}

async function employeeId(page: Page, ho_ten: string): Promise<unknown> {
  // Takes the first match, so names must be unique within a story. An unknown name gives
  // undefined, which does not equal a stored id, so the comparison that uses it fails.
  const [row] = await dbQuery(page, 'SELECT id FROM nhan_vien WHERE ho_ten = ?', [ho_ten]);
  return row?.id;
}

/**
 * Leaves the page on whatever the action opens: the edit form for "Sửa", the question for "Xóa".
 * The text must fit a single row, since a click on a locator that matches several elements throws;
 * stories with repeated names pass a position such as "1. An" or a role.
 */
async function openRowAction(page: Page, text: string, action: 'Sửa' | 'Xóa'): Promise<void> {
  const row = assignmentRow(page, text);
  await swipeOpen(page, row);
  await row.getByText(action, { exact: true }).click();
}

/** Back from the assignment list through the hub and the project list to the home screen. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await goBack(page);
  // Confirms the landing place, so a change in the depth of the screens fails here and not at a
  // later, unrelated step.
  await expect(topScreen(page).locator('ion-title')).toHaveText('Ravelo');
}

test('the hub card opens the empty list; adding starts on its project and the first employee by name; counts follow', async ({
  page,
}) => {
  // Cường is entered first and An second, so a form that preselected the first employee stored,
  // not the first by name, would show the wrong one.
  await start(
    page,
    [{ ho_ten: 'Cường' }, { ho_ten: 'An', so_dien_thoai: '0901' }, { ho_ten: 'Bình' }],
    [
      { ten: 'Nhà A', ngay_bat_dau: '2024-01-01' },
      { ten: 'Nhà B', ngay_bat_dau: '2024-02-01' },
    ],
  );
  await openProjectHub(page, 'Nhà A');
  await expectCount(page, 'Nhân viên', 0);

  await openAssignments(page);
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText('Nhà A');
  await expect(emptyText(page)).toBeVisible();

  await tapAddAssignment(page);
  await expect(selectedText(page, 'Nhân viên')).toHaveText('An');
  // Nhà B has the later start and heads the project list, so seeing Nhà A here shows the choice
  // comes from the hub and not from the top of the list.
  await expect(selectedText(page, PROJECT)).toHaveText('Nhà A');
  await expect(fieldInput(page, 'Vai trò')).toHaveValue('');
  await fill(page, 'Vai trò', 'Thợ chính');
  await saveAssignment(page);

  await expect(assignmentRows(page)).toHaveCount(1);
  // A row reads as four lines: position and name, phone, role, dates. With neither date set, the
  // last line is just the separator between two empty texts.
  expect(await rowLines(assignmentRows(page).first())).toEqual(['1. An', '0901', 'Thợ chính', ' - ']);
  // Dates that were never picked are stored as null, not as empty text.
  expect(await dbQuery(page, ASSIGNMENTS)).toEqual([
    {
      id: 1,
      idNhanVien: await employeeId(page, 'An'),
      idCongTrinh: 1,
      ngayBatDau: null,
      ngayKetThuc: null,
      vaiTro: 'Thợ chính',
    },
  ]);

  // Tapping a row opens nothing.
  await assignmentRows(page).first().click();
  await expect(topScreen(page).locator('ion-title .title-over')).toHaveText(LIST_OVERLINE);

  await goBack(page);
  // On the hub this label counts the project's assignments; on the home screen below it counts all
  // employees, so 1 here and 3 there are both right.
  await expectCount(page, 'Nhân viên', 1);
  await goBack(page);
  await goBack(page);
  await expectCount(page, 'Dự án', 2);
  await expectCount(page, 'Nhân viên', 3);
});

test('saving with "Chọn công trình" is refused under the drop-down; one for another project is not listed here', async ({
  page,
}) => {
  await start(
    page,
    [{ ho_ten: 'An' }],
    [
      { ten: 'Nhà A', ngay_bat_dau: '2024-01-01' },
      { ten: 'Nhà B', ngay_bat_dau: '2024-02-01' },
    ],
  );
  await openProjectHub(page, 'Nhà A');
  await openAssignments(page);
  await tapAddAssignment(page);

  // Replaces the preselected Nhà A with the "none" item, without which the save would succeed.
  await chooseOption(page, PROJECT, 'Chọn công trình');
  await expect(selectedText(page, PROJECT)).toHaveText('Chọn công trình');
  await tapSave(page);
  await expect(selectField(page, PROJECT).locator('.error-text')).toHaveText('Vui lòng chọn công trình');
  // With its message showing, the field keeps its chosen text under a floating label.
  await expect(selectField(page, PROJECT)).toHaveClass(/label-floating/);
  await expect(selectedText(page, PROJECT)).toHaveText('Chọn công trình');
  await expect(topScreen(page).locator('ion-title')).toHaveText(ADD_TITLE);
  // The message alone would not show that nothing was written, so the table is read as well.
  expect(await dbQuery(page, ASSIGNMENTS)).toEqual([]);

  // Projects are listed newest start first, after the "none" item.
  await selectField(page, PROJECT).click();
  // An array here checks the number of items and their order together. Nhà B starts on 2024-02-01
  // and Nhà A on 2024-01-01, so B comes first although it was added second.
  await expect(page.locator('ion-popover.select-popover ion-radio')).toHaveText([
    'Chọn công trình',
    'Nhà B',
    'Nhà A',
  ]);
  await page.locator('ion-popover.select-popover ion-radio').getByText('Nhà B', { exact: true }).click();
  // Waits for the popover to leave the page before saving, so the tap is not made while it still
  // lies over the form.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await saveAssignment(page);

  // The row exists, as the query below shows, yet the list stays empty because it holds the
  // assignments of Nhà A alone.
  await expect(emptyText(page)).toBeVisible();
  expect(await dbQuery(page, 'SELECT idCongTrinh FROM nhan_vien_cong_trinh')).toEqual([{ idCongTrinh: 2 }]);

  await goBack(page);
  await expectCount(page, 'Nhân viên', 0);
  // Two steps, from the hub to the project list and then home, where opening the other hub starts.
  await goBack(page);
  await goBack(page);
  await openProjectHub(page, 'Nhà B');
  await expectCount(page, 'Nhân viên', 1);
  await openAssignments(page);
  expect(await rowLines(assignmentRows(page).first())).toEqual(['1. An', '', '', ' - ']);
});

test('the picker writes dd/MM/yyyy, reopens at today, cancel keeps the field; the row shows "start - "', async ({
  page,
}) => {
  await start(page, [{ ho_ten: 'An' }], [{ ten: 'Nhà A', ngay_bat_dau: '2024-01-01' }]);
  await openProjectHub(page, 'Nhà A');
  await openAssignments(page);
  await tapAddAssignment(page);

  await pickDay(page, 'Ngày bắt đầu', 5, { opensOn: 'Tháng 3 2024' });
  await expect(fieldInput(page, 'Ngày bắt đầu')).toHaveValue('05/03/2024');

  // The stored form does not read as a date, so the picker opens on today, not on the 5th.
  await topScreen(page).locator('ion-input', { hasText: 'Ngày bắt đầu' }).click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  await expect(picker.locator('.calendar-day-active')).toHaveAttribute('data-day', '10');
  await expect(picker.locator('.calendar-day-active')).toHaveAttribute('data-month', '3');
  await picker.getByRole('button', { name: 'Hủy', exact: true }).click();
  await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0);

  await pickDay(page, 'Ngày bắt đầu', 12, { cancel: true });
  await expect(fieldInput(page, 'Ngày bắt đầu')).toHaveValue('05/03/2024');
  await expect(fieldInput(page, 'Ngày kết thúc')).toHaveValue('');
  await saveAssignment(page);

  expect(await rowLines(assignmentRows(page).first())).toEqual(['1. An', '', '', '05/03/2024 - ']);
  expect(await dbQuery(page, 'SELECT ngayBatDau, ngayKetThuc, vaiTro FROM nhan_vien_cong_trinh')).toEqual([
    { ngayBatDau: '05/03/2024', ngayKetThuc: null, vaiTro: null },
  ]);
});

test('"Sửa" opens the filled form and keeps the id and the project; an emptied role is stored as null', async ({
  page,
}) => {
  await start(
    page,
    [
      { ho_ten: 'An', so_dien_thoai: '0901' },
      { ho_ten: 'Bình', so_dien_thoai: '0902' },
    ],
    [{ ten: 'Nhà A', ngay_bat_dau: '2024-01-01' }],
  );
  await openProjectHub(page, 'Nhà A');
  await openAssignments(page);
  await tapAddAssignment(page);
  await fill(page, 'Vai trò', 'Phụ hồ');
  await pickDay(page, 'Ngày bắt đầu', 1);
  await saveAssignment(page);
  await tapAddAssignment(page);
  await chooseOption(page, 'Nhân viên', 'Bình');
  await saveAssignment(page);
  await expect(assignmentRows(page)).toHaveCount(2);

  await openRowAction(page, '1. An', 'Sửa');
  await expect(topScreen(page).locator('ion-title')).toHaveText(EDIT_TITLE);
  await waitLoaded(page);
  await expect(selectedText(page, 'Nhân viên')).toHaveText('An');
  await expect(selectedText(page, PROJECT)).toHaveText('Nhà A');
  await expect(fieldInput(page, 'Vai trò')).toHaveValue('Phụ hồ');
  await expect(fieldInput(page, 'Ngày bắt đầu')).toHaveValue('01/03/2024');

  await chooseOption(page, 'Nhân viên', 'Bình');
  await fill(page, 'Vai trò', '');
  await pickDay(page, 'Ngày kết thúc', 20);
  await saveAssignment(page);

  expect(await rowLines(assignmentRows(page).first())).toEqual([
    '1. Bình',
    '0902',
    '',
    '01/03/2024 - 20/03/2024',
  ]);
  const binh = await employeeId(page, 'Bình');
  expect(await dbQuery(page, `${ASSIGNMENTS} ORDER BY id`)).toEqual([
    {
      id: 1,
      idNhanVien: binh,
      idCongTrinh: 1,
      ngayBatDau: '01/03/2024',
      ngayKetThuc: '20/03/2024',
      vaiTro: null,
    },
    { id: 2, idNhanVien: binh, idCongTrinh: 1, ngayBatDau: null, ngayKetThuc: null, vaiTro: null },
  ]);

  // Back from the edit form, the change dropped, stores nothing and does not reload.
  await openRowAction(page, '2. Bình', 'Sửa');
  await expect(topScreen(page).locator('ion-title')).toHaveText(EDIT_TITLE);
  await fill(page, 'Vai trò', 'Không lưu');
  await goBack(page);
  await answerLeave(page, 'Bỏ thay đổi');
  await expect(topScreen(page).locator('ion-title .title-over')).toHaveText(LIST_OVERLINE);
  expect(await dbQuery(page, 'SELECT vaiTro FROM nhan_vien_cong_trinh WHERE id = 2')).toEqual([
    { vaiTro: null },
  ]);
});

test('"Xóa" asks first: "Hủy" and a tap outside keep the row, "Xóa" removes only it', async ({ page }) => {
  await start(page, [{ ho_ten: 'An' }, { ho_ten: 'Bình' }], [{ ten: 'Nhà A', ngay_bat_dau: '2024-01-01' }]);
  await openProjectHub(page, 'Nhà A');
  await openAssignments(page);
  await tapAddAssignment(page);
  await saveAssignment(page);
  await tapAddAssignment(page);
  await chooseOption(page, 'Nhân viên', 'Bình');
  await saveAssignment(page);

  await openRowAction(page, 'An', 'Xóa');
  await expect(alert(page).locator('.alert-title')).toHaveText('Xác nhận');
  await expect(alert(page).locator('.alert-message')).toHaveText('Bạn có chắc muốn xóa ?');
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
  // The next swipe has to wait until the question has closed.
  await expect(alert(page)).toHaveCount(0);
  await expect(assignmentRows(page)).toHaveCount(2);

  await openRowAction(page, 'An', 'Xóa');
  // Dismissing the question without pressing a button must count as a refusal, the same as "Hủy".
  await tapOutsideAlert(page);
  await expect(assignmentRows(page)).toHaveCount(2);

  await openRowAction(page, 'An', 'Xóa');
  // Looked up inside the alert because the swiped row has an action with the same word.
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expect(assignmentRows(page)).toHaveCount(1);
  // Positions are counted afresh: Bình moves from 2 to 1 on screen while the stored id below stays
  // 2.
  expect(await rowLines(assignmentRows(page).first())).toEqual(['1. Bình', '', '', ' - ']);
  expect(await dbQuery(page, 'SELECT id FROM nhan_vien_cong_trinh')).toEqual([{ id: 2 }]);

  await goBack(page);
  await expectCount(page, 'Nhân viên', 1);
});

test('an assignment whose employee was deleted shows "Chưa đặt tên" and "N/A"; saving it asks for an employee', async ({
  page,
}) => {
  await start(
    page,
    [
      { ho_ten: 'An', so_dien_thoai: '0901' },
      { ho_ten: 'Bình', so_dien_thoai: '0902' },
    ],
    [{ ten: 'Nhà A', ngay_bat_dau: '2024-01-01' }],
  );
  await openProjectHub(page, 'Nhà A');
  await openAssignments(page);
  await tapAddAssignment(page);
  // The role is the part of the row that survives the employee's deletion, so it shows later that
  // the assignment itself was kept.
  await fill(page, 'Vai trò', 'Thợ điện');
  await saveAssignment(page);
  await backHome(page);

  await openEmployees(page);
  const row = employeeRow(page, 'An');
  await swipeOpen(page, row);
  await row.getByText('Xóa', { exact: true }).click();
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  // Waits until the deletion shows before leaving the screen, so the hub is opened on the changed
  // data.
  await expect(employeeRow(page, 'An')).toHaveCount(0);
  await goBack(page);

  await openProjectHub(page, 'Nhà A');
  // The count still includes the assignment although its employee no longer exists.
  await expectCount(page, 'Nhân viên', 1);
  await openAssignments(page);
  expect(await rowLines(assignmentRows(page).first())).toEqual(['1. Chưa đặt tên', 'N/A', 'Thợ điện', ' - ']);

  // The form shows no employee for it, and "Lưu" asks for one instead of keeping the missing one.
  const [before] = await dbQuery(page, 'SELECT * FROM nhan_vien_cong_trinh');
  await swipeOpen(page, assignmentRows(page).first());
  await assignmentRows(page).first().getByText('Sửa', { exact: true }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(EDIT_TITLE);
  await waitLoaded(page);
  await expect(selectedText(page, 'Nhân viên')).toHaveText('');
  await tapSave(page);
  await expect(selectField(page, 'Nhân viên').locator('.error-text')).toHaveText('Chọn nhân viên');
  expect(await dbQuery(page, 'SELECT * FROM nhan_vien_cong_trinh')).toEqual([before]);
  await chooseOption(page, 'Nhân viên', 'Bình');
  await saveAssignment(page);
  expect(await rowLines(assignmentRows(page).first())).toEqual(['1. Bình', '0902', 'Thợ điện', ' - ']);
  // Same id, project and role with a new employee: the repair updates the orphaned row and adds
  // none.
  expect(await dbQuery(page, 'SELECT id, idNhanVien, idCongTrinh, vaiTro FROM nhan_vien_cong_trinh')).toEqual(
    [{ id: 1, idNhanVien: 2, idCongTrinh: 1, vaiTro: 'Thợ điện' }],
  );
});

test('without employees the form offers to add one, then shows with the new employee chosen', async ({
  page,
}) => {
  await start(page, [], [{ ten: 'Nhà A', ngay_bat_dau: '2024-01-01' }]);
  await openProjectHub(page, 'Nhà A');
  await openAssignments(page);
  await tapAddAssignment(page);

  const screen = topScreen(page);
  await expect(
    screen.getByText('Chưa có nhân viên nào. Hãy thêm nhân viên trước.', { exact: true }),
  ).toBeVisible();
  // Without this, a form still loading could pass the check that there is no "Lưu" button.
  await expect(screen.locator('ion-spinner')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Lưu' })).toHaveCount(0);

  // Leaving the employee form without saving keeps the offer.
  await screen.getByRole('button', { name: 'Thêm nhân viên' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm nhân viên');
  await goBack(page);
  await expect(topScreen(page).getByRole('button', { name: 'Thêm nhân viên' })).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'Thêm nhân viên' }).click();
  await fill(page, 'Họ tên', 'Dũng');
  await fill(page, 'Số điện thoại', '0912');
  await tapSave(page);
  // Saving the employee returns to the assignment form, not to the list, and the new employee is
  // already chosen there.
  await expect(topScreen(page).locator('ion-title')).toHaveText(ADD_TITLE);
  await expect(selectedText(page, 'Nhân viên')).toHaveText('Dũng');
  await expect(selectedText(page, PROJECT)).toHaveText('Nhà A');
  await saveAssignment(page);

  expect(await rowLines(assignmentRows(page).first())).toEqual(['1. Dũng', '0912', '', ' - ']);
  expect(await dbQuery(page, 'SELECT idNhanVien, idCongTrinh FROM nhan_vien_cong_trinh')).toEqual([
    { idNhanVien: await employeeId(page, 'Dũng'), idCongTrinh: 1 },
  ]);
});

test('a long project name stays on one line under the small title, cut with an ellipsis', async ({
  page,
}) => {
  const ten = 'Chung cư cao tầng khu đô thị mới phía tây thành phố, giai đoạn hai';
  await start(page, [], [{ ten, ngay_bat_dau: '2024-01-01' }]);
  await openProjectHub(page, ten);
  await openAssignments(page);

  const main = topScreen(page).locator('ion-title .title-main');
  await expect(main).toHaveText(ten);
  // Measured in the browser. The ellipsis style is present even when a name fits, so the width
  // comparison is what proves this one is really cut: the content is wider than its box. Computed
  // styles are strings, hence '700' in quotes.
  const metrics = await main.evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth,
    overflow: getComputedStyle(el).textOverflow,
    weight: getComputedStyle(el).fontWeight,
  }));
  expect(metrics).toEqual({ cut: true, overflow: 'ellipsis', weight: '700' });
});

/** Nhà A with An (assignment 1: three recorded half days, a blank day, two advances) and Bình (assignment 2: a blank day only). */
const RECORDED = [
  "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Nhà A', '2024-01-01'), (2, 'Nhà B', '2024-02-01')",
  "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An'), (2, 'Bình')",
  "INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh, vaiTro) VALUES (1, 1, 1, 'Thợ chính'), (2, 2, 1, NULL)",
  `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao) VALUES
     (1, '2024-03-01', 1, 1, '2024-03-01T17:00:00.000'), (1, '2024-03-02', 0, NULL, '2024-03-02T17:00:00.000'),
     (1, '2024-03-03', NULL, NULL, '2024-03-03T17:00:00.000'), (2, '2024-03-03', NULL, NULL, '2024-03-03T17:00:00.000')`,
  `INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng) VALUES
     (1, 1, 100000, '2024-03-02'), (1, 1, 50000, NULL), (1, NULL, 70000, '2024-03-02')`,
];

test('"Xóa" of an assignment with attendance or advances is refused in red for 4 s after the question; one without is deleted', async ({
  page,
}) => {
  // Rows go in before the app opens, with ids written out. The clock is not fixed here, and no
  // step picks a day.
  await seedDatabase(page, RECORDED);
  await openApp(page);
  await openProjectHub(page, 'Nhà A');
  await openAssignments(page);
  const before = await dbQuery(page, `${ASSIGNMENTS} ORDER BY id`);

  await openRowAction(page, 'An', 'Xóa');
  await expect(alert(page).locator('.alert-message')).toHaveText('Bạn có chắc muốn xóa ?');
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  const refusal = page.locator('ion-toast.toast-error');
  // The 3 counts half days that hold a state: two on 1 March, one on 2 March where the morning is
  // 0 and the afternoon NULL, none on the blank 3 March. So 0 is recorded and NULL is not. The 2
  // leaves out An's third advance, which names no assignment.
  await expect(refusal).toContainText(
    'Không thể xóa: đã có 3 buổi chấm công và 2 khoản ứng lương. Hãy đặt ngày kết thúc thay vì xóa.',
  );
  // The 4 s is read from the toast element's own property, so the story does not have to wait for
  // it to close. The cast is there because `HTMLElement` has no `duration`.
  expect(await refusal.evaluate((toast) => (toast as HTMLElement & { duration: number }).duration)).toBe(
    4000,
  );
  await expect(assignmentRows(page)).toHaveCount(2);
  expect(await dbQuery(page, `${ASSIGNMENTS} ORDER BY id`)).toEqual(before);
  // This 3 is a number of day rows, the blank one included, and only happens to equal the 3 half
  // days in the message.
  expect(
    await dbQuery(page, 'SELECT COUNT(*) AS n FROM cham_cong WHERE id_nhan_vien_cong_trinh = 1'),
  ).toEqual([{ n: 3 }]);

  // Bình's only row holds no state: nothing to lose, so the assignment goes as before.
  await openRowAction(page, 'Bình', 'Xóa');
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expect(assignmentRows(page)).toHaveCount(1);
  await expect(assignmentRow(page, 'An')).toHaveCount(1);
  expect(await dbQuery(page, 'SELECT id FROM nhan_vien_cong_trinh')).toEqual([{ id: 1 }]);
});

test('adding an employee already on the project asks first: "Hủy" stores nothing, "Thêm" adds the second assignment', async ({
  page,
}) => {
  await seedDatabase(page, RECORDED);
  await openApp(page);
  await openProjectHub(page, 'Nhà A');
  await openAssignments(page);

  await tapAddAssignment(page);
  await expect(selectedText(page, 'Nhân viên')).toHaveText('An');
  await fill(page, 'Vai trò', 'Phụ');
  // Uses the plain tap, because the question appears at this point and the form does not yet
  // return to the list.
  await tapSave(page);
  await expect(alert(page).locator('.alert-message')).toHaveText(
    'Nhân viên này đã được phân công vào công trình này. Vẫn thêm?',
  );
  await expect(alert(page).locator('button')).toHaveText(['Hủy', 'Thêm']);
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(topScreen(page).locator('ion-title')).toHaveText(ADD_TITLE);
  // Still the two seeded assignments.
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM nhan_vien_cong_trinh')).toEqual([{ n: 2 }]);

  // Nothing is typed again: the role "Phụ" found in the table afterwards shows that the form kept
  // its content through the refusal.
  await tapSave(page);
  await alert(page).getByRole('button', { name: 'Thêm' }).click();
  await expect(topScreen(page).locator('ion-title .title-over')).toHaveText(LIST_OVERLINE);
  await waitLoaded(page);
  await expect(assignmentRow(page, 'An')).toHaveCount(2);
  // The seeded rows have ids 1 and 2, so this picks out what the story added.
  expect(await dbQuery(page, `${ASSIGNMENTS} WHERE id > 2`)).toEqual([
    { id: 3, idNhanVien: 1, idCongTrinh: 1, ngayBatDau: null, ngayKetThuc: null, vaiTro: 'Phụ' },
  ]);

  // Another project, or editing the assignment in place, asks nothing.
  await tapAddAssignment(page);
  // An is the preselected employee and has no assignment on Nhà B, so the question depends on the
  // pair of employee and project, not on the employee alone.
  await chooseOption(page, PROJECT, 'Nhà B');
  await saveAssignment(page);
  // Found by role, since two rows now carry the name An.
  await openRowAction(page, 'Thợ chính', 'Sửa');
  await expect(topScreen(page).locator('ion-title')).toHaveText(EDIT_TITLE);
  await waitLoaded(page);
  await fill(page, 'Vai trò', 'Cai');
  await saveAssignment(page);
  // Four rows sum up the story: 1 edited in place, 2 untouched, 3 added after the question, 4
  // added to the other project without one.
  expect(await dbQuery(page, `${ASSIGNMENTS} ORDER BY id`)).toEqual([
    { id: 1, idNhanVien: 1, idCongTrinh: 1, ngayBatDau: null, ngayKetThuc: null, vaiTro: 'Cai' },
    { id: 2, idNhanVien: 2, idCongTrinh: 1, ngayBatDau: null, ngayKetThuc: null, vaiTro: null },
    { id: 3, idNhanVien: 1, idCongTrinh: 1, ngayBatDau: null, ngayKetThuc: null, vaiTro: 'Phụ' },
    { id: 4, idNhanVien: 1, idCongTrinh: 2, ngayBatDau: null, ngayKetThuc: null, vaiTro: null },
  ]);
});

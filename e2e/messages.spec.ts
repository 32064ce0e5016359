/*
 * Checks that a bottom message gives way at once to the next one, on the attendance, category,
 * base salary and advance screens. Each table entry carries the callbacks that open a screen,
 * cause a first message, cause a second and, where given, query the database. One loop turns the
 * entries into tests that run them in that order after seeding. Expected ids, counts and failures
 * follow from the seeded rows and trigger, so a change to the seed can change them. A last test
 * lets the first message outlive its screen.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { alert, chooseOption, dbQuery, goBack, openApp, swipeOpen } from './page-models/app';
import { openChamCongFromHome, tapKetQua, tapLuu, tapState } from './page-models/cham_cong';
import {
  chooseInDialog,
  dialog,
  employeeHeading,
  openLuongCoBan,
  salaryCards,
  tapDialogButton,
  typeInDialog,
} from './page-models/luong';
import { expectOnlyMessage, seeMessage, type Message } from './page-models/messages';
import { seedDatabase } from './page-models/seed';
import { categoryRow, openCategories, seedCategory, seedEntry } from './page-models/thu_chi';
import { advanceCard, openUngLuongFromHome, tapMenu } from './page-models/ung_luong';

// A project with two people on it, a base salary, two advances and a category in use.
const DATA = [
  "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Nhà A', '2025-01-01')",
  "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'Trần Văn Hùng'), (2, 'Lê Thị Mai')",
  'INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) VALUES (1, 1, 1), (2, 2, 1)',
  'INSERT INTO luong_co_ban (id, idNhanVien, mucLuong, ngayApDung, ngayTao, ghiChu) VALUES ' +
    "(1, 1, 5000000, '2024-01-01T00:00:00.000', '2024-01-01T08:00:00.000', 'Vào làm')",
  // A month's salary: edited at a month's amount, it asks nothing.
  "INSERT INTO cai_dat_luong (idNhanVien, donVi, soNgayCong) VALUES (1, 'thang', 26)",
  'INSERT INTO ung_luong (id, idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES ' +
    "(1, 1, 1, 2000000, '2025-05-15T00:00:00.000', 'Ăn trưa'), " +
    "(2, 2, NULL, 1500000, '2025-05-02T00:00:00.000', 'Ốm')",
  seedCategory(1, 'Xi măng'),
  seedEntry({ danhMuc: 1, loai: 0, soTien: 100, ngay: '2025-01-01' }),
  // Storing an advance whose reason is "Hỏng" fails as a full disk would.
  "CREATE TRIGGER hong BEFORE INSERT ON ung_luong WHEN NEW.lyDo = 'Hỏng' " +
    "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
];

const HINT_NO_PROJECT: Message = { kind: 'hint', text: 'Vui lòng chọn công trình trước', seconds: 4 };
const SAVED_ATTENDANCE: Message = { kind: 'success', text: 'Lưu thành công', seconds: 2 };
/**
 * The 1 in the text is the single seeded entry that uses category 1; a second seeded entry for it
 * would call for another number here.
 */
const IN_USE: Message = {
  kind: 'error',
  text: 'Không thể xóa: đang có 1 khoản thu/chi dùng danh mục này',
  seconds: 2,
};
const SALARY_UPDATED: Message = { kind: 'success', text: 'Cập nhật lương thành công', seconds: 4 };
const ADVANCE_SAVED: Message = { kind: 'success', text: 'Lưu ứng lương thành công', seconds: 4 };
const ADVANCE_DELETED: Message = { kind: 'success', text: 'Xóa ứng lương thành công', seconds: 4 };

/**
 * Stops at the confirmation and does not wait for an outcome, so the caller checks the message.
 * The row action and the alert button share a label, which is why each click is scoped to its own
 * container. The refused row stays, so the same call can run twice.
 */
async function deleteCategory(page: Page) {
  await swipeOpen(page, categoryRow(page, 'Xi măng'));
  await categoryRow(page, 'Xi măng').getByText('Xóa', { exact: true }).click();
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
}

/**
 * Needs the employee's section already expanded, since it works on the first visible card. Waiting
 * for the dialog to go proves the save was accepted and keeps the next edit from swiping behind an
 * open dialog.
 */
async function editSalary(page: Page, amount: string) {
  await swipeOpen(page, salaryCards(page).first());
  await salaryCards(page).first().getByText('Sửa').click();
  await typeInDialog(page, 'Mức lương', amount);
  await tapDialogButton(page, 'Lưu');
  await expect(dialog(page)).toHaveCount(0);
}

async function deleteAdvance(page: Page, lyDo: string) {
  await swipeOpen(page, advanceCard(page, lyDo));
  await advanceCard(page, lyDo).getByText('Xóa').click();
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
}

/**
 * Ionic can put a temporary copy of the native input, marked cloned-input, beside the real one.
 * Leaving it out keeps a single match, which Playwright needs to fill or read a field.
 */
function soTien(page: Page) {
  return dialog(page).locator('ion-input', { hasText: 'Số tiền' }).locator('input:not(.cloned-input)');
}

function lyDo(page: Page) {
  return dialog(page).locator('ion-input', { hasText: 'Lý do' }).locator('input:not(.cloned-input)');
}

/**
 * Waits for the title so that the steps that follow act on the form for a new advance.
 */
async function openNewAdvance(page: Page) {
  await openUngLuongFromHome(page);
  await tapMenu(page, 'Ứng lương');
  await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Thêm ứng lương');
}

/**
 * Pairs of messages on real screens: the second comes while the first is still on screen (each is
 * shown for 2 or 4 seconds, and the second action follows at once). `check` reads what the second
 * action stored, so a missing message cannot hide behind a save that did not happen.
 */
const PAIRS: {
  name: string;
  open: (page: Page) => Promise<void>;
  /**
   * Returns without waiting for its message to go, because the second action has to start while it
   * is still up.
   */
  first: (page: Page) => Promise<void>;
  firstMessage: Message;
  second: (page: Page) => Promise<void>;
  secondMessage: Message;
  check?: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'attendance: the hint without a project, then a save',
    open: openChamCongFromHome,
    first: tapKetQua,
    firstMessage: HINT_NO_PROJECT,
    second: async (page) => {
      await chooseOption(page, 'Chọn công trình', 'Nhà A');
      await tapState(page, 'Trần Văn Hùng', 'Sáng', 'Có mặt');
      await tapLuu(page);
    },
    secondMessage: SAVED_ATTENDANCE,
    // One state was tapped but two rows are expected: both seeded people are on project 1, and the
    // save writes a row for each.
    check: async (page) =>
      expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM cham_cong')).toEqual([{ n: 2 }]),
  },
  {
    name: 'attendance: two saves in a row',
    // The project is chosen here so that the first action is a bare save, with nobody marked yet.
    open: async (page) => {
      await openChamCongFromHome(page);
      await chooseOption(page, 'Chọn công trình', 'Nhà A');
    },
    first: tapLuu,
    firstMessage: SAVED_ATTENDANCE,
    second: async (page) => {
      await tapState(page, 'Lê Thị Mai', 'Chiều', 'Vắng');
      await tapLuu(page);
    },
    secondMessage: SAVED_ATTENDANCE,
    // Two rows after two saves means the second updated the first save's rows instead of adding
    // more. Only the second person's afternoon changed, from null to 0.
    check: async (page) =>
      expect(await dbQuery(page, 'SELECT trang_thai_chieu AS c FROM cham_cong ORDER BY id')).toEqual([
        { c: null },
        { c: 0 },
      ]),
  },
  {
    name: 'categories: a category in use refused twice',
    open: openCategories,
    first: deleteCategory,
    firstMessage: IN_USE,
    second: deleteCategory,
    secondMessage: IN_USE,
    check: async (page) =>
      expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM danh_muc_thu_chi')).toEqual([{ n: 1 }]),
  },
  {
    name: 'base salaries: two quick edits',
    open: async (page) => {
      await openLuongCoBan(page);
      await employeeHeading(page, 'Trần Văn Hùng').click();
    },
    first: (page) => editSalary(page, '5500000'),
    firstMessage: SALARY_UPDATED,
    second: (page) => editSalary(page, '6000000'),
    secondMessage: SALARY_UPDATED,
    // The query has no WHERE on purpose: both edits must change the one seeded row, 5,000,000 to
    // 5,500,000 to 6,000,000, and an added row would fail the comparison.
    check: async (page) =>
      expect(await dbQuery(page, 'SELECT mucLuong FROM luong_co_ban')).toEqual([{ mucLuong: 6_000_000 }]),
  },
  {
    name: 'advances: no employee chosen, then a save',
    open: openNewAdvance,
    first: (page) => tapDialogButton(page, 'Lưu'),
    firstMessage: { kind: 'error', text: 'Vui lòng chọn nhân viên', seconds: 4 },
    // Continues in the dialog that the refusal left open, filling in what was missing.
    second: async (page) => {
      await chooseInDialog(page, 'Chọn nhân viên', 'Lê Thị Mai');
      await soTien(page).fill('300000');
      await tapDialogButton(page, 'Lưu');
    },
    secondMessage: ADVANCE_SAVED,
    // The seed takes ids 1 and 2, so the saved advance is 3, provided the refused attempt stored
    // nothing.
    check: async (page) =>
      expect(await dbQuery(page, 'SELECT soTien FROM ung_luong WHERE id = 3')).toEqual([{ soTien: 300_000 }]),
  },
  {
    // An amount that is no amount is refused under its field now, not at the bottom: the dialog's
    // two bottom messages in a row are two failed stores.
    name: 'advances: a failed store twice',
    // Everything but the reason is acceptable, so the save passes the form's own checks and fails
    // in the database, where the trigger matches the reason.
    open: async (page) => {
      await openNewAdvance(page);
      await chooseInDialog(page, 'Chọn nhân viên', 'Lê Thị Mai');
      await soTien(page).fill('2.000.000');
      await lyDo(page).fill('Hỏng');
    },
    first: (page) => tapDialogButton(page, 'Lưu'),
    firstMessage: { kind: 'error', text: /^Lỗi khi lưu: .*database or disk is full/, seconds: 4 },
    second: (page) => tapDialogButton(page, 'Lưu'),
    secondMessage: { kind: 'error', text: /^Lỗi khi lưu: .*database or disk is full/, seconds: 4 },
    // A failed store must keep the dialog open with the amount as typed, and leave just the two
    // seeded advances.
    check: async (page) => {
      await expect(dialog(page)).toBeVisible();
      await expect(soTien(page)).toHaveValue('2.000.000');
      expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM ung_luong')).toEqual([{ n: 2 }]);
    },
  },
  {
    name: 'advances: a failed store, then a save',
    open: async (page) => {
      await openNewAdvance(page);
      await chooseInDialog(page, 'Chọn nhân viên', 'Lê Thị Mai');
      await soTien(page).fill('100000');
    },
    first: async (page) => {
      await lyDo(page).fill('Hỏng');
      await tapDialogButton(page, 'Lưu');
    },
    firstMessage: { kind: 'error', text: /^Lỗi khi lưu: .*database or disk is full/, seconds: 4 },
    // Changing the reason is enough for the trigger's condition to stop matching, so the same
    // dialog now saves.
    second: async (page) => {
      await lyDo(page).fill('Tiền xe');
      await tapDialogButton(page, 'Lưu');
    },
    secondMessage: ADVANCE_SAVED,
    // The aborted insert left no row behind, so the successful one gets id 3.
    check: async (page) =>
      expect(await dbQuery(page, 'SELECT lyDo FROM ung_luong WHERE id = 3')).toEqual([{ lyDo: 'Tiền xe' }]),
  },
  {
    name: 'advances: two deletions',
    open: openUngLuongFromHome,
    first: (page) => deleteAdvance(page, 'Ăn trưa'),
    firstMessage: ADVANCE_DELETED,
    second: (page) => deleteAdvance(page, 'Ốm'),
    secondMessage: ADVANCE_DELETED,
    check: async (page) =>
      expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM ung_luong')).toEqual([{ n: 0 }]),
  },
  {
    name: "advances: the dialog's refusal, then the screen's deletion",
    open: openNewAdvance,
    first: (page) => tapDialogButton(page, 'Lưu'),
    firstMessage: { kind: 'error', text: 'Vui lòng chọn nhân viên', seconds: 4 },
    // The dialog has to be gone before the card under it can be swiped, yet the refusal is still
    // showing, as it lasts 4 seconds.
    second: async (page) => {
      await tapDialogButton(page, 'Hủy');
      await expect(dialog(page)).toHaveCount(0);
      await deleteAdvance(page, 'Ốm');
    },
    secondMessage: ADVANCE_DELETED,
  },
];

for (const pair of PAIRS) {
  test(`a message while another is on screen shows at once: ${pair.name}`, async ({ page }) => {
    await seedDatabase(page, DATA);
    await openApp(page);
    await pair.open(page);
    await pair.first(page);
    // Confirms that the first message really appeared; without this the test could pass with
    // nothing on screen to replace.
    await seeMessage(page, pair.firstMessage);
    await pair.second(page);
    await seeMessage(page, pair.secondMessage);
    await expectOnlyMessage(page, pair.secondMessage.text);
    await pair.check?.(page);
  });
}

test("a message of another screen gives way too: the screen's message on the screen it went back to", async ({
  page,
}) => {
  await seedDatabase(page, DATA);
  await openApp(page);
  await openChamCongFromHome(page);
  await tapKetQua(page);
  await seeMessage(page, HINT_NO_PROJECT);
  // Leaves while the hint's 4 seconds are still running, so it is carried over to the next
  // screens.
  await goBack(page);
  await openCategories(page);
  await deleteCategory(page);
  await seeMessage(page, IN_USE);
  await expectOnlyMessage(page, IN_USE.text);
  // The one left goes when its time is up.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 4_000 });
});

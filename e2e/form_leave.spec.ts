import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import {
  alert,
  chooseOption,
  dbQuery,
  goBack,
  openApp,
  swipeOpen,
  tapBottom,
  tapSave,
  topScreen,
} from './page-models/app';
import { openAssignments, openProjectHub, tapAddAssignment, waitLoaded } from './page-models/assignments';
import { openEmployees, tapAddEmployee } from './page-models/employees';
import { answerLeave, formScope, moneyInput } from './page-models/forms';
import {
  chooseInDialog,
  dialog,
  expectMessage,
  openLuongCoBan,
  tapAddSalary,
  tapDialogButton,
} from './page-models/luong';
import { projectRow, projectRows } from './page-models/projects';
import { seedDatabase } from './page-models/seed';
import { openCategories, openOverview, seedCategory, summary, tapAddEntry } from './page-models/thu_chi';
import { openUngLuongFromHome, openUngLuongFromHub, tapMenu } from './page-models/ung_luong';

/*
 * Every form asks before what was typed into it is dropped: leaving it with a field changed asks
 * "Thông tin chưa lưu sẽ bị bỏ. Tiếp tục?"; "Ở lại" keeps what was typed, "Bỏ thay đổi" leaves
 * with nothing stored. A form left as it opened, or changed and changed back, asks nothing, and
 * so does one that has just saved. And a save that fails says so in red and stores nothing.
 */

const HUB = 'Nhà Kiên Cố';
const SEED = [
  `INSERT INTO cong_trinh (id, ten, dia_chi, mo_ta, ngay_bat_dau) VALUES (1, '${HUB}', 'Huế', 'Ba tầng', '2020-01-01')`,
  // Bảo Châu is on no project yet: the assignment form adds her without asking about a second one.
  "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An Bình'), (2, 'Bảo Châu')",
  "INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh, vaiTro) VALUES (1, 1, 1, 'Thợ')",
  seedCategory(1, 'Vật liệu'),
];

/** A row whose text field holds this is refused by the table: the save fails. */
const HONG = 'Hỏng';
const failOn = (table: string, column: string, when: 'INSERT' | 'UPDATE' = 'INSERT') =>
  `CREATE TRIGGER hong_${table}_${when.toLowerCase()} BEFORE ${when} ON ${table} ` +
  `WHEN NEW.${column} = '${HONG}' BEGIN SELECT RAISE(ABORT, 'dòng bị từ chối'); END`;

type Leave = { name: string; leave: (page: Page) => Promise<void> };

const TITLE_BACK: Leave = { name: "the title bar's back", leave: goBack };
const BROWSER_BACK: Leave = {
  name: "the phone's back",
  leave: (page) => page.goBack().then(() => undefined),
};
const CANCEL: Leave = { name: '"Hủy"', leave: (page) => tapDialogButton(page, 'Hủy') };
const TAP_OUTSIDE: Leave = {
  name: 'a tap outside',
  leave: (page) =>
    dialog(page)
      .locator('ion-backdrop')
      .click({ position: { x: 8, y: 8 } }),
};

interface FormCase {
  name: string;
  /** From the home screen to the screen the form opens from. */
  start: (page: Page) => Promise<void>;
  /** From there to the form, loaded and ready (choices a save needs are made in `fillValid`). */
  open: (page: Page) => Promise<void>;
  inDialog: boolean;
  /** A text field of the form, typed into to change it, and what it opened with. */
  field: string;
  opensWith: string;
  multiline?: boolean;
  /** The rest of what a save needs, beyond the field. */
  fillValid?: (page: Page) => Promise<void>;
  /** Waits for the form to have closed after a save (its message put away). */
  saved: (page: Page) => Promise<void>;
  /** The rows the form writes. */
  rows: string;
  leaves: readonly Leave[];
  /** The trigger that makes its save fail when the field holds "Hỏng", and what it then says. */
  failing: string;
  failure: string;
  /** The form stays open after a failed save (the base-salary dialog has already closed). */
  staysOpen: boolean;
  /** What "Lưu" says under the field when it is left empty, if it refuses that. */
  emptyRefused?: string;
}

const SCREEN_LEAVES = [TITLE_BACK, BROWSER_BACK];
const DIALOG_LEAVES = [CANCEL, TAP_OUTSIDE, BROWSER_BACK];

const onTitle = (title: string) => async (page: Page) => {
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
};

const FORMS: readonly FormCase[] = [
  {
    name: 'income/expense (add)',
    start: openOverview,
    open: tapAddEntry,
    inDialog: false,
    field: 'Ghi chú',
    opensWith: '',
    multiline: true,
    fillValid: (page) => moneyInput(topScreen(page), 'Số tiền').fill('45.000'),
    saved: async (page) => {
      await expect(summary(page)).toBeVisible();
    },
    rows: 'SELECT so_tien, ghi_chu FROM thu_chi',
    leaves: SCREEN_LEAVES,
    failing: failOn('thu_chi', 'ghi_chu'),
    failure: 'Lỗi khi lưu: ',
    staysOpen: true,
  },
  {
    name: 'diary entry',
    start: async (page) => {
      await tapBottom(page, 'Nhật ký');
      await onTitle('Nhật ký công trình')(page);
    },
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
      await expect(topScreen(page).getByText('Thêm nhật ký', { exact: true })).toBeVisible();
    },
    inDialog: false,
    field: 'Tên nhật ký',
    emptyRefused: 'Không được để trống',
    opensWith: '',
    fillValid: (page) => chooseOption(page, 'Công trình', HUB),
    saved: onTitle('Nhật ký công trình'),
    rows: 'SELECT ten_nhat_ky FROM nhat_ky',
    leaves: SCREEN_LEAVES,
    failing: failOn('nhat_ky', 'ten_nhat_ky'),
    failure: 'Lỗi khi lưu: ',
    staysOpen: true,
  },
  {
    name: 'employee',
    start: openEmployees,
    open: tapAddEmployee,
    inDialog: false,
    field: 'Họ tên',
    emptyRefused: 'Không được để trống',
    opensWith: '',
    saved: async (page) => {
      await expect(topScreen(page).getByText('Danh sách nhân viên', { exact: true })).toBeVisible();
    },
    rows: 'SELECT ho_ten FROM nhan_vien',
    leaves: SCREEN_LEAVES,
    failing: failOn('nhan_vien', 'ho_ten'),
    failure: 'Lỗi khi lưu: ',
    staysOpen: true,
  },
  {
    name: 'project (add)',
    start: async (page) => {
      await tapBottom(page, 'Công trình');
      await expect(projectRows(page)).toHaveCount(1);
    },
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
      await expect(topScreen(page).getByText('Thêm công trình', { exact: true })).toBeVisible();
    },
    inDialog: false,
    field: 'Tên công trình',
    emptyRefused: 'Nhập tên công trình',
    opensWith: '',
    saved: async (page) => {
      await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
    },
    rows: 'SELECT ten, dia_chi, mo_ta FROM cong_trinh',
    leaves: SCREEN_LEAVES,
    failing: failOn('cong_trinh', 'ten'),
    failure: 'Lỗi khi lưu: ',
    staysOpen: true,
  },
  {
    name: 'project (edit)',
    start: async (page) => {
      await tapBottom(page, 'Công trình');
      await expect(projectRows(page)).toHaveCount(1);
    },
    open: async (page) => {
      // After the phone's back from this form the list still counts the row as swiped open, and
      // the first swipe only closes it (as before forms asked anything): a second one opens it.
      await swipeOpen(page, projectRow(page, HUB)).catch(() => swipeOpen(page, projectRow(page, HUB)));
      await projectRow(page, HUB).getByText('Sửa', { exact: true }).click();
      await expect(topScreen(page).getByText('Sửa công trình', { exact: true })).toBeVisible();
    },
    inDialog: false,
    field: 'Mô tả',
    opensWith: 'Ba tầng',
    saved: async (page) => {
      await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
    },
    rows: 'SELECT ten, dia_chi, mo_ta FROM cong_trinh',
    leaves: SCREEN_LEAVES,
    failing: failOn('cong_trinh', 'mo_ta', 'UPDATE'),
    failure: 'Lỗi khi cập nhật: ',
    staysOpen: true,
  },
  {
    name: 'assignment',
    start: async (page) => {
      await openProjectHub(page, HUB);
      await openAssignments(page);
    },
    open: tapAddAssignment,
    inDialog: false,
    field: 'Vai trò',
    opensWith: '',
    fillValid: (page) => chooseOption(page, 'Nhân viên', 'Bảo Châu'),
    saved: async (page) => {
      await waitLoaded(page);
      await expect(topScreen(page).locator('ion-title .title-over')).toHaveText('Nhân viên công trình');
    },
    rows: 'SELECT idNhanVien, idCongTrinh, vaiTro FROM nhan_vien_cong_trinh',
    leaves: SCREEN_LEAVES,
    failing: failOn('nhan_vien_cong_trinh', 'vaiTro'),
    failure: 'Lỗi khi lưu: ',
    staysOpen: true,
  },
  {
    name: 'category',
    start: openCategories,
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Thêm danh mục' }).click();
      await onTitle('Thêm danh mục')(page);
    },
    inDialog: false,
    field: 'Tên danh mục',
    emptyRefused: 'Không được để trống',
    opensWith: '',
    saved: onTitle('Danh mục thu chi'),
    rows: 'SELECT ten FROM danh_muc_thu_chi',
    leaves: SCREEN_LEAVES,
    failing: failOn('danh_muc_thu_chi', 'ten'),
    failure: 'Lỗi khi lưu: ',
    staysOpen: true,
  },
  {
    name: 'advance (all projects)',
    start: openUngLuongFromHome,
    open: async (page) => {
      await tapMenu(page, 'Ứng lương');
      // Shown, not only drawn: a back before the dialog has come up would leave the screen.
      await expect(dialog(page).locator('.modal-dialog-title')).toBeVisible();
      await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Thêm ứng lương');
    },
    inDialog: true,
    field: 'Lý do',
    opensWith: '',
    fillValid: (page) => chooseInDialog(page, 'Chọn nhân viên', 'An Bình'),
    saved: async (page) => {
      await expect(dialog(page)).toHaveCount(0);
      await expectMessage(page, 'success', 'Lưu ứng lương thành công', 4);
    },
    rows: 'SELECT idNhanVien, soTien, lyDo FROM ung_luong',
    leaves: DIALOG_LEAVES,
    failing: failOn('ung_luong', 'lyDo'),
    failure: 'Lỗi khi lưu: ',
    staysOpen: true,
  },
  {
    name: 'advance (one project)',
    start: async (page) => {
      await openProjectHub(page, HUB);
      await openUngLuongFromHub(page, HUB);
    },
    open: async (page) => {
      await tapMenu(page, 'Ứng lương');
      // Shown, not only drawn: a back before the dialog has come up would leave the screen.
      await expect(dialog(page).locator('.modal-dialog-title')).toBeVisible();
      await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Thêm ứng lương');
    },
    inDialog: true,
    field: 'Lý do',
    opensWith: '',
    saved: async (page) => {
      await expect(dialog(page)).toHaveCount(0);
      await expectMessage(page, 'success', 'Ứng lương thành công', 4);
    },
    rows: 'SELECT idNhanVien, soTien, lyDo FROM ung_luong',
    leaves: DIALOG_LEAVES,
    failing: failOn('ung_luong', 'lyDo'),
    failure: 'Lỗi khi lưu: ',
    staysOpen: true,
  },
  {
    name: 'base salary',
    start: openLuongCoBan,
    open: tapAddSalary,
    inDialog: true,
    field: 'Ghi chú',
    opensWith: '',
    fillValid: async (page) => {
      await chooseInDialog(page, 'Nhân viên', 'An Bình');
      // A month's salary, which "Lưu" stores without asking whether it is a day's.
      await dialog(page).getByRole('radio', { name: 'Theo tháng' }).click();
      await moneyInput(dialog(page), 'Mức lương').fill('6.000.000');
    },
    saved: async (page) => {
      await expect(dialog(page)).toHaveCount(0);
      await expectMessage(page, 'success', 'Thêm lương thành công', 4);
    },
    rows: 'SELECT idNhanVien, mucLuong, ghiChu FROM luong_co_ban',
    leaves: DIALOG_LEAVES,
    failing: failOn('luong_co_ban', 'ghiChu'),
    // The dialog hands the entry over and closes at once; the screen says how the save went.
    failure: 'Lỗi: ',
    staysOpen: false,
  },
];

function textField(page: Page, form: FormCase): Locator {
  const scope = formScope(page, form.inDialog);
  return form.multiline
    ? scope.locator('ion-textarea', { hasText: form.field }).locator('textarea')
    : scope.locator('ion-input', { hasText: form.field }).locator('input:not(.cloned-input)');
}

/** The form is gone and no question was asked. */
async function expectLeft(page: Page, form: FormCase): Promise<void> {
  await expect(textField(page, form)).toHaveCount(0);
  await expect(alert(page)).toHaveCount(0);
}

async function save(page: Page, form: FormCase): Promise<void> {
  if (form.inDialog) await tapDialogButton(page, 'Lưu');
  else await tapSave(page);
}

for (const form of FORMS) {
  test(`${form.name}: leaving with changes asks, "Ở lại" keeps them, "Bỏ thay đổi" stores nothing; no changes or a save ask nothing`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await seedDatabase(page, SEED);
    await openApp(page);
    await form.start(page);
    const before = await dbQuery(page, form.rows);
    const field = textField(page, form);

    // Opened and left as it was, each way: no question.
    for (const { name, leave } of form.leaves) {
      await test.step(`unchanged, ${name}`, async () => {
        await form.open(page);
        await expect(field).toHaveValue(form.opensWith);
        await leave(page);
        await expectLeft(page, form);
      });
    }

    await test.step('typed and deleted back: no question', async () => {
      await form.open(page);
      await field.click();
      await field.press('End');
      await page.keyboard.type('xyz');
      await expect(field).toHaveValue(`${form.opensWith}xyz`);
      for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
      await expect(field).toHaveValue(form.opensWith);
      await form.leaves[0]!.leave(page);
      await expectLeft(page, form);
    });

    await test.step('changed: every way of leaving asks, "Ở lại" keeps what was typed', async () => {
      await form.open(page);
      await field.fill('Chưa lưu');
      for (const { name, leave } of form.leaves) {
        await test.step(name, async () => {
          await leave(page);
          await answerLeave(page, 'Ở lại');
          await expect(field).toHaveValue('Chưa lưu');
        });
      }
      await form.leaves.at(-1)!.leave(page);
      await answerLeave(page, 'Bỏ thay đổi');
      await expect(field).toHaveCount(0);
      expect(await dbQuery(page, form.rows)).toEqual(before);
    });

    if (form.emptyRefused !== undefined) {
      await test.step('refused, then typed into: the message goes', async () => {
        await form.open(page);
        await save(page, form);
        const under = formScope(page, form.inDialog)
          .locator('ion-input', { hasText: form.field })
          .locator('.error-text');
        await expect(under).toBeVisible();
        await expect(under).toHaveText(form.emptyRefused!);
        await field.click();
        await page.keyboard.type('a');
        await expect(under).toBeHidden();
        await form.leaves[0]!.leave(page);
        await answerLeave(page, 'Bỏ thay đổi');
        await expect(field).toHaveCount(0);
      });
    }

    await test.step('changed and saved: no question', async () => {
      await form.open(page);
      await field.fill('Đã lưu');
      await form.fillValid?.(page);
      await save(page, form);
      await form.saved(page);
      await expect(alert(page)).toHaveCount(0);
      const after = await dbQuery(page, form.rows);
      expect(after.length).toBe(form.opensWith === '' ? before.length + 1 : before.length);
      expect(JSON.stringify(after)).toContain('Đã lưu');
    });
  });

  test(`${form.name}: a save that fails says so in red and stores nothing`, async ({ page }) => {
    await seedDatabase(page, [...SEED, form.failing]);
    await openApp(page);
    await form.start(page);
    const before = await dbQuery(page, form.rows);
    await form.open(page);
    await textField(page, form).fill(HONG);
    await form.fillValid?.(page);
    await save(page, form);
    const toast = page.locator('ion-toast.toast-error');
    await expect(toast).toContainText(form.failure);
    await expect(toast).toContainText('dòng bị từ chối');
    expect(await toast.evaluate((el) => (el as HTMLIonToastElement).duration)).toBe(4000);
    expect(await dbQuery(page, form.rows)).toEqual(before);
    if (!form.staysOpen) {
      await expect(textField(page, form)).toHaveCount(0);
      return;
    }
    // The form is still there with what was typed; leaving it asks, and drops it.
    await expect(textField(page, form)).toHaveValue(HONG);
    await toast.evaluate((el) => (el as HTMLIonToastElement).dismiss());
    await form.leaves[0]!.leave(page);
    await answerLeave(page, 'Bỏ thay đổi');
    await expect(textField(page, form)).toHaveCount(0);
    expect(await dbQuery(page, form.rows)).toEqual(before);
  });
}

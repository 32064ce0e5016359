import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { dbQuery, goBack, openApp, swipeOpen, tapSave, topScreen } from './page-models/app';
import { openProjectHub } from './page-models/assignments';
import { answerLeave, errorUnder, formScope, helperUnder, moneyInput } from './page-models/forms';
import {
  chooseInDialog,
  dialog,
  expectMessage,
  employeeHeading,
  openLuongCoBan,
  salaryCards,
  tapAddSalary,
  tapDialogButton,
} from './page-models/luong';
import { seedDatabase } from './page-models/seed';
import {
  entryRow,
  OVERVIEW_TITLE,
  openOverview,
  seedCategory,
  summary,
  tapAddEntry,
  toggleSection,
} from './page-models/thu_chi';
import { advanceCard, openUngLuongFromHome, openUngLuongFromHub, tapMenu } from './page-models/ung_luong';

/*
 * Every amount field of the app, typed into and pasted into as a person does, and what is stored:
 * "." groups thousands (and "," or a blank in a pasted amount), digits are grouped as they are
 * typed, whole dong only; what is no amount is refused with its message and nothing is stored.
 */

const DONG = '\u00A0₫';
const HUB = 'Nhà Kiên Cố';
const SEED = [
  `INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, '${HUB}', '2020-01-01')`,
  "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An Bình')",
  "INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh, vaiTro) VALUES (1, 1, 1, 'Thợ')",
  seedCategory(1, 'Vật liệu'),
];

const KHONG_HOP_LE = 'Số tiền không hợp lệ';
const AM = 'Số tiền phải >= 0';
const TOI_DA = `Số tiền tối đa là 999.999.999.999${DONG}`;

interface AmountCase {
  /** Typed key by key, or pasted from the clipboard in one piece. */
  enter: 'type' | 'paste';
  text: string;
  /** What the field shows once it is entered. */
  shows: string;
  /** The amount stored, or the message that refuses it; 'empty' for a field left empty. */
  stores: number | { refused: string } | 'empty';
}

const CASES: readonly AmountCase[] = [
  // Grouped and ungrouped, typed.
  { enter: 'type', text: '12750000', shows: '12.750.000', stores: 12_750_000 },
  { enter: 'type', text: '45.000', shows: '45.000', stores: 45_000 },
  { enter: 'type', text: '1.500', shows: '1.500', stores: 1_500 },
  { enter: 'type', text: '12.750.000', shows: '12.750.000', stores: 12_750_000 },
  // Separators typed by habit are dropped: the field groups by itself, never a decimal point.
  { enter: 'type', text: '12,750,000', shows: '12.750.000', stores: 12_750_000 },
  { enter: 'type', text: '1,5', shows: '15', stores: 15 },
  { enter: 'type', text: '0005', shows: '5', stores: 5 },
  // Pasted amounts as other places write them.
  { enter: 'paste', text: '12.750.000 ₫', shows: '12.750.000', stores: 12_750_000 },
  { enter: 'paste', text: '12,750,000', shows: '12.750.000', stores: 12_750_000 },
  { enter: 'paste', text: '12 750 000 đ', shows: '12.750.000', stores: 12_750_000 },
  { enter: 'paste', text: ' 45000 ', shows: '45.000', stores: 45_000 },
  // No amount: left as it was entered, and refused.
  { enter: 'paste', text: '1,5', shows: '1,5', stores: { refused: KHONG_HOP_LE } },
  { enter: 'type', text: '1e5', shows: '1e5', stores: { refused: KHONG_HOP_LE } },
  { enter: 'paste', text: '1e300', shows: '1e300', stores: { refused: KHONG_HOP_LE } },
  { enter: 'type', text: 'abc', shows: 'abc', stores: { refused: KHONG_HOP_LE } },
  { enter: 'paste', text: '-5', shows: '-5', stores: { refused: AM } },
  // The bound.
  { enter: 'type', text: '999999999999', shows: '999.999.999.999', stores: 999_999_999_999 },
  { enter: 'type', text: '1000000000000', shows: '1.000.000.000.000', stores: { refused: TOI_DA } },
  { enter: 'paste', text: '99.999.999.999.999 ₫', shows: '99.999.999.999.999', stores: { refused: TOI_DA } },
  // Nothing.
  { enter: 'type', text: '', shows: '', stores: 'empty' },
];

interface AmountForm {
  name: string;
  /** From the home screen to the screen the form opens from (once per test). */
  start: (page: Page) => Promise<void>;
  /** From that screen to the form, ready to type (the choices it needs made). */
  open: (page: Page) => Promise<void>;
  inDialog: boolean;
  label: string;
  /** An empty field is refused ("Nhập số tiền") rather than stored as 0. */
  required: boolean;
  /** Waits for the form to have closed after a save, its message put away. */
  saved: (page: Page) => Promise<void>;
  /** Leaves the form without saving (the leave question, if any, is answered by the caller). */
  leave: (page: Page) => Promise<void>;
  table: string;
  column: string;
}

const DIALOG_LEAVE = (page: Page) => tapDialogButton(page, 'Hủy');
const dialogClosed = (message: string) => async (page: Page) => {
  await expect(dialog(page)).toHaveCount(0);
  await expectMessage(page, 'success', message, 4);
};

const FORMS: readonly AmountForm[] = [
  {
    name: 'income/expense',
    start: openOverview,
    open: tapAddEntry,
    inDialog: false,
    label: 'Số tiền',
    required: true,
    saved: async (page) => {
      await expect(topScreen(page).locator('ion-title')).toHaveText(OVERVIEW_TITLE);
      await expect(summary(page)).toBeVisible();
    },
    leave: goBack,
    table: 'thu_chi',
    column: 'so_tien',
  },
  {
    name: 'advance (all projects)',
    start: openUngLuongFromHome,
    open: async (page) => {
      await tapMenu(page, 'Ứng lương');
      await chooseInDialog(page, 'Chọn nhân viên', 'An Bình');
    },
    inDialog: true,
    label: 'Số tiền',
    required: false,
    saved: dialogClosed('Lưu ứng lương thành công'),
    leave: DIALOG_LEAVE,
    table: 'ung_luong',
    column: 'soTien',
  },
  {
    name: 'advance (one project)',
    start: async (page) => {
      await openProjectHub(page, HUB);
      await openUngLuongFromHub(page, HUB);
    },
    open: async (page) => {
      await tapMenu(page, 'Ứng lương');
      await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Thêm ứng lương');
      await expect(dialog(page).locator('.modal-dialog-title')).toBeVisible();
    },
    inDialog: true,
    label: 'Số tiền',
    required: false,
    saved: dialogClosed('Ứng lương thành công'),
    leave: DIALOG_LEAVE,
    table: 'ung_luong',
    column: 'soTien',
  },
  {
    name: 'base salary',
    start: openLuongCoBan,
    open: async (page) => {
      await tapAddSalary(page);
      await chooseInDialog(page, 'Nhân viên', 'An Bình');
      // A month's salary: the amounts of the table are a month's, not a day's to be asked about.
      await dialog(page).getByRole('radio', { name: 'Theo tháng' }).click();
    },
    inDialog: true,
    label: 'Mức lương',
    required: false,
    saved: dialogClosed('Thêm lương thành công'),
    leave: DIALOG_LEAVE,
    table: 'luong_co_ban',
    column: 'mucLuong',
  },
];

async function amounts(page: Page, form: AmountForm): Promise<unknown[]> {
  const rows = await dbQuery(page, `SELECT ${form.column} AS amount FROM ${form.table} ORDER BY id`);
  return rows.map((row) => row.amount);
}

async function enter(page: Page, input: Locator, { enter, text }: AmountCase): Promise<void> {
  await input.click();
  if (enter === 'type') {
    await page.keyboard.type(text);
  } else {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page.keyboard.press('ControlOrMeta+V');
  }
}

for (const form of FORMS) {
  test(`${form.name}: typed and pasted amounts are stored as the whole dong they show, or refused`, async ({
    page,
    context,
  }) => {
    test.setTimeout(30_000 + CASES.length * 6_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedDatabase(page, SEED);
    await openApp(page);
    await form.start(page);
    const scope = formScope(page, form.inDialog);
    const input = moneyInput(scope, form.label);
    for (const amountCase of CASES) {
      await test.step(`${amountCase.enter} ${JSON.stringify(amountCase.text)}`, async () => {
        const before = await amounts(page, form);
        await form.open(page);
        await expect(input).toHaveValue('');
        await enter(page, input, amountCase);
        await expect(input).toHaveValue(amountCase.shows);
        const stores =
          amountCase.stores === 'empty'
            ? form.required
              ? { refused: 'Nhập số tiền' }
              : 0
            : amountCase.stores;
        // Under the field, what it reads as; nothing while it reads as no amount.
        if (typeof stores === 'number' && amountCase.shows !== '') {
          await expect(helperUnder(scope, form.label)).toHaveText(`= ${amountCase.shows}${DONG}`);
        } else {
          await expect(helperUnder(scope, form.label)).toHaveCount(0);
        }
        if (form.inDialog) await tapDialogButton(page, 'Lưu');
        else await tapSave(page);

        if (typeof stores === 'number') {
          await form.saved(page);
          expect(await amounts(page, form)).toEqual([...before, stores]);
          return;
        }
        await expect(errorUnder(scope, form.label)).toBeVisible();
        await expect(errorUnder(scope, form.label)).toHaveText(stores.refused);
        await expect(input).toHaveValue(amountCase.shows);
        // Typing again takes the message away.
        await input.press('End');
        await page.keyboard.type('0');
        await expect(errorUnder(scope, form.label)).toBeHidden();
        await form.leave(page);
        await answerLeave(page, 'Bỏ thay đổi');
        await expect(input).toHaveCount(0);
        expect(await amounts(page, form)).toEqual(before);
      });
    }
  });
}

/*
 * Amounts stored by earlier builds with a fraction of a dong: the field shows it with a decimal
 * comma, a save that leaves the amount alone stores it exactly as it was, and an edit of the
 * amount stores the whole dong typed.
 */
interface StoredAmount {
  name: string;
  seed: string;
  table: string;
  column: string;
  /** From the home screen to the edit form of the seeded row. */
  openEdit: (page: Page) => Promise<void>;
  inDialog: boolean;
  label: string;
  save: (page: Page) => Promise<void>;
  stored: number;
  shows: string;
  preview: string;
}

const editAdvance = async (page: Page) => {
  await swipeOpen(page, advanceCard(page, 'Cũ'));
  await advanceCard(page, 'Cũ').getByText('Sửa').click();
  await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Sửa ứng lương');
};
const saveDialog = (message: string) => async (page: Page) => {
  await tapDialogButton(page, 'Lưu');
  await dialogClosed(message)(page);
};
const ADVANCE_SEED =
  'INSERT INTO ung_luong (id, idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) ' +
  "VALUES (1, 1, 1, 1500000.5, '2025-05-02T00:00:00.000', 'Cũ')";

const STORED: readonly StoredAmount[] = [
  {
    name: 'income/expense',
    seed:
      'INSERT INTO thu_chi (id, id_danh_muc_thu_chi, loai, so_tien, ghi_chu, ngay, id_cong_trinh, ngay_tao) ' +
      "VALUES (1, 1, 0, 1234.5, 'Cũ', '2025-05-02T00:00:00.000', NULL, '2025-05-02T08:00:00.000')",
    table: 'thu_chi',
    column: 'so_tien',
    openEdit: async (page) => {
      await openOverview(page);
      await toggleSection(page, 'Thu chi công ty');
      await swipeOpen(page, entryRow(page, 'Cũ'));
      await entryRow(page, 'Cũ').getByText('Sửa', { exact: true }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Sửa thu chi');
    },
    inDialog: false,
    label: 'Số tiền',
    save: async (page) => {
      await tapSave(page);
      await expect(topScreen(page).locator('ion-title')).toHaveText(OVERVIEW_TITLE);
    },
    stored: 1234.5,
    shows: '1.234,5',
    preview: `= 1.235${DONG}`,
  },
  {
    name: 'advance (all projects)',
    seed: ADVANCE_SEED,
    table: 'ung_luong',
    column: 'soTien',
    openEdit: async (page) => {
      await openUngLuongFromHome(page);
      await editAdvance(page);
    },
    inDialog: true,
    label: 'Số tiền',
    save: saveDialog('Lưu ứng lương thành công'),
    stored: 1_500_000.5,
    shows: '1.500.000,5',
    preview: `= 1.500.001${DONG}`,
  },
  {
    name: 'advance (one project)',
    seed: ADVANCE_SEED,
    table: 'ung_luong',
    column: 'soTien',
    openEdit: async (page) => {
      await openProjectHub(page, HUB);
      await openUngLuongFromHub(page, HUB);
      await editAdvance(page);
    },
    inDialog: true,
    label: 'Số tiền',
    save: saveDialog('Ứng lương thành công'),
    stored: 1_500_000.5,
    shows: '1.500.000,5',
    preview: `= 1.500.001${DONG}`,
  },
  {
    name: 'base salary',
    seed:
      'INSERT INTO luong_co_ban (id, idNhanVien, mucLuong, ngayApDung, ngayTao, ghiChu) ' +
      "VALUES (1, 1, 0.5, '2024-01-01T00:00:00.000', '2024-01-01T08:00:00.000', 'Cũ')",
    table: 'luong_co_ban',
    column: 'mucLuong',
    openEdit: async (page) => {
      await openLuongCoBan(page);
      await employeeHeading(page, 'An Bình').click();
      await swipeOpen(page, salaryCards(page).first());
      await salaryCards(page).first().getByText('Sửa').click();
      await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Sửa lương cơ bản');
    },
    inDialog: true,
    label: 'Mức lương',
    save: saveDialog('Cập nhật lương thành công'),
    stored: 0.5,
    shows: '0,5',
    preview: `= 1${DONG}`,
  },
];

for (const stored of STORED) {
  test(`${stored.name}: a stored fraction of a dong is shown, kept by a save that leaves it, replaced by an edit`, async ({
    page,
  }) => {
    await seedDatabase(page, [...SEED, stored.seed]);
    await openApp(page);
    const amount = async () =>
      (await dbQuery(page, `SELECT ${stored.column} AS amount FROM ${stored.table} WHERE id = 1`))[0]?.amount;
    const scope = formScope(page, stored.inDialog);
    const input = moneyInput(scope, stored.label);

    await stored.openEdit(page);
    await expect(input).toHaveValue(stored.shows);
    await expect(helperUnder(scope, stored.label)).toHaveText(stored.preview);
    await stored.save(page);
    expect(await amount()).toBe(stored.stored);

    // The fraction deleted: the whole dong that is left is what is stored.
    await page.goto('/');
    await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
    await stored.openEdit(page);
    await input.click();
    await input.press('End');
    await input.press('Backspace');
    const whole = Math.trunc(stored.stored);
    await expect(input).toHaveValue(whole.toLocaleString('vi-VN'));
    await stored.save(page);
    expect(await amount()).toBe(whole);
  });
}

test('typing and deleting in the middle of an amount keeps the caret after the same digit', async ({
  page,
}) => {
  await seedDatabase(page, SEED);
  await openApp(page);
  await openOverview(page);
  await tapAddEntry(page);
  const input = moneyInput(topScreen(page), 'Số tiền');
  const caret = () =>
    input.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart, el.selectionEnd]);
  await input.click();
  await page.keyboard.type('1000000');
  expect(await caret()).toEqual(['1.000.000', 9, 9]);

  // After the first digit: a new group appears before the caret, which stays after the "5".
  await input.press('Home');
  await input.press('ArrowRight');
  await page.keyboard.type('5');
  expect(await caret()).toEqual(['15.000.000', 2, 2]);
  await page.keyboard.type('0');
  expect(await caret()).toEqual(['150.000.000', 3, 3]);
  // Backspace in the middle: the groups move, the caret stays after the "5".
  await page.keyboard.press('Backspace');
  expect(await caret()).toEqual(['15.000.000', 2, 2]);
  // Past a separator: the caret right after "15." and Backspace takes the "5" before it.
  await page.keyboard.press('ArrowRight');
  expect(await caret()).toEqual(['15.000.000', 3, 3]);
  await page.keyboard.press('Backspace');
  expect(await caret()).toEqual(['1.000.000', 1, 1]);
  // A "." typed by habit in the middle changes nothing.
  await page.keyboard.type('.');
  expect(await caret()).toEqual(['1.000.000', 1, 1]);
  await page.keyboard.press('Delete');
  expect(await caret()).toEqual(['100.000', 1, 1]);

  await tapSave(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText(OVERVIEW_TITLE);
  expect(await dbQuery(page, 'SELECT so_tien FROM thu_chi')).toEqual([{ so_tien: 100_000 }]);
});

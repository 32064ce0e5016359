/*
 * Walks through closing a salary month in the browser: allowances and deductions, payments singly
 * or for everyone, a project's own sheet, and the overtime settings with the year's holidays.
 * Every test starts with openAt, which fixes the clock, seeds the database and opens the app, so
 * the amounts and days expected are exact. An action made on a screen is then checked in the
 * figures of the detail or the sheet, and mostly in the tables khoan_luong, tra_luong,
 * thong_so_luong and ngay_le too. Those figures follow from CLOSING_SEED, so a change to that seed
 * moves the sums throughout.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import {
  alert,
  chooseOption,
  dbQuery,
  fieldError,
  fieldInput,
  fill,
  goBack,
  openApp,
  pickDay,
  tapSave,
  topScreen,
} from './page-models/app';
import { detailLines, figure, sheetRow, sheetRows, showMonth, summaryCard } from './page-models/bang_luong';
import {
  choice,
  CLOSING_SEED,
  expectHolidayYear,
  fieldHelper,
  holidayDialog,
  holidayLine,
  holidayLines,
  lineRows,
  openCaiDatLuong,
  openDetail,
  openSheetOf,
  paymentRows,
  tapAddLine,
  tapDetailPay,
  tapPayAll,
  tapRowPay,
  totalLine,
} from './page-models/chot_thang';
import { expectMessage, pickDialogDay } from './page-models/luong';
import { seedDatabase } from './page-models/seed';

/**
 * Written as an escape because a no-break space looks just like an ordinary one in the source.
 */
const DONG = '\u00A0₫';
/**
 * Takes the figure already grouped and rounded, as the screen shows it: d('400.001') stands for
 * 400.000,5 owed. It formats nothing itself.
 */
const d = (amount: string) => `${amount}${DONG}`;
/**
 * In rgb form because toHaveCSS compares with the computed style, which the browser gives that way
 * whatever notation the stylesheet uses.
 */
const GREEN = 'rgb(46, 125, 50)';

/** The app at 23:30 in Vietnam on the last day of 2026 (unless told), on the closing seed. */
async function openAt(page: Page, instant = '2026-12-31T23:30:00+07:00', seed: readonly string[] = []) {
  // Set before the app opens, so the first day it reads is already the test's. The +07:00 offset
  // pins the instant whatever zone the machine is in: 00:30 on 1 January in Vietnam is still 17:30
  // on 31 December in UTC, which would expose a day taken from UTC.
  await page.clock.setFixedTime(new Date(instant));
  await seedDatabase(page, [...CLOSING_SEED, ...seed]);
  await openApp(page);
}

/**
 * Only the main line of the title; the employee and month stand in .title-sub and are checked
 * apart. Looking inside topScreen matters because Ionic keeps the screens beneath in the page,
 * titles included.
 */
const title = (page: Page) => topScreen(page).locator('ion-title .title-main');
/**
 * Found by its label, then narrowed to the native textarea, since fill needs a real input and not
 * the Ionic element around it.
 */
const note = (page: Page) =>
  topScreen(page).locator('ion-textarea', { hasText: 'Ghi chú' }).locator('textarea');

/** An employee's row of the open sheet: what was paid, what is still owed, how the month stands. */
async function expectPaid(page: Page, name: string, daTra: string, conNo: string, state: string | null) {
  // The amounts are passed without the currency sign, which d adds.
  const row = sheetRow(page, name);
  await expect(figure(row, 'Đã trả')).toHaveText(d(daTra));
  await expect(figure(row, 'Còn nợ')).toHaveText(d(conNo));
  // Null demands that the row has no status at all rather than skipping the check: a month unpaid
  // or paid in part, such as 1.000.000 out of 1.412.500, carries none.
  if (state === null) await expect(row.getByTestId('trang-thai')).toHaveCount(0);
  else await expect(row.getByTestId('trang-thai')).toHaveText(state);
}

test.describe('a line of an employee\'s month ("Phụ cấp / Thưởng", "Khấu trừ"), from the pay detail', () => {
  test('is refused with its message until the amount is one, then stored and Còn lĩnh follows; edited; deleted after its question', async ({
    page,
  }) => {
    await openAt(page);
    await openSheetOf(page, '2026-12');
    await openDetail(page, 'An Bình');
    await expect(totalLine(page, 'Còn lĩnh')).toHaveText(d('1.412.500'));
    await expect(lineRows(page)).toHaveCount(0);
    await tapAddLine(page, 'phu_cap');
    await expect(title(page)).toHaveText('Thêm phụ cấp / thưởng');
    await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText('An Bình · Tháng 12/2026');

    // Each pair is what is typed and the message it must bring. 1.000.000.000.000 is a single đồng
    // above the ceiling, and 1,5 shows that an amount typed here must be whole, although a
    // computed one may end in half a đồng.
    for (const [typed, refused] of [
      ['', 'Nhập số tiền'],
      ['0', 'Số tiền phải lớn hơn 0'],
      ['-500000', 'Số tiền phải lớn hơn 0'],
      ['1.000.000.000.000', `Số tiền tối đa là 999.999.999.999${DONG}`],
      ['1,5', 'Số tiền không hợp lệ'],
      ['2tr', 'Số tiền không hợp lệ'],
    ] as const) {
      await fill(page, 'Số tiền', typed);
      await tapSave(page);
      await expect(fieldError(page, 'Số tiền'), typed).toHaveText(refused);
      // Typing again puts the message away.
      await fill(page, 'Số tiền', `${typed}0`);
      // The longer text need not be valid: the empty case becomes "0" and "1,5" becomes "1,50",
      // both still refused on saving. The message hides all the same, so it is typing that clears
      // it and saving that checks.
      await expect(fieldError(page, 'Số tiền')).toBeHidden();
    }
    // The messages alone would not prove it: six refused saves must also have left no row.
    expect(await dbQuery(page, 'SELECT * FROM khoan_luong')).toEqual([]);

    await fill(page, 'Số tiền', '500.000');
    // The helper repeats the amount as it was understood: the dots group thousands, so 500.000 is
    // five hundred thousand and not five hundred.
    await expect(fieldHelper(page, 'Số tiền')).toHaveText(`= 500.000${DONG}`);
    await note(page).fill('Xăng xe');
    await tapSave(page);
    // Back on the detail, read again: 1.412.500 + 500.000.
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'ChiTietLuong');
    // Kind, note and amount are separate pieces of the row whose texts join without a space, hence
    // the run-together string.
    await expect(lineRows(page)).toHaveText([`Phụ cấp / ThưởngXăng xe${d('500.000')}`]);
    await expect(totalLine(page, 'Phụ cấp / Thưởng')).toHaveText(d('500.000'));
    await expect(totalLine(page, 'Còn lĩnh')).toHaveText(d('1.912.500'));
    const [stored] = await dbQuery(page, 'SELECT * FROM khoan_luong');
    // The id is left out because only its staying the same matters later. The creation time is
    // Vietnam's wall clock without an offset; in UTC it would read 16:30.
    expect(stored).toMatchObject({
      idNhanVien: 1,
      thang: '2026-12',
      loai: 'phu_cap',
      soTien: 500_000,
      ghiChu: 'Xăng xe',
      ngayTao: '2026-12-31T23:30:00.000',
    });

    // Edited: the form starts on what is stored; the row keeps its id and creation time.
    await lineRows(page).first().click();
    await expect(title(page)).toHaveText('Sửa phụ cấp / thưởng');
    await expect(fieldInput(page, 'Số tiền')).toHaveValue('500.000');
    // Typed without dots this time; grouped or not, the field gives the same number. 1.412.500 +
    // 750.000 makes the 2.162.500 below.
    await fill(page, 'Số tiền', '750000');
    await tapSave(page);
    await expect(totalLine(page, 'Còn lĩnh')).toHaveText(d('2.162.500'));
    // Comparing the whole row with just soTien replaced shows that the edit updated it in place: a
    // second row, or a deleted and newly created one, would fail here.
    expect(await dbQuery(page, 'SELECT * FROM khoan_luong')).toEqual([{ ...stored, soTien: 750_000 }]);

    // The sheet's row shows it once the detail closes.
    await goBack(page);
    await expect(figure(sheetRow(page, 'An Bình'), 'Phụ cấp')).toHaveText(d('750.000'));
    await expect(figure(sheetRow(page, 'An Bình'), 'Còn lĩnh')).toHaveText(d('2.162.500'));

    // Deleted: "Hủy" keeps it, "Xóa" deletes it.
    await openDetail(page, 'An Bình');
    await lineRows(page).first().click();
    await topScreen(page).getByRole('button', { name: 'Xóa', exact: true }).click();
    await expect(alert(page)).toContainText('Xóa khoản phụ cấp / thưởng?');
    await alert(page).getByRole('button', { name: 'Hủy' }).click();
    // Wait for the question to close before pressing "Xóa" again, or alert(page) could still find
    // the old one.
    await expect(alert(page)).toHaveCount(0);
    expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM khoan_luong')).toEqual([{ n: 1 }]);
    // Cancelling leaves the form open, so the second try starts here without opening the line
    // again.
    await topScreen(page).getByRole('button', { name: 'Xóa', exact: true }).click();
    await alert(page).getByRole('button', { name: 'Xóa' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'ChiTietLuong');
    await expect(lineRows(page)).toHaveCount(0);
    await expect(totalLine(page, 'Còn lĩnh')).toHaveText(d('1.412.500'));
    expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM khoan_luong')).toEqual([{ n: 0 }]);
  });

  test('a deduction has its own titles, is stored as one and taken off Còn lĩnh', async ({ page }) => {
    await openAt(page);
    await openSheetOf(page, '2026-12');
    await openDetail(page, 'Bảo Châu');
    await tapAddLine(page, 'khau_tru');
    await expect(title(page)).toHaveText('Thêm khấu trừ');
    // Typed without a minus: the kind of line, not the sign, makes it a deduction.
    await fill(page, 'Số tiền', '12.750.000');
    await tapSave(page);
    // 1.200.000 − 12.750.000.
    await expect(totalLine(page, 'Khấu trừ')).toHaveText(d('12.750.000'));
    // Deducting more than was earned is allowed, and the result goes below zero instead of
    // stopping there.
    await expect(totalLine(page, 'Còn lĩnh')).toHaveText(d('-11.550.000'));
    // The minus belongs to this line alone. The "Khấu trừ" total above and the stored soTien are
    // both positive, and loai tells that the amount is taken off.
    await expect(lineRows(page)).toHaveText([`Khấu trừ${d('-12.750.000')}`]);
    expect(await dbQuery(page, 'SELECT idNhanVien, loai, soTien, ghiChu FROM khoan_luong')).toEqual([
      { idNhanVien: 2, loai: 'khau_tru', soTien: 12_750_000, ghiChu: null },
    ]);
  });
});

test('leaving a form of closing a month with unsaved input asks first; "Ở lại" keeps it, "Bỏ thay đổi" leaves', async ({
  page,
}) => {
  await openAt(page);
  await openSheetOf(page, '2026-12');
  // Each entry holds the form's data-screen name, the steps that open it from the sheet, and the
  // screen it must return to.
  const forms = [
    [
      'ThemSuaKhoanLuong',
      async () => {
        await openDetail(page, 'An Bình');
        await tapAddLine(page, 'khau_tru');
      },
      'ChiTietLuong',
    ],
    ['ThemSuaTraLuong', () => tapRowPay(page, 'Cao Dũng'), 'BangLuong'],
  ] as const;
  for (const [name, open, from] of forms) {
    await open();
    // Nothing typed: back leaves at once.
    await goBack(page);
    await expect(topScreen(page)).toHaveAttribute('data-screen', from);
    // The line form was left for the detail, which is still open, so only its add button is
    // needed; running open() would look for the sheet's row again. The payment form was left for
    // the sheet, where open() starts.
    await (name === 'ThemSuaKhoanLuong' ? tapAddLine(page, 'khau_tru') : open());
    await fill(page, 'Số tiền', '123000');
    await goBack(page);
    await expect(alert(page), name).toContainText('Thông tin chưa lưu sẽ bị bỏ. Tiếp tục?');
    await alert(page).getByRole('button', { name: 'Ở lại' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-screen', name);
    // Staying must keep the input as well as the screen; 123000 has meanwhile been grouped by the
    // field.
    await expect(fieldInput(page, 'Số tiền')).toHaveValue('123.000');
    // This time through the browser's own history, which must bring up the same question.
    await page.goBack();
    await alert(page).getByRole('button', { name: 'Bỏ thay đổi' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', from);
    // Closes the detail too, because the next entry opens its form from the sheet.
    if (from === 'ChiTietLuong') await goBack(page);
  }
  // One sum over both tables: neither form may have stored anything, whether it was left untouched
  // or with its input thrown away.
  expect(
    await dbQuery(page, 'SELECT (SELECT COUNT(*) FROM khoan_luong) + (SELECT COUNT(*) FROM tra_luong) AS n'),
  ).toEqual([{ n: 0 }]);
});

test.describe('"Trả lương" on a row of the sheet', () => {
  // The day in Vietnam, at the last half hour of a year and the first of the next: the sheet
  // opens on December both times (until the 9th, the month before).
  for (const [instant, shown, stored] of [
    ['2026-12-31T23:30:00+07:00', '31/12/2026', '2026-12-31'],
    ['2027-01-01T00:30:00+07:00', '01/01/2027', '2027-01-01'],
  ] as const) {
    // The instant is part of the title so that the two runs have different names.
    test(`starts on today in Vietnam (${instant}), in cash, with what is owed; stored, the row says it is paid`, async ({
      page,
    }) => {
      await openAt(page, instant);
      await openSheetOf(page, '2026-12');
      // Cao Dũng: 500.000 less an advance of 99.999,5: 400.000,5 owed, offered whole.
      await tapRowPay(page, 'Cao Dũng');
      await expect(title(page)).toHaveText('Trả lương');
      await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText('Cao Dũng · Tháng 12/2026');
      // 500.000 − 99.999,5 = 400.000,5, shown rounded up to a whole đồng. The form offers that
      // rounded figure, so saving it pays half a đồng more than is owed.
      await expect(topScreen(page).getByTestId('con-no')).toHaveText(`Còn nợ: ${d('400.001')}`);
      await expect(fieldInput(page, 'Ngày trả')).toHaveValue(shown);
      await expect(fieldInput(page, 'Số tiền')).toHaveValue('400.001');
      await expect(choice(page, 'Tiền mặt')).toHaveAttribute('aria-checked', 'true');
      await tapSave(page);
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'BangLuong');
      // Half a đồng over is nothing owed.
      await expectPaid(page, 'Cao Dũng', '400.001', '0', 'Đã trả đủ');
      await expect(sheetRow(page, 'Cao Dũng').getByTestId('trang-thai')).toHaveCSS('color', GREEN);
      // With nothing owed the button is gone from the row, not merely disabled.
      await expect(sheetRow(page, 'Cao Dũng').getByRole('button', { name: 'Trả lương' })).toHaveCount(0);
      // thang is the month being paid for and ngayTra the day the money is handed over. In the
      // second run they fall in different years: 2026-12 paid on 2027-01-01.
      expect(
        await dbQuery(page, 'SELECT idNhanVien, thang, ngayTra, soTien, hinhThuc, ghiChu FROM tra_luong'),
      ).toEqual([
        {
          idNhanVien: 3,
          thang: '2026-12',
          ngayTra: stored,
          soTien: 400_001,
          hinhThuc: 'tien_mat',
          ghiChu: null,
        },
      ]);
    });
  }

  test('paid in part: Đã trả and Còn nợ on the row; the next month carries "Còn nợ tháng trước"', async ({
    page,
  }) => {
    await openAt(page);
    await openSheetOf(page, '2026-12');
    await expectPaid(page, 'An Bình', '0', '1.412.500', null);
    await tapRowPay(page, 'An Bình');
    await expect(fieldInput(page, 'Số tiền')).toHaveValue('1.412.500');
    await fill(page, 'Số tiền', '1.000.000');
    await tapSave(page);
    await expectPaid(page, 'An Bình', '1.000.000', '412.500', null);
    await expect(sheetRow(page, 'An Bình').getByRole('button', { name: 'Trả lương' })).toBeVisible();
    // What is left to pay: 412.500 + 1.200.000 + 400.000,5.
    await expect(figure(summaryCard(page), 'Đã trả')).toHaveText(d('1.000.000'));
    // The exact sum is 2.012.500,5, shown rounded up.
    await expect(figure(summaryCard(page), 'Còn phải trả')).toHaveText(d('2.012.501'));

    // January: 600.000 + overtime 600.000 + 412.500 carried = 1.612.500. Nobody else was paid in
    // December: nothing of theirs is carried, and without work they have no row.
    await topScreen(page).getByRole('button', { name: 'Tháng sau', exact: true }).click();
    // The clock still stands on 31/12/2026, so this is a month that has not begun; the work
    // recorded for it is counted already.
    await showMonth(page, '2027-01');
    await expect(sheetRows(page)).toHaveCount(1);
    const row = sheetRow(page, 'An Bình');
    await expect(row.getByTestId('so-du-truoc')).toHaveText(`Còn nợ tháng trước${d('412.500')}`);
    await expect(figure(row, 'Thành tiền')).toHaveText(d('600.000'));
    await expect(figure(row, 'Tăng ca')).toHaveText(d('600.000'));
    await expect(figure(row, 'Còn lĩnh')).toHaveText(d('1.612.500'));
    // An Bình's 412.500 is the whole of it: the unpaid 1.200.000 and 400.000,5 of the other two
    // must not slip into the summary either.
    await expect(figure(summaryCard(page), 'Số dư tháng trước')).toHaveText(d('412.500'));
  });
});

test('a payment from the pay detail: refused, stored with another day, method and note, overpaid; edited; deleted after its question', async ({
  page,
}) => {
  await openAt(page);
  await openSheetOf(page, '2026-12');
  await tapRowPay(page, 'Bảo Châu');
  // Saved untouched, the form pays the 1.200.000 it offers, so the rest of the test starts from an
  // employee who is owed nothing.
  await tapSave(page);
  await openDetail(page, 'Bảo Châu');
  await expect(totalLine(page, 'Đã trả')).toHaveText(d('1.200.000'));
  await expect(topScreen(page).getByTestId('luong-tong').getByTestId('trang-thai')).toHaveText('Đã trả đủ');

  // Nothing owed: the amount starts empty.
  await tapDetailPay(page);
  await expect(fieldInput(page, 'Số tiền')).toHaveValue('');
  await tapSave(page);
  await expect(fieldError(page, 'Số tiền')).toHaveText('Nhập số tiền');
  await fill(page, 'Số tiền', '999999999999999');
  await tapSave(page);
  await expect(fieldError(page, 'Số tiền')).toHaveText(`Số tiền tối đa là 999.999.999.999${DONG}`);
  // The one row is the payment made at the start; neither refused save added another.
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM tra_luong')).toEqual([{ n: 1 }]);

  await fill(page, 'Số tiền', '3.000.000');
  // The calendar opens on the month of the day already in the field, which is today, 31/12/2026.
  await pickDay(page, 'Ngày trả', 15, { opensOn: 'Tháng 12 2026' });
  await expect(fieldInput(page, 'Ngày trả')).toHaveValue('15/12/2026');
  await choice(page, 'Chuyển khoản').click();
  await note(page).fill('Đợt 1');
  await tapSave(page);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ChiTietLuong');
  // By the day paid: 15/12, then today.
  await expect(paymentRows(page)).toHaveText([
    `15/12/2026Chuyển khoản · Đợt 1${d('3.000.000')}`,
    `31/12/2026Tiền mặt${d('1.200.000')}`,
  ]);
  await expect(totalLine(page, 'Đã trả')).toHaveText(d('4.200.000'));
  // 1.200.000 − 4.200.000 = −3.000.000. Paying more than is owed is accepted, and the surplus
  // shows as a negative debt with its own status.
  await expect(totalLine(page, 'Còn nợ')).toHaveText(d('-3.000.000'));
  await expect(topScreen(page).getByTestId('luong-tong').getByTestId('trang-thai')).toHaveText('Trả thừa');
  // Looked up by its day because the table now holds two payments.
  const [stored] = await dbQuery(page, "SELECT * FROM tra_luong WHERE ngayTra = '2026-12-15'");
  expect(stored).toMatchObject({
    idNhanVien: 2,
    thang: '2026-12',
    soTien: 3_000_000,
    hinhThuc: 'chuyen_khoan',
    ghiChu: 'Đợt 1',
  });

  await paymentRows(page).first().click();
  await expect(title(page)).toHaveText('Sửa lần trả lương');
  await expect(fieldInput(page, 'Ngày trả')).toHaveValue('15/12/2026');
  await expect(choice(page, 'Chuyển khoản')).toHaveAttribute('aria-checked', 'true');
  await choice(page, 'Tiền mặt').click();
  await fill(page, 'Số tiền', '2500000');
  await tapSave(page);
  await expect(paymentRows(page).first()).toHaveText(`15/12/2026Tiền mặt · Đợt 1${d('2.500.000')}`);
  await expect(totalLine(page, 'Còn nợ')).toHaveText(d('-2.500.000'));
  // Only the amount and the method were changed, so the day and the note must come back exactly as
  // stored.
  expect(await dbQuery(page, 'SELECT * FROM tra_luong WHERE id = ?', [stored!.id])).toEqual([
    { ...stored, soTien: 2_500_000, hinhThuc: 'tien_mat' },
  ]);

  await paymentRows(page).first().click();
  await topScreen(page).getByRole('button', { name: 'Xóa', exact: true }).click();
  await expect(alert(page)).toContainText('Bạn chắc chắn muốn xóa lần trả lương này?');
  await alert(page).getByRole('button', { name: 'Hủy' }).click();
  await expect(alert(page)).toHaveCount(0);
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM tra_luong')).toEqual([{ n: 2 }]);
  await topScreen(page).getByRole('button', { name: 'Xóa', exact: true }).click();
  await alert(page).getByRole('button', { name: 'Xóa' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ChiTietLuong');
  await expect(paymentRows(page)).toHaveText([`31/12/2026Tiền mặt${d('1.200.000')}`]);
  // With the extra payment gone, the first 1.200.000 again matches what is owed, so the status
  // returns from overpaid to paid.
  await expect(topScreen(page).getByTestId('luong-tong').getByTestId('trang-thai')).toHaveText('Đã trả đủ');
  // Back on the sheet, paid exactly.
  await goBack(page);
  await expectPaid(page, 'Bảo Châu', '1.200.000', '0', 'Đã trả đủ');
});

test('"Trả tất cả" lists who is paid what and the total, stores one payment each, and every row is "Đã trả đủ"', async ({
  page,
}) => {
  // Already the new year while the sheet is December's, so the payments below carry a day in 2027
  // and the month 2026-12.
  await openAt(page, '2027-01-01T00:30:00+07:00');
  await openSheetOf(page, '2026-12');
  await tapPayAll(page);
  const list = topScreen(page).getByTestId('tra-tat-ca-danh-sach');
  await expect(list.locator('h2')).toHaveText('Trả lương cho 3 người');
  // The total has the same class as the people's lines, which makes four lines for three people.
  // It is 1.412.500 + 1.200.000 + 400.000,5 = 3.012.500,5, rounded up.
  await expect(list.locator('.chot-thang-line')).toHaveText([
    `An Bình${d('1.412.500')}`,
    `Bảo Châu${d('1.200.000')}`,
    `Cao Dũng${d('400.001')}`,
    `Tổng cộng${d('3.012.501')}`,
  ]);
  await expect(fieldInput(page, 'Ngày trả')).toHaveValue('01/01/2027');
  await choice(page, 'Chuyển khoản').click();
  await topScreen(page).getByRole('button', { name: 'Trả tất cả', exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'BangLuong');
  for (const [name, paid] of [
    ['An Bình', '1.412.500'],
    ['Bảo Châu', '1.200.000'],
    ['Cao Dũng', '400.001'],
  ] as const) {
    await expectPaid(page, name, paid, '0', 'Đã trả đủ');
    await expect(sheetRow(page, name).getByTestId('trang-thai')).toHaveCSS('color', GREEN);
  }
  // Cao Dũng's rounded payment is half a đồng too much, and the summary must still read 0 and not
  // a negative amount.
  await expect(figure(summaryCard(page), 'Còn phải trả')).toHaveText(d('0'));
  expect(
    await dbQuery(
      page,
      'SELECT idNhanVien, thang, ngayTra, soTien, hinhThuc FROM tra_luong ORDER BY idNhanVien',
    ),
  ).toEqual([
    { idNhanVien: 1, thang: '2026-12', ngayTra: '2027-01-01', soTien: 1_412_500, hinhThuc: 'chuyen_khoan' },
    { idNhanVien: 2, thang: '2026-12', ngayTra: '2027-01-01', soTien: 1_200_000, hinhThuc: 'chuyen_khoan' },
    { idNhanVien: 3, thang: '2026-12', ngayTra: '2027-01-01', soTien: 400_001, hinhThuc: 'chuyen_khoan' },
  ]);

  // Nobody left to pay: nothing to press.
  await tapPayAll(page);
  await expect(topScreen(page).getByText('Không còn ai cần trả', { exact: true })).toBeVisible();
  // The screen opens even when nobody is owed anything; the button is still there but cannot be
  // pressed.
  await expect(topScreen(page).getByRole('button', { name: 'Trả tất cả', exact: true })).toBeDisabled();
});

test("a project's sheet: its own pay, no paying there, and a note that takes to every project's", async ({
  page,
}) => {
  await openAt(page);
  await openSheetOf(page, '2026-12');
  await chooseOption(page, 'Công trình', 'Nhà A');
  await expect(sheetRows(page)).toHaveCount(3);
  await expect(figure(sheetRow(page, 'An Bình'), 'Còn lĩnh')).toHaveText(d('1.412.500'));
  await expect(figure(sheetRow(page, 'An Bình'), 'Đã trả')).toHaveCount(0);
  // The exact name keeps the long button of the summary, which also speaks of "trả lương", from
  // being counted.
  await expect(topScreen(page).getByRole('button', { name: 'Trả lương', exact: true })).toHaveCount(0);
  await expect(summaryCard(page).getByRole('button', { name: 'Trả tất cả', exact: true })).toHaveCount(0);
  // A locator looks for its element only when used, so it can be made here and clicked after the
  // detail has been opened and closed.
  const goAll = summaryCard(page).getByRole('button', {
    name: 'Phụ cấp, khấu trừ, trả lương và số dư tháng trước tính trên Tất cả công trình',
  });
  await openDetail(page, 'An Bình');
  await expect(topScreen(page).getByTestId('luong-khoan')).toHaveCount(0);
  await expect(topScreen(page).getByRole('button', { name: 'Trả lương', exact: true })).toHaveCount(0);
  await goBack(page);
  await goAll.click();
  await expect(topScreen(page).locator('ion-select').first()).toContainText('Tất cả công trình');
  await expect(sheetRow(page, 'An Bình').getByRole('button', { name: 'Trả lương' })).toBeVisible();
});

test('overtime on a holiday and a Sunday in the detail with its amounts; "Cài đặt lương" from the menu, a changed coefficient changes them', async ({
  page,
}) => {
  await openAt(page, '2027-01-15T23:30:00+07:00');
  await openSheetOf(page, '2027-01');
  // 6 hours at 37.500, of which 4 count threefold and 2 double: 450.000 + 150.000.
  await expect(figure(sheetRow(page, 'An Bình'), 'Tăng ca')).toHaveText(d('600.000'));
  await expect(sheetRow(page, 'An Bình').locator('.bang-luong-sub')).toHaveText('6 giờ');
  await openDetail(page, 'An Bình');
  // 37.500 an hour: Tết Dương lịch 4 h × 300 % = 450.000; Sunday 2 h × 200 % = 150.000.
  await expect(detailLines(page, 'luong-tang-ca')).toHaveText([
    `T6 01/01/2027Nhà A · 08:00–12:00Tết Dương lịch · ${d('37.500')}/giờ × 300%4 giờ${d('450.000')}`,
    `CN 03/01/2027Nhà A · 09:00–11:00Chủ nhật · ${d('37.500')}/giờ × 200%2 giờ${d('150.000')}`,
    `Tổng tăng ca6 giờ${d('600.000')}`,
  ]);
  await expect(totalLine(page, 'Tăng ca (6 giờ)')).toHaveText(d('600.000'));
  await goBack(page);
  // openCaiDatLuong starts from home and goes by way of the sheet, so the detail and the sheet are
  // both closed first. That is also why a single step back from the settings lands on a sheet.
  await goBack(page);

  await openCaiDatLuong(page);
  // Only the holiday coefficient changes, so the Sunday's 150.000 serves as the control that must
  // stay as it was.
  await fill(page, 'Hệ số ngày lễ (%)', '400');
  await topScreen(page).getByTestId('cai-dat-tang-ca').getByRole('button', { name: 'Lưu' }).click();
  await expectMessage(page, 'success', 'Đã lưu cài đặt lương', 2);
  await goBack(page);
  // The sheet read again: 4 h × 37.500 × 400 % = 600.000, with the Sunday's 150.000.
  await expect(figure(sheetRow(page, 'An Bình'), 'Tăng ca')).toHaveText(d('750.000'));
  await openDetail(page, 'An Bình');
  await expect(detailLines(page, 'luong-tang-ca').first()).toHaveText(
    `T6 01/01/2027Nhà A · 08:00–12:00Tết Dương lịch · ${d('37.500')}/giờ × 400%4 giờ${d('600.000')}`,
  );
  // 600.000 of ordinary pay + 750.000 of overtime. Nothing is carried from December, since this
  // test made no payment for it.
  await expect(totalLine(page, 'Còn lĩnh')).toHaveText(d('1.350.000'));
});

test.describe('"Cài đặt lương"', () => {
  test('shows the defaults, refuses values out of range with their messages, and keeps what is saved', async ({
    page,
  }) => {
    await openAt(page);
    await openCaiDatLuong(page);
    const fields = ['Số giờ một công', 'Hệ số ngày thường (%)', 'Hệ số Chủ nhật (%)', 'Hệ số ngày lễ (%)'];
    // Labels and default values are paired by position, so both lists must keep the same order;
    // the loop below relies on it too when it puts a default back.
    for (const [label, value] of fields.map((f, i) => [f, ['8', '150', '200', '300'][i]!] as const)) {
      await expect(fieldInput(page, label)).toHaveValue(value);
    }
    const HOURS = 'Số giờ một công phải là số nguyên từ 1 đến 24';
    const COEFFICIENT = 'Hệ số phải là số nguyên từ 100 đến 1000 (%)';
    // 0 and 25 lie just outside 1 to 24, and 99 and 1001 just outside 100 to 1000. The others are
    // not plain whole numbers: a fraction, nothing at all, and a percent sign typed along.
    for (const [label, typed, refused] of [
      ['Số giờ một công', '0', HOURS],
      ['Số giờ một công', '25', HOURS],
      ['Số giờ một công', '7,5', HOURS],
      ['Số giờ một công', '', HOURS],
      ['Hệ số ngày thường (%)', '99', COEFFICIENT],
      ['Hệ số Chủ nhật (%)', '1001', COEFFICIENT],
      ['Hệ số ngày lễ (%)', '300%', COEFFICIENT],
    ] as const) {
      await fill(page, label, typed);
      await topScreen(page).getByTestId('cai-dat-tang-ca').getByRole('button', { name: 'Lưu' }).click();
      await expect(fieldError(page, label), `${label} ${typed}`).toHaveText(refused);
      // Puts the default back so that the next case has one wrong field only and its message
      // cannot come from an earlier one.
      await fill(page, label, ['8', '150', '200', '300'][fields.indexOf(label)]!);
    }
    // Still empty although the screen has shown all four values: the defaults are not rows of this
    // table.
    expect(await dbQuery(page, 'SELECT * FROM thong_so_luong')).toEqual([]);

    // The spaces around 10 must be dropped, and 1000 is the highest coefficient allowed, so the
    // limit itself is accepted.
    for (const [label, value] of [
      ['Số giờ một công', ' 10 '],
      ['Hệ số ngày thường (%)', '130'],
      ['Hệ số Chủ nhật (%)', '180'],
      ['Hệ số ngày lễ (%)', '1000'],
    ] as const) {
      await fill(page, label, value);
    }
    await topScreen(page).getByTestId('cai-dat-tang-ca').getByRole('button', { name: 'Lưu' }).click();
    await expectMessage(page, 'success', 'Đã lưu cài đặt lương', 2);
    expect(await dbQuery(page, 'SELECT khoa, giaTri FROM thong_so_luong ORDER BY khoa')).toEqual([
      { khoa: 'gioMoiCong', giaTri: 10 },
      { khoa: 'heSoChuNhat', giaTri: 180 },
      { khoa: 'heSoNgayLe', giaTri: 1000 },
      { khoa: 'heSoNgayThuong', giaTri: 130 },
    ]);
    // Saved: back leaves without a question (the sheet is read again: An Bình's overtime of 2/12
    // is 2 h × 30.000 × 130 % = 78.000), and the screen opens on what was saved, after a reload too.
    await goBack(page);
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'BangLuong');
    // An hour is now 300.000 / 10 = 30.000, where the default of 8 hours gave 37.500.
    await expect(figure(sheetRow(page, 'An Bình'), 'Tăng ca')).toHaveText(d('78.000'));
    await page.reload();
    // Wait for home after the reload, as the settings are opened from there.
    await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
    await openCaiDatLuong(page);
    await expect(fieldInput(page, 'Số giờ một công')).toHaveValue('10');
    await expect(fieldInput(page, 'Hệ số ngày lễ (%)')).toHaveValue('1000');
  });

  test("lists a year's holidays with Sundays marked, adds a day, takes one away and resets the year", async ({
    page,
  }) => {
    await openAt(page);
    await openCaiDatLuong(page);
    await expectHolidayYear(page, 2026);
    await expect(holidayLines(page)).toHaveCount(11);
    // Giỗ Tổ of 2026 (10/3 lunar) falls on a Sunday.
    await expect(holidayLine(page, '26/04/2026')).toContainText('Giỗ Tổ Hùng Vương (10/3 âm lịch)');
    await expect(holidayLine(page, '26/04/2026').locator('.chot-thang-sunday')).toHaveText('Chủ nhật');
    // Counted over the whole screen, so no other holiday of 2026 may carry the mark.
    await expect(topScreen(page).locator('.chot-thang-sunday')).toHaveCount(1);
    await expect(holidayLine(page, '17/02/2026')).toContainText('Tết Nguyên đán (mùng 1)');

    // Another year: its own lunar days.
    await topScreen(page).getByRole('button', { name: 'Năm sau' }).click();
    await expectHolidayYear(page, 2027);
    await expect(holidayLine(page, '06/02/2027')).toContainText('Tết Nguyên đán (mùng 1)');
    await topScreen(page).getByRole('button', { name: 'Năm trước' }).click();
    await expectHolidayYear(page, 2026);

    // A day added: the dialog refuses it without a day and a name.
    await topScreen(page).getByRole('button', { name: 'Thêm ngày lễ' }).click();
    await expect(holidayDialog(page).locator('.modal-dialog-title')).toHaveText('Thêm ngày lễ');
    await holidayDialog(page).getByRole('button', { name: 'Lưu' }).click();
    // hasText matches part of a label and ignores case, so "Ngày" also finds the "Tên ngày lễ"
    // field; first() takes the day. Both messages come from the one save above.
    await expect(
      holidayDialog(page).locator('ion-input', { hasText: 'Ngày' }).first().locator('.error-text'),
    ).toHaveText('Chọn ngày');
    await expect(
      holidayDialog(page).locator('ion-input', { hasText: 'Tên ngày lễ' }).locator('.error-text'),
    ).toHaveText('Nhập tên ngày lễ');
    await pickDialogDay(page, holidayDialog(page).locator('ion-input', { hasText: 'Ngày' }).first(), 28);
    // Ionic may place a temporary copy of an input beside the real one while it is focused;
    // leaving out .cloned-input keeps the locator on a single element.
    await holidayDialog(page)
      .locator('ion-input', { hasText: 'Tên ngày lễ' })
      .locator('input:not(.cloned-input)')
      .fill('Nghỉ bù');
    await holidayDialog(page).getByRole('button', { name: 'Lưu' }).click();
    await expectMessage(page, 'success', 'Đã thêm ngày lễ', 2);
    await expect(holidayLines(page)).toHaveCount(12);
    await expect(holidayLine(page, '28/12/2026')).toContainText('Nghỉ bù');

    // A day of the law taken away: "Hủy" keeps it.
    const remove = () =>
      topScreen(page).getByRole('button', { name: 'Xóa ngày 01/09/2026', exact: true }).click();
    await remove();
    await expect(alert(page)).toContainText('Bỏ ngày 01/09/2026 (Quốc khánh (ngày liền kề)) khỏi ngày lễ?');
    await alert(page).getByRole('button', { name: 'Hủy' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(holidayLines(page)).toHaveCount(12);
    await remove();
    await alert(page).getByRole('button', { name: 'Xóa' }).click();
    await expectMessage(page, 'success', 'Đã xóa ngày lễ', 2);
    await expect(holidayLine(page, '01/09/2026')).toHaveCount(0);
    await expect(holidayLines(page)).toHaveCount(11);
    // The table holds only what differs from the default holidays: a default day taken away is
    // kept as a row with laNgayLe 0, an added one with 1. The other ten days listed have no row.
    expect(await dbQuery(page, 'SELECT ngay, ten, laNgayLe FROM ngay_le ORDER BY ngay')).toEqual([
      { ngay: '2026-09-01', ten: 'Quốc khánh (ngày liền kề)', laNgayLe: 0 },
      { ngay: '2026-12-28', ten: 'Nghỉ bù', laNgayLe: 1 },
    ]);

    // Reset: the year's changes go, after its question.
    await topScreen(page).getByRole('button', { name: 'Khôi phục mặc định' }).click();
    await expect(alert(page)).toContainText('Ngày lễ năm 2026 sẽ trở về như Bộ luật Lao động quy định');
    await alert(page).getByRole('button', { name: 'Khôi phục' }).click();
    await expectMessage(page, 'success', 'Đã khôi phục ngày lễ mặc định', 2);
    await expect(holidayLine(page, '01/09/2026')).toHaveCount(1);
    await expect(holidayLine(page, '28/12/2026')).toHaveCount(0);
    // Resetting deletes the year's rows instead of writing the defaults into the table, which is
    // enough to bring 01/09 back and drop 28/12.
    expect(await dbQuery(page, 'SELECT * FROM ngay_le')).toEqual([]);
  });
});

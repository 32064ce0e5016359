import { expect, test, type Page } from '@playwright/test';
import {
  alert,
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
import {
  choice,
  expectHolidayYear,
  fieldHelper,
  holidayDialog,
  holidayLine,
  holidayLines,
  openScreen,
  screenResults,
} from './page-models/chot_thang';
import { expectMessage, pickDialogDay } from './page-models/luong';
import { seedDatabase } from './page-models/seed';

const DONG = '\u00A0₫';
const EMPLOYEES =
  "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An Bình'), (2, 'Bảo Châu'), (3, 'Cao Dũng')";
const AN = { idNhanVien: 1, hoTen: 'An Bình', thang: '2026-12' } as const;

/** The app at 23:30 in Vietnam on the last day of 2026 (unless told), with three employees. */
async function openAt(page: Page, instant = '2026-12-31T23:30:00+07:00', seed: string[] = []): Promise<void> {
  await page.clock.setFixedTime(new Date(instant));
  await seedDatabase(page, [EMPLOYEES, ...seed]);
  await openApp(page);
}

const title = (page: Page) => topScreen(page).locator('ion-title .title-main');

test.describe('a line of an employee\'s month ("Phụ cấp / Thưởng", "Khấu trừ")', () => {
  test('is refused with its message until the amount is one, then stored; edited; deleted after its question', async ({
    page,
  }) => {
    await openAt(page);
    await openScreen(page, 'ThemSuaKhoanLuong', { ...AN, loai: 'phu_cap' });
    await expect(title(page)).toHaveText('Thêm phụ cấp / thưởng');
    await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText('An Bình · Tháng 12/2026');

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
      await expect(fieldError(page, 'Số tiền')).toBeHidden();
    }
    expect(await dbQuery(page, 'SELECT * FROM khoan_luong')).toEqual([]);

    await fill(page, 'Số tiền', '500.000');
    await expect(fieldHelper(page, 'Số tiền')).toHaveText(`= 500.000${DONG}`);
    await topScreen(page).locator('ion-textarea', { hasText: 'Ghi chú' }).locator('textarea').fill('Xăng xe');
    await tapSave(page);
    await expect.poll(() => screenResults(page)).toEqual([true]);
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
    const [stored] = await dbQuery(page, 'SELECT * FROM khoan_luong');
    expect(stored).toMatchObject({
      idNhanVien: 1,
      thang: '2026-12',
      loai: 'phu_cap',
      soTien: 500_000,
      ghiChu: 'Xăng xe',
      ngayTao: expect.stringMatching(/^2026-12-31T23:30:00\.000$/),
    });

    // Edited: the form starts on what is stored; the row keeps its id and creation time.
    await openScreen(page, 'ThemSuaKhoanLuong', { ...AN, loai: 'phu_cap', khoan: stored as never });
    await expect(title(page)).toHaveText('Sửa phụ cấp / thưởng');
    await expect(fieldInput(page, 'Số tiền')).toHaveValue('500.000');
    await fill(page, 'Số tiền', '750000');
    await tapSave(page);
    await expect.poll(() => screenResults(page)).toEqual([true, true]);
    expect(await dbQuery(page, 'SELECT * FROM khoan_luong')).toEqual([{ ...stored, soTien: 750_000 }]);

    // Deleted: "Hủy" keeps it, "Xóa" deletes it.
    await openScreen(page, 'ThemSuaKhoanLuong', {
      ...AN,
      loai: 'phu_cap',
      khoan: { ...stored, soTien: 750_000 } as never,
    });
    await topScreen(page).getByRole('button', { name: 'Xóa', exact: true }).click();
    await expect(alert(page)).toContainText('Xóa khoản phụ cấp / thưởng?');
    await alert(page).getByRole('button', { name: 'Hủy' }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM khoan_luong')).toEqual([{ n: 1 }]);
    await topScreen(page).getByRole('button', { name: 'Xóa', exact: true }).click();
    await alert(page).getByRole('button', { name: 'Xóa' }).click();
    await expect.poll(() => screenResults(page)).toEqual([true, true, true]);
    expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM khoan_luong')).toEqual([{ n: 0 }]);
  });

  test('a deduction has its own titles and is stored as one', async ({ page }) => {
    await openAt(page);
    await openScreen(page, 'ThemSuaKhoanLuong', {
      ...AN,
      idNhanVien: 2,
      hoTen: 'Bảo Châu',
      loai: 'khau_tru',
    });
    await expect(title(page)).toHaveText('Thêm khấu trừ');
    await fill(page, 'Số tiền', '12.750.000');
    await tapSave(page);
    await expect.poll(() => screenResults(page)).toEqual([true]);
    expect(await dbQuery(page, 'SELECT idNhanVien, loai, soTien, ghiChu FROM khoan_luong')).toEqual([
      { idNhanVien: 2, loai: 'khau_tru', soTien: 12_750_000, ghiChu: null },
    ]);
  });
});

test('leaving a form of closing a month with unsaved input asks first; "Ở lại" keeps it, "Bỏ thay đổi" leaves', async ({
  page,
}) => {
  await openAt(page);
  const forms = [
    ['ThemSuaKhoanLuong', () => openScreen(page, 'ThemSuaKhoanLuong', { ...AN, loai: 'khau_tru' })],
    ['ThemSuaTraLuong', () => openScreen(page, 'ThemSuaTraLuong', { ...AN, conNo: 100_000 })],
  ] as const;
  for (const [name, open] of forms) {
    await open();
    // Nothing typed: back leaves at once.
    await goBack(page);
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
    await open();
    await fill(page, 'Số tiền', '123000');
    await goBack(page);
    await expect(alert(page), name).toContainText('Thông tin chưa lưu sẽ bị bỏ. Tiếp tục?');
    await alert(page).getByRole('button', { name: 'Ở lại' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-screen', name);
    await expect(fieldInput(page, 'Số tiền')).toHaveValue('123.000');
    await page.goBack();
    await alert(page).getByRole('button', { name: 'Bỏ thay đổi' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  }
  expect(await screenResults(page)).toEqual([null, null, null, null]);
  expect(
    await dbQuery(page, 'SELECT (SELECT COUNT(*) FROM khoan_luong) + (SELECT COUNT(*) FROM tra_luong) AS n'),
  ).toEqual([{ n: 0 }]);
});

test.describe('a payment ("Trả lương")', () => {
  // The day in Vietnam, at the last half hour of a year and the first of the next.
  for (const [instant, shown, stored] of [
    ['2026-12-31T23:30:00+07:00', '31/12/2026', '2026-12-31'],
    ['2027-01-01T00:30:00+07:00', '01/01/2027', '2027-01-01'],
  ] as const) {
    test(`starts on today in Vietnam (${instant}), in cash, with what is owed; is stored`, async ({
      page,
    }) => {
      await openAt(page, instant);
      await openScreen(page, 'ThemSuaTraLuong', { ...AN, conNo: 1_599_999.5 });
      await expect(title(page)).toHaveText('Trả lương');
      await expect(topScreen(page).getByTestId('con-no')).toHaveText(`Còn nợ: 1.600.000${DONG}`);
      await expect(fieldInput(page, 'Ngày trả')).toHaveValue(shown);
      await expect(fieldInput(page, 'Số tiền')).toHaveValue('1.600.000');
      await expect(choice(page, 'Tiền mặt')).toHaveAttribute('aria-checked', 'true');
      await tapSave(page);
      await expect.poll(() => screenResults(page)).toEqual([true]);
      expect(
        await dbQuery(page, 'SELECT idNhanVien, thang, ngayTra, soTien, hinhThuc, ghiChu FROM tra_luong'),
      ).toEqual([
        {
          idNhanVien: 1,
          thang: '2026-12',
          ngayTra: stored,
          soTien: 1_600_000,
          hinhThuc: 'tien_mat',
          ghiChu: null,
        },
      ]);
    });
  }

  test('is refused with its message, then stored with another day, method and note; edited; deleted', async ({
    page,
  }) => {
    await openAt(page);
    // Nothing owed: the amount starts empty.
    await openScreen(page, 'ThemSuaTraLuong', { ...AN, conNo: -200_000 });
    await expect(fieldInput(page, 'Số tiền')).toHaveValue('');
    await tapSave(page);
    await expect(fieldError(page, 'Số tiền')).toHaveText('Nhập số tiền');
    await fill(page, 'Số tiền', '999999999999999');
    await tapSave(page);
    await expect(fieldError(page, 'Số tiền')).toHaveText(`Số tiền tối đa là 999.999.999.999${DONG}`);
    expect(await dbQuery(page, 'SELECT * FROM tra_luong')).toEqual([]);

    await fill(page, 'Số tiền', '3.000.000');
    await pickDay(page, 'Ngày trả', 15, { opensOn: 'Tháng 12 2026' });
    await expect(fieldInput(page, 'Ngày trả')).toHaveValue('15/12/2026');
    await choice(page, 'Chuyển khoản').click();
    await topScreen(page).locator('ion-textarea', { hasText: 'Ghi chú' }).locator('textarea').fill('Đợt 1');
    await tapSave(page);
    await expect.poll(() => screenResults(page)).toEqual([true]);
    const [stored] = await dbQuery(page, 'SELECT * FROM tra_luong');
    expect(stored).toMatchObject({
      thang: '2026-12',
      ngayTra: '2026-12-15',
      soTien: 3_000_000,
      hinhThuc: 'chuyen_khoan',
      ghiChu: 'Đợt 1',
    });

    await openScreen(page, 'ThemSuaTraLuong', { ...AN, traLuong: stored as never });
    await expect(title(page)).toHaveText('Sửa lần trả lương');
    await expect(fieldInput(page, 'Ngày trả')).toHaveValue('15/12/2026');
    await expect(choice(page, 'Chuyển khoản')).toHaveAttribute('aria-checked', 'true');
    await choice(page, 'Tiền mặt').click();
    await fill(page, 'Số tiền', '2500000');
    await tapSave(page);
    await expect.poll(() => screenResults(page)).toEqual([true, true]);
    expect(await dbQuery(page, 'SELECT * FROM tra_luong')).toEqual([
      { ...stored, soTien: 2_500_000, hinhThuc: 'tien_mat' },
    ]);

    await openScreen(page, 'ThemSuaTraLuong', { ...AN, traLuong: stored as never });
    await topScreen(page).getByRole('button', { name: 'Xóa', exact: true }).click();
    await expect(alert(page)).toContainText('Bạn chắc chắn muốn xóa lần trả lương này?');
    await alert(page).getByRole('button', { name: 'Xóa' }).click();
    await expect.poll(() => screenResults(page)).toEqual([true, true, true]);
    expect(await dbQuery(page, 'SELECT * FROM tra_luong')).toEqual([]);
  });
});

test('"Trả tất cả" lists who is paid what and the total, and stores one payment each with the same day', async ({
  page,
}) => {
  await openAt(page);
  // Cao Dũng has nothing left to pay: he is not listed, and no payment is made for him.
  await openScreen(page, 'TraTatCa', {
    thang: '2026-12',
    danhSach: [
      { idNhanVien: 1, hoTen: 'An Bình', soTien: 4_600_000 },
      { idNhanVien: 2, hoTen: 'Bảo Châu', soTien: 3_250_000.4 },
      { idNhanVien: 3, hoTen: 'Cao Dũng', soTien: 0 },
    ],
  });
  const list = topScreen(page).getByTestId('tra-tat-ca-danh-sach');
  await expect(list.locator('h2')).toHaveText('Trả lương cho 2 người');
  await expect(list.locator('.chot-thang-line')).toHaveText([
    `An Bình4.600.000${DONG}`,
    `Bảo Châu3.250.000${DONG}`,
    `Tổng cộng7.850.000${DONG}`,
  ]);
  await expect(fieldInput(page, 'Ngày trả')).toHaveValue('31/12/2026');
  await choice(page, 'Chuyển khoản').click();
  await topScreen(page).getByRole('button', { name: 'Trả tất cả', exact: true }).click();
  await expect.poll(() => screenResults(page)).toEqual([true]);
  expect(
    await dbQuery(
      page,
      'SELECT idNhanVien, thang, ngayTra, soTien, hinhThuc FROM tra_luong ORDER BY idNhanVien',
    ),
  ).toEqual([
    { idNhanVien: 1, thang: '2026-12', ngayTra: '2026-12-31', soTien: 4_600_000, hinhThuc: 'chuyen_khoan' },
    { idNhanVien: 2, thang: '2026-12', ngayTra: '2026-12-31', soTien: 3_250_000, hinhThuc: 'chuyen_khoan' },
  ]);

  // Nobody left to pay: nothing to press.
  await openScreen(page, 'TraTatCa', { thang: '2026-12', danhSach: [] });
  await expect(topScreen(page).getByText('Không còn ai cần trả', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: 'Trả tất cả', exact: true })).toBeDisabled();
});

test.describe('"Cài đặt lương"', () => {
  test('shows the defaults, refuses values out of range with their messages, and keeps what is saved', async ({
    page,
  }) => {
    await openAt(page);
    await openScreen(page, 'CaiDatLuong', {});
    const fields = ['Số giờ một công', 'Hệ số ngày thường (%)', 'Hệ số Chủ nhật (%)', 'Hệ số ngày lễ (%)'];
    for (const [label, value] of fields.map((f, i) => [f, ['8', '150', '200', '300'][i]!] as const)) {
      await expect(fieldInput(page, label)).toHaveValue(value);
    }
    const HOURS = 'Số giờ một công phải là số nguyên từ 1 đến 24';
    const COEFFICIENT = 'Hệ số phải là số nguyên từ 100 đến 1000 (%)';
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
      await fill(page, label, ['8', '150', '200', '300'][fields.indexOf(label)]!);
    }
    expect(await dbQuery(page, 'SELECT * FROM thong_so_luong')).toEqual([]);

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
    // Saved: back leaves without a question, and the screen opens on what was saved, after a reload too.
    await goBack(page);
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
    await page.reload();
    await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
    await openScreen(page, 'CaiDatLuong', {});
    await expect(fieldInput(page, 'Số giờ một công')).toHaveValue('10');
    await expect(fieldInput(page, 'Hệ số ngày lễ (%)')).toHaveValue('1000');
  });

  test("lists a year's holidays with Sundays marked, adds a day, takes one away and resets the year", async ({
    page,
  }) => {
    await openAt(page);
    await openScreen(page, 'CaiDatLuong', {});
    await expectHolidayYear(page, 2026);
    await expect(holidayLines(page)).toHaveCount(11);
    // Giỗ Tổ of 2026 (10/3 lunar) falls on a Sunday.
    await expect(holidayLine(page, '26/04/2026')).toContainText('Giỗ Tổ Hùng Vương (10/3 âm lịch)');
    await expect(holidayLine(page, '26/04/2026').locator('.chot-thang-sunday')).toHaveText('Chủ nhật');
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
    await expect(
      holidayDialog(page).locator('ion-input', { hasText: 'Ngày' }).first().locator('.error-text'),
    ).toHaveText('Chọn ngày');
    await expect(
      holidayDialog(page).locator('ion-input', { hasText: 'Tên ngày lễ' }).locator('.error-text'),
    ).toHaveText('Nhập tên ngày lễ');
    await pickDialogDay(page, holidayDialog(page).locator('ion-input', { hasText: 'Ngày' }).first(), 28);
    await holidayDialog(page)
      .locator('ion-input', { hasText: 'Tên ngày lễ' })
      .locator('input')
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
    expect(await dbQuery(page, 'SELECT * FROM ngay_le')).toEqual([]);
  });
});

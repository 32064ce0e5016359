import { expect, type Locator, type Page } from '@playwright/test';
import { chooseOption, goBack, topScreen } from './app';
import { openAssignments, openProjectHub, saveAssignment, tapAddAssignment } from './assignments';
import { openChamCongFromHub, tapLuu, tapState } from './cham_cong';
import { addProjectsFromHome } from './diary';
import { addEmployee, openEmployees } from './employees';
import { toolTile } from './tools';
import { phoneToday } from '../support/test';

export const SHEET_TITLE = 'Bảng lương';

/** The month the app calls "this month" (the phone's, in its zone), as 'yyyy-MM'. */
export function currentMonth(): string {
  return phoneToday().slice(0, 7);
}

/**
 * The month the sheet opens on by the phone's clock: until the 9th of a month
 * the month before, from the 10th the month itself.
 */
export function openingMonth(): string {
  const today = phoneToday();
  const day = Number(today.slice(8, 10));
  const thang = today.slice(0, 7);
  return day <= 9 ? previousMonth(thang) : thang;
}

/** The month before 'yyyy-MM'. */
export function previousMonth(thang: string): string {
  const [y, m] = thang.split('-').map(Number) as [number, number];
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

/** 'yyyy-MM' as the screen's month line shows it. */
export const monthLine = (thang: string) => `Tháng ${thang.slice(5)}/${thang.slice(0, 4)}`;

/**
 * A small month at `thang`: two projects, three employees (the third with no base salary), four
 * assignments (An Bình on both projects, present on both on the 6th's morning), attendance, and
 * advances in the month, before it and without a date; plus one day of Bảo Châu the month before.
 */
export function payMonthSeed(thang: string): string[] {
  const d = (day: number) => `'${thang}-${String(day).padStart(2, '0')}'`;
  const before = previousMonth(thang);
  const present: [assignment: number, day: number, sang: number, chieu: number][] = [
    ...[1, 2, 3, 4, 5].map((day): [number, number, number, number] => [1, day, 1, 1]),
    [1, 6, 1, 0],
    [3, 6, 1, 1],
    [3, 7, 1, 1],
    ...[1, 2, 3, 4].map((day): [number, number, number, number] => [2, day, 1, 1]),
    [4, 2, 1, 1],
    [4, 3, 1, 1],
    // Leave and absence count nothing.
    [4, 8, 2, 0],
  ];
  return [
    `INSERT INTO cong_trinh (id, ten, dia_chi, mo_ta, ngay_bat_dau, ngay_ket_thuc) VALUES
       (1, 'Nhà A', NULL, NULL, '2024-01-01', NULL), (2, 'Kho B', NULL, NULL, '2024-02-01', NULL)`,
    `INSERT INTO nhan_vien (id, ho_ten, email, so_dien_thoai, hinh_anh, dia_chi, ngay_sinh, user_id) VALUES
       (1, 'An Bình', NULL, NULL, NULL, NULL, NULL, NULL),
       (2, 'Bảo Châu', NULL, NULL, NULL, NULL, NULL, NULL),
       (3, 'Cao Dũng', NULL, NULL, NULL, NULL, NULL, NULL)`,
    `INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh, ngayBatDau, ngayKetThuc, vaiTro) VALUES
       (1, 1, 1, NULL, NULL, 'Thợ'), (2, 2, 1, NULL, NULL, 'Thợ'),
       (3, 1, 2, NULL, NULL, 'Thợ'), (4, 3, 2, NULL, NULL, 'Phụ')`,
    `INSERT INTO luong_co_ban (idNhanVien, mucLuong, ngayTao, ngayApDung, ghiChu) VALUES
       (1, 300000, '2024-01-01', '2024-01-01', NULL), (2, 7800000, '2024-01-01', '2024-01-01', NULL)`,
    `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu,
       tang_ca_bat_dau, tang_ca_ket_thuc, ghi_chu, ngay_tao) VALUES
       ${present
         .map(
           ([a, day, s, c]) =>
             `(${a}, ${d(day)}, ${s}, ${c}, ${day === 2 && a === 1 ? `'17:00', '19:30'` : 'NULL, NULL'}, NULL, ${d(day)} || 'T18:00:00.000')`,
         )
         .join(',\n       ')},
       (2, '${before}-15', 1, 1, NULL, NULL, NULL, '${before}-15T18:00:00.000')`,
    `INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES
       (1, 1, 500000, ${d(3)}, 'Tiền xe'), (1, 3, 200000, NULL, NULL),
       (1, 1, 999000, '${before}-20', NULL), (3, 4, 100000, ${d(2)}, NULL)`,
  ];
}

/** From the home screen: the "Bảng lương" tile; waits for the sheet. */
export async function openBangLuong(page: Page): Promise<void> {
  await toolTile(page, 'Bảng lương').click();
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText(SHEET_TITLE);
}

/**
 * On the open sheet: "Tháng trước" / "Tháng sau" until it shows `thang` ('yyyy-MM'), whichever month
 * it opened on, and its figures are those of that month.
 */
export async function showMonth(page: Page, thang: string): Promise<void> {
  const index = (t: string) => Number(t.slice(0, 4)) * 12 + Number(t.slice(5, 7));
  const line = topScreen(page).locator('.bang-luong-thang-text');
  const shown = /(\d\d)\/(\d{4})/.exec((await line.textContent()) ?? '');
  if (shown === null) throw new Error('the sheet shows no month');
  const steps = index(thang) - index(`${shown[2]}-${shown[1]}`);
  for (let i = 0; i < Math.abs(steps); i++) {
    await topScreen(page)
      .getByRole('button', { name: steps > 0 ? 'Tháng sau' : 'Tháng trước', exact: true })
      .click();
  }
  await expect(line).toHaveText(monthLine(thang));
  await expect(topScreen(page).locator('.bang-luong-list')).toHaveAttribute('data-thang', thang);
}

export function sheetRows(page: Page): Locator {
  return topScreen(page).locator('.bang-luong-row');
}

export function sheetRow(page: Page, name: string): Locator {
  return sheetRows(page).filter({ has: page.locator('.bang-luong-name', { hasText: name }) });
}

/** A figure of a row or of the summary card, by its label. */
export function figure(scope: Locator, label: string): Locator {
  return scope.locator(`.bang-luong-value[data-label="${label}"]`);
}

export function summaryCard(page: Page): Locator {
  return topScreen(page).getByTestId('bang-luong-tong');
}

/** The figures of a row: số công, rate, thành tiền, đã ứng, còn lĩnh. */
export async function expectRow(
  page: Page,
  name: string,
  values: { cong: string; luong: string; thanhTien: string; daUng: string; conLinh: string },
): Promise<void> {
  const row = sheetRow(page, name);
  await expect(figure(row, 'Số công')).toHaveText(values.cong);
  await expect(figure(row, 'Lương')).toHaveText(values.luong);
  await expect(figure(row, 'Thành tiền')).toHaveText(values.thanhTien);
  await expect(figure(row, 'Đã ứng')).toHaveText(values.daUng);
  await expect(figure(row, 'Còn lĩnh')).toHaveText(values.conLinh);
}

export async function expectSummary(
  page: Page,
  values: { cong: string; luong: string; daUng: string; conPhaiTra: string },
): Promise<void> {
  const card = summaryCard(page);
  await expect(figure(card, 'Tổng công')).toHaveText(values.cong);
  await expect(figure(card, 'Tổng lương')).toHaveText(values.luong);
  await expect(figure(card, 'Đã ứng')).toHaveText(values.daUng);
  await expect(figure(card, 'Còn phải trả')).toHaveText(values.conPhaiTra);
}

/** One of the floating menu's entries ("Xuất PDF", "Bảng chấm công", "Xuất Excel"). */
export async function tapSheetMenu(page: Page, entry: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Mở menu' }).click();
  await topScreen(page).locator('.fab-menu-item', { hasText: entry }).click();
}

export function detailCard(page: Page, testId: string): Locator {
  return topScreen(page).getByTestId(testId);
}

/** The lines of a detail card, each as its text. */
export function detailLines(page: Page, testId: string): Locator {
  return detailCard(page, testId).locator('.bang-luong-line');
}

/** Sets the pay unit on the open pay detail: "Theo ngày" / "Theo tháng" and the standard days, then "Lưu". */
export async function setUnit(page: Page, unit: 'Theo ngày' | 'Theo tháng', days: string): Promise<void> {
  const card = detailCard(page, 'luong-cai-dat');
  await card.getByRole('radio', { name: unit }).click();
  // Not the disabled copy Ionic's scroll assist draws for a moment over a focused input low on the screen.
  const input = card
    .locator('ion-input', { hasText: 'Số ngày công chuẩn' })
    .locator('input:not(.cloned-input)');
  await input.fill(days);
  await card.getByRole('button', { name: 'Lưu', exact: true }).click();
}

/**
 * Through the app's own screens, from the home screen: a project, an employee assigned to it and
 * present this morning; back on the home screen at the end. Works offline, and on data that has
 * other projects and employees.
 */
export async function workOneMorning(page: Page, project: string, employee: string): Promise<void> {
  await addProjectsFromHome(page, [project]);
  await openEmployees(page);
  await addEmployee(page, { ho_ten: employee });
  await goBack(page);
  await openProjectHub(page, project);
  await openAssignments(page);
  await tapAddAssignment(page);
  // The employee by name: earlier steps may have made others.
  await chooseOption(page, 'Nhân viên', employee);
  await saveAssignment(page);
  await goBack(page);
  await openChamCongFromHub(page, project);
  await tapState(page, employee, 'Sáng', 'Có mặt');
  await tapLuu(page);
  await expect(page.locator('ion-toast.toast-success').last()).toContainText('Lưu thành công');
  while ((await page.locator('[data-testid="screen"]').count()) > 1) {
    const depth = await page.locator('[data-testid="screen"]').count();
    await goBack(page);
    await expect(page.locator('[data-testid="screen"]')).toHaveCount(depth - 1);
  }
}

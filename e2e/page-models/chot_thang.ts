import { expect, type Locator, type Page } from '@playwright/test';
import { topScreen } from './app';
import { openBangLuong, sheetRow, showMonth, tapSheetMenu } from './bang_luong';

/**
 * A small business closing December 2026 and paid from then on: Nhà A (1), An Bình (1, 300.000 a
 * day, assignment 1), Bảo Châu (2, 7.800.000 a month over 26 days, 300.000 a công), Cao Dũng (3,
 * 250.000 a day). By hand:
 * - December: An Bình 5 days 1.500.000, overtime Wednesday 2/12 17:00–19:00 2 h × 37.500 × 1,5 =
 *   112.500, an advance of 200.000: Còn lĩnh 1.412.500. Bảo Châu 4 công 1.200.000. Cao Dũng 2 days
 *   500.000, an advance of 99.999,5 stored by an earlier build: 400.000,5.
 * - January 2027: An Bình 2 days 600.000; overtime on Tết Dương lịch (Friday 1/1) 08:00–12:00,
 *   4 h × 37.500 × 3 = 450.000, and Sunday 3/1 09:00–11:00, 2 h × 37.500 × 2 = 150.000.
 */
export const CLOSING_SEED: readonly string[] = [
  "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Nhà A', '2026-01-01')",
  "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An Bình'), (2, 'Bảo Châu'), (3, 'Cao Dũng')",
  `INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh, ngayBatDau, ngayKetThuc, vaiTro) VALUES
     (1, 1, 1, NULL, NULL, 'Thợ'), (2, 2, 1, NULL, NULL, 'Thợ'), (3, 3, 1, NULL, NULL, 'Phụ')`,
  `INSERT INTO luong_co_ban (idNhanVien, mucLuong, ngayTao, ngayApDung, ghiChu) VALUES
     (1, 300000, '2026-01-01', '2026-01-01', NULL), (2, 7800000, '2026-01-01', '2026-01-01', NULL),
     (3, 250000, '2026-01-01', '2026-01-01', NULL)`,
  "INSERT INTO cai_dat_luong (idNhanVien, donVi, soNgayCong) VALUES (2, 'thang', 26)",
  `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu,
     tang_ca_bat_dau, tang_ca_ket_thuc, ghi_chu, ngay_tao) VALUES
     (1, '2026-12-01', 1, 1, NULL, NULL, NULL, 'x'), (1, '2026-12-02', 1, 1, '17:00', '19:00', NULL, 'x'),
     (1, '2026-12-03', 1, 1, NULL, NULL, NULL, 'x'), (1, '2026-12-04', 1, 1, NULL, NULL, NULL, 'x'),
     (1, '2026-12-05', 1, 1, NULL, NULL, NULL, 'x'),
     (2, '2026-12-01', 1, 1, NULL, NULL, NULL, 'x'), (2, '2026-12-02', 1, 1, NULL, NULL, NULL, 'x'),
     (2, '2026-12-03', 1, 1, NULL, NULL, NULL, 'x'), (2, '2026-12-04', 1, 1, NULL, NULL, NULL, 'x'),
     (3, '2026-12-01', 1, 1, NULL, NULL, NULL, 'x'), (3, '2026-12-02', 1, 1, NULL, NULL, NULL, 'x'),
     (1, '2027-01-01', NULL, NULL, '08:00', '12:00', NULL, 'x'),
     (1, '2027-01-03', NULL, NULL, '09:00', '11:00', NULL, 'x'),
     (1, '2027-01-04', 1, 1, NULL, NULL, NULL, 'x'), (1, '2027-01-05', 1, 1, NULL, NULL, NULL, 'x')`,
  `INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES
     (1, 1, 200000, '2026-12-03', NULL), (3, 3, 99999.5, '2026-12-02', NULL)`,
];

/** The two-choice buttons of the top screen ("Tiền mặt" / "Chuyển khoản"). */
export function choice(page: Page, text: string): Locator {
  return topScreen(page).getByRole('radio', { name: text, exact: true });
}

/** The helper line under a field of the top screen ("= 500.000 ₫"). */
export function fieldHelper(page: Page, label: string): Locator {
  return topScreen(page).locator('ion-input', { hasText: label }).locator('.helper-text');
}

/** The sheet of `thang` ('yyyy-MM'), opened from the home screen. */
export async function openSheetOf(page: Page, thang: string): Promise<void> {
  await openBangLuong(page);
  await showMonth(page, thang);
}

/** From the open sheet: an employee's pay detail. */
export async function openDetail(page: Page, name: string): Promise<void> {
  await sheetRow(page, name).locator('.bang-luong-row-main').click();
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText(name);
  await expect(topScreen(page).getByTestId('luong-tong')).toBeVisible();
}

/** "Trả lương" on an employee's row of the open sheet; waits for the form. */
export async function tapRowPay(page: Page, name: string): Promise<void> {
  await sheetRow(page, name).getByRole('button', { name: 'Trả lương' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ThemSuaTraLuong');
}

/** "Trả tất cả" of the open sheet's summary; waits for its confirmation screen. */
export async function tapPayAll(page: Page): Promise<void> {
  await topScreen(page).getByTestId('bang-luong-tong').getByRole('button', { name: 'Trả tất cả' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'TraTatCa');
}

/** On the open pay detail: "Thêm phụ cấp / thưởng" or "Thêm khấu trừ"; waits for the form. */
export async function tapAddLine(page: Page, loai: 'phu_cap' | 'khau_tru'): Promise<void> {
  await topScreen(page)
    .getByTestId('luong-khoan')
    .getByRole('button', { name: loai === 'phu_cap' ? 'Thêm phụ cấp / thưởng' : 'Thêm khấu trừ' })
    .click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ThemSuaKhoanLuong');
}

/** The lines of the open pay detail's card of pay lines, or of its payments. */
export function lineRows(page: Page): Locator {
  return topScreen(page).getByTestId('luong-khoan').locator('.bang-luong-line');
}

export function paymentRows(page: Page): Locator {
  return topScreen(page).getByTestId('luong-tra').locator('.bang-luong-line');
}

/** On the open pay detail: "Trả lương"; waits for the form. */
export async function tapDetailPay(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Trả lương', exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ThemSuaTraLuong');
}

/** From the home screen: the pay sheet's menu, "Cài đặt lương". */
export async function openCaiDatLuong(page: Page): Promise<void> {
  await openBangLuong(page);
  await tapSheetMenu(page, 'Cài đặt lương');
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText('Cài đặt lương');
}

/** A line of the open pay detail's "Tổng tháng" card by its label: its amount. */
export function totalLine(page: Page, label: string): Locator {
  return topScreen(page)
    .getByTestId('luong-tong')
    .locator('.bang-luong-line', { has: page.locator(`span:text-is("${label}")`) })
    .locator('> :last-child');
}

/** The holiday lines of the settings screen, and the one of a day (dd/MM/yyyy). */
export function holidayLines(page: Page): Locator {
  return topScreen(page).getByTestId('ngay-le');
}

export function holidayLine(page: Page, day: string): Locator {
  return holidayLines(page).filter({ hasText: day });
}

/** Waits until the settings list shows the holidays of `nam`. */
export async function expectHolidayYear(page: Page, nam: number): Promise<void> {
  await expect(topScreen(page).getByTestId('ngay-le-list')).toHaveAttribute('data-nam', String(nam));
  await expect(topScreen(page).getByText(`Năm ${nam}`, { exact: true })).toBeVisible();
}

/** The settings dialog's own fields (the "Thêm ngày lễ" dialog). */
export function holidayDialog(page: Page): Locator {
  return page.locator('ion-modal.modal-dialog');
}

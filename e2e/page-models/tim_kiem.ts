import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, topScreen } from './app';
import { seedDatabase } from './seed';
import { phoneToday } from '../support/test';

/**
 * A day of the month the date picker opens on (the phone's current one, in the phone's zone,
 * which the machine's may not be), as stored: yyyy-MM-dd.
 */
export function dayThisMonth(day: number, today: string = phoneToday()): string {
  return `${today.slice(0, 8)}${String(day).padStart(2, '0')}`;
}

/** The same day as the screens show it. */
export function shownDay(day: number, today: string = phoneToday()): string {
  const [y, m, d] = dayThisMonth(day, today).split('-');
  return `${d}/${m}/${y}`;
}

/**
 * A small business to search: seven projects whose names hold "Nhà" (one more than a group
 * shows), a diary, two employees (one on "Nhà A"), two categories, and entries of both kinds on
 * the 5th, the 12th and the 20th of this month.
 */
export function searchFixture(): readonly string[] {
  return [
    `INSERT INTO cong_trinh (id, ten, dia_chi, mo_ta, ngay_bat_dau) VALUES
    (1, 'Nhà A', '12 Đường Láng, Hà Nội', 'Nhà 3 tầng', '2025-01-01'),
    (2, 'Nhà anh Tuấn', '5 Lê Lợi', NULL, '2025-02-01'),
    (3, 'Nhà phố Quận 7', NULL, NULL, '2025-03-01'),
    (4, 'Nhà kho Bình Dương', NULL, NULL, '2025-03-02'),
    (5, 'Nhà xưởng Thủ Đức', NULL, NULL, '2025-03-03'),
    (6, 'Nhà hàng Hội An', NULL, NULL, '2025-03-04'),
    (7, 'Nhà trọ Gò Vấp', NULL, NULL, '2025-03-05'),
    (8, 'Kho lạnh', NULL, 'Mái tôn', '2025-03-06')`,
    `INSERT INTO nhat_ky (ten_nhat_ky, noi_dung, ngay_tao, ngay_trien_khai, id_cong_trinh) VALUES
    ('Đổ móng', 'Đổ bê tông móng nhà A', '${dayThisMonth(5)}T08:00:00.000', '${dayThisMonth(5)}', 1),
    ('Xây tường', 'Tường gạch tầng 2, đủ thợ', '${dayThisMonth(20)}T08:00:00.000', '${dayThisMonth(20)}', 2)`,
    `INSERT INTO nhan_vien (id, ho_ten, so_dien_thoai) VALUES
    (1, 'Trần Văn Hùng', '0901 234 567'), (2, 'Lê Thị Dương', '0912 000 111')`,
    `INSERT INTO nhan_vien_cong_trinh (idNhanVien, idCongTrinh) VALUES (1, 1)`,
    `INSERT INTO danh_muc_thu_chi (id, ten) VALUES (1, 'Vật tư'), (2, 'Chủ nhà trả')`,
    `INSERT INTO thu_chi (id_danh_muc_thu_chi, loai, so_tien, ghi_chu, ngay, id_cong_trinh, ngay_tao) VALUES
    (1, 0, 1500000, 'Xi măng Hà Tiên', '${dayThisMonth(5)}T00:00:00.000', 1, '${dayThisMonth(5)}T09:00:00.000'),
    (2, 1, 50000000, 'Đợt 1 nhà A', '${dayThisMonth(12)}T00:00:00.000', 1, '${dayThisMonth(12)}T09:00:00.000'),
    (1, 0, 800000, 'Thép cuộn', '${dayThisMonth(20)}T00:00:00.000', 2, '${dayThisMonth(20)}T09:00:00.000')`,
  ];
}

/** The app opened on the search fixture. */
export async function openWithFixture(page: Page): Promise<void> {
  await seedDatabase(page, searchFixture());
  await openApp(page);
}

export function searchField(page: Page): Locator {
  return topScreen(page).getByRole('textbox', { name: 'Tìm kiếm' });
}

/** Types into the search field as a person does, key by key. */
export async function typeSearch(page: Page, text: string): Promise<void> {
  await searchField(page).click();
  await searchField(page).pressSequentially(text, { delay: 20 });
}

export function results(page: Page): Locator {
  return topScreen(page).locator('.tim-kiem-results');
}

/** The results shown for exactly this text (the latest search has drawn). */
export function resultsFor(page: Page, text: string): Locator {
  return topScreen(page).locator(`.tim-kiem-results[data-query="${text.replaceAll('"', '\\"')}"]`);
}

export function group(page: Page, name: string): Locator {
  return topScreen(page).getByRole('region', { name, exact: true });
}

/** Each group shown: its name and its count, in order. */
export async function groupHeadings(page: Page): Promise<string[]> {
  return topScreen(page).locator('.tim-kiem-group-title').allTextContents();
}

export function resultRows(scope: Locator): Locator {
  return scope.locator('button.tim-kiem-row');
}

/** The titles of a group's rows (or a list's), in order. */
export async function rowTitles(scope: Locator): Promise<string[]> {
  return scope.locator('.tim-kiem-row-title').allTextContents();
}

/** The bold parts of a scope, in order. */
export async function boldParts(scope: Locator): Promise<string[]> {
  return scope.locator('strong.tim-kiem-match').allTextContents();
}

export function sheet(page: Page): Locator {
  return page.locator('ion-modal.bo-loc-modal');
}

/** A check box or a radio button of the sheet, by the text beside it. */
export function sheetChoice(page: Page, text: string): Locator {
  return sheet(page)
    .locator('label.bo-loc-check', { hasText: new RegExp(`^${text}$`) })
    .locator('input');
}

/**
 * A day field of the sheet, by its label. Not by the text inside it: the error under "Đến ngày"
 * names "Từ ngày" too.
 */
export function sheetDayField(page: Page, label: 'Từ ngày' | 'Đến ngày'): Locator {
  return sheet(page)
    .locator('ion-input')
    .filter({ has: page.getByRole('textbox', { name: label, exact: true }) });
}

export async function openSheet(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Bộ lọc' }).click();
  await expect(sheet(page).getByText('Tìm trong')).toBeVisible();
}

export async function applySheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Áp dụng' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

export function chips(page: Page): Locator {
  return topScreen(page).locator('.home-filter-chip span');
}

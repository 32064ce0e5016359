import { expect, type Locator, type Page } from '@playwright/test';
import { topScreen } from './app';
import { toolTile } from './tools';

export const DONG_BO_TITLE = 'Đồng bộ';
export const THAY_DU_LIEU = 'Dữ liệu trên máy này sẽ được thay bằng dữ liệu của doanh nghiệp. Tiếp tục?';

/** The sync screen, from its tile of "Công cụ". */
export async function openDongBo(page: Page): Promise<void> {
  await toolTile(page, 'Đồng bộ').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(DONG_BO_TITLE);
}

export async function openTaoDoanhNghiep(page: Page): Promise<void> {
  await openDongBo(page);
  await topScreen(page).getByRole('button', { name: 'Tạo doanh nghiệp' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Tạo doanh nghiệp');
}

export async function openThamGiaDoanhNghiep(page: Page): Promise<void> {
  await openDongBo(page);
  await topScreen(page).getByRole('button', { name: 'Tham gia doanh nghiệp' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Tham gia doanh nghiệp');
}

/** The text field of the top screen labelled `label`. */
export function field(page: Page, label: string): Locator {
  return topScreen(page).locator('ion-input', { hasText: label }).locator('input');
}

/** The state line under the home screen's title (absent on a phone of no business). */
export function homeSyncLine(page: Page): Locator {
  return page.locator('[data-screen="HomePage"]').first().getByTestId('trang-thai-dong-bo');
}

/** The state line of the sync screen. */
export function syncScreenState(page: Page): Locator {
  return topScreen(page).getByTestId('dong-bo-trang-thai');
}

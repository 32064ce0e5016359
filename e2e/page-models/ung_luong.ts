import { expect, type Locator, type Page } from '@playwright/test';
import { statCard, topScreen } from './app';

export const UNG_LUONG_TITLE = 'Quản lý ứng lương';

/** From the home screen: the "Chi lương" card; waits for the screen. */
export async function openUngLuongFromHome(page: Page): Promise<void> {
  await statCard(page, 'Chi lương').click();
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText(UNG_LUONG_TITLE);
}

/** From a project's hub: its "Ứng lương" card; waits for the screen with the project's name. */
export async function openUngLuongFromHub(page: Page, ten: string): Promise<void> {
  await statCard(page, 'Ứng lương').click();
  await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText(ten);
}

/** The month bars and cards as drawn, in order: "Chi lương tháng …" or the card's employee name. */
export async function drawnLines(page: Page): Promise<string[]> {
  return topScreen(page).locator('.ung-luong-thang, .ung-luong-name').allInnerTexts();
}

export function advanceCards(page: Page): Locator {
  return topScreen(page).locator('.ung-luong-card-wrap ion-item-sliding');
}

/** The card whose details mention `text` (a reason, say). */
export function advanceCard(page: Page, text: string): Locator {
  return advanceCards(page).filter({ hasText: text });
}

/** One of the floating menu's entries. */
export async function tapMenu(page: Page, entry: 'Ứng lương' | 'Xuất PDF'): Promise<void> {
  await topScreen(page).locator('ion-fab-button').click();
  const button = topScreen(page).getByRole('button', { name: entry });
  await expect(button).toBeVisible();
  await button.click();
}

/** The dialog's date row ("Ngày ứng"). */
export function ngayUngField(page: Page): Locator {
  return page.locator('ion-modal.modal-dialog .ngay-ung-field');
}

/** Today in Vietnam on the page's clock: as stored by a date picker, and as shown ("dd/MM/yyyy"). */
export async function todayInVietNam(page: Page): Promise<{ stored: string; shown: string }> {
  const iso = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Ho_Chi_Minh',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(new Date()),
  );
  return { stored: `${iso}T00:00:00.000`, shown: `${iso.slice(8)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}` };
}

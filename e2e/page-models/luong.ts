import { expect, type Locator, type Page } from '@playwright/test';
import { pickInOpenPicker, statCard, topScreen } from './app';

export const LUONG_TITLE = 'Lương cơ bản';

/** From the home screen: the "Lương cơ bản" card; waits for the screen. */
export async function openLuongCoBan(page: Page): Promise<void> {
  await statCard(page, 'Lương cơ bản').click();
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText(LUONG_TITLE);
}

/** The open dialog (a modal over the screen). */
export function dialog(page: Page): Locator {
  return page.locator('ion-modal.modal-dialog');
}

/** An employee's foldable heading, by the name it shows after its number. */
export function employeeHeading(page: Page, name: string): Locator {
  return topScreen(page)
    .locator('.luong-heading')
    .filter({ has: page.locator('.luong-name', { hasText: new RegExp(`^\\d+\\. ${name}$`) }) });
}

export function employeeHeadings(page: Page): Locator {
  return topScreen(page).locator('.luong-heading');
}

/** The entry cards drawn (those of unfolded employees). */
export function salaryCards(page: Page): Locator {
  return topScreen(page).locator('.luong-card-wrap ion-item-sliding');
}

export async function tapAddSalary(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Thêm lương' }).click();
  await expect(dialog(page).locator('.modal-dialog-title')).toBeVisible();
}

/** Types into the dialog's field with this label, replacing its text, the way a person does. */
export async function typeInDialog(page: Page, label: string, text: string): Promise<void> {
  const input = dialog(page).locator('ion-input', { hasText: label }).locator('input:not(.cloned-input)');
  await input.fill('');
  await input.pressSequentially(text);
}

export function dialogInput(page: Page, label: string): Locator {
  return dialog(page).locator('ion-input', { hasText: label }).locator('input:not(.cloned-input)');
}

/** Picks an item of one of the dialog's drop-downs. */
export async function chooseInDialog(page: Page, label: string, text: string): Promise<void> {
  await dialog(page).locator('ion-select', { hasText: label }).click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  await popover.locator('ion-radio').getByText(text, { exact: true }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The items a drop-down of the dialog offers, in order. */
export async function dialogOptions(page: Page, label: string): Promise<string[]> {
  await dialog(page).locator('ion-select', { hasText: label }).click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  const items = await popover.locator('ion-radio').allInnerTexts();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  return items;
}

export function dialogSelectText(page: Page, label: string): Locator {
  return dialog(page).locator('ion-select', { hasText: label }).locator('.select-text');
}

export async function tapDialogButton(page: Page, name: 'Lưu' | 'Hủy'): Promise<void> {
  await dialog(page).getByRole('button', { name, exact: true }).click();
}

/** Picks `day` of the month the dialog's date picker opens on, then "Chọn". */
export async function pickDialogDay(page: Page, opener: Locator, day: number): Promise<void> {
  await opener.click();
  await pickInOpenPicker(page, day);
}

/** A bottom message of the given colour: its text and how long it stays; then put away. */
export async function expectMessage(
  page: Page,
  kind: 'success' | 'error',
  text: string,
  seconds: number,
): Promise<void> {
  const toast = page.locator(`ion-toast.toast-${kind}`).last();
  await expect(toast).toContainText(text);
  expect(await toast.evaluate((el) => (el as HTMLIonToastElement).duration)).toBe(seconds * 1000);
  await toast.evaluate((el) => (el as HTMLIonToastElement).dismiss());
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

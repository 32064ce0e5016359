/*
 * Finds and checks the update alert; the checks and the button lookup share one class-scoped
 * locator, so another kind of alert cannot match.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The "Cập nhật ứng dụng" dialog (there may be one per home screen). */
export function updateDialog(page: Page): Locator {
  return page.locator('ion-alert.update-dialog');
}

export async function expectUpdateDialog(
  page: Page,
  { message, buttons }: { message: string; buttons: string[] },
): Promise<void> {
  const dialog = updateDialog(page);
  await expect(dialog.locator('.alert-wrapper')).toBeVisible();
  await expect(dialog.locator('.alert-title')).toHaveText('Cập nhật ứng dụng');
  await expect(dialog.locator('.alert-message')).toHaveText(message);
  // An array fixes the number and order of the buttons, so an extra button fails too.
  await expect(dialog.locator('.alert-button')).toHaveText(buttons);
}

export function dialogButton(page: Page, text: string): Locator {
  return updateDialog(page).locator('.alert-button', { hasText: text });
}

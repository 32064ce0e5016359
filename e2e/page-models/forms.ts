import { expect, type Locator, type Page } from '@playwright/test';
import { alert } from './app';
import { dialog } from './luong';

export const LEAVE_QUESTION = 'Thông tin chưa lưu sẽ bị bỏ. Tiếp tục?';

/** The question a form asks before what was typed into it is dropped, once it is fully shown. */
export async function expectLeaveQuestion(page: Page): Promise<void> {
  await expect(alert(page)).toHaveCount(1);
  await expect(alert(page).locator('.alert-message')).toHaveText(LEAVE_QUESTION);
  await expect(alert(page).getByRole('button')).toHaveText(['Ở lại', 'Bỏ thay đổi']);
}

/** Answers the leave question, which must be on screen, and waits for it to go. */
export async function answerLeave(page: Page, answer: 'Ở lại' | 'Bỏ thay đổi'): Promise<void> {
  await expectLeaveQuestion(page);
  await alert(page).getByRole('button', { name: answer, exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** An amount field of the top screen or of the open dialog, by its label. */
export function moneyInput(scope: Locator, label: string): Locator {
  return scope.locator('ion-input', { hasText: label }).locator('input:not(.cloned-input)');
}

/** The line under a field: its refusal, when it shows one. */
export function errorUnder(scope: Locator, label: string): Locator {
  return scope.locator('ion-input', { hasText: label }).locator('.error-text');
}

/** The line under a field while it shows no refusal (what an amount reads as). */
export function helperUnder(scope: Locator, label: string): Locator {
  return scope.locator('ion-input', { hasText: label }).locator('.helper-text');
}

/** Where a form's fields are: the top screen, or the dialog over it. */
export function formScope(page: Page, inDialog: boolean): Locator {
  return inDialog ? dialog(page) : page.locator('[data-testid="screen"]:not([hidden])');
}

import { expect, type Locator, type Page } from '@playwright/test';
import type { ScreenArgs, ScreenName } from '../../src/ui/navigation';
import { topScreen } from './app';

declare global {
  interface Window {
    /** What each screen opened by `openScreen` closed with, in order (null for none). */
    __ketQuaManHinh?: unknown[];
  }
}

/**
 * Opens a screen of the app's map by name, with its arguments, on top of the stack (through the
 * debug console, as the pay screens will open these from their rows); what it closes with is
 * kept for `screenResults`. The home screen must be drawn.
 */
export async function openScreen<K extends ScreenName>(
  page: Page,
  name: K,
  args: ScreenArgs<K>,
): Promise<void> {
  await page.evaluate(
    ([screen, given]) => {
      window.__ketQuaManHinh ??= [];
      const results = window.__ketQuaManHinh;
      void window.ravelo!.openScreen(screen, given as object).then((result) => results.push(result ?? null));
    },
    [name, args as object] as const,
  );
  await expect(topScreen(page)).toHaveAttribute('data-screen', name);
}

/** What the screens opened by `openScreen` have closed with so far. */
export function screenResults(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.__ketQuaManHinh ?? []);
}

/** The two-choice buttons of the top screen ("Tiền mặt" / "Chuyển khoản"). */
export function choice(page: Page, text: string): Locator {
  return topScreen(page).getByRole('radio', { name: text, exact: true });
}

/** The helper line under a field of the top screen ("= 500.000 ₫"). */
export function fieldHelper(page: Page, label: string): Locator {
  return topScreen(page).locator('ion-input', { hasText: label }).locator('.helper-text');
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

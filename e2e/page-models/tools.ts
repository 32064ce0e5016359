import { expect, type Locator, type Page } from '@playwright/test';
import { topScreen } from './app';

/** A tile of "Công cụ" on the home screen. */
export function toolTile(page: Page, label: string): Locator {
  return topScreen(page).locator('.home-tool-tile', { hasText: label });
}

export async function openTool(
  page: Page,
  label: 'Website' | 'Máy tính' | 'Sao lưu dữ liệu' | 'Bảng lương' | 'Đồng bộ',
): Promise<void> {
  await toolTile(page, label).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(label);
}

/** The link cards of the "Website" screen. */
export function linkCards(page: Page): Locator {
  return topScreen(page).locator('ion-item.website-card');
}

export function calculatorKey(page: Page, key: string): Locator {
  return topScreen(page).locator('.calculator-key').getByText(key, { exact: true });
}

/** Taps the keys one by one: "2+3×4=" taps 2, +, 3, ×, 4 and =. */
export async function tapKeys(page: Page, keys: string): Promise<void> {
  for (const key of keys) await calculatorKey(page, key).click();
}

export function inputLine(page: Page): Locator {
  return topScreen(page).locator('.calculator-input');
}

export function resultLine(page: Page): Locator {
  return topScreen(page).locator('.calculator-result');
}

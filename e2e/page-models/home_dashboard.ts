import { expect, type Locator, type Page } from '@playwright/test';
import { topScreen } from './app';

/** A dashboard section of the top home screen: "Dự án" or "Nhật ký gần đây". */
export function homeSection(page: Page, title: 'Dự án' | 'Nhật ký gần đây'): Locator {
  return topScreen(page)
    .locator('.home-section')
    .filter({ has: page.locator('.home-section-header h2', { hasText: title }) });
}

export function projectCards(page: Page): Locator {
  return homeSection(page, 'Dự án').locator('.home-project-card');
}

export function diaryCards(page: Page): Locator {
  return homeSection(page, 'Nhật ký gần đây').locator('.home-diary-card');
}

/** Each card's lines (name, "Cập nhật: …"), once the section has been read. */
export async function projectCardLines(page: Page): Promise<string[][]> {
  await expect(homeSection(page, 'Dự án').locator('ion-spinner')).toHaveCount(0);
  const cards = await projectCards(page).all();
  return Promise.all(
    cards.map(async (card) => [
      await card.locator('.home-project-name').innerText(),
      await card.locator('.home-project-date').innerText(),
    ]),
  );
}

/** Each card's title and subtitle, as the page holds them (the title's two blanks included). */
export async function diaryCardLines(page: Page): Promise<string[][]> {
  await expect(homeSection(page, 'Nhật ký gần đây').locator('ion-spinner')).toHaveCount(0);
  const cards = await diaryCards(page).all();
  return Promise.all(
    cards.map(async (card) => [
      (await card.locator('.home-diary-title').textContent()) ?? '',
      (await card.locator('.home-diary-project').textContent()) ?? '',
    ]),
  );
}

export async function tapXemTatCa(page: Page, title: 'Dự án' | 'Nhật ký gần đây'): Promise<void> {
  await homeSection(page, title).getByRole('button', { name: 'Xem tất cả' }).click();
}

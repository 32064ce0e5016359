import { expect, type Locator, type Page } from '@playwright/test';
import { topScreen } from './app';

/** Every list row in the page, on any screen of the stack: long lists draw only those near the screen. */
export function rowsInPage(page: Page): Locator {
  return page.locator('ion-item-sliding');
}

/** The scroll position of the top screen's content, in pixels. */
export async function listScrollTop(page: Page): Promise<number> {
  return topScreen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
}

/**
 * Scrolls the top screen's list down until its last row, number `total`, is drawn. Rows are
 * measured as they are drawn, so the end moves while the list scrolls towards it.
 */
export async function scrollToListEnd(page: Page, total: number): Promise<void> {
  const rows = topScreen(page).locator('ion-item-sliding');
  await expect
    .poll(
      async () => {
        await topScreen(page)
          .locator('ion-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
        return rows.last().locator('h2').innerText();
      },
      { timeout: 10_000 },
    )
    .toMatch(new RegExp(`^${total}\\. `));
}

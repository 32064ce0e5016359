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
 * Scrolls the top screen's list down until its last row, number `total`, is drawn and the list
 * has come to rest there. Rows are measured as they are drawn, and a measured row is seldom as
 * tall as the list guessed: the end moves while the list scrolls towards it, and once more as the
 * last rows drawn are measured (the place scrolled to moves with it). The list is at rest when two
 * reads apart find the same place and the same height.
 */
export async function scrollToListEnd(page: Page, total: number): Promise<void> {
  const rows = topScreen(page).locator('ion-item-sliding');
  const end = new RegExp(`^${total}\\. `);
  let before: string | null = null;
  await expect
    .poll(
      async () => {
        const place = await topScreen(page)
          .locator('ion-content')
          .evaluate(async (content: HTMLIonContentElement) => {
            await content.scrollToBottom(0);
            const scroller = await content.getScrollElement();
            return `${scroller.scrollTop} of ${scroller.scrollHeight}`;
          });
        const last = await rows.last().locator('h2').innerText();
        const atRest = place === before;
        before = place;
        return atRest ? last : `still moving at ${place}: ${last}`;
      },
      { timeout: 10_000 },
    )
    .toMatch(end);
}

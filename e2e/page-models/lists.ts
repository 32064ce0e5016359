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
 * tall as the list guessed: the end moves while the list scrolls towards it, and once more when
 * the rows just drawn are measured (a frame or more later, longer under load), which moves the
 * place scrolled to by the difference of every such row above the screen. The list is at rest
 * when three reads, the poll's pauses apart, find it at the same place and height.
 */
export async function scrollToListEnd(page: Page, total: number): Promise<void> {
  const rows = topScreen(page).locator('ion-item-sliding');
  const end = new RegExp(`^${total}\\. `);
  const places: string[] = [];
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
        places.push(place);
        const atRest = places.length >= 3 && places.slice(-3).every((p) => p === place);
        return atRest ? last : `still moving at ${place}: ${last}`;
      },
      { timeout: 10_000 },
    )
    .toMatch(end);
}

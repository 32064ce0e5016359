import { expect, type Page } from '@playwright/test';

export type MessageKind = 'success' | 'error' | 'hint';

/** The colours a person sees: white text on green, red or orange. */
export const MESSAGE_BACKGROUND: Record<MessageKind, string> = {
  success: 'rgb(46, 125, 50)',
  error: 'rgb(198, 40, 40)',
  hint: 'rgb(239, 108, 0)',
};

/**
 * Waits for a bottom message that was not on screen before (one that `seeMessage` has not marked
 * yet) and checks what a person sees of it: its text, its colour, how long it stays, and that it
 * has slid fully into the window. It stays on screen, marked as seen, so that the next message
 * must be a new one.
 */
export interface Message {
  kind: MessageKind;
  text: string | RegExp;
  seconds: 2 | 4;
}

export async function seeMessage(page: Page, { kind, text, seconds }: Message): Promise<void> {
  const toast = page.locator('ion-toast:not([data-seen])').filter({ hasText: text });
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveClass(new RegExp(`\\btoast-${kind}\\b`));
  await expect(toast).toBeVisible();
  expect(await toast.evaluate((el) => (el as HTMLIonToastElement).duration)).toBe(seconds * 1000);
  await expect
    .poll(() =>
      toast.evaluate((el) => {
        const wrapper = el.shadowRoot!.querySelector('.toast-wrapper')!;
        const box = wrapper.getBoundingClientRect();
        const style = getComputedStyle(wrapper);
        return {
          background: style.backgroundColor,
          color: style.color,
          inWindow: box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0,
          opaque: Number(style.opacity) > 0.99,
        };
      }),
    )
    .toEqual({
      background: MESSAGE_BACKGROUND[kind],
      color: 'rgb(255, 255, 255)',
      inWindow: true,
      opaque: true,
    });
  await toast.evaluate((el) => el.setAttribute('data-seen', ''));
}

/** Only the newest message is left on screen: the one before it gave way. */
export async function expectOnlyMessage(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toContainText(text);
}

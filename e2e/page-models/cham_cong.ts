import { expect, type Locator, type Page } from '@playwright/test';
import { statCard, tapBottom, topScreen } from './app';

export const RESULT_TITLE = 'Kết quả chấm công';

/** From the home screen: the raised "Chấm công" button; waits for the screen. */
export async function openChamCongFromHome(page: Page): Promise<void> {
  await tapBottom(page, 'Chấm công');
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText('Chấm công');
}

/** From a project's hub: its "Chấm công" card; waits until the project's cards have loaded. */
export async function openChamCongFromHub(page: Page, ten: string): Promise<void> {
  await statCard(page, 'Chấm công').click();
  await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText(ten);
}

/** The card of one employee, by the bold name it shows. */
export function card(page: Page, name: string): Locator {
  return topScreen(page)
    .locator('.cham-cong-card')
    .filter({ has: page.locator('h2').getByText(name, { exact: true }) });
}

export function cards(page: Page): Locator {
  return topScreen(page).locator('.cham-cong-card');
}

/** The morning (index 0) or afternoon (1) line of a card. */
export function halfDay(cardLocator: Locator, half: 'Sáng' | 'Chiều'): Locator {
  return cardLocator.locator('.cham-cong-half').nth(half === 'Sáng' ? 0 : 1);
}

/** Taps "Có mặt" or "Vắng" for one half day of one employee. */
export async function tapState(
  page: Page,
  name: string,
  half: 'Sáng' | 'Chiều',
  state: 'Có mặt' | 'Vắng',
): Promise<void> {
  await halfDay(card(page, name), half).getByRole('button', { name: state, exact: true }).click();
}

/** What one card says: [name, "Sáng: …", "Chiều: …", chosen morning, chosen afternoon]. */
export async function cardState(cardLocator: Locator): Promise<string[]> {
  const chosen = async (half: 'Sáng' | 'Chiều') =>
    (await halfDay(cardLocator, half).locator('button[aria-pressed="true"]').allInnerTexts()).join('|');
  return [
    await cardLocator.locator('h2').innerText(),
    await halfDay(cardLocator, 'Sáng').locator('.cham-cong-half-text').innerText(),
    await halfDay(cardLocator, 'Chiều').locator('.cham-cong-half-text').innerText(),
    await chosen('Sáng'),
    await chosen('Chiều'),
  ];
}

export async function tapLuu(page: Page): Promise<void> {
  await topScreen(page).locator('ion-footer').getByRole('button', { name: 'Lưu', exact: true }).click();
}

export async function tapKetQua(page: Page): Promise<void> {
  await topScreen(page).locator('ion-footer').getByRole('button', { name: 'Kết quả', exact: true }).click();
}

export function dayLine(page: Page): Locator {
  return topScreen(page).locator('.cham-cong-day-text');
}

/**
 * Opens the day picker with the calendar button and picks `day` of the month it opens on (the
 * month of the day shown), then "Done".
 */
export async function pickChamCongDay(page: Page, day: number): Promise<void> {
  const shownDay = /(\d{2})\/(\d{2})\/(\d{4})/.exec((await dayLine(page).textContent()) ?? '');
  if (!shownDay) throw new Error('no day shown');
  const [year, month] = [Number(shownDay[3]), Number(shownDay[2])];
  await topScreen(page).getByRole('button', { name: 'Chọn ngày' }).click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  // The calendar lays the months side by side and scrolls to the one it opens on; wait until the
  // month whose left edge is the body's is the shown day's month, so the tap lands in it.
  const monthInView = () =>
    picker.evaluate((el) => {
      const body = el.shadowRoot?.querySelector('.calendar-body');
      const left = body?.getBoundingClientRect().left ?? 0;
      const months = [...(el.shadowRoot?.querySelectorAll('.calendar-month') ?? [])];
      const inView = months.find((m) => Math.abs(m.getBoundingClientRect().left - left) < 2);
      const first = inView?.querySelector('.calendar-day:not(.calendar-day-adjacent-day)');
      return first ? `${first.getAttribute('data-year')}-${first.getAttribute('data-month')}` : null;
    });
  await expect.poll(monthInView).toBe(`${year}-${month}`);
  await picker
    .locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`)
    .click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0);
}

/** The day cards of the results screen, as drawn. */
export function dayCards(page: Page): Locator {
  return topScreen(page).locator('.ket-qua-day');
}

export function dayCard(page: Page, shown: string): Locator {
  return dayCards(page).filter({ has: page.locator('.ket-qua-day-heading', { hasText: `Ngày ${shown}` }) });
}

/** The floating button's "Xuất PDF". */
export async function tapXuatPdf(page: Page): Promise<void> {
  await topScreen(page).locator('ion-fab-button').click();
  const entry = topScreen(page).getByRole('button', { name: 'Xuất PDF' });
  await expect(entry).toBeVisible();
  await entry.click();
}

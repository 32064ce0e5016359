import { expect, type Locator, type Page } from '@playwright/test';
import { pickInOpenPicker, statCard, tapBottom, topScreen } from './app';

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

/** What the day line says for a day ("dd/MM/yyyy"): "Ngày: CN, 20/12/2026". */
export function dayLineText(shown: string): string {
  const [day, month, year] = shown.split('/').map(Number);
  const weekday = ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'][new Date(year!, month! - 1, day).getDay()];
  return `Ngày: ${weekday}, ${shown}`;
}

export function dayLine(page: Page): Locator {
  return topScreen(page).locator('.cham-cong-day-text');
}

/**
 * Opens the day picker with the calendar button and picks `day` of the month it opens on (the
 * month of the day shown), then "Chọn".
 */
export async function pickChamCongDay(page: Page, day: number): Promise<void> {
  const shownDay = /(\d{2})\/(\d{2})\/(\d{4})/.exec((await dayLine(page).textContent()) ?? '');
  if (!shownDay) throw new Error('no day shown');
  await topScreen(page).getByRole('button', { name: 'Chọn ngày' }).click();
  await pickInOpenPicker(page, day, { opensOn: `Tháng ${Number(shownDay[2])} ${shownDay[3]}` });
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

export const UNSAVED_QUESTION = 'Chấm công chưa lưu sẽ bị bỏ. Tiếp tục?';

/** The question asked before unsaved marks are dropped: checks it is there and answers it. */
export async function answerUnsaved(page: Page, answer: 'Ở lại' | 'Bỏ thay đổi'): Promise<void> {
  const question = page.locator('ion-alert');
  await expect(question.locator('.alert-message')).toHaveText(UNSAVED_QUESTION);
  await expect(question.locator('.alert-button')).toHaveText(['Ở lại', 'Bỏ thay đổi']);
  // A tap while the dialog is still coming in is not taken as an answer; a person is slower.
  await page.waitForTimeout(300);
  await question.getByRole('button', { name: answer, exact: true }).click();
  await expect(question).toHaveCount(0);
}

/** The overtime line of a card, opened with its clock button when it is not shown yet. */
export async function openTangCa(page: Page, name: string): Promise<Locator> {
  const line = card(page, name).locator('.cham-cong-tang-ca');
  if ((await line.count()) === 0) await card(page, name).getByRole('button', { name: 'Tăng ca' }).click();
  await expect(line).toBeVisible();
  return line;
}

/** The start or end button of a card's overtime line. */
export function tangCaButton(page: Page, name: string, end: 'Giờ bắt đầu' | 'Giờ kết thúc'): Locator {
  return card(page, name)
    .locator('.cham-cong-tang-ca')
    .getByRole('button', { name: new RegExp(`^${end}`) });
}

/** Opens an hour field's picker and turns its two wheels to `time` ("HH:mm"), then "Chọn" (or "Hủy"). */
export async function pickTime(page: Page, opener: Locator, time: string, answer: 'Chọn' | 'Hủy' = 'Chọn') {
  await opener.click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  const columns = picker.locator('ion-picker-column');
  for (const [index, part] of time.split(':').entries()) {
    const column = columns.nth(index);
    await expect(column.locator('ion-picker-column-option').getByText(part, { exact: true })).toHaveCount(1);
    // The wheel is turned to the value as a flick leaves it: a tap on a half-hidden item would
    // first scroll the wheel under the finger and land on another one. Under load the picker can
    // still be setting its wheels to the time it opened on just after it says it is ready, and
    // turns this one back: turn it again until it shows the value.
    await expect(async () => {
      await column.evaluate((el, value) => (el as HTMLIonPickerColumnElement).setValue(value), Number(part));
      await expect(column.locator('ion-picker-column-option.option-active')).toHaveText(part, {
        timeout: 2_000,
      });
    }).toPass({ timeout: 20_000 });
  }
  await page
    .locator('ion-modal.date-picker-modal')
    .getByRole('button', { name: answer, exact: true })
    .click();
  await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0);
}

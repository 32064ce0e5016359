import { expect, type Locator, type Page } from '@playwright/test';

/** The screen on top of the stack (covered screens stay mounted but hidden). */
export function topScreen(page: Page): Locator {
  return page.locator('[data-testid="screen"]:not([hidden])');
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
}

/** Reads the open database through the app's read-only debug console. */
export async function dbQuery(
  page: Page,
  sql: string,
  args: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([s, a]) => {
      const api = window.ravelo;
      if (!api) throw new Error('debug console not installed');
      return api.debugQuery(s as string, a as unknown[]);
    },
    [sql, args] as const,
  );
}

export function statCard(page: Page, label: string): Locator {
  return topScreen(page).locator('.stat-card', { has: page.locator('.stat-card-label', { hasText: label }) });
}

export async function expectCount(page: Page, label: string, value: number): Promise<void> {
  await expect(statCard(page, label).locator('.stat-card-value')).toHaveText(String(value));
}

export function bottomBar(page: Page): Locator {
  return topScreen(page).locator('.bottom-bar');
}

export async function tapBottom(page: Page, label: string): Promise<void> {
  await bottomBar(page).getByRole('button', { name: label, exact: true }).click();
}

export async function goBack(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Quay lại' }).click();
}

/** Types into a floating-label field of the top screen, replacing its text. */
export async function fill(page: Page, label: string, text: string): Promise<void> {
  // Ionic's scroll assist draws a disabled copy of a focused input for a moment: not that one.
  const input = topScreen(page).locator('ion-input', { hasText: label }).locator('input:not(.cloned-input)');
  await input.fill(text);
}

export function fieldError(page: Page, label: string): Locator {
  return topScreen(page).locator('ion-input', { hasText: label }).locator('.error-text');
}

export async function tapSave(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Lưu', exact: true }).click();
}

/**
 * Swipes a sliding row from its end side: Ionic opens the pane only on a drag of many small
 * moves that ends inside the row. For a moment after a dialog closes Ionic ignores drags (a
 * person is not that fast), so the swipe waits for that moment to pass.
 */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.waitForTimeout(400);
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 15 });
  await page.mouse.up();
  await expect(row).toHaveClass(/item-sliding-active-options-end/);
}

export function alert(page: Page): Locator {
  return page.locator('ion-alert');
}

/** Taps the dimmed area outside an open dialog. */
export async function tapOutsideAlert(page: Page): Promise<void> {
  await expect(alert(page).locator('.alert-wrapper')).toBeVisible();
  // A tap while the dialog is still animating in is not taken as an answer; a person is slower.
  await page.waitForTimeout(500);
  await page.mouse.click(8, 8);
  await expect(alert(page)).toHaveCount(0);
}

/** A drop-down field of the top screen, by its label. */
export function selectField(page: Page, label: string): Locator {
  return topScreen(page).locator('ion-select', { hasText: label });
}

/** Opens a drop-down of the top screen and picks the item showing exactly `text`. */
export async function chooseOption(page: Page, label: string, text: string): Promise<void> {
  await selectField(page, label).click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  await popover.locator('ion-radio').getByText(text, { exact: true }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The text a drop-down of the top screen shows (empty when nothing is chosen). */
export function selectedText(page: Page, label: string): Locator {
  return selectField(page, label).locator('.select-text');
}

/**
 * Taps a date field of the top screen and picks `day` of the month the picker opens on, then "Chọn"
 * (or "Hủy" with `cancel`). With `opensOn` ("Tháng 3 2024"), first checks the month it opened on.
 */
export async function pickDay(
  page: Page,
  label: string,
  day: number,
  options: { cancel?: boolean; opensOn?: string } = {},
): Promise<void> {
  await topScreen(page).locator('ion-input', { hasText: label }).click();
  await pickInOpenPicker(page, day, options);
}

/** In the date picker just opened: `day` of the month it shows, then "Chọn" (or "Hủy"). */
export async function pickInOpenPicker(
  page: Page,
  day: number,
  { cancel = false, opensOn }: { cancel?: boolean; opensOn?: string } = {},
): Promise<void> {
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  if (opensOn !== undefined) await expect(picker.locator('#toggle-wrapper')).toHaveText(opensOn);
  // The calendar scrolls sideways between months; take the month in view once it has settled,
  // as a count of months.
  const shownMonth = () =>
    picker.evaluate((el) => {
      const body = el.shadowRoot?.querySelector('.calendar-body');
      const months = [...(el.shadowRoot?.querySelectorAll('.calendar-month') ?? [])];
      const left = body?.getBoundingClientRect().left ?? 0;
      const month = months.find((m) => Math.abs(m.getBoundingClientRect().left - left) < 2);
      const first = month?.querySelector('.calendar-day:not(.calendar-day-adjacent-day)');
      return first
        ? Number(first.getAttribute('data-year')) * 12 + Number(first.getAttribute('data-month')) - 1
        : null;
    });
  const settledMonth = async (): Promise<number> => {
    let shown: number | null = null;
    await expect
      .poll(async () => {
        const before = await shownMonth();
        await page.waitForTimeout(150);
        const after = await shownMonth();
        shown = before === after ? after : null;
        return shown;
      })
      .not.toBeNull();
    return shown as unknown as number;
  };
  const opened = opensOn === undefined ? null : /Tháng (\d+) (\d+)/.exec(opensOn);
  const wanted = opened ? Number(opened[2]) * 12 + Number(opened[1]) - 1 : await settledMonth();
  const target = picker.locator(
    `.calendar-day[data-year="${Math.floor(wanted / 12)}"][data-month="${(wanted % 12) + 1}"][data-day="${day}"]`,
  );
  // Under load the calendar can slide to a neighbouring month just after it opens, even between
  // reading the month and the tap: go back to the wanted month and tap again until the wanted day
  // is the chosen one.
  await expect(async () => {
    const shown = await settledMonth();
    if (shown !== wanted) {
      await picker.getByRole('button', { name: shown < wanted ? 'Next month' : 'Previous month' }).click();
      throw new Error(`the calendar shows month ${shown}, not ${wanted}`);
    }
    await target.click({ timeout: 2_000 });
    await expect(target).toHaveAttribute('aria-selected', 'true', { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await picker.getByRole('button', { name: cancel ? 'Hủy' : 'Chọn', exact: true }).click();
  await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0);
}

/** The text of a floating-label field of the top screen. */
export function fieldInput(page: Page, label: string): Locator {
  return topScreen(page).locator('ion-input', { hasText: label }).locator('input:not(.cloned-input)');
}

/** The lines of the app's debug log so far. */
export async function debugLog(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.ravelo?.debugLog() ?? []);
}

/**
 * The phone's today as the app writes it into the names of its files (yyyyMMdd): the browser's own
 * day, in the test phone's time zone, which may be a day apart from the machine's.
 */
export async function fileDay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
  });
}

import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { chooseOption, topScreen } from './page-models/app';
import { openApp } from './page-models/app';
import { openChamCongFromHome, openTangCa } from './page-models/cham_cong';
import { ROUTES } from './page-models/routes';
import { seedDatabase } from './page-models/seed';

/** The smallest tap area a thumb on a building site hits reliably, in CSS pixels. */
const MIN = 44;

/**
 * The tappable boxes of the top screen that must be thumb-sized: the attendance choices, every
 * button of a title bar, and every button that shows only an icon (in a row, a bar or a dialog).
 * Each as [what it is, width, height].
 */
function tapBoxes(page: Page): Promise<[string, number, number][]> {
  return topScreen(page).evaluate((screen) => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const iconOnly = (el: Element) =>
      el.querySelector('ion-icon') !== null && (el.textContent ?? '').trim() === '';
    const found = new Set<Element>([
      ...screen.querySelectorAll('.half-day-choice, ion-toolbar ion-button, ion-fab-button'),
      ...[...screen.querySelectorAll('ion-button, button, [role="button"]')].filter(iconOnly),
    ]);
    return [...found].filter(visible).map((el) => {
      const box = el.getBoundingClientRect();
      // An Ionic button hands its label on to the native button inside it.
      const name =
        el.getAttribute('aria-label') ??
        el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
        (el.textContent ?? '').trim();
      return [`${el.tagName.toLowerCase()} "${name}"`, box.width, box.height] as [string, number, number];
    });
  });
}

async function expectThumbSized(page: Page): Promise<number> {
  const boxes = await tapBoxes(page);
  // Sub-pixel layout may round a 44 px box down by a fraction.
  const small = boxes.filter(([, w, h]) => w < MIN - 0.5 || h < MIN - 0.5);
  expect(small, 'buttons smaller than 44 × 44 px').toEqual([]);
  return boxes.length;
}

for (const [name, route] of Object.entries(ROUTES)) {
  test(`screen ${name}: every icon button and attendance choice is at least 44 × 44 px`, async ({ page }) => {
    await openApp(page);
    await route.open(page);
    await expect(topScreen(page)).toHaveAttribute('data-screen', name);
    await expect(topScreen(page).locator('ion-title')).toHaveText(route.title);
    // Every pushed screen has at least its back button to measure.
    const measured = await expectThumbSized(page);
    if (name !== 'HomePage') expect(measured).toBeGreaterThan(0);
  });
}

test('the attendance cards: "Có mặt", "Vắng", the overtime buttons and the day line buttons are at least 44 × 44 px', async ({
  page,
}) => {
  await seedDatabase(page, [
    "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Nhà A', '2025-01-01')",
    "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An'), (2, 'Bình')",
    'INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) VALUES (1, 1, 1), (2, 2, 1)',
  ]);
  await openApp(page);
  await openChamCongFromHome(page);
  await chooseOption(page, 'Chọn công trình', 'Nhà A');
  await openTangCa(page, 'An');
  const boxes = await tapBoxes(page);
  // Two cards of four choices, two clock buttons (one opened into its line), its clear button,
  // the calendar button and the back button.
  expect(
    boxes.filter(([what]) => what.startsWith('button "Có mặt"') || what.startsWith('button "Vắng"')),
  ).toHaveLength(8);
  expect(boxes.map(([what]) => what)).toEqual(
    expect.arrayContaining([
      'ion-button "Quay lại"',
      'ion-button "Chọn ngày"',
      'ion-button "Tăng ca"',
      'ion-button "Bỏ tăng ca"',
    ]),
  );
  await expectThumbSized(page);
  // The hour fields of the overtime line too.
  for (const box of await topScreen(page).locator('.tang-ca-time').all()) {
    const { width, height } = (await box.boundingBox())!;
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(MIN - 0.5);
  }
});

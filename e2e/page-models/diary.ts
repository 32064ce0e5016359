import { expect, type Locator, type Page } from '@playwright/test';
import { chooseOption, fill, goBack, pickDay, tapBottom, tapSave, topScreen } from './app';
import { addProject } from './projects';

export const SUN = '\u2600\uFE0F Nắng';
export const RAIN = '\u{1F327}\uFE0F Mưa';
export const CLOUD = '\u2601\uFE0F Mây';

export interface DiaryInput {
  ten?: string;
  congTrinh?: string;
  /** A day of the month the picker opens on. */
  day?: number;
  sang?: string;
  chieu?: string;
  noi_dung?: string;
}

/** From the home screen: adds the projects through the project list and comes back home. */
export async function addProjectsFromHome(page: Page, names: string[]): Promise<void> {
  await tapBottom(page, 'Công trình');
  for (const ten of names) await addProject(page, { ten, ngay_bat_dau: '2024-01-01' });
  await goBack(page);
}

export function diaryRows(page: Page): Locator {
  return topScreen(page).locator('ion-item-sliding');
}

export function diaryRow(page: Page, text: string): Locator {
  return diaryRows(page).filter({ hasText: text });
}

/** Waits until a row shows exactly these lines, title first. */
export async function expectRowLines(row: Locator, lines: string[]): Promise<void> {
  await expect(row.locator('ion-label > *')).toHaveText(lines, { useInnerText: true });
}

/** Fills the open diary form; only the given fields are touched. */
export async function fillDiaryForm(page: Page, d: DiaryInput): Promise<void> {
  if (d.ten !== undefined) await fill(page, 'Tên nhật ký', d.ten);
  if (d.congTrinh !== undefined) await chooseOption(page, 'Công trình', d.congTrinh);
  if (d.day !== undefined) await pickDay(page, 'Ngày triển khai', d.day);
  if (d.sang !== undefined) await chooseOption(page, 'Thời tiết sáng', d.sang);
  if (d.chieu !== undefined) await chooseOption(page, 'Thời tiết chiều', d.chieu);
  if (d.noi_dung !== undefined) {
    await topScreen(page)
      .locator('ion-textarea', { hasText: 'Nội dung' })
      .locator('textarea')
      .fill(d.noi_dung);
  }
}

/** From a diary list: the add button, the form, "Lưu"; waits until the list is back. */
export async function addDiary(page: Page, d: DiaryInput): Promise<void> {
  const listTitle = (await topScreen(page).locator('ion-title').textContent()) ?? '';
  await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
  await expect(topScreen(page).getByText('Thêm nhật ký', { exact: true })).toBeVisible();
  await fillDiaryForm(page, d);
  await tapSave(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText(listTitle);
}

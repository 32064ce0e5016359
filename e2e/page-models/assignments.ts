import { expect, type Locator, type Page } from '@playwright/test';
import { statCard, tapBottom, tapSave, topScreen } from './app';
import { projectRow } from './projects';

export const LIST_OVERLINE = 'Nhân viên công trình';
export const ADD_TITLE = 'Thêm Nhân viên vào công trình';
export const EDIT_TITLE = 'Sửa Nhân viên Công Trình';

/** From the home screen: "Công trình", the project's row, its hub; waits until the hub shows the name. */
export async function openProjectHub(page: Page, ten: string): Promise<void> {
  await tapBottom(page, 'Công trình');
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
  await projectRow(page, ten).first().click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(ten);
}

/** From a project's hub: the "Nhân viên" card; waits until the list has loaded. */
export async function openAssignments(page: Page): Promise<void> {
  await statCard(page, 'Nhân viên').click();
  await expect(topScreen(page).locator('ion-title .title-over')).toHaveText(LIST_OVERLINE);
  await waitLoaded(page);
}

export async function waitLoaded(page: Page): Promise<void> {
  await expect(topScreen(page).locator('ion-spinner')).toHaveCount(0);
}

export function assignmentRows(page: Page): Locator {
  return topScreen(page).locator('ion-item-sliding');
}

export function assignmentRow(page: Page, text: string): Locator {
  return assignmentRows(page).filter({ hasText: text });
}

/** The four texts of a row: bold head, phone on the right, role line, dates line. */
export async function rowLines(row: Locator): Promise<[string, string, string, string]> {
  return [
    await row.locator('.assignment-row-head h2').innerText(),
    await row.locator('.assignment-row-head .row-trailing').innerText(),
    (await row.locator('.row-subtitle').textContent()) ?? '',
    (await row.locator('.row-dates').textContent()) ?? '',
  ];
}

/** From the list: the add button; waits for the form with its drop-downs filled. */
export async function tapAddAssignment(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Thêm nhân viên vào công trình' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(ADD_TITLE);
  await waitLoaded(page);
}

/** From the form: "Lưu", then waits until the list is back and loaded. */
export async function saveAssignment(page: Page): Promise<void> {
  await tapSave(page);
  await expect(topScreen(page).locator('ion-title .title-over')).toHaveText(LIST_OVERLINE);
  await waitLoaded(page);
}

/*
 * Drives the project list and its add form in end-to-end tests. The row locators look only inside
 * the top screen, and adding a project both starts and ends on the list, so callers can add
 * several in a row.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { fill, tapSave, topScreen } from './app';

export interface ProjectInput {
  ten: string;
  dia_chi?: string;
  mo_ta?: string;
  ngay_bat_dau?: string;
  ngay_ket_thuc?: string;
}

export function projectRows(page: Page): Locator {
  return topScreen(page).locator('ion-item-sliding');
}

/**
 * The text may sit anywhere in the row and case is ignored: 'Nhà A' also finds 'Nhà AB', so a
 * caller acting on one row narrows it with first().
 */
export function projectRow(page: Page, text: string): Locator {
  return projectRows(page).filter({ hasText: text });
}

/** From the project list: the add button, the form, "Lưu"; waits until the list is back. */
export async function addProject(page: Page, p: ProjectInput): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
  await expect(topScreen(page).getByText('Thêm công trình', { exact: true })).toBeVisible();
  await fill(page, 'Tên công trình', p.ten);
  // Only undefined skips a field; an empty string is still passed to the form.
  if (p.dia_chi !== undefined) await fill(page, 'Địa chỉ', p.dia_chi);
  if (p.mo_ta !== undefined) await fill(page, 'Mô tả', p.mo_ta);
  if (p.ngay_bat_dau !== undefined) await fill(page, 'Ngày bắt đầu (yyyy-MM-dd)', p.ngay_bat_dau);
  if (p.ngay_ket_thuc !== undefined) await fill(page, 'Ngày kết thúc (yyyy-MM-dd)', p.ngay_ket_thuc);
  await tapSave(page);
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
}

/** The visible titles of the list, in order. */
export async function rowTitles(page: Page): Promise<string[]> {
  return projectRows(page).locator('h2').allInnerTexts();
}

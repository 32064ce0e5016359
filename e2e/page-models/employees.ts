import { expect, type Locator, type Page } from '@playwright/test';
import { fill, statCard, tapSave, topScreen } from './app';

export interface EmployeeInput {
  ho_ten: string;
  email?: string;
  so_dien_thoai?: string;
  dia_chi?: string;
  ngay_sinh?: string;
}

/** The form's labels, in the order the form shows them. */
export const EMPLOYEE_LABELS: Record<keyof EmployeeInput, string> = {
  ho_ten: 'Họ tên',
  email: 'Email',
  so_dien_thoai: 'Số điện thoại',
  dia_chi: 'Địa chỉ',
  ngay_sinh: 'Ngày sinh',
};

export function employeeListTitle(page: Page): Locator {
  return topScreen(page).getByText('Danh sách nhân viên', { exact: true });
}

/** From the home screen: the "Nhân viên" card; waits for the employee list. */
export async function openEmployees(page: Page): Promise<void> {
  await statCard(page, 'Nhân viên').click();
  await expect(employeeListTitle(page)).toBeVisible();
  await expect(topScreen(page).locator('ion-spinner')).toHaveCount(0);
}

export function employeeRows(page: Page): Locator {
  return topScreen(page).locator('ion-item-sliding');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The row whose bold name is exactly `ho_ten` (the list shows "Không tên" for a missing one). */
export function employeeRow(page: Page, ho_ten: string): Locator {
  const exact = new RegExp('^' + escapeRegExp(ho_ten) + '$');
  return employeeRows(page).filter({ has: page.locator('h2').filter({ hasText: exact }) });
}

/** The bold names of the list, in order. */
export async function employeeNames(page: Page): Promise<string[]> {
  return employeeRows(page).locator('h2').allInnerTexts();
}

export async function tapAddEmployee(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Thêm nhân viên' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm nhân viên');
}

/** Types the given fields into the open employee form; absent ones are left as they are. */
export async function fillEmployee(page: Page, fields: Partial<EmployeeInput>): Promise<void> {
  for (const key of Object.keys(EMPLOYEE_LABELS) as (keyof EmployeeInput)[]) {
    const text = fields[key];
    if (text !== undefined) await fill(page, EMPLOYEE_LABELS[key], text);
  }
}

/** From the employee list: the add button, the form, "Lưu"; waits until the list is back. */
export async function addEmployee(page: Page, fields: EmployeeInput): Promise<void> {
  await tapAddEmployee(page);
  await fillEmployee(page, fields);
  await tapSave(page);
  await expect(employeeListTitle(page)).toBeVisible();
  await expect(topScreen(page).locator('ion-spinner')).toHaveCount(0);
}

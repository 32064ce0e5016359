import { expect, type Locator, type Page } from '@playwright/test';
import { chooseOption, fill, statCard, tapBottom, tapSave, topScreen } from './app';

export const CATEGORY_LIST_TITLE = 'Danh mục thu chi';
export const OVERVIEW_TITLE = 'Quản lý thu chi';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** From the home screen: the "Loại thu chi" card; waits until the list has loaded. */
export async function openCategories(page: Page): Promise<void> {
  await statCard(page, 'Loại thu chi').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(CATEGORY_LIST_TITLE);
  await expect(topScreen(page).locator('ion-spinner')).toHaveCount(0);
}

export function categoryRows(page: Page): Locator {
  return topScreen(page).locator('ion-item-sliding');
}

export function categoryRow(page: Page, ten: string): Locator {
  const exact = new RegExp('^' + escapeRegExp(ten) + '$');
  return categoryRows(page).filter({ has: page.locator('h2').filter({ hasText: exact }) });
}

export async function categoryNames(page: Page): Promise<string[]> {
  return categoryRows(page).locator('h2').allTextContents();
}

/** From the category list: the plus, the name, "Lưu"; waits until the list is back. */
export async function addCategory(page: Page, ten: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Thêm danh mục' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm danh mục');
  await fill(page, 'Tên danh mục', ten);
  await tapSave(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText(CATEGORY_LIST_TITLE);
}

/** From the home screen: the bottom bar's "Thu chi"; waits for the summary card. */
export async function openOverview(page: Page): Promise<void> {
  await tapBottom(page, 'Thu chi');
  await expect(topScreen(page).locator('ion-title')).toHaveText(OVERVIEW_TITLE);
  await expect(summary(page)).toBeVisible();
}

export function summary(page: Page): Locator {
  return topScreen(page).locator('.thu-chi-summary');
}

/** The summary's three lines, as shown. */
export function summaryLines(page: Page): Locator {
  return summary(page).locator(':scope > div');
}

export function balanceLine(page: Page): Locator {
  return summary(page).locator('.thu-chi-con-lai');
}

/** The header of a section of the overview, by its title ("Thu chi công ty" or a project's name). */
export function sectionHeader(page: Page, title: string): Locator {
  return topScreen(page)
    .locator('.thu-chi-section-header')
    .filter({ has: page.locator('.thu-chi-section-title').getByText(title, { exact: true }) });
}

/** [title, balance] of every section header, in order. */
export async function sectionHeaders(page: Page): Promise<string[][]> {
  return topScreen(page)
    .locator('.thu-chi-section-header')
    .evaluateAll((headers) =>
      headers.map((h) => [
        h.querySelector('.thu-chi-section-title')?.textContent ?? '',
        h.querySelector('.thu-chi-section-amount')?.textContent ?? '',
      ]),
    );
}

export async function toggleSection(page: Page, title: string): Promise<void> {
  const header = sectionHeader(page, title);
  const before = await header.getAttribute('aria-expanded');
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', before === 'true' ? 'false' : 'true');
}

/** Every bar shown, as [class kind, name, balance], in order. */
export async function bars(page: Page): Promise<string[][]> {
  return topScreen(page)
    .locator('.thu-chi-bar')
    .evaluateAll((all) =>
      all.map((bar) => [
        [...bar.classList].find((c) => c !== 'thu-chi-bar') ?? '',
        bar.querySelector('.thu-chi-bar-name')?.textContent ?? '',
        bar.querySelector('.thu-chi-bar-amount')?.textContent ?? '',
      ]),
    );
}

export function entryRows(page: Page): Locator {
  return topScreen(page).locator('.thu-chi-item ion-item-sliding');
}

/** The entry row whose title or note holds `text`. */
export function entryRow(page: Page, text: string): Locator {
  return entryRows(page).filter({ hasText: text });
}

/** [title, note] of every entry row drawn, in order. */
export async function entryLines(page: Page): Promise<string[][]> {
  return entryRows(page).evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('h2')?.textContent ?? '', r.querySelector('p')?.textContent ?? '']),
  );
}

/** From an income/expense screen: the floating plus; waits until the form has its lists. */
export async function tapAddEntry(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Thêm thu chi' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm thu chi');
  await expect(
    topScreen(page).locator('ion-input', { hasText: 'Ngày' }).locator('input:not(.cloned-input)'),
  ).not.toHaveValue('');
}

export interface EntryInput {
  loai?: 'Thu' | 'Chi';
  danhMuc?: string;
  congTrinh?: string;
  soTien?: string;
  ghiChu?: string;
}

export async function fillEntry(page: Page, e: EntryInput): Promise<void> {
  if (e.loai !== undefined) await chooseOption(page, 'Loại', e.loai);
  if (e.danhMuc !== undefined) await chooseOption(page, 'Danh mục', e.danhMuc);
  if (e.congTrinh !== undefined) await chooseOption(page, 'Công Trình', e.congTrinh);
  if (e.soTien !== undefined) await fill(page, 'Số tiền', e.soTien);
  if (e.ghiChu !== undefined) {
    await topScreen(page).locator('ion-textarea', { hasText: 'Ghi chú' }).locator('textarea').fill(e.ghiChu);
  }
}

/** From an income/expense screen: the plus, the form, "Lưu"; waits until the screen is back. */
export async function addEntry(page: Page, e: EntryInput): Promise<void> {
  const title = (await topScreen(page).locator('ion-title').textContent()) ?? '';
  await tapAddEntry(page);
  await fillEntry(page, e);
  await tapSave(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
}

/** The lines of the read-only view, exactly. */
export function detailLines(page: Page): Locator {
  return topScreen(page).locator('.thu-chi-detail-line');
}

/** Statements for seedDatabase: categories, projects and entries written before the app opens. */
export function seedCategory(id: number, ten: string): string {
  return `INSERT INTO danh_muc_thu_chi (id, ten) VALUES (${id}, '${ten.replace(/'/g, "''")}')`;
}

export function seedProject(id: number, ten: string, ngay_bat_dau: string): string {
  return `INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (${id}, '${ten}', '${ngay_bat_dau}')`;
}

export function seedEntry(e: {
  danhMuc: number;
  loai: number;
  soTien: number;
  ngay: string;
  congTrinh?: number;
  ghiChu?: string;
}): string {
  const note = e.ghiChu === undefined ? 'NULL' : `'${e.ghiChu}'`;
  return `INSERT INTO thu_chi (id_danh_muc_thu_chi, loai, so_tien, ghi_chu, ngay, id_cong_trinh, ngay_tao)
    VALUES (${e.danhMuc}, ${e.loai}, ${e.soTien}, ${note}, '${e.ngay}T00:00:00.000', ${e.congTrinh ?? 'NULL'},
      '2024-01-01T08:00:00.000')`;
}

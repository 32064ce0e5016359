/*
 * Exports the seeded data through the app's own buttons and reads the downloaded workbooks and PDF
 * back, comparing rows, totals and file names with expected values. Each test begins with `start`,
 * which loads the same seed, so the figures below hold only for `LAI_LO_SEED`. `downloadWorkbook`
 * turns a tap into the first worksheet, `body` turns that into plain rows, and `totalRow` reads
 * the sums at its end.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import ExcelJS from 'exceljs';
import { fileDay, openApp, pickInOpenPicker, statCard, topScreen } from './page-models/app';
import { openProjectHub } from './page-models/assignments';
import { tapKetQua } from './page-models/cham_cong';
import { LAI_LO_SEED, readWorkbook, tapFabEntry } from './page-models/lai_lo';
import { expectMessage } from './page-models/luong';
import { downloadReport, pdfText, preview } from './page-models/pdf';
import { seedDatabase } from './page-models/seed';
import { XLSX_INTEGER, XLSX_MONEY } from '../src/platform/xlsx_report';
import { totalRow } from '../src/platform/xlsx_test_support';
import { openOverview } from './page-models/thu_chi';
import { openUngLuongFromHome, openUngLuongFromHub } from './page-models/ung_luong';

/**
 * Takes the month as 1 to 12 and gives midnight UTC, the form in which ExcelJS returns date cells.
 * A date in local time would differ from the cell in any other time zone.
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

async function start(page: Page): Promise<void> {
  await seedDatabase(page, LAI_LO_SEED);
  await openApp(page);
}

/** Taps a control and returns the workbook it downloads, after its green message. */
async function downloadWorkbook(
  page: Page,
  tap: () => Promise<void>,
  name: string,
): Promise<ExcelJS.Worksheet> {
  // The wait is created before `tap()` is called, so even an immediate download is caught.
  const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
  expect(download.suggestedFilename()).toBe(name);
  await expectMessage(page, 'success', 'Đã tải tệp Excel về máy', 2);
  return (await readWorkbook(await download.path())).worksheets[0]!;
}

/**
 * Returns the rows below the title in row 1 and the headings in row 2, including a total row if
 * the sheet has one. ExcelJS numbers the values of a row from 1, so `slice(1)` drops the unused
 * slot 0. A row ends at its last filled cell, so rows can differ in length.
 */
function body(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  for (let r = 3; r <= sheet.rowCount; r++) rows.push((sheet.getRow(r).values as unknown[]).slice(1));
  return rows;
}

const titleButton = (page: Page, name: string) => topScreen(page).getByRole('button', { name });

test('the income/expense overviews: the company’s every entry and a project’s, as rows', async ({ page }) => {
  await start(page);
  await openOverview(page);
  const all = await downloadWorkbook(
    page,
    () => titleButton(page, 'Xuất Excel').click(),
    `thu-chi-tat-ca-${await fileDay(page)}.xlsx`,
  );
  // Read directly from the row, without `body`, so the unused slot 0 is still there as the leading
  // `undefined`.
  expect(all.getRow(2).values).toEqual([
    undefined,
    'Ngày',
    'Công trình',
    'Danh mục',
    'Loại',
    'Thu',
    'Chi',
    'Ghi chú',
  ]);
  // Seven entries, then their totals.
  expect(body(all)).toHaveLength(8);
  // An expense leaves its "Thu" cell empty instead of writing 0.
  expect(body(all)[0]).toEqual([day(2026, 3, 5), 'Nhà A', 'Vật liệu', 'Chi', undefined, 9_000_000, 'Thép']);
  // The last row is the total, so `at(-2)` is the last entry. With 5 March at the top and 1
  // February here, the list runs from newest to oldest.
  expect(body(all).at(-2)).toEqual([
    day(2026, 2, 1),
    'Công ty',
    'Điện nước',
    'Chi',
    undefined,
    300_000,
    'Điện văn phòng',
  ]);
  // The cell types show that dates and amounts are stored as real values and not as text, which
  // `SUM` would skip.
  expect(all.getCell('A3').type).toBe(ExcelJS.ValueType.Date);
  expect(all.getCell('F3').type).toBe(ExcelJS.ValueType.Number);
  // Income 10.000.000 + 1.000.000; expenses 2.000.000 + 500.000 + 9.000.000 + 300.000, the entry of
  // another kind (7.000.000) in neither: the company's Thu and Chi on "Lãi lỗ toàn công ty".
  expect(totalRow(all)).toEqual({
    label: 'Tổng cộng',
    bold: true,
    sums: {
      E: { formula: 'SUM(E3:E9)', result: 11_000_000, numFmt: XLSX_MONEY },
      F: { formula: 'SUM(F3:F9)', result: 11_800_000, numFmt: XLSX_MONEY },
    },
  });

  await topScreen(page).getByRole('button', { name: 'Quay lại' }).click();
  await openProjectHub(page, 'Kho B');
  await statCard(page, 'Thu chi').click();
  const project = await downloadWorkbook(
    page,
    () => titleButton(page, 'Xuất Excel').click(),
    `thu-chi-kho-b-${await fileDay(page)}.xlsx`,
  );
  // This entry has neither an expense nor a note, so its values stop at column E and the row has
  // five items.
  expect(body(project)[0]).toEqual([day(2026, 3, 1), 'Kho B', 'Vật liệu', 'Thu', 1_000_000]);
  // One entry makes the range a single cell, E3:E3. The empty F3 sums to 0, and that zero is still
  // written as a result.
  expect(totalRow(project).sums).toEqual({
    E: { formula: 'SUM(E3:E3)', result: 1_000_000, numFmt: XLSX_MONEY },
    F: { formula: 'SUM(F3:F3)', result: 0, numFmt: XLSX_MONEY },
  });
});

test('the attendance results and the advances of a project, and all advances', async ({ page }) => {
  await start(page);
  await openProjectHub(page, 'Nhà A');
  await statCard(page, 'Chấm công').click();
  await tapKetQua(page);
  const results = await downloadWorkbook(
    page,
    () => tapFabEntry(page, 'Xuất Excel'),
    `cham-cong-nha-a-${await fileDay(page)}.xlsx`,
  );
  // The slice removes the total row. The last column counts the half days marked "Có mặt", so a
  // row with "Có mặt" and "Vắng" gives 1.
  expect(body(results).slice(0, -1)).toEqual([
    [day(2026, 2, 3), 'An Bình', 'Có mặt', 'Có mặt', 2],
    [day(2026, 2, 2), 'An Bình', 'Có mặt', 'Có mặt', 2],
    [day(2026, 2, 2), 'Bảo Châu', 'Có mặt', 'Vắng', 1],
  ]);
  // 2 + 2 + 1 half days present.
  expect(totalRow(results).sums).toEqual({ E: { formula: 'SUM(E3:E5)', result: 5, numFmt: XLSX_INTEGER } });

  // Two steps back, out of the results and then out of attendance, since the advances are opened
  // from the project's hub.
  await topScreen(page).getByRole('button', { name: 'Quay lại' }).click();
  await topScreen(page).getByRole('button', { name: 'Quay lại' }).click();
  await openUngLuongFromHub(page, 'Nhà A');
  const advances = await downloadWorkbook(
    page,
    () => tapFabEntry(page, 'Xuất Excel'),
    `ung-luong-nha-a-${await fileDay(page)}.xlsx`,
  );
  expect(body(advances)[0]).toEqual([day(2026, 2, 15), 'An Bình', 'Nhà A', 250_000, 'Tiền xe']);
  expect(totalRow(advances).sums).toEqual({
    D: { formula: 'SUM(D3:D3)', result: 250_000, numFmt: XLSX_MONEY },
  });

  // Loads the app afresh without seeding again, so the advance in the next workbook has to come
  // from stored data.
  await page.goto('/');
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();
  await openUngLuongFromHome(page);
  const every = await downloadWorkbook(
    page,
    () => tapFabEntry(page, 'Xuất Excel'),
    `ung-luong-tat-ca-${await fileDay(page)}.xlsx`,
  );
  expect(every.getCell('A1').value).toBe('BÁO CÁO ỨNG LƯƠNG - Tất cả công trình');
  // One advance, and the total row.
  expect(body(every)).toHaveLength(2);
  expect(totalRow(every).sums.D).toEqual({ formula: 'SUM(D3:D3)', result: 250_000, numFmt: XLSX_MONEY });
});

test('the diary of a project: "Xuất Excel" and "In sổ nhật ký" of the whole project or a period', async ({
  page,
}) => {
  await start(page);
  await openProjectHub(page, 'Nhà A');
  await statCard(page, 'Nhật ký').click();
  // Both entries must be on screen before the export is tapped.
  await expect(topScreen(page).locator('.diary-title')).toHaveCount(2);

  const diary = await downloadWorkbook(
    page,
    () => titleButton(page, 'Xuất Excel').click(),
    `nhat-ky-nha-a-${await fileDay(page)}.xlsx`,
  );
  // Unlike the other exports, the diary runs from oldest to newest with a running number, and it
  // has no total row: these two rows are the whole body.
  expect(body(diary)).toEqual([
    [1, day(2026, 2, 2), 'Thứ hai', 'Đổ móng', 'Nắng', 'Nắng', 2, 'An Bình, Bảo Châu', 'Bê tông M250'],
    [2, day(2026, 2, 3), 'Thứ ba', 'Xây tường', 'Mưa', 'Mây', 1, 'An Bình', 'Tầng 1, trục A-B'],
  ]);

  // The whole project, by default.
  await titleButton(page, 'In sổ nhật ký').click();
  const dialog = page.locator('ion-modal.modal-dialog');
  await expect(dialog.getByText('In sổ nhật ký', { exact: true })).toBeVisible();
  // `exact` is needed because names match by substring by default, and "In" also occurs in longer
  // labels.
  await dialog.getByRole('button', { name: 'In', exact: true }).click();
  await expect(preview(page)).toBeVisible();
  const book = await downloadReport(page);
  expect(book.name).toBe(`so-nhat-ky-nha-a-${await fileDay(page)}.pdf`);
  // Text from a PDF breaks wherever a line was wrapped, so line breaks and runs of spaces become
  // single spaces before whole phrases are looked up.
  const pages = (await pdfText(book.bytes)).map((p) => p.replaceAll('\n', ' ').replace(/\s+/g, ' '));
  expect(pages[0]).toContain('SỔ NHẬT KÝ CÔNG TRÌNH');
  expect(pages[0]).toContain('Địa chỉ: 12 Lê Lợi');
  expect(pages[0]).toContain('Thời gian: Từ 02/02/2026 đến 03/02/2026');
  // The page count printed on the cover is checked against the pages really in the file, as is the
  // numbering on the last page.
  expect(pages[0]).toContain(`Số trang: ${pages.length}`);
  expect(pages.join(' ')).toContain('1. Thứ hai, ngày 02/02/2026');
  expect(pages.join(' ')).toContain('Công nhân có mặt: 2 (An Bình, Bảo Châu)');
  expect(pages.join(' ')).toContain('Chỉ huy trưởng công trình');
  expect(pages.at(-1)).toContain(`Trang ${pages.length}/${pages.length}`);
  await preview(page).getByRole('button', { name: 'Đóng' }).click();

  // A start after the end is refused under the field; a period with no entries prints its cover.
  await titleButton(page, 'In sổ nhật ký').click();
  // Day 20 to day 10 is refused and the dialog stays open with its values. Changing only the end
  // to 25 then makes the period valid, and it holds none of the seeded entries.
  await dialog.locator('ion-input', { hasText: 'Từ ngày' }).click();
  await pickInOpenPicker(page, 20);
  await dialog.locator('ion-input', { hasText: 'Đến ngày' }).click();
  await pickInOpenPicker(page, 10);
  await dialog.getByRole('button', { name: 'In', exact: true }).click();
  await expect(dialog.getByText('Ngày bắt đầu phải trước ngày kết thúc')).toBeVisible();
  await dialog.locator('ion-input', { hasText: 'Đến ngày' }).click();
  await pickInOpenPicker(page, 25);
  await dialog.getByRole('button', { name: 'In', exact: true }).click();
  const empty = (await pdfText((await downloadReport(page)).bytes)).join(' ').replace(/\s+/g, ' ');
  expect(empty).toContain('Số nhật ký: 0');
  expect(empty).toContain('Chưa có nhật ký nào trong thời gian này');
});

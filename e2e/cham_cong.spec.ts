import { expect, type Page } from '@playwright/test';
import { phoneToday, test } from './support/test';
import {
  chooseOption,
  dbQuery,
  expectCount,
  goBack,
  openApp,
  selectedText,
  topScreen,
} from './page-models/app';
import { openProjectHub } from './page-models/assignments';
import {
  answerUnsaved,
  card,
  cards,
  cardState,
  dayCard,
  dayCards,
  dayLine,
  dayLineText,
  openChamCongFromHome,
  openChamCongFromHub,
  pickChamCongDay,
  RESULT_TITLE,
  tapKetQua,
  tapLuu,
  tapState,
  tapXuatPdf,
} from './page-models/cham_cong';
import { downloadReport, pdfText, preview } from './page-models/pdf';
import { backUp, openSaoLuu, pickRestoreFile, RESTORED } from './page-models/sao_luu';
import { seedDatabase } from './page-models/seed';

/**
 * Two projects ("Nhà A" started last, so listed first), three employees, and the assignments in
 * this order: 1 Trần Văn Hùng on Nhà A, 2 Lê Thị Mai on Nhà A, 3 Trần Văn Hùng on Nhà B.
 */
const PEOPLE = [
  "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Nhà A', '2025-01-01'), (2, 'Nhà B', '2024-06-01')",
  "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'Trần Văn Hùng'), (2, 'Lê Thị Mai'), (3, 'Phạm Văn Dũng')",
  'INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) VALUES (1, 1, 1), (2, 2, 1), (3, 1, 2)',
];

/**
 * The phone's today, as an SQL text. Not SQLite's date('now'): the seeding runs on the machine's
 * clock, which need not be the phone's.
 */
const today = () => `'${phoneToday()}'`;

/**
 * The day is pasted in as an SQL expression, so a literal day must bring its own quotes while
 * TODAY goes in bare. `??` turns only null into NULL and keeps the code 0: attendance(2,
 * "'2025-05-30'", 2, 0) ends in VALUES (2, '2025-05-30', 2, 0, …).
 */
function attendance(assignment: number, day: string, sang: number | null, chieu: number | null): string {
  return (
    'INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao) ' +
    `VALUES (${assignment}, ${day}, ${sang ?? 'NULL'}, ${chieu ?? 'NULL'}, '2025-01-01T07:00:00.000')`
  );
}

/**
 * Sorted by id, so rows can be compared by position and an update in place can be told from a
 * second insert: the ids stay 1 and 2.
 */
async function rows(page: Page) {
  return dbQuery(
    page,
    'SELECT id, id_nhan_vien_cong_trinh AS a, ngay, trang_thai_sang AS s, trang_thai_chieu AS c FROM cham_cong ORDER BY id',
  );
}

/**
 * Worked out inside the page, because the browser's clock and time zone decide what the app calls
 * today, not those of the process running the tests. 5 March 2025 gives iso "2025-03-05", day 5
 * and shown "05/03/2025".
 */
async function browserToday(page: Page): Promise<{ iso: string; day: number; shown: string }> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      iso: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      day: d.getDate(),
      shown: `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
    };
  });
}

/** A bottom message of the given colour, its text and how long it stays. */
async function expectMessage(page: Page, kind: 'success' | 'hint', text: string, seconds: number) {
  // Takes the last one in the document, in case an earlier message of the same colour has not left
  // yet.
  const toast = page.locator(`ion-toast.toast-${kind}`).last();
  await expect(toast).toContainText(text);
  // The duration is read from the element in milliseconds, so 4 seconds are checked as 4000
  // without waiting for them to pass.
  expect(await toast.evaluate((el) => (el as HTMLIonToastElement).duration)).toBe(seconds * 1000);
  // Seen: put it away rather than wait it out, as it lies over the bottom bar's buttons meanwhile.
  await toast.evaluate((el) => (el as HTMLIonToastElement).dismiss());
  // Waits until no message is left, otherwise the next call could match this one and pass without
  // a new message.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/**
 * Expects exactly one open preview: with two, the button would match twice and the count could not
 * reach 0. The test that opens two previews closes them itself, last one first.
 */
async function closePreview(page: Page): Promise<void> {
  await preview(page).getByRole('button', { name: 'Đóng' }).click();
  await expect(preview(page)).toHaveCount(0);
}

test('from home: choose a project, mark half days, save, and find what was saved after switching day or project', async ({
  page,
}) => {
  await seedDatabase(page, PEOPLE);
  await openApp(page);
  await openChamCongFromHome(page);
  const today = await browserToday(page);

  // No project yet: the chooser's hint, the body's request, no second title line, "Kết quả" refused.
  await expect(topScreen(page).locator('ion-title .title-sub')).toHaveCount(0);
  // An empty chooser text means that no option is selected.
  await expect(selectedText(page, 'Chọn công trình')).toHaveText('');
  await expect(topScreen(page).getByText('Vui lòng chọn công trình', { exact: true })).toBeVisible();
  await expect(dayLine(page)).toHaveText(dayLineText(today.shown));
  await tapKetQua(page);
  await expectMessage(page, 'hint', 'Vui lòng chọn công trình trước', 4);
  // The two screens are home and attendance; a third would mean that the results had opened
  // without a project.
  await expect(page.locator('[data-testid="screen"]')).toHaveCount(2);
  // "Lưu" with nothing to save writes nothing and still says so.
  await tapLuu(page);
  // Waiting for the message first means the table is read after the save has answered, so an empty
  // result is not merely an early look.
  await expectMessage(page, 'success', 'Lưu thành công', 2);
  expect(await rows(page)).toEqual([]);

  await chooseOption(page, 'Chọn công trình', 'Nhà A');
  await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText('Nhà A');
  // The names follow the order of the assignments, 1 then 2, which is not alphabetical.
  await expect(cards(page).locator('h2')).toHaveText(['Trần Văn Hùng', 'Lê Thị Mai']);
  for (const name of ['Trần Văn Hùng', 'Lê Thị Mai']) {
    // The card's state is its name, the two text lines, then the label of the chosen button for
    // the morning and for the afternoon, with '' where none is chosen.
    expect(await cardState(card(page, name))).toEqual([name, 'Sáng: -', 'Chiều: -', '', '']);
  }

  // A tap shows at once and stores nothing.
  await tapState(page, 'Trần Văn Hùng', 'Sáng', 'Vắng');
  await tapState(page, 'Trần Văn Hùng', 'Chiều', 'Có mặt');
  expect(await cardState(card(page, 'Trần Văn Hùng'))).toEqual([
    'Trần Văn Hùng',
    'Sáng: Vắng',
    'Chiều: Có mặt',
    'Vắng',
    'Có mặt',
  ]);
  // Tapping the chosen one again keeps it chosen.
  await tapState(page, 'Trần Văn Hùng', 'Sáng', 'Vắng');
  // Both half days have a button called "Vắng"; the first is the morning's.
  await expect(card(page, 'Trần Văn Hùng').getByRole('button', { name: 'Vắng' }).first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await rows(page)).toEqual([]);

  // "Lưu" stores a row for every assignment, untouched ones too; a second "Lưu" updates them.
  await tapLuu(page);
  await expectMessage(page, 'success', 'Lưu thành công', 2);
  // "Vắng" and "Có mặt" arrive as s: 0 and c: 1. The untouched assignment 2 gets a row of nulls,
  // which keeps "not recorded" apart from an absence, 0.
  expect(await rows(page)).toEqual([
    { id: 1, a: 1, ngay: today.iso, s: 0, c: 1 },
    { id: 2, a: 2, ngay: today.iso, s: null, c: null },
  ]);
  await tapState(page, 'Lê Thị Mai', 'Sáng', 'Có mặt');
  await tapLuu(page);
  await tapLuu(page);
  // No message is awaited after the two taps, so the second row is polled until the morning's 1
  // has landed. The check after it shows that saving again added no rows.
  await expect.poll(async () => (await rows(page))[1]?.s).toBe(1);
  expect(await rows(page)).toEqual([
    { id: 1, a: 1, ngay: today.iso, s: 0, c: 1 },
    { id: 2, a: 2, ngay: today.iso, s: 1, c: null },
  ]);

  // Another project drops unsaved taps once the question is answered so; back on the first one,
  // the saved states show.
  await tapState(page, 'Lê Thị Mai', 'Chiều', 'Vắng');
  await chooseOption(page, 'Chọn công trình', 'Nhà B');
  await answerUnsaved(page, 'Bỏ thay đổi');
  await expect(topScreen(page).locator('ion-title .title-sub')).toHaveText('Nhà B');
  await expect(cards(page).locator('h2')).toHaveText(['Trần Văn Hùng']);
  expect(await cardState(card(page, 'Trần Văn Hùng'))).toEqual([
    'Trần Văn Hùng',
    'Sáng: -',
    'Chiều: -',
    '',
    '',
  ]);
  await chooseOption(page, 'Chọn công trình', 'Nhà A');
  await expect(cards(page)).toHaveCount(2);
  // Locator assertions retry until the stored states have loaded; cardState is read once and would
  // not wait for them.
  await expect(halfText(page, 'Lê Thị Mai')).toHaveText(['Sáng: Có mặt', 'Chiều: -']);

  // Another day: nothing stored there; unsaved taps on it are gone when coming back to today.
  const otherDay = today.day === 1 ? 2 : 1;
  // The other day is the 1st, or the 2nd when today is the 1st. Both exist in every month, so the
  // picker can stay on the month it opens with.
  await pickChamCongDay(page, otherDay);
  // Swaps the day within today's text: "17/03/2025" loses its first two characters and becomes
  // "01/03/2025".
  await expect(dayLine(page)).toHaveText(
    dayLineText(`${String(otherDay).padStart(2, '0')}${today.shown.slice(2)}`),
  );
  await expect(halfText(page, 'Trần Văn Hùng')).toHaveText(['Sáng: -', 'Chiều: -']);
  await expect(card(page, 'Trần Văn Hùng').locator('button[aria-pressed="true"]')).toHaveCount(0);
  await tapState(page, 'Trần Văn Hùng', 'Sáng', 'Có mặt');
  await pickChamCongDay(page, today.day);
  await answerUnsaved(page, 'Bỏ thay đổi');
  await expect(dayLine(page)).toHaveText(dayLineText(today.shown));
  await expect(halfText(page, 'Trần Văn Hùng')).toHaveText(['Sáng: Vắng', 'Chiều: Có mặt']);
  // Still two rows: neither visiting the other day nor the tap dropped there has written anything.
  expect(await rows(page)).toHaveLength(2);

  // Results from a screen opened from home: no name under the title, even with a project chosen.
  await tapKetQua(page);
  // toHaveText with a string compares the whole text, so a project name after the title would fail
  // here.
  await expect(topScreen(page).locator('ion-title')).toHaveText(RESULT_TITLE);
  // Two rows are stored but both belong to today, and the results have one card per day.
  await expect(dayCards(page)).toHaveCount(1);
});

/**
 * Gives the morning line, then the afternoon line. It returns a locator rather than text, so that
 * the assertions on it keep retrying while a day or project loads.
 */
function halfText(page: Page, name: string) {
  return card(page, name).locator('.cham-cong-half-text');
}

test("from a project's hub: no chooser, today's stored states (a code 2 reads \"-\"), and the hub's count follows", async ({
  page,
}) => {
  await seedDatabase(page, [...PEOPLE, attendance(1, today(), 1, 2), attendance(2, "'2025-05-02'", 1, 1)]);
  await openApp(page);
  await openProjectHub(page, 'Nhà A');
  await expectCount(page, 'Chấm công', 1);
  await openChamCongFromHub(page, 'Nhà A');

  await expect(topScreen(page).locator('ion-select')).toHaveCount(0);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Chấm côngNhà A');
  await expect(cards(page)).toHaveCount(2);
  expect(await cardState(card(page, 'Trần Văn Hùng'))).toEqual([
    'Trần Văn Hùng',
    'Sáng: Có mặt',
    'Chiều: -',
    'Có mặt',
    '',
  ]);
  expect(await cardState(card(page, 'Lê Thị Mai'))).toEqual(['Lê Thị Mai', 'Sáng: -', 'Chiều: -', '', '']);

  await tapState(page, 'Lê Thị Mai', 'Chiều', 'Có mặt');
  await tapLuu(page);
  await expectMessage(page, 'success', 'Lưu thành công', 2);
  // The stored code 2 is written back as it was read: only what was tapped changes.
  expect((await rows(page)).map((r) => [r.a, r.s, r.c])).toEqual([
    [1, 1, 2],
    [2, 1, 1],
    [2, null, 1],
  ]);
  await goBack(page);
  await expectCount(page, 'Chấm công', 2);
});

test('results by day, newest first, folded; "Xuất PDF" previews the monthly report and "Tải về" saves it', async ({
  page,
}) => {
  // The days go in out of order, so the order on screen cannot come from the ids. The Nhà B row
  // shares 02/06 with a Nhà A row, so it adds no day card of its own.
  await seedDatabase(page, [
    ...PEOPLE,
    attendance(1, "'2025-05-30'", 1, null),
    attendance(2, "'2025-05-30'", 2, 0),
    attendance(1, "'2025-06-02'", 0, 1),
    attendance(2, "'2025-05-31'", 1, 1),
    attendance(3, "'2025-06-02'", 1, 1), // Nhà B
  ]);
  await openApp(page);
  await openProjectHub(page, 'Nhà A');
  await openChamCongFromHub(page, 'Nhà A');
  await tapKetQua(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText(`${RESULT_TITLE}Nhà A`);

  // Sorted as dates, not as the text shown: by text, 31/05 would come before 02/06.
  await expect(dayCards(page).locator('.ket-qua-day-heading')).toHaveText([
    'Ngày 02/06/2025',
    'Ngày 31/05/2025',
    'Ngày 30/05/2025',
  ]);
  // Folded cards draw no rows.
  await expect(topScreen(page).locator('.ket-qua-row')).toHaveCount(0);
  await dayCard(page, '30/05/2025').locator('.ket-qua-day-heading').click();
  const dayRows = dayCard(page, '30/05/2025').locator('.ket-qua-row');
  await expect(dayRows).toHaveCount(2);
  await expect(dayRows.locator('.ket-qua-name')).toHaveText(['Trần Văn Hùng', 'Lê Thị Mai']);
  // The null afternoon of assignment 1 and the code 2 morning of assignment 2 both read "-"; the
  // colours checked next are what tells them apart.
  await expect(dayRows.locator('.ket-qua-states')).toHaveText(['Sáng: Có mặtChiều: -', 'Sáng: -Chiều: Vắng']);
  // Four spans in reading order: assignment 1 morning 1 and afternoon null, then assignment 2
  // morning 2 and afternoon 0.
  const colours = await dayRows
    .locator('.trang-thai')
    .evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color));
  // Green, grey; orange for the code 2, red.
  expect(colours).toEqual(['rgb(46, 125, 50)', 'rgb(158, 158, 158)', 'rgb(239, 108, 0)', 'rgb(198, 40, 40)']);
  await dayCard(page, '30/05/2025').locator('.ket-qua-day-heading').click();
  await expect(topScreen(page).locator('.ket-qua-row')).toHaveCount(0);

  await tapXuatPdf(page);
  await expect(preview(page).locator('ion-title')).toHaveText('BÁO CÁO CHẤM CÔNG Nhà A');
  await expect(preview(page).locator('.pdf-preview-page')).toHaveCount(1);
  // data-drawn marks a page whose drawing has finished, so this waits for the canvas to be filled
  // and not just for the preview to open.
  await expect(preview(page).locator('.pdf-preview-page[data-drawn="true"] canvas')).toHaveCount(1);
  await expect(preview(page).getByRole('button', { name: 'In' })).toBeVisible();

  const file = await downloadReport(page);
  // The file name carries the browser's day without dashes: "2025-06-02" becomes "20250602".
  const day = (await browserToday(page)).iso.replaceAll('-', '');
  expect(file.name).toBe(`cham-cong-nha-a-${day}.pdf`);
  // Every PDF begins with these five bytes, so this tells a real document from, say, an error text
  // saved under the same name.
  expect(Buffer.from(file.bytes.subarray(0, 5)).toString()).toBe('%PDF-');
  // One string comes back per page; nothing after the first means that both months fit on one
  // page.
  const [text, ...more] = await pdfText(file.bytes);
  expect(more).toEqual([]);
  const lines = text!.split('\n').filter((l) => l.trim() !== '');
  // Keeps the title and the month headings only. The months run oldest first here, the reverse of
  // the cards on the screen.
  expect(lines.filter((l) => l.startsWith('BÁO CÁO') || l.startsWith('Chấm công tháng'))).toEqual([
    'BÁO CÁO CHẤM CÔNG Nhà A',
    'Chấm công tháng 05/2025',
    'Chấm công tháng 06/2025',
  ]);
  expect(lines).toContain('31/05/2025');
  expect(lines).not.toContain('Nhà B');

  // Closing the preview leaves the results as they were.
  await closePreview(page);
  await expect(dayCards(page)).toHaveCount(3);

  // Two choices in a row make two reports, each in its own preview; the screen is not held up.
  await tapXuatPdf(page);
  await tapXuatPdf(page);
  await expect(preview(page)).toHaveCount(2);
  // Previews lie on top of one another, so the last is closed first; the count goes 2, 1, 0, one
  // preview for each "Đóng".
  for (const left of [1, 0]) {
    await preview(page).last().getByRole('button', { name: 'Đóng' }).click();
    await expect(preview(page)).toHaveCount(left);
  }
  await expect(dayCards(page)).toHaveCount(3);
});

test('a project without rows: "Chưa có dữ liệu chấm công", a report of the title alone, shared and printed from the preview', async ({
  page,
}) => {
  // The share sheet and the print dialog are the phone's; here they only record what they were given.
  await page.addInitScript(() => {
    // One array takes both kinds of call, so their order can be checked too. It hangs on window
    // because the test can only read it later through page.evaluate.
    const calls: unknown[] = [];
    Object.assign(window, { shareAndPrintCalls: calls });
    Object.assign(navigator, {
      // Agrees to share PDF files only, so a file made with another type would be turned down
      // here.
      canShare: (data: { files?: File[] }) => (data.files ?? []).every((f) => f.type === 'application/pdf'),
      share: async ({ files, title }: { files: File[]; title: string }) => {
        const file = files[0]!;
        calls.push({ share: file.name, type: file.type, size: file.size, title });
      },
    });
    // Counts the sheets at the moment of printing, since they are taken out of the page afterwards
    // and could not be counted later.
    window.print = () => {
      const sheets = document.querySelectorAll('.pdf-print-sheets img');
      calls.push({ print: sheets.length, printing: document.body.classList.contains('pdf-printing') });
    };
  });
  await seedDatabase(page, PEOPLE);
  await openApp(page);
  await openChamCongFromHome(page);
  // Nhà B has an employee assigned but no attendance, so the results are empty for want of rows
  // and not for want of people.
  await chooseOption(page, 'Chọn công trình', 'Nhà B');
  await tapKetQua(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText(RESULT_TITLE);
  await expect(topScreen(page).getByText('Chưa có dữ liệu chấm công', { exact: true })).toBeVisible();

  await tapXuatPdf(page);
  // Opened from home the screen has no project name: the title ends with its blank.
  await expect(preview(page).locator('ion-title')).toHaveText('BÁO CÁO CHẤM CÔNG ');
  await expect(preview(page).locator('.pdf-preview-page[data-drawn="true"]')).toHaveCount(1);
  const file = await downloadReport(page);
  // With no project name to use, the file name goes straight from "cham-cong-" to the eight digits
  // of the day.
  expect(file.name).toMatch(/^cham-cong-\d{8}\.pdf$/);
  expect((await pdfText(file.bytes)).map((t) => t.trim())).toEqual(['BÁO CÁO CHẤM CÔNG']);

  await preview(page).getByRole('button', { name: 'Chia sẻ' }).click();
  await preview(page).getByRole('button', { name: 'In' }).click();
  // Sharing is asynchronous, so the list is polled until both calls are in it. The equal size ties
  // the shared file to the one downloaded before.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { shareAndPrintCalls: unknown[] }).shareAndPrintCalls),
    )
    .toEqual([
      { share: file.name, type: 'application/pdf', size: file.bytes.length, title: 'BÁO CÁO CHẤM CÔNG ' },
      { print: 1, printing: true },
    ]);
  // Printing is over: the printed pages are out of the page again.
  await expect(page.locator('.pdf-print-sheets')).toHaveCount(0);
  await closePreview(page);
});

test('two years of a busy project: the results open drawing a screenful of folded days, down to the oldest', async ({
  page,
}) => {
  // 20 assignments, every day but Sunday of 2024 and 2025: 627 days, 12,540 rows.
  await seedDatabase(page, [
    "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Chung cư', '2024-01-01')",
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20) ' +
      "INSERT INTO nhan_vien (id, ho_ten) SELECT i, 'Thợ ' || i FROM n",
    'INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) SELECT id, id, 1 FROM nhan_vien',
    'WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < 730) ' +
      'INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao) ' +
      "SELECT a.id, date('2024-01-01', '+' || d.i || ' days'), 1, (a.id + d.i) % 2, '2025-01-01T07:00:00.000' " +
      "FROM d, nhan_vien_cong_trinh a WHERE strftime('%w', date('2024-01-01', '+' || d.i || ' days')) <> '0'",
  ]);
  await openApp(page);
  // The seed counts i from 0 to 730: 731 days, as 2024 is a leap year. Less 104 Sundays that
  // leaves 627 days, and 627 × 20 assignments are 12,540 rows. Checked first, so that the drawing
  // below is really measured on a long list.
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n, COUNT(DISTINCT ngay) AS days FROM cham_cong')).toEqual([
    { n: 12_540, days: 627 },
  ]);
  await openProjectHub(page, 'Chung cư');
  await openChamCongFromHub(page, 'Chung cư');
  await tapKetQua(page);

  await expect(dayCards(page).first().locator('.ket-qua-day-heading')).toHaveText('Ngày 31/12/2025');
  // Of 627 days only those near the visible part may be in the page: more than 10 shows the screen
  // is filled, fewer than 40 that the rest is not drawn.
  const drawn = await dayCards(page).count();
  expect(drawn).toBeGreaterThan(10);
  expect(drawn).toBeLessThan(40);
  await expect(topScreen(page).locator('.ket-qua-row')).toHaveCount(0);

  // 0 is the scroll time in milliseconds, so the list jumps to its end without an animation.
  await topScreen(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  const oldest = dayCard(page, '01/01/2024');
  await expect(oldest).toBeVisible();
  // Still under 40 at the far end: cards scrolled past are removed again instead of piling up.
  expect(await dayCards(page).count()).toBeLessThan(40);
  await oldest.locator('.ket-qua-day-heading').click();
  await expect(oldest.locator('.ket-qua-row')).toHaveCount(20);
  // The same 20 rows counted over the whole screen: no other card unfolded along with this one.
  await expect(topScreen(page).locator('.ket-qua-row')).toHaveCount(20);
});

test('with no network, the report is made and previewed from what the app keeps on the device', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await seedDatabase(page, [...PEOPLE, attendance(1, "'2025-05-30'", 1, 0)]);
  await openApp(page);
  // Until the service worker controls the page nothing can answer its requests offline, and the
  // reload below would fail.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  await context.setOffline(true);
  // Reloading drops whatever the page held in memory, so the app has to start from what is kept on
  // the device.
  await page.reload();
  await expect(topScreen(page).getByText('Ravelo', { exact: true })).toBeVisible();

  await openProjectHub(page, 'Nhà A');
  await openChamCongFromHub(page, 'Nhà A');
  await tapKetQua(page);
  await tapXuatPdf(page);
  await expect(preview(page).locator('.pdf-preview-page[data-drawn="true"] canvas')).toHaveCount(1);
  const [text] = await pdfText((await downloadReport(page)).bytes);
  expect(text).toContain('Chấm công tháng 05/2025');
  await closePreview(page);
});

test('the message after "Lưu" sits above the bar, so "Kết quả" can be tapped at once', async ({ page }) => {
  await seedDatabase(page, PEOPLE);
  await openApp(page);
  await openChamCongFromHome(page);
  await chooseOption(page, 'Chọn công trình', 'Nhà A');
  await tapLuu(page);
  const toast = page.locator('ion-toast.toast-success');
  await expect(toast).toContainText('Lưu thành công');
  // The message's visible box lies inside the toast's shadow root, so its lower edge is measured
  // there and not on the host element.
  const message = await toast.evaluate(
    (el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
  );
  const bar = await topScreen(page).locator('ion-footer').boundingBox();
  // One pixel of slack for positions that are not whole pixels.
  expect(message).toBeLessThanOrEqual(bar!.y + 1);
  // The message has not been put away first, so a message covering the button would make this tap
  // fail.
  await tapKetQua(page);
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText(RESULT_TITLE);
});

test('back with the report preview open closes the preview and leaves the results open', async ({ page }) => {
  await seedDatabase(page, [...PEOPLE, attendance(1, "'2025-05-30'", 1, 0)]);
  await openApp(page);
  await openChamCongFromHome(page);
  await chooseOption(page, 'Chọn công trình', 'Nhà A');
  await tapKetQua(page);
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText(RESULT_TITLE);
  await tapXuatPdf(page);
  await expect(preview(page)).toBeVisible();
  // The browser's own back, not the button in the title bar: the preview must use up this step, or
  // the results would close instead.
  await page.goBack();
  await expect(preview(page)).toHaveCount(0);
  await expect(topScreen(page).locator('ion-title .title-main')).toHaveText(RESULT_TITLE);
  await expect(dayCards(page)).toHaveCount(1);
});

test('a save refused part-way stores none of the day and says so; the next stores it whole', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // 23:30 on the last day of a month in Vietnam: the day saved is that day, the 31st.
  await page.clock.setFixedTime(new Date('2026-01-31T23:30:00+07:00'));
  const day = '2026-01-31';
  // The file carries an index of another tool's: one worker present a morning, no more.
  await seedDatabase(page, [
    ...PEOPLE,
    'CREATE UNIQUE INDEX u_mot_nguoi_co_mat_moi_ngay ON cham_cong (ngay) WHERE trang_thai_sang = 1',
  ]);
  await openApp(page);
  await openProjectHub(page, 'Nhà A');
  await openChamCongFromHub(page, 'Nhà A');
  await expect(cards(page)).toHaveCount(2);
  await tapState(page, 'Trần Văn Hùng', 'Sáng', 'Có mặt');
  await tapState(page, 'Lê Thị Mai', 'Sáng', 'Có mặt');
  await tapLuu(page);
  const refused = page.locator('ion-toast.toast-error').last();
  await expect(refused).toContainText(/^Lỗi khi lưu: .*UNIQUE constraint failed: cham_cong\.ngay/);
  expect(await refused.evaluate((el) => (el as HTMLIonToastElement).duration)).toBe(4000);
  // Hùng's row, written first, was not kept either.
  expect(await rows(page)).toEqual([]);
  await refused.evaluate((el) => (el as HTMLIonToastElement).dismiss());

  // Within what the index allows, the same screen saves both rows: the failed save left no id of
  // a row that was never stored, so each is inserted now.
  await expect(dayLine(page)).toHaveText(dayLineText('31/01/2026'));
  await tapState(page, 'Lê Thị Mai', 'Sáng', 'Vắng');
  await tapLuu(page);
  await expectMessage(page, 'success', 'Lưu thành công', 2);
  expect(await rows(page)).toEqual([
    { id: 1, a: 1, ngay: day, s: 1, c: null },
    { id: 2, a: 2, ngay: day, s: 0, c: null },
  ]);

  // A backup of this data restored leaves the index out (its confirmation names it); then both
  // present is stored.
  await openApp(page);
  await openSaoLuu(page);
  const { bytes } = await backUp(page);
  await pickRestoreFile(page, 'ravelo-co-chi-muc.db', bytes);
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText(
    'Tệp có chỉ mục không phải của ứng dụng: u_mot_nguoi_co_mat_moi_ngay. Khi khôi phục, chỉ mục này được bỏ đi; dữ liệu không mất gì.',
  );
  await confirm.getByRole('button', { name: 'Khôi phục' }).click();
  await expect(page.locator('ion-toast', { hasText: RESTORED })).toBeVisible();
  await openProjectHub(page, 'Nhà A');
  await openChamCongFromHub(page, 'Nhà A');
  await tapState(page, 'Lê Thị Mai', 'Sáng', 'Có mặt');
  await tapLuu(page);
  await expectMessage(page, 'success', 'Lưu thành công', 2);
  expect(await rows(page)).toEqual([
    { id: 1, a: 1, ngay: day, s: 1, c: null },
    { id: 2, a: 2, ngay: day, s: 1, c: null },
  ]);
});

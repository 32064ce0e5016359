import { expect, type Page } from '@playwright/test';
import { phoneToday, test } from './support/test';
import { chooseOption, dbQuery, goBack, openApp, topScreen } from './page-models/app';
import { openProjectHub } from './page-models/assignments';
import { cards, openChamCongFromHome, openChamCongFromHub, tapLuu, tapState } from './page-models/cham_cong';
import { seedDatabase } from './page-models/seed';

/**
 * The phone's today, as an SQL text. Not SQLite's date('now'): the seeding runs on the machine's
 * clock, which need not be the phone's.
 */
const today = () => `'${phoneToday()}'`;

/**
 * Three projects and three employees. Assignments: 1 Hùng on A, 2 Mai on A, 3 Dũng on A, 4 Hùng on
 * B, 5 Mai on B, 6 Mai on C, 7 Dũng on C. Today Hùng is present on B in the morning, Mai on B in
 * the morning and on C in the afternoon, Dũng on C all day; yesterday Hùng was on B all day.
 */
const seed = () => [
  "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Nhà A', '2025-03-01'), (2, 'Nhà B', '2025-02-01'), (3, 'Nhà C', '2025-01-01')",
  "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'Trần Văn Hùng'), (2, 'Lê Thị Mai'), (3, 'Phạm Văn Dũng')",
  `INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) VALUES
     (1, 1, 1), (2, 2, 1), (3, 3, 1), (4, 1, 2), (5, 2, 2), (6, 2, 3), (7, 3, 3)`,
  `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao) VALUES
     (4, ${today()}, 1, 0, 'x'), (5, ${today()}, 1, 2, 'x'), (6, ${today()}, 0, 1, 'x'), (7, ${today()}, 1, 1, 'x'),
     (4, date(${today()}, '-1 day'), 1, 1, 'x')`,
];

/** The orange mark around a card and its lines; none when the card is not marked. */
function mark(page: Page, name: string) {
  return topScreen(page)
    .getByTestId('co-mat-noi-khac')
    .filter({ has: page.locator('.cham-cong-card h2').getByText(name, { exact: true }) });
}

test('a card is marked in orange, naming the other project per half day; saving still works', async ({
  page,
}) => {
  await seedDatabase(page, seed());
  await openApp(page);
  await openProjectHub(page, 'Nhà A');
  await openChamCongFromHub(page, 'Nhà A');
  await expect(cards(page)).toHaveCount(3);

  await expect(mark(page, 'Trần Văn Hùng').getByRole('note')).toHaveText('Đã có mặt buổi sáng ở Nhà B');
  await expect(mark(page, 'Lê Thị Mai').getByRole('note').locator('p')).toHaveText([
    'Đã có mặt buổi sáng ở Nhà B',
    'Đã có mặt buổi chiều ở Nhà C',
  ]);
  await expect(mark(page, 'Phạm Văn Dũng').getByRole('note')).toHaveText('Đã có mặt cả ngày ở Nhà C');
  const colours = await mark(page, 'Trần Văn Hùng').evaluate((element) => {
    const style = getComputedStyle(element);
    const note = getComputedStyle(element.querySelector('[role="note"]')!);
    return [style.borderTopColor, style.backgroundColor, note.color];
  });
  expect(colours).toEqual(['rgb(251, 140, 0)', 'rgb(255, 243, 224)', 'rgb(230, 81, 0)']);

  // A warning only: the morning is taken here too and stored.
  await tapState(page, 'Trần Văn Hùng', 'Sáng', 'Có mặt');
  await tapLuu(page);
  await expect(page.locator('ion-toast.toast-success')).toContainText('Lưu thành công');
  expect(
    await dbQuery(
      page,
      `SELECT trang_thai_sang AS s, trang_thai_chieu AS c FROM cham_cong WHERE id_nhan_vien_cong_trinh = 1 AND ngay = ${today()}`,
    ),
  ).toEqual([{ s: 1, c: null }]);

  // Seen from Nhà B, Hùng is now present on Nhà A that morning; Mai's morning on B is B's own.
  await goBack(page);
  await goBack(page);
  await goBack(page);
  await openProjectHub(page, 'Nhà B');
  await openChamCongFromHub(page, 'Nhà B');
  await expect(cards(page)).toHaveCount(2);
  await expect(mark(page, 'Trần Văn Hùng').getByRole('note')).toHaveText('Đã có mặt buổi sáng ở Nhà A');
  await expect(mark(page, 'Lê Thị Mai').getByRole('note')).toHaveText('Đã có mặt buổi chiều ở Nhà C');
});

test('the marks follow the project chosen on the screen opened from home', async ({ page }) => {
  await seedDatabase(page, seed());
  await openApp(page);
  await openChamCongFromHome(page);
  await chooseOption(page, 'Chọn công trình', 'Nhà C');
  await expect(cards(page)).toHaveCount(2);
  await expect(mark(page, 'Lê Thị Mai').getByRole('note')).toHaveText('Đã có mặt buổi sáng ở Nhà B');
  await expect(mark(page, 'Phạm Văn Dũng')).toHaveCount(0);

  await chooseOption(page, 'Chọn công trình', 'Nhà B');
  await expect(cards(page)).toHaveCount(2);
  await expect(mark(page, 'Lê Thị Mai').getByRole('note')).toHaveText('Đã có mặt buổi chiều ở Nhà C');
  await expect(mark(page, 'Trần Văn Hùng')).toHaveCount(0);
});

test('"Tất cả có mặt" passes over an assignment not started, one ended and a half day present elsewhere, and says so', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-12-15T09:00:00+07:00'));
  await seedDatabase(page, [
    "INSERT INTO cong_trinh (id, ten, ngay_bat_dau) VALUES (1, 'Nhà A', '2026-03-01'), (2, 'Nhà B', '2026-02-01')",
    `INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'Trần Văn Hùng'), (2, 'Lê Thị Mai'), (3, 'Phạm Văn Dũng'),
       (4, 'Ngô Thị Lan'), (5, 'Đỗ Văn Nam')`,
    // Hùng starts on the 16th, Mai ended on the 14th, Dũng is on B this morning, Lan works from
    // and until today, Nam's dates are of an earlier build.
    `INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh, ngayBatDau, ngayKetThuc) VALUES
       (1, 1, 1, '16/12/2026', NULL), (2, 2, 1, '01/11/2026', '14/12/2026'), (3, 3, 1, NULL, NULL),
       (4, 4, 1, '15/12/2026', '15/12/2026'), (5, 5, 1, '2026-12-01', '2026-12-31'), (6, 3, 2, NULL, NULL)`,
    "INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao) VALUES (6, '2026-12-15', 1, 0, 'x')",
  ]);
  await openApp(page);
  await openProjectHub(page, 'Nhà A');
  await openChamCongFromHub(page, 'Nhà A');
  await expect(cards(page)).toHaveCount(5);
  await expect(mark(page, 'Phạm Văn Dũng').getByRole('note')).toHaveText('Đã có mặt buổi sáng ở Nhà B');

  await topScreen(page).getByRole('button', { name: 'Tất cả có mặt', exact: true }).click();
  await expect(topScreen(page).getByRole('status')).toHaveText(
    'Đã bỏ qua 3 người: Trần Văn Hùng (chưa bắt đầu), Lê Thị Mai (đã kết thúc), Phạm Văn Dũng (sáng đã có mặt ở Nhà B)',
  );
  const halves = (name: string) =>
    cards(page).filter({ hasText: name }).locator('.cham-cong-half-text').allInnerTexts();
  expect(await halves('Trần Văn Hùng')).toEqual(['Sáng: -', 'Chiều: -']);
  expect(await halves('Lê Thị Mai')).toEqual(['Sáng: -', 'Chiều: -']);
  expect(await halves('Phạm Văn Dũng')).toEqual(['Sáng: -', 'Chiều: Có mặt']);
  expect(await halves('Ngô Thị Lan')).toEqual(['Sáng: Có mặt', 'Chiều: Có mặt']);
  expect(await halves('Đỗ Văn Nam')).toEqual(['Sáng: Có mặt', 'Chiều: Có mặt']);
  // Nothing stored until "Lưu".
  const storedHere = () =>
    dbQuery(
      page,
      `SELECT id_nhan_vien_cong_trinh AS a, trang_thai_sang AS s, trang_thai_chieu AS c FROM cham_cong
       WHERE ngay = '2026-12-15' AND id_nhan_vien_cong_trinh <> 6 ORDER BY a`,
    );
  expect(await storedHere()).toEqual([]);
  await tapLuu(page);
  await expect(page.locator('ion-toast.toast-success')).toContainText('Lưu thành công');
  expect(await storedHere()).toEqual([
    { a: 1, s: null, c: null },
    { a: 2, s: null, c: null },
    { a: 3, s: null, c: 1 },
    { a: 4, s: 1, c: 1 },
    { a: 5, s: 1, c: 1 },
  ]);
});

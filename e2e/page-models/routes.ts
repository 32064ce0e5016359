/*
 * Maps each screen of the app to the title it shows and a function that walks there through taps,
 * typing and, for one screen, a restored backup. Routes whose screen needs records make them on
 * the way, so no route leans on another having run. Many end at the last tap without waiting for
 * the new screen, which leaves the check of its title to the caller. Titles holding a month are
 * worked out once, when the module loads, while the walks ask for the current month as they run.
 */
import { expect, type Page } from '@playwright/test';
import type { ScreenName } from '../../src/ui/navigation';
import { goBack, statCard, tapBottom, topScreen, swipeOpen } from './app';
import { CREATE_TABLES, SCHEMA_VERSION } from '../../src/data/db/schema';
import { ADD_TITLE, LIST_OVERLINE, openAssignments, openProjectHub, tapAddAssignment } from './assignments';
import { addDiary, addProjectsFromHome } from './diary';
import { openChamCongFromHome, openChamCongFromHub, RESULT_TITLE, tapKetQua } from './cham_cong';
import { addEmployee, openEmployees, tapAddEmployee } from './employees';
import { addProject, projectRow } from './projects';
import { typeSearch } from './tim_kiem';
import { openCaiDatLuong, openDetail, openSheetOf, tapAddLine, tapDetailPay, tapPayAll } from './chot_thang';
import { toolTile } from './tools';
import { DONG_BO_TITLE, openDongBo, openTaoDoanhNghiep, openThamGiaDoanhNghiep } from './dong_bo';
import {
  currentMonth,
  monthLine,
  openBangLuong,
  sheetRow,
  SHEET_TITLE,
  showMonth,
  workOneMorning,
} from './bang_luong';
import { LUONG_TITLE, openLuongCoBan } from './luong';
import { openUngLuongFromHome, UNG_LUONG_TITLE } from './ung_luong';
import {
  CONFIRM_TEXT,
  openSaoLuu,
  pickRestoreFile,
  RESTORED,
  SCREEN_TITLE as SAO_LUU_TITLE,
  sqliteFile,
  toast,
} from './sao_luu';
import {
  addCategory,
  addEntry,
  CATEGORY_LIST_TITLE,
  entryRow,
  OVERVIEW_TITLE,
  openCategories,
  openOverview,
  tapAddEntry,
  toggleSection,
} from './thu_chi';

/**
 * Gives a locator, not a number: it matches the screens of the whole page, not just the top one,
 * and is counted when an assertion or count() runs on it.
 */
export function screenCount(page: Page) {
  return page.locator('[data-testid="screen"]');
}

/**
 * Returns only once the heading shows on the top screen, so a caller's next lookup through
 * topScreen finds the project list and not the screen left behind. The match is exact, so longer
 * text containing these words does not count.
 */
export async function openProjectList(page: Page): Promise<void> {
  await tapBottom(page, 'Công trình');
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
}

/**
 * Waits for the title like openProjectList does, since callers look for buttons and rows on the
 * top screen right after it.
 */
export async function openDiary(page: Page): Promise<void> {
  await tapBottom(page, 'Nhật ký');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Nhật ký công trình');
}

/**
 * Every screen of the app, opened the way a user reaches it, and the title it then shows. Typed by
 * the app's screen map: a screen added to the map without a way here does not compile.
 */
export const ROUTES: Record<ScreenName, { title: string; open: (page: Page) => Promise<void> }> = {
  HomePage: { title: 'Ravelo', open: (page) => tapBottom(page, 'Tôi') },
  DanhSachCongTrinh: { title: 'Danh sách công trình', open: openProjectList },
  ThemCongTrinh: {
    title: 'Thêm công trình',
    open: async (page) => {
      await openProjectList(page);
      await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
    },
  },
  SuaCongTrinh: {
    title: 'Sửa công trình',
    // The list needs a project before there is a row to edit. The row is swiped open first because
    // its "Sửa" action sits behind the sliding item.
    open: async (page) => {
      await openProjectList(page);
      await addProject(page, { ten: 'Nhà A', ngay_bat_dau: '2025-01-01' });
      await swipeOpen(page, projectRow(page, 'Nhà A').first());
      await projectRow(page, 'Nhà A').first().getByText('Sửa').click();
    },
  },
  ChiTietCongTrinh: {
    title: 'Nhà A',
    // The screen's title is the project's own name, so the name added here and the route's title
    // must stay the same.
    open: async (page) => {
      await openProjectList(page);
      await addProject(page, { ten: 'Nhà A', ngay_bat_dau: '2025-01-01' });
      await projectRow(page, 'Nhà A').first().click();
    },
  },
  DanhSachNhatKy: { title: 'Nhật ký công trình', open: openDiary },
  ThemSuaNhatKy: {
    title: 'Thêm nhật ký',
    open: async (page) => {
      await openDiary(page);
      await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
    },
  },
  XemChiTietNhatKy: {
    title: 'Đổ móng',
    // The project is made before the diary entry, which names it as its congTrinh. The title
    // expected is the entry's ten, "Đổ móng".
    open: async (page) => {
      await addProjectsFromHome(page, ['Nhà A']);
      await openDiary(page);
      await addDiary(page, { ten: 'Đổ móng', congTrinh: 'Nhà A' });
      await topScreen(page).locator('ion-item-sliding', { hasText: 'Đổ móng' }).first().click();
    },
  },
  DanhSachNhanVien: { title: 'Danh sách nhân viên', open: (page) => statCard(page, 'Nhân viên').click() },
  ThemSuaNhanVien: {
    title: 'Thêm nhân viên',
    open: async (page) => {
      await openEmployees(page);
      await tapAddEmployee(page);
    },
  },
  XemChiTietNhanVien: {
    title: 'Trần Văn Hùng',
    // The title is the employee's name, so ho_ten must match it letter for letter.
    open: async (page) => {
      await openEmployees(page);
      await addEmployee(page, { ho_ten: 'Trần Văn Hùng' });
      await topScreen(page).locator('ion-item-sliding', { hasText: 'Trần Văn Hùng' }).first().click();
    },
  },
  NhanVienCongTrinhList: {
    title: `${LIST_OVERLINE}Nhà A`,
    // The hub must be open before the card is tapped: on the home screen a card with the same
    // label, "Nhân viên", leads to the list of all employees. The title is the overline and the
    // project name run together with no space, as the text of two neighbouring elements reads.
    open: async (page) => {
      await addProjectsFromHome(page, ['Nhà A']);
      await openProjectHub(page, 'Nhà A');
      await statCard(page, 'Nhân viên').click();
    },
  },
  NhanVienCongTrinhForm: {
    title: ADD_TITLE,
    open: async (page) => {
      await addProjectsFromHome(page, ['Nhà A']);
      await openProjectHub(page, 'Nhà A');
      await openAssignments(page);
      await tapAddAssignment(page);
    },
  },
  ChamCong: { title: 'Chấm công', open: openChamCongFromHome },
  ChamCongResult: {
    title: `${RESULT_TITLE}Nhà A`,
    open: async (page) => {
      await addProjectsFromHome(page, ['Nhà A']);
      await openProjectHub(page, 'Nhà A');
      await openChamCongFromHub(page, 'Nhà A');
      await tapKetQua(page);
    },
  },
  Website: { title: 'Website', open: (page) => toolTile(page, 'Website').click() },
  Calculator: { title: 'Máy tính', open: (page) => toolTile(page, 'Máy tính').click() },
  LuongCoBan: { title: LUONG_TITLE, open: openLuongCoBan },
  UngLuong: { title: UNG_LUONG_TITLE, open: openUngLuongFromHome },
  UngLuongChuaCoNgay: {
    title: 'Ứng lương chưa có ngàyTất cả công trình',
    open: async (page) => {
      // A new advance starts at today: one with no date comes with the data of an earlier build,
      // here a backup restored (which works offline too).
      const backup = await sqliteFile([
        ...CREATE_TABLES,
        `PRAGMA user_version = ${SCHEMA_VERSION}`,
        "INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'Người ứng trước')",
        'INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES (1, NULL, 100000, NULL, NULL)',
      ]);
      // The employee with id 1 is inserted before the advance that points to it, and ngayUng is
      // NULL in that advance, which is what brings it to this screen.
      await openSaoLuu(page);
      await pickRestoreFile(page, 'ravelo-cu.db', backup);
      await expect(page.locator('ion-alert')).toContainText(CONFIRM_TEXT);
      // Looked up inside the alert because role names match by substring: the backup screen's own
      // button, "Khôi phục từ bản sao lưu", contains this one's name.
      await page.locator('ion-alert').getByRole('button', { name: 'Khôi phục' }).click();
      // The restore has to finish before the walk goes on, or the pay sheet could open on the data
      // from before it. The longer timeout leaves room for the whole file to be restored.
      await expect(toast(page, RESTORED)).toBeVisible({ timeout: 20_000 });
      await openBangLuong(page);
      await topScreen(page).getByTestId('ung-chua-co-ngay').first().click();
    },
  },
  SaoLuuDuLieu: { title: SAO_LUU_TITLE, open: openSaoLuu },
  DanhSachDanhMucThuChi: { title: CATEGORY_LIST_TITLE, open: openCategories },
  ThemDanhMucThuChi: {
    title: 'Thêm danh mục',
    open: async (page) => {
      await openCategories(page);
      await topScreen(page).getByRole('button', { name: 'Thêm danh mục' }).click();
    },
  },
  ThuChi: { title: OVERVIEW_TITLE, open: openOverview },
  ThuChiDetail: {
    title: 'Chi tiết Chi',
    // The category is made first, then the walk steps back so that the overview can be opened. The
    // new entry's row is tapped after its section, "Thu chi công ty", has been toggled, and is
    // found by its note, "Xi măng".
    open: async (page) => {
      await openCategories(page);
      await addCategory(page, 'Vật liệu');
      await goBack(page);
      await openOverview(page);
      await addEntry(page, { soTien: '500', ghiChu: 'Xi măng' });
      await toggleSection(page, 'Thu chi công ty');
      await entryRow(page, 'Xi măng').click();
    },
  },
  ThemThuChi: {
    title: 'Thêm thu chi',
    open: async (page) => {
      await openOverview(page);
      await tapAddEntry(page);
    },
  },
  ThuChiCongTrinh: {
    title: `${OVERVIEW_TITLE}Nhà A`,
    // "Thu chi" is tapped on the project's hub, so the title carries the project's name after the
    // overview's title.
    open: async (page) => {
      await addProjectsFromHome(page, ['Nhà A']);
      await openProjectHub(page, 'Nhà A');
      await statCard(page, 'Thu chi').click();
    },
  },
  BangLuong: { title: SHEET_TITLE, open: openBangLuong },
  ChiTietLuong: {
    title: `An Bình${monthLine(currentMonth())} · Tất cả công trình`,
    // The half day worked gives the employee a row on this month's sheet. showMonth then sets the
    // sheet to the same month before the row is looked up.
    open: async (page) => {
      await workOneMorning(page, 'Nhà A', 'An Bình');
      await openBangLuong(page);
      await showMonth(page, currentMonth());
      await sheetRow(page, 'An Bình').click();
    },
  },
  LaiLoCongTrinh: {
    title: 'Lãi lỗ công trìnhNhà A',
    open: async (page) => {
      await addProjectsFromHome(page, ['Nhà A']);
      await openProjectHub(page, 'Nhà A');
      await statCard(page, 'Lãi lỗ').click();
    },
  },
  LaiLoCongTy: {
    title: 'Lãi lỗ toàn công ty',
    open: async (page) => {
      await openOverview(page);
      await topScreen(page).getByRole('button', { name: 'Lãi lỗ toàn công ty' }).click();
    },
  },
  KetQuaTimKiem: {
    title: 'Tìm “xuong so”Công trình (6)',
    // The search is typed without accents and must still find all six names. Their number appears
    // in both the button, "Xem tất cả (6)", and the title, "Công trình (6)", so adding a seventh
    // name means changing both to 7.
    open: async (page) => {
      const names = ['Xưởng số 1', 'Xưởng số 2', 'Xưởng số 3', 'Xưởng số 4', 'Xưởng số 5', 'Xưởng số 6'];
      await addProjectsFromHome(page, names);
      await typeSearch(page, 'xuong so');
      await topScreen(page).getByRole('button', { name: 'Xem tất cả (6)' }).click();
    },
  },
  ThemSuaKhoanLuong: {
    title: `Thêm phụ cấp / thưởngKhánh Linh${monthLine(currentMonth()).replace('Tháng', ' · Tháng')}`,
    // In the title, replace puts " · " before the first "Tháng" of the month line, so the name and
    // month read "Khánh Linh · Tháng…"; other titles join the month line on directly.
    open: async (page) => {
      await workOneMorning(page, 'Nhà Khánh', 'Khánh Linh');
      await openSheetOf(page, currentMonth());
      await openDetail(page, 'Khánh Linh');
      await tapAddLine(page, 'phu_cap');
    },
  },
  ThemSuaTraLuong: {
    title: `Trả lươngTú Anh${monthLine(currentMonth()).replace('Tháng', ' · Tháng')}`,
    open: async (page) => {
      await workOneMorning(page, 'Nhà Tú', 'Tú Anh');
      await openSheetOf(page, currentMonth());
      await openDetail(page, 'Tú Anh');
      await tapDetailPay(page);
    },
  },
  TraTatCa: {
    title: `Trả tất cả${monthLine(currentMonth())}`,
    // Stops at the month's sheet without opening an employee, so the title has the month but no
    // name.
    open: async (page) => {
      await workOneMorning(page, 'Nhà Tâm', 'Tâm Phúc');
      await openSheetOf(page, currentMonth());
      await tapPayAll(page);
    },
  },
  CaiDatLuong: { title: 'Cài đặt lương', open: openCaiDatLuong },
  DongBo: { title: DONG_BO_TITLE, open: openDongBo },
  TaoDoanhNghiep: { title: 'Tạo doanh nghiệp', open: openTaoDoanhNghiep },
  ThamGiaDoanhNghiep: { title: 'Tham gia doanh nghiệp', open: openThamGiaDoanhNghiep },
};

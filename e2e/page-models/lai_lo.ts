import { expect, type Locator, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFileSync } from 'node:fs';
import { topScreen } from './app';

/**
 * Two projects, a company entry and two months: Nhà A made money in February and lost it in March
 * (with labour and a kind-2 entry that counts nowhere), Kho B has only March; a diary of Nhà A.
 * The figures the tests expect are worked out beside them.
 */
export const LAI_LO_SEED: readonly string[] = [
  `INSERT INTO cong_trinh (id, ten, dia_chi, mo_ta, ngay_bat_dau, ngay_ket_thuc) VALUES
     (1, 'Nhà A', '12 Lê Lợi', NULL, '2026-01-01', '2026-12-31'), (2, 'Kho B', NULL, NULL, '2025-06-01', NULL)`,
  `INSERT INTO danh_muc_thu_chi (id, ten) VALUES (1, 'Vật liệu'), (2, 'Điện nước')`,
  `INSERT INTO nhan_vien (id, ho_ten) VALUES (1, 'An Bình'), (2, 'Bảo Châu')`,
  `INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) VALUES (1, 1, 1), (2, 2, 1), (3, 1, 2)`,
  `INSERT INTO luong_co_ban (idNhanVien, mucLuong, ngayTao, ngayApDung) VALUES
     (1, 300000, '2026-01-01', '2026-01-01'), (2, 400000, '2026-01-01', '2026-01-01')`,
  `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao) VALUES
     (1, '2026-02-02', 1, 1, '2026-02-02T18:00:00.000'), (1, '2026-02-03', 1, 1, '2026-02-03T18:00:00.000'),
     (2, '2026-02-02', 1, 0, '2026-02-02T18:00:00.000'), (3, '2026-02-03', 1, 1, '2026-02-03T18:00:00.000'),
     (3, '2026-03-10', 1, 1, '2026-03-10T18:00:00.000')`,
  `INSERT INTO thu_chi (id_danh_muc_thu_chi, loai, so_tien, ghi_chu, ngay, id_cong_trinh, ngay_tao) VALUES
     (1, 1, 10000000, 'Tạm ứng đợt 1', '2026-02-10T00:00:00.000', 1, '2026-02-10T08:00:00.000'),
     (1, 0, 2000000, 'Xi măng', '2026-02-12T00:00:00.000', 1, '2026-02-12T08:00:00.000'),
     (2, 0, 500000, NULL, '2026-02-13T00:00:00.000', 1, '2026-02-13T08:00:00.000'),
     (1, 2, 7000000, 'Không tính', '2026-02-14T00:00:00.000', 1, '2026-02-14T08:00:00.000'),
     (1, 0, 9000000, 'Thép', '2026-03-05T00:00:00.000', 1, '2026-03-05T08:00:00.000'),
     (1, 1, 1000000, NULL, '2026-03-01T00:00:00.000', 2, '2026-03-01T08:00:00.000'),
     (2, 0, 300000, 'Điện văn phòng', '2026-02-01T00:00:00.000', NULL, '2026-02-01T08:00:00.000')`,
  `INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng, lyDo) VALUES
     (1, 1, 250000, '2026-02-15T00:00:00.000', 'Tiền xe')`,
  `INSERT INTO nhat_ky (ten_nhat_ky, noi_dung, ngay_tao, ngay_trien_khai, id_cong_trinh, thoi_tiet_sang, thoi_tiet_chieu)
   VALUES ('Xây tường', 'Tầng 1, trục A-B', '2026-02-03T17:00:00.000', '2026-02-03', 1, 1, 2),
     ('Đổ móng', 'Bê tông M250', '2026-02-02T17:00:00.000', '2026-02-02', 1, 0, 0)`,
];

/** One card of a profit-and-loss screen, by its title. */
export function laiLoCard(page: Page, title: string): Locator {
  const exact = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);
  return topScreen(page).locator('.lai-lo-card', {
    has: page.locator('.lai-lo-card-title', { hasText: exact }),
  });
}

/** A card's lines as [label, amount]. */
export async function cardLines(card: Locator): Promise<string[][]> {
  const lines = await card.locator('.lai-lo-line').all();
  return Promise.all(
    lines.map(async (line) =>
      (await line.locator(':scope > span').allInnerTexts()).map((t) => t.replaceAll('\u00A0', ' ').trim()),
    ),
  );
}

/** The floating button's entry ("Xuất PDF", "Xuất Excel"). */
export async function tapFabEntry(page: Page, entry: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Mở menu' }).click();
  const item = topScreen(page).locator('.fab-menu-item', { hasText: entry });
  await expect(item).toBeVisible();
  await item.click();
}

/** A downloaded workbook, loaded. */
export async function readWorkbook(path: string): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(new Uint8Array(readFileSync(path)).buffer);
  return workbook;
}

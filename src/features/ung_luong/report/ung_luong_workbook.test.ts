import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../../data/db/database';
import { freshDatabase } from '../../../data/db/test_database';
import { renderXlsx, type XlsxWorkbook } from '../../../platform/xlsx_render';
import { XLSX_MONEY } from '../../../platform/xlsx_report';
import { UngLuongService } from '../../../services/ung_luong_service';
import { buildUngLuongWorkbook } from './ung_luong_workbook';

let db: Database;

beforeEach(async () => {
  db = await freshDatabase();
});

async function sheetOf(workbook: XlsxWorkbook): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await renderXlsx(workbook, ExcelJS)).slice().buffer);
  return book.worksheets[0]!;
}

/** Every row under the title and the header, as values. */
function body(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  for (let r = 3; r <= sheet.rowCount; r++) rows.push((sheet.getRow(r).values as unknown[]).slice(1));
  return rows;
}

const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

async function seed(): Promise<void> {
  await db.insert('cong_trinh', { id: 1, ten: 'Nhà Ông Tư', ngay_bat_dau: '2026-01-01' });
  await db.insert('danh_muc_thu_chi', { id: 1, ten: 'Vật liệu' });
  await db.insert('nhan_vien', { id: 1, ho_ten: 'Nguyễn Văn Ánh' });
  await db.insert('nhan_vien_cong_trinh', { id: 1, idNhanVien: 1, idCongTrinh: 1 });
  for (const [id_cong_trinh, ngay, loai, so_tien, id_danh_muc_thu_chi, ghi_chu] of [
    [1, '2026-03-14', 0, 1_234_567.5, 1, 'Xi măng "Hà Tiên"'],
    [null, '2026-03-15', 1, 5_000_000, 1, null],
    [1, '2026-03-16', 2, 99, 9, 'loại lạ'],
    [77, '2026-03-17', 1, 1, 1, 'công trình đã xóa'],
  ] as const) {
    await db.insert('thu_chi', {
      id_cong_trinh,
      ngay: `${ngay}T00:00:00.000`,
      loai,
      so_tien,
      id_danh_muc_thu_chi,
      ghi_chu,
      ngay_tao: `${ngay}T08:00:00.000`,
    });
  }
  await db.insert('cham_cong', {
    id_nhan_vien_cong_trinh: 1,
    ngay: '2026-03-02',
    trang_thai_sang: 1,
    trang_thai_chieu: 2,
    ngay_tao: '2026-03-02T18:00:00.000',
  });
  await db.insert('cham_cong', {
    id_nhan_vien_cong_trinh: 1,
    ngay: '2026-03-03',
    trang_thai_sang: 1,
    trang_thai_chieu: 1,
    ngay_tao: '2026-03-03T18:00:00.000',
  });
  await db.insert('ung_luong', {
    idNhanVien: 1,
    idNhanVienCongTrinh: 1,
    soTien: 700_000,
    ngayUng: '2026-03-05T00:00:00.000',
    lyDo: 'Ứng tiền ăn',
  });
  await db.insert('ung_luong', { idNhanVien: 1, idNhanVienCongTrinh: null, soTien: 100_000, ngayUng: null });
}

describe('the advances workbook', () => {
  it('advances: the list shown, a day when it has one, the amount as money', async () => {
    await seed();
    const list = await new UngLuongService().getAllUngLuong();
    const sheet = await sheetOf(buildUngLuongWorkbook(list, null));

    expect(sheet.getCell('A1').value).toBe('BÁO CÁO ỨNG LƯƠNG - Tất cả công trình');
    expect(body(sheet)).toEqual([
      [day(2026, 3, 5), 'Nguyễn Văn Ánh', 'Nhà Ông Tư', 700_000, 'Ứng tiền ăn'],
      [undefined, 'Nguyễn Văn Ánh', 'Không rõ', 100_000],
    ]);
    expect(sheet.getCell('D3').numFmt).toBe(XLSX_MONEY);
    expect(sheet.getColumn(2).width).toBeGreaterThanOrEqual('Nguyễn Văn Ánh'.length);
  });
});

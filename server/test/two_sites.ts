/*
 * Holds one fixed set of business data spread over two sites and converts it between the shapes
 * tests need. The rows are written as objects by column name, snapshotOfRows packs them into a
 * snapshot's column lists and value arrays, and keysOf reduces a snapshot to a sorted list of row
 * keys. Comparing such lists shows which rows a snapshot contains without looking at their other
 * values.
 */
import { SCHEMA_VERSION } from '../../src/data/db/schema';
import type { Snapshot, SyncValue } from '../../src/sync/protocol';
import { keyOfRow } from '../../src/sync/row_keys';

/**
 * Table name to its rows, each row an object from column name to value.
 */
type Rows = Record<string, Record<string, SyncValue>[]>;

/** Site A is project 1, site B project 2. */
export const SITE_A = 1;
/**
 * The rows below write these ids as plain 1 and 2 in id_cong_trinh and idCongTrinh, so a change to
 * either constant has to be made there too.
 */
export const SITE_B = 2;

/**
 * A business of two sites with a row of every table: employee 1 works on A (assignment 10),
 * employee 2 on B (assignment 20); each site has a diary entry, an attendance day and an expense;
 * the company has an entry of its own; employee 1 has a salary, an advance, a pay unit, an
 * allowance and a payment; there is a pay parameter and a holiday.
 */
export const TWO_SITES: Rows = {
  cong_trinh: [
    {
      id: 1,
      ten: 'Nhà anh Tâm',
      dia_chi: 'Thủ Đức',
      mo_ta: null,
      ngay_bat_dau: '2026-01-05',
      ngay_ket_thuc: null,
    },
    {
      id: 2,
      ten: 'Kho Bình Dương',
      dia_chi: 'Dĩ An',
      mo_ta: null,
      ngay_bat_dau: '2026-02-01',
      ngay_ket_thuc: null,
    },
  ],
  nhat_ky: [
    {
      id: 5,
      ten_nhat_ky: 'Đổ móng',
      noi_dung: 'Móng A',
      ngay_tao: '2026-03-02T08:00:00',
      ngay_trien_khai: '2026-03-02',
      id_cong_trinh: 1,
      trang_thai: null,
      thoi_tiet_sang: 1,
      thoi_tiet_chieu: 1,
    },
    {
      id: 6,
      ten_nhat_ky: 'Dựng kèo',
      noi_dung: 'Kèo B',
      ngay_tao: '2026-03-02T08:00:00',
      ngay_trien_khai: '2026-03-02',
      id_cong_trinh: 2,
      trang_thai: null,
      thoi_tiet_sang: 2,
      thoi_tiet_chieu: 2,
    },
  ],
  nhan_vien: [
    {
      id: 1,
      ho_ten: 'Nguyễn Văn Bình',
      email: 'binh@example.vn',
      so_dien_thoai: '0901234567',
      hinh_anh: null,
      dia_chi: 'Gò Vấp',
      ngay_sinh: '1990-05-01',
      user_id: null,
    },
    {
      id: 2,
      ho_ten: 'Trần Thị Hoa',
      email: 'hoa@example.vn',
      so_dien_thoai: '0907654321',
      hinh_anh: null,
      dia_chi: 'Dĩ An',
      ngay_sinh: '1992-07-09',
      user_id: null,
    },
  ],
  danh_muc_thu_chi: [{ id: 3, ten: 'Vật tư' }],
  thu_chi: [
    {
      id: 7,
      id_danh_muc_thu_chi: 3,
      loai: 0,
      so_tien: 1_500_000,
      ghi_chu: 'Xi măng A',
      ngay: '2026-03-02T00:00:00.000',
      id_cong_trinh: 1,
      ngay_tao: '2026-03-02T09:00:00',
    },
    {
      id: 8,
      id_danh_muc_thu_chi: 3,
      loai: 0,
      so_tien: 2_000_000,
      ghi_chu: 'Thép B',
      ngay: '2026-03-02T00:00:00.000',
      id_cong_trinh: 2,
      ngay_tao: '2026-03-02T09:00:00',
    },
    {
      id: 9,
      id_danh_muc_thu_chi: 3,
      loai: 0,
      so_tien: 800_000,
      ghi_chu: 'Tiền điện văn phòng',
      ngay: '2026-03-02T00:00:00.000',
      id_cong_trinh: null,
      ngay_tao: '2026-03-02T09:00:00',
    },
  ],
  nhan_vien_cong_trinh: [
    {
      id: 10,
      idNhanVien: 1,
      idCongTrinh: 1,
      ngayBatDau: '2026-01-05',
      ngayKetThuc: null,
      vaiTro: 'Thợ chính',
    },
    { id: 20, idNhanVien: 2, idCongTrinh: 2, ngayBatDau: '2026-02-01', ngayKetThuc: null, vaiTro: 'Thợ phụ' },
  ],
  cham_cong: [
    {
      id: 1,
      id_nhan_vien_cong_trinh: 10,
      ngay: '2026-03-02',
      trang_thai_sang: 1,
      trang_thai_chieu: 1,
      tang_ca_bat_dau: null,
      tang_ca_ket_thuc: null,
      ghi_chu: null,
      ngay_tao: '2026-03-02T17:00:00',
    },
    {
      id: 2,
      id_nhan_vien_cong_trinh: 20,
      ngay: '2026-03-02',
      trang_thai_sang: 1,
      trang_thai_chieu: 0,
      tang_ca_bat_dau: null,
      tang_ca_ket_thuc: null,
      ghi_chu: null,
      ngay_tao: '2026-03-02T17:00:00',
    },
  ],
  luong_co_ban: [
    {
      id: 11,
      idNhanVien: 1,
      mucLuong: 450_000,
      ngayTao: '2026-01-05',
      ngayApDung: '2026-01-05',
      ghiChu: null,
    },
  ],
  ung_luong: [
    {
      id: 12,
      idNhanVien: 1,
      idNhanVienCongTrinh: 10,
      soTien: 500_000,
      ngayUng: '2026-03-01',
      lyDo: 'Tiền nhà',
    },
  ],
  cai_dat_luong: [{ idNhanVien: 1, donVi: 'ngay', soNgayCong: 26 }],
  thong_so_luong: [{ khoa: 'gioMoiCong', giaTri: 8 }],
  ngay_le: [{ id: 13, ngay: '2026-04-27', ten: 'Nghỉ bù', laNgayLe: 1 }],
  khoan_luong: [
    {
      id: 14,
      idNhanVien: 1,
      thang: '2026-03',
      loai: 'phu_cap',
      soTien: 300_000,
      ghiChu: null,
      ngayTao: '2026-03-31T10:00:00',
    },
  ],
  tra_luong: [
    {
      id: 15,
      idNhanVien: 1,
      thang: '2026-02',
      ngayTra: '2026-03-05',
      soTien: 9_000_000,
      hinhThuc: 'tien_mat',
      ghiChu: null,
      ngayTao: '2026-03-05T10:00:00',
    },
  ],
};

/** Rows as a snapshot, each table's columns those of its first row. */
export function snapshotOfRows(rows: Rows = TWO_SITES): Snapshot {
  const snapshot: Snapshot = { schemaVersion: SCHEMA_VERSION, tables: {} };
  for (const [table, objects] of Object.entries(rows)) {
    // The first row sets the columns for the whole table: a column found only in a later row is
    // left out, and a table with an empty list throws here. Leave a table out instead of giving it
    // no rows.
    const columns = Object.keys(objects[0]!);
    // Values are placed in the order of the columns, so danh_muc_thu_chi becomes columns id, ten
    // with the single row 3, 'Vật tư'. A column missing from a later row becomes null, while a 0
    // stays 0, as in trang_thai_chieu of the second attendance row.
    snapshot.tables[table] = { columns, rows: objects.map((o) => columns.map((c) => o[c] ?? null)) };
  }
  return snapshot;
}

/** A snapshot's rows as 'table:key', sorted: what a phone would hold. */
export function keysOf(snapshot: Snapshot): string[] {
  const keys: string[] = [];
  for (const [table, { columns, rows }] of Object.entries(snapshot.tables)) {
    // A table without rows adds nothing, so it looks the same in the result as a table that is
    // absent.
    for (const row of rows) {
      // Pairs each value with its column name again, because keyOfRow takes a row by name and not
      // every table has an id column: thong_so_luong has khoa and giaTri only. The table prefix
      // keeps project 1 and employee 1 apart.
      keys.push(`${table}:${keyOfRow(table, Object.fromEntries(columns.map((c, i) => [c, row[i]])))}`);
    }
  }
  // The order is that of text, not numbers: a key ending in :10 comes before one ending in :7. A
  // list written by hand for comparison has to be sorted the same way.
  return keys.sort();
}

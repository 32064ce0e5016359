/*
 * Inserts a small fixed set of rows, table by table, into the database it is given. Parent rows
 * get the explicit id 1 and later rows name it directly, so those ids must still be free.
 */
import type { Database } from './database';

/** One project with an income, an expense, an entry of an unknown kind and one of a deleted project; two attendance days; a dated and an undated advance. */
export async function seedListWorkbookFixture(db: Database): Promise<void> {
  await db.insert('cong_trinh', { id: 1, ten: 'Nhà Ông Tư', ngay_bat_dau: '2026-01-01' });
  await db.insert('danh_muc_thu_chi', { id: 1, ten: 'Vật liệu' });
  await db.insert('nhan_vien', { id: 1, ho_ten: 'Nguyễn Văn Ánh' });
  await db.insert('nhan_vien_cong_trinh', { id: 1, idNhanVien: 1, idCongTrinh: 1 });
  // Category 9 and project 77 are never inserted. They can still be stored because foreign keys
  // are not enforced, and `id_cong_trinh` declares none.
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
  // Worked in the morning and on leave in the afternoon (1 and 2); the next day has both halves
  // worked.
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
  // With neither a date nor an assignment, this advance belongs to no month and no project.
  await db.insert('ung_luong', { idNhanVien: 1, idNhanVienCongTrinh: null, soTien: 100_000, ngayUng: null });
}

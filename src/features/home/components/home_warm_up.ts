import { NhatKyService } from '../../../services/nhat_ky_service';
import { ThongKeService } from '../../../services/thong_ke_service';
import { SO_NHAT_KY } from './NhatKyList';

/**
 * The home screen's reads whose pages grow with the years (the diary's head and its head counts,
 * the counts of the diary, the income and expenses and the advances), sent as soon as the database
 * is open, while the page is still drawing its first frame and the database worker has nothing
 * else to do. The answers are dropped: what is kept is the file's pages in SQLite's cache (the one
 * connection keeps its lock, so the cache stays valid between statements). The home screen's own
 * statements, a moment later and one after the other, then find their pages there instead of
 * reading them from storage. Nothing is written; a failed read is left to the home screen's own,
 * which says so.
 */
export async function warmUpHomeReads(): Promise<void> {
  const thongKe = new ThongKeService();
  await Promise.allSettled([
    new NhatKyService().getNhatKyGanDay(SO_NHAT_KY),
    thongKe.getSoLuongNhatKy(),
    thongKe.getSoLanThuChi(),
    thongKe.getSoLuongUngLuong(),
  ]);
}

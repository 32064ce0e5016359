import { debugPrint, describeError } from '../platform/debug_log';
import { ThongKeService } from '../services/thong_ke_service';

type Listener = () => void;

/**
 * The ten counts of one statistics grid: the whole database (no project) or one project.
 * Counts are stored one by one as their queries return; listeners hear once, when all ten are in.
 */
export class ThongKeController {
  soLuongCongTrinh = 0;
  soLuongNhatKy = 0;
  soLuongNhanVien = 0;
  soLuongNhanVienCongTrinh = 0;
  soLuongDMThuChi = 0;
  soLuongCoBan = 0;
  soLuongUngLuong = 0;
  soLuongCoMat = 0;
  soLanThuChi = 0;
  soLuongUngLuongCongTrinh = 0;

  private readonly service = new ThongKeService();
  private listeners = new Set<Listener>();
  private disposed = false;

  constructor(readonly idCongTrinh: number | null = null) {}

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * Sequential on purpose: each count waits for the one before. A failed query ends the load
   * with what was stored so far and no notification; the error only goes to the debug log.
   */
  async loadCounts(): Promise<void> {
    const s = this.service;
    const id = this.idCongTrinh;
    try {
      this.soLuongCongTrinh = await s.getSoLuongCongTrinh();
      this.soLuongNhatKy = await s.getSoLuongNhatKy(id);
      this.soLuongNhanVien = await s.getSoLuongNhanVien();
      this.soLuongNhanVienCongTrinh = await s.getSoLuongNhanVienCongTrinh(id);
      this.soLuongDMThuChi = await s.getSoLuongDMThuChi();
      this.soLuongCoBan = await s.getSoLuongCoBan();
      this.soLuongUngLuong = await s.getSoLuongUngLuong();
      this.soLuongCoMat = await s.getSoLuongCoMat(id);
      this.soLanThuChi = await s.getSoLanThuChi(id);
      this.soLuongUngLuongCongTrinh = await s.getSoLuongUngLuong(id);
    } catch (error) {
      debugPrint(`Lỗi load thống kê: ${describeError(error)}`);
      return;
    }
    this.notifyListeners();
  }

  private notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}

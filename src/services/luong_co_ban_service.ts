import { Luongcoban } from '../data/models/luong_co_ban';
import { LuongCoBanViewModel, LuongNhanVienViewModel } from '../data/models/luong_co_ban_view_model';
import { findNhanVienOrPlaceholder } from '../data/models/nhan_vien';
import { LuongCoBanRepository } from '../data/repositories/luong_co_ban_repository';
import { NhanVienService } from './nhan_vien_service';

/** Base salaries by employee. No cache, no catch: every call reaches the database. */
export class LuongCoBanService {
  private readonly repository = new LuongCoBanRepository();
  private readonly nhanVienService = new NhanVienService();

  /**
   * Every entry, grouped by employee: groups in the order their employee first occurs in the list
   * (newest application date first), each group in the list's order. An employee who is gone is
   * grouped under a stand-in named "Không tên"; employees without entries are left out.
   */
  async getAllGroupedByNhanVien(): Promise<LuongCoBanViewModel> {
    const entries = await this.repository.getAll();
    const nhanViens = await this.nhanVienService.getAllNhanVien();
    const groups = new Map<number, Luongcoban[]>();
    for (const entry of entries) {
      const attached = entry.copyWith({
        idNhanVien: entry.idNhanVien,
        nhanVien: findNhanVienOrPlaceholder(nhanViens, entry.idNhanVien),
      });
      const group = groups.get(attached.idNhanVien);
      if (group === undefined) groups.set(attached.idNhanVien, [attached]);
      else group.push(attached);
    }
    return new LuongCoBanViewModel(
      [...groups.entries()].map(
        ([idNhanVien, group]) =>
          new LuongNhanVienViewModel(
            group[0]?.nhanVien ?? findNhanVienOrPlaceholder(nhanViens, idNhanVien),
            group,
          ),
      ),
    );
  }

  async addLuongCoBan(luong: Luongcoban): Promise<void> {
    await this.repository.insert(luong);
  }

  async updateLuongCoBan(luong: Luongcoban): Promise<void> {
    await this.repository.update(luong);
  }

  async deleteLuongCoBan(id: number): Promise<void> {
    await this.repository.delete(id);
  }
}

import type { DanhMucThuChi } from '../../../data/models/danh_muc_thu_chi';
import { DanhMucThuChiService } from '../../../services/danh_muc_thu_chi_service';
import { ThuChiService } from '../../../services/thu_chi_service';
import type { Deletion } from '../../../ui/useRecordList';

/**
 * How a category is deleted: asked first, then counted, and refused while any entry uses it (the
 * user learns that only after confirming). Count and deletion are two statements, each on a
 * service of its own.
 */
export const deleteDanhMuc: Deletion<DanhMucThuChi> = {
  title: 'Xóa danh mục?',
  message: () => 'Bạn chắc chắn muốn xóa danh mục này?',
  id: (danhMuc) => danhMuc.id,
  refusal: async (id) => {
    const count = await new ThuChiService().countByDanhMuc(id);
    return count > 0 ? `Không thể xóa: đang có ${count} khoản thu/chi dùng danh mục này` : null;
  },
  remove: (id) => new DanhMucThuChiService().delete(id),
  failureLog: 'Lỗi xóa danh mục: ',
};

import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { CongTrinh } from '../../../data/models/cong_trinh';
import { DanhMucThuChi } from '../../../data/models/danh_muc_thu_chi';
import { NhanVien } from '../../../data/models/nhan_vien';
import { NhatKy } from '../../../data/models/nhat_ky';
import { ThuChi } from '../../../data/models/thu_chi';
import { BO_LOC_MAC_DINH, type KetQuaTimKiem } from '../../../services/tim_kiem_service';
import { SearchResults } from './SearchResults';
import type { TimKiemState } from './useTimKiem';

const congTrinh = new CongTrinh({
  id: 1,
  ten: 'Nhà mẫu Đường Số 1',
  dia_chi: 'Phường Bến Nghé',
  mo_ta: 'Ba tầng',
});
const danhMuc = new DanhMucThuChi({ id: 1, ten: 'Vật liệu' });

/**
 * Results of every kind, each group with more matches than it shows: every element, style, icon
 * and weight of type that real results use.
 */
const SAMPLE: KetQuaTimKiem = {
  words: ['nha', 'duong'],
  congTrinh: { count: 6, items: [congTrinh] },
  nhatKy: {
    count: 6,
    items: [
      new NhatKy({
        id: 1,
        ten_nhat_ky: 'Đổ bê tông nhà mẫu',
        noi_dung: 'Thợ hồ làm móng, đường ống nước, cốt thép tầng trệt; trời nắng, đủ người.',
        ngay_tao: '2026-01-05T08:00:00.000',
        ngay_trien_khai: '2026-01-05',
        id_cong_trinh: 1,
        congTrinh,
      }),
    ],
  },
  nhanVien: {
    count: 6,
    items: [new NhanVien({ id: 1, ho_ten: 'Trần Thị Dương', so_dien_thoai: '0900 000 000' })],
  },
  thuChi: {
    count: 6,
    items: [1, 0].map(
      (loai) =>
        new ThuChi({
          id: loai + 1,
          id_danh_muc_thu_chi: 1,
          danhMucThuChi: danhMuc,
          loai,
          so_tien: 1_250_000,
          ghi_chu: 'Nhà mẫu đợt đầu',
          ngay: '2026-01-05T00:00:00.000',
          id_cong_trinh: 1,
          congTrinh,
          ngay_tao: '2026-01-05T09:00:00.000',
        }),
    ),
  },
};

const SHOWN: NonNullable<TimKiemState['shown']> = {
  query: 'nha duong',
  boLoc: BO_LOC_MAC_DINH,
  outcome: { ok: true, value: SAMPLE },
};

const nothing = () => undefined;

/**
 * Draws a set of made-up results once, out of sight and out of reach (outside every screen, not
 * seen, not tapped, not read aloud), then calls `onDone` after the frame that laid them out. The
 * first results of a page cost far more to draw than later ones: their components' code runs for
 * the first time, their styles are matched, their icons' pictures made and their faces of type
 * loaded. Done when the search field is first touched, the first keystroke's results are then
 * drawn as quickly as the next ones.
 */
export function SearchResultsWarmUp({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    // The first frame lays the results out; the second one's callback comes after it.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(onDone);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [onDone]);
  return createPortal(
    <div className="tim-kiem-warm-up" aria-hidden="true" inert>
      <SearchResults shown={SHOWN} refresh={nothing} />
    </div>,
    document.body,
  );
}

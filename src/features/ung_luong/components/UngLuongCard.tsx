import type { Ungluong } from '../../../data/models/ung_luong';
import { ngayUngText, soTienText, tenCongTrinh, tenNhanVien } from '../helpers/ung_luong_format';

/** What an advance's card shows: the employee, the amount in red, the project, the date, the reason. */
export function UngLuongCard({ ungLuong }: { ungLuong: Ungluong }) {
  return (
    <div className="ung-luong-card" data-id={ungLuong.id ?? ''}>
      <div className="ung-luong-name wrap-text">{tenNhanVien(ungLuong)}</div>
      <div className="ung-luong-details wrap-text">
        {'Số tiền: '}
        <span className="ung-luong-so-tien">{soTienText(ungLuong)}</span>
        {`\nCông trình: ${tenCongTrinh(ungLuong)}\nNgày ứng: ${ngayUngText(ungLuong)}\nLý do: ${ungLuong.lyDo ?? ''}`}
      </div>
    </div>
  );
}

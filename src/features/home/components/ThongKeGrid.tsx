import { briefcaseOutline, createOutline, logoUsd, people } from 'ionicons/icons';
import { _StatCard } from '../../../app/StatCard';
import type { ThongKeController } from '../../../controllers/thong_ke_controller';

type Action = (() => void) | undefined;

/** The home grid: three rows of two cards over the whole database. */
export function ThongKeGrid({
  controller: c,
  onDuAn,
  onNhatKy,
  onNhanVien,
  onLoaiThuChi,
  onLuongCoBan,
  onChiLuong,
}: {
  controller: ThongKeController;
  onDuAn: Action;
  onNhatKy: Action;
  onNhanVien: Action;
  onLoaiThuChi: Action;
  onLuongCoBan: Action;
  onChiLuong: Action;
}) {
  return (
    <div className="home-grid">
      <div className="home-grid-row">
        <_StatCard
          icon={briefcaseOutline}
          label="Dự án"
          value={String(c.soLuongCongTrinh)}
          color="#2E86C1"
          onTap={onDuAn}
        />
        <_StatCard
          icon={createOutline}
          label="Nhật ký"
          value={String(c.soLuongNhatKy)}
          color="#E67E22"
          onTap={onNhatKy}
        />
      </div>
      <div className="home-grid-row">
        <_StatCard
          icon={people}
          label="Nhân viên"
          value={String(c.soLuongNhanVien)}
          color="#27AE60"
          onTap={onNhanVien}
        />
        <_StatCard
          icon={logoUsd}
          label="Loại thu chi"
          value={String(c.soLuongDMThuChi)}
          color="#F39C12"
          onTap={onLoaiThuChi}
        />
      </div>
      <div className="home-grid-row home-grid-row-last">
        <_StatCard
          icon={people}
          label="Lương cơ bản"
          value={String(c.soLuongCoBan)}
          color="#27AE60"
          onTap={onLuongCoBan}
        />
        <_StatCard
          icon={logoUsd}
          label="Chi lương"
          value={String(c.soLuongUngLuong)}
          color="#F39C12"
          onTap={onChiLuong}
        />
      </div>
    </div>
  );
}

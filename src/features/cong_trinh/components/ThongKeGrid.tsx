import { createOutline, logoUsd, people } from 'ionicons/icons';
import { _StatCard } from '../../../app/StatCard';
import type { ThongKeController } from '../../../controllers/thong_ke_controller';

type Action = (() => void) | undefined;

/** The project grid: five cards over one project, two columns, the fifth alone on the last row. */
export function ThongKeGrid({
  controller: c,
  onNhatKy,
  onNhanVien,
  onChamCong,
  onThuChi,
  onUngLuong,
}: {
  controller: ThongKeController;
  onNhatKy: Action;
  onNhanVien: Action;
  onChamCong: Action;
  onThuChi: Action;
  onUngLuong: Action;
}) {
  return (
    <div className="project-grid">
      <_StatCard
        icon={createOutline}
        label="Nhật ký"
        value={String(c.soLuongNhatKy)}
        color="#E67E22"
        onTap={onNhatKy}
      />
      <_StatCard
        icon={people}
        label="Nhân viên"
        value={String(c.soLuongNhanVienCongTrinh)}
        color="#27AE60"
        onTap={onNhanVien}
      />
      <_StatCard
        icon={people}
        label="Chấm công"
        value={String(c.soLuongCoMat)}
        color="#2980B9"
        onTap={onChamCong}
      />
      <_StatCard
        icon={logoUsd}
        label="Thu chi"
        value={String(c.soLanThuChi)}
        color="#8E44AD"
        onTap={onThuChi}
      />
      <_StatCard
        icon={logoUsd}
        label="Ứng lương"
        value={String(c.soLuongUngLuongCongTrinh)}
        color="#8E44AD"
        onTap={onUngLuong}
      />
    </div>
  );
}

import { createOutline, logoUsd, people } from 'ionicons/icons';
import { _StatCard } from '../../../ui/StatCard';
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
  // "Nhân viên" here counts the project's assignments, not employees.
  const cards = [
    { icon: createOutline, label: 'Nhật ký', color: '#E67E22', value: c.soLuongNhatKy, onTap: onNhatKy },
    {
      icon: people,
      label: 'Nhân viên',
      color: '#27AE60',
      value: c.soLuongNhanVienCongTrinh,
      onTap: onNhanVien,
    },
    { icon: people, label: 'Chấm công', color: '#2980B9', value: c.soLuongCoMat, onTap: onChamCong },
    { icon: logoUsd, label: 'Thu chi', color: '#8E44AD', value: c.soLanThuChi, onTap: onThuChi },
    {
      icon: logoUsd,
      label: 'Ứng lương',
      color: '#8E44AD',
      value: c.soLuongUngLuongCongTrinh,
      onTap: onUngLuong,
    },
  ];
  return (
    <div className="project-grid">
      {cards.map((card) => (
        <_StatCard key={card.label} {...card} value={String(card.value)} />
      ))}
    </div>
  );
}

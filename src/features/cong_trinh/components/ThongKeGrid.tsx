import { createOutline, logoUsd, people, trendingUp } from 'ionicons/icons';
import { _StatCard } from '../../../ui/StatCard';
import type { ThongKeController } from '../../../controllers/thong_ke_controller';

type Action = (() => void) | undefined;

/** The "Lãi lỗ" card: the project's figure as text, green when it is 0 or more and red below. */
export interface LaiLoCardProps {
  value: string;
  negative: boolean;
  onTap: Action;
}

/**
 * The project grid: five cards over one project in two columns, then the "Lãi lỗ" card beside
 * the fifth.
 */
export function ThongKeGrid({
  controller: c,
  onNhatKy,
  onNhanVien,
  onChamCong,
  onThuChi,
  onUngLuong,
  laiLo,
}: {
  controller: ThongKeController;
  onNhatKy: Action;
  onNhanVien: Action;
  onChamCong: Action;
  onThuChi: Action;
  /** Left out on a foreman's phone, with the "Lãi lỗ" card: his phone holds no pay. */
  onUngLuong?: Action;
  laiLo?: LaiLoCardProps;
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
    ...(onUngLuong === undefined
      ? []
      : [
          {
            icon: logoUsd,
            label: 'Ứng lương',
            color: '#8E44AD',
            value: c.soLuongUngLuongCongTrinh,
            onTap: onUngLuong,
          },
        ]),
  ];
  return (
    <div className="project-grid">
      {cards.map((card) => (
        <_StatCard key={card.label} {...card} value={String(card.value)} />
      ))}
      {laiLo !== undefined && (
        <_StatCard
          icon={trendingUp}
          label="Lãi lỗ"
          color={laiLo.negative ? '#C62828' : '#2E7D32'}
          value={laiLo.value}
          onTap={laiLo.onTap}
          money
        />
      )}
    </div>
  );
}

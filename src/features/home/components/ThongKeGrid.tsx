/*
 * Lays out the dashboard's count cards in rows of two, pairing each count of the controller with
 * the tap handler its caller gives. It holds no state and adds no listener to the controller, so
 * new counts show only when the parent draws it again.
 */
import { briefcaseOutline, createOutline, logoUsd, people } from 'ionicons/icons';
import { _StatCard } from '../../../ui/StatCard';
import type { ThongKeController } from '../../../controllers/thong_ke_controller';

/**
 * Undefined reaches the card's `onTap` as it is. The handler props are not optional, so a caller
 * has to pass undefined on purpose.
 */
type Action = (() => void) | undefined;

/** The home grid: three rows of two cards over the whole database (two on a foreman's phone). */
export function ThongKeGrid({
  controller: c,
  onDuAn,
  onNhatKy,
  onNhanVien,
  onLoaiThuChi,
  onLuongCoBan,
  onChiLuong,
  withPay = true,
}: {
  controller: ThongKeController;
  onDuAn: Action;
  onNhatKy: Action;
  onNhanVien: Action;
  onLoaiThuChi: Action;
  onLuongCoBan: Action;
  onChiLuong: Action;
  /** The row of pay (a foreman's phone has none). */
  withPay?: boolean;
}) {
  // Built at each draw, so the values are the controller's current ones. Labels are the keys
  // within a row and must differ there. Without `withPay` the spread adds nothing: two rows, four
  // cards.
  const rows = [
    [
      { icon: briefcaseOutline, label: 'Dự án', color: '#2E86C1', value: c.soLuongCongTrinh, onTap: onDuAn },
      { icon: createOutline, label: 'Nhật ký', color: '#E67E22', value: c.soLuongNhatKy, onTap: onNhatKy },
    ],
    [
      { icon: people, label: 'Nhân viên', color: '#27AE60', value: c.soLuongNhanVien, onTap: onNhanVien },
      {
        icon: logoUsd,
        label: 'Loại thu chi',
        color: '#F39C12',
        value: c.soLuongDMThuChi,
        onTap: onLoaiThuChi,
      },
    ],
    ...(withPay
      ? [
          [
            {
              icon: people,
              label: 'Lương cơ bản',
              color: '#27AE60',
              value: c.soLuongCoBan,
              onTap: onLuongCoBan,
            },
            {
              icon: logoUsd,
              label: 'Chi lương',
              color: '#F39C12',
              value: c.soLuongUngLuong,
              onTap: onChiLuong,
            },
          ],
        ]
      : []),
  ];
  // An index serves as the row key because the row of pay, the only one that comes and goes, is
  // last.
  return (
    <div className="home-grid">
      {rows.map((cards, i) => (
        <div key={i} className="home-grid-row">
          {cards.map((card) => (
            <_StatCard key={card.label} {...card} value={String(card.value)} />
          ))}
        </div>
      ))}
    </div>
  );
}

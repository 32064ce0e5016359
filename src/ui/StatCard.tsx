import { IonIcon, IonRippleEffect } from '@ionic/react';

/** One card of a statistics grid: accent-tinted icon tile, small grey label, the count in the accent colour. */
export function _StatCard({
  icon,
  label,
  value,
  color,
  onTap,
  money = false,
}: {
  icon: string;
  label: string;
  value: string;
  color: string;
  onTap?: () => void;
  /** The value is an amount ("-16.577.750.000 ₫"): smaller, on one line. */
  money?: boolean;
}) {
  return (
    <button type="button" className="stat-card ion-activatable" onClick={onTap}>
      <span className="stat-card-tile" style={{ backgroundColor: `${color}26` }}>
        <IonIcon icon={icon} style={{ color, fontSize: 20 }} aria-hidden="true" />
      </span>
      <span className="stat-card-text">
        <span className="stat-card-label">{label}</span>
        <span className={money ? 'stat-card-value stat-card-money' : 'stat-card-value'} style={{ color }}>
          {value}
        </span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

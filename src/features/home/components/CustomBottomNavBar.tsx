/*
 * Draws the home screen's bottom navigation and hands each tap straight to a callback from the
 * parent, keeping no state. Two plain functions return the markup of a side item and of the centre
 * button; they are called rather than mounted, so React sees one component. An empty slot sits
 * between the second and third side items, while the centre button itself comes last in the markup
 * and so last in keyboard order.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { bookOutline, businessOutline, personOutline, timeOutline, walletOutline } from 'ionicons/icons';

type Action = () => void;

function _buildNavItem(color: string, icon: string, label: string, action: Action) {
  return (
    <button type="button" className="nav-item ion-activatable" onClick={action}>
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <span className="nav-item-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Has no ripple, so it also goes without the `ion-activatable` class that Ionic's ripple effect
 * relies on.
 */
function _buildCenterButton(action: Action) {
  return (
    <button type="button" className="nav-center" onClick={action}>
      <span className="nav-center-circle">
        <IonIcon icon={timeOutline} aria-hidden="true" />
      </span>
      <span className="nav-item-label">Chấm công</span>
    </button>
  );
}

/** The home screen's bottom bar: four side items and the raised "Chấm công" button in the middle. */
export function CustomBottomNavBar({
  onCongTrinh,
  onNhatKy,
  onThuChi,
  onChamCong,
  onToi,
}: {
  onCongTrinh: Action;
  onNhatKy: Action;
  onThuChi: Action;
  onChamCong: Action;
  onToi: Action;
}) {
  const secondary = 'var(--ion-color-secondary)';
  return (
    <nav className="bottom-bar">
      {_buildNavItem(secondary, businessOutline, 'Công trình', onCongTrinh)}
      {_buildNavItem(secondary, bookOutline, 'Nhật ký', onNhatKy)}
      <span className="nav-center-slot" aria-hidden="true" />
      {_buildNavItem(secondary, walletOutline, 'Thu chi', onThuChi)}
      {_buildNavItem('#9E9E9E', personOutline, 'Tôi', onToi)}
      {_buildCenterButton(onChamCong)}
    </nav>
  );
}

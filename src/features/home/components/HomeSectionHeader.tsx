import { IonButton } from '@ionic/react';

/** A dashboard section's title with "Xem tất cả" at its right end. */
export function HomeSectionHeader({ title, onXemTatCa }: { title: string; onXemTatCa: () => void }) {
  return (
    <div className="home-section-header">
      <h2>{title}</h2>
      <IonButton fill="clear" size="small" onClick={onXemTatCa}>
        Xem tất cả
      </IonButton>
    </div>
  );
}

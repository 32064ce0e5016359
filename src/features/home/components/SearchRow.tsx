import { IonButton, IonIcon } from '@ionic/react';
import { filterOutline, searchOutline } from 'ionicons/icons';

/**
 * The search field and "Bộ lọc" at the top of the dashboard. Both take input and nothing reads
 * it: the dashboard shows the same whatever is typed or pressed.
 */
export function SearchRow() {
  return (
    <div className="home-search-row">
      <label className="home-search-field">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input type="text" placeholder="Tìm dự án hoặc nhật ký..." enterKeyHint="search" />
      </label>
      <IonButton className="home-filter-button">
        <IonIcon slot="start" icon={filterOutline} aria-hidden="true" />
        Bộ lọc
      </IonButton>
    </div>
  );
}

import { IonContent, IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { add } from 'ionicons/icons';
import { VirtualList } from '../../../ui/VirtualList';
import type { ScreenRow } from './section_rows';

/**
 * The body of both overviews: their rows in one virtual list once loaded (a failed load keeps the
 * progress indicator), and the floating add button, which works either way.
 */
export function ThuChiBody({
  loaded,
  rows,
  onAdd,
  fabClassName,
}: {
  loaded: boolean;
  rows: readonly ScreenRow[];
  onAdd: () => void;
  fabClassName?: string;
}) {
  return (
    <IonContent>
      {loaded ? (
        <div className="thu-chi-list">
          <VirtualList rows={rows} rowKey={(row) => row.key} estimateRowHeight={64}>
            {(row) => row.render()}
          </VirtualList>
        </div>
      ) : (
        <div className="centered">
          <IonSpinner name="circular" aria-label="Đang tải" />
        </div>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton className={fabClassName} aria-label="Thêm thu chi" onClick={onAdd}>
          <IonIcon icon={add} />
        </IonFabButton>
      </IonFab>
    </IonContent>
  );
}

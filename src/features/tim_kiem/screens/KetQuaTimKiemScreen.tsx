import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import {
  TimKiemService,
  TEN_NHOM,
  type BoLocTimKiem,
  type NhomTimKiem,
} from '../../../services/tim_kiem_service';
import { queryWords } from '../../../core/utils/tim_kiem_text';
import { ListBody } from '../../../ui/ListBody';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { TimKiemRow, type TimKiemItem } from '../../../ui/TimKiemRow';
import { useLatestQuery } from '../../../ui/useLatestQuery';

/**
 * Every match of one group of a search, best first, as a list that draws only what is on screen.
 * Opened from "Xem tất cả (N)" with the text and the filter of the results it was under; a tap
 * opens the record, and back comes back to this list.
 */
export function KetQuaTimKiemScreen({
  nhom,
  query,
  boLoc,
}: {
  nhom: NhomTimKiem;
  query: string;
  boLoc: BoLocTimKiem;
}) {
  const [service] = useState(() => new TimKiemService());
  const [state, reload] = useLatestQuery(
    async () => {
      const { items } = await service.searchGroup(nhom, query, boLoc);
      return items.map((record) => ({ nhom, record }) as TimKiemItem);
    },
    undefined,
    // Read again after a record's screen closes, keeping the rows (and the scroll) meanwhile.
    { keepWhileReloading: true },
  );
  const [words] = useState(() => queryWords(query));
  const count = state.status === 'done' ? ` (${state.data.length})` : '';

  return (
    <IonPage>
      <ScreenHeader overline={`Tìm “${query.trim()}”`} title={`${TEN_NHOM[nhom]}${count}`} />
      <IonContent>
        <ListBody
          state={state}
          emptyText={`Không tìm thấy kết quả cho “${query.trim()}”`}
          rowKey={(item, index) => item.record.id ?? `i${index}`}
          estimateRowHeight={72}
        >
          {(item) => <TimKiemRow item={item} words={words} onClosed={reload} />}
        </ListBody>
      </IonContent>
    </IonPage>
  );
}

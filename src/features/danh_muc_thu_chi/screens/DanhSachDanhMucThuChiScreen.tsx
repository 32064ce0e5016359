/*
 * Lists the categories and offers adding, renaming and deleting them. `useRecordList` combines the
 * read with the rules in `deleteDanhMuc`; its state goes through a small mapping before `ListBody`
 * draws it. The title bar's button gets `list.reload` to run after a successful add, while editing
 * goes through `list.openForm`.
 */
import { IonContent, IonLabel, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { DanhMucThuChi } from '../../../data/models/danh_muc_thu_chi';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { DanhMucThuChiService } from '../../../services/danh_muc_thu_chi_service';
import { ListBody } from '../../../ui/ListBody';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SwipeRow } from '../../../ui/SwipeRow';
import { useRecordList } from '../../../ui/useRecordList';
import { OpenFormButton } from '../components/DanhMucActionButton';
import { deleteDanhMuc } from '../components/delete_danh_muc_button';

/**
 * Every income/expense category by name. A reload keeps the rows shown until the new ones arrive; a
 * failed read keeps the progress indicator (the reason goes to the debug log).
 */
export function DanhSachDanhMucThuChiScreen() {
  const [service] = useState(() => new DanhMucThuChiService());
  const list = useRecordList(
    () =>
      service.getAll().catch((error: unknown) => {
        debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`);
        // Rethrown so that the hook still sees a failed read; without this the promise would
        // resolve to undefined in place of the rows.
        throw error;
      }),
    deleteDanhMuc,
    { keepWhileReloading: true },
  );
  // Only `error` is replaced by `loading`; other states pass unchanged. `as const` keeps the
  // literal type, which a plain string would lose.
  const state = list.state.status === 'error' ? ({ status: 'loading' } as const) : list.state;

  // Adding and editing open the same form, and passing `danhMuc` is what makes it an edit.
  return (
    <IonPage>
      <ScreenHeader title="Danh mục thu chi" end={<OpenFormButton onSaved={list.reload} />} />
      <IonContent>
        <ListBody
          state={state}
          emptyText="Chưa có danh mục"
          rowKey={(danhMuc: DanhMucThuChi, index) => danhMuc.id ?? `i${index}`}
          estimateRowHeight={52}
        >
          {(danhMuc) => (
            <SwipeRow
              actionsWidthPercent={40}
              onEdit={() => void list.openForm('ThemDanhMucThuChi', { danhMuc })}
              onDelete={() => void list.remove(danhMuc)}
            >
              <IonLabel className="wrap-text">
                <h2>{danhMuc.ten}</h2>
              </IonLabel>
            </SwipeRow>
          )}
        </ListBody>
      </IonContent>
    </IonPage>
  );
}

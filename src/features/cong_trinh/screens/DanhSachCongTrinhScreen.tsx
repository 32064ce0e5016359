/*
 * Shows the projects as numbered rows and leaves reading, adding, editing and deleting to
 * `useRecordList`. The hook is given the read and a description of the deletion; the `list` it
 * returns carries the state that `ListBody` draws and the calls behind the row actions. Screens
 * are opened by name with a parameter object, so none of their components is imported here.
 * Tapping a row uses plain `push` and ignores its result, whereas the forms go through
 * `list.openForm`.
 */
import { IonButton, IonContent, IonIcon, IonLabel, IonNote, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import type { CongTrinh } from '../../../data/models/cong_trinh';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import { ListBody } from '../../../ui/ListBody';
import { usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SwipeRow } from '../../../ui/SwipeRow';
import { useRecordList } from '../../../ui/useRecordList';

/** All projects, newest start date first; add, edit, delete, and open a project's hub. */
export function DanhSachCongTrinhScreen() {
  const [service] = useState(() => new CongTrinhService());
  const push = usePush();
  // The deletion is described as data: the question, how to find the id, the call that removes the
  // row and the prefix of the log line.
  const list = useRecordList(() => service.getDanhSachCongTrinh(), {
    message: (congTrinh: CongTrinh) => `Bạn có chắc muốn xóa công trình '${congTrinh.ten}'?`,
    id: (congTrinh) => congTrinh.id,
    remove: (id) => service.deleteCongTrinh(id),
    failureLog: 'Lỗi xóa công trình: ',
  });

  // The number before a name is the position, index 0 giving "1.", so it can change after a reload
  // and must not be used to identify a project.
  return (
    <IonPage>
      <ScreenHeader
        title="Danh sách công trình"
        end={
          <IonButton aria-label="Thêm công trình" onClick={() => void list.openForm('ThemCongTrinh')}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent>
        <ListBody
          state={list.state}
          emptyText="Chưa có công trình nào."
          rowKey={(congTrinh, index) => congTrinh.id ?? `i${index}`}
          estimateRowHeight={66}
        >
          {(congTrinh, index) => (
            <SwipeRow
              actionsWidthPercent={40}
              onTap={() => void push('ChiTietCongTrinh', { congTrinh })}
              onEdit={() => void list.openForm('SuaCongTrinh', { congTrinh })}
              onDelete={() => void list.remove(congTrinh)}
            >
              <IonLabel className="wrap-text">
                <h2>{`${index + 1}. ${congTrinh.ten}`}</h2>
                <p className="row-subtitle">{congTrinh.dia_chi ?? 'Không có địa chỉ'}</p>
              </IonLabel>
              <IonNote slot="end" className="row-trailing">
                {congTrinh.ngay_bat_dau ?? ''}
              </IonNote>
            </SwipeRow>
          )}
        </ListBody>
      </IonContent>
    </IonPage>
  );
}

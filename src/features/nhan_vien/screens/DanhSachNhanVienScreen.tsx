/*
 * Draws the employee list and leaves loading, deleting and form opening to one useRecordList: its
 * state feeds ListBody, while its openForm and remove serve the header button and the row's edit
 * and delete actions. A tap on a row takes a separate path through push, handing the record itself
 * to the detail screen.
 */
import { IonButton, IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import type { NhanVien } from '../../../data/models/nhan_vien';
import { NhanVienService } from '../../../services/nhan_vien_service';
import { ListBody } from '../../../ui/ListBody';
import { usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SwipeRow } from '../../../ui/SwipeRow';
import { useRecordList } from '../../../ui/useRecordList';
import { NhanVienAvatar } from '../components/NhanVienAvatar';

/** Every employee in the database's name order; add, edit, delete, and open one read-only. */
export function DanhSachNhanVienScreen() {
  // The initialiser function keeps one service across renders; writing new directly in the call
  // would build another on every render.
  const [service] = useState(() => new NhanVienService());
  const push = usePush();
  const list = useRecordList(() => service.getAllNhanVien(), {
    // A null name leaves empty quotes in the question, so the text stays readable instead of
    // showing "null".
    message: (nhanVien: NhanVien) => `Bạn có chắc muốn xóa nhân viên '${nhanVien.ho_ten ?? ''}'?`,
    id: (nhanVien) => nhanVien.id,
    remove: (id) => service.deleteNhanVien(id),
    failureLog: 'Lỗi xóa nhân viên: ',
  });

  // Called with no argument, the default empty object leaves nhanVien undefined, which the form
  // takes as adding; a row passes its own record, which makes the form an edit of that id.
  const _openForm = ({ nhanVien }: { nhanVien?: NhanVien } = {}) =>
    void list.openForm('ThemSuaNhanVien', { nhanVien });

  return (
    <IonPage>
      <ScreenHeader
        title="Danh sách nhân viên"
        end={
          <IonButton aria-label="Thêm nhân viên" onClick={() => _openForm()}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent>
        <ListBody
          state={list.state}
          emptyText="Chưa có nhân viên nào"
          rowKey={(nhanVien, index) => nhanVien.id ?? `i${index}`}
          estimateRowHeight={72}
        >
          {(nhanVien) => (
            <SwipeRow
              actionsWidthPercent={50}
              // The view only shows what it is given, so coming back needs no reload.
              onTap={() => void push('XemChiTietNhanVien', { nhanVien })}
              onEdit={() => _openForm({ nhanVien })}
              onDelete={() => void list.remove(nhanVien)}
            >
              <NhanVienAvatar slot="start" hinh_anh={nhanVien.hinh_anh} />
              <IonLabel className="nhan-vien-label wrap-text">
                <h2 className="nhan-vien-name">{nhanVien.ho_ten ?? 'Không tên'}</h2>
                <p className="row-subtitle">{nhanVien.email ?? ''}</p>
              </IonLabel>
            </SwipeRow>
          )}
        </ListBody>
      </IonContent>
    </IonPage>
  );
}

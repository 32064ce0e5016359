import { IonButton, IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import { useConfirm } from '../../../app/dialogs';
import { ListBody } from '../../../app/ListBody';
import { usePush, usePushThenReloadOnTrue } from '../../../app/navigation';
import { ScreenHeader } from '../../../app/ScreenHeader';
import { SwipeRow } from '../../../app/SwipeRow';
import { useLatestQuery } from '../../../app/useLatestQuery';
import type { NhanVien } from '../../../data/models/nhan_vien';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { NhanVienService } from '../../../services/nhan_vien_service';
import { NhanVienAvatar } from '../components/NhanVienAvatar';
import { ThemSuaNhanVienScreen } from './ThemSuaNhanVienScreen';
import { XemChiTietNhanVienScreen } from './XemChiTietNhanVienScreen';

/** Every employee in the database's name order; add, edit, delete, and open one read-only. */
export function DanhSachNhanVienScreen() {
  const [service] = useState(() => new NhanVienService());
  const [state, _reload] = useLatestQuery(() => service.getAllNhanVien());
  const push = usePush();
  const confirm = useConfirm();

  const openThenReloadOnTrue = usePushThenReloadOnTrue(_reload);

  const _openForm = ({ nhanVien }: { nhanVien?: NhanVien } = {}) =>
    void openThenReloadOnTrue(() => <ThemSuaNhanVienScreen nhanVien={nhanVien} />);

  const _deleteNhanVien = async (nhanVien: NhanVien) => {
    const answer = await confirm('Xác nhận', `Bạn có chắc muốn xóa nhân viên '${nhanVien.ho_ten ?? ''}'?`);
    if (answer !== true || nhanVien.id === null) return;
    try {
      await service.deleteNhanVien(nhanVien.id);
    } catch (error) {
      // The row stays listed; nothing is shown.
      debugPrint(`Lỗi xóa nhân viên: ${describeError(error)}`);
      return;
    }
    _reload();
  };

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
        <ListBody state={state} emptyText="Chưa có nhân viên nào">
          {(rows) =>
            rows.map((nhanVien, index) => (
              <SwipeRow
                key={nhanVien.id ?? `i${index}`}
                actionsWidthPercent={50}
                // The view only shows what it is given, so coming back needs no reload.
                onTap={() => void push(() => <XemChiTietNhanVienScreen nhanVien={nhanVien} />)}
                onEdit={() => _openForm({ nhanVien })}
                onDelete={() => void _deleteNhanVien(nhanVien)}
              >
                <NhanVienAvatar slot="start" hinh_anh={nhanVien.hinh_anh} />
                <IonLabel className="nhan-vien-label wrap-text">
                  <h2 className="nhan-vien-name">{nhanVien.ho_ten ?? 'Không tên'}</h2>
                  <p className="row-subtitle">{nhanVien.email ?? ''}</p>
                </IonLabel>
              </SwipeRow>
            ))
          }
        </ListBody>
      </IonContent>
    </IonPage>
  );
}

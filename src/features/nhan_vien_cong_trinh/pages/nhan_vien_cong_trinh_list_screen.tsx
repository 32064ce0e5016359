/*
 * Lists one project's assignments and wires the three ways to change them. useLatestQuery supplies
 * both the state that ListBody draws and the reload function, and that same function is run after
 * a delete and handed to the form opener. Rows therefore change through a fresh query, not by
 * editing the loaded array in place.
 */
import { IonButton, IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import { useConfirm } from '../../../app/dialogs';
import { ListBody } from '../../../app/ListBody';
import { usePushThenReloadOnTrue } from '../../../app/navigation';
import { ScreenHeader } from '../../../app/ScreenHeader';
import { SwipeRow } from '../../../app/SwipeRow';
import { useLatestQuery } from '../../../app/useLatestQuery';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import type { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { NhanVienCongTrinhService } from '../../../services/nhan_vien_cong_trinh_service';
import '../nhan_vien_cong_trinh.css';
import { NhanVienCongTrinhFormScreen } from './nhan_vien_cong_trinh_form_screen';

/** The employees assigned to one project; add, edit and remove assignments. */
export function NhanVienCongTrinhListScreen({
  idCongTrinh,
  tenCongTrinh,
}: {
  /**
   * Null is passed on as it stands, both to the query and to a new form as its starting project.
   */
  idCongTrinh: number | null;
  tenCongTrinh: string;
}) {
  const [service] = useState(() => new NhanVienCongTrinhService());
  // The arrow function reads idCongTrinh from the render that created it, so the project is not an
  // argument of the reload itself.
  const [state, _reload] = useLatestQuery(() => service.getByCongTrinh(idCongTrinh));
  const confirm = useConfirm();

  const openThenReloadOnTrue = usePushThenReloadOnTrue(_reload);

  // A new assignment starts on this list's project, so that what is added here shows up here.
  const _openForm = ({ nhanVienCongTrinh }: { nhanVienCongTrinh?: NhanVienCongTrinh } = {}) =>
    void openThenReloadOnTrue(() =>
      nhanVienCongTrinh === undefined ? (
        <NhanVienCongTrinhFormScreen idCongTrinhMacDinh={idCongTrinh} />
      ) : (
        <NhanVienCongTrinhFormScreen nhanVienCongTrinh={nhanVienCongTrinh} />
      ),
    );

  // Runs in a fixed order: ask, delete, then reload. The row's handler discards the promise, so a
  // failed delete has to be caught in here.
  const _delete = async (nhanVienCongTrinh: NhanVienCongTrinh) => {
    const answer = await confirm('Xác nhận', 'Bạn có chắc muốn xóa ?');
    // Only an exact true goes on. The id is tested after the question, so a row without one still
    // asks and then does nothing; the test also narrows the id to a number for the delete call.
    if (answer !== true || nhanVienCongTrinh.id === null) return;
    try {
      await service.delete(nhanVienCongTrinh.id);
    } catch (error) {
      // The row stays listed; nothing is shown.
      debugPrint(`Lỗi xóa nhân viên công trình: ${describeError(error)}`);
      return;
    }
    // Reached only when the delete did not throw; without it the removed row would stay drawn from
    // the earlier result.
    _reload();
  };

  const title = 'Nhân viên công trình';
  return (
    <IonPage>
      <ScreenHeader
        title={tenCongTrinh === '' ? title : tenCongTrinh}
        overline={tenCongTrinh === '' ? undefined : title}
        end={
          <IonButton aria-label="Thêm nhân viên vào công trình" onClick={() => _openForm()}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent>
        <ListBody state={state} emptyText="Chưa có nhân viên nào">
          {(rows) =>
            rows.map((nhanVienCongTrinh, index) => (
              <SwipeRow
                key={nhanVienCongTrinh.id ?? `i${index}`}
                actionsWidthPercent={50}
                onEdit={() => _openForm({ nhanVienCongTrinh })}
                onDelete={() => void _delete(nhanVienCongTrinh)}
              >
                <AssignmentRow position={index + 1} nhanVienCongTrinh={nhanVienCongTrinh} />
              </SwipeRow>
            ))
          }
        </ListBody>
      </IonContent>
    </IonPage>
  );
}

/**
 * Falls back separately for each missing part: with no joined employee, the first row reads "1.
 * Chưa đặt tên" with "N/A" as its phone, while a null role leaves its line blank.
 */
function AssignmentRow({
  position,
  nhanVienCongTrinh: { nhanVien, vaiTro, ngayBatDau, ngayKetThuc },
}: {
  position: number;
  nhanVienCongTrinh: NhanVienCongTrinh;
}) {
  // Taken off DateUtilsCore and called bare, so formatDate must not depend on this.
  const { formatDate } = DateUtilsCore;
  return (
    <IonLabel className="assignment-row">
      <div className="assignment-row-head">
        <h2 className="wrap-text">{`${position}. ${nhanVien?.ho_ten ?? 'Chưa đặt tên'}`}</h2>
        <span className="row-trailing">{nhanVien?.so_dien_thoai ?? 'N/A'}</span>
      </div>
      <p className="row-subtitle wrap-text">{vaiTro ?? ''}</p>
      <p className="row-dates">{`${formatDate(ngayBatDau)} - ${formatDate(ngayKetThuc)}`}</p>
    </IonLabel>
  );
}

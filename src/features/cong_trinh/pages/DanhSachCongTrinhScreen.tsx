/*
 * Shows the projects as swipeable rows and keeps the list in step with what is done from it. The
 * query hook returns the current state together with `_loadData`, the one reload used both after a
 * pushed screen and after a deletion. Adding, editing and opening the hub go through
 * `openThenReloadOnTrue`, while a deletion passes a question first and then the service. Rows
 * appear in the order the service returns them, with no sorting done here.
 */
import { IonButton, IonContent, IonIcon, IonLabel, IonNote, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import { useConfirm } from '../../../app/dialogs';
import { ListBody } from '../../../app/ListBody';
import { usePushThenReloadOnTrue } from '../../../app/navigation';
import { ScreenHeader } from '../../../app/ScreenHeader';
import { SwipeRow } from '../../../app/SwipeRow';
import { useLatestQuery } from '../../../app/useLatestQuery';
import type { CongTrinh } from '../../../data/models/cong_trinh';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import { ChiTietCongTrinhScreen } from './ChiTietCongTrinhScreen';
import { SuaCongTrinhScreen } from './SuaCongTrinhScreen';
import { ThemCongTrinhScreen } from './ThemCongTrinhScreen';

/** All projects, newest start date first; add, edit, delete, and open a project's hub. */
export function DanhSachCongTrinhScreen() {
  // The initializer function lets the screen keep one service across renders; a bare `new
  // CongTrinhService()` here would build another on each render.
  const [service] = useState(() => new CongTrinhService());
  const [state, _loadData] = useLatestQuery(() => service.getDanhSachCongTrinh());
  const confirm = useConfirm();

  const openThenReloadOnTrue = usePushThenReloadOnTrue(_loadData);

  const _openThemCongTrinh = () => void openThenReloadOnTrue(() => <ThemCongTrinhScreen />);

  const _delete = async (congTrinh: CongTrinh) => {
    const answer = await confirm('Xác nhận', `Bạn có chắc muốn xóa công trình '${congTrinh.ten}'?`);
    // Anything but an exact `true` counts as a no. A project whose id is null is left alone even
    // after a yes, since there is no id to delete by.
    if (answer !== true || congTrinh.id === null) return;
    try {
      await service.deleteCongTrinh(congTrinh.id);
    } catch (error) {
      // The row stays listed; nothing is shown.
      debugPrint(`Lỗi xóa công trình: ${describeError(error)}`);
      // Leaving here skips the reload, so after a failed deletion the list is not read again.
      return;
    }
    _loadData();
  };

  // The row key falls back to the position, such as `i0` for the first row, when a project has no
  // id.
  return (
    <IonPage>
      <ScreenHeader
        title="Danh sách công trình"
        end={
          <IonButton aria-label="Thêm công trình" onClick={_openThemCongTrinh}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent>
        <ListBody state={state} emptyText="Chưa có công trình nào.">
          {(rows) =>
            rows.map((congTrinh, index) => (
              <SwipeRow
                key={congTrinh.id ?? `i${index}`}
                actionsWidthPercent={40}
                onTap={() =>
                  void openThenReloadOnTrue(() => <ChiTietCongTrinhScreen congTrinh={congTrinh} />)
                }
                onEdit={() => void openThenReloadOnTrue(() => <SuaCongTrinhScreen congTrinh={congTrinh} />)}
                onDelete={() => void _delete(congTrinh)}
              >
                <IonLabel className="wrap-text">
                  <h2>{`${index + 1}. ${congTrinh.ten}`}</h2>
                  <p className="row-subtitle">{congTrinh.dia_chi ?? 'Không có địa chỉ'}</p>
                </IonLabel>
                <IonNote slot="end" className="row-trailing">
                  {congTrinh.ngay_bat_dau ?? ''}
                </IonNote>
              </SwipeRow>
            ))
          }
        </ListBody>
      </IonContent>
    </IonPage>
  );
}

import { IonButton, IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import { useConfirm } from '../../../app/dialogs';
import { ListBody } from '../../../app/ListBody';
import { usePush, usePushThenReloadOnTrue } from '../../../app/navigation';
import { ScreenHeader } from '../../../app/ScreenHeader';
import { SwipeRow } from '../../../app/SwipeRow';
import { useLatestQuery } from '../../../app/useLatestQuery';
import type { NhatKy } from '../../../data/models/nhat_ky';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { NhatKyService } from '../../../services/nhat_ky_service';
import { buildWeatherInfo } from '../components/weather_dropdown';
import { ThemSuaNhatKyScreen } from './ThemSuaNhatKyScreen';
import { XemChiTietNhatKyScreen } from './XemChiTietNhatKyScreen';

/**
 * The site diary: every project's entries, or one project's when opened with its id and name. Newest
 * created first, each with its weather and the head count of its deployment day.
 */
export function DanhSachNhatKyScreen({
  idCongTrinh,
  tenCongTrinh,
}: {
  idCongTrinh?: number | null;
  tenCongTrinh?: string | null;
}) {
  const [service] = useState(() => new NhatKyService());
  const [state, _reload] = useLatestQuery(() => service.getAllNhatKy(idCongTrinh));
  const push = usePush();
  const confirm = useConfirm();

  const openThenReloadOnTrue = usePushThenReloadOnTrue(_reload);

  // The add button does not pass this list's project: the user picks it in the form.
  const _openForm = ({ nhatKy }: { nhatKy?: NhatKy } = {}) =>
    void openThenReloadOnTrue(() => <ThemSuaNhatKyScreen nhatKy={nhatKy} />);

  const _delete = async (nhatKy: NhatKy) => {
    const answer = await confirm('Xác nhận', `Bạn có chắc muốn xóa nhật ký '${nhatKy.ten_nhat_ky ?? ''}'?`);
    if (answer !== true || nhatKy.id === null) return;
    try {
      await service.deleteNhatKy(nhatKy.id);
    } catch (error) {
      // The row stays listed; nothing is shown.
      debugPrint(`Lỗi xóa nhật ký: ${describeError(error)}`);
      return;
    }
    _reload();
  };

  const addButton = (
    <IonButton aria-label="Thêm nhật ký" onClick={() => _openForm()}>
      <IonIcon slot="icon-only" icon={add} />
    </IonButton>
  );

  return (
    <IonPage>
      {tenCongTrinh ? (
        <ScreenHeader overline="Nhật ký" title={tenCongTrinh} end={addButton} />
      ) : (
        <ScreenHeader title="Nhật ký công trình" end={addButton} />
      )}
      <IonContent>
        <ListBody state={state} emptyText="Chưa có nhật ký nào">
          {(rows) =>
            rows.map(({ nhatKy, soLuongCongNhan }, index) => (
              <SwipeRow
                key={nhatKy.id ?? `i${index}`}
                actionsWidthPercent={50}
                onTap={() => void push(() => <XemChiTietNhatKyScreen nhatKy={nhatKy} />)}
                onEdit={() => _openForm({ nhatKy })}
                onDelete={() => void _delete(nhatKy)}
              >
                <IonLabel className="wrap-text diary-row">
                  <h2 className="diary-title">{`${index + 1}. ${nhatKy.ten_nhat_ky ?? 'Chưa đặt tên'}`}</h2>
                  <p className="diary-date">{`Ngày triển khai: ${nhatKy.ngay_trien_khai ?? ''}`}</p>
                  {buildWeatherInfo('Sáng', nhatKy.thoi_tiet_sang)}
                  {buildWeatherInfo('Chiều', nhatKy.thoi_tiet_chieu)}
                  <p className="diary-count">{`Số lượng công nhân: ${soLuongCongNhan}`}</p>
                </IonLabel>
              </SwipeRow>
            ))
          }
        </ListBody>
      </IonContent>
    </IonPage>
  );
}

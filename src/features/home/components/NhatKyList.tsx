import { IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { NhatKyService } from '../../../services/nhat_ky_service';
import { usePush } from '../../../ui/navigation';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { HomeSectionHeader } from './HomeSectionHeader';

const SO_NHAT_KY = 5;

/**
 * The five newest diary entries of every project, read once for the life of the home screen; a
 * tap shows one read-only.
 */
export function NhatKyList() {
  const push = usePush();
  const [service] = useState(() => new NhatKyService());
  const [state] = useLatestQuery(async function _loadLogs() {
    try {
      return await service.getNhatKyGanDay(SO_NHAT_KY);
    } catch (error) {
      debugPrint(`Lỗi load nhật ký: ${describeError(error)}`);
      return [];
    }
  });

  return (
    <section className="home-section home-diary">
      <HomeSectionHeader title="Nhật ký gần đây" onXemTatCa={() => void push('DanhSachNhatKy')} />
      {state.status === 'done' && state.data.length > 0 ? (
        state.data.map(({ nhatKy }, index) => (
          <IonItem
            key={nhatKy.id ?? `i${index}`}
            className="home-diary-card"
            button
            detail={false}
            lines="none"
            onClick={() => void push('XemChiTietNhatKy', { nhatKy })}
          >
            <IonIcon slot="start" icon={calendarOutline} color="primary" aria-hidden="true" />
            {/* wrap-text keeps the two blanks between the day and the name. */}
            <IonLabel className="wrap-text">
              <h2 className="home-diary-title">{`${nhatKy.ngay_trien_khai ?? ''}  ${nhatKy.ten_nhat_ky ?? ''}`}</h2>
              <p className="home-diary-project row-subtitle">{nhatKy.congTrinh?.ten ?? ''}</p>
            </IonLabel>
          </IonItem>
        ))
      ) : state.status === 'done' ? (
        <p className="home-section-empty">Không có nhật ký nào</p>
      ) : (
        <div className="home-section-loading">
          <IonSpinner name="circular" />
        </div>
      )}
    </section>
  );
}

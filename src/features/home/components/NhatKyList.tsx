/*
 * Shows the recent diary entries on the dashboard, with a link to the full list. The component
 * asks `readNhatKy` through `useLatestQuery`, and the query's state picks one of three bodies:
 * cards, the empty text, or a spinner until the read is done. Each tap passes the loaded record
 * itself to the next screen, not just its id.
 */
import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { NhatKyService } from '../../../services/nhat_ky_service';
import { InlineIcon } from '../../../ui/InlineIcon';
import { usePush } from '../../../ui/navigation';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { readNhatKy } from './home_first_reads';
import { HomeSectionHeader } from './HomeSectionHeader';

/**
 * The five newest diary entries of every project, read once for the life of the home screen; a
 * tap shows one read-only.
 */
export function NhatKyList() {
  const push = usePush();
  // The initializer form builds the service on the first render only, so redraws keep the same
  // instance.
  const [service] = useState(() => new NhatKyService());
  const [state] = useLatestQuery(async function _loadLogs() {
    try {
      return await readNhatKy(service);
    } catch (error) {
      debugPrint(`Lỗi load nhật ký: ${describeError(error)}`);
      // A failed read ends as an empty list, so the user sees the empty text and the error goes to
      // the debug log.
      return [];
    }
  });

  // An entry without an id is keyed by position: the third gets `i2`, which cannot clash with a
  // record whose id is 2.
  return (
    <section className="home-section home-diary">
      <HomeSectionHeader title="Nhật ký gần đây" onXemTatCa={() => void push('DanhSachNhatKy')} />
      {state.status === 'done' && state.data.length > 0 ? (
        state.data.map(({ nhatKy }, index) => (
          <button
            key={nhatKy.id ?? `i${index}`}
            type="button"
            className="home-diary-card ion-activatable"
            onClick={() => void push('XemChiTietNhatKy', { nhatKy })}
          >
            <InlineIcon className="home-diary-icon" icon={calendarOutline} />
            <span className="home-diary-text">
              <span className="home-diary-title">{`${nhatKy.ngay_trien_khai ?? ''}  ${nhatKy.ten_nhat_ky ?? ''}`}</span>
              <span className="home-diary-project row-subtitle">{nhatKy.congTrinh?.ten ?? ''}</span>
            </span>
            <IonRippleEffect />
          </button>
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

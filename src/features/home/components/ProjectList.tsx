import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { businessOutline, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import type { CongTrinh } from '../../../data/models/cong_trinh';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import { InlineIcon } from '../../../ui/InlineIcon';
import { usePush } from '../../../ui/navigation';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { readDuAn } from './home_first_reads';
import { HomeSectionHeader } from './HomeSectionHeader';

/** One project of the dashboard: its tile, name, a full bar and its start date; a tap opens its hub. */
function _ProjectItem({ congTrinh, onTap }: { congTrinh: CongTrinh; onTap: () => void }) {
  return (
    <button type="button" className="home-project-card ion-activatable" onClick={onTap}>
      <span className="home-project-tile" aria-hidden="true">
        <InlineIcon icon={businessOutline} />
      </span>
      <span className="home-project-text">
        <span className="home-project-name">{congTrinh.ten}</span>
        <span className="home-project-bar" aria-hidden="true">
          <span />
        </span>
        <span className="home-project-date">{`Cập nhật: ${congTrinh.ngay_bat_dau ?? ''}`}</span>
      </span>
      <InlineIcon className="home-chevron" icon={chevronForward} />
      <IonRippleEffect />
    </button>
  );
}

/**
 * The three projects of latest start date, read once for the life of the home screen: the home
 * screen's redraws and the screens it opens do not read them again.
 */
export function ProjectList() {
  const push = usePush();
  const [service] = useState(() => new CongTrinhService());
  const [state] = useLatestQuery(async function _loadProjects() {
    try {
      return await readDuAn(service);
    } catch (error) {
      debugPrint(`Lỗi load dự án: ${describeError(error)}`);
      return [];
    }
  });

  return (
    <section className="home-section home-projects">
      <HomeSectionHeader title="Dự án" onXemTatCa={() => void push('DanhSachCongTrinh')} />
      {state.status === 'done' && state.data.length > 0 ? (
        state.data.map((congTrinh, index) => (
          <_ProjectItem
            key={congTrinh.id ?? `i${index}`}
            congTrinh={congTrinh}
            onTap={() => void push('ChiTietCongTrinh', { congTrinh })}
          />
        ))
      ) : state.status === 'done' ? (
        <p className="home-section-empty">Không có dự án nào</p>
      ) : (
        <div className="home-section-loading">
          <IonSpinner name="circular" />
        </div>
      )}
    </section>
  );
}

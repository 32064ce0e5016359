/*
 * Shows the company's profit and loss as a list of cards and offers its export. One service
 * instance feeds two independent paths: a query whose state selects spinner, error text or list,
 * and an export hook that is given a loader of its own. The figures on screen are therefore not
 * what is passed to the export. The menu is outside the state checks, so it is there while loading
 * and after an error too.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { documentTextOutline, gridOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describeError } from '../../../platform/debug_log';
import { LaiLoService } from '../../../services/lai_lo_service';
import { FabMenu } from '../../../ui/FabMenu';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { LaiLoList, type LaiLoLine } from '../components/LaiLoList';
import { useLaiLoExport } from '../components/useLaiLoExport';
import { thangLabel } from '../helpers/lai_lo_format';
import '../lai_lo.css';

/**
 * "Lãi lỗ toàn công ty": the company's figures, one card per project (the company's own entries
 * as "Công ty"), then the month totals, newest first.
 */
export function LaiLoCongTyScreen() {
  // The initializer function runs on the first render only, so later renders reuse the same
  // service.
  const [service] = useState(() => new LaiLoService());
  const [state] = useLatestQuery(() => service.loadLaiLoCongTy());
  const { preparing, xuatPdf, xuatExcel } = useLaiLoExport(() => service.loadLaiLoCongTy());

  // `ct-` and `t-` keep project and month keys apart in one list, and the null id of the company's
  // own row becomes "ct-cong-ty". The months are copied before `reverse()`, which works in place
  // and would otherwise turn the loaded data around on each render. Without months, the "Theo
  // tháng" heading is left out as well.
  return (
    <IonPage>
      <ScreenHeader
        title="Lãi lỗ toàn công ty"
        end={preparing ? <IonSpinner name="crescent" aria-label="Đang tạo tài liệu" /> : undefined}
      />
      <IonContent className="lai-lo-content">
        {state.status === 'loading' && (
          <div className="lai-lo-message">
            <IonSpinner name="crescent" aria-label="Đang tải" />
          </div>
        )}
        {state.status === 'error' && <p className="lai-lo-message">{`Lỗi: ${describeError(state.error)}`}</p>}
        {state.status === 'done' && (
          <LaiLoList
            lines={[
              {
                kind: 'card',
                key: 'tong',
                title: 'Toàn công ty',
                so: state.data.tong,
                daUngLabel: 'Đã ứng',
                tong: true,
              },
              { kind: 'section', key: 'theo-cong-trinh', text: 'Theo công trình' },
              ...state.data.rows.map((r): LaiLoLine => ({
                kind: 'card',
                key: `ct-${r.idCongTrinh ?? 'cong-ty'}`,
                title: r.ten,
                so: r,
                daUngLabel: 'Đã ứng',
              })),
              ...(state.data.thangs.length > 0
                ? [{ kind: 'section', key: 'theo-thang', text: 'Theo tháng' } as const]
                : []),
              ...[...state.data.thangs].reverse().map((t): LaiLoLine => ({
                kind: 'card',
                key: `t-${t.thang ?? 'khong-ngay'}`,
                title: `Tháng ${thangLabel(t.thang)}`,
                so: t,
              })),
            ]}
          />
        )}
        <FabMenu
          entries={[
            { text: 'Xuất PDF', icon: documentTextOutline, onSelect: () => void xuatPdf() },
            { text: 'Xuất Excel', icon: gridOutline, iconColor: '#2e7d32', onSelect: () => void xuatExcel() },
          ]}
        />
      </IonContent>
    </IonPage>
  );
}

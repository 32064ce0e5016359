import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { documentTextOutline, gridOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describeError } from '../../../platform/debug_log';
import { LaiLoService, type LaiLoCongTrinh } from '../../../services/lai_lo_service';
import { FabMenu } from '../../../ui/FabMenu';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { LaiLoList, type LaiLoLine } from '../components/LaiLoList';
import { useLaiLoExport } from '../components/useLaiLoExport';
import { thangLabel } from '../helpers/lai_lo_format';
import '../lai_lo.css';

const done = (data: LaiLoCongTrinh) => ({ status: 'done' as const, data });

/**
 * "Lãi lỗ công trình": the whole project's figures, then one card per month, newest first
 * (income, expenses by category, labour, profit or loss, the advances of the month). Opened from
 * the project's hub, it is handed the figures the hub has just read for its card (the hub reads
 * them again whenever a screen it opened closes) and draws them at once; otherwise it reads them.
 */
export function LaiLoCongTrinhScreen({
  idCongTrinh,
  tenCongTrinh,
  daDoc,
}: {
  idCongTrinh: number;
  tenCongTrinh?: string | null;
  daDoc?: LaiLoCongTrinh;
}) {
  const [service] = useState(() => new LaiLoService());
  const [read] = useLatestQuery(() =>
    daDoc?.idCongTrinh === idCongTrinh ? Promise.resolve(daDoc) : service.loadLaiLoCongTrinh(idCongTrinh),
  );
  const state = read.status === 'loading' && daDoc?.idCongTrinh === idCongTrinh ? done(daDoc) : read;
  const { preparing, xuatPdf, xuatExcel } = useLaiLoExport(() => service.loadLaiLoCongTrinh(idCongTrinh));

  return (
    <IonPage>
      <ScreenHeader
        title="Lãi lỗ công trình"
        subtitle={tenCongTrinh ?? undefined}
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
                title: 'Toàn công trình',
                so: state.data.tong,
                daUngLabel: 'Đã ứng',
                tong: true,
              },
              state.data.thangs.length === 0
                ? { kind: 'message', key: 'trong', text: 'Chưa có thu chi hay chấm công nào' }
                : { kind: 'section', key: 'theo-thang', text: 'Theo tháng' },
              ...[...state.data.thangs].reverse().map((t): LaiLoLine => ({
                kind: 'card',
                key: t.thang ?? 'khong-ngay',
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

import { IonIcon } from '@ionic/react';
import { shieldCheckmarkOutline, timeOutline, warningOutline } from 'ionicons/icons';
import { useSyncStatus } from '../../../controllers/useSyncStatus';
import { trangThaiDongBo } from '../../../core/utils/trang_thai_dong_bo';
import { usePush } from '../../../ui/navigation';
import './sync_status_line.css';

// Icons the app already carries: every icon used anywhere is in the first load.
const ICONS = { ok: shieldCheckmarkOutline, waiting: timeOutline, error: warningOutline };

/**
 * Under the home screen's title: where sync stands, a tap away from the sync screen. A phone of
 * no business shows nothing here, not even an empty line.
 */
export function SyncStatusLine() {
  const state = useSyncStatus();
  const push = usePush();
  const line = state === null ? null : trangThaiDongBo(state, new Date());
  if (line === null) return null;
  return (
    <button
      type="button"
      className={`home-sync-line home-sync-${line.kind}`}
      data-testid="trang-thai-dong-bo"
      onClick={() => void push('DongBo')}
    >
      <IonIcon icon={ICONS[line.kind]} aria-hidden="true" />
      <span>{line.text}</span>
    </button>
  );
}

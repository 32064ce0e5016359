import { useEffect, useState } from 'react';
import { debugPrint, describeError } from '../platform/debug_log';
import type { SyncState } from '../sync/sync_service';
import { SyncStatusController } from './sync_status_controller';

/** The sync state, kept current while the screen is open; null until first read. */
export function useSyncStatus(): SyncState | null {
  const [state, setState] = useState<SyncState | null>(null);
  useEffect(() => {
    const controller = new SyncStatusController();
    controller.addListener(() => setState(controller.state));
    void controller.start().catch((error: unknown) => debugPrint(`Lỗi đồng bộ: ${describeError(error)}`));
    return () => controller.dispose();
  }, []);
  return state;
}

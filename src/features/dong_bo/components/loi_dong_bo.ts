import { CAN_CAP_NHAT } from '../../../core/utils/trang_thai_dong_bo';
import { describeError } from '../../../platform/debug_log';
import { isOnline } from '../../../platform/sync_http';
import { SyncNetworkError, SyncServerError } from '../../../sync/client';

export const NGOAI_TUYEN = 'Máy đang không có mạng';

/**
 * What a failed call to the server tells the user: no network said as such, the server's
 * refusal in its own words, an app too old as the update it needs.
 */
export function thongBaoLoiDongBo(error: unknown): string {
  if (error instanceof SyncNetworkError) return isOnline() ? error.message : NGOAI_TUYEN;
  if (error instanceof SyncServerError && error.code === 'schema_old') return CAN_CAP_NHAT;
  return describeError(error);
}

// Written out by hand rather than with date-fns: the line is drawn by the home screen, whose
// first load has no room for the formatter.
const pad = (n: number) => String(n).padStart(2, '0');
const gio = (at: Date) => `${pad(at.getHours())}:${pad(at.getMinutes())}`;
const ngay = (at: Date) => `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()}`;

/** What the state line is made from: the parts of the sync state it reads. */
export interface TrangThaiDongBoInput {
  joined: boolean;
  pending: number;
  lastSyncAt: string | null;
  lastError: string | null;
  needsUpdate: boolean;
  offline: boolean;
  /** The business that took this phone back, when one did ("Thu hồi thiết bị"). */
  revokedFrom?: string | null;
}

export type LoaiTrangThai = 'ok' | 'waiting' | 'error';

export interface DongTrangThai {
  text: string;
  kind: LoaiTrangThai;
}

export const CAN_CAP_NHAT = 'Cập nhật ứng dụng để tiếp tục đồng bộ';

/**
 * The one line that tells where sync stands, in the home screen's title bar and on the sync
 * screen; null on a phone of no business, which shows nothing (unless a business took it back). An app too old to sync says so
 * first, since nothing else helps until it is updated; then a server that refused the round; then
 * what waits to go up; then the last good round, by its time alone when it was today.
 */
export function trangThaiDongBo(state: TrangThaiDongBoInput, now: Date): DongTrangThai | null {
  // A phone taken back by its business says so until it joins one again.
  if (!state.joined && state.revokedFrom != null) {
    return { text: `Thiết bị này đã bị thu hồi khỏi doanh nghiệp ${state.revokedFrom}.`, kind: 'error' };
  }
  if (!state.joined) return null;
  if (state.needsUpdate) return { text: CAN_CAP_NHAT, kind: 'error' };
  if (state.lastError !== null && !state.offline) {
    return { text: `Lỗi đồng bộ: ${state.lastError}`, kind: 'error' };
  }
  if (state.pending > 0) return { text: `Chờ mạng: ${state.pending} thay đổi`, kind: 'waiting' };
  if (state.offline) return { text: 'Chờ mạng', kind: 'waiting' };
  if (state.lastSyncAt !== null) {
    const at = new Date(state.lastSyncAt);
    if (!Number.isNaN(at.getTime())) {
      const when = ngay(at) === ngay(now) ? gio(at) : `${gio(at)} ${ngay(at)}`;
      return { text: `Đã đồng bộ lúc ${when}`, kind: 'ok' };
    }
  }
  return { text: 'Chưa đồng bộ lần nào', kind: 'waiting' };
}

/** "14/03/2027 09:41" of an instant, in the phone's zone: when a device last synced, a value was written. */
export function thoiDiemDongBo(iso: string | number): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? '' : `${ngay(at)} ${gio(at)}`;
}

/*
 * Checks which single line describes the sync state, and of which kind, when several conditions
 * hold at once. Each case changes a few fields of a healthy joined phone, so its row shows only
 * what matters to it. The rows with more than one condition fix the order of precedence.
 */
import { describe, expect, it } from 'vitest';
import { trangThaiDongBo, type TrangThaiDongBoInput } from './trang_thai_dong_bo';

// Instants made in the machine's own zone, as the phone shows them: the cases read the same in
// every zone the tests run in.
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);
/**
 * Late in the evening on purpose: 23:59 the day before is less than 24 hours earlier, yet must
 * show its date, so "today" has to mean the same calendar day and not elapsed time.
 */
const NOW = at(2027, 3, 14, 23, 30);

const joined: TrangThaiDongBoInput = {
  joined: true,
  pending: 0,
  lastSyncAt: at(2027, 3, 14, 9, 41).toISOString(),
  lastError: null,
  needsUpdate: false,
  offline: false,
};

describe('the state line', () => {
  // While offline, lastError is passed over for the waiting text; online, the same field outranks
  // pending changes. The optional last item replaces NOW, as the case across the new year needs.
  it.each<[string, Partial<TrangThaiDongBoInput>, string | null, string | null, Date?]>([
    ['no business: nothing shown', { joined: false, pending: 3 }, null, null],
    [
      'taken back by its business: which one',
      { joined: false, revokedFrom: 'Xây dựng Minh Phát' },
      'Thiết bị này đã bị thu hồi khỏi doanh nghiệp Xây dựng Minh Phát.',
      'error',
    ],
    ['synced today: the time alone', {}, 'Đã đồng bộ lúc 09:41', 'ok'],
    [
      'synced on an earlier day: the day too',
      { lastSyncAt: at(2027, 3, 13, 23, 59).toISOString() },
      'Đã đồng bộ lúc 23:59 13/03/2027',
      'ok',
    ],
    [
      'synced late on the last day of a year, read on the first day of the next',
      { lastSyncAt: at(2026, 12, 31, 23, 30).toISOString() },
      'Đã đồng bộ lúc 23:30 31/12/2026',
      'ok',
      at(2027, 1, 1, 0, 5),
    ],
    ['changes waiting', { pending: 5 }, 'Chờ mạng: 5 thay đổi', 'waiting'],
    [
      'offline with changes waiting',
      { pending: 5, offline: true, lastError: 'x' },
      'Chờ mạng: 5 thay đổi',
      'waiting',
    ],
    ['offline with nothing to send', { offline: true, lastError: 'x' }, 'Chờ mạng', 'waiting'],
    [
      "the server's refusal, in its words, before what waits",
      { pending: 2, lastError: 'Thiết bị đã bị thu hồi' },
      'Lỗi đồng bộ: Thiết bị đã bị thu hồi',
      'error',
    ],
    [
      'an app too old, before everything else',
      { needsUpdate: true, pending: 4, lastError: 'Cập nhật ứng dụng để tiếp tục đồng bộ' },
      'Cập nhật ứng dụng để tiếp tục đồng bộ',
      'error',
    ],
    ['never synced yet', { lastSyncAt: null }, 'Chưa đồng bộ lần nào', 'waiting'],
  ])('%s', (_, change, text, kind, now = NOW) => {
    const line = trangThaiDongBo({ ...joined, ...change }, now);
    // A null line becomes null text and null kind, so the case that shows nothing fits the same
    // table.
    expect(line?.text ?? null).toBe(text);
    expect(line?.kind ?? null).toBe(kind);
  });
});

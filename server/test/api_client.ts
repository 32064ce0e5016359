// A phone as the server sees it, over HTTP: for the tests of real server processes and the bench.
import { SCHEMA_VERSION } from '../../src/data/db/schema';
import {
  API_PREFIX,
  SYNC_PROTOCOL_VERSION,
  type FieldChange,
  type JoinAnswer,
  type JoinedDevice,
  type PullAnswer,
  type PushAnswer,
  type Snapshot,
} from '../../src/sync/protocol';

/**
 * Keeps the status and the parsed body as fields, so a caller can check them without taking the
 * message apart.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}: ${JSON.stringify(body)}`);
  }
}

/**
 * The one path every request takes. T is only a cast: the answer's shape is not checked at run
 * time.
 */
async function call<T>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  device?: JoinedDevice,
): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  // The id and the secret travel as one token joined by a dot. Calls made before a device has
  // joined leave the header out.
  if (device !== undefined) headers.authorization = `Bearer ${device.deviceId}.${device.deviceSecret}`;
  const answer = await fetch(`${base}${API_PREFIX}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed before the status is looked at, so an answer that is not JSON rejects with
  // a parse error, not an ApiError, whatever its status.
  const parsed: unknown = await answer.json();
  if (!answer.ok) throw new ApiError(answer.status, parsed);
  return parsed as T;
}

export const api = {
  createBusiness: (base: string, snapshot: Snapshot, businessName = 'Minh Phát') =>
    call<JoinedDevice>(base, 'POST', '/businesses', {
      protocol: SYNC_PROTOCOL_VERSION,
      businessName,
      deviceName: 'Chủ',
      snapshot,
    }),
  invite: (base: string, owner: JoinedDevice) =>
    call<{ code: string }>(base, 'POST', '/invitations', undefined, owner),
  join: (base: string, code: string, deviceName: string) =>
    call<JoinAnswer>(base, 'POST', '/join', {
      protocol: SYNC_PROTOCOL_VERSION,
      code,
      deviceName,
      schemaVersion: SCHEMA_VERSION,
    }),
  push: (base: string, device: JoinedDevice, changes: FieldChange[]) =>
    call<PushAnswer>(base, 'POST', '/push', { schemaVersion: SCHEMA_VERSION, changes }, device),
  // conflictsSince stays 0, so paging with since does not move the conflict cursor.
  pull: (base: string, device: JoinedDevice, since: number, limit = 1000) =>
    call<PullAnswer>(base, 'GET', `/pull?since=${since}&conflictsSince=0&limit=${limit}`, undefined, device),
  /** Every change after `since`, page after page. */
  async pullAll(base: string, device: JoinedDevice, since = 0) {
    const changes: PullAnswer['changes'] = [];
    let cursor = since;
    // Runs at least once, then for as long as the server reports more, each page starting from the
    // cursor the last one returned.
    for (let more = true; more;) {
      const page = await api.pull(base, device, cursor, 5000);
      changes.push(...page.changes);
      // The parentheses are required: a statement that opens with a brace would be read as a
      // block.
      ({ cursor, more } = page);
    }
    return { changes, cursor };
  },
};

/** An empty first state of the current schema. */
export function emptySnapshot(): Snapshot {
  return { schemaVersion: SCHEMA_VERSION, tables: {} };
}

/** A clock reading as the protocol writes it. */
export function hlcText(ms: number, counter: number, device: string): string {
  // Fixed widths make text order agree with number order: 1000 ms, counter 10 and device 'a' give
  // 000000000001000-00000a-a. The counter is in hexadecimal, and padStart never shortens a longer
  // value.
  return `${String(ms).padStart(15, '0')}-${counter.toString(16).padStart(6, '0')}-${device}`;
}

/**
 * A site-day of attendance entered on one phone: `workers` rows of one day, every column of each
 * row, as the phone's change capture sends a new row.
 */
export function siteDay(
  device: JoinedDevice,
  day: string,
  workers: number,
  firstAssignment: number,
  ms: number,
): FieldChange[] {
  // Nine columns per row, so 40 workers give 360 changes, and 0 workers an empty list.
  const changes: FieldChange[] = [];
  for (let w = 0; w < workers; w++) {
    const key = `${firstAssignment + w}|${day}`;
    // The nine changes of a row share one clock reading; the worker's index as counter keeps the
    // rows of the same ms apart.
    const at = hlcText(ms, w, device.deviceId);
    // The remainders vary the rows predictably: worker 0 has afternoon 0 and overtime, worker 1
    // has afternoon 1 and none. w % 10 keeps the minute to two digits, so worker 12 gets 17:02.
    const row: Record<string, number | string | null> = {
      _deleted: 0,
      id_nhan_vien_cong_trinh: firstAssignment + w,
      ngay: day,
      trang_thai_sang: 1,
      trang_thai_chieu: w % 3 === 0 ? 0 : 1,
      tang_ca_bat_dau: w % 4 === 0 ? '17:00' : null,
      tang_ca_ket_thuc: w % 4 === 0 ? '19:00' : null,
      ghi_chu: null,
      ngay_tao: `${day}T17:0${w % 10}:00`,
    };
    // prev is null because a new row has no earlier value to name.
    for (const [column, value] of Object.entries(row))
      changes.push({ table: 'cham_cong', key, column, value, hlc: at, prev: null });
  }
  return changes;
}

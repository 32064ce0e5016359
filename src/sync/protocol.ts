/**
 * What a phone and the business's server say to each other. One module, imported by both sides,
 * so that neither can drift from the other.
 *
 * A change is one field of one row, written at one instant of a hybrid logical clock. The server
 * keeps every business's merged state and the log of the changes it accepted; a phone sends what
 * it wrote and takes what the others wrote, by a cursor into that log.
 */

/** Raised whenever a message changes in a way an older phone or server cannot read. */
export const SYNC_PROTOCOL_VERSION = 1;

/** Every path of the sync API starts with this; the same origin also serves the built app. */
export const API_PREFIX = '/api/v1';

/**
 * A hybrid logical clock reading, as text that sorts in time order:
 * 15 decimal digits of milliseconds since 1970, '-', 6 hex digits of counter, '-', the writer's
 * device id (see `DEVICE_ID_PATTERN`). Two readings of one device never repeat; readings of two
 * devices never tie, since the device id is part of the text.
 */
export type Hlc = string;
export const HLC_PATTERN = /^\d{15}-[0-9a-f]{6}-[0-9a-z]{1,32}$/;

/** A device id: lower-case letters and digits, given by the server when the device joins. */
export const DEVICE_ID_PATTERN = /^[0-9a-z]{1,32}$/;

/** A stored value, as SQLite holds it in the app's tables (blobs are not among the app's values). */
export type SyncValue = null | number | string;

/** The column a delete is written to: 1 deleted, 0 present again (where a table allows it). */
export const DELETED_COLUMN = '_deleted';

/** One field of one row, as written by one device. */
export interface FieldChange {
  /** An entered table of the app (never a derived one). */
  table: string;
  /**
   * The row's key as text: its id in decimal for tables keyed by id, or, for the tables whose rows
   * are found by what they are about, that key (see `src/sync/row_keys.ts`).
   */
  key: string;
  /** A column of the table, or `DELETED_COLUMN`. */
  column: string;
  value: SyncValue;
  hlc: Hlc;
  /**
   * The clock of the value this write replaced on the writer's phone, or null where the field had
   * none. The server tells two writers who did not see each other's value by it (a conflict).
   */
  prev: Hlc | null;
}

/** A change as the server's log hands it back, with its place in the log. */
export interface LoggedChange extends FieldChange {
  seq: number;
}

/**
 * A whole state: the rows of every entered table, by table. Sent by the first phone as the
 * business's first state, and given to a joining phone with the cursor it starts from.
 */
export interface Snapshot {
  schemaVersion: number;
  tables: Record<string, { columns: string[]; rows: SyncValue[][] }>;
  /** Each field's clock where it has one, by table, then key, then column. */
  clocks?: Record<string, Record<string, Record<string, Hlc>>>;
}

/** A value that lost: the other side of a field two devices wrote without seeing each other. */
export interface Conflict {
  id: number;
  table: string;
  key: string;
  column: string;
  /** The value that was overwritten, or that came too late to win, and who wrote it when. */
  lostValue: SyncValue;
  lostHlc: Hlc;
  lostDevice: string;
  lostDeviceName: string;
  /** The value the field holds instead. */
  keptValue: SyncValue;
  keptHlc: Hlc;
  resolved: boolean;
}

/** Requests and answers, by endpoint (POST unless said). Auth: `Authorization: Bearer <deviceId>.<secret>`. */
export interface CreateBusinessRequest {
  protocol: number;
  businessName: string;
  deviceName: string;
  snapshot: Snapshot;
}
export interface JoinedDevice {
  businessId: string;
  businessName: string;
  deviceId: string;
  /** The device's secret; the server keeps only its hash. */
  deviceSecret: string;
  /**
   * The device's block of ids: every row it makes takes an id from
   * `idBlock * ID_BLOCK_SIZE + 1` to `(idBlock + 1) * ID_BLOCK_SIZE - 1`.
   */
  idBlock: number;
  isOwner: boolean;
  /** Where in the business's log this device's state stands. */
  cursor: number;
  /** What the device may read and write (see `src/sync/roles.ts`); its data is only that. */
  role: DeviceRole;
}
/** POST /businesses → CreateBusinessAnswer */
export type CreateBusinessAnswer = JoinedDevice;

/**
 * A device's role in the business: "Chủ doanh nghiệp" (everything, devices and roles too), "Kế
 * toán" (everything but devices and roles), "Chỉ huy trưởng" of the chosen sites (project ids).
 */
export type RoleName = 'chu_doanh_nghiep' | 'ke_toan' | 'chi_huy_truong';
export interface RoleChoice {
  role: RoleName;
  /** The projects of a "Chỉ huy trưởng", ascending; empty for the other roles. */
  sites: number[];
}
export interface DeviceRole extends RoleChoice {
  /**
   * Moves on whenever what the device may read changes (a site added or taken, a role that reads
   * more or less). A pull names the one its data was made for; on another, the server sends the
   * device's whole part of the business again (`PullAnswer.scope` with `replace`).
   */
  scopeVersion: number;
}

/** POST /invitations (owner): the role the new device will have ("Kế toán" when none). */
export type InvitationRequest = Partial<RoleChoice>;

/** POST /invitations (owner) → Invitation */
export interface Invitation {
  /** 8 characters from `INVITE_ALPHABET`. */
  code: string;
  expiresAt: string;
}
export const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITE_LENGTH = 8;

/** POST /join → JoinAnswer */
export interface JoinRequest {
  protocol: number;
  code: string;
  deviceName: string;
  schemaVersion: number;
}
export interface JoinAnswer extends JoinedDevice {
  snapshot: Snapshot;
}

/** POST /push → PushAnswer */
export interface PushRequest {
  schemaVersion: number;
  changes: FieldChange[];
}
export interface PushAnswer {
  /** Indexes into the request's changes that the server refused, with a Vietnamese message each. */
  refused: { index: number; message: string }[];
}

/**
 * GET /pull?since=<cursor>&conflictsSince=<conflictsCursor>&scope=<scopeVersion> → PullAnswer;
 * `scope` is the `scopeVersion` the phone's data was made for (none: the phone knows no role yet).
 */
export interface PullAnswer {
  changes: LoggedChange[];
  /** The cursor after these changes; `more` when there are more to fetch at once. */
  cursor: number;
  more: boolean;
  /**
   * The conflicts made, and those resolved, after `conflictsSince`, each in its state now (a
   * conflict resolved on another phone comes again with `resolved`).
   */
  conflicts: Conflict[];
  /**
   * The `conflictsSince` of the next pull: the conflict list's changes (made or resolved) are
   * counted together, so a resolution of an old conflict is after it.
   */
  conflictsCursor: number;
  /** The business's schema version (the highest of its devices'): a phone below it must update. */
  schemaVersion: number;
  /** The device's role now. */
  role: DeviceRole;
  /**
   * For a device that reads only part of the business: the rows that came into its part since
   * `since` (moved into its sites, or all of them when its `scopeVersion` changed), whole, with
   * their fields' clocks, and the rows that left it. The phone removes those without sending
   * anything. `changes` carry only what the device may read.
   */
  scope?: ScopeChanges;
  /**
   * The server's wall clock when it answered, in milliseconds since 1970: a phone whose clock ran
   * too far ahead (see `MAX_CLOCK_AHEAD_MS`) sets its own by it once its wall clock is right again.
   */
  serverTime: number;
}

/**
 * GET /wait?since=<cursor>&conflictsSince=<conflictsCursor>&ms=<n> → WaitAnswer: answers as soon
 * as the business has changes or conflicts after the cursors (`changed`), or after `ms` (at most
 * `MAX_WAIT_MS`) with none. An open phone keeps one waiting, so another phone's save reaches it
 * within moments rather than at its next round.
 */
export interface WaitAnswer {
  changed: boolean;
}

/** The longest a wait is held: well inside the phone's time-out of a request and a proxy's. */
export const MAX_WAIT_MS = 20_000;

/**
 * How far ahead of the server's wall clock a change's clock may be; a change further ahead is
 * refused. A phone whose clock is set days ahead would otherwise win every field it writes, for
 * ever; a day covers time zones and drift.
 */
export const MAX_CLOCK_AHEAD_MS = 24 * 60 * 60 * 1000;

/**
 * The message of a change refused for its clock: the phone knows its refused changes of that kind
 * by it, and sends them again, stamped anew, once its own clock is right.
 */
export const CLOCK_AHEAD_MESSAGE =
  'Đồng hồ của thiết bị chạy nhanh hơn máy chủ quá một ngày. Hãy chỉnh ngày giờ của điện thoại rồi đồng bộ lại.';

export interface ScopeChanges {
  /**
   * The device's whole part of the business, in place of what it holds: every synced row the
   * phone has and `entered` does not is removed.
   */
  replace: boolean;
  /** Rows whole, as a join's snapshot carries them; a field without a clock has none here. */
  entered: Snapshot;
  /** Rows the device may no longer read, by table and key. */
  left: { table: string; key: string }[];
}

/** GET /devices (owner) → DeviceInfo[] */
export interface DeviceInfo {
  id: string;
  name: string;
  isOwner: boolean;
  role: RoleName;
  sites: number[];
  lastSyncAt: string | null;
  /** Not seen (no push or pull) for `INACTIVE_AFTER_MS` or more, or never since it joined. */
  inactive: boolean;
  revoked: boolean;
}

/** A device not seen for this long is marked on the owner's list. */
export const INACTIVE_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * POST /roles (owner) → DeviceInfo[]: roles given to devices of the business, all at once (handing
 * "Chủ doanh nghiệp" to another device names both: the new owner and the role of the old one).
 * The business always keeps one "Chủ doanh nghiệp" at least.
 */
export interface RolesRequest {
  changes: ({ deviceId: string } & RoleChoice)[];
}

/**
 * POST /conflicts/<id>/resolve → {} ; GET /backup/latest (owner) → the file's bytes;
 * POST /devices/<id>/revoke (owner) → {}: "Thu hồi thiết bị". A revoked device is answered
 * `revoked` from then on, whatever it asks, and removes the business's data.
 */

/** The error answer of every endpoint: a code the phone acts on, and a message it may show. */
export interface ErrorAnswer {
  error: ErrorCode;
  message: string;
}
export type ErrorCode =
  | 'bad_request'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'invite_invalid'
  | 'invite_locked'
  | 'schema_old'
  | 'too_large'
  | 'revoked';

/** The ids of one device's block. */
export const ID_BLOCK_SIZE = 2 ** 32;

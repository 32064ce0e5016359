/*
 * Answers the sync requests of phones from memory. `handle` creates businesses and admits joining
 * devices without a token, and authenticates every other request first. A pushed change is
 * checked, then compared with the stored state of its field, which decides whether it is applied,
 * dropped as a repeat or recorded as a conflict. Applied changes also enter a numbered log that
 * `pull` hands out in pages, while `snapshotOf` rebuilds whole rows from the field state for
 * joining phones and for `contents`. A business has to exist before an invitation, and an
 * invitation before a join.
 */
import { CREATE_TABLES, SCHEMA_VERSION } from '../../data/db/schema';
import { syncedTablesOf } from '../../data/db/sync_schema';
import type { TransportRequest, TransportResponse } from '../client';
import { deviceOfHlc } from '../hlc';
import {
  DELETED_COLUMN,
  HLC_PATTERN,
  INVITE_ALPHABET,
  INVITE_LENGTH,
  type Conflict,
  type ErrorAnswer,
  type ErrorCode,
  type FieldChange,
  type LoggedChange,
  type Snapshot,
  type SyncValue,
} from '../protocol';
import { isIdKeyed, keyOfRow, keyParts, ROW_KEYS } from '../row_keys';

/**
 * A small server in the tests' own process that follows the lead's design of the business
 * server, for the phone's tests: per business a log of accepted changes in order, the merged state
 * per field (value, clock, device), tombstones of deleted id rows, the conflict list, devices and
 * invitations. It keeps everything in memory and answers the same messages as the real one; the
 * phones' tests talk to it through the same transport interface as to any server.
 */

const SYNCED = syncedTablesOf(CREATE_TABLES);

/**
 * The winning write of one field of one row. `push` puts an incoming change in the same form, so
 * either side can be passed on as the loser of a conflict.
 */
interface FieldState {
  value: SyncValue;
  /** '' for a value of the first state, which no change has written yet. */
  hlc: string;
  /**
   * Id of the device that wrote the value, '' for a value of the first state.
   */
  device: string;
}

interface Device {
  id: string;
  name: string;
  secret: string;
  /**
   * Place in the business's device list, counted from 1. Revoked devices stay in the list, so no
   * number is given out twice within a business.
   */
  idBlock: number;
  isOwner: boolean;
  /**
   * ISO time of the last push or pull, null before the first. A push turned away for its schema
   * version does not count.
   */
  lastSyncAt: string | null;
  revoked: boolean;
}

interface Business {
  id: string;
  name: string;
  /**
   * Number of the newest log entry, 0 while the log is empty. Values loaded at creation are not
   * logged and do not raise it.
   */
  seq: number;
  log: LoggedChange[];
  /**
   * Field id plus clock of each logged change. It recognises a repeated delivery even after a
   * newer change has replaced the field's state.
   */
  logged: Set<string>;
  state: Map<string, FieldState>;
  /**
   * Row ids of deleted id-keyed rows. Nothing takes an entry out, so such a deletion is final.
   */
  tombstones: Set<string>;
  /**
   * Entries are marked resolved but not removed, because ids are derived from the list's length.
   */
  conflicts: (Conflict & { lostDevice: string })[];
  devices: Device[];
  invitations: Map<string, { used: boolean; tries: number; expiresAt: number }>;
  /**
   * Lowest schema version accepted from a device that pushes or joins.
   */
  schemaVersion: number;
}

/**
 * The NUL separator keeps neighbouring parts apart: without it, table `a` with key `bc` and table
 * `ab` with key `c` would give the same id. `snapshotOf` splits on it again, so no part may
 * contain it.
 */
const fieldId = (table: string, key: string, column: string) => `${table}\u0000${key}\u0000${column}`;
const rowId = (table: string, key: string) => `${table}\u0000${key}`;

function error(status: number, code: ErrorCode, message: string): TransportResponse {
  const body: ErrorAnswer = { error: code, message };
  return { status, body };
}

export interface ReferenceServerOptions {
  /** The most changes one pull hands out; small in tests, so that `more` is exercised. */
  pullLimit?: number;
  /** The server's clock, for invitations' expiry. */
  now?: () => number;
}

export class ReferenceServer {
  private readonly businesses = new Map<string, Business>();
  /**
   * Counts over all businesses, so a device id is unique on the whole server. `authenticate` and
   * `revoke` rely on this, as they search every business by device id alone.
   */
  private nextDevice = 1;
  private readonly pullLimit: number;
  private readonly now: () => number;

  constructor(options: ReferenceServerOptions = {}) {
    this.pullLimit = options.pullLimit ?? 1000;
    this.now = options.now ?? (() => Date.now());
  }

  /** Answers one request, as the HTTP server would. */
  async handle(request: TransportRequest): Promise<TransportResponse> {
    // Through JSON, as over the wire: nothing shared between the phone and the server by reference.
    const body = request.body === undefined ? undefined : JSON.parse(JSON.stringify(request.body));
    const [path, query = ''] = request.path.split('?');
    const params = new URLSearchParams(query);
    if (request.method === 'POST' && path === '/businesses') return this.createBusiness(body);
    if (request.method === 'POST' && path === '/join') return this.join(body);
    // The two routes above come first because a phone has no token until one of them has answered.
    const auth = this.authenticate(request.token);
    // Only an error answer has a `status`, so this test tells the two results apart.
    if ('status' in auth) return auth;
    const { business, device } = auth;
    if (request.method === 'POST' && path === '/push') return this.push(business, device, body);
    if (request.method === 'GET' && path === '/pull') {
      return this.pull(
        business,
        device,
        Number(params.get('since') ?? 0),
        Number(params.get('conflictsSince') ?? 0),
      );
    }
    if (request.method === 'POST' && path === '/invitations') {
      if (!device.isOwner) return error(403, 'forbidden', 'Chỉ máy của chủ doanh nghiệp');
      // The code follows from counters, not chance, so the same order of calls gives the same
      // code. With one device on the server and no invitation yet, `nextDevice` is 2 and the
      // positions start 2, 9, 16, each taken modulo the alphabet's length.
      let code = '';
      for (let i = 0; i < INVITE_LENGTH; i++)
        code +=
          INVITE_ALPHABET[
            (i * 7 + business.invitations.size * 13 + this.nextDevice) % INVITE_ALPHABET.length
          ];
      business.invitations.set(code, { used: false, tries: 0, expiresAt: this.now() + 24 * 3600_000 });
      return { status: 200, body: { code, expiresAt: new Date(this.now() + 24 * 3600_000).toISOString() } };
    }
    if (request.method === 'GET' && path === '/devices') {
      return {
        status: 200,
        body: business.devices.map((d) => ({
          id: d.id,
          name: d.name,
          isOwner: d.isOwner,
          lastSyncAt: d.lastSyncAt,
          revoked: d.revoked,
        })),
      };
    }
    const resolve = /^\/conflicts\/(\d+)\/resolve$/.exec(path ?? '');
    if (request.method === 'POST' && resolve !== null) {
      // Conflict ids are counted per business, so the number is looked up only in the caller's
      // own.
      const conflict = business.conflicts.find((c) => c.id === Number(resolve[1]));
      if (conflict === undefined) return error(404, 'not_found', 'Không có xung đột này');
      // Only the mark changes. The merged value stays as it is, and a different one has to arrive
      // as a pushed change.
      conflict.resolved = true;
      return { status: 200, body: {} };
    }
    return error(404, 'not_found', 'Không có đường dẫn này');
  }

  /** Revokes a device: its key answers `unauthorized` from then on. */
  revoke(deviceId: string): void {
    for (const business of this.businesses.values()) {
      const device = business.devices.find((d) => d.id === deviceId);
      if (device !== undefined) device.revoked = true;
    }
  }

  /** Raises a business's schema version, as a device with a newer app would. */
  raiseSchemaVersion(businessId: string, version: number): void {
    this.businesses.get(businessId)!.schemaVersion = version;
  }

  /** The business's merged rows, table by table, in the form of `syncedContents` on a phone. */
  contents(businessId: string): Record<string, Record<string, SyncValue>[]> {
    const snapshot = this.snapshotOf(this.businesses.get(businessId)!);
    const contents: Record<string, Record<string, SyncValue>[]> = {};
    for (const t of SYNCED) {
      const { columns, rows } = snapshot.tables[t.name] ?? { columns: [...t.sent], rows: [] };
      const objects = rows.map((row) => {
        const object: Record<string, SyncValue> = {};
        for (const c of t.sent) object[c] = row[columns.indexOf(c)] ?? null;
        return object;
      });
      const key = ROW_KEYS[t.name]!;
      const order = key.kind === 'id' ? ['id'] : key.columns;
      // Sorting by key columns makes the result independent of the order in which rows arrived, so
      // contents can be compared directly.
      objects.sort((a, b) => {
        for (const c of order) {
          const x = a[c]!;
          const y = b[c]!;
          if (x < y) return -1;
          if (x > y) return 1;
        }
        return 0;
      });
      contents[t.name] = objects;
    }
    return contents;
  }

  conflictsOf(businessId: string): Conflict[] {
    // Copies, so that a test changing an entry does not change the server's list.
    return this.businesses.get(businessId)!.conflicts.map((c) => ({ ...c }));
  }

  private authenticate(
    token: string | undefined,
  ): { business: Business; device: Device } | TransportResponse {
    // A token is `id.secret`. A missing one becomes an empty id, which matches no device and ends
    // in the same 401 as a wrong secret or a revoked device.
    const [id, secret] = (token ?? '').split('.');
    for (const business of this.businesses.values()) {
      const device = business.devices.find((d) => d.id === id);
      if (device !== undefined && device.secret === secret && !device.revoked) return { business, device };
    }
    return error(401, 'unauthorized', 'Thiết bị không được phép đồng bộ');
  }

  private newDevice(business: Business, name: string, isOwner: boolean): Device {
    const device: Device = {
      id: `d${this.nextDevice++}`,
      name,
      secret: `s${Math.random().toString(36).slice(2)}`,
      idBlock: business.devices.length + 1,
      isOwner,
      lastSyncAt: null,
      revoked: false,
    };
    business.devices.push(device);
    return device;
  }

  /**
   * Builds the business aside and registers it only once the whole snapshot is accepted, so a bad
   * table or key leaves nothing behind.
   */
  private createBusiness(body: {
    businessName: string;
    deviceName: string;
    snapshot: Snapshot;
  }): TransportResponse {
    const business: Business = {
      id: `b${this.businesses.size + 1}`,
      name: body.businessName,
      seq: 0,
      log: [],
      logged: new Set(),
      state: new Map(),
      tombstones: new Set(),
      conflicts: [],
      devices: [],
      invitations: new Map(),
      schemaVersion: body.snapshot.schemaVersion,
    };
    for (const [table, { columns, rows }] of Object.entries(body.snapshot.tables)) {
      const t = SYNCED.find((s) => s.name === table);
      if (t === undefined) return error(400, 'bad_request', `Bảng không hợp lệ: ${table}`);
      for (const row of rows) {
        const object = Object.fromEntries(columns.map((c, i) => [c, row[i] ?? null]));
        const key = keyOfRow(table, object);
        if (key === null) return error(400, 'bad_request', `Khóa không hợp lệ ở bảng ${table}`);
        // Marks the row as present: `snapshotOf` leaves out rows whose deletion field is not 0.
        // The empty clock sorts before every real one, so the first change pushed to a field wins.
        business.state.set(fieldId(table, key, DELETED_COLUMN), { value: 0, hlc: '', device: '' });
        for (const f of t.fields)
          business.state.set(fieldId(table, key, f), { value: object[f] ?? null, hlc: '', device: '' });
      }
    }
    this.businesses.set(business.id, business);
    const device = this.newDevice(business, body.deviceName, true);
    return {
      status: 200,
      body: {
        businessId: business.id,
        businessName: business.name,
        deviceId: device.id,
        deviceSecret: device.secret,
        idBlock: device.idBlock,
        isOwner: true,
        cursor: business.seq,
      },
    };
  }

  private join(body: { code: string; deviceName: string; schemaVersion: number }): TransportResponse {
    for (const business of this.businesses.values()) {
      const invitation = business.invitations.get(body.code);
      if (invitation === undefined) continue;
      // An invitation still works at the exact millisecond of its expiry.
      if (invitation.used || invitation.expiresAt < this.now()) {
        return error(400, 'invite_invalid', 'Mã mời không hợp lệ hoặc đã hết hạn');
      }
      // Checked before the invitation is spent, so a phone with an old app can update and use the
      // same code again.
      if (body.schemaVersion < business.schemaVersion) {
        return error(409, 'schema_old', 'Cập nhật ứng dụng để tiếp tục đồng bộ');
      }
      invitation.used = true;
      const device = this.newDevice(business, body.deviceName, false);
      // Snapshot and cursor are taken in one synchronous step, so pulling from this cursor
      // continues exactly where the snapshot ends.
      return {
        status: 200,
        body: {
          businessId: business.id,
          businessName: business.name,
          deviceId: device.id,
          deviceSecret: device.secret,
          idBlock: device.idBlock,
          isOwner: false,
          cursor: business.seq,
          snapshot: this.snapshotOf(business),
        },
      };
    }
    return error(400, 'invite_invalid', 'Mã mời không hợp lệ hoặc đã hết hạn');
  }

  /**
   * Works in two passes: first it groups the flat field entries by table and row, then it writes
   * out each synced table, including empty ones.
   */
  private snapshotOf(business: Business): Snapshot {
    const rows = new Map<string, Map<string, Map<string, FieldState>>>();
    for (const [id, field] of business.state) {
      const [table, key, column] = id.split('\u0000') as [string, string, string];
      let keys = rows.get(table);
      if (keys === undefined) rows.set(table, (keys = new Map()));
      let columns = keys.get(key);
      if (columns === undefined) keys.set(key, (columns = new Map()));
      columns.set(column, field);
    }
    const snapshot: Snapshot = { schemaVersion: SCHEMA_VERSION, tables: {}, clocks: {} };
    for (const t of SYNCED) {
      const out: SyncValue[][] = [];
      for (const [key, columns] of rows.get(t.name) ?? []) {
        for (const [column, field] of columns) {
          // Runs before deleted rows are skipped, so their clocks are sent too. Fields of the
          // first state have no clock and are left out.
          if (field.hlc !== '') ((snapshot.clocks![t.name] ??= {})[key] ??= {})[column] = field.hlc;
        }
        // A row with no deletion entry gives undefined here and is left out as well, so a row
        // appears only once its deletion field has been set to 0.
        if (columns.get(DELETED_COLUMN)?.value !== 0 || business.tombstones.has(rowId(t.name, key))) continue;
        const parts = keyParts(t.name, key)!;
        // Key columns are read from the key itself, the others from the field state, with null for
        // a field that was never written.
        out.push(t.sent.map((c) => (c in parts ? parts[c]! : (columns.get(c)?.value ?? null))));
      }
      snapshot.tables[t.name] = { columns: [...t.sent], rows: out };
    }
    return snapshot;
  }

  /**
   * Returns the reason for refusing a change, or null if it is acceptable. The table is checked
   * first because the later checks read its definition.
   */
  private check(change: FieldChange, device: Device): string | null {
    const t = SYNCED.find((s) => s.name === change.table);
    if (t === undefined) return `Bảng không được đồng bộ: ${String(change.table)}`;
    if (change.column !== DELETED_COLUMN && !t.fields.includes(change.column)) {
      return `Cột không hợp lệ: ${change.table}.${String(change.column)}`;
    }
    if (typeof change.key !== 'string' || keyParts(change.table, change.key) === null) {
      return `Khóa không hợp lệ ở bảng ${change.table}`;
    }
    // The clock must name the sending device, so a phone cannot write under another's clock.
    if (
      typeof change.hlc !== 'string' ||
      !HLC_PATTERN.test(change.hlc) ||
      deviceOfHlc(change.hlc) !== device.id
    ) {
      return 'Đồng hồ không hợp lệ';
    }
    const column = t.columns.find((c) => c.name === change.column);
    const value = change.value;
    if (change.column === DELETED_COLUMN)
      return value === 0 || value === 1 ? null : 'Giá trị xóa không hợp lệ';
    if (value === null)
      return column?.notNull ? `Cột ${change.table}.${change.column} không được để trống` : null;
    // A column without a declared type accepts any value. For integer types 3 passes and 3.5 is
    // refused; REAL takes both.
    const type = column?.type ?? '';
    if (type.includes('INT') && !(typeof value === 'number' && Number.isInteger(value))) {
      return `Cột ${change.table}.${change.column} cần số nguyên`;
    }
    if (type === 'REAL' && typeof value !== 'number') return `Cột ${change.table}.${change.column} cần số`;
    if (type === 'TEXT' && typeof value !== 'string') return `Cột ${change.table}.${change.column} cần chữ`;
    return null;
  }

  /**
   * The loser may be the stored value or the incoming one. Ids grow by one from 1, which lets
   * `pull` select new conflicts by id. The device name is stored as it is now, and is empty for a
   * value of the first state.
   */
  private recordConflict(
    business: Business,
    change: { table: string; key: string; column: string },
    lost: FieldState,
    kept: { value: SyncValue; hlc: string },
  ): void {
    business.conflicts.push({
      id: business.conflicts.length + 1,
      table: change.table,
      key: change.key,
      column: change.column,
      lostValue: lost.value,
      lostHlc: lost.hlc,
      lostDevice: lost.device,
      lostDeviceName: business.devices.find((d) => d.id === lost.device)?.name ?? '',
      keptValue: kept.value,
      keptHlc: kept.hlc,
      resolved: false,
    });
  }

  private push(
    business: Business,
    device: Device,
    body: { schemaVersion: number; changes: FieldChange[] },
  ): TransportResponse {
    if (body.schemaVersion < business.schemaVersion) {
      return error(409, 'schema_old', 'Cập nhật ứng dụng để tiếp tục đồng bộ');
    }
    const refused: { index: number; message: string }[] = [];
    // Changes are applied in order, so a later one sees the effect of an earlier one in the same
    // push. A refused change does not stop the rest; its index tells the phone which one it was.
    body.changes.forEach((change, index) => {
      const message = this.check(change, device);
      if (message !== null) {
        refused.push({ index, message });
        return;
      }
      const id = fieldId(change.table, change.key, change.column);
      // A repeat is skipped without being refused, so a phone that missed the answer can send the
      // push again.
      if (business.logged.has(`${id}\u0000${change.hlc}`)) return;
      const incoming: FieldState = { value: change.value, hlc: change.hlc, device: device.id };
      const row = rowId(change.table, change.key);
      // A deleted id row does not come back: a late edit is recorded as the losing side and
      // changes nothing. A second deletion agrees with the first and is no conflict.
      if (isIdKeyed(change.table) && business.tombstones.has(row)) {
        const current = business.state.get(id) ?? { value: null, hlc: '', device: '' };
        if (!(change.column === DELETED_COLUMN && change.value === 1)) {
          this.recordConflict(business, change, incoming, current);
        }
        return;
      }
      const current = business.state.get(id);
      // Only id-keyed rows are deleted for good. Other rows follow the clock rule, so a later
      // change can set their deletion field back to 0.
      const deletes = isIdKeyed(change.table) && change.column === DELETED_COLUMN && change.value === 1;
      // A deletion of an id row wins even with an older clock. Otherwise the greater clock wins,
      // compared as strings.
      if (current === undefined || deletes || change.hlc > current.hlc) {
        // `prev` is the clock the phone had seen when it wrote. Say two phones both edit from
        // clock A: the first is stored as B without a conflict, and the second, with later clock
        // C, still names A, so B's value is recorded as lost unless both values are equal. A
        // first-state field counts as null.
        if (
          current !== undefined &&
          change.prev !== (current.hlc || null) &&
          current.value !== change.value
        ) {
          this.recordConflict(business, change, current, incoming);
        }
        business.state.set(id, incoming);
        if (deletes) business.tombstones.add(row);
        business.seq += 1;
        business.log.push({ ...change, seq: business.seq });
        business.logged.add(`${id}\u0000${change.hlc}`);
      } else if (change.hlc < current.hlc && change.value !== current.value) {
        // The older write loses: state and log stay untouched, and only its differing value is
        // kept for the conflict list.
        this.recordConflict(business, change, incoming, current);
      }
    });
    device.lastSyncAt = new Date(this.now()).toISOString();
    return { status: 200, body: { refused } };
  }

  private pull(business: Business, device: Device, since: number, conflictsSince: number): TransportResponse {
    // `since` is the last number already seen, so it is excluded. The sender's own changes are
    // handed out too.
    const after = business.log.filter((c) => c.seq > since);
    // With a limit of 2 and entries 1 to 5, pulling from 0 gives 1 and 2, cursor 2 and `more`
    // true; pulling from 4 gives 5 and `more` false. An empty page returns `since` as the cursor,
    // so the phone keeps its place. Conflicts are not paged.
    const changes = after.slice(0, this.pullLimit);
    device.lastSyncAt = new Date(this.now()).toISOString();
    return {
      status: 200,
      body: {
        changes,
        cursor: changes.length > 0 ? changes[changes.length - 1]!.seq : Math.max(since, 0),
        more: after.length > changes.length,
        conflicts: business.conflicts.filter((c) => c.id > conflictsSince),
        schemaVersion: business.schemaVersion,
      },
    };
  }
}

import { SCHEMA_VERSION } from '../../src/data/db/schema';
import {
  DEVICE_ID_PATTERN,
  INACTIVE_AFTER_MS,
  INVITE_ALPHABET,
  INVITE_LENGTH,
  SYNC_PROTOCOL_VERSION,
  type CreateBusinessAnswer,
  type DeviceInfo,
  type DeviceRole,
  type Invitation,
  type JoinAnswer,
  type RoleChoice,
  type RoleName,
  type Snapshot,
} from '../../src/sync/protocol';
import { isRoleName, managesDevices, readsAll, sameReach } from '../../src/sync/roles';
import type { Queryable, Store } from '../store/store';
import { appTables } from './app_tables';
import type { Clock } from './clock';
import { MESSAGES, SyncError } from './errors';
import {
  INVITE_NAME_LENGTH,
  newId,
  newInviteCode,
  newSecret,
  normalInviteCode,
  sameHash,
  sha256,
} from './secrets';
import { readPartAt } from './scope';
import { ANALYZE_AFTER_ROWS, readSnapshotText, rowsOfSnapshot, writeRows } from './state';
import { snapshotTextOffThread } from './state_thread';

/** Who is asking: a device of a business, proved by its secret, and its role there. */
export interface DeviceContext {
  deviceId: string;
  businessId: string;
  /** The role is "Chủ doanh nghiệp": devices and roles are its to manage. */
  isOwner: boolean;
  role: DeviceRole;
}

const OWNER: RoleChoice = { role: 'chu_doanh_nghiep', sites: [] };
/** What an invitation that names no role gives, and what every device but the first had before roles. */
const DEFAULT_ROLE: RoleChoice = { role: 'ke_toan', sites: [] };
const MAX_SITES = 1000;

/**
 * A role as the owner chose it: one of the three, with the sites of a "Chỉ huy trưởng" (at least
 * one, ascending, each once) and none for the others.
 */
export function roleChoiceOf(value: unknown): RoleChoice {
  if (!isRecord(value)) throw bad('Vai trò không đúng dạng.');
  if (!isRoleName(value.role)) throw bad('Hãy chọn vai trò của thiết bị.');
  const role: RoleName = value.role;
  const sites = value.sites ?? [];
  if (
    !Array.isArray(sites) ||
    sites.length > MAX_SITES ||
    !sites.every((s) => Number.isSafeInteger(s) && s > 0)
  ) {
    throw bad('Danh sách công trình của vai trò không đúng dạng.');
  }
  if (role !== 'chi_huy_truong') {
    if (sites.length > 0) throw bad('Chỉ vai trò Chỉ huy trưởng có công trình được giao.');
    return { role, sites: [] };
  }
  if (sites.length === 0) throw bad('Hãy chọn ít nhất một công trình cho Chỉ huy trưởng.');
  return { role, sites: [...new Set(sites as number[])].sort((a, b) => a - b) };
}

/** Every site is a project of the business (one deleted since still counts: its rows may remain). */
async function checkSites(db: Queryable, businessId: string, sites: readonly number[]): Promise<void> {
  if (sites.length === 0) return;
  const found = await db.query<{ k: string }>(
    `SELECT row_key AS k FROM row_state WHERE business_id = $1 AND table_name = 'cong_trinh'
       AND row_key IN (SELECT jsonb_array_elements_text($2::text::jsonb))`,
    [businessId, JSON.stringify(sites)],
  );
  const known = new Set(found.map((row) => Number(row.k)));
  const missing = sites.find((site) => !known.has(site));
  if (missing !== undefined) throw bad(`Không có công trình mã ${missing} trong doanh nghiệp.`);
}

function roleOfRow(
  row: { role: string | null; sites: unknown; scope_version: number | null },
  isOwner: boolean,
): DeviceRole {
  if (!isRoleName(row.role)) return { ...(isOwner ? OWNER : DEFAULT_ROLE), scopeVersion: 1 };
  const sites = Array.isArray(row.sites) ? (row.sites as number[]) : [];
  return { role: row.role, sites, scopeVersion: row.scope_version ?? 1 };
}

export const INVITE_VALID_MS = 24 * 60 * 60 * 1000;
/** Wrong tries of one code after which it is locked for good. */
export const INVITE_MAX_WRONG_TRIES = 5;
const DEVICE_ID_LENGTH = 12;
const BUSINESS_ID_LENGTH = 16;

function bad(message: string): SyncError {
  return new SyncError('bad_request', message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nameField(body: Record<string, unknown>, field: string, what: string, max: number): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') throw bad(`Hãy nhập ${what}.`);
  if (value.trim().length > max) throw bad(`${what[0]!.toUpperCase()}${what.slice(1)} dài quá ${max} ký tự.`);
  return value.trim();
}

function checkProtocol(body: Record<string, unknown>): void {
  if (body.protocol !== SYNC_PROTOCOL_VERSION) {
    throw bad('Ứng dụng và máy chủ không cùng phiên bản đồng bộ. Hãy cập nhật ứng dụng hoặc máy chủ.');
  }
}

function schemaVersionOf(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 1)
    throw bad('Phiên bản dữ liệu của ứng dụng không đúng.');
  if ((value as number) > SCHEMA_VERSION) {
    throw bad('Máy chủ cần được cập nhật để đồng bộ với phiên bản ứng dụng này.');
  }
  return value as number;
}

/** A hash compared when no device has the id asked for, so that both cases take the same time. */
const NO_DEVICE_HASH = sha256('no such device');

/** Serializes the creation of businesses on a server that takes only one (across processes). */
const SIGNUP_LOCK = 736_641;

export class Accounts {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly openSignup = false,
  ) {}

  /** A server that takes one business only refuses a second one. */
  private async refuseSecondBusiness(db: Queryable): Promise<void> {
    if (this.openSignup) return;
    const any = await db.query('SELECT 1 FROM business LIMIT 1');
    if (any.length > 0) throw new SyncError('forbidden', MESSAGES.businessExists);
  }

  /** The device a bearer token `<deviceId>.<secret>` proves; `unauthorized` for any other. */
  async authenticate(authorization: string | undefined): Promise<DeviceContext> {
    const token = /^Bearer ([^\s.]+)\.(\S+)$/.exec(authorization ?? '');
    const deviceId = token?.[1] ?? '';
    const found = DEVICE_ID_PATTERN.test(deviceId)
      ? await this.store.query<{
          business_id: string;
          business_name: string;
          secret_hash: Uint8Array;
          is_owner: boolean;
          revoked: boolean;
          role: string | null;
          sites: unknown;
          scope_version: number | null;
        }>(
          `SELECT d.business_id, b.name AS business_name, d.secret_hash, d.is_owner, d.revoked, r.role, r.sites,
             r.scope_version
           FROM device d JOIN business b ON b.id = d.business_id LEFT JOIN device_role r ON r.device_id = d.id
           WHERE d.id = $1`,
          [deviceId],
        )
      : [];
    const device = found[0];
    const matches = sameHash(sha256(token?.[2] ?? ''), device?.secret_hash ?? NO_DEVICE_HASH);
    if (device === undefined || !matches) throw new SyncError('unauthorized', MESSAGES.unauthorized);
    // Told apart from a wrong key only to the device itself (its secret proved), so that it takes
    // the business's data off the phone.
    if (device.revoked) throw new SyncError('revoked', MESSAGES.revoked(device.business_name));
    const role = roleOfRow(device, device.is_owner);
    return { deviceId, businessId: device.business_id, isOwner: managesDevices(role), role };
  }

  /** A new business whose first state is the phone's whole database; that phone is the owner's. */
  async createBusiness(body: unknown): Promise<CreateBusinessAnswer> {
    if (!isRecord(body)) throw bad('Yêu cầu không đúng dạng.');
    checkProtocol(body);
    const businessName = nameField(body, 'businessName', 'tên doanh nghiệp', 200);
    const deviceName = nameField(body, 'deviceName', 'tên thiết bị', 100);
    const snapshot = isRecord(body.snapshot) ? body.snapshot : null;
    if (snapshot === null) throw bad('Dữ liệu gửi lên không đúng dạng.');
    const schemaVersion = schemaVersionOf(snapshot.schemaVersion);
    // Refused before the first state is read through, and again under the lock below.
    await this.refuseSecondBusiness(this.store);
    const businessId = newId(BUSINESS_ID_LENGTH);
    const deviceId = newId(DEVICE_ID_LENGTH);
    const now = this.clock();
    const rows = rowsOfSnapshot(await appTables(), snapshot, deviceId, now);
    const secret = newSecret();
    await this.store.transaction(async (tx) => {
      if (!this.openSignup) {
        // Two first phones at once (or two processes): the second waits here and is refused.
        await tx.query('SELECT pg_advisory_xact_lock($1)', [SIGNUP_LOCK]);
        await this.refuseSecondBusiness(tx);
      }
      await tx.query(
        `INSERT INTO business (id, name, schema_version, next_id_block, created_at) VALUES ($1, $2, $3, 2, $4)`,
        [businessId, businessName, schemaVersion, now],
      );
      await tx.query(
        `INSERT INTO device (id, business_id, name, secret_hash, id_block, is_owner, schema_version, last_sync_at, created_at)
         VALUES ($1, $2, $3, $4, 1, true, $5, $6, $6)`,
        [deviceId, businessId, deviceName, sha256(secret), schemaVersion, now],
      );
      await insertRole(tx, deviceId, businessId, OWNER, now);
      await writeRows(tx, businessId, rows);
      // A first state is most of the table at once. Without statistics taken after it the planner
      // takes the business's rows for a few hundred, and each page of a join's read sorts all of
      // them again (a join of five years took seconds per page); PGlite has no autovacuum to take
      // them later, and PostgreSQL's comes only after a while.
      if (rows.length >= ANALYZE_AFTER_ROWS) await tx.query('ANALYZE row_state');
    });
    return {
      businessId,
      businessName,
      deviceId,
      deviceSecret: secret,
      idBlock: 1,
      isOwner: true,
      cursor: 0,
      role: { ...OWNER, scopeVersion: 1 },
    };
  }

  /**
   * A one-time code for a new device, valid 24 hours. Its first half names it and must be no
   * other live invitation's: two live codes never share a name, so a wrong try is charged to one.
   */
  async createInvitation(ctx: DeviceContext, body: unknown = {}): Promise<Invitation> {
    if (!ctx.isOwner) throw new SyncError('forbidden', MESSAGES.ownerOnly);
    const asked = isRecord(body) && body.role !== undefined ? roleChoiceOf(body) : DEFAULT_ROLE;
    await checkSites(this.store, ctx.businessId, asked.sites);
    const now = this.clock();
    const expiresAt = now + INVITE_VALID_MS;
    return this.store.transaction(async (tx) => {
      for (let attempt = 0; attempt < 50; attempt++) {
        const code = newInviteCode();
        const name = code.slice(0, INVITE_NAME_LENGTH);
        await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`ravelo-invite:${name}`]);
        const live = await tx.query(
          `SELECT 1 FROM invitation WHERE name = $1 AND used_at IS NULL AND expires_at > $2 AND wrong_tries < $3 LIMIT 1`,
          [name, now, INVITE_MAX_WRONG_TRIES],
        );
        if (live.length > 0) continue;
        const [made] = await tx.query<{ id: number }>(
          `INSERT INTO invitation (business_id, name, code_hash, created_by, created_at, expires_at)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
          [ctx.businessId, name, sha256(code), ctx.deviceId, now, expiresAt],
        );
        await tx.query(
          'INSERT INTO invitation_role (invitation_id, role, sites) VALUES ($1, $2, $3::text::jsonb)',
          [made!.id, asked.role, JSON.stringify(asked.sites)],
        );
        return { code, expiresAt: new Date(expiresAt).toISOString() };
      }
      throw new Error('No free invitation name');
    });
  }

  /**
   * A new device of the business whose invitation the code is, with the merged state and the
   * cursor it stands at. A wrong code that names a live invitation counts as a wrong try of it,
   * and is kept even though the join fails.
   */
  async join(body: unknown): Promise<JoinAnswer> {
    return JSON.parse(await this.joinText(body)) as JoinAnswer;
  }

  /**
   * `join`'s answer as the JSON text it is sent as: the snapshot is made as text by the database
   * and goes out as it is, never parsed and written again on the request thread.
   */
  async joinText(body: unknown): Promise<string> {
    if (!isRecord(body)) throw bad('Yêu cầu không đúng dạng.');
    checkProtocol(body);
    const deviceName = nameField(body, 'deviceName', 'tên thiết bị', 100);
    const schemaVersion = schemaVersionOf(body.schemaVersion);
    const code = typeof body.code === 'string' ? normalInviteCode(body.code) : '';
    const wellFormed =
      code.length === INVITE_LENGTH && [...code].every((char) => INVITE_ALPHABET.includes(char));
    if (!wellFormed) throw new SyncError('invite_invalid', MESSAGES.inviteInvalid);
    const now = this.clock();
    const deviceId = newId(DEVICE_ID_LENGTH);
    const secret = newSecret();
    const admitted = await this.store.transaction(async (tx) => {
      const found = await tx.query<{
        id: number;
        business_id: string;
        code_hash: Uint8Array;
        expires_at: number;
        used_at: number | null;
        wrong_tries: number;
        role: string | null;
        sites: unknown;
      }>(
        `SELECT i.id, i.business_id, i.code_hash, i.expires_at, i.used_at, i.wrong_tries, r.role, r.sites
         FROM invitation i LEFT JOIN invitation_role r ON r.invitation_id = i.id
         WHERE i.name = $1 ORDER BY i.created_at DESC, i.id DESC LIMIT 1 FOR UPDATE OF i`,
        [code.slice(0, INVITE_NAME_LENGTH)],
      );
      const invitation = found[0];
      if (invitation === undefined) return new SyncError('invite_invalid', MESSAGES.inviteInvalid);
      if (invitation.wrong_tries >= INVITE_MAX_WRONG_TRIES)
        return new SyncError('invite_locked', MESSAGES.inviteLocked);
      if (invitation.used_at !== null || invitation.expires_at <= now) {
        return new SyncError('invite_invalid', MESSAGES.inviteInvalid);
      }
      if (!sameHash(sha256(code), invitation.code_hash)) {
        const tries = invitation.wrong_tries + 1;
        await tx.query('UPDATE invitation SET wrong_tries = $2 WHERE id = $1', [invitation.id, tries]);
        return tries >= INVITE_MAX_WRONG_TRIES
          ? new SyncError('invite_locked', MESSAGES.inviteLocked)
          : new SyncError('invite_invalid', MESSAGES.inviteInvalid);
      }
      const business = (
        await tx.query<{ name: string; schema_version: number }>(
          'SELECT name, schema_version FROM business WHERE id = $1 FOR UPDATE',
          [invitation.business_id],
        )
      )[0]!;
      if (schemaVersion < business.schema_version) return new SyncError('schema_old', MESSAGES.schemaOld);
      const block = (
        await tx.query<{ block: number }>(
          `UPDATE business SET next_id_block = next_id_block + 1, schema_version = GREATEST(schema_version, $2)
           WHERE id = $1 RETURNING next_id_block - 1 AS block`,
          [invitation.business_id, schemaVersion],
        )
      )[0]!.block;
      await tx.query('UPDATE invitation SET used_at = $2, used_by = $3 WHERE id = $1', [
        invitation.id,
        now,
        deviceId,
      ]);
      await tx.query(
        `INSERT INTO device (id, business_id, name, secret_hash, id_block, is_owner, schema_version, last_sync_at, created_at)
         VALUES ($1, $2, $3, $4, $5, false, $6, $7, $7)`,
        [deviceId, invitation.business_id, deviceName, sha256(secret), block, schemaVersion, now],
      );
      // An invitation made before roles gives what every joined device had then.
      const role = roleOfRow({ ...invitation, scope_version: 1 }, false);
      await insertRole(tx, deviceId, invitation.business_id, role, now);
      return {
        role,
        businessId: invitation.business_id,
        businessName: business.name,
        block,
        invitationId: invitation.id,
      };
    });
    if (admitted instanceof SyncError) throw admitted;
    try {
      const state = await this.snapshotText(admitted.businessId, admitted.role);
      const answer: Omit<JoinAnswer, 'snapshot'> = {
        role: admitted.role,
        businessId: admitted.businessId,
        businessName: admitted.businessName,
        deviceId,
        deviceSecret: secret,
        idBlock: admitted.block,
        isOwner: false,
        cursor: state.seq,
      };
      return `${JSON.stringify(answer).slice(0, -1)},"snapshot":${state.text}}`;
    } catch (error) {
      // The phone never learnt its secret: the device goes and the code may be used again.
      await this.store
        .transaction(async (tx) => {
          await tx.query('DELETE FROM device WHERE id = $1', [deviceId]);
          await tx.query('UPDATE invitation SET used_at = NULL, used_by = NULL WHERE id = $1', [
            admitted.invitationId,
          ]);
        })
        .catch(() => undefined);
      throw error;
    }
  }

  /**
   * A joining phone's snapshot as JSON text, and the log's seq it holds everything up to, read at
   * one instant. A role that reads the whole business takes the database's own text; one that
   * reads part of it (a site manager) has his part picked by the role's rule off the request thread.
   */
  private async snapshotText(businessId: string, role: RoleChoice): Promise<{ seq: number; text: string }> {
    if (readsAll(role)) return readSnapshotText(this.store, businessId);
    const part = await readPartAt(this.store, businessId, role);
    return { seq: part.seq, text: await snapshotTextOffThread(part.rows, part.schemaVersion, role) };
  }

  /** The merged state as a joining phone of `role` takes it, and the log's seq it holds everything up to. */
  async currentState(
    businessId: string,
    role: RoleChoice = OWNER,
  ): Promise<{ cursor: number; snapshot: Snapshot }> {
    const state = await this.snapshotText(businessId, role);
    return { cursor: state.seq, snapshot: JSON.parse(state.text) as Snapshot };
  }

  async devices(ctx: DeviceContext): Promise<DeviceInfo[]> {
    if (!ctx.isOwner) throw new SyncError('forbidden', MESSAGES.ownerOnly);
    return this.listDevices(this.store, ctx.businessId);
  }

  private async listDevices(db: Queryable, businessId: string): Promise<DeviceInfo[]> {
    const rows = await db.query<{
      id: string;
      name: string;
      is_owner: boolean;
      last_sync_at: number | null;
      revoked: boolean;
      role: string | null;
      sites: unknown;
      scope_version: number | null;
    }>(
      `SELECT d.id, d.name, d.is_owner, d.last_sync_at, d.revoked, r.role, r.sites, r.scope_version
       FROM device d LEFT JOIN device_role r ON r.device_id = d.id WHERE d.business_id = $1 ORDER BY d.id_block`,
      [businessId],
    );
    const now = this.clock();
    return rows.map((row) => {
      const role = roleOfRow(row, row.is_owner);
      return {
        id: row.id,
        name: row.name,
        isOwner: managesDevices(role),
        role: role.role,
        sites: role.sites,
        lastSyncAt: row.last_sync_at === null ? null : new Date(row.last_sync_at).toISOString(),
        inactive: row.last_sync_at === null || now - row.last_sync_at >= INACTIVE_AFTER_MS,
        revoked: row.revoked,
      };
    });
  }

  /**
   * Roles given by the owner, all in one transaction under the business's lock: a device's
   * scope version moves when what it reads changes, so its next pull brings its new part whole.
   * Handing "Chủ doanh nghiệp" on names the new owner and the old one's new role together; the
   * business always keeps an owner among the devices not revoked.
   */
  async setRoles(ctx: DeviceContext, body: unknown): Promise<DeviceInfo[]> {
    if (!ctx.isOwner) throw new SyncError('forbidden', MESSAGES.ownerOnly);
    if (
      !isRecord(body) ||
      !Array.isArray(body.changes) ||
      body.changes.length === 0 ||
      body.changes.length > 100
    ) {
      throw bad('Yêu cầu không đúng dạng.');
    }
    const changes = (body.changes as unknown[]).map((change) => {
      if (!isRecord(change) || typeof change.deviceId !== 'string') throw bad('Yêu cầu không đúng dạng.');
      return { deviceId: change.deviceId, choice: roleChoiceOf(change) };
    });
    if (new Set(changes.map((c) => c.deviceId)).size !== changes.length) {
      throw bad('Mỗi thiết bị chỉ được đổi vai trò một lần trong một yêu cầu.');
    }
    const now = this.clock();
    return this.store.transaction(async (tx) => {
      await tx.query('SELECT 1 FROM business WHERE id = $1 FOR UPDATE', [ctx.businessId]);
      await checkSites(tx, ctx.businessId, [...new Set(changes.flatMap((c) => c.choice.sites))]);
      for (const { deviceId, choice } of changes) {
        const [device] = await tx.query<{
          is_owner: boolean;
          revoked: boolean;
          role: string | null;
          sites: unknown;
          scope_version: number | null;
        }>(
          `SELECT d.is_owner, d.revoked, r.role, r.sites, r.scope_version FROM device d
           LEFT JOIN device_role r ON r.device_id = d.id WHERE d.id = $1 AND d.business_id = $2`,
          [deviceId, ctx.businessId],
        );
        if (device === undefined) throw new SyncError('not_found', 'Không tìm thấy thiết bị này.');
        if (device.revoked) throw bad('Thiết bị này đã bị thu hồi.');
        const before = roleOfRow(device, device.is_owner);
        const scopeVersion = sameReach(before, choice) ? before.scopeVersion : before.scopeVersion + 1;
        await tx.query(
          `INSERT INTO device_role (device_id, business_id, role, sites, scope_version, changed_at)
           VALUES ($1, $2, $3, $4::text::jsonb, $5, $6)
           ON CONFLICT (device_id) DO UPDATE SET role = EXCLUDED.role, sites = EXCLUDED.sites,
             scope_version = EXCLUDED.scope_version, changed_at = EXCLUDED.changed_at`,
          [deviceId, ctx.businessId, choice.role, JSON.stringify(choice.sites), scopeVersion, now],
        );
        await tx.query('UPDATE device SET is_owner = $2 WHERE id = $1', [deviceId, managesDevices(choice)]);
      }
      const [owners] = await tx.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM device WHERE business_id = $1 AND is_owner AND NOT revoked',
        [ctx.businessId],
      );
      if ((owners?.n ?? 0) === 0) throw bad(MESSAGES.lastOwner);
      return this.listDevices(tx, ctx.businessId);
    });
  }

  /** Takes a device's right to sync away for good; the owner's own devices stay. */
  async revoke(ctx: DeviceContext, deviceId: string): Promise<void> {
    if (!ctx.isOwner) throw new SyncError('forbidden', MESSAGES.ownerOnly);
    const rows = await this.store.query<{ is_owner: boolean }>(
      'SELECT is_owner FROM device WHERE id = $1 AND business_id = $2',
      [deviceId, ctx.businessId],
    );
    if (rows[0] === undefined) throw new SyncError('not_found', 'Không tìm thấy thiết bị này.');
    if (rows[0].is_owner) throw bad('Không thể thu hồi thiết bị của chủ doanh nghiệp.');
    await this.store.query('UPDATE device SET revoked = true WHERE id = $1', [deviceId]);
  }
}

async function insertRole(
  tx: Queryable,
  deviceId: string,
  businessId: string,
  role: RoleChoice,
  now: number,
): Promise<void> {
  await tx.query(
    `INSERT INTO device_role (device_id, business_id, role, sites, scope_version, changed_at)
     VALUES ($1, $2, $3, $4::text::jsonb, 1, $5)`,
    [deviceId, businessId, role.role, JSON.stringify(role.sites), now],
  );
}

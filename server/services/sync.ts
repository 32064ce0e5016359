import { SCHEMA_VERSION } from '../../src/data/db/schema';
import type {
  Conflict,
  FieldChange,
  LoggedChange,
  PullAnswer,
  PushAnswer,
  SyncValue,
  WaitAnswer,
} from '../../src/sync/protocol';
import { MAX_WAIT_MS } from '../../src/sync/protocol';
import type { Store } from '../store/store';
import type { DeviceContext } from './accounts';
import { appTables } from './app_tables';
import { refusalOf } from './change_check';
import type { Clock } from './clock';
import { MESSAGES, SyncError } from './errors';
import { mergeChange, type LostValue, type RowFields } from './merge';
import { readableConflicts, readPartAt, roleRefusals, scopePage } from './scope';
import { snapshotOffThread } from './state_thread';
import { readsAll } from '../../src/sync/roles';

export const PULL_LIMIT = 1000;
export const MAX_PULL_LIMIT = 5000;
const CONFLICT_LIMIT = 1000;

function bad(message: string): SyncError {
  return new SyncError('bad_request', message);
}

function fieldId(table: string, key: string, column: string, hlc: string): string {
  return `${table}\u0000${key}\u0000${column}\u0000${hlc}`;
}

function rowId(table: string, key: string): string {
  return `${table}\u0000${key}`;
}

interface LogEntry {
  s: number;
  t: string;
  k: string;
  c: string;
  v: SyncValue;
  h: string;
  p: string | null;
  d: string;
  a: boolean;
}

/** A whole non-negative integer from a query parameter, or `fallback` when it is absent. */
export function cursorParam(value: unknown, what: string, fallback = 0): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(n)) throw bad(`Tham số ${what} không đúng.`);
  return n;
}

/**
 * How often a wait looks at the business again: a push taken by another server process on the
 * same PostgreSQL wakes no one here, so a phone waiting on this one hears of it this much later at
 * most. A push taken here wakes its business's waits at once.
 */
export const WAIT_CHECK_MS = 1_000;

export class Sync {
  /** The waits of each business, woken when a push or a resolution of it commits here. */
  private readonly waiting = new Map<string, Set<() => void>>();
  private closed = false;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  private wake(businessId: string): void {
    const waits = this.waiting.get(businessId);
    if (waits === undefined) return;
    this.waiting.delete(businessId);
    for (const wake of waits) wake();
  }

  /**
   * Answers once the business has changes after `since` or conflicts after `conflictsSince` (the
   * phone's cursors), or after `ms` (at most `MAX_WAIT_MS`) with none; at once on a server that is
   * closing, so that a held request never keeps it from stopping.
   */
  async waitForChanges(
    ctx: DeviceContext,
    since: number,
    conflictsSince: number,
    ms: number,
  ): Promise<WaitAnswer> {
    const deadline = performance.now() + Math.min(ms, MAX_WAIT_MS);
    for (;;) {
      const business = (
        await this.store.query<{ seq: number; conflict_seq: number }>(
          'SELECT seq, conflict_seq FROM business WHERE id = $1',
          [ctx.businessId],
        )
      )[0]!;
      if (business.seq > since || business.conflict_seq > conflictsSince) return { changed: true };
      const left = deadline - performance.now();
      if (left <= 0 || this.closed) return { changed: false };
      await new Promise<void>((resolve) => {
        let waits = this.waiting.get(ctx.businessId);
        if (waits === undefined) this.waiting.set(ctx.businessId, (waits = new Set()));
        const done = () => {
          clearTimeout(timer);
          waits.delete(done);
          resolve();
        };
        const timer = setTimeout(done, Math.min(left, WAIT_CHECK_MS));
        waits.add(done);
      });
    }
  }

  /** Ends every wait now, and those asked for later at once (the server is stopping). */
  close(): void {
    this.closed = true;
    for (const businessId of [...this.waiting.keys()]) this.wake(businessId);
  }

  /**
   * Takes a device's changes in one transaction, under the business's row lock, so that seqs
   * commit in the order they are handed out. Each change is checked on its own; the refused ones
   * are answered with a message each and the others are merged, in the order sent. A change the
   * log already has (a repeat) is accepted again and changes nothing.
   */
  async push(ctx: DeviceContext, body: unknown): Promise<PushAnswer> {
    const request = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
    if (request === null || !Array.isArray(request.changes)) throw bad('Yêu cầu không đúng dạng.');
    const schemaVersion = request.schemaVersion;
    if (!Number.isInteger(schemaVersion) || (schemaVersion as number) < 1) {
      throw bad('Phiên bản dữ liệu của ứng dụng không đúng.');
    }
    if ((schemaVersion as number) > SCHEMA_VERSION) {
      throw bad('Máy chủ cần được cập nhật để đồng bộ với phiên bản ứng dụng này.');
    }
    const tables = await appTables();
    const refused: PushAnswer['refused'] = [];
    const good: FieldChange[] = [];
    const goodIndex: number[] = [];
    const now = this.clock();
    for (const [index, change] of (request.changes as unknown[]).entries()) {
      const refusal = refusalOf(tables, ctx.deviceId, change, now);
      if (refusal === null) {
        good.push(change as FieldChange);
        goodIndex.push(index);
      } else refused.push({ index, message: refusal });
    }
    await this.store.transaction(async (tx) => {
      const business = (
        await tx.query<{ seq: number; conflict_seq: number; schema_version: number }>(
          'SELECT seq, conflict_seq, schema_version FROM business WHERE id = $1 FOR UPDATE',
          [ctx.businessId],
        )
      )[0]!;
      if ((schemaVersion as number) < business.schema_version)
        throw new SyncError('schema_old', MESSAGES.schemaOld);
      // What of these changes the log already has, and their rows' merged state, in one read.
      const fields = JSON.stringify(good.map((c) => ({ t: c.table, k: c.key, c: c.column, h: c.hlc })));
      const known = await tx.query<{
        t: string;
        k: string;
        c: string | null;
        h: string | null;
        f: RowFields | null;
      }>(
        `WITH x AS (SELECT * FROM jsonb_to_recordset($2::text::jsonb) AS x(t text, k text, c text, h text))
         SELECT l.table_name AS t, l.row_key AS k, l.column_name AS c, l.hlc AS h, NULL::jsonb AS f
         FROM x JOIN change_log l ON l.business_id = $1 AND l.table_name = x.t AND l.row_key = x.k
           AND l.column_name = x.c AND l.hlc = x.h
         UNION ALL
         SELECT r.table_name, r.row_key, NULL, NULL, r.fields
         FROM (SELECT DISTINCT t, k FROM x) AS y
         JOIN row_state r ON r.business_id = $1 AND r.table_name = y.t AND r.row_key = y.k`,
        [ctx.businessId, fields],
      );
      const logged = new Set<string>();
      const rows = new Map<string, RowFields>();
      for (const row of known) {
        if (row.f === null) logged.add(fieldId(row.t, row.k, row.c!, row.h!));
        else rows.set(rowId(row.t, row.k), row.f);
      }
      // What the device's role may not write, judged on the rows as they stand before this push.
      const byRole = await roleRefusals(tx, ctx.businessId, ctx.role, good, (t, k) => rows.get(rowId(t, k)));
      for (const [at, message] of byRole) refused.push({ index: goodIndex[at]!, message });
      const changedRows = new Set<string>();
      const log: LogEntry[] = [];
      const lost: (LostValue & { table: string; key: string })[] = [];
      let seq = business.seq;
      for (const [at, change] of good.entries()) {
        if (byRole.has(at)) continue;
        const id = fieldId(change.table, change.key, change.column, change.hlc);
        if (logged.has(id)) continue;
        logged.add(id);
        const row = rowId(change.table, change.key);
        let fieldsOfRow = rows.get(row);
        if (fieldsOfRow === undefined) rows.set(row, (fieldsOfRow = {}));
        const outcome = mergeChange(
          fieldsOfRow,
          { ...change, device: ctx.deviceId },
          tables.get(change.table)!.idKeyed,
        );
        if (outcome.applied) changedRows.add(row);
        for (const value of outcome.lost) lost.push({ ...value, table: change.table, key: change.key });
        log.push({
          s: ++seq,
          t: change.table,
          k: change.key,
          c: change.column,
          v: change.value,
          h: change.hlc,
          p: change.prev,
          d: ctx.deviceId,
          a: outcome.applied,
        });
      }
      const changed = [...changedRows].map((row) => {
        const [t, k] = row.split('\u0000');
        return { t, k, f: rows.get(row) };
      });
      let conflictSeq = business.conflict_seq;
      const conflicts = lost.map((value) => ({
        i: ++conflictSeq,
        t: value.table,
        k: value.key,
        c: value.column,
        lv: value.lostValue,
        lh: value.lostHlc,
        ld: value.lostDevice,
        kv: value.keptValue,
        kh: value.keptHlc,
      }));
      // Every write of the push in one statement: the log, the rows, the conflicts, the seqs.
      await tx.query(
        `WITH logged AS (
           INSERT INTO change_log (business_id, seq, table_name, row_key, column_name, value, hlc, prev, device_id, applied)
           SELECT $1, x.s, x.t, x.k, x.c, x.v, x.h, x.p, x.d, x.a
           FROM jsonb_to_recordset($2::text::jsonb)
             AS x(s bigint, t text, k text, c text, v jsonb, h text, p text, d text, a boolean)
         ), merged AS (
           INSERT INTO row_state (business_id, table_name, row_key, fields)
           SELECT $1, x.t, x.k, x.f FROM jsonb_to_recordset($3::text::jsonb) AS x(t text, k text, f jsonb)
           ON CONFLICT (business_id, table_name, row_key) DO UPDATE SET fields = EXCLUDED.fields
         ), lost AS (
           INSERT INTO conflict (business_id, id, table_name, row_key, column_name, lost_value, lost_hlc, lost_device,
             kept_value, kept_hlc, created_at)
           SELECT $1, x.i, x.t, x.k, x.c, x.lv, x.lh, x.ld, x.kv, x.kh, $6
           FROM jsonb_to_recordset($4::text::jsonb)
             AS x(i bigint, t text, k text, c text, lv jsonb, lh text, ld text, kv jsonb, kh text)
         ), seqs AS (
           UPDATE business SET seq = $7, conflict_seq = $8, schema_version = GREATEST(schema_version, $9)
           WHERE id = $1
         )
         UPDATE device SET last_sync_at = $6, schema_version = GREATEST(schema_version, $9) WHERE id = $5`,
        [
          ctx.businessId,
          JSON.stringify(log),
          JSON.stringify(changed),
          JSON.stringify(conflicts),
          ctx.deviceId,
          now,
          seq,
          conflictSeq,
          schemaVersion as number,
        ],
      );
    });
    refused.sort((a, b) => a.index - b.index);
    if (good.length > 0) this.wake(ctx.businessId);
    return { refused };
  }

  /**
   * The log after `since` (the asking device's own changes among them), up to `limit`, and the
   * conflicts after `conflictsSince`. The business's seq is read first: every change up to it has
   * committed, so a cursor never passes one still to come.
   */
  async pull(
    ctx: DeviceContext,
    since: number,
    conflictsSince: number,
    limit = PULL_LIMIT,
    scopeVersion?: number,
  ): Promise<PullAnswer> {
    // A phone whose data was made for another part of the business than its role's now (a site
    // added or taken, another role) gets its whole part again; one that names none has only what
    // a join gave it, which for a role of part of the business is not enough to go on from.
    const stale = scopeVersion === undefined ? !readsAll(ctx.role) : scopeVersion !== ctx.role.scopeVersion;
    if (stale) return this.wholePart(ctx, conflictsSince);
    const take = Math.max(1, Math.min(limit, MAX_PULL_LIMIT));
    const business = (
      await this.store.query<{ seq: number; conflict_seq: number; schema_version: number }>(
        'SELECT seq, conflict_seq, schema_version FROM business WHERE id = $1',
        [ctx.businessId],
      )
    )[0]!;
    const rows = await this.store.query<{
      seq: number;
      table_name: string;
      row_key: string;
      column_name: string;
      value: SyncValue;
      hlc: string;
      prev: string | null;
    }>(
      `SELECT seq, table_name, row_key, column_name, value, hlc, prev FROM change_log
       WHERE business_id = $1 AND seq > $2 AND seq <= $3 AND applied ORDER BY seq LIMIT $4`,
      [ctx.businessId, since, business.seq, take + 1],
    );
    const more = rows.length > take;
    const page: LoggedChange[] = rows.slice(0, take).map((row) => ({
      seq: row.seq,
      table: row.table_name,
      key: row.row_key,
      column: row.column_name,
      value: row.value ?? null,
      hlc: row.hlc,
      prev: row.prev,
    }));
    // A conflict's id is the counter's value when it was made, a resolution's seq its value when
    // it was resolved: what the phone has not seen is whichever of the two is after its cursor.
    const conflictRows = await this.store.query<{
      id: number;
      at: number;
      table_name: string;
      row_key: string;
      column_name: string;
      lost_value: SyncValue;
      lost_hlc: string;
      lost_device: string;
      lost_device_name: string | null;
      kept_value: SyncValue;
      kept_hlc: string;
      resolved: boolean;
    }>(
      `SELECT c.id, GREATEST(c.id, COALESCE(r.seq, 0)) AS at, c.table_name, c.row_key, c.column_name,
         c.lost_value, c.lost_hlc, c.lost_device, d.name AS lost_device_name, c.kept_value, c.kept_hlc,
         c.resolved OR r.seq IS NOT NULL AS resolved
       FROM conflict c
       LEFT JOIN conflict_resolution r ON r.business_id = c.business_id AND r.conflict_id = c.id AND r.seq <= $4
       LEFT JOIN device d ON d.id = c.lost_device
       WHERE c.business_id = $1 AND c.id <= $4 AND (c.id > $2 OR r.seq > $2)
       ORDER BY at LIMIT $3`,
      [ctx.businessId, conflictsSince, CONFLICT_LIMIT + 1, business.conflict_seq],
    );
    const moreConflicts = conflictRows.length > CONFLICT_LIMIT;
    const allConflicts: Conflict[] = conflictRows.slice(0, CONFLICT_LIMIT).map((row) => ({
      id: row.id,
      table: row.table_name,
      key: row.row_key,
      column: row.column_name,
      lostValue: row.lost_value ?? null,
      lostHlc: row.lost_hlc,
      lostDevice: row.lost_device,
      lostDeviceName: row.lost_device_name ?? '',
      keptValue: row.kept_value ?? null,
      keptHlc: row.kept_hlc,
      resolved: row.resolved,
    }));
    const conflictsCursor = moreConflicts
      ? conflictRows[CONFLICT_LIMIT - 1]!.at
      : Math.max(conflictsSince, business.conflict_seq);
    // A device of part of the business: only what its role reads, and the rows that came or went.
    const part = readsAll(ctx.role)
      ? null
      : await scopePage(
          this.store,
          await appTables(),
          ctx.businessId,
          ctx.role,
          page,
          business.schema_version,
        );
    const conflicts = await readableConflicts(this.store, ctx.businessId, ctx.role, allConflicts);
    await this.store.query('UPDATE device SET last_sync_at = $2 WHERE id = $1', [ctx.deviceId, this.clock()]);
    return {
      changes: part?.changes ?? page,
      cursor: more ? page[page.length - 1]!.seq : business.seq,
      more: more || moreConflicts,
      conflicts,
      conflictsCursor,
      schemaVersion: business.schema_version,
      role: ctx.role,
      ...(part === null ? {} : { scope: part.scope }),
      serverTime: this.clock(),
    };
  }

  /**
   * The device's whole part of the business in place of what it holds, and the log's seq it
   * stands at; the conflicts come with the next pull (`more`), which names the new scope version.
   */
  private async wholePart(ctx: DeviceContext, conflictsSince: number): Promise<PullAnswer> {
    const state = await readPartAt(this.store, ctx.businessId, ctx.role);
    const entered = await snapshotOffThread(state.rows, state.schemaVersion, ctx.role);
    await this.store.query('UPDATE device SET last_sync_at = $2 WHERE id = $1', [ctx.deviceId, this.clock()]);
    return {
      changes: [],
      cursor: state.seq,
      more: true,
      conflicts: [],
      conflictsCursor: conflictsSince,
      schemaVersion: state.schemaVersion,
      role: ctx.role,
      scope: { replace: true, entered, left: [] },
      serverTime: this.clock(),
    };
  }

  /**
   * Marks a conflict of the device's business as dealt with. The resolution takes the next number
   * of the business's conflict counter, under its row lock (so numbers commit in order), and the
   * other phones' pulls hand the conflict back resolved. Resolving it again changes nothing.
   */
  async resolve(ctx: DeviceContext, conflictId: number): Promise<void> {
    const now = this.clock();
    // A conflict of rows the device's role does not read is none of its business: as if not there.
    if (!readsAll(ctx.role)) {
      const [conflict] = await this.store.query<{ t: string; k: string; c: string }>(
        'SELECT table_name AS t, row_key AS k, column_name AS c FROM conflict WHERE business_id = $1 AND id = $2',
        [ctx.businessId, conflictId],
      );
      const readable =
        conflict !== undefined &&
        (
          await readableConflicts(this.store, ctx.businessId, ctx.role, [
            { table: conflict.t, key: conflict.k, column: conflict.c } as Conflict,
          ])
        ).length > 0;
      if (!readable) throw new SyncError('not_found', 'Không tìm thấy xung đột này.');
    }
    await this.store.transaction(async (tx) => {
      await tx.query('SELECT 1 FROM business WHERE id = $1 FOR UPDATE', [ctx.businessId]);
      const found = await tx.query<{ resolved: boolean }>(
        `SELECT c.resolved OR r.seq IS NOT NULL AS resolved FROM conflict c
         LEFT JOIN conflict_resolution r ON r.business_id = c.business_id AND r.conflict_id = c.id
         WHERE c.business_id = $1 AND c.id = $2`,
        [ctx.businessId, conflictId],
      );
      if (found[0] === undefined) throw new SyncError('not_found', 'Không tìm thấy xung đột này.');
      if (found[0].resolved) return;
      await tx.query(
        `WITH counted AS (
           UPDATE business SET conflict_seq = conflict_seq + 1 WHERE id = $1 RETURNING conflict_seq
         ), marked AS (
           UPDATE conflict SET resolved = true WHERE business_id = $1 AND id = $2
         )
         INSERT INTO conflict_resolution (business_id, conflict_id, seq, resolved_at, resolved_by)
         SELECT $1, $2, conflict_seq, $3, $4 FROM counted`,
        [ctx.businessId, conflictId, now, ctx.deviceId],
      );
    });
    this.wake(ctx.businessId);
  }
}

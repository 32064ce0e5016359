import type { Database, Statement } from '../data/db/database';
import { DBHelper } from '../data/db/db_helper';
import {
  CREATE_INDEXES,
  CREATE_TABLES,
  CREATE_TRIGGERS,
  DERIVED,
  ENTERED_TABLE_NAMES,
  SCHEMA_VERSION,
  TRIGGER_NAMES,
} from '../data/db/schema';
import {
  CLOCK_TABLE,
  CONFLICT_TABLE,
  FIELD_CLOCK_TABLE,
  MAX_COUNTER,
  OUTBOX_TABLE,
  REFUSED_TABLE,
  REVOKED_TABLE,
  ROLE_TABLE,
  SYNC_STATE_TABLE,
  SYNC_TABLES,
  syncedTablesOf,
  type SyncedTable,
} from '../data/db/sync_schema';
import type { RowMap } from '../data/db/types';
import { applyStatements } from './apply';
import { SyncClient, SyncNetworkError, SyncServerError, type SyncTransport } from './client';
import { formatHlc, HLC_TIME_LENGTH, parseHlc } from './hlc';
import {
  DELETED_COLUMN,
  ID_BLOCK_SIZE,
  CLOCK_AHEAD_MESSAGE,
  MAX_CLOCK_AHEAD_MS,
  MAX_WAIT_MS,
  type Conflict,
  type DeviceInfo,
  type DeviceRole,
  type FieldChange,
  type Hlc,
  type Invitation,
  type JoinedDevice,
  type RoleChoice,
  type RolesRequest,
  type Snapshot,
  type SyncValue,
} from './protocol';
import { keyColumnsOf, keyOfRow, keyParts, ROW_KEYS } from './row_keys';
import { serverAddress } from './server_address';

/** What the sync screen, its tile and the home screen's title bar show. */
export interface SyncState {
  /** The phone belongs to a business. */
  joined: boolean;
  businessName: string | null;
  server: string | null;
  deviceId: string | null;
  deviceName: string | null;
  isOwner: boolean;
  /** Records with changes waiting to go up (a record's fields and its delete count once). */
  pending: number;
  /** When the last round ended well (ISO8601), or null. */
  lastSyncAt: string | null;
  /** What went wrong in the last round, or null when it ended well. */
  lastError: string | null;
  /** The server wants a newer app: changes are kept until then. */
  needsUpdate: boolean;
  /** No answer from the server in the last round: the phone is offline or the server down. */
  offline: boolean;
  openConflicts: number;
  refused: number;
  /** The phone's role in its business, as the server last said it; null in none. */
  role: RoleChoice | null;
  /** The business that took this phone back ("Thu hồi thiết bị"), until it joins one again. */
  revokedFrom: string | null;
}

/** A conflict as the phone keeps it. */
export interface StoredConflict extends Omit<Conflict, 'resolved'> {
  /** 'open'; 'resolved' (told to the server); 'resolving' (the value put back, the server not yet told). */
  status: 'open' | 'resolved' | 'resolving';
}

/** A change the server refused, with its message. */
export interface RefusedChange extends FieldChange {
  id: number;
  message: string;
  refusedAt: string;
}

export const SCHEMA_OLD_MESSAGE = 'Cập nhật ứng dụng để tiếp tục đồng bộ';
export const NOT_JOINED_MESSAGE = 'Máy này chưa tham gia doanh nghiệp nào';
export const ALREADY_JOINED_MESSAGE = 'Máy này đã thuộc một doanh nghiệp';
export const ROW_GONE_MESSAGE = 'Dòng này không còn trên máy';
export const CANNOT_REVIVE_MESSAGE = 'Không thể khôi phục một dòng đã xóa từ danh sách xung đột';
/** A change that was still to go up when the phone was taken back: kept in the refused list. */
export const UNSENT_WHEN_REVOKED_MESSAGE = 'Chưa gửi được lên máy chủ trước khi thiết bị bị thu hồi.';
const OWNER_ROLE: DeviceRole = { role: 'chu_doanh_nghiep', sites: [], scopeVersion: 1 };
const NETWORK_MESSAGE = new SyncNetworkError(null).message;

const SYNCED: readonly SyncedTable[] = syncedTablesOf(CREATE_TABLES);
const PUSH_BATCH = 500;
/** The most a push carries, well inside what the server takes in one request (8 MB). */
const PUSH_BYTES = 1024 * 1024;
const encoder = new TextEncoder();
/** A change's size in the request's JSON, near enough. */
const sizeOf = (change: FieldChange) => encoder.encode(JSON.stringify(change)).length + 1;

interface StateRow {
  doanh_nghiep: string;
  ten_doanh_nghiep: string;
  may_chu: string;
  ma_thiet_bi: string;
  ten_thiet_bi: string;
  khoa_bi_mat: string;
  chu_so_huu: number;
  khoi_id: number | null;
  id_tiep: number | null;
  con_tro: number;
  con_tro_xung_dot: number;
  ghi_lai: number;
  phien_ban_moi: number;
  lan_dong_bo_cuoi: string | null;
  loi_cuoi: string | null;
}

const q = (name: string) => `"${name}"`;

function tableOf(name: string): SyncedTable {
  const table = SYNCED.find((t) => t.name === name);
  if (table === undefined) throw new Error(`Not a synced table: ${name}`);
  return table;
}

/** The WHERE clause and its values that find a row by its key; null when the key is not one. */
function whereKey(table: string, key: string): { where: string; args: SyncValue[] } | null {
  const parts = keyParts(table, key);
  if (parts === null) return null;
  const names = Object.keys(parts);
  return { where: names.map((n) => `${q(n)} = ?`).join(' AND '), args: names.map((n) => parts[n]!) };
}

/** Rows, in groups of at most `ROWS_PER_INSERT`, each group one statement. */
const ROWS_PER_INSERT = 20_000;

function isSyncValue(value: unknown): value is SyncValue {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Rows as INSERTs that read them from one JSON text each, in SQLite: a whole table goes in a few
 * statements of one bound value, rather than a bound value for every field of every row. JSON
 * gives back each value of the kinds the app stores (integer, real, text, null) as it was. Read
 * as JSONB, each row is parsed once rather than once for each of its columns (five years' rows go
 * in twice as fast); the rows carry their keys, so they go in as SQLite reads them, unsorted.
 */
function insertRows(table: string, columns: readonly string[], rows: readonly unknown[][]): Statement[] {
  const statements: Statement[] = [];
  const values = columns.map((_, i) => `j.value ->> ${i}`).join(', ');
  const sql = `INSERT INTO ${q(table)} (${columns.map(q).join(', ')})
    SELECT ${values} FROM jsonb_each(?) AS j`;
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const chunk = rows.slice(at, at + ROWS_PER_INSERT);
    for (const row of chunk) {
      if (row.length !== columns.length || !row.every(isSyncValue)) {
        throw new Error(`A row of ${table} is not of its columns' values`);
      }
    }
    statements.push({ sql, args: [JSON.stringify(chunk)] });
  }
  return statements;
}

const clearSyncTables: Statement[] = SYNC_TABLES.map((t) => ({ sql: `DELETE FROM ${t}` }));

/** The names of the app's read indexes, which a join drops while the rows go in and makes after. */
const INDEX_NAMES: readonly string[] = CREATE_INDEXES.map((sql) => {
  const name = /^CREATE INDEX IF NOT EXISTS (\w+) /.exec(sql)?.[1];
  if (name === undefined) throw new Error(`Not an index of the app: ${sql}`);
  return name;
});

/**
 * The phone's side of sync: joining a business (making one, or joining one by an invitation),
 * a round of sync (what the phone wrote goes up, what the others wrote comes down), and the
 * conflict and refused lists. Every write is a transaction of the phone's database; the server
 * is reached through the transport given.
 */
/** The state of a phone that belongs to no business. */
const NOT_JOINED_STATE: SyncState = {
  joined: false,
  businessName: null,
  server: null,
  deviceId: null,
  deviceName: null,
  isOwner: false,
  pending: 0,
  lastSyncAt: null,
  lastError: null,
  needsUpdate: false,
  offline: false,
  openConflicts: 0,
  refused: 0,
  role: null,
  revokedFrom: null,
};

/** The statement that keeps the role the server gave, and whether the phone is the owner's. */
function roleStatements(role: DeviceRole): Statement[] {
  return [
    {
      sql: `INSERT INTO ${ROLE_TABLE} (id, vai_tro, cong_trinh, phien_ban) VALUES (1, ?, ?, ?)
        ON CONFLICT (id) DO UPDATE SET vai_tro = excluded.vai_tro, cong_trinh = excluded.cong_trinh,
          phien_ban = excluded.phien_ban`,
      args: [role.role, JSON.stringify(role.sites), role.scopeVersion],
    },
    {
      sql: `UPDATE ${SYNC_STATE_TABLE} SET chu_so_huu = ?`,
      args: [role.role === 'chu_doanh_nghiep' ? 1 : 0],
    },
  ];
}

export class SyncService {
  private readonly client: SyncClient;
  private running: Promise<SyncState> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    transport: SyncTransport,
    private readonly database: () => Promise<Database> = () => DBHelper.instance.database,
  ) {
    this.client = new SyncClient(transport);
  }

  /**
   * Tells `listener` whenever the state may have changed by the service's own doing: a round
   * ended (well or not), a business made or joined, a value put back. Saves are the database's
   * (`onWritesSent`). Returns the way to stop listening.
   */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private async stateRow(db: Database): Promise<StateRow | null> {
    const [row] = await db.rawQuery(`SELECT * FROM ${SYNC_STATE_TABLE}`);
    return (row as StateRow | undefined) ?? null;
  }

  /** The state of a joined phone; throws when it has joined none. */
  private async joinedRow(db: Database): Promise<StateRow> {
    const row = await this.stateRow(db);
    if (row === null || row.doanh_nghiep === '') throw new Error(NOT_JOINED_MESSAGE);
    return row;
  }

  private token(row: StateRow): string {
    return `${row.ma_thiet_bi}.${row.khoa_bi_mat}`;
  }

  async state(): Promise<SyncState> {
    const db = await this.database();
    const row = await this.stateRow(db);
    // A phone in no business has nothing waiting: its start reads the one state row and no more.
    if (row === null || row.doanh_nghiep === '') {
      if (row !== null) return { ...NOT_JOINED_STATE };
      const [revoked] = await db.rawQuery(
        `SELECT r.ten_doanh_nghiep AS name, (SELECT COUNT(*) FROM ${REFUSED_TABLE}) AS refused
          FROM ${REVOKED_TABLE} r`,
      );
      if (revoked === undefined) return { ...NOT_JOINED_STATE };
      return { ...NOT_JOINED_STATE, revokedFrom: String(revoked.name), refused: Number(revoked.refused) };
    }
    const [counts] = await db.rawQuery(`SELECT
      (SELECT COUNT(*) FROM (SELECT DISTINCT bang, khoa FROM ${OUTBOX_TABLE})) AS pending,
      (SELECT COUNT(*) FROM ${CONFLICT_TABLE} WHERE da_xu_ly = 0) AS conflicts,
      (SELECT COUNT(*) FROM ${REFUSED_TABLE}) AS refused,
      (SELECT vai_tro FROM ${ROLE_TABLE}) AS role,
      (SELECT cong_trinh FROM ${ROLE_TABLE}) AS sites`);
    return {
      joined: true,
      businessName: row.ten_doanh_nghiep,
      server: row.may_chu,
      deviceId: row.ma_thiet_bi,
      deviceName: row.ten_thiet_bi,
      isOwner: row.chu_so_huu === 1,
      pending: Number(counts?.pending ?? 0),
      lastSyncAt: row.lan_dong_bo_cuoi,
      lastError: row.loi_cuoi,
      needsUpdate: row.phien_ban_moi === 1,
      offline: row.loi_cuoi === NETWORK_MESSAGE,
      openConflicts: Number(counts?.conflicts ?? 0),
      refused: Number(counts?.refused ?? 0),
      role: roleOf(counts?.role, counts?.sites, row.chu_so_huu === 1),
      revokedFrom: null,
    };
  }

  /** The scope version the phone's data was made for; undefined when the server never said. */
  private async scopeVersion(db: Database): Promise<number | undefined> {
    const [row] = await db.rawQuery(`SELECT phien_ban FROM ${ROLE_TABLE}`);
    return row === undefined ? undefined : Number(row.phien_ban);
  }

  /** Whether the phone holds any record: joining a business would replace it (the screen asks first). */
  async hasData(): Promise<boolean> {
    const db = await this.database();
    const [row] = await db.rawQuery(
      `SELECT ${ENTERED_TABLE_NAMES.map((t) => `EXISTS (SELECT 1 FROM ${q(t)})`).join(' OR ')} AS any`,
    );
    return Number(row?.any ?? 0) === 1;
  }

  /**
   * A create left half-way (the page closed before the server answered) is given up at the next
   * start: capture goes off again and what it recorded goes, as if the create had not begun.
   */
  async abandonUnfinishedCreate(): Promise<void> {
    const db = await this.database();
    const row = await this.stateRow(db);
    if (row !== null && row.doanh_nghiep === '') await db.transaction(clearSyncTables);
  }

  /**
   * Makes a business of this phone's data: the whole database goes as its first state, and this
   * phone is the owner's. Capture starts in the same transaction that reads the data, so a save
   * made while the server is being asked is sent afterwards rather than lost.
   */
  async createBusiness(input: {
    server: string;
    businessName: string;
    deviceName: string;
  }): Promise<SyncState> {
    const server = serverAddress(input.server);
    const db = await this.database();
    const current = await this.stateRow(db);
    if (current !== null && current.doanh_nghiep !== '') throw new Error(ALREADY_JOINED_MESSAGE);
    const reads = SYNCED.map((t) => ({ sql: `SELECT ${t.sent.map(q).join(', ')} FROM ${q(t.name)}` }));
    const results = await db.transaction([
      ...clearSyncTables,
      {
        sql: `INSERT INTO ${SYNC_STATE_TABLE} (id, doanh_nghiep, ten_doanh_nghiep, may_chu, ma_thiet_bi, ten_thiet_bi,
          khoa_bi_mat, chu_so_huu, khoi_id, id_tiep, con_tro, con_tro_xung_dot, ghi_lai, phien_ban_moi)
          VALUES (1, '', ?, ?, '0', ?, '', 1, NULL, NULL, 0, 0, 1, 0)`,
        args: [input.businessName, server, input.deviceName],
      },
      { sql: `INSERT INTO ${CLOCK_TABLE} (id, ms, dem) VALUES (1, 0, 0)` },
      ...reads,
    ]);
    const tableResults = results.slice(results.length - reads.length);
    const snapshot: Snapshot = { schemaVersion: SCHEMA_VERSION, tables: {} };
    SYNCED.forEach((t, i) => {
      snapshot.tables[t.name] = {
        columns: [...t.sent],
        rows: (tableResults[i]?.rows ?? []).map((row) => t.sent.map((c) => row[c] as SyncValue)),
      };
    });
    let answer: JoinedDevice;
    try {
      answer = await this.client.createBusiness(server, {
        businessName: input.businessName,
        deviceName: input.deviceName,
        snapshot,
      });
    } catch (error) {
      await db.transaction(clearSyncTables);
      throw error;
    }
    // What was recorded while the server was asked carries the device id it has only now.
    const renamed = (column: string) =>
      `${column} = CASE WHEN ${column} IS NULL THEN NULL ELSE substr(${column}, 1, ${HLC_TIME_LENGTH}) || ? END`;
    await db.transaction([
      {
        // The server has the whole state: the create is the phone's first sync, as its device list says.
        sql: `UPDATE ${SYNC_STATE_TABLE} SET doanh_nghiep = ?, ten_doanh_nghiep = ?, ma_thiet_bi = ?, khoa_bi_mat = ?,
          chu_so_huu = ?, khoi_id = ?, id_tiep = ?, con_tro = ?, lan_dong_bo_cuoi = ?`,
        args: [
          answer.businessId,
          answer.businessName,
          answer.deviceId,
          answer.deviceSecret,
          answer.isOwner ? 1 : 0,
          answer.idBlock,
          answer.idBlock * ID_BLOCK_SIZE + 1,
          answer.cursor,
          new Date().toISOString(),
        ],
      },
      {
        sql: `UPDATE ${OUTBOX_TABLE} SET ${renamed('hlc')}, ${renamed('hlc_truoc')}`,
        args: [answer.deviceId, answer.deviceId],
      },
      { sql: `UPDATE ${FIELD_CLOCK_TABLE} SET ${renamed('hlc')}`, args: [answer.deviceId] },
      ...roleStatements(answer.role ?? OWNER_ROLE),
    ]);
    this.changed();
    return this.state();
  }

  /**
   * Joins a business with an invitation: the phone's data is replaced by the business's (a safety
   * copy of it kept first, as before a restore), with the clocks, the cursor and the block of ids
   * the server gives. The screen asks first when the phone holds data (`hasData`).
   */
  async join(input: { server: string; code: string; deviceName: string }): Promise<SyncState> {
    const server = serverAddress(input.server);
    const db = await this.database();
    const current = await this.stateRow(db);
    if (current !== null && current.doanh_nghiep !== '') throw new Error(ALREADY_JOINED_MESSAGE);
    const answer = await this.client.join(server, {
      code: input.code.trim().toUpperCase(),
      deviceName: input.deviceName,
      schemaVersion: SCHEMA_VERSION,
    });
    if (answer.snapshot.schemaVersion > SCHEMA_VERSION) {
      throw new SyncServerError('schema_old', SCHEMA_OLD_MESSAGE, 409);
    }
    const statements = snapshotStatements(answer.snapshot);
    await db.file.keepCopy();
    // As a restore does: the rows come in whole and the derived tables are filled from them once,
    // so the triggers, which would only repeat that row by row, are made again after.
    await db.transaction([
      ...clearSyncTables,
      ...TRIGGER_NAMES.map((name) => ({ sql: `DROP TRIGGER IF EXISTS ${q(name)}` })),
      ...ENTERED_TABLE_NAMES.map((t) => ({ sql: `DELETE FROM ${q(t)}` })),
      // Each index made once over every row sorts them: a third faster than keeping each index
      // as five years of rows go in one by one.
      ...INDEX_NAMES.map((name) => ({ sql: `DROP INDEX IF EXISTS ${q(name)}` })),
      ...statements.rows,
      ...CREATE_INDEXES.map((sql) => ({ sql })),
      ...DERIVED.flatMap(({ name, fill }) => [{ sql: `DELETE FROM ${q(name)}` }, { sql: fill }]),
      ...CREATE_TRIGGERS.map((sql) => ({ sql })),
      ...statements.clocks,
      { sql: `INSERT INTO ${CLOCK_TABLE} (id, ms, dem) VALUES (1, ?, ?)`, args: statements.latest },
      {
        sql: `INSERT INTO ${SYNC_STATE_TABLE} (id, doanh_nghiep, ten_doanh_nghiep, may_chu, ma_thiet_bi, ten_thiet_bi,
          khoa_bi_mat, chu_so_huu, khoi_id, id_tiep, con_tro, con_tro_xung_dot, ghi_lai, phien_ban_moi,
          lan_dong_bo_cuoi) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, 0, ?)`,
        args: [
          answer.businessId,
          answer.businessName,
          server,
          answer.deviceId,
          input.deviceName,
          answer.deviceSecret,
          answer.isOwner ? 1 : 0,
          answer.idBlock,
          answer.idBlock * ID_BLOCK_SIZE + 1,
          answer.cursor,
          // Joining took the business's whole state: the phone's first sync.
          new Date().toISOString(),
        ],
      },
      // A server from before roles names none: its devices then read and wrote everything.
      ...roleStatements(
        answer.role ?? {
          role: answer.isOwner ? 'chu_doanh_nghiep' : 'ke_toan',
          sites: [],
          scopeVersion: 1,
        },
      ),
    ]);
    this.changed();
    return this.state();
  }

  /**
   * One round: the outbox goes up in batches (each removed once the server acknowledged it, a
   * refused change moved to the refused list with the server's message), then the others' changes
   * come down until the server has no more, with the conflicts. A round asked for while one runs
   * is that round. The state after it; a failure is kept in the state (`lastError`), and thrown.
   */
  syncNow(): Promise<SyncState> {
    this.running ??= this.round().finally(() => {
      this.running = null;
      this.changed();
    });
    return this.running;
  }

  private async round(): Promise<SyncState> {
    const db = await this.database();
    const row = await this.joinedRow(db);
    try {
      await this.tellResolved(db, row);
      await this.push(db, row);
      const serverTime = await this.pull(db, row);
      // Changes refused for a clock far ahead go up again, stamped anew, once the phone's is right.
      if (await this.setClockRight(db, row, serverTime)) await this.push(db, row);
      await db.execute(
        `UPDATE ${SYNC_STATE_TABLE} SET lan_dong_bo_cuoi = ?, loi_cuoi = NULL, phien_ban_moi = 0`,
        [new Date().toISOString()],
      );
    } catch (error) {
      if (error instanceof SyncServerError && error.code === 'revoked') {
        await this.leaveRevoked(db, row);
        throw error;
      }
      const schemaOld = error instanceof SyncServerError && error.code === 'schema_old';
      const message = schemaOld ? SCHEMA_OLD_MESSAGE : error instanceof Error ? error.message : String(error);
      await db.execute(`UPDATE ${SYNC_STATE_TABLE} SET loi_cuoi = ?, phien_ban_moi = ?`, [
        message,
        schemaOld ? 1 : 0,
      ]);
      throw error;
    }
    return this.state();
  }

  private async push(db: Database, row: StateRow): Promise<void> {
    let limit = PUSH_BATCH;
    for (;;) {
      const fetched = await db.rawQuery(
        `SELECT id, bang, khoa, cot, gia_tri, hlc, hlc_truoc FROM ${OUTBOX_TABLE} ORDER BY id LIMIT ?`,
        [limit + 1],
      );
      const read = fetched.slice(0, limit);
      if (read.length === 0) return;
      const all: FieldChange[] = read.map((r) => ({
        table: String(r.bang),
        key: String(r.khoa),
        column: String(r.cot),
        value: r.gia_tri as SyncValue,
        hlc: String(r.hlc),
        prev: r.hlc_truoc === null ? null : String(r.hlc_truoc),
      }));
      // As many as fit in `PUSH_BYTES`, and always the first: one long text goes alone.
      let size = 0;
      let take = 0;
      while (take < all.length && (take === 0 || size + sizeOf(all[take]!) <= PUSH_BYTES)) {
        size += sizeOf(all[take]!);
        take++;
      }
      // A write's changes (one reading of the clock for its row) go up together, so that the
      // server judges the row as the write leaves it (a role's sites); a write larger than a batch
      // goes as it is.
      const clockAt = (i: number) => (i < all.length ? all[i]!.hlc : (fetched[i]?.hlc ?? null));
      let whole = take;
      while (whole > 0 && clockAt(whole) === all[whole - 1]!.hlc) whole--;
      if (whole > 0) take = whole;
      const batch = read.slice(0, take);
      const changes = all.slice(0, take);
      const now = new Date().toISOString();
      const statements: Statement[] = [];
      const refuse = (index: number, message: string) => {
        statements.push({
          sql: `INSERT INTO ${REFUSED_TABLE} (bang, khoa, cot, gia_tri, hlc, hlc_truoc, thong_bao, luc)
            SELECT bang, khoa, cot, gia_tri, hlc, hlc_truoc, ?, ? FROM ${OUTBOX_TABLE} WHERE id = ?`,
          args: [message, now, batch[index]!.id],
        });
      };
      try {
        const answer = await this.client.push(row.may_chu, this.token(row), {
          schemaVersion: SCHEMA_VERSION,
          changes,
        });
        for (const { index, message } of answer.refused ?? []) {
          if (batch[index] !== undefined) refuse(index, message);
        }
      } catch (error) {
        if (!(error instanceof SyncServerError && error.code === 'too_large')) throw error;
        // The server takes less at once than this phone sends: fewer at a time, down to one
        // change, which is then too large for it on its own and kept in the refused list.
        if (batch.length > 1) {
          limit = Math.ceil(batch.length / 2);
          continue;
        }
        refuse(0, error.message);
      }
      // New writes only ever take ids after those read, so the batch is exactly this range.
      statements.push({
        sql: `DELETE FROM ${OUTBOX_TABLE} WHERE id BETWEEN ? AND ?`,
        args: [batch[0]!.id, batch[batch.length - 1]!.id],
      });
      await db.transaction(statements);
      if (read.length < limit && take === read.length) return;
    }
  }

  /**
   * Waits, up to `MAX_WAIT_MS`, for the server to have changes or conflicts this phone has not
   * pulled: true when it has (a round takes them), false when the wait ended with none or the
   * phone is in no business.
   */
  async waitForChanges(): Promise<boolean> {
    const db = await this.database();
    const row = await this.stateRow(db);
    if (row === null || row.doanh_nghiep === '') return false;
    const answer = await this.client.waitForChanges(
      row.may_chu,
      this.token(row),
      row.con_tro,
      row.con_tro_xung_dot,
      MAX_WAIT_MS,
    );
    return answer.changed;
  }

  /** Takes the others' changes; the server's wall clock at the last answer. */
  private async pull(db: Database, row: StateRow): Promise<number> {
    let cursor = row.con_tro;
    let conflictsSince = row.con_tro_xung_dot;
    let scope = await this.scopeVersion(db);
    for (;;) {
      const answer = await this.client.pull(row.may_chu, this.token(row), cursor, conflictsSince, scope);
      if (answer.schemaVersion > SCHEMA_VERSION)
        throw new SyncServerError('schema_old', SCHEMA_OLD_MESSAGE, 409);
      // The rows that came into the phone's part of the business or left it go with the page, and
      // its role with them, so the role it keeps is the one its data was made for.
      const statements = applyStatements(answer.changes, row.ma_thiet_bi, answer.cursor, answer.scope);
      if (answer.role !== undefined) {
        statements.push(...roleStatements(answer.role));
        scope = answer.role.scopeVersion;
      }
      for (const c of answer.conflicts) {
        statements.push({
          sql: `INSERT INTO ${CONFLICT_TABLE} (id, bang, khoa, cot, gia_tri_mat, hlc_mat, thiet_bi_mat, ten_thiet_bi_mat,
              gia_tri_giu, hlc_giu, da_xu_ly) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
            ON CONFLICT (id) DO UPDATE SET da_xu_ly = max(da_xu_ly, excluded.da_xu_ly)`,
          args: [
            c.id,
            c.table,
            c.key,
            c.column,
            c.lostValue,
            c.lostHlc,
            c.lostDevice,
            c.lostDeviceName,
            c.keptValue,
            c.keptHlc,
            c.resolved ? 1 : 0,
          ],
        });
      }
      // The server's cursor counts resolutions with the conflicts: the greatest conflict id seen
      // would stay behind a resolution of an old conflict, and a page of only such would come again.
      conflictsSince = Math.max(conflictsSince, answer.conflictsCursor);
      statements.push({
        sql: `UPDATE ${SYNC_STATE_TABLE} SET con_tro_xung_dot = max(con_tro_xung_dot, ?)`,
        args: [conflictsSince],
      });
      await db.transaction(statements);
      cursor = Math.max(cursor, answer.cursor);
      if (!answer.more) return answer.serverTime;
    }
  }

  /**
   * A phone whose clock once ran more than a day ahead of the server's has its changes of that
   * time refused, and its hybrid clock, which never goes back, still there. Once its wall clock is
   * within the bound again, the clock is set to the server's time (or the wall's, or just past the
   * latest clock the phone holds of any field, whichever is latest), and every change of this
   * phone stamped after that (the refused ones for the clock, and those waiting) is stamped anew
   * from it, in the order written: one new reading for each old one, the clocks of the values they
   * replaced and the fields' clocks following. The refused ones go back in the outbox, before what
   * waits there (they were written before it), and go up again. Whether any did.
   */
  private async setClockRight(db: Database, row: StateRow, serverTime: number): Promise<boolean> {
    const wall = Date.now();
    if (!Number.isFinite(serverTime) || wall > serverTime + MAX_CLOCK_AHEAD_MS) return false;
    const msOf = (column: string) => `CAST(substr(${column}, 1, 15) AS INTEGER)`;
    const ours = (column: string) => `substr(${column}, ${HLC_TIME_LENGTH + 1}) = ?`;
    const device = row.ma_thiet_bi;
    const bound = serverTime + MAX_CLOCK_AHEAD_MS;
    const refusedRows = await db.rawQuery(
      `SELECT id, bang, khoa, cot, gia_tri, hlc, hlc_truoc FROM ${REFUSED_TABLE}
        WHERE ${ours('hlc')} AND thong_bao = ? ORDER BY hlc, id`,
      [device, CLOCK_AHEAD_MESSAGE],
    );
    if (refusedRows.length === 0) return false;
    const [held] = await db.rawQuery(
      `SELECT max(${msOf('hlc')}) AS ms FROM ${FIELD_CLOCK_TABLE} WHERE ${msOf('hlc')} <= ?`,
      [bound],
    );
    const from = Math.max(wall, serverTime, Number(held?.ms ?? 0) + 1);
    // Every reading of this phone from the first refused one on (or from the new clock on, if
    // that is earlier) is stamped anew, so that none of them is left before one it came after.
    const fromReading = formatHlc({ ms: from, counter: 0, device });
    const firstRefused = String(refusedRows[0]!.hlc);
    const cut = firstRefused < fromReading ? firstRefused : fromReading;
    const waiting = await db.rawQuery(
      `SELECT id, bang, khoa, cot, gia_tri, hlc, hlc_truoc FROM ${OUTBOX_TABLE}
        WHERE ${ours('hlc')} AND hlc >= ? ORDER BY id`,
      [device, cut],
    );
    const fieldClocks = await db.rawQuery(
      `SELECT DISTINCT hlc FROM ${FIELD_CLOCK_TABLE} WHERE ${ours('hlc')} AND hlc >= ?`,
      [device, cut],
    );
    const readings = new Set<string>();
    for (const r of [...refusedRows, ...waiting, ...fieldClocks]) readings.add(String(r.hlc));
    const anew = new Map<string, string>();
    [...readings].sort().forEach((old, i) => {
      const step = MAX_COUNTER + 1;
      anew.set(old, formatHlc({ ms: from + Math.floor(i / step), counter: i % step, device }));
    });
    const last = parseHlc([...anew.values()].at(-1)!)!;
    const moved = [...refusedRows, ...waiting].map((r) => [
      String(r.bang),
      String(r.khoa),
      String(r.cot),
      r.gia_tri as SyncValue,
      anew.get(String(r.hlc))!,
      r.hlc_truoc === null ? null : (anew.get(String(r.hlc_truoc)) ?? String(r.hlc_truoc)),
    ]);
    // In the order written; each field's clock ends at its latest change (the outbox's trigger).
    moved.sort((a, b) => (a[4]! < b[4]! ? -1 : a[4]! > b[4]! ? 1 : 0));
    const ids = (rows: RowMap[]) => JSON.stringify(rows.map((r) => Number(r.id)));
    // Saves made meanwhile take ids after every one there: the first that stays is fixed now.
    const [first] = await db.rawQuery(
      `SELECT coalesce(min(id), 1) AS id FROM ${OUTBOX_TABLE} WHERE id NOT IN (SELECT value FROM json_each(?))`,
      [ids(waiting)],
    );
    const below = Number(first?.id ?? 1) - moved.length - 1;
    await db.transaction([
      {
        sql: `UPDATE ${FIELD_CLOCK_TABLE} SET hlc = (SELECT j.value ->> 1 FROM json_each(?1) AS j WHERE j.value ->> 0 = hlc)
          WHERE hlc IN (SELECT j.value ->> 0 FROM json_each(?1) AS j)`,
        args: [JSON.stringify([...anew])],
      },
      {
        sql: `DELETE FROM ${REFUSED_TABLE} WHERE id IN (SELECT value FROM json_each(?))`,
        args: [ids(refusedRows)],
      },
      {
        sql: `DELETE FROM ${OUTBOX_TABLE} WHERE id IN (SELECT value FROM json_each(?))`,
        args: [ids(waiting)],
      },
      // Before what still waits (written later), so the outbox stays in the order written.
      {
        sql: `INSERT INTO ${OUTBOX_TABLE} (id, bang, khoa, cot, gia_tri, hlc, hlc_truoc)
          SELECT ? + j.key, j.value ->> 0, j.value ->> 1, j.value ->> 2, j.value ->> 3, j.value ->> 4, j.value ->> 5
          FROM json_each(?) AS j ORDER BY j.key`,
        args: [below, JSON.stringify(moved)],
      },
      { sql: `UPDATE ${CLOCK_TABLE} SET ms = ?, dem = ? WHERE id = 1`, args: [last.ms, last.counter] },
    ]);
    return true;
  }

  /**
   * "Thu hồi thiết bị": the business took this phone back. Its data goes, as a join replaces it:
   * every record, the sync's own tables and the key; what was still to go up joins the refused
   * list, which stays for the owner to read, with the name of the business that took the phone
   * back. From then on the phone is in no business and records nothing.
   */
  private async leaveRevoked(db: Database, row: StateRow): Promise<void> {
    const now = new Date().toISOString();
    await db.transaction([
      // The pages the rows leave are overwritten too: the file keeps nothing of the business.
      { sql: 'PRAGMA secure_delete = ON' },
      {
        sql: `INSERT INTO ${REFUSED_TABLE} (bang, khoa, cot, gia_tri, hlc, hlc_truoc, thong_bao, luc)
          SELECT bang, khoa, cot, gia_tri, hlc, hlc_truoc, ?, ? FROM ${OUTBOX_TABLE} ORDER BY id`,
        args: [UNSENT_WHEN_REVOKED_MESSAGE, now],
      },
      ...SYNC_TABLES.filter((t) => t !== REFUSED_TABLE).map((t) => ({ sql: `DELETE FROM ${t}` })),
      ...TRIGGER_NAMES.map((name) => ({ sql: `DROP TRIGGER IF EXISTS ${q(name)}` })),
      ...ENTERED_TABLE_NAMES.map((t) => ({ sql: `DELETE FROM ${q(t)}` })),
      ...DERIVED.map(({ name }) => ({ sql: `DELETE FROM ${q(name)}` })),
      ...CREATE_TRIGGERS.map((sql) => ({ sql })),
      {
        sql: `INSERT INTO ${REVOKED_TABLE} (id, ten_doanh_nghiep, luc) VALUES (1, ?, ?)`,
        args: [row.ten_doanh_nghiep, now],
      },
      { sql: 'PRAGMA secure_delete = OFF' },
    ]);
    // The copies kept before restores and the join hold the business's data as it was then.
    await db.file.dropCopies();
    this.changed();
  }

  /** The conflicts whose value was put back while the server could not be told: told now. */
  private async tellResolved(db: Database, row: StateRow): Promise<void> {
    const waiting = await db.rawQuery(`SELECT id FROM ${CONFLICT_TABLE} WHERE da_xu_ly = 2 ORDER BY id`);
    for (const { id } of waiting) {
      await this.client.resolveConflict(row.may_chu, this.token(row), Number(id));
      await db.execute(`UPDATE ${CONFLICT_TABLE} SET da_xu_ly = 1 WHERE id = ?`, [id]);
    }
  }

  /** The conflict list, newest first; the open ones only unless `all`. */
  async conflicts(options: { all?: boolean } = {}): Promise<StoredConflict[]> {
    const db = await this.database();
    const rows = await db.rawQuery(
      `SELECT * FROM ${CONFLICT_TABLE} ${options.all ? '' : 'WHERE da_xu_ly = 0'} ORDER BY id DESC`,
    );
    return rows.map((r) => ({
      id: Number(r.id),
      table: String(r.bang),
      key: String(r.khoa),
      column: String(r.cot),
      lostValue: r.gia_tri_mat as SyncValue,
      lostHlc: String(r.hlc_mat),
      lostDevice: String(r.thiet_bi_mat),
      lostDeviceName: String(r.ten_thiet_bi_mat),
      keptValue: r.gia_tri_giu as SyncValue,
      keptHlc: String(r.hlc_giu),
      status: r.da_xu_ly === 0 ? 'open' : r.da_xu_ly === 1 ? 'resolved' : 'resolving',
    }));
  }

  /**
   * "Dùng giá trị này": the lost value is written again, as a new write of this phone (so it wins
   * from now on and goes up with the next round), and the server is told the conflict is settled;
   * when it cannot be told now, the next round tells it.
   */
  async useValue(conflictId: number): Promise<void> {
    const db = await this.database();
    const row = await this.joinedRow(db);
    const [c] = await db.rawQuery(`SELECT * FROM ${CONFLICT_TABLE} WHERE id = ?`, [conflictId]);
    if (c === undefined) throw new Error(`No conflict ${conflictId}`);
    const table = tableOf(String(c.bang));
    const column = String(c.cot);
    const key = whereKey(table.name, String(c.khoa));
    if (key === null) throw new Error(ROW_GONE_MESSAGE);
    const [present] = await db.rawQuery(`SELECT 1 AS x FROM ${q(table.name)} WHERE ${key.where}`, key.args);
    let write: Statement;
    if (column === DELETED_COLUMN) {
      if (Number(c.gia_tri_mat) !== 1) throw new Error(CANNOT_REVIVE_MESSAGE);
      write = { sql: `DELETE FROM ${q(table.name)} WHERE ${key.where}`, args: key.args };
    } else {
      if (!table.fields.includes(column)) throw new Error(`Not a column of ${table.name}: ${column}`);
      if (present === undefined) throw new Error(ROW_GONE_MESSAGE);
      write = {
        sql: `UPDATE ${q(table.name)} SET ${q(column)} = ? WHERE ${key.where}`,
        args: [c.gia_tri_mat, ...key.args],
      };
    }
    await db.transaction([
      write,
      { sql: `UPDATE ${CONFLICT_TABLE} SET da_xu_ly = 2 WHERE id = ?`, args: [conflictId] },
    ]);
    this.changed();
    try {
      await this.client.resolveConflict(row.may_chu, this.token(row), conflictId);
      await db.execute(`UPDATE ${CONFLICT_TABLE} SET da_xu_ly = 1 WHERE id = ?`, [conflictId]);
    } catch (error) {
      if (!(error instanceof SyncNetworkError)) throw error;
    }
  }

  /** The changes the server refused, oldest first. */
  async refused(): Promise<RefusedChange[]> {
    const db = await this.database();
    const rows = await db.rawQuery(`SELECT * FROM ${REFUSED_TABLE} ORDER BY id`);
    return rows.map((r) => ({
      id: Number(r.id),
      table: String(r.bang),
      key: String(r.khoa),
      column: String(r.cot),
      value: r.gia_tri as SyncValue,
      hlc: String(r.hlc),
      prev: r.hlc_truoc === null ? null : String(r.hlc_truoc),
      message: String(r.thong_bao),
      refusedAt: String(r.luc),
    }));
  }

  /** How many changes wait to go up (0 when the phone has joined no business). */
  async pendingCount(): Promise<number> {
    return (await this.state()).pending;
  }

  /** "Thêm thiết bị" (owner): a one-time invitation for a device of the role chosen ("Kế toán" if none). */
  async invite(role?: RoleChoice): Promise<Invitation> {
    const db = await this.database();
    const row = await this.joinedRow(db);
    return this.client.invite(row.may_chu, this.token(row), role);
  }

  /** Roles given to devices (owner), together: the business's devices as they stand after. */
  async setRoles(changes: RolesRequest['changes']): Promise<DeviceInfo[]> {
    const db = await this.database();
    const row = await this.joinedRow(db);
    return this.client.setRoles(row.may_chu, this.token(row), { changes });
  }

  /** "Thu hồi thiết bị" (owner). */
  async revoke(deviceId: string): Promise<void> {
    const db = await this.database();
    const row = await this.joinedRow(db);
    await this.client.revoke(row.may_chu, this.token(row), deviceId);
  }

  /** The business's devices (owner). */
  async devices(): Promise<DeviceInfo[]> {
    const db = await this.database();
    const row = await this.joinedRow(db);
    return this.client.devices(row.may_chu, this.token(row));
  }

  /** The server's latest daily backup file of the business (owner). */
  async latestBackup(): Promise<Uint8Array> {
    const db = await this.database();
    const row = await this.joinedRow(db);
    return this.client.latestBackup(row.may_chu, this.token(row));
  }
}

/**
 * A snapshot as statements: its rows (only the app's tables and columns, every name checked
 * against the schema, every value bound), its fields' clocks, and the latest clock reading in it.
 */
export function snapshotStatements(snapshot: Snapshot): {
  rows: Statement[];
  clocks: Statement[];
  latest: [number, number];
} {
  const rows: Statement[] = [];
  const present = new Set<string>();
  for (const [name, { columns, rows: values }] of Object.entries(snapshot.tables)) {
    const table = tableOf(name);
    for (const column of columns) {
      if (!table.sent.includes(column)) throw new Error(`Not a column of ${name}: ${column}`);
    }
    // Which rows are there matters only for the clocks of a table that has some.
    if (Object.keys(snapshot.clocks?.[name] ?? {}).length > 0) {
      const keyColumns = keyColumnsOf(name)
        .map((c) => [c, columns.indexOf(c)] as const)
        .filter(([, i]) => i >= 0);
      for (const value of values) {
        const key = keyOfRow(name, Object.fromEntries(keyColumns.map(([c, i]) => [c, value[i]])));
        if (key !== null) present.add(`${name}\u0000${key}`);
      }
    }
    rows.push(...insertRows(name, columns, values));
  }
  const clockRows: unknown[][] = [];
  let latest: [number, number] = [0, 0];
  for (const [table, keys] of Object.entries(snapshot.clocks ?? {})) {
    if (ROW_KEYS[table] === undefined) continue;
    for (const [key, columns] of Object.entries(keys)) {
      for (const [column, hlc] of Object.entries(columns)) {
        const reading = parseHlc(hlc);
        if (reading === null) continue;
        const deleted = present.has(`${table}\u0000${key}`) ? 0 : 1;
        clockRows.push([table, key, column, hlc as Hlc, column === DELETED_COLUMN ? deleted : null]);
        if (reading.ms > latest[0] || (reading.ms === latest[0] && reading.counter > latest[1]))
          latest = [reading.ms, reading.counter];
      }
    }
  }
  return {
    rows,
    clocks: insertRows(FIELD_CLOCK_TABLE, ['bang', 'khoa', 'cot', 'hlc', 'gia_tri'], clockRows),
    latest,
  };
}

function roleOf(role: unknown, sites: unknown, isOwner: boolean): RoleChoice {
  if (role === 'chu_doanh_nghiep' || role === 'ke_toan' || role === 'chi_huy_truong') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(sites ?? '[]'));
    } catch {
      parsed = [];
    }
    return {
      role,
      sites: Array.isArray(parsed) ? parsed.filter((s): s is number => typeof s === 'number') : [],
    };
  }
  return { role: isOwner ? 'chu_doanh_nghiep' : 'ke_toan', sites: [] };
}

/** For tests and the debug console: every row of the synced tables, by table, in key order. */
export async function syncedContents(db: Database): Promise<Record<string, RowMap[]>> {
  const contents: Record<string, RowMap[]> = {};
  for (const t of SYNCED) {
    const key = ROW_KEYS[t.name]!;
    const order = key.kind === 'id' ? 'id' : key.columns.map(q).join(', ');
    contents[t.name] = await db.rawQuery(
      `SELECT ${t.sent.map(q).join(', ')} FROM ${q(t.name)} ORDER BY ${order}`,
    );
  }
  return contents;
}

/** The error a round ended with, as the phone tells it. */
export function isNetworkError(error: unknown): boolean {
  return error instanceof SyncNetworkError;
}

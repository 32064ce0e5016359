import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app';
import { DEFAULT_BODY_LIMITS } from '../../../server/routes/api_routes';
import { makeServices, type Services } from '../../../server/services/services';
import { migrateStore } from '../../../server/store/migrations';
import { openPgliteStore } from '../../../server/store/pglite_store';
import type { Store } from '../../../server/store/store';
import { CREATE_TABLES } from '../../data/db/schema';
import { syncedTablesOf } from '../../data/db/sync_schema';
import type { TransportRequest, TransportResponse } from '../client';
import { API_PREFIX, type Conflict, type Snapshot, type SyncValue } from '../protocol';
import { ROW_KEYS } from '../row_keys';

export interface ServerOptions {
  /** The most changes one pull hands out; small in tests, so that `more` is exercised. */
  pullLimit?: number;
  /** The largest push the server takes, in bytes (8 MB unless told). */
  pushLimit?: number;
  /** The server's wall clock (the test's `Date.now()` unless told). */
  clock?: () => number;
}

const SYNCED = syncedTablesOf(CREATE_TABLES);

/** A snapshot's rows as objects of the synced columns, sorted by key, as `syncedContents` reads them. */
function contentsOf(snapshot: Snapshot): Record<string, Record<string, SyncValue>[]> {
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

/**
 * The business's own server for the phone's tests: its fastify app over PGlite in memory, reached
 * in-process through fastify's `inject` (the whole HTTP handling: routes, body parsing, limits,
 * error answers), through the same transport interface the app uses. The tests also read what a
 * phone cannot: the merged rows and the conflict list of the business made last (each test makes
 * its own), and they do what only the server does to a device (revoke it; ask for a newer app).
 */
export class TestServer {
  private business: string | null = null;

  private constructor(
    readonly store: Store,
    readonly services: Services,
    private readonly app: FastifyInstance,
    private readonly pullLimit: number | undefined,
  ) {}

  static async start(options: ServerOptions = {}): Promise<TestServer> {
    const store = await openPgliteStore(null);
    await migrateStore(store);
    // A server of many businesses: a test may make more than one.
    const services = makeServices(store, options.clock, { openSignup: true });
    const app = await buildApp({
      services,
      limits: { ...DEFAULT_BODY_LIMITS, push: options.pushLimit ?? DEFAULT_BODY_LIMITS.push },
    });
    await app.ready();
    return new TestServer(store, services, app, options.pullLimit);
  }

  async handle(request: TransportRequest): Promise<TransportResponse> {
    let path = request.path;
    if (this.pullLimit !== undefined && path.startsWith('/pull?')) path += `&limit=${this.pullLimit}`;
    const headers: Record<string, string> = {};
    if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;
    if (request.body !== undefined) headers['content-type'] = 'application/json';
    const answer = await this.app.inject({
      method: request.method,
      url: `${API_PREFIX}${path}`,
      headers,
      ...(request.body === undefined ? {} : { payload: JSON.stringify(request.body) }),
    });
    const ok = answer.statusCode >= 200 && answer.statusCode < 300;
    if (request.binary && ok) return { status: answer.statusCode, body: new Uint8Array(answer.rawPayload) };
    const body: unknown = answer.json();
    if (ok && path === '/businesses') this.business = (body as { businessId: string }).businessId;
    return { status: answer.statusCode, body };
  }

  /** The business made last. */
  businessId(): string {
    if (this.business === null) throw new Error('No business made on this server yet');
    return this.business;
  }

  /** The business's merged rows, table by table, in the form of `syncedContents` on a phone. */
  async contents(): Promise<Record<string, Record<string, SyncValue>[]>> {
    const { snapshot } = await this.services.accounts.currentState(this.businessId());
    return contentsOf(snapshot);
  }

  async conflicts(): Promise<Conflict[]> {
    const rows = await this.store.query<{
      id: number;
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
      `SELECT c.id, c.table_name, c.row_key, c.column_name, c.lost_value, c.lost_hlc, c.lost_device,
         d.name AS lost_device_name, c.kept_value, c.kept_hlc, c.resolved
       FROM conflict c LEFT JOIN device d ON d.id = c.lost_device
       WHERE c.business_id = $1 ORDER BY c.id`,
      [this.businessId()],
    );
    return rows.map((row) => ({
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
  }

  /** The device's key answers `unauthorized` from then on. */
  async revoke(deviceId: string): Promise<void> {
    await this.store.query('UPDATE device SET revoked = true WHERE id = $1', [deviceId]);
  }

  /** As a device with a newer app would. */
  async raiseSchemaVersion(version: number): Promise<void> {
    await this.store.query('UPDATE business SET schema_version = $1 WHERE id = $2', [
      version,
      this.businessId(),
    ]);
  }

  async close(): Promise<void> {
    await this.app.close();
    await this.store.close();
  }
}

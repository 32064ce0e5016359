import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { makeServices, type Services } from '../../server/services/services';
import { migrateStore } from '../../server/store/migrations';
import { openPgliteStore } from '../../server/store/pglite_store';
import type { Store } from '../../server/store/store';
import { nodeSqlite } from '../../src/data/db/node_driver';
import { CREATE_TABLES, SCHEMA_VERSION } from '../../src/data/db/schema';
import { syncedTablesOf } from '../../src/data/db/sync_schema';
import {
  ID_BLOCK_SIZE,
  SYNC_PROTOCOL_VERSION,
  type JoinedDevice,
  type Snapshot,
  type SyncValue,
} from '../../src/sync/protocol';

/**
 * The business's server in the test's own process (PGlite in memory), serving this build and the
 * sync API on one loopback origin, as a phone installs the app from it. The system picks the port.
 */
export interface BusinessServer {
  origin: string;
  store: Store;
  services: Services;
  close(): Promise<void>;
}

export async function startBusinessServer(
  outDir: string = process.env.E2E_OUT_DIR ?? 'dist',
): Promise<BusinessServer> {
  const store = await openPgliteStore(null);
  await migrateStore(store);
  const services = makeServices(store);
  const app: FastifyInstance = await buildApp({ services, distDir: resolve(outDir) });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    store,
    services,
    close: async () => {
      await app.close();
      await store.close();
    },
  };
}

/** The synced tables' rows that `statements` make on an empty database: a first state. */
export async function snapshotOf(statements: readonly string[]): Promise<Snapshot> {
  const sqlite3 = await nodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const sql of [...CREATE_TABLES, ...statements]) db.exec(sql);
    const snapshot: Snapshot = { schemaVersion: SCHEMA_VERSION, tables: {} };
    for (const t of syncedTablesOf(CREATE_TABLES)) {
      const rows = db.exec({
        sql: `SELECT ${t.sent.map((c) => `"${c}"`).join(', ')} FROM "${t.name}"`,
        rowMode: 'array',
        returnValue: 'resultRows',
      }) as SyncValue[][];
      snapshot.tables[t.name] = { columns: [...t.sent], rows };
    }
    return snapshot;
  } finally {
    db.close();
  }
}

/** A new business on `server` whose first state is what `statements` make; this phone the owner's. */
export function createBusiness(server: BusinessServer, snapshot: Snapshot): Promise<JoinedDevice> {
  return server.services.accounts.createBusiness({
    protocol: SYNC_PROTOCOL_VERSION,
    businessName: 'Xây dựng Kiên Cố',
    deviceName: 'Điện thoại chủ',
    snapshot,
  });
}

/** The SQL that makes a phone's file one of that business's devices, capture on (run last of a seed). */
export function joinedState(device: JoinedDevice, origin: string): string[] {
  const text = (value: string) => `'${value.replace(/'/g, "''")}'`;
  return [
    `INSERT INTO dong_bo_dong_ho (id, ms, dem) VALUES (1, 0, 0)`,
    `INSERT INTO dong_bo_trang_thai (id, doanh_nghiep, ten_doanh_nghiep, may_chu, ma_thiet_bi, ten_thiet_bi,
       khoa_bi_mat, chu_so_huu, khoi_id, id_tiep, con_tro, con_tro_xung_dot, ghi_lai, phien_ban_moi)
     VALUES (1, ${text(device.businessId)}, ${text(device.businessName)}, ${text(origin)},
       ${text(device.deviceId)}, 'Điện thoại chủ', ${text(device.deviceSecret)}, ${device.isOwner ? 1 : 0},
       ${device.idBlock}, ${device.idBlock * ID_BLOCK_SIZE + 1}, ${device.cursor}, 0, 1, 0)`,
  ];
}

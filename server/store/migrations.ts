import type { Store } from './store';

/** The server's own schema version; a later one adds a step below, never changes one. */
export const SERVER_SCHEMA_VERSION = 3;

export interface ServerMigration {
  version: number;
  statements: readonly string[];
}

/**
 * Version 1: businesses and their devices and invitations; the log of accepted changes, with the
 * seq each business hands out in commit order; the merged state, one row per synced row holding
 * each field's value, clock and writer (a delete is the field `_deleted`, so the tombstones are
 * these rows too); the values that lost; the daily backup files.
 */
const VERSION_1: readonly string[] = [
  `CREATE TABLE business (
    id text PRIMARY KEY,
    name text NOT NULL,
    -- the last seq handed out in this business's log, and the last conflict id
    seq bigint NOT NULL DEFAULT 0,
    conflict_seq bigint NOT NULL DEFAULT 0,
    -- the highest schema version of its devices: a phone below it must update
    schema_version integer NOT NULL,
    next_id_block integer NOT NULL,
    created_at bigint NOT NULL
  )`,
  `CREATE TABLE device (
    id text PRIMARY KEY,
    business_id text NOT NULL REFERENCES business (id),
    name text NOT NULL,
    -- SHA-256 of the device's secret; the secret itself is never stored
    secret_hash bytea NOT NULL,
    id_block integer NOT NULL,
    is_owner boolean NOT NULL,
    schema_version integer NOT NULL,
    last_sync_at bigint,
    revoked boolean NOT NULL DEFAULT false,
    created_at bigint NOT NULL,
    UNIQUE (business_id, id_block)
  )`,
  `CREATE TABLE invitation (
    id bigserial PRIMARY KEY,
    business_id text NOT NULL REFERENCES business (id),
    -- the code's first four characters, which name it; the last four are its secret
    name text NOT NULL,
    -- SHA-256 of the whole code
    code_hash bytea NOT NULL,
    created_by text NOT NULL REFERENCES device (id),
    created_at bigint NOT NULL,
    expires_at bigint NOT NULL,
    used_at bigint,
    used_by text,
    wrong_tries integer NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX invitation_name ON invitation (name, created_at)',
  `CREATE TABLE change_log (
    business_id text NOT NULL REFERENCES business (id),
    seq bigint NOT NULL,
    table_name text NOT NULL,
    row_key text NOT NULL,
    column_name text NOT NULL,
    value jsonb,
    hlc text NOT NULL,
    prev text,
    device_id text NOT NULL,
    -- false for a change accepted but not applied (it lost, or its row was deleted): kept so that
    -- a repeat of it is known, never handed to the phones
    applied boolean NOT NULL,
    PRIMARY KEY (business_id, seq)
  )`,
  'CREATE UNIQUE INDEX change_log_field_hlc ON change_log (business_id, table_name, row_key, column_name, hlc)',
  `CREATE TABLE row_state (
    business_id text NOT NULL REFERENCES business (id),
    table_name text NOT NULL,
    row_key text NOT NULL,
    -- column -> [value, hlc, device id]; hlc '' for a value of the first state that had no clock
    fields jsonb NOT NULL,
    PRIMARY KEY (business_id, table_name, row_key)
  )`,
  `CREATE TABLE conflict (
    business_id text NOT NULL REFERENCES business (id),
    id bigint NOT NULL,
    table_name text NOT NULL,
    row_key text NOT NULL,
    column_name text NOT NULL,
    lost_value jsonb,
    lost_hlc text NOT NULL,
    lost_device text NOT NULL,
    kept_value jsonb,
    kept_hlc text NOT NULL,
    resolved boolean NOT NULL DEFAULT false,
    created_at bigint NOT NULL,
    PRIMARY KEY (business_id, id)
  )`,
  `CREATE TABLE backup (
    business_id text NOT NULL REFERENCES business (id),
    -- the day in Vietnam it was made for, yyyy-MM-dd
    day text NOT NULL,
    made_at bigint NOT NULL,
    -- the business's seq the file holds everything up to
    seq bigint NOT NULL,
    bytes bytea NOT NULL,
    PRIMARY KEY (business_id, day)
  )`,
];

/**
 * Version 2: the resolutions of conflicts, each with the number it took from the business's
 * conflict counter (the one conflicts' ids come from), so that a pull after a phone's cursor
 * hands back the conflicts resolved since as well as those made since.
 */
const VERSION_2: readonly string[] = [
  `CREATE TABLE conflict_resolution (
    business_id text NOT NULL,
    conflict_id bigint NOT NULL,
    seq bigint NOT NULL,
    resolved_at bigint NOT NULL,
    resolved_by text NOT NULL,
    PRIMARY KEY (business_id, conflict_id),
    FOREIGN KEY (business_id, conflict_id) REFERENCES conflict (business_id, id)
  )`,
  'CREATE UNIQUE INDEX conflict_resolution_seq ON conflict_resolution (business_id, seq)',
];

/**
 * Version 3: each device's role ('chu_doanh_nghiep', 'ke_toan', 'chi_huy_truong' with its sites,
 * project ids) and the version of what it may read, which moves when that changes; the role an
 * invitation gives. The devices there already: the one that made the business is its owner
 * ("Chủ doanh nghiệp"), every other one "Kế toán", which reads and writes what all of them did.
 */
const VERSION_3: readonly string[] = [
  `CREATE TABLE device_role (
    device_id text PRIMARY KEY REFERENCES device (id),
    business_id text NOT NULL REFERENCES business (id),
    role text NOT NULL CHECK (role IN ('chu_doanh_nghiep', 'ke_toan', 'chi_huy_truong')),
    -- the project ids of a 'chi_huy_truong', ascending; [] for the other roles
    sites jsonb NOT NULL,
    scope_version integer NOT NULL,
    changed_at bigint NOT NULL
  )`,
  'CREATE INDEX device_role_business ON device_role (business_id)',
  `INSERT INTO device_role (device_id, business_id, role, sites, scope_version, changed_at)
    SELECT id, business_id, CASE WHEN is_owner THEN 'chu_doanh_nghiep' ELSE 'ke_toan' END, '[]'::jsonb, 1, created_at
    FROM device`,
  `CREATE TABLE invitation_role (
    invitation_id bigint PRIMARY KEY REFERENCES invitation (id),
    role text NOT NULL CHECK (role IN ('chu_doanh_nghiep', 'ke_toan', 'chi_huy_truong')),
    sites jsonb NOT NULL
  )`,
];

export const SERVER_MIGRATIONS: readonly ServerMigration[] = [
  { version: 1, statements: VERSION_1 },
  { version: 2, statements: VERSION_2 },
  { version: 3, statements: VERSION_3 },
];

/**
 * Taken by every migration step for the length of its transaction: two processes starting at
 * once on one database run each step once, one after the other (the second finds it done).
 */
const MIGRATION_LOCK = 7_366_401_001;

export class NewerServerSchemaError extends Error {
  constructor(readonly storeVersion: number) {
    super(
      `The database is of server schema version ${storeVersion}, newer than this server's ` +
        `${SERVER_SCHEMA_VERSION}: update the server.`,
    );
    this.name = 'NewerServerSchemaError';
  }
}

async function versionIn(store: Store): Promise<number> {
  const rows = await store.query<{ version: number }>('SELECT version FROM schema_version');
  return rows[0]?.version ?? 0;
}

/**
 * Brings the store to `target` (this server's version unless named), one transaction per step,
 * each under the migration lock. A store of a newer version is refused before anything is written.
 */
export async function migrateStore(
  store: Store,
  migrations: readonly ServerMigration[] = SERVER_MIGRATIONS,
  target: number = SERVER_SCHEMA_VERSION,
): Promise<void> {
  for (const step of migrations.filter((m) => m.version <= target)) {
    await store.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await tx.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
      const rows = await tx.query<{ version: number }>('SELECT version FROM schema_version');
      const current = rows[0]?.version ?? 0;
      if (current > SERVER_SCHEMA_VERSION) throw new NewerServerSchemaError(current);
      if (current >= step.version) return;
      for (const statement of step.statements) await tx.query(statement);
      if (rows.length === 0)
        await tx.query('INSERT INTO schema_version (version) VALUES ($1)', [step.version]);
      else await tx.query('UPDATE schema_version SET version = $1', [step.version]);
    });
  }
  const current = await versionIn(store);
  if (current > SERVER_SCHEMA_VERSION) throw new NewerServerSchemaError(current);
}

import type { Database } from './database';
import { FILL_NGAY_CHAM_CONG_CONG_TRINH, SCHEMA_VERSION, TABLES_SINCE } from './schema';

/** What brings a file from the version before `version` to `version`. */
export interface MigrationStep {
  version: number;
  /** The schema changes (new tables), run on the file being opened. */
  schema: readonly string[];
  /**
   * The changes to rows that go with them. They also run after a backup of an earlier version
   * is restored into the current schema, since its rows are the earlier version's.
   */
  data: readonly string[];
}

/**
 * Every step, in version order: version 2 adds the pay unit table, which starts empty; version 3
 * the table of each project's attendance days with the triggers that keep it, filled from the
 * rows already there; version 4 the tables of closing a month (pay parameters, changed holidays,
 * allowances and deductions, payments), which start empty: no parameter stored reads as the
 * defaults, no holiday changed as the law's holidays; version 5 the sync's own tables and the
 * triggers that record changes, which start empty: a phone that joined no business records none.
 */
export const MIGRATIONS: readonly MigrationStep[] = [
  { version: 2, schema: TABLES_SINCE.get(2) ?? [], data: [] },
  { version: 3, schema: TABLES_SINCE.get(3) ?? [], data: [FILL_NGAY_CHAM_CONG_CONG_TRINH] },
  { version: 4, schema: TABLES_SINCE.get(4) ?? [], data: [] },
  { version: 5, schema: TABLES_SINCE.get(5) ?? [], data: [] },
];

/** The steps after `fromVersion` up to and including `toVersion`, in order. */
export function stepsBetween(
  fromVersion: number,
  toVersion: number = SCHEMA_VERSION,
): readonly MigrationStep[] {
  return MIGRATIONS.filter((step) => step.version > fromVersion && step.version <= toVersion);
}

/**
 * Brings a file of `fromVersion` (1 or later) to `toVersion`, one step after the other. The caller
 * holds the transaction, and sets user_version in it: a page closed half-way leaves the old file.
 */
export async function migrate(db: Database, fromVersion: number, toVersion: number): Promise<void> {
  for (const step of stepsBetween(fromVersion, toVersion)) {
    for (const statement of [...step.schema, ...step.data]) await db.execute(statement);
  }
}

/** The error of a file written by a newer build: it is left as it is and the app does not start. */
export class NewerSchemaError extends Error {
  constructor(
    readonly fileVersion: number,
    readonly appVersion: number,
  ) {
    super(`Database user_version ${fileVersion} is newer than ${appVersion}`);
    this.name = 'NewerSchemaError';
  }
}

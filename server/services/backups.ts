import type { Store } from '../store/store';
import type { DeviceContext } from './accounts';
import { appTables } from './app_tables';
import { backupFileOf } from './backup_file';
import { vietnamTime, type Clock } from './clock';
import { MESSAGES, SyncError } from './errors';
import { materialize, readState } from './state';

/** The daily files kept per business; older ones go when a new one is made. */
export const KEPT_BACKUPS = 14;

export interface BackupDownload {
  fileName: string;
  bytes: Uint8Array;
}

/** Names the business whose daily backup one process is making, for that transaction only. */
const BACKUP_LOCK_CLASS = 736_640;

export class Backups {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /**
   * Makes today's backup file of a business (the day in Vietnam) unless there is one, or unless
   * nothing was accepted since the last one. Whichever process takes the business's lock first
   * makes it; another one, finding the lock taken, leaves it. True when a file was made.
   */
  async makeDaily(businessId: string): Promise<boolean> {
    const tables = await appTables();
    const now = this.clock();
    const { day } = vietnamTime(now);
    return this.store.transaction(
      async (tx) => {
        const locked = await tx.query<{ ok: boolean }>(
          'SELECT pg_try_advisory_xact_lock($1, hashtext($2)) AS ok',
          [BACKUP_LOCK_CLASS, businessId],
        );
        if (!locked[0]?.ok) return false;
        const latest = await tx.query<{ day: string; seq: number }>(
          'SELECT day, seq FROM backup WHERE business_id = $1 ORDER BY day DESC LIMIT 1',
          [businessId],
        );
        const business = (
          await tx.query<{ seq: number }>('SELECT seq FROM business WHERE id = $1', [businessId])
        )[0];
        if (business === undefined) return false;
        if (latest[0] !== undefined && (latest[0].day === day || latest[0].seq === business.seq))
          return false;
        const bytes = await backupFileOf(materialize(tables, await readState(tx, businessId)));
        await tx.query(
          `INSERT INTO backup (business_id, day, made_at, seq, bytes) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (business_id, day) DO NOTHING`,
          [businessId, day, now, business.seq, bytes],
        );
        await tx.query(
          `DELETE FROM backup WHERE business_id = $1 AND day NOT IN
             (SELECT day FROM backup WHERE business_id = $1 ORDER BY day DESC LIMIT $2)`,
          [businessId, KEPT_BACKUPS],
        );
        return true;
      },
      // One instant for the seq and the rows read, while pushes go on.
      { isolation: 'repeatable read' },
    );
  }

  /** Makes the daily file of every business that is due one; the number made. */
  async makeDue(): Promise<number> {
    const businesses = await this.store.query<{ id: string }>('SELECT id FROM business ORDER BY id');
    let made = 0;
    for (const { id } of businesses) if (await this.makeDaily(id)) made++;
    return made;
  }

  /** The newest daily file of the owner's business, made first when today's is due. */
  async latest(ctx: DeviceContext): Promise<BackupDownload> {
    if (!ctx.isOwner) throw new SyncError('forbidden', MESSAGES.ownerOnly);
    await this.makeDaily(ctx.businessId);
    const rows = await this.store.query<{ made_at: number; bytes: Uint8Array }>(
      'SELECT made_at, bytes FROM backup WHERE business_id = $1 ORDER BY day DESC LIMIT 1',
      [ctx.businessId],
    );
    const latest = rows[0];
    if (latest === undefined) throw new SyncError('not_found', 'Chưa có bản sao lưu nào của doanh nghiệp.');
    return { fileName: `ravelo-${vietnamTime(latest.made_at).compact}.db`, bytes: latest.bytes };
  }
}

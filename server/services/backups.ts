import type { Queryable, Store } from '../store/store';
import type { DeviceContext } from './accounts';
import { vietnamTime, type Clock } from './clock';
import { MESSAGES, SyncError } from './errors';
import { readStateAt } from './state';
import { backupOffThread } from './state_thread';
import type { StateText } from './state_worker';

/** The daily files kept per business; older ones go when a new one is made. */
export const KEPT_BACKUPS = 14;

export interface BackupDownload {
  fileName: string;
  bytes: Uint8Array;
}

/** Names the business whose daily backup one process is making, for that transaction only. */
const BACKUP_LOCK_CLASS = 736_640;

/** Whether a business is due today's file: none today, and changes accepted since the last. */
async function isDue(db: Queryable, businessId: string, day: string): Promise<boolean> {
  const found = await db.query<{ seq: number; day: string | null; last_seq: number | null }>(
    `SELECT b.seq, l.day, l.seq AS last_seq FROM business b
     LEFT JOIN LATERAL (SELECT day, seq FROM backup WHERE business_id = b.id ORDER BY day DESC LIMIT 1) l ON true
     WHERE b.id = $1`,
    [businessId],
  );
  const business = found[0];
  if (business === undefined) return false;
  return business.day === null || (business.day !== day && business.last_seq !== business.seq);
}

/** Builds a backup file from a state's rows. */
export type BackupBuilder = (rows: StateText[]) => Promise<Uint8Array>;

export class Backups {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly build: BackupBuilder = backupOffThread,
  ) {}

  /**
   * Makes today's backup file of a business (the day in Vietnam) unless there is one, or unless
   * nothing was accepted since the last one. The state is read at one instant and the file built
   * off the request thread, outside any transaction (pushes and pulls go on meanwhile); it is
   * stored by whichever process takes the business's lock first and still finds it due. True when
   * a file was stored.
   */
  async makeDaily(businessId: string): Promise<boolean> {
    const now = this.clock();
    const { day } = vietnamTime(now);
    if (!(await isDue(this.store, businessId, day))) return false;
    const state = await readStateAt(this.store, businessId);
    const bytes = await this.build(state.rows);
    return this.store.transaction(async (tx) => {
      const locked = await tx.query<{ ok: boolean }>(
        'SELECT pg_try_advisory_xact_lock($1, hashtext($2)) AS ok',
        [BACKUP_LOCK_CLASS, businessId],
      );
      if (!locked[0]?.ok || !(await isDue(tx, businessId, day))) return false;
      const stored = await tx.query(
        `INSERT INTO backup (business_id, day, made_at, seq, bytes) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (business_id, day) DO NOTHING RETURNING day`,
        [businessId, day, now, state.seq, bytes],
      );
      await tx.query(
        `DELETE FROM backup WHERE business_id = $1 AND day NOT IN
           (SELECT day FROM backup WHERE business_id = $1 ORDER BY day DESC LIMIT $2)`,
        [businessId, KEPT_BACKUPS],
      );
      return stored.length > 0;
    });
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

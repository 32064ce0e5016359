import { onWritesSent } from '../data/db/database';
import { debugPrint, describeError } from '../platform/debug_log';
import type { SyncService, SyncState } from '../sync/sync_service';

type Listener = () => void;

/** The app's one sync service, loaded with its code on first use (it is not in the first load). */
export const loadSyncService = (): Promise<SyncService> =>
  import('../sync/start_sync').then((m) => m.syncService());

/**
 * The sync state as the screens show it, read again whenever it may have changed: a round ended,
 * a business made or joined, a value put back (the service says so), or anything written (the
 * count of changes waiting). Reads asked for while one runs make one more read after it, never a
 * pile of them: a save of many statements costs two reads at most.
 */
export class SyncStatusController {
  state: SyncState | null = null;
  private readonly listeners = new Set<Listener>();
  private stops: (() => void)[] = [];
  private reading = false;
  private again = false;
  private disposed = false;

  constructor(private readonly service: () => Promise<SyncService> = loadSyncService) {}

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Starts listening and reads the state once. */
  async start(): Promise<void> {
    const service = await this.service();
    if (this.disposed) return;
    this.stops.push(service.onChange(() => void this.refresh()));
    this.stops.push(onWritesSent(() => void this.refresh()));
    await this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    try {
      do {
        this.again = false;
        const service = await this.service();
        const state = await service.state();
        if (this.disposed) return;
        this.state = state;
        for (const listener of this.listeners) listener();
      } while (this.again);
    } catch (error) {
      debugPrint(`Lỗi đọc trạng thái đồng bộ: ${describeError(error)}`);
    } finally {
      this.reading = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.listeners.clear();
  }
}

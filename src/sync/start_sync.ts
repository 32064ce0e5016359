import { onWritesSent } from '../data/db/database';
import { debugPrint, describeError } from '../platform/debug_log';
import { onBackOnline, sendSyncRequest } from '../platform/sync_http';
import { SyncNetworkError } from './client';
import { SyncScheduler, type SchedulerClock } from './sync_scheduler';
import { SyncService } from './sync_service';

const browserClock: SchedulerClock = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

let shared: { service: SyncService; scheduler: SyncScheduler } | null = null;

/** The app's one sync service, over HTTP: what the sync screens call. */
export function syncService(): SyncService {
  return startSync().service;
}

/**
 * Starts the app's sync once: a create left half-way by a closed page is given up, then the
 * rounds run at start, after saves, when the network is back and every 30 s. On a phone that
 * joined no business a round reads the state and stops there.
 */
export function startSync(): { service: SyncService; scheduler: SyncScheduler } {
  if (shared !== null) return shared;
  const service = new SyncService({ send: sendSyncRequest });
  const scheduler = new SyncScheduler(service, browserClock, (error) => {
    if (!(error instanceof SyncNetworkError)) debugPrint(`Sync: ${describeError(error)}`);
  });
  shared = { service, scheduler };
  void service
    .abandonUnfinishedCreate()
    .catch((error: unknown) => debugPrint(`Sync: ${describeError(error)}`))
    .then(() => {
      onWritesSent(() => scheduler.saved());
      onBackOnline(() => scheduler.online());
      scheduler.start();
    });
  return shared;
}

import type { Store } from '../store/store';
import { Accounts } from './accounts';
import { Backups, type BackupBuilder } from './backups';
import { systemClock, type Clock } from './clock';
import { Sync } from './sync';

/** Everything the routes call, over one store and one clock. */
export interface Services {
  accounts: Accounts;
  sync: Sync;
  backups: Backups;
}

export interface ServiceOptions {
  /** Anyone may create a business, not only the first one (see `ServerConfig.openSignup`). */
  openSignup?: boolean;
  /** How backup files are built (off the request thread unless a test says otherwise). */
  buildBackup?: BackupBuilder;
}

export function makeServices(
  store: Store,
  clock: Clock = systemClock,
  options: ServiceOptions = {},
): Services {
  return {
    accounts: new Accounts(store, clock, options.openSignup ?? false),
    sync: new Sync(store, clock),
    backups: new Backups(store, clock, options.buildBackup),
  };
}

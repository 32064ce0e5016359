import type { Store } from '../store/store';
import { Accounts } from './accounts';
import { Backups } from './backups';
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
}

export function makeServices(
  store: Store,
  clock: Clock = systemClock,
  options: ServiceOptions = {},
): Services {
  return {
    accounts: new Accounts(store, clock, options.openSignup ?? false),
    sync: new Sync(store, clock),
    backups: new Backups(store, clock),
  };
}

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

export function makeServices(store: Store, clock: Clock = systemClock): Services {
  return {
    accounts: new Accounts(store, clock),
    sync: new Sync(store, clock),
    backups: new Backups(store, clock),
  };
}

// The modules of the save-to-another-phone benchmark (bench-sync-save.mjs), loaded as one graph so
// that the controller and the phones opened here share the one DBHelper and its write listeners.
export { datasetStatements, FIVE_YEARS } from './generate-dataset';
export { newPhone, useServicesOf } from '../src/sync/testing/phones';
export { ChamCongController } from '../src/controllers/cham_cong_controller';
export { ChamCong } from '../src/data/models/cham_cong';
export { onWritesSent } from '../src/data/db/database';
export { sendSyncRequest } from '../src/platform/sync_http';
export { SyncScheduler } from '../src/sync/sync_scheduler';
export { startServerProcess, standInDist } from '../server/test/server_process';

// The modules of the sync benchmark (bench-sync.mjs), loaded as one graph so that the controller
// and the phones opened here share the one DBHelper.
export { datasetStatements, FIVE_YEARS } from './generate-dataset';
export { newPhone, useServicesOf } from '../src/sync/testing/phones';
export { TestServer } from '../src/sync/testing/servers';
export { ChamCongController } from '../src/controllers/cham_cong_controller';
export { ChamCong } from '../src/data/models/cham_cong';
export { CREATE_TABLES } from '../src/data/db/schema';
export { syncSchemaOf } from '../src/data/db/sync_schema';
export { syncedContents } from '../src/sync/sync_service';

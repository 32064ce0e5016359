// The modules of the attendance-writes benchmark (bench-cham-cong-luu.mjs), loaded as one graph so
// that the controller and the database opened here share the one DBHelper.
export { datasetStatements, FIVE_YEARS } from './generate-dataset';
export { freshDatabase } from '../src/data/db/test_database';
export { CREATE_TRIGGERS, TRIGGER_NAMES } from '../src/data/db/schema';
export { ChamCongController } from '../src/controllers/cham_cong_controller';
export { ChamCong } from '../src/data/models/cham_cong';

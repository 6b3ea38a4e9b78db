export {
  breaksTableRules,
  openDatabase,
  NewerDatabaseError,
  type Db,
  type Row,
  type SqlParam,
} from './database';
export {
  forgetSettings,
  readSetting,
  writeSetting,
  SETTING_KEYS,
  DEVICE_SETTING_KEYS,
  type SettingKey,
} from './settings';
export { MIGRATIONS } from './migrations';
export {
  startCheckpoints,
  restartLog,
  turnOffAutomaticCheckpoints,
  CHECKPOINT_IDLE_MS,
  LOG_BOUND_BYTES,
  LOG_COPY_BYTES,
  type Checkpoints,
} from './checkpoints';
export { insertRows, ROWS_PER_INSERT } from './insertRows';
export {
  insertReceiptRow,
  insertReturnRow,
  insertSaleRow,
  type ReceiptRow,
  type ReturnRow,
  type SaleRow,
} from './documentRows';

export { openDatabase, NewerDatabaseError, type Db, type Row, type SqlParam } from './database';
export {
  forgetSettings,
  readSetting,
  writeSetting,
  SETTING_KEYS,
  DEVICE_SETTING_KEYS,
  type SettingKey,
} from './settings';
export { MIGRATIONS } from './migrations';
export { insertRows, ROWS_PER_INSERT } from './insertRows';
export {
  insertReceiptRow,
  insertReturnRow,
  insertSaleRow,
  type ReceiptRow,
  type ReturnRow,
  type SaleRow,
} from './documentRows';

import type { Db } from './database';

/** Every key the counter keeps in `meta`. Values are whole JSON records, read and written whole. */
export const SETTING_KEYS = [
  'identity',
  'server',
  'workspace',
  'company',
  'counter',
  'place',
  'spares',
  'usedPlaces',
  'authFailed',
  'lastSyncAt',
  'dataAsOf',
  'pulledAt',
  'hashes',
  'settings',
  'scale',
  'favourites',
  'clock',
  'printer',
  'drawer',
  'scale-device',
] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];

/** The device settings that survive removing the counter. */
export const DEVICE_SETTING_KEYS = [
  'printer',
  'drawer',
  'scale-device',
] as const satisfies readonly SettingKey[];

/** The stored value, or `fallback` when the key has no row or its text is not JSON. A stored null stays null. */
export function readSetting<T>(db: Db, key: SettingKey, fallback: T): T {
  const row = db.one<{ value: string }>('select value from meta where key = ?', key);
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

/** Stores `value` as JSON; with no value (undefined) the key is deleted. */
export function writeSetting(db: Db, key: SettingKey, value?: unknown): void {
  if (value === undefined) {
    db.run('delete from meta where key = ?', key);
    return;
  }
  db.run(
    'insert into meta (key, value) values (?, ?) on conflict (key) do update set value = excluded.value',
    key,
    JSON.stringify(value),
  );
}

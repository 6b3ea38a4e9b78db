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

/** A key's parsed value, or null when it has no row or its text is not JSON. */
type Parsed = { value: unknown } | null;

/**
 * Parsed values of `meta` per connection, read on every command and written rarely. Temporary triggers empty
 * the cache whenever any statement on the connection writes a row of `meta`, whether it commits or rolls back,
 * and it is filled only outside transactions, so it holds committed values alone. The one other writer of
 * counter.db, a pull's worker, has the cache forgotten once it commits. Values are frozen because every
 * reader shares them.
 */
const caches = new WeakMap<Db, Map<string, Parsed>>();

function cacheOf(db: Db): Map<string, Parsed> {
  const known = caches.get(db);
  if (known) return known;
  const cache = new Map<string, Parsed>();
  db.raw.function('meta_written', () => {
    cache.clear();
    return null;
  });
  for (const event of ['insert', 'update', 'delete']) {
    db.raw.exec(
      `create temp trigger meta_written_${event} after ${event} on main.meta begin select meta_written(); end`,
    );
  }
  caches.set(db, cache);
  return cache;
}

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const inner of Object.values(value)) deepFreeze(inner);
}

function parse(row: { value: string } | undefined): Parsed {
  if (!row) return null;
  try {
    const value: unknown = JSON.parse(row.value);
    deepFreeze(value);
    return { value };
  } catch {
    return null;
  }
}

/**
 * Forgets the values kept for `db`, after another connection wrote `meta` (a pull applied on its worker): its
 * writes fire none of this connection's triggers.
 */
export function forgetSettings(db: Db): void {
  caches.get(db)?.clear();
}

/**
 * The stored value, or `fallback` when the key has no row or its text is not JSON. A stored null stays null.
 * The value is frozen: a caller that changes a record builds a new one.
 */
export function readSetting<T>(db: Db, key: SettingKey, fallback: T): T {
  // Triggers made inside a transaction would go with its rollback, so the cache starts outside one.
  const cache = db.raw.inTransaction ? caches.get(db) : cacheOf(db);
  let parsed = cache?.get(key);
  if (parsed === undefined) {
    parsed = parse(db.one<{ value: string }>('select value from meta where key = ?', key));
    if (!db.raw.inTransaction) cache?.set(key, parsed);
  }
  return parsed === null ? fallback : (parsed.value as T);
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

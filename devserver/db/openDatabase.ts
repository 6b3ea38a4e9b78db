/*
 * Opens the SQLite file that holds the server's state, brings its tables up to the last entry of
 * MIGRATIONS, and offers a small key-value store on the `meta` table. The store works only once
 * the first migration has created that table.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './schema';

export type Db = Database.Database;

/** Opens (and creates or migrates) `devserver.db` in the data folder. A newer database is refused untouched. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'devserver.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    db.close();
    throw new Error(`devserver.db is from a newer development server (version ${version}).`);
  }
  // `user_version` counts the migrations already run, so a new file starts at 0, runs index 0 and
  // ends at 1. A script commits together with its number; one that fails leaves the old version
  // and runs again at the next opening.
  MIGRATIONS.slice(version).forEach((sql, i) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + i + 1}`);
    }).immediate();
  });
  if (!metaGet(db, 'epoch')) metaSet(db, 'epoch', randomBytes(3).toString('hex'));
  return db;
}

export function metaGet(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function metaSet(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

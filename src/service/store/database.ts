import Database from 'better-sqlite3';
import { closeSync, openSync } from 'node:fs';
import { MIGRATIONS, type Migration } from './migrations';

export type SqlParam = string | number | null;
export type Row = Record<string, unknown>;

/** The query functions every subsystem works through; all synchronous, on the service's one thread. */
export interface Db {
  all<T = Row>(sql: string, ...params: SqlParam[]): T[];
  one<T = Row>(sql: string, ...params: SqlParam[]): T | undefined;
  /** The first column of every row: much cheaper than rows of one field when there are many thousands. */
  column<T>(sql: string, ...params: SqlParam[]): T[];
  run(sql: string, ...params: SqlParam[]): void;
  /** Runs `body` in one immediate transaction. The body must not await: nothing else may run inside it. */
  transaction<T>(body: () => T): T;
  /** Calls `listener` after each write that reached the log: a committed transaction, or a `run` outside one. */
  afterWrite(listener: () => void): void;
  close(): void;
  /** The underlying connection, for pragmas and query plans in tests and benchmarks. */
  readonly raw: Database.Database;
}

export class NewerDatabaseError extends Error {
  constructor(
    readonly file: string,
    readonly found: number,
    readonly known: number,
  ) {
    super(
      `The counter database ${file} was written by a newer version of Ruvana Desktop (schema ${found}; this version knows ${known}). Install the newer version; the file was left untouched.`,
    );
  }
}

/**
 * Whether a write failed on a table's own rules (a missing required value, a duplicate key, a value of the wrong
 * kind) rather than on the file or the disk.
 */
export function breaksTableRules(error: unknown): boolean {
  if (!(error instanceof Database.SqliteError)) return false;
  return error.code.startsWith('SQLITE_CONSTRAINT') || error.code === 'SQLITE_MISMATCH';
}

/** Opens (creating when missing) and migrates a counter database. */
export function openDatabase(file: string, migrations: readonly Migration[] = MIGRATIONS): Db {
  createPrivately(file);
  const raw = new Database(file);
  try {
    raw.exec(
      'pragma journal_mode = wal; pragma synchronous = full; pragma foreign_keys = on; pragma busy_timeout = 5000;',
    );
    migrate(raw, file, migrations);
  } catch (error) {
    raw.close();
    throw error;
  }
  return wrap(raw);
}

/**
 * SQLite makes a missing file readable by everyone the umask allows, and later gives its `-wal` and `-shm` the
 * file's own mode. Made here first, all three are this user's alone.
 */
function createPrivately(file: string): void {
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch {
    // There already, or not to be made here: SQLite opens it or says why it cannot.
  }
}

function migrate(raw: Database.Database, file: string, migrations: readonly Migration[]): void {
  const version = raw.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) throw new NewerDatabaseError(file, version, migrations.length);
  for (let i = version; i < migrations.length; i++) {
    raw.exec('begin immediate');
    try {
      for (const statement of migrations[i]) raw.exec(statement);
      raw.pragma(`user_version = ${i + 1}`);
      raw.exec('commit');
    } catch (error) {
      // A full disk or an I/O error rolls back by itself; a second rollback would only hide the cause.
      if (raw.inTransaction) raw.exec('rollback');
      throw error;
    }
  }
}

function wrap(raw: Database.Database): Db {
  // Prepared statements are cached by their text: the same few hundred queries run all day. A plucking
  // statement answers values, not rows, so it is kept apart from the statement for rows.
  const cached = (make: (sql: string) => Database.Statement) => {
    const cache = new Map<string, Database.Statement>();
    const get = (sql: string): Database.Statement => {
      let statement = cache.get(sql);
      if (!statement) {
        statement = make(sql);
        cache.set(sql, statement);
      }
      return statement;
    };
    return { get, clear: () => cache.clear() };
  };
  const rows = cached((sql) => raw.prepare(sql));
  const values = cached((sql) => raw.prepare(sql).pluck());
  const writeListeners: (() => void)[] = [];
  const written = () => {
    for (const listener of writeListeners) listener();
  };
  const begin = raw.prepare('begin immediate');
  const commit = raw.prepare('commit');
  const rollback = raw.prepare('rollback');

  return {
    raw,
    all: <T>(sql: string, ...params: SqlParam[]) => rows.get(sql).all(...params) as T[],
    one: <T>(sql: string, ...params: SqlParam[]) => rows.get(sql).get(...params) as T | undefined,
    column: <T>(sql: string, ...params: SqlParam[]) => values.get(sql).all(...params) as T[],
    run: (sql: string, ...params: SqlParam[]) => {
      rows.get(sql).run(...params);
      if (!raw.inTransaction) written();
    },
    transaction<T>(body: () => T): T {
      begin.run();
      let result: T;
      try {
        result = body();
      } catch (error) {
        if (raw.inTransaction) rollback.run();
        throw error;
      }
      if (result instanceof Promise) {
        rollback.run();
        throw new Error('A transaction body must be synchronous.');
      }
      commit.run();
      written();
      return result;
    },
    afterWrite: (listener) => {
      writeListeners.push(listener);
    },
    close: () => {
      rows.clear();
      values.clear();
      raw.close();
    },
  };
}

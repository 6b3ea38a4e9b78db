import { statSync } from 'node:fs';
import type { Timers } from '../ports';
import type { Db } from './database';

/** How long nothing has been written before a log worth copying is copied into the database file. */
export const CHECKPOINT_IDLE_MS = 1_000;

/**
 * A log this long is worth copying once the counter is idle: about as often as SQLite's own checkpoint would
 * run (1,000 pages), some eighty bills of a few lines. Each copy costs a few milliseconds of idle time and an
 * extra sync to start the log afresh, so a short log is left for later.
 */
export const LOG_COPY_BYTES = 4 * 1024 * 1024;

/** Past this the copy runs as soon as the command that crossed it has answered, idle or not. */
export const LOG_BOUND_BYTES = 16 * 1024 * 1024;

export interface Checkpoints {
  /** At quit, before the database closes: the whole log goes into the file, and the log is emptied. */
  stop(): void;
}

/**
 * For every connection that writes the counter's file: no copy of the log inside a commit (see
 * `startCheckpoints`), and once a copy has emptied it, the next commit cuts the log file back to
 * `LOG_COPY_BYTES`, so its size tells how much was written since (a whole catalogue's log would otherwise stay on
 * the disk after a pull).
 */
export function turnOffAutomaticCheckpoints(db: Db): void {
  db.raw.pragma('wal_autocheckpoint = 0');
  db.raw.pragma(`journal_size_limit = ${LOG_COPY_BYTES}`);
}

/**
 * Starts a log that a copy emptied afresh, with a commit of nothing new (the schema version written over with
 * itself): the first commit into an emptied log does that, syncs its header and cuts the file back to
 * `LOG_COPY_BYTES`, and the caller pays for it instead of the next bill.
 */
export function restartLog(db: Db): void {
  db.raw.pragma(`user_version = ${Number(db.raw.pragma('user_version', { simple: true }))}`);
}

/**
 * Copies the write-ahead log into the database file between commands instead of inside a commit. SQLite's own
 * checkpoint runs in whichever commit takes the log past its size, so about one bill in fifty waited for it.
 * A commit is on the disk once the log is synced (synchronous = full), so moving the copy loses nothing.
 *
 * Every transaction is synchronous, so a timer never fires inside one: the copy always runs between commands.
 */
export function startCheckpoints(db: Db, timers: Timers): Checkpoints {
  turnOffAutomaticCheckpoints(db);
  const log = `${db.raw.name}-wal`;
  let timer: unknown = null;
  let stopped = false;

  const logBytes = () => {
    try {
      return statSync(log).size;
    } catch {
      return 0;
    }
  };
  const copy = () => {
    timer = null;
    // A pull's worker may hold the write lock for seconds: the copy gives way at once rather than stall this
    // thread, and every command behind it, in the busy wait.
    const patience = Number(db.raw.pragma('busy_timeout', { simple: true }));
    db.raw.pragma('busy_timeout = 0');
    try {
      db.raw.pragma('wal_checkpoint(PASSIVE)');
      restartLog(db);
    } catch {
      // What was committed is safe in the log; the next write asks for another copy.
    } finally {
      db.raw.pragma(`busy_timeout = ${patience}`);
    }
  };

  db.afterWrite(() => {
    if (stopped) return;
    const bytes = logBytes();
    if (bytes <= LOG_COPY_BYTES) return;
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(copy, bytes > LOG_BOUND_BYTES ? 0 : CHECKPOINT_IDLE_MS);
  });

  return {
    stop() {
      stopped = true;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      try {
        db.raw.pragma('wal_checkpoint(TRUNCATE)');
      } catch {
        // The log keeps what it holds, and the next start reads it.
      }
    },
  };
}

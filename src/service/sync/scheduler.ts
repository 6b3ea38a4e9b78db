import type { SyncStatus, SyncStatusName } from '../../common/types/state';
import { isoAt } from '../clock';
import type { ServiceContext } from '../context';
import type { Timers } from '../ports';
import { ServerError } from '../errors';
import { readSetting, writeSetting } from '../store';
import { oldestPendingAt, pendingCount } from './outbox';
import { problemCount } from './problems';
import type { PushProgress } from './push';
import { counterRecord } from './records';

export interface SchedulerDeps {
  /** The loaded identity; compared by reference to tell whether the counter was removed meanwhile. */
  currentIdentity(): object | null;
  pushOutbox(): Promise<void>;
  pull(): Promise<void>;
  pushProgress(): PushProgress | null;
  /** Tests give their own, so they move time instead of waiting. */
  timers: Timers;
}

export interface Scheduler {
  /** Starts a pass, or joins the one running; never fails. */
  requestSync(forcePull?: boolean): Promise<void>;
  nudgeSync(): void;
  /** At quit: no timer is pending afterwards and none is set again. */
  stopSync(): void;
  addSyncListener(listener: () => void): void;
  /** Tells every listener the sync status may have changed. */
  notify(): void;
  syncStatus(): SyncStatus;
  /** A removed counter starts over as one that never synced. */
  forgetHistory(): void;
}

export const IDLE_DELAY_MS = 180_000;
export const WAITING_DELAY_MS = 5_000;
export const NUDGE_DELAY_MS = 300;
const PULL_AFTER_MS = 180_000;
const BACKOFF_BASE_MS = 5_000;
const BACKOFF_CAP_MS = 60_000;

/** 5, 10, 20, 40 s, then 60 s for the fifth failure in a row and every one after it. */
export const backoffDelay = (failures: number): number =>
  Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** Math.min(failures - 1, 4));

export function createScheduler(ctx: ServiceContext, deps: SchedulerDeps): Scheduler {
  const { db, clock } = ctx;
  const listeners: (() => void)[] = [];
  let lastStatus: Exclude<SyncStatusName, 'sending'> = 'never';
  let lastError = '';
  let failures = 0;
  let running: Promise<void> | null = null;
  let timer: unknown = null;
  let stopped = false;

  const notify = () => {
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        console.error('sync listener failed:', error);
      }
    }
  };

  const cancelTimer = () => {
    if (timer !== null) deps.timers.clearTimeout(timer);
    timer = null;
  };

  const setTimer = (ms: number) => {
    cancelTimer();
    timer = deps.timers.setTimeout(() => {
      timer = null;
      void requestSync(false);
    }, ms);
  };

  const recordFailure = (error: unknown) => {
    failures += 1;
    lastError = error instanceof Error ? error.message : String(error);
    if (error instanceof ServerError && error.kind === 'auth') {
      if (error.code === 'retired') {
        const record = counterRecord(db);
        if (record) writeSetting(db, 'counter', { ...record, retired: true });
      } else if (error.code === 'unauthorized' || error.code === 'signature') {
        writeSetting(db, 'authFailed', error.message);
      }
    }
    lastStatus = error instanceof ServerError && error.offline ? 'offline' : 'problems';
  };

  const runPass = async (forcePull: boolean) => {
    const identity = deps.currentIdentity();
    if (!identity) return;
    // Removed (or set up afresh) while the pass waited on the server: it has no counter left to report on.
    const gone = () => deps.currentIdentity() !== identity;
    const lastPull = Date.parse(readSetting<string>(db, 'pulledAt', '')) || 0;
    const hadWaiting = pendingCount(ctx) > 0;
    try {
      await deps.pushOutbox();
      if (forcePull || hadWaiting || clock.now() - lastPull > PULL_AFTER_MS) await deps.pull();
      if (gone()) return;
      writeSetting(db, 'lastSyncAt', isoAt(clock.now()));
      lastStatus = 'synced';
      lastError = '';
      failures = 0;
    } catch (error) {
      if (!gone()) recordFailure(error);
    }
  };

  const scheduleNext = () => {
    // Without its identity (a keychain that refused at start) a pass can send nothing, however much waits.
    if (!deps.currentIdentity()) return setTimer(IDLE_DELAY_MS);
    const waiting = pendingCount(ctx);
    setTimer(failures > 0 ? backoffDelay(failures) : waiting > 0 ? WAITING_DELAY_MS : IDLE_DELAY_MS);
  };

  const requestSync = (forcePull = true): Promise<void> => {
    if (running) return running;
    const pass = (async () => {
      try {
        await runPass(forcePull);
      } catch (error) {
        // The pass records its own failures; this is the store itself failing, or closed by a quit.
        if (!stopped) console.error('sync pass failed:', error);
      }
      running = null;
      if (stopped) return;
      try {
        scheduleNext();
      } catch (error) {
        console.error('sync pass failed:', error);
      }
      notify();
    })();
    running = pass;
    return pass;
  };

  return {
    requestSync,
    nudgeSync() {
      if (!stopped) setTimer(NUDGE_DELAY_MS);
    },
    stopSync() {
      stopped = true;
      cancelTimer();
    },
    addSyncListener(listener) {
      listeners.push(listener);
    },
    notify,
    syncStatus() {
      const sending = deps.pushProgress();
      const problems = problemCount(db);
      return {
        status: sending ? 'sending' : lastStatus === 'synced' && problems > 0 ? 'problems' : lastStatus,
        pending: pendingCount(ctx),
        sending: sending && { ...sending },
        problems,
        error: lastError,
        lastSyncAt: readSetting<string | null>(db, 'lastSyncAt', null),
        dataAsOf: readSetting<string | null>(db, 'dataAsOf', null),
        oldestPendingAt: oldestPendingAt(ctx),
      };
    },
    forgetHistory() {
      lastStatus = 'never';
      lastError = '';
      failures = 0;
    },
  };
}

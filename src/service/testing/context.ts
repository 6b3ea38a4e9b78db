import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ManualClock } from '../clock';
import type { SyncStatus } from '../../common/types/state';
import type { ServiceContext } from '../context';
import { openDatabase } from '../store';

export interface TestContext extends ServiceContext {
  clock: ManualClock;
  dir: string;
  /** Closes the database and removes its folder. */
  dispose(): void;
}

/** A service context over a real counter.db in a fresh temporary folder, with a clock that moves when told. */
export function testContext(start?: number | string): TestContext {
  const dir = mkdtempSync(join(tmpdir(), 'ruvana-test-'));
  const db = openDatabase(join(dir, 'counter.db'));
  const clock = new ManualClock();
  if (start !== undefined) clock.set(start);
  return {
    db,
    clock,
    dir,
    app: {
      version: '0.0.0-test',
      platform: process.platform,
      packaged: false,
      dataDir: dir,
      devUrl: null,
      defaultServer: 'https://ruvana.invalid',
    },
    dispose() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The sync status of a counter that has never synced. */
export const NEVER_SYNCED: SyncStatus = {
  status: 'never',
  pending: 0,
  sending: null,
  problems: 0,
  error: '',
  lastSyncAt: null,
  dataAsOf: null,
  oldestPendingAt: null,
};

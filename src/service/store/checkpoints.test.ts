import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { saleFixture, type SaleFixture } from '../selling/testing/saleFixture';
import { ManualTimers } from '../sync/testing/manualTimers';
import { CHECKPOINT_IDLE_MS, LOG_BOUND_BYTES, LOG_COPY_BYTES, startCheckpoints, type Checkpoints } from '.';

let f: SaleFixture;
let timers: ManualTimers;
let checkpoints: Checkpoints;
const folders: string[] = [];
afterEach(() => {
  f?.dispose();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A counter selling, its log copied by the checkpoints on timers of their own that the test fires. */
async function sellingCounter() {
  f = await saleFixture();
  timers = new ManualTimers(f.clock);
  checkpoints = startCheckpoints(f.db, timers);
  await f.signIn('ravi');
  expect(await f.call('openShift', { float: 0 })).toMatchObject({ ok: true });
  // What the fixture wrote goes into the file first, so the bills start from an empty log.
  f.db.raw.pragma('wal_checkpoint(TRUNCATE)');
}

const sell = async () =>
  expect(
    await f.call('completeSale', {
      lines: [{ batchId: 61, qty: 1, rate: 43_200 }],
      tenders: [{ mode: 'Cash', amount: 0, tendered: 50_000 }],
    }),
  ).toMatchObject({ ok: true });

const logBytes = () => (existsSync(`${f.db.raw.name}-wal`) ? statSync(`${f.db.raw.name}-wal`).size : 0);

/** How many bills the database file itself holds, read from a copy of it without its log. */
function billsInFile(): number {
  const folder = mkdtempSync(join(tmpdir(), 'rv-file-only-'));
  folders.push(folder);
  copyFileSync(f.db.raw.name, join(folder, 'counter.db'));
  const copy = new Database(join(folder, 'counter.db'), { readonly: true });
  try {
    return (copy.prepare('select count(*) as n from sales').get() as { n: number }).n;
  } finally {
    copy.close();
  }
}

describe("copying the log into the database file off a bill's way", () => {
  it('copies nothing while bills come, and the log once it is long and the counter has been idle a moment', async () => {
    await sellingCounter();
    let bills = 0;
    // Past 1,000 pages of log, where SQLite's own checkpoint would have run inside one of the bills.
    while (logBytes() <= LOG_COPY_BYTES) {
      // A short log is left for later: copying it would make the next bill start the log afresh.
      expect(timers.count).toBe(0);
      await sell();
      bills += 1;
      f.clock.advance(CHECKPOINT_IDLE_MS / 2);
    }
    expect(billsInFile()).toBe(0);
    expect(timers.nextDelay()).toBe(CHECKPOINT_IDLE_MS / 2);
    timers.fire();
    expect(billsInFile()).toBe(bills);
    expect(timers.count).toBe(0);
  });

  it('keeps the log within its bound over many bills when the counter is never idle', async () => {
    await sellingCounter();
    let largest = 0;
    let bills = 0;
    // Far more than the bound holds if nothing were copied.
    while (bills < 800) {
      await sell();
      bills += 1;
      largest = Math.max(largest, logBytes());
      // Between commands the loop reaches the timers that are due; the idle one never is.
      while (timers.nextDelay() === 0) timers.fire();
    }
    expect(largest).toBeLessThan(LOG_BOUND_BYTES + 1024 * 1024);
    expect(billsInFile()).toBeGreaterThan(bills / 2);
  });

  it("copies beside another connection's write lock (a pull's worker applying) without waiting for it", async () => {
    await sellingCounter();
    let bills = 0;
    while (logBytes() <= LOG_COPY_BYTES) {
      await sell();
      bills += 1;
    }
    // Waiting for the lock would hold this thread for a minute, past the test's own time limit.
    f.db.raw.pragma('busy_timeout = 60000');
    const worker = new Database(f.db.raw.name);
    worker.exec('begin immediate');
    try {
      timers.fire();
    } finally {
      worker.exec('rollback');
      worker.close();
    }
    expect(billsInFile()).toBe(bills);
    expect(f.db.raw.pragma('busy_timeout', { simple: true })).toBe(60_000);
    await sell();
  });

  it('leaves no log at quit, with every bill in the file', async () => {
    await sellingCounter();
    for (let i = 0; i < 5; i++) await sell();
    checkpoints.stop();
    expect(logBytes()).toBe(0);
    expect(billsInFile()).toBe(5);
    expect(timers.count).toBe(0);
    await sell();
    expect(timers.count).toBe(0);
  });
});

describe('a bill the command answered for', () => {
  it('is still there after the process is killed at once, while it was only in the log', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'testing', 'sellThenHang.ts')],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const ended = once(child, 'exit');
    const [line] = (await Promise.race([
      once(createInterface({ input: child.stdout }), 'line'),
      ended.then(([code]) => Promise.reject(new Error(`The child ended with ${String(code)}.`))),
    ])) as [string];
    child.kill('SIGKILL');
    await ended;
    const { file, number } = JSON.parse(line) as { file: string; number: string };
    folders.push(join(file, '..'));

    expect(statSync(`${file}-wal`).size).toBeGreaterThan(0);
    const reopened = new Database(file);
    try {
      expect(reopened.prepare('select number from sales').all()).toEqual([{ number }]);
      expect(reopened.prepare(`select number from outbox where kind = 'sale'`).all()).toEqual([{ number }]);
    } finally {
      reopened.close();
    }
  });
});

/*
 * Checks when the sync scheduler runs a pass, how long it waits afterwards, and what a failed pass
 * leaves in the store and on the gate. Fake timers and a movable clock replace real waiting: a
 * test reads the pending delay, fires it and awaits the pass. The development server is shared by
 * the file and follows the clock of the rig made last, while each rig belongs to one test.
 * Refusals, delays and outages come from the server's fault switches.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver';
import { demoLogins } from '../../../devserver/seed/demoLogins';
import type { CounterState } from '../../common/types/state';
import type { Clock } from '../clock';
import { readSetting } from '../store';
import { createIdentity } from './identity';
import { backoffDelay } from './scheduler';
import { testKeychain, type TestKeychain } from './testing/keychain';
import { dataOf, setUpCounter, signInWithPassword, syncRig, type SyncRig } from './testing/rig';

const logins = demoLogins();
let server: DevServer;
let rig: SyncRig;
let keys: TestKeychain;
// The server keeps the counter's time, so moving the test clock never makes signed times stale.
let serverClock: Clock = { now: () => Date.now() };

beforeAll(async () => {
  // The clock is wrapped in a function, so the running server follows when newRig replaces
  // `serverClock`.
  server = await startDevServer({ port: 0, seed: 'demo', faults: true, clock: () => serverClock.now() });
});
afterAll(() => server.close());
afterEach(async () => {
  server.faults.clear();
  await server.faults.startListening();
  // The back-off cases build no rig, so both may still be undefined here.
  rig?.dispose();
  await keys?.reset();
});

/**
 * Gives a counter that is not set up, and must run before setUpCounter so that the server already
 * shares this rig's clock.
 */
function newRig(): SyncRig {
  keys = testKeychain();
  rig = syncRig({ keychain: keys.keychain });
  serverClock = rig.ctx.clock;
  return rig;
}

async function setUp(): Promise<SyncRig> {
  newRig();
  await setUpCounter(rig, server.url, logins.workspace, logins.manager);
  return rig;
}

/** Runs the pending timer and waits for the pass it started. */
async function fireTimer(): Promise<number> {
  // Firing starts the pass at once, so the requestSync below joins it instead of starting a
  // second. The returned delay is the one the fired timer was set with; when this resolves, the
  // next timer is already pending.
  const delay = rig.timers.fire();
  await rig.sync.requestSync(false);
  return delay;
}

const pulledAt = () => readSetting<string>(rig.ctx.db, 'pulledAt', '');

describe('the back-off', () => {
  // The wait is 5,000 × 2^(failures − 1), capped. Four failures give 5,000 × 8 = 40,000; five give
  // 80,000, cut to 60,000. The exponent stops at 4, so nine failures give the same.
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [4, 40_000],
    [5, 60_000],
    [9, 60_000],
  ])('after %i failures in a row waits %i ms', (failures, ms) => {
    expect(backoffDelay(failures)).toBe(ms);
  });
});

describe('the sync scheduler', () => {
  it('does nothing on a counter that is not set up, and looks again every 3 minutes', async () => {
    newRig();
    await rig.sync.requestSync(true);
    expect(rig.sync.syncStatus()).toEqual({
      status: 'never',
      pending: 0,
      sending: null,
      problems: 0,
      error: '',
      lastSyncAt: null,
      dataAsOf: null,
      oldestPendingAt: null,
    });
    expect(rig.timers.nextDelay()).toBe(180_000);
    // Without an identity the pass returns at once, but it still plans the next timer and notifies
    // once.
    expect(rig.broadcasts).toHaveLength(1);
  });

  it('keeps the 3-minute period while documents wait on a counter whose identity did not load', async () => {
    await setUp();
    await signInWithPassword(rig, logins.manager);
    dataOf(await rig.call('openShift', { float: 0 }));
    // Restarted with the keychain refusing: the counter's key cannot be unsealed.
    const restarted = syncRig({
      keychain: { ...keys.keychain, unseal: () => Promise.reject(new Error('locked')) },
      ctx: rig.ctx,
    });
    await restarted.sync.loadIdentity();
    await restarted.sync.requestSync(true);
    expect(restarted.sync.syncStatus().pending).toBe(1);
    // One document waits, which would normally mean 5 s. The scheduler looks at the identity
    // first, because a pass without one could not send it.
    expect(restarted.timers.nextDelay()).toBe(180_000);
    restarted.dispose();
  });

  it('backs off 5, 10 and 20 s while the server is unreachable, then goes back to 3 minutes', async () => {
    await setUp();
    expect(rig.timers.nextDelay()).toBe(180_000);
    await signInWithPassword(rig, logins.manager);
    await server.faults.stopListening();
    dataOf(await rig.call('openShift', { float: 0 }));
    // The command's nudge replaced the 3-minute timer with a 300 ms one. This pass is the first
    // failure, so each later call returns the wait set by the failure before it.
    expect(await fireTimer()).toBe(300);
    expect(rig.sync.syncStatus()).toMatchObject({
      status: 'offline',
      error: "Can't reach Ruvana. Check the internet connection.",
      pending: 1,
    });
    expect(await fireTimer()).toBe(5_000);
    expect(await fireTimer()).toBe(10_000);
    expect(rig.timers.nextDelay()).toBe(20_000);

    await server.faults.startListening();
    await fireTimer();
    expect(rig.sync.syncStatus()).toMatchObject({ status: 'synced', error: '', pending: 0 });
    // An exact match is possible because the time comes from the test clock.
    expect(readSetting(rig.ctx.db, 'lastSyncAt', '')).toBe(new Date(rig.ctx.clock.now()).toISOString());
    expect(rig.timers.nextDelay()).toBe(180_000);
    // Setting a timer cancels the one before, so nudges and finished passes never pile up.
    expect(rig.timers.count).toBe(1);
  });

  it('sends a bill about 300 ms after the command that made it, and retries after 5 s when that fails', async () => {
    await setUp();
    await signInWithPassword(rig, logins.manager);
    server.faults.failRequests({ status: 503, action: 'push' });
    dataOf(await rig.call('openShift', { float: 200_000 }));
    expect(rig.timers.nextDelay()).toBe(300);
    expect(rig.sync.syncStatus()).toMatchObject({ pending: 1, oldestPendingAt: expect.any(String) });

    await fireTimer();
    expect(rig.sync.syncStatus()).toMatchObject({ status: 'offline', pending: 1 });
    // The fault is spent on the first push, so this retry succeeds without clearing it.
    expect(await fireTimer()).toBe(5_000);
    expect(rig.sync.syncStatus()).toMatchObject({ status: 'synced', pending: 0, oldestPendingAt: null });
  });

  it('waits 5 s between passes while documents wait, and 3 minutes once they are sent', async () => {
    await setUp();
    await signInWithPassword(rig, logins.manager);
    dataOf(await rig.call('openShift', { float: 0 }));
    const [uid] = rig.ctx.db.all<{ uid: string }>('select uid from outbox').map((row) => row.uid);
    server.faults.retryDocuments([uid], { error: 'Busy.' });
    await fireTimer();
    expect(rig.sync.syncStatus()).toMatchObject({ status: 'problems', error: 'Busy.', pending: 1 });
    // The document's error fails the pass, which is how `Busy.` becomes the status error. The 5 s
    // is therefore the first back-off step, equal in length to the waiting delay.
    expect(rig.timers.nextDelay()).toBe(5_000);
    await fireTimer();
    expect(rig.sync.syncStatus()).toMatchObject({ status: 'synced', pending: 0 });
    expect(rig.timers.nextDelay()).toBe(180_000);
  });

  it('pulls on a timer pass only when the last pull is more than 3 minutes old', async () => {
    await setUp();
    const first = pulledAt();
    // Two minutes is under the 180,000 ms limit, so the pass does not pull. The second step makes
    // it 240,000 ms and it does. Nothing may wait in the outbox here, since waiting documents make
    // a pass pull regardless of age.
    rig.ctx.clock.advance(120_000);
    await rig.sync.requestSync(false);
    expect(pulledAt()).toBe(first);
    rig.ctx.clock.advance(120_000);
    await rig.sync.requestSync(false);
    expect(pulledAt()).toBe(new Date(rig.ctx.clock.now()).toISOString());
  });

  it('lets "Sync now" join a running timer pass without a forced pull of its own', async () => {
    await setUp();
    const first = pulledAt();
    // Moves the time so that a pull would show as a new `pulledAt`, yet not far enough for the
    // timer pass to pull by itself.
    rig.ctx.clock.advance(60_000);
    const timerPass = rig.sync.requestSync(false);
    // While a pass runs, requestSync returns that pass and drops the forcePull of the second
    // caller. With nothing running, the later syncNow does force a pull.
    const state = dataOf<CounterState>(await rig.call('syncNow'));
    await timerPass;
    expect(pulledAt()).toBe(first);
    expect(state.sync.status).toBe('synced');

    dataOf(await rig.call('syncNow'));
    expect(pulledAt()).not.toBe(first);
  });

  it('reports problems, with no error, when the last pass went well but the problems list is not empty', async () => {
    await setUp();
    // No pass runs after this. The status is worked out on each read, so a row in `issues` turns
    // `synced` into `problems` while the last error stays empty.
    rig.ctx.db.run(
      `insert into issues (id, number, kind, audience, detail, at) values (1, 'N', 'below_cost', 'manager', 'Sold below cost.', 't')`,
    );
    expect(rig.sync.syncStatus()).toMatchObject({ status: 'problems', error: '', problems: 1 });
  });

  it('stops its timer at quit and plans nothing after a pass that was still running', async () => {
    await setUp();
    server.faults.delayHeaders({ ms: 200, action: 'pull' });
    const running = rig.sync.requestSync(true);
    // The delayed pull keeps the pass alive past this call. Once stopped, a nudge sets no timer,
    // and the finishing pass returns before it would plan the next one.
    rig.sync.stopSync();
    rig.sync.nudgeSync();
    expect(rig.timers.count).toBe(0);
    await running;
    expect(rig.timers.count).toBe(0);
  });
});

describe('what the server says about this counter', () => {
  it('turns a revoked device into the set-up-again gate with the server message', async () => {
    await setUp();
    server.faults.revokeDevice(rig.sync.currentIdentity()!.deviceId);
    await rig.sync.requestSync(true);
    const { sync, gate } = rig.state();
    expect(sync.status).toBe('problems');
    expect(gate).toEqual({ kind: 'setup_again', title: 'Set up this counter again', message: sync.error });
    // The refusal's message is stored as well as kept in memory, and the gate shows the same text.
    expect(readSetting(rig.ctx.db, 'authFailed', '')).toBe(sync.error);
    expect(sync.error).not.toBe('');
  });

  it('turns a signature the server does not accept into the set-up-again gate, which a later success keeps', async () => {
    await setUp();
    // The stored key no longer matches the one the server registered.
    const registered = readSetting<Record<string, string>>(rig.ctx.db, 'identity', {});
    const identity = createIdentity(rig.ctx, keys.keychain);
    const { publicKey, sealedKey } = await identity.newDeviceKey();
    // Keeps the device id and secret but swaps the key pair, so the server still finds the device
    // and only the signature is wrong.
    identity.storeIdentity(registered.deviceId, publicKey, sealedKey, registered.secret);
    await rig.sync.loadIdentity();

    await rig.sync.requestSync(true);
    expect(rig.state().gate).toMatchObject({ kind: 'setup_again', title: 'Set up this counter again' });
    expect(rig.state().sync).toMatchObject({ status: 'problems', error: rig.state().gate?.message });

    identity.storeIdentity(registered.deviceId, registered.publicKey, registered.key, registered.secret);
    // The scheduler works with the identity in memory, so a stored change counts only after a
    // reload.
    await rig.sync.loadIdentity();
    await rig.sync.requestSync(true);
    expect(rig.state().sync.status).toBe('synced');
    // A good pass resets the status and error but leaves the stored `authFailed` alone, so the
    // gate stays.
    expect(rig.state().gate?.kind).toBe('setup_again');
  });

  it('marks the counter record retired when the server says so, and the gate follows', async () => {
    await setUp();
    server.faults.retireDevice(rig.sync.currentIdentity()!.deviceId);
    await rig.sync.requestSync(true);
    expect(readSetting<{ retired: boolean } | null>(rig.ctx.db, 'counter', null)?.retired).toBe(true);
    expect(rig.state().gate?.kind).toBe('retired');
    expect(rig.state().sync.status).toBe('problems');
  });

  it('corrects its clock from a refusal of a stale time, and the next pass goes through', async () => {
    await setUp();
    server.faults.shiftClock(10 * 60_000);
    await rig.sync.requestSync(true);
    expect(rig.state().sync).toMatchObject({ status: 'problems' });
    // A stale time is neither of the two codes that store `authFailed`, so no gate appears. The
    // refusal itself brings the server's time, which lets the second pass sign with a corrected
    // one.
    expect(readSetting(rig.ctx.db, 'authFailed', '')).toBe('');
    expect(rig.state().warning).toBe(
      "This computer's clock is 10 minutes behind of Ruvana. Correct it in the date and time settings.",
    );
    await rig.sync.requestSync(true);
    expect(rig.state().sync.status).toBe('synced');
  });
});

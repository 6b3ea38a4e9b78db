/*
 * Drives the resetCounter command from a test rig against a development server with faults
 * switched on. One server serves the whole file, while each test builds its own rig and keychain
 * through setUp and leaves them in the shared `rig` and `keys`. Results are checked in the
 * command's reply, in the counter's own tables and, for the retirement, in the server's database.
 * Several tests depend on order: what is sent, refused or delayed before the call decides which
 * check in the handler stops it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver';
import { demoLogins } from '../../../devserver/seed/demoLogins';
import type { CounterState } from '../../common/types/state';
import { readSetting, writeSetting } from '../store';
import { testKeychain, type TestKeychain } from './testing/keychain';
import { dataOf, setUpCounter, signInWithPassword, syncRig, type SyncRig } from './testing/rig';

const logins = demoLogins();
let server: DevServer;
let rig: SyncRig;
let keys: TestKeychain;

beforeAll(async () => {
  server = await startDevServer({ port: 0, seed: 'demo', faults: true });
});
afterAll(() => server.close());
// The server outlives each test, so a fault or a closed port left behind would break the next
// setUp. `rig` and `keys` are used without a check, so every test here has to call setUp.
afterEach(async () => {
  server.faults.clear();
  await server.faults.startListening();
  rig.dispose();
  await keys.reset();
});

async function setUp(): Promise<SyncRig> {
  keys = testKeychain();
  rig = syncRig({ keychain: keys.keychain });
  await setUpCounter(rig, server.url, logins.workspace, logins.manager);
  return rig;
}

/**
 * Asks the server's own database, so true proves that the retire request arrived and not just that
 * the counter forgot itself.
 */
const retiredOnServer = (deviceId: string) =>
  (
    server.db.prepare('select retired_at from counters where id = ?').get(deviceId) as {
      retired_at: string | null;
    }
  ).retired_at !== null;
/**
 * A table name cannot be a bound parameter, so it goes in as text: pass only names written in this
 * file.
 */
const rowsIn = (table: string) => rig.ctx.db.one<{ n: number }>(`select count(*) as n from ${table}`)!.n;

const PRINTER = { kind: 'page', deviceName: 'Office LaserJet', host: '', port: 9100, width: 80, copies: 2 };
const DRAWER = { enabled: false, pin: 1 };
const SCALE = {
  enabled: true,
  port: { label: 'ttyUSB0', vendorId: 1659, productId: 8963 },
  baud: 9600,
  ask: 'W',
};

describe('removing the counter', () => {
  it('retires it on the server with the manager, empties the store and keeps only the device settings', async () => {
    await setUp();
    const { db } = rig.ctx;
    writeSetting(db, 'printer', PRINTER);
    writeSetting(db, 'drawer', DRAWER);
    writeSetting(db, 'scale-device', SCALE);
    // The control value: a setting outside the device keys, which must be gone afterwards.
    writeSetting(db, 'favourites', [1, 2]);
    await signInWithPassword(rig, logins.manager);
    // Read before the removal, because clearIdentity leaves no identity to ask.
    const deviceId = rig.sync.currentIdentity()!.deviceId;

    const state = dataOf<CounterState>(await rig.call('resetCounter'));
    expect(state).toMatchObject({ setup: false, counter: null, user: null, gate: null, shift: null });
    expect(state.sync.status).toBe('never');
    expect(retiredOnServer(deviceId)).toBe(true);
    expect(rig.sync.currentIdentity()).toBeNull();
    // Compares the whole table, so any other key that survives fails the test. The wipe comes
    // after the retire reply, so nothing written on that reply is left either.
    expect(db.all('select key, value from meta order by key')).toEqual([
      { key: 'drawer', value: JSON.stringify(DRAWER) },
      { key: 'printer', value: JSON.stringify(PRINTER) },
      { key: 'scale-device', value: JSON.stringify(SCALE) },
    ]);
    for (const table of [
      'items',
      'batches',
      'categories',
      'customers',
      'users',
      'outbox',
      'issues',
      'shifts',
    ]) {
      expect(rowsIn(table)).toBe(0);
    }
    await expect(rig.sync.signedGet('action=deliveries')).rejects.toMatchObject({ code: 'unauthorized' });
  });

  it.each([
    ['nobody is signed in', null, 'Sign in first.', 'signed_out'],
    [
      'a cashier without "manage"',
      logins.cashiers[0],
      "Your role can't do this. Ask a manager.",
      'forbidden',
    ],
  ])('refuses when %s', async (_case, login, error, code) => {
    await setUp();
    if (login) await signInWithPassword(rig, login);
    // With no gate up, the handler calls checkManager before it sends or deletes anything, so the
    // counter stays set up.
    expect(await rig.call('resetCounter')).toEqual({ ok: false, error, code });
    expect(rig.state().setup).toBe(true);
  });

  it('refuses with a shift open, with records still to send, and when the server is out of reach', async () => {
    await setUp();
    await signInWithPassword(rig, logins.manager);
    dataOf(await rig.call('openShift', { float: 0 }));
    expect(await rig.call('resetCounter')).toEqual({
      ok: false,
      error: 'Close the shift first.',
      code: 'shift_open',
    });

    // Closing the shift directly in the table queues no closing record, so the (1) below is the
    // opening alone. The shift check runs first and would otherwise hide this refusal.
    rig.ctx.db.run("update shifts set status = 'closed', closed_at = ?", new Date().toISOString());
    expect(await rig.call('resetCounter')).toEqual({
      ok: false,
      error:
        "Some bills and records (1) haven't reached Ruvana yet. Connect to the internet and let them send first.",
      code: 'unsent',
    });

    // Empties the outbox so that both local checks pass and the handler gets as far as its
    // request, which then finds nobody listening.
    await rig.sync.requestSync(true);
    await server.faults.stopListening();
    const before = rig.ctx.db.all('select * from meta order by key');
    // The offline error is rethrown without a code, hence the empty one. The request precedes the
    // wipe, so meta must be unchanged.
    expect(await rig.call('resetCounter')).toEqual({
      ok: false,
      error:
        'Removing a counter needs the internet, so Ruvana can stop its bill numbers. Connect and try again.',
      code: '',
    });
    expect(rig.ctx.db.all('select * from meta order by key')).toEqual(before);
    expect(rig.state().setup).toBe(true);
  });

  it('keeps a shift opened while the server was retiring the counter, with its records', async () => {
    await setUp();
    await signInWithPassword(rig, logins.manager);
    server.faults.delayHeaders({ ms: 1000, action: 'retire' });
    // Not awaited: the first check has passed and the retire reply is held for a second while
    // openShift completes. Only the second run of the check, just before the wipe, can see the new
    // shift.
    const removal = rig.call('resetCounter');
    dataOf(await rig.call('openShift', { float: 0 }));

    expect(await removal).toEqual({ ok: false, error: 'Close the shift first.', code: 'shift_open' });
    expect(rowsIn('shifts')).toBe(1);
    expect(rowsIn('outbox')).toBe(1);
    expect(rig.state().setup).toBe(true);
  });

  it('still removes the counter when the server answers that it was already retired on the web', async () => {
    await setUp();
    await signInWithPassword(rig, logins.manager);
    // No sync follows, so the counter has no gate yet and takes the manager's path. The server
    // then answers `retired`, the one error code the handler accepts as done.
    server.faults.retireDevice(rig.sync.currentIdentity()!.deviceId);
    expect(dataOf<CounterState>(await rig.call('resetCounter')).setup).toBe(false);
  });

  it('on the retired gate needs nobody signed in, and wipes an open shift', async () => {
    await setUp();
    await signInWithPassword(rig, logins.manager);
    dataOf(await rig.call('openShift', { float: 0 }));
    // Two passes are needed: this one sends the shift's opening, and the one after retireDevice
    // learns of the retirement and raises the gate.
    await rig.sync.requestSync(true);
    server.faults.retireDevice(rig.sync.currentIdentity()!.deviceId);
    await rig.sync.requestSync(true);
    dataOf(await rig.call('lock'));
    expect(rig.state().gate?.kind).toBe('retired');

    // On a gate there is no manager, so the open-shift check is skipped, but unsent records would
    // still refuse.
    const state = dataOf<CounterState>(await rig.call('resetCounter'));
    expect(state.setup).toBe(false);
    expect(rowsIn('shifts')).toBe(0);
  });

  it('on the set-up-again gate of a revoked device needs nobody signed in, once nothing waits to be sent', async () => {
    await setUp();
    await signInWithPassword(rig, logins.manager);
    dataOf(await rig.call('openShift', { float: 0 }));
    dataOf(await rig.call('lock'));
    server.faults.revokeDevice(rig.sync.currentIdentity()!.deviceId);
    await rig.sync.requestSync(true);
    expect(rig.state().gate?.kind).toBe('setup_again');
    expect(await rig.call('resetCounter')).toMatchObject({ ok: false, code: 'unsent' });

    // The revoked device can no longer send, so the row is marked by hand to take it off the
    // pending count.
    rig.ctx.db.run("update outbox set sent_at = 'given up'");
    const state = dataOf<CounterState>(await rig.call('resetCounter'));
    expect(state).toMatchObject({ setup: false, gate: null });
    expect(readSetting(rig.ctx.db, 'authFailed', null)).toBeNull();
  });

  it('drops a pull that was on its way while the counter was removed', async () => {
    await setUp();
    await signInWithPassword(rig, logins.manager);
    server.faults.delayHeaders({ ms: 300, action: 'pull' });
    const pass = rig.sync.requestSync(true);
    dataOf(await rig.call('resetCounter'));
    // The late reply must have landed before the checks. By then the identity differs from the one
    // the pass began with, so the pass records neither a time nor a status.
    await pass;
    expect(readSetting(rig.ctx.db, 'counter', null)).toBeNull();
    expect(rowsIn('items')).toBe(0);
    // Only the server's clock, which every reply brings, is kept from the late reply.
    expect(
      rig.ctx.db.all("select key from meta where key not in ('printer', 'drawer', 'scale-device', 'clock')"),
    ).toEqual([]);
    expect(rig.sync.syncStatus().status).toBe('never');
  });
});

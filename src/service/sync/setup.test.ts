/*
 * Runs counter set-up end to end: commands go through the rig's dispatcher to a development
 * server, and results are checked in the replies, the counter's database and the server's session
 * table. One server with demo data serves the whole run, while each test builds its own rig and
 * keychain and leaves them in `rig` and `keys` for the clean-up hook. Look-up, sign-in and
 * registration must happen in that order, so tests that skip or repeat a step expect a refusal.
 * The last group adds a second server whose clock is far ahead, to show that an address tried
 * along the way can't disturb the counter.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver';
import { totpCode } from '../../../devserver/auth/totp';
import { demoLogins } from '../../../devserver/seed/demoLogins';
import type { CounterState } from '../../common/types/state';
import type { SetupSignInResult } from '../../common/types/sync';
import { keyFileKeychain } from '../../platform/keychain';
import { readSetting } from '../store';
import { serverClock } from './records';
import { testKeychain, type TestKeychain } from './testing/keychain';
import { dataOf, setUpCounter, signInWithPassword, syncRig, type SyncRig } from './testing/rig';

const logins = demoLogins();
let server: DevServer;
let rig: SyncRig;
let keys: TestKeychain;

beforeAll(async () => {
  // Port 0 takes whichever port is free, so tests must read the address from `server.url`.
  server = await startDevServer({ port: 0, seed: 'demo', faults: true });
});
afterAll(() => server.close());
afterEach(async () => {
  server.faults.clear();
  // Optional, because a failure before the first rig exists would otherwise be hidden behind a
  // second error from this hook.
  rig?.dispose();
  await keys?.reset();
});

/**
 * Counts over the whole shared server, not one user or rig, so a session left open by one test
 * shows up in the next.
 */
const openSessions = () =>
  (server.db.prepare('select count(*) as n from web_sessions where revoked = 0').get() as { n: number }).n;
/**
 * Assigns the shared variables as well as returning the rig; a rig kept only in a local variable
 * would miss the clean-up in `afterEach`.
 */
const newRig = () => {
  keys = testKeychain();
  rig = syncRig({ keychain: keys.keychain });
  return rig;
};

describe('setting a counter up', () => {
  it('finds the workspace, signs the manager in, registers, and has the catalogue after the first sync', async () => {
    newRig();
    // The name is trimmed and lower-cased before the pattern sees it: '  Sri-Stores ' becomes
    // 'sri-stores'. Unchanged, its spaces and capitals would be refused.
    expect(dataOf(await rig.call('setupFind', { server: server.url, workspace: '  Sri-Stores ' }))).toEqual({
      company: 'Sri Stores',
    });
    const signIn = dataOf<SetupSignInResult>(await rig.call('setupSignIn', { ...logins.manager, code: '' }));
    expect(signIn.needCode).toBe(false);
    expect(signIn.warehouses.length).toBeGreaterThan(0);
    // An exact match: other fields the server sends about a warehouse must not come through.
    expect(signIn.warehouses[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    // Sign-in already stores the address, before any registration, because the request for rights
    // and warehouses is passed no address of its own.
    expect(readSetting(rig.ctx.db, 'server', '')).toBe(server.url);

    // The rig's clock stands still unless told to move, while the server stamps its replies
    // itself. The check on `lastSyncAt` below therefore allows a stamp up to a second earlier than
    // this reading.
    const registeredAt = rig.ctx.clock.now();
    const state = dataOf<CounterState>(
      await rig.call('setupRegister', { register: ' Front till ', warehouseId: signIn.warehouses[0].id }),
    );
    expect(state.setup).toBe(true);
    expect(state.counter).toEqual({
      register: 'Front till',
      warehouse: signIn.warehouses[0].name,
      shopCode: 'SRI',
      place: expect.stringMatching(/^[A-Z]{2}$/),
      spares: 2,
      company: 'Sri Stores',
      server: server.url,
      workspace: 'sri-stores',
    });
    // No polling is needed: `setupRegister` waits for the first sync before it returns the state.
    expect(state.sync).toMatchObject({ status: 'synced', pending: 0, error: '' });
    expect(Date.parse(state.sync.lastSyncAt!)).toBeGreaterThanOrEqual(registeredAt - 1_000);
    expect(state.gate).toBeNull();
    expect(state.settings?.company.name).toBe('Sri Stores');
    expect(state.canChangeDevices).toBe(true);
    expect(rig.access.freshSetup()).toBe(true);
    // A table name can't be a bound parameter, so it goes into the text directly; the callers
    // below pass fixed names.
    const count = (table: string) => rig.ctx.db.one<{ n: number }>(`select count(*) as n from ${table}`)!.n;
    expect(count('items')).toBeGreaterThan(100);
    expect(count('users')).toBeGreaterThan(3);
    // The null default tells a stored empty list from a setting that was never written.
    expect(readSetting(rig.ctx.db, 'usedPlaces', null)).toEqual([]);
    // Registration logs the web sign-in out once the counter has an identity of its own.
    expect(openSessions()).toBe(0);
  });

  it('keeps the private key and the device secret sealed: neither is anywhere in the database in clear', async () => {
    newRig();
    await setUpCounter(rig, server.url, logins.workspace, logins.manager);
    const record = readSetting<{ key: string; secret: string }>(rig.ctx.db, 'identity', {
      key: '',
      secret: '',
    });
    const secret = await keys.keychain.unseal(record.secret);
    const privateKey = await keys.keychain.unseal(record.key);
    // Finding no trace of a blank or tiny string would prove nothing, so the unsealed secret must
    // first have a real length.
    expect(secret.length).toBeGreaterThan(10);
    // Dumps whole rows of the tables sqlite_master lists, apart from those with 'fts' in the name,
    // so a table or column added later is searched without changing this test.
    const everything = JSON.stringify(
      rig.ctx.db
        .all<{ name: string }>(
          "select name from sqlite_master where type = 'table' and name not like '%fts%'",
        )
        .map(({ name }) => rig.ctx.db.all(`select * from "${name}"`)),
    );
    expect(everything).not.toContain(secret);
    expect(everything).not.toContain(privateKey);
  });

  it('asks for the one-time code when the account has one, and keeps the ticket after a wrong code', async () => {
    newRig();
    dataOf(await rig.call('setupFind', { server: server.url, workspace: logins.workspace }));
    const { username, password, totpSecret } = logins.codeManager;
    expect(dataOf(await rig.call('setupSignIn', { username, password, code: '' }))).toEqual({
      needCode: true,
      warehouses: [],
    });
    // The code goes alone: once a ticket is held, `setupSignIn` no longer reads the username or
    // password. A refusal throws before the state changes, so the ticket stays for another try.
    const wrong = await rig.call('setupSignIn', { code: '000000' });
    expect(wrong).toMatchObject({ ok: false, code: 'bad_code' });

    // The added spaces check that the code is trimmed before it is sent.
    const code = ` ${totpCode(totpSecret, Date.now())} `;
    const signedIn = dataOf<SetupSignInResult>(await rig.call('setupSignIn', { code }));
    expect(signedIn.needCode).toBe(false);
    const state = dataOf<CounterState>(
      await rig.call('setupRegister', { register: 'Till 2', warehouseId: null }),
    );
    expect(state.setup).toBe(true);
  });

  // The pattern takes 1 to 40 characters after trimming, so '   ' shrinks to length 0 and 41
  // letters are one too many. The refusal comes before any request, which is why its code is
  // blank.
  it.each([
    ['a name with a space inside', 'sri stores'],
    ['an empty name', '   '],
    ['a 41-character name', 'a'.repeat(41)],
  ])('refuses %s as a workspace', async (_case, workspace) => {
    newRig();
    expect(await rig.call('setupFind', { server: server.url, workspace })).toEqual({
      ok: false,
      error: 'Enter your workspace, e.g. sri-stores.',
      code: '',
    });
  });

  it('refuses steps out of order, an address that is not https, and a workspace the server does not know', async () => {
    newRig();
    // No look-up has succeeded on this rig, so there is no set-up state for either of the next two
    // steps to work on.
    expect(await rig.call('setupSignIn', { ...logins.manager })).toMatchObject({
      error: 'Enter the workspace first.',
    });
    expect(await rig.call('setupRegister', { register: 'Till', warehouseId: null })).toMatchObject({
      error: 'Sign in first.',
    });
    // The address is checked before the request is built, so nothing is sent to this host.
    expect(await rig.call('setupFind', { server: 'http://shop.example.com', workspace: 'x' })).toEqual({
      ok: false,
      error: 'The Ruvana address must start with https://.',
      code: 'rejected',
    });
    // This name fits the pattern, so the refusal comes from the server and keeps the server's
    // code.
    expect(await rig.call('setupFind', { server: server.url, workspace: 'no-such-shop' })).toMatchObject({
      ok: false,
      code: 'not_found',
    });
    // The input rule runs before the handler, so a blank register name gives 'invalid' here and
    // not 'Sign in first.'.
    expect(await rig.call('setupRegister', { register: '   ', warehouseId: null })).toMatchObject({
      code: 'invalid',
    });
  });

  it('passes a wrong password on with the server message, and logs a user without "Manage billing" out', async () => {
    newRig();
    dataOf(await rig.call('setupFind', { server: server.url, workspace: logins.workspace }));
    const wrong = await rig.call('setupSignIn', { username: 'meera', password: 'not-it', code: '' });
    expect(wrong).toMatchObject({ ok: false, code: 'bad_login' });

    // The cashier's password is right, so the server does open a session; set-up must close it
    // again after seeing the rights.
    const before = openSessions();
    expect(await rig.call('setupSignIn', { ...logins.cashiers[0], code: '' })).toEqual({
      ok: false,
      error: 'Only a manager (with "Manage billing") can set up a counter.',
      code: '',
    });
    expect(openSessions()).toBe(before);
    // Logging out blanked the token, so registration is refused even though the workspace is still
    // remembered.
    expect(await rig.call('setupRegister', { register: 'Till', warehouseId: null })).toMatchObject({
      error: 'Sign in first.',
    });
  });

  it('fails with the keychain message, never a crash, when the keychain refuses', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'rv-nokeys-'));
    const blocked = join(folder, 'keys');
    // This rig doesn't use it, but `afterEach` resets whatever `keys` holds, and that would
    // otherwise be the previous test's entry.
    keys = testKeychain();
    rig = syncRig({ keychain: keyFileKeychain(join(blocked, 'sealing.key'), () => {}) });
    // A plain file now stands where the key file's folder should be, so the sealing key can be
    // neither read nor written. Deleting the file lifts the block.
    writeFileSync(blocked, '');
    expect(await rig.call('setupFind', { server: server.url, workspace: logins.workspace })).toEqual({
      ok: false,
      error: "This computer's keychain isn't available, so Ruvana Desktop can't keep its key safe.",
      code: '',
    });

    // The keychain answers at the first step and refuses by the last.
    rmSync(blocked);
    dataOf(await rig.call('setupFind', { server: server.url, workspace: logins.workspace }));
    dataOf(await rig.call('setupSignIn', { ...logins.manager, code: '' }));
    // This write would fail if a folder of that name existed, so the test also relies on look-up
    // and sign-in not creating one.
    writeFileSync(blocked, '');
    expect(await rig.call('setupRegister', { register: 'Till', warehouseId: null })).toEqual({
      ok: false,
      error: "This computer's keychain isn't available, so the counter can't keep its key safe.",
      code: '',
    });
    // Sealing comes before the transaction that stores the identity and the counter, so a refusal
    // leaves neither behind.
    expect(rig.state().setup).toBe(false);
    expect(readSetting(rig.ctx.db, 'identity', null)).toBeNull();
    expect(readSetting(rig.ctx.db, 'counter', null)).toBeNull();
  });
});

describe('the identity at start-up', () => {
  it('loads again after a restart, and leaves the counter not set up, quietly, once the keychain was reset', async () => {
    newRig();
    await setUpCounter(rig, server.url, logins.workspace, logins.manager);
    // The same database and clock under a new service: what was held in memory is gone, and the
    // identity has to be read back and unsealed.
    const restarted = syncRig({ keychain: keys.keychain, ctx: rig.ctx });
    await restarted.sync.loadIdentity();
    expect(restarted.state().setup).toBe(true);
    expect(restarted.sync.currentIdentity()?.deviceId).toBe(rig.sync.currentIdentity()?.deviceId);

    // Deletes the sealing key but not the database, so the stored identity is still there and can
    // no longer be opened.
    await keys.reset();
    const afterReset = syncRig({ keychain: keys.keychain, ctx: rig.ctx });
    await afterReset.sync.loadIdentity();
    expect(afterReset.state()).toMatchObject({ setup: false, gate: null });
    // Failing to unseal must not erase the record.
    expect(readSetting(rig.ctx.db, 'identity', null)).not.toBeNull();
    await expect(afterReset.sync.signedGet('action=deliveries')).rejects.toMatchObject({
      message: "This counter isn't set up.",
      kind: 'auth',
      status: 401,
      code: 'unauthorized',
    });
  });
});

/**
 * A server at another address that answers every look-up with a clock a long way ahead. Each answer waits
 * until `hold` (when set) is released, so a test can let a registration finish while it is on its way.
 */
async function startFarAheadServer() {
  // Read as each request arrives, so a hold set later doesn't delay a request already being
  // answered.
  let hold: Promise<void> | null = null;
  let requests = 0;
  const peer = createServer((req, res) => {
    // Counted on arrival, before any hold, so a request still waiting for its answer is included.
    requests += 1;
    void (hold ?? Promise.resolve()).then(() => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: true, company: { name: 'Elsewhere' }, serverTime: FAR_AHEAD }));
    });
  });
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  return {
    // Another origin than the development server's, though it runs on this computer too.
    url: `http://localhost:${(peer.address() as AddressInfo).port}`,
    requests: () => requests,
    holdAnswers() {
      // The promise runs its callback at once, so `release` is already the real resolver when it
      // is returned. Nothing sets `hold` back to null, but once released it lets later answers
      // through without delay.
      let release = () => {};
      hold = new Promise((resolve) => (release = resolve));
      return release;
    },
    close: () => new Promise<void>((resolve) => peer.close(() => resolve())),
  };
}

const FAR_AHEAD = '2099-01-01T00:00:00.000Z';
const ALREADY_SET_UP = {
  ok: false,
  error: 'This counter is already set up. Remove it first to set it up again.',
  code: 'already_set_up',
};

describe("the server's clock and addresses tried at set-up", () => {
  let farAhead: Awaited<ReturnType<typeof startFarAheadServer>>;
  beforeAll(async () => {
    farAhead = await startFarAheadServer();
  });
  afterAll(() => farAhead.close());

  it('keeps billing when a look-up elsewhere answers with a far-future time, before set-up or after it', async () => {
    newRig();
    const { db, clock } = rig.ctx;
    dataOf(await rig.call('setupFind', { server: farAhead.url, workspace: logins.workspace }));
    // A look-up alone is enough to move the stored server time, even though this address is never
    // registered with.
    expect(serverClock(db).seen).toBe(Date.parse(FAR_AHEAD));

    // Registration replaces what the other address said with the counter's own server's time.
    await setUpCounter(rig, server.url, logins.workspace, logins.manager);
    // The rig's clock has stood still since the rig was made, so a minute of slack covers the time
    // the test itself takes.
    expect(Math.abs(serverClock(db).seen - clock.now())).toBeLessThan(60_000);
    expect(rig.state().gate).toBeNull();

    // Taken before the refused look-up: an unchanged count shows that the refusal came before any
    // request went out.
    const asked = farAhead.requests();
    const clockBefore = serverClock(db);
    expect(await rig.call('setupFind', { server: farAhead.url, workspace: logins.workspace })).toEqual(
      ALREADY_SET_UP,
    );
    expect(farAhead.requests()).toBe(asked);
    expect(serverClock(db)).toEqual(clockBefore);

    await signInWithPassword(rig, logins.cashiers[0]);
    dataOf(await rig.call('openShift', { float: 0 }));
    // Ordering by id picks the same batch on each run; the stock and price limits leave enough for
    // the sale below.
    const batch = db.one<{ id: number; mrp: number }>(
      'select id, mrp from batches where qty > 5 and mrp > 0 order by id',
    )!;
    const sale = await rig.call('completeSale', {
      lines: [{ batchId: batch.id, qty: 1, rate: batch.mrp }],
      tenders: [{ mode: 'Cash', amount: 0, tendered: batch.mrp * 2 }],
    });
    expect(sale).toMatchObject({ ok: true });
  });

  it('refuses a look-up that was on its way while the counter got set up, and any sign-in after it', async () => {
    newRig();
    const release = farAhead.holdAnswers();
    // Deliberately not awaited: the look-up starts while the counter is not set up, and its answer
    // is held until registration has finished.
    const late = rig.call('setupFind', { server: farAhead.url, workspace: logins.workspace });
    await setUpCounter(rig, server.url, logins.workspace, logins.manager);
    release();
    expect(await late).toEqual(ALREADY_SET_UP);
    // The set-up check runs before the order-of-steps checks, so these calls get this answer and
    // not 'Enter the workspace first.' or 'Sign in first.'.
    expect(await rig.call('setupSignIn', { ...logins.manager, code: '' })).toEqual(ALREADY_SET_UP);
    expect(await rig.call('setupRegister', { register: 'Till', warehouseId: null })).toEqual(ALREADY_SET_UP);
    expect(readSetting(rig.ctx.db, 'server', '')).toBe(server.url);
    expect(rig.state().gate).toBeNull();
  });
});

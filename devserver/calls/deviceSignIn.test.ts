/*
 * Checks the two ways of proving an account by password: the web sign-in that sets a counter up,
 * and the cashier's sign-in at a counter already registered. The server runs on a clock held in
 * this file, so expiry is tested by moving that clock instead of waiting. The clock and the
 * database carry over from test to test, so each test signs in afresh rather than reusing an
 * earlier token.
 */
import { randomUUID } from 'node:crypto';
import { totpCode } from '../auth/totp';
import { startDevServer, type DevServer } from '../index';
import { demoLogins } from '../seed/demoLogins';
import { getJson, postJson } from '../testing/http';
import { newDeviceKey, registerTestCounter, webSignIn } from '../testing/testCounter';

let server: DevServer;
/**
 * The server reads this through a closure, so assigning to it changes the server's time at once.
 */
let now = Date.parse('2026-05-01T08:00:00Z');
const logins = demoLogins();

beforeAll(async () => {
  server = await startDevServer({ clock: () => now });
});
afterAll(() => server.close());

const signIn = (body: object) => postJson(`${server.url}/auth/device`, body);
/**
 * Makes a new idempotency key at each call. A test that means to repeat a request must keep the
 * returned headers and send them again.
 */
const bearer = (token: string) => ({ Authorization: `Bearer ${token}`, 'X-Idempotency-Key': randomUUID() });

describe('web sign-in for set-up', () => {
  it('finds the workspace and refuses an unknown one', async () => {
    expect((await getJson(`${server.url}/auth/device?workspace=sri-stores`)).body).toMatchObject({
      ok: true,
      company: { name: 'Sri Stores' },
    });
    expect((await getJson(`${server.url}/auth/device?workspace=nowhere`)).status).toBe(404);
  });

  it('asks the account with a one-time code for it, keeps the ticket after a wrong code, and signs in with the right one', async () => {
    const { username, password, totpSecret } = logins.codeManager;
    const first = await signIn({
      workspace: 'sri-stores',
      username,
      password,
      device: 'Ruvana Desktop (PC)',
    });
    expect(first.body).toMatchObject({ ok: true, step: 'code' });
    const ticket = first.body.ticket;
    // A code worked out for five minutes ago, so it is well formed but no longer current.
    const wrong = await signIn({ step: 'code', ticket, code: totpCode(totpSecret, now - 5 * 60_000) });
    expect([wrong.status, wrong.body.code]).toEqual([401, 'bad_code']);
    const right = await signIn({ step: 'code', ticket, code: totpCode(totpSecret, now) });
    expect(right.body).toMatchObject({ ok: true, step: 'done', token: expect.any(String) });
    // The right code used the ticket up, so sending the same pair again fails on the ticket before
    // the code is looked at.
    expect((await signIn({ step: 'code', ticket, code: totpCode(totpSecret, now) })).body.code).toBe(
      'ticket_expired',
    );
  });

  // Both cases expect the same status and code, so the reply doesn't tell whether the username
  // exists.
  it.each([
    ['a wrong password', logins.manager.username, 'nope'],
    ['an unknown user', 'nobody', logins.manager.password],
  ])('refuses %s with bad_login', async (_case, username, password) => {
    const reply = await signIn({ workspace: 'sri-stores', username, password, device: 'x' });
    expect([reply.status, reply.body.code]).toEqual([401, 'bad_login']);
  });

  it('refuses a bearer token after logout and after it expires', async () => {
    const token = await webSignIn(server.url, logins.manager);
    expect((await getJson(`${server.url}/api?action=pos_data`, bearer(token))).body).toMatchObject({
      can: { manage: true },
    });
    await postJson(`${server.url}/api?action=logout`, {}, bearer(token));
    expect((await getJson(`${server.url}/api?action=pos_data`, bearer(token))).status).toBe(401);

    const later = await webSignIn(server.url, logins.manager);
    // Takes the session past its life. The clock isn't put back, so the tests below run at this
    // later time.
    now += 31 * 60_000;
    expect((await getJson(`${server.url}/api?action=pos_data`, bearer(later))).body.code).toBe(
      'session_expired',
    );
  });

  it('lets only a manager register a counter', async () => {
    // The supervisor can sign in and read the set-up data, so the 403 below comes from registering
    // and not from the sign-in.
    const token = await webSignIn(server.url, logins.supervisor);
    expect((await getJson(`${server.url}/api?action=pos_data`, bearer(token))).body).toMatchObject({
      can: { manage: false },
    });
    const key = newDeviceKey();
    const reply = await postJson(
      `${server.url}/api?action=pos_counter_register`,
      { register: 'Till', warehouseId: null, publicKey: key.publicKey, platform: 'linux', appVersion: '1' },
      bearer(token),
    );
    expect([reply.status, reply.body.code]).toEqual([403, 'forbidden']);
  });

  it('answers the same device for a repeated idempotency key, with a new secret that replaces the old', async () => {
    const token = await webSignIn(server.url, logins.manager);
    // Kept in a variable so that the first two requests carry the same idempotency key.
    const headers = bearer(token);
    const body = {
      register: 'Till 9',
      warehouseId: 1,
      publicKey: newDeviceKey().publicKey,
      platform: 'linux',
      appVersion: '1',
    };
    const first = await postJson(`${server.url}/api?action=pos_counter_register`, body, headers);
    const again = await postJson(`${server.url}/api?action=pos_counter_register`, body, headers);
    expect(again.body.deviceId).toBe(first.body.deviceId);
    expect(again.body.counter).toEqual(first.body.counter);
    // The repeat gives a new secret for the same device, so a client that sends the request again
    // must store the latest reply.
    expect(again.body.secret).not.toBe(first.body.secret);
    // The same key with a different register name is a different request, and is refused instead
    // of being answered as a repeat.
    const other = await postJson(
      `${server.url}/api?action=pos_counter_register`,
      { ...body, register: 'Till 10' },
      headers,
    );
    expect([other.status, other.body.code]).toEqual([409, 'idempotency_conflict']);
    // Counted in the table itself, since matching replies alone wouldn't show that the repeat
    // added no second counter.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM counters WHERE register = 'Till 9'").get()).toEqual({
      n: 1,
    });
  });
});

describe('password sign-in at the counter', () => {
  it('answers the roster entry, or asks for the one-time code first', async () => {
    const counter = await registerTestCounter(server.url);
    const cashier = logins.cashiers[0];
    // The request is given the test's time, because the server's clock follows this file and not
    // the machine.
    const reply = await counter.post(
      'action=login',
      { username: cashier.username, password: cashier.password, code: '' },
      { time: now },
    );
    expect(reply.body).toMatchObject({
      ok: true,
      needCode: false,
      user: { username: 'priya', name: cashier.name, perms: ['sell', 'returns'] },
    });

    const { username, password, totpSecret } = logins.codeManager;
    // A blank code counts as none given, so the answer asks for one instead of refusing it as
    // wrong.
    expect(
      (await counter.post('action=login', { username, password, code: '' }, { time: now })).body,
    ).toMatchObject({ needCode: true });
    // Username and password go again with the code: unlike the web sign-in, this call hands out no
    // ticket to carry on from.
    const coded = await counter.post(
      'action=login',
      { username, password, code: totpCode(totpSecret, now) },
      { time: now },
    );
    expect(coded.body).toMatchObject({ needCode: false, user: { username } });
    // The password is checked before the code, so a wrong one gets bad_login even on an account
    // that needs a code.
    const wrong = await counter.post('action=login', { username, password: 'x', code: '' }, { time: now });
    expect([wrong.status, wrong.body.code]).toEqual([401, 'bad_login']);
  });
});

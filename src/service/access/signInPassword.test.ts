/*
 * Runs password sign-in and the PIN set-up that follows it against a development server. The
 * server and the registered counter are shared by all tests, while each test has its own fixture
 * and so starts with an empty roster and session. A password sign-in puts the person on the roster
 * and leaves a grant in the session; setPin then spends that grant and signs them in.
 */
import { createHmac } from 'node:crypto';
import { startDevServer, type DevServer } from '../../../devserver';
import { demoLogins } from '../../../devserver/seed/demoLogins';
import { registerTestCounter, type TestCounter } from '../../../devserver/testing/testCounter';
import { knownServer } from '../testing/devServer';
import { accessFixture, pinColumns, type AccessFixture } from './testing';

const logins = demoLogins();

/** RFC 6238: HMAC-SHA1 over 30-second steps, 6 digits, of a base32 secret. */
function totp(secret: string, time = Date.now()): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  // Each base32 character stands for five bits, so B becomes 00001. The regrouping into eights
  // below drops leftover bits: four characters give 20 bits, hence two bytes.
  const bits = [...secret].map((c) => alphabet.indexOf(c).toString(2).padStart(5, '0')).join('');
  const key = Buffer.from(bits.match(/.{8}/g)?.map((byte) => parseInt(byte, 2)) ?? []);
  const step = Buffer.alloc(8);
  // The counter is the number of whole 30-second steps, written as eight big-endian bytes: 59,000
  // ms gives 1. The time defaults to the real clock, not the fixture's.
  step.writeBigUInt64BE(BigInt(Math.floor(time / 30_000)));
  const mac = createHmac('sha1', key).update(step).digest();
  // The low four bits of the last byte give an offset from 0 to 15, so the four bytes read there
  // always fit in the 20-byte MAC.
  const offset = mac[mac.length - 1] & 0x0f;
  // The mask clears the top bit before the remainder is taken, and padding keeps leading zeros, so
  // 1234 becomes 001234.
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

let server: DevServer;
let counter: TestCounter;
let f: AccessFixture;

beforeAll(async () => {
  server = await startDevServer();
  counter = await registerTestCounter(server.url);
});
afterAll(() => server.close());
// The counter signs in through its own server client, with the identity the development server registered.
beforeEach(async () => {
  f = await accessFixture(knownServer(counter));
});
afterEach(() => f.ctx.dispose());

const signIn = (username: string, password: string, code = '') =>
  f.run.signInPassword({ username, password, code });

it('lets a manager who proved the password choose a PIN, and keeps that PIN over later password sign-ins', async () => {
  const { manager } = logins;
  f.access.beginFreshSetup();
  const { needCode, userId } = await signIn(manager.username, manager.password);
  expect(needCode).toBe(false);
  expect(await f.run.cashiers()).toEqual([
    {
      id: userId,
      name: manager.name,
      username: manager.username,
      pin: 'none',
      perms: expect.arrayContaining(['manage']),
    },
  ]);
  // The password alone signs nobody in; that happens once setPin succeeds.
  expect(f.access.signedInUser()).toBeNull();

  // The weak PIN is turned down before the grant is touched, which is why the next call works
  // without another password sign-in.
  await expect(f.run.setPin({ userId, pin: '1234' })).rejects.toThrow('harder to guess');
  const state = await f.run.setPin({ userId, pin: '4826' });
  expect(state.user).toMatchObject({ id: userId, username: manager.username, name: manager.name });
  expect(f.access.freshSetup()).toBe(false);
  expect((await f.run.cashiers())[0].pin).toBe('ok');

  // A later password sign-in updates the name, username, permissions and active flag of the row,
  // so the PIN columns must come out identical.
  const pin = pinColumns(f.ctx, userId);
  await signIn(manager.username, manager.password);
  expect(pinColumns(f.ctx, userId)).toEqual(pin);
  await f.run.lock();
  expect((await f.run.signInPin({ userId, pin: '4826' })).user?.id).toBe(userId);
});

it('asks for the one-time code of an account that has one, storing nothing until it comes', async () => {
  const { codeManager } = logins;
  // The handler returns before saving the user or creating a grant, so the roster is still empty
  // and 0 stands in for the user id.
  expect(await signIn(codeManager.username, codeManager.password)).toEqual({ needCode: true, userId: 0 });
  expect(await f.run.cashiers()).toEqual([]);

  const { needCode, userId } = await signIn(
    codeManager.username,
    codeManager.password,
    totp(codeManager.totpSecret),
  );
  expect(needCode).toBe(false);
  expect((await f.run.setPin({ userId, pin: '5092' })).user?.username).toBe(codeManager.username);
});

it('lets only the last person who proved the password set a PIN, within 10 minutes', async () => {
  const [priya, ravi] = logins.cashiers;
  const first = await signIn(ravi.username, ravi.password);
  // The session holds one grant, so Priya's sign-in replaces Ravi's.
  const last = await signIn(priya.username, priya.password);
  const noGrant = { message: 'Sign in with your password again to set a PIN.', code: 'signed_out' };

  await expect(f.run.setPin({ userId: first.userId, pin: '4826' })).rejects.toMatchObject(noGrant);
  // One millisecond past the 600,000 allowed. The refusal of Ravi's id left Priya's grant
  // standing, so age is what refuses her.
  f.ctx.clock.advance(600_001);
  await expect(f.run.setPin({ userId: last.userId, pin: '4826' })).rejects.toMatchObject(noGrant);
  // Null rather than undefined: both people have a roster row, but no PIN was written to either.
  expect([pinColumns(f.ctx, first.userId)?.pin_hash, pinColumns(f.ctx, last.userId)?.pin_hash]).toEqual([
    null,
    null,
  ]);
  expect(f.access.signedInUser()).toBeNull();
});

it('uses the grant up with the PIN it sets, also when two PINs are sent at once', async () => {
  const [priya] = logins.cashiers;
  const { userId } = await signIn(priya.username, priya.password);
  const pins = ['4826', '7391'];
  // Both calls pass the first grant check and hash side by side. Whichever finishes first clears
  // the grant, so the test looks up the winner instead of assuming it; 1 - taken is the index of
  // the other.
  const answers = await Promise.allSettled(pins.map((pin) => f.run.setPin({ userId, pin })));
  const taken = answers.findIndex((a) => a.status === 'fulfilled');
  expect(answers[1 - taken]).toMatchObject({ status: 'rejected', reason: { code: 'signed_out' } });

  await f.run.lock();
  // The losing PIN must not have reached the row, neither before nor after the winner's write.
  await expect(f.run.signInPin({ userId, pin: pins[1 - taken] })).rejects.toThrow('Wrong PIN.');
  expect((await f.run.signInPin({ userId, pin: pins[taken] })).user?.id).toBe(userId);
});

it("passes on the server's refusal of a wrong password and stores nothing", async () => {
  await expect(signIn(logins.manager.username, 'not-the-password')).rejects.toMatchObject({
    message: "That username and password don't match.",
    code: 'bad_login',
  });
  // The refusal is thrown out of the signed POST, before the handler gets to save a user.
  expect(await f.run.cashiers()).toEqual([]);
});

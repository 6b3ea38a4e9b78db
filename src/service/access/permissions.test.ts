/*
 * Checks how the permission and device rules follow the session as people sign in and lock. Priya
 * can sell and take returns, Meera can sell and manage, and nobody is signed in when a test
 * starts. The answers come both from the access object and from the canChangeDevices flag in the
 * counter state, which have to agree.
 */
import { accessFixture, putCashier, type AccessFixture } from './testing';

let f: AccessFixture;
beforeEach(async () => {
  f = await accessFixture();
  await putCashier(f.ctx, { id: 7, name: 'Priya Nair', perms: ['sell', 'returns'], pin: '4826' });
  await putCashier(f.ctx, { id: 3, name: 'Meera Rao', perms: ['sell', 'manage'], pin: '7391' });
});
afterEach(() => f.ctx.dispose());

const signIn = (userId: number, pin: string) => f.run.signInPin({ userId, pin });

it('asks for a sign-in, then for the permission', async () => {
  expect(() => f.access.requirePermission()).toThrow(expect.objectContaining({ code: 'signed_out' }));
  expect(f.access.hasPermission('sell')).toBe(false);
  await signIn(7, '4826');
  expect(f.access.requirePermission().name).toBe('Priya Nair');
  expect(f.access.requirePermission('returns').id).toBe(7);
  expect(() => f.access.requirePermission('supervise')).toThrow(
    expect.objectContaining({ message: "Your role can't do this. Ask a manager.", code: 'forbidden' }),
  );
});

it('lets only a manager change devices, and anyone signed in read them', async () => {
  await signIn(7, '4826');
  expect(f.state().canChangeDevices).toBe(false);
  expect(() => f.access.requireDeviceChange()).toThrow(
    expect.objectContaining({
      message: "Only a manager can change this counter's devices.",
      code: 'forbidden',
    }),
  );
  expect(() => f.access.requireDeviceRead()).not.toThrow();

  await f.run.lock();
  await signIn(3, '7391');
  expect(f.state().canChangeDevices).toBe(true);
  expect(() => f.access.requireDeviceChange()).not.toThrow();
});

it('opens the device commands to nobody-signed-in only during the fresh set-up period', async () => {
  f.access.beginFreshSetup();
  expect(f.state().canChangeDevices).toBe(true);
  expect(() => f.access.requireDeviceRead()).not.toThrow();
  expect(() => f.access.requireDeviceChange()).not.toThrow();

  // A PIN sign-in ends the fresh period for good: the lock that follows clears the user but does
  // not bring the period back.
  await signIn(7, '4826');
  await f.run.lock();
  expect(() => f.access.requireDeviceRead()).toThrow('Sign in first.');
  // With nobody signed in the two checks fail differently. Reading goes through requirePermission
  // and asks for a sign-in, while changing tests a plain yes or no and answers forbidden.
  expect(() => f.access.requireDeviceChange()).toThrow(expect.objectContaining({ code: 'forbidden' }));
});

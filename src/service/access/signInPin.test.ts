/*
 * Follows PIN sign-in through wrong guesses, lock-outs, aged or missing PINs and people dropped
 * from the roster. Time moves by advancing the fixture's clock, so waits of minutes or days are
 * exact. Most tests use f.run, where a refusal rejects the promise; the last group uses f.call,
 * which answers with an ok flag and either data or an error. The count and lock-out are read
 * straight from the roster row with pinColumns.
 */
import { writeSetting } from '../store';
import { accessFixture, pinColumns, putCashier, type AccessFixture } from './testing';

const MINUTE = 60_000;
const DAY = 86_400_000;
const PRIYA = { id: 7, name: 'Priya Nair', perms: ['sell'], pin: '4826' };

let f: AccessFixture;
beforeEach(async () => {
  f = await accessFixture();
});
afterEach(() => f.ctx.dispose());

const signIn = (pin: string, userId = PRIYA.id) => f.run.signInPin({ userId, pin });

describe('wrong PINs and the lock-out', () => {
  it('lets the right PIN in after four wrong ones and starts the count again', async () => {
    await putCashier(f.ctx, PRIYA);
    for (let i = 0; i < 4; i++)
      await expect(signIn('1111')).rejects.toMatchObject({ message: 'Wrong PIN.', code: 'bad_pin' });
    // Four is the highest count a row shows, since the fifth wrong PIN turns into a lock-out. The
    // right PIN then sets it back to 0.
    expect(pinColumns(f.ctx, PRIYA.id)?.pin_fails).toBe(4);

    const state = await signIn('4826');
    expect(state.user).toEqual({ id: 7, username: 'priya', name: 'Priya Nair', perms: ['sell'] });
    expect(pinColumns(f.ctx, PRIYA.id)?.pin_fails).toBe(0);
  });

  it('locks for five minutes on the fifth wrong PIN, refusing even the right one, then opens again', async () => {
    await putCashier(f.ctx, PRIYA);
    // Taken before the first guess, so that spreading it into the expected row below also proves
    // the hash, salt and set time did not change.
    const before = pinColumns(f.ctx, PRIYA.id);
    for (let i = 0; i < 4; i++) await expect(signIn('1111')).rejects.toThrow('Wrong PIN.');
    // The guess that triggers the lock-out still answers bad_pin; the code locked is for attempts
    // made while it lasts.
    await expect(signIn('1111')).rejects.toMatchObject({
      message: 'Too many wrong PINs. Locked for 5 minutes.',
      code: 'bad_pin',
    });
    // A wrong PIN writes the count and the lock-out, nothing else.
    expect(pinColumns(f.ctx, PRIYA.id)).toEqual({
      ...before,
      pin_fails: 0,
      pin_locked_until: new Date(f.ctx.clock.now() + 5 * MINUTE).toISOString(),
    });

    f.ctx.clock.advance(50_000); // 4 minutes 10 seconds left
    // The minutes left are rounded up: 300 - 50 = 250 seconds is a little over four minutes and is
    // shown as 5. Even the right PIN is refused here.
    await expect(signIn('4826')).rejects.toMatchObject({
      message: 'Too many wrong PINs. Try again in 5 minutes, or sign in with the password.',
      code: 'locked',
    });
    f.ctx.clock.advance(4 * MINUTE + 9_000); // one second left
    // 50 + 240 + 9 = 299 seconds have passed, and the one second left is rounded up to a whole
    // minute, never down to 0.
    await expect(signIn('4826')).rejects.toThrow('Try again in 1 minutes');
    expect(f.access.signedInUser()).toBeNull();

    f.ctx.clock.advance(1_000);
    // Exactly 300 seconds after the lock-out the PIN is tested again. This wrong guess starts a
    // new count at 1 and clears the old lock time, so one slip does not lock the person out again.
    await expect(signIn('1111')).rejects.toThrow('Wrong PIN.');
    expect(pinColumns(f.ctx, PRIYA.id)).toMatchObject({ pin_fails: 1, pin_locked_until: null });
    expect((await signIn('4826')).user?.id).toBe(PRIYA.id);
  });

  it('counts guesses sent all at once one by one, so a burst cannot get past the lock-out', async () => {
    await putCashier(f.ctx, PRIYA);
    // Sends 1111 to 6666 without waiting for any answer; none is the right PIN. If the checks
    // overlapped, several could read the same count and the fifth would not lock. The codes have
    // to come out in sending order, with the sixth already locked.
    const answers = await Promise.allSettled(['1', '2', '3', '4', '5', '6'].map((d) => signIn(d.repeat(4))));
    const codes = answers.map((a) =>
      a.status === 'rejected' ? (a.reason as { code: string }).code : 'signed in',
    );
    expect(codes).toEqual(['bad_pin', 'bad_pin', 'bad_pin', 'bad_pin', 'bad_pin', 'locked']);
    // The lock-out put the count back to 0, and the sixth guess, refused as locked, did not add to
    // it.
    expect(pinColumns(f.ctx, PRIYA.id)?.pin_fails).toBe(0);
  });
});

describe('who may sign in with a PIN', () => {
  // The limit is seven days when no counter record gives another. The rows lie a minute to either
  // side of it, and the last shows that a record with 3 days shortens it.
  it.each([
    {
      when: '7 days and 1 minute ago, no counter record',
      offlineDays: null,
      pinAge: 7 * DAY + MINUTE,
      status: 'expired',
    },
    {
      when: 'a minute short of 7 days ago, no counter record',
      offlineDays: null,
      pinAge: 7 * DAY - MINUTE,
      status: 'ok',
    },
    {
      when: '3 days and 1 minute ago, offline days 3',
      offlineDays: 3,
      pinAge: 3 * DAY + MINUTE,
      status: 'expired',
    },
  ])('a PIN set $when is $status', async ({ offlineDays, pinAge, status }) => {
    if (offlineDays !== null) writeSetting(f.ctx.db, 'counter', { offlineDays });
    await putCashier(f.ctx, { ...PRIYA, pinAge });
    // The roster list and the sign-in must judge the PIN alike, otherwise a cashier listed as ok
    // would be turned away.
    expect((await f.run.cashiers())[0].pin).toBe(status);
    const answer = signIn('4826');
    if (status === 'ok') await expect(answer).resolves.toMatchObject({ user: { id: PRIYA.id } });
    else {
      await expect(answer).rejects.toMatchObject({
        message:
          'Your PIN needs your password again. Sign in with your Ruvana password (needs the internet).',
        code: 'pin_expired',
      });
    }
  });

  it('sends a person without a PIN to the password', async () => {
    await putCashier(f.ctx, { id: 9, name: 'Ravi Kumar', perms: ['sell'] });
    // A person without a PIN is still listed, with the status none, so they can be picked and sent
    // to the password.
    expect(await f.run.cashiers()).toEqual([
      { id: 9, name: 'Ravi Kumar', username: 'ravi', pin: 'none', perms: ['sell'] },
    ]);
    await expect(signIn('4826', 9)).rejects.toMatchObject({
      message: 'Set a PIN first: sign in with your Ruvana password.',
      code: 'no_pin',
    });
  });

  it('no longer lists or signs in a person the pull dropped from the roster', async () => {
    await putCashier(f.ctx, PRIYA);
    await putCashier(f.ctx, { id: 3, name: 'Meera Rao', perms: ['sell', 'manage'], pin: '7391' });
    await putCashier(f.ctx, { id: 11, name: 'Arjun Shetty', perms: ['sell', 'supervise'] });
    // The row stays in the table with active set to 0 and its PIN cleared, so both the list and
    // the sign-in have to look at the active flag.
    f.ctx.db.run(
      'update users set active = 0, pin_hash = null, pin_salt = null, pin_verified_at = null where id = ?',
      PRIYA.id,
    );
    // Ordered by name: Arjun has id 11 and still comes before Meera with id 3.
    expect((await f.run.cashiers()).map((c) => c.name)).toEqual(['Arjun Shetty', 'Meera Rao']);
    await expect(signIn('4826')).rejects.toMatchObject({
      message: "That person can't sell on this counter any more.",
      code: '',
    });
  });

  it('ends the fresh set-up period and signs out with lock', async () => {
    await putCashier(f.ctx, PRIYA);
    f.access.beginFreshSetup();
    // Priya lacks manage, so false here means the fresh period was already over when the sign-in
    // built the state it returns.
    expect((await signIn('4826')).canChangeDevices).toBe(false);
    expect(f.access.freshSetup()).toBe(false);
    expect((await f.run.lock()).user).toBeNull();
  });
});

describe('through the bridge', () => {
  it.each(['12a4', '123', '1234567'])('refuses the PIN %s before testing any PIN', async (pin) => {
    await putCashier(f.ctx, PRIYA);
    // Brings the count to 1 first. Finding 1 again at the end shows that the malformed PIN neither
    // added a failure nor reset the count.
    await expect(signIn('1111')).rejects.toThrow('Wrong PIN.');
    expect(await f.call('signInPin', { userId: PRIYA.id, pin })).toEqual({
      ok: false,
      error: 'A PIN is 4 to 6 digits.',
      code: 'invalid',
    });
    expect(pinColumns(f.ctx, PRIYA.id)?.pin_fails).toBe(1);
  });

  it('refuses an approval PIN of three digits before testing it', async () => {
    await putCashier(f.ctx, PRIYA);
    await putCashier(f.ctx, { id: 3, name: 'Meera Rao', perms: ['sell', 'manage'], pin: '7391' });
    await signIn('4826');
    // The PIN is too short, so the request is invalid as a whole and Meera's count stays at 0,
    // unlike a wrong PIN of proper length.
    expect(await f.call('approve', { userId: 3, pin: '739', pct: 12 })).toMatchObject({
      ok: false,
      code: 'invalid',
    });
    expect(pinColumns(f.ctx, 3)?.pin_fails).toBe(0);
  });

  it('answers a signed-in state as the data of signInPin', async () => {
    await putCashier(f.ctx, PRIYA);
    expect(await f.call('signInPin', { userId: PRIYA.id, pin: '4826' })).toMatchObject({
      ok: true,
      data: { user: { id: PRIYA.id, name: 'Priya Nair' } },
    });
  });
});

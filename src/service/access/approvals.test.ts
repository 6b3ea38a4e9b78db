/*
 * Exercises discount approvals from the approver's PIN to the token being spent. Each test gets a
 * new fixture with Priya, who sells, and Meera, who also manages. The approve command checks the
 * approver's PIN while the cashier stays signed in, then stores an approval in the session under a
 * random token. takeApproval removes it again, so expiry, sign-out and single use are all seen
 * through what it returns.
 */
import { approvalCovers } from './index';
import { accessFixture, pinColumns, putCashier, type AccessFixture } from './testing';

const PRIYA = { id: 7, name: 'Priya Nair', perms: ['sell'], pin: '4826' };
const MEERA = { id: 3, name: 'Meera Rao', perms: ['sell', 'manage'], pin: '7391' };

let f: AccessFixture;
beforeEach(async () => {
  f = await accessFixture();
  await putCashier(f.ctx, PRIYA);
  await putCashier(f.ctx, MEERA);
});
afterEach(() => f.ctx.dispose());

const signInPriya = () => f.run.signInPin({ userId: PRIYA.id, pin: PRIYA.pin });
const approve = (pct: number, userId = MEERA.id, pin = MEERA.pin) => f.run.approve({ userId, pin, pct });

it('needs a signed-in cashier', async () => {
  await expect(approve(10)).rejects.toMatchObject({ message: 'Sign in first.', code: 'signed_out' });
});

// Either manage or priceOverride is enough. The second row has no sell, which shows that the guard
// applies to the signed-in cashier and not to the approver.
it.each([
  { perms: ['sell', 'manage'], approves: true },
  { perms: ['priceOverride'], approves: true },
  { perms: ['sell', 'supervise'], approves: false },
])('an approver holding $perms approves: $approves', async ({ perms, approves }) => {
  await putCashier(f.ctx, { id: 5, name: 'Arjun Shetty', perms, pin: '5092' });
  await signInPriya();
  const answer = approve(10, 5, '5092');
  if (approves) await expect(answer).resolves.toMatchObject({ by: 'arjun' });
  else {
    await expect(answer).rejects.toMatchObject({
      message: 'Arjun Shetty can\'t approve discounts: they need "Override prices & discount limits".',
      code: '',
    });
  }
});

it('covers one bill up to its percentage, and only once', async () => {
  await signInPriya();
  const { token, by } = await approve(10);
  expect(by).toBe('meera');
  expect(f.access.signedInUser()?.id).toBe(PRIYA.id);

  const approval = f.access.takeApproval(token);
  expect(approval).toMatchObject({ by: 'meera', pct: 10 });
  // The tolerance is 0.005, so 10 covers anything up to 10.005, and 10.01 falls just outside.
  expect(approval && [approvalCovers(approval, 10), approvalCovers(approval, 10.01)]).toEqual([true, false]);
  expect(f.access.takeApproval(token)).toBeNull();
  expect(f.access.takeApproval('')).toBeNull();
});

it('is void after five minutes', async () => {
  await signInPriya();
  const early = await approve(10);
  const late = await approve(10);
  // Taking a token deletes it, so each side of the limit needs its own. At 299 seconds the first
  // has one second left of its 300; at 301 the second is a second too old.
  f.ctx.clock.advance(299_000);
  expect(f.access.takeApproval(early.token)).not.toBeNull();
  f.ctx.clock.advance(2_000);
  expect(f.access.takeApproval(late.token)).toBeNull();
});

it('is void once the cashier signs out, even after signing in again', async () => {
  await signInPriya();
  const { token } = await approve(10);
  // Lock empties the approvals map, so the same cashier signing in again finds nothing under the
  // old token.
  await f.run.lock();
  await signInPriya();
  expect(f.access.takeApproval(token)).toBeNull();
});

it('is not stored when the cashier signs out while the PIN is checked', async () => {
  await signInPriya();
  // Left unawaited so that the sign-out lands while the PIN check is pending. The handler then
  // finds that session.user is no longer the cashier it started with and throws before storing a
  // token.
  const answer = approve(10);
  f.access.signOut();
  await expect(answer).rejects.toMatchObject({ code: 'signed_out' });
});

it("counts a wrong approver PIN against the approver's own sign-in", async () => {
  await signInPriya();
  for (let i = 0; i < 4; i++) await expect(approve(10, MEERA.id, '1111')).rejects.toThrow('Wrong PIN.');
  await expect(approve(10, MEERA.id, '1111')).rejects.toThrow('Too many wrong PINs. Locked for 5 minutes.');
  // The lock-out belongs to Meera's roster row, so her right PIN is now refused at sign-in too,
  // while Priya's count and session are untouched.
  await expect(f.run.signInPin({ userId: MEERA.id, pin: MEERA.pin })).rejects.toMatchObject({
    code: 'locked',
  });
  expect(pinColumns(f.ctx, PRIYA.id)?.pin_fails).toBe(0);
  expect(f.access.signedInUser()?.id).toBe(PRIYA.id);
});

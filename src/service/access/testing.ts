import type { CounterState } from '../../common/types/state';
import { isoAt } from '../clock';
import { ServerError } from '../errors';
import { counterState } from '../shell/counterState';
import { NEVER_SYNCED, testContext, type TestContext } from '../testing/context';
import { createAccess, type Access, type SignedPost } from './index';
import { hashPin } from './pinHash';

/** A counter that cannot reach the server: password sign-in fails as it does offline. */
export const offline: SignedPost = () =>
  Promise.reject(new ServerError("Can't reach Ruvana. Check the internet connection.", 'network'));

export interface AccessFixture {
  ctx: TestContext;
  access: Access;
  state: () => CounterState;
}

/**
 * Access over a real counter.db. The counter state is the real one; the sync status and the shifts it shows
 * stand for a counter that never synced and has no shift, which is all these tests need of those subsystems.
 */
export function accessFixture(signedPost: SignedPost = offline): AccessFixture {
  const ctx = testContext();
  const state = (): CounterState =>
    counterState(ctx, {
      identityLoaded: () => false,
      signedInUser: () => access.signedInUser(),
      canChangeDevices: () => access.canChangeDevices(),
      syncStatus: () => NEVER_SYNCED,
      currentShiftSummary: () => null,
      lastClosedShiftSummary: () => null,
    });
  const access = createAccess(ctx, { state, signedPost });
  return { ctx, access, state };
}

export interface CashierSpec {
  id: number;
  name: string;
  perms: string[];
  pin?: string;
  /** ms before now that the PIN was set; 0 by default. */
  pinAge?: number;
}

/** Puts a person on the roster as a pull would, with a PIN set as `setPin` stores it. */
export async function putCashier(ctx: TestContext, given: CashierSpec): Promise<void> {
  const pin = given.pin === undefined ? null : await hashPin(given.pin);
  ctx.db.run(
    'insert into users (id, username, name, perms, active, pin_hash, pin_salt, pin_verified_at) values (?, ?, ?, ?, 1, ?, ?, ?)',
    given.id,
    given.name.split(' ')[0].toLowerCase(),
    given.name,
    JSON.stringify(given.perms),
    pin?.hash ?? null,
    pin?.salt ?? null,
    pin ? isoAt(ctx.clock.now() - (given.pinAge ?? 0)) : null,
  );
}

export interface PinColumns {
  pin_hash: string | null;
  pin_salt: string | null;
  pin_verified_at: string | null;
  pin_fails: number;
  pin_locked_until: string | null;
}

export const pinColumns = (ctx: TestContext, id: number): PinColumns | undefined =>
  ctx.db.one<PinColumns>(
    'select pin_hash, pin_salt, pin_verified_at, pin_fails, pin_locked_until from users where id = ?',
    id,
  );

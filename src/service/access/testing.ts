import type { CounterState } from '../../common/types/state';
import { isoAt } from '../clock';
import { storeIdentity } from '../sync/testing/identity';
import {
  testCounterService,
  type KnownServer,
  type Runners,
  type TestService,
} from '../testing/counterService';
import type { TestContext } from '../testing/context';
import type { Access } from './index';
import { hashPin } from './pinHash';

export { hashPin };

export interface AccessFixture {
  ctx: TestContext;
  access: Access;
  run: Runners;
  call: TestService['call'];
  state: () => CounterState;
  dispose(): void;
}

/**
 * The service over a real counter.db that is not set up: no counter record, and no identity unless a server that
 * registered one is given.
 */
export async function accessFixture(server?: KnownServer): Promise<AccessFixture> {
  // A server checks the time of every signed request against its own clock.
  const t = testCounterService(server ? { start: Date.now() } : {});
  if (server) {
    t.ctx.app.defaultServer = server.url;
    await storeIdentity(t.ctx, t.keychain, server.identity);
    await t.service.loadIdentity();
  }
  return { ctx: t.ctx, access: t.parts.access, run: t.run, call: t.call, state: t.state, dispose: t.dispose };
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

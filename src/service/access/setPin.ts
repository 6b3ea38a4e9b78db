/*
 * Sets a cashier's PIN on the strength of the grant that a password sign-in left in the session.
 * The handler checks the grant, hashes the PIN, checks the grant again, writes the roster row and
 * then signs the person in.
 */
import type { CounterState } from '../../common/types/state';
import { isoAt } from '../clock';
import type { ServiceContext } from '../context';
import { CounterError } from '../errors';
import type { Handler } from '../commands';
import { hashPin } from './pinHash';
import { checkNewPin } from './pinRules';
import { activeRosterRow, userOf } from './roster';
import type { Session } from './session';
import { NOT_ON_ROSTER } from './verifyPin';

const GRANT_MS = 600_000;

const noGrant = () => new CounterError('Sign in with your password again to set a PIN.', 'signed_out');

export function setPinHandler(
  ctx: ServiceContext,
  session: Session,
  state: () => CounterState,
): Handler<'setPin'> {
  const { db, clock } = ctx;
  return async ({ userId, pin }) => {
    const grant = session.grant;
    if (!grant || grant.userId !== userId || clock.now() - grant.at > GRANT_MS) throw noGrant();
    // A refused PIN leaves the grant in place, so the person can try another without the password.
    checkNewPin(pin);

    const { hash, salt } = await hashPin(pin);
    // While the hash was computed, another setPin may have used the grant up or a password sign-in replaced it.
    if (session.grant !== grant) throw noGrant();
    db.run(
      `update users set pin_hash = ?, pin_salt = ?, pin_verified_at = ?, pin_fails = 0, pin_locked_until = null
       where id = ? and active = 1`,
      hash,
      salt,
      isoAt(clock.now()),
      userId,
    );
    const row = activeRosterRow(db, userId);
    // For an inactive person the update matched no row, and throwing here leaves the session as it
    // was.
    if (!row) throw new CounterError(NOT_ON_ROSTER);

    // Nothing is awaited since the second grant check, so of two calls sharing a grant the later
    // one finds it gone.
    session.grant = null;
    session.user = userOf(row);
    session.fresh = false;
    return state();
  };
}

/*
 * Signs a person in by PIN; the session changes only after verifyPin resolves, so a refused PIN
 * leaves its user and fresh as they were.
 */
import type { CounterState } from '../../common/types/state';
import type { Handler } from '../commands';
import { userOf } from './roster';
import type { Session } from './session';
import type { VerifyPin } from './verifyPin';

export function signInPinHandler(
  session: Session,
  verifyPin: VerifyPin,
  state: () => CounterState,
): Handler<'signInPin'> {
  return async ({ userId, pin }) => {
    const row = await verifyPin(userId, pin);
    session.user = userOf(row);
    session.fresh = false;
    return state();
  };
}

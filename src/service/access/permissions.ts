/*
 * Answers permission questions from the session object at the moment of each call, so a sign-in, a
 * sign-out or the end of fresh set-up takes effect at once. The require functions throw a
 * CounterError where the others return a boolean.
 */
import type { SignedInUser } from '../../common/types/state';
import { CounterError } from '../errors';
import type { Session } from './session';

/** The permission names the counter acts on; a roster row may hold others, which are ignored. */
export type Permission = 'sell' | 'supervise' | 'manage' | 'returns' | 'priceOverride';

export const signedOut = () => new CounterError('Sign in first.', 'signed_out');

export interface Permissions {
  requirePermission(perm?: Permission): SignedInUser;
  hasPermission(perm: Permission): boolean;
  canChangeDevices(): boolean;
  requireDeviceChange(): void;
  requireDeviceRead(): void;
}

export function createPermissions(session: Session): Permissions {
  const hasPermission = (perm: Permission) => session.user !== null && session.user.perms.includes(perm);

  // Without an argument this still demands sell. Permissions do not imply each other: a user
  // holding just manage is refused here.
  const requirePermission = (perm: Permission = 'sell'): SignedInUser => {
    const user = session.user;
    if (!user) throw signedOut();
    if (!user.perms.includes(perm))
      throw new CounterError("Your role can't do this. Ask a manager.", 'forbidden');
    return user;
  };

  const canChangeDevices = () => session.fresh || hasPermission('manage');

  return {
    requirePermission,
    hasPermission,
    canChangeDevices,
    requireDeviceChange() {
      if (!canChangeDevices()) {
        throw new CounterError("Only a manager can change this counter's devices.", 'forbidden');
      }
    },
    requireDeviceRead() {
      // During fresh set-up nobody has to be signed in; afterwards a missing user gets signed_out
      // and one without sell gets forbidden.
      if (!session.fresh) requirePermission('sell');
    },
  };
}

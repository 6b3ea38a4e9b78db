import type { CounterState, SignedInUser } from '../../common/types/state';
import type { ServiceContext } from '../context';
import type { Handler } from '../shell/handlers';
import { approveHandler, takeApproval } from './approvals';
import { createPermissions, type Permission } from './permissions';
import { cashierEntries } from './roster';
import { newSession, signOut, type Approval } from './session';
import { setPinHandler } from './setPin';
import { signInPasswordHandler, type SignedPost } from './signInPassword';
import { signInPinHandler } from './signInPin';
import { createVerifyPin } from './verifyPin';

export { approvalCovers } from './approvals';
export type { Approval } from './session';
export type { Permission } from './permissions';
export type { SignedPost } from './signInPassword';

export interface AccessDeps {
  /** The counter state as it is now, returned by the commands that change it. */
  state: () => CounterState;
  /** A signed POST of `/api/counter?action=…` with the body as JSON; the reply object, or a ServerError. */
  signedPost: SignedPost;
}

export type AccessCommand = 'cashiers' | 'signInPin' | 'signInPassword' | 'setPin' | 'lock' | 'approve';

export interface Access {
  handlers: { [K in AccessCommand]: Handler<K> };
  /** The signed-in user, or a `signed_out` / `forbidden` CounterError. */
  requirePermission(perm?: Permission): SignedInUser;
  hasPermission(perm: Permission): boolean;
  signedInUser(): SignedInUser | null;
  signOut(): void;
  canChangeDevices(): boolean;
  requireDeviceChange(): void;
  requireDeviceRead(): void;
  takeApproval(token: string): Approval | null;
  beginFreshSetup(): void;
  endFreshSetup(): void;
  freshSetup(): boolean;
}

export function createAccess(ctx: ServiceContext, deps: AccessDeps): Access {
  const session = newSession();
  const verifyPin = createVerifyPin(ctx);
  const permissions = createPermissions(session);
  // The dependencies may be built after this object: read them only when a command runs.
  const state = () => deps.state();

  return {
    handlers: {
      cashiers: () => cashierEntries(ctx.db, ctx.clock.now()),
      signInPin: signInPinHandler(session, verifyPin, state),
      signInPassword: signInPasswordHandler(ctx, session, (action, body) => deps.signedPost(action, body)),
      setPin: setPinHandler(ctx, session, state),
      lock: () => {
        signOut(session);
        return state();
      },
      approve: approveHandler(ctx, session, verifyPin, permissions),
    },
    ...permissions,
    signedInUser: () => session.user,
    signOut: () => signOut(session),
    takeApproval: (token) => takeApproval(ctx, session, token),
    beginFreshSetup() {
      session.fresh = true;
    },
    endFreshSetup() {
      session.fresh = false;
    },
    freshSetup: () => session.fresh,
  };
}

import type { CounterState, SignedInUser } from '../../common/types/state';
import type { ServiceContext } from '../context';
import { defineCommands, type Commands } from '../commands';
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

export interface Access {
  commands: Commands;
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
    commands: defineCommands({
      cashiers: { guard: [], handler: () => cashierEntries(ctx.db, ctx.clock.now()) },
      signInPin: { guard: [], changesState: true, handler: signInPinHandler(session, verifyPin, state) },
      signInPassword: {
        guard: [],
        handler: signInPasswordHandler(ctx, session, (action, body, shape) =>
          deps.signedPost(action, body, shape),
        ),
      },
      // Needs a recent password sign-in, which the handler checks.
      setPin: { guard: [], changesState: true, handler: setPinHandler(ctx, session, state) },
      lock: {
        guard: [],
        changesState: true,
        handler: () => {
          signOut(session);
          return state();
        },
      },
      approve: { guard: ['sell'], handler: approveHandler(ctx, session, verifyPin) },
    }),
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

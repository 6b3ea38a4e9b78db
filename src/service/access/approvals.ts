import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import { CounterError } from '../errors';
import type { Handler, Passed } from '../commands';
import { signedOut } from './permissions';
import { permsOf } from './roster';
import type { Approval, Session } from './session';
import type { VerifyPin } from './verifyPin';

const APPROVAL_MS = 300_000;

/** Bills carry their percentage off with two decimals; the half-hundredth absorbs rounding between the two. */
export const approvalCovers = (approval: Approval, offPct: number): boolean => approval.pct + 0.005 >= offPct;

export function approveHandler(
  ctx: ServiceContext,
  session: Session,
  verifyPin: VerifyPin,
): Handler<'approve', Passed<['sell']>> {
  return async ({ userId, pin, pct }, { user: cashier }) => {
    const approver = await verifyPin(userId, pin);
    const perms = permsOf(approver);
    if (!perms.includes('priceOverride') && !perms.includes('manage')) {
      throw new CounterError(
        `${approver.name} can't approve discounts: they need "Override prices & discount limits".`,
      );
    }
    // A sign-out while the PIN was checked drops every approval; this one must not outlive it either.
    if (session.user !== cashier) throw signedOut();

    const token = randomUUID();
    session.approvals.set(token, { token, by: approver.username, pct, until: ctx.clock.now() + APPROVAL_MS });
    return { token, by: approver.username };
  };
}

/** Removes the approval in one step, so one token never serves two sales; a void one comes back as null. */
export function takeApproval(ctx: ServiceContext, session: Session, token: string): Approval | null {
  if (!token) return null;
  const approval = session.approvals.get(token);
  session.approvals.delete(token);
  return approval && approval.until > ctx.clock.now() ? approval : null;
}

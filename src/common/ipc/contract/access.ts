import { z } from 'zod';
import type { ApprovalGrant, CashierEntry, PasswordSignIn } from '../../types/access';
import type { CounterState } from '../../types/state';
import { command } from '../contract';
import { id, pinDigits, text } from '../rules';

/** Cashiers, PINs and discount approvals. */
export const accessCommands = {
  cashiers: command().returns<CashierEntry[]>(),
  signInPin: command(
    z.object({ userId: id(), pin: pinDigits('A PIN is 4 to 6 digits.') }),
  ).returns<CounterState>(),
  signInPassword: command(
    z.object({ username: text(120, 1), password: text(200, 1), code: text(20).default('') }),
  ).returns<PasswordSignIn>(),
  setPin: command(z.object({ userId: id(), pin: text(6) })).returns<CounterState>(),
  lock: command().returns<CounterState>(),
  approve: command(
    z.object({ userId: id(), pin: pinDigits(), pct: z.number().min(0).max(100) }),
  ).returns<ApprovalGrant>(),
};

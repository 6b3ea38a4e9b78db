/*
 * Holds the input rules for signing in, setting a PIN and approving, as bare schemas without
 * result types.
 */
import { z } from 'zod';
import { id, pinDigits, text } from '../rules';

/**
 * setPin limits its PIN only to six characters; signInPin and approve demand 4 to 6 digits.
 */
export const accessInputs = {
  signInPin: z.object({ userId: id(), pin: pinDigits('A PIN is 4 to 6 digits.') }),
  signInPassword: z.object({ username: text(120, 1), password: text(200, 1), code: text(20).default('') }),
  setPin: z.object({ userId: id(), pin: text(6) }),
  approve: z.object({ userId: id(), pin: pinDigits(), pct: z.number().min(0).max(100) }),
};

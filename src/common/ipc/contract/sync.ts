import { z } from 'zod';
import type { CounterState } from '../../types/state';
import type { Problem, SetupFindResult, SetupSignInResult } from '../../types/sync';
import { command } from '../contract';
import { text, typeable } from '../rules';

/** Set-up, removal, the sync pass on demand and the problems list. */
export const syncCommands = {
  setupFind: command(z.object({ server: text(200), workspace: text(60) })).returns<SetupFindResult>(),
  // After the server asks for a one-time code, only the code is filled in.
  setupSignIn: command(
    z.object({
      username: text(120).default(''),
      password: text(200).default(''),
      code: text(20).default(''),
    }),
  ).returns<SetupSignInResult>(),
  // Trimmed before the length rule: a name of spaces alone is no name.
  setupRegister: command(
    z.object({
      register: typeable(z.string().trim().min(1).max(40)),
      warehouseId: z.number().int().positive().nullable(),
    }),
  ).returns<CounterState>(),
  resetCounter: command().returns<CounterState>(),
  syncNow: command().returns<CounterState>(),
  problems: command().returns<Problem[]>(),
};

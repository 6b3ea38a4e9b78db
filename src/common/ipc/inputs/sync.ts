import { z } from 'zod';
import { text, typeable } from '../rules';

export const syncInputs = {
  setupFind: z.object({ server: text(200), workspace: text(60) }),
  // After the server asks for a one-time code, only the code is filled in.
  setupSignIn: z.object({
    username: text(120).default(''),
    password: text(200).default(''),
    code: text(20).default(''),
  }),
  // Trimmed before the length rule: a name of spaces alone is no name.
  setupRegister: z.object({
    register: typeable(z.string().trim().min(1).max(40)),
    warehouseId: z.number().int().positive().nullable(),
  }),
};

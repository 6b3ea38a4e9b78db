import { z } from 'zod';
import { requireCounter } from '../auth/counterAuth';
import { accountById, permsOf } from '../db/accounts';
import { ApiError } from '../http/apiError';
import { isoAt, type Call } from '../http/context';
import { parseJson, parseWith } from '../http/parse';

const input = z.object({ userId: z.number().int().positive() });

/**
 * POST /api/counter?action=retire — a manager removes this counter: it is retired, and its number blocks are
 * never handed out again. A counter already retired answers `retired`, which the counter takes as done.
 */
export function retire(call: Call): object {
  const { db } = call.ctx;
  const { counter, company } = requireCounter(call);
  const body = parseWith(input, parseJson(call.body));
  const manager = accountById(db, body.userId);
  if (
    !manager ||
    manager.company_id !== company.id ||
    !manager.active ||
    !permsOf(manager).includes('manage')
  ) {
    throw new ApiError(403, 'forbidden', 'Only a manager can remove a counter.');
  }
  db.prepare('UPDATE counters SET retired_at = ?, retired_by = ? WHERE id = ?').run(
    isoAt(call.ctx.now()),
    manager.id,
    counter.id,
  );
  return {};
}

import { z } from 'zod';
import { requireCounter } from '../auth/counterAuth';
import { receiveDocument, type PushResult } from '../documents/receiveDocument';
import { isoAt, type Call } from '../http/context';
import { parseJson, parseWith } from '../http/parse';

const input = z.object({
  protocol: z.literal(1),
  docs: z.array(z.unknown()).max(500),
  pending: z.number().int().min(0).optional(),
  oldestPendingAt: z.string().nullable().optional(),
});

/**
 * POST /api/counter?action=push — documents in the order the counter made them, one result each. A retired
 * counter may still send what it made before it heard of its retirement.
 */
export function push(call: Call): object {
  const { db, faults } = call.ctx;
  const { counter, company } = requireCounter(call, { allowRetired: true });
  const body = parseWith(input, parseJson(call.body));
  const receivedAt = isoAt(call.ctx.now());
  db.prepare('UPDATE counters SET pending = ?, oldest_pending_at = ? WHERE id = ?').run(
    body.pending ?? null,
    body.oldestPendingAt ?? null,
    counter.id,
  );

  const results: PushResult[] = [];
  for (const doc of body.docs) {
    const uid =
      typeof doc === 'object' && doc !== null && typeof (doc as { uid?: unknown }).uid === 'string'
        ? (doc as { uid: string }).uid
        : '';
    const retry = faults?.retryFor(uid);
    if (retry !== undefined) {
      results.push({ uid, state: 'retry', error: retry });
      // The counter stops at a retry, so nothing after it is taken either.
      break;
    }
    results.push(receiveDocument(db, company, counter, doc, receivedAt));
  }
  const limit = faults?.pushResultLimit();
  return { results: limit === undefined ? results : results.slice(0, limit) };
}

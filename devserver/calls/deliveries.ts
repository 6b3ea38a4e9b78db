import { z } from 'zod';
import { requireCounter } from '../auth/counterAuth';
import type { Db } from '../db/openDatabase';
import { ApiError, notFound } from '../http/apiError';
import { isoAt, type Call } from '../http/context';
import { parseJson, parseWith } from '../http/parse';

/** Steps a delivery may take from each status; delivered and cancelled are final. */
const NEXT: Record<string, readonly string[]> = {
  pending: ['out', 'delivered', 'cancelled'],
  out: ['pending', 'delivered', 'cancelled'],
};

const step = z.object({
  id: z.number().int().positive(),
  status: z.enum(['out', 'delivered', 'pending', 'cancelled']),
  assignedTo: z.string().max(60).default(''),
  by: z.string().max(120).default(''),
});

/**
 * The deliveries still to be made (pending or out), and the delivered ones with money still to collect, since
 * money paid on delivery is collected from this list once the goods are there. Oldest first.
 */
function openDeliveries(db: Db, companyId: number): object[] {
  return db
    .prepare(
      `SELECT * FROM (
         SELECT d.id, d.name, d.phone, d.address, d.bill_number AS billNo, d.at, d.notes, d.status,
           d.assigned_to AS assignedTo, d.total,
           COALESCE((SELECT SUM(b.due) FROM credit_bills b WHERE b.company_id = d.company_id AND b.number = d.bill_number), 0) AS due,
           d.customer_id AS customerId
         FROM deliveries d WHERE d.company_id = ? AND d.status IN ('pending', 'out', 'delivered')
       ) WHERE status <> 'delivered' OR due > 0 ORDER BY at, id`,
    )
    .all(companyId) as object[];
}

/** GET /api/counter?action=deliveries */
export function deliveries(call: Call): object {
  const { company } = requireCounter(call);
  return { rows: openDeliveries(call.ctx.db, company.id) };
}

/** POST /api/counter?action=delivery — moves one delivery on a step and answers the refreshed list. */
export function deliveryStep(call: Call): object {
  const { db } = call.ctx;
  const { company } = requireCounter(call);
  const body = parseWith(step, parseJson(call.body));
  const row = db
    .prepare('SELECT status FROM deliveries WHERE id = ? AND company_id = ?')
    .get(body.id, company.id) as { status: string } | undefined;
  if (!row) throw notFound('That delivery is no longer on Ruvana.');
  const moving = row.status !== body.status;
  if (moving && !NEXT[row.status]?.includes(body.status)) {
    throw new ApiError(409, 'delivery_closed', `This delivery is already ${row.status}.`);
  }
  // A step sent again (its reply was lost) changes nothing, except that sending out again names who now goes.
  if (moving || body.status === 'out') {
    // Who is delivering is named when it goes out, forgotten when it comes back, and kept once it is done.
    db.prepare(
      `UPDATE deliveries SET status = ?,
         assigned_to = CASE ? WHEN 'out' THEN ? WHEN 'pending' THEN '' ELSE assigned_to END,
         updated_by = ?, updated_at = ? WHERE id = ?`,
    ).run(body.status, body.status, body.assignedTo.trim(), body.by, isoAt(call.ctx.now()), body.id);
  }
  return { rows: openDeliveries(db, company.id) };
}

/*
 * Finds a customer by id, or by phone when no usable id is given, and answers their balance with
 * the latest account entries. What is still due on a bill is summed from the credit bills, not
 * kept on the entry.
 */
import { requireCounter } from '../auth/counterAuth';
import { customerById, customerByPhone } from '../documents/customers';
import { owedBy } from '../documents/ledger';
import type { Call } from '../http/context';

/** How many account entries a dues look-up shows. */
const HISTORY = 10;

interface EntryRow {
  kind: string;
  number: string;
  at: string;
  amount: number;
  mode: string;
  against: string;
  /**
   * Null when no credit bill carries the entry's number.
   */
  due: number | null;
}

/** GET /api/counter?action=dues&id=… (or &phone=…) — a customer's account: owed, advance, limit, latest entries. */
export function dues(call: Call): object {
  const { db } = call.ctx;
  const { company } = requireCounter(call);
  // A missing id becomes 0 and text becomes NaN; both fail the check below and fall through to the
  // phone.
  const id = Number(call.url.searchParams.get('id') ?? 0);
  const customer =
    Number.isSafeInteger(id) && id > 0
      ? customerById(db, company.id, id)
      : customerByPhone(db, company.id, call.url.searchParams.get('phone') ?? '');
  // An unknown customer is a normal answer here, not a 404.
  if (!customer) return { customer: null, history: [] };
  const history = (
    db
      .prepare(
        `SELECT e.kind, e.number, e.at, e.amount, e.mode, e.against,
           (SELECT SUM(b.due) FROM credit_bills b WHERE b.customer_id = e.customer_id AND b.number = e.number) AS due
         FROM account_entries e WHERE e.customer_id = ? ORDER BY e.at DESC, e.id DESC LIMIT ?`,
      )
      .all(customer.id, HISTORY) as EntryRow[]
  ).map((e) => ({
    kind: e.kind,
    number: e.number,
    at: e.at,
    amount: e.amount,
    mode: e.mode,
    against: JSON.parse(e.against) as string[],
    due: e.kind === 'bill' ? (e.due ?? 0) : 0,
  }));
  return {
    customer: {
      id: customer.id,
      name: customer.name,
      phone: customer.phone,
      owed: owedBy(db, customer.id),
      advance: customer.advance,
      limit: customer.credit_limit,
    },
    history,
  };
}

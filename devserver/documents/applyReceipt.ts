/*
 * Books a customer's payment: finds or adds the customer, spreads the amount over open bills and
 * writes one history entry naming them.
 */
import { notePlaceUsed, placeOfNumber } from '../db/counters';
import type { ApplyContext } from './applyContext';
import { resolveCustomer } from './customers';
import { addEntry, settleDues } from './ledger';
import type { ReceiptDoc } from './schemas';

/** A payment against dues settles the customer's oldest bills first; anything more is kept as advance. */
export function applyReceipt(a: ApplyContext, doc: ReceiptDoc): void {
  const { db, company } = a;
  notePlaceUsed(db, company, a.counter.id, placeOfNumber(company, doc.number));
  const customer = resolveCustomer(db, company.id, doc.customerId, doc.customer, true);
  if (!customer) {
    a.issue({
      number: doc.number,
      kind: 'no_customer',
      audience: 'manager',
      detail: `Receipt ${doc.number} names no customer Ruvana can find. Put the payment on the right account on the web.`,
    });
    return;
  }
  // Settling comes first because the entry needs the list of bills it touched. With one bill owing
  // 10000, a payment of 25000 returns that bill in `against` and adds 15000 to advance.
  const { against } = settleDues(db, customer.id, doc.amount);
  addEntry(db, company.id, customer.id, {
    kind: 'payment',
    number: doc.number,
    at: doc.at,
    amount: doc.amount,
    mode: doc.mode,
    against,
  });
}

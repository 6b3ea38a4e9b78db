/*
 * Books a counter's bill in three steps: stock, then the customer's account, then the delivery. A
 * problem is reported through `a.issue` and the rest of the bill is still booked. Advance has to
 * be spent before the credit bill is written, because whatever it fails to cover is added to the
 * credit.
 */
import { bumpVersion } from '../db/companies';
import { notePlaceUsed, placeOfNumber } from '../db/counters';
import type { ApplyContext } from './applyContext';
import { resolveCustomer } from './customers';
import { addCreditBill, addEntry, useAdvance } from './ledger';
import { round3, rupees } from './money';
import { isAdvanceMode, isCreditMode, type SaleDoc } from './schemas';

interface BatchStock {
  id: number;
  qty: number;
  cost: number;
}

/**
 * A bill lowers the stock of the batches it sold, puts its credit part on the customer's account, spends the
 * advance it used, and starts a delivery when it carries one.
 */
export function applySale(a: ApplyContext, doc: SaleDoc): void {
  const { db, company } = a;
  notePlaceUsed(db, company, a.counter.id, placeOfNumber(company, doc.number));

  const batch = db.prepare('SELECT id, qty, cost FROM batches WHERE id = ? AND company_id = ?');
  const setQty = db.prepare('UPDATE batches SET qty = ? WHERE id = ?');
  for (const line of doc.lines) {
    const row = batch.get(line.productId, company.id) as BatchStock | undefined;
    if (!row) {
      a.issue({
        number: doc.number,
        kind: 'unknown_item',
        audience: 'manager',
        detail: `Bill ${doc.number} has ${line.name}, which Ruvana has no batch for (product ${line.productId}).`,
      });
      // Only the stock step is skipped for this line; its money still counts, since the account
      // step works from the tenders.
      continue;
    }
    // The row is read afresh for each line, so two lines of one batch add up: stock 5 with two
    // lines of 3 goes to 2, then to -1.
    const left = round3(row.qty - line.qty);
    setQty.run(left, row.id);
    // Flagged only when the stock crosses below zero. A batch already at -1 goes further down
    // without another issue.
    if (left < 0 && row.qty >= 0) {
      a.issue({
        number: doc.number,
        kind: 'stock_short',
        audience: 'manager',
        detail: `Bill ${doc.number} sold more ${line.name} than Ruvana had in stock.`,
      });
    }
    // `taxable` covers the whole line, so it is divided by the quantity before it is compared with
    // the cost of one unit.
    const unitTaxable = line.taxable / line.qty;
    // A cost of 0, the column's default, turns the check off. The half paisa absorbs rounding:
    // 10000 over 6 units is 1666.67, which passes against a cost of 1667 but not 1668.
    if (row.cost > 0 && unitTaxable + 0.5 < row.cost) {
      a.issue({
        number: doc.number,
        kind: 'below_cost',
        audience: 'manager',
        detail: `Bill ${doc.number} sold ${line.name} at ${rupees(unitTaxable)} before tax, below its cost of ${rupees(row.cost)}.`,
      });
    }
  }
  if (doc.lines.length > 0) bumpVersion(db, company.id, 'catalog');

  let credit = doc.tenders.filter((t) => isCreditMode(t.mode)).reduce((s, t) => s + t.amount, 0);
  const advance = doc.tenders.filter((t) => isAdvanceMode(t.mode)).reduce((s, t) => s + t.amount, 0);
  const onAccount = credit > 0 || advance > 0;
  // A customer is added only when money goes on the account; a bill paid otherwise just links to
  // one that already exists.
  const customer = resolveCustomer(db, company.id, doc.customerId, doc.customer, onAccount);

  if (onAccount && !customer) {
    a.issue({
      number: doc.number,
      kind: 'no_customer',
      audience: 'manager',
      detail: `Bill ${doc.number} is on a customer's account but names no customer Ruvana can find. Put it on the right account on the web.`,
    });
  } else if (customer) {
    if (advance > 0) {
      const short = useAdvance(db, customer.id, advance);
      // The history shows the advance the bill really used; what it lacked is owed below.
      if (advance > short) {
        addEntry(db, company.id, customer.id, {
          kind: 'advance_used',
          number: doc.number,
          at: doc.at,
          amount: advance - short,
        });
      }
      if (short > 0) {
        // With 50000 of advance left and 80000 asked for, 50000 is spent and 30000 joins the
        // credit booked below.
        credit += short;
        a.issue({
          number: doc.number,
          kind: 'advance_short',
          audience: 'manager',
          detail: `Bill ${doc.number} used ${rupees(advance)} of advance, but only ${rupees(advance - short)} was left. The rest is now owed.`,
        });
      }
    }
    if (credit > 0) {
      addCreditBill(db, company.id, customer.id, doc.number, doc.at, credit);
      addEntry(db, company.id, customer.id, { kind: 'bill', number: doc.number, at: doc.at, amount: credit });
    }
  }

  if (doc.delivery) {
    db.prepare(
      `INSERT INTO deliveries (company_id, bill_uid, bill_number, at, name, phone, address, notes, status, updated_at, total, customer_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
    ).run(
      company.id,
      doc.uid,
      doc.number,
      doc.at,
      doc.delivery.name || doc.customer.name,
      doc.delivery.phone || doc.customer.phone,
      doc.delivery.address,
      doc.delivery.notes,
      a.receivedAt,
      doc.totals.total,
      customer?.id ?? null,
    );
  }
}

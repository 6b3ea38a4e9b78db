import { bumpVersion } from '../db/companies';
import { notePlaceUsed, placeOfNumber } from '../db/counters';
import type { ApplyContext } from './applyContext';
import { resolveCustomer } from './customers';
import { addEntry, settleDues } from './ledger';
import { round3 } from './money';
import { isCreditMode, saleDoc, type ReturnDoc } from './schemas';
import { returnedByLine } from './returned';

/** Only goods the customer brought back in good order go back on the shelf; damaged or expired ones do not. */
const BACK_TO_STOCK = 'returned';

/**
 * A credit note puts goods returned in good order back on the shelf. Its credit part first settles what is
 * still owed on the bill, and the rest is held on the customer's account as advance.
 */
export function applyReturn(a: ApplyContext, doc: ReturnDoc): void {
  const { db, company } = a;
  notePlaceUsed(db, company, a.counter.id, placeOfNumber(company, doc.number));

  const billRow = db
    .prepare(
      "SELECT doc FROM documents WHERE company_id = ? AND kind = 'sale' AND number = ? AND applied = 1",
    )
    .get(company.id, doc.billNumber) as { doc: string } | undefined;
  const bill = billRow ? saleDoc.safeParse(JSON.parse(billRow.doc)) : undefined;
  if (!bill?.success) {
    a.issue({
      number: doc.number,
      kind: 'unknown_bill',
      audience: 'manager',
      detail: `Credit note ${doc.number} is against bill ${doc.billNumber}, which Ruvana doesn't have.`,
    });
  } else {
    const before = returnedByLine(db, company.id, doc.billNumber, doc.uid);
    for (const line of doc.lines) {
      const sold = bill.data.lines[line.lineNo];
      if (!sold) {
        a.issue({
          number: doc.number,
          kind: 'bad_line',
          audience: 'manager',
          detail: `Credit note ${doc.number} returns line ${line.lineNo + 1}, which bill ${doc.billNumber} doesn't have.`,
        });
      } else if (round3((before.get(line.lineNo) ?? 0) + line.qty) > sold.qty) {
        a.issue({
          number: doc.number,
          kind: 'over_return',
          audience: 'manager',
          detail: `Credit note ${doc.number} takes back more ${sold.name} than is left on bill ${doc.billNumber}.`,
        });
      }
    }
  }

  // The reason decides, not the flag beside it: a counter that sent both at odds still gets one rule.
  if (doc.reason === BACK_TO_STOCK) {
    const restock = db.prepare('UPDATE batches SET qty = round(qty + ?, 3) WHERE id = ? AND company_id = ?');
    for (const line of doc.lines)
      if (line.productId !== null) restock.run(line.qty, line.productId, company.id);
    bumpVersion(db, company.id, 'catalog');
  }

  const credit = doc.refunds.filter((r) => isCreditMode(r.mode)).reduce((s, r) => s + r.amount, 0);
  if (credit <= 0) return;
  const billCustomer = bill?.success ? bill.data : undefined;
  const customer = resolveCustomer(
    db,
    company.id,
    doc.customerId ?? billCustomer?.customerId,
    doc.customer?.phone ? doc.customer : billCustomer?.customer,
    true,
  );
  if (!customer) {
    a.issue({
      number: doc.number,
      kind: 'no_customer',
      audience: 'manager',
      detail: `Credit note ${doc.number} keeps money as credit but names no customer. Put it on the right account on the web.`,
    });
    return;
  }
  settleDues(db, customer.id, credit, doc.billNumber);
  addEntry(db, company.id, customer.id, {
    kind: 'return_credit',
    number: doc.number,
    at: doc.at,
    amount: credit,
    against: [doc.billNumber],
  });
}

import { z } from 'zod';
import { isCredit, round3 } from '../../../common/billing';
import type { SaleDoc } from '../../../common/types/selling';
import type { ReturnableBill, ReturnableLine, ReturnDoc } from '../../../common/types/returns';
import { CounterError, ServerError } from '../../errors';
import type { Db } from '../../store';
import { counterQuery } from '../../sync';
import type { SignedGet } from '../dues';

const OTHER_COUNTER_OFFLINE =
  "That bill isn't from this counter. Returns on other counters' bills need the internet.";

/** Quantities taken back per bill line by the given credit notes' documents, to three decimals. */
function returnedByLine(docs: readonly string[]): Map<number, number> {
  const sums = new Map<number, number>();
  for (const text of docs) {
    const doc = JSON.parse(text) as Pick<ReturnDoc, 'lines'>;
    for (const line of doc.lines) sums.set(line.lineNo, round3((sums.get(line.lineNo) ?? 0) + line.qty));
  }
  return sums;
}

/** This counter's own bill, with what its credit notes have taken back; null when the number is not one of them. */
export function localBill(db: Db, number: string): ReturnableBill | null {
  const row = db.one<{ doc: string }>('select doc from sales where number = ?', number);
  if (!row) return null;
  const doc = JSON.parse(row.doc) as SaleDoc;
  const returned = returnedByLine(
    db.all<{ doc: string }>('select doc from returns where bill_number = ?', number).map((r) => r.doc),
  );
  return {
    number: doc.number,
    at: doc.at,
    total: doc.totals.total,
    customer: doc.customer.name || doc.customer.phone,
    phone: doc.customer.phone,
    customerId: doc.customerId,
    online: false,
    owed: doc.tenders.reduce((sum, tender) => (isCredit(tender.mode) ? sum + tender.amount : sum), 0),
    lines: doc.lines.map((line, lineNo) => ({
      lineNo,
      productId: line.productId,
      name: line.name,
      pack: line.pack,
      batch: line.batch,
      qty: line.qty,
      returned: returned.get(lineNo) ?? 0,
      rate: line.rate,
      gstRate: line.gstRate,
      taxable: line.taxable,
      tax: line.tax,
      amount: line.amount,
      loose: line.loose,
    })),
  };
}

const lineSchema = z.object({
  lineNo: z.number().int().min(0),
  productId: z.number().int(),
  name: z.string().catch(''),
  pack: z.string().catch(''),
  batch: z.string().catch(''),
  qty: z.number(),
  returned: z.number().catch(0),
  rate: z.number(),
  gstRate: z.number(),
  taxable: z.number(),
  tax: z.number(),
  amount: z.number(),
  loose: z.boolean().catch(false),
}) satisfies z.ZodType<ReturnableLine>;

// What else the server says of the bill (its status, the counter that made it) stays with it.
const fetchedSchema = z.object({
  bill: z.looseObject({
    number: z.string().min(1),
    at: z.string().catch(''),
    total: z.number(),
    customer: z.string().catch(''),
    phone: z.string().catch(''),
    customerId: z.number().int().nullable().catch(null),
    owed: z.number().catch(0),
    status: z.string(),
    lines: z.array(lineSchema),
  }),
});

async function askServer(
  signedGet: SignedGet,
  number: string,
): Promise<z.infer<typeof fetchedSchema>['bill']> {
  try {
    return (await signedGet(counterQuery('bill', { number }), { schema: fetchedSchema })).bill;
  } catch (error) {
    if (error instanceof ServerError && error.offline)
      throw new CounterError(OTHER_COUNTER_OFFLINE, 'offline');
    throw error;
  }
}

/**
 * Another counter's bill as the server knows it. The server counts the credit notes it has; this counter's own
 * against the bill that are still waiting to go are added here, so they cannot be returned twice meanwhile.
 */
async function fetchedBill(db: Db, signedGet: SignedGet, number: string): Promise<ReturnableBill> {
  const bill = await askServer(signedGet, number);
  if (bill.status !== 'paid') {
    throw new CounterError(`Bill ${bill.number} is ${bill.status}, so nothing can be returned on it.`);
  }
  const unsent = returnedByLine(
    db
      .all<{ doc: string }>(
        `select r.doc from returns r join outbox o on o.uid = r.uid
         where r.bill_number = ? and o.sent_at is null`,
        bill.number,
      )
      .map((r) => r.doc),
  );
  return {
    ...bill,
    online: true,
    lines: bill.lines.map((line) => ({
      ...line,
      returned: round3(line.returned + (unsent.get(line.lineNo) ?? 0)),
    })),
  };
}

/** A bill to return goods against: this counter's own, found offline too, else another counter's from the server. */
export async function findBill(db: Db, signedGet: SignedGet, given: string): Promise<ReturnableBill> {
  const number = given.trim().toUpperCase();
  return localBill(db, number) ?? fetchedBill(db, signedGet, number);
}

import { requireCounter } from '../auth/counterAuth';
import { counterById } from '../db/counters';
import { returnedByLine } from '../documents/returned';
import { saleDoc } from '../documents/schemas';
import { invalid, notFound } from '../http/apiError';
import type { Call } from '../http/context';

/**
 * GET /api/counter?action=bill&number=… — any bill of the company, with what its credit notes have already
 * taken back. `status` is "paid" once nothing is owed on it; while something is, "unpaid" when all of the
 * bill is still owed and "partly paid" when some of it was paid (at the counter or since).
 */
export function billLookup(call: Call): object {
  const { db } = call.ctx;
  const { company } = requireCounter(call);
  const number = (call.url.searchParams.get('number') ?? '').trim().toUpperCase();
  if (!number) throw invalid('Enter the bill number.');
  const row = db
    .prepare(
      "SELECT doc, counter_id FROM documents WHERE company_id = ? AND kind = 'sale' AND number = ? AND applied = 1",
    )
    .get(company.id, number) as { doc: string; counter_id: string } | undefined;
  const parsed = row && saleDoc.safeParse(JSON.parse(row.doc));
  if (!row || !parsed?.success) throw notFound(`Ruvana has no bill ${number}.`);
  const bill = parsed.data;
  const credit = db
    .prepare('SELECT COALESCE(SUM(due), 0) AS due FROM credit_bills WHERE company_id = ? AND number = ?')
    .get(company.id, number) as { due: number };
  const returned = returnedByLine(db, company.id, number);
  const status = credit.due <= 0 ? 'paid' : credit.due < bill.totals.total ? 'partly paid' : 'unpaid';
  return {
    bill: {
      number: bill.number,
      at: bill.at,
      total: bill.totals.total,
      customer: bill.customer.name || bill.customer.phone,
      phone: bill.customer.phone,
      customerId: bill.customerId,
      owed: credit.due,
      status,
      register: counterById(db, row.counter_id)?.register ?? '',
      lines: bill.lines.map((line, lineNo) => ({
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
    },
  };
}

import type { BillView, ViewTender } from '../types/bills';
import { gstByRate } from './gstByRate';
import { isCredit } from '../billing/paymentModes';
import type { CreditNoteRecord } from './records';
import type { RefundPart } from '../types/returns';

function refundTender(part: RefundPart): ViewTender {
  return {
    mode: isCredit(part.mode) ? 'Kept as credit' : part.mode,
    amount: part.amount,
    tendered: null,
    change: 0,
    reference: part.reference,
  };
}

/** A stored credit note as it shows and prints. `register` is the counter's name as its record holds it now. */
export function creditNoteView(note: Pick<CreditNoteRecord, 'doc' | 'cashier'>, register: string): BillView {
  const { doc } = note;
  // A credit note that lists no parts gave its whole value back in its refund mode.
  const parts =
    doc.refunds.length > 0 ? doc.refunds : [{ mode: doc.refundMode, amount: doc.total, reference: '' }];
  return {
    kind: 'return',
    number: doc.number,
    at: doc.at,
    cashier: note.cashier,
    register,
    gst: true,
    interState: false,
    customer: { name: '', phone: '', gstin: '', address: '' },
    against: doc.billNumber,
    lines: doc.view.map((line) => ({
      name: line.name,
      pack: line.pack,
      batch: line.batch,
      hsn: line.hsn,
      qty: line.qty,
      loose: line.loose,
      unit: line.unit,
      rate: line.rate,
      mrp: line.mrp,
      discount: line.discount,
      amount: line.amount,
      gstRate: line.gstRate,
    })),
    gross: doc.total,
    discount: 0,
    taxable: doc.lines.reduce((sum, line) => sum + line.taxable, 0),
    tax: doc.lines.reduce((sum, line) => sum + line.tax, 0),
    roundOff: 0,
    total: doc.total,
    gstByRate: gstByRate(
      doc.lines.map((line, i) => ({ gstRate: doc.view[i].gstRate, taxable: line.taxable, tax: line.tax })),
    ),
    tenders: parts.map(refundTender),
    savings: 0,
  };
}

import { randomUUID } from 'node:crypto';
import type { RefundPart, StoredReturnDoc } from '../../../common/bills';
import type { SaleDoc } from '../../../common/types/selling';
import { insertReturnRow, type Db } from '../../store';

export interface CreditNoteSpec {
  number: string;
  at: string;
  /** Which lines of the bill came back, and how much of each. */
  lines: { lineNo: number; qty: number }[];
  /** Left out, the whole value goes back in cash; an empty list stores a note without parts. */
  refunds?: RefundPart[];
  refundMode?: string;
  cashier?: string;
}

/**
 * A credit note against a stored bill, in the row and document a completed return stores: each line's value pro
 * rata of the bill line's, and the lines as they show and print beside them.
 */
export function storeCreditNote(db: Db, billNumber: string, spec: CreditNoteSpec): StoredReturnDoc {
  const sale = db.one<{ doc: string; shift_uid: string }>(
    'select doc, shift_uid from sales where number = ?',
    billNumber,
  );
  if (!sale) throw new Error(`No bill ${billNumber} to return against.`);
  const bill = JSON.parse(sale.doc) as SaleDoc;
  const lines = spec.lines.map(({ lineNo, qty }) => {
    const sold = bill.lines[lineNo];
    const taxable = Math.round((sold.taxable * qty) / sold.qty);
    const tax = Math.round((sold.tax * qty) / sold.qty);
    return { lineNo, productId: sold.productId, qty, taxable, tax, amount: taxable + tax };
  });
  const total = lines.reduce((sum, line) => sum + line.amount, 0);
  const refunds = spec.refunds ?? [{ mode: 'Cash', amount: total, reference: '' }];
  const refundMode = spec.refundMode ?? (refunds.length === 1 ? refunds[0].mode : 'Split');
  const doc: StoredReturnDoc = {
    kind: 'return',
    uid: randomUUID(),
    at: spec.at,
    userId: 12,
    number: spec.number,
    shiftUid: sale.shift_uid,
    billNumber,
    reason: 'returned',
    restock: true,
    lines,
    total,
    refund:
      total - refunds.filter((part) => part.mode === 'Credit').reduce((sum, part) => sum + part.amount, 0),
    refundMode,
    notes: '',
    refunds,
    view: lines.map((line) => {
      const sold = bill.lines[line.lineNo];
      return {
        name: sold.name,
        pack: sold.pack,
        batch: sold.batch,
        hsn: '',
        qty: line.qty,
        loose: sold.loose,
        unit: '',
        rate: sold.rate,
        mrp: 0,
        discount: 0,
        amount: line.amount,
        gstRate: sold.gstRate,
      };
    }),
  };
  insertReturnRow(db, {
    uid: doc.uid,
    number: doc.number,
    shiftUid: sale.shift_uid,
    at: doc.at,
    userId: doc.userId,
    userName: spec.cashier ?? 'Ravi Kumar',
    billNumber,
    total,
    refundMode,
    doc: JSON.stringify(doc),
  });
  return doc;
}

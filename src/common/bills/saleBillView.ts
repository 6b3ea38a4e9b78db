import { round3, roundHalfUp } from '../billing/rounding';
import type { BillView, ReturnEntry, ViewLine } from '../types/bills';
import type { SaleLine } from '../types/selling';
import { gstByRate } from './gstByRate';
import { packUnit } from './packUnit';
import type { CreditNoteRecord, SaleRecord } from './records';
import { tenderLabel } from './tenderLabel';

function viewLine(line: SaleLine, returned: number): ViewLine {
  return {
    name: line.name,
    pack: line.pack,
    batch: line.batch,
    hsn: line.hsn,
    qty: line.qty,
    loose: line.loose,
    unit: packUnit(line.pack),
    rate: line.rate,
    mrp: line.mrp,
    discount: line.discount,
    amount: line.amount,
    gstRate: line.gstRate,
    returned,
  };
}

/** What the customer saved against MRP; a line sold at or above its MRP, or without one, saves nothing. */
function savings(lines: readonly SaleLine[]): number {
  return lines.reduce((sum, line) => sum + Math.max(0, roundHalfUp(line.mrp * line.qty) - line.amount), 0);
}

function returnEntry({ doc, refundMode }: Pick<CreditNoteRecord, 'doc' | 'refundMode'>): ReturnEntry {
  return {
    number: doc.number,
    at: doc.at,
    total: doc.total,
    mode: refundMode,
    // A credit note's lines leave the unit empty; a loose line's pack still names it, and the entry has no pack.
    lines: doc.view.map(({ name, qty, loose, unit, pack }) => ({
      name,
      qty,
      loose,
      unit: unit || (loose ? packUnit(pack) : ''),
    })),
  };
}

/**
 * A stored bill as it shows and prints, with what has come back against it. `creditNotes` are this counter's
 * credit notes against the bill, in any order; `register` is the counter's name as its record holds it now.
 */
export function saleBillView(
  sale: SaleRecord,
  creditNotes: readonly Pick<CreditNoteRecord, 'doc' | 'refundMode'>[],
  register: string,
): BillView {
  const { doc } = sale;
  const inTimeOrder = [...creditNotes].sort((a, b) =>
    a.doc.at < b.doc.at ? -1 : a.doc.at > b.doc.at ? 1 : 0,
  );
  const returned = new Map<number, number>();
  for (const { doc: note } of inTimeOrder) {
    for (const { lineNo, qty } of note.lines) returned.set(lineNo, round3((returned.get(lineNo) ?? 0) + qty));
  }
  const { customer, totals } = doc;
  return {
    kind: 'bill',
    number: doc.number,
    at: doc.at,
    cashier: sale.cashier,
    register,
    gst: doc.gst,
    interState: doc.interState,
    customer: {
      name: customer.name,
      phone: customer.phone,
      gstin: customer.gstin,
      address: customer.address,
    },
    against: '',
    lines: doc.lines.map((line, lineNo) => viewLine(line, returned.get(lineNo) ?? 0)),
    gross: totals.gross,
    discount: totals.discount,
    taxable: totals.taxable,
    tax: totals.tax,
    roundOff: totals.roundOff,
    total: totals.total,
    gstByRate: doc.gst && !doc.gstExempt ? gstByRate(doc.lines) : [],
    tenders: doc.tenders.map((tender) => ({
      mode: tenderLabel(tender.mode),
      amount: tender.amount,
      tendered: tender.tendered,
      change: tender.change,
      reference: tender.reference,
    })),
    savings: savings(doc.lines),
    returns: inTimeOrder.map(returnEntry),
  };
}

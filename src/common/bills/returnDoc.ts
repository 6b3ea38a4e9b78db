import type { ViewLine } from '../types/bills';

export type ReturnReason = 'returned' | 'damaged' | 'expired' | 'price' | 'other';

/** One way the money of a return goes back. Money in paise. */
export interface RefundPart {
  mode: string;
  amount: number;
  reference: string;
}

/** A returned bill line; values in paise. */
export interface ReturnLine {
  lineNo: number;
  productId: number | null;
  qty: number;
  taxable: number;
  tax: number;
  amount: number;
}

/** A credit note as sent to the server. Field order is the order of the JSON. */
export interface ReturnDoc {
  kind: 'return';
  uid: string;
  at: string;
  userId: number;
  number: string;
  shiftUid: string;
  billNumber: string;
  reason: ReturnReason;
  restock: boolean;
  lines: ReturnLine[];
  total: number;
  /** Money paid back: `total` less the part kept as credit. */
  refund: number;
  /** "Split", "Kept as credit", or the only part's mode. */
  refundMode: string;
  notes: string;
  /** Credit written `Credit`, other modes as the company writes them. */
  refunds: RefundPart[];
  /** Only when a part is kept as credit: whose account takes it. */
  customerId?: number | null;
  customer?: { name: string; phone: string };
}

/** A credit note as its `returns` row keeps it: the sent document and its lines as they show and print. */
export interface StoredReturnDoc extends ReturnDoc {
  view: Omit<ViewLine, 'returned'>[];
}

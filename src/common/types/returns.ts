/** Goods that come back against a bill: the bill as a return starts from it, and the credit note it makes. Paise. */

import type { ViewLine } from './bills';

/** The reasons in the order the return dialog offers them; only `returned` puts the goods back into stock. */
export const RETURN_REASONS = ['returned', 'damaged', 'expired', 'price', 'other'] as const;
export type ReturnReason = (typeof RETURN_REASONS)[number];

/** One line of a bill as a return reads it. */
export interface ReturnableLine {
  /** Its position on the bill, from 0. */
  lineNo: number;
  /** The batch id. */
  productId: number;
  name: string;
  pack: string;
  batch: string;
  /** The quantity sold. */
  qty: number;
  /** The quantity already returned, to three decimals. */
  returned: number;
  rate: number;
  gstRate: number;
  taxable: number;
  tax: number;
  amount: number;
  loose: boolean;
}

/** A bill found for a return: one of this counter's, or one fetched from the server. */
export interface ReturnableBill {
  number: string;
  at: string;
  total: number;
  /** The bill customer's name, else phone, else empty. */
  customer: string;
  phone: string;
  customerId: number | null;
  /** True for a bill fetched from the server. */
  online: boolean;
  /** What the bill put on the customer's account when it was made (the server's figure for a fetched bill). */
  owed: number;
  lines: ReturnableLine[];
}

/** One way the money of a return goes back; the credit mode keeps it on the customer's account. */
export interface RefundPart {
  mode: string;
  amount: number;
  reference: string;
}

/** What `completeReturn` answers: the credit note, how its value went back, and how its print went. */
export interface ReturnResult {
  number: string;
  total: number;
  refunded: number;
  credited: number;
  printed: boolean;
  printError: string;
  /** The credit note's print job was asked to open the cash drawer (cash went back, and the drawer is usable). */
  drawer: boolean;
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

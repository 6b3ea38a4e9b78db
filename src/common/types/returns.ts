/** Goods that come back against a bill: the bill as a return starts from it, and the credit note it makes. Paise. */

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
}

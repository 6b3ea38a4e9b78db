/** A row of the counter's saved customers, as the last pull (or a server look-up) left it. */
export interface SavedCustomer {
  id: number;
  name: string;
  phone: string;
  gstin: string;
  state: string;
  address: string;
}

/** The customer on a bill: a saved one (id), or one typed at the counter (id null). */
export interface BillCustomer {
  id: number | null;
  name: string;
  phone: string;
  gstin: string;
  address: string;
  /** Present when the customer is a saved one. */
  state?: string;
}

export type LookupSource = 'online' | 'saved' | 'bill' | 'offline' | 'none';

/** What `findCustomer` found for a mobile number, and where. */
export interface CustomerLookup {
  customer: BillCustomer | null;
  source: LookupSource;
}

/** One saved customer in a search list. */
export interface CustomerEntry {
  id: number;
  name: string;
  phone: string;
  gstin: string;
  address: string;
}

/** A customer's account on the server, money in paise. */
export interface AccountCustomer {
  id: number;
  name: string;
  phone: string;
  /** What they owe now; 0 or below when nothing is owed. */
  owed: number;
  advance: number;
  /** Credit limit, null for none. */
  limit: number | null;
}

export interface AccountEntry {
  /** `bill`, `advance_used`, `payment`, or the server's kind for a credit note held as credit. */
  kind: string;
  number: string;
  at: string;
  amount: number;
  mode: string;
  against: string[];
  due: number;
}

/** The server's answer to a dues look-up. */
export interface DuesReply {
  customer: AccountCustomer | null;
  /** Latest entries first. */
  history: AccountEntry[];
}

/** One payment in one method, taken against a customer's dues (outbox kind `receipt`). */
export interface ReceiptDoc {
  kind: 'receipt';
  uid: string;
  at: string;
  userId: number;
  number: string;
  shiftUid: string;
  customerId: number | null;
  customer: { name: string; phone: string };
  mode: string;
  amount: number;
  reference: string;
}

export interface PaymentResult {
  /** Receipt numbers, in tender order. */
  numbers: string[];
  total: number;
  /** Whether the cash drawer was told to open. */
  drawer: boolean;
}

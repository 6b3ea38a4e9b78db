/** Stored bills and credit notes as the counter lists, shows and prints them. Money in paise. */

/** One row of the bill list. */
export interface BillRow {
  uid: string;
  number: string;
  at: string;
  total: number;
  /** The customer's name, else phone, else empty. */
  customer: string;
  /** The bill's payment summary. */
  payment: string;
  cashier: string;
  /** True once the bill's outbox row has been sent. */
  sent: boolean;
  /** The totals of this counter's credit notes against the bill. */
  returned: number;
}

/** One line of a bill or credit note as shown and printed. */
export interface ViewLine {
  name: string;
  /** For a loose line "loose · per {unit}". */
  pack: string;
  batch: string;
  /** Empty on a credit note. */
  hsn: string;
  qty: number;
  loose: boolean;
  /** The unit of a loose line; empty on a credit note. */
  unit: string;
  rate: number;
  /** 0 on a credit note. */
  mrp: number;
  /** The line's whole discount; 0 on a credit note. */
  discount: number;
  /** The line's amount, or on a credit note the value returned on it. */
  amount: number;
  gstRate: number;
  /** Bill lines only: the quantity already returned on this counter. */
  returned?: number;
}

export interface GstByRate {
  rate: number;
  taxable: number;
  tax: number;
}

/** A payment part as a bill view shows it: the mode is the label it prints under. */
export interface ViewTender {
  mode: string;
  amount: number;
  tendered: number | null;
  change: number;
  reference: string;
}

/** A credit note against a bill, as the bill's view lists it. */
export interface ReturnEntry {
  number: string;
  at: string;
  total: number;
  mode: string;
  lines: { name: string; qty: number; loose: boolean; unit: string }[];
}

/** A stored bill or credit note, in the one shape in which it is shown and printed. Field order matters. */
export interface BillView {
  kind: 'bill' | 'return';
  number: string;
  at: string;
  cashier: string;
  /** The counter's register name as the counter record holds it now, or empty. */
  register: string;
  gst: boolean;
  interState: boolean;
  customer: { name: string; phone: string; gstin: string; address: string };
  /** Credit notes: the bill the goods came back against; empty for a bill. */
  against: string;
  lines: ViewLine[];
  gross: number;
  discount: number;
  taxable: number;
  tax: number;
  roundOff: number;
  total: number;
  gstByRate: GstByRate[];
  tenders: ViewTender[];
  /** Saving against MRP; 0 on a credit note. */
  savings: number;
  /** Bills only: the credit notes against it, oldest first. */
  returns?: ReturnEntry[];
}

/** Selling records shared by both halves: bill arithmetic, the catalogue as the sell screen sees it, the stored bill. */

/** One line as bill arithmetic takes it. Money in paise; `disc` is a percentage when `discPct`, else paise. */
export interface BillLineInput {
  rate: number;
  qty: number;
  /** The usual price per unit, against which savings are measured. */
  list: number;
  disc: number;
  discPct: boolean;
  gstRate: number;
}

export interface BillInput {
  lines: BillLineInput[];
  discountValue: number;
  discountPct: boolean;
  /** IGST instead of CGST plus SGST. */
  interState: boolean;
  /** Round the total to a whole rupee. */
  roundOff: boolean;
}

/** A line's figures in paise: taxable + tax = amount = gross − discount. */
export interface BillLineTotals {
  gross: number;
  lineDisc: number;
  /** The line's own discount plus its share of the bill discount. */
  discount: number;
  taxable: number;
  tax: number;
  amount: number;
}

export interface BillTotals {
  lines: BillLineTotals[];
  gross: number;
  discount: number;
  /** Before round-off. */
  amount: number;
  /** What the customer pays. */
  total: number;
  roundOff: number;
  listTotal: number;
  /** How far the bill lies below the usual prices, never below 0. */
  off: number;
  taxable: number;
  tax: number;
  /** `off` as a percentage of `listTotal`, two decimals. */
  offPct: number;
}

/** A batch as the sell screen receives it. Its id is what documents call a product id. */
export interface BatchView {
  id: number;
  batch: string;
  mrp: number;
  /** Default selling price: the list price of the batch. */
  price: number;
  best: string;
  /** Local stock: the server's figure less this counter's moves that it does not count yet. */
  qty: number;
  expired: boolean;
}

export interface ItemView {
  id: number;
  name: string;
  pack: string;
  unit: string;
  loose: boolean;
  gst: number;
  category: string;
  color: string;
  tracked: boolean;
  /** Local stock over the batches that are not expired. */
  stock: number;
  /** Unexpired first, then in stock first, then earliest best-before. */
  batches: BatchView[];
}

export interface ScanResult {
  item: ItemView;
  batchId: number;
  /** Ask the cashier which batch: the candidates carry different MRPs. */
  choose: boolean;
  /** What the code says about the quantity (a pack size, a weighed or priced label), else null. */
  qty: number | null;
}

/** One weighing scale's label layout, as the catalogue brings it. */
export interface ScaleBarcodeFormat {
  prefix: string;
  pluDigits: number;
  /** One check digit stands between the item number and the value. */
  valueCheck: boolean;
  /** `price`: the value is paise; anything else: grams. */
  value: string;
}

export interface CategoryEntry {
  id: number;
  name: string;
  color: string;
}

/** One stored payment part of a bill. */
export interface Tender {
  /** As the company's list writes it; or `Store credit`; or `Credit`. */
  mode: string;
  amount: number;
  /** Cash only: what the customer handed over. */
  tendered: number | null;
  /** Cash only: change given. */
  change: number;
  /** Card, UPI and the company's other modes: the transaction reference. */
  reference: string;
}

/** The buyer as printed on a bill. */
export interface SaleCustomer {
  name: string;
  phone: string;
  gstin: string;
  address: string;
}

export interface DeliveryDetails {
  address: string;
  phone: string;
  name: string;
  notes: string;
}

/** One line of a stored bill, with its figures from bill arithmetic. */
export interface SaleLine extends BillLineTotals {
  productId: number;
  itemId: number;
  name: string;
  /** For a loose item "loose · per {unit}". */
  pack: string;
  batch: string;
  best: string;
  hsn: string;
  sku: string;
  mrp: number;
  qty: number;
  rate: number;
  list: number;
  disc: number;
  discPct: boolean;
  gstRate: number;
  loose: boolean;
  /** Present only when the line came with a reason. */
  expiredReason?: string;
}

export type SaleTotals = Pick<
  BillTotals,
  'gross' | 'discount' | 'taxable' | 'tax' | 'amount' | 'roundOff' | 'total' | 'offPct'
>;

/** A bill as stored on the counter and sent to the server. Field order is the order of the stored JSON. */
export interface SaleDoc {
  kind: 'sale';
  uid: string;
  at: string;
  userId: number;
  number: string;
  shiftUid: string;
  customerId: number | null;
  customer: SaleCustomer;
  gst: boolean;
  gstExempt: boolean;
  interState: boolean;
  placeOfSupply: string;
  discountValue: number;
  discountPct: boolean;
  roundOff: boolean;
  lines: SaleLine[];
  totals: SaleTotals;
  tenders: Tender[];
  approvedBy: string;
  delivery?: DeliveryDetails;
}

/** What `completeSale` answers. */
export interface SaleResult {
  number: string;
  total: number;
  change: number;
  /** What the customer owes in all after a bill on credit; null otherwise. */
  owes: number | null;
  printing: boolean;
  drawer: boolean;
}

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

/*
 * Sample shop settings and a sample bill for the printing tests, with money in paise. The bill's
 * figures agree with each other, so a change to one line means reworking the totals: gross 113080
 * - discount 5200 + round-off 20 = 107900, which the tenders 50000 + 57900 also reach. Line
 * amounts include GST: 49000 at 5% splits into 46667 taxable and 2333 tax.
 */
import type { BillView, ViewLine } from '../../types/bills';
import type { CompanySettings } from '../../types/records';

/** A shop with every receipt field filled in. */
export const shopSettings: CompanySettings = {
  company: {
    name: 'Sri Lakshmi Stores',
    address: '12 Temple Road, Jayanagar, Bengaluru 560041',
    phone: '080 2663 1234',
    gstin: '29ABCDE1234F1Z5',
    state: '29',
  },
  billing: { defaultGst: true, exemptOk: true, roundOff: true, paymentModes: ['Cash', 'UPI'], credit: true },
  pos: { maxDiscountPct: null, refOver: null, blindClose: false },
  receipt: { footer: 'Thank you for shopping with us. Exchange within 7 days.', upi: 'srilakshmi@okaxis' },
};

/**
 * Builds one bill line from defaults for a single pack without GST; `extra` overrides any of them.
 * Nothing is recalculated, so a caller that changes `qty`, `rate` or `discount` must pass the
 * matching `amount` too, as 2 x 24500 = 49000 does in the bill below.
 */
export const viewLine = (extra: Partial<ViewLine> = {}): ViewLine => ({
  name: 'Aashirvaad Atta',
  pack: '5 kg',
  batch: 'B2411',
  hsn: '1101',
  qty: 1,
  loose: false,
  unit: '5 kg',
  rate: 24500,
  mrp: 0,
  discount: 0,
  amount: 24500,
  gstRate: 0,
  returned: 0,
  ...extra,
});

/**
 * A bill of three lines: packs at 5%, a weighed line without GST, and a discounted pack at 18%; paid part by UPI and
 * the rest in cash with change; rounded up by 20 paise.
 */
export const knownBill: BillView = {
  kind: 'bill',
  number: 'SRI2512INAB00042',
  at: '2025-12-21T10:48:00.000Z',
  cashier: 'Priya',
  register: 'Counter 1',
  gst: true,
  interState: false,
  customer: { name: 'Anand Rao', phone: '9845012345', gstin: '29AAACR5055K1Z1', address: '' },
  against: '',
  lines: [
    viewLine({ qty: 2, mrp: 26000, amount: 49000, gstRate: 5 }),
    viewLine({
      name: 'Toor Dal',
      pack: 'loose · per kg',
      unit: 'kg',
      loose: true,
      qty: 0.755,
      rate: 16000,
      amount: 12080,
    }),
    viewLine({
      name: 'Surf Excel Matic Front Load Detergent',
      pack: '2 kg',
      unit: '2 kg',
      rate: 52000,
      mrp: 54000,
      discount: 5200,
      amount: 46800,
      gstRate: 18,
    }),
  ],
  gross: 113080,
  discount: 5200,
  taxable: 98408,
  tax: 9472,
  roundOff: 20,
  total: 107900,
  gstByRate: [
    { rate: 5, taxable: 46667, tax: 2333 },
    { rate: 18, taxable: 39661, tax: 7139 },
  ],
  tenders: [
    { mode: 'UPI', amount: 50000, tendered: null, change: 0, reference: '412345678901' },
    { mode: 'Cash', amount: 57900, tendered: 60000, change: 2100, reference: '' },
  ],
  savings: 10200,
  returns: [],
};

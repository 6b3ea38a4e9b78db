/*
 * Builds the bills-screen test data: a row factory for the list, and one bill with a credit note
 * raised against it. The two documents describe the same sale, so they must be changed together:
 * the note takes its `against` from `BILL.number`, and its number, time, total and quantities
 * match the second entry in the bill's `returns`. Money is in paise and line amounts include tax:
 * the milk is 5 × 3_200 = 16_000, split at 5% into 15_238 taxable and 762 tax. The rice is 0.25 ×
 * 6_400 = 1_600, less 200, giving 1_400.
 */
import type { BillRow, BillView, ViewLine } from '../../common/types/bills';

/** Bills and credit notes of one morning at Sri Stores, for the bills screens' tests. */

export const billRow = (fields: Partial<BillRow> & Pick<BillRow, 'number'>): BillRow => ({
  uid: `uid-${fields.number}`,
  at: '2026-12-23T05:30:00.000Z',
  total: 50_000,
  customer: '',
  payment: 'Cash',
  cashier: 'Asha',
  sent: true,
  returned: 0,
  ...fields,
});

/**
 * `fields` is spread last, so whatever a caller names wins over the defaults. `returned` has no
 * default: a line that does not give it has the field absent, not 0, as on the credit note. The
 * milk on the bill relies on the default rate of 5.
 */
const line = (fields: Partial<ViewLine> & Pick<ViewLine, 'name'>): ViewLine => ({
  pack: '',
  batch: '',
  hsn: '',
  qty: 1,
  loose: false,
  unit: '',
  rate: 0,
  mrp: 0,
  discount: 0,
  amount: 0,
  gstRate: 5,
  ...fields,
});

/**
 * The credit note holds this very object, not a copy, so a test that changed it would change it
 * for the tests after it too.
 */
const blankCustomer = { name: '', phone: '', gstin: '', address: '' };

/** Five packs of milk and loose rice; three of the milk and some rice came back on two credit notes. */
export const BILL: BillView = {
  kind: 'bill',
  number: 'SRI2612INA100007',
  at: '2026-12-23T05:30:00.000Z',
  cashier: 'Asha',
  register: 'Counter 1',
  gst: true,
  interState: false,
  customer: { name: 'Meera Rao', phone: '98450 11111', gstin: '', address: 'Jayanagar' },
  against: '',
  lines: [
    line({
      name: 'Nandini Milk',
      pack: '500 ml',
      qty: 5,
      rate: 3_200,
      mrp: 3_400,
      amount: 16_000,
      returned: 3,
    }),
    line({
      name: 'Sona Masoori Rice',
      pack: 'loose · per kg',
      unit: 'kg',
      loose: true,
      qty: 0.25,
      rate: 6_400,
      discount: 200,
      amount: 1_400,
      gstRate: 12,
      returned: 0.1,
    }),
  ],
  gross: 17_600,
  discount: 200,
  taxable: 16_487,
  tax: 913,
  roundOff: 0,
  total: 17_400,
  gstByRate: [
    { rate: 5, taxable: 15_238, tax: 762 },
    { rate: 12, taxable: 1_250, tax: 150 },
  ],
  tenders: [
    { mode: 'Advance used', amount: 4_000, tendered: 4_000, change: 0, reference: '' },
    { mode: 'UPI', amount: 3_400, tendered: 3_400, change: 0, reference: 'UTR 4417' },
    { mode: 'On credit (due)', amount: 10_000, tendered: 10_000, change: 0, reference: '' },
  ],
  savings: 1_000,
  returns: [
    {
      number: 'SRI2612CNA100001',
      at: '2026-12-23T07:00:00.000Z',
      total: 3_200,
      mode: 'Cash',
      lines: [{ name: 'Nandini Milk', qty: 1, loose: false, unit: '' }],
    },
    {
      number: 'SRI2612CNA100002',
      at: '2026-12-23T09:15:00.000Z',
      total: 7_040,
      mode: 'Kept as credit',
      lines: [
        { name: 'Nandini Milk', qty: 2, loose: false, unit: '' },
        { name: 'Sona Masoori Rice', qty: 0.1, loose: true, unit: 'kg' },
      ],
    },
  ],
};

/** The second credit note against `BILL`, with loose rice whose unit only its pack names. */
export const CREDIT_NOTE: BillView = {
  kind: 'return',
  number: 'SRI2612CNA100002',
  at: '2026-12-23T09:15:00.000Z',
  cashier: 'Ravi',
  register: 'Counter 1',
  gst: true,
  interState: false,
  customer: blankCustomer,
  against: BILL.number,
  lines: [
    line({ name: 'Nandini Milk', pack: '500 ml', qty: 2, rate: 3_200, amount: 6_400 }),
    line({
      name: 'Sona Masoori Rice',
      pack: 'loose · per kg',
      loose: true,
      qty: 0.1,
      rate: 6_400,
      amount: 640,
    }),
  ],
  gross: 7_040,
  discount: 0,
  taxable: 6_667,
  tax: 373,
  roundOff: 0,
  total: 7_040,
  gstByRate: [{ rate: 5, taxable: 6_667, tax: 373 }],
  tenders: [{ mode: 'Kept as credit', amount: 7_040, tendered: null, change: 0, reference: '' }],
  savings: 0,
};

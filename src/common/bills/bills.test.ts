/*
 * Tests how stored sales and credit notes become the one view shape used to show and print them,
 * along with the per-rate tax summary and the payment labels. The builders at the top make
 * complete records, with money in paise, and each test overrides only what it is about. A bill's
 * totals are copied from the stored document, while its tax summary, savings and returned
 * quantities are worked out from lines. Returns find their bill line by position, so the order of
 * lines in a test bill matters.
 */
import type { SaleDoc, SaleLine } from '../types/selling';
import {
  creditNoteView,
  gstByRate,
  saleBillView,
  tenderLabel,
  type CreditNoteRecord,
  type StoredReturnDoc,
} from '.';

/**
 * The amount holds its 5% tax inside it: 16000 ÷ 1.05 rounds to 15238, which leaves 762 as tax.
 * Overrides are spread last and nothing is recalculated, so a test that changes `qty` or `amount`
 * still has this taxable value and tax.
 */
const saleLine = (extra: Partial<SaleLine>): SaleLine => ({
  productId: 11,
  itemId: 1,
  name: 'Toor Dal',
  pack: '1 kg',
  batch: 'TD-24',
  best: '2027-03-31',
  hsn: '0713',
  sku: 'TD1',
  mrp: 0,
  qty: 1,
  rate: 16000,
  list: 16000,
  disc: 0,
  discPct: false,
  gstRate: 5,
  loose: false,
  gross: 16000,
  lineDisc: 0,
  discount: 0,
  taxable: 15238,
  tax: 762,
  amount: 16000,
  ...extra,
});

/**
 * The totals and the cash tender stay at 64000 whatever lines are passed, unless `extra` replaces
 * them. A test that checks totals therefore checks copying, not adding up.
 */
const sale = (lines: SaleLine[], extra: Partial<SaleDoc> = {}): SaleDoc => ({
  kind: 'sale',
  uid: 'bill-1',
  at: '2025-12-21T10:48:00.000Z',
  userId: 7,
  number: 'SRI2512INAB00042',
  shiftUid: 'shift-1',
  customerId: null,
  customer: { name: 'Anand Rao', phone: '9845012345', gstin: '', address: '12 Temple Road' },
  gst: true,
  gstExempt: false,
  interState: false,
  placeOfSupply: '29',
  discountValue: 0,
  discountPct: false,
  roundOff: true,
  lines,
  totals: {
    gross: 64000,
    discount: 0,
    taxable: 60952,
    tax: 3048,
    amount: 64000,
    roundOff: 0,
    total: 64000,
    offPct: 0,
  },
  tenders: [{ mode: 'Cash', amount: 64000, tendered: 64000, change: 0, reference: '' }],
  approvedBy: '',
  ...extra,
});

/**
 * The empty `unit` matters: it makes the bill view take a loose line's unit from its pack text.
 */
const returnView = { name: 'Toor Dal', pack: '1 kg', batch: 'TD-24', hsn: '', unit: '', mrp: 0, discount: 0 };

/**
 * Values scale with `qty` from the 16000 line, so two packs give 32000. An overridden `refundMode`
 * lands both in the document and on the record, because the credit note view reads the first and
 * the bill view the second.
 */
const creditNote = (
  number: string,
  at: string,
  qty: number,
  extra: Partial<StoredReturnDoc> = {},
): CreditNoteRecord => ({
  doc: {
    kind: 'return',
    uid: `return-${number}`,
    at,
    userId: 8,
    number,
    shiftUid: 'shift-1',
    billNumber: 'SRI2512INAB00042',
    reason: 'returned',
    restock: true,
    lines: [{ lineNo: 0, productId: 11, qty, taxable: 15238 * qty, tax: 762 * qty, amount: 16000 * qty }],
    total: 16000 * qty,
    refund: 16000 * qty,
    refundMode: 'Cash',
    notes: '',
    refunds: [{ mode: 'Cash', amount: 16000 * qty, reference: '' }],
    view: [{ ...returnView, qty, loose: false, rate: 16000, amount: 16000 * qty, gstRate: 5 }],
    ...extra,
  },
  refundMode: extra.refundMode ?? 'Cash',
  cashier: 'Ravi',
});

describe('gstByRate', () => {
  // The 18% lines come first and apart, so one input covers both merging (1000 + 500 and 180 + 90)
  // and sorting; a map alone would give the rates back in the order they were met.
  it('sums taxable value and tax per rate, lowest rate first, leaving out untaxed lines', () => {
    expect(
      gstByRate([
        { gstRate: 18, taxable: 1000, tax: 180 },
        { gstRate: 0, taxable: 5000, tax: 0 },
        { gstRate: 5, taxable: 2000, tax: 100 },
        { gstRate: 18, taxable: 500, tax: 90 },
      ]),
    ).toEqual([
      { rate: 5, taxable: 2000, tax: 100 },
      { rate: 18, taxable: 1500, tax: 270 },
    ]);
  });
});

describe('tenderLabel', () => {
  // Padding and capitals do not change the match, but the whole name has to fit: "Credit card"
  // contains "Credit" and must still pass through unchanged, or a card payment would read as money
  // owed.
  it.each([
    ['Store credit', 'Advance used'],
    ['  STORE CREDIT ', 'Advance used'],
    ['Credit', 'On credit (due)'],
    [' credit ', 'On credit (due)'],
    ['UPI', 'UPI'],
    ['Credit card', 'Credit card'],
  ])('%j reads %j', (mode, label) => {
    expect(tenderLabel(mode)).toBe(label);
  });
});

describe('saleBillView', () => {
  const bill = sale([
    saleLine({ qty: 3, amount: 48000 }),
    saleLine({ name: 'Sugar', pack: 'loose · per kg', loose: true }),
  ]);

  it('shows the stored bill with its cashier, the counter name given and its tenders labelled', () => {
    const view = saleBillView(
      {
        doc: {
          ...bill,
          tenders: [
            { mode: 'Store credit', amount: 20000, tendered: null, change: 0, reference: '' },
            { mode: 'Credit', amount: 30000, tendered: null, change: 0, reference: '' },
            { mode: 'Cash', amount: 14000, tendered: 20000, change: 6000, reference: '' },
          ],
        },
        cashier: 'Priya',
      },
      [],
      'Counter 1',
    );
    // The tax summary is twice the default line, 2 × 15238 = 30476 and 2 × 762 = 1524, and not the
    // document's own 60952 and 3048, because it is summed from the lines while the totals are
    // copied.
    expect(view).toMatchObject({
      kind: 'bill',
      number: 'SRI2512INAB00042',
      at: '2025-12-21T10:48:00.000Z',
      cashier: 'Priya',
      register: 'Counter 1',
      gst: true,
      interState: false,
      customer: { name: 'Anand Rao', phone: '9845012345', gstin: '', address: '12 Temple Road' },
      against: '',
      gross: 64000,
      total: 64000,
      gstByRate: [{ rate: 5, taxable: 30476, tax: 1524 }],
      returns: [],
    });
    expect(view.tenders.map((tender) => [tender.mode, tender.tendered, tender.change])).toEqual([
      ['Advance used', null, 0],
      ['On credit (due)', null, 0],
      ['Cash', 20000, 6000],
    ]);
    // Only the "loose · per " prefix is cut off, so a packed line's unit is its whole pack text.
    expect(view.lines.map(({ pack, unit, loose }) => ({ pack, unit, loose }))).toEqual([
      { pack: '1 kg', unit: '1 kg', loose: false },
      { pack: 'loose · per kg', unit: 'kg', loose: true },
    ]);
  });

  it('counts what came back per bill line across credit notes, and lists them oldest first', () => {
    const later = creditNote('SRI2512CNAB00002', '2025-12-23T05:00:00.000Z', 2, {
      refundMode: 'Kept as credit',
    });
    const earlier = creditNote('SRI2512CNAB00001', '2025-12-22T05:00:00.000Z', 1);
    // The later note is passed first, so the oldest-first result has to come from sorting on `at`.
    // Those times are compared as text, which follows time order because they share one ISO format
    // in UTC.
    const view = saleBillView({ doc: bill, cashier: 'Priya' }, [later, earlier], 'Counter 1');
    expect(view.lines.map((line) => line.returned)).toEqual([3, 0]);
    expect(view.returns).toEqual([
      {
        number: 'SRI2512CNAB00001',
        at: '2025-12-22T05:00:00.000Z',
        total: 16000,
        mode: 'Cash',
        lines: [{ name: 'Toor Dal', qty: 1, loose: false, unit: '' }],
      },
      {
        number: 'SRI2512CNAB00002',
        at: '2025-12-23T05:00:00.000Z',
        total: 32000,
        mode: 'Kept as credit',
        lines: [{ name: 'Toor Dal', qty: 2, loose: false, unit: '' }],
      },
    ]);
  });

  it('keeps returned quantities of loose goods to three decimals, and their unit for the return entries', () => {
    const looseNote = (number: string, qty: number): CreditNoteRecord => {
      const note = creditNote(number, '2025-12-22T05:00:00.000Z', qty);
      const lines = [{ ...note.doc.lines[0], lineNo: 1 }];
      const view = [{ ...note.doc.view[0], name: 'Sugar', pack: 'loose · per kg', loose: true }];
      return { ...note, doc: { ...note.doc, lines, view } };
    };
    const view = saleBillView(
      { doc: bill, cashier: 'Priya' },
      [looseNote('CN1', 0.1), looseNote('CN2', 0.2)],
      '',
    );
    // Plain addition gives 0.30000000000000004, which `toBe` would reject; the running sum is
    // rounded after each note.
    expect(view.lines[1].returned).toBe(0.3);
    // Both notes carry the same time, and the sort is stable, so the first one passed stays first.
    expect(view.returns?.[0].lines).toEqual([{ name: 'Sugar', qty: 0.1, loose: true, unit: 'kg' }]);
  });

  // Each line is held at zero before adding. Otherwise the line sold 1000 above its MRP and the
  // one with no MRP would eat into the 2400 + 275 saved on the first two.
  it('counts as savings only lines sold below their MRP', () => {
    const lines = [
      saleLine({ mrp: 17200, qty: 2, amount: 32000 }), // 2 × 172.00 − 320.00 = 24.00
      saleLine({ mrp: 5000, qty: 0.755, loose: true, amount: 3500 }), // 37.75 − 35.00 = 2.75
      saleLine({ mrp: 16000, amount: 16000 }),
      saleLine({ mrp: 15000, amount: 16000 }),
      saleLine({ mrp: 0, amount: 16000 }),
    ];
    expect(saleBillView({ doc: sale(lines), cashier: '' }, [], '').savings).toBe(2675);
  });

  it('gives a bill exempt from GST no tax summary', () => {
    // Either flag is enough to empty the summary before the lines are looked at.
    const exempt = sale([saleLine({ gstRate: 0, tax: 0, taxable: 16000 })], { gst: false, gstExempt: true });
    expect(saleBillView({ doc: exempt, cashier: '' }, [], '').gstByRate).toEqual([]);
  });
});

describe('creditNoteView', () => {
  // `lines` and `view` pair up by index, since the tax rate is held only in `view`; `lineNo` 2 is
  // a position on the bill, not in this note. Of the 35000 total, 20000 is kept as credit, which
  // leaves a `refund` of 15000.
  const split = creditNote('SRI2512CNAB00003', '2025-12-22T05:00:00.000Z', 2, {
    lines: [
      { lineNo: 0, productId: 11, qty: 2, taxable: 30476, tax: 1524, amount: 32000 },
      { lineNo: 2, productId: 31, qty: 1, taxable: 2542, tax: 458, amount: 3000 },
    ],
    view: [
      { ...returnView, qty: 2, loose: false, rate: 16000, amount: 32000, gstRate: 5 },
      { ...returnView, name: 'Marie Biscuits', qty: 1, loose: false, rate: 3000, amount: 3000, gstRate: 18 },
    ],
    total: 35000,
    refund: 15000,
    refundMode: 'Split',
    refunds: [
      { mode: 'Credit', amount: 20000, reference: '' },
      { mode: 'UPI', amount: 15000, reference: 'UTR 998877' },
    ],
    customerId: 501,
    customer: { name: 'Anand Rao', phone: '9845012345' },
  });

  it('shows a credit note against its bill, without customer or bill-level figures', () => {
    const view = creditNoteView(split, 'Counter 2');
    // Taxable value and tax are summed from the note's lines: 30476 + 2542 = 33018 and 1524 + 458
    // = 1982.
    expect(view).toEqual({
      kind: 'return',
      number: 'SRI2512CNAB00003',
      at: '2025-12-22T05:00:00.000Z',
      cashier: 'Ravi',
      register: 'Counter 2',
      gst: true,
      interState: false,
      customer: { name: '', phone: '', gstin: '', address: '' },
      against: 'SRI2512INAB00042',
      lines: split.doc.view,
      gross: 35000,
      discount: 0,
      taxable: 33018,
      tax: 1982,
      roundOff: 0,
      total: 35000,
      gstByRate: [
        { rate: 5, taxable: 30476, tax: 1524 },
        { rate: 18, taxable: 2542, tax: 458 },
      ],
      tenders: [
        { mode: 'Kept as credit', amount: 20000, tendered: null, change: 0, reference: '' },
        { mode: 'UPI', amount: 15000, tendered: null, change: 0, reference: 'UTR 998877' },
      ],
      savings: 0,
    });
    // `toEqual` on objects ignores key order, so the order is compared here as a list. The slice
    // drops `returns`, which only a bill has and which must therefore stay its last key.
    expect(Object.keys(view)).toEqual(
      Object.keys(saleBillView({ doc: sale([]), cashier: '' }, [], '')).slice(0, -1),
    );
  });

  // An empty `refunds` list must still yield one tender, for the note's full total of 16000, or
  // the printed note would show no money going back.
  it('gives back a credit note without refund parts whole, in its refund mode', () => {
    const whole = creditNote('SRI2512CNAB00004', '2025-12-22T05:00:00.000Z', 1, {
      refunds: [],
      refundMode: 'Cash',
    });
    expect(creditNoteView(whole, '').tenders).toEqual([
      { mode: 'Cash', amount: 16000, tendered: null, change: 0, reference: '' },
    ]);
  });
});

/*
 * Pins the bill arithmetic with whole-paise figures. `line` and `bill` supply neutral defaults, so
 * a case states only what it is about. One worked bill covers every total, a second checks the
 * rules that hold on each line, and a table takes the edges of discounts and rounding one by one.
 * `listPrice` and `round3` get small tables of their own at the end.
 */
import type { BillInput, BillLineInput } from '../types/selling';
import { DiscountError, listPrice, priceBill, round3 } from '.';

/**
 * By default the usual price equals the rate, so `off` stays 0 unless a case sets `list` or a
 * discount.
 */
const line = (rate: number, qty = 1, extra: Partial<BillLineInput> = {}): BillLineInput => ({
  rate,
  qty,
  list: rate,
  disc: 0,
  discPct: false,
  gstRate: 0,
  ...extra,
});

const bill = (lines: BillLineInput[], extra: Partial<BillInput> = {}): BillInput => ({
  lines,
  discountValue: 0,
  discountPct: false,
  interState: false,
  roundOff: false,
  ...extra,
});

describe('priceBill', () => {
  const example = bill(
    [
      line(4550, 2, { list: 5000, gstRate: 18 }),
      line(12000, 1, { disc: 10, discPct: true, gstRate: 5 }),
      line(8000, 0.755),
    ],
    { discountValue: 1000, roundOff: true },
  );

  it('prices the worked bill line by line', () => {
    const totals = priceBill(example);
    // The lines net 9100, 10800 and 6040, together 25940. Of the 1000 bill discount the first
    // takes 350.8, rounded to 351, the second 416.3, rounded to 416, and the last the remaining
    // 233. Tax on the first is 8749 × 18 / 118 = 1334.6; half of that rounds to 667, which doubled
    // gives 1334.
    expect(totals.lines).toEqual([
      { gross: 9100, lineDisc: 0, discount: 351, amount: 8749, tax: 1334, taxable: 7415 },
      { gross: 12000, lineDisc: 1200, discount: 1616, amount: 10384, tax: 494, taxable: 9890 },
      { gross: 6040, lineDisc: 0, discount: 233, amount: 5807, tax: 0, taxable: 5807 },
    ]);
    // The amount 24940 rounds to 24900 in whole rupees, hence -40. `off` is 28040 - 24940 = 3100,
    // which is 11.06% of the list total.
    expect({ ...totals, lines: undefined }).toEqual({
      lines: undefined,
      gross: 27140,
      discount: 2200,
      amount: 24940,
      total: 24900,
      roundOff: -40,
      taxable: 23112,
      tax: 1828,
      listTotal: 28040,
      off: 3100,
      offPct: 11.06,
    });
  });

  it('rounds inter-state tax to the paisa instead of keeping it even', () => {
    const first = priceBill({ ...example, interState: true }).lines[0];
    // The same 1334.6 is rounded directly to 1335, since inter-state tax is not split into two
    // halves.
    expect(first).toMatchObject({ amount: 8749, tax: 1335, taxable: 7414 });
  });

  it('keeps every line whole: taxable + tax = amount = gross − discount, and 0 ≤ lineDisc ≤ discount ≤ gross', () => {
    const totals = priceBill(
      bill(
        [
          line(999, 3, { gstRate: 12, disc: 7.5, discPct: true }),
          line(1, 0.5, { gstRate: 28 }),
          line(33333, 1.234, { gstRate: 5 }),
        ],
        { discountValue: 12.5, discountPct: true },
      ),
    );
    for (const l of totals.lines) {
      expect(l.taxable + l.tax).toBe(l.amount);
      expect(l.amount).toBe(l.gross - l.discount);
      expect(0 <= l.lineDisc && l.lineDisc <= l.discount && l.discount <= l.gross).toBe(true);
      // Holds because these bills are intra-state, where tax is twice a rounded half.
      expect(l.tax % 2).toBe(0);
    }
    expect(totals.total).toBe(totals.amount + totals.roundOff);
  });

  // In the remainder case the net is 13, so each line of 3 gets 10 × 3 / 13 = 2.3, rounded to 2.
  // That leaves 2 for a last line worth 1, and 9 of the 10 is applied. In the large bill the first
  // share lies a hair under 4,074,536.5, so a small error in the division would tip it up.
  it.each([
    [
      'a bill discount equal to the net leaves a bill of 0',
      bill([line(5000)], { discountValue: 5000 }),
      { discount: 5000, total: 0 },
    ],
    [
      'a percentage bill discount above 100 counts as 100',
      bill([line(5000)], { discountValue: 150, discountPct: true }),
      { discount: 5000 },
    ],
    [
      'a percentage line discount above 100 counts as 100',
      bill([line(5000, 1, { disc: 250, discPct: true })]),
      { discount: 5000 },
    ],
    [
      'an amount line discount above the gross is cut to the gross',
      bill([line(5000, 1, { disc: 9000 })]),
      { discount: 5000 },
    ],
    [
      'a remainder the last line cannot hold stays unapplied',
      bill([line(3), line(3), line(3), line(3), line(1)], { discountValue: 10 }),
      { discount: 9 },
    ],
    [
      "a line's share just under a half rounds down, however large the bill",
      bill([line(12_223_610), line(12_223_604)], { discountValue: 8_149_071 }),
      { lines: [{ discount: 4_074_536 }, { discount: 4_074_535 }] },
    ],
    ['round-off takes 50 paise up', bill([line(24950)], { roundOff: true }), { total: 25000, roundOff: 50 }],
    [
      'round-off takes 49 paise down',
      bill([line(24949)], { roundOff: true }),
      { total: 24900, roundOff: -49 },
    ],
    ['a line at 0% carries no tax', bill([line(5000)]), { tax: 0, taxable: 5000 }],
    [
      'a half paisa of a quantity in binary rounds up (100 × 1.005)',
      bill([line(100, 1.005)]),
      { gross: 101 },
    ],
    [
      'selling above the usual price lowers off, never below 0',
      bill([line(6000, 1, { list: 5000 })]),
      { off: 0, offPct: 0 },
    ],
    [
      'a bill with no usual price has offPct 0',
      bill([line(5000, 1, { list: 0 })]),
      { listTotal: 0, offPct: 0 },
    ],
  ])('%s', (_, input, expected) => {
    // Only the fields a case names are compared.
    expect(priceBill(input)).toMatchObject(expected);
  });

  it('refuses a bill discount one paisa above the net', () => {
    // 5001 against a net of 5000 is refused, while the table above accepts exactly 5000. A
    // percentage cannot get here, as it is capped at 100.
    expect(() => priceBill(bill([line(5000)], { discountValue: 5001 }))).toThrow(DiscountError);
    expect(() => priceBill(bill([line(5000)], { discountValue: 5001 }))).toThrow(
      expect.objectContaining({
        code: 'discount_too_big',
        message: "Discount can't be more than the bill amount.",
      }),
    );
  });

  it('prices an empty bill as nothing', () => {
    expect(priceBill(bill([]))).toMatchObject({ lines: [], total: 0, offPct: 0 });
  });
});

describe('listPrice and round3', () => {
  // An MRP of 0 sets no cap, so 4500 stands; with an MRP of 5000, a selling price of 6000 is cut
  // to 5000.
  it.each([
    [0, 4500, 4500],
    [5000, null, 5000],
    [5000, 6000, 5000],
    [5000, 4500, 4500],
  ])('MRP %d with selling price %s lists at %d', (mrp, sale, expected) => {
    expect(listPrice(mrp, sale)).toBe(expected);
  });

  it.each([
    [0.0004, 0],
    [0.7555, 0.756],
    [1.0005, 1.001],
    [-2.0005, -2.001],
    [-0.0001, 0],
  ])('round3(%d) is %d', (qty, expected) => {
    // `Object.is` tells -0 from 0, so -0.0001 has to come back as plain 0.
    expect(Object.is(round3(qty), expected)).toBe(true);
  });
});

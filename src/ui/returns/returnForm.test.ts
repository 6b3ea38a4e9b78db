/*
 * Checks the rules behind the return dialog without drawing it: which refund choices are offered,
 * which quantities are refused, and how the value is worked out, split and finally matched to what
 * the counter stored. Amounts are whole paise, while the split boxes take rupees as text.
 */
import { describe, expect, it } from 'vitest';
import type { ReturnableBill, ReturnableLine, ReturnResult } from '../../common/types/returns';
import { SETTINGS } from '../testing/fixtures';
import { paidBack, qtyWrong, refundChoices, refundOf, returnValue } from './returnForm';

/**
 * By default 3 pieces sold for 10 000 paise, none returned and not loose; each case overrides only
 * what it is about.
 */
const line = (fields: Partial<ReturnableLine>): ReturnableLine => ({
  lineNo: 0,
  productId: 1,
  name: 'Tea',
  pack: '',
  batch: '',
  qty: 3,
  returned: 0,
  rate: 3334,
  gstRate: 18,
  taxable: 8475,
  tax: 1525,
  amount: 10_000,
  loose: false,
  ...fields,
});

describe('the refund choices', () => {
  // The lower-case "cash" counts as a cash mode, so the split is offered, and it keeps its
  // spelling in the list.
  it.each([
    [
      'the company methods, credit, then split',
      ['Card', 'cash', 'UPI'],
      ['Card', 'cash', 'UPI', 'Credit', 'Split'],
    ],
    ['no split without a cash mode to take the rest', ['Card', 'UPI'], ['Card', 'UPI', 'Credit']],
  ])('are %s', (_case, paymentModes, choices) => {
    expect(refundChoices({ ...SETTINGS, billing: { ...SETTINGS.billing, paymentModes } })).toEqual(choices);
  });

  it('are cash, credit and split without the settings', () => {
    expect(refundChoices(null)).toEqual(['Cash', 'Credit', 'Split']);
  });
});

describe('a line typed', () => {
  // With 1 of 3 returned, 2 are left: 2.5 fails as a fraction and as too many, 3 as too many. The
  // loose line accepts 1.25 of 1.5, but 1.501 is beyond the tolerance.
  it.each([
    [line({ returned: 1 }), 2, false],
    [line({ returned: 1 }), 2.5, true],
    [line({ returned: 1 }), 3, true],
    [line({ loose: true, qty: 1.5 }), 1.25, false],
    [line({ loose: true, qty: 1.5 }), 1.501, true],
    [line({}), -1, true],
  ])('%#: %s of it is wrong: %s', (bill, qty, wrong) => {
    expect(qtyWrong(bill, qty)).toBe(wrong);
  });
});

it('values the return line by line from the amounts, to the paisa', () => {
  const bill = { lines: [line({}), line({ lineNo: 1, qty: 2, amount: 4_501 })] } as ReturnableBill;
  // 10 000 / 3 rounds down to 3 333, and 4 501 / 2 = 2 250.5 rounds up to 2 251.
  expect(returnValue(bill, [1, 1])).toBe(3_333 + 2_251);
  expect(returnValue(bill, [0, 2])).toBe(4_501);
});

describe('a split', () => {
  const choices = refundChoices(SETTINGS);
  // One box each for Card, UPI and the credit mode; cash takes the rest.
  it('sends the boxes above 0 and the cash rest', () => {
    // 10 000 - 2 050 - 1 000 leaves 6 950 for cash, which is added last; the empty Card box sends
    // no part.
    expect(refundOf(choices, 'Split', ['', '20.50', '10'], 10_000)).toEqual({
      refundMode: 'Split',
      refunds: [
        { mode: 'UPI', amount: 2_050, reference: '' },
        { mode: 'Credit', amount: 1_000, reference: '' },
        { mode: 'Cash', amount: 6_950, reference: '' },
      ],
      credit: 1_000,
      over: false,
      cashRest: 6_950,
    });
  });

  it('that adds up to more than the return is over, and an entry that is no amount counts as nothing', () => {
    // The 120 rupees are 12 000 paise against 10 000; the cash rest stops at 0 instead of going
    // negative.
    expect(refundOf(choices, 'Split', ['abc', '120', ''], 10_000)).toMatchObject({ over: true, cashRest: 0 });
  });
});

it('shows what went back as the counter took the paise the dialog was off into the cash part', () => {
  const result: ReturnResult = {
    number: 'CN1',
    total: 9_999,
    refunded: 7_999,
    credited: 2_000,
    printed: false,
    printError: '',
    drawer: true,
  };
  // Without the credit, 8 002 was sent but 7 999 refunded. The difference of -3 goes to cash: 5
  // 002 becomes 4 999.
  const sent = [
    { mode: 'UPI', amount: 3_000, reference: '' },
    { mode: 'Credit', amount: 2_000, reference: '' },
    { mode: 'Cash', amount: 5_002, reference: '' },
  ];
  expect(paidBack(sent, result).map((part) => [part.mode, part.amount])).toEqual([
    ['UPI', 3_000],
    ['Cash', 4_999],
  ]);
});

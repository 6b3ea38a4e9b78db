/*
 * Runs `paymentFigures` over made-up payment choices and pins the totals, change, tenders and
 * completion flag that come out. The `choice` and `figures` helpers fill in a blank cash payment
 * by a blank customer for one fixed bill, so a case names just the fields it changes. Single-mode,
 * split, advance and delivery payments go through the same function, and the tests compare whole
 * tender lists, order included, since those lists have the shape `completeSale` takes.
 */
import { describe, expect, it } from 'vitest';
import type { BillCustomer } from '../../../common/types/accounts';
import { BLANK_CUSTOMER } from '../../customers/phone';
import { SETTINGS } from '../../testing/fixtures';
import {
  choicesOf,
  firstMode,
  NO_DELIVERY,
  paymentFigures,
  quickAmounts,
  type PaymentChoice,
} from './paymentFigures';

/**
 * Totals and tenders are in paise while the typed texts are in rupees, so this bill is ₹432 and a
 * cash text of '500' reads as 50000.
 */
const BILL = 43200;
const MEERA: BillCustomer = { id: 12, name: 'Meera', phone: '98450 11111', gstin: '', address: '' };

const choice = (fields: Partial<PaymentChoice>): PaymentChoice => ({
  mode: 'Cash',
  cashText: '',
  reference: '',
  split: {},
  advanceUsed: 0,
  delivery: NO_DELIVERY,
  ...fields,
});

/**
 * The blank customer is the default, so a case that puts anything on credit stays blocked unless
 * it passes `MEERA`.
 */
const figures = (fields: Partial<PaymentChoice>, customer = BLANK_CUSTOMER, total = BILL) =>
  paymentFigures(SETTINGS, total, customer, choice(fields));

describe('modes', () => {
  it('starts on cash, offers credit when the company allows it, and split when there is cash and more', () => {
    expect(choicesOf(SETTINGS)).toEqual(['Cash', 'Card', 'UPI', 'Credit', 'Split']);
    // With one mode left there is nothing to split with, so 'Split' drops out; without cash the
    // first listed mode is the starting one.
    const upiOnly = { ...SETTINGS, billing: { ...SETTINGS.billing, paymentModes: ['UPI'], credit: false } };
    expect([firstMode(upiOnly), choicesOf(upiOnly)]).toEqual(['UPI', ['UPI']]);
    const none = { ...SETTINGS, billing: { ...SETTINGS.billing, paymentModes: [], credit: false } };
    expect(choicesOf(none)).toEqual(['Cash']);
  });
});

describe('cash', () => {
  // An empty text counts as the exact amount due, but an unreadable one becomes NaN: it fails the
  // comparison with the due amount, leaves all 43200 still to pay and sends `tendered` as null.
  it.each([
    ['₹500 handed over', '500', { change: 6800, stillToPay: 0, canComplete: true, tendered: 50000 }],
    [
      'nothing typed: exactly what is due',
      '',
      { change: 0, stillToPay: 0, canComplete: true, tendered: 43200 },
    ],
    ['₹400 handed over', '400', { change: 0, stillToPay: 3200, canComplete: false, tendered: 40000 }],
    ['something unreadable', 'abc', { change: 0, stillToPay: 43200, canComplete: false, tendered: null }],
  ])('%s', (_, cashText, expected) => {
    const f = figures({ cashText });
    expect({
      change: f.change,
      stillToPay: f.stillToPay,
      canComplete: f.canComplete,
      tendered: f.tenders[0].tendered,
    }).toEqual(expected);
    // The tender's amount stays the bill whatever was handed over; 500 typed shows up in
    // `tendered` and `change` alone.
    expect(f.tenders).toHaveLength(1);
    expect(f.tenders[0]).toMatchObject({ mode: 'Cash', amount: BILL, reference: '' });
  });

  // Each step rounds the due amount up. 43200 gives 50000 from two steps, which the set merges;
  // 50000 is already a multiple of the first four steps, and amounts equal to the due are dropped;
  // 999 yields five amounts and loses 200000 to the limit of four.
  it.each([
    [43200, [44000, 45000, 50000, 200000]],
    [50000, [200000]],
    [999, [1000, 5000, 10000, 50000]],
  ])('offers quick amounts for %i paise', (due, amounts) => {
    expect(quickAmounts(due)).toEqual(amounts);
  });

  // Nothing is left to pay on a zero bill, so the `total > 0` condition alone keeps it from
  // completing.
  it('never completes a bill of 0', () => {
    expect(figures({}, BLANK_CUSTOMER, 0).canComplete).toBe(false);
  });
});

describe('split', () => {
  // 43200 less 30000 on the card leaves 13200 for cash, and 20000 handed over gives 6800 back.
  it('leaves the rest to cash, card first', () => {
    const f = figures({
      mode: 'Split',
      split: { Card: { amount: '300', reference: 'ab12' } },
      cashText: '200',
    });
    expect(f.cashDue).toBe(13200);
    expect(f.change).toBe(6800);
    expect(f.tenders).toEqual([
      { mode: 'Card', amount: 30000, tendered: null, reference: 'ab12' },
      { mode: 'Cash', amount: 13200, tendered: 20000, reference: '' },
    ]);
    expect(f.canComplete).toBe(true);
  });

  // The cash part stops at 0 rather than going negative, so `stillToPay` is 0 as well; the
  // comparison of `splitSum` with `toPay` is what blocks completion.
  it('refuses other modes that come to more than the bill', () => {
    const f = figures({ mode: 'Split', split: { Card: { amount: '500', reference: '' } } });
    expect([f.splitSum, f.cashDue, f.canComplete]).toEqual([50000, 0, false]);
  });

  it('puts a credit share on the account without a reference, and needs the customer for it', () => {
    // Credit is typed first here, yet UPI comes out first: tenders follow the order of the
    // company's modes, not of the entries. Card has no entry, counts as 0 and gets no tender.
    const split = { Credit: { amount: '100', reference: 'ignored' }, UPI: { amount: '32', reference: 'u1' } };
    const walkIn = figures({ mode: 'Split', split });
    expect(walkIn.tenders.map((t) => [t.mode, t.amount, t.reference])).toEqual([
      ['UPI', 3200, 'u1'],
      ['Credit', 10000, ''],
      ['Cash', 30000, ''],
    ]);
    expect([walkIn.onCredit, walkIn.needsCustomer, walkIn.canComplete]).toEqual([true, true, false]);
    expect(figures({ mode: 'Split', split }, MEERA).canComplete).toBe(true);
  });
});

describe('other single modes, advance and delivery', () => {
  it('sends the reference of a card or UPI payment and no cash', () => {
    // The leftover cash text must not leak into the tender when another mode is chosen.
    const f = figures({ mode: 'UPI', reference: 'T123', cashText: '500' });
    expect(f.tenders).toEqual([{ mode: 'UPI', amount: BILL, tendered: null, reference: 'T123' }]);
    expect([f.cashDue, f.canComplete]).toEqual([0, true]);
  });

  it('blocks a bill on credit until the customer has a name and a phone', () => {
    expect(figures({ mode: 'Credit' }).needsCustomer).toBe(true);
    // A name alone is not enough; a blank phone still blocks credit.
    expect(figures({ mode: 'Credit' }, { ...MEERA, phone: '' }).canComplete).toBe(false);
    expect(figures({ mode: 'Credit', reference: 'x' }, MEERA)).toMatchObject({
      canComplete: true,
      tenders: [{ mode: 'Credit', amount: BILL, tendered: null, reference: '' }],
    });
  });

  it('pays from the advance after what is left to pay', () => {
    // Cash typed before the advance covered the bill is no longer handed over.
    const whole = figures({ advanceUsed: BILL, cashText: '500' }, MEERA);
    // `change` is 0 although 50000 was typed, because change is counted only while some cash is
    // due. The zero cash tender stays in the list ahead of the advance.
    expect([whole.toPay, whole.cashDue, whole.change, whole.canComplete]).toEqual([0, 0, 0, true]);
    expect(whole.tenders).toEqual([
      { mode: 'Cash', amount: 0, tendered: null, reference: '' },
      { mode: 'Store credit', amount: BILL, tendered: null, reference: '' },
    ]);
    const part = figures({ advanceUsed: 20000, mode: 'Card' }, MEERA);
    expect(part.tenders.map((t) => [t.mode, t.amount])).toEqual([
      ['Card', 23200],
      ['Store credit', 20000],
    ]);
  });

  it('needs a delivery address, and puts a bill paid on delivery on the account', () => {
    const delivery = { ...NO_DELIVERY, on: true };
    expect(figures({ delivery }, MEERA).canComplete).toBe(false);
    // The address is trimmed, so spaces count as none.
    expect(figures({ delivery: { ...delivery, address: '  ' } }, MEERA).canComplete).toBe(false);
    // The ₹100 typed would leave 33200 to pay in an ordinary cash sale; paying on delivery skips
    // that check and puts the full amount on credit.
    const cod = figures(
      { delivery: { ...delivery, address: '4th Cross', cod: true }, cashText: '100' },
      MEERA,
    );
    expect(cod.tenders).toEqual([{ mode: 'Credit', amount: BILL, tendered: null, reference: '' }]);
    expect([cod.cod, cod.canComplete]).toEqual([true, true]);
    expect(figures({ delivery: { ...delivery, address: '4th Cross', cod: true } }).needsCustomer).toBe(true);
  });
});

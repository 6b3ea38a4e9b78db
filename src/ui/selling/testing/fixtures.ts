/*
 * Sample company settings and an open shift, with a builder that lays them over a base counter
 * state. Fields a test passes are spread last and win. That spread is shallow, so passing
 * `settings` or `shift` replaces the whole object.
 */
import type { CompanySettings } from '../../../common/types/records';
import type { ShiftSummary } from '../../../common/types/shift';
import type { CounterState } from '../../../common/types/state';
import { counterState as setUpCounter } from '../../testing/fixtures';

/**
 * The state code matches the first two digits of the GSTIN; change them together.
 */
export const SETTINGS: CompanySettings = {
  company: {
    name: 'Sri Stores',
    address: 'MG Road',
    phone: '080 1234',
    gstin: '29ABCDE1234F1Z5',
    state: '29',
  },
  billing: {
    defaultGst: true,
    exemptOk: true,
    roundOff: true,
    paymentModes: ['Cash', 'Card', 'UPI'],
    credit: true,
  },
  pos: { maxDiscountPct: 5, refOver: null, blindClose: false },
  receipt: { footer: '', upi: 'sristores@upi' },
};

/**
 * The figures agree with each other: 100000 float + 80000 cash sales - 20000 paid out = 160000
 * expected, and the modes add up to the total, 80000 + 45000 = 125000, over 2 + 1 = 3 bills.
 */
export const SHIFT: ShiftSummary = {
  uid: 'shift-1',
  number: 'SS2503SHA00007',
  openedAt: '2025-03-14T03:30:00.000Z',
  openedBy: 'Priya Nair',
  status: 'open',
  float: 100000,
  closedAt: null,
  counted: null,
  bills: 3,
  total: 125000,
  tax: 9000,
  discount: 2500,
  cashSales: 80000,
  cashIn: 0,
  cashOut: 20000,
  refunds: 0,
  cashRefunds: 0,
  received: 0,
  cashReceived: 0,
  expected: 160000,
  byMode: [
    { mode: 'Cash', amount: 80000, bills: 2 },
    { mode: 'UPI', amount: 45000, bills: 1 },
  ],
  moves: [
    {
      at: '2025-03-14T06:00:00.000Z',
      dir: 'out',
      amount: 20000,
      reason: 'paid the milk supplier',
      by: 'Priya Nair',
    },
  ],
};

/** A counter selling: Priya signed in with a shift open and the company's settings downloaded. */
export const counterState = (fields: Partial<CounterState> = {}): CounterState =>
  setUpCounter({
    user: { id: 3, username: 'priya', name: 'Priya Nair', perms: ['sell'] },
    shift: SHIFT,
    settings: SETTINGS,
    ...fields,
  });

/*
 * Sample states, shifts, settings and a customer for tests to start from. The functions lay the
 * caller's fields over a complete default object, so a test names only what matters to it.
 * sellingState builds on counterState and puts the constants SHIFT and SETTINGS into it.
 */
import type { BillCustomer } from '../../common/types/accounts';
import type { CompanySettings } from '../../common/types/records';
import type { ShiftSummary } from '../../common/types/shift';
import type { CounterState } from '../../common/types/state';

/** A set-up counter with nobody signed in, no shift, no gate and nothing waiting; tests change what they need. */
export function counterState(overrides: Partial<CounterState> = {}): CounterState {
  // Built anew on each call, so changing one result does not leak into the next. The overrides
  // replace whole top-level fields: passing sync means passing all of it, which is why a test that
  // wants one sync field spreads counterState().sync first.
  return {
    setup: true,
    counter: {
      register: 'Counter 1',
      warehouse: 'Main shop',
      shopCode: 'SRI',
      place: 'A1',
      spares: 2,
      company: 'Sri Stores',
      server: 'https://app.ruvana.in',
      workspace: 'sri-stores',
    },
    user: null,
    shift: null,
    lastShift: null,
    gate: null,
    warning: '',
    sync: {
      status: 'synced',
      pending: 0,
      sending: null,
      problems: 0,
      error: '',
      lastSyncAt: '2026-12-23T10:00:00.000Z',
      dataAsOf: '2026-12-23T10:00:00.000Z',
      oldestPendingAt: null,
    },
    settings: null,
    devices: {
      printer: { kind: 'none', deviceName: '', host: '', port: 9100, width: 80, copies: 1, image: false },
      drawer: { enabled: false, pin: 0 },
      scale: { enabled: false, port: null, baud: 9600, ask: 'none' },
    },
    canChangeDevices: false,
    version: '0.1.0',
    platform: 'linux',
    defaultServer: 'https://app.ruvana.in',
    ...overrides,
  };
}

/**
 * Shares its name with openedBy in closedShift, so the two can be used together as one person's
 * shift.
 */
export const cashier = { id: 7, username: 'asha', name: 'Asha', perms: ['sell'] };

/**
 * The figures agree: float 100,000 plus cash sales 412,000 gives expected 512,000, and counted
 * matches it, so the drawer is neither short nor over. Nothing is recomputed from overrides; a
 * test that changes float has to change expected as well.
 */
export function closedShift(overrides: Partial<ShiftSummary> = {}): ShiftSummary {
  return {
    uid: 'c0ffee00-0000-4000-8000-000000000001',
    number: 'SRI2612SHA100004',
    openedAt: '2026-12-22T03:30:00.000Z',
    openedBy: 'Asha',
    status: 'closed',
    float: 100_000,
    closedAt: '2026-12-22T14:00:00.000Z',
    counted: 512_000,
    bills: 31,
    total: 412_000,
    tax: 20_000,
    discount: 0,
    cashSales: 412_000,
    cashIn: 0,
    cashOut: 0,
    refunds: 0,
    cashRefunds: 0,
    received: 0,
    cashReceived: 0,
    expected: 512_000,
    byMode: [{ mode: 'Cash', amount: 412_000, bills: 31 }],
    moves: [],
    ...overrides,
  };
}

/**
 * One shared object that sellingState passes on by reference, so a test should spread it instead
 * of changing it. A GSTIN starts with its state's two-digit code, so keep state '29' and gstin in
 * step.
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
 * An open shift whose sums hold: float 100,000 plus cash sales 80,000 less 20,000 paid out is the
 * expected 160,000. The modes add up to the total, 80,000 + 45,000 = 125,000, and to its 3 bills.
 * The single move accounts for all of cashOut.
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
export const sellingState = (fields: Partial<CounterState> = {}): CounterState =>
  counterState({
    user: { id: 3, username: 'priya', name: 'Priya Nair', perms: ['sell'] },
    shift: SHIFT,
    settings: SETTINGS,
    ...fields,
  });

/** A customer the shop knows, with a phone and an address on her record. */
export const MEERA: BillCustomer = {
  id: 12,
  name: 'Meera Rao',
  phone: '98450 11111',
  gstin: '',
  address: 'Jayanagar',
};
